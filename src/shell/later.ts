/**
 * Entry points of screens and handlers that later modules own: navigation and
 * the drawer menu, panel hooks, tooltips, the layout refresh, the filter aside
 * and the order menu. The start-up wires them once; until their owners land,
 * each does the least the login screen needs (nobody is logged in there, so
 * most of them have nothing to act on). Each is named as its owner will export it.
 */

import { busyMaskUp } from "../platform/screen/busy.ts";
import {
  asideShown,
  closeModal,
  hideAside,
  hideDrawer,
  isWideWindow,
  setSplitView,
  showAside,
} from "../platform/screen/index.ts";
import { isMaskActive } from "./dom.ts";
import { POPUP_CLASS } from "./popup.ts";

// ---------------------------------------------------------------------------
// Navigation and the drawer menu (panels)
// ---------------------------------------------------------------------------

/** The back navigation of a history pop; nothing to do while nobody is logged in. */
export function vBackEventEffect(): void {}

/** A popup of the popup dialog is on screen. */
function popupShown(): boolean {
  return document.querySelector(`.${POPUP_CLASS.mask}`) !== null;
}

/**
 * The device back button's check of the open overlays: a popup or the busy mask
 * keep the page; an open modal view or filter aside is closed; with nothing
 * open `callback` runs.
 */
export function backPrevent(callback: () => void): void {
  if (popupShown() || isMaskActive() || busyMaskUp()) return;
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
}

/** Rebuilds the drawer menu from the panel definitions; none exist before a login. */
export function vFillMenu(callback?: () => void): void {
  callback?.();
}

/**
 * The gallery column slider's value as a number of columns, or with `button`
 * as the position (1 to 4) of its button, on the whole-number part of the value.
 */
export function getPositionGallerySlider(value: unknown, button?: boolean): number {
  const n = Math.trunc(Number(value));
  const whole = Number.isFinite(n) ? n : 0;
  const position = whole < 16 ? 1 : whole < 50 ? 2 : whole < 83 ? 3 : 4;
  return button ? position : 5 - position;
}

// ---------------------------------------------------------------------------
// Hash change and layout refresh
// ---------------------------------------------------------------------------

/** Removes the page-bound header and floating buttons of the page left; none exist before a login. */
export function onHashChange(): void {}

/** Lays the active page out again; nothing to lay out before a login. */
export function _resize(): void {}

// ---------------------------------------------------------------------------
// Panel hooks
// ---------------------------------------------------------------------------

export function onPanelBeforeLoad(): void {}

/** A main page is about to be left: on a narrow window the drawer closes. */
export function onPanelBeforeUnload(): void {
  if (!isWideWindow()) void hideDrawer();
}

export function onPanelLoad(): void {}
export function onChartPanelLoad(): void {}
export function onListPanelLoad(): void {}
export function onCardPanelLoad(): void {}
export function onLinesPanelLoad(): void {}
export function onModalPanelBeforeLoad(): void {}

// ---------------------------------------------------------------------------
// Long-press tooltips
// ---------------------------------------------------------------------------

export function tooltipTouchStart(_ev: Event): void {}
export function tooltipTouchEnd(_ev: Event): void {}
export function tooltipTouchMove(_ev: Event): void {}

// ---------------------------------------------------------------------------
// Drawer, filter aside and the header toggles
// ---------------------------------------------------------------------------

/** Raises a mask event ("openMask" or "tapMask") on both masks, the drawer's first. */
export function raiseMaskEvent(type: "openMask" | "tapMask", only?: "navMask" | "asideMask"): void {
  for (const id of only ? [only] : ["navMask", "asideMask"]) {
    document.getElementById(id)?.dispatchEvent(new CustomEvent(type));
  }
}

/** Runs `_callback` when the filter aside is not open; otherwise closes the aside. */
export function checkFilter(_callback: () => void): void {
  if (!asideShown()) {
    _callback();
    return;
  }
  closeAside();
}

/** Opens the filter aside with its mask. */
export function tapAsideDefault(): void {
  showAside();
  raiseMaskEvent("openMask", "asideMask");
}

/** Closes the filter aside; the masks hide themselves once it has slid out. */
export function closeAside(): void {
  void hideAside().then(() => raiseMaskEvent("tapMask"));
}

/** Apply in the aside's footer: closes the aside (the list refill comes with the filters). */
export function asideFooterApply(): void {
  closeAside();
}

/** The close controls of the drawer and the aside (`bMenu`: raised by a menu entry). */
export function onCloseDrawerTap(_ev: Event | undefined, bMenu?: boolean): void {
  checkFilter(() => {
    if (isWideWindow() && bMenu !== true) {
      _resize();
      setSplitView(false);
    } else {
      setSplitView(true);
    }
    void hideDrawer();
    raiseMaskEvent("tapMask");
  });
}

function stop(ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
}

/** The list/gallery toggle; there are no item lists before a login. */
export function onGalleryToggleTap(ev: Event): void {
  stop(ev);
}

/** The header's slider button: shows or hides the gallery column slider. */
export function onSliderButtonTap(ev: Event): void {
  stop(ev);
  document.getElementById("containerSlider")?.classList.toggle("active");
}

// ---------------------------------------------------------------------------
// Orders
// ---------------------------------------------------------------------------

/** The order lines page's action menu; no order is open before a login. */
export function onOrderMenuTap(ev: Event): void {
  stop(ev);
}

// ---------------------------------------------------------------------------
// Texts of screens built after a login
// ---------------------------------------------------------------------------

/** Statistics panel texts (definition in memory, page title, drawer entry). */
export function vApplyStatisticsTexts(): void {}
/** Texts of the drawer's order entries and the order pages' titles. */
export function vApplyOrderEntryTexts(): void {}
/** Texts of the main panel and its settings tab. */
export function vApplyMainPanelTexts(): void {}
/** Captions of the built-in order templates. */
export function vApplyOrderTemplateTexts(): void {}
