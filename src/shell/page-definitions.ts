/**
 * What the page controls read of the pages and their stored definitions: the
 * page shown, the parts of a page id, and the definition of a page in the copy
 * of the current mode (the offline copy while the app is offline), with the
 * item list's definition standing in for the pages that have none of their own.
 */

import type { PanelDefinition } from "../panels/contract.ts";
import { pageAddress } from "../platform/location.ts";
import { activePanelId } from "../platform/screen/index.ts";
import { getPanels } from "./later.ts";
import { offlineOptions } from "./vars.ts";

/** A stored panel definition, as the page controls read it. */
export type Definition = PanelDefinition;
export type DefinitionCallback = (def: Definition | false) => void;

function isDefinition(value: unknown): value is Definition {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The status of the copy of the current mode: 0 the offline copy, 1 the online one. */
export function modeStatus(): 0 | 1 {
  return offlineOptions.status ? 0 : 1;
}

/** The page id of a definition: "panel_" + its type + "_" + its number. */
export function pageIdOf(def: Definition): string {
  return `panel_${String(def.type_panel)}_${String(def.id_panel)}`;
}

/** The parts of a page id: its type (second part) and its number (third part, when it is a whole number). */
export function pageIdParts(pageId: string): { type: string; number: number | undefined } {
  const parts = pageId.replace(/^#/, "").split("_");
  const third = parts[2] ?? "";
  return { type: parts[1] ?? "", number: /^\d+$/.test(third) ? Number(third) : undefined };
}

/** A panel number equals an app id that may be unset (null before the panel shells are built). */
export function isPanel(number: number | undefined, id: number | null | undefined): boolean {
  return number !== undefined && id !== null && id !== undefined && number === Number(id);
}

/** The id of the page named by a history state or an address fragment ("#" taken away). */
function idFrom(text: unknown): string {
  return typeof text === "string" ? text.replace(/^#/, "") : "";
}

/**
 * The page shown: the page named by the event when given, else the toolkit's
 * active page, else the one named by the history state, else by the address
 * fragment.
 */
export function shownPageId(eventPage?: HTMLElement | null): string {
  if (eventPage?.id) return eventPage.id;
  const active = activePanelId();
  if (active) return active;
  const fromState = idFrom(history.state);
  if (fromState) return fromState;
  const hash = pageAddress().split("#")[1];
  return idFrom(hash);
}

function read(
  idUser: unknown,
  sel: { page?: string; number?: unknown; role?: string },
  cb: DefinitionCallback,
): void {
  getPanels(idUser, modeStatus(), sel.page ?? false, sel.number ?? false, sel.role ?? false, (result) =>
    cb(isDefinition(result) ? result : false),
  );
}

/** The stored definition of a page id, or false. */
export function readDefinition(idUser: unknown, pageId: string, cb: DefinitionCallback): void {
  if (pageId === "") cb(false);
  else read(idUser, { page: pageId }, cb);
}

/** The stored definition whose `id_panel` is this number, or false. */
export function readNumberDefinition(idUser: unknown, number: unknown, cb: DefinitionCallback): void {
  read(idUser, { number }, cb);
}

/** The stored definition with this role (`default_panel`), or false. */
export function readRoleDefinition(idUser: unknown, role: string, cb: DefinitionCallback): void {
  read(idUser, { role }, cb);
}

/** The stored definition of a page id; when none is stored, the item list's; else false. */
export function readDefinitionOrItemList(idUser: unknown, pageId: string, cb: DefinitionCallback): void {
  readDefinition(idUser, pageId, (def) => {
    if (def) cb(def);
    else readRoleDefinition(idUser, "item_list", cb);
  });
}

/** A customer narrows the panel but none is required (`customer_option` 1, `customer_mandatory` 0). */
export function isCustomerOptional(def: Definition | false): boolean {
  return def !== false && Number(def.customer_option) === 1 && Number(def.customer_mandatory) === 0;
}

/** The entries of a definition's `filterList` (one per filterable column); empty when it has none. */
export function filterEntries(def: Definition | false): Record<string, unknown> {
  const list = def === false ? undefined : def.filterList;
  return typeof list === "object" && list !== null ? (list as Record<string, unknown>) : {};
}

/** Removes the elements with these ids, where they exist. */
export function removeById(...ids: string[]): void {
  for (const id of ids) document.getElementById(id)?.remove();
}

/** Hides the header's filter icon, when it exists. */
export function hideFilterIcon(): void {
  const icon = document.getElementById("filterAside");
  if (icon) icon.hidden = true;
}

/** Takes the input focus away from the element that holds it, unless that is the document body. */
export function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
