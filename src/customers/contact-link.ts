/**
 * The new customer's contact link: the `contact_one` of an order's
 * new-customer rows follows the order's contact (an ERP contact's number, or
 * the empty text for a contact made on the device), and the small reads and
 * the delete with which the order screens test for, clear and look up an
 * order's new-customer rows and its header.
 *
 * Every operation works on the logged-in account's rows: user ids compared as
 * whole numbers, order numbers as text.
 */
import { Order } from "../records/order.ts";
import { describeError, statementFailed, transactionFailed } from "../storage/failure.ts";
import { type FormRow, storageForm } from "../storage/forms.ts";
import { Customer } from "./customer.ts";
import { blankCustomerSql, isBlankCustomer, SEPA_TABLE } from "./customer-store.ts";
import { localUserId } from "./user-id.ts";

const asInteger = (v: unknown) => Number.parseInt(String(v ?? ""), 10);
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** A promise that never settles: the operation ends at its failure notice. */
const stopped = () => new Promise<never>(() => {});

/** The user id, or a stop (no account: nothing of its own to touch). */
async function userId(): Promise<number> {
  const id = await localUserId();
  return id === false ? stopped() : id;
}

/** The user's new-customer rows of an order (with `contactNo`: only those whose `contact_one` is it). */
function sepaRows(user: number, order: string, contactNo?: string): Promise<FormRow[]> {
  const byContact = contactNo !== undefined;
  return Customer.simpleSelectSepa(
    {
      query: `SELECT * FROM customer_sepa WHERE order_number = ? AND CAST(id_user AS INTEGER) = ?${byContact ? " AND contact_one = ?" : ""}`,
      params: byContact ? [order, user, contactNo] : [order, user],
    },
    {
      where: { order_number: order },
      filter: (r) => asInteger(r.id_user) === user && (!byContact || text(r.contact_one) === contactNo),
    },
  );
}

/** A failed read of the rows: the database notice whose button restarts to the login screen; never completes. */
function readFailed(e: unknown): Promise<never> {
  console.error("The order's new customer could not be read:", describeError(e));
  transactionFailed("restart");
  return stopped();
}

/**
 * Whether the user has a new-customer row of the order whose `contact_one` is
 * `contactNo`: `callback(true)` or `callback(false)`. A failed read shows the
 * database notice (restart to the login screen) and does not call back.
 */
export function selectErrorSepaContact(
  orderNo: unknown,
  contactNo: unknown,
  callback: (found: boolean) => void,
): void {
  void (async () => {
    const user = await userId();
    const rows = await sepaRows(user, text(orderNo), text(contactNo)).catch(readFailed);
    callback(rows.length > 0);
  })();
}

/** Whether the user has any new-customer row of the order; a failed read as `selectErrorSepaContact`. */
export async function selectErrorSepaContact2(orderNo: unknown): Promise<boolean> {
  const user = await userId();
  const rows = await sepaRows(user, text(orderNo)).catch(readFailed);
  return rows.length > 0;
}

/**
 * Deletes every new-customer row of the user with the order number, then
 * `callback(true)`; other users' rows stay. A failed delete tells the user
 * ("Failed database transaction") and does not call back, so the order that
 * asked is not opened; the screen stays usable.
 */
export function removeSpecialSepaContact(orderNo: unknown, callback: (done: true) => void): void {
  void (async () => {
    const user = await userId();
    const order = text(orderNo);
    try {
      await Customer.deleteSepa(
        {
          query: "DELETE FROM customer_sepa WHERE CAST(id_user AS INTEGER) = ? AND order_number = ?",
          params: [user, order],
        },
        { where: { order_number: order }, filter: (r) => asInteger(r.id_user) === user },
      );
    } catch (e) {
      console.error("The order's old new customer could not be deleted:", describeError(e));
      transactionFailed("close");
      return;
    }
    callback(true);
  })();
}

/**
 * `callback` with the user's order header of that number (every column), or
 * false when there is none. A failed read shows the database notice (the page
 * reloads with the stored login) and does not call back.
 */
export function selectSepaContact(orderNo: unknown, callback: (header: FormRow | false) => void): void {
  void (async () => {
    const user = await userId();
    const order = text(orderNo);
    let rows: FormRow[];
    try {
      rows = await new Order(user, order).getOrderListSimple(
        {
          query: "SELECT * FROM order_list WHERE CAST(id_user AS INTEGER) = ? AND order_number = ?",
          params: [user, order],
        },
        { where: { id_user: user, order_number: order } },
      );
    } catch (e) {
      console.error("The order's header could not be read:", describeError(e));
      statementFailed("reload");
      return;
    }
    callback(rows[0] ?? false);
  })();
}

/**
 * Makes `contactNo` the first contact of the user's new-customer rows of the
 * order: false once they are changed (also when the order has none), nothing
 * when a row of the order already holds that contact. `contact_one` is part
 * of the rows' key, so a blank row beside a filled one leaves in the same
 * transaction: two rows never end up with one key. A failed write shows the
 * database notice (the page reloads with the stored login) and never completes.
 */
export async function updateSepaContact(orderNo: unknown, contactNo: unknown): Promise<false | undefined> {
  const order = text(orderNo);
  const contact = text(contactNo);
  const held = await new Promise<boolean>((resolve) => selectErrorSepaContact(order, contact, resolve));
  if (held) return undefined;
  const user = await userId();
  const ofOrder = (r: FormRow) => text(r.order_number) === order && asInteger(r.id_user) === user;
  try {
    await storageForm().transact<void>({
      sql: [
        {
          query: `DELETE FROM customer_sepa WHERE order_number = ? AND CAST(id_user AS INTEGER) = ? AND ${blankCustomerSql()} AND EXISTS (SELECT 1 FROM customer_sepa AS f WHERE f.order_number = customer_sepa.order_number AND CAST(f.id_user AS INTEGER) = ? AND NOT (${blankCustomerSql("f")}))`,
          params: [order, user, user],
        },
        {
          query:
            "UPDATE customer_sepa SET contact_one = ? WHERE order_number = ? AND CAST(id_user AS INTEGER) = ?",
          params: [contact, order, user],
        },
      ],
      object: {
        stores: [SEPA_TABLE],
        async run(tx) {
          const rows = await tx.find(SEPA_TABLE, { order_number: order }, { where: ofOrder });
          if (rows.some((r) => !isBlankCustomer(r)))
            await tx.remove(SEPA_TABLE, { order_number: order }, (r) => ofOrder(r) && isBlankCustomer(r));
          await tx.update(SEPA_TABLE, { order_number: order }, { contact_one: contact }, ofOrder);
        },
      },
    });
  } catch (e) {
    console.error("The order's new customer could not take its contact:", describeError(e));
    statementFailed("reload");
    return stopped();
  }
  return false;
}
