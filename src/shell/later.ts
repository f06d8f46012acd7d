/**
 * The slot table of entry points that later modules own: the login
 * initialisation, navigation and the drawer menu, the panel refresh and fill,
 * the pages of the app's own panels, list paging and search, panel hooks,
 * tooltips, the layout refresh, the filter aside, the order menu, the main
 * panel and what its tiles and settings start (pending documents, saved
 * accounts, log out), the sync steps and actions, the translations and the
 * texts of screens built after a login. Each is named as its owner will export it.
 *
 * Callers import the exports below and never the owner. Each export forwards to
 * its slot; the owner fills the slot at start-up, in the composition root
 * (src/app/slots.ts): `fill({ onPanelLoad, _resize })`. Until then a slot keeps
 * the default written here, which does the least the login screen needs (nobody
 * is logged in there, so most of them have nothing to act on).
 *
 * Adding a slot: write its default in `later` below (its doc comment says what
 * the owner's entry must do) and add its name to the export list at the end.
 * src/app/slots.test.ts lists the slots still on their default.
 */

import type { Filter } from "../platform/objectstore.ts";
import { busyMaskUp } from "../platform/screen/busy.ts";
import {
  asideShown,
  closeModal,
  hideAside,
  hideDrawer,
  isWideWindow,
  type PanelEventDetail,
  setTap,
  showAside,
  showPanel,
} from "../platform/screen/index.ts";
import { slotTable } from "../platform/slots.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import type { SqlStatement } from "../storage/forms.ts";
import { isMaskActive, raiseMaskEvent, removeCompanyChooser } from "./dom.ts";
import { nChangeFormat } from "./format.ts";
import { vSelectIdiom } from "./idiom.ts";
import { langText } from "./lang.ts";
import { vUnMask } from "./mask.ts";
import { plugInsOnDefault, resetPlugInsForTests } from "./plug-ins.ts";
import { POPUP_CLASS } from "./popup.ts";
import { objClone } from "./records.ts";
import type { ContentRenderContext, RenderDefinition, RenderRow } from "./render-context.ts";
import {
  armLoadMore,
  columnsOf,
  element,
  isNumberColumn,
  joinsOf,
  linkFieldsOf,
  listCell,
  loadMoreItem,
  noMoreItem,
  type RenderColumn,
  shownInList,
} from "./row-format.ts";
import { standInPage, stopEvent } from "./stand-in-page.ts";
import { g_arrFieldWhere, g_arrFilterCompare, g_noImage, offlineOptions, state } from "./vars.ts";

/** A query template filled for the local copy: the statement, its bound values, and whether it may run. */
export interface FilledStatement {
  statement: string;
  values: (string | number | null)[];
  ok: boolean;
}

/** The event a panel hook receives. */
type PanelEvent = CustomEvent<PanelEventDetail>;

/** A popup of the popup dialog is on screen. */
function popupShown(): boolean {
  return document.querySelector(`.${POPUP_CLASS.mask}`) !== null;
}

/** The progress modal of a sync run is on screen: the back action does nothing then. */
function syncProgressShown(): boolean {
  const modal = document.getElementById("contentModalInfo");
  return modal !== null && !modal.hidden;
}

/**
 * The state that the list paging and search handlers share within one build of
 * the panel shells; every build makes a fresh one.
 */
export interface ListBuildState {
  /** A next-page load of a list runs. */
  listPaging: boolean;
  /** A next-page load of the processed order list runs. */
  orderPaging: boolean;
  /** The running search timer, shared by both kinds of search box. */
  searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** The text the running search timer will search for. */
  pendingSearch: string;
}

/** The columns a list row shows: its own, then (with `leftjoin_active` 1) the joined ones. */
function shownColumns(def: RenderDefinition): RenderColumn[] {
  const own = columnsOf(def.template).filter(shownInList);
  if (Number(def.leftjoin_active) !== 1) return own;
  const joined = joinsOf(def.template_left).flatMap((j) => (j.template_left ?? []).filter(shownInList));
  return [...own, ...joined];
}

const textOf = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/**
 * The least a list page needs until its row builder comes: one item (a tile in
 * a gallery) per row with a cell per shown column, tappable with the child's
 * id and link values when the panel has a child, and the end row.
 */
function stubRows(ctx: ContentRenderContext, child: RenderDefinition | false | undefined, tag: string): void {
  const def = ctx.definition;
  const columns = shownColumns(def);
  const hasChild = def.children !== undefined && def.children !== null && def.children !== "";
  const links =
    child && child.type_panel === "card"
      ? linkFieldsOf(child.field_where)
      : child && child.type_panel === "lines"
        ? linkFieldsOf(child.where_header)
        : [];
  const toContact = child !== false && child !== undefined && child.default_panel === "contact_card";
  for (const row of ctx.rows as RenderRow[]) {
    const item = element(tag, tag === "li" ? "" : "content-item");
    if (hasChild) {
      item.dataset.childrenid = textOf(def.children);
      links.forEach((field, j) => {
        item.dataset[`children_${j}`] = textOf(row[field]);
      });
      if (toContact) {
        const company = textOf(row.NoCompany);
        item.dataset[`corvella_${links.length}`] = company === "null" ? "" : company;
      }
      item.dataset.nextpanel = "";
    }
    for (const c of columns) {
      const value = nChangeFormat(String(c.type), row[String(c.field)] as never, ctx.salesCurrency);
      item.appendChild(listCell(value, c.width, isNumberColumn(c) ? "numberType" : ""));
    }
    ctx.content.appendChild(item);
  }
  ctx.content.appendChild(ctx.noMore ? noMoreItem() : loadMoreItem());
}

/** The page id of a server panel's page by its `id_panel`; undefined when no such page is built. */
function childPageId(id: string): string | undefined {
  for (const page of document.querySelectorAll("[id^='panel_']")) {
    const m = /^panel_[a-z]+_(\d+)$/.exec(page.id);
    if (m && m[1] === id) return page.id;
  }
  return undefined;
}

/** A tapped row's link values: `data-children_0` onwards, then its `data-corvella_<n>` value when it has one. */
function linkValuesOf(row: HTMLElement): string[] {
  const out: string[] = [];
  for (let j = 0; row.dataset[`children_${j}`] !== undefined; j++)
    out.push(row.dataset[`children_${j}`] as string);
  const extra = row.dataset[`corvella_${out.length}`];
  if (extra !== undefined) out.push(extra);
  return out;
}

/** The slots and their defaults. */
const later = slotTable({
  // ---------------------------------------------------------------------------
  // Navigation and the drawer menu (panels)
  // ---------------------------------------------------------------------------

  /** The back navigation of a history pop; nothing to do while nobody is logged in. */
  vBackEventEffect(): void {},

  /**
   * The device back button's check of the open overlays: a popup keeps the page;
   * the saved-company chooser is removed; the busy mask keeps the page; an open
   * modal view or filter aside is closed; with nothing open `callback` runs.
   */
  backPrevent(callback: () => void): void {
    if (popupShown()) return;
    // the saved-company chooser goes at once, and nothing else happens on that press
    if (removeCompanyChooser()) return;
    if (isMaskActive() || busyMaskUp() || syncProgressShown()) return;
    const modal = document.getElementById("modalTest");
    if (modal && !modal.hidden) {
      void closeModal();
      return;
    }
    if (asideShown()) {
      closeAside();
      return;
    }
    callback();
  },

  /** Rebuilds the drawer menu from the panel definitions; none exist before a login. */
  vFillMenu(callback?: () => void): void {
    callback?.();
  },

  /** Opens a page (its id) as a drawer entry's page is opened; no pages exist before a login. */
  vOpenPanel(_pageId: string, _flag?: boolean): void {},

  /**
   * Downloads the panel definitions and query templates again and stores the
   * online copy; with `offline` true also copies it to the offline copy (with
   * its keys), then `callback`. The owner's entry must do that; until it is
   * filled nothing is downloaded and `callback` runs at once.
   */
  updatePanels(_offline: boolean, callback: () => void): void {
    callback();
  },

  /**
   * Opens the next page: in menu mode (`menuMode` true) the page named by
   * `state.g_strCurrentPanelClicked`, otherwise the child of the tapped
   * `element`. Until navigation lands: the page is filled, then shown; a
   * tapped row's link values (its `data-children_<j>`, then a contact's
   * customer in `data-corvella_<n>`) become the child's where values, and also
   * the "principal" ones when the row is on the principal list.
   */
  vOpenNextPanel(menuMode?: boolean, element?: Element, ..._rest: unknown[]): void {
    const open = (pageId: string) => vFillPanel(pageId, () => vOpenPanel(pageId, false), menuMode === true);
    if (menuMode === true) {
      const pageId = state.g_strCurrentPanelClicked;
      if (!pageId) return;
      // the pages of server panels are filled first; the app's own pages are shown as they are
      if (document.getElementById(pageId)?.dataset.tabnum !== undefined) open(pageId);
      else
        void showPanel(pageId).catch((e) =>
          console.error("The page could not be shown:", (e as Error)?.message),
        );
      return;
    }
    if (!(element instanceof HTMLElement)) return;
    const childId = element.dataset.childrenid;
    const child = childId ? childPageId(childId) : undefined;
    if (!child) return;
    const links = linkValuesOf(element);
    g_arrFieldWhere[child] = links;
    const principal = state.g_strPrincipal_panel;
    if (principal !== "" && element.closest(`#${CSS.escape(principal)}`))
      g_arrFieldWhere.principal = [...links];
    open(child);
  },

  /**
   * Looks an item up by a barcode: scanned (no arguments) or typed (`search`
   * true and `code`); `callback` with true and, in `cardMode`, the rows found,
   * or with nothing when no item has that code. Without the item lookup a
   * typed code finds nothing.
   */
  openBarcode(
    _search?: boolean,
    _code?: unknown,
    callback?: (found?: boolean, rows?: Record<string, unknown>[]) => void,
    _cardMode?: boolean,
  ): void {
    callback?.();
  },

  /** The end of a scroll gesture on a panel page or an item modal list: the next page, or a move of the list window. */
  scrollAction(): void {},

  /** Closes the gallery column slider and unlocks the item search boxes. */
  hideSliderGallery(): void {
    document.getElementById("containerSlider")?.classList.remove("active");
  },

  /** Locks (`lock` true) or unlocks the item search boxes while the slider is in use. */
  fixFocusInputs(_lock: boolean): void {},

  /** Sets the headers and the footer button of the item modal view holding `page` ("list" or "card" mode). */
  openOrderItems(_mode: "list" | "card", _page: string | Element): void {},

  /**
   * Fills a page (a definition or a page id) from its query, then `callback`
   * with the number of rows drawn. Until the panel queries land nothing is
   * queried and `callback` runs at once.
   */
  vFillPanel(_panel: unknown, callback?: (rows?: number) => void, ..._rest: unknown[]): void {
    callback?.();
  },

  /** Scrolls the page `selector` ("#" + page id) to its top, then `callback`. */
  vScrollToTop(selector: string, callback?: () => void): void {
    const page = document.getElementById(selector.replace(/^#/, ""));
    if (page) page.scrollTop = 0;
    callback?.();
  },

  /** The demo's own texts and layouts put into a downloaded set of definitions; until they land the set as it is. */
  changeLangDemo<T>(set: T): T {
    return set;
  },

  // ---------------------------------------------------------------------------
  // Pages of the app's own panels, made by the build of the panel shells
  // ---------------------------------------------------------------------------

  /** The main panel page "panel_card_" + `state.g_nIdConfig`; `callback` in the same turn. */
  createMainPanelContent(callback: () => void): void {
    standInPage(`panel_card_${state.g_nIdConfig}`, langText("config.title"), false);
    callback();
  },

  // ---------------------------------------------------------------------------
  // List paging, search boxes and the gallery slider (bound by the panel shells)
  // ---------------------------------------------------------------------------

  /** The next-page event (`specialscroll`) of a list page; nothing to page before the list fill lands. */
  onListNextPage(ev: Event, _build: ListBuildState): void {
    ev.preventDefault();
  },

  /** An `input` of a header's search box; nothing is searched before the list fill lands. */
  onHeaderSearchInput(_ev: Event, _build: ListBuildState): void {},

  /** A tap on a button of the gallery column slider, once its value is set. */
  onGallerySliderTap(_ev: Event): void {},

  /**
   * The next page of item groups (the active page's `npage` is already raised):
   * the item list's definition of the mode filled as groups, in the item modal
   * when `inModal`. Until the item groups come: nothing.
   */
  loadNextGroupPage(_inModal: boolean): void {},

  // ---------------------------------------------------------------------------
  // Drawing the rows of a panel (what `vCreateContent` hands on), and its taps
  // ---------------------------------------------------------------------------

  /**
   * Builds the list rows of a page into `ctx.content` (`child`: the stored
   * definition of the panel's child, false when it is not stored), then `done`.
   * Until the row builder comes: an item per row, a cell per shown column, the
   * row format of a tappable row, and the end row.
   */
  _createContent(
    ctx: ContentRenderContext,
    child: RenderDefinition | false | undefined,
    done?: () => void,
  ): void {
    stubRows(ctx, child, "li");
    done?.();
  },

  /** Builds the gallery tiles of an item list page into `ctx.content`, then `done`; until then plain tiles. */
  _createGallery(
    ctx: ContentRenderContext,
    child: RenderDefinition | false | undefined,
    done?: () => void,
  ): void {
    stubRows(ctx, child, "div");
    done?.();
  },

  /**
   * Puts a built page of rows or tiles on screen (the first page replaces what
   * is there), binds the row taps and the last "Load more", and hands the
   * number of rows to the completion. Until the insertion step comes: that alone.
   */
  _createContentCb(ctx: ContentRenderContext): void {
    const gallery =
      ctx.definition.default_panel === "item_list" && state.g_galleryActive && ctx.gallery
        ? ctx.gallery
        : null;
    const target = gallery ?? ctx.list;
    if (target) {
      if (!Number(ctx.definition.nPage)) {
        target.replaceChildren();
        if (gallery) ctx.list?.replaceChildren();
      }
      target.appendChild(ctx.content);
      for (const el of target.querySelectorAll("[data-nextpanel]"))
        setTap(el, (_ev, m) => vOpenNextPanel(false, m));
      armLoadMore(ctx.container ?? target);
    }
    if (typeof ctx.completion === "function") ctx.completion(ctx.rows.length);
  },

  /** Draws a chart from `ctx.chart` on the chart page; nothing is drawn until the chart drawer comes. */
  _createGraphic(_ctx: ContentRenderContext): void {},

  // ---------------------------------------------------------------------------
  // What the card extras and the back navigation use of the pictures, the
  // consents and the item groups
  // ---------------------------------------------------------------------------

  /**
   * Draws one page of item groups (`rows`) of the item list `def` on the
   * item-group page or in the item modal (`inModal`); `back` true only shows
   * the groups held again. Then `callback`. Until the item groups come only
   * `callback` runs.
   */
  vCreateContentGroupItems(
    _rows: RenderRow[],
    _def: RenderDefinition,
    _fromMenu: boolean,
    _noMore: boolean,
    _back: boolean,
    callback?: () => void,
    _inModal?: boolean,
  ): void {
    callback?.();
  },

  /**
   * The address of an item's picture: online at once on the gateway (false
   * without a key), offline through `callback(source, name)`. Until the
   * pictures come: none online, the no-image picture offline.
   */
  genUrlImg(
    name: string,
    gatewayKey: string | false | undefined,
    _gallery?: boolean,
    _index?: number,
    _getLength?: boolean,
    callback?: (source: string, name: string) => void,
    ..._rest: unknown[]
  ): string | false | undefined {
    if (gatewayKey) return false;
    callback?.(g_noImage, name);
    return undefined;
  },

  /** Loads the item card's picture (`url`), or caps its height; nothing until the card pictures come. */
  setSizeContentImg(_url?: unknown): void {},

  /** 12 demo figures per year (`years`, 1 when absent); until the demo set comes, zeros. */
  randomDataChart(years?: number): number[] {
    const n = Math.max(1, Math.trunc(Number(years)) || 1);
    return Array.from({ length: 12 * n }, () => 0);
  },

  // ---------------------------------------------------------------------------
  // The selected customer and contact (customer registration and order contacts)
  // ---------------------------------------------------------------------------

  /**
   * Makes the contact the first contact of the order's new-customer record;
   * nothing is stored before the new-customer records come.
   */
  updateSepaContact(_orderNo: string, _contactNo: string): Promise<unknown> {
    return Promise.resolve(undefined);
  },
  /** callback(the country rows of the forms' country lists, or false); none before the form's lists come. */
  getCountryCode(callback: (rows: Record<string, unknown>[] | false) => void): void {
    callback(false);
  },
  /** The rows of one drop-down query pair (online, offline), or false; none before the form's lists come. */
  getDropdownForm(_online: string, _offline: string): Promise<Record<string, unknown>[] | false> {
    return Promise.resolve(false);
  },
  /**
   * Opens the new-customer form for an order (`orderNo`, false: on its own)
   * with its contact, the countries and the seven lists, the order's new
   * contact and whether that contact is new; resolves once the form is shown.
   * Until the form comes it cannot open: the promise rejects.
   */
  altaCliente(..._args: unknown[]): Promise<void> {
    return Promise.reject(new Error("The new-customer form is not there"));
  },

  // ---------------------------------------------------------------------------
  // Hash change and layout refresh
  // ---------------------------------------------------------------------------

  /** Removes the page-bound header and floating buttons of the page left; none exist before a login. */
  onHashChange(): void {},

  /** Lays the active page out again; nothing to lay out before a login. */
  _resize(): void {},

  // ---------------------------------------------------------------------------
  // Panel hooks
  // ---------------------------------------------------------------------------

  onPanelBeforeLoad(_ev: PanelEvent): void {},

  /** A main page is about to be left: on a narrow window the drawer closes. */
  onPanelBeforeUnload(_ev: PanelEvent): void {
    if (!isWideWindow()) void hideDrawer();
  },

  onPanelLoad(_ev: PanelEvent): void {},
  onChartPanelLoad(_ev: PanelEvent): void {},
  onListPanelLoad(_ev: PanelEvent): void {},
  onCardPanelLoad(_ev: PanelEvent): void {},
  onLinesPanelLoad(_ev: PanelEvent): void {},
  onModalPanelBeforeLoad(_ev: PanelEvent): void {},

  // ---------------------------------------------------------------------------
  // Long-press tooltips
  // ---------------------------------------------------------------------------

  tooltipTouchStart(_ev: Event): void {},
  tooltipTouchEnd(_ev: Event): void {},
  tooltipTouchMove(_ev: Event): void {},

  // ---------------------------------------------------------------------------
  // Drawer, filter aside and the header toggles
  // ---------------------------------------------------------------------------

  /** Runs `_callback` when the filter aside is not open; otherwise closes the aside. */
  checkFilter(_callback: () => void): void {
    if (!asideShown()) {
      _callback();
      return;
    }
    closeAside();
  },

  /** Opens the filter aside with its mask. */
  tapAsideDefault(): void {
    showAside();
    raiseMaskEvent("openMask", "asideMask");
  },

  /** Closes the filter aside; the masks hide themselves once it has slid out. */
  closeAside(): void {
    void hideAside().then(() => raiseMaskEvent("tapMask"));
  },

  /** Apply in the aside's footer: closes the aside (the list refill comes with the filters). */
  asideFooterApply(): void {
    closeAside();
  },

  /** The close controls of the drawer and the aside (`bMenu`: raised by a menu entry): the side drawer and the masks go. */
  onCloseDrawerTap(_ev: Event | undefined, _bMenu?: boolean): void {
    checkFilter(() => {
      void hideDrawer();
      raiseMaskEvent("tapMask");
    });
  },

  /** The list/gallery toggle; there are no item lists before a login. */
  onGalleryToggleTap(ev: Event): void {
    stopEvent(ev);
  },

  /** The header's slider button: shows or hides the gallery column slider. */
  onSliderButtonTap(ev: Event): void {
    stopEvent(ev);
    document.getElementById("containerSlider")?.classList.toggle("active");
  },

  // ---------------------------------------------------------------------------
  // Orders
  // ---------------------------------------------------------------------------

  /** The order lines page's action menu; no order is open before a login. */
  onOrderMenuTap(ev: Event): void {
    stopEvent(ev);
  },

  /**
   * Writes an ERP party chosen for an order into its header row (of the
   * user `idUser` and order `orderNo`): a customer (`type_customer` 0 and its
   * `discount`, 0 when none) or a contact (`type_contact` 0 and
   * `type_customer` 0). Answers false when the write failed. Without the
   * order store there is nothing to write.
   */
  orderPartyChosen(
    _idUser: number | string,
    _orderNo: string,
    _party: "customer" | "contact",
    _discount?: number,
  ): Promise<boolean> {
    return Promise.resolve(true);
  },

  /**
   * Wires the rows of the order list (`type` "order_list") or the order card
   * ("order_lines") after they are drawn: every tap on them (open, delete,
   * select, load more; header edits, keypads, line deletes, the customer
   * choice). Before the order screens come there is nothing to wire.
   */
  addEventsOrders(_type: string): void {},

  /**
   * Sets header columns on the orders that match, in both storage forms (the
   * order store's `updateOrderList`: the statement, and the object-store
   * `where` with the columns to `update`); answers the statement's first row,
   * else an empty list. There is no order to change before a login.
   */
  updateOrderList(
    _sql: SqlStatement,
    _object: { where?: Filter; update: Record<string, unknown> },
  ): Promise<Record<string, unknown> | []> {
    return Promise.resolve([]);
  },

  /**
   * Recomputes the line amounts and the totals of the order shown on the
   * order screen, then `callback`; without an order screen there is nothing
   * to recompute.
   */
  nRecalculatedAll(callback?: () => void): void {
    callback?.();
  },

  /**
   * Saves the order card from what it shows: the header and comment, then
   * (unless `onlyHeader`) the changed line items `element` (deleted with
   * `remove`); `callback` after the header with `onlyHeader`, else after each
   * line item; `returnOrder`: a header made now is a return order. Without an
   * order screen there is nothing to save.
   */
  saveOrderChanges(
    _onlyHeader?: boolean,
    _element?: Element | Iterable<Element> | null,
    callback?: () => void,
    _remove?: boolean,
    _returnOrder?: boolean,
    _typeContact?: unknown,
    _typeCustomer?: unknown,
  ): void {
    callback?.();
  },

  /**
   * Binds the contact rows of the order card (a new contact, an existing
   * one, deleting a further contact). Until the order contacts come the rows
   * only show.
   */
  addEventToOrder(): Promise<void> {
    return Promise.resolve();
  },

  /** Opens the typed item entry for the order shown; nothing to enter before it lands. */
  openManual(): void {},

  /**
   * The document record of a stored order of the logged-in account (`forPdf`:
   * the short form for the PDF); `completion(false)` when there is none.
   * Before the order documents come there is none.
   */
  getObjOrderData(_orderNumber: string, completion: (doc: unknown) => void, _forPdf?: boolean): void {
    completion(false);
  },

  /**
   * Stores the blank new-customer and consent records of a new order (under
   * `_order`, else the next sales number; `_onlyRGPD`: the consent alone),
   * then `_callback`. Until the customer forms come nothing is stored.
   */
  insertBlankSEPAGPRD(_order: string | false, _onlyRGPD: boolean, _callback: () => void): void {
    _callback();
  },

  /**
   * Asks, when the new contacts of the order `orderNo` carry types that its
   * ERP customer already has, whether to go on: resolves on Accept (or when
   * there is no clash), rejects on Cancel. Until the order contacts come
   * there is no clash.
   */
  checkTypeErrCustOrder(_orderNo: string): Promise<void> {
    return Promise.resolve();
  },

  /**
   * Fills a query template (entity-encoded, as the local copy holds its texts)
   * with its typed parameters for the per-company database: the statement, its
   * bound values, and whether it may run. Until the template filling is there
   * every filling is refused, and the caller runs nothing.
   */
  prepareStatementFilter(_template: string, _params: readonly unknown[]): FilledStatement {
    return { statement: "", values: [], ok: false };
  },

  /**
   * Whether an order of the local user is processed (the order store's
   * `getStatusOrder`); rejects when the order has no header or its status
   * cannot be read. There are no orders before a login.
   */
  getStatusOrder(_idUser: unknown, _numOrder: unknown): Promise<boolean> {
    return Promise.reject(new Error("The order has no header"));
  },

  /**
   * Checks orders before they are sent: the one order `nId`, or the lines of
   * the active page (every one with `all`, else the ticked ones; with
   * `idList` the ticked rows it selects). `callback` receives the numbers of
   * those without lines once every header is complete, or nothing when no
   * order was collected; an incomplete header or a failed read says why and
   * does not call back. There are no orders before a login.
   */
  vCheckLines(
    _all: boolean,
    _callback: (withoutLines?: string[]) => void,
    _nId?: string,
    _idList?: string,
  ): void {},

  /**
   * Sends one stored order (an `Order` of the local user and the order
   * number) to the ERP now and marks it processed: `callback(true)` once the
   * gateway holds it, `callback(false)` when the document send failed; no
   * call when the access check fails or a check stops the send. `several`:
   * one order of a batch. There are no orders before a login.
   */
  changeOrderProcessed(
    _order: { idUser: string; numOrder: string },
    _several: boolean,
    _callback: (ok: boolean) => void,
  ): void {},

  /**
   * Looks a customer's e-mail address and name up through the customer card's
   * query (the address kept in `state.g_strCustomerCurrentEmail`) and calls
   * back (found, name) at most once. Before a login nothing is looked up:
   * (false, "").
   */
  customerMail(_customerNo: unknown, callback: (found: boolean, name: string) => void): void {
    callback(false, "");
  },

  /**
   * Makes an order's PDF (the short form of the order document) and shares or
   * downloads it: `done(true)` once shared or the download began, else
   * `done(false)`. There is no PDF before the exports come.
   */
  generatePDF(
    _record: unknown,
    done: (ok: boolean) => void,
    _customerName?: unknown,
    _newCustomer?: unknown,
  ): void {
    done(false);
  },

  /**
   * Writes an order as XML (the full form of the order document with `sepa`
   * and `rgpd`) and shares or downloads it: `done(true)` once shared or the
   * download began, else `done(false)`. There is no XML before the exports come.
   */
  generateXMLShare(_record: unknown, done: (ok: boolean) => void): void {
    done(false);
  },

  // ---------------------------------------------------------------------------
  // What the page controls (panel hooks, filter aside, header toggles, layout
  // refresh) use of the panel definitions, the screens and the feature
  // subsystems
  // ---------------------------------------------------------------------------

  /**
   * Reads one stored definition of the account (`status` 1 the online copy,
   * 0 the offline one) by the first given of page id, panel number and role,
   * and calls back with it, or false when none is stored. Without the panels
   * nothing is stored.
   */
  getPanels(
    _idUser: unknown,
    _status: unknown,
    _page?: unknown,
    _idPanel?: unknown,
    _defaultPanel?: unknown,
    callback?: (result: unknown) => void,
  ): void {
    callback?.(false);
  },

  /** Stores a definition under its page id (or a whole set), then `callback(ok)`; nothing is stored without the panels. */
  insertPanels(
    _idUser: number | string,
    _panels: Record<string, unknown>,
    _status: number | string,
    callback?: (ok: boolean) => void,
    _page?: string | false,
  ): void {
    callback?.(false);
  },

  /**
   * Builds the filter aside's rows from a definition's columns and stored
   * filters (the order screens pass the item list's definition, false when
   * there is none). Until the filter rows land it takes the copy of every
   * `filterList` entry into `g_arrFilterCompare` under the definition's page
   * id, stores the definition and sets the filter icons' mark by the active
   * entries.
   */
  genFilterAside(definition: unknown): void {
    if (typeof definition !== "object" || definition === null) return;
    const def = definition as Record<string, unknown>;
    const list = def.filterList;
    const entries = typeof list === "object" && list !== null ? (list as Record<string, unknown>) : undefined;
    const pageId = `panel_${String(def.type_panel)}_${String(def.id_panel)}`;
    if (entries) {
      const copy: Record<string, unknown> = {};
      for (const name of Object.keys(entries)) copy[name] = objClone(entries[name]);
      g_arrFilterCompare[pageId] = copy;
    }
    const active =
      entries !== undefined &&
      Object.values(entries).some((e) => Number((e as { active?: unknown } | null)?.active) === 1);
    for (const id of ["filterAside", "filterAside-modal"]) {
      document.getElementById(id)?.querySelector(".filterIcon")?.classList.toggle("active", active);
    }
    nGetIdUser((idUser) => {
      if (idUser !== false) insertPanels(idUser, def, offlineOptions.status ? 0 : 1, undefined, pageId);
    });
  },

  /**
   * Creates the filter icon (`inModal`: the item picker's `filterAside-modal`,
   * else the header's `filterAside`) holding its mark, with `tap` as its tap
   * action, unless it exists; the icon is visible when created.
   */
  createFilterAside(tap: () => void, inModal?: boolean): void {
    const id = inModal ? "filterAside-modal" : "filterAside";
    if (document.getElementById(id)) return;
    const header = inModal
      ? document.querySelector("#modalTest .header")
      : document.querySelector("#mainContentView .header");
    if (!header) return;
    const icon = document.createElement("div");
    icon.id = id;
    icon.className = "headerControl";
    const mark = document.createElement("span");
    mark.className = "filterIcon";
    icon.appendChild(mark);
    setTap(icon, () => tap());
    header.appendChild(icon);
  },

  /** Opens the item picker, or (`filter` true) the filter-value modal of the aside's marked column; nothing before it lands. */
  openModal(_filter?: boolean): void {},

  /** Fills the item-group list again (`fromMenu`: from its first page), then `callback`; until the groups land only `callback` runs. */
  vFillPanelGroupItems(_def: unknown, _fromMenu?: boolean, callback?: () => void, _inPicker?: boolean): void {
    callback?.();
  },

  /**
   * The back-button rule of a page about to be shown: shows or hides the back
   * button by the page's definition and hides the pending/processed switch and
   * the pending-collections button that are in the header at the call. Until
   * the back navigation lands it only hides those two.
   */
  extraConditionBack(_pageId: string): void {
    for (const id of ["btnOrderPending", "btnReceivablePending"]) {
      const el = document.getElementById(id);
      if (el) el.hidden = true;
    }
  },

  /** Shows or hides the snap arrows of a page, then `callback`; until the gallery lands only `callback` runs. */
  createSnapArrows(_pageId: string, callback: () => void): void {
    callback();
  },

  /** Lays the gallery out in the slider's columns again, then `callback`; until the gallery lands only `callback` runs. */
  sliderMove(_fromScroll?: boolean, callback?: () => void): void {
    callback?.();
  },

  /** Makes the touch scroller of a page anew; nothing before the touch scrollers land. */
  setScrollEvent(_pageId?: string): void {},

  /** Puts the list window of page `pageId` back where it stood; nothing before the touch scrollers land. */
  itemListScroll(_pageId?: string): void {},

  /**
   * Binds the item picker's handlers again (with `barcode`: then the keypad
   * for `lines`; with `manual`: the quantity picked at once); nothing before
   * the item picker lands.
   */
  addEventsModal(
    _lines?: unknown[],
    _unitPrice?: unknown,
    _barcode?: boolean,
    _callback?: () => void,
    _minQuantity?: unknown,
    _description?: unknown,
    _manual?: boolean,
    _quantity?: unknown,
  ): void {},

  /**
   * The collection document of the send queue: `callback` with the unsent
   * collection of the local user with row id `rowId` and entry `entryNo` as
   * its one-key entries, or false when there is none. No collections are kept
   * before the collections land: false.
   */
  getObjReceivableData(
    _rowId: unknown,
    _entryNo: unknown,
    callback: (doc: Record<string, unknown>[] | false) => void,
  ): void {
    callback(false);
  },

  /** Sizes the buttons of the pending-collections mask again; nothing before the collections land. */
  resizeReceivablePending(): void {},

  // ---------------------------------------------------------------------------
  // The main panel and what its tiles and settings start
  // ---------------------------------------------------------------------------

  /**
   * Counts the logged-in account's pending documents and calls back the total
   * once; `counted` false (no local user id, a failed count) leaves the shown
   * state as it is. Until the pending documents are counted nothing is pending.
   */
  checkPending(callback: (total: number, counted?: boolean) => void): void {
    nGetIdUser((id) => callback(0, id !== false));
  },

  /**
   * Deletes the logged-in account's pending records of `table` whose column
   * `key.field` holds `key.value` (`onlyNewCustomers`: new-customer records
   * without a customer or order number; `contactId`: that contact's consent),
   * recounts the pending badge, then `callback(true when nothing is pending
   * any more)`. Until the customer records come nothing is deleted.
   */
  deleteDataPending(
    _table: string,
    _key: { field: string; value: unknown },
    callback?: (nonePending: boolean) => void,
    _onlyNewCustomers?: boolean,
    _contactId?: unknown,
  ): void {
    callback?.(false);
  },

  /** Fills the pending-documents page of the logged-in account, then `callback`. */
  createContentPendingPanel(callback: () => void): void {
    callback();
  },

  /**
   * Starts the sync of the logged-in account (`full`: from scratch), from
   * offline mode by way of online; no run before the main panel is filled.
   */
  startSync(_full: boolean): void {},

  /** Switches the main panel to the tab of its footer entry `entry`; none before the main panel is filled. */
  onTabEntryTap(_entry: HTMLElement): void {},

  /**
   * The saved-company chooser over the current page, for these company codes
   * (`reload`: switch mode; `withDelete`: delete mode); an empty list opens nothing.
   */
  selectCompanyFav(_companies: unknown, _reload?: boolean, _withDelete?: boolean): void {},

  // ---------------------------------------------------------------------------
  // Synchronisation (the main panel's sync actions, the login, the language pass)
  // ---------------------------------------------------------------------------

  /**
   * The online/offline switch: without `callback` it asks first (and refuses
   * while the account has no completed sync); with one it switches at once and
   * then calls it. `element` shows the new mode word. Until the sync lands the
   * mode stays as it is; a given `callback` runs at once.
   */
  changeStatusOffline(_element?: Element | null | false, callback?: () => void): void {
    callback?.();
  },

  /** Starts a sync run of the logged-in account (`full`: copy everything again); no run before the owner is filled. */
  create_tables(_full: boolean): void {},

  /** Loads the resume point of an interrupted download, then `callback(true)`; false: the run must not start. */
  getSaveLastRound(callback: (ok: boolean) => void): void {
    callback(false);
  },

  /** Starts the sync of every saved account in turn; nothing before the owner is filled. */
  syncAllCompanies(): void {},

  /** The picture menu (sync only the pictures, or delete them); nothing before the owner is filled. */
  syncImgData(): void {},

  /** The cleaning menu (a table's data, its sync time, the languages); nothing before the owner is filled. */
  cleanSyncData(): void {},

  /** Builds the sync progress modal with the texts of the current language. */
  createModalInfo(): void {},

  /** Opens the status list of a multi-account sync. */
  showAllSyncUsers(): void {},

  // ---------------------------------------------------------------------------
  // Texts of screens built after a login
  // ---------------------------------------------------------------------------

  /** Statistics panel texts (definition in memory, page title, drawer entry). */
  vApplyStatisticsTexts(): void {},
  /** Texts of the drawer's order entries and the order pages' titles. */
  vApplyOrderEntryTexts(): void {},
  /** Texts of the main panel and its settings tab. */
  vApplyMainPanelTexts(): void {},
  /** Captions of the built-in order templates. */
  vApplyOrderTemplateTexts(): void {},

  // ---------------------------------------------------------------------------
  // Translations (offline synchronisation)
  // ---------------------------------------------------------------------------

  /**
   * `Translation.getCaption`: the caption of an ERP column (`field`, from the
   * table `table`, joined from `sourceField` when given) in the current language.
   * No translations are downloaded before the synchronisation lands: it rejects.
   */
  getCaption(_table: string, _field: string, _sourceField?: string): Promise<string> {
    return Promise.reject(new Error("No translations"));
  },

  /**
   * `Translation.download`: brings the translations up to date and picks the
   * interface language; always resolves. `backendKey`: the back end's key, just
   * fetched by the caller, so that it is not asked for again. Until the
   * synchronisation lands it downloads nothing: it picks the language and
   * hides the busy mask.
   */
  download(_opts?: { backendKey?: string }): Promise<void> {
    vSelectIdiom();
    vUnMask();
    return Promise.resolve();
  },
});

/** Fills slots with their owners' entries (the composition root, at start-up). */
export const fill = later.fill;
/** The names of the slots still on their default, those of the feature folders' plug-in tables too. */
export const slotsOnDefault = (): string[] => [...later.onDefault(), ...plugInsOnDefault()];
/** Tests only: every slot back on its default, those of the plug-in tables too. */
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
  openBarcode,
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
  genUrlImg,
  setSizeContentImg,
  randomDataChart,
  getCountryCode,
  getDropdownForm,
  altaCliente,
  updateSepaContact,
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
  nRecalculatedAll,
  saveOrderChanges,
  addEventToOrder,
  openModal,
  openManual,
  getObjOrderData,
  insertBlankSEPAGPRD,
  checkTypeErrCustOrder,
  prepareStatementFilter,
  checkPending,
  deleteDataPending,
  createContentPendingPanel,
  selectCompanyFav,
  startSync,
  onTabEntryTap,
  changeStatusOffline,
  create_tables,
  getSaveLastRound,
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

/** The translation store's caption look-up and download, under their system names. */
export const Translation = { getCaption: later.call.getCaption, download: later.call.download };
