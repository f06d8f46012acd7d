/**
 * The parameter list of a panel's query: one value per placeholder, in the
 * fixed order of groups in which the server writes its templates (item group,
 * salesperson, customer, link values, price and discount values, search,
 * filters, page), and the choice of the template that receives it. One element
 * too many or too few, or two groups swapped, fills the wrong placeholders.
 *
 * `buildPanelQuery` is a pure function of the definition, the mode, the stored
 * keys it reads and the navigation state. What the build changes comes back in
 * its result for the caller to apply: the search text to empty, and the filter
 * entries whose stored value does not fit their column (reset).
 *
 * Stored filter values are safe whatever they hold: a value list is rebuilt
 * from its values (the doubled quotes they are stored with undone, every quote
 * doubled again in its text), and a value stored as one text is sent as a list
 * of that one value, never written into the statement.
 */
import { objBlanks } from "../shell/vars.ts";
import { type ColumnEntry, filterColumns, isRecord } from "../wire/columns.ts";
import {
  addFilterQuery,
  fixedFragment,
  IS_NOT_NULL,
  IS_NULL,
  type TemplateKey,
  type TypedParam,
  valueList,
} from "../wire/statement.ts";
import type { PanelDefinition } from "./definition.ts";

/** The selected customer as the build reads it (the empty `no`: none). */
export interface CustomerView {
  no: string;
  priceGroup: string;
  discGroup: string;
  currencyCode: string;
}

/** Everything a build reads. */
export interface PanelQueryInput {
  definition: PanelDefinition;
  /** Offline mode: the local copy's templates and forms. */
  offline: boolean;
  /** The fill's menu argument (`_blnMenu`). */
  menu?: unknown;
  /** The account's salesperson codes, comma-separated. */
  salesperson?: string;
  customer: CustomerView;
  /** `g_arrFieldWhere`: link values by page id, the selected customer's under "principal". */
  fieldWhere: Readonly<Record<string, unknown>>;
  /** The chosen item group; null or undefined while none is. */
  productGroup?: string | null;
  /** The price group of the new customer of the order being edited ("" when none). */
  newCustomerPriceGroup: string;
  /** The panel's search text. */
  search: string;
  /** The quantity typed in the search box of a price or discount list. */
  searchItems: string;
  /** Clear the customer or contact list's search before this fill. */
  lostSearch: boolean;
  /** The page on screen carries the return-order mark. */
  returnOrderPage: boolean;
  /** The account's sale-price filter for the mode, decoded; null when none is stored. */
  salesFilter: string | null;
  /** `last_sync_version-<company>-<user>` is stored (offline: the current filter form). */
  lastSyncVersion: boolean;
  /** The return-order item template of the mode; null when none is stored. */
  returnOrderQuery: string | null;
  /** The yes texts of every language a boolean filter's chosen values may have been taken in. */
  yesTexts: readonly string[];
  /** Likewise, the texts of an expired consent. */
  expiredTexts: readonly string[];
}

/** One request of a fill: the template and its list, each request with a list of its own. */
export interface PanelRequest {
  query: string;
  params: TypedParam[];
}

interface BuildEffects {
  /** Fields whose filter entry is reset to {load 0, active 0, value "", page 0} (working copy: []). */
  resetFilters: string[];
  /** The search text and the panel's search box are emptied. */
  clearSearch: boolean;
}

export type PanelQueryBuild = BuildEffects &
  (
    | {
        ok: true;
        /** The list request. */
        list: PanelRequest;
        /** A lines panel's header request, sent first. */
        header?: PanelRequest;
        /** A contact card: the contact's customer number, taken off the end of the list. */
        contactCustomer?: string;
      }
    | {
        ok: false;
        /** A quantity search whose template cannot take the condition, or a return order without its template. */
        why: "minimumQuantity" | "returnOrder";
      }
  );

const SALES = "sales_list";
const DISCOUNTS = "discounts_list";
const CUSTOMER_DISC = "customer_disc_list";
const VALUE_TYPES = new Set(["text", "hidden", "boolean"]);
const RANGE_TYPES = new Set(["date", "datetime", "float", "currency", "percent"]);
const DATE_TYPES = new Set(["date", "datetime"]);
const NUMERIC_TEXT = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)?\s*$/;

/** Menu mode: any true value but the texts "items", "modal" and "search". */
export function isMenuMode(menu: unknown): boolean {
  return Boolean(menu) && menu !== "items" && menu !== "modal" && menu !== "search";
}

/**
 * A text that converts to a number as a whole (decimal notation, optional sign,
 * point and exponent, blanks around it); a text of blanks only converts to 0.
 */
export function isNumericText(text: unknown): boolean {
  return typeof text === "string" && NUMERIC_TEXT.test(text);
}

/** A value as it is stored for a value filter, its doubled quotes undone. */
export function storedValue(text: string): string {
  return text.replaceAll("''", "'");
}

const isOn = (v: unknown) => v !== undefined && v !== null && v !== "" && Number(v) !== 0;
const isText = (v: unknown): v is string => typeof v === "string";

/** A link value as it is held: a text or a number; anything else stands for no value. */
function linkValue(v: unknown): string | number | null {
  return typeof v === "string" || typeof v === "number" ? v : null;
}

function linkValues(entry: unknown): (string | number | null)[] {
  return Array.isArray(entry) ? entry.map(linkValue) : [];
}

function pageIdOf(def: PanelDefinition): string {
  return "panel_" + String(def.type_panel) + "_" + String(def.id_panel);
}

interface Context {
  input: PanelQueryInput;
  def: PanelDefinition;
  role: string;
  /** The sale-price filter of the mode, when it is stored and not empty. */
  salesFilter: string | undefined;
  effects: BuildEffects;
  /** The filters of the item-group query, which differ from a panel query's in three places. */
  groups?: boolean;
}

// ---------------------------------------------------------------------------
// Groups 1 to 6
// ---------------------------------------------------------------------------

function optionGroups(c: Context, out: TypedParam[]): void {
  const { def, input, role } = c;
  if (role === "item_list" && def.group_active === 1 && input.productGroup != null)
    out.push(input.productGroup);
  if (def.salesperson_option === 1) {
    const codes = input.salesperson ?? "";
    out.push(codes, valueList(codes.split(",")));
  }
  if (def.customer_option === 1) {
    const no = input.customer.no;
    out.push(...(no !== "" ? [no, no] : ["NULL", "NULL"]));
  }
}

function ownLinkValues(c: Context, out: TypedParam[]): void {
  const { def, input, role } = c;
  const values = linkValues(input.fieldWhere[pageIdOf(def)]);
  values.forEach((value, i) => {
    if (def.barcode_active === 1) out.push(value, value);
    else if (role === SALES && c.salesFilter !== undefined) out.push(valueList([String(value ?? "")]));
    else out.push(value);
    if (role === DISCOUNTS && i === 1) out.push(values[0]);
  });
}

function linkGroup(c: Context, out: TypedParam[]): void {
  const { def, input, role } = c;
  const fieldWhere = def.field_where;
  if (!(isText(fieldWhere) && fieldWhere !== "") && role !== SALES && role !== DISCOUNTS) return;
  const topOrCard = def.parent === null || def.parent === undefined || Number(def.id_panel) === 2;
  const principal = topOrCard && role !== SALES && role !== DISCOUNTS && role !== CUSTOMER_DISC;
  if (isMenuMode(input.menu) || principal) out.push(...linkValues(input.fieldWhere.principal));
  else ownLinkValues(c, out);
}

function priceGroups(c: Context, out: TypedParam[]): void {
  const { input, role } = c;
  const customer = input.customer;
  if (role === SALES) {
    if (c.salesFilter !== undefined) {
      const someone = customer.no !== "" || input.newCustomerPriceGroup !== "";
      out.push(...(someone ? ["", c.salesFilter, ""] : ["NULL", c.salesFilter, "NULL"]));
    }
    out.push(customer.no, customer.priceGroup || input.newCustomerPriceGroup || "", customer.currencyCode);
  }
  if (role === DISCOUNTS) out.push(customer.no, customer.discGroup, customer.currencyCode);
}

// ---------------------------------------------------------------------------
// Groups 7 and 8
// ---------------------------------------------------------------------------

function searchGroup(c: Context, out: TypedParam[]): void {
  const { def, input, role } = c;
  let search = input.search;
  if ((role === "customer_list" || role === "contact_list") && input.lostSearch) {
    search = "";
    c.effects.clearSearch = true;
  }
  if (!isOn(def.search_active)) return;
  const entries = isText(def.fields_search) ? def.fields_search.split(",").length : 1;
  for (let i = 0; i < entries; i++) out.push("%" + search + "%");
}

// ---------------------------------------------------------------------------
// Group 9: filters
// ---------------------------------------------------------------------------

interface FilterEntry {
  active?: unknown;
  value?: unknown;
}

function entryOf(def: PanelDefinition, field: string): FilterEntry | undefined {
  const list = def.filterList;
  if (!isRecord(list) || !Object.hasOwn(list, field)) return undefined;
  const entry = list[field];
  return isRecord(entry) ? entry : undefined;
}

const isActive = (e: FilterEntry | undefined): e is FilterEntry => e !== undefined && e.active === 1;

function reset(c: Context, field: string): void {
  if (!c.effects.resetFilters.includes(field)) c.effects.resetFilters.push(field);
}

/** The code of a boolean filter's chosen text: 1 for yes, 2 for an expired consent (own column of a contact list), else 0. */
function booleanCode(c: Context, text: string, joined: boolean): string {
  if (c.input.yesTexts.includes(text)) return "1";
  if (c.groups) return "0";
  if (c.role === "contact_list" && !joined && c.input.expiredTexts.includes(text)) return "2";
  return "0";
}

function valueFilter(c: Context, column: ColumnEntry, joined: boolean, out: TypedParam[]): void {
  const field = String(column.field);
  const entry = entryOf(c.def, field);
  if (!isActive(entry)) {
    out.push("", "");
    return;
  }
  const value = entry.value;
  let texts: string[] | undefined;
  if (Array.isArray(value)) texts = value.map((v) => storedValue(String(v ?? "")));
  else if (column.type !== "boolean" && isText(value)) texts = [storedValue(value)];
  if (!texts) {
    reset(c, field);
    out.push("", "");
    return;
  }
  if (column.type === "boolean") texts = texts.map((t) => booleanCode(c, t, joined));
  const list = valueList(texts);
  out.push(list, list.v !== "" ? "ok" : "");
}

function rangeEnd(type: string, end: unknown): string | undefined {
  const text = typeof end === "number" ? String(end) : end;
  if (!isText(text)) return undefined;
  if (text === "") return text;
  const numeric = isNumericText(text);
  return DATE_TYPES.has(type) ? (numeric ? undefined : text) : numeric ? text : undefined;
}

function rangeFilter(c: Context, column: ColumnEntry, out: TypedParam[]): void {
  const type = String(column.type) as keyof typeof objBlanks;
  const { min, max } = objBlanks[type];
  const field = String(column.field);
  const entry = entryOf(c.def, field);
  if (!isActive(entry)) {
    out.push(min, max);
    return;
  }
  const pair = entry.value;
  const first = isRecord(pair) && "first" in pair && "last" in pair ? rangeEnd(type, pair.first) : undefined;
  const last = isRecord(pair) && "first" in pair && "last" in pair ? rangeEnd(type, pair.last) : undefined;
  if (first === undefined || last === undefined) {
    reset(c, field);
    out.push(min, max);
    return;
  }
  out.push(first === "" ? min : first, last === "" ? max : last);
}

/** The null test of the legacy form: "IS NULL" when any entry of the panel is active without a value. */
function legacyTest(def: PanelDefinition): string {
  const list = def.filterList;
  if (!isRecord(list)) return IS_NOT_NULL;
  const loose = Object.values(list).some((e) => isRecord(e) && e.active === 1 && e.value == null);
  return loose ? IS_NULL : IS_NOT_NULL;
}

function legacyFilter(c: Context, column: ColumnEntry, test: string, out: TypedParam[]): void {
  const entry = entryOf(c.def, String(column.field));
  if (!isActive(entry)) {
    out.push("%", "NULL", fixedFragment(IS_NULL));
    return;
  }
  const plain = (v: unknown) => (isText(v) ? storedValue(v) : typeof v === "number" ? String(v) : null);
  // the group query takes every chosen value, joined by commas; a panel query the first one
  const value =
    c.groups && Array.isArray(entry.value)
      ? entry.value.map((v) => plain(v) ?? "").join(",")
      : plain(Array.isArray(entry.value) ? entry.value[0] : entry.value);
  out.push(value, value, fixedFragment(test));
}

/** An inactive price column of the panel's own columns adds nothing to the group query's value filters. */
function skippedByGroups(c: Context, column: ColumnEntry, joined: boolean, legacy: boolean): boolean {
  if (!c.groups || joined || column.info !== "unit_price") return false;
  if (isActive(entryOf(c.def, String(column.field)))) return false;
  return legacy || VALUE_TYPES.has(String(column.type));
}

function filterGroup(c: Context, out: TypedParam[]): void {
  const { def, input } = c;
  if (def.type_panel !== "list") return;
  const legacy = input.offline && !input.lastSyncVersion;
  const test = legacy ? legacyTest(def) : IS_NOT_NULL;
  for (const { column, joined } of filterColumns(def)) {
    if (column.filter === "none" || !isText(column.field)) continue;
    if (skippedByGroups(c, column, joined, legacy)) continue;
    const type = String(column.type);
    if (legacy) {
      if (type === "text" || type === "hidden") legacyFilter(c, column, test, out);
    } else if (VALUE_TYPES.has(type)) valueFilter(c, column, joined, out);
    else if (RANGE_TYPES.has(type)) rangeFilter(c, column, out);
  }
}

/**
 * The filter parameters of the item-group query for the item list's
 * definition, and the fields whose stored value did not fit (reset).
 */
export function groupFilterParams(input: PanelQueryInput): { params: TypedParam[]; resetFilters: string[] } {
  const def = input.definition;
  const c: Context = {
    input,
    def,
    role: isText(def.default_panel) ? def.default_panel : "",
    salesFilter: undefined,
    effects: { resetFilters: [], clearSearch: false },
    groups: true,
  };
  const params: TypedParam[] = [];
  filterGroup(c, params);
  return { params, resetFilters: c.effects.resetFilters };
}

// ---------------------------------------------------------------------------
// The build
// ---------------------------------------------------------------------------

const templateOf = (def: PanelDefinition, key: string) => (isText(def[key]) ? (def[key] as string) : "");

/** The requests of one fill of the panel, or why none can be made. */
export function buildPanelQuery(input: PanelQueryInput): PanelQueryBuild {
  const def = input.definition;
  const role = isText(def.default_panel) ? def.default_panel : "";
  const stored = input.salesFilter;
  const c: Context = {
    input,
    def,
    role,
    salesFilter: stored !== null && stored !== "" ? stored : undefined,
    effects: { resetFilters: [], clearSearch: false },
  };
  const list: TypedParam[] = [];
  optionGroups(c, list);
  linkGroup(c, list);
  priceGroups(c, list);
  searchGroup(c, list);
  filterGroup(c, list);
  const paged = def.rows_num !== null && def.rows_num !== undefined;
  const page: TypedParam[] = paged ? [{ v: def.nPage ?? 0, t: "num" }] : [];
  const key: TemplateKey = input.offline ? "query_offline" : "query_online";
  const { effects } = c;

  const quantity = input.searchItems;
  if ((role === SALES || role === DISCOUNTS) && quantity !== "" && isNumericText(quantity)) {
    const query = addFilterQuery(def, key);
    if (query === undefined) return { ok: false, why: "minimumQuantity", ...effects };
    return { ok: true, list: { query, params: [quantity, ...list, ...page] }, ...effects };
  }
  if (role === "item_list" && input.returnOrderPage) {
    const query = input.returnOrderQuery;
    if (query === null) return { ok: false, why: "returnOrder", ...effects };
    return { ok: true, list: { query, params: [...list, ...page] }, ...effects };
  }
  const params = [...list, ...page];
  const build: PanelQueryBuild = { ok: true, list: { query: templateOf(def, key), params }, ...effects };
  if (role === "contact_card") {
    const last = params.pop();
    build.contactCustomer = last === undefined || last === null ? "" : String(isRecord(last) ? last.v : last);
  }
  if (def.type_panel === "lines") {
    build.header = { query: templateOf(def, `${key}_header`), params: [...list] };
  }
  return build;
}
