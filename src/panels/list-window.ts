/**
 * The row tap (`tapEvent`) and the list window: a list paged through keeps
 * about 150 drawn rows; every further page parks as many rows above as it
 * adds, and scrolling back moves parked rows in again (`scrollAction`). Parked
 * rows are the drawn elements themselves, put back unchanged.
 */

import { activePanel, activePanelId, setTap } from "../platform/screen/index.ts";
import { getPositionGallerySlider } from "../shell/gallery.ts";
import { langText } from "../shell/lang.ts";
import { vOpenNextPanel } from "../shell/later.ts";
import { brenvik } from "../shell/popup.ts";
import {
  g_itemsList,
  g_objCustomerInfo,
  g_scroller,
  type ItemsListWindow,
  resetItemsList,
  state,
} from "../shell/vars.ts";
import { KEY_SLIDE_VALUE, readNumber } from "../storage/keys.ts";
import { strPanelPageId } from "./definition.ts";
import { vOpenPanel } from "./open.ts";
import { getSales } from "./plug-ins.ts";
import { storedDefinition } from "./stored.ts";

/** Taps closer than this to the previous one are dropped. */
export const TAP_DEBOUNCE_MS = 900;
/** On iOS the opening waits this long after the inputs have lost the focus. */
export const IOS_BLUR_MS = 500;

const tapClock = { timeBT: undefined as number | undefined };

/** Tests only: no tap seen yet. */
export function resetTapClock(): void {
  tapClock.timeBT = undefined;
}

/** Whether a tap at `now` passes the debounce; every tap tested restarts the wait. */
export function tapPasses(now: number): boolean {
  const last = tapClock.timeBT;
  tapClock.timeBT = now;
  return last === undefined || now - last > TAP_DEBOUNCE_MS;
}

const isIOS = () => /iPad|iPhone|iPod/.test(globalThis.navigator?.userAgent ?? "");

/** The tap on a row or tile that leads to another panel. */
export function tapEvent(ev: Event, row: Element): void {
  if (activePanel()?.dataset.scroll_action === "true") return;
  ev.preventDefault?.();
  for (const a of document.querySelectorAll<HTMLElement>(".arrows-snap, .arrows-snap-modal")) a.hidden = true;
  if (!tapPasses(Date.now())) return;
  if (!(row instanceof HTMLElement)) return;
  if (row.dataset.mandatory === "true" && g_objCustomerInfo.no === "") {
    brenvik.popup({
      title: langText("strAlert"),
      message: langText("graphicCustomer"),
      cancelOnly: false,
      doneText: langText("strConfirm.ok"),
      cancelText: langText("strConfirm.cancel"),
      doneCallback: () => vOpenPanel(state.g_strPrincipal_panel),
    });
    return;
  }
  const focused = document.activeElement;
  if (isIOS() && focused instanceof HTMLInputElement) {
    focused.blur();
    setTimeout(() => void openRow(row), IOS_BLUR_MS);
    return;
  }
  void openRow(row);
}

async function openRow(row: HTMLElement): Promise<void> {
  const active = activePanelId();
  const def =
    active === "divContentModalItems"
      ? await storedDefinition({ role: "item_list" })
      : await storedDefinition({ pageId: active });
  let order = "";
  if (def) {
    const pageId = strPanelPageId(def);
    const role = def.default_panel;
    if (role === "item_list") {
      state.g_currentProductNo = row.querySelector<HTMLElement>("div[data-no]")?.dataset.no ?? "";
    } else if (role === "customer_list" || role === "contact_list") {
      order = document.getElementById(pageId)?.dataset.order ?? "";
      if (role === "customer_list") state.g_principalItemsList = { ...g_itemsList };
      state.g_strCurrentSearch = "";
      const box = document.getElementById(pageId.replace(/^panel/, "header"))?.querySelector("input");
      if (box) box.value = "";
      if (role === "contact_list" && order !== "") state.g_nOrderCustomer = 3;
    }
  }
  vOpenNextPanel(false, row, undefined, undefined, undefined, order !== "" ? order : undefined);
}

// ---------------------------------------------------------------------------
// The window
// ---------------------------------------------------------------------------

/** The scroller of a page: its offset (read and set) and content height. */
interface ScrollerLike {
  position: number;
  readonly scrollHeight: number;
}

function scrollerOf(page: HTMLElement): ScrollerLike | null {
  const id = page.id;
  const name =
    id === "divContentModalItems"
      ? "scrollModalItems"
      : id === "topContentModalItems"
        ? "scrollModalTopItems"
        : id;
  const s = g_scroller[name] as Partial<ScrollerLike> | undefined;
  if (!s || typeof s.position !== "number") return null;
  return s as ScrollerLike;
}

/** The gallery's column count from the slider value (4 when none is stored). */
export function galleryColumns(): number {
  const n = getPositionGallerySlider(readNumber(KEY_SLIDE_VALUE) ?? 33);
  return n >= 1 && n <= 4 ? n : 4;
}

function galleryShown(page: HTMLElement): boolean {
  const g = page.querySelector<HTMLElement>(".galleryContent");
  return state.g_galleryActive && !!g && !g.hidden && g.querySelector(".content") !== null;
}

/** The container of the page's rows or tiles. */
function rowContainer(page: HTMLElement, gallery: boolean): HTMLElement | null {
  return gallery
    ? page.querySelector<HTMLElement>(".galleryContent .content")
    : page.querySelector<HTMLElement>(".listPanel");
}

/** The rows that move: every list item (end row included), or the tiles (the end tile only with `endTile`). */
function rowsOf(container: HTMLElement, gallery: boolean, endTile = false): HTMLElement[] {
  return Array.from(container.children).filter(
    (c): c is HTMLElement =>
      c instanceof HTMLElement &&
      (!gallery ||
        c.classList.contains("content-item") ||
        (endTile && c.classList.contains("content-item-noMore"))),
  );
}

const nPageOf = (obj: Record<string, unknown> | null) => Number(obj?.nPage) || 0;
const rowsNumOf = (obj: Record<string, unknown> | null) => Number(obj?.rows_num) || 0;

/** Whether the window is active for `page`. */
export function windowActive(page: Element | null, w: ItemsListWindow = g_itemsList): boolean {
  return (
    w.obj !== null &&
    nPageOf(w.obj) * rowsNumOf(w.obj) >= w.max &&
    nPageOf(w.obj) > 1 &&
    page !== null &&
    w.self === page
  );
}

/** The rows of one move: whole tile lines in gallery mode. */
export function wholeLines(count: number, gallery: boolean, columns: number): number {
  return gallery ? count - (count % columns) : count;
}

const rowHeight = (el: Element | undefined) => (el as HTMLElement | undefined)?.offsetHeight ?? 0;

/**
 * After a next page of `count` rows has been drawn on `page` (`def` with its
 * counter already increased): parks the first rows when the window limit is
 * reached. Answers how many rows were parked.
 */
export function parkRows(page: HTMLElement, def: Record<string, unknown>, count: number): number {
  const scroller = scrollerOf(page);
  if (!scroller || nPageOf(def) * rowsNumOf(def) < 150 || nPageOf(def) <= 1) return 0;
  const gallery = galleryShown(page);
  const columns = galleryColumns();
  const n = wholeLines(count, gallery, columns);
  // another list's window gives way to a new record; a saved copy keeps the old lists
  if (g_itemsList.self !== null && g_itemsList.self !== page) resetItemsList();
  g_itemsList.type = gallery ? "item" : "list";
  g_itemsList.obj = def;
  g_itemsList.self = page;
  g_itemsList.last = n;
  const container = rowContainer(page, gallery);
  const end = container?.lastElementChild;
  if (end?.classList.contains("loadMore")) g_itemsList.noMore = end;
  if (!container || n <= 0) return 0;
  const moving = rowsOf(container, gallery).slice(0, n);
  const height = rowHeight(moving[0]);
  for (const r of moving) {
    r.remove();
    g_itemsList.b.push(r);
  }
  scroller.position = scroller.position - height * (gallery ? n / columns : n);
  return moving.length;
}

/** The end of a scroll gesture on the active page. */
export function scrollAction(): void {
  if (state.g_bScroll) return;
  const page = activePanel();
  if (!page) return;
  const scroller = scrollerOf(page);
  if (!scroller) return;
  const V = page.clientHeight;
  const T = scroller.position;
  const H = scroller.scrollHeight;
  if (T + V >= H - V) {
    state.g_bScroll = true;
    const more = page.querySelector<HTMLElement>(".loadMore");
    if (more && more.parentElement?.lastElementChild === more) {
      more.style.padding = "10px";
      const spin = document.createElement("div");
      spin.className = "spinLoader";
      more.replaceChildren(spin);
      page.dispatchEvent(new CustomEvent("specialscroll", { detail: true }));
      return;
    }
    state.g_bScroll = false;
    windowMove(page, "bottom");
    return;
  }
  if (T <= V) windowMove(page, "top");
}

function nextLast(gallery: boolean): number {
  const rows = rowsNumOf(g_itemsList.obj);
  return gallery ? rows - (rows % galleryColumns()) : rows;
}

function bottomMove(page: HTMLElement, scroller: ScrollerLike): void {
  const gallery = g_itemsList.type === "item";
  const container = rowContainer(page, gallery);
  const n = g_itemsList.last;
  if (container) {
    const back = g_itemsList.a.splice(0, n);
    for (const r of back) container.appendChild(r);
    const out = rowsOf(container, gallery).slice(0, n);
    for (const r of out) {
      r.remove();
      g_itemsList.b.push(r);
    }
    g_itemsList.last = nextLast(gallery);
    if (g_itemsList.a.length === 0 && !container.querySelector(".noMore") && g_itemsList.noMore)
      container.appendChild(g_itemsList.noMore);
    const lines = gallery ? n / galleryColumns() : n;
    scroller.position = scroller.position - rowHeight(container.firstElementChild ?? undefined) * lines;
  }
  endMove(page, gallery);
}

function topMove(page: HTMLElement, scroller: ScrollerLike): void {
  const gallery = g_itemsList.type === "item";
  const container = rowContainer(page, gallery);
  const n = g_itemsList.last;
  if (container) {
    const before = scroller.position;
    const rows = rowsOf(container, gallery, true);
    const out = rows.slice(Math.max(0, rows.length - n));
    for (const r of out) r.remove();
    g_itemsList.a.unshift(...out);
    for (const extra of container.querySelectorAll(".loadMore")) extra.remove();
    g_itemsList.last = nextLast(gallery);
    for (let i = 0; i < n && g_itemsList.b.length > 0; i++) {
      const r = g_itemsList.b.pop() as Element;
      container.insertBefore(r, container.firstElementChild);
    }
    const lines = gallery ? n / galleryColumns() : n;
    scroller.position = before + rowHeight(container.firstElementChild ?? undefined) * lines;
  }
  endMove(page, gallery);
}

function endMove(page: HTMLElement, gallery: boolean): void {
  const selector = gallery ? ".content-item[data-nextpanel]" : "li[data-nextpanel]";
  for (const r of page.querySelectorAll(selector)) setTap(r, (ev) => tapEvent(ev, r));
  if (gallery) getSales(page);
  state.g_bScroll = false;
}

/** Moves the window of `page` by one step up ("top") or down ("bottom"), as a scroll end near that side does. */
export function windowMove(page: HTMLElement, direction: "top" | "bottom"): void {
  const scroller = scrollerOf(page);
  if (!scroller || !windowActive(page)) return;
  state.g_bScroll = true;
  if (direction === "top" && g_itemsList.b.length > 0) topMove(page, scroller);
  else if (direction === "bottom" && g_itemsList.a.length > 0) bottomMove(page, scroller);
  else state.g_bScroll = false;
}

// ---------------------------------------------------------------------------
// The item screens' view operations
// ---------------------------------------------------------------------------

/** The pause before the item search boxes are writable again. */
export const UNLOCK_MS = 300;

/** Locks (`lock` true: no keyboard opens while the slider is handled) or unlocks the item search boxes. */
export function fixFocusInputs(lock: boolean): void {
  void storedDefinition({ role: "item_list" }).then((def) => {
    if (!def) return;
    const headers = [
      document.getElementById(`header_${def.type_panel}_${String(def.id_panel)}`),
      document.getElementById(`header_list_${state.g_nIdGroupItems}`),
    ].filter((h): h is HTMLElement => h?.classList.contains("fixedHeader") === true);
    const boxes = () => headers.flatMap((h) => Array.from(h.querySelectorAll("input")));
    if (lock) {
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement) focused.blur();
      for (const b of boxes()) b.setAttribute("readonly", "");
      return;
    }
    setTimeout(() => {
      for (const b of boxes()) b.removeAttribute("readonly");
    }, UNLOCK_MS);
  });
}

/** Closes the gallery column slider and unlocks the item search boxes. */
export function hideSliderGallery(): void {
  document.getElementById("containerSlider")?.classList.remove("active");
  fixFocusInputs(false);
}

/**
 * Sets the headers and the footer button of the item modal view holding
 * `page`: "card" hides every header and the button reads "Back"; "list" shows
 * every header but the top-items one, and the button goes back while the item
 * list has its groups on (and the page is the item list), else it closes.
 */
export function openOrderItems(mode: "list" | "card", page: string | Element): void {
  const el = typeof page === "string" ? document.getElementById(page.replace(/^#/, "")) : page;
  const view = el?.closest(".view");
  if (!el || !view) return;
  const headers = Array.from(view.querySelectorAll<HTMLElement>(".fixedHeader"));
  const button = view.querySelector<HTMLElement>(
    "footer .backFooterModal, .footer .backFooterModal, .footerModal .backFooterModal",
  );
  const setButton = (back: boolean) => {
    if (!button) return;
    button.classList.toggle("backOrder", back);
    const label = document.createElement("div");
    label.textContent = langText(back ? "back" : "modalItems.close");
    button.replaceChildren(label);
  };
  if (mode === "card") {
    for (const h of headers) h.hidden = true;
    setButton(true);
    return;
  }
  for (const h of headers) h.hidden = h.id === "headerTopItems";
  void storedDefinition({ role: "item_list" }).then((def) =>
    setButton(!!def && Number(def.group_active) === 1 && el.id === "divContentModalItems"),
  );
}
