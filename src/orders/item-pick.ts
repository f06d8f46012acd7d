/**
 * A picked item becomes an order line: the plus, minus and keypad buttons of
 * the item modal's rows and tiles give the item, the quantity and its
 * minimum; the item card, the sales list and the discounts list price it at
 * that quantity, and the line goes to the order card (`addLineToOrder`).
 */
import { storedRoles } from "../panels/index.ts";
import { toast } from "../platform/screen/index.ts";
import { vModalKeypadInfo } from "../shell/keypad.ts";
import { langText } from "../shell/language.ts";
import { vFillPanel } from "../shell/later.ts";
import { vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/popup.ts";
import { g_typeFormat } from "../shell/vars.ts";
import {
  amount,
  type Definition,
  lineOnCard,
  lookUpPrice,
  type PriceDefinitions,
  setItemWhere,
  text,
  whereOf,
} from "./item-price.ts";
import { addLineToOrder, type PickedLine } from "./order-lines.ts";

/** How long the toasts of a pick stay. */
export const PICK_TOAST_MS = 2000;
/** On iOS a tap waits this long after the inputs have lost the focus. */
export const PICK_IOS_MS = 500;

/** The four item definitions one binding of the modal reads. */
export interface ModalDefinitions extends PriceDefinitions {
  items: Definition;
}

type Done = (() => void) | undefined;

const BUTTONS = ["moreQuantity", "minusQuantity", "btnAddFloatItem-Order"] as const;

/** The item definitions of the current mode, in the order item list, card, sales, discounts; false when one is missing. */
export async function modalDefinitions(): Promise<ModalDefinitions | false> {
  const [items, card, sales, discounts] = await storedRoles([
    "item_list",
    "item_card",
    "sales_list",
    "discounts_list",
  ]);
  if (!items || !card || !sales || !discounts) return false;
  return { items, card, sales, discounts } as ModalDefinitions;
}

/** A shown quantity read with the company's number format (thousands marks dropped); 0 when it does not read. */
export function readShownQuantity(shown: string): number {
  const divider = text(g_typeFormat.currencyDivider);
  const thousands = divider.charAt(0) || ".";
  const decimal = divider.charAt(1) || ",";
  const machine = shown.trim().split(thousands).join("").split(decimal).join(".");
  const n = Number.parseFloat(machine);
  return Number.isFinite(n) ? n : 0;
}

/** A typed quantity as text with two decimals ("NaN" when it does not read): the first "," is the decimal point unless the format is ".,". */
export function quantityText(quantity: unknown): string {
  const raw = text(quantity);
  const typed = g_typeFormat.currencyDivider === ".," ? raw : raw.replace(",", ".");
  const n = Number.parseFloat(typed);
  return Number.isFinite(n) ? n.toFixed(2) : "NaN";
}

const isIOS = () => /iPad|iPhone|iPod/.test(globalThis.navigator?.userAgent ?? "");

function blurInputs(): boolean {
  if (!isIOS() || !(document.activeElement instanceof HTMLInputElement)) return false;
  for (const input of document.querySelectorAll("input")) input.blur();
  return true;
}

function cardRows(card: Definition): Promise<Record<string, unknown>[]> {
  return new Promise((resolve) =>
    vFillPanel(card, ((rows: unknown) => resolve(Array.isArray(rows) ? rows : [])) as never, "modal", true),
  );
}

interface TemplateColumn {
  field?: string;
  info?: string;
}

function columnsOf(list: unknown): TemplateColumn[] {
  let value = list;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? (value as TemplateColumn[]) : [];
}

/** The card template's columns, then those of every left-join template. */
function cardColumns(card: Definition): TemplateColumn[] {
  const all = [...columnsOf(card.template)];
  for (const join of columnsOf(card.template_left) as { template_left?: unknown }[])
    all.push(...columnsOf(join.template_left));
  return all;
}

/** What a tap read of its item: the record, the minimum quantity as read and the description. */
interface Picked {
  lines: unknown[];
  min: string | undefined;
  description: string;
}

/** A top-items row: the item card of its `data-no` gives the number, the minimum and the description. */
async function fromTopRow(row: HTMLElement, defs: ModalDefinitions): Promise<Picked | false> {
  const no = row.querySelector<HTMLElement>("[data-no]")?.dataset.no;
  if (no === undefined) return false;
  whereOf(defs.card)[0] = no;
  const first = (await cardRows(defs.card))[0];
  if (!first) return false;
  const picked: Picked = { lines: [], min: undefined, description: "" };
  for (const c of cardColumns(defs.card)) {
    if (!c.field) continue;
    if (c.info === "no") {
      picked.lines.push(first[c.field]);
      setItemWhere(defs, first[c.field]);
    } else if (c.info === "min_quantity") picked.min = text(first[c.field]);
    else if (c.info === "description") picked.description = text(first[c.field]);
  }
  return picked.lines.length > 0 ? picked : false;
}

/** A row or tile of the item list: its first item-number element (none: the tap is ignored). */
function fromListRow(item: HTMLElement, tile: boolean, defs: ModalDefinitions): Picked | false {
  const candidates = tile
    ? Array.from(item.querySelector(".content-item-info")?.children ?? [])
    : Array.from(item.querySelectorAll(".listContent"));
  const numberElement = candidates.find(
    (c): c is HTMLElement => c instanceof HTMLElement && c.dataset.info === "no",
  );
  if (!numberElement) return false;
  const no = tile
    ? (numberElement.querySelector(".value")?.textContent ?? "")
    : (numberElement.textContent ?? "");
  setItemWhere(defs, no);
  return { lines: [no], min: item.dataset.minquantity, description: item.dataset.description ?? "" };
}

/**
 * The tap on an item's plus, minus or keypad button (every other tap it gets
 * does nothing); the tap goes no further up the screen. `defs`: the
 * definitions of the binding that bound it (read afresh when not given).
 */
export function addItems(ev: Event, defs?: ModalDefinitions): void {
  ev.stopPropagation();
  const target = ev.target instanceof Element ? ev.target : null;
  const button = target ? BUTTONS.find((c) => target.classList.contains(c)) : undefined;
  if (!target || !button) return;
  const area = target.closest(".align-btn-orders");
  const item = (area ? area.closest(".content-item") : target.closest("li")) as HTMLElement | null;
  if (!item) return;
  let shown = "";
  if (area) shown = item.querySelector(".amountQuantity")?.textContent ?? "";
  else {
    const before = target.closest(".btnAddFloatItem-Order")?.previousElementSibling;
    if (before?.classList.contains("currentQuantity")) shown = before.textContent ?? "";
  }
  const inTop = item.closest("#topContentModalItems") !== null;
  const shownPrice = () => {
    if (inTop) return 0;
    const holder = item.querySelector<HTMLElement>(area ? ".floatSales" : ".listContent.cardSales");
    return amount(holder?.dataset.up);
  };
  void (async () => {
    const d = defs ?? (await modalDefinitions());
    if (!d) return;
    const picked = inTop ? await fromTopRow(item, d) : fromListRow(item, area !== null, d);
    if (!picked) return;
    const act = () => _optionItems(button, picked, shownPrice(), shown, d);
    if (blurInputs()) setTimeout(act, PICK_IOS_MS);
    else act();
  })().catch((e) => console.error("The item could not be picked:", (e as Error)?.message));
}

/** The button decides: plus, minus or the keypad. A minimum of 0 or none that reads counts as no minimum. */
function _optionItems(
  button: (typeof BUTTONS)[number],
  picked: Picked,
  price: number,
  shown: string,
  defs: ModalDefinitions,
): void {
  const current = readShownQuantity(shown);
  const m = Number.parseFloat(text(picked.min));
  const min = Number.isFinite(m) && m !== 0 ? m : 0;
  const { lines, description } = picked;
  if (button === "moreQuantity") {
    const quantity = current + (min || 1);
    addRemoveQuantity(false, lines, price, min, true, quantity, true, description, undefined, defs);
  } else if (button === "minusQuantity") {
    const quantity = min ? Math.max(0, current - min) : Math.max(1, current - 1);
    addRemoveQuantity(false, lines, price, min, false, quantity, true, description, undefined, defs);
  } else {
    const start = shown.trim() === "" ? "0" : shown.trim();
    vModalKeypadInfo(lines, price, false, picked.min, start, (arr, p, keypadMin, value) =>
      popupQuantity(arr as unknown[], p, keypadMin, value, description, undefined, defs),
    );
  }
}

/** A quantity chosen on the keypad, by manual entry or after a barcode hit: set on the line. */
export function popupQuantity(
  lines: unknown[],
  unitPrice: unknown,
  minQuantity: unknown,
  quantity: unknown,
  description: unknown,
  callback?: Done,
  defs?: ModalDefinitions,
): void {
  const m = Number.parseFloat(text(minQuantity));
  const min = Number.isFinite(m) ? m.toFixed(2) : "NaN";
  addRemoveQuantity(true, lines, unitPrice, min, true, quantity, false, description, callback, defs);
}

function successToast(key: string): void {
  toast(langText(`itemQuantity.${key}`), "success", PICK_TOAST_MS, "topRight");
}

/**
 * Completes the record (`lines` holds the item number alone) with the
 * quantity, the price and the discount at that quantity, and hands it to the
 * order card. An unreadable or negative quantity opens the keypad again in
 * its error state when it came from the keypad (`popup`), else does nothing.
 */
export function addRemoveQuantity(
  popup: boolean,
  lines: unknown[],
  unitPrice: unknown,
  minQuantity: unknown,
  add: boolean,
  quantity: unknown,
  sum: boolean,
  description: unknown,
  callback?: Done,
  defs?: ModalDefinitions,
): void {
  const q = quantityText(quantity);
  if (q === "NaN" || Number(q) < 0) {
    if (!popup) return;
    vModalKeypadInfo(lines, unitPrice, true, minQuantity, quantity, (arr, p, m, value) =>
      popupQuantity(arr as unknown[], p, m, value, description, callback, defs),
    );
    return;
  }
  const item = lines[0];
  lines.push(q);
  void (async () => {
    const d = defs ?? (await modalDefinitions());
    if (!d) return;
    const { price, discount } = await lookUpPrice(d, item, q);
    lines.push(amount(price), amount(discount));
    vUnMask();
    _checkLine((isNew) => {
      if (!add && isNew) {
        brenvik.popup({
          title: langText("strAlert"),
          message: langText("itemQuantity.noQuantity"),
          cancelText: langText("strConfirm.accept"),
        });
        return;
      }
      // the toast says the line is there once it is stored
      const told = () => successToast(add ? (isNew ? "itemAdded" : "itemModified") : "itemRemoved");
      addLineToOrder(lines as PickedLine, isNew, add, sum, minQuantity, description, callback, told);
    }, lines);
  })().catch((e) => console.error("The item could not be priced:", (e as Error)?.message));
}

/** Calls back true when no line of the open order carries the record's item number (position 0). */
export function _checkLine(callback: (isNew: boolean) => void, record: readonly unknown[]): void {
  callback(!lineOnCard(record[0]));
}
