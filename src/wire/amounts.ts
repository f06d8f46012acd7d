/**
 * Exact amounts: an order's line amounts and totals worked out in decimal
 * arithmetic (big.js) from the decimal texts the card and the store hold, so
 * that no binary noise ever reaches a shown text or a document. Each line
 * amount and each total is rounded once, at its end, half away from zero:
 * amounts and prices to two decimals, quantities to the ERP's five.
 *
 * A JavaScript number is read by its shortest decimal text (0.1 reads as
 * 0.1, not as the binary fraction behind it); a value that reads as no
 * number counts as 0.
 */
import Big from "big.js";

/** Decimals of an amount or a price. */
export const AMOUNT_DECIMALS = 2;
/** Decimals of a quantity in the ERP. */
export const QUANTITY_DECIMALS = 5;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The exact value of a number or a decimal text; undefined when it is neither. */
export function decimalOf(v: unknown): Big | undefined {
  if (v instanceof Big) return v;
  if (typeof v === "number") return Number.isFinite(v) ? new Big(String(v)) : undefined;
  if (typeof v !== "string") return undefined;
  const s = v.trim();
  return DECIMAL.test(s) ? new Big(s.replace(/^\+/, "")) : undefined;
}

const exact = (v: unknown) => decimalOf(v) ?? new Big(0);

/** `v` rounded half away from zero to `places` decimals, written with exactly that many; "0.00…" for no number. */
export function roundedText(v: unknown, places = AMOUNT_DECIMALS): string {
  const r = exact(v).round(places, Big.roundHalfUp);
  // no "-0.00": a value that rounds to zero is zero
  return (r.eq(0) ? new Big(0) : r).toFixed(places);
}

/**
 * `v` as a document carries it at `places` decimals: a value with more
 * decimals rounded (half away from zero), any other left as it is; the kind
 * is kept (a number stays a number, a text a text). Values that are no
 * number go unchanged.
 */
export function documentDecimal(v: unknown, places: number): unknown {
  const d = decimalOf(v);
  if (d === undefined) return v;
  const decimals = Math.max(0, (d.c.length - 1 - d.e) | 0);
  if (decimals <= places) return v;
  const text = roundedText(d, places);
  return typeof v === "number" ? Number(text) : text;
}

/** One line's inputs: quantity, unit price and line discount in percent. */
export interface LineInput {
  quantity: unknown;
  unitPrice: unknown;
  discount: unknown;
}

/** A line's amount: quantity × price less its discount, rounded to two decimals. */
export function lineAmount(line: LineInput): string {
  const gross = exact(line.quantity).times(exact(line.unitPrice));
  return roundedText(gross.times(new Big(100).minus(exact(line.discount))).div(100));
}

/** The amounts of an order: each line's amount, the gross total and the net total, as decimal texts. */
export interface OrderAmounts {
  lines: string[];
  gross: string;
  net: string;
}

/**
 * The order's amounts: each line's amount; the gross total, the sum of
 * quantity × price; the net total, the sum of the (rounded) line amounts
 * less the header discount `discount` (percent).
 */
export function orderAmounts(lines: readonly LineInput[], discount: unknown): OrderAmounts {
  let gross = new Big(0);
  let net = new Big(0);
  const amounts = lines.map((line) => {
    gross = gross.plus(exact(line.quantity).times(exact(line.unitPrice)));
    const amount = lineAmount(line);
    net = net.plus(amount);
    return amount;
  });
  return {
    lines: amounts,
    gross: roundedText(gross),
    net: roundedText(net.times(new Big(100).minus(exact(discount))).div(100)),
  };
}
