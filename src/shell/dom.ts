/**
 * Screen helpers on plain DOM APIs: selections, pointer coordinates, the busy
 * mask's state, row heights and the generic modal; and the screen timers and
 * flags that the mask, the back navigation and the tap handling share.
 */
import { BLOCK_LAYER_ID, BUSY_BOX_ID, busyMaskUp } from "../platform/screen/index.ts";

/** Screen timers and flags shared by the busy mask, the back navigation and the tap handling. */
export const helperState = {
  /** The most recent Cancel countdown of the busy mask. */
  timeoutMask: undefined as ReturnType<typeof setTimeout> | undefined,
  /** Back navigation: true while a back step is being carried out. */
  g_stateBack: false,
  /** Back navigation: the timer that retries a back step waiting for the one in progress. */
  timeoutBack: 0 as ReturnType<typeof setTimeout> | 0,
  /** Tap handling: time in ms of the last accepted tap. */
  timeBT: undefined as number | undefined,
};

/** Id of the busy mask's screen-blocking layer. */
export const BUSY_MASK_LAYER_ID = BLOCK_LAYER_ID;
/** Selector of the busy mask's message box. */
export const BUSY_MASK_BOX_SELECTOR = `#${BUSY_BOX_ID}`;

type Selection = string | Node | ArrayLike<unknown> | Iterable<unknown> | null | undefined;

/** True when the selection (a selector, an element, a list of elements) holds at least one element. */
export function exists(selection: Selection): boolean {
  if (selection === null || selection === undefined) return false;
  if (typeof selection === "string") return document.querySelector(selection) !== null;
  if (selection instanceof Node) return true;
  if (typeof (selection as ArrayLike<unknown>).length === "number")
    return (selection as ArrayLike<unknown>).length > 0;
  for (const _ of selection as Iterable<unknown>) return true;
  return false;
}

interface Coordinates {
  pageX?: number;
  pageY?: number;
}
type PointerLike = Event & Coordinates & { originalEvent?: Event };

/** The page coordinate on one axis: of the first changed touch point for touch events, else the event's own. */
export function getCoord(ev: PointerLike, axis: "X" | "Y"): number {
  const key = axis === "X" ? "pageX" : "pageY";
  if (ev.type.includes("touch")) {
    const device = (ev.originalEvent ?? ev) as Event & { changedTouches?: ArrayLike<Coordinates> };
    return device.changedTouches?.[0]?.[key] ?? Number.NaN;
  }
  return ev[key] ?? Number.NaN;
}

/** True while both parts of the busy mask are present: the message box and the blocking layer. */
export function isMaskActive(): boolean {
  return busyMaskUp();
}

/**
 * In a two-column list (the container's first two child elements: a left list of
 * names, a right list of delete buttons), gives each right row the rendered
 * height of the left row at the same position.
 */
export function aux_fixHeightUC(container: Element | null | undefined): void {
  const [left, right] = container ? Array.from(container.children) : [];
  if (!left || !right) return;
  const leftRows = Array.from(left.children);
  Array.from(right.children).forEach((row, i) => {
    const source = leftRows[i];
    if (source && row instanceof HTMLElement) row.style.height = `${source.getBoundingClientRect().height}px`;
  });
}

/** Shows the snap arrows of the item-picker modal, when there are any. */
export function snapModalDisplay(): void {
  document.querySelectorAll<HTMLElement>(".arrows-snap-modal").forEach((el) => {
    el.style.display = "block";
  });
}

export interface GenericModalOptions {
  /** Id of the element that holds the whole modal. */
  id_mask: string;
  doneCallback?: () => void;
  [option: string]: unknown;
}

/** Wires the generic modal: "CloseModal" removes it, "acceptModal" runs `doneCallback`; then calls back at once. */
export function setEventsModalPilvo(options: GenericModalOptions, callback?: () => void): void {
  const modal = document.getElementById(options.id_mask);
  modal?.addEventListener("click", (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (target?.closest(".CloseModal")) modal.remove();
    else if (target?.closest(".acceptModal")) options.doneCallback?.();
  });
  callback?.();
}

/** The page whose vertical scrolling an overlay has stopped, with the scrolling it had. */
let scrollStopped: { page: HTMLElement; overflowY: string } | undefined;

/** Stops the vertical scrolling of a page while an overlay lies over it (one page at a time). */
export function stopPageScroll(page: HTMLElement | null | undefined): void {
  resumePageScroll();
  if (!page) return;
  scrollStopped = { page, overflowY: page.style.overflowY };
  page.style.overflowY = "hidden";
}

/** Gives the page stopped by `stopPageScroll` its scrolling back. */
export function resumePageScroll(): void {
  if (!scrollStopped) return;
  scrollStopped.page.style.overflowY = scrollStopped.overflowY;
  scrollStopped = undefined;
}

/** Id of the overlay of the saved-company chooser. */
export const COMPANY_CHOOSER_ID = "maskCompanyFav";

/**
 * Removes the saved-company chooser at once, without animation, and gives the
 * page its scrolling back. False when no chooser was on the screen.
 */
export function removeCompanyChooser(): boolean {
  const mask = document.getElementById(COMPANY_CHOOSER_ID);
  resumePageScroll();
  if (!mask) return false;
  mask.remove();
  return true;
}

/** Raises a mask event ("openMask" or "tapMask") on both masks, the drawer's first. */
export function raiseMaskEvent(type: "openMask" | "tapMask", only?: "navMask" | "asideMask"): void {
  for (const id of only ? [only] : ["navMask", "asideMask"]) {
    document.getElementById(id)?.dispatchEvent(new CustomEvent(type));
  }
}
