/**
 * Test doubles for the slots of later.ts and the plug-ins of the feature
 * folders: the least that the code under test needs of an owner the test does
 * not load. A test fills the slots and plug-ins it reaches,
 * `fill(slotDoubles("checkPending", "vFillMenu"))`,
 * `fillPanelPlugIns(plugInDoubles("getSales"))`, after any reset of the
 * tables; one that nobody filled throws under test.
 */
import type { CustomerPlugIns } from "../customers/contract.ts";
import type { DocumentPlugIns } from "../documents/contract.ts";
import type { LoginPlugIns } from "../login/contract.ts";
import type { PanelDefinition, PanelPlugIns } from "../panels/contract.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { vSelectIdiom } from "./idiom.ts";
import { langText } from "./lang.ts";
import { insertPanels, type Slots } from "./later.ts";
import { vUnMask } from "./mask.ts";
import { objClone } from "./records.ts";
import {
  g_arrFilterCompare,
  g_noImage,
  g_objOrderPanels,
  g_objVisitPanels,
  offlineOptions,
  state,
} from "./vars.ts";

/** An empty page of the main view under `pageId` (with its header when `header` is set), in place of one with that id. */
function emptyPage(
  pageId: string,
  title: string,
  header: boolean,
  fill: (page: HTMLElement) => void = () => {},
  typePanel?: string,
): void {
  const pages = document.getElementById("mainPages");
  if (!pages) return;
  const headerId = pageId.replace(/^panel/, "header");
  document.getElementById(pageId)?.remove();
  document.getElementById(headerId)?.remove();
  const page = document.createElement("div");
  page.id = pageId;
  page.className = "panel";
  page.dataset.title = title;
  if (typePanel) page.dataset.typepanel = typePanel;
  fill(page);
  pages.appendChild(page);
  if (!header) return;
  const area = document.querySelector("#mainContentView .subheader");
  const head = document.createElement("div");
  head.id = headerId;
  head.className = "fixedHeader";
  const fields = document.createElement("div");
  fields.className = "headerFields";
  head.appendChild(fields);
  area?.appendChild(head);
}

/** Appends an empty box (`tag` with `className`) to a page. */
function addBox(page: HTMLElement, tag: string, className: string): void {
  const box = document.createElement(tag);
  box.className = className;
  page.appendChild(box);
}

/** Stops an event's default action and its propagation. */
function stopEvent(ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
}

const nothing = () => {};
const callBack = (callback?: () => void) => callback?.();

const doubles: Partial<Slots> = {
  // the main panel page, pending page
  createMainPanelContent(callback: () => void): void {
    emptyPage(`panel_card_${state.g_nIdConfig}`, langText("config.title"), false);
    callback();
  },
  createContentPendingPanel: callBack,

  // the panel engine: nothing stored, nothing downloaded, nothing to draw
  vFillMenu: callBack,
  vFillPanel: (_panel: unknown, callback?: (rows?: number) => void) => callback?.(),
  vOpenPanel: nothing,
  updatePanels: (_offline: boolean, callback: () => void) => callback(),
  getPanels(_idUser, _status, _page, _idPanel, _defaultPanel, callback) {
    callback?.(false);
  },
  insertPanels(_idUser, _panels, _status, callback) {
    callback?.(false);
  },
  /** Keeps a copy of the definition's filters under its page id, stores it and marks the filter icons by the active ones. */
  genFilterAside(definition: unknown): void {
    if (typeof definition !== "object" || definition === null) return;
    const def = definition as PanelDefinition;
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
  /** Hides the pending/processed switch and the pending-collections button. */
  extraConditionBack(_pageId: string): void {
    for (const id of ["btnOrderPending", "btnReceivablePending"]) {
      const el = document.getElementById(id);
      if (el) el.hidden = true;
    }
  },
  onListNextPage: (ev: Event) => ev.preventDefault(),
  vScrollToTop(selector: string, callback?: () => void): void {
    const page = document.getElementById(selector.replace(/^#/, ""));
    if (page) page.scrollTop = 0;
    callback?.();
  },
  createSnapArrows: (_pageId: string, callback: () => void) => callback(),
  sliderMove: (_fromScroll?: boolean, callback?: () => void) => callback?.(),
  hideSliderGallery(): void {
    document.getElementById("containerSlider")?.classList.remove("active");
  },
  fixFocusInputs: nothing,
  setScrollEvent: nothing,
  itemListScroll: nothing,
  vApplyStatisticsTexts: nothing,
  vApplyOrderEntryTexts: nothing,
  vApplyMainPanelTexts: nothing,
  vApplyOrderTemplateTexts: nothing,

  // pictures: none
  setSizeContentImg: nothing,

  // orders, collections and pending documents: none
  addEventsOrders: nothing,
  addEventsModal: nothing,
  checkTypeErrCustOrder: () => Promise.resolve(),
  resizeReceivablePending: nothing,
  /** Nothing pending, counted when a user id is stored. */
  checkPending(callback: (total: number, counted?: boolean) => void): void {
    nGetIdUser((id) => callback(0, id !== false));
  },
};

/** The doubles of these slots, to fill. */
export function slotDoubles<N extends keyof Slots>(...names: N[]): Pick<Slots, N> {
  const picked = {} as Pick<Slots, N>;
  for (const name of names) {
    const double = doubles[name];
    if (!double) throw new Error(`There is no double for the slot ${name}`);
    picked[name] = double as Slots[N];
  }
  return picked;
}

/** The plug-ins of every plug-in table. */
type PlugIns = PanelPlugIns & CustomerPlugIns & DocumentPlugIns & LoginPlugIns;

const plugIns: Partial<PlugIns> = {
  // the customers: nothing selected, nothing stored
  unSelectCustomer: () => Promise.resolve(),
  selectContact: () => Promise.resolve(),
  assignCustomer: () => Promise.resolve(),
  unSelectContact: () => Promise.resolve(),
  miniFooterContact: () => Promise.resolve(),
  checkContactCustomer: (_customerNo, _definition, callback) => callback(),
  createButtonsNewCustomer: nothing,
  updateSepaContact: () => Promise.resolve(undefined),
  /** The consent page left empty but for its title card. */
  customerLoadRGPDPanel(callback: () => void): void {
    const page = document.getElementById(`panel_card_${state.g_nIdSepaRGPD}`);
    for (const body of page?.querySelectorAll(".bodyPanel") ?? []) body.replaceChildren();
    const title = page?.querySelector(".cardTitle");
    if (title && !title.querySelector("b")) title.appendChild(document.createElement("b"));
    callback();
  },
  recoverRGPD: (_idUser, _orderNo, callback) => callback({}),
  deleteDataPending: (_table, _key, callback) => callback?.(false),
  onConsentSaveTap: nothing,
  onConsentDiscardTap: nothing,

  // the documents: no collections, visits as empty pages
  countPendingReceivable: nothing,
  onSendPendingTap: stopEvent,
  createVisitList(callback: () => void): void {
    g_objVisitPanels.visit_list.id_panel = state.g_nIdVisits_list;
    emptyPage(`panel_visit_${state.g_nIdVisits_list}`, langText("visits.title"), true, (p) =>
      addBox(p, "ul", "list inset listPanel"),
    );
    callback();
  },
  createVisitPanelContent(callback: () => void): void {
    emptyPage(`panel_card_${state.g_nIdVisits}`, "", false);
    callback();
  },
  receivableListUpdate: nothing,
  reloadReceivable: nothing,

  // the orders: the order screens as empty pages, no order, no item picker
  createOrdersContent(): void {
    const list = g_objOrderPanels.order_list.id_panel;
    const lines = g_objOrderPanels.order_lines.id_panel;
    emptyPage(
      `panel_order_${list}`,
      langText("order_panels.order_list_title_pending"),
      true,
      (p) => addBox(p, "ul", "list inset listPanel"),
      "list",
    );
    emptyPage(`panel_order_${lines}`, langText("order_panels.order_lines_title"), false, (p) => {
      addBox(p, "div", "card cardTitle");
      addBox(p, "div", "card bodyPanel");
      addBox(p, "div", "lines headerLines");
      addBox(p, "ul", "list inset listPanel");
    });
  },
  vFillOrderPanels: (_type, callback) => callback?.(),
  vFillOrderScroll: (_type, callback) => callback?.(),
  updateTitleOrderLines: nothing,
  modifyStateDocument: () => Promise.resolve(),
  getItemCurrentQuantity: (callback) => callback([]),
  getSales: nothing,
  openBarcode: (_search, _code, callback) => callback?.(),
  openModal: nothing,
  rebindItemPicker: nothing,
  onOrderListMenuTap: stopEvent,
  onPendingProcessedTap: stopEvent,
  onNewOrderTap: stopEvent,
  onAddLinesTap: stopEvent,

  // the sync: no translations, no pictures, no resume point
  getCaption: () => Promise.reject(new Error("No translations")),
  download(): Promise<void> {
    vSelectIdiom();
    vUnMask();
    return Promise.resolve();
  },
  /** No picture online; the no-image picture offline. */
  genUrlImg(name, gatewayKey, _gallery, _index, _getLength, callback) {
    if (gatewayKey) return false;
    callback?.(g_noImage, name);
    return undefined;
  },
  vNumImages: (_key, callback) => callback(0),
  vNextImage: (_key, _index, callback) => callback(undefined),
  getSaveLastRound: (callback) => callback(false),
  vNotificationSincro: nothing,
  vResumeSyncQueue: nothing,
  vSyncQueueEndPopup: nothing,

  // the order shown and the pending send, for the customer forms: nothing to recompute, save or send
  nRecalculatedAll: callBack,
  saveOrderChanges: (_onlyHeader, _element, callback) => callback?.(),
  sendXMLPending: (_items, callback) => callback?.(true),

  // the login's hand-over: nothing to build
  vInitLogin: () => vUnMask(),

  // the documents' order delete: nothing deleted
  deleteOrder: (_row, callback) => callback?.(),
};

/** The doubles of these plug-ins, to fill with their table's fill (`fillPanelPlugIns` ...). */
export function plugInDoubles<N extends keyof PlugIns>(...names: N[]): Pick<PlugIns, N> {
  const picked = {} as Pick<PlugIns, N>;
  for (const name of names) {
    const double = plugIns[name];
    if (!double) throw new Error(`There is no double for the plug-in ${name}`);
    picked[name] = double as PlugIns[N];
  }
  return picked;
}
