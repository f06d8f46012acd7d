/**
 * The panels subsystem as other subsystems reach it: the stored copies of the
 * definitions (online status 1, offline status 0) read by page id, panel id,
 * role or type, their column entries, the ship-to template's fetch, the
 * captions of ERP columns, the login initialisation and the refresh of the
 * definitions, the page shells, the drawer menu and showing a page. (The
 * login, which this subsystem builds on, reaches `vInitLogin` through its slot.)
 * Filling a panel from its query (online or offline) and drawing its rows and
 * tiles (with their pictures), and
 * the selection of the customer or contact whose card is filled.
 * Also the filling of a query template with its typed parameters (bound,
 * never spliced) and the value lists those parameters carry.
 * And the panel engine's plug-ins that the features above it call too (the
 * picture address, the translations, the resume point, the barcode lookup and
 * the item picker, the new-customer and consent records, the party marks of
 * an order): one table holds each name, and its owner fills it.
 */

export { getInfoField } from "../wire/columns.ts";
export {
  type FilledStatement,
  fixedFragment,
  prepareStatementFilter,
  type TypedParam,
  valueList,
  wireParams,
} from "../wire/statement.ts";
export { vQueryAddress, vQueryPayment } from "./aux-templates.ts";
export { backPrevent, backState, extraConditionBack, vBackEventEffect } from "./back.ts";
export {
  cardChildListButtons,
  contactCardExtras,
  customerCardExtras,
  imgShow,
  itemCardExtras,
  photoGallery,
  receivableCardExtras,
} from "./card-extras.ts";
export { getDiscountCustomer } from "./card-select.ts";
export { vCreateContent } from "./content.ts";
export {
  type ColumnEntry,
  isRecord,
  type PanelDefinition,
  type PanelSet,
  strPanelPageId,
  translationGetCaption,
} from "./definition.ts";
export { changeLangDemo, getRandomNumber, randomDataChart } from "./demo.ts";
export { type FillCallback, vFillPanel, vQueryFailedPopup } from "./fill.ts";
export {
  asideRowOf,
  createFilterAside,
  drawValueRow,
  filterListOf,
  genFilterAside,
  getPanel,
  insertPanel,
  modalColumn,
  readShown,
  strFilterValueText,
  updateFilters,
} from "./filter-aside.ts";
export {
  FILTER_MODAL,
  filterModal,
  filterQueryParams,
  showAcceptCount,
  vFillFilter,
} from "./filter-values.ts";
export { genQueryGroup, vFillPanelGroupItems } from "./group-query.ts";
export { groupColumns, loadNextGroupPage, vCreateContentGroupItems } from "./groups.ts";
export { getPanelsOnline, updatePanels, vInitLogin } from "./init.ts";
export { _addTopListImg, _createContentCb, fittedWidths } from "./insert.ts";
export {
  fixFocusInputs,
  galleryColumns,
  hideSliderGallery,
  openOrderItems,
  parkRows,
  scrollAction,
  tapEvent,
} from "./list-window.ts";
export { vFillMenu } from "./menu.ts";
export { vOpenNextPanel } from "./navigation.ts";
export { vOpenPanel } from "./open.ts";
export { onHeaderSearchInput, onListNextPage } from "./paging.ts";
export {
  type ConsentForm,
  deleteDataPending,
  fillPanelPlugIns,
  genUrlImg,
  getSaveLastRound,
  modifyStateDocument,
  openBarcode,
  openModal,
  Translation,
  updateSepaContact,
} from "./plug-ins.ts";
export { vQueryRefused } from "./prepare.ts";
export { _createContent, _createGallery, _putImgs } from "./rows.ts";
export { vCreatePanels } from "./shells.ts";
export { getPanels, getPanelsSync, insertPanels, type PanelsCallback, type PanelsResult } from "./store.ts";
export { storedDefinition, storedRoles } from "./stored.ts";
export { vApplyOrderEntryTexts, vApplyStatisticsTexts } from "./texts.ts";
