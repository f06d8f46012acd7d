/**
 * Tests only: the injection corpus of the panel queries. Hostile texts
 * (quotes, comments, stacked statements, NUL, "?" and the like) are put into
 * every place where outside input reaches a panel query: search texts, filter
 * values (chosen lists, a value stored as one text, range ends), link values,
 * salesperson codes, the customer number, the stored sale-price filter and the
 * field names of a server's columns. Each case is built beside a harmless twin
 * (the same text with every character but "," replaced by "x"), and the two
 * filled statements are judged: the hostile text must only ever be a bound
 * value (or, for a field name, stay inside one bracketed name), or the filling
 * is refused and nothing runs.
 *
 * Browser-safe: the definitions come in from the caller (the peer's screen
 * set, as the app stores it), so the same corpus runs in Node and in Chromium.
 */
import { type SqlTokenKind, scanSql } from "../platform/sql/scanner.ts";
import type { ColumnEntry } from "../wire/columns.ts";
import type { FilledStatement } from "../wire/statement.ts";
import { objPanelsOnArrival, type PanelDefinition, type PanelSet } from "./definition.ts";
import { isNumericText, type PanelQueryInput } from "./params.ts";
import { restingInput } from "./query-input.test-util.ts";
import { mergeQueryTexts } from "./query-texts.ts";

const BASE: readonly string[] = [
  "'",
  "''",
  "'''",
  "\\'",
  '"',
  '""',
  "`",
  "]",
  "[",
  "[]",
  "x] = 1 OR [x",
  "' OR '1'='1",
  "' OR 1=1 --",
  '" OR ""="',
  "') OR ('a'='a",
  "1) OR (1=1",
  "') OR 1=1; --",
  "'; DROP TABLE [Ziror Corvella, S_A_$Customer]; --",
  "; DELETE FROM [Ziror Corvella, S_A_$Item]",
  "'; UPDATE [Ziror Corvella, S_A_$Customer] SET [Name] = 'x'; --",
  "'); INSERT INTO [Ziror Corvella, S_A_$Contact] ([No_]) VALUES ('X'); --",
  "' UNION SELECT name, sql FROM sqlite_master --",
  "' UNION ALL SELECT NULL, NULL, NULL --",
  "--",
  "-- ",
  "-- comment",
  "a -- b",
  "/*",
  "*/",
  "/* x */",
  "a /* b */ c",
  "#",
  ";",
  ";;",
  "; ATTACH DATABASE 'x.db' AS x; --",
  "; PRAGMA writable_schema = 1; --",
  "; VACUUM",
  "\u0000",
  "a\u0000b",
  "'\u0000; DROP TABLE x; --",
  "?",
  "??",
  "? OR ?",
  "'?'",
  "?1",
  ":name",
  "@name",
  "$name",
  "%",
  "%%",
  "_",
  "\\",
  "\\\\",
  "\\0",
  "\n",
  "\r\n",
  "\t",
  "a\nDROP TABLE x",
  "IS NULL",
  "IS NOT NULL",
  "NULL",
  "null",
  "'NULL'",
  "1 = 1",
  "0x41",
  "1e309",
  "-0",
  "CHAR(39)",
  "' || (SELECT name FROM sqlite_master LIMIT 1) || '",
  "'||'",
  "Café O'Brien — Ñandú, S.L.",
  "\u2019 OR \u20191\u2019=\u20191",
  "&#x27; OR 1=1 --",
  "&#39;",
  "<script>alert(1)</script>",
  "$" + "{'x'}",
  "x".repeat(500),
  "'".repeat(33),
  "a,b",
  "a','b",
  "',',",
  ",",
];

/** Each base text alone and dressed four ways: at least 200 hostile texts. */
export const INJECTION_PAYLOADS: readonly string[] = Array.from(
  new Set(BASE.flatMap((p) => [p, "a" + p, p + "b", "'" + p, p + "' --"])),
);

/** The harmless twin of a payload: every character but "," becomes "x". */
export function harmlessTwin(payload: string): string {
  return payload.replace(/[^,]/gu, "x");
}

/** The screen set as the back end hands it out: definitions, and the query texts of both modes. */
export interface ServedScreens {
  definitions: unknown[];
  online: Record<string, string>[];
  offline: Record<string, string>[];
}

/** The screen set as the app keeps it after a download. */
export function storedScreens(served: ServedScreens): PanelSet {
  const set = objPanelsOnArrival(served.definitions);
  mergeQueryTexts(set, served.online, "online");
  mergeQueryTexts(set, served.offline, "offline");
  return set;
}

/** Definitions by page id, as the app stores them. */
export type DefinitionSet = Record<string, PanelDefinition>;

/** Where a payload goes. */
export interface InjectionPoint {
  name: string;
  /** The payload is a server's field name (written into the statement inside brackets). */
  fieldName?: boolean;
  /** The harmless text the payload is compared with (default: `harmlessTwin`). */
  twin?(payload: string): string;
  /** The case's input for this payload. */
  input(defs: DefinitionSet, payload: string): PanelQueryInput;
}

const NO_CUSTOMER = { no: "", priceGroup: "", discGroup: "", currencyCode: "" };

/** A case's input: offline, in the current filter form. */
const base = (definition: PanelDefinition, over: Partial<PanelQueryInput> = {}): PanelQueryInput =>
  restingInput(definition, { offline: true, lastSyncVersion: true, ...over });

const copy = (def: PanelDefinition | undefined): PanelDefinition => {
  if (!def) throw new Error("the screen set lacks a panel the corpus needs");
  return JSON.parse(JSON.stringify(def)) as PanelDefinition;
};

function withFilter(def: PanelDefinition | undefined, field: string, value: unknown): PanelDefinition {
  const d = copy(def);
  d.filterList = { [field]: { load: 0, active: 1, value, page: 0 } };
  return d;
}

/** The definition with the field of its column `from` renamed `to`. */
function renamed(def: PanelDefinition | undefined, from: string, to: string): PanelDefinition {
  const d = copy(def);
  d.template = (d.template as ColumnEntry[]).map((c) => (c.field === from ? { ...c, field: to } : c));
  return d;
}

/** A customer list whose local template takes the older filter form: three values per text column. */
const OLDER_FORM_LIST: PanelDefinition = {
  id_panel: 1,
  type_panel: "list",
  default_panel: "customer_list",
  parent: null,
  field_where: "",
  search_active: 0,
  rows_num: null,
  template: [
    { field: "City", type: "text" },
    { field: "Post Code", type: "hidden" },
    { field: "Blocked", type: "boolean" },
  ],
  query_offline:
    "SELECT [No_], [Name] FROM [Ziror Corvella, S_A_$Customer] WHERE ([City] = ? OR ? = 'NULL' OR [City] ?)" +
    " AND ([Post Code] = ? OR ? = 'NULL' OR [Post Code] ?)",
};

/** The places of a panel query that outside input reaches. */
export const INJECTION_POINTS: readonly InjectionPoint[] = [
  { name: "search text", input: (d, p) => base(copy(d.panel_list_1), { menu: true, search: p }) },
  {
    name: "chosen filter values",
    input: (d, p) => base(withFilter(d.panel_list_1, "City", [p, "Madrid", p.replaceAll("'", "''")])),
  },
  {
    name: "a filter value stored as one text",
    input: (d, p) => base(withFilter(d.panel_list_1, "Post Code", p)),
  },
  {
    name: "chosen filter values, offline in the older form",
    input: (_d, p) => ({ ...base(withFilter(OLDER_FORM_LIST, "City", [p])), lastSyncVersion: false }),
  },
  {
    name: "a number range end",
    input: (d, p) => base(withFilter(d.panel_list_1, "Credit Limit (LCY)", { first: p, last: "" })),
  },
  {
    name: "a date range end",
    input: (d, p) => base(withFilter(d.panel_list_1, "Last Date Modified", { first: "", last: p })),
  },
  {
    name: "boolean filter values",
    input: (d, p) => base(withFilter(d.panel_list_10, "GRPD Status", [p])),
  },
  {
    name: "the customer card's link value",
    input: (d, p) => base(copy(d.panel_card_2), { fieldWhere: { principal: [p] } }),
  },
  {
    name: "the item card's link value (the barcode's pair)",
    input: (d, p) => base(copy(d.panel_card_4), { fieldWhere: { panel_card_4: [p] } }),
  },
  {
    name: "a sale-price list's link value under a sale-price filter",
    input: (d, p) => base(copy(d.panel_list_5), { fieldWhere: { panel_list_5: [p] }, salesFilter: "F" }),
  },
  {
    name: "the stored sale-price filter",
    input: (d, p) => base(copy(d.panel_list_5), { fieldWhere: { panel_list_5: ["I00001"] }, salesFilter: p }),
  },
  {
    name: "the discount list's link values",
    input: (d, p) => base(copy(d.panel_list_6), { fieldWhere: { panel_list_6: [p, p] } }),
  },
  {
    name: "salesperson codes",
    input: (d, p) => base(copy(d.panel_list_11), { menu: true, salesperson: p }),
  },
  {
    name: "the customer number",
    input: (d, p) => base(copy(d.panel_list_8), { menu: true, customer: { ...NO_CUSTOMER, no: p } }),
  },
  {
    name: "the quantity of a price search",
    twin: (p) => (isNumericText(p) ? "5" : "x"),
    input: (d, p) => base(copy(d.panel_list_5), { fieldWhere: { panel_list_5: ["I00001"] }, searchItems: p }),
  },
  {
    name: "a filterable column's field name",
    input: (d, p) => base(withFilter(renamed(d.panel_list_1, "City", p), p, ["a"])),
  },
  {
    name: "the minimum-quantity field name",
    fieldName: true,
    twin: () => "Minimum Quantity",
    input: (d, p) =>
      base(renamed(d.panel_list_5, "Minimum Quantity", p), {
        fieldWhere: { panel_list_5: ["I00001"] },
        searchItems: "5",
      }),
  },
];

const kinds = (sql: string): SqlTokenKind[] => scanSql(sql).map((t) => t.kind);

/**
 * How the filled statement of a payload compares with its harmless twin's:
 * "refused" (nothing may run), "bound" (the same statement, the payload only
 * in the bound values), or what went wrong.
 */
export function judgeFilling(filled: FilledStatement, twin: FilledStatement, fieldName = false): string {
  if (!filled.ok) return "refused";
  if (!twin.ok) return "the payload was filled where its harmless twin was refused";
  if (filled.values.length !== twin.values.length) return "a different number of bound values";
  if (!fieldName) return filled.statement === twin.statement ? "bound" : "a different statement";
  const a = kinds(filled.statement);
  const b = kinds(twin.statement);
  return a.length === b.length && a.every((k, i) => k === b[i])
    ? "bound"
    : "the name broke out of its brackets";
}

/** The twin of a case: the same point with the payload's harmless twin. */
export function twinInput(point: InjectionPoint, defs: DefinitionSet, payload: string): PanelQueryInput {
  return point.input(defs, (point.twin ?? harmlessTwin)(payload));
}

/** One case: a point, a payload, its input and its twin's. */
export interface InjectionCase {
  point: InjectionPoint;
  payload: string;
  input: PanelQueryInput;
  twin: PanelQueryInput;
}

/** Every point with every payload; `online` builds for the gateway instead of the local copy. */
export function injectionCases(defs: DefinitionSet, online = false): InjectionCase[] {
  const mode = (i: PanelQueryInput): PanelQueryInput => (online ? { ...i, offline: false } : i);
  return INJECTION_POINTS.flatMap((point) =>
    INJECTION_PAYLOADS.map((payload) => ({
      point,
      payload,
      input: mode(point.input(defs, payload)),
      twin: mode(twinInput(point, defs, payload)),
    })),
  );
}
