/**
 * Saving the order card: the card is the working copy of the open order, and
 * `saveOrderChanges` writes what it shows back into the local tables: the
 * header row of `order_list`, the comment of `order_comments` and the changed
 * line items of `order_lines`. Also `getTypesOrder`, the read of an order's
 * stored party flags that every header save carries over.
 *
 * Saves of one order run one after the other: each reads the card when its
 * turn comes and writes the line items it was handed, so two new items never
 * get the same line number and two first saves make one header. A failed step
 * tells the user (the popup's button restarts the app) and stops the save;
 * the saves of that order queued behind it do not run.
 */
import { heEncode, optionHe } from "../platform/entities.ts";
import { Order, type OrderRow } from "../records/order.ts";
import {
  highestLine,
  lineDelete,
  lineOfItem,
  lineValues,
  lineWrite,
  orderHeader,
  partyType,
} from "../records/order-requests.ts";
import { nextLineNumber, sqlInteger } from "../records/order-rules.ts";
import { g_objUserData } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError, statementFailed, transactionFailed } from "../storage/failure.ts";
import { orderPageId } from "./order-screens.ts";

// -----------------------------------------------------------------------------
// The stored flags
// -----------------------------------------------------------------------------

/**
 * The user's stored header with exactly this order number (at least
 * `order_number`, `type_customer`, `type_contact`, `contact_no`) to the
 * callback, false when there is none. A read failure shows the database
 * popup whose button reloads the page, and the callback does not run.
 */
export function getTypesOrder(orderNumber: unknown, callback: (row: OrderRow | false) => void): void {
  nGetIdUser((id) => {
    if (id === false) return;
    const number = String(orderNumber ?? "");
    const request = orderHeader(id, number, "order_number, type_customer, type_contact, contact_no");
    new Order(id, number).getOrderListSimple(request.sql, request.object).then(
      (rows) => callback(rows[0] ?? false),
      (e) => {
        console.error("The order's party flags could not be read:", describeError(e));
        statementFailed("reload");
      },
    );
  });
}

/**
 * Marks the party of the user's order `orderNumber` new (1) or from the ERP
 * (0): `type_customer` for "customer" (or true), else `type_contact`.
 * Resolves once written; an order number of false changes nothing. A failure
 * shows the database popup whose button reloads the page, and never resolves.
 */
export function modifyStateDocument(
  orderNumber: string | false,
  isNew: boolean,
  party: "customer" | "contact" | boolean,
): Promise<void> {
  if (orderNumber === false) return Promise.resolve();
  return new Promise((resolve) =>
    nGetIdUser((id) => {
      if (id === false) return;
      const column = party === "customer" || party === true ? "type_customer" : "type_contact";
      const write = partyType(id, String(orderNumber), column, isNew === true);
      new Order(id, String(orderNumber)).updateOrderList(write.sql, write.object).then(
        () => resolve(),
        (e) => {
          console.error("The order's party could not be marked:", describeError(e));
          statementFailed("reload");
        },
      );
    }),
  );
}

// -----------------------------------------------------------------------------
// Reading the card
// -----------------------------------------------------------------------------

/** The header values of the card, as the save writes them. */
export interface CardHeader {
  orderNumber: string;
  gross_amount: number;
  net_amount: number;
  discount: number;
  order_date: Date;
  order_date_delivery: Date;
  customer_no: string;
  customer_name: string;
  contact_no: string;
  contact_name: string;
  interaction_type: string;
  interaction_description: string;
  your_reference: string;
  payment_method: string;
  ship_to_address: string;
  /** The comment, entity-encoded as it is kept. */
  comment: string;
}

function cardRoot(): ParentNode {
  return document.getElementById(orderPageId("order_lines")) ?? document;
}

function rowOf(root: ParentNode, selector: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`.saveOrderHeader${selector}`);
}

const field = (name: string) => `[data-field="${name}"]`;

function rightText(row: HTMLElement | null): string {
  return row?.querySelector(".right")?.textContent ?? "";
}

function number(row: HTMLElement | null): number {
  const n = Number.parseFloat(row?.dataset.value ?? "");
  return Number.isFinite(n) ? n : 0;
}

/** Milliseconds from a date row's `data-value`; undefined when it is not a number. */
function millis(row: HTMLElement | null): number | undefined {
  const v = row?.dataset.value;
  if (v === undefined || v.trim() === "") return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

const oneLine = (t: string) => t.replace(/[\r\n]+/g, "").trim();

/** Reads the header values of the order card (a missing row leaves its column's default). */
export function readCardHeader(root: ParentNode = cardRoot(), now = Date.now()): CardHeader {
  const orderDate = millis(rowOf(root, field("order_date"))) ?? now;
  const delivery = millis(rowOf(root, field("order_date_delivery"))) ?? orderDate;
  const select = rowOf(root, field("interaction_type"))?.querySelector("select");
  const chosen = select?.selectedOptions[0];
  const commentText =
    rowOf(root, field("comment_order"))?.querySelector(".right .comment-text")?.textContent ?? "";
  return {
    orderNumber: rightText(rowOf(root, field("order_number"))),
    gross_amount: number(rowOf(root, field("gross_amount"))),
    net_amount: number(rowOf(root, field("net_amount"))),
    discount: number(rowOf(root, field("discount"))),
    order_date: new Date(orderDate),
    order_date_delivery: new Date(delivery),
    customer_no: rightText(rowOf(root, field("customer_no"))),
    customer_name: rightText(rowOf(root, `.customerName${field("customer_name")}`)),
    contact_no: rightText(rowOf(root, `${field("contact_no")}[data-id="1"]`)).trim(),
    contact_name: oneLine(rightText(rowOf(root, `${field("contact_name")}[data-id="1"]`))),
    interaction_type: chosen?.dataset.code ?? "",
    interaction_description: select?.value ?? "",
    your_reference: root.querySelector(".your-reference-text")?.textContent ?? "",
    payment_method: oneLine(rightText(rowOf(root, ".paymentMethod"))),
    ship_to_address: rightText(rowOf(root, field("ship_to_address"))),
    comment: commentText === "" ? "" : heEncode(commentText, optionHe),
  };
}

/** What a changed line item holds: the five cell values, its description and minimum quantity. */
export interface CardLine {
  item_number: string;
  quantity: string;
  unit_price: string;
  discount: string;
  line_amount: string;
  description: string;
  min_quantity: number;
}

/** Reads a line item of the card: its `listContent` cells by position in the line columns. */
export function readCardLine(item: Element): CardLine {
  const cells = Array.from(item.children).filter((c) => c.classList.contains("listContent"));
  const value = (i: number) => cells[i]?.getAttribute("data-value") ?? "";
  const min = Number(item.querySelector(".lineQuantity")?.getAttribute("data-minquantity") ?? "");
  return {
    item_number: value(0),
    quantity: value(1),
    unit_price: value(2),
    discount: value(3),
    line_amount: value(4),
    description: item.querySelector(".lineDescription")?.getAttribute("data-description") ?? "",
    min_quantity: Number.isFinite(min) ? min : 0,
  };
}

// -----------------------------------------------------------------------------
// Saving
// -----------------------------------------------------------------------------

/** The line items a save was handed: one, a list of them, or none. */
export type ChangedItems = Element | Iterable<Element> | ArrayLike<Element> | null | undefined | false;

function itemsOf(items: ChangedItems): Element[] {
  if (!items) return [];
  if (items instanceof Element) return [items];
  return Array.from(items as Iterable<Element>);
}

/** The saves of each order, chained: a save starts when the one before it has ended. */
const chains = new Map<string, Promise<void>>();

function chainKey(orderNumber: string): string {
  return JSON.stringify([g_objUserData.user ?? "", g_objUserData.company ?? "", orderNumber]);
}

/** Runs `save` after the saves of the same order queued before it. */
function queued(orderNumber: string, save: () => Promise<void>): Promise<void> {
  const key = chainKey(orderNumber);
  const previous = chains.get(key) ?? Promise.resolve();
  const next = previous.then(save);
  chains.set(key, next);
  void next.then(() => {
    if (chains.get(key) === next) chains.delete(key);
  });
  return next;
}

/** Resolves once the saves of the order queued so far have ended (at once when none is queued). */
export function orderSavesDone(orderNumber: string): Promise<void> {
  return (chains.get(chainKey(orderNumber)) ?? Promise.resolve()).then(
    () => {},
    () => {},
  );
}

/** Tests only: waits (at most `ms`) for the queued saves to end, then forgets them. */
export async function settleOrderSavesForTests(ms = 3000): Promise<void> {
  const pending = Array.from(chains.values(), (p) => p.catch(() => {}));
  await Promise.race([Promise.all(pending), new Promise((resolve) => setTimeout(resolve, ms))]);
  chains.clear();
}

/** Tests only: forgets the queued saves (a failed save keeps the saves behind it waiting). */
export function resetOrderSavesForTests(): void {
  chains.clear();
}

const step = <T>(run: (done: (v: T) => void) => void) => new Promise<T>((resolve) => run(resolve));
/** A step that ended in a failure notice: the save goes no further. */
const stopped = () => new Promise<never>(() => {});

function listIsReturnOrder(): boolean {
  return document.getElementById(orderPageId("order_list"))?.classList.contains("returnOrder") === true;
}

async function saveHeader(idUser: number, card: CardHeader, returnOrder: boolean): Promise<void> {
  const stored = await step<OrderRow | false>((done) => getTypesOrder(card.orderNumber, done));
  const flags = {
    type_customer: stored ? (sqlInteger(stored.type_customer) ?? 0) : 0,
    type_contact: stored ? (sqlInteger(stored.type_contact) ?? 0) : 0,
  };
  const order = new Order(idUser, card.orderNumber);
  const header = await step<OrderRow | null>((done) => order.getOrder(done));
  const values: Record<string, unknown> = { ...card, ...flags };
  if (header) {
    const ok = await step<boolean>((done) => order.updateOrderHeader(values, done));
    if (!ok) {
      statementFailed("restart", "UPDATE");
      return stopped();
    }
    await step<void>((done) => order.updateOrderComment(card.comment, () => done()));
    return;
  }
  const isNew = (no: string, name: string) => (no === "" && name !== "" ? 1 : 0);
  await step<void>((done) =>
    order.insertOrder(
      {
        ...values,
        processed: 0,
        your_reference: "",
        return_order: returnOrder ? 1 : 0,
        type_customer: isNew(card.customer_no, card.customer_name),
        type_contact: isNew(card.contact_no, card.contact_name),
      },
      values,
      () => done(),
    ),
  );
}

/** A storage call of the line steps: a failure tells the user of a failed transaction and stops the save. */
async function lineStep<T>(what: string, work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    console.error(`${what}:`, describeError(e));
    transactionFailed("restart");
    return stopped();
  }
}

async function saveLine(idUser: number, orderNumber: string, item: Element, remove: boolean): Promise<void> {
  const line = readCardLine(item);
  const order = new Order(idUser, orderNumber);
  const own = lineOfItem(idUser, orderNumber, line.item_number);
  const found = await lineStep(
    "The order line could not be looked up",
    order.getOrderLinesOrderBy(own.sql, own.object),
  );
  let lineNumber: number | string | undefined = found[0]?.line_number as number | string | undefined;
  if (lineNumber === undefined || lineNumber === null || lineNumber === "") {
    const highest = highestLine(idUser, orderNumber);
    lineNumber = nextLineNumber(
      await lineStep(
        "The order's line numbers could not be read",
        order.getMaxNoItem(highest.sql, highest.object),
      ),
    );
  }
  if (remove) {
    const del = lineDelete(idUser, orderNumber, lineNumber);
    await lineStep(
      "The order line could not be deleted",
      order.deleteAnyTable(del.sql, del.table, del.values),
    );
    const description = item.previousElementSibling;
    if (description?.classList.contains("descLine")) description.remove();
    item.remove();
    return;
  }
  const values = lineValues({
    idUser,
    orderNo: orderNumber,
    lineNo: lineNumber,
    itemNo: line.item_number,
    quantity: line.quantity,
    unitPrice: line.unit_price,
    discount: line.discount,
    lineAmount: line.line_amount,
    minQuantity: line.min_quantity,
    description: line.description,
  });
  const write = lineWrite(values);
  await lineStep("The order line could not be written", order.replaceOrderLines(write.sql, write.values));
  item.classList.remove("modLine");
}

/**
 * Writes the order card back to the local tables: the header (updated, or
 * created by the first save) and the comment; then, unless `_onlyHeader` is
 * true, each changed line item of `_element` (deleted with `_delete` true).
 * `_cb` runs once the header is written with `_onlyHeader`, else once after
 * each line item. A header made by this save is a return order with
 * `_return_order` true or while the order list shows return orders.
 * `_typeContact` and `_typeCustomer` are not read: the party flags are the
 * stored ones (new headers derive them from the card).
 */
export function saveOrderChanges(
  _onlyHeader?: boolean,
  _element?: ChangedItems,
  _cb?: () => void,
  _delete?: boolean,
  _return_order?: boolean,
  _typeContact?: unknown,
  _typeCustomer?: unknown,
): void {
  const orderNumber = readCardHeader().orderNumber;
  const items = itemsOf(_element);
  const asReturn = _return_order === true || listIsReturnOrder();
  void queued(orderNumber, async () => {
    const idUser = await step<number | false>((done) => nGetIdUser(done));
    if (idUser === false) return;
    const card = readCardHeader();
    await saveHeader(idUser, card, asReturn);
    if (_onlyHeader === true) {
      _cb?.();
      return;
    }
    for (const item of items) {
      await saveLine(idUser, card.orderNumber, item, _delete === true);
      _cb?.();
    }
  }).catch((e) => console.error("The order could not be saved:", describeError(e)));
}
