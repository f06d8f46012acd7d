/**
 * What src/records/ offers through the slot table of src/shell/later.ts:
 * the entries its register() fills. Types only: the slot table is typed from
 * these contracts, and nothing of this folder runs by importing them.
 */
import type { Filter } from "../platform/objectstore.ts";
import type { SqlStatement } from "../storage/forms.ts";

export interface RecordsContract {
  /**
   * Writes an ERP party chosen for an order into its header row (of the
   * user `idUser` and order `orderNo`): a customer (`type_customer` 0 and its
   * `discount`, 0 when none) or a contact (`type_contact` 0 and
   * `type_customer` 0). Answers false when the write failed. Without the
   * order store there is nothing to write.
   */
  orderPartyChosen(
    idUser: number | string,
    orderNo: string,
    party: "customer" | "contact",
    discount?: number,
  ): Promise<boolean>;
  /**
   * Sets header columns on the orders that match, in both storage forms (the
   * order store's `updateOrderList`: the statement, and the object-store
   * `where` with the columns to `update`); answers the statement's first row,
   * else an empty list. There is no order to change before a login.
   */
  updateOrderList(
    sql: SqlStatement,
    object: { where?: Filter; update: Record<string, unknown> },
  ): Promise<Record<string, unknown> | []>;
  /**
   * Whether an order of the local user is processed (the order store's
   * `getStatusOrder`); rejects when the order has no header or its status
   * cannot be read. There are no orders before a login.
   */
  getStatusOrder(idUser: unknown, numOrder: unknown): Promise<boolean>;
}
