/**
 * A line's new quantity, priced again: the item card, the sales list and the
 * discounts list are queried for the item under the new quantity (their
 * entries carry a minimum quantity; only those at most the new quantity
 * count), and the line takes the first price and discount they give.
 */
import { toast } from "../platform/screen/index.ts";
import { langText } from "../shell/language.ts";
import { vUnMask } from "../shell/mask.ts";
import { amount, isDefinition, lineOnCard, lookUpPrice, text } from "./item-price.ts";
import { addLineToOrder } from "./order-lines.ts";

/** How long the re-pricing toast stays. */
export const REPRICE_TOAST_MS = 2000;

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
  const typed = text(_quantity).trim();
  const value = typed === "" ? Number.NaN : Number(typed);
  if (!Number.isFinite(value) || value < 0) return;
  const quantity = value.toFixed(2);
  _arr.push(quantity);
  const defs = { card: cardItemsPanel, sales: salesPanel, discounts: discountsPanel };
  void (async () => {
    const { price, discount } = await lookUpPrice(defs, item, quantity);
    _arr.push(amount(price));
    _arr.push(amount(discount));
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
