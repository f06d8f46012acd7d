/**
 * The one place where owners fill the slots that lower layers call: the slot
 * table of src/shell/later.ts, the list fills, the text lookup, the storage
 * hooks (storage-hooks.ts), the config table's hook, the sync actions and the
 * sync's own steps. A feature subsystem
 * that takes over a slot adds its entry here (`fill({ onPanelLoad })`,
 * `setListFills({ order })` ...); slots.test.ts lists what is still on its default.
 */
import {
  addEventToOrder,
  altaCliente,
  Contact,
  Customer,
  checkContactCustomer,
  checkTypeErrCustOrder,
  createButtonsNewCustomer,
  customerLoadRGPDPanel,
  deleteDataPending,
  getCountryCode,
  getDropdownForm,
  insertBlankSEPAGPRD,
  onConsentDiscardTap,
  onConsentSaveTap,
  recoverRGPD,
  updateSepaContact,
} from "../customers/index.ts";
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
  type OrderPayload,
  onSendPendingTap,
  receivableListUpdate,
  reloadReceivable,
  resizeReceivablePending,
  sendXMLPending,
  vCheckLines,
  vFillVisitPanels,
} from "../documents/index.ts";
import { createMainPanelContent } from "../home/main-panel.ts";
import { vApplyMainPanelTexts } from "../home/main-texts.ts";
import { selectCompanyFav } from "../login/saved-accounts.ts";
import {
  addEventsModal,
  addEventsOrders,
  contactChosen,
  createOrdersContent,
  customerChosen,
  deleteOrder,
  getItemCurrentQuantity,
  getSales,
  installOrderCard,
  modifyStateDocument,
  nRecalculatedAll,
  Order,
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
} from "../orders/index.ts";
import { _createGraphic, onChartPanelLoad } from "../panels/chart.ts";
import {
  _createContent,
  _createContentCb,
  _createGallery,
  backPrevent,
  cardChildListButtons,
  changeLangDemo,
  contactCardExtras,
  createFilterAside,
  customerCardExtras,
  extraConditionBack,
  fixFocusInputs,
  genFilterAside,
  getPanels,
  hideSliderGallery,
  insertPanels,
  itemCardExtras,
  loadNextGroupPage,
  onHeaderSearchInput,
  onListNextPage,
  openOrderItems,
  type PanelDefinition,
  prepareStatementFilter,
  randomDataChart,
  receivableCardExtras,
  scrollAction,
  tapEvent,
  updatePanels,
  vApplyOrderEntryTexts,
  vApplyStatisticsTexts,
  vBackEventEffect,
  vCreateContentGroupItems,
  vFillMenu,
  vFillPanel,
  vFillPanelGroupItems,
  vInitLogin,
  vOpenNextPanel,
  vOpenPanel,
} from "../panels/index.ts";
import { onPanelBeforeLoad, onPanelBeforeUnload, onPanelLoad } from "../panels/panel-hooks.ts";
import {
  asideFooterApply,
  checkFilter,
  closeAside,
  onCloseDrawerTap,
  onGalleryToggleTap,
  onSliderButtonTap,
  tapAsideDefault,
} from "../shell/filter-aside.ts";
import { onGallerySliderTap, setSizeContentImg, sliderMove } from "../shell/gallery.ts";
import {
  onCardPanelLoad,
  onLinesPanelLoad,
  onListPanelLoad,
  onModalPanelBeforeLoad,
} from "../shell/kind-hooks.ts";
import { installTextLookup, vInitLang } from "../shell/language.ts";
import { fill } from "../shell/later.ts";
import { setListFills } from "../shell/lists.ts";
import { _resize, onHashChange } from "../shell/page-layout.ts";
import { itemListScroll, setScrollEvent, vScrollToTop } from "../shell/scrolling.ts";
import { createSnapArrows } from "../shell/snap-arrows.ts";
import { tooltipTouchEnd, tooltipTouchMove, tooltipTouchStart } from "../shell/tooltips.ts";
import { configHooks } from "../storage/config_table.ts";
import {
  changeStatusOffline,
  cleanSyncData,
  create_tables,
  createModalInfo,
  fillSyncSlots,
  finishSincroRun,
  genUrlImg,
  getSaveLastRound,
  openSyncUsersWindow,
  pictureSteps,
  showAllSyncUsers,
  syncAllCompanies,
  syncImgData,
  Translation,
  vNextImage,
  vNotificationSincro,
  vNumImages,
  vResumeSyncQueue,
  vSyncQueueEndPopup,
} from "../sync/index.ts";
import { fillStorageHooks } from "./storage-hooks.ts";

/** Fills every slot that has an owner; run once at start-up, before anything calls a slot. */
export function fillSlots(): void {
  fillStorageHooks();
  installTextLookup();
  configHooks.fill({ afterLastSincro: () => vInitLang() });
  fill({
    vInitLogin,
    vFillMenu,
    updatePanels: (offline, callback) => updatePanels(offline, callback),
    vApplyStatisticsTexts,
    vApplyOrderEntryTexts,
    create_tables,
    changeStatusOffline: (element, callback) => changeStatusOffline(element, callback),
    getSaveLastRound,
    createModalInfo: () => void createModalInfo(),
    showAllSyncUsers,
    vNotificationSincro,
    updateOrderList: (sql, object) => new Order("0", "0").updateOrderList(sql, object),
    getStatusOrder: (idUser, numOrder) => new Order(idUser, numOrder).getStatusOrder(),
    prepareStatementFilter: (template, params) => prepareStatementFilter(template, params),
    vCheckLines,
    customerMail,
    generatePDF: (record, done, name, newCustomer) =>
      generatePDF(record as OrderPayload | false, done, name, newCustomer),
    generateXMLShare: (record, done) => generateXMLShare(record as OrderPayload | false, done),
    changeOrderProcessed: (order, several, callback) =>
      changeOrderProcessed(
        order instanceof Order ? order : new Order(order.idUser, order.numOrder),
        several,
        callback,
      ),
    vFillPanel: (panel, callback, ...rest) => vFillPanel(panel as never, callback as never, ...rest),
    unSelectCustomer: () => Customer.unSelectCustomer(),
    selectContact: (row) => Contact.selectContact(row),
    assignCustomer: (customerNo) => Contact.assignCustomer(customerNo),
    unSelectContact: () => Contact.unSelectContact(),
    miniFooterContact: (definition) => Contact.miniFooterContact(definition),
    checkContactCustomer: (customerNo, definition, callback) =>
      checkContactCustomer(customerNo, definition, callback),
    getCountryCode,
    getDropdownForm,
    addEventToOrder,
    checkTypeErrCustOrder: (orderNo) => checkTypeErrCustOrder(orderNo),
    // a fresh translation object for every download and every caption
    download: (opts) => new Translation().download(opts),
    getCaption: (table, field, source) => new Translation().getCaption(table, field, source),
  });
  fill({
    createMainPanelContent,
    vApplyMainPanelTexts,
    selectCompanyFav,
    vOpenPanel: (pageId, flag) => void vOpenPanel(pageId, flag),
  });
  fill({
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
    orderPartyChosen: (idUser, orderNo, party, discount) => {
      const write =
        party === "customer" ? customerChosen(idUser, orderNo, discount) : contactChosen(idUser, orderNo);
      return new Order(idUser, orderNo).updateOrderList(write.sql, write.object).then(
        () => true,
        () => false,
      );
    },
  });
  fill({
    vOpenNextPanel: (...args) => vOpenNextPanel(...(args as Parameters<typeof vOpenNextPanel>)),
    tapEvent,
    scrollAction,
    fixFocusInputs,
    hideSliderGallery,
    openOrderItems,
    onListNextPage,
    onHeaderSearchInput,
    nRecalculatedAll,
    getItemCurrentQuantity,
  });
  fill({
    _createContent,
    _createGallery,
    _createContentCb,
    genUrlImg: (name, key, gallery, index, getLength, callback, ...rest) =>
      genUrlImg(name, key, gallery, index, getLength, callback, rest[0] === true, rest[1] === true),
    onGallerySliderTap,
    setSizeContentImg,
    vScrollToTop: (pageId, callback) => vScrollToTop(pageId, callback),
    sliderMove,
    setScrollEvent: (pageId) => {
      if (pageId) setScrollEvent(pageId);
    },
    itemListScroll: (pageId) => {
      if (pageId) itemListScroll(pageId);
    },
  });
  installOrderCard();
  setListFills({ order: (type, done) => vFillOrderPanels(type, done) });
  fillSyncSlots({ _finishSincro: finishSincroRun, openModalUsers: openSyncUsersWindow, ...pictureSteps });
  fill({
    syncAllCompanies: () => void syncAllCompanies(),
    vResumeSyncQueue,
    vSyncQueueEndPopup,
    syncImgData,
    cleanSyncData,
  });
  fillPageControls();
  fillPendingDocuments();
  fillCardsAndBack();
  fillFilters();
  fillOrderActions();
  fillCollections();
  fill({ getSales });
  fillNewCustomerForm();
  fillConsents();
}

/** The new-customer form: opened on its own from the contact card's button, or for an order. */
function fillNewCustomerForm(): void {
  fill({
    createButtonsNewCustomer,
    altaCliente: (...args) => altaCliente(...(args as Parameters<typeof altaCliente>)),
  });
}

/** A contact's consent page and its form, the blank records of a new order, the new customer's contact link. */
function fillConsents(): void {
  fill({
    customerLoadRGPDPanel,
    onConsentSaveTap,
    onConsentDiscardTap,
    insertBlankSEPAGPRD,
    recoverRGPD,
    updateSepaContact,
  });
}

/** The order list's and the order screen's actions: new order, view switch, batch send, add lines, the order menu. */
function fillOrderActions(): void {
  fill({
    onOrderListMenuTap,
    onPendingProcessedTap,
    onNewOrderTap,
    onAddLinesTap,
    onOrderMenuTap,
    getObjOrderData: (orderNumber, completion, forPdf) => getObjOrderData(orderNumber, completion, forPdf),
  });
}

/** The pending count, the pending-documents page with its deletes and its send, the pending-collections frame, the visits. */
function fillPendingDocuments(): void {
  fill({
    checkPending,
    createContentPendingPanel,
    deleteDataPending,
    resizeReceivablePending,
    onSendPendingTap,
    sendXMLPending: (items, callback, notPending) => sendXMLPending(items, callback, notPending),
    createVisitList,
    createVisitPanelContent,
  });
  setListFills({ visit: (type) => vFillVisitPanels(type) });
}

/** The card extras (buttons, picture viewer) and the back navigation. */
function fillCardsAndBack(): void {
  fill({
    itemCardExtras,
    customerCardExtras,
    contactCardExtras,
    receivableCardExtras,
    cardChildListButtons,
    vNumImages: (key, callback) => void vNumImages(key, callback),
    vNextImage,
    vBackEventEffect,
    backPrevent,
    extraConditionBack,
  });
}

/** The filter aside's rows, its icon and the filter-value modal. */
function fillFilters(): void {
  fill({
    genFilterAside,
    createFilterAside,
    vFillPanelGroupItems: (def, fromMenu, callback, inPicker) =>
      vFillPanelGroupItems(def as PanelDefinition, fromMenu, callback, inPicker),
    loadNextGroupPage,
    createSnapArrows,
    changeLangDemo,
    randomDataChart,
    vCreateContentGroupItems,
  });
}

/** The collections: the open amounts of ledger entries, the pay button, the unsent collections' list. */
function fillCollections(): void {
  fill({
    reloadReceivable,
    receivableListUpdate,
    countPendingReceivable,
    fillModalReceivablePending,
    getObjReceivableData: (rowId, entryNo, callback) =>
      getObjReceivableData(rowId, entryNo, (doc) =>
        callback(doc === false ? false : (doc as Record<string, unknown>[])),
      ),
  });
}

/** The page controls: panel hooks, tooltips, layout refresh, drawer, filter aside, header toggles. */
function fillPageControls(): void {
  fill({
    getPanels,
    insertPanels: (idUser, panels, status, callback, page) =>
      insertPanels(idUser, panels as Parameters<typeof insertPanels>[1], status, callback, page),
    onHashChange: () => onHashChange(),
    _resize,
    onPanelBeforeLoad,
    onPanelBeforeUnload,
    onPanelLoad,
    onChartPanelLoad,
    _createGraphic,
    onListPanelLoad,
    onCardPanelLoad,
    onLinesPanelLoad,
    onModalPanelBeforeLoad,
    tooltipTouchStart,
    tooltipTouchEnd,
    tooltipTouchMove,
    checkFilter,
    tapAsideDefault,
    closeAside,
    asideFooterApply,
    onCloseDrawerTap,
    onGalleryToggleTap,
    onSliderButtonTap,
  });
}
