/**
 * Toasts: short notices that go away by themselves, stacked at the bottom of
 * the window above everything but the busy mask (z-order 99999). The message
 * is markup, kept to the safe tags of the markup sanitiser.
 */

import { setMarkup } from "../sanitize.ts";
import { whenAnimated } from "./animation.ts";

export type ToastKind = "success" | "error" | "info";
/** Where a toast stands: the stack at the bottom, or one at the top right. */
export type ToastPlace = "bottom" | "topRight";

export const TOAST_CONTAINER_ID = "screenToasts";
export const TOAST_Z_ORDER = 99999;
export const DEFAULT_TOAST_MS = 2500;
const LEAVE_SAFETY_MS = 700;

function container(place: ToastPlace): HTMLElement {
  const id = place === "topRight" ? `${TOAST_CONTAINER_ID}TopRight` : TOAST_CONTAINER_ID;
  let box = document.getElementById(id);
  if (!box) {
    box = document.createElement("div");
    box.id = id;
    box.className = place === "topRight" ? "toasts toastsTopRight" : "toasts";
    box.style.zIndex = String(TOAST_Z_ORDER);
    box.setAttribute("aria-live", "polite");
    document.body.appendChild(box);
  }
  return box;
}

/**
 * Shows a toast for `durationMs` (at `place`), then lets it fade out and removes it.
 * Returns the toast's element and a promise of its removal.
 */
export function toast(
  message: string,
  kind: ToastKind = "info",
  durationMs: number = DEFAULT_TOAST_MS,
  place: ToastPlace = "bottom",
): { element: HTMLElement; gone: Promise<void> } {
  const el = document.createElement("div");
  el.className = `toast toast-${kind}`;
  setMarkup(el, message);
  container(place).appendChild(el);
  const gone = new Promise<void>((resolve) => {
    setTimeout(async () => {
      el.classList.add("leaving");
      await whenAnimated(el, LEAVE_SAFETY_MS);
      el.remove();
      resolve();
    }, durationMs);
  });
  return { element: el, gone };
}

export const toastSuccess = (message: string, durationMs?: number) => toast(message, "success", durationMs);
export const toastError = (message: string, durationMs?: number) => toast(message, "error", durationMs);
export const toastInfo = (message: string, durationMs?: number) => toast(message, "info", durationMs);
