/**
 * Test doubles for the slots of later.ts: the least that the code under test
 * needs of an owner the test does not load. A test fills the slots it reaches,
 * `fill(slotDoubles("checkPending", "vFillMenu"))`, after any reset of the
 * table; a slot that nobody filled throws under test.
 */
import type { PanelDefinition } from "../panels/contract.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { vSelectIdiom } from "./idiom.ts";
import { langText } from "./lang.ts";
import { insertPanels, type Slots } from "./later.ts";
import { vUnMask } from "./mask.ts";
import { objClone } from "./records.ts";
import { standInPage } from "./stand-in-page.ts";
import { g_arrFilterCompare, g_noImage, offlineOptions, state } from "./vars.ts";

const nothing = () => {};
const callBack = (callback?: () => void) => callback?.();

const doubles: Partial<Slots> = {
  // the main panel page, pending page
  createMainPanelContent(callback: () => void): void {
    standInPage(`panel_card_${state.g_nIdConfig}`, langText("config.title"), false);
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

  // pictures and prices: none
  setSizeContentImg: nothing,
  /** No picture online; the no-image picture offline. */
  genUrlImg(name, gatewayKey, _gallery, _index, _getLength, callback) {
    if (gatewayKey) return false;
    callback?.(g_noImage, name);
    return undefined;
  },

  // orders, collections and pending documents: none
  addEventsOrders: nothing,
  addEventsModal: nothing,
  nRecalculatedAll: callBack,
  saveOrderChanges: (_onlyHeader?: boolean, _element?: unknown, callback?: () => void) => callback?.(),
  checkTypeErrCustOrder: () => Promise.resolve(),
  resizeReceivablePending: nothing,
  /** Nothing pending, counted when a user id is stored. */
  checkPending(callback: (total: number, counted?: boolean) => void): void {
    nGetIdUser((id) => callback(0, id !== false));
  },

  // translations: none downloaded
  getCaption: () => Promise.reject(new Error("No translations")),
  download(): Promise<void> {
    vSelectIdiom();
    vUnMask();
    return Promise.resolve();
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
