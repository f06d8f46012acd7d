/**
 * Choosing the customer and the contact of an order by filling their cards.
 * A customer card's first row becomes the selected customer (`g_objCustomerInfo`,
 * its columns mapped by their role), its raw row `g_objCustomerAuxiliar`; its
 * invoice discount is looked up through the `customer_disc_list` panel, the
 * drawer footer names it, and a selection made on the way to another screen
 * opens that screen. A contact card's first row becomes the selected contact;
 * a contact of a customer has that customer's card filled as well.
 *
 * A customer's mapped fields start empty when the card is another customer's
 * than the one selected, so that no field of one customer (its currency, its
 * price group ...) is kept for the next one whose card lacks that column.
 */
import { langText } from "../shell/lang.ts";
import { vFillPanel } from "../shell/later.ts";
import { vUnMask } from "../shell/mask.ts";
import type { RenderRow } from "../shell/render-context.ts";
import { columnsOf, joinsOf, type RenderColumn } from "../shell/row-format.ts";
import { type FooterLine, hideSelectionFooter, showSelectionFooter } from "../shell/selection-footer.ts";
import {
  clearRecord,
  g_arrFieldWhere,
  g_objContactInfo,
  g_objCustomerAuxiliar,
  g_objCustomerInfo,
  g_objOrderPanels,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { isRecord, objPageIdParts, type PanelDefinition, strPanelPageId } from "./definition.ts";
import { vOpenPanel } from "./open.ts";
import {
  Contact,
  Customer,
  checkContactCustomer,
  createButtonsNewCustomer,
  updateSepaContact,
} from "./plug-ins.ts";
import { byId } from "./screen-dom.ts";
import { getPanels } from "./store.ts";

/** One card fill as the selection sees it. */
export interface CardSelection {
  definition: PanelDefinition;
  /** The rows of the card's query as they came. */
  rows: RenderRow[];
  /** The fill went to the gateway (false: the local copy). */
  online: boolean;
  /** The page to fill once a customer card has selected its customer. */
  panelSecond?: unknown;
  /** A contact card: its contact's customer number, empty when it belongs to none. */
  contactCustomer?: string;
  /** The fill's completion, for the fill of the second panel. */
  callback?: (result?: unknown) => unknown;
  /** The draw step of the fill: draws `rows` (the card's, as they are to be shown) and completes the fill. */
  draw(extraCallback?: () => void): void;
}

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const mode = () => (offlineOptions.status ? 0 : 1);

/** The stored definition of the mode by role or page id; false when there is none or no user id. */
function stored(selector: { role?: string; pageId?: string }): Promise<PanelDefinition | false> {
  return new Promise((resolve) =>
    nGetIdUser((id) => {
      if (id === false) {
        resolve(false);
        return;
      }
      getPanels(id, mode(), selector.pageId ?? false, false, selector.role ?? false, (def) =>
        resolve(isRecord(def) && typeof def.type_panel === "string" ? (def as PanelDefinition) : false),
      );
    }),
  );
}

// ---------------------------------------------------------------------------
// The customer's fields, by the roles of the card's columns
// ---------------------------------------------------------------------------

interface Mapped {
  no?: string;
  name?: string;
  priceGroup?: string;
  discGroup?: string;
  currencyCode?: string;
  email?: string;
  payment_method_code?: string;
}

interface Mapping {
  fields: Mapped;
  /** The discount code for the discount lookup ("" without an invoice-discount column). */
  discountCode: string;
  /** The name shown in the footer ("" without a name column). */
  footerName: string;
}

const ROLE_FIELDS: Readonly<Record<string, keyof Mapped>> = {
  cust_price_group: "priceGroup",
  cust_disc_group: "discGroup",
  currency_code: "currencyCode",
  name: "name",
  no: "no",
};

/** Applies the first row of the role table that matches `c`; a later column overwrites an earlier one. */
function applyRole(m: Mapping, c: RenderColumn, value: unknown, main: boolean): void {
  const info = c.info;
  if (typeof info === "string" && Object.hasOwn(ROLE_FIELDS, info)) {
    m.fields[ROLE_FIELDS[info]] = text(value);
    if (info === "name") m.footerName = text(value);
    return;
  }
  if (info === "invoice_disc_code") {
    m.discountCode = text(value);
    return;
  }
  if (c.field === "E-Mail") m.fields.email = text(value);
  else if (main && c.field === "Payment Method Code") m.fields.payment_method_code = text(value);
}

/** The customer fields of a card row: the main columns, then the joined ones (without the payment method). */
export function customerMapping(definition: PanelDefinition, row: RenderRow): Mapping {
  const m: Mapping = { fields: {}, discountCode: "", footerName: "" };
  for (const c of columnsOf(definition.template)) applyRole(m, c, row[text(c.field)], true);
  for (const join of joinsOf(definition.template_left)) {
    for (const c of join.template_left ?? []) applyRole(m, c, row[text(c.field)], false);
  }
  return m;
}

/** The card's customer number: its "no" column, else the row's `No_`. */
function customerNoOf(definition: PanelDefinition, row: RenderRow): string {
  return customerMapping(definition, row).fields.no ?? text(row.No_);
}

// ---------------------------------------------------------------------------
// The discount
// ---------------------------------------------------------------------------

/**
 * Looks up the invoice discount of `code` through the stored `customer_disc_list`
 * panel (its rows handed back, not drawn), stores it in
 * `g_objCustomerInfo.discount` and calls `completion` with it: the first row's
 * value of the panel's first column whose role is "discount". Without rows the
 * discount is the empty text and `completion` gets 0; without such a panel or
 * column, the empty text as well.
 */
export function getDiscountCustomer(code: string, completion: (discount: unknown) => void): void {
  void stored({ role: "customer_disc_list" }).then((panel) => {
    if (!panel) {
      g_objCustomerInfo.discount = "";
      completion(0);
      return;
    }
    g_arrFieldWhere[strPanelPageId(panel)] = [code];
    vFillPanel(
      panel,
      (rows?: unknown) => {
        const list = Array.isArray(rows) ? (rows as RenderRow[]) : [];
        if (list.length === 0) {
          g_objCustomerInfo.discount = "";
          completion(0);
          return;
        }
        const column = columnsOf(panel.template).find((c) => c.info === "discount");
        const value = column ? list[0][text(column.field)] : "";
        g_objCustomerInfo.discount = typeof value === "number" || typeof value === "string" ? value : "";
        completion(g_objCustomerInfo.discount);
      },
      "items",
      true,
    );
  });
}

// ---------------------------------------------------------------------------
// The footer and the second panel
// ---------------------------------------------------------------------------

function contactLine(): FooterLine {
  return { text: `${langText("contacts.infoContact")}${g_objContactInfo.no} - ${g_objContactInfo.name}` };
}

function customerFooter(sel: CardSelection, footerName: string): void {
  const no = g_objCustomerInfo.no;
  if (sel.online) {
    const lines: FooterLine[] = [];
    if (g_objContactInfo.no !== "") lines.push({ ...contactLine(), className: "contact-alternative" });
    lines.push({ text: `${langText("contacts.infoCustomer")}${no} - ${footerName}` });
    showSelectionFooter(sel.definition, lines);
  } else if (no !== "") {
    showSelectionFooter(sel.definition, [{ text: `${no} - ${footerName}` }]);
  }
}

/** The second panel of a selection, then (unless it takes the fill over) the card is drawn. */
function secondPanel(sel: CardSelection): void {
  const page = sel.panelSecond;
  if (typeof page !== "string" || page === "" || state.g_nOrderCustomer === 2) {
    sel.draw();
    return;
  }
  const { type, id } = objPageIdParts(page);
  const orderList = Number(g_objOrderPanels.order_list.id_panel);
  const orderLines = Number(g_objOrderPanels.order_lines.id_panel);
  if (type !== "order" && id !== orderList && id !== state.g_nIdStatistics) {
    void stored({ pageId: page }).then((def) => {
      if (def) vFillPanel(def, sel.callback);
      else vUnMask();
    });
    return;
  }
  if (type === "order" && id === orderLines && sel.online) {
    vOpenPanel(`panel_order_${orderList}`);
    vUnMask();
    return;
  }
  sel.draw();
}

// ---------------------------------------------------------------------------
// The cards
// ---------------------------------------------------------------------------

function customerCardWithRow(sel: CardSelection, row: RenderRow): void {
  const def = sel.definition;
  if (sel.online && g_objContactInfo.noClient !== text(row.No_)) void Contact.unSelectContact();
  const m = customerMapping(def, row);
  if (customerNoOf(def, row) !== g_objCustomerInfo.no) void Customer.unSelectCustomer();
  Object.assign(g_objCustomerInfo, m.fields);
  clearRecord(g_objCustomerAuxiliar);
  for (const c of columnsOf(def.template)) {
    const field = text(c.field);
    g_objCustomerAuxiliar[field] = row[field];
  }
  getDiscountCustomer(m.discountCode, () => {
    const emailField = text(def.customer_email).replaceAll("[", "").replaceAll("]", "");
    if (emailField !== "" && text(row[emailField]) !== "") g_objCustomerInfo.email = text(row[emailField]);
    customerFooter(sel, m.footerName);
    secondPanel(sel);
  });
}

function customerCardWithoutRow(sel: CardSelection): void {
  void Customer.unSelectCustomer();
  clearRecord(g_objCustomerAuxiliar);
  if (g_objContactInfo.no !== "") showSelectionFooter(sel.definition, [contactLine()]);
  else hideSelectionFooter();
  if (sel.online) sel.draw();
  else secondPanel(sel);
}

/** The contact list's order, when it was opened for one: its new customer takes this contact first. */
function linkOrderContact(contactNo: string): void {
  void stored({ role: "contact_list" }).then((list) => {
    if (!list) return;
    const order = byId(strPanelPageId(list))?.dataset.order;
    if (order) updateSepaContact(order, contactNo).catch(() => {});
  });
}

function contactCard(sel: CardSelection): void {
  const customerNo = sel.contactCustomer ?? "";
  const first = sel.rows[0];
  if (customerNo === "") {
    void Customer.unSelectCustomer();
    void Contact.selectContact(first);
    void Contact.miniFooterContact(sel.definition);
  } else {
    void Contact.selectContact(first);
    void Contact.assignCustomer(customerNo);
  }
  if (first) linkOrderContact(text(first.No_));
  checkContactCustomer(customerNo, sel.definition, () =>
    sel.draw(() => {
      if (customerNo === "") createButtonsNewCustomer();
    }),
  );
}

/**
 * The selection of a `customer_card` or `contact_card` fill, before its card
 * is drawn; it ends in the fill's draw step or in the fill of another panel.
 */
export function selectByCard(sel: CardSelection): void {
  if (sel.definition.default_panel === "contact_card") {
    contactCard(sel);
    return;
  }
  const row = sel.rows[0];
  if (row) customerCardWithRow(sel, row);
  else customerCardWithoutRow(sel);
}
