/** What src/documents/ fills at start-up, of the slot table and of the plug-in tables of the folders below it: the documents' entries: checks and sends, PDF and XML, pending documents, visits, collections. The composition root calls `register()`. */
import { fillCustomerPlugIns } from "../customers/index.ts";
import { fillPanelPlugIns } from "../panels/index.ts";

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
      getObjReceivableData,
    },
    "documents",
  );
  fillPanelPlugIns(
    {
      onSendPendingTap,
      createVisitList,
      createVisitPanelContent,
      reloadReceivable,
      receivableListUpdate,
      countPendingReceivable,
    },
    "documents",
  );
  fillCustomerPlugIns(
    {
      sendXMLPending: (items, callback, notPending) => sendXMLPending(items, callback, notPending),
    },
    "documents",
  );
}
