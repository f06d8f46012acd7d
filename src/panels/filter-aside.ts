/**
 * The rows of the filter aside: one per filterable column of the list on
 * screen (or of the item list while the item picker or the item groups are in
 * front), built from the definition's `filterList` and stored with it.
 *
 * A value row (text, boolean, hidden) opens the filter-value modal; a range
 * row (date, datetime, float, currency, percent) takes its two ends as typed;
 * the bin clears its row and "Clear filters" every row. Each change is stored
 * in the definition at once and acts on the list only when Apply fills it
 * again. Stores of the filters go one after another (`updateFilters`): each
 * reads the stored definition, changes it and writes it whole, so that two
 * changes made at once both survive.
 */
import { activePanelId, setTap } from "../platform/screen/index.ts";
import { nameControl } from "../shell/control-names.ts";
import { langText } from "../shell/lang.ts";
import { objClone } from "../shell/records.ts";
import { element } from "../shell/row-format.ts";
import { g_arrFilterCompare, g_filterMultiple, offlineOptions } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { type ColumnEntry, filterColumns, isRecord, type JoinEntry } from "../wire/columns.ts";
import { type PanelDefinition, strPanelPageId, translationGetCaption } from "./definition.ts";
import { openModal } from "./plug-ins.ts";
import { getPanels, insertPanels } from "./store.ts";

/** One entry of `filterList`. */
export interface FilterEntry {
  load: number;
  active: number;
  value: unknown;
  page: number;
}

export const VALUE_FILTER_TYPES: ReadonlySet<string> = new Set(["text", "boolean", "hidden"]);
const DATE_TYPES = new Set(["date", "datetime"]);
const NUMBER_TYPES = new Set(["float", "currency", "percent"]);
/** Each range input waits this long after its last keystroke before its pair is stored. */
export const RANGE_STORE_MS = 200;

export const freshEntry = (): FilterEntry => ({ load: 0, active: 0, value: "", page: 0 });

const modeStatus = () => (offlineOptions.status ? 0 : 1);

/** The filter entries of a definition, created empty when it has none. */
export function filterListOf(def: PanelDefinition): Record<string, FilterEntry> {
  if (!isRecord(def.filterList)) def.filterList = {};
  return def.filterList as Record<string, FilterEntry>;
}

/** A column the aside offers a row for: a filterable type and a filter other than "none". */
export function isFilterable(column: ColumnEntry): boolean {
  const type = String(column.type);
  return (
    column.filter !== "none" &&
    typeof column.field === "string" &&
    (VALUE_FILTER_TYPES.has(type) || DATE_TYPES.has(type) || NUMBER_TYPES.has(type))
  );
}

/** The text of an active value filter: null as the blank text, a list as its quoted texts (with the count before two or more). */
export function strFilterValueText(value: unknown): string {
  if (value === null) return langText("strBlank");
  if (!Array.isArray(value)) return String(value ?? "");
  const quoted = value.map((v) => `"${String(v)}"`).join(",");
  return value.length > 1 ? `(${value.length}) ${quoted}` : quoted;
}

/** Draws a value row's right part: the value of an active filter, else "Add filter" as a button. */
export function drawValueRow(target: HTMLElement, active: boolean, value: unknown): void {
  if (active) {
    target.classList.remove("btnAside");
    target.classList.toggle("multiple-filter", Array.isArray(value) && value.length > 1);
    target.textContent = strFilterValueText(value);
  } else {
    target.classList.remove("multiple-filter");
    target.classList.add("btnAside");
    target.textContent = langText("filtersAside.add");
  }
}

/** The aside's row of a field, when it is on screen. */
export function asideRowOf(field: string): HTMLElement | null {
  for (const row of document.querySelectorAll<HTMLElement>("#asideList li.addFilterAside")) {
    if (row.dataset.value === field) return row;
  }
  return null;
}

// ---------------------------------------------------------------------------
// The stored definition
// ---------------------------------------------------------------------------

/** The stored definition with the same `id_panel` in the copy of the mode; nothing without one (or a user id). */
export function getPanel(def: PanelDefinition, callback: (stored: PanelDefinition) => void): void {
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    getPanels(idUser, modeStatus(), false, def.id_panel, false, (stored) => {
      if (isRecord(stored)) callback(stored as PanelDefinition);
    });
  });
}

/** Stores the definition whole under its page id in the copy of the mode, then `callback` whatever the outcome. */
export function insertPanel(def: PanelDefinition, callback?: () => void): void {
  nGetIdUser((idUser) => {
    if (idUser === false) return;
    insertPanels(idUser, def, modeStatus(), () => callback?.(), strPanelPageId(def));
  });
}

/** Reads the stored definition of a page of the mode, or the item list's when the page has none. */
export function readPageOrItemList(pageId: string, callback: (def: PanelDefinition | false) => void): void {
  nGetIdUser((idUser) => {
    if (idUser === false) {
      callback(false);
      return;
    }
    const byRole = () =>
      getPanels(idUser, modeStatus(), false, false, "item_list", (d) =>
        callback(isRecord(d) ? (d as PanelDefinition) : false),
      );
    if (pageId === "") {
      byRole();
      return;
    }
    getPanels(idUser, modeStatus(), pageId, false, false, (d) => {
      if (isRecord(d)) callback(d as PanelDefinition);
      else byRole();
    });
  });
}

let storeChain: Promise<void> = Promise.resolve();

/**
 * Changes the stored filters of a definition, one change after another:
 * `read` finds the stored definition (false: none, the change is dropped),
 * `change` alters it (false: nothing to store) and the definition is stored
 * whole; `then` runs with it once stored.
 */
export function updateFilters(
  read: (found: (def: PanelDefinition | false) => void) => void,
  change: (def: PanelDefinition) => boolean | undefined,
  then?: (def: PanelDefinition) => void,
): void {
  storeChain = storeChain.then(
    () =>
      new Promise<void>((resolve) => {
        try {
          read((def) => {
            if (!def || change(def) === false) {
              resolve();
              return;
            }
            insertPanel(def, () => {
              resolve();
              then?.(def);
            });
          });
        } catch (e) {
          console.error("The filters could not be stored:", (e as Error)?.message);
          resolve();
        }
      }),
  );
}

/** The stored definition of the page shown (or the item list's), for the filter stores. */
export const readShown = (found: (def: PanelDefinition | false) => void) =>
  readPageOrItemList(activePanelId(), found);

/** Tests only: the store queue empty. */
export function resetFilterStoresForTests(): void {
  storeChain = Promise.resolve();
}

/** Resolves once every filter store asked for so far has been made. */
export function filterStoresDone(): Promise<void> {
  return storeChain;
}

// ---------------------------------------------------------------------------
// Building the aside
// ---------------------------------------------------------------------------

interface RowPlan {
  column: ColumnEntry;
  join?: JoinEntry;
  entry: FilterEntry;
}

function labelOf(def: PanelDefinition, plan: RowPlan): Promise<string> {
  const field = String(plan.column.field);
  if (plan.join) {
    const desc = typeof plan.column.desc === "string" ? plan.column.desc : undefined;
    return translationGetCaption(String(plan.join.table_left ?? ""), field, desc);
  }
  return translationGetCaption(String(def.table_panel ?? ""), field);
}

/** The columns with the join entry each joined column belongs to, in filter order. */
function placedColumns(def: PanelDefinition): { column: ColumnEntry; join?: JoinEntry }[] {
  const placed = filterColumns(def);
  const joins: JoinEntry[] = [];
  if (def.leftjoin_active === 1) {
    try {
      const list = typeof def.template_left === "string" ? JSON.parse(def.template_left) : def.template_left;
      if (Array.isArray(list)) for (const j of list) if (isRecord(j)) joins.push(j as JoinEntry);
    } catch {
      // no joined columns then
    }
  }
  const owners: JoinEntry[] = [];
  for (const j of joins) {
    const cols = Array.isArray(j.template_left) ? j.template_left : [];
    for (const c of cols) if (isRecord(c)) owners.push(j);
  }
  let k = 0;
  return placed.map((p) => (p.joined ? { column: p.column, join: owners[k++] } : { column: p.column }));
}

function rangeInput(kind: "date" | "number", end: "first" | "last", value: string): HTMLInputElement {
  const input = document.createElement("input");
  input.type = kind;
  input.className = "filterInput";
  input.dataset.end = end;
  if (kind === "number") input.placeholder = langText("filtersAside.add");
  input.value = value;
  input.classList.toggle("highlight", value !== "");
  return input;
}

function rowOf(plan: RowPlan, label: string): HTMLElement {
  const { column, entry } = plan;
  const type = String(column.type);
  const row = element("li", "addFilterAside");
  row.dataset.value = String(column.field);
  row.dataset.type = type;
  const inner = element("div", "filterRow");
  inner.appendChild(element("div", "filterLabel", label));
  const active = entry.active === 1;
  if (VALUE_FILTER_TYPES.has(type)) {
    const right = element("div", "filterAside");
    drawValueRow(right, active, entry.value);
    inner.appendChild(right);
  } else {
    const pair = active && isRecord(entry.value) ? entry.value : {};
    const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
    const kind = DATE_TYPES.has(type) ? "date" : "number";
    const range = element("div", "filterRange");
    range.append(
      element("span", "rangeLabel", langText("filtersAside.from")),
      rangeInput(kind, "first", text(pair.first)),
      element("span", "rangeLabel", langText("filtersAside.to")),
      rangeInput(kind, "last", text(pair.last)),
    );
    inner.appendChild(range);
  }
  inner.appendChild(element("div", "removeFilter icon-bin"));
  row.appendChild(inner);
  return row;
}

function setIcons(hidden: boolean, active: boolean): void {
  for (const id of ["filterAside", "filterAside-modal"]) {
    const icon = document.getElementById(id);
    if (!icon) continue;
    if (hidden) icon.hidden = true;
    icon.querySelector(".filterIcon")?.classList.toggle("active", active);
  }
}

/**
 * Rebuilds the aside for a definition (normally the one just used to fill the
 * list): its rows in column order once every caption is in, the filter icons
 * hidden when nothing can be filtered and marked while a filter is active, the
 * copy of the filters for the check on closing, and the definition stored.
 */
export function genFilterAside(definition: unknown): void {
  if (!isRecord(definition)) return;
  const def = definition as PanelDefinition;
  for (const k of Object.keys(g_filterMultiple)) delete g_filterMultiple[k];
  const pageId = strPanelPageId(def);
  document.getElementById("asideList")?.replaceChildren();
  const entries = filterListOf(def);
  const plans: RowPlan[] = [];
  let found = false;
  let active = false;
  for (const { column, join } of placedColumns(def)) {
    if (!isFilterable(column)) continue;
    found = true;
    const field = String(column.field);
    const entry = Object.hasOwn(entries, field) && isRecord(entries[field]) ? entries[field] : undefined;
    if (entry && entry.active === 1) {
      entry.load = 0;
      entry.page = 0;
      active = true;
      plans.push({ column, join, entry });
    } else if (column.info !== "unit_price") {
      entries[field] = freshEntry();
      plans.push({ column, join, entry: entries[field] });
    }
  }
  void Promise.all(plans.map((p) => labelOf(def, p))).then((labels) => {
    setIcons(!found, active);
    const copy: Record<string, unknown> = {};
    for (const name of Object.keys(entries)) copy[name] = objClone(entries[name]);
    g_arrFilterCompare[pageId] = copy;
    const list = document.getElementById("asideList");
    if (list) {
      list.replaceChildren(...plans.map((p, i) => rowOf(p, labels[i])));
      wireAside(def, list);
    }
    insertPanel(def);
  });
}

// ---------------------------------------------------------------------------
// The controls
// ---------------------------------------------------------------------------

/** Resets the entry of a row's field and empties the row. */
function clearRow(entries: Record<string, FilterEntry>, row: HTMLElement): void {
  const field = row.dataset.value ?? "";
  entries[field] = freshEntry();
  const right = row.querySelector<HTMLElement>(".filterAside");
  if (right) drawValueRow(right, false, "");
  for (const input of row.querySelectorAll<HTMLInputElement>("input")) {
    input.value = "";
    input.classList.remove("highlight");
  }
}

/** The column the filter-value modal is opened for (set by the aside's tap). */
export const modalColumn = { field: "" };

function openValueModal(def: PanelDefinition, field: string): void {
  updateFilters(
    (found) => getPanel(def, found),
    (stored) => {
      const entries = filterListOf(stored);
      for (const entry of Object.values(entries)) if (isRecord(entry)) entry.load = 0;
      if (!isRecord(entries[field])) entries[field] = freshEntry();
      const entry = entries[field];
      entry.load = 1;
      g_filterMultiple[field] = entry.active === 1 && Array.isArray(entry.value) ? [...entry.value] : "";
      modalColumn.field = field;
      return true;
    },
    () => openModal(true),
  );
}

/** Each range input's own timer: an end typed in one row is never dropped by a keystroke in another. */
const rangeTimers = new WeakMap<HTMLInputElement, ReturnType<typeof setTimeout>>();

function onRangeInput(input: HTMLInputElement, row: HTMLElement): void {
  input.classList.toggle("highlight", input.value !== "");
  const timer = rangeTimers.get(input);
  if (timer !== undefined) clearTimeout(timer);
  rangeTimers.set(
    input,
    setTimeout(() => {
      rangeTimers.delete(input);
      const field = row.dataset.value ?? "";
      const ends = row.querySelectorAll<HTMLInputElement>("input");
      const pair: Record<string, string> = { first: "", last: "" };
      for (const end of ends) pair[end.dataset.end === "last" ? "last" : "first"] = end.value;
      g_filterMultiple[field] = pair;
      updateFilters(readShown, (stored) => {
        filterListOf(stored)[field] = { load: 0, active: 1, value: { ...pair }, page: 0 };
        return true;
      });
    }, RANGE_STORE_MS),
  );
}

function wireAside(def: PanelDefinition, list: HTMLElement): void {
  for (const row of list.querySelectorAll<HTMLElement>("li.addFilterAside")) {
    const field = row.dataset.value ?? "";
    const right = row.querySelector<HTMLElement>(".filterAside");
    if (right) setTap(right, () => openValueModal(def, field));
    for (const input of row.querySelectorAll<HTMLInputElement>("input")) {
      input.addEventListener("input", () => onRangeInput(input, row));
    }
    const bin = row.querySelector<HTMLElement>(".removeFilter");
    if (bin) {
      setTap(bin, () => {
        for (const k of Object.keys(g_filterMultiple)) delete g_filterMultiple[k];
        updateFilters(
          (found) => getPanel(def, found),
          (stored) => {
            clearRow(filterListOf(stored), row);
            return true;
          },
        );
      });
    }
  }
  const clear = document.getElementById("btnClearFilter");
  if (clear) {
    setTap(clear, () =>
      updateFilters(
        (found) => getPanel(def, found),
        (stored) => {
          const entries = filterListOf(stored);
          for (const row of list.querySelectorAll<HTMLElement>("li.addFilterAside")) clearRow(entries, row);
          return true;
        },
      ),
    );
  }
}

/**
 * Creates the filter icon (`inModal`: the item picker's `filterAside-modal`
 * in the first block of its header, else the main header's `filterAside`)
 * holding the funnel, with `tap` bound, unless an icon with that id exists.
 */
export function createFilterAside(tap: () => void, inModal?: boolean): void {
  const id = inModal ? "filterAside-modal" : "filterAside";
  if (document.getElementById(id)) return;
  const main = document.querySelector(inModal ? "#modalTest .header" : "#mainContentView .header");
  const header = inModal ? (main?.firstElementChild ?? main) : main;
  if (!header) return;
  const icon = element("div", "headerControl");
  icon.id = id;
  nameControl(icon);
  icon.appendChild(element("span", "filterIcon"));
  setTap(icon, () => tap());
  header.appendChild(icon);
}
