/**
 * The touch scrollers of the pages and of the item modal's and item groups'
 * lists: one per page or slot, re-made whenever its list is rebuilt (keeping
 * the position), reporting each scroll's start and end. A page's `scroll_action`
 * is "true" from a scroll start until 250 ms after its end (row taps are
 * ignored meanwhile); the first finger move fades the snap arrows
 * ("opacitySnapBtn"). At a scroll end pages hand over to the list window
 * (`scrollAction`); the item-group list loads its next page itself.
 */
import {
  activePanel,
  activePanelId,
  createScroller,
  oncePanel,
  type TouchScroller,
} from "../platform/screen/index.ts";
import { loadNextGroupPage, scrollAction } from "./later.ts";
import { element } from "./row-format.ts";
import { g_itemsList, g_scroller, resetItemsList, state } from "./vars.ts";

/** The scrollers of the lists that are no pages of their own. */
export const listScrollers: {
  scrollModalItems?: TouchScroller;
  scrollModalTopItems?: TouchScroller;
  scrollModalGroup?: TouchScroller;
} = {};

const ACTION_RESET_MS = 250;
const GROUP_PAGE_MS = 200;

const asScroller = (s: unknown): TouchScroller | undefined =>
  s && typeof (s as TouchScroller).destroy === "function" ? (s as TouchScroller) : undefined;

/** The page id of the item-group page. */
const groupPageId = () => `panel_list_${state.g_nIdGroupItems}`;

/** Sets `scroll_action` of `page` to "false" 250 ms from now. */
function releaseLater(page: () => HTMLElement | null): void {
  setTimeout(() => {
    const p = page();
    if (p) p.dataset.scroll_action = "false";
  }, ACTION_RESET_MS);
}

/** The page's own touch handlers of the scroll under way, so that a new scroller can take them off. */
const touchHandlers = new WeakMap<HTMLElement, { move: () => void; end: () => void }>();

function dropTouchHandlers(page: HTMLElement): void {
  const h = touchHandlers.get(page);
  if (!h) return;
  page.removeEventListener("touchmove", h.move);
  page.removeEventListener("touchend", h.end);
  touchHandlers.delete(page);
}

/**
 * Wires a scroller's start: `scroll_action` "true", then one touch move fades
 * the page and its snap arrows (`arrows`) and one touch end runs `endAction`
 * unless the content is still gliding (its scroll end will run it).
 */
function wireStart(
  scroller: TouchScroller,
  page: () => HTMLElement | null,
  arrows: string,
  endAction: () => void,
): void {
  scroller.onScrollStart(() => {
    const p = page();
    if (!p) return;
    p.dataset.scroll_action = "true";
    dropTouchHandlers(p);
    const move = () => {
      p.removeEventListener("touchmove", move);
      if (p.classList.contains("opacitySnapBtn")) return;
      p.classList.add("opacitySnapBtn");
      for (const a of document.querySelectorAll(arrows)) a.classList.add("opacitySnapBtn");
    };
    const end = () => {
      dropTouchHandlers(p);
      if (!scroller.isGliding()) endAction();
    };
    touchHandlers.set(p, { move, end });
    p.addEventListener("touchmove", move, { passive: true });
    p.addEventListener("touchend", end, { passive: true });
  });
}

/** The end action of pages and the item modal: the list window, then `scroll_action` back to "false". */
function pageEndAction(page: () => HTMLElement | null): void {
  scrollAction();
  releaseLater(page);
}

/** Re-makes the scroller of page `pageId`, keeping its position; a page that does not exist gets none. */
export function setScrollEvent(pageId: string): void {
  if (pageId === groupPageId()) {
    scrollItemGroup(pageId, false);
    return;
  }
  const old = asScroller(g_scroller[pageId]);
  const position = old ? old.position : 0;
  if (old) {
    old.destroy();
    delete g_scroller[pageId];
  }
  const page = document.getElementById(pageId);
  if (!page) return;
  const scroller = createScroller(page);
  g_scroller[pageId] = scroller;
  scroller.position = position;
  dropTouchHandlers(page);
  const at = () => page;
  const endAction = () => pageEndAction(at);
  wireStart(scroller, at, ".arrows-snap", endAction);
  scroller.onScrollEnd(endAction);
}

/** Re-makes the scroller of the item modal's active list (its items or its top items). */
export function scrollItemModal(): void {
  const page = activePanel();
  const slot = page?.id === "topContentModalItems" ? "scrollModalTopItems" : "scrollModalItems";
  const old = listScrollers[slot];
  const position = old ? old.position : 0;
  old?.destroy();
  listScrollers[slot] = undefined;
  delete g_scroller[slot];
  if (!page) return;
  const scroller = createScroller(page);
  listScrollers[slot] = scroller;
  g_scroller[slot] = scroller;
  state.g_bScroll = false;
  scroller.position = position;
  const endAction = () => pageEndAction(activePanel);
  wireStart(scroller, activePanel, ".arrows-snap-modal", endAction);
  scroller.onScrollEnd(endAction);
}

/**
 * The item-group list's scroll end: when its last row is a "Load more" that
 * shows no spinner yet, the spinner goes in and 200 ms later the next page is
 * loaded (`npage` + 1); while the spinner shows nothing more happens. The
 * counter raised is the scrolled page's, even when a group tapped meanwhile
 * has put its item list on screen.
 */
function groupEndAction(inModal: boolean): void {
  releaseLater(activePanel);
  const page = activePanel();
  if (!page) return;
  const list = page.querySelector(state.g_galleryActive ? ".galleryContent .content" : "ul");
  const last = list?.lastElementChild as HTMLElement | null | undefined;
  if (!last?.classList.contains("loadMore") || last.querySelector(".spinLoader")) return;
  last.style.setProperty("padding", "10px", "important");
  last.replaceChildren(element("span", "spinLoader"));
  setTimeout(() => {
    page.dataset.npage = String((Number(page.dataset.npage) || 0) + 1);
    loadNextGroupPage(inModal);
  }, GROUP_PAGE_MS);
}

/** Re-makes the item-group list's scroller (`pageId`: its own page; none: the item modal's group area). */
export function scrollItemGroup(pageId: string | undefined, inModal: boolean): void {
  const old = listScrollers.scrollModalGroup;
  const position = old ? old.position : 0;
  old?.destroy();
  listScrollers.scrollModalGroup = undefined;
  const page = activePanel();
  if (!page) return;
  const scroller = createScroller(page);
  listScrollers.scrollModalGroup = scroller;
  state.g_bScroll = false;
  scroller.position = position;
  const endAction = () => groupEndAction(inModal);
  wireStart(scroller, activePanel, pageId ? ".arrows-snap" : ".arrows-snap-modal", endAction);
  scroller.onScrollEnd(endAction);
}

/**
 * Scrolls page `pageId` ("#" allowed) to its top. With a function `after`:
 * a jump, then `after`; with another true value and no scroller: a jump;
 * otherwise a glide over 250 ms. A page not shown scrolls at its next load.
 */
export function vScrollToTop(pageId: string, after?: unknown): void {
  const id = pageId.replace(/^#/, "");
  const page = document.getElementById(id);
  const scroller = asScroller(g_scroller[id]);
  const run = () => {
    if (!scroller) {
      if (after) {
        if (page) page.scrollTop = 0;
        if (typeof after === "function") after();
      } else {
        page?.scrollTo?.({ top: 0, behavior: "smooth" });
        if (page && typeof page.scrollTo !== "function") page.scrollTop = 0;
      }
      return;
    }
    if (typeof after === "function") {
      void scroller.scrollTo(0, 0).then(() => after());
      return;
    }
    void scroller.scrollTo(0, 250);
  };
  if (scroller && page && activePanelId() !== id) oncePanel(page, "panelload", run);
  else run();
}

/** A list page has loaded: the customer list takes back its saved window; every list clears the busy guard. */
export function itemListScroll(pageId: string): void {
  if (pageId === state.g_strPrincipal_panel) {
    const saved = state.g_principalItemsList;
    if (saved) Object.assign(g_itemsList, { ...saved });
    else resetItemsList();
  }
  state.g_bScroll = false;
}
