/**
 * `sendXMLPending`: the documents that wait on the device (orders, return
 * orders, collections, standalone new customers and consents), each named by
 * its `PendingItem`, sent one by one to the gateway's pending path.
 *
 * First every document is prepared; one that lacks a mandatory field (an
 * order without its interaction type or contact, a new customer without its
 * city...) stays on the device and is named at the end of the run, and the
 * others go as usual. Then the gateway's key is fetched and the documents go
 * in turn. Each one the
 * gateway accepts is recorded on the device (marked sent, or its record
 * deleted) before the next one leaves, so that nothing accepted is sent again
 * after a reload. A document that fails (any status, a lost connection, a
 * time-out, a reply that is not "correct" or does not open) stays pending and
 * joins the failure list, and the run goes on with the next; only an abort
 * ends the run. A gateway that already holds the document's own UUID (530
 * "UUID EXISTS") counts as holding it: the document is recorded as sent.
 */
import { checkMandatorySend, customerComplete, extraData } from "../customers/index.ts";
import { gatewayRequest, sendEnveloped, setStreamPublicKeyGateway, vPopupMessage } from "../login/index.ts";
import { heEncode } from "../platform/entities.ts";
import { setMarkup } from "../platform/sanitize.ts";
import { historyBack } from "../platform/screen/index.ts";
import { langText } from "../shell/language.ts";
import { checkTypeErrCustOrder, vOpenPanel } from "../shell/later.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { brenvik } from "../shell/popup.ts";
import { orderObjByKeyAlph } from "../shell/records.ts";
import { formatMessage } from "../shell/text.ts";
import { g_dataPending, g_objUserData, g_server, g_url, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError, statementFailed, transactionFailed } from "../storage/failure.ts";
import { type FormRow, failedStatement, storageForm } from "../storage/forms.ts";
import { CUSTOMER_GDPR_COLUMNS, CUSTOMER_SEPA_COLUMNS } from "../storage/schema.ts";
import { missingFields } from "./check-lines.ts";
import {
  completeOrderDocument,
  entryValue,
  getObjOrderData,
  INCOMPLETE,
  type OrderPayload,
} from "./order-document.ts";
import { createContentPendingPanel, PENDING_BACK_MS } from "./pending-page.ts";
import { getObjReceivableData } from "./receivable.ts";
import { sendTimeouts } from "./send-document.ts";

/** One pending document as the pending page names it: `table`, then its keys. */
export type PendingItem = Record<string, unknown>;

type Entries = Record<string, unknown>[];
type Member = "order" | "receivable" | "sepa" | "rgpd";

/** One document of the send list: its payload member, the item it came from, the stored row it was built from. */
interface Entry {
  member: Member;
  payload: OrderPayload | Entries;
  toProcess: PendingItem;
  /** The document's UUID, when it has one. */
  uuid: string;
  /** The row of a new customer or consent: its `rowid` on the device, its store `id` in the object store. */
  row?: number;
}

/** How one send ended. */
type Outcome = { kind: "accepted" } | { kind: "failed"; status: number; body: unknown } | { kind: "aborted" };

const textOf = (v: unknown) => (v === undefined || v === null ? "" : String(v));

const kindOf = (item: PendingItem) => textOf(item.table);
const isOrder = (item: PendingItem) => kindOf(item) === "order_list" || kindOf(item) === "order_list2";

// ---------------------------------------------------------------------------
// The failure list and the 530 popup
// ---------------------------------------------------------------------------

/** The groups of the failure list, in their order: the item's table, its caption's text keys, the key listed. */
const FAILURE_GROUPS = [
  { table: "customer_sepa", caption: ["sepa.sepa", "pendingPanel.sepaData.contact_one"], key: "contact_one" },
  {
    table: "customer_gdpr",
    caption: ["rgpd.rgpd", "pendingPanel.customerData.customer_no"],
    key: "customer_no",
  },
  {
    table: "order_list",
    caption: ["pendingPanel.orderData.title", "pendingPanel.orderData.order_number"],
    key: "order_number",
  },
  {
    table: "order_list2",
    caption: ["pendingPanel.returnOrderData.title", "pendingPanel.returnOrderData.order_number"],
    key: "order_number",
  },
  {
    table: "receivable",
    caption: ["pendingPanel.receivableData.title", "pendingPanel.receivableData.entry_no"],
    key: "entry_no",
  },
] as const;

/**
 * The failure list's message: the notice (text key `notice`), then
 * `divErrorPending` with one caption and paragraph per group of the items.
 */
export function failureListMessage(
  failed: readonly PendingItem[],
  notice_ = "strError.errorDataPending",
): HTMLElement {
  const message = document.createElement("div");
  const notice = document.createElement("span");
  setMarkup(notice, `${langText(notice_)}:</br>`);
  const list = document.createElement("div");
  list.id = "divErrorPending";
  for (const group of FAILURE_GROUPS) {
    const keys = failed.filter((i) => kindOf(i) === group.table).map((i) => textOf(i[group.key]));
    if (keys.length === 0) continue;
    const caption = document.createElement("span");
    caption.className = "errorPendingCaption";
    setMarkup(caption, `${langText(group.caption[0])} (${langText(group.caption[1])})`);
    const keysLine = document.createElement("p");
    keysLine.textContent = keys.join(", ");
    list.append(caption, keysLine);
  }
  message.append(notice, list);
  return message;
}

/** The uuid a 530 body names: after its first comma, up to the next comma or the end; "uuid-not-found" when empty. */
export function uuidOfPendingExists(body: string): string {
  const comma = body.indexOf(",");
  if (comma < 0) return "uuid-not-found";
  const rest = body.slice(comma + 1);
  const next = rest.indexOf(",");
  const uuid = next < 0 ? rest : rest.slice(0, next);
  return uuid === "" ? "uuid-not-found" : uuid;
}

/** A reply body as plain text. */
export function bodyText(body: unknown): string {
  if (typeof body === "string") return body;
  if (body === undefined || body === null) return "";
  return JSON.stringify(body);
}

/** The 530 popup's message (markup; the body's texts escaped). */
export function message530(body: string): string {
  if (body.startsWith("UUID EXISTS"))
    return formatMessage(langText("strError.documentUuidExists"), [heEncode(uuidOfPendingExists(body))]);
  return formatMessage(langText("strError.errorDataBC"), [heEncode(body)]);
}

function onePopup(message: string | Node, then: () => void, title = "strError.title"): void {
  brenvik.popup({
    title: langText(title),
    message,
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
    cancelCallback: () => then(),
  });
}

// ---------------------------------------------------------------------------
// Pass 1: preparing the documents
// ---------------------------------------------------------------------------

/** What the run has taken so far, so that equal items take distinct records. */
interface Taken {
  orders: Set<string>;
  collections: Set<string>;
  rows: Set<string>;
}

const never = <T>() => new Promise<T>(() => {});

/** The record's columns in the table's order: the device's as the row has them, the object store's by the layout. */
function columnsInOrder(row: FormRow, layout: readonly string[]): [string, unknown][] {
  const own = Object.keys(row).filter((k) => k !== "row_id");
  if (storageForm().name === "sql") return own.map((k) => [k, row[k]]);
  const known = layout.filter((k) => Object.hasOwn(row, k));
  return [...known, ...own.filter((k) => !layout.includes(k))].map((k) => [k, row[k]]);
}

const SEPA_LAYOUT = CUSTOMER_SEPA_COLUMNS.split(",").map((c) => c.trim());
const GDPR_LAYOUT = CUSTOMER_GDPR_COLUMNS.split(",").map((c) => c.trim());

/** The new-customer or consent payload: the columns without `current_date`, `customer_no` as `contact_no`, then user and company data. */
export function personPayload(row: FormRow, table: "customer_sepa" | "customer_gdpr"): Entries {
  const out: Entries = [];
  for (const [k, v] of columnsInOrder(row, table === "customer_sepa" ? SEPA_LAYOUT : GDPR_LAYOUT)) {
    if (k === "current_date") continue;
    out.push(k === "customer_no" ? { contact_no: v } : { [k]: v });
  }
  out.push({ user: g_objUserData.user }, { extra_data: extraData() });
  return out;
}

/** The standalone records of the user that an item names (its `contact_one` or `customer_no`; its store `id`). */
function personRows(item: PendingItem, idUser: string): Promise<FormRow[]> {
  const table = kindOf(item) === "customer_sepa" ? "customer_sepa" : "customer_gdpr";
  const keys = (table === "customer_sepa" ? ["contact_one", "customer_no"] : ["customer_no"]).filter(
    (k) => item[k] !== undefined,
  );
  const user = Number.parseInt(idUser, 10);
  const filter: Record<string, unknown> = { id_user: user, order_number: "" };
  for (const k of keys) filter[k] = item[k];
  if (item.id !== undefined && storageForm().name === "object") filter.id = Number(item.id);
  return storageForm().select({
    store: table,
    filter,
    sql: {
      query: `SELECT rowid AS row_id, * FROM ${table} WHERE ${keys.map((k) => `${k} = ? AND `).join("")}order_number = '' AND CAST(id_user AS INTEGER) = ? ORDER BY rowid`,
      params: [...keys.map((k) => textOf(item[k])), user],
    },
  });
}

const rowKey = (row: FormRow) => Number(storageForm().name === "sql" ? row.row_id : row.id);

/** A failed local read or write: the database popup, whose button restarts the app. */
function localFailure(e: unknown, verb: string, what: string): void {
  console.error(`${what}:`, describeError(e));
  if (failedStatement(e)) statementFailed("restart", verb);
  else transactionFailed("restart");
}

/**
 * The entry of one item; undefined when it is skipped; `INCOMPLETE` when it
 * lacks a mandatory field (it stays pending); a promise that never settles
 * when a check stopped the run (`alone`: a form sending its one new customer,
 * which is told as the form is).
 */
async function prepareOne(
  item: PendingItem,
  idUser: string,
  taken: Taken,
  alone: boolean,
): Promise<Entry | undefined | typeof INCOMPLETE> {
  if (isOrder(item)) {
    const orderNo = textOf(item.order_number);
    if (taken.orders.has(orderNo)) return undefined;
    try {
      await checkTypeErrCustOrder(orderNo);
    } catch {
      return undefined;
    }
    const base = await new Promise<OrderPayload | false>((ok) => getObjOrderData(orderNo, ok));
    if (!base) return undefined;
    if (missingFields(Object.assign({}, ...base.arr)).length > 0) return INCOMPLETE;
    const doc = await completeOrderDocument(base, orderNo, idUser, false, true);
    if (doc === null) return never();
    if (doc === INCOMPLETE) return INCOMPLETE;
    if (doc === false) return undefined;
    taken.orders.add(orderNo);
    return { member: "order", payload: doc, toProcess: item, uuid: textOf(entryValue(doc.arr, "uuid")) };
  }
  if (kindOf(item) === "receivable") {
    const id = textOf(item.id);
    if (taken.collections.has(id)) return undefined;
    const doc = await new Promise<Entries | false>((ok) => getObjReceivableData(item.id, item.entry_no, ok));
    if (!doc) return undefined;
    taken.collections.add(id);
    return { member: "receivable", payload: doc, toProcess: item, uuid: "" };
  }
  if (kindOf(item) !== "customer_sepa" && kindOf(item) !== "customer_gdpr") return undefined;
  const table = kindOf(item) as "customer_sepa" | "customer_gdpr";
  item.order_number = "";
  let rows: FormRow[];
  try {
    rows = await personRows(item, idUser);
  } catch (e) {
    localFailure(e, "SELECT", "The pending record could not be read");
    return never();
  }
  const row = rows.find((r) => !taken.rows.has(`${table}:${rowKey(r)}`));
  if (!row) return undefined;
  taken.rows.add(`${table}:${rowKey(row)}`);
  if (table === "customer_sepa") {
    const { row_id: _rowId, ...record } = row;
    if (!alone && !customerComplete(record)) return INCOMPLETE;
    await new Promise<void>((ok) => checkMandatorySend(false, record, "customer", ok));
  }
  return {
    member: table === "customer_sepa" ? "sepa" : "rgpd",
    payload: personPayload(row, table),
    toProcess: item,
    uuid: textOf(row.uuid),
    row: rowKey(row),
  };
}

// ---------------------------------------------------------------------------
// Recording an accepted document
// ---------------------------------------------------------------------------

/** Marks the accepted document sent or deletes its record; false after a failure (its popup restarts the app). */
async function record(entry: Entry, idUser: string): Promise<boolean> {
  const item = entry.toProcess;
  const user = Number.parseInt(idUser, 10);
  const form = storageForm();
  try {
    if (entry.member === "order") {
      const withCustomer = item.customer_no !== undefined;
      const filter: Record<string, unknown> = { id_user: user, order_number: textOf(item.order_number) };
      if (withCustomer) filter.customer_no = item.customer_no;
      await form.update({
        store: "order_list",
        filter,
        changes: { processed: 1 },
        sql: {
          query: `UPDATE order_list SET processed = 1 WHERE order_number = ?${withCustomer ? " AND customer_no = ?" : ""} AND CAST(id_user AS INTEGER) = ?`,
          params: [textOf(item.order_number), ...(withCustomer ? [textOf(item.customer_no)] : []), user],
        },
      });
    } else if (entry.member === "receivable") {
      if (form.name !== "sql") return true;
      const withCustomer = item.customer_no !== undefined;
      await form.update({
        store: "receivable",
        filter: {},
        changes: {},
        sql: {
          query: `UPDATE receivable SET processed = 1 WHERE rowid = ?${withCustomer ? " AND [Customer No_] = ?" : ""} AND [Entry No_] = ? AND CAST(id_user AS INTEGER) = ?`,
          params: [
            Number(item.id),
            ...(withCustomer ? [textOf(item.customer_no)] : []),
            textOf(item.entry_no),
            user,
          ],
        },
      });
    } else {
      const table = entry.member === "sepa" ? "customer_sepa" : "customer_gdpr";
      await form.remove({
        store: table,
        filter: { id: entry.row as number },
        sql: {
          query: `DELETE FROM ${table} WHERE rowid = ? AND order_number = '' AND CAST(id_user AS INTEGER) = ?`,
          params: [entry.row as number, user],
        },
      });
    }
    return true;
  } catch (e) {
    localFailure(
      e,
      entry.member === "order" || entry.member === "receivable" ? "UPDATE" : "DELETE",
      "A sent document could not be recorded",
    );
    return false;
  }
}

// ---------------------------------------------------------------------------
// Pass 2: sending
// ---------------------------------------------------------------------------

function post(entry: Entry, key: string): Promise<Outcome> {
  if (entry.member === "sepa") orderObjByKeyAlph(entry.payload as Entries);
  return new Promise((resolve) => {
    const handle = sendEnveloped(
      gatewayRequest({
        method: "POST",
        path: g_url.pendingData,
        p: { [entry.member]: entry.payload },
        extra: { newVersion: true },
        serverKey: key,
        timeout: sendTimeouts.ms,
        onSuccess: (reply) =>
          resolve(
            (reply as { a?: unknown } | null)?.a === "correct"
              ? { kind: "accepted" }
              : { kind: "failed", status: 200, body: undefined },
          ),
        onError: (h) => resolve({ kind: "failed", status: h.status, body: h.body }),
      }),
    );
    void handle.finished.then((h) => {
      if (h.statusText === "abort") resolve({ kind: "aborted" });
    });
  });
}

// ---------------------------------------------------------------------------
// The run
// ---------------------------------------------------------------------------

/**
 * Sends the pending documents `items` (their `PendingItem`s, in order).
 * Documents that lack a mandatory field are not sent: they stay pending and
 * one popup names them (in the failure list's groups) at the end of the run.
 * `callback(error)` once at the end: error true after a failure, an abort, a
 * document left incomplete or a failed key fetch (from the pending page:
 * after the connection popup); not called when a check of pass 1 stopped the
 * run (its own popup tells why) or a failed local write asks for the
 * restart. `_notPending`: the caller is not the pending page, which is then
 * neither left nor rebuilt, and no failure popup is shown; the form that
 * sends its one new customer this way is stopped by that customer's check as
 * the form is.
 */
export function sendXMLPending(
  items: PendingItem[],
  callback?: (error?: boolean) => void,
  _notPending?: boolean,
): void {
  const done = (error?: boolean) => {
    if (typeof callback === "function") callback(error ? true : undefined);
  };

  /** The end of a run: the badge recounted; the pending page left when empty, else rebuilt. */
  const finishPending = (error?: boolean) => {
    if (_notPending) {
      vUnMask();
      done(error);
      return;
    }
    const back = () =>
      setTimeout(() => {
        historyBack();
        vUnMask();
        done(error);
      }, PENDING_BACK_MS);
    controlBadgePending(() => {
      if (g_dataPending.count === 0) {
        back();
        return;
      }
      createContentPendingPanel(() => {
        // what still counts may be only unsent visits, which the page never lists
        const page = document.getElementById(`panel_card_${state.g_nIdPending}`);
        if (!page?.querySelector(".pendingRowBox")) {
          back();
          return;
        }
        vOpenPanel(`panel_card_${state.g_nIdPending}`);
        vUnMask();
        done(error);
      });
    });
  };

  vAddMask();
  nGetIdUser((id) => {
    if (id === false) {
      vUnMask();
      done(true);
      return;
    }
    const idUser = String(id);
    void run(idUser).catch((e) => {
      console.error("The pending documents could not be sent:", describeError(e));
      finishPending(true);
    });
  });

  async function run(idUser: string): Promise<void> {
    const taken: Taken = { orders: new Set(), collections: new Set(), rows: new Set() };
    const entries: Entry[] = [];
    const incomplete: PendingItem[] = [];
    for (const item of items) {
      const entry = await prepareOne(item, idUser, taken, _notPending === true);
      if (entry === INCOMPLETE) incomplete.push(item);
      else if (entry) entries.push(entry);
    }
    /** The incomplete documents named, then the end of the run. */
    const named = (error: boolean) => {
      if (incomplete.length === 0 || _notPending) {
        finishPending(error);
        return;
      }
      vUnMask();
      onePopup(
        failureListMessage(incomplete, "pendingPanel.incompleteDocuments"),
        () => finishPending(true),
        "strAlert",
      );
    };
    if (entries.length === 0) {
      named(false);
      return;
    }
    const key = await new Promise<string | false>((ok) =>
      setStreamPublicKeyGateway(false, () => ok(g_server.gatewayPublicKey || false), sendTimeouts.ms),
    );
    if (!key) {
      if (_notPending) finishPending(true);
      else vPopupMessage(404, "Other", null, () => done(true));
      return;
    }

    const failed: PendingItem[] = [];
    /** The body of the last 530 when it came after every other failure. */
    let last530: string | undefined;
    for (const entry of entries) {
      const out = await post(entry, key);
      if (out.kind === "aborted") {
        finishPending(true);
        return;
      }
      if (out.kind === "accepted") {
        if (!(await record(entry, idUser))) return;
        continue;
      }
      if (out.status === 530) {
        const body = bodyText(out.body);
        last530 = body;
        const held =
          body.startsWith("UUID EXISTS") && entry.uuid !== "" && uuidOfPendingExists(body) === entry.uuid;
        if (held) {
          if (!(await record(entry, idUser))) return;
          continue;
        }
      } else last530 = undefined;
      failed.push(entry.toProcess);
    }

    const error = failed.length > 0;
    if (_notPending) {
      finishPending(error);
      return;
    }
    const list = () => {
      if (!error) {
        named(false);
        return;
      }
      vUnMask();
      onePopup(failureListMessage(failed), () => named(true));
    };
    if (last530 !== undefined) {
      vUnMask();
      onePopup(message530(last530), list);
      return;
    }
    list();
  }
}
