/**
 * What src/orders/ offers through the slot table of src/shell/later.ts:
 * the entries its register() fills. Types only: the slot table is typed from
 * these contracts, and nothing of this folder runs by importing them.
 */

export interface OrdersContract {
  /** The order lines page's action menu; no order is open before a login. */
  onOrderMenuTap(ev: Event): void;
  /**
   * Wires the rows of the order list (`type` "order_list") or the order card ("order_lines") after
   * they are drawn: every tap on them (open, delete, select, load more; header edits, keypads, line
   * deletes, the customer choice).
   */
  addEventsOrders(type: string): void;
  /** Opens the typed item entry for the order shown. */
  openManual(): void;
  /**
   * Binds the item picker's handlers again (with `barcode`: then the keypad for `lines`; with
   * `manual`: the quantity picked at once).
   */
  addEventsModal(
    lines?: unknown[],
    unitPrice?: unknown,
    barcode?: boolean,
    callback?: () => void,
    minQuantity?: unknown,
    description?: unknown,
    manual?: boolean,
    quantity?: unknown,
  ): void;
  /** Captions of the built-in order templates. */
  vApplyOrderTemplateTexts(): void;
}
