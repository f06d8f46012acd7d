/**
 * The busy mask and the cancellation of the requests in flight.
 *
 * The mask is the screen toolkit's blocking layer (black at 0.3) with its busy
 * box (spinner and message) above it. The app stacks it above everything of
 * its own: ordinarily over popups (2000) and toasts (99999); raised also over
 * the context menus (999999). `vAddMask` can offer a Cancel control 5 s after
 * the first of a chain of calls that kept the mask up; its tap aborts every
 * registered request (`vAbortXhr`) and hides the mask.
 */

import { reloadApp, setReloadApp } from "../platform/location.ts";
import { setMarkup } from "../platform/sanitize.ts";
import { type GestureDetail, setTap } from "../platform/screen/gestures.ts";
import {
  appendToBusyBox,
  busyBox,
  hideBlockLayer,
  hideBusyBox,
  setBusyZOrder,
  showBlockLayer,
  showBusyBox,
} from "../platform/screen/index.ts";
import { helperState, isMaskActive } from "./dom.ts";
import { type AnyLangPath, langText } from "./lang.ts";
import { g_xhr, state } from "./vars.ts";

export const MASK_OPACITY = 0.3;
/** Milliseconds from `vAddMask` with the Cancel flag to the Cancel control. */
export const CANCEL_DELAY_MS = 5000;
export const CANCEL_CLASS = "cancelMask";
/** The app's look of the busy box (dark box, flipping-square spinner). */
export const BUSY_BOX_CLASS = "other";

/** Z-orders of the busy box and the blocking layer. */
export const MASK_Z = {
  ordinary: { box: 1000000, layer: 999999 },
  raised: { box: 10000000, layer: 9999999 },
  /** After `vUnMask` with the raised flag: the box hidden, the layer left in place. */
  lowered: { box: 20000, layer: 99999 },
} as const;

/** The page reload, under its system name (the platform's own; tests put their function there). */
export { reloadApp, setReloadApp };

// ---------------------------------------------------------------------------
// Texts
// ---------------------------------------------------------------------------

/** A text of the current language, or `fallback` when the table has none or cannot be read. */
function tableText(path: AnyLangPath, fallback: string): string {
  try {
    return langText(path) || fallback;
  } catch (e) {
    console.error("The text table could not be read:", (e as Error).message);
    return fallback;
  }
}

// ---------------------------------------------------------------------------
// Cancel countdowns
// ---------------------------------------------------------------------------

const countdowns = new Set<ReturnType<typeof setTimeout>>();

function stopCountdowns(): void {
  for (const t of countdowns) clearTimeout(t);
  countdowns.clear();
  helperState.timeoutMask = undefined;
}

function offerCancel(after: (() => void) | undefined): void {
  const box = busyBox();
  if (!box) return;
  let control = box.querySelector<HTMLElement>(`.${CANCEL_CLASS}`);
  if (!control) {
    control = document.createElement("div");
    control.className = CANCEL_CLASS;
    control.setAttribute("role", "button");
    setMarkup(control, tableText("strConfirm.cancel", "Cancel"));
    appendToBusyBox(control);
  }
  setTap(control, (ev: CustomEvent<GestureDetail>) => {
    vAbortXhr(ev);
    after?.();
  });
}

function startCountdown(after: (() => void) | undefined): void {
  const timer = setTimeout(() => {
    countdowns.delete(timer);
    if (helperState.timeoutMask === timer) helperState.timeoutMask = undefined;
    offerCancel(after);
  }, CANCEL_DELAY_MS);
  countdowns.add(timer);
  helperState.timeoutMask = timer;
}

// ---------------------------------------------------------------------------
// The three operations
// ---------------------------------------------------------------------------

/**
 * Shows the busy mask: `message` (markup; absent, false or empty: the current
 * language's "Loading..."), `raised` above the context menus too, `cancel`
 * offers Cancel after 5 s, `after` runs once Cancel has done its work.
 */
export function vAddMask(
  message?: string | false,
  raised?: boolean,
  cancel?: boolean,
  after?: () => void,
): void {
  const wasUp = isMaskActive();
  showBlockLayer(MASK_OPACITY);
  const box = showBusyBox(message ? message : tableText("strMask", "Loading"));
  box.classList.add(BUSY_BOX_CLASS);
  const z = raised ? MASK_Z.raised : MASK_Z.ordinary;
  setBusyZOrder(z.box, z.layer);
  if (cancel) {
    if (!wasUp) stopCountdowns();
    startCountdown(typeof after === "function" ? after : undefined);
  }
}

/** Hides the busy mask (with the raised flag: hides the box and lowers the layer, leaving it in place). */
export function vUnMask(raised?: boolean): void {
  stopCountdowns();
  for (const control of busyBox()?.querySelectorAll(`.${CANCEL_CLASS}`) ?? []) control.remove();
  hideBusyBox();
  if (raised) setBusyZOrder(MASK_Z.lowered.box, MASK_Z.lowered.layer);
  else hideBlockLayer();
}

/**
 * Aborts every registered request, each ending as a failure "abort" whose
 * handler runs at once; unless `keepMask`, then hides the mask and, during a
 * multi-account synchronisation, reloads the app.
 */
export function vAbortXhr(event?: Event, keepMask?: boolean): void {
  if (event) {
    event.preventDefault();
    event.stopPropagation();
  }
  while (g_xhr.length > 0) {
    const req = g_xhr.shift();
    try {
      req?.abort();
    } catch (e) {
      console.error("A request could not be aborted:", (e as Error).message);
    }
  }
  if (keepMask) return;
  vUnMask();
  if (state.g_objSincroCompany) reloadApp();
}
