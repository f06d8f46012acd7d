/**
 * Outgoing documents as other subsystems and the composition root see them:
 * the order document, its immediate send, the checks before sending, and
 * the order's PDF and XML exports with the customer e-mail lookup, the
 * pending count, the pending-documents page with its send menu and send
 * queue, the pending-collections frame and the visits table.
 */
export { vCheckLines } from "./check-lines.ts";
export { customerMail } from "./customer-mail.ts";
export { type ExportDone, saveBase64AsPDF } from "./delivery.ts";
export {
  completeOrderDocument,
  finishForSend,
  getObjOrderData,
  type OrderPayload,
} from "./order-document.ts";
export { generatePDF, getBase64FromImageUrl } from "./order-pdf.ts";
export { _saveXML, _shareXML, escapeXml, generateXMLShare, multipleContactsXmlString } from "./order-xml.ts";
export { createReceivablePendingList, resizeReceivablePending } from "./pending-collections.ts";
export { checkPending, checkTableExists } from "./pending-count.ts";
export { createContentPendingPanel } from "./pending-page.ts";
export { fillDocumentPlugIns } from "./plug-ins.ts";
export {
  getObjReceivableData,
  type ReceivablePayload,
  receivableListUpdate,
  reloadReceivable,
} from "./receivable.ts";
export {
  countPendingReceivable,
  deleteSelectedReceivable,
  fillModalReceivablePending,
  sendSelectedReceivable,
} from "./receivable-pending.ts";
export { generateXML, restartQuestion, sendTimeouts } from "./send-document.ts";
export { onSendPendingTap } from "./send-menu.ts";
export { changeOrderProcessed } from "./send-order.ts";
export { type PendingItem, sendXMLPending } from "./send-queue.ts";
export { createVisitList, createVisitPanelContent, insertVisit, vFillVisitPanels } from "./visits.ts";
