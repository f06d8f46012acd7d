/**
 * The pending-documents page ("panel_card_" + `g_nIdPending`): every pending
 * document of the logged-in account in collapsible groups (new customers,
 * consents, orders, return orders, collections), each line with its tick box
 * for sending and its delete button.
 *
 * What the page offers its neighbours: each line's row tick box carries the
 * document's `PendingItem` as JSON text in `data-data` and the class `active`
 * while selected; the order and return-order lines carry `data-order`, inside
 * sections with `data-lines` "true"; `g_dataPending.count` after every delete.
 *
 * Stored values reach the screen as text; the texts of the text table as
 * sanitised markup.
 */

import type { StoreRequest } from "../customers/index.ts";
import { Customer } from "../customers/index.ts";
import { deleteDataPending } from "../panels/index.ts";
import { setMarkup } from "../platform/sanitize.ts";
import { historyBack, setTap } from "../platform/screen/index.ts";
import { Order, orderLines, pendingOrders } from "../records/index.ts";
import { ask } from "../shell/ask.ts";
import { nChangeFormat, parseDateValue } from "../shell/format.ts";
import { findLangText, langText, languageState, shownLangText } from "../shell/lang.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { g_dataPending, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError, transactionFailed } from "../storage/failure.ts";
import type { SqlStatement } from "../storage/forms.ts";
import { companySwitch, consentsOffered, customerCardDefinition } from "./pending-count.ts";
import { deleteOrder } from "./plug-ins.ts";

type Row = Record<string, unknown>;

/** Milliseconds between the last delete and the step back from the emptied page. */
export const PENDING_BACK_MS = 500;

/** The keys of a `PendingItem`, in their order. */
export const PENDING_ITEM_KEYS = [
  "table",
  "customer_no",
  "contact_one",
  "order_number",
  "entry_no",
  "id",
  "visit_number",
] as const;

/** Columns shown through the date reading. */
const DATE_COLUMNS = new Set(["current_date", "order_date", "posting_date"]);

export interface PendingGroup {
  /** The group kind (`data-value` of its tick boxes, `data-cb` of its delete buttons). */
  kind: string;
  /** The section type (`data-type` of its bar and section). */
  section: string;
  /** Id of the group tick box. */
  box: string;
  /** Key path of the caption. */
  title: string;
  columns: readonly string[];
  /** The table a line's item names. */
  itemTable: string;
  /** The table a line is deleted from. */
  deleteTable: string;
  /** Key path of the delete question. */
  deleteText: string;
  /** The keys of a `PendingItem` that this kind carries. */
  itemKeys: readonly string[];
  /** Lines of orders: they carry `data-order`, their section `data-lines`. */
  lines?: boolean;
  /** The customer groups look captions up in `customerData` first. */
  customer?: boolean;
}

const ORDER_COLUMNS = ["order_number", "customer_no", "order_date"] as const;

/** The groups in the order the page shows them. */
export const PENDING_GROUPS: readonly PendingGroup[] = [
  {
    kind: "cbSepaRGPD",
    section: "exSepaRGPD",
    box: "cb_collapsible_SEPA",
    title: "newSepa.title",
    columns: ["contact_one", "name", "current_date"],
    itemTable: "customer_sepa",
    deleteTable: "customer_sepa",
    deleteText: "pendingPanel.delete.sepa",
    itemKeys: ["customer_no", "contact_one", "id"],
    customer: true,
  },
  {
    kind: "cbOnlyRGPD",
    section: "exOnlyRGPD",
    box: "cb_collapsible_RGPD",
    title: "pendingPanel.rgpdData.title",
    columns: ["type", "customer_no", "current_date"],
    itemTable: "customer_gdpr",
    deleteTable: "customer_gdpr",
    deleteText: "pendingPanel.delete.rgpd",
    itemKeys: ["customer_no", "id"],
    customer: true,
  },
  {
    kind: "cbOrder",
    section: "exOrders",
    box: "cb_collapsible_order",
    title: "pendingPanel.orderData.title",
    columns: ORDER_COLUMNS,
    itemTable: "order_list",
    deleteTable: "order_list",
    deleteText: "pendingPanel.delete.order",
    itemKeys: ["customer_no", "order_number"],
    lines: true,
  },
  {
    kind: "cbReturnOrder",
    section: "exReturnOrder",
    box: "cb_collapsible_return_order",
    title: "pendingPanel.returnOrderData.title",
    columns: ORDER_COLUMNS,
    itemTable: "order_list2",
    deleteTable: "order_list",
    deleteText: "pendingPanel.delete.return_order",
    itemKeys: ["customer_no", "order_number"],
    lines: true,
  },
  {
    kind: "cbReceivable",
    section: "exReceivable",
    box: "cb_collapsible_receivable",
    title: "pendingPanel.receivableData.title",
    columns: ["entry_no", "customer_no", "posting_date"],
    itemTable: "receivable",
    deleteTable: "receivable",
    deleteText: "pendingPanel.delete.receivable",
    itemKeys: ["customer_no", "entry_no", "id"],
  },
];

const groupOf = (kind: string | undefined) => PENDING_GROUPS.find((g) => g.kind === kind);

const present = (v: unknown) => v !== undefined && v !== null && v !== "" && v !== 0;

/** The `PendingItem` of a row of a group: its table, then the group's keys that the row holds, in the item's key order. */
export function pendingItem(group: PendingGroup, row: Row): Record<string, unknown> {
  const item: Record<string, unknown> = { table: group.itemTable };
  for (const key of PENDING_ITEM_KEYS) {
    if (group.itemKeys.includes(key) && present(row[key])) item[key] = row[key];
  }
  return item;
}

/**
 * The delete key of a row {`field`, `value`}: a new customer by its contact
 * number, or by its own row when it has none (`rowid` on the device, the
 * store's `id` in the object store); a consent by its customer number; an
 * order by its number; a collection by its row id.
 */
export function deleteKey(group: PendingGroup, row: Row): { field: string; value: unknown } {
  switch (group.deleteTable) {
    case "customer_sepa":
      if (present(row.contact_one)) return { field: "contact_one", value: row.contact_one };
      return row.row_id !== undefined
        ? { field: "rowid", value: row.row_id }
        : { field: "id", value: row.id };
    case "customer_gdpr":
      return { field: "customer_no", value: row.customer_no ?? "" };
    case "receivable":
      return { field: "rowid", value: row.id };
    default:
      return { field: "order_number", value: row.order_number ?? "" };
  }
}

const pad2 = (s: string) => s.padStart(2, "0");

/**
 * A date column for the screen: the stored form when it reads as a date
 * (milliseconds, ISO 8601), else with "/" as "-", else day-month-year turned
 * round; shown in the company's date format. Unreadable: the stored text.
 */
export function pendingDate(value: unknown): string {
  if (value === undefined || value === null) return "";
  const stored = String(value);
  const s = stored.trim();
  if (s === "") return "";
  const dashed = s.replaceAll("/", "-");
  const dmy = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(dashed);
  const forms = [s, dashed, dmy ? `${dmy[3]}-${pad2(dmy[2])}-${pad2(dmy[1])}` : ""];
  const readable = forms.find((f) => f !== "" && parseDateValue(f) !== undefined);
  return readable === undefined ? stored : String(nChangeFormat("date", readable) ?? "");
}

/** The caption of a column: for the customer groups first `customerData`, then the order, collection and visit captions. */
export function columnCaption(group: PendingGroup, field: string): string {
  const sources = [...(group.customer ? ["customerData"] : []), "orderData", "receivableData", "visitsData"];
  for (const source of sources) {
    const found = findLangText(languageState.g_idiom, `pendingPanel.${source}.${field}`);
    if (found !== undefined) return found;
  }
  for (const source of sources) {
    const found = shownLangText(languageState.g_idiom, `pendingPanel.${source}.${field}`);
    if (found !== undefined) return found;
  }
  return "";
}

function el(tag: string, className = ""): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  return e;
}

function cellText(group: PendingGroup, field: string, row: Row): string {
  if (field === "type" && group.deleteTable === "customer_gdpr") return langText("rgpd.rgpd");
  if (DATE_COLUMNS.has(field)) return pendingDate(row[field]);
  const v = row[field];
  return v === undefined || v === null ? "" : String(v);
}

function line(group: PendingGroup, row: Row): HTMLElement {
  const li = el("li", "pendingLine");
  if (group.lines) li.dataset.order = String(row.order_number ?? "");
  const check = el("div", "pendingCheck");
  const box = document.createElement("input");
  box.type = "checkbox";
  box.className = "pendingRowBox";
  box.dataset.value = group.kind;
  box.dataset.data = JSON.stringify(pendingItem(group, row));
  // named by the line's values, which stand beside it
  box.setAttribute("aria-label", group.columns.map((f) => cellText(group, f, row)).join(" "));
  check.appendChild(box);
  li.appendChild(check);
  for (const field of group.columns) {
    const cell = el("div", "pendingValue");
    cell.dataset.name = field;
    cell.textContent = cellText(group, field, row);
    li.appendChild(cell);
  }
  const remove = el("button", "contentRm");
  (remove as HTMLButtonElement).type = "button";
  remove.dataset.table = group.deleteTable;
  remove.dataset.key = JSON.stringify(deleteKey(group, row));
  remove.dataset.cb = group.kind;
  remove.setAttribute("aria-label", langText("controlNames.remove"));
  li.appendChild(remove);
  return li;
}

/** A group's bar and its hidden section with the header line and one line per row. */
export function groupElements(group: PendingGroup, rows: Row[]): HTMLElement[] {
  const bar = el("div", "collapsible");
  bar.dataset.type = group.section;
  const box = document.createElement("input");
  box.type = "checkbox";
  box.id = group.box;
  box.dataset.value = group.kind;
  const label = document.createElement("label");
  label.htmlFor = group.box;
  setMarkup(label, langText(group.title));
  const arrow = el("div", "collapsible-button");
  arrow.appendChild(el("span", "chevron"));
  bar.append(box, label, arrow);

  const section = el("div", "expandable");
  section.dataset.type = group.section;
  if (group.lines) section.dataset.lines = "true";
  section.hidden = true;
  const header = el("div", "headerFields");
  header.appendChild(el("div", "pendingCheck"));
  for (const field of group.columns) {
    const caption = el("div", "pendingCaption");
    caption.dataset.name = field;
    setMarkup(caption, columnCaption(group, field));
    header.appendChild(caption);
  }
  const list = el("ul", "list pendingList");
  for (const row of rows) list.appendChild(line(group, row));
  section.append(header, list);
  return [bar, section];
}

// ---------------------------------------------------------------------------
// Reading the groups
// ---------------------------------------------------------------------------

/** A group's read: a failure is written to the console and the group is left out. */
async function read(what: string, work: () => Promise<Row[]>): Promise<Row[]> {
  try {
    return await work();
  } catch (e) {
    console.error(`The pending ${what} could not be read:`, describeError(e));
    return [];
  }
}

function standalone(table: "customer_sepa" | "customer_gdpr", user: number): [SqlStatement, StoreRequest] {
  return [
    {
      query: `SELECT rowid AS row_id, * FROM ${table} WHERE CAST(id_user AS INTEGER) = ? AND order_number = ''`,
      params: [user],
    },
    { where: { id_user: user, order_number: "" } },
  ];
}

/** The rows of each group, by group kind, read in the order orders, return orders, collections, new customers, consents. */
async function readGroups(idUser: number | string): Promise<Map<string, Row[]>> {
  const user = Number(idUser);
  const store = new Order(idUser, "0");
  const card = await customerCardDefinition(idUser);
  const rows = new Map<string, Row[]>();
  const orders = companySwitch("orders");
  for (const [kind, returns] of [
    ["cbOrder", false],
    ["cbReturnOrder", true],
  ] as const) {
    if (!orders) continue;
    const q = pendingOrders(idUser, returns);
    rows.set(kind, await read("orders", () => store.getOrderListSimple(q.sql, q.object)));
  }
  if (companySwitch("receivable")) {
    const sql = {
      query:
        "SELECT rowid AS id, [Entry No_] AS entry_no, [Customer No_] AS customer_no, [Posting Date] AS posting_date " +
        "FROM receivable WHERE CAST(id_user AS INTEGER) = ? AND processed = 0",
      params: [user],
    };
    rows.set("cbReceivable", await read("collections", () => store.getAll(sql, { table: "receivable" })));
  }
  if (card !== false) {
    const [sql, object] = standalone("customer_sepa", user);
    rows.set("cbSepaRGPD", await read("new customers", () => Customer.simpleSelectSepa(sql, object)));
  }
  if (consentsOffered(card)) {
    const [sql, object] = standalone("customer_gdpr", user);
    rows.set("cbOnlyRGPD", await read("consents", () => Customer.simpleSelectGdpr(sql, object)));
  }
  return rows;
}

// ---------------------------------------------------------------------------
// Selection, collapsing and deleting
// ---------------------------------------------------------------------------

function sectionOf(node: Element): HTMLElement | null {
  const section = node.closest<HTMLElement>(".expandable");
  if (section) return section;
  const bar = node.closest<HTMLElement>(".collapsible");
  const next = bar?.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains("expandable") ? next : null;
}

function groupBoxOf(section: HTMLElement): HTMLInputElement | null {
  const bar = section.previousElementSibling;
  return bar?.classList.contains("collapsible") ? bar.querySelector<HTMLInputElement>("input") : null;
}

function untickGroup(section: HTMLElement | null): void {
  const box = section ? groupBoxOf(section) : null;
  if (!box) return;
  box.checked = false;
  box.classList.remove("active");
}

function rowBoxChanged(box: HTMLInputElement): void {
  box.classList.toggle("active");
  box.checked = box.classList.contains("active");
  untickGroup(sectionOf(box));
}

function groupBoxChanged(box: HTMLInputElement): void {
  const select = !box.classList.contains("active");
  box.classList.toggle("active", select);
  box.checked = select;
  const section = sectionOf(box);
  for (const row of section?.querySelectorAll<HTMLInputElement>(".pendingRowBox") ?? []) {
    row.checked = select;
    row.classList.toggle("active", select);
  }
}

function toggleSection(arrow: Element): void {
  const section = sectionOf(arrow);
  if (!section) return;
  section.hidden = !section.hidden;
  arrow.querySelector(".chevron")?.classList.toggle("up", !section.hidden);
}

/** A question's message: the text (sanitised markup), the value in bold as text, then the tail. */
function question(text: string, value: string, tail: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const head = el("span");
  setMarkup(head, text);
  const bold = el("b");
  bold.textContent = value;
  const end = el("span");
  setMarkup(end, tail);
  fragment.append(...head.childNodes, bold, ...end.childNodes);
  return fragment;
}

/** After a delete: back from the page when nothing is pending any more, else the line (and an emptied group) goes. */
function finishDelete(item: HTMLElement, nonePending: boolean): void {
  if (nonePending) {
    setTimeout(() => {
      historyBack();
      vUnMask();
    }, PENDING_BACK_MS);
    return;
  }
  const list = item.parentElement;
  item.remove();
  if (list && !list.querySelector("li")) {
    const section = list.closest<HTMLElement>(".expandable");
    const bar = section?.previousElementSibling;
    if (bar?.classList.contains("collapsible")) bar.remove();
    section?.remove();
  }
  vUnMask();
}

function removeOrder(item: HTMLElement, orderNo: string): void {
  vAddMask();
  const detached = document.createElement("div");
  detached.setAttribute("data-order", orderNo);
  deleteOrder(detached, () => controlBadgePending(() => finishDelete(item, g_dataPending.count === 0)));
}

function askOrder(item: HTMLElement, orderNo: string): void {
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    const q = orderLines(idUser, orderNo);
    new Order(idUser, orderNo).getAll(q.sql, q.object).then(
      (lines) => {
        if (lines.length === 0) {
          removeOrder(item, orderNo);
          return;
        }
        const again = question(
          langText("order_panels.order"),
          orderNo,
          langText("pendingPanel.delete.orderLine"),
        );
        ask(langText("strAlert"), again, { accept: () => removeOrder(item, orderNo) });
      },
      (e) => {
        console.error("The order's lines could not be read:", describeError(e));
        transactionFailed("restart");
      },
    );
  });
}

function onDeleteTap(button: HTMLElement): void {
  const group = groupOf(button.dataset.cb);
  const item = button.closest<HTMLElement>("li");
  if (!group || !item) return;
  let key: { field: string; value: unknown };
  try {
    key = JSON.parse(button.dataset.key ?? "");
  } catch {
    return;
  }
  const rowItem = JSON.parse(item.querySelector<HTMLElement>(".pendingRowBox")?.dataset.data ?? "{}");
  const shown = group.deleteTable === "receivable" ? rowItem.entry_no : key.value;
  const message = question(langText(group.deleteText), shown === undefined ? "" : String(shown), "?");
  ask(langText("strAlert"), message, {
    accept: () => {
      if (group.deleteTable === "order_list") {
        askOrder(item, String(key.value));
        return;
      }
      vAddMask();
      deleteDataPending(
        group.deleteTable,
        key,
        (nonePending) => finishDelete(item, nonePending),
        group.deleteTable === "customer_sepa",
      );
    },
  });
}

/** Binds the page body's taps and tick-box changes, replacing those bound before. */
function bindHandlers(body: HTMLElement): void {
  setTap(body, (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target) return;
    const arrow = target.closest(".collapsible-button");
    if (arrow) {
      toggleSection(arrow);
      return;
    }
    const remove = target.closest<HTMLElement>(".contentRm");
    if (remove) {
      ev.stopPropagation();
      onDeleteTap(remove);
      return;
    }
    const cell = target.closest(".pendingLine .pendingValue");
    if (cell) {
      ev.stopPropagation();
      const box = cell.parentElement?.querySelector<HTMLInputElement>(".pendingRowBox");
      if (!box) return;
      box.checked = !box.checked;
      rowBoxChanged(box);
    }
  });
  body.onchange = (ev) => {
    const box = ev.target;
    if (!(box instanceof HTMLInputElement) || box.type !== "checkbox") return;
    if (box.classList.contains("pendingRowBox")) rowBoxChanged(box);
    else if (box.closest(".collapsible")) groupBoxChanged(box);
  };
}

/**
 * Rebuilds the body of the pending-documents page from the stored documents
 * of the logged-in account (every group collapsed, nothing selected), binds
 * its handlers, then calls `callback`. Without a local user id the page stays
 * as it was; `callback` runs on every road.
 */
export function createContentPendingPanel(callback?: () => void): void {
  const page = document.getElementById(`panel_card_${state.g_nIdPending}`);
  const done = () => {
    if (typeof callback === "function") callback();
  };
  nGetIdUser((idUser) => {
    if (idUser === false) {
      done();
      return;
    }
    void readGroups(idUser).then(
      (rows) => {
        const body = page?.querySelector<HTMLElement>(".bodyPanel_Pending");
        if (body) {
          const parts: HTMLElement[] = [];
          for (const group of PENDING_GROUPS) {
            const found = rows.get(group.kind) ?? [];
            if (found.length > 0) parts.push(...groupElements(group, found));
          }
          body.replaceChildren(...parts);
          bindHandlers(body);
        }
        done();
      },
      (e) => {
        console.error("The pending-documents page could not be built:", describeError(e));
        done();
      },
    );
  });
}
