/**
 * The one place where owners fill the slots that lower layers call: the slot
 * table of src/shell/later.ts, the list fills, the text lookup, the storage
 * hooks (storage-hooks.ts), the config table's hook and the sync actions. A feature subsystem
 * that takes over a slot adds its entry here (`fill({ onPanelLoad })`,
 * `setListFills({ order })` ...); slots.test.ts lists what is still on its default.
 */
import { Contact, Customer, checkContactCustomer } from "../customers/index.ts";
import {
  changeOrderProcessed,
  customerMail,
  generatePDF,
  generateXMLShare,
  type OrderPayload,
  vCheckLines,
} from "../documents/index.ts";
import { selectCompanyFav } from "../login/saved-accounts.ts";
import {
  contactChosen,
  createOrdersContent,
  customerChosen,
  Order,
  openBarcode,
  saveOrderChanges,
  vApplyOrderTemplateTexts,
  vFillOrderPanels,
} from "../orders/index.ts";
import {
  _createContent,
  _createContentCb,
  _createGallery,
  fixFocusInputs,
  hideSliderGallery,
  onHeaderSearchInput,
  onListNextPage,
  openOrderItems,
  prepareStatementFilter,
  scrollAction,
  tapEvent,
  updatePanels,
  vApplyOrderEntryTexts,
  vApplyStatisticsTexts,
  vFillMenu,
  vFillPanel,
  vInitLogin,
  vOpenNextPanel,
  vOpenPanel,
} from "../panels/index.ts";
import { onGallerySliderTap, setSizeContentImg } from "../shell/gallery.ts";
import { installTextLookup, vInitLang } from "../shell/language.ts";
import { fill } from "../shell/later.ts";
import { setListFills } from "../shell/lists.ts";
import { createMainPanelContent } from "../shell/main-panel.ts";
import { vApplyMainPanelTexts } from "../shell/main-texts.ts";
import { vScrollToTop } from "../shell/scrolling.ts";
import { configHooks } from "../storage/config_table.ts";
import {
  create_tables,
  createModalInfo,
  genUrlImg,
  getSaveLastRound,
  showAllSyncUsers,
  Translation,
  vNotificationSincro,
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
    // a fresh translation object for every download and every caption
    download: () => new Translation().download(),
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
  });
  setListFills({ order: (type, done) => vFillOrderPanels(type, done) });
}
