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
  /** The order list page (with its header) and the order card page, under the ids of `g_objOrderPanels`. */
  createOrdersContent(): void;
  /** Writes the sale prices into the price slots inside `container`. */
  getSales(container: ParentNode | null): void;
  /** The order lines page's action menu; no order is open before a login. */
  onOrderMenuTap(ev: Event): void;
  /**
   * Fills an order screen: `type` "order_list" the order list (in return mode with `returnMode`
   * true or a `returnOrder` class on `data` or the list page), "order_lines" the order card of
   * `data` (`recoverOrder`: the order number to open again); then `callback` once drawn and the
   * pending badge recounted.
   */
  vFillOrderPanels(
    type: string,
    callback?: () => void,
    data?: Element | false | null,
    returnMode?: boolean,
    recoverOrder?: unknown,
  ): void;
  /** Appends the next page of the processed order list (`type` "order_list"), then `callback`. */
  vFillOrderScroll(type: string, callback?: () => void): void;
  /**
   * Titles the order-lines screen (`linesPage`) by the mode of the order list (`listPage`, its
   * class `returnOrder`).
   */
  updateTitleOrderLines(listPage: string, linesPage: string): void;
  /**
   * Marks the party (`party` "customer" or true: the customer; "contact" or false: the contact) of
   * the order `orderNo` new or from the ERP (`isNew`) in the order's documents.
   */
  modifyStateDocument(
    orderNo: string | false,
    isNew: boolean,
    party: "customer" | "contact" | boolean,
  ): Promise<void>;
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
  /**
   * The quantities the order on the order card holds: `callback` with one
   * {item, quantity} per stored line. Without an order screen the order holds
   * nothing.
   */
  getItemCurrentQuantity(callback: (list: { item: string; quantity: string }[]) => void): void;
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
  /** The order list menu control's tap. */
  onOrderListMenuTap(ev: Event): void;
  /** The pending/processed switch of the order list (`button`: the switch). */
  onPendingProcessedTap(ev: Event, button?: Element): void;
  /** The new-order button (`button`: it names the order lines page). */
  onNewOrderTap(ev: Event, button?: Element): void;
  /** The add-lines button of the order lines (`button`: it). */
  onAddLinesTap(ev: Event, button?: Element): void;
  /**
   * Deletes the order that `row` names in `data-order` (with its lines, comment, new contacts and
   * tied new-customer and consent records), then `callback`.
   */
  deleteOrder(row: Element, callback?: () => void): void;
  /** Captions of the built-in order templates. */
  vApplyOrderTemplateTexts(): void;
}
