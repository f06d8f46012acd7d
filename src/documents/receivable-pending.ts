/**
 * The collections not yet sent, from the header of a ledger-entry list: the
 * header button with their number, and the list in the pending-collections
 * modal, whose frame `createReceivablePendingList` builds. The unsent view lists every unsent collection of the user (of
 * the selected customer when one is selected) with their total, selectable
 * and deletable; the sent view lists the sent ones 50 at a time. The selected
 * lines, or all of them, go to the gateway one after another.
 */
import { setStreamPublicKeyBackend, setStreamPublicKeyGateway } from "../login/index.ts";
import { sqlEngineAvailable } from "../platform/availability.ts";
import { setTap } from "../platform/screen/index.ts";
import type { SqlParam, SqlRow } from "../platform/sql/index.ts";
import { nChangeFormat } from "../shell/format.ts";
import { langText } from "../shell/language.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { brenvik } from "../shell/popup.ts";
import { element, listCell, noMoreItem } from "../shell/row-format.ts";
import { g_objCustomerInfo, g_objReceivablePending, g_server, state } from "../shell/vars.ts";
import { backendAccessCheck, connectionFailed } from "./access-check.ts";
import { createReceivablePendingList, RECEIVABLE_MODAL } from "./pending-collections.ts";
import { databaseFailed, postReceivable, receivablePayload, sqlIn, userOf } from "./receivable.ts";
import { sendTimeouts } from "./send-document.ts";

/** The elements of the pending-collections modal that the list fills and reads. */
export const PENDING_LIST = {
  mask: RECEIVABLE_MODAL.mask,
  subheader: RECEIVABLE_MODAL.subheader,
  list: RECEIVABLE_MODAL.list,
  sendAll: "btnAllPending",
  sendSelected: "btnSelPending",
  headerButton: "btnReceivablePending",
  total: "totalAmountReceivable",
  line: "selectReceivable",
  trash: "deleteReceivable",
} as const;

export const PAGE_ROWS = 50;
const SCROLL_DEBOUNCE_MS = 100;

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const byId = (id: string) => document.getElementById(id);

/** The list element inside the modal's list container (the container itself when it has none). */
function listElement(): HTMLElement | null {
  const area = byId(PENDING_LIST.list);
  return area?.querySelector<HTMLElement>("ul") ?? area;
}

const modalButton = (cls: string) => byId(PENDING_LIST.mask)?.querySelector<HTMLElement>(`.${cls}`) ?? null;

/** The user's condition (and the selected customer's) of the two views. */
function ofUser(id: number): { where: string; params: SqlParam[] } {
  let where = "CAST(id_user AS INTEGER) = ?";
  const params: SqlParam[] = [id];
  if (g_objCustomerInfo.no !== "") {
    where += " AND [Customer No_] = ?";
    params.push(g_objCustomerInfo.no);
  }
  return { where, params };
}

// ---------------------------------------------------------------------------
// The header button
// ---------------------------------------------------------------------------

/**
 * Puts the header button with the number of unsent collections into the main
 * header; the object-store form keeps no collections and gets none.
 */
export function countPendingReceivable(): void {
  byId(PENDING_LIST.headerButton)?.remove();
  if (!sqlEngineAvailable()) return;
  vAddMask();
  const button = document.createElement("button");
  button.type = "button";
  button.id = PENDING_LIST.headerButton;
  button.className = "headerControl";
  const count = element("span", "count", "0");
  button.append(count, document.createTextNode(` ${langText("order_panels.receivable_pending")}`));
  button.hidden = true;
  document.querySelector("#mainContentView .header")?.appendChild(button);
  const finish = () => {
    button.hidden = false;
    setTap(button, () => createReceivablePendingList(fillModalReceivablePending));
    controlBadgePending(() => vUnMask());
  };
  void userOf().then(({ id }) => {
    if (id === false) {
      finish();
      return;
    }
    const { where, params } = ofUser(id);
    sqlIn(
      `SELECT COUNT(*) AS n FROM receivable WHERE ${where} AND CAST(processed AS INTEGER) = 0`,
      params,
    ).then(
      (rows) => {
        const n = Number(rows[0]?.n ?? 0);
        if (n > 0) count.textContent = String(n);
        finish();
      },
      (e) => {
        finish();
        databaseFailed(e, "SELECT");
      },
    );
  });
}

// ---------------------------------------------------------------------------
// Filling the list
// ---------------------------------------------------------------------------

/** The view on screen: the sent one and its last page read. */
const view = { processed: false, page: 0 };

/** The columns' caption cells in the header row. */
function captions(): void {
  const head = byId(PENDING_LIST.subheader);
  if (!head) return;
  head.replaceChildren(
    ...g_objReceivablePending.template.map((c) =>
      listCell(c.caption, c.width, c.type === "currency" ? "numberType" : ""),
    ),
  );
}

const FIELDS: Record<string, string> = {
  entryNo: "entryNo",
  customerNo: "customerNo",
  documentType: "documentType",
  documentNo: "documentNo",
  amount: "amount",
};

/** One line of a collection row. */
function line(row: SqlRow, pending: boolean): HTMLElement {
  const li = element("li", pending ? PENDING_LIST.line : "");
  Object.assign(li.dataset, {
    time: text(row.time),
    iduser: text(row.id_user),
    entryno: text(row.entryNo),
    customer: text(row.customerNo),
    selected: "false",
  });
  for (const c of g_objReceivablePending.template) {
    const value = row[FIELDS[c.field] ?? c.field];
    if (c.info === "amount") {
      const cell = listCell(nChangeFormat("float", value as never), c.width, "numberType");
      cell.dataset.value = text(value);
      li.appendChild(cell);
    } else {
      li.appendChild(listCell(text(value), c.width, ""));
    }
  }
  if (pending) li.appendChild(element("span", PENDING_LIST.trash));
  return li;
}

/** The total line on top of the unsent view. */
function totalLine(): HTMLElement {
  const li = element("li", PENDING_LIST.total);
  li.id = PENDING_LIST.total;
  li.append(listCell(langText("synchronize.strTotal"), "70%", ""), listCell("", "30%", "numberType"));
  return li;
}

const lines = () => Array.from(listElement()?.querySelectorAll<HTMLElement>("li[data-time]") ?? []);
const selectedLines = () => lines().filter((l) => l.dataset.selected === "true");
const amountOf = (l: HTMLElement) => Number(l.querySelector<HTMLElement>("[data-value]")?.dataset.value);

/** The total of the selected lines, or of all when none is selected, as a float. */
export function _calculateTotalAmount(): void {
  const chosen = selectedLines();
  const sum = (chosen.length > 0 ? chosen : lines()).reduce((s, l) => s + (amountOf(l) || 0), 0);
  const cell = byId(PENDING_LIST.total)?.lastElementChild;
  if (cell) cell.textContent = String(nChangeFormat("float", sum as never));
}

/**
 * Fills the list: no arguments, the unsent view with an alert when it is
 * empty; `processedView` false, the unsent view without it; true, page
 * `page` of the sent view (page 0 replaces the list, later pages append).
 */
export function fillModalReceivablePending(processedView?: boolean, page?: number): void {
  const alert = processedView === undefined;
  const processed = processedView === true;
  const pageNo = processed ? Math.max(0, Math.trunc(Number(page)) || 0) : 0;
  view.processed = processed;
  view.page = pageNo;
  void userOf().then(({ id }) => {
    if (id === false) return;
    const { where, params } = ofUser(id);
    const limit = processed ? ` LIMIT ${PAGE_ROWS} OFFSET ${pageNo * PAGE_ROWS}` : "";
    sqlIn(
      `SELECT time, id_user, [Entry No_] AS entryNo, [Customer No_] AS customerNo, [Document Type] AS documentType, [Document No_] AS documentNo, [Currency Code] AS currencyCode, [Amount] AS amount FROM receivable WHERE ${where} AND CAST(processed AS INTEGER) = ${processed ? 1 : 0}${limit}`,
      params,
    ).then(
      (rows) => drawList(rows, processed, pageNo, alert),
      (e) => {
        drawList([], processed, pageNo, false);
        databaseFailed(e, "SELECT");
      },
    );
  });
}

function drawList(rows: SqlRow[], processed: boolean, pageNo: number, alert: boolean): void {
  const list = listElement();
  captions();
  if (!list) return;
  const replace = !processed || pageNo === 0;
  const out: HTMLElement[] = [];
  if (rows.length > 0 && !processed) out.push(totalLine());
  for (const r of rows) out.push(line(r, !processed));
  if (rows.length < PAGE_ROWS) out.push(noMoreItem());
  if (replace) list.replaceChildren(...out);
  else list.append(...out);
  if (rows.length === 0 && alert) {
    brenvik.popup({
      title: langText("strAlert"),
      message: langText("order_panels.pending"),
      cancelOnly: true,
      cancelText: langText("strConfirm.accept"),
    });
  }
  vUnMask();
  _calculateTotalAmount();
  wireTrash();
  _setEventsPending();
}

// ---------------------------------------------------------------------------
// Selection, sends and the sent view's pages
// ---------------------------------------------------------------------------

/** The send-selected button and its count by the selected lines. */
function updateSelected(): void {
  const button = modalButton(PENDING_LIST.sendSelected);
  if (!button) return;
  const n = selectedLines().length;
  button.dataset.disabled = n > 0 ? "false" : "true";
  const badge = button.querySelector<HTMLElement>(".count");
  if (badge) {
    badge.textContent = String(n);
    badge.hidden = n === 0;
  }
}

function notSelected(): void {
  brenvik.popup({
    title: langText("strError.title"),
    message: langText("strError.fields"),
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
  });
}

/** The events of the list, set again after each filling. */
export function _setEventsPending(): void {
  updateSelected();
  for (const l of lines()) {
    if (!l.classList.contains(PENDING_LIST.line)) continue;
    setTap(l, () => {
      l.dataset.selected = l.dataset.selected === "true" ? "false" : "true";
      l.classList.toggle("active", l.dataset.selected === "true");
      updateSelected();
      _calculateTotalAmount();
    });
  }
  const selected = modalButton(PENDING_LIST.sendSelected);
  if (selected)
    setTap(selected, () => {
      if (selected.dataset.disabled === "true") return;
      const chosen = selectedLines();
      if (chosen.length === 0) notSelected();
      else sendSelectedReceivable(chosen);
    });
  const all = modalButton(PENDING_LIST.sendAll);
  if (all)
    setTap(all, () => {
      if (all.dataset.disabled === "true") return;
      const every = lines().filter((l) => l.classList.contains(PENDING_LIST.line));
      if (every.length === 0) notSelected();
      else sendSelectedReceivable(every);
    });
  // the list container, or the modal's section around it, which is the part that scrolls
  const area = byId(PENDING_LIST.list);
  const scroller = area?.closest<HTMLElement>("section") ?? area;
  if (!scroller) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  scroller.onscroll = view.processed
    ? () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight;
          if (!atEnd || listElement()?.querySelector(".noMore")) return;
          vAddMask();
          fillModalReceivablePending(true, view.page + 1);
        }, SCROLL_DEBOUNCE_MS);
      }
    : null;
}

// ---------------------------------------------------------------------------
// Deleting an unsent collection
// ---------------------------------------------------------------------------

function wireTrash(): void {
  for (const icon of listElement()?.querySelectorAll<HTMLElement>(`.${PENDING_LIST.trash}`) ?? []) {
    setTap(icon, (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      const l = icon.closest<HTMLElement>("li");
      if (l) askDelete(l);
    });
  }
}

function askDelete(l: HTMLElement): void {
  const { time, iduser, entryno, customer } = l.dataset;
  brenvik.popup({
    title: langText("deleteReceivable"),
    message: "",
    cancelOnly: false,
    cancelText: langText("strConfirm.cancel"),
    doneText: langText("strConfirm.accept"),
    doneCallback: () => {
      vAddMask();
      deleteSelectedReceivable([text(time), text(iduser), text(entryno), text(customer)], (remaining) => {
        fillModalReceivablePending();
        countPendingReceivable();
        rewriteRowBehind(text(customer), text(entryno), remaining);
      });
    },
  });
}

/**
 * Deletes the unsent collection of these time, id_user, entry and customer;
 * cb(the total of the same user's remaining unsent collections of that entry
 * and customer, 2 decimals).
 */
export function deleteSelectedReceivable(
  [time, idUser, entryNo, customerNo]: [string, string, string, string],
  cb: (remaining: string) => void,
): void {
  sqlIn(
    "DELETE FROM receivable WHERE time = ? AND id_user = ? AND [Entry No_] = ? AND [Customer No_] = ? AND CAST(processed AS INTEGER) = 0",
    [time, idUser, entryNo, customerNo],
  ).then(
    () =>
      sqlIn(
        "SELECT TOTAL(CAST([Amount] AS REAL)) AS total FROM receivable WHERE id_user = ? AND [Entry No_] = ? AND [Customer No_] = ? AND CAST(processed AS INTEGER) = 0",
        [idUser, entryNo, customerNo],
      ).then(
        (rows) => cb(Number(rows[0]?.total ?? 0).toFixed(2)),
        (e) => databaseFailed(e, "SELECT"),
      ),
    (e) => databaseFailed(e, "DELETE"),
  );
}

/** The ledger-entry row behind the modal of that customer and entry shows its amount less the remaining total. */
function rewriteRowBehind(customer: string, entry: string, remaining: string): void {
  const rows = document.querySelectorAll<HTMLElement>("#mainPages li[data-children_0]");
  for (const row of rows) {
    if (row.dataset.children_0 !== customer || row.dataset.children_1 !== entry) continue;
    const cell = row.lastElementChild as HTMLElement | null;
    if (!cell) continue;
    const rest = Number(remaining);
    const open = (Number(cell.dataset.value) || 0) - (Number.isFinite(rest) ? rest : 0);
    cell.textContent = String(
      nChangeFormat("currency", open.toFixed(2), false, {
        default: "receivable_list",
        val: text(row.dataset.children_2),
      }),
    );
  }
}

// ---------------------------------------------------------------------------
// Sending lines
// ---------------------------------------------------------------------------

/** What a line tells of its collection: the cells by column, the amount cell's value. */
function lineValues(l: HTMLElement): Record<string, string> {
  const cells = Array.from(l.children) as HTMLElement[];
  const out: Record<string, string> = {};
  g_objReceivablePending.template.forEach((c, i) => {
    out[c.field] = c.info === "amount" ? text(cells[i]?.dataset.value) : text(cells[i]?.textContent);
  });
  return out;
}

/**
 * Sends the lines in list order, one after another: both keys fetched again,
 * the access check, then each line's first unsent collection with its values
 * is posted and marked sent. The run stops at the first failure; a line whose
 * collection is no longer unsent is skipped.
 */
export function sendSelectedReceivable(selected: HTMLElement[]): void {
  vAddMask();
  const values = selected.map(lineValues);
  setStreamPublicKeyGateway(
    false,
    () =>
      setStreamPublicKeyBackend(
        false,
        () => {
          if (!g_server.backendPublicKey || !g_server.gatewayPublicKey) {
            connectionFailed();
            return;
          }
          backendAccessCheck("receivable", {}, () => sendLine(values, 0), false);
        },
        sendTimeouts.ms,
      ),
    sendTimeouts.ms,
  );
}

function sendLine(values: Record<string, string>[], i: number): void {
  if (i >= values.length) {
    vUnMask();
    brenvik.popup({
      title: langText("strFinish"),
      message: langText("order_panels.sended"),
      cancelOnly: true,
      cancelText: langText("strConfirm.accept"),
      cancelCallback: () => {
        fillModalReceivablePending();
        countPendingReceivable();
      },
    });
    return;
  }
  const v = values[i];
  void userOf().then(({ id, user }) => {
    if (id === false) {
      vUnMask();
      return;
    }
    const key: SqlParam[] = [v.entryNo, v.customerNo, v.documentType, v.documentNo, v.amount];
    const match =
      "[Entry No_] = ? AND [Customer No_] = ? AND [Document Type] = ? AND [Document No_] = ? AND [Amount] = ?";
    sqlIn(
      `SELECT time, id_user, payment_method FROM receivable WHERE CAST(id_user AS INTEGER) = ? AND CAST(processed AS INTEGER) = 0 AND ${match} LIMIT 1`,
      [id, ...key],
    ).then(
      (rows) => {
        const [row] = rows;
        if (!row) {
          sendLine(values, i + 1);
          return;
        }
        const payload = receivablePayload("list", {
          idUser: String(id),
          user,
          customer: v.customerNo,
          date: Number(row.time),
          entryno: v.entryNo,
          amount: v.amount,
          paymentMethod: text(row.payment_method),
        });
        const accepted = () => markLine(row, key, match, () => sendLine(values, i + 1));
        if (state.g_bDemo) {
          accepted();
          return;
        }
        postReceivable(payload, 500, accepted, () => vUnMask());
      },
      (e) => databaseFailed(e, "SELECT"),
    );
  });
}

function markLine(row: SqlRow, key: SqlParam[], match: string, next: () => void): void {
  sqlIn(
    `UPDATE receivable SET processed = '1' WHERE id_user = ? AND ${match} AND time = ? AND CAST(processed AS INTEGER) = 0`,
    [text(row.id_user), ...key, text(row.time)],
  ).then(next, (e) => databaseFailed(e, "UPDATE"));
}
