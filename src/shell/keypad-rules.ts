/**
 * The rules of the numeric keypad as a pure state machine: the display and
 * its colour, the replace flag and the minimum quantity, changed by one key
 * at a time. The keypad's screen (keypad.ts) only draws a state and hands
 * each key to the functions here.
 *
 * The display holds the number in display form (grouping mark every three
 * digits, the company's decimal mark, a trailing mark kept while the fraction
 * is empty); its machine form has no grouping marks and "." before the
 * fraction. Values are compared and handed back in machine form.
 */
import { numberWithPoints } from "./numbers.ts";

export type KeypadMode = "quantity" | "discount" | "price" | "payment_soon_discount";

export interface KeypadState {
  mode: KeypadMode;
  /** The minimum quantity taken to a whole number; 0 switches the multiple rule off. */
  m: number;
  /** The decimal mark ("," or "."). */
  mark: "," | ".";
  display: string;
  /** The next digit or mark replaces the display. */
  replace: boolean;
  /** Quantity mode: the display keeps the minimum-quantity rule (false: shown in red). */
  valid: boolean;
}

/** Displays longer than this take no further digit or mark. */
export const KEYPAD_MAX_DISPLAY = 17;

/** The keypad's mode: the three value modes by name, the quantity mode otherwise. */
export function keypadMode(discount: unknown): KeypadMode {
  return discount === "discount" || discount === "price" || discount === "payment_soon_discount"
    ? discount
    : "quantity";
}

/** The minimum m: the given one to the nearest whole number (halves up); 1 when it is missing or no number. */
export function keypadMinimum(min: unknown): number {
  let n = Number.NaN;
  if (typeof min === "number") n = min;
  else if (typeof min === "string" && min.trim() !== "") n = Number(min.trim());
  if (!Number.isFinite(n)) return 1;
  return Math.floor(n + 0.5);
}

/** The decimal mark: "," only for the divider ".," exactly. */
export function keypadMark(currencyDivider: unknown): "," | "." {
  return currencyDivider === ".," ? "," : ".";
}

/** The display form of a machine-form number. */
export function displayForm(machine: string, mark: "," | "."): string {
  if (machine === "") return "";
  return String(numberWithPoints(machine, mark === "," ? "," : "."));
}

/** The machine form of a display. */
export function machineForm(display: string, mark: "," | "."): string {
  return String(numberWithPoints(display, mark === "," ? "," : ".", true));
}

/**
 * A starting value as a number: a number, or a text in the company's format
 * without grouping marks; missing, empty, false or no number count as 0.
 */
export function startNumber(value: unknown, mark: "," | "."): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string") return 0;
  const s = value.trim();
  if (s === "") return 0;
  const n = Number(mark === "," ? s.replace(",", ".") : s);
  return Number.isFinite(n) ? n : 0;
}

function isMultipleOf(v: number, m: number): boolean {
  const s = m === 0 ? 1 : m;
  return Math.abs(v / s - Math.round(v / s)) < 1e-9;
}

/** The opening state: the starting value shown (empty for none or 0), the replace flag on. */
export function keypadStart(o: {
  mode: KeypadMode;
  minQuantity: unknown;
  currencyDivider: unknown;
  start: unknown;
}): KeypadState {
  const mark = keypadMark(o.currencyDivider);
  const m = o.mode === "quantity" ? keypadMinimum(o.minQuantity) : 1;
  const n = startNumber(o.start, mark);
  const display = n === 0 ? "" : displayForm(String(n), mark);
  const valid = o.mode !== "quantity" || display === "" || isMultipleOf(n, m);
  return { mode: o.mode, m, mark, display, replace: true, valid };
}

const quantity = (s: KeypadState) => s.mode === "quantity";

/** The colour after an extension: the whole part at least m and a multiple of it (m 0: unchanged). */
function extendedValid(s: KeypadState, machine: string): boolean {
  if (!quantity(s)) return true;
  if (s.m === 0) return s.valid;
  const whole = Number(machine.split(".")[0] || "0");
  return whole >= s.m && whole % s.m === 0;
}

/** A digit key (0-9). */
export function pressDigit(s: KeypadState, d: number): KeypadState {
  if (s.display.length > KEYPAD_MAX_DISPLAY) return s;
  if (s.replace || s.display === "" || s.display === "0") {
    const valid = !quantity(s) || s.m === 0 || (d !== 0 && d >= s.m && d % s.m === 0);
    return { ...s, display: String(d), replace: false, valid };
  }
  const machine = machineForm(s.display, s.mark) + String(d);
  return { ...s, display: displayForm(machine, s.mark), valid: extendedValid(s, machine) };
}

/** The decimal-mark key. */
export function pressMark(s: KeypadState): KeypadState {
  if (s.display.includes(s.mark) || s.display.length > KEYPAD_MAX_DISPLAY) return s;
  if (s.replace || s.display === "" || s.display === "0") {
    return { ...s, display: `0${s.mark}`, replace: false, valid: !quantity(s) || s.m === 0 };
  }
  const machine = `${machineForm(s.display, s.mark)}.`;
  return { ...s, display: `${s.display}${s.mark}`, valid: extendedValid(s, machine) };
}

/** C: the display becomes "0" (red in the quantity mode). */
export function pressClear(s: KeypadState): KeypadState {
  return { ...s, display: "0", valid: !quantity(s) };
}

/** The step of the step keys; a step from a non-empty display makes m = 0 into 1. */
function stepOf(s: KeypadState): { step: number; m: number } {
  if (s.m !== 0) return { step: s.m, m: s.m };
  return { step: 1, m: s.display === "" ? 0 : 1 };
}

/** "- m": down to the largest multiple of the step below the value, at least 0. */
export function stepDown(s: KeypadState): KeypadState {
  const { step, m } = stepOf(s);
  if (s.display === "") return { ...s, m, display: "0", valid: false, replace: true };
  const v = Number(machineForm(s.display, s.mark)) || 0;
  const next = Math.max(0, (Math.ceil(v / step - 1e-9) - 1) * step);
  if (next <= 0) return { ...s, m, display: "0", valid: false, replace: true };
  return { ...s, m, display: displayForm(String(next), s.mark), valid: true, replace: true };
}

/** "+ m": up to the smallest multiple of the step above the value; the step itself from an empty display. */
export function stepUp(s: KeypadState): KeypadState {
  const { step, m } = stepOf(s);
  if (s.display === "")
    return { ...s, m, display: displayForm(String(step), s.mark), valid: true, replace: true };
  const v = Number(machineForm(s.display, s.mark)) || 0;
  const next = (Math.floor(v / step + 1e-9) + 1) * step;
  return { ...s, m, display: displayForm(String(next), s.mark), valid: true, replace: true };
}

/** The value Accept hands back (machine form), or null when it equals the starting value as numbers. */
export function acceptedValue(s: KeypadState, start: unknown): string | null {
  const value = machineForm(s.display, s.mark);
  const n = value === "" ? 0 : Number(value);
  const before = startNumber(start, s.mark);
  return (Number.isFinite(n) ? n : 0) === before ? null : value;
}

/** The step keys' captions: "- m" and "+ m" (m as a whole number; 1 when m is 0). */
export function stepCaptions(s: KeypadState): [string, string] {
  const m = s.m === 0 ? 1 : s.m;
  return [`- ${m}`, `+ ${m}`];
}
