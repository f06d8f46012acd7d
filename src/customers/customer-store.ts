/**
 * The two local tables of the customers made on the device: `customer_sepa`
 * (new customers with their SEPA mandate) and `customer_gdpr` (consents).
 *
 * Every operation takes the same request twice: the statement with its "?"
 * parameters, and the object-store form (`where`: fields a row must equal,
 * types included; `filter`: a further test on a row; `update`: the fields to
 * set; `add`: the row to store; `limit`: the most rows). The storage form in
 * use runs one of them; the operation adds no condition of its own. Rows read
 * from the object store keep its record id `id`: whoever hands them on to a
 * document drops it.
 */
import type { StoreRecord, StoreTransaction } from "../platform/objectstore.ts";
import { type FormRow, type SqlStatement, storageForm } from "../storage/forms.ts";

export const SEPA_TABLE = "customer_sepa";
export const GDPR_TABLE = "customer_gdpr";
export type CustomerTable = typeof SEPA_TABLE | typeof GDPR_TABLE;

/** The fields by which a stored row is the same record (the tables' primary keys). */
export const RECORD_KEYS: Record<CustomerTable, readonly string[]> = {
  customer_sepa: ["order_number", "id_user", "contact_one", "customer_no"],
  customer_gdpr: ["customer_no", "order_number", "id_user", "id_contact"],
};

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** A new-customer row that holds nothing of a customer yet: the blank record an order starts with. */
export const isBlankCustomer = (r: FormRow) => text(r.name) === "" && text(r.nif) === "";
/** The same test in SQL, on the columns of `customer_sepa` (`alias`: the table's name in the statement). */
export const blankCustomerSql = (alias = "customer_sepa") =>
  `COALESCE(${alias}.name, '') = '' AND COALESCE(${alias}.nif, '') = ''`;

/**
 * An order's new customer among its stored rows, in the order they were
 * stored: the filled one (the last saved when there are several), else the
 * first. An order has one; a device may hold its blank record beside the
 * filled one from before the save replaced it.
 */
export function orderCustomerOf<T extends FormRow>(rows: readonly T[]): T | undefined {
  return rows.filter((r) => !isBlankCustomer(r)).at(-1) ?? rows[0];
}

/** The object-store form of a request. */
export interface StoreRequest {
  where?: Record<string, unknown>;
  filter?: (row: StoreRecord) => boolean;
  update?: Record<string, unknown>;
  add?: Record<string, unknown>;
  limit?: number;
}

const select = (store: CustomerTable, sql: SqlStatement, o: StoreRequest) =>
  storageForm().select({ store, filter: o.where ?? {}, where: o.filter, limit: o.limit, sql });

/**
 * The key of a row to store, or null when a key field is absent or null: such
 * a row equals no stored one (as a null column of a primary key on the
 * device), so it is always added. The empty text is a value like any other.
 */
export function recordKey(
  table: CustomerTable,
  row: Record<string, unknown>,
): Record<string, unknown> | null {
  const key: Record<string, unknown> = {};
  for (const f of RECORD_KEYS[table]) {
    if (row[f] === undefined || row[f] === null) return null;
    key[f] = row[f];
  }
  return key;
}

/** The user's new-customer rows of an order (the user id compared as a whole number), in the order they were stored. */
export function orderCustomerRows(idUser: unknown, orderNumber: unknown): Promise<FormRow[]> {
  const user = Number.parseInt(String(idUser), 10);
  const order = text(orderNumber);
  return select(
    SEPA_TABLE,
    {
      query:
        "SELECT * FROM customer_sepa WHERE order_number = ? AND CAST(id_user AS INTEGER) = ? ORDER BY rowid",
      params: [order, user],
    },
    { where: { order_number: order }, filter: (r) => Number.parseInt(String(r.id_user), 10) === user },
  );
}

/**
 * Makes `row` the one new customer of the user's order: every other row of
 * that order and user leaves in the same transaction (`insert`: the
 * statement that stores the row on the device).
 */
export function replaceOrderCustomer(
  idUser: unknown,
  orderNumber: unknown,
  insert: SqlStatement,
  row: FormRow,
): Promise<void> {
  const user = Number.parseInt(String(idUser), 10);
  const order = text(orderNumber);
  const ofOrder = (r: FormRow) => Number.parseInt(String(r.id_user), 10) === user;
  return storageForm().transact<void>({
    sql: [
      {
        query: "DELETE FROM customer_sepa WHERE order_number = ? AND CAST(id_user AS INTEGER) = ?",
        params: [order, user],
      },
      insert,
    ],
    object: {
      stores: [SEPA_TABLE],
      async run(tx: StoreTransaction) {
        await tx.remove(SEPA_TABLE, { order_number: order }, ofOrder);
        await tx.add(SEPA_TABLE, row);
      },
    },
  });
}

/** Writes `add` over every stored row with its key, or adds it when there is none. */
function replace(table: CustomerTable, sql: SqlStatement, o: StoreRequest): Promise<void> {
  const add = o.add ?? {};
  return storageForm().transact<void>({
    sql: [sql],
    object: {
      stores: [table],
      async run(tx: StoreTransaction) {
        const key = recordKey(table, add);
        if (key && (await tx.update(table, key, add)) > 0) return;
        await tx.add(table, add);
      },
    },
  });
}

/** An update: the rows the statement returns (none for an update); always an empty list in the object store. */
function modify(table: CustomerTable, sql: SqlStatement, o: StoreRequest): Promise<FormRow[]> {
  return storageForm().transact<FormRow[]>({
    sql: [sql],
    sqlAnswer: (rows) => rows[0],
    object: {
      stores: [table],
      async run(tx) {
        await tx.update(table, o.where ?? {}, o.update ?? {}, o.filter);
        return [];
      },
    },
  });
}

const remove = (store: CustomerTable, sql: SqlStatement, o: StoreRequest) =>
  storageForm().remove({ store, filter: o.where ?? {}, where: o.filter, sql });

/** The table operations of `Customer`. */
export const customerTables = {
  /** The user's new customer of an order (the user id compared as a whole number); an empty list when there is none. */
  async getNewCustomer(idUser: unknown, orderNumber: unknown): Promise<FormRow | []> {
    return orderCustomerOf(await orderCustomerRows(idUser, orderNumber)) ?? [];
  },
  replaceSepa: (sql: SqlStatement, o: StoreRequest) => replace(SEPA_TABLE, sql, o),
  simpleSelectSepa: (sql: SqlStatement, o: StoreRequest) => select(SEPA_TABLE, sql, o),
  simpleSelectWithLimitSepa: (sql: SqlStatement, o: StoreRequest) => select(SEPA_TABLE, sql, o),
  modifySepa: (sql: SqlStatement, o: StoreRequest) => modify(SEPA_TABLE, sql, o),
  deleteSepa: (sql: SqlStatement, o: StoreRequest) => remove(SEPA_TABLE, sql, o),
  replaceGdpr: (sql: SqlStatement, o: StoreRequest) => replace(GDPR_TABLE, sql, o),
  simpleSelectGdpr: (sql: SqlStatement, o: StoreRequest) => select(GDPR_TABLE, sql, o),
  modifyGdpr: (sql: SqlStatement, o: StoreRequest) => modify(GDPR_TABLE, sql, o),
  deleteGdpr: (sql: SqlStatement, o: StoreRequest) => remove(GDPR_TABLE, sql, o),
};
