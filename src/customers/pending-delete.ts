/**
 * Deleting pending records of the logged-in account: standalone new
 * customers, standalone consents (or one contact's consent of an order) and
 * unsent collections. The pending-documents page and the contact card call it
 * with the table and a delete key {`field`, `value`}.
 *
 * The key's field names a column of the table, or the record itself: `rowid`
 * on the device, the store's `id` in the object store (a new customer without
 * a contact number is deleted that way, so that it takes no other record with
 * it). A consent deleted by anything but its order number is only ever a
 * pending one (empty order number): the consents tied to an order stay with
 * their order.
 */
import type { StoreRecord } from "../platform/objectstore.ts";
import type { SqlParam } from "../platform/sql/index.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { g_dataPending } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { isColumnName } from "../storage/database.ts";
import { describeError, transactionFailed } from "../storage/failure.ts";
import { type SqlStatement, storageForm } from "../storage/forms.ts";
import { Customer } from "./customer.ts";
import { GDPR_TABLE, SEPA_TABLE, type StoreRequest } from "./customer-store.ts";

/** A delete key: a column (or `rowid` / `id`, the record itself) and the value it must hold. */
export interface PendingKey {
  field: string;
  value: unknown;
}

export const RECEIVABLE_TABLE = "receivable";
const TABLES = new Set([SEPA_TABLE, GDPR_TABLE, RECEIVABLE_TABLE]);
/** Fields that name the record itself. */
const OWN_ROW = new Set(["rowid", "id"]);

const empty = (v: unknown) => v === undefined || v === null || String(v) === "";

/** The statement and the object-store request of one delete; undefined when the table or field may not be used. */
export function pendingDelete(
  table: string,
  key: PendingKey,
  idUser: number,
  onlyNewCustomers: boolean,
  contactId?: unknown,
): { sql: SqlStatement; object: StoreRequest } | undefined {
  const field = String(key?.field ?? "");
  if (!TABLES.has(table) || !isColumnName(field)) return undefined;
  const ownRow = OWN_ROW.has(field);
  const value = ownRow ? Number(key.value) : String(key.value ?? "");
  if (ownRow && !Number.isInteger(value)) return undefined;
  const conditions = ["CAST(id_user AS INTEGER) = ?", `${ownRow ? "rowid" : field} = ?`];
  const params: SqlParam[] = [idUser, value];
  const tests: ((r: StoreRecord) => boolean)[] = [
    (r) => Number(r.id_user) === idUser,
    ownRow ? (r) => Number(r.id) === value : (r) => String(r[field] ?? "") === value,
  ];
  const alsoEmpty = (column: string) => {
    conditions.push(`IFNULL(${column}, '') = ''`);
    tests.push((r) => empty(r[column]));
  };
  if (table === SEPA_TABLE && onlyNewCustomers) {
    alsoEmpty("customer_no");
    alsoEmpty("order_number");
  }
  if (table === GDPR_TABLE) {
    if (field !== "order_number") alsoEmpty("order_number");
    if (!empty(contactId)) {
      conditions.push("CAST(id_contact AS INTEGER) = ?");
      params.push(Number.parseInt(String(contactId), 10));
      tests.push((r) => String(r.id_contact ?? "") === String(contactId));
    }
  }
  return {
    sql: { query: `DELETE FROM ${table} WHERE ${conditions.join(" AND ")}`, params },
    object: { filter: (r) => tests.every((t) => t(r)) },
  };
}

function runDelete(table: string, sql: SqlStatement, object: StoreRequest): Promise<unknown> {
  if (table === SEPA_TABLE) return Customer.deleteSepa(sql, object);
  if (table === GDPR_TABLE) return Customer.deleteGdpr(sql, object);
  // collections live on the device only: the object store holds none to delete
  return storageForm().transact({ sql: [sql], object: { answer: () => Promise.resolve(undefined) } });
}

/**
 * Deletes the logged-in account's records of `table` (`customer_sepa`,
 * `customer_gdpr` or `receivable`) that `key` names: with `onlyNewCustomers`
 * only new customers without a customer and an order number; with
 * `contactId` only that contact's consent. Then the pending badge is
 * recounted and `callback(true)` runs when nothing is pending any more, else
 * `callback(false)`. A failed or refused delete shows the database failure
 * (its button restarts the app) and does not call back.
 */
export function deleteDataPending(
  table: string,
  key: PendingKey,
  callback?: (nonePending: boolean) => void,
  onlyNewCustomers?: boolean,
  contactId?: unknown,
): void {
  const finish = () =>
    controlBadgePending(() => {
      if (typeof callback === "function") callback(g_dataPending.count === 0);
    });
  nGetIdUser((id) => {
    if (id === false) {
      finish();
      return;
    }
    const request = pendingDelete(table, key, Number(id), onlyNewCustomers === true, contactId);
    if (!request) {
      console.error("A pending record could not be deleted: the table or field may not be used");
      transactionFailed("restart");
      return;
    }
    runDelete(table, request.sql, request.object).then(finish, (e) => {
      console.error("A pending record could not be deleted:", describeError(e));
      transactionFailed("restart");
    });
  });
}
