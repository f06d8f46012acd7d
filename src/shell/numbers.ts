/** Number-text helpers of the keypad and the document numbers. */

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

/**
 * Thousands grouping of an ungrouped number (`_reverse` not true): with
 * `_coma` "," the groups are separated by "." and the decimals follow a ",",
 * else by "," with "." before the decimals; decimals are kept as they are.
 * The number 0 when the integer part is no number. Reversed: the grouping
 * marks are removed and the decimal mark becomes ".".
 */
export function numberWithPoints(number: unknown, _coma?: string, _reverse?: boolean): string | 0 {
  const s = number === null || number === undefined ? "" : String(number);
  if (_reverse === true) {
    return _coma === "," ? s.replace(/\./g, "").replace(",", ".") : s.replace(/,/g, "");
  }
  const [whole, decimals] = s.split(/[.,]/, 2);
  if (!/^\d/.test(whole)) return 0;
  const [group, mark] = _coma === "," ? [".", ","] : [",", "."];
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, group);
  return decimals === undefined ? grouped : `${grouped}${mark}${decimals}`;
}
