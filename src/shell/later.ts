/**
 * The slot table of entry points that a higher room owns and a lower one
 * calls: the login initialisation, navigation and the drawer menu, the panel
 * fill, the pages of the app's own panels, list paging and search, page
 * hooks, the filter aside, the order screens, the main panel, the pending
 * documents, the sync and the translations. Each is named as its owner exports it.
 *
 * Callers import the exports below and never the owner. The table's type is
 * the union of the owners' `contract.ts` (type imports only); each owner
 * fills its slots with its `register()`, which the composition root calls at
 * start-up (src/app/slots.ts). Until then a slot is unfilled: a call logs once
 * that it is and does nothing in the app, and throws under test, where a test
 * fills the slots it reaches (src/shell/slot-doubles.test-util.ts has doubles).
 *
 * Adding a slot: declare it in its owner's contract.ts, fill it in the owner's
 * register.ts, and add its name to `SLOT_NAMES` and to the export list below.
 * src/app/slots.test.ts fails while a slot is left unfilled at start-up.
 */

import type { CustomerPlugIns, CustomersContract } from "../customers/contract.ts";
import type { DocumentPlugIns, DocumentsContract } from "../documents/contract.ts";
import type { HomeContract } from "../home/contract.ts";
import type { LoginContract, LoginPlugIns } from "../login/contract.ts";
import type { OrdersContract } from "../orders/contract.ts";
import type { PanelPlugIns, PanelsContract } from "../panels/contract.ts";
import { slotTable, unfilled } from "../platform/slots.ts";
import type { RecordsContract } from "../records/contract.ts";
import type { SyncContract } from "../sync/contract.ts";
import type { ShellContract } from "./contract.ts";
import { claimNames, plugInsOnDefault, resetPlugInsForTests } from "./plug-ins.ts";
import type { ConsentForm, FilledStatement, ListBuildState, PanelEvent } from "./slot-types.ts";

export type { ConsentForm, FilledStatement, ListBuildState, PanelEvent };

/** The slot table's entries: the union of what each owner's contract offers. */
export type Slots = PanelsContract &
  OrdersContract &
  ShellContract &
  HomeContract &
  DocumentsContract &
  SyncContract &
  CustomersContract &
  RecordsContract &
  LoginContract;

/** The contracts, one per owner, and the plug-in tables of the feature folders (src/shell/plug-ins.ts). */
type Contracts = [
  PanelsContract,
  OrdersContract,
  ShellContract,
  HomeContract,
  DocumentsContract,
  SyncContract,
  CustomersContract,
  RecordsContract,
  LoginContract,
  PanelPlugIns,
  LoginPlugIns,
  CustomerPlugIns,
  DocumentPlugIns,
];
/** The names that two contracts of the list both declare. */
type SharedNames<List, Seen = never> = List extends [infer Head, ...infer Rest]
  ? (keyof Head & Seen) | SharedNames<Rest, Seen | keyof Head>
  : never;
type OneOwner = [SharedNames<Contracts>] extends [never] ? true : SharedNames<Contracts>;
/**
 * One owner per name, in one table: a name in two contracts, in two plug-in
 * tables or in the slot table and a plug-in table fails the type check here;
 * at start-up a name in two tables (claimNames) and a slot filled from two
 * folders fail too.
 */
export const ONE_OWNER_PER_NAME: OneOwner = true;

/** Every slot, in the order the exports below name them. */
const SLOT_NAMES: (keyof Slots)[] = [
  "vBackEventEffect",
  "backPrevent",
  "vFillMenu",
  "vOpenPanel",
  "updatePanels",
  "vOpenNextPanel",
  "scrollAction",
  "hideSliderGallery",
  "fixFocusInputs",
  "openOrderItems",
  "vFillPanel",
  "vScrollToTop",
  "changeLangDemo",
  "createMainPanelContent",
  "onListNextPage",
  "onHeaderSearchInput",
  "onGallerySliderTap",
  "loadNextGroupPage",
  "_createContent",
  "_createGallery",
  "_createContentCb",
  "_createGraphic",
  "vCreateContentGroupItems",
  "setSizeContentImg",
  "randomDataChart",
  "getCountryCode",
  "getDropdownForm",
  "altaCliente",
  "onHashChange",
  "_resize",
  "onPanelBeforeLoad",
  "onPanelBeforeUnload",
  "onPanelLoad",
  "onChartPanelLoad",
  "onListPanelLoad",
  "onCardPanelLoad",
  "onLinesPanelLoad",
  "onModalPanelBeforeLoad",
  "tooltipTouchStart",
  "tooltipTouchEnd",
  "tooltipTouchMove",
  "checkFilter",
  "tapAsideDefault",
  "closeAside",
  "asideFooterApply",
  "onCloseDrawerTap",
  "onGalleryToggleTap",
  "onSliderButtonTap",
  "onOrderMenuTap",
  "orderPartyChosen",
  "addEventsOrders",
  "updateOrderList",
  "addEventToOrder",
  "openManual",
  "getObjOrderData",
  "insertBlankSEPAGPRD",
  "checkTypeErrCustOrder",
  "prepareStatementFilter",
  "getStatusOrder",
  "vCheckLines",
  "changeOrderProcessed",
  "customerMail",
  "generatePDF",
  "generateXMLShare",
  "getPanels",
  "insertPanels",
  "genFilterAside",
  "createFilterAside",
  "vFillPanelGroupItems",
  "extraConditionBack",
  "createSnapArrows",
  "sliderMove",
  "setScrollEvent",
  "itemListScroll",
  "addEventsModal",
  "getObjReceivableData",
  "resizeReceivablePending",
  "checkPending",
  "createContentPendingPanel",
  "startSync",
  "onTabEntryTap",
  "selectCompanyFav",
  "changeStatusOffline",
  "create_tables",
  "syncAllCompanies",
  "syncImgData",
  "cleanSyncData",
  "createModalInfo",
  "showAllSyncUsers",
  "vApplyStatisticsTexts",
  "vApplyOrderEntryTexts",
  "vApplyMainPanelTexts",
  "vApplyOrderTemplateTexts",
];

/** The slots: every one unfilled until its owner's register() fills it. */
claimNames("slot table", SLOT_NAMES);
const later = slotTable<Slots>(unfilled<Slots>(SLOT_NAMES));

/** Fills slots with their owners' entries (the composition root, at start-up). */
export const fill = later.fill;
/** The names of the slots still unfilled, and of the feature folders' plug-ins still unfilled. */
export const slotsOnDefault = (): string[] => [...later.onDefault(), ...plugInsOnDefault()];
/** Tests only: every slot and every plug-in unfilled again. */
export function resetSlotsForTests(): void {
  later.reset();
  resetPlugInsForTests();
}

export const {
  vBackEventEffect,
  backPrevent,
  vFillMenu,
  updatePanels,
  vOpenPanel,
  vOpenNextPanel,
  vFillPanel,
  scrollAction,
  vScrollToTop,
  changeLangDemo,
  createMainPanelContent,
  onListNextPage,
  onHeaderSearchInput,
  onGallerySliderTap,
  loadNextGroupPage,
  _createContent,
  _createGallery,
  _createContentCb,
  _createGraphic,
  vCreateContentGroupItems,
  setSizeContentImg,
  randomDataChart,
  getCountryCode,
  getDropdownForm,
  altaCliente,
  onHashChange,
  _resize,
  onPanelBeforeLoad,
  onPanelBeforeUnload,
  onPanelLoad,
  onChartPanelLoad,
  onListPanelLoad,
  onCardPanelLoad,
  onLinesPanelLoad,
  onModalPanelBeforeLoad,
  tooltipTouchStart,
  tooltipTouchEnd,
  tooltipTouchMove,
  genFilterAside,
  checkFilter,
  tapAsideDefault,
  closeAside,
  asideFooterApply,
  onCloseDrawerTap,
  onGalleryToggleTap,
  onSliderButtonTap,
  onOrderMenuTap,
  orderPartyChosen,
  addEventsOrders,
  updateOrderList,
  getStatusOrder,
  vCheckLines,
  changeOrderProcessed,
  customerMail,
  generatePDF,
  generateXMLShare,
  addEventToOrder,
  openManual,
  getObjOrderData,
  insertBlankSEPAGPRD,
  checkTypeErrCustOrder,
  prepareStatementFilter,
  checkPending,
  createContentPendingPanel,
  selectCompanyFav,
  startSync,
  onTabEntryTap,
  changeStatusOffline,
  create_tables,
  syncAllCompanies,
  syncImgData,
  cleanSyncData,
  createModalInfo,
  showAllSyncUsers,
  vApplyStatisticsTexts,
  vApplyOrderEntryTexts,
  vApplyMainPanelTexts,
  vApplyOrderTemplateTexts,
  getPanels,
  insertPanels,
  createFilterAside,
  vFillPanelGroupItems,
  extraConditionBack,
  createSnapArrows,
  hideSliderGallery,
  fixFocusInputs,
  sliderMove,
  openOrderItems,
  setScrollEvent,
  itemListScroll,
  addEventsModal,
  getObjReceivableData,
  resizeReceivablePending,
} = later.call;
