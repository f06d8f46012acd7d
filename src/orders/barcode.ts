/**
 * The barcode lookup: an item found by a barcode with the item card's own
 * query. The code comes from the device's scanner (the add-lines button) or
 * is typed (the search boxes); a typed code is looked up only from 13
 * characters, and in card mode the rows found go back to the caller. A hit
 * opens the quantity keypad for the item.
 */

import { getInfoField, getPanels } from "../panels/index.ts";
import { barcodeScanner, type ScanOptions } from "../platform/barcode/index.ts";
import { numberSeparation } from "../shell/format.ts";
import { langText } from "../shell/language.ts";
import { vFillPanel } from "../shell/later.ts";
import { brenvik } from "../shell/popup.ts";
import { g_arrFieldWhere, offlineOptions } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";

/** The shortest typed text that is tried as a barcode. */
export const BARCODE_MIN_LENGTH = 13;

type BarcodeCallback = (found?: boolean, rows?: Record<string, unknown>[]) => void;

/**
 * Opens the quantity keypad for an item found (the item modal's
 * `addEventsModal`, which the caller hands in: the item number as the one
 * line, its unit price as shown, the barcode flag, no continuation, its
 * minimum and description).
 */
export type ItemPick = (
  lines: unknown[],
  unitPrice: string,
  barcode: boolean,
  callback: undefined,
  minQuantity: unknown,
  description: unknown,
) => void;
export type Definition = Record<string, unknown> & { type_panel: string; id_panel: number | string };
type Row = Record<string, unknown>;

const mode = () => (offlineOptions.status ? 0 : 1);
const pageIdOf = (d: Definition) => `panel_${d.type_panel}_${String(d.id_panel)}`;

/** The logged-in account's definition of `role` (or page id) in the copy of the current mode, or false. */
export function byRole(id: number | string, role: string): Promise<Definition | false> {
  const pageId = role.startsWith("panel_") ? role : false;
  return new Promise((resolve) =>
    getPanels(id, mode(), pageId, false, pageId ? false : role, (d) =>
      resolve(d && typeof (d as Definition).type_panel === "string" ? (d as Definition) : false),
    ),
  );
}

export function userId(): Promise<number | false> {
  return new Promise((resolve) => nGetIdUser((id) => resolve(id === false ? false : Number(id))));
}

/** What the scanner is asked for. */
function scanOptions(): Partial<ScanOptions> {
  return {
    preferFrontCamera: false,
    showFlipCameraButton: true,
    showTorchButton: true,
    torchOn: false,
    prompt: langText("order_panels.barcode_prompt"),
    resultDisplayDuration: 500,
    orientation: "portrait",
    disableAnimations: true,
    disableSuccessBeep: false,
    cancelText: langText("strConfirm.cancel"),
  };
}

/**
 * `openBarcode(search, code, callback, cardMode)`: with `search` and a typed
 * `code`, the typed lookup; without `search`, a scan where the device has a
 * scanner, else the popup that says it has none. A hit outside card mode
 * opens the keypad for the item with `pick`.
 */
export function openBarcode(
  search?: boolean,
  code?: unknown,
  callback?: BarcodeCallback,
  cardMode?: boolean,
  pick?: ItemPick,
): void {
  void start(search === true, code, callback, cardMode === true, pick).catch((e) =>
    console.error("The barcode lookup failed:", (e as Error)?.message),
  );
}

async function start(
  search: boolean,
  code: unknown,
  callback: BarcodeCallback | undefined,
  cardMode: boolean,
  pick: ItemPick | undefined,
) {
  const id = await userId();
  if (id === false) return;
  if (!search && (await barcodeScanner().available())) {
    await scan(id, pick);
    return;
  }
  if (search && typeof code === "string") {
    await typedLookup(id, code, callback, cardMode, pick);
    return;
  }
  acceptPopup(langText("order_panels.dont_barcode"));
}

/** A popup with `title` and the one button Accept, which only closes it. */
function acceptPopup(title: string, message: string | Node = ""): void {
  brenvik.popup({ title, message, cancelText: langText("strConfirm.accept") });
}

async function scan(id: number, pick: ItemPick | undefined): Promise<void> {
  let code: string;
  try {
    code = await barcodeScanner().scan(scanOptions());
  } catch (e) {
    const reason = (e as Error)?.message || String(e);
    acceptPopup(langText("strAlert"), document.createTextNode(`Scanning failed: ${reason}`));
    return;
  }
  // a closed scanner gives the empty text, which is looked up like any code
  const card = await byRole(id, "item_card");
  const found = card ? await cardRows(id, card, code) : [];
  if (!card || found.length === 0 || roleField(card, "no") === undefined) {
    acceptPopup(langText("order_panels.barcorde_not_found"));
    return;
  }
  await startPick(id, card, found[0], pick);
}

/** The rows of the item card's query for `code` (its where values become the code alone). */
export async function cardRows(id: number, card: Definition, code: unknown): Promise<Row[]> {
  g_arrFieldWhere[pageIdOf(card)] = [code];
  const again = (await byRole(id, pageIdOf(card))) || card;
  return new Promise((resolve) =>
    vFillPanel(
      again,
      ((rows: unknown) => resolve(Array.isArray(rows) ? (rows as Row[]) : [])) as never,
      "items",
      true,
    ),
  );
}

async function typedLookup(
  id: number,
  code: string,
  callback: BarcodeCallback | undefined,
  cardMode: boolean,
  pick: ItemPick | undefined,
): Promise<void> {
  if (code.length < BARCODE_MIN_LENGTH) {
    callback?.();
    return;
  }
  const card = await byRole(id, "item_card");
  if (!card) {
    callback?.();
    return;
  }
  const found = await cardRows(id, card, code);
  if (found.length === 0) {
    callback?.();
    return;
  }
  if (cardMode) {
    callback?.(true, found);
    return;
  }
  // a card that marks no item number finds nothing to put on the order
  if (roleField(card, "no") === undefined) {
    callback?.();
    return;
  }
  await startPick(id, card, found[0], pick);
  callback?.(true);
}

function columnsOf(list: unknown): { field?: string; info?: string; template_left?: unknown }[] {
  let value = list;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value : [];
}

/** The field of a role: the main template's first column with it, else (joins on) the first join template's. */
export function roleField(card: Definition, role: string): string | undefined {
  const own = columnsOf(card.template).find((c) => c.info === role)?.field;
  if (own !== undefined || Number(card.leftjoin_active) !== 1) return own;
  for (const join of columnsOf(card.template_left)) {
    const f = columnsOf(join.template_left).find((c) => c.info === role)?.field;
    if (f !== undefined) return f;
  }
  return undefined;
}

/** What a pick of the card's row takes: the item number, its unit price as shown, its minimum and description. */
export interface FoundItem {
  no: unknown;
  price: string;
  min: unknown;
  description: unknown;
}

/**
 * The item of a card row, and the where values of the price, card and
 * discount lookups set to its number (a missing list made first).
 */
export async function takeItem(id: number, card: Definition, row: Row): Promise<FoundItem> {
  const noField = roleField(card, "no");
  const no = noField === undefined ? undefined : row[noField];
  for (const role of ["sales_list", "item_card", "discounts_list"]) {
    const def = role === "item_card" ? card : await byRole(id, role);
    if (!def) continue;
    const key = pageIdOf(def);
    if (!Array.isArray(g_arrFieldWhere[key])) g_arrFieldWhere[key] = [];
    (g_arrFieldWhere[key] as unknown[])[0] = no;
  }
  const priceField = getInfoField(card as never, "unit_price");
  const minField = roleField(card, "min_quantity");
  const descriptionField = roleField(card, "description");
  return {
    no,
    price: numberSeparation(priceField === undefined ? 0 : ((row[priceField] as number | string) ?? 0)),
    min: minField === undefined ? 1 : row[minField],
    description: descriptionField === undefined ? "" : row[descriptionField],
  };
}

/** A hit: the three lookups get the item, and the keypad opens for it. */
async function startPick(id: number, card: Definition, row: Row, pick: ItemPick | undefined): Promise<void> {
  const item = await takeItem(id, card, row);
  pick?.([item.no], item.price, true, undefined, item.min, item.description);
}
