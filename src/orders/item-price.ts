/**
 * The price of an item at a quantity: the item card, then the sales list, then
 * the discounts list are queried one after another for the item (their
 * entries carry a minimum quantity; only those at most the quantity count).
 * The where values and the quantity filter are shared by every pick, so each
 * query gets them set again just before it runs: a pick that started during
 * another's lookups cannot price its line with the other item.
 */

import type { PanelDefinition } from "../panels/index.ts";
import { getInfoField } from "../panels/index.ts";
import { vFillPanel } from "../shell/later.ts";
import { g_arrFieldWhere, state } from "../shell/vars.ts";
import { orderPageId } from "./order-screens.ts";

export type Definition = PanelDefinition;
type Row = Record<string, unknown>;

/** The item card, sales list and discounts list of the current mode. */
export interface PriceDefinitions {
  card: Definition;
  sales: Definition;
  discounts: Definition;
}

/** What the three lookups give: the sales price (else the card's), the line discount (0 when none) and the card row. */
export interface ItemPrice {
  price: unknown;
  discount: number | string;
  cardRow: Row | undefined;
}

export const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export function isDefinition(d: unknown): d is Definition {
  return typeof d === "object" && d !== null && !Array.isArray(d);
}

const pageIdOf = (def: Definition) => `panel_${text(def.type_panel)}_${text(def.id_panel)}`;

/** The where values of a panel, made an empty list when missing (`_setArrWhere`). */
export function whereOf(def: Definition): unknown[] {
  const key = pageIdOf(def);
  const current = g_arrFieldWhere[key];
  if (Array.isArray(current)) return current;
  const made: unknown[] = [];
  g_arrFieldWhere[key] = made;
  return made;
}

/** Sets the item number as where value 0 of the three lookups. */
export function setItemWhere(defs: PriceDefinitions, item: unknown): void {
  for (const def of [defs.card, defs.sales, defs.discounts]) whereOf(def)[0] = item;
}

/** A panel's rows for the item, handed back by the fill (nothing when the fill fails). */
function rowsOf(def: Definition, mode: "modal" | "items"): Promise<Row[]> {
  return new Promise((resolve) =>
    vFillPanel(
      def,
      ((rows: unknown) => resolve(Array.isArray(rows) ? (rows as Row[]) : [])) as never,
      mode,
      true,
    ),
  );
}

/** A price or discount as a number; 0 when it is missing or no number. */
export function amount(v: unknown): number {
  const n = Number.parseFloat(text(v));
  return Number.isFinite(n) ? n : 0;
}

const field = (def: Definition, role: string) => getInfoField(def as never, role) ?? "";

/** Looks the item up at `quantity` (two-decimal text) in the three lists, one after another. */
export async function lookUpPrice(
  defs: PriceDefinitions,
  item: unknown,
  quantity: string,
): Promise<ItemPrice> {
  let group = "";
  const before = () => {
    setItemWhere(defs, item);
    whereOf(defs.discounts)[1] = group;
    state.g_strCurrentSearchItems = quantity;
  };
  before();
  const cardRows = await rowsOf(defs.card, "modal");
  const cardRow = cardRows[0];
  const cardPrice = cardRow ? cardRow[field(defs.card, "unit_price")] : undefined;
  group = cardRow ? text(cardRow[field(defs.card, "item_disc_group")]) : "";
  before();
  const salesRows = await rowsOf(defs.sales, "items");
  const price = salesRows[0] ? salesRows[0][field(defs.sales, "unit_price")] : cardPrice;
  before();
  const discountRows = await rowsOf(defs.discounts, "items");
  const discount = discountRows[0]?.[field(defs.discounts, "line_discount")];
  return { price, discount: text(discount).trim() === "" ? 0 : (discount as number | string), cardRow };
}

/** Whether the card holds a line of the item (its first cell's `data-value`; the end entry left out). */
export function lineOnCard(item: unknown): boolean {
  const list = document.getElementById(orderPageId("order_lines"))?.querySelector(".listPanel");
  if (!list) return false;
  return Array.from(list.children).some((li) => {
    if (li.classList.contains("noMore") || li.classList.contains("descLine")) return false;
    const v = li.firstElementChild?.getAttribute("data-value");
    if (v === null || v === undefined) return false;
    return v === text(item) || (v.trim() !== "" && Number(v) === Number(item));
  });
}
