/** What src/documents/ fills of the slot table at start-up: the documents' entries: checks and sends, PDF and XML, pending documents, visits, collections. The composition root calls `register()`. */

import { Order } from "../records/index.ts";
import { fill } from "../shell/later.ts";
import {
  changeOrderProcessed,
  checkPending,
  countPendingReceivable,
  createContentPendingPanel,
  createVisitList,
  createVisitPanelContent,
  customerMail,
  fillModalReceivablePending,
  generatePDF,
  generateXMLShare,
  getObjOrderData,
  getObjReceivableData,
  onSendPendingTap,
  receivableListUpdate,
  reloadReceivable,
  resizeReceivablePending,
  sendXMLPending,
  vCheckLines,
} from "./index.ts";

export function register(): void {
  fill(
    {
      vCheckLines,
      customerMail,
      generatePDF,
      generateXMLShare,
      changeOrderProcessed: (order, several, callback) =>
        changeOrderProcessed(
          order instanceof Order ? order : new Order(order.idUser, order.numOrder),
          several,
          callback,
        ),
      getObjOrderData,
      checkPending,
      createContentPendingPanel,
      resizeReceivablePending,
      onSendPendingTap,
      sendXMLPending: (items, callback, notPending) => sendXMLPending(items, callback, notPending),
      createVisitList,
      createVisitPanelContent,
      reloadReceivable,
      receivableListUpdate,
      countPendingReceivable,
      fillModalReceivablePending,
      getObjReceivableData,
    },
    "documents",
  );
}
