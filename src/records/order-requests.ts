/**
 * The requests that the order screens and the document subsystems hand to
 * the order store, one builder per use, each in both forms: the device
 * statement with its values bound, and the object-store condition that
 * selects the same rows. A sales order is any order whose `return_order` is
 * not 1 (an empty or missing value included), in both forms.
 */
import type { Filter } from "../platform/objectstore.ts";
import type { SqlParam } from "../platform/sql/index.ts";
import type { LineValues, SqlStatement } from "./order.ts";
import { LINE_COLUMNS } from "./order.ts";

/** The order screens' page of the processed view. */
export const ORDER_PAGE_SIZE = 50;

type UserId = number | string;

const RETURN_KIND = "IFNULL(CAST(return_order AS INTEGER), 0) = 1";
const SALES_KIND = "IFNULL(CAST(return_order AS INTEGER), 0) <> 1";
const kindOf = (returnOrder: boolean) => (returnOrder ? RETURN_KIND : SALES_KIND);

/** The user id as the store's own statements compare it (text) and as the object store holds it (a number). */
const asText = (idUser: UserId) => String(idUser);
const asNumber = (idUser: UserId) => Number(idUser);

/** One order of a user, in both forms. */
function oneOrder(idUser: UserId, orderNo: string): { where: string; params: string[]; filter: Filter } {
  return {
    where: "id_user = ? AND order_number = ?",
    params: [asText(idUser), orderNo],
    filter: { id_user: asNumber(idUser), order_number: orderNo },
  };
}

// -----------------------------------------------------------------------------
// The order list
// -----------------------------------------------------------------------------

export interface OrderListPageRequest {
  sql: SqlStatement;
  filter: Filter;
  pageSize: number;
  processed: boolean;
}

/**
 * A page of the order list (`getOrderInCheckTable`): the user's pending or
 * processed orders of one kind, of the selected customer and contact when
 * they are given, pending before processed and the highest number first; in
 * the processed view the page of 50 at `page` × 50 (the last two values of
 * the statement).
 */
export function orderListPage(o: {
  idUser: UserId;
  customerNo?: string;
  contactNo?: string;
  processed: boolean;
  returnOrder: boolean;
  page?: number;
  pageSize?: number;
}): OrderListPageRequest {
  const size = o.pageSize ?? ORDER_PAGE_SIZE;
  const conditions = ["id_user = ?"];
  const params: SqlParam[] = [asText(o.idUser)];
  const filter: Filter = { id_user: asNumber(o.idUser) };
  if (o.customerNo) {
    conditions.push("customer_no = ?");
    params.push(o.customerNo);
    filter.customer_no = o.customerNo;
  }
  if (o.contactNo) {
    conditions.push("contact_no = ?");
    params.push(o.contactNo);
    filter.contact_no = o.contactNo;
  }
  conditions.push("processed = ?", kindOf(o.returnOrder));
  params.push(o.processed ? 1 : 0);
  filter.processed = o.processed ? 1 : 0;
  filter.return_order = o.returnOrder ? 1 : 0;
  let query = `SELECT * FROM order_list WHERE ${conditions.join(" AND ")} ORDER BY processed ASC, order_number DESC`;
  if (o.processed) {
    query += " LIMIT ?, ?";
    params.push((o.page ?? 0) * size, size);
  }
  return { sql: { query, params }, filter, pageSize: size, processed: o.processed };
}

// -----------------------------------------------------------------------------
// Lines
// -----------------------------------------------------------------------------

/** The line number of the order's line with an item (`getOrderLinesOrderBy`). */
export function lineOfItem(idUser: UserId, orderNo: string, itemNo: string) {
  const one = oneOrder(idUser, orderNo);
  return {
    sql: {
      fields: "line_number",
      where: `${one.where} AND item_number = ?`,
      params: [...one.params, itemNo],
    },
    object: { where: { ...one.filter, item_number: itemNo } },
  };
}

/** The order's lines in line order, all columns or the ones named (`getOrderLinesOrderBy`). */
export function linesInOrder(idUser: UserId, orderNo: string, fields = "*") {
  const one = oneOrder(idUser, orderNo);
  return {
    sql: { fields, orderby: "ORDER BY CAST(line_number AS INTEGER) ASC", params: one.params },
    object: { where: one.filter, orderby: "line_number", orderbyAsc: true },
  };
}

/** The highest line number of the order, as an integer (`getMaxNoItem`). */
export function highestLine(idUser: UserId, orderNo: string) {
  const one = oneOrder(idUser, orderNo);
  return {
    sql: {
      query: `SELECT MAX(CAST(line_number AS INTEGER)) AS line_number FROM order_lines WHERE ${one.where}`,
      params: one.params,
    },
    object: { where: one.filter },
  };
}

/** The ten values of a line, the line number as text in both forms. */
export function lineValues(line: {
  idUser: UserId;
  orderNo: string;
  lineNo: number | string;
  itemNo: string;
  quantity: number | string;
  unitPrice: number | string;
  discount: number | string;
  lineAmount: number | string;
  minQuantity: number | string;
  description: string;
}): LineValues {
  return [
    asText(line.idUser),
    line.orderNo,
    String(line.lineNo),
    line.itemNo,
    line.quantity,
    line.unitPrice,
    line.discount,
    line.lineAmount,
    line.minQuantity,
    line.description,
  ];
}

/** Stores a line (`replaceOrderLines`): the device replaces the row of its user, order and line number. */
export function lineWrite(values: LineValues) {
  return {
    sql: {
      query: `REPLACE INTO order_lines (${LINE_COLUMNS.join(", ")}) VALUES (${LINE_COLUMNS.map(() => "?").join(", ")})`,
      params: [...values] as SqlParam[],
    },
    values,
  };
}

/** Deletes one line by its number (`deleteAnyTable`). */
export function lineDelete(idUser: UserId, orderNo: string, lineNo: number | string) {
  const one = oneOrder(idUser, orderNo);
  return {
    sql: {
      query: `DELETE FROM order_lines WHERE ${one.where} AND line_number = ?`,
      params: [...one.params, String(lineNo)],
    },
    table: "order_lines",
    values: { ...one.filter, line_number: String(lineNo) },
  };
}

/** Deletes the line of an item and quantity, the quantity compared as a number (`deleteByLineNumber`). */
export function lineDeleteByItem(idUser: UserId, orderNo: string, itemNo: string, quantity: number | string) {
  const one = oneOrder(idUser, orderNo);
  return {
    sql: {
      query:
        `DELETE FROM order_lines WHERE ${one.where} AND line_number = ` +
        `(SELECT line_number FROM order_lines WHERE ${one.where} AND item_number = ? AND CAST(quantity AS REAL) = ? LIMIT 1)`,
      params: [...one.params, ...one.params, itemNo, Number(quantity)],
    },
    object: { id_user: asNumber(idUser), order_number: orderNo, item_number: itemNo, quantity },
  };
}

// -----------------------------------------------------------------------------
// Deleting an order
// -----------------------------------------------------------------------------

/**
 * The deletes of an order, one table after another (`deleteAnyTable`): its
 * lines, header and comment, its new contacts (`contact_visit` by `user_id`
 * and `visit_number`), its new-customer and consent records; the statements
 * compare the user id as an integer.
 */
export function orderDelete(idUser: UserId, orderNo: string) {
  const user = asNumber(idUser);
  const byOrder = (table: string) => ({
    sql: {
      query: `DELETE FROM ${table} WHERE CAST(id_user AS INTEGER) = ? AND order_number = ?`,
      params: [user, orderNo],
    },
    table,
    values: { id_user: user, order_number: orderNo } as Filter,
  });
  return [
    byOrder("order_lines"),
    byOrder("order_list"),
    byOrder("order_comments"),
    contactsDelete(idUser, orderNo),
    byOrder("customer_sepa"),
    byOrder("customer_gdpr"),
  ];
}

/** Deletes the order's new contacts (`contact_visit` by `user_id` as an integer and `visit_number`). */
export function contactsDelete(idUser: UserId, orderNo: string) {
  const user = asNumber(idUser);
  return {
    sql: {
      query: "DELETE FROM contact_visit WHERE CAST(user_id AS INTEGER) = ? AND visit_number = ?",
      params: [user, orderNo],
    },
    table: "contact_visit",
    values: { user_id: user, visit_number: orderNo } as Filter,
  };
}

// -----------------------------------------------------------------------------
// The order's customer and contact
// -----------------------------------------------------------------------------

function headerUpdate(idUser: UserId, orderNo: string, update: Record<string, SqlParam>) {
  const one = oneOrder(idUser, orderNo);
  const columns = Object.keys(update);
  return {
    sql: {
      query: `UPDATE order_list SET ${columns.map((c) => `${c} = ?`).join(", ")} WHERE ${one.where}`,
      params: [...Object.values(update), ...one.params],
    },
    object: { where: one.filter, update },
  };
}

const noDiscount = (d: unknown) => d === undefined || d === null || d === "";

/** An ERP customer was chosen for the order: not a new customer, with the customer's discount (0 without one). */
export function customerChosen(idUser: UserId, orderNo: string, discount?: number | string | null) {
  return headerUpdate(idUser, orderNo, { type_customer: 0, discount: noDiscount(discount) ? 0 : discount });
}

/** An ERP contact was chosen for the order: neither a new contact nor a new customer. */
export function contactChosen(idUser: UserId, orderNo: string) {
  return headerUpdate(idUser, orderNo, { type_contact: 0, type_customer: 0 });
}

/** Marks the order's customer or contact new (1) or from the ERP (0). */
export function partyType(
  idUser: UserId,
  orderNo: string,
  column: "type_customer" | "type_contact",
  isNew: boolean,
) {
  return headerUpdate(idUser, orderNo, { [column]: isNew ? 1 : 0 });
}

/** The order of a new customer: no customer number, the new customer's name, no discount. */
export function newCustomerOnOrder(idUser: UserId, orderNo: string, name: string) {
  return headerUpdate(idUser, orderNo, { customer_no: "", customer_name: name, discount: 0 });
}

// -----------------------------------------------------------------------------
// Reads of one order and checks before sending
// -----------------------------------------------------------------------------

/** The order's header, all columns or the ones named (`getOrderListSimple`). */
export function orderHeader(idUser: UserId, orderNo: string, fields = "*") {
  const one = oneOrder(idUser, orderNo);
  return {
    sql: { query: `SELECT ${fields} FROM order_list WHERE ${one.where}`, params: one.params },
    object: { where: one.filter },
  };
}

/** The header fields that must be filled before the order is sent (`getOrderListLimited`, one row). */
export function mandatoryFields(idUser: UserId, orderNo: string) {
  const one = oneOrder(idUser, orderNo);
  return {
    sql: {
      query: `SELECT interaction_type, contact_no, type_contact, type_customer FROM order_list WHERE ${one.where} LIMIT 1`,
      params: one.params,
    },
    object: { where: one.filter, limit: 1 },
  };
}

/** The order's lines, to tell whether it has any (`getAll`). */
export function orderLines(idUser: UserId, orderNo: string) {
  const one = oneOrder(idUser, orderNo);
  return {
    sql: { query: `SELECT * FROM order_lines WHERE ${one.where}`, params: one.params },
    object: { table: "order_lines", where: one.filter },
  };
}

/** The user's pending orders of one kind for the pending-documents panel (`getOrderListSimple`). */
export function pendingOrders(idUser: UserId, returnOrder: boolean) {
  return {
    sql: {
      query: `SELECT order_number, customer_no, order_date FROM order_list WHERE CAST(id_user AS INTEGER) = ? AND processed = 0 AND ${kindOf(returnOrder)}`,
      params: [asNumber(idUser)],
    },
    object: { where: { id_user: asNumber(idUser), processed: 0, return_order: returnOrder ? 1 : 0 } },
  };
}

// -----------------------------------------------------------------------------
// The pending badge
// -----------------------------------------------------------------------------

function countOf(table: string, conditions: [string, SqlParam][], where: Filter) {
  return {
    sql: {
      query: `SELECT COUNT(*) AS count FROM ${table} WHERE ${conditions.map(([c]) => `${c} = ?`).join(" AND ")}`,
      params: conditions.map(([, v]) => v),
    },
    object: { table, where },
  };
}

/**
 * The counts that the pending badge adds up (`countOrderPanels`): pending
 * orders, pending collections, standalone new-customer records, standalone
 * consents (only with the customer card's consent option) and pending visits;
 * the user columns compared as integers.
 */
export function pendingCounts(idUser: UserId, withConsents: boolean) {
  const user = asNumber(idUser);
  const standalone = (table: string) =>
    countOf(
      table,
      [
        ["CAST(id_user AS INTEGER)", user],
        ["order_number", ""],
      ],
      { id_user: user, order_number: "" },
    );
  const pending = (table: string, column = "id_user") =>
    countOf(
      table,
      [
        [`CAST(${column} AS INTEGER)`, user],
        ["processed", 0],
      ],
      { [column]: user, processed: 0 },
    );
  return [
    pending("order_list"),
    pending("receivable"),
    standalone("customer_sepa"),
    ...(withConsents ? [standalone("customer_gdpr")] : []),
    pending("visits", "user"),
  ];
}

// -----------------------------------------------------------------------------
// Numbering
// -----------------------------------------------------------------------------

/**
 * The highest number of one kind of the user (`getOrderNumber`): the device
 * statement answers the highest sales number as it is stored, or the digits
 * behind the "R" of the highest return number.
 */
export function orderNumber(idUser: UserId, returnOrder: boolean) {
  const value = returnOrder ? "substr(order_number, 2)" : "order_number";
  return {
    sql: {
      query:
        `SELECT ${value} AS order_number FROM order_list WHERE id_user = ? AND ${kindOf(returnOrder)} ` +
        `ORDER BY CAST(${value} AS INTEGER) DESC LIMIT 1`,
      params: [asText(idUser)],
    },
    object: { where: { id_user: asNumber(idUser) }, returnOrder },
  };
}

/** The user's highest order number as an integer, named `ORDER_MAX` or `COUNTER` (`getOrderListMax`, `getIdOrder`). */
export function highestOrder(idUser: UserId, column: "ORDER_MAX" | "COUNTER") {
  return {
    sql: {
      query: `SELECT MAX(CAST(order_number AS INTEGER)) AS ${column} FROM order_list WHERE id_user = ?`,
      params: [asText(idUser)],
    },
    object: { where: { id_user: asNumber(idUser) } },
  };
}
