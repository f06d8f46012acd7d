/**
 * The batch sale-price query as the page, the sale-price worker and the
 * gateway see it (DOM-free): the inner query of the price list's paging form,
 * the request with the page dropped, and the first price row of each item.
 */

/** The first price row of each item of a reply, keyed "item-" + item number. */
export type SalePriceMap = Record<string, Record<string, unknown>>;

const PAGED_END = ") xx WHERE";

/** The headers of the lookup's GET. */
export const SALE_PRICE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8",
  Accept: "application/json",
  "X-Requested-With": "XMLHttpRequest",
});

/**
 * The inner query of a list's paging form: from the first "SELECT" at or after
 * the third character up to, not including, the first ") xx WHERE". The text
 * the lookup hands in begins with the blank the minimum-quantity condition
 * adds, so the outer "SELECT" stands before the third character either way.
 * Without that form the text comes back unchanged (and the gateway, which runs
 * only the texts it issued, refuses what it does not know).
 */
export function reformatedQuery(_data: string): string {
  const text = String(_data);
  const from = text.indexOf("SELECT", 2);
  if (from < 0) return text;
  const to = text.indexOf(PAGED_END, from);
  return to < 0 ? text : text.slice(from, to);
}

/** A prepared request of the price list: its query text and typed parameters. */
export interface PriceRequest {
  p: { query: string; params: unknown[] };
  passwdGateway?: string;
  [field: string]: unknown;
}

/** A parameter as it travels: a value list as its text alone (its `values` never leave the device). */
function onWire(param: unknown): unknown {
  if (typeof param !== "object" || param === null || !("values" in param)) return param;
  const { values: _values, ...rest } = param as Record<string, unknown>;
  return rest;
}

/**
 * The request with the inner query and without its last parameter (the page),
 * for all rows in one reply, its value lists as their text alone; the given
 * one is not changed.
 */
export function wholeListRequest<T extends PriceRequest>(request: T): T {
  const params = Array.isArray(request.p?.params) ? request.p.params.slice(0, -1).map(onWire) : [];
  return { ...request, p: { ...request.p, query: reformatedQuery(String(request.p?.query ?? "")), params } };
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The rows of a reply keyed "item-" + the value of column `item`, the first row of each item kept. */
export function salePriceMap(rows: unknown, item: string): SalePriceMap {
  const map: SalePriceMap = {};
  if (!Array.isArray(rows)) return map;
  for (const row of rows) {
    if (typeof row !== "object" || row === null || Array.isArray(row)) continue;
    const key = "item-" + text((row as Record<string, unknown>)[item]);
    if (!Object.hasOwn(map, key)) map[key] = row as Record<string, unknown>;
  }
  return map;
}
