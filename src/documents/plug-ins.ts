/**
 * What the documents ask of the folders above them: deleting an order from
 * the pending-documents page (the orders). Its owner hands it in from its
 * `register()` with `fillDocumentPlugIns`; until then it keeps the default
 * written here.
 */
import { plugInTable } from "../shell/plug-ins.ts";

const plugIns = plugInTable({
  /**
   * Deletes the order that `row` names in `data-order` (with its lines,
   * comment, new contacts and tied new-customer and consent records), then
   * `callback`. Until the order deletes come nothing is deleted.
   */
  deleteOrder(_row: Element, callback?: () => void): void {
    callback?.();
  },
});

/** Fills the documents' plug-ins with their owners' entries (from the owners' `register()`). */
export const fillDocumentPlugIns = plugIns.fill;

export const { deleteOrder } = plugIns.call;
