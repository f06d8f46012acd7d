/**
 * The lines of the order card and its totals: a picked line is put on the
 * card (a new line, or a change of the line that holds the item), the line
 * amounts and totals are worked out again from what the card shows, the
 * item's quantity is mirrored into the item-selection modal, and the changed
 * line is saved. Also the small number tools of the order screens: the
 * minimum-quantity steps and the thousands grouping.
 *
 * A quantity, price or discount on the card that is no number counts as 0,
 * and its cell is rewritten to 0, so no amount is ever not-a-number and the
 * save stores what the card shows.
 */
import { activePanel } from "../platform/screen/index.ts";
import { Order } from "../records/order.ts";
import { linesInOrder } from "../records/order-requests.ts";
import { type FieldValue, nChangeFormat } from "../shell/format.ts";
import { langText } from "../shell/language.ts";
import { numberWithPoints, vIsInteger, whatFormat } from "../shell/numbers.ts";
import { g_objOrderPanels, g_typeFormat, type OrderColumn } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError, statementFailed } from "../storage/failure.ts";
import { AMOUNT_DECIMALS, documentDecimal, orderAmounts } from "../wire/amounts.ts";
import { orderLineItems } from "./order-card.ts";
import { fillLinePictures } from "./order-pictures.ts";
import { readCardHeader, saveOrderChanges } from "./order-save.ts";
import { orderPageId } from "./order-screens.ts";

/** An order line in the making, by position of the line columns: item, quantity, unit price, discount. */
export type PickedLine = readonly unknown[];

export { numberWithPoints };

/** Wires the order card's rows again; nothing until the order events hand theirs in. */
const noRewire = () => {};
let rewireCard: () => void = noRewire;

/**
 * Hands in what wires the order card's rows again once a new line is on it
 * (the order events' `addEventsOrders("order_lines")`, from the orders'
 * `register()`: the events re-price a line through these lines, so the lines
 * cannot import them); undefined puts the default back.
 */
export function setOrderCardRewire(rewire: (() => void) | undefined): void {
  rewireCard = rewire ?? noRewire;
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

function lineColumns(): OrderColumn[] {
  return g_objOrderPanels.order_lines.template_lines ?? [];
}

function cardPage(): HTMLElement | null {
  return document.getElementById(orderPageId("order_lines"));
}

function lineList(): HTMLElement | null {
  return cardPage()?.querySelector<HTMLElement>(".listPanel") ?? null;
}

/** The line items of the card (neither description items nor the end of the list). */
function lineItems(list: ParentNode | null): HTMLElement[] {
  if (!list) return [];
  return Array.from(list.children).filter(
    (c): c is HTMLElement =>
      c instanceof HTMLElement && !c.classList.contains("descLine") && !c.classList.contains("noMore"),
  );
}

function cellsOf(item: Element): HTMLElement[] {
  return Array.from(item.children).filter(
    (c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains("listContent"),
  );
}

/** A number text as the card keeps it; not-a-number when it is none. */
function strictNumber(v: unknown): number {
  const s = text(v).trim();
  return s === "" ? Number.NaN : Number(s);
}

/** The minimum quantity a step uses: the given one, or 1 when it is absent, 0 or no number. */
export function stepOf(m: unknown): number {
  const n = typeof m === "number" ? m : strictNumber(m);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

// -----------------------------------------------------------------------------
// Number tools
// -----------------------------------------------------------------------------

/**
 * The next quantity on the grid of multiples of `_multiple` (1 when it is
 * absent, 0 or no number): with `_next` the smallest multiple greater than
 * `_number`, else the greatest multiple smaller than it.
 */
export function nextMultiple(_next: boolean, _number: number | string, _multiple: unknown): number {
  const m = stepOf(_multiple);
  const x = Number(_number);
  const at = Number.isFinite(x) ? x : 0;
  const k = _next ? Math.floor(at / m) + 1 : Math.ceil(at / m) - 1;
  // keep the result free of the binary noise of fractional steps
  return Number((k * m).toPrecision(12));
}

/** A quantity text in machine form: its grouping undone for the decimal mark three from its end. */
function plainQuantity(quantity: unknown): string {
  const q = text(quantity);
  return String(numberWithPoints(q, whatFormat(q), true));
}

/** A quantity as the modal shows it: whole when its decimals are zeros, with the company's decimal mark. */
export function modalQuantity(quantity: unknown): string {
  const plain = plainQuantity(quantity);
  const shown = vIsInteger(plain) ? String(Math.trunc(Number(plain)) || 0) : plain;
  return g_typeFormat.currencyDivider === ".," ? shown.replace(".", ",") : shown;
}

// -----------------------------------------------------------------------------
// Reading a line and the totals
// -----------------------------------------------------------------------------

/**
 * Reads a line item: `_callback(quantity, unitPrice, itemNumber, discount)`,
 * the three numbers parsed from the cells' values (0 when the item lacks the
 * cell or it holds no number), the item number as text.
 */
export function getValuesLine(
  $_el: Element,
  _callback: (quantity: number, unitPrice: number, itemNumber: string, discount: number) => void,
): void {
  const values: Record<string, string> = {};
  const columns = lineColumns();
  cellsOf($_el).forEach((c, i) => {
    const column = columns[i];
    if (column) values[column.field] = c.dataset.value ?? "";
  });
  const n = (field: string) => {
    const v = Number.parseFloat(values[field] ?? "");
    return Number.isFinite(v) ? v : 0;
  };
  _callback(n("quantity"), n("unit_price"), values.item_number ?? "", n("discount"));
}

/** A number cell's value; a cell that holds no number is rewritten to 0 (value and text). */
function cellNumber(cell: HTMLElement | undefined, type: string): number {
  if (!cell) return 0;
  const n = strictNumber(cell.dataset.value);
  if (Number.isFinite(n)) return n;
  cell.dataset.value = "0";
  cell.textContent = text(nChangeFormat(type, 0));
  return 0;
}

function writeAmount(row: HTMLElement | null | undefined, value: string): void {
  if (!row) return;
  row.dataset.value = value;
  const right = row.querySelector(".right");
  if (right) right.textContent = text(nChangeFormat("currency", value));
}

/** The header discount in percent from the `totalDiscount` row; 0 when it holds no number. */
function headerDiscount(card: ParentNode): number {
  const n = strictNumber(card.querySelector<HTMLElement>(".saveOrderHeader.totalDiscount")?.dataset.value);
  return Number.isFinite(n) ? n : 0;
}

/** A unit price cell at two decimals: a price with more is rounded there, value and text, so the line is priced as shown. */
function priceAtTwoDecimals(cell: HTMLElement | undefined): void {
  if (!cell) return;
  const v = cell.dataset.value ?? "";
  const rounded = documentDecimal(v, AMOUNT_DECIMALS);
  if (rounded === v) return;
  cell.dataset.value = String(rounded);
  cell.textContent = text(nChangeFormat("currency", String(rounded)));
}

/**
 * Works out every line amount, the gross total (quantity × price) and the net
 * total (the line amounts less the header discount) from what the card shows,
 * in decimal arithmetic, each rounded once to two decimals (so the card, the
 * store and every document hold what the screen shows), writes them with
 * their shown texts, and the net total into the item-selection modal's
 * footer; then `_callback`, synchronously.
 */
export function nRecalculatedAll(_callback?: () => void): void {
  const card = cardPage();
  if (card) {
    const columns = lineColumns();
    const at = (field: string) => columns.findIndex((c) => c.field === field);
    const [qi, pi, di, ai] = [at("quantity"), at("unit_price"), at("discount"), at("line_amount")];
    const items = lineItems(card.querySelector(".listPanel")).map(cellsOf);
    const inputs = items.map((cells) => {
      const quantity = cellNumber(cells[qi], "float");
      cellNumber(cells[pi], "currency");
      priceAtTwoDecimals(cells[pi]);
      const discount = cellNumber(cells[di], "percent");
      return { quantity, unitPrice: cells[pi]?.dataset.value ?? 0, discount };
    });
    const amounts = orderAmounts(inputs, headerDiscount(card));
    items.forEach((cells, i) => {
      const amountCell = cells[ai];
      if (!amountCell) return;
      amountCell.dataset.value = amounts.lines[i];
      amountCell.textContent = text(nChangeFormat("currency", amounts.lines[i]));
    });
    const row = (field: string) =>
      card.querySelector<HTMLElement>(`.bodyPanel .saveOrderHeader[data-field="${field}"]`);
    writeAmount(row("gross_amount"), amounts.gross);
    writeAmount(row("net_amount"), amounts.net);
    const footer = document.querySelector(".footerModal .totalFooterModal");
    const target = footer?.firstElementChild ?? footer;
    if (target) target.textContent = `${langText("amount")}: ${text(nChangeFormat("currency", amounts.net))}`;
  }
  if (typeof _callback === "function") _callback();
}

// -----------------------------------------------------------------------------
// The item-selection modal's quantities
// -----------------------------------------------------------------------------

function byItem(area: ParentNode | null, item: string): HTMLElement[] {
  if (!area) return [];
  return Array.from(area.querySelectorAll<HTMLElement>("[data-no]")).filter((e) => e.dataset.no === item);
}

function showInListRow(numberElement: HTMLElement, shown: string): void {
  const row = numberElement.closest("li") ?? numberElement.parentElement;
  const current = row?.querySelector<HTMLElement>(".currentQuantity");
  if (current) current.textContent = shown;
  row?.querySelector(".topListBtn")?.classList.remove("noContent");
}

/**
 * Shows the item's quantity in the item-selection modal: on its gallery tile
 * the badge (hidden while the line is deleted or below 0), on its list row
 * and, while the top items are shown, on its top-items row. Parts of the
 * modal that are not there are passed over. Then `_callback`, synchronously.
 */
export function updateQuantityModal(
  _item: unknown,
  _quantity: unknown,
  _callback: () => void,
  _delete?: boolean,
): void {
  const item = text(_item);
  const shown = modalQuantity(_quantity);
  const visible = _delete !== true && Number(plainQuantity(_quantity)) >= 0;
  for (const numberElement of byItem(document.getElementById("divContentModalItems"), item)) {
    const tile = numberElement.closest(".content-item");
    if (tile && numberElement.closest(".content-item-info")) {
      const current = tile.querySelector<HTMLElement>(".align-btn-orders .currentQuantity");
      const badge = current?.querySelector<HTMLElement>(".nCurrent");
      if (badge) {
        badge.textContent = shown;
        badge.hidden = !visible;
      }
      if (current) current.style.width = visible ? "100px" : "";
    } else if (!tile) {
      showInListRow(numberElement, shown);
    }
  }
  const top = document.getElementById("topContentModalItems");
  if (top && activePanel() === top) {
    for (const numberElement of byItem(top, item)) showInListRow(numberElement, shown);
  }
  _callback();
}

// -----------------------------------------------------------------------------
// Putting a line on the card
// -----------------------------------------------------------------------------

function clearMarks(list: ParentNode): void {
  for (const marked of list.querySelectorAll(".modLine")) marked.classList.remove("modLine");
}

function endOfLines(): HTMLElement {
  const end = document.createElement("li");
  end.className = "noMore";
  const b = document.createElement("b");
  b.textContent = langText("noMoreLines");
  end.appendChild(b);
  return end;
}

function addNewLine(
  list: HTMLElement,
  value: PickedLine,
  minQuantity: unknown,
  description: unknown,
): HTMLElement {
  clearMarks(list);
  for (const end of list.querySelectorAll(":scope > .noMore")) end.remove();
  const columns = lineColumns();
  const line: Record<string, unknown> = { description: text(description), min_quantity: minQuantity };
  columns.forEach((c, i) => {
    line[c.field] = c.field === "line_amount" ? "" : value[i];
  });
  const [desc, item] = orderLineItems(line, true);
  const quantity = item.querySelector<HTMLElement>(".lineQuantity");
  if (quantity) quantity.textContent = text(nChangeFormat("float", text(line.quantity) as FieldValue));
  item.classList.add("modLine");
  list.append(desc, item, endOfLines());
  fillLinePictures(list);
  return item;
}

/** The new quantity of a change: the step or the set value; "0" for a step below 0; `remove` when it reaches 0. */
export function changedQuantity(
  old: unknown,
  picked: unknown,
  add: boolean,
  sum: boolean,
  minQuantity: unknown,
): { value: string; remove: boolean } {
  const o = strictNumber(old);
  const q = strictNumber(picked);
  const next = sum ? nextMultiple(add, Number.isFinite(o) ? o : 0, minQuantity) : Number.isFinite(q) ? q : 0;
  if (!add && next === 0) return { value: "0.00", remove: true };
  if (next < 0) return { value: "0", remove: false };
  return { value: next.toFixed(2), remove: false };
}

function changeLine(
  row: HTMLElement,
  value: PickedLine,
  add: boolean,
  sum: boolean,
  minQuantity: unknown,
): { quantity: string; remove: boolean } {
  const cells = cellsOf(row);
  let quantity = "0";
  let remove = false;
  lineColumns().forEach((column, i) => {
    const cell = cells[i];
    if (!cell) return;
    if (column.field === "quantity") {
      const changed = changedQuantity(cell.dataset.value, value[i], add, sum, minQuantity);
      quantity = changed.value;
      remove = changed.remove;
      cell.dataset.value = quantity;
      cell.textContent = text(nChangeFormat("float", quantity));
      return;
    }
    if (column.field === "line_amount") return;
    const v = text(value[i]);
    cell.dataset.value = v;
    cell.textContent = column.field === "item_number" ? v : text(nChangeFormat(column.type, v));
  });
  return { quantity, remove };
}

/**
 * Puts a picked line on the order card and saves it: with `_new` a new line
 * (its description `_description`), else a change of the line that holds the
 * item (a line that is not on the card is added when the change is an
 * increase). `_blnSum` steps the line's quantity up (`_add`) or down by the
 * minimum quantity; otherwise the picked quantity is set. A step down to 0
 * deletes the line. The modal's quantity, the totals and the save follow, then
 * `_cb` once the save has been started, then the card's events are bound again.
 *
 * A new line is stored before it is shown: it stands on the card hidden, for
 * the totals and the save to read, and shows (with the modal's quantity) once
 * its save has written it, so a line the representative saw is never lost.
 * `_stored` runs once the line's write has ended (for a new line, as it shows).
 */
export function addLineToOrder(
  _value: PickedLine,
  _new: boolean,
  _add: boolean,
  _blnSum: boolean,
  _minQuantity: unknown,
  _description: unknown,
  _cb?: () => void,
  _stored?: () => void,
): void {
  const list = lineList();
  if (!list) return;
  const itemNo = text(_value[0]);
  const cell = _new
    ? undefined
    : Array.from(list.querySelectorAll<HTMLElement>(".lineDescription")).find(
        (c) => c.dataset.value === itemNo,
      );
  const row = cell?.closest("li") as HTMLElement | null | undefined;
  if (_new || !row) {
    if (!_new && !_add) {
      _cb?.();
      return;
    }
    const item = addNewLine(list, _value, _minQuantity, _description);
    const description = item.previousElementSibling as HTMLElement | null;
    item.hidden = true;
    if (description) description.hidden = true;
    const shown = () => {
      item.hidden = false;
      if (description) description.hidden = false;
      updateQuantityModal(itemNo, text(_value[1]), () => _stored?.());
    };
    nRecalculatedAll(() => saveOrderChanges(false, item, shown));
    _cb?.();
    rewireCard();
    return;
  }
  clearMarks(list);
  row.classList.add("modLine");
  const { quantity, remove } = changeLine(row, _value, _add, _blnSum, _minQuantity);
  updateQuantityModal(
    itemNo,
    quantity,
    () => {
      nRecalculatedAll(() => saveOrderChanges(false, row, _stored, remove));
      _cb?.();
    },
    remove,
  );
}

// -----------------------------------------------------------------------------
// The quantities the open order holds
// -----------------------------------------------------------------------------

/** One stored line of the open order: its item and quantity text. */
export interface CurrentQuantity {
  item: string;
  quantity: string;
}

/**
 * `_callback(list)` with the stored lines' items and quantities of the order
 * on the card (empty without lines or without an order on the card). A failed
 * read shows the database popup (its button restarts the app) and does not
 * call back.
 */
export function getItemCurrentQuantity(_callback: (list: CurrentQuantity[]) => void): void {
  nGetIdUser((id) => {
    if (id === false) return;
    const orderNumber = cardPage() ? readCardHeader().orderNumber : "";
    if (orderNumber === "") {
      _callback([]);
      return;
    }
    const request = linesInOrder(id, orderNumber, "item_number, quantity");
    new Order(id, orderNumber).getOrderLinesOrderBy(request.sql, request.object).then(
      (rows) => _callback(rows.map((r) => ({ item: text(r.item_number), quantity: text(r.quantity) }))),
      (e) => {
        console.error("The order's quantities could not be read:", describeError(e));
        statementFailed("restart", "SELECT");
      },
    );
  });
}
