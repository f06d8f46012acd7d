/** What src/panels/ fills at start-up, of the slot table and of the plug-in tables of the folders below it: the panel engine's entries: login initialisation, menu, fills, navigation, rows, cards, filters, item groups, page hooks, chart. The composition root calls `register()`. */
import { fillLoginPlugIns } from "../login/index.ts";
import { fill } from "../shell/later.ts";
import { _createGraphic, onChartPanelLoad } from "./chart.ts";
import {
  _createContent,
  _createContentCb,
  _createGallery,
  backPrevent,
  changeLangDemo,
  createFilterAside,
  extraConditionBack,
  fixFocusInputs,
  genFilterAside,
  getPanels,
  hideSliderGallery,
  insertPanels,
  loadNextGroupPage,
  onHeaderSearchInput,
  onListNextPage,
  openOrderItems,
  type PanelDefinition,
  prepareStatementFilter,
  randomDataChart,
  scrollAction,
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
} from "./index.ts";
import { onPanelBeforeLoad, onPanelBeforeUnload, onPanelLoad } from "./panel-hooks.ts";

/**
 * Makes two calls because the login entry point goes into a table of its own. Entries listed by
 * bare name are handed over unchanged; the arrow functions adapt a call whose declared types
 * differ from the panel function's. No panel function runs here.
 */
export function register(): void {
  fill(
    {
      vFillMenu,
      // Forwards exactly two arguments, so anything more a caller passes is dropped before
      // updatePanels sees it.
      updatePanels: (offline, callback) => updatePanels(offline, callback),
      vApplyStatisticsTexts,
      vApplyOrderEntryTexts,
      prepareStatementFilter: (template, params) => prepareStatementFilter(template, params),
      // The casts only quiet the type checker: panel and callback arrive unchecked, and further
      // arguments follow in their order.
      vFillPanel: (panel, callback, ...rest) => vFillPanel(panel as never, callback as never, ...rest),
      // The void discards what vOpenPanel returns, so a caller through this slot gets undefined
      // and cannot wait for the result.
      vOpenPanel: (pageId, flag) => void vOpenPanel(pageId, flag),
      vOpenNextPanel: (...args) => vOpenNextPanel(...(args as Parameters<typeof vOpenNextPanel>)),
      scrollAction,
      fixFocusInputs,
      hideSliderGallery,
      openOrderItems,
      onListNextPage,
      onHeaderSearchInput,
      _createContent,
      _createGallery,
      _createContentCb,
      vBackEventEffect,
      backPrevent,
      extraConditionBack,
      genFilterAside,
      createFilterAside,
      // The assertion checks nothing at run time; a caller must already pass a complete panel
      // definition.
      vFillPanelGroupItems: (def, fromMenu, callback, inPicker) =>
        vFillPanelGroupItems(def as PanelDefinition, fromMenu, callback, inPicker),
      loadNextGroupPage,
      changeLangDemo,
      randomDataChart,
      vCreateContentGroupItems,
      getPanels,
      // The type of the panels is taken from insertPanels itself (index 1 is its second
      // parameter), so a change there carries over here.
      insertPanels: (idUser, panels, status, callback, page) =>
        insertPanels(idUser, panels as Parameters<typeof insertPanels>[1], status, callback, page),
      onPanelBeforeLoad,
      onPanelBeforeUnload,
      onPanelLoad,
      onChartPanelLoad,
      _createGraphic,
    },
    "panels",
  );
  fillLoginPlugIns(
    {
      vInitLogin,
    },
    "panels",
  );
}
