/**
 * The numeric keypad (`vModalKeypadInfo`): a modal that asks for one number
 * and hands it to a callback. Its rules live in keypad-rules.ts; this is the
 * screen: a mask over the whole page holding a box that grows to its size,
 * then shows the header (step keys or the mode's caption), the display and
 * the keys. Digits, C and the decimal mark act when touched; the step keys,
 * Cancel and Accept on a tap. There is never more than one keypad.
 */
import { endEventNames, onPress, onTap } from "../platform/screen/index.ts";
import {
  acceptedValue,
  type KeypadState,
  keypadMode,
  keypadStart,
  pressClear,
  pressDigit,
  pressMark,
  stepCaptions,
  stepDown,
  stepUp,
} from "./keypad-rules.ts";
import { langText } from "./language.ts";
import { g_typeFormat } from "./vars.ts";

export const KEYPAD_MASK_ID = "modalMaskKeypad";
/** Stacking level of the mask, and the raised one above another modal. */
export const KEYPAD_Z = { normal: 1000, raised: 9000 } as const;
export const KEYPAD_WIDTH_PX = 320;
export const KEYPAD_MIN_HEIGHT_PX = 480;
export const KEYPAD_GROW_MS = 250;

/** The callback of Accept: (values, unit price or value, m, value or quantity). */
export type KeypadCallback = (arr: unknown, price: unknown, m: number, value: unknown) => void;

function el(tag: string, className = "", text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function header(s: KeypadState): HTMLElement {
  const head = el("div", "headerKeypad");
  if (s.mode === "quantity") {
    const [down, up] = stepCaptions(s);
    head.append(el("div", "keypadStep minusKeypad", down), el("div", "keypadStep plusKeypad", up));
  } else if (s.mode === "discount") {
    head.appendChild(el("div", "keypadTitle", langText("order_template_lines.discount")));
  } else if (s.mode === "price") {
    head.appendChild(el("div", "keypadTitle", langText("order_template_lines.unit_price")));
  }
  return head;
}

/** The keypad's content: header, error line, display, keys and footer. */
function content(s: KeypadState, action: boolean): HTMLElement {
  const box = el("div", "contentKeypad");
  box.appendChild(header(s));
  if (action) box.appendChild(el("div", "keypadError", langText("quantity.message")));
  box.appendChild(el("div", "displayKeypad"));
  const keys = el("div", "keysKeypad");
  for (const row of [
    ["1", "2", "3"],
    ["4", "5", "6"],
    ["7", "8", "9"],
    ["C", "0", s.mark],
  ]) {
    const line = el("div", "rowKeypad");
    for (const k of row) {
      const key = el("div", `keyKeypad${k === "C" ? " clearKeypad" : k === s.mark ? " markKeypad" : ""}`, k);
      key.dataset.key = k === s.mark ? "mark" : k;
      line.appendChild(key);
    }
    keys.appendChild(line);
  }
  box.appendChild(keys);
  const footer = el("div", "footerKeypad");
  footer.append(
    el("div", "close-calculator", langText("strConfirm.cancel")),
    el("div", "accept-calculator", langText("strConfirm.accept")),
  );
  box.appendChild(footer);
  return box;
}

/** The open keypad's mask, or null. */
export function keypadMask(): HTMLElement | null {
  return document.getElementById(KEYPAD_MASK_ID);
}

/** Removes an open keypad (without calling anything). */
export function closeKeypad(): void {
  keypadMask()?.remove();
}

/**
 * Opens the keypad and returns at once. `_arr` comes back unchanged as the
 * callback's first argument; `_unitPrice` is the starting value of a value
 * mode (`_discount` "discount", "price" or "payment_soon_discount"), handed
 * back unchanged in the quantity mode, whose starting value is `_quantity`
 * and step `_minQuantity`. `_blnAction` shows the error line; `_zIndex`
 * raises the mask above another modal. The callback runs on Accept when the
 * value differs from the starting one.
 */
export function vModalKeypadInfo(
  _arr: unknown,
  _unitPrice: unknown,
  _blnAction: unknown,
  _minQuantity: unknown,
  _quantity: unknown,
  _callback: KeypadCallback | undefined,
  _discount?: unknown,
  _zIndex?: unknown,
): void {
  closeKeypad();
  const mode = keypadMode(_discount);
  const start = mode === "quantity" ? _quantity : _unitPrice;
  let s = keypadStart({
    mode,
    minQuantity: _minQuantity,
    currencyDivider: g_typeFormat.currencyDivider,
    start,
  });

  const mask = el("div");
  mask.id = KEYPAD_MASK_ID;
  mask.style.zIndex = String(_zIndex === true ? KEYPAD_Z.raised : KEYPAD_Z.normal);
  const box = el("div", "modalKeypad");
  mask.appendChild(box);
  document.body.appendChild(mask);

  // lay the content out once to measure it, then take it out again
  const measured = content(s, _blnAction === true);
  box.appendChild(measured);
  const natural = measured.getBoundingClientRect().height;
  measured.remove();

  const draw = (display: HTMLElement) => {
    display.textContent = s.display;
    display.classList.toggle("invalidKeypad", !s.valid);
    display.scrollLeft = display.scrollWidth;
  };

  const fillIn = () => {
    if (!mask.isConnected || box.firstChild) return;
    const inner = content(s, _blnAction === true);
    box.appendChild(inner);
    const display = inner.querySelector<HTMLElement>(".displayKeypad") as HTMLElement;
    // the key area (a flexible row of the box's column) takes the height that the other rows leave
    const keys = inner.querySelector<HTMLElement>(".keysKeypad") as HTMLElement;
    draw(display);
    const apply = (next: KeypadState) => {
      s = next;
      draw(display);
    };
    for (const key of keys.querySelectorAll<HTMLElement>(".keyKeypad")) {
      const k = key.dataset.key ?? "";
      onPress(key, {
        start: () => {
          if (k === "C") apply(pressClear(s));
          else if (k === "mark") apply(pressMark(s));
          else apply(pressDigit(s, Number(k)));
        },
      });
    }
    const minus = inner.querySelector(".minusKeypad");
    const plus = inner.querySelector(".plusKeypad");
    if (minus) onTap(minus, () => apply(stepDown(s)));
    if (plus) onTap(plus, () => apply(stepUp(s)));
    const cancel = inner.querySelector(".close-calculator") as HTMLElement;
    const accept = inner.querySelector(".accept-calculator") as HTMLElement;
    onTap(cancel, () => mask.remove());
    onTap(accept, () => {
      mask.remove();
      const value = acceptedValue(s, start);
      if (value === null || typeof _callback !== "function") return;
      if (mode === "quantity") _callback(_arr, _unitPrice, s.m, value);
      else _callback(_arr, value, s.m, _quantity);
    });
  };

  // a tap on the mask outside the box does nothing, and reaches nothing under it
  onTap(mask, (ev) => ev.stopPropagation());

  setTimeout(() => {
    if (!mask.isConnected) return;
    box.style.transition = `width ${KEYPAD_GROW_MS}ms, height ${KEYPAD_GROW_MS}ms`;
    box.style.width = `${KEYPAD_WIDTH_PX}px`;
    box.style.height = `${Math.max(natural, KEYPAD_MIN_HEIGHT_PX)}px`;
    const type = endEventNames().transition;
    const onEnd = (ev: Event) => {
      if (ev.target !== box) return;
      box.removeEventListener(type, onEnd);
      fillIn();
    };
    box.addEventListener(type, onEnd);
    // no transition end reported (nothing to animate, or a hidden page): fill in when it would have ended
    setTimeout(fillIn, KEYPAD_GROW_MS + 50);
  }, 1);
}
