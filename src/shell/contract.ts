/**
 * What the shell offers through the slot table of src/shell/later.ts:
 * the entries its register() fills. Types only: the slot table is typed from
 * these contracts, and nothing of this folder runs by importing them.
 */
import type { PanelEvent } from "./slot-types.ts";

export interface ShellContract {
  /** Scrolls the page `selector` ("#" + page id) to its top, then `callback`. */
  vScrollToTop(selector: string, callback?: () => void): void;
  /** A tap on a button of the gallery column slider, once its value is set. */
  onGallerySliderTap(ev: Event): void;
  /** Loads the item card's picture (`url`), or caps its height. */
  setSizeContentImg(url?: unknown): void;
  /** Removes the page-bound header and floating buttons of the page left; none exist before a login. */
  onHashChange(): void;
  /** Lays the active page out again; nothing to lay out before a login. */
  _resize(): void;
  onListPanelLoad(ev: PanelEvent): void;
  onCardPanelLoad(ev: PanelEvent): void;
  onLinesPanelLoad(ev: PanelEvent): void;
  onModalPanelBeforeLoad(ev: PanelEvent): void;
  tooltipTouchStart(ev: Event): void;
  tooltipTouchEnd(ev: Event): void;
  tooltipTouchMove(ev: Event): void;
  /** Runs `_callback` when the filter aside is not open; otherwise closes the aside. */
  checkFilter(callback: () => void): void;
  /** Opens the filter aside with its mask. */
  tapAsideDefault(): void;
  /** Closes the filter aside; the masks hide themselves once it has slid out. */
  closeAside(): void;
  /** Apply in the aside's footer: the aside closes and the shown list is filled again from its first page. */
  asideFooterApply(): void;
  /** The close controls of the drawer and the aside (`bMenu`: raised by a menu entry): the side drawer and the masks go. */
  onCloseDrawerTap(ev: Event | undefined, bMenu?: boolean): void;
  /** The list/gallery toggle; there are no item lists before a login. */
  onGalleryToggleTap(ev: Event): void;
  /** The header's slider button: shows or hides the gallery column slider. */
  onSliderButtonTap(ev: Event): void;
  /** Shows or hides the snap arrows of a page, then `callback`. */
  createSnapArrows(pageId: string, callback: () => void): void;
  /** Lays the gallery out in the slider's columns again, then `callback`. */
  sliderMove(fromScroll?: boolean, callback?: () => void): void;
  /** Makes the touch scroller of a page anew. */
  setScrollEvent(pageId?: string): void;
  /** Puts the list window of page `pageId` back where it stood. */
  itemListScroll(pageId?: string): void;
}
