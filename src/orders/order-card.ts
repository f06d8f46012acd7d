/**
 * The order card's layout: pure builders from a card model (the stored order,
 * the selected customer and contact, the payment method) to the card's
 * elements. The classes, data attributes and value forms made here are what
 * the card's save, its events, the line editor and the checks read back: a
 * header row is `cardRow saveOrderHeader` with its `data-field`, a caption
 * (`left`) and a value element (`right`); a line is its description item
 * (`descLine`) followed by the line item, whose `listContent` cells stand in
 * the order of the line columns and hold their values in `data-value`.
 *
 * Every value from the store or a server goes in as text.
 */
import { heDecode } from "../platform/entities.ts";
import {
  contactRows,
  el,
  headerCaption,
  headerRow,
  newMarker,
  paymentRow,
  text,
} from "../records/order-card-rows.ts";
import { sqlInteger } from "../records/order-rules.ts";
import { nameFormControls } from "../shell/control-names.ts";
import { type FieldValue, nChangeFormat, numberSeparation, parseDateValue } from "../shell/format.ts";
import { langText } from "../shell/language.ts";
import { g_noImage, g_objOrderPanels, type OrderColumn } from "../shell/vars.ts";
import type { FormRow as OrderRow } from "../storage/forms.ts";

/** An interaction template of the ERP (`Code`, `Description`). */
export interface InteractionTemplate {
  Code?: unknown;
  Description?: unknown;
}

/** What the order card is drawn from. */
export interface OrderCardModel {
  /** The stored header (`order_list` row). */
  header: OrderRow;
  /** The stored comment, entity-encoded as it is kept. */
  comment: string;
  /** The stored lines, in ascending line number. */
  lines: OrderRow[];
  /** The interaction templates offered by the drop-down. */
  interactions: InteractionTemplate[];
  /** The selected customer (`no` '' when none), its discount and the main address of its card row. */
  customer: { no: string; name: string; discount?: unknown; address?: unknown };
  /** The selected ERP contact (`no` '' when none). */
  contact: { no: string; name: string };
  /** The order's new-customer record exists. */
  newCustomerRecord: boolean;
  /** The order's first new contact exists. */
  newContactRecord: boolean;
  /** The order's new contacts (`contact_visit` rows). */
  contacts: OrderRow[];
  /** The payment method shown on the card. */
  payment: string;
  /** The order list is in its processed view: the interaction drop-down is disabled. */
  processedView: boolean;
  /** The moment the card is drawn, in milliseconds: the date of a stored order without one. */
  now: number;
  /**
   * A new order's card: the names of the selected contact and customer stand
   * directly in their value elements, and the ship-to is "GENÉRICA" whenever
   * a customer is selected.
   */
  newOrder?: boolean;
}

function bold(t: string): HTMLElement {
  return el("b", "", t);
}

/** The card is pending (editable) unless its stored `processed` is 1. */
export function isPendingOrder(header: OrderRow): boolean {
  return sqlInteger(header.processed) !== 1;
}

export { contactRows, paymentRow };

const pencil = () => el("span", "icon pencil", el("span"));

/** Whole milliseconds of a stored date; `now` when it is empty or not a date. */
export function dateMillis(stored: unknown, now: number): number {
  if (stored === null || stored === undefined || stored === "") return now;
  const d = parseDateValue(stored);
  return d ? d.getTime() : now;
}

/**
 * The header discount the card works with: the stored one, unless it is "0"
 * (or none), then the selected customer's discount (0 without one).
 */
export function cardDiscount(stored: unknown, customerDiscount: unknown): number {
  const s = text(stored).trim();
  if (s !== "" && s !== "0") return Number(s) || 0;
  const c = Number(text(customerDiscount).trim());
  return text(customerDiscount).trim() === "" || !Number.isFinite(c) ? 0 : c;
}

/** The local day of a moment in the date input's form, "YYYY-MM-DD". */
export function inputDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A date row: the date in the company's format; while pending, with the
 * calendar icon, the one control that opens the date picker, and the date
 * input behind it, holding the same day.
 */
function dateRow(
  field: "order_date" | "order_date_delivery",
  stored: unknown,
  m: OrderCardModel,
  pending: boolean,
) {
  const ms = dateMillis(stored, m.now);
  const right = el("div", "right", el("span", "contentDateText", text(nChangeFormat("date", ms))));
  if (pending) {
    const input = el("input", "inputDate") as HTMLInputElement;
    input.type = "date";
    input.value = inputDay(ms);
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    right.classList.add("dateControl");
    // the icon is the control's button for the keyboard and the screen reader; a tap anywhere on it opens the picker
    const icon = el("span", `icon calendar ${field}`);
    icon.setAttribute("role", "button");
    icon.tabIndex = 0;
    icon.setAttribute("aria-label", langText(`order_template.${field}`));
    right.append(input, icon);
  }
  return headerRow(field, langText(`order_template.${field}`), right, {
    classes: field,
    dataValue: String(ms),
  });
}

function interactionRow(m: OrderCardModel): HTMLElement {
  const select = el("select", "interaction_select") as HTMLSelectElement;
  select.appendChild(el("option"));
  const stored = text(m.header.interaction_type);
  let chosen = 0;
  for (const t of m.interactions) {
    const option = el("option", "", text(t.Description)) as HTMLOptionElement;
    option.dataset.code = text(t.Code);
    select.appendChild(option);
    if (chosen === 0 && stored !== "" && text(t.Code) === stored) chosen = select.options.length - 1;
  }
  select.selectedIndex = chosen;
  for (const [i, option] of Array.from(select.options).entries())
    option.defaultSelected = i === chosen && i > 0;
  select.disabled = m.processedView;
  return headerRow("interaction_type", langText("visits.type_interaction"), el("div", "right", select));
}

/** The first contact's two rows. */
function firstContactRows(m: OrderCardModel): HTMLElement[] {
  const h = m.header;
  const isNew = sqlInteger(h.type_contact) === 1;
  const value = el("div", `right contactSelected${isNew && m.newContactRecord ? " newSelected" : ""}`);
  if (isNew) value.appendChild(newMarker());
  else value.textContent = m.contact.no !== "" ? m.contact.no : text(h.contact_no);
  const name = m.newOrder
    ? m.contact.name
    : isNew || m.contact.no === ""
      ? text(h.contact_name)
      : m.contact.name;
  return [
    headerRow("contact_no", headerCaption("contact_no"), value, { id: "1", dataValue: "0" }),
    headerRow(
      "contact_name",
      langText("order_template.contact_name"),
      el("div", "right", m.newOrder ? name : el("span", "content", name)),
      {
        classes: "contactName",
        id: "1",
        dataValue: "0",
      },
    ),
  ];
}

function customerRows(m: OrderCardModel, pending: boolean): HTMLElement[] {
  const h = m.header;
  const isNew = sqlInteger(h.type_customer) === 1;
  const classes = ["right"];
  if (text(h.customer_no) === "") classes.push("disabled");
  if (isNew && m.newCustomerRecord) classes.push("newSelected");
  const value = el("div", classes.join(" "));
  if (isNew) value.appendChild(newMarker());
  else value.textContent = m.customer.no;
  const name = isNew ? text(h.customer_name) : m.customer.no !== "" ? m.customer.name : "";
  const ship =
    m.customer.no === ""
      ? ""
      : text(h.ship_to_address) !== ""
        ? text(h.ship_to_address)
        : m.newOrder || text(m.customer.address) !== ""
          ? "GENÉRICA"
          : "";
  const shipValue = el("div", "right");
  if (pending) shipValue.appendChild(el("span", "icon pencil"));
  shipValue.appendChild(el("span", "content", ship));
  return [
    headerRow("customer_no", headerCaption("customer_no"), value, { dataValue: "0" }),
    headerRow(
      "customer_name",
      langText("order_template.customer_name"),
      el("div", "right", m.newOrder ? name : el("span", "content", name)),
      { classes: "customerName", dataValue: "0" },
    ),
    headerRow("ship_to_address", langText("order_template.ship_to_address"), shipValue, {
      classes: "shipToAddress",
      dataValue: "0",
    }),
  ];
}

/** The header card's rows, in their order, the further new contacts after the first contact's name. */
export function orderHeaderRows(m: OrderCardModel): DocumentFragment {
  const h = m.header;
  const pending = isPendingOrder(h);
  const rows = document.createDocumentFragment();
  const amount = (field: "gross_amount" | "net_amount", hidden: boolean) =>
    headerRow(
      field,
      headerCaption(field),
      el("div", "right numberType", text(nChangeFormat("currency", h[field] as FieldValue))),
      { dataValue: "0", hidden },
    );
  const discount = cardDiscount(h.discount, m.customer.discount);
  const reference = el("div", "right", el("span", "your-reference-text", text(h.your_reference)));
  const comment = el("div", "right", el("span", "comment-text", heDecode(m.comment ?? "")));
  if (pending) {
    reference.appendChild(pencil());
    comment.appendChild(pencil());
  }
  rows.append(
    interactionRow(m),
    headerRow("order_number", headerCaption("order_number"), el("div", "right", text(h.order_number)), {
      dataValue: "0",
    }),
    ...firstContactRows(m),
    contactRows(m.contacts, m.contact.no !== ""),
    ...customerRows(m, pending),
    dateRow("order_date", h.order_date, m, pending),
    dateRow("order_date_delivery", h.order_date_delivery, m, pending),
    amount("gross_amount", true),
    amount("net_amount", false),
    headerRow(
      "discount",
      headerCaption("discount"),
      el("div", "right numberType", text(nChangeFormat("percent", discount))),
      {
        classes: "totalDiscount",
        dataValue: String(discount),
        hidden: true,
        before: pending ? pencil() : undefined,
      },
    ),
    headerRow("your_reference", headerCaption("your_reference"), reference, {
      classes: pending ? "your_reference" : "",
      dataValue: "0",
    }),
    headerRow("comment_order", headerCaption("comment_order"), comment, {
      classes: pending ? "comment_order" : "",
      dataValue: "0",
    }),
    paymentRow(m.payment),
  );
  nameFormControls(rows);
  return rows;
}

const NUMBER_COLUMNS = new Set(["float", "currency", "percent"]);

function lineColumns(): OrderColumn[] {
  return g_objOrderPanels.order_lines.template_lines ?? [];
}

/** The line caption strip: one bold caption per line column, as wide as the column. */
export function orderLineCaptions(): DocumentFragment {
  const captions = document.createDocumentFragment();
  for (const c of lineColumns()) {
    const caption = el(
      "div",
      `listContent${NUMBER_COLUMNS.has(c.type) ? " numberType" : ""}`,
      bold(c.caption),
    );
    if (c.width) caption.style.width = c.width;
    captions.appendChild(caption);
  }
  return captions;
}

/** The minimum quantity a quantity cell carries: the stored one when it is a number, else 1. */
export function minQuantityOf(stored: unknown): string {
  const s = text(stored).trim();
  const n = Number(s);
  return s !== "" && Number.isFinite(n) ? String(n) : "1";
}

function lineCell(column: OrderColumn, line: OrderRow, pending: boolean): HTMLElement {
  const value = line[column.field];
  const cell = el("div", "listContent");
  cell.dataset.value = text(value);
  if (column.width) cell.style.width = column.width;
  const add = (...classes: string[]) => cell.classList.add(...classes);
  switch (column.field) {
    case "item_number":
      add("lineDescription");
      cell.dataset.description = text(line.description);
      cell.textContent = text(value);
      break;
    case "quantity":
      if (pending) {
        add("lineQuantity", "icon", "pencil");
        cell.setAttribute("data-minquantity", minQuantityOf(line.min_quantity));
        cell.textContent = numberSeparation(text(value));
      } else {
        add("numberType");
        cell.textContent = text(nChangeFormat("float", value as FieldValue));
      }
      break;
    case "unit_price":
      add(...(pending ? ["unitPrice", "numberType"] : ["numberType"]));
      cell.textContent = text(nChangeFormat("currency", value as FieldValue));
      break;
    case "discount":
      add(...(pending ? ["discountOrder", "icon", "pencil", "numberType"] : ["numberType"]));
      cell.textContent = text(nChangeFormat("percent", value as FieldValue));
      break;
    default:
      add("numberType");
      cell.textContent = text(nChangeFormat(column.type, value as FieldValue));
  }
  return cell;
}

/** One line of the card: its description item and its line item (with the delete icon while pending). */
export function orderLineItems(line: OrderRow, pending: boolean): [HTMLElement, HTMLElement] {
  const picture = el("img") as HTMLImageElement;
  picture.src = g_noImage;
  picture.alt = "";
  const desc = el("li", "descLine", [picture, el("div", "lineText", text(line.description))]);
  const item = el("li");
  for (const c of lineColumns()) item.appendChild(lineCell(c, line, pending));
  if (pending) item.appendChild(el("div", "contentIconTrash deleteLineOrder icon trash"));
  return [desc, item];
}

/** The lines list: each line as its two items, then "No more results."; "No results" without lines. */
export function orderLineList(lines: readonly OrderRow[], pending: boolean): DocumentFragment {
  const list = document.createDocumentFragment();
  for (const line of lines) list.append(...orderLineItems(line, pending));
  list.appendChild(el("li", "noMore", bold(langText(lines.length > 0 ? "noMoreResults" : "noResults"))));
  return list;
}

/** The whole card: the header card's rows, the line caption strip and the lines list. */
export function buildOrderCard(m: OrderCardModel): {
  header: DocumentFragment;
  captions: DocumentFragment;
  lines: DocumentFragment;
} {
  return {
    header: orderHeaderRows(m),
    captions: orderLineCaptions(),
    lines: orderLineList(m.lines, isPendingOrder(m.header)),
  };
}
