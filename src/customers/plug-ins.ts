/**
 * What the customer forms ask of the folders above them: sending the pending
 * documents (the documents); marking an order's party new or from the ERP,
 * recomputing and saving the order shown (the orders). Their owners hand them
 * in from their `register()` with `fillCustomerPlugIns`; until then each keeps
 * the default written here.
 */
import { plugInTable } from "../shell/plug-ins.ts";

const plugIns = plugInTable({
  // ---------------------------------------------------------------------------
  // The documents
  // ---------------------------------------------------------------------------

  /**
   * `sendXMLPending`: sends the pending documents named by `items` (each a
   * `PendingItem`) one by one and records each that the gateway accepts, then
   * `callback(error)`; `notPending`: the caller is not the pending page.
   * Nothing is sent before the send queue lands: `callback(true)`.
   */
  sendXMLPending(
    _items: Record<string, unknown>[],
    callback?: (error?: boolean) => void,
    _notPending?: boolean,
  ): void {
    callback?.(true);
  },

  // ---------------------------------------------------------------------------
  // The orders
  // ---------------------------------------------------------------------------

  /**
   * Marks the party (`party` "customer" or true: the customer; "contact" or
   * false: the contact) of the order `orderNo` new or from the ERP (`isNew`)
   * in the order's documents; nothing to mark before the order contacts come.
   */
  modifyStateDocument(
    _orderNo: string | false,
    _isNew: boolean,
    _party: "customer" | "contact" | boolean,
  ): Promise<void> {
    return Promise.resolve();
  },

  /**
   * Recomputes the line amounts and the totals of the order shown on the
   * order screen, then `callback`; without an order screen there is nothing
   * to recompute.
   */
  nRecalculatedAll(callback?: () => void): void {
    callback?.();
  },

  /**
   * Saves the order card from what it shows: the header and comment, then
   * (unless `onlyHeader`) the changed line items `element` (deleted with
   * `remove`); `callback` after the header with `onlyHeader`, else after each
   * line item; `returnOrder`: a header made now is a return order. Without an
   * order screen there is nothing to save.
   */
  saveOrderChanges(
    _onlyHeader?: boolean,
    _element?: Element | Iterable<Element> | null,
    callback?: () => void,
    _remove?: boolean,
    _returnOrder?: boolean,
    _typeContact?: unknown,
    _typeCustomer?: unknown,
  ): void {
    callback?.();
  },
});

/** Fills the customer forms' plug-ins with their owners' entries (from the owners' `register()`). */
export const fillCustomerPlugIns = plugIns.fill;

export const { sendXMLPending, modifyStateDocument, nRecalculatedAll, saveOrderChanges } = plugIns.call;
