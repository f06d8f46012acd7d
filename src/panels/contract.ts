/**
 * What src/panels/ offers through the slot table of src/shell/later.ts (the
 * entries its register() fills), and what it asks of the features above it
 * through its plug-in table. Types only: the tables are typed from these
 * contracts, and nothing of this folder runs by importing them.
 */

import type { ContentRenderContext, RenderDefinition, RenderRow } from "../shell/render-context.ts";
import type { ConsentForm, FilledStatement, ListBuildState, PanelEvent } from "../shell/slot-types.ts";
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

/**
 * What the panel engine asks of the features above it, through its plug-in
 * table (plug-ins.ts): the selected customer and contact and the consent pages
 * (the customers), the collections, visits and pending send (the documents),
 * the order screens and the item picker (the orders), the translations,
 * pictures and sync queue (the sync). Each owner fills its entries from its
 * `register()`.
 */
export interface PanelPlugIns {
  // ---------------------------------------------------------------------------
  // The customers: the selected customer and contact, the new-customer buttons, the consent pages
  // ---------------------------------------------------------------------------

  /** Clears the selected customer (not its discount). */
  unSelectCustomer(): Promise<void>;

  /** Selects the ERP contact of a contact card's row (nothing without a row). */
  selectContact(row?: unknown): Promise<void>;

  /** Records the customer the selected contact belongs to. */
  assignCustomer(customerNo: string): Promise<void>;

  /** Clears the selected contact. */
  unSelectContact(): Promise<void>;

  /** Names the selected contact in the drawer footer, for the card `definition`. */
  miniFooterContact(definition: RenderDefinition): Promise<void>;

  /**
   * Removes the customer block of a contact card and, for a contact that
   * belongs to a customer, fills that customer's card and appends its block to
   * the contact card's page; then `callback`.
   */
  checkContactCustomer(customerNo: string, contactDefinition: RenderDefinition, callback: () => void): void;

  /** Adds the floating add-customer button to the pages. */
  createButtonsNewCustomer(): void;

  /** Makes the contact the first contact of the order's new-customer record. */
  updateSepaContact(orderNo: string, contactNo: string): Promise<unknown>;

  /**
   * Builds the consent page "panel_card_" + `state.g_nIdSepaRGPD` for the
   * selected customer and contact, then `callback`.
   */
  customerLoadRGPDPanel(callback: () => void): void;

  /**
   * The consent signed on the device and not yet sent of the customer or
   * contact `customerNo` (the user's `customer_gdpr` row with an empty
   * `order_number`): `callback({ rgpd: { column: { value } } })` when found,
   * `callback({})` when none, `callback(false)` when it cannot be read.
   */
  recoverRGPD(
    idUser: unknown,
    orderNo: unknown,
    callback: (found: Record<string, unknown> | false) => void,
    customerNo?: string,
  ): void;

  /**
   * Deletes the logged-in account's pending records of `table` whose column
   * `key.field` holds `key.value` (`onlyNewCustomers`: new-customer records
   * without a customer or order number; `contactId`: that contact's consent),
   * recounts the pending badge, then `callback(true when nothing is pending
   * any more)`.
   */
  deleteDataPending(
    table: string,
    key: { field: string; value: unknown },
    callback?: (nonePending: boolean) => void,
    onlyNewCustomers?: boolean,
    contactId?: unknown,
  ): void;

  /** Save of the consent form's action bar: checks the inputs, then asks for the signature. */
  onConsentSaveTap(
    form: ConsentForm,
    start: Record<string, unknown>,
    payment: string,
    values: Record<string, unknown>,
  ): void;

  /** Discard of the consent form's action bar: every input back to its value at the showing. */
  onConsentDiscardTap(
    form: ConsentForm,
    start: Record<string, unknown>,
    payment: string,
    values: Record<string, unknown>,
  ): void;

  // ---------------------------------------------------------------------------
  // The documents: collections, visits, the pending-documents send
  // ---------------------------------------------------------------------------

  /** Puts the pending-collections button into the header. */
  countPendingReceivable(): void;

  /** The send control of the pending-documents page. */
  onSendPendingTap(ev: Event): void;

  /** The visits list page and its header under `state.g_nIdVisits_list`, then `callback`. */
  createVisitList(callback: () => void): void;

  /** The visit card page "panel_card_" + `state.g_nIdVisits`, then `callback`. */
  createVisitPanelContent(callback: () => void): void;

  /** Recounts a ledger-entry list's open amounts (acts only on that role). */
  receivableListUpdate(ctx: ContentRenderContext): void;

  /** Recounts a ledger-entry card's open amount against its unsent collections. */
  reloadReceivable(ctx: ContentRenderContext): void;

  // ---------------------------------------------------------------------------
  // The orders: the order screens, the item picker, the order list actions
  // ---------------------------------------------------------------------------

  /** The order list page (with its header) and the order card page, under the ids of `g_objOrderPanels`. */
  createOrdersContent(): void;

  /**
   * Fills an order screen: `type` "order_list" the order list (in return mode
   * with `returnMode` true or a `returnOrder` class on `data` or the list
   * page), "order_lines" the order card of `data` (`recoverOrder`: the order
   * number to open again); then `callback` once drawn and the pending badge
   * recounted.
   */
  vFillOrderPanels(
    type: string,
    callback?: () => void,
    data?: Element | false | null,
    returnMode?: boolean,
    recoverOrder?: unknown,
  ): void;

  /** Appends the next page of the processed order list (`type` "order_list"), then `callback`. */
  vFillOrderScroll(type: string, callback?: () => void): void;

  /**
   * Titles the order-lines screen (`linesPage`) by the mode of the order list
   * (`listPage`, its class `returnOrder`).
   */
  updateTitleOrderLines(listPage: string, linesPage: string): void;

  /**
   * Marks the party (`party` "customer" or true: the customer; "contact" or
   * false: the contact) of the order `orderNo` new or from the ERP (`isNew`)
   * in the order's documents.
   */
  modifyStateDocument(
    orderNo: string | false,
    isNew: boolean,
    party: "customer" | "contact" | boolean,
  ): Promise<void>;

  /**
   * The quantities the order on the order card holds: `callback` with one
   * {item, quantity} per stored line.
   */
  getItemCurrentQuantity(callback: (list: { item: string; quantity: string }[]) => void): void;

  /** Writes the sale prices into the price slots inside `container`. */
  getSales(container: ParentNode | null): void;

  /**
   * Looks an item up by a barcode: scanned (no arguments) or typed (`search`
   * true and `code`); `callback` with true and, in `cardMode`, the rows found,
   * or with nothing when no item has that code.
   */
  openBarcode(
    search?: boolean,
    code?: unknown,
    callback?: (found?: boolean, rows?: Record<string, unknown>[]) => void,
    cardMode?: boolean,
  ): void;

  /** Opens the item picker, or (`filter` true) the filter-value modal of the aside's marked column. */
  openModal(filter?: boolean): void;

  /** Binds the item picker's handlers again, after its lists were drawn anew (the item picker's `addEventsModal()`). */
  rebindItemPicker(): void;

  /** The order list menu control's tap. */
  onOrderListMenuTap(ev: Event): void;

  /** The pending/processed switch of the order list (`button`: the switch). */
  onPendingProcessedTap(ev: Event, button?: Element): void;

  /** The new-order button (`button`: it names the order lines page). */
  onNewOrderTap(ev: Event, button?: Element): void;

  /** The add-lines button of the order lines (`button`: it). */
  onAddLinesTap(ev: Event, button?: Element): void;

  // ---------------------------------------------------------------------------
  // The sync: translations, pictures, the resume point and the sync queue
  // ---------------------------------------------------------------------------

  /**
   * `Translation.getCaption`: the caption of an ERP column (`field`, from the
   * table `table`, joined from `sourceField` when given) in the current
   * language; it rejects when there is none.
   */
  getCaption(table: string, field: string, sourceField?: string): Promise<string>;

  /**
   * `Translation.download`: brings the translations up to date and picks the
   * interface language; always resolves. `backendKey`: the back end's key, just
   * fetched by the caller, so that it is not asked for again; `ready`: what the
   * local steps wait for (the company's database being opened), the requests
   * going out before.
   */
  download(opts?: { backendKey?: string; ready?: Promise<unknown> }): Promise<void>;

  /**
   * The address of an item's picture: online at once on the gateway (false
   * without a key), offline through `callback(source, name)`.
   */
  genUrlImg(
    name: string,
    gatewayKey: string | false | undefined,
    gallery?: boolean,
    index?: number,
    getLength?: boolean,
    callback?: (source: string, name: string) => void,
    ...rest: unknown[]
  ): string | false | undefined;

  /**
   * The number of extra pictures of the open item (`state.g_currentProductNo`)
   * through `callback`; online without a gateway key it never calls back.
   */
  vNumImages(gatewayKey: string | false | undefined | null, callback: (count: number) => void): void;

  /** The address of extra picture `index` of the open item through `callback`. */
  vNextImage(
    gatewayKey: string | false | undefined | null,
    index: number,
    callback: (url: string | false | undefined) => void,
  ): void;

  /** Loads the resume point of an interrupted download, then `callback(true)`; false: the run must not start. */
  getSaveLastRound(callback: (ok: boolean) => void): void;

  /** Goes on with a multi-account sync for the account just logged in (`found`: its resume point was read). */
  vResumeSyncQueue(found: boolean): void;

  /** The closing report of an ended multi-account sync (`notify`: the background notification goes afterwards). */
  vSyncQueueEndPopup(notify?: boolean): void;
}
