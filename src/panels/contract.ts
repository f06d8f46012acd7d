/**
 * What src/panels/ offers through the slot table of src/shell/later.ts:
 * the entries its register() fills. Types only: the slot table is typed from
 * these contracts, and nothing of this folder runs by importing them.
 */

import type { ContentRenderContext, RenderDefinition, RenderRow } from "../shell/render-context.ts";
import type { FilledStatement, ListBuildState, PanelEvent } from "../shell/slot-types.ts";
import type { ColumnEntry } from "../wire/columns.ts";

/** A panel definition: the server's description of one screen (see definition.ts). */
export interface PanelDefinition {
  id_panel: number | string;
  type_panel: string;
  default_panel?: string | null;
  tab_num?: number | null;
  tab_name?: string;
  title_panel?: string;
  parent?: number | null;
  children?: number | null;
  hidden_panel?: number;
  table_panel?: string;
  template?: ColumnEntry[] | string;
  leftjoin_active?: number;
  template_left?: string;
  query_online?: string;
  query_offline?: string;
  query_online_header?: string;
  query_offline_header?: string;
  strContent?: string;
  nPage?: number;
  transition?: string;
  filterList?: Record<string, unknown>;
  [field: string]: unknown;
}

/** Definitions keyed by page id, in the order they were added. */
export type PanelSet = Record<string, PanelDefinition>;

/** The completion of a fill: the rows drawn (or handed back), or true and the request of a prepared one. */
export type FillCallback = (result?: unknown, request?: unknown) => unknown;

export interface PanelsContract {
  /** The back navigation of a history pop; nothing to do while nobody is logged in. */
  vBackEventEffect(): void;
  /**
   * The device back button's check of the open overlays: a popup keeps the page;
   * the saved-company chooser is removed; the busy mask keeps the page; an open
   * modal view or filter aside is closed; with nothing open `callback` runs.
   */
  backPrevent(callback: () => void): void;
  /** Rebuilds the drawer menu from the panel definitions; none exist before a login. */
  vFillMenu(callback?: () => void): void;
  /** Opens a page (its id) as a drawer entry's page is opened; no pages exist before a login. */
  vOpenPanel(pageId: string, flag?: boolean): void;
  /**
   * Downloads the panel definitions and query templates again and stores the online copy; with
   * `offline` true also copies it to the offline copy (with its keys), then `callback`.
   */
  updatePanels(offline: boolean, callback: () => void): void;
  /**
   * Opens the next page: in menu mode (`menuMode` true) the page named by
   * `state.g_strCurrentPanelClicked`, otherwise the child of the tapped `element`.
   */
  vOpenNextPanel(menuMode?: boolean, element?: Element | null, ...rest: unknown[]): void;
  /** The end of a scroll gesture on a panel page or an item modal list: the next page, or a move of the list window. */
  scrollAction(): void;
  /** Closes the gallery column slider and unlocks the item search boxes. */
  hideSliderGallery(): void;
  /** Locks (`lock` true) or unlocks the item search boxes while the slider is in use. */
  fixFocusInputs(lock: boolean): void;
  /** Sets the headers and the footer button of the item modal view holding `page` ("list" or "card" mode). */
  openOrderItems(mode: "list" | "card", page: string | Element): void;
  /** Fills a page (a definition or a page id) from its query, then `callback` with the number of rows drawn. */
  vFillPanel(panel: PanelDefinition | string, callback?: FillCallback, ...rest: unknown[]): void;
  /** The demo's own texts and layouts put into a downloaded set of definitions. */
  changeLangDemo<T>(set: T): T;
  /** The next-page event (`specialscroll`) of a list page. */
  onListNextPage(ev: Event, build: ListBuildState): void;
  /** An `input` of a header's search box. */
  onHeaderSearchInput(ev: Event, build: ListBuildState): void;
  /**
   * The next page of item groups (the active page's `npage` is already raised): the item list's
   * definition of the mode filled as groups, in the item modal when `inModal`.
   */
  loadNextGroupPage(inModal: boolean): void;
  /**
   * Builds the list rows of a page into `ctx.content` (`child`: the stored definition of the
   * panel's child, false when it is not stored), then `done`.
   */
  _createContent(
    ctx: ContentRenderContext,
    child: RenderDefinition | false | undefined,
    done?: () => void,
  ): void;
  /** Builds the gallery tiles of an item list page into `ctx.content`, then `done`. */
  _createGallery(
    ctx: ContentRenderContext,
    child: RenderDefinition | false | undefined,
    done?: () => void,
  ): void;
  /**
   * Puts a built page of rows or tiles on screen (the first page replaces what is there), binds the
   * row taps and the last "Load more", and hands the number of rows to the completion.
   */
  _createContentCb(ctx: ContentRenderContext): void;
  /** Draws a chart from `ctx.chart` on the chart page. */
  _createGraphic(ctx: ContentRenderContext): void;
  /**
   * Draws one page of item groups (`rows`) of the item list `def` on the item-group page or in the
   * item modal (`inModal`); `back` true only shows the groups held again. Then `callback`.
   */
  vCreateContentGroupItems(
    rows: RenderRow[],
    def: RenderDefinition,
    fromMenu: boolean,
    noMore: boolean,
    back: boolean,
    callback?: () => void,
    inModal?: boolean,
  ): void;
  /** 12 demo figures per year (`years`, 1 when absent). */
  randomDataChart(years?: number): number[];
  onPanelBeforeLoad(ev: PanelEvent): void;
  /** A main page is about to be left: on a narrow window the drawer closes. */
  onPanelBeforeUnload(ev: PanelEvent): void;
  onPanelLoad(ev: PanelEvent): void;
  onChartPanelLoad(ev: PanelEvent): void;
  /**
   * Fills a query template (entity-encoded, as the local copy holds its texts) with its typed
   * parameters for the per-company database: the statement, its bound values, and whether it may
   * run.
   */
  prepareStatementFilter(template: string, params: readonly unknown[]): FilledStatement;
  /**
   * Reads one stored definition of the account (`status` 1 the online copy,
   * 0 the offline one) by the first given of page id, panel number and role,
   * and calls back with it, or false when none is stored. Without the panels
   * nothing is stored.
   */
  getPanels(
    idUser: unknown,
    status: unknown,
    page?: unknown,
    idPanel?: unknown,
    defaultPanel?: unknown,
    callback?: (result: unknown) => void,
  ): void;
  /** Stores a definition under its page id (or a whole set), then `callback(ok)`; nothing is stored without the panels. */
  insertPanels(
    idUser: number | string,
    panels: PanelSet | PanelDefinition,
    status: number | string,
    callback?: (ok: boolean) => void,
    page?: string | false,
  ): void;
  /**
   * Builds the filter aside's rows from a definition's columns and stored filters (the order
   * screens pass the item list's definition, false when there is none).
   */
  genFilterAside(definition: unknown): void;
  /**
   * Creates the filter icon (`inModal`: the item picker's `filterAside-modal`,
   * else the header's `filterAside`) holding its mark, with `tap` as its tap
   * action, unless it exists; the icon is visible when created.
   */
  createFilterAside(tap: () => void, inModal?: boolean): void;
  /** Fills the item-group list again (`fromMenu`: from its first page), then `callback`. */
  vFillPanelGroupItems(
    def: PanelDefinition,
    fromMenu?: boolean,
    callback?: () => void,
    inPicker?: boolean,
  ): void;
  /**
   * The back-button rule of a page about to be shown: shows or hides the back button by the page's
   * definition and hides the pending/processed switch and the pending-collections button that are
   * in the header at the call.
   */
  extraConditionBack(pageId: string): void;
  /** Statistics panel texts (definition in memory, page title, drawer entry). */
  vApplyStatisticsTexts(): void;
  /** Texts of the drawer's order entries and the order pages' titles. */
  vApplyOrderEntryTexts(): void;
}
