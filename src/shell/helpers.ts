/**
 * Small functions that nearly every module calls: text replacement and message
 * placeholders, the e-mail test, record copying and counting, the number-text
 * tests of the keypad, visit numbers, the storage-form choice and a few screen
 * helpers on plain DOM APIs.
 */
import { sqlEngineAvailable } from "../platform/availability.ts";
import { randomBase36 } from "../platform/crypto/random.ts";
import { SimpleCipher } from "../platform/crypto/simple-cipher.ts";
import { BLOCK_LAYER_ID, BUSY_BOX_ID, busyMaskUp } from "../platform/screen/index.ts";

/** Shared slots that start life beside these helpers (their owners give them their use). */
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

/** The text scrambler that the request envelope applies to each one-time passphrase. */
export const scPassEnc = new SimpleCipher();

// ---------------------------------------------------------------------------
// Text helpers
// ---------------------------------------------------------------------------

export type Pattern = RegExp | string;

function globalPattern(p: Pattern): RegExp {
  if (typeof p === "string") return new RegExp(p, "g");
  return p.global ? p : new RegExp(p.source, p.flags + "g");
}

/** Replaces every match of one pattern (a regular expression, or its source text) by the replacement, literally. */
export function replaceAll(text: string, pattern: Pattern, replacement: string): string {
  return String(text).replace(globalPattern(pattern), () => replacement);
}

/** Replaces every match of each pattern, in list order. */
export function strReplaceChars(text: string, patterns: readonly Pattern[], replacement: string): string {
  let out = String(text);
  for (const p of patterns) out = replaceAll(out, p, replacement);
  return out;
}

/** A second name of `strReplaceChars`. */
export const replaceChars = strReplaceChars;

/** Fills the placeholders "{0}", "{1}" ... of the trimmed template, index by index, with the values' texts. */
export function formatMessage(template?: string | null, values?: unknown): string {
  const list = Array.isArray(values) ? [...values] : [];
  let out = (template ?? "").toString().trim();
  for (let i = 0; i < list.length; i++) out = out.split(`{${i}}`).join(String(list[i]));
  return out;
}

const EMAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** True when the text has the form of an e-mail address. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(String(text));
}

/** A random base-36 identifier of `length` characters (popup masks and other screen ids). */
export function genID(length: number): string {
  return randomBase36(Math.max(0, Math.floor(length) || 0));
}

// ---------------------------------------------------------------------------
// Record helpers
// ---------------------------------------------------------------------------

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A shallow copy of a record or list (member values are shared); any other value comes back unchanged. */
export function objClone<T>(value: T): T {
  if (Array.isArray(value)) return [...value] as T;
  if (isPlainRecord(value)) return { ...value } as T;
  return value;
}

/** The number of own members of a record; 0 for an absent value. */
export function objCountProps(record: unknown): number {
  if (record === undefined || record === null) return 0;
  return Object.keys(record as object).length;
}

/** A second name of `objCountProps`. */
export const countProps = objCountProps;

/** Sorts one-member records by their member's name in upper case (stable, in place) and returns the list. */
export function orderObjByKeyAlph<T extends Record<string, unknown>>(list: T[]): T[] {
  const name = (r: T) => (Object.keys(r)[0] ?? "").toUpperCase();
  return list.sort((x, y) => {
    const a = name(x);
    const b = name(y);
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

// ---------------------------------------------------------------------------
// Number-text helpers
// ---------------------------------------------------------------------------

/** The integer part toward zero. */
export function truncate(n: number): number {
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

/** The character three places from the end (the decimal mark of a two-decimal text), or undefined. */
export function whatFormat(text: string): string | undefined {
  const s = String(text);
  return s.length < 3 ? undefined : s[s.length - 3];
}

/** True when the text shows no decimals other than zeros. */
export function vIsInteger(text: string): boolean {
  const mark = whatFormat(text);
  if (mark !== "." && mark !== ",") return true;
  return Number.parseInt(String(text).split(mark)[1], 10) === 0;
}

/** Turns a number text into the other notation: with the mark ",", 1.234,5 gives 1234.5; else 1,234.5 gives 1234,5. */
export function calcFormatReverse(text: string, mark: string): string {
  const s = String(text);
  return mark === "," ? s.replace(/\./g, "").replace(",", ".") : s.replace(/,/g, "").replace(".", ",");
}

function leadingInteger(v: unknown): number | undefined {
  const m = /^\s*([+-]?\d+)/.exec(String(v));
  return m ? Number.parseInt(m[1], 10) : undefined;
}

/** True when the whole number of `n` is a multiple of the whole number of `step`. */
export function isMultiple(n: unknown, step: unknown): boolean {
  const a = leadingInteger(n);
  const b = leadingInteger(step);
  if (a === undefined || b === undefined || b === 0) return false;
  return a % b === 0;
}

/** Calls back with the next document number (or this one, when a third argument is given) as six digits. */
export function calculateIdVisit(
  n: number | string,
  callback: (id: string) => void,
  ...noIncrement: [flag?: unknown]
): void {
  const whole = Math.trunc(Number(n)) + (noIncrement.length > 0 ? 0 : 1);
  callback(String(whole).padStart(6, "0"));
}

// ---------------------------------------------------------------------------
// Storage choice
// ---------------------------------------------------------------------------

/** True when the device SQL engine is in use; fixed for the life of the page. */
export function checkCordovaPlugin(): boolean {
  return sqlEngineAvailable();
}

/** The row records of an SQL result, in result order. Completes at once and never fails. */
export function formatWebSQLArray(resultSet: unknown): Promise<Record<string, unknown>[]> {
  const rows = (resultSet as { rows?: unknown } | null | undefined)?.rows;
  if (Array.isArray(rows)) return Promise.resolve([...rows]);
  const out: Record<string, unknown>[] = [];
  const like = rows as { length?: number; item?: (i: number) => Record<string, unknown> } | undefined;
  if (like && typeof like.length === "number" && typeof like.item === "function") {
    for (let i = 0; i < like.length; i++) out.push(like.item(i));
  }
  return Promise.resolve(out);
}

// ---------------------------------------------------------------------------
// Screen helpers
// ---------------------------------------------------------------------------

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

/** A list fill of another module: draws the list of the given type, then calls back. */
export type ListFill = (type: string, done: () => void) => void;

const listFills: { order?: ListFill; visit?: ListFill } = {};

/** The order and visit modules register their list fills here at start-up. */
export function setListFills(fills: { order?: ListFill; visit?: ListFill }): void {
  Object.assign(listFills, fills);
}

function refill(fill: ListFill | undefined, type: string, callback?: () => void): void {
  const done = () => {
    if (typeof callback === "function") callback();
  };
  if (fill) fill(type, done);
  else done();
}

/** Redraws the order list, then calls back when given a continuation. */
export function reloadOrderList(callback?: () => void): void {
  refill(listFills.order, "order_list", callback);
}

/** Refreshes the visit list, then calls back when given a continuation. */
export function reloadVisitList(callback?: () => void): void {
  refill(listFills.visit, "visit_list", callback);
}

/** A step of the contact choice for an order: calls back at once. */
export function getCustomerContact(callback: () => void): void {
  callback();
}
