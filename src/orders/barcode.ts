/**
 * The barcode lookup: an item found by a barcode with the item card's own
 * query. A typed code (the search boxes) is looked up only from 13
 * characters; in card mode the rows found go back to the caller.
 */

import { getInfoField, getPanels } from "../panels/index.ts";
import { numberSeparation } from "../shell/format.ts";
import { langText } from "../shell/language.ts";
import { addEventsModal, vFillPanel } from "../shell/later.ts";
import { brenvik } from "../shell/popup.ts";
import { g_arrFieldWhere, offlineOptions } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";

/** The shortest typed text that is tried as a barcode. */
export const BARCODE_MIN_LENGTH = 13;

type BarcodeCallback = (found?: boolean, rows?: Record<string, unknown>[]) => void;
type Definition = Record<string, unknown> & { type_panel: string; id_panel: number | string };

const mode = () => (offlineOptions.status ? 0 : 1);
const pageIdOf = (d: Definition) => `panel_${d.type_panel}_${String(d.id_panel)}`;

function byRole(id: number | string, role: string): Promise<Definition | false> {
  return new Promise((resolve) =>
    getPanels(id, mode(), false, false, role, (d) =>
      resolve(d && typeof (d as Definition).type_panel === "string" ? (d as Definition) : false),
    ),
  );
}

function userId(): Promise<number | false> {
  return new Promise((resolve) => nGetIdUser((id) => resolve(id === false ? false : Number(id))));
}

/**
 * `openBarcode(search, code, callback, cardMode)`: with `search` and a typed
 * `code`, the typed lookup; without a scanner on this device and no typed
 * code, the popup that says so.
 */
export function openBarcode(
  search?: boolean,
  code?: unknown,
  callback?: BarcodeCallback,
  cardMode?: boolean,
): void {
  void start(search === true, code, callback, cardMode === true);
}

async function start(
  search: boolean,
  code: unknown,
  callback: BarcodeCallback | undefined,
  cardMode: boolean,
) {
  const id = await userId();
  if (id === false) return;
  if (search && typeof code === "string") {
    await typedLookup(id, code, callback, cardMode);
    return;
  }
  brenvik.popup({
    title: langText("order_panels.dont_barcode"),
    message: "",
    cancelText: langText("strConfirm.accept"),
  });
}

async function typedLookup(
  id: number,
  code: string,
  callback: BarcodeCallback | undefined,
  cardMode: boolean,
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
  g_arrFieldWhere[pageIdOf(card)] = [code];
  vFillPanel(
    card,
    ((rows: unknown) => {
      const found = Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
      if (found.length === 0) {
        callback?.();
        return;
      }
      if (cardMode) {
        callback?.(true, found);
        return;
      }
      void startPick(id, card, found[0]).then(() => callback?.(true));
    }) as never,
    "items",
    true,
  );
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
function roleField(card: Definition, role: string): string | undefined {
  const own = columnsOf(card.template).find((c) => c.info === role)?.field;
  if (own !== undefined || Number(card.leftjoin_active) !== 1) return own;
  for (const join of columnsOf(card.template_left)) {
    const f = columnsOf(join.template_left).find((c) => c.info === role)?.field;
    if (f !== undefined) return f;
  }
  return undefined;
}

/** A hit: the three lookups get the item, and the keypad opens for it in the item modal. */
async function startPick(id: number, card: Definition, row: Record<string, unknown>): Promise<void> {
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
  addEventsModal(
    [no],
    numberSeparation(priceField === undefined ? 0 : ((row[priceField] as number | string) ?? 0)),
    true,
    undefined,
    minField === undefined ? 1 : row[minField],
    descriptionField === undefined ? "" : row[descriptionField],
  );
}
