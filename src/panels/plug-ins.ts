/**
 * What the panel engine asks of the features above it (`PanelPlugIns` of
 * contract.ts): the selected customer and contact and the consent pages (the
 * customers), the collections, visits and pending send (the documents), the
 * order screens and the item picker (the orders), the translations, pictures
 * and sync queue (the sync). Each owner hands its entries in from its
 * `register()` with `fillPanelPlugIns`.
 */
import { plugInTable } from "../shell/plug-ins.ts";
import type { PanelPlugIns } from "./contract.ts";

export type { ConsentForm } from "../shell/slot-types.ts";

const plugIns = plugInTable<PanelPlugIns>("panels' plug-ins", {
  unSelectCustomer: true,
  selectContact: true,
  assignCustomer: true,
  unSelectContact: true,
  miniFooterContact: true,
  checkContactCustomer: true,
  createButtonsNewCustomer: true,
  updateSepaContact: true,
  customerLoadRGPDPanel: true,
  recoverRGPD: true,
  deleteDataPending: true,
  onConsentSaveTap: true,
  onConsentDiscardTap: true,
  countPendingReceivable: true,
  onSendPendingTap: true,
  createVisitList: true,
  createVisitPanelContent: true,
  receivableListUpdate: true,
  reloadReceivable: true,
  createOrdersContent: true,
  vFillOrderPanels: true,
  vFillOrderScroll: true,
  updateTitleOrderLines: true,
  modifyStateDocument: true,
  getItemCurrentQuantity: true,
  getSales: true,
  openBarcode: true,
  openModal: true,
  rebindItemPicker: true,
  onOrderListMenuTap: true,
  onPendingProcessedTap: true,
  onNewOrderTap: true,
  onAddLinesTap: true,
  getCaption: true,
  download: true,
  genUrlImg: true,
  vNumImages: true,
  vNextImage: true,
  getSaveLastRound: true,
  vResumeSyncQueue: true,
  vSyncQueueEndPopup: true,
});

/** Fills the panel engine's plug-ins with their owners' entries (from the owners' `register()`). */
export const fillPanelPlugIns = plugIns.fill;

export const {
  checkContactCustomer,
  createButtonsNewCustomer,
  updateSepaContact,
  customerLoadRGPDPanel,
  recoverRGPD,
  deleteDataPending,
  onConsentSaveTap,
  onConsentDiscardTap,
  countPendingReceivable,
  onSendPendingTap,
  createVisitList,
  createVisitPanelContent,
  receivableListUpdate,
  reloadReceivable,
  createOrdersContent,
  vFillOrderPanels,
  vFillOrderScroll,
  updateTitleOrderLines,
  modifyStateDocument,
  getItemCurrentQuantity,
  getSales,
  openBarcode,
  openModal,
  rebindItemPicker,
  onOrderListMenuTap,
  onPendingProcessedTap,
  onNewOrderTap,
  onAddLinesTap,
  genUrlImg,
  vNumImages,
  vNextImage,
  getSaveLastRound,
  vResumeSyncQueue,
  vSyncQueueEndPopup,
} = plugIns.call;

/** The translation store's caption look-up and download, under their system names. */
export const Translation = { getCaption: plugIns.call.getCaption, download: plugIns.call.download };

/** The selected customer's operations, under their system names. */
export const Customer = { unSelectCustomer: plugIns.call.unSelectCustomer };

/** The selected contact's operations, under their system names. */
export const Contact = {
  selectContact: plugIns.call.selectContact,
  assignCustomer: plugIns.call.assignCustomer,
  unSelectContact: plugIns.call.unSelectContact,
  miniFooterContact: plugIns.call.miniFooterContact,
};
