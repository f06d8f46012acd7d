/**
 * Test helpers of the page controls: the app page's skeleton with the screen
 * toolkit launched on the login panel, fake timers, English texts, the kind
 * hooks installed as the start-up installs them, a store of definitions in
 * memory behind the definitions' slots, and the popups on screen.
 */
import { expect, vi } from "vitest";
import {
  hideMask,
  launch,
  maskShown,
  onPanelEvent,
  raiseTap,
  resetScreen,
  showMask,
  showPanel,
  TRANSITION_SAFETY_MS,
} from "../platform/screen/index.ts";
import { checkFilter, resetFilterAsideForTests } from "./filter-aside.ts";
import { onCardPanelLoad, onLinesPanelLoad, onListPanelLoad, resetKindHooksForTests } from "./kind-hooks.ts";
import { languageState } from "./language.ts";
import { fill, resetSlotsForTests } from "./later.ts";
import { POPUP_LIVE_MS } from "./popup.ts";
import { slotDoubles } from "./slot-doubles.test-util.ts";
import { buildAppSkeleton } from "./test-skeleton.ts";
import {
  clearRecord,
  g_arrFieldWhere,
  g_arrFilterCompare,
  g_graphic,
  g_objContactInfo,
  g_objCustomerInfo,
  g_objOrderPanels,
  offlineOptions,
  resetItemsList,
  state,
} from "./vars.ts";

export type Def = Record<string, unknown>;

/** The stored definitions of the account, by page id (the copy of the current mode). */
export const stored = new Map<string, Def>();
/** Every store of a definition: its page id and the definition as stored. */
export const writes: { page: string; def: Def }[] = [];

/** A definition: id, type and the fields given. */
export function def(id: number, type: string, over: Def = {}): Def {
  return { id_panel: id, type_panel: type, default_panel: null, parent: null, ...over };
}

/** Stores definitions under their page ids. */
export function store(...defs: Def[]): void {
  for (const d of defs) stored.set(`panel_${String(d.type_panel)}_${String(d.id_panel)}`, structuredClone(d));
}

function find(page: unknown, idPanel: unknown, role: unknown): Def | undefined {
  const all = [...stored.values()];
  if (page) return stored.get(String(page));
  if (idPanel !== false && idPanel !== undefined && idPanel !== null)
    return all.find((d) => Number(d.id_panel) === Number(idPanel));
  if (role) return all.find((d) => d.default_panel === role);
  return undefined;
}

/** The definitions' slots on the store in memory; answers come a turn later, as the database's do. */
function fillDefinitionSlots(): void {
  fill({
    getPanels: (_id, _status, page, idPanel, role, cb) => {
      const found = find(page, idPanel, role);
      queueMicrotask(() => cb?.(found ? structuredClone(found) : false));
    },
    insertPanels: (_id, panels, _status, cb, page) => {
      const copy = structuredClone(panels);
      writes.push({ page: String(page), def: copy });
      if (page) stored.set(page, copy);
      queueMicrotask(() => cb?.(true));
    },
  });
}

/** Adds a page to the main view (with its data-typepanel when given). */
export function addPage(id: string, typepanel?: string, classes = ""): HTMLElement {
  const page = document.createElement("div");
  page.id = id;
  page.className = `panel ${classes}`.trim();
  if (typepanel) page.dataset.typepanel = typepanel;
  document.getElementById("mainPages")?.appendChild(page);
  return page;
}

/** Adds a drawer entry. */
export function addEntry(type: string, panel: number | string, classes = ""): HTMLElement {
  const li = document.createElement("li");
  li.dataset.type = type;
  li.dataset.panel = String(panel);
  if (classes) li.className = classes;
  document.getElementById("navList")?.appendChild(li);
  return li;
}

/** The drawer entries marked, as "type/panel" (with "+r" for the return-order entry). */
export const marked = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#navList > li.panelSelected")).map(
    (e) => `${e.dataset.type}/${e.dataset.panel}${e.classList.contains("returnOrder") ? "+r" : ""}`,
  );

/** Ids of the main header's controls after the menu button, in their order. */
export const headerControls = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#mainHeader > .headerControl")).map((e) => e.id);

/**
 * The screen right after a login: skeleton, toolkit on the login panel, fake
 * timers, the hooks installed, the definitions' slots on the store in memory,
 * the app's own ids: order list 11, order lines 12, statistics 10, main panel
 * 14, item groups 15, consent form 16, pending documents 17, contact card 20.
 */
export function controlsScreen(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  resetScreen();
  history.replaceState(null, "", "/");
  buildAppSkeleton();
  launch("login_panel");
  resetSlotsForTests();
  resetFilterAsideForTests();
  resetKindHooksForTests();
  fillDefinitionSlots();
  fill(
    slotDoubles(
      "createSnapArrows",
      "fixFocusInputs",
      "genFilterAside",
      "hideSliderGallery",
      "itemListScroll",
      "resizeReceivablePending",
      "setScrollEvent",
    ),
  );
  stored.clear();
  writes.length = 0;
  localStorage.clear();
  languageState.g_idiom = "eng";
  offlineOptions.status = false;
  Object.assign(state, {
    g_blnFirstTime: false,
    g_nIdConfig: 14,
    g_nIdStatistics: 10,
    g_nIdGroupItems: 15,
    g_nIdSepaRGPD: 16,
    g_nIdPending: 17,
    g_nIdContact: 20,
    g_strPrincipal_panel: "panel_list_1",
    g_strCurrentPanelClicked: "",
    g_strLastPanelClicked: "",
    g_blnProcessedOrders: false,
    g_processedOrder: 0,
    g_galleryActive: true,
    g_carrouselScroll: true,
    g_modalItemsGallery: false,
    g_currentProductGroup: "G1",
    chartG: undefined,
  });
  Object.assign(g_graphic, { context: null, data: null, blnLoad: false });
  Object.assign(g_objOrderPanels.order_list, { id_panel: 11, children: 12, page: 3 });
  Object.assign(g_objOrderPanels.order_lines, { id_panel: 12, parent: 11 });
  g_objCustomerInfo.no = "";
  g_objCustomerInfo.name = "";
  g_objContactInfo.no = "";
  clearRecord(g_arrFieldWhere);
  clearRecord(g_arrFilterCompare);
  resetItemsList();
  for (const id of ["navMask", "asideMask"]) {
    const mask = document.getElementById(id) as HTMLElement;
    mask.addEventListener("openMask", () => showMask(mask));
    mask.addEventListener("tapMask", () => {
      if (maskShown(mask)) checkFilter(() => hideMask(mask));
    });
  }
  onPanelEvent("panelload", onListPanelLoad, { kind: "list" });
  onPanelEvent("panelload", onCardPanelLoad, { kind: "card" });
  onPanelEvent("panelload", onLinesPanelLoad, { kind: "lines" });
}

export function endControlsScreen(): void {
  resetSlotsForTests();
  resetScreen();
  vi.useRealTimers();
}

/** Lets every transition end and the answers after it come. */
export async function settle(ms = TRANSITION_SAFETY_MS): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Shows a page of the main view and lets its hooks and their reads run. */
export async function show(id: string): Promise<void> {
  const shown = showPanel(id, { transition: "none" });
  await settle(1);
  expect(await shown).toBe(true);
  await settle(1);
}

/** The main view's width as the layout reports it. */
export function mainViewWidth(width: number): void {
  const view = document.getElementById("mainContentView") as HTMLElement;
  view.getBoundingClientRect = () =>
    ({ width, height: 600, top: 0, left: 0, right: width, bottom: 600 }) as DOMRect;
}

export function windowWidth(width: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
}

export interface ShownPopup {
  title: string | null | undefined;
  message: string | null | undefined;
  buttons: (string | null)[];
}

export function popups(): ShownPopup[] {
  return Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
    title: d.querySelector(".popupHeader")?.textContent,
    message: d.querySelector(".popupBody")?.textContent,
    buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
  }));
}

/** Presses a button of the topmost popup once its buttons are live. */
export async function press(label: string): Promise<void> {
  await vi.advanceTimersByTimeAsync(POPUP_LIVE_MS);
  const masks = document.querySelectorAll(".maskPopup");
  const b = Array.from(masks[masks.length - 1]?.querySelectorAll("button") ?? []).find(
    (x) => x.textContent === label,
  );
  if (!b) throw new Error(`no button ${label}`);
  raiseTap(b);
  await settle(1);
}
