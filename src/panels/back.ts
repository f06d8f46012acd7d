/**
 * Back navigation. Every way back (the header back button, the item-group
 * back button, the device back button, Escape, the browser's back) steps the
 * browser history back, and each pop runs `vBackEventEffect`: one back at a
 * time, first what lies open on top of the page (`backPrevent`), then the
 * target chosen from the page on screen (`backTarget`). `extraConditionBack`
 * decides, for each page about to show, whether the header back button shows,
 * hides, or leads back to an order (`specialBack`).
 *
 * A back ends when its target page has loaded, or at once when it shows no
 * other page; one whose target never reports its load ends after
 * `BACK_LIMIT_MS`, so that back never locks.
 */

import { pageAddress } from "../platform/location.ts";
import { setMarkup } from "../platform/sanitize.ts";
import {
  activePanel,
  activePanelId,
  asideShown,
  busyMaskUp,
  clearPanelHistory,
  firstPanelId,
  goBack,
  maskShown,
  oncePanel,
  panelHistory,
  pushEntry,
  raiseTap,
  replaceEntry,
  showPanel,
} from "../platform/screen/index.ts";
import { photoViewerOpen } from "../platform/screen/photo-viewer.ts";
import { b64_to_utf8 } from "../shell/b64.ts";
import { raiseMaskEvent, removeCompanyChooser } from "../shell/dom.ts";
import { langText } from "../shell/lang.ts";
import {
  closeAside,
  genFilterAside,
  getStatusOrder,
  openOrderItems,
  sliderMove,
  vCreateContentGroupItems,
  vFillPanel,
  vFillPanelGroupItems,
} from "../shell/later.ts";
import { reloadOrderList } from "../shell/lists.ts";
import { hiddenSalesSetting } from "../shell/main-dom.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { POPUP_CLASS } from "../shell/popup.ts";
import { g_objOrderPanels, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { photoGallery } from "./card-extras.ts";
import { vCreateContent } from "./content.ts";
import type { PanelDefinition } from "./definition.ts";
import { createButtonsNewCustomer, getSales, rebindItemPicker } from "./plug-ins.ts";
import { byId, headerIdOf, hideSubheader, showHeaderOf, subheaderArea } from "./screen-dom.ts";
import { storedDefinition } from "./stored.ts";

/** Wait between the tests of a back request waiting for the running one. */
export const BACK_RETRY_MS = 250;
/** The longest a back waits for its target page to report its load. */
export const BACK_LIMIT_MS = 2000;

/** The back's state: a back runs, the one waiting request's timer, and the toolkit's last step-back answer. */
export const backState = {
  g_stateBack: false,
  timeoutBack: undefined as ReturnType<typeof setTimeout> | undefined,
  g_blnRetornBack: true,
};

let backNumber = 0;
let limitTimer: ReturnType<typeof setTimeout> | undefined;

/** Ends the back `n` (the running one when not given); a later back is left running. */
function endBack(n: number = backNumber): void {
  if (n !== backNumber) return;
  backState.g_stateBack = false;
  if (limitTimer !== undefined) clearTimeout(limitTimer);
  limitTimer = undefined;
}

function beginBack(): number {
  backNumber += 1;
  const n = backNumber;
  backState.g_stateBack = true;
  if (limitTimer !== undefined) clearTimeout(limitTimer);
  limitTimer = setTimeout(() => endBack(n), BACK_LIMIT_MS);
  return n;
}

/** The back `n` ends when `page` has loaded. */
function endOnLoad(page: string, n: number): void {
  oncePanel(page, "panelload", () => endBack(n));
}

const ROLE = (def: PanelDefinition | false) => (def ? String(def.default_panel ?? "") : "");
const mainPanelId = () => `panel_card_${state.g_nIdConfig}`;
const groupPageId = () => `panel_list_${state.g_nIdGroupItems}`;
const orderListId = () =>
  `panel_${g_objOrderPanels.order_list.type_panel}_${String(g_objOrderPanels.order_list.id_panel)}`;
const orderLinesId = () =>
  `panel_${g_objOrderPanels.order_lines.type_panel}_${String(g_objOrderPanels.order_lines.id_panel)}`;
const backButton = () => byId("backButton");
const NO_ROOT_ROLES = new Set(["sales_list", "discounts_list", "customer_disc_list"]);

/** A page is the order list when the third part of its id is the order list's id. */
function isOrderList(pageId: string): boolean {
  return pageId.split("_")[2] === String(g_objOrderPanels.order_list.id_panel);
}

/** Shown: present, not hidden, not inside something hidden and not set to display none. */
function displayed(el: Element | null | undefined): el is HTMLElement {
  return (
    el instanceof HTMLElement && !el.hidden && el.style.display !== "none" && el.closest("[hidden]") === null
  );
}

/** The item modal is open on this page of it. */
function modalOn(pageId: string): boolean {
  return activePanelId() === pageId && displayed(byId("modalTest"));
}

/** The app's own pages that count as root for the back button and for the target. */
function isOwnRoot(pageId: string): boolean {
  return (
    pageId === state.g_strPrincipal_panel ||
    isOrderList(pageId) ||
    pageId === mainPanelId() ||
    pageId === groupPageId()
  );
}

function noRootRole(def: PanelDefinition): boolean {
  return def.type_panel !== "graphic" && !NO_ROOT_ROLES.has(ROLE(def));
}

/** Root for the target: `parent` null or 1 (and not a chart or a price list), or one of the app's root pages. */
export function rootForTarget(pageId: string, def: PanelDefinition | false): boolean {
  if (isOwnRoot(pageId)) return true;
  if (!def) return false;
  const parent = def.parent;
  return (parent === null || parent === undefined || Number(parent) === 1) && noRootRole(def);
}

/** Root for the back button: as for the target, but `parent` 1 does not count. */
export function rootForButton(pageId: string, def: PanelDefinition | false): boolean {
  if (isOwnRoot(pageId)) return true;
  return !!def && (def.parent === null || def.parent === undefined) && noRootRole(def);
}

// ---------------------------------------------------------------------------
// The back button rule
// ---------------------------------------------------------------------------

/** Shows, hides or marks the header back button for the page about to show. */
export function extraConditionBack(pageId: string): void {
  for (const id of ["btnReceivablePending", "btnOrderPending"]) {
    const el = byId(id);
    if (el) el.hidden = true;
  }
  void (async () => {
    const def = await storedDefinitionOf(pageId);
    if (def === undefined) return;
    const button = backButton();
    if (!button) return;
    if (rootForButton(pageId, def)) {
      const page = def ? byId(`panel_${def.type_panel}_${String(def.id_panel)}`) : null;
      const special = (page?.dataset.order ?? "") !== "";
      button.classList.toggle("specialBack", special);
      button.hidden = !special;
    } else {
      button.classList.remove("specialBack");
      button.hidden = false;
    }
  })().catch((e) => console.error("The back button rule failed:", (e as Error)?.message));
}

/** The stored definition of a page; undefined without a local user id. */
async function storedDefinitionOf(pageId: string): Promise<PanelDefinition | false | undefined> {
  const id = await new Promise<number | string | false>((resolve) => nGetIdUser(resolve));
  if (id === false) return undefined;
  return pageId === "" ? false : storedDefinition({ pageId });
}

// ---------------------------------------------------------------------------
// What lies open on top of the page
// ---------------------------------------------------------------------------

/** Puts back the entry of the page on screen, when the history has just stepped back for this back. */
function keepPage(popped: boolean): void {
  if (popped) pushEntry(activePanelId());
}

function popupShown(): boolean {
  return Array.from(document.querySelectorAll(`.${POPUP_CLASS.mask}`)).some(displayed);
}

/** The row of the overlay table that applies: what it closes, and whether the back goes on. */
function closeOverlay(popped: boolean): "none" | "closed" | "again" {
  if (popupShown()) {
    keepPage(popped);
    return "closed";
  }
  const masks = ["maskCompanyFav", "maskCleanSync", "maskImgSync"].map(byId);
  if (masks.some((m) => m !== null)) {
    removeCompanyChooser();
    for (const m of masks) m?.remove();
    const page = activePanel();
    if (page) page.style.overflowY = "auto";
    return "closed";
  }
  const modal = document.querySelector(".modalPanel");
  if (modal) {
    const footer = modal.querySelector(":scope > * > footer");
    if (footer) raiseTap(footer);
    keepPage(popped);
    return "closed";
  }
  if (asideShown()) {
    // the aside's mask closes it (asking first when its filters changed); without the mask it closes at once
    const mask = byId("asideMask");
    if (mask && maskShown(mask)) raiseMaskEvent("tapMask", "asideMask");
    else closeAside();
    keepPage(popped);
    return "closed";
  }
  const gallery = byId("cardGallery");
  if (displayed(gallery)) {
    const close = gallery.querySelector(".content-close .icon") ?? gallery.querySelector(".galleryClose");
    if (close) raiseTap(close);
    keepPage(popped);
    return "closed";
  }
  const keypad = byId("modalMaskKeypad");
  if (displayed(keypad)) {
    const close = keypad.querySelector(".close-calculator");
    if (close) raiseTap(close);
    return "closed";
  }
  if (modalOn("groupContentModalItems")) {
    const button = byId("modalTest")?.querySelector(".footerModal .backFooterModal");
    if (button) raiseTap(button);
    return "closed";
  }
  const menu = byId("orderMenuContext");
  if (menu?.classList.contains("active")) {
    menu.classList.remove("active");
    return "again";
  }
  if (displayed(byId("contentModalInfo"))) return "closed";
  if (busyMaskUp()) return "closed";
  if (photoViewerOpen()) {
    try {
      photoGallery.g_photoGallery?.close();
    } catch {
      // a viewer that cannot close is dropped all the same
    }
    photoGallery.g_photoGallery = null;
    replaceEntry(activePanelId());
    return "closed";
  }
  return "none";
}

const isIOS = () => /iPad|iPhone|iPod/.test(globalThis.navigator?.userAgent ?? "");

/**
 * Closes or respects what lies open over the page; `callback` runs only when
 * nothing is open (on iOS at once). Inside a running back (the history has
 * just stepped back) the entry of the page kept on screen is put back.
 */
export function backPrevent(callback: () => void): void {
  if (isIOS()) {
    callback();
    return;
  }
  const popped = backState.g_stateBack;
  const outcome = closeOverlay(popped);
  if (outcome === "none") {
    callback();
    return;
  }
  endBack();
  if (outcome === "again") vBackEventEffect();
}

// ---------------------------------------------------------------------------
// The back request
// ---------------------------------------------------------------------------

interface BackRequest {
  idUser: number | string;
  /** The stored definition of the page active when the back was asked for. */
  def: PanelDefinition | false;
}

/** One back: the overlays first, then the target; without a local user id nothing happens. */
export function vBackEventEffect(): void {
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    const pageId = activePanelId();
    const read = pageId === "" ? Promise.resolve(false as const) : storedDefinition({ pageId });
    void read.then(
      (def) => request({ idUser, def }),
      () => request({ idUser, def: false }),
    );
  });
}

function request(req: BackRequest): void {
  if (!backState.g_stateBack) {
    start(req);
    return;
  }
  if (backState.timeoutBack !== undefined) clearTimeout(backState.timeoutBack);
  const wait = () => {
    backState.timeoutBack = setTimeout(() => {
      if (backState.g_stateBack) {
        wait();
        return;
      }
      backState.timeoutBack = undefined;
      start(req);
    }, BACK_RETRY_MS);
  };
  wait();
}

function start(req: BackRequest): void {
  const n = beginBack();
  const failed = (e: unknown) => {
    console.error("The back failed:", (e as Error)?.message ?? String(e));
    endBack(n);
  };
  try {
    backPrevent(() => {
      void backTarget(req, n).catch(failed);
    });
  } catch (e) {
    failed(e);
  }
}

// ---------------------------------------------------------------------------
// The target
// ---------------------------------------------------------------------------

/** The target step: the first row that applies. */
export async function backTarget(req: BackRequest, n: number): Promise<void> {
  const { def } = req;
  const active = activePanelId();
  const role = ROLE(def);
  if (modalOn("divContentModalItems")) return modalItemList(n);
  if (
    (role === "customer_list" || role === "contact_list") &&
    backButton()?.classList.contains("specialBack")
  )
    return toOrderLines(def as PanelDefinition, n);
  if (role === "item_list" && Number((def as PanelDefinition).group_active) === 1)
    return toGroups(def as PanelDefinition, false, n);
  if (rootForTarget(active, def)) return fromRoot(active, n);
  if (active === orderLinesId()) return toOrderList(req, n);
  if (
    document.querySelector('#modalTest [data-modal="true"]') !== null &&
    (role === "sales_list" || role === "discounts_list")
  )
    return toModalCard(n);
  return historyStep(def, n);
}

const show = (page: string) =>
  showPanel(page, { back: true, transition: "slide" }).catch((e) =>
    console.error("The page could not be shown:", (e as Error)?.message),
  );

/** A filter is on: the filter icon of the header or of the item modal is marked. */
function filterOn(): boolean {
  return ["filterAside", "filterAside-modal"].some(
    (id) => byId(id)?.querySelector(".filterIcon")?.classList.contains("active") === true,
  );
}

/** The item groups on the group page, or in the item modal: fetched again when a filter is or was on, else redrawn. */
function toGroups(items: PanelDefinition, inModal: boolean, n: number): void {
  const page = inModal ? "groupContentModalItems" : groupPageId();
  const refetch = filterOn() || state.g_auxFilterGroups;
  endOnLoad(page, n);
  const then = () => {
    void show(page);
    if (!inModal) sliderMove(true);
  };
  if (refetch) vFillPanelGroupItems(items, true, then, inModal);
  else vCreateContentGroupItems([], items, false, false, true, then, inModal);
}

/** Row 1: the item modal's item list goes back to its groups, or out of the modal to the order lines. */
async function modalItemList(n: number): Promise<void> {
  const items = await storedDefinition({ role: "item_list" });
  if (items && Number(items.group_active) === 1) {
    const box = byId("searchModalHeaderInput") as HTMLInputElement | null;
    state.g_strCurrentSearch = box?.dataset.searchgroup ?? "";
    if (box) box.value = state.g_strCurrentSearch;
    const sub = byId("modalSubheader");
    const saved = sub?.dataset.info;
    if (sub && saved) {
      try {
        setMarkup(sub, b64_to_utf8(saved));
      } catch {
        // a saved subheader that cannot be read leaves the subheader as it is
      }
    }
    toGroups(items, true, n);
    openOrderItems("list", "groupContentModalItems");
    setTimeout(() => {
      rebindItemPicker();
      sliderMove(true);
    }, 100);
    return;
  }
  const close = byId("modalTest")?.querySelector(".backFooterModal");
  if (close) raiseTap(close);
  replaceEntry(orderLinesId());
  endBack(n);
}

/** Row 2: a customer or contact list opened for an order goes back to its order lines. */
function toOrderLines(def: PanelDefinition, n: number): void {
  const header = byId(headerIdOf(`panel_${def.type_panel}_${String(def.id_panel)}`));
  if (header) header.hidden = true;
  endOnLoad(orderLinesId(), n);
  void show(orderLinesId());
}

/** The subheader shown with every page header in it hidden. */
function subheaderWithoutHeaders(): void {
  const area = subheaderArea();
  if (!area) return;
  area.hidden = false;
  for (const h of area.querySelectorAll<HTMLElement>(".fixedHeader")) h.hidden = true;
}

function moveActive(from: string, to: string): void {
  byId(from)?.classList.remove("active");
  byId(to)?.classList.add("active");
}

/** Row 4: a root page goes to the principal list, the principal list to the main panel, the main panel nowhere. */
async function fromRoot(active: string, n: number): Promise<void> {
  const principal = state.g_strPrincipal_panel;
  const main = mainPanelId();
  const button = backButton();
  if (active === main) {
    pushEntry(main);
    endBack(n);
    return;
  }
  if (active === principal) {
    endOnLoad(main, n);
    clearPanelHistory();
    void show(main);
    if (button) button.hidden = true;
    hideSubheader();
    for (const h of document.querySelectorAll<HTMLElement>(".fixedHeader")) h.hidden = true;
    moveActive(principal, main);
    return;
  }
  endOnLoad(principal, n);
  clearPanelHistory();
  void show(principal);
  state.g_lastOpen = false;
  if (button) button.hidden = true;
  subheaderWithoutHeaders();
  const def = await storedDefinition({ pageId: principal });
  if (!def) return;
  showHeaderOf(principal);
  if (button) button.hidden = true;
  genFilterAside(def);
  const rows = byId(principal)?.querySelector(".listPanel");
  if (rows && rows.children.length === 0) {
    vAddMask(false, false, false);
    def.nPage = 0;
    vFillPanel(def, () => {
      vUnMask();
      moveActive(active, principal);
    });
    return;
  }
  moveActive(active, principal);
}

/** Row 5: the order lines go back to the order list, in the view (pending or processed) of the order left. */
async function toOrderList(req: BackRequest, n: number): Promise<void> {
  const list = orderListId();
  state.g_strLastPanelClicked = list;
  const orderNo =
    byId(orderLinesId())
      ?.querySelector('.saveOrderHeader[data-field="order_number"] .right')
      ?.textContent?.trim() ?? "";
  let processed: boolean;
  try {
    processed = await getStatusOrder(req.idUser, orderNo);
  } catch {
    if (typeof window.alert === "function") window.alert("ERRSO1. Error to get order status");
    endBack(n);
    return;
  }
  state.g_blnProcessedOrders = processed === true;
  const page = byId(list);
  if (page)
    page.dataset.title = langText(
      processed ? "order_panels.order_list_title_processed" : "order_panels.order_list_title_pending",
    );
  reloadOrderList(() => {
    subheaderWithoutHeaders();
    const header = byId(headerIdOf(list));
    if (header) header.hidden = false;
    endOnLoad(list, n);
    oncePanel(list, "panelload", () => replaceEntry(list));
    void show(list);
  });
}

/** Row 6: a price or discount list of the item modal's card goes back to that card. */
function toModalCard(n: number): void {
  for (const h of subheaderArea()?.querySelectorAll<HTMLElement>(".fixedHeader") ?? []) h.hidden = true;
  void showPanel("cardContentModalItems", { back: true, transition: "slide" }).catch(() => undefined);
  replaceEntry("cardContentModalItems");
  endBack(n);
  if (!hiddenSalesSetting()) getSales(byId("divContentModalItems"));
}

/** The page the address names after the history's step back; "" when it names none. */
function namedPage(): string {
  const address = pageAddress();
  const afterOrigin = address.replace(/^[a-z]+:\/\/[^/]*\/?/i, "");
  if (afterOrigin === "#") return "";
  const at = address.indexOf("#");
  const hash = at >= 0 ? decodeURIComponent(address.slice(at + 1)) : "";
  let named = hash;
  if ((named === "" || !byId(named)) && panelHistory().length === 1) named = firstPanelId();
  return named !== "" && byId(named) ? named : "";
}

/** Row 7: one step back in the history, to the page this one was opened from. */
async function historyStep(def: PanelDefinition | false, n: number): Promise<void> {
  const named = namedPage();
  if (named === "") {
    endBack(n);
    return;
  }
  const left = activePanelId();
  let reached = left;
  if (named !== left) {
    const stack = panelHistory();
    const before = stack.length >= 2 ? stack[stack.length - 2] : left;
    const stepped = goBack("slide");
    backState.g_blnRetornBack = !stepped;
    if (stepped) reached = before;
  }
  const sales = !hiddenSalesSetting();
  if (left === "cardContentModalItems" && reached === "divContentModalItems") {
    backState.g_blnRetornBack = false;
    openOrderItems("list", reached);
    if (sales) oncePanel(reached, "panelload", () => getSales(byId(reached)));
  }
  await leaving(left);
  await arriving(reached, sales);
  extraConditionBack(reached);
  if (backState.g_blnRetornBack) {
    pushEntry(mainPanelId());
    const button = backButton();
    if (button) button.hidden = true;
  }
  moveActive(left, reached);
  endBack(n);
  if (ROLE(def) === "item_card") sliderMove(true);
}

/** What goes with the page left: the consent form's action bar, the pending page's send control. */
async function leaving(left: string): Promise<void> {
  if (left === `panel_card_${state.g_nIdSepaRGPD}`) {
    byId("floatActionPanels")?.remove();
    const contact = await storedDefinition({ role: "contact_card" });
    const page = contact ? byId(`panel_${contact.type_panel}_${String(contact.id_panel)}`) : null;
    if (!contact || !page?.querySelector(".customerContact-info")) createButtonsNewCustomer();
  } else if (left === `panel_card_${state.g_nIdPending}`) {
    byId("sendPending")?.remove();
    const footer = document.querySelector<HTMLElement>(".footerMainPanel");
    if (footer) footer.hidden = false;
  }
}

/** The headers and the sale prices of the page reached. */
async function arriving(reached: string, sales: boolean): Promise<void> {
  if (reached === groupPageId()) {
    showHeaderOf(reached);
    return;
  }
  if (reached === mainPanelId()) {
    hideSubheader();
    const button = backButton();
    if (button) button.hidden = true;
    return;
  }
  const def = await storedDefinition({ pageId: reached });
  if (!def) return;
  const role = ROLE(def);
  if (def.type_panel === "list") {
    showHeaderOf(reached);
    if (role === "receivable_list") await vCreateContent(def, false);
    if (role === "item_list" && sales) oncePanel(reached, "panelload", () => getSales(byId(reached)));
    return;
  }
  if (role === "item_card") oncePanel(reached, "panelload", () => getSales(byId(reached)));
  hideSubheader();
}
