/**
 * What src/orders/ offers through the slot table of src/shell/later.ts:
 * the entries its register() fills. Types only: the slot table is typed from
 * these contracts, and nothing of this folder runs by importing them.
 */

export interface OrdersContract {
  /**
   * Looks an item up by a barcode: scanned (no arguments) or typed (`search`
   * true and `code`); `callback` with true and, in `cardMode`, the rows found,
   * or with nothing when no item has that code. Without the item lookup a
   * typed code finds nothing.
   */
  openBarcode(
    search?: boolean,
    code?: unknown,
    callback?: (found?: boolean, rows?: Record<string, unknown>[]) => void,
    cardMode?: boolean,
  ): void;
  /** The order lines page's action menu; no order is open before a login. */
  onOrderMenuTap(ev: Event): void;
  /**
   * Wires the rows of the order list (`type` "order_list") or the order card ("order_lines") after
   * they are drawn: every tap on them (open, delete, select, load more; header edits, keypads, line
   * deletes, the customer choice).
   */
  addEventsOrders(type: string): void;
  /**
   * Recomputes the line amounts and the totals of the order shown on the
   * order screen, then `callback`; without an order screen there is nothing
   * to recompute.
   */
  nRecalculatedAll(callback?: () => void): void;
  /**
   * Saves the order card from what it shows: the header and comment, then
   * (unless `onlyHeader`) the changed line items `element` (deleted with
   * `remove`); `callback` after the header with `onlyHeader`, else after each
   * line item; `returnOrder`: a header made now is a return order. Without an
   * order screen there is nothing to save.
   */
  saveOrderChanges(
    onlyHeader?: boolean,
    element?: Element | Iterable<Element> | null,
    callback?: () => void,
    remove?: boolean,
    returnOrder?: boolean,
    typeContact?: unknown,
    typeCustomer?: unknown,
  ): void;
  /** Opens the typed item entry for the order shown. */
  openManual(): void;
  /** Opens the item picker, or (`filter` true) the filter-value modal of the aside's marked column. */
  openModal(filter?: boolean): void;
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
