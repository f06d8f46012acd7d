/**
 * Panel definitions: the server's description of one screen, its page id, the
 * set of definitions keyed by page id, and the small operations on them.
 *
 * A definition keeps the JSON values it arrived with. On arrival `template` is
 * parsed from its JSON text into the list of columns (when present and not the
 * empty text) and the local fields `strContent`, `nPage` and `transition` are
 * set; the other fields that hold JSON text (`template_left`, `group_field`,
 * `customer_address` ...) stay text and are parsed where they are used.
 * Switches are the numbers 1 and 0.
 *
 * The page id is "panel_" + `type_panel` + "_" + `id_panel`; a type never holds
 * "_", so a page id comes apart again at its "_".
 */

import { state } from "../shell/vars.ts";
import { translationFormatField } from "../wire/captions.ts";
import { type ColumnEntry, isRecord } from "../wire/columns.ts";
import type { PanelDefinition, PanelSet } from "./contract.ts";
import { Translation } from "./plug-ins.ts";

export { type ColumnEntry, getInfoField, isRecord, type JoinEntry } from "../wire/columns.ts";
export type { PanelDefinition, PanelSet };
export { translationFormatField };

const TYPE_PATTERN = /^[A-Za-z]+$/;
const WHOLE_TEXT = /^\d+$/;

/** A type is letters alone: it can never break the page id apart. */
export function isPanelType(value: unknown): value is string {
  return typeof value === "string" && TYPE_PATTERN.test(value);
}

/** A panel id is a whole number, as a number or as its decimal text. */
export function isPanelId(value: unknown): value is number | string {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0;
  return typeof value === "string" && WHOLE_TEXT.test(value);
}

/** The page id of a definition: "panel_" + type + "_" + id. */
export function strPanelPageId(def: { type_panel: unknown; id_panel: unknown }): string {
  return "panel_" + String(def.type_panel) + "_" + String(def.id_panel);
}

/** The type and the id of a page id, from its second and third "_"-separated parts. */
export function objPageIdParts(pageId: string): { type: string; id: number } {
  const parts = pageId.split("_");
  return { type: parts[1] ?? "", id: Number.parseInt(parts[2] ?? "", 10) };
}

/**
 * A downloaded definition made ready for the app, or a text saying why it is
 * left out (a type that is not letters alone, an id that is no whole number, a
 * `template` text that is not JSON).
 */
export function arrivedDefinition(raw: unknown): PanelDefinition | string {
  if (!isRecord(raw)) return "it is not an object";
  if (!isPanelType(raw.type_panel)) return `its type ${JSON.stringify(raw.type_panel)} is not letters alone`;
  if (!isPanelId(raw.id_panel)) return `its id ${JSON.stringify(raw.id_panel)} is no whole number`;
  const def = { ...raw } as PanelDefinition;
  if (typeof raw.template === "string" && raw.template !== "") {
    try {
      def.template = JSON.parse(raw.template) as ColumnEntry[];
    } catch {
      return "its template is not JSON";
    }
  }
  def.strContent = "";
  def.nPage = 0;
  def.transition = "slide";
  return def;
}

/**
 * The set of a downloaded list of definitions, in the list's order; a later
 * definition with the page id of an earlier one takes the earlier one's place.
 * Definitions that cannot be used are left out with a console note.
 */
export function objPanelsOnArrival(list: readonly unknown[]): PanelSet {
  const set: PanelSet = {};
  list.forEach((raw, i) => {
    const def = arrivedDefinition(raw);
    if (typeof def === "string") {
      console.warn(`Panel definition ${i} left out: ${def}`);
      return;
    }
    set[strPanelPageId(def)] = def;
  });
  return set;
}

/** A stored or given value equals the one looked for; a number equals its decimal text. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "string") return String(a) === b;
  if (typeof a === "string" && typeof b === "number") return a === String(b);
  return false;
}

/** The first definition of `set`, in its order, whose `field` equals `value`; false when none (or no set). */
export function objSearchPanelIn(
  set: PanelSet | null | undefined,
  field: string,
  value: unknown,
): PanelDefinition | false {
  if (!set) return false;
  for (const key of Object.keys(set)) {
    const def = set[key];
    if (isRecord(def) && Object.hasOwn(def, field) && sameValue(def[field], value)) return def;
  }
  return false;
}

/** The first definition in memory (`state.g_arrObjPanels`) whose `field` equals `value`; false once the set is null. */
export function objSearchPanel(field: string, value: unknown): PanelDefinition | false {
  return objSearchPanelIn(state.g_arrObjPanels as PanelSet | null, field, value);
}

/** Two JSON values are equal (the comparison lives with the shell's record helpers). */
export { blnCompareObj } from "../shell/records.ts";

/**
 * The caption of an ERP column in the current language: the column (and the
 * source column of a joined one, when given) as translation identifiers, looked
 * up in the translations of `table`. The empty text when the table has none or
 * no translation is found; it never fails.
 */
export async function translationGetCaption(
  table: string,
  field: string,
  sourceField?: string | null,
): Promise<string> {
  const source =
    sourceField === undefined || sourceField === null || sourceField === ""
      ? undefined
      : translationFormatField(sourceField);
  try {
    const caption = await Translation.getCaption(table, translationFormatField(field), source);
    return typeof caption === "string" ? caption : "";
  } catch {
    return "";
  }
}
