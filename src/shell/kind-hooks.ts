/**
 * The hooks of one kind of page, which run before the general load hook: list
 * pages (their scroller, the snap arrows of picture tiles, the clearing tap of
 * the search boxes), card pages (back to their top), lines pages (their
 * scroller), and the pages of the item picker's view about to be shown. The
 * chart pages' hook is the chart meeting point (chart.ts).
 */
import { onTap, type PanelEventDetail } from "../platform/screen/index.ts";
import { createSnapArrows, itemListScroll, openOrderItems, setScrollEvent, vScrollToTop } from "./later.ts";
import { shownPageId } from "./page-definitions.ts";
import { state } from "./vars.ts";

type PanelEvent = CustomEvent<PanelEventDetail>;

let searchBoxTap: (() => void) | null = null;

/**
 * The tap on a search box (class "searchCnt") goes no further; beside its
 * field, a field holding text is cleared, searched again for the empty text
 * (its input event) and focused. Bound once on the body, in place of the one
 * bound before, so one tap raises one input event.
 */
function bindSearchBoxTap(): void {
  searchBoxTap?.();
  searchBoxTap = onTap(
    document.body,
    (ev, box) => {
      ev.preventDefault();
      ev.stopPropagation();
      const source = ev.detail?.originalEvent?.target ?? ev.target;
      if (source instanceof HTMLInputElement) return;
      const field = box.querySelector<HTMLInputElement>('input[type="search"]');
      if (!field || field.value === "") return;
      field.value = "";
      field.dispatchEvent(new Event("input", { bubbles: true }));
      field.focus();
    },
    ".searchCnt",
  );
}

/** A list page has been shown. */
export function onListPanelLoad(ev: PanelEvent): void {
  state.g_bScroll = false;
  const pageId = shownPageId(ev.detail?.panel);
  const scroller = () => {
    itemListScroll(pageId);
    setScrollEvent(pageId);
  };
  if (state.g_carrouselScroll && state.g_galleryActive) {
    createSnapArrows(pageId, scroller);
  } else {
    for (const arrows of document.querySelectorAll<HTMLElement>(".arrows-snap")) arrows.hidden = true;
    scroller();
  }
  bindSearchBoxTap();
}

/** A card page has been shown: back to its top. */
export function onCardPanelLoad(ev: PanelEvent): void {
  vScrollToTop(`#${shownPageId(ev.detail?.panel)}`);
}

/** A lines page has been shown: its scroller anew. */
export function onLinesPanelLoad(ev: PanelEvent): void {
  state.g_bScroll = false;
  setScrollEvent(shownPageId(ev.detail?.panel));
}

/** A page of the item picker's view is about to be shown. */
export function onModalPanelBeforeLoad(ev: PanelEvent): void {
  const page = ev.detail?.panel ?? null;
  const pageId = shownPageId(page);
  if (pageId === "cardContentModalItems") openOrderItems("card", page ?? pageId);
  else if (pageId === "groupContentModalItems") state.g_currentProductGroup = null;
}

/** Tests only: the search boxes' tap unbound. */
export function resetKindHooksForTests(): void {
  searchBoxTap?.();
  searchBoxTap = null;
}
