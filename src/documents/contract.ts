/** A record of a document: single-key entries in the record's field order. */
type Entries = Record<string, unknown>[];

/** The order document. */
export interface OrderPayload {
  arr: Entries;
  arrLines: Entries[];
  /** The new contacts with their consents (only for an order with new contacts; false when it has no contact rows). */
  contacts?: Entries[] | false;
  sepa: Entries;
  contact: Entries;
  rgpd: Entries;
}

/** The end of a share or download: true once shared or the download began. */
export type ExportDone = (ok: boolean) => void;

/** A collection as its document takes it: single-key entries. */
export type ReceivablePayload = Record<string, string | number>[];

export interface DocumentsContract {
  /**
   * The document record of a stored order of the logged-in account (`forPdf`: the short form for
   * the PDF); `completion(false)` when there is none.
   */
  getObjOrderData(
    orderNumber: string,
    completion: (doc: OrderPayload | false) => void,
    forPdf?: boolean,
  ): void;
  /**
   * `callback` receives the numbers of those without lines once every header is complete, or
   * nothing when no order was collected; an incomplete header or a failed read says why and does
   * not call back. There are no orders before a login.
   */
  vCheckLines(all: boolean, callback: (withoutLines?: string[]) => void, nId?: string, idList?: string): void;
  /**
   * Sends one stored order (an `Order` of the local user and the order
   * number) to the ERP now and marks it processed: `callback(true)` once the
   * gateway holds it, `callback(false)` when the document send failed; no
   * call when the access check fails or a check stops the send. `several`:
   * one order of a batch. There are no orders before a login.
   */
  changeOrderProcessed(
    order: { idUser: string; numOrder: string },
    several: boolean,
    callback: (ok: boolean) => void,
  ): void;
  /**
   * Looks a customer's e-mail address and name up through the customer card's
   * query (the address kept in `state.g_strCustomerCurrentEmail`) and calls
   * back (found, name) at most once. Before a login nothing is looked up:
   * (false, "").
   */
  customerMail(customerNo: unknown, callback: (found: boolean, name: string) => void): void;
  /**
   * Makes an order's PDF (the short form of the order document) and shares or downloads it:
   * `done(true)` once shared or the download began, else `done(false)`.
   */
  generatePDF(
    record: OrderPayload | false,
    done: ExportDone,
    customerName?: unknown,
    newCustomer?: unknown,
  ): void;
  /**
   * Writes an order as XML (the full form of the order document with `sepa` and `rgpd`) and shares
   * or downloads it: `done(true)` once shared or the download began, else `done(false)`.
   */
  generateXMLShare(record: OrderPayload | false, done: ExportDone): void;
  /**
   * The collection document of the send queue: `callback` with the unsent collection of the local
   * user with row id `rowId` and entry `entryNo` as its one-key entries, or false when there is
   * none.
   */
  getObjReceivableData(
    rowId: unknown,
    entryNo: unknown,
    callback: (doc: ReceivablePayload | false) => void,
  ): void;
  /** Sizes the buttons of the pending-collections mask again. */
  resizeReceivablePending(): void;
  /**
   * Counts the logged-in account's pending documents and calls back the total once; `counted` false
   * (no local user id, a failed count) leaves the shown state as it is.
   */
  checkPending(callback: (total: number, counted?: boolean) => void): void;
  /** Fills the pending-documents page of the logged-in account, then `callback`. */
  createContentPendingPanel(callback: () => void): void;
}

/**
 * What the documents ask of the folders above them, through their plug-in
 * table (plug-ins.ts): their owners fill it from their `register()`.
 */
export interface DocumentPlugIns {
  /**
   * Deletes the order that `row` names in `data-order` (with its lines,
   * comment, new contacts and tied new-customer and consent records), then
   * `callback`. The orders' entry.
   */
  deleteOrder(row: Element, callback?: () => void): void;
}
