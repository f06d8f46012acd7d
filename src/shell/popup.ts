/**
 * The popup dialog and its helpers, under the namespace `brenvik`.
 *
 * A popup is a dialog (header, body, footer with buttons) centred on its own
 * full-screen mask (class "maskPopup", z-order 2000, under the busy mask).
 * Each call appends a new mask at the end of the document, so the newest
 * popup lies on top. Its buttons come alive at the end of the opening
 * transition or after 400 ms; a button runs its callback with the dialog,
 * then the popup closes: the dialog is swapped for an inert copy that fades
 * out, and the mask goes at the end of the closing transition or after 500 ms.
 *
 * A popup takes the keyboard focus when it opens (the first input of its
 * message, else its main button: Done, the Cancel of a cancel-only popup, or
 * the first custom button) and hands it back, when it closes, to where it was.
 *
 * Title, message and button labels are markup (texts of the text table and
 * messages made from them) and pass through the markup sanitiser. A message
 * that needs inputs or selects is given as a node built by the caller.
 */

import { setMarkup } from "../platform/sanitize.ts";
import { endEventNames } from "../platform/screen/animation.ts";
import { onTap, raiseTap } from "../platform/screen/gestures.ts";
import { objClone } from "./records.ts";
import { genID as randomId } from "./text.ts";

export type PopupCallback = (dialog: HTMLElement) => void;

export interface PopupButton {
  id: number | string;
  /** Label (markup). */
  text: string;
  /** Runs with the dialog, then the popup closes; without one the button leaves the popup open. */
  callback?: PopupCallback;
}

export interface PopupOptions {
  /** Header (markup); "Alert!" when absent or empty. */
  title?: string;
  /** Body: markup, or a node (inputs, selects) that the callbacks read back. */
  message?: string | Node;
  /** true or absent: Cancel alone; false: Cancel and Done. */
  cancelOnly?: boolean;
  /** Label of Cancel (markup); "Cancel" when absent or empty. */
  cancelText?: string;
  /** Label of Done (markup); "Ok" when absent or empty. */
  doneText?: string;
  cancelCallback?: PopupCallback;
  doneCallback?: PopupCallback;
  /** `active` with a non-empty `customButtons` replaces the standard buttons; `style` lays them out. */
  optionCustomButton?: { active?: boolean; style?: string };
  customButtons?: PopupButton[];
  /** Runs once with the dialog, right after the buttons have become live. */
  transitionEnd?: PopupCallback;
}

export const POPUP_DEFAULTS = { title: "Alert!", cancelText: "Cancel", doneText: "Ok" } as const;
/** Milliseconds until the buttons come alive when no opening transition end is reported. */
export const POPUP_LIVE_MS = 400;
/** Milliseconds until the mask goes when no closing transition end is reported. */
export const POPUP_REMOVE_MS = 500;
/** Interval of the check that shows a dialog once it is in the document. */
export const POPUP_SHOW_POLL_MS = 10;
export const POPUP_ID_LENGTH = 20;

export const POPUP_CLASS = {
  mask: "maskPopup",
  dialog: "popup",
  header: "popupHeader",
  body: "popupBody",
  footer: "popupFooter",
  shown: "popupShown",
  hidden: "popupHidden",
  cancel: "popupCancel",
  onlyCancel: "onlyCancel",
  twoButtons: "twoButtons",
  done: "popupDone",
  custom: "customBtn",
} as const;

const noop: PopupCallback = () => {};

function fn(value: unknown): PopupCallback {
  return typeof value === "function" ? (value as PopupCallback) : noop;
}

function isEnterOrTab(ev: KeyboardEvent): boolean {
  const code = ev.keyCode || ev.which;
  return (
    ev.key === "Enter" ||
    ev.code === "Enter" ||
    ev.code === "NumpadEnter" ||
    ev.key === "Tab" ||
    code === 13 ||
    code === 9
  );
}

function isTab(ev: KeyboardEvent): boolean {
  return ev.key === "Tab" || (ev.keyCode || ev.which) === 9;
}

/** Where the focus was when each open popup took it (by dialog). */
const focusBefore = new WeakMap<Element, Element | null>();

/** The first input, select or text area of the message that takes a value. */
function firstInput(body: HTMLElement): HTMLElement | null {
  return body.querySelector<HTMLElement>(
    'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled])',
  );
}

/**
 * Where the focus goes back to when `dialog` closes: the element that had it
 * when the dialog opened; when that was inside a popup that has closed since,
 * where that popup's focus went back to. Null when none of them is left.
 */
function focusReturn(dialog: Element): HTMLElement | null {
  let target = focusBefore.get(dialog) ?? null;
  const seen = new Set<Element>();
  while (target && !target.isConnected && !seen.has(target)) {
    seen.add(target);
    const opener = target.closest(`.${POPUP_CLASS.dialog}`);
    target = opener ? (focusBefore.get(opener) ?? null) : null;
  }
  return target instanceof HTMLElement && target.isConnected ? target : null;
}

/** The class that lays out custom buttons: "columnStyle" for "column", the style text itself otherwise. */
function customStyleClasses(style: string | undefined): string[] {
  if (!style) return [];
  if (style === "column") return ["columnStyle"];
  return style.split(/\s+/).filter(Boolean);
}

function button(classes: string[], label: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.classList.add(...classes);
  setMarkup(b, label);
  return b;
}

/** Runs `fn` once, at the first transition end of `el` itself or after `ms`, whichever comes first. */
function onceTransitionOrTimeout(el: Element, ms: number, fn: () => void): () => void {
  const type = endEventNames().transition;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    el.removeEventListener(type, onEnd);
    fn();
  };
  const onEnd = (ev: Event) => {
    if (ev.target === el) finish();
  };
  const timer = setTimeout(finish, ms);
  el.addEventListener(type, onEnd);
  return finish;
}

export const brenvik = {
  /** Builds and shows a popup; returns its dialog. */
  popup(options: PopupOptions): HTMLElement {
    const o: PopupOptions = objClone(options ?? {});
    const cancelOnly = o.cancelOnly !== false;

    const mask = document.createElement("div");
    mask.className = POPUP_CLASS.mask;
    mask.id = brenvik.genID(POPUP_ID_LENGTH);
    document.body.appendChild(mask);

    const dialog = document.createElement("div");
    dialog.className = POPUP_CLASS.dialog;
    dialog.id = brenvik.genID(POPUP_ID_LENGTH);
    dialog.setAttribute("role", "dialog");
    dialog.setAttribute("aria-modal", "true");

    const header = document.createElement("div");
    header.className = POPUP_CLASS.header;
    setMarkup(header, o.title || POPUP_DEFAULTS.title);
    const body = document.createElement("div");
    body.className = POPUP_CLASS.body;
    if (typeof o.message === "string") setMarkup(body, o.message);
    else if (o.message instanceof Node) body.appendChild(o.message);
    const footer = document.createElement("div");
    footer.className = POPUP_CLASS.footer;
    dialog.append(header, body, footer);

    // The footer and what each button does once the buttons are live.
    const live: Array<() => void> = [];
    let cancelButton: HTMLElement | undefined;
    let doneButton: HTMLElement | undefined;
    let closing = false;
    const close = () => {
      if (closing) return;
      closing = true;
      brenvik.hide(mask, dialog);
    };
    const act = (el: HTMLElement, callback: PopupCallback) => {
      live.push(() => {
        onTap(el, () => {
          if (!closing) brenvik.doIt(() => callback(dialog), close);
        });
      });
    };

    const customs = Array.isArray(o.customButtons) ? o.customButtons : [];
    if (o.optionCustomButton?.active === true && customs.length > 0) {
      const styles = customStyleClasses(o.optionCustomButton.style);
      footer.classList.add(...styles);
      for (const entry of customs) {
        const b = button([POPUP_CLASS.custom, ...styles], entry?.text ?? "");
        b.dataset.id = String(entry?.id);
        footer.appendChild(b);
        live.push(() => {
          onTap(b, () => {
            if (closing) return;
            const match = customs.find((c) => String(c?.id) === b.dataset.id);
            if (match && typeof match.callback === "function") {
              const cb = match.callback;
              brenvik.doIt(() => cb(dialog), close);
            }
          });
        });
      }
    } else if (cancelOnly) {
      cancelButton = button(
        [POPUP_CLASS.cancel, POPUP_CLASS.onlyCancel],
        o.cancelText || POPUP_DEFAULTS.cancelText,
      );
      footer.appendChild(cancelButton);
      act(cancelButton, fn(o.cancelCallback));
    } else {
      cancelButton = button(
        [POPUP_CLASS.cancel, POPUP_CLASS.twoButtons],
        o.cancelText || POPUP_DEFAULTS.cancelText,
      );
      doneButton = button([POPUP_CLASS.done], o.doneText || POPUP_DEFAULTS.doneText);
      footer.append(cancelButton, doneButton);
      act(cancelButton, fn(o.cancelCallback));
      act(doneButton, fn(o.doneCallback));
    }

    onceTransitionOrTimeout(dialog, POPUP_LIVE_MS, () => {
      for (const makeLive of live) makeLive();
      if (typeof o.transitionEnd === "function") o.transitionEnd(dialog);
    });

    dialog.addEventListener("keydown", (ev) => {
      // A focused button of the footer answers Enter and Space itself (they press it); Tab never leaves the dialog.
      if (ev.target instanceof Node && footer.contains(ev.target) && !isTab(ev)) return;
      brenvik.evKeyPress(ev, dialog, cancelOnly, cancelButton, doneButton);
    });

    mask.appendChild(dialog);
    focusBefore.set(dialog, document.activeElement);
    (firstInput(body) ?? doneButton ?? cancelButton ?? footer.querySelector<HTMLElement>("button"))?.focus({
      preventScroll: true,
    });
    brenvik.show(dialog);
    return dialog;
  },

  /** Gives the element the shown state at the first 10 ms check that finds it in the document. */
  show(element: HTMLElement): void {
    const timer = setInterval(() => {
      if (!element.isConnected) return;
      clearInterval(timer);
      element.classList.add(POPUP_CLASS.shown);
    }, POPUP_SHOW_POLL_MS);
  },

  /**
   * Starts closing a popup: the dialog fades out as an inert copy of itself;
   * the mask goes at the end of the copy's transition or after 500 ms.
   */
  hide(mask: HTMLElement, dialog: HTMLElement): void {
    dialog.classList.remove(POPUP_CLASS.shown);
    dialog.classList.add(POPUP_CLASS.hidden);
    const copy = dialog.cloneNode(true) as HTMLElement;
    // The focus goes back unless a button's callback has put it elsewhere (another popup).
    const active = document.activeElement;
    const focusHere = !active || active === document.body || dialog.contains(active);
    if (dialog.parentNode) dialog.replaceWith(copy);
    if (focusHere) focusReturn(dialog)?.focus({ preventScroll: true });
    onceTransitionOrTimeout(copy, POPUP_REMOVE_MS, () => brenvik.close(mask, copy));
  },

  /** Removes the mask, with the dialog inside it; a mask already gone is ignored. */
  close(mask: HTMLElement, _dialog?: HTMLElement): void {
    if (mask.isConnected) mask.remove();
  },

  /** Runs `first` (a button's callback), then `second` (the closing), also when `first` fails. */
  doIt(first: () => void, second: () => void): void {
    try {
      first();
    } catch (e) {
      console.error("A popup button's action failed:", (e as Error).message);
    }
    second();
  },

  /** A random base-36 identifier of `length` characters. */
  genID(length: number): string {
    return randomId(length);
  },

  /**
   * Enter or Tab inside the dialog: never their default action; Done when the
   * popup has one, else Cancel of a cancel-only popup (as by a tap, so nothing
   * happens until the buttons are live). Other keys act as usual.
   */
  evKeyPress(
    event: KeyboardEvent,
    _dialog: HTMLElement,
    cancelOnly: boolean,
    cancelButton: HTMLElement | undefined,
    doneButton: HTMLElement | undefined,
  ): void {
    if (!isEnterOrTab(event)) return;
    event.preventDefault();
    if (doneButton) raiseTap(doneButton);
    else if (cancelOnly && cancelButton) raiseTap(cancelButton);
  },
};
