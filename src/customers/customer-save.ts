/**
 * Saving the filled new-customer and consent forms: each becomes one row of
 * `customer_sepa` or `customer_gdpr`, pending (no order number: sent on its
 * own later) or bound to an order (sent inside its document).
 *
 * A form reaches storage as a map of field name to {value, type}, in the
 * order the fields were added. The names come from the server's templates,
 * so only the columns of the tables' fixed layouts are written (quoted, the
 * values bound); any other entry is left out with a console note. A "date"
 * entry is stored as ISO 8601 text: a calendar date "2024-03-02" as it is, any
 * other readable moment in the full form of `toISOString()`, and an empty or
 * unreadable text as the empty text. Every other value is stored as text but
 * the user id, which is a whole number (the object store compares it so).
 */

import { activePanelId } from "../platform/screen/index.ts";
import { uuidv4 } from "../platform/uuid.ts";
import { Order } from "../records/order.ts";
import { highestOrder } from "../records/order-requests.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { g_objContactInfo, g_objCustomerInfo, g_objOrderPanels } from "../shell/vars.ts";
import { describeError, transactionFailed } from "../storage/failure.ts";
import type { FormRow, SqlStatement } from "../storage/forms.ts";
import { CUSTOMER_GDPR_COLUMNS, CUSTOMER_SEPA_COLUMNS, internalTables } from "../storage/schema.ts";
import { Customer } from "./customer.ts";
import {
  type CustomerTable,
  GDPR_TABLE,
  orderCustomerOf,
  orderCustomerRows,
  replaceOrderCustomer,
  SEPA_TABLE,
  type StoreRequest,
} from "./customer-store.ts";
import { localUserId } from "./user-id.ts";

/** One field of a filled form: its value and the kind of the value ("date", "TEXT", ...). */
export interface FieldEntry {
  value: unknown;
  type?: string;
}
export type FieldValueMap = Record<string, FieldEntry>;

const columnsOf = (list: string) => new Set(list.split(",").map((c) => c.trim()));
const COLUMNS: Record<CustomerTable, ReadonlySet<string>> = {
  customer_sepa: columnsOf(CUSTOMER_SEPA_COLUMNS),
  customer_gdpr: columnsOf(CUSTOMER_GDPR_COLUMNS),
};

/** The text a "date" entry is stored as. */
export function storedDate(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "" : value.toISOString();
  const text = String(value ?? "").trim();
  if (text === "") return "";
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    const day = new Date(`${text}T00:00:00Z`);
    return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(text) ? text : "";
  }
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? "" : moment.toISOString();
}

/** The user id as the tables hold it: a whole number when it reads as one. */
const userIdValue = (v: unknown): unknown => {
  const n = Number.parseInt(String(v ?? ""), 10);
  return Number.isNaN(n) ? String(v ?? "") : n;
};

/** The row a map is stored as: its entries that are columns of the table, in the map's order. */
export function rowOf(table: CustomerTable, map: FieldValueMap): FormRow {
  const row: FormRow = {};
  for (const [name, entry] of Object.entries(map)) {
    if (!COLUMNS[table].has(name)) {
      console.warn(`The field ${JSON.stringify(name)} is not a column of ${table}: left out`);
      continue;
    }
    const value = entry?.value;
    if (name === "id_user") row[name] = userIdValue(value);
    else if (entry?.type === "date") row[name] = storedDate(value);
    else row[name] = value === undefined || value === null ? "" : String(value);
  }
  return row;
}

/** The replacing insert of a row (its columns come from the fixed layout, so they are known names). */
export function replacingInsert(table: CustomerTable, row: FormRow): SqlStatement {
  const cols = Object.keys(row);
  return {
    query: `INSERT OR REPLACE INTO ${table} (${cols.map((c) => `"${c}"`).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
    params: cols.map((c) => row[c] as string | number),
  };
}

/** The failure of a save: the database notice (its button restarts the app); the save never completes. */
function saveFailed(what: string, e?: unknown): Promise<never> {
  console.error(`The ${what} could not be saved:`, describeError(e));
  transactionFailed("restart");
  return new Promise<never>(() => {});
}

const text = (v: unknown) => ({ value: v, type: "TEXT" });
const lacks = (map: FieldValueMap, name: string) => !Object.hasOwn(map, name);
const badgeRefreshed = () => new Promise<void>((resolve) => controlBadgePending(resolve));

/** The user's highest order number, six digits at least ("000001" when the user has none); not increased. */
export async function highestOrderNumber(idUser: number): Promise<string> {
  const q = highestOrder(idUser, "COUNTER");
  const n = await new Order(idUser, "").getIdOrder(q.sql, q.object);
  return n === null ? "000001" : String(n).padStart(6, "0");
}

/**
 * The `uuid` of the first row of one of the two tables whose columns equal
 * all the pairs (the user id as a whole number); the empty text when there is
 * none, and when a pair names no column of the table or has no value (a key
 * that is null equals no row).
 */
export async function getEntityUUID(table: string, pairs: Record<string, unknown>): Promise<string> {
  if (table !== SEPA_TABLE && table !== GDPR_TABLE) throw new Error(`No such table: ${table}`);
  const entries = Object.entries(pairs);
  if (entries.some(([c, v]) => !COLUMNS[table].has(c) || v === undefined || v === null)) return "";
  const where = entries.map(([c]) => (c === "id_user" ? "CAST(id_user AS INTEGER) = ?" : `"${c}" = ?`));
  const params = entries.map(([c, v]) => (c === "id_user" ? userIdValue(v) : String(v))) as (
    | string
    | number
  )[];
  const filter = Object.fromEntries(
    entries.map(([c, v]) => [c, c === "id_user" ? userIdValue(v) : String(v)]),
  );
  const sql = { query: `SELECT uuid FROM ${table} WHERE ${where.join(" AND ")} LIMIT 1`, params };
  const request = { where: filter, limit: 1 };
  const rows =
    table === SEPA_TABLE
      ? await Customer.simpleSelectWithLimitSepa(sql, request)
      : await Customer.simpleSelectGdpr(sql, request);
  const uuid = rows[0]?.uuid;
  return uuid === undefined || uuid === null ? "" : String(uuid);
}

/**
 * The UUID an order's new customer keeps when the form is saved again: that
 * of its stored row with the same key, else that of the order's record (the
 * blank one it started with); the empty text when the order has none.
 */
function keptUuid(rows: FormRow[], map: FieldValueMap): string {
  const value = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  const same = rows.find(
    (r) =>
      value(r.contact_one) === value(map.contact_one?.value) &&
      value(r.customer_no) === value(map.customer_no?.value),
  );
  return value((same ?? orderCustomerOf(rows))?.uuid);
}

/** The order card shows the order's customer as new: the new marker for its number, the fiscal name as text. */
function showNewCustomerOnCard(name: string): void {
  const lines = g_objOrderPanels.order_lines;
  const pageId = `panel_${lines.type_panel}_${lines.id_panel}`;
  if (activePanelId() !== pageId) return;
  const page = document.getElementById(pageId);
  const value = (field: string) =>
    page?.querySelector<HTMLElement>(`.cardRow.saveOrderHeader[data-field="${field}"] .right`);
  const number = value("customer_no");
  if (number) {
    const marker = document.createElement("span");
    marker.className = "icon-orderNew";
    number.replaceChildren(marker);
  }
  const nameCell = value("customer_name");
  if (nameCell) nameCell.textContent = name;
}

/**
 * Stores the `sepa` part of a filled form as a new customer, then refreshes
 * the pending badge and completes with true. With an order number the record
 * is that order's one new customer, in place of any other row the order had:
 * it keeps the UUID of the stored record with its key, else that of the
 * order's record (a fresh one when there is none), and the order's header
 * then shows a new customer. Without one it is pending, or, with the order flag, belongs to
 * the user's newest order unless the map names one; either way with a fresh
 * UUID. A failure shows the database notice and the save never completes.
 */
export async function SQLSepaNew(
  form: { sepa?: FieldValueMap } | undefined,
  orderFlag?: unknown,
  orderNumber?: unknown,
): Promise<true> {
  const source = form?.sepa;
  if (!source || typeof source !== "object") return saveFailed("new customer", "the form has no sepa part");
  const map: FieldValueMap = { ...source };
  const idUser = await localUserId();
  if (idUser === false) return saveFailed("new customer", "no logged-in account");
  const forOrder = orderNumber !== undefined && orderNumber !== null && String(orderNumber) !== "";
  const now = new Date().toISOString();
  if (forOrder) {
    const order = String(orderNumber);
    map.order_number = text(order);
    map.id_user = text(idUser);
    map.current_date = text(now);
    try {
      const kept = keptUuid(await orderCustomerRows(idUser, order), map);
      // the gateway refuses a second document with the same (also empty) UUID
      map.uuid = text(kept !== "" ? kept : uuidv4());
    } catch (e) {
      console.warn("The stored new customer's UUID could not be read:", describeError(e));
    }
  } else {
    let newest = "";
    if (orderFlag) {
      try {
        newest = await highestOrderNumber(idUser);
      } catch (e) {
        return saveFailed("new customer", e);
      }
    }
    if (lacks(map, "order_number")) map.order_number = text(orderFlag ? newest : "");
    if (lacks(map, "id_user")) map.id_user = text(idUser);
    if (lacks(map, "current_date")) map.current_date = text(now);
    map.uuid = text(uuidv4());
  }
  const row = rowOf(SEPA_TABLE, map);
  try {
    await new Order(idUser, "").customQueryWebSQL({ query: internalTables.customer_sepa });
    const insert = replacingInsert(SEPA_TABLE, row);
    // an order has one new customer: the saved one takes the place of the blank record it started with
    if (forOrder) await replaceOrderCustomer(idUser, String(orderNumber), insert, row);
    else await Customer.replaceSepa(insert, { add: row });
  } catch (e) {
    return saveFailed("new customer", e);
  }
  if (forOrder) {
    const name = String(row.name ?? "");
    const order = String(orderNumber);
    try {
      await new Order(idUser, order).updateOrderList(
        {
          query:
            "UPDATE order_list SET customer_no = ?, customer_name = ?, discount = ? WHERE id_user = ? AND order_number = ?",
          params: ["", name, 0, String(idUser), order],
        },
        {
          where: { id_user: idUser, order_number: order },
          update: { customer_no: "", customer_name: name, discount: 0 },
        },
      );
    } catch (e) {
      console.warn("The order's header could not be marked with its new customer:", describeError(e));
    }
    showNewCustomerOnCard(name);
  }
  await badgeRefreshed();
  return true;
}

/**
 * Stores the `rgpd` part of a filled form as a consent, always with a fresh
 * UUID, then refreshes the pending badge and completes with true. With the
 * order flag it belongs to the user's newest order unless the map names one;
 * without it, it is pending. A failure shows the database notice and the save
 * never completes. A consent never changes an order's header.
 */
export async function SQLRGPDNew(
  form: { rgpd?: FieldValueMap } | undefined,
  orderFlag?: unknown,
): Promise<true> {
  const source = form?.rgpd;
  if (!source || typeof source !== "object") return saveFailed("consent", "the form has no rgpd part");
  const map: FieldValueMap = { ...source };
  const idUser = await localUserId();
  if (idUser === false) return saveFailed("consent", "no logged-in account");
  let newest = "";
  if (orderFlag) {
    try {
      newest = await highestOrderNumber(idUser);
    } catch (e) {
      return saveFailed("consent", e);
    }
  }
  if (lacks(map, "order_number")) map.order_number = text(orderFlag ? newest : "");
  if (orderFlag && lacks(map, "customer_no")) map.customer_no = text("");
  if (lacks(map, "id_user")) map.id_user = text(idUser);
  if (lacks(map, "current_date")) map.current_date = text(new Date().toISOString());
  if (lacks(map, "name")) map.name = text(g_objContactInfo.name ?? "");
  map.uuid = text(uuidv4());
  if (lacks(map, "financial_entity")) map.financial_entity = text("");
  const row = rowOf(GDPR_TABLE, map);
  try {
    await new Order(idUser, "").customQueryWebSQL({ query: internalTables.customer_gdpr });
    await Customer.replaceGdpr(replacingInsert(GDPR_TABLE, row), { add: row });
  } catch (e) {
    return saveFailed("consent", e);
  }
  await badgeRefreshed();
  return true;
}

/** What `SQLMainstream` calls back with: copies of the rows, an empty record when none, false on a failure. */
export type MainstreamAnswer = FormRow[] | Record<string, never> | false;

/**
 * A read ("select") or an update ("update") of the consents; calls back with
 * copies of the rows, an empty record when there are none, or false on a
 * failure. Any other kind runs nothing and calls back false.
 */
export function SQLMainstream(
  sql: SqlStatement,
  request: StoreRequest,
  kind: string,
  callback: (answer: MainstreamAnswer) => void,
): void {
  const run =
    kind === "select"
      ? Customer.simpleSelectGdpr(sql, request)
      : kind === "update"
        ? Customer.modifyGdpr(sql, request)
        : Promise.reject(new Error(`Not a kind of consent request: ${kind}`));
  run.then(
    (rows) => callback(rows.length > 0 ? rows.map((r) => ({ ...r })) : {}),
    (e) => {
      console.warn("The consents could not be read or changed:", describeError(e));
      callback(false);
    },
  );
}

const mainstream = (sql: SqlStatement, request: StoreRequest, kind: string) =>
  new Promise<MainstreamAnswer>((resolve) => SQLMainstream(sql, request, kind, resolve));

/**
 * Writes the company's name and e-mail into the user's consents of an order:
 * the selected ERP customer's when there is one, else the given ones. Always
 * completes; a failure is only noted on the console.
 */
export async function checkRGPDUpdateFields(
  orderNumber: unknown,
  email: unknown,
  fiscalName: unknown,
): Promise<void> {
  const idUser = await localUserId();
  if (idUser === false) return;
  const order = String(orderNumber ?? "");
  const where = { id_user: idUser, order_number: order };
  const found = await mainstream(
    {
      query: "SELECT * FROM customer_gdpr WHERE order_number = ? AND CAST(id_user AS INTEGER) = ?",
      params: [order, idUser],
    },
    { where },
    "select",
  );
  if (!Array.isArray(found) || found.length === 0) return;
  const erp = g_objCustomerInfo.no !== "";
  const name = String((erp ? g_objCustomerInfo.name : fiscalName) ?? "");
  const mail = String((erp ? g_objCustomerInfo.email : email) ?? "");
  await mainstream(
    {
      query:
        "UPDATE customer_gdpr SET name_company = ?, mail_customer = ? WHERE order_number = ? AND CAST(id_user AS INTEGER) = ?",
      params: [name, mail, order, idUser],
    },
    { where, update: { name_company: name, mail_customer: mail } },
    "update",
  );
}
