/**
 * Collections taken against open customer ledger entries: the open amount of
 * an entry (the ERP's amount less the unsent collections on the device), the
 * pay button of a ledger-entry card with its amount popup, the `receivable`
 * row it stores, and the immediate send of that collection to the gateway.
 * Also the open amounts of a ledger-entry list and the collection's document
 * as the send queue takes it.
 *
 * Collections live only in the SQL form of the internal database; the
 * object-store form keeps none, so there the card shows no pay button.
 */

import { getPaymentMethodRows } from "../customers/index.ts";
import { gatewayRequest, sendEnveloped, vPopupMessage } from "../login/index.ts";
import { getInfoField, getPanels } from "../panels/index.ts";
import { sqlEngineAvailable } from "../platform/availability.ts";
import type { HttpHandle } from "../platform/http.ts";
import { activePanelId, setTap, toastSuccess } from "../platform/screen/index.ts";
import type { SqlParam, SqlRow } from "../platform/sql/index.ts";
import { nChangeFormat } from "../shell/format.ts";
import { langText } from "../shell/language.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { brenvik } from "../shell/popup.ts";
import type { ContentRenderContext } from "../shell/render-context.ts";
import { columnsOf, joinsOf, type RenderColumn, shownInList } from "../shell/row-format.ts";
import { g_objCustomerInfo, g_server, g_url, offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError, type FailureExit, statementFailed, transactionFailed } from "../storage/failure.ts";
import { failedStatement } from "../storage/forms.ts";
import { g_html5 } from "../storage/handles.ts";
import { runStatement } from "../storage/sql-runner.ts";
import { backendAccessCheck } from "./access-check.ts";
import type { ReceivablePayload } from "./contract.ts";
import { sendTimeouts } from "./send-document.ts";

export const PAY_BUTTON = "btnReceivablePay";
export const AMOUNT_FIELD = "receivableNumber";
export const PAYMENT_CHOICE = "receivablePaymentMethod";
const TOAST_MS = 2500;
const FOCUS_MS = 100;

/** A collection document: one-key records in the order of its sender. */
export type { ReceivablePayload };

/** The columns of `receivable` that a card row may fill, by its field name ([Customer No_] and [Amount] are the app's own). */
export const CARD_COLUMNS = [
  "Entry No_",
  "Document Type",
  "Document No_",
  "Description",
  "Currency Code",
  "Posting Date",
] as const;

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** A number with 2 decimals, as a number (NaN stays NaN). */
const round2 = (n: number) => Number(n.toFixed(2));

/** The open amount: the amount and the total each with 2 decimals, the difference with 2 decimals (text). */
export function openAmount(amount: unknown, total: unknown): string {
  const a = Number(amount);
  const t = Number(total);
  return (round2(Number.isFinite(a) ? a : 0) - round2(Number.isFinite(t) ? t : 0)).toFixed(2);
}

/** The shortest decimal text of a number rounded to 2 decimals: 49.5, 1000.2, 50. */
export function shortestAmount(n: number | string): string {
  return String(round2(Number(n)));
}

/**
 * The amount field's text cut to two decimals (12.345 → 12.34, -5.678 →
 * -5.67); a text with at most two decimals, or none, stays as it is. Nothing
 * is rounded.
 */
export function cutDecimals(value: string): string {
  if (!/\.\d{3,}/.test(value)) return value;
  const m = /^-?\d*\.\d{0,2}/.exec(value);
  return m ? m[0] : value;
}

/** The entered amount as a number, or undefined when the text is no number above 0. */
export function acceptedAmount(value: string): number | undefined {
  const t = value.trim();
  if (t === "") return undefined;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

// ---------------------------------------------------------------------------
// The three key orders of the document
// ---------------------------------------------------------------------------

export interface ReceivableValues {
  idUser: string;
  user: string;
  customer: string;
  date: number;
  entryno: string;
  amount: string;
  paymentMethod: string;
}

/** The document as the immediate send, the pending-collections list and the send queue build it. */
export function receivablePayload(
  form: "immediate" | "list" | "queue",
  v: ReceivableValues,
): ReceivablePayload {
  const pm = { payment_method: v.paymentMethod };
  switch (form) {
    case "immediate":
      return [
        { user: v.user },
        { customer: v.customer },
        { date: v.date },
        { entryno: v.entryno },
        { amount: v.amount },
        pm,
      ];
    case "list":
      return [
        { id_user: v.idUser },
        { user: v.user },
        { customer: v.customer },
        { date: v.date },
        { entryno: v.entryno },
        { amount: v.amount },
        pm,
      ];
    case "queue":
      return [
        { user: v.user },
        { entryno: v.entryno },
        { date: v.date },
        { customer: v.customer },
        { amount: v.amount },
        pm,
      ];
  }
}

// ---------------------------------------------------------------------------
// The internal database
// ---------------------------------------------------------------------------

/** Tells the user of a failed statement (its verb) or transaction, with the way out of the notice. */
export function databaseFailed(e: unknown, verb: string, exit: FailureExit = "restart"): void {
  const failed = failedStatement(e);
  if (failed) statementFailed(exit, verb);
  else transactionFailed(exit);
}

/** One statement on the internal database. */
export function sqlIn(query: string, params: SqlParam[] = []): Promise<SqlRow[]> {
  return runStatement(g_html5.dbIn, query, params);
}

/** The local user id (false without one) and the user name. */
export function userOf(): Promise<{ id: number | false; user: string }> {
  return new Promise((resolve) => nGetIdUser((id, user) => resolve({ id, user: text(user) })));
}

const UNSENT = "CAST(processed AS INTEGER) = 0";
const OF_USER = "CAST(id_user AS INTEGER) = ?";

// ---------------------------------------------------------------------------
// The card
// ---------------------------------------------------------------------------

/** A card row by its role. */
function roleRow(body: ParentNode, role: string): HTMLElement | null {
  return body.querySelector<HTMLElement>(`.cardRow[data-info="${role}"]`);
}

const roleValue = (body: ParentNode, role: string) => text(roleRow(body, role)?.dataset.value);

/**
 * The total of the logged user's unsent collections of one entry, text with 2
 * decimals, through cb (with `currency` and `amount` handed through). With
 * `fromCard` the entry, document type and number are the card rows of
 * `source` (a card body); else `source` is the entry number. Restricted to
 * the selected customer when one is selected.
 */
export function sumReceivableValues(
  fromCard: boolean,
  source: ParentNode | string,
  cb: (total: string, currency: string, amount: unknown) => void,
  currency: string,
  documentType?: string,
  documentNo?: string,
  amount?: unknown,
): void {
  const body = fromCard && typeof source !== "string" ? source : null;
  const entry = body ? roleValue(body, "entry_no") : text(source);
  const type = body ? roleValue(body, "document_type") : text(documentType);
  const doc = body ? roleValue(body, "document_no") : text(documentNo);
  void userOf().then(({ id }) => {
    if (id === false) return;
    const params: SqlParam[] = [id, entry, type, doc];
    let query = `SELECT TOTAL(CAST([Amount] AS REAL)) AS total FROM receivable WHERE ${OF_USER} AND ${UNSENT} AND [Entry No_] = ? AND [Document Type] = ? AND [Document No_] = ?`;
    if (g_objCustomerInfo.no !== "") {
      query += " AND [Customer No_] = ?";
      params.push(g_objCustomerInfo.no);
    }
    sqlIn(query, params).then(
      (rows) => cb(Number(rows[0]?.total ?? 0).toFixed(2), currency, amount),
      (e) => databaseFailed(e, "SELECT"),
    );
  });
}

/** The card's amount popup, its payment-method choice (when offered) and its error line. */
interface PopupChoice {
  methods: string[] | undefined;
}

function option(label: string, value: string): HTMLOptionElement {
  const o = document.createElement("option");
  o.value = value;
  o.textContent = label;
  return o;
}

/**
 * The amount popup: the payment-method choice when offered, the red line
 * (`showError`), and the amount field holding `defaultAmount`; Accept hands
 * the field's text and the chosen method to `onAccept`. Every input is cut
 * to two decimals from 100 ms after opening.
 */
export function _quantityPopup(
  showError: boolean,
  choice: PopupChoice,
  defaultAmount: string,
  onAccept: (value: string, paymentMethod: string) => void,
): void {
  vUnMask();
  const message = document.createElement("div");
  let select: HTMLSelectElement | undefined;
  if (choice.methods) {
    select = document.createElement("select");
    select.id = PAYMENT_CHOICE;
    const placeholder = option(langText("order_panels.payment_method"), "");
    placeholder.disabled = true;
    placeholder.selected = true;
    select.append(placeholder, option("", ""));
    for (const m of choice.methods) select.appendChild(option(m, m));
    message.appendChild(select);
  }
  const error = document.createElement("p");
  error.className = "msgErrorQuantity";
  error.style.color = "red";
  error.textContent = langText("order_panels.msgErrorQuantity");
  error.hidden = !showError;
  message.appendChild(error);
  const input = document.createElement("input");
  input.id = AMOUNT_FIELD;
  input.type = "number";
  input.step = "any";
  input.style.textAlign = "right";
  input.value = defaultAmount;
  message.appendChild(input);
  brenvik.popup({
    title: langText("salesAndDiscounts.quantity"),
    message,
    cancelOnly: false,
    cancelText: langText("strConfirm.cancel"),
    doneText: langText("strConfirm.accept"),
    doneCallback: () => onAccept(input.value, select?.value ?? ""),
  });
  setTimeout(() => {
    input.focus();
    try {
      input.setSelectionRange(input.value.length, input.value.length);
    } catch {
      // a number field keeps its caret where it is
    }
    input.addEventListener("input", () => {
      const cut = cutDecimals(input.value);
      if (cut !== input.value) input.value = cut;
    });
  }, FOCUS_MS);
}

/** What the card handed to the recount: its body, its amount and its currency. */
interface CardState {
  body: HTMLElement;
  amount: unknown;
  currency: string;
}

/**
 * The open amount of a ledger-entry card and its pay button: every row of
 * role amount shows the card's amount less the unsent collections, and the
 * pay button takes one tap handler (replacing the earlier one). In the
 * object-store form, which keeps no collections, the button goes.
 */
export function reloadReceivable(ctx: ContentRenderContext): void {
  const body = ctx.container?.querySelector<HTMLElement>(".bodyPanel");
  if (!body) return;
  recount({ body, amount: ctx.receivable.amount, currency: ctx.receivable.currency });
}

function recount(card: CardState): void {
  const button = document.getElementById(PAY_BUTTON);
  if (!sqlEngineAvailable()) {
    button?.remove();
    return;
  }
  sumReceivableValues(
    true,
    card.body,
    (total) => {
      const open = openAmount(card.amount, total);
      for (const row of card.body.querySelectorAll<HTMLElement>('.cardRow[data-info="amount"]')) {
        row.dataset.value = open;
        const right = row.lastElementChild as HTMLElement | null;
        if (right)
          right.textContent = String(
            nChangeFormat("currency", open, false, { default: "receivable_card", val: card.currency }),
          );
      }
      if (button) setTap(button, (ev) => payTap(ev, card, open));
    },
    card.currency,
  );
}

function payTap(ev: Event, card: CardState, open: string): void {
  ev.preventDefault();
  ev.stopPropagation();
  const defaultAmount = roleRow(card.body, "amount") ? shortestAmount(open) : "";
  vAddMask();
  const ask = (choice: PopupChoice) => askAmount(card, choice, defaultAmount, false);
  void userOf().then(({ id }) => {
    if (id === false) {
      ask({ methods: undefined });
      return;
    }
    getPanels(id, offlineOptions.status ? 0 : 1, false, false, "item_list", (def: unknown) => {
      const d = def as Record<string, unknown> | false;
      if (!d || typeof d !== "object" || text(d.payment_method) === "") {
        ask({ methods: undefined });
        return;
      }
      getPaymentMethodRows(d, (rows, columns) => {
        const first = columns?.[0];
        ask({
          methods:
            rows && rows.length > 0 && first !== undefined ? rows.map((r) => text(r[first])) : undefined,
        });
      });
    });
  });
}

function askAmount(card: CardState, choice: PopupChoice, defaultAmount: string, showError: boolean): void {
  _quantityPopup(showError, choice, defaultAmount, (value, paymentMethod) => {
    const amount = acceptedAmount(value);
    if (amount === undefined) {
      askAmount(card, choice, defaultAmount, true);
      return;
    }
    addReceivableToDB(card.body, amount, paymentMethod, (ok, time) => {
      if (!ok || time === undefined) return;
      recount(card);
      controlBadgePending(() => offerSend(card.body, amount, time, paymentMethod));
    });
  });
}

function offerSend(body: HTMLElement, amount: number, time: string, paymentMethod: string): void {
  brenvik.popup({
    title: langText("order_panels.dwnld_receivable"),
    message: langText("order_panels.dwnld_receivable_message"),
    cancelOnly: false,
    cancelText: langText("order_panels.not_now"),
    doneText: langText("strConfirm.ok"),
    doneCallback: () => {
      vAddMask();
      sendReceivableXML(body, amount, time, paymentMethod, (ok, idUser, entryNo) => {
        if (!ok) {
          vUnMask();
          return;
        }
        markSent(time, String(idUser), text(entryNo));
      });
    },
  });
}

/**
 * Stores the collection of the card `cardBody`: one row of `receivable`
 * (the card's rows by their field, [Posting Date] as shown, [Amount] the
 * shortest text of the amount); cb(true, time) after the insert, cb(false)
 * after a failure, which the user is told of. A card row whose field is no
 * column of the table fails before any statement is built.
 */
export function addReceivableToDB(
  cardBody: ParentNode,
  amount: number,
  paymentMethod: string,
  cb: (ok: boolean, time?: string) => void,
): void {
  void userOf().then(({ id }) => {
    if (id === false) {
      cb(false);
      return;
    }
    const columns: string[] = [];
    const values: SqlParam[] = [];
    for (const row of cardBody.querySelectorAll<HTMLElement>(".cardRow[data-field]")) {
      if (row.dataset.info === "amount") continue;
      const field = text(row.dataset.field);
      if (field === "Customer No_") continue;
      if (!(CARD_COLUMNS as readonly string[]).includes(field) || columns.includes(field)) {
        statementFailed("restart", "INSERT");
        cb(false);
        return;
      }
      columns.push(field);
      values.push(
        row.dataset.info === "posting_date"
          ? text(row.lastElementChild?.textContent)
          : text(row.dataset.value),
      );
    }
    const time = String(Date.now());
    const all = [
      "time",
      "id_user",
      "[Customer No_]",
      ...columns.map((c) => `[${c}]`),
      "[Amount]",
      "payment_method",
    ];
    const params: SqlParam[] = [
      time,
      String(id),
      state.g_strCustomerNoReceivable,
      ...values,
      shortestAmount(amount),
      paymentMethod,
    ];
    sqlIn(
      `INSERT INTO receivable (${all.join(", ")}) VALUES (${all.map(() => "?").join(", ")})`,
      params,
    ).then(
      () => cb(true, time),
      (e) => {
        databaseFailed(e, "INSERT");
        cb(false);
      },
    );
  });
}

// ---------------------------------------------------------------------------
// Sending to the gateway
// ---------------------------------------------------------------------------

/** The gateway's failure popup of a collection (`other`: the status shown for a lost connection), then `then`. */
export function gatewayFailed(status: number, other: number, then: () => void): void {
  const code = status === 401 || status === 406 ? status : other;
  vPopupMessage(code, "XML", null, () => then());
}

/**
 * Posts a collection document to the gateway; `accepted` once it answered
 * "correct", else its failure popup and `refused` after its button.
 */
export function postReceivable(
  payload: ReceivablePayload,
  otherStatus: number,
  accepted: () => void,
  refused: () => void,
): void {
  const key = g_server.gatewayPublicKey;
  if (!key) {
    refused();
    return;
  }
  sendEnveloped(
    gatewayRequest({
      method: "POST",
      path: g_url.generateXMLReceivable,
      p: payload,
      serverKey: key,
      timeout: sendTimeouts.ms,
      register: false,
      onSuccess: (reply) => {
        if ((reply as { a?: unknown } | null)?.a === "correct") accepted();
        else vPopupMessage(500, "XML", null, () => refused());
      },
      onError: (h: HttpHandle) => gatewayFailed(h.status, otherStatus, refused),
    }),
  );
}

/**
 * The immediate send of the collection just stored: the access check
 * ("receivable"), then the document to the gateway. cb(true, id_user,
 * entryNo) when the gateway accepted it (a demo login posts nothing and
 * counts it accepted); cb(false) without the gateway's key, or once the user
 * closed the gateway's failure popup. A failed access check ends with its
 * popup and no cb.
 */
export function sendReceivableXML(
  cardBody: ParentNode,
  amount: number | string,
  time: string,
  paymentMethod: string,
  cb: (ok: boolean, idUser?: number, entryNo?: string) => void,
): void {
  const entryNo = roleValue(cardBody, "entry_no");
  backendAccessCheck(
    "receivable",
    {},
    () => {
      void userOf().then(({ id, user }) => {
        if (id === false) {
          cb(false);
          return;
        }
        const payload = receivablePayload("immediate", {
          idUser: String(id),
          user,
          customer: state.g_strCustomerNoReceivable,
          date: Number(time),
          entryno: entryNo,
          amount: shortestAmount(amount),
          paymentMethod,
        });
        if (state.g_bDemo) {
          cb(true, id, entryNo);
          return;
        }
        postReceivable(
          payload,
          404,
          () => cb(true, id, entryNo),
          () => cb(false),
        );
      });
    },
    false,
  );
}

/** The collection accepted: processed "1" by its key, the badge, the toast. */
function markSent(time: string, idUser: string, entryNo: string): void {
  sqlIn(
    "UPDATE receivable SET processed = '1' WHERE time = ? AND id_user = ? AND [Entry No_] = ? AND [Customer No_] = ?",
    [time, idUser, entryNo, state.g_strCustomerNoReceivable],
  ).then(
    () => {
      vUnMask();
      controlBadgePending(() => toastSuccess(langText("order_template.processed"), TOAST_MS));
    },
    (e) => databaseFailed(e, "UPDATE", "close"),
  );
}

// ---------------------------------------------------------------------------
// The list of open entries
// ---------------------------------------------------------------------------

/** The columns a ledger-entry list row draws, in order: its own, then the joined ones; the amount always. */
function drawnColumns(def: ContentRenderContext["definition"]): RenderColumn[] {
  const drawn = (c: RenderColumn) => c.info === "amount" || shownInList(c);
  const own = columnsOf(def.template).filter(drawn);
  if (Number(def.leftjoin_active) !== 1) return own;
  return [...own, ...joinsOf(def.template_left).flatMap((j) => (j.template_left ?? []).filter(drawn))];
}

/**
 * Rewrites the amounts of a ledger-entry list's shown rows: each row whose
 * entry, type and document have unsent collections (of any account) shows
 * its amount less those of the logged user. Acts only on a list of that role
 * that is on screen once the collections are read.
 */
export function receivableListUpdate(ctx: ContentRenderContext): void {
  const def = ctx.definition;
  if (def.default_panel !== "receivable_list" || !sqlEngineAvailable()) return;
  const columns = drawnColumns(def);
  const at = (role: string) => columns.findIndex((c) => c.info === role);
  const cells = {
    entry: at("entry_no"),
    type: at("document_type"),
    doc: at("document_no"),
    amount: at("amount"),
  };
  if (Object.values(cells).some((i) => i < 0)) return;
  const fields = {
    entry: text(getInfoField(def, "entry_no")),
    type: text(getInfoField(def, "document_type")),
    doc: text(getInfoField(def, "document_no")),
  };
  sqlIn(`SELECT DISTINCT [Entry No_], [Document Type], [Document No_] FROM receivable WHERE ${UNSENT}`).then(
    (triples) => {
      if (activePanelId() !== ctx.pageId || triples.length === 0) return;
      const page = document.getElementById(ctx.pageId);
      for (const row of page?.querySelectorAll<HTMLElement>("ul > li") ?? []) {
        if (row.classList.contains("noMore") || row.classList.contains("loadMore")) continue;
        const shown = Array.from(row.children) as HTMLElement[];
        const t = (i: number) => text(shown[i]?.textContent);
        const hit = triples.some(
          (r) =>
            text(r[fields.entry]) === t(cells.entry) &&
            text(r[fields.type]) === t(cells.type) &&
            text(r[fields.doc]) === t(cells.doc),
        );
        const amountCell = shown[cells.amount];
        if (!hit || !amountCell) continue;
        const currency = text(row.dataset.children_2);
        sumReceivableValues(
          false,
          t(cells.entry),
          (total) => {
            amountCell.textContent = String(
              nChangeFormat("currency", openAmount(amountCell.dataset.value, total), true, {
                default: "receivable_list",
                val: currency,
              }),
            );
          },
          currency,
          t(cells.type),
          t(cells.doc),
        );
      }
    },
    (e) => databaseFailed(e, "SELECT"),
  );
}

// ---------------------------------------------------------------------------
// The send queue's form
// ---------------------------------------------------------------------------

/**
 * The document of the user's unsent collection with row id `rowId` and entry
 * `entryNo`, in the send queue's order; cb(false) unless exactly one such row.
 */
export function getObjReceivableData(
  rowId: unknown,
  entryNo: unknown,
  cb: (payload: ReceivablePayload | false) => void,
): void {
  void userOf().then(({ id, user }) => {
    if (id === false) {
      cb(false);
      return;
    }
    sqlIn(
      `SELECT time, [Customer No_] AS customer, [Amount] AS amount, payment_method FROM receivable WHERE rowid = ? AND [Entry No_] = ? AND ${OF_USER} AND ${UNSENT}`,
      [Number(rowId), text(entryNo), id],
    ).then(
      (rows) => {
        if (rows.length !== 1) {
          cb(false);
          return;
        }
        const [r] = rows;
        cb(
          receivablePayload("queue", {
            idUser: String(id),
            user,
            customer: text(r.customer),
            date: Number(r.time),
            entryno: text(entryNo),
            amount: text(r.amount),
            paymentMethod: text(r.payment_method),
          }),
        );
      },
      (e) => {
        console.error("The collection could not be read:", describeError(e));
        cb(false);
      },
    );
  });
}
