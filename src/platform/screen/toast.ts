/**
 * Toasts: short notices that go away by themselves, stacked at the bottom of
 * the window (or at its top right) above everything but the busy mask (z-order 99999). The message
 * is markup, kept to the safe tags of the markup sanitiser.
 */

import { setMarkup } from "../sanitize.ts";
import { whenAnimated } from "./animation.ts";

export type ToastKind = "success" | "error" | "info";
/** Where a toast stands: the stack at the bottom, one at the top right, or the line above the bottom bars. */
export type ToastPlace = "bottom" | "topRight" | "line";

export const TOAST_CONTAINER_ID = "screenToasts";
export const TOAST_Z_ORDER = 99999;
export const DEFAULT_TOAST_MS = 2500;
const LEAVE_SAFETY_MS = 700;

const PLACES: Record<ToastPlace, { suffix: string; className: string }> = {
  bottom: { suffix: "", className: "toasts" },
  topRight: { suffix: "TopRight", className: "toasts toastsTopRight" },
  line: { suffix: "Line", className: "toasts toastsLine" },
};

function container(place: ToastPlace): HTMLElement {
  const id = `${TOAST_CONTAINER_ID}${PLACES[place].suffix}`;
  let box = document.getElementById(id);
  if (!box) {
    box = document.createElement("div");
    box.id = id;
    box.className = PLACES[place].className;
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

/** The button of a toast line: its label (text) and what a tap on it does. */
export interface ToastLineAction {
  label: string;
  onTap: () => void;
}

/**
 * A toast that stays until it is closed, above the bottom bars of the
 * screen: one line of text (`message`, as text), a button, and a close
 * control (`closeLabel` names it for screen readers). A tap on the button
 * runs its action; a tap on the close control lets the line fade out.
 * Returns the line's element and its closing.
 */
export function toastLine(
  message: string,
  action: ToastLineAction,
  closeLabel: string,
  kind: ToastKind = "info",
): { element: HTMLElement; close(): Promise<void> } {
  const el = document.createElement("div");
  el.className = `toast toast-${kind} toastLine`;
  el.setAttribute("role", "status");
  const text = document.createElement("span");
  text.className = "toastText";
  text.textContent = message;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "toastAction";
  button.textContent = action.label;
  const closer = document.createElement("button");
  closer.type = "button";
  closer.className = "toastClose";
  closer.setAttribute("aria-label", closeLabel);
  el.append(text, button, closer);
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      el.classList.add("leaving");
      await whenAnimated(el, LEAVE_SAFETY_MS);
      el.remove();
    })();
    return closing;
  };
  button.addEventListener("click", () => action.onTap());
  closer.addEventListener("click", () => void close());
  container("line").appendChild(el);
  return { element: el, close };
}
