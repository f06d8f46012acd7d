/** What the shell fills of the slot table at start-up: the shell's own entries: gallery, scrollers, snap arrows, layout, kind hooks, tooltips, filter aside. The composition root calls `register()`. */

import {
  asideFooterApply,
  checkFilter,
  closeAside,
  onCloseDrawerTap,
  onGalleryToggleTap,
  onSliderButtonTap,
  tapAsideDefault,
} from "./filter-aside.ts";
import { onGallerySliderTap, setSizeContentImg, sliderMove } from "./gallery.ts";
import { onCardPanelLoad, onLinesPanelLoad, onListPanelLoad, onModalPanelBeforeLoad } from "./kind-hooks.ts";
import { fill } from "./later.ts";
import { _resize, onHashChange } from "./page-layout.ts";
import { itemListScroll, setScrollEvent, vScrollToTop } from "./scrolling.ts";
import { createSnapArrows } from "./snap-arrows.ts";
import { tooltipTouchEnd, tooltipTouchMove, tooltipTouchStart } from "./tooltips.ts";

/**
 * Hands over all entries in a single `fill` call under the name "shell". Entries listed by name
 * alone receive the caller's arguments unchanged; the wrapped ones narrow or check them first.
 */
export function register(): void {
  fill(
    {
      onGallerySliderTap,
      setSizeContentImg,
      // Passes on just these two arguments, whatever else the slot is called with.
      vScrollToTop: (pageId, callback) => vScrollToTop(pageId, callback),
      sliderMove,
      // An absent or empty page id is ignored here, so `setScrollEvent` runs only with a real one.
      setScrollEvent: (pageId) => {
        if (pageId) setScrollEvent(pageId);
      },
      // Same guard as above: without a page id the call does nothing.
      itemListScroll: (pageId) => {
        if (pageId) itemListScroll(pageId);
      },
      createSnapArrows,
      // Drops any arguments of the caller, so the handler runs with none.
      onHashChange: () => onHashChange(),
      _resize,
      onListPanelLoad,
      onCardPanelLoad,
      onLinesPanelLoad,
      onModalPanelBeforeLoad,
      tooltipTouchStart,
      tooltipTouchEnd,
      tooltipTouchMove,
      checkFilter,
      tapAsideDefault,
      closeAside,
      asideFooterApply,
      onCloseDrawerTap,
      onGalleryToggleTap,
      onSliderButtonTap,
    },
    "shell",
  );
}
