/** What src/orders/ fills at start-up, of the slot table and of the plug-in tables of the folders below it: the order screens' entries. The composition root calls `register()`. */

import { fillCustomerPlugIns } from "../customers/index.ts";
import { fillDocumentPlugIns } from "../documents/index.ts";
import { fillPanelPlugIns } from "../panels/index.ts";
import { fill } from "../shell/later.ts";
import {
  addEventsModal,
  addEventsOrders,
  createOrdersContent,
  deleteOrder,
  getItemCurrentQuantity,
  getSales,
  modifyStateDocument,
  nRecalculatedAll,
  onAddLinesTap,
  onNewOrderTap,
  onOrderListMenuTap,
  onOrderMenuTap,
  onPendingProcessedTap,
  openBarcode,
  openManual,
  openModal,
  saveOrderChanges,
  setOrderCardRewire,
  updateTitleOrderLines,
  vApplyOrderTemplateTexts,
  vFillOrderPanels,
  vFillOrderScroll,
} from "./index.ts";

export function register(): void {
  // The closure fixes the panel name, so whoever triggers the rewiring needs to pass nothing.
  setOrderCardRewire(() => addEventsOrders("order_lines"));
  fill(
    {
      vApplyOrderTemplateTexts,
      openManual,
      addEventsModal,
      addEventsOrders,
      onOrderMenuTap,
    },
    "orders",
  );
  fillPanelPlugIns(
    {
      createOrdersContent,
      vFillOrderPanels,
      // Callers pass four arguments; addEventsModal is added here as the fifth, which spares them
      // from importing it from this folder.
      openBarcode: (search, code, callback, cardMode) =>
        openBarcode(search, code, callback, cardMode, addEventsModal),
      openModal,
      // Drops any arguments of the caller and runs the same addEventsModal that the slot table
      // receives above.
      rebindItemPicker: () => addEventsModal(),
      vFillOrderScroll,
      updateTitleOrderLines,
      // Hands back the promise, which resolves once the flag is written and stays pending after a
      // failed write, so code awaiting it goes no further.
      modifyStateDocument: (orderNo, isNew, party) => modifyStateDocument(orderNo, isNew, party),
      getItemCurrentQuantity,
      getSales,
      onOrderListMenuTap,
      onPendingProcessedTap,
      onNewOrderTap,
      onAddLinesTap,
    },
    "orders",
  );
  // saveOrderChanges returns before anything is written; a caller that needs the result must pass
  // its callback, which runs after the header or after each line item.
  fillCustomerPlugIns(
    {
      saveOrderChanges,
      nRecalculatedAll,
    },
    "orders",
  );
  fillDocumentPlugIns(
    {
      deleteOrder,
    },
    "orders",
  );
}
