/**
 * A line's new quantity, priced again: the item card, the sales list and the
 * discounts list are queried for the item under the new quantity (their
 * entries carry a minimum quantity; only those at most the new quantity
 * count), and the line takes the first price and discount they give.
 */
import { getInfoField } from "../panels/index.ts";
import { toast } from "../platform/screen/index.ts";
import { langText } from "../shell/language.ts";
import { vFillPanel } from "../shell/later.ts";
import { vUnMask } from "../shell/mask.ts";
import { g_arrFieldWhere, state } from "../shell/vars.ts";
import { addLineToOrder } from "./order-lines.ts";
import { orderPageId } from "./order-screens.ts";

/** How long the re-pricing toast stays. */
export const REPRICE_TOAST_MS = 2000;

type Definition = Record<string, unknown>;
type Row = Record<string, unknown>;

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

function isDefinition(d: unknown): d is Definition {
  return typeof d === "object" && d !== null && !Array.isArray(d);
}

/** The where values of a panel, made an empty list when missing. */
function whereOf(def: Definition): unknown[] {
  const key = `panel_${text(def.type_panel)}_${text(def.id_panel)}`;
  const current = g_arrFieldWhere[key];
  if (Array.isArray(current)) return current;
  const made: unknown[] = [];
  g_arrFieldWhere[key] = made;
  return made;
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
function amount(v: unknown): number {
  const n = Number.parseFloat(text(v));
  return Number.isFinite(n) ? n : 0;
}

/** Whether the card holds a line of the item (its first cell's `data-value`, compared by value). */
function lineOnCard(item: unknown): boolean {
  const list = document.getElementById(orderPageId("order_lines"))?.querySelector(".listPanel");
  if (!list) return false;
  return Array.from(list.children).some((li) => {
    if (li.classList.contains("noMore") || li.classList.contains("descLine")) return false;
    const v = li.firstElementChild?.getAttribute("data-value");
    if (v === null || v === undefined) return false;
    return v === text(item) || (v.trim() !== "" && Number(v) === Number(item));
  });
}

/**
 * Sets a line of the order card to a new quantity and prices it again: `_arr`
 * holds the item number alone at position 0 and gets the quantity, the unit
 * price and the discount appended; `_quantity` is the keypad's value (machine
 * form); the three definitions are the item card, sales list and discounts
 * list of the current mode. Nothing happens for an empty, negative or
 * non-numeric value, or when a definition is missing. `_unitPrice`,
 * `_error`, `_popup` and `_blnBarcode` are not read; the quantity is set,
 * never stepped.
 */
export function addRemoveQuantityGlobal(
  _popup: unknown,
  _arr: unknown[],
  _unitPrice: unknown,
  _error: unknown,
  _minQuantity: unknown,
  _blnBarcode: unknown,
  _add: unknown,
  _quantity: unknown,
  _blnSum: unknown,
  cardItemsPanel: unknown,
  salesPanel: unknown,
  discountsPanel: unknown,
): void {
  if (!isDefinition(cardItemsPanel) || !isDefinition(salesPanel) || !isDefinition(discountsPanel)) return;
  const item = _arr[0];
  const salesWhere = whereOf(salesPanel);
  const cardWhere = whereOf(cardItemsPanel);
  const discountsWhere = whereOf(discountsPanel);
  for (const where of [salesWhere, cardWhere, discountsWhere]) where[0] = item;
  const typed = text(_quantity).trim();
  const value = typed === "" ? Number.NaN : Number(typed);
  if (!Number.isFinite(value) || value < 0) return;
  const quantity = value.toFixed(2);
  _arr.push(quantity);
  state.g_strCurrentSearchItems = quantity;
  void (async () => {
    const cardRows = await rowsOf(cardItemsPanel, "modal");
    const first = cardRows[0];
    const cardPrice = first ? first[getInfoField(cardItemsPanel as never, "unit_price") ?? ""] : undefined;
    const group = first ? text(first[getInfoField(cardItemsPanel as never, "item_disc_group") ?? ""]) : "";
    discountsWhere[1] = group;
    const salesRows = await rowsOf(salesPanel, "items");
    const price = salesRows[0]
      ? salesRows[0][getInfoField(salesPanel as never, "unit_price") ?? ""]
      : cardPrice;
    _arr.push(amount(price));
    const discountRows = await rowsOf(discountsPanel, "items");
    const discount = discountRows[0]?.[getInfoField(discountsPanel as never, "line_discount") ?? ""];
    _arr.push(text(discount).trim() === "" ? 0 : amount(discount));
    vUnMask();
    const exists = lineOnCard(item);
    toast(
      langText(exists ? "itemQuantity.itemModified" : "itemQuantity.itemAdded"),
      "success",
      REPRICE_TOAST_MS,
      "topRight",
    );
    addLineToOrder(_arr, !exists, true, false, _minQuantity, undefined);
  })().catch((e) => console.error("The line could not be priced again:", (e as Error)?.message));
}
