/**
 * The decisions of the order store that do not touch a database: integer
 * values as SQLite casts them, the kind of an order, order and line numbers,
 * and the orderings the store applies to object-store records so that they
 * answer what the device statements answer.
 */

/** A stored value as SQLite's CAST(value AS INTEGER) gives it; null for no value. */
export function sqlInteger(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "bigint") return Number(v);
  const m = /^\s*([+-]?\d+)/.exec(String(v));
  return m ? Number.parseInt(m[1], 10) : 0;
}

/** `return_order` 1 is a return order; anything else (0, empty, no value) a sales order. */
export function isReturnOrder(returnOrder: unknown): boolean {
  return sqlInteger(returnOrder) === 1;
}

const SALES_DIGITS = 6;
const RETURN_DIGITS = 5;
const RETURN_PREFIX = "R";

/**
 * The number of a new order from the highest number of its kind (the answer
 * of `getOrderNumber`: the digits, without the "R" of a return order): one
 * more, with leading zeros to six digits (a sales order) or to five behind
 * "R" (a return order), never cut; the first of its kind when there is none.
 */
export function strNewOrderNumber(highest: unknown, returnOrder: boolean): string {
  const n = sqlInteger(highest) ?? 0;
  const next = n > 0 ? n + 1 : 1;
  return returnOrder
    ? RETURN_PREFIX + String(next).padStart(RETURN_DIGITS, "0")
    : String(next).padStart(SALES_DIGITS, "0");
}

/**
 * The highest number of one kind among a user's order headers, as
 * `getOrderNumber` answers it: the text of the sales number with the highest
 * integer value, or the digits behind the "R" of the highest return number;
 * 0 when the user has none of that kind.
 */
export function highestOfKind(rows: readonly Record<string, unknown>[], returnOrder: boolean): string | 0 {
  let best: string | undefined;
  let bestValue = Number.NEGATIVE_INFINITY;
  for (const r of rows) {
    if (isReturnOrder(r.return_order) !== returnOrder) continue;
    const text = String(r.order_number ?? "");
    const digits = returnOrder ? text.slice(1) : text;
    const value = sqlInteger(digits) ?? 0;
    if (value > bestValue) {
      bestValue = value;
      best = digits;
    }
  }
  return best ?? 0;
}

/**
 * The highest integer value of `order_number` among the rows (a return
 * number, which begins with "R", counts 0); null when there is no row.
 */
export function highestOrderValue(rows: readonly Record<string, unknown>[]): number | null {
  let best: number | null = null;
  for (const r of rows) {
    const v = sqlInteger(r.order_number);
    if (v !== null && (best === null || v > best)) best = v;
  }
  return best;
}

/** The highest integer value of `line_number` among the rows; -1 when there is none. */
export function highestLineNumber(rows: readonly Record<string, unknown>[]): number {
  let best = -1;
  for (const r of rows) {
    const v = sqlInteger(r.line_number);
    if (v !== null && v > best) best = v;
  }
  return best;
}

/** Line numbers go in steps of 1000: the next after the highest, 1000 for an order without lines. */
export function nextLineNumber(highest: number): number {
  return highest >= 0 ? highest + 1000 : 1000;
}

/** Records by the integer value of `line_number`, ascending. */
export function byLineNumber(a: Record<string, unknown>, b: Record<string, unknown>): number {
  return (sqlInteger(a.line_number) ?? -1) - (sqlInteger(b.line_number) ?? -1);
}

/** Text order as SQLite compares two texts (by their UTF-16 code units for the characters used here). */
function compareText(a: unknown, b: unknown): number {
  const x = String(a ?? "");
  const y = String(b ?? "");
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Records by `order_number` compared as text, highest first (the order list's order). */
export function byOrderNumberDescending(a: Record<string, unknown>, b: Record<string, unknown>): number {
  return compareText(b.order_number, a.order_number);
}

/** Records by a column: `line_number` by its integer value, other columns as they are held. */
export function byColumn(column: string, ascending: boolean) {
  return (a: Record<string, unknown>, b: Record<string, unknown>): number => {
    const d = column === "line_number" ? byLineNumber(a, b) : compareValues(a[column], b[column]);
    return ascending ? d : -d;
  };
}

function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (typeof a === "number" && typeof b === "number") return a - b;
  return compareText(a, b);
}
