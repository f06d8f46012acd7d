/**
 * Outgoing documents as other subsystems and the composition root see them:
 * the order document, its immediate send, the checks before sending.
 */
export { vCheckLines } from "./check-lines.ts";
export {
  completeOrderDocument,
  finishForSend,
  getObjOrderData,
  type OrderPayload,
} from "./order-document.ts";
export { generateXML, restartQuestion, sendTimeouts } from "./send-document.ts";
export { changeOrderProcessed } from "./send-order.ts";
