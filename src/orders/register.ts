/** What src/orders/ fills of the slot table at start-up: the order screens' entries. The composition root calls `register()`. */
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
  updateTitleOrderLines,
  vApplyOrderTemplateTexts,
  vFillOrderPanels,
  vFillOrderScroll,
} from "./index.ts";

export function register(): void {
  fill(
    {
      createOrdersContent,
      vApplyOrderTemplateTexts,
      vFillOrderPanels,
      saveOrderChanges,
      openBarcode,
      openManual,
      openModal,
      addEventsModal,
      addEventsOrders,
      deleteOrder,
      vFillOrderScroll,
      updateTitleOrderLines,
      modifyStateDocument: (orderNo, isNew, party) => modifyStateDocument(orderNo, isNew, party),
      nRecalculatedAll,
      getItemCurrentQuantity,
      getSales,
      onOrderListMenuTap,
      onPendingProcessedTap,
      onNewOrderTap,
      onAddLinesTap,
      onOrderMenuTap,
    },
    "orders",
  );
}
