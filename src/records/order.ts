/**
 * `Order`: the order record store. An order lives in three tables of the
 * internal database, its header in `order_list`, its lines in `order_lines`
 * and its comment in `order_comments`, each tied to the local user id and the
 * order number. Every operation is described once in both storage forms and
 * handed to the form chosen when the internal database opened.
 *
 * A caller makes a fresh instance per use, with the user id and the order
 * number ("0" for the operations that do not concern one order), calls one or
 * a few operations and reads the fields they filled.
 *
 * Held values: on the device every column is text (`min_quantity` an
 * integer), dates as ISO 8601 text; in the object store every row carries its
 * own `id`, `id_user` is a number (the store turns the user id of every
 * condition into one) and the other values are held as the caller gave them.
 *
 * Failures of the operations on one order tell the user through the storage
 * hooks and then give no answer (the popup's button restarts the app); the
 * operations that run a caller's request reject with the error and show
 * nothing.
 */

import type { Filter, StoreRecord, StoreTransaction } from "../platform/objectstore.ts";
import { ObjectStoreError } from "../platform/objectstore.ts";
import type { SqlParam } from "../platform/sql/index.ts";
import { uuidv4 } from "../platform/uuid.ts";
import { g_objContactInfo } from "../shell/vars.ts";
import { describeError, statementFailed, transactionFailed } from "../storage/failure.ts";
import {
  type FormRow,
  type FormTransaction,
  failedStatement,
  type RecordForm,
  type SqlStatement,
  storageForm,
} from "../storage/forms.ts";
import { numericUserId } from "../storage/panels_table.ts";
import { contactRows, paymentRow } from "./order-card-rows.ts";
import {
  byColumn,
  byLineNumber,
  byOrderNumberDescending,
  highestLineNumber,
  highestOfKind,
  highestOrderValue,
  isReturnOrder,
  sqlInteger,
} from "./order-rules.ts";

export type OrderRow = FormRow;
export type { SqlStatement } from "../storage/forms.ts";

const ORDER_LIST = "order_list";
const ORDER_LINES = "order_lines";
const ORDER_COMMENTS = "order_comments";

/** Header columns that `insertOrder` takes from the header values, in order. */
export const INSERT_HEADER_COLUMNS = [
  "customer_no",
  "order_date",
  "processed",
  "ship_to_address",
  "customer_name",
  "return_order",
  "contact_no",
  "contact_name",
  "interaction_type",
  "interaction_description",
  "type_customer",
  "type_contact",
  "your_reference",
  "payment_method",
] as const;

/** Columns that `insertOrder` takes from the totals, in order. */
export const INSERT_TOTAL_COLUMNS = [
  "order_date_delivery",
  "gross_amount",
  "net_amount",
  "discount",
] as const;

/** The 16 columns that `updateOrderHeader` sets; never `processed`, `return_order` or `uuid`. */
export const UPDATE_HEADER_COLUMNS = [
  "gross_amount",
  "net_amount",
  "order_date",
  "order_date_delivery",
  "discount",
  "customer_no",
  "customer_name",
  "contact_no",
  "contact_name",
  "interaction_type",
  "interaction_description",
  "type_customer",
  "type_contact",
  "your_reference",
  "payment_method",
  "ship_to_address",
] as const;

/** The header's amount columns: kept in their TEXT columns as the number's own decimal text. */
const AMOUNT_COLUMNS = ["gross_amount", "net_amount", "discount"] as const;

/**
 * The header values for the device's TEXT columns: an amount given as a
 * number goes as its shortest decimal text (231.55, never the engine's
 * 17-digit form of the double, nor "40.0" for 40).
 */
function decimalTexts(values: Record<string, unknown>): Record<string, unknown> {
  const out = { ...values };
  for (const c of AMOUNT_COLUMNS)
    if (typeof out[c] === "number" && Number.isFinite(out[c])) out[c] = String(out[c]);
  return out;
}

/** The columns of an order line, in the order of the ten values of `replaceOrderLines`. */
export const LINE_COLUMNS = [
  "id_user",
  "order_number",
  "line_number",
  "item_number",
  "quantity",
  "unit_price",
  "discount",
  "line_amount",
  "min_quantity",
  "description",
] as const;

/** The line values that the object store holds as numbers, besides `id_user`. */
const NUMERIC_LINE_COLUMNS = ["quantity", "unit_price", "discount", "line_amount"] as const;

/** The ten values of an order line, in column order. */
export type LineValues = readonly [
  unknown,
  unknown,
  unknown,
  unknown,
  unknown,
  unknown,
  unknown,
  unknown,
  unknown,
  unknown,
];

/** Stores that `getAll` reads; `visits` and `receivable` have none and answer no row. */
const GET_ALL_STORES = new Set(["order_list", "order_lines", "visit_list", "contact", "customer"]);
const STORELESS_TABLES = new Set(["visits", "receivable"]);
/** Stores that `countOrderPanels` counts; any other name counts 0. */
const COUNT_STORES = new Set(["order_list", "order_lines", "customer_sepa", "customer_gdpr"]);
/** Stores that `deleteAnyTable` deletes from; any other name is refused. */
const DELETE_STORES = new Set([
  "order_list",
  "order_lines",
  "order_comments",
  "contact_visit",
  "contact",
  "customer",
  "customer_sepa",
  "customer_gdpr",
]);

export const TABLE_DOES_NOT_EXIST = "Table does not exist";

/** The object-store form of a request: equalities on columns, and what else an operation reads. */
export interface ObjectCondition {
  where?: Filter;
}

/** An operation that gives no answer (a failure notice is up; its button restarts the app). */
function noAnswer<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * An object-store condition as the store applies it: the user id as a
 * number, and `return_order` by kind (1 a return order, anything else a
 * sales order, so that an empty or missing value is a sales order as on the device).
 */
function objectCondition(where: Filter | undefined): { filter: Filter; where?: (r: StoreRecord) => boolean } {
  const filter = numericUserId({ ...(where ?? {}) });
  if (!Object.hasOwn(filter, "return_order")) return { filter };
  const wantReturn = isReturnOrder(filter.return_order);
  delete filter.return_order;
  return { filter, where: (r) => isReturnOrder(r.return_order) === wantReturn };
}

/** Answers through the callback when one is given, else as a promise. */
function answer<T>(work: Promise<T>, callback: ((value: T) => void) | undefined): Promise<T> | undefined {
  if (typeof callback !== "function") return work;
  void work.then(callback).catch((e) => console.error("An order store callback failed:", describeError(e)));
  return undefined;
}

/** Tells the user of a failed operation: a failed statement as the statement failure of `verb`, anything else as a failed transaction. */
function tell(e: unknown, what: string, verb = "UPDATE"): void {
  console.error(`${what}:`, describeError(e));
  if (failedStatement(e)) statementFailed("restart", verb);
  else transactionFailed("restart");
}

export class Order {
  /** Local user id of the account, as text. */
  readonly idUser: string;
  /** Order number, as text. */
  readonly numOrder: string;
  /** The header row last read by `getOrder`; null when the order has none. */
  objOrder: OrderRow | null = null;
  /** The comment last read by `getOrderComments`; empty text when the order has none. */
  orderComment: string | null = null;
  /** The lines last read by `getOrderLines`, in line order; null when the order has none. */
  arrOrderLines: OrderRow[] | null = null;
  /** Whether the order is a return order (set by `setReturnOrder`, read by the caller). */
  returnOrder = false;

  private readonly form: RecordForm;

  constructor(idUser: unknown, numOrder: unknown, form: RecordForm = storageForm()) {
    this.idUser = String(idUser);
    this.numOrder = String(numOrder);
    this.form = form;
  }

  /** Sets `returnOrder` to the value when it is a boolean, else to false. */
  setReturnOrder(value: unknown): void {
    this.returnOrder = typeof value === "boolean" ? value : false;
  }

  // ---------------------------------------------------------------------------
  // One order
  // ---------------------------------------------------------------------------

  /** The order's rows: the statement's condition with its two values, and the object-store filter. */
  private own(): { where: string; params: string[]; filter: Filter } {
    return {
      where: "id_user = ? AND order_number = ?",
      params: [this.idUser, this.numOrder],
      filter: numericUserId({ id_user: this.idUser, order_number: this.numOrder }),
    };
  }

  /** A read of the order's rows; a failure tells the user (a failed statement with the update text) and gives no answer. */
  private async read(
    store: string,
    columns: string,
    tail: string,
    extra: { limit?: number; compare?: (a: StoreRecord, b: StoreRecord) => number },
  ): Promise<OrderRow[]> {
    const o = this.own();
    try {
      return await this.form.select({
        store,
        filter: o.filter,
        ...extra,
        sql: { query: `SELECT ${columns} FROM ${store} WHERE ${o.where}${tail}`, params: o.params },
      });
    } catch (e) {
      tell(e, "The order could not be read");
      return noAnswer();
    }
  }

  /** The order's header (the first of its rows), kept in `objOrder`; null when there is none. */
  getOrder(): Promise<OrderRow | null>;
  getOrder(callback: (row: OrderRow | null) => void): undefined;
  getOrder(callback?: (row: OrderRow | null) => void): Promise<OrderRow | null> | undefined {
    const work = this.read(ORDER_LIST, "*", " LIMIT 1", { limit: 1 }).then((rows) => {
      this.objOrder = rows[0] ?? null;
      return this.objOrder;
    });
    return answer(work, callback);
  }

  /** The order's comment, kept in `orderComment`; empty text when it has none. */
  getOrderComments(): Promise<string>;
  getOrderComments(callback: (comment: string) => void): undefined;
  getOrderComments(callback?: (comment: string) => void): Promise<string> | undefined {
    const work = this.read(ORDER_COMMENTS, "comment", " LIMIT 1", { limit: 1 }).then((rows) => {
      const c = rows[0]?.comment;
      this.orderComment = rows.length > 0 && c !== null && c !== undefined ? String(c) : "";
      return this.orderComment;
    });
    return answer(work, callback);
  }

  /** The order's lines by the integer value of their line number, kept in `arrOrderLines`; null when it has none. */
  getOrderLines(): Promise<OrderRow[] | null>;
  getOrderLines(callback: (lines: OrderRow[] | null) => void): undefined;
  getOrderLines(callback?: (lines: OrderRow[] | null) => void): Promise<OrderRow[] | null> | undefined {
    const work = this.read(ORDER_LINES, "*", " ORDER BY CAST(line_number AS INTEGER) ASC", {
      compare: byLineNumber,
    }).then((rows) => {
      this.arrOrderLines = rows.length > 0 ? rows : null;
      return this.arrOrderLines;
    });
    return answer(work, callback);
  }

  /**
   * Adds the order's header with a new document UUID: the header values and
   * the totals under their column names (other entries are ignored; the
   * device holds `processed` as its integer value). The device's key refuses
   * a second header of the user and number; the object store refuses it in
   * the same transaction as the write. A failure tells the user; the callback
   * runs once the row is written.
   */
  insertOrder(header: Record<string, unknown>, totals: Record<string, unknown>, callback: () => void): void {
    const uuid = uuidv4();
    const o = this.own();
    const values: Record<string, unknown> = {};
    for (const c of INSERT_HEADER_COLUMNS) values[c] = header[c];
    for (const c of INSERT_TOTAL_COLUMNS) values[c] = totals[c];
    values.uuid = uuid;
    const columns = ["id_user", "order_number", ...Object.keys(values)];
    const sqlValues = { ...decimalTexts(values), processed: sqlInteger(header.processed) };
    const record = { ...o.filter, ...values };
    this.form
      .transact({
        sql: [
          {
            query: `INSERT INTO order_list (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
            params: [...o.params, ...Object.values(sqlValues)] as SqlParam[],
          },
        ],
        object: {
          stores: [ORDER_LIST],
          async run(tx) {
            if ((await tx.find(ORDER_LIST, o.filter, { limit: 1 })).length > 0) {
              throw new ObjectStoreError("The order already has a header", "constraint");
            }
            await tx.add(ORDER_LIST, record);
          },
        },
      })
      .then(
        () => callback(),
        (e) => {
          console.error("The order could not be written:", describeError(e));
          statementFailed("restart", "UPDATE");
        },
      );
  }

  /**
   * Sets the 16 header columns from the same-named entries of `header` on the
   * order's rows. callback(true) once written (also when the order has no
   * header: nothing changes); callback(false) when the device statement fails,
   * for the caller to tell; any other failure tells the user and gives no answer.
   */
  updateOrderHeader(header: Record<string, unknown>, callback: (ok: boolean) => void): void {
    const o = this.own();
    const changes: Record<string, unknown> = {};
    for (const c of UPDATE_HEADER_COLUMNS) changes[c] = header[c];
    this.form
      .update({
        store: ORDER_LIST,
        filter: o.filter,
        changes,
        sql: {
          query: `UPDATE order_list SET ${UPDATE_HEADER_COLUMNS.map((c) => `${c} = ?`).join(", ")} WHERE ${o.where}`,
          params: [...Object.values(decimalTexts(changes)), ...o.params] as SqlParam[],
        },
      })
      .then(
        () => callback(true),
        (e) => {
          if (failedStatement(e)) {
            console.error("The order header could not be written:", describeError(e));
            callback(false);
          } else tell(e, "The order header could not be written");
        },
      );
  }

  /**
   * Replaces the order's comment: its rows are deleted and one row added, in
   * one transaction, so that a failed write keeps the old comment. The
   * comment is stored as given. A failure tells the user (the delete's own
   * text when the delete failed); the callback runs once written.
   */
  updateOrderComment(comment: unknown, callback: () => void): void {
    const o = this.own();
    this.form
      .transact({
        sql: [
          { query: `DELETE FROM order_comments WHERE ${o.where}`, params: o.params },
          {
            query: "INSERT OR REPLACE INTO order_comments VALUES (?, ?, ?)",
            params: [...o.params, comment as SqlParam],
          },
        ],
        object: {
          stores: [ORDER_COMMENTS],
          async run(tx) {
            await tx.remove(ORDER_COMMENTS, o.filter);
            await tx.add(ORDER_COMMENTS, { ...o.filter, comment });
          },
        },
      })
      .then(
        () => callback(),
        (e) =>
          tell(
            e,
            "The order comment could not be written",
            failedStatement(e)?.verb === "DELETE" ? "DELETE" : "UPDATE",
          ),
      );
  }

  /** Marks the order processed (`processed` 1); callback(true) once written. A failure tells the user. */
  changeOrderToProcessed(callback: (ok: true) => void): void {
    const o = this.own();
    this.form
      .update({
        store: ORDER_LIST,
        filter: o.filter,
        changes: { processed: 1 },
        sql: { query: `UPDATE order_list SET processed = 1 WHERE ${o.where}`, params: o.params },
      })
      .then(
        () => callback(true),
        (e) => tell(e, "The order could not be marked processed"),
      );
  }

  /**
   * Whether the order is processed: `processed` of its header read as an
   * integer, 1 giving true. Answers once the read has finished: with a
   * callback (error, processed), the error true when the order has no header
   * or the device statement failed; as a promise that rejects in those cases.
   * Any other failure tells the user and gives no answer.
   */
  getStatusOrder(): Promise<boolean>;
  getStatusOrder(callback: (error: boolean, processed?: boolean) => void): undefined;
  getStatusOrder(callback?: (error: boolean, processed?: boolean) => void): Promise<boolean> | undefined {
    const o = this.own();
    const work = this.form
      .select({
        store: ORDER_LIST,
        filter: o.filter,
        limit: 1,
        sql: { query: `SELECT processed FROM order_list WHERE ${o.where} LIMIT 1`, params: o.params },
      })
      .then(
        (rows) => {
          if (rows.length === 0) throw new Error("The order has no header");
          return sqlInteger(rows[0].processed) === 1;
        },
        (e) => {
          if (failedStatement(e)) throw e;
          tell(e, "The order status could not be read");
          return noAnswer<boolean>();
        },
      );
    if (typeof callback !== "function") return work;
    work.then(
      (processed) => callback(false, processed),
      () => callback(true),
    );
    return undefined;
  }

  // ---------------------------------------------------------------------------
  // Numbering
  // ---------------------------------------------------------------------------

  /**
   * The highest existing number of one kind for the user that the forms name:
   * the device statement's first `order_number` (the caller's statement does
   * the choosing), or in the object store the highest of the user's rows of
   * that kind by integer value, a return number without its "R"; 0 when there
   * is none. Rejects with the error on any failure.
   */
  getOrderNumber(sql: SqlStatement, object: { where?: Filter; returnOrder?: boolean }): Promise<string | 0> {
    const { filter } = objectCondition(object.where);
    return this.form.transact({
      sql: [sql],
      sqlAnswer: (rows) => {
        const v = rows[0][0]?.order_number;
        return v === null || v === undefined ? 0 : String(v);
      },
      object: {
        stores: [ORDER_LIST],
        readonly: true,
        run: async (tx) => highestOfKind(await tx.find(ORDER_LIST, filter), object.returnOrder === true),
      },
    });
  }

  // ---------------------------------------------------------------------------
  // Requests of the callers (both forms given; reject with the error, show nothing)
  // ---------------------------------------------------------------------------

  /** The `order_list` rows that match. */
  getOrderListSimple(sql: SqlStatement, object: ObjectCondition): Promise<OrderRow[]> {
    return this.form.select({ store: ORDER_LIST, ...objectCondition(object.where), sql });
  }

  /** At most `limit` matching `order_list` rows. */
  getOrderListLimited(sql: SqlStatement, object: ObjectCondition & { limit?: number }): Promise<OrderRow[]> {
    return this.form.select({
      store: ORDER_LIST,
      ...objectCondition(object.where),
      limit: object.limit,
      sql,
    });
  }

  /**
   * The matching rows of a table (`order_list`, `order_lines`, `visit_list`,
   * `contact` or `customer`); `visits` and `receivable`, which the object
   * store does not hold, have none there; any other name is refused.
   */
  getAll(sql: SqlStatement, object: ObjectCondition & { table: string }): Promise<OrderRow[]> {
    if (GET_ALL_STORES.has(object.table)) {
      return this.form.select({ store: object.table, ...objectCondition(object.where), sql });
    }
    return this.statement(
      sql,
      (rows) => rows,
      () =>
        STORELESS_TABLES.has(object.table)
          ? Promise.resolve([])
          : Promise.reject(new Error(TABLE_DOES_NOT_EXIST)),
    );
  }

  /**
   * A page of the order list. The pending view (`processed` false): every
   * order of the filter that is pending, highest number first. The processed
   * view: the orders of the filter (which holds `processed` 1), highest number
   * first, `pageSize` of them from the start that the statement's
   * second-to-last parameter gives (page × page size). Numbers compare as
   * text, as the device statement sorts them.
   */
  getOrderInCheckTable(
    sql: SqlStatement,
    filter: Filter,
    pageSize: number,
    processed: boolean,
  ): Promise<OrderRow[]> {
    const c = objectCondition(processed ? filter : { ...filter, processed: 0 });
    const params = sql.params ?? [];
    const window = processed ? { offset: sqlInteger(params[params.length - 2]) ?? 0, limit: pageSize } : {};
    return this.form.select({ store: ORDER_LIST, ...c, compare: byOrderNumberDescending, ...window, sql });
  }

  /** How many rows of the table match (the statement names its count `count`); 0 for a table the object store does not hold. */
  countOrderPanels(sql: SqlStatement, object: ObjectCondition & { table: string }): Promise<number> {
    if (COUNT_STORES.has(object.table)) {
      return this.form.count({ store: object.table, ...objectCondition(object.where), sql });
    }
    return this.statement(
      sql,
      (rows) => Number(rows[0]?.count ?? 0),
      () => Promise.resolve(0),
    );
  }

  /** The highest order number as an integer (the statement's `ORDER_MAX`; a return number counts 0); null when there is none. */
  getOrderListMax(sql: SqlStatement, object: ObjectCondition): Promise<number | null> {
    return this.highestOrder(sql, object, "ORDER_MAX");
  }

  /** As `getOrderListMax`, the statement naming its value `COUNTER`. */
  getIdOrder(sql: SqlStatement, object: ObjectCondition): Promise<number | null> {
    return this.highestOrder(sql, object, "COUNTER");
  }

  private highestOrder(sql: SqlStatement, object: ObjectCondition, column: string): Promise<number | null> {
    const c = objectCondition(object.where);
    return this.form.transact({
      sql: [sql],
      sqlAnswer: (rows) => {
        const v = rows[0][0]?.[column];
        return v === null || v === undefined ? null : Number(v);
      },
      object: {
        stores: [ORDER_LIST],
        readonly: true,
        run: async (tx) => highestOrderValue(await tx.find(ORDER_LIST, c.filter, { where: c.where })),
      },
    });
  }

  /** The highest line number as an integer (the statement's `line_number`); -1 when there is none. */
  getMaxNoItem(sql: SqlStatement, object: ObjectCondition): Promise<number> {
    const c = objectCondition(object.where);
    return this.form.transact({
      sql: [sql],
      sqlAnswer: (rows) => {
        const v = rows[0][0]?.line_number;
        return v === null || v === undefined || v === "" ? -1 : Number(v);
      },
      object: {
        stores: [ORDER_LINES],
        readonly: true,
        run: async (tx) => highestLineNumber(await tx.find(ORDER_LINES, c.filter)),
      },
    });
  }

  /**
   * Order lines: the statement selects `fields` from `order_lines` under
   * `where` (without one: the user and the order number of the first two
   * parameters) followed by `orderby`; the object store answers the matching
   * lines with all their columns, sorted by the `orderby` column (line numbers
   * as integers), ascending when `orderbyAsc` is true, else descending;
   * unsorted without one.
   */
  getOrderLinesOrderBy(
    sql: { fields: string; where?: string; orderby?: string; params?: SqlStatement["params"] },
    object: ObjectCondition & { orderby?: string; orderbyAsc?: boolean },
  ): Promise<OrderRow[]> {
    const where = sql.where ?? "id_user = ? AND order_number = ?";
    const query = `SELECT ${sql.fields} FROM order_lines WHERE ${where}${sql.orderby ? ` ${sql.orderby}` : ""}`;
    return this.form.select({
      store: ORDER_LINES,
      ...objectCondition(object.where),
      compare: object.orderby ? byColumn(object.orderby, object.orderbyAsc === true) : undefined,
      sql: { query, params: sql.params },
    });
  }

  /**
   * Stores a line. The device statement replaces the row of its user, order
   * and line number; the object store changes the line of the same user,
   * order and item (its line number stays), or adds one when there is none.
   */
  replaceOrderLines(sql: SqlStatement, values: LineValues): Promise<void> {
    const line: Record<string, unknown> = {};
    LINE_COLUMNS.forEach((c, i) => {
      line[c] = values[i];
    });
    for (const c of NUMERIC_LINE_COLUMNS) line[c] = Number(line[c]);
    const record = numericUserId(line);
    const filter = {
      id_user: record.id_user,
      order_number: record.order_number,
      item_number: record.item_number,
    };
    const changes: Record<string, unknown> = {};
    for (const c of [...NUMERIC_LINE_COLUMNS, "min_quantity", "description"]) changes[c] = record[c];
    return this.form.transact({
      sql: [sql],
      object: {
        stores: [ORDER_LINES],
        async run(tx) {
          if ((await tx.update(ORDER_LINES, filter, changes)) === 0) await tx.add(ORDER_LINES, record);
        },
      },
    });
  }

  /**
   * Deletes the line of an item and quantity: the order's lines that have
   * the line number of the first such line; nothing when none matches. The
   * object store compares the quantity as a number.
   */
  deleteByLineNumber(
    sql: SqlStatement,
    object: { id_user: unknown; order_number: unknown; item_number: unknown; quantity: unknown },
  ): Promise<void> {
    const order = numericUserId({ id_user: object.id_user, order_number: object.order_number });
    const quantity = Number(object.quantity);
    return this.form.transact({
      sql: [sql],
      object: {
        stores: [ORDER_LINES],
        async run(tx: StoreTransaction) {
          const [first] = await tx.find(
            ORDER_LINES,
            { ...order, item_number: object.item_number },
            { where: (r) => Number(r.quantity) === quantity, limit: 1 },
          );
          if (first) await tx.remove(ORDER_LINES, { ...order, line_number: first.line_number });
        },
      },
    });
  }

  /**
   * Deletes the rows of a table that match the values. The object store
   * deletes from `order_list`, `order_lines`, `order_comments`,
   * `contact_visit` (whose `user_id` is matched as given), `contact`,
   * `customer`, `customer_sepa` or `customer_gdpr`, and refuses any other
   * name with "Table does not exist".
   */
  deleteAnyTable(sql: SqlStatement, table: string, values: Filter): Promise<void> {
    if (!DELETE_STORES.has(table)) {
      return this.statement(
        sql,
        () => undefined,
        () => Promise.reject(new Error(TABLE_DOES_NOT_EXIST)),
      );
    }
    const c = table === "contact_visit" ? { filter: { ...values } } : objectCondition(values);
    return this.form.remove({ store: table, ...c, sql });
  }

  /**
   * Runs several deletes of `deleteAnyTable` in one transaction: all of them,
   * or, when one fails, none. The object store compares each table's user
   * column (`user_id` of `contact_visit`, else `id_user`) as an integer.
   */
  deleteAnyTables(deletes: readonly { sql: SqlStatement; table: string; values: Filter }[]): Promise<void> {
    const refused = deletes.find((d) => !DELETE_STORES.has(d.table));
    if (refused) return Promise.reject(new Error(TABLE_DOES_NOT_EXIST));
    return this.form.transact({
      sql: deletes.map((d) => d.sql),
      object: {
        stores: [...new Set(deletes.map((d) => d.table))],
        async run(tx) {
          for (const d of deletes) {
            const column = d.table === "contact_visit" ? "user_id" : "id_user";
            const { [column]: user, ...rest } = d.values;
            const where =
              user === undefined ? undefined : (r: StoreRecord) => Number(r[column]) === Number(user);
            await tx.remove(d.table, rest, where);
          }
        },
      },
    });
  }

  /**
   * Sets columns on the matching `order_list` rows. Answers the first row the
   * statement returns, else an empty list (an update returns none; the
   * object store always answers an empty list).
   */
  updateOrderList(
    sql: SqlStatement,
    object: ObjectCondition & { update: Record<string, unknown> },
  ): Promise<OrderRow | []> {
    const c = objectCondition(object.where);
    return this.form.transact<OrderRow | []>({
      sql: [sql],
      sqlAnswer: (rows) => rows[0][0] ?? [],
      object: {
        stores: [ORDER_LIST],
        async run(tx) {
          await tx.update(ORDER_LIST, c.filter, object.update, c.where);
          return [];
        },
      },
    });
  }

  /** Runs a bare statement on the device (creating a table that may be missing); the object store has nothing to do. */
  customQueryWebSQL(sql: SqlStatement): Promise<void> {
    return this.statement(
      sql,
      () => undefined,
      () => Promise.resolve(undefined),
    );
  }

  /** A statement of the device whose object-store form touches no store. */
  private statement<T>(
    sql: SqlStatement,
    sqlAnswer: (rows: FormRow[]) => T,
    object: () => Promise<T>,
  ): Promise<T> {
    const q: FormTransaction<T> = {
      sql: [sql],
      sqlAnswer: (rows) => sqlAnswer(rows[0]),
      object: { answer: object },
    };
    return this.form.transact(q);
  }

  // ---------------------------------------------------------------------------
  // The order card's payment-method row
  // ---------------------------------------------------------------------------

  /**
   * The order card's payment-method row: a card row (`cardRow saveOrderHeader
   * paymentMethod`, `data-field` "payment-method", `data-value` "0") with the
   * caption on the left and the value, as text, on the right (empty without one).
   */
  static templatePaymentForm(value?: unknown): Promise<HTMLElement> {
    return Promise.resolve(paymentRow(value));
  }

  /**
   * The rows of the order's further new contacts (2, 3, ...), two for each,
   * while no ERP contact is selected; none (an empty fragment) otherwise.
   */
  static templateContacts(contacts: readonly OrderRow[]): Promise<DocumentFragment> {
    return Promise.resolve(contactRows(contacts ?? [], g_objContactInfo.no !== ""));
  }
}
