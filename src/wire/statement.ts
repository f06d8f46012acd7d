/**
 * Query templates and their parameters: the parameter element `TypedParam`,
 * the local filling of a template (`prepareStatementFilter`), the screen and
 * the escape of the SQL fragments written into a statement (`filterQuery`,
 * `sql_real_escape_string`), and the minimum-quantity condition of the price
 * and discount lists (`minimumQuantityQuery`, behind `addFilterQuery`).
 *
 * A template's placeholders are the "?" outside quoted texts, quoted names and
 * comments, read by the one SQL scanner, as the engine binds them. Values are
 * always bound, never written into the statement: a plain value as text, a
 * whole number as an integer, a value list as one placeholder per value. The
 * only text ever written into a statement is a fixed fragment in one of the
 * forms the app builds itself ("IS NULL", "IS NOT NULL", a list of bracketed
 * field names), after the escape and the screen. Anything else refuses the
 * filling, and the caller runs nothing.
 *
 * DOM-free: the peer simulator fills its gateway queries with the same code,
 * reading value lists from their text as the gateway does.
 */
import { heEncode, optionHe } from "../platform/entities.ts";
import { sqlTokens } from "../platform/sql/scanner.ts";
import { type DefinitionColumns, getInfoField } from "./columns.ts";

/** A whole number: `v` is a number or a text that begins with one. */
export interface NumParam {
  v: unknown;
  t: "num";
}

/**
 * An SQL fragment. A value list (built by `valueList`) keeps its values in
 * `values`, which never leave the device; any other fragment is a fixed one.
 */
export interface SentenceParam {
  v: string;
  t: "sentence";
  values?: string[];
}

/** A plain value: a text, a number (its decimal text), or null / no value (the text "NULL"). */
export type PlainParam = string | number | null | undefined;

/** One element of a parameter list: the n-th fills the n-th placeholder. */
export type TypedParam = PlainParam | NumParam | SentenceParam;

/** A value bound to a placeholder. */
export type BoundValue = string | number | null;

/** The result of a filling: the statement, its bound values in placeholder order, and whether it may run. */
export interface FilledStatement {
  statement: string;
  values: BoundValue[];
  ok: boolean;
  /** Why the filling was refused (for the console and the peer's log; never shown to the user). */
  error?: string;
}

/** The two null tests, the only fixed fragments the app writes besides field lists. */
export const IS_NULL = "IS NULL";
export const IS_NOT_NULL = "IS NOT NULL";

/** A value in single quotes, every single quote inside doubled. */
export function quoteSqlText(value: string): string {
  return "'" + value.replaceAll("'", "''") + "'";
}

/**
 * The value list of the values: its text is each value quoted ('A','B'), an
 * empty list the empty text in quotes (''), which is what the gateway reads as
 * one empty text; `values` keeps the values themselves.
 */
export function valueList(values: readonly string[]): SentenceParam {
  const texts = values.map((v) => String(v));
  return { v: texts.length ? texts.map(quoteSqlText).join(",") : "''", t: "sentence", values: texts };
}

/** A fixed fragment (a null test or a field list). */
export function fixedFragment(text: string): SentenceParam {
  return { v: text, t: "sentence" };
}

/** The list as it travels to the gateway: value lists as their text alone, no value as null. */
export function wireParams(params: readonly TypedParam[]): (PlainParam | { v: unknown; t: string })[] {
  return params.map((p) => {
    if (p === undefined) return null;
    if (typeof p === "object" && p !== null) return { v: p.v, t: p.t };
    return p;
  });
}

// ---------------------------------------------------------------------------
// Screen and escape of fixed fragments
// ---------------------------------------------------------------------------

const WRITE_WORD = / (insert|replace|update|alter|delete|drop) /i;
const LINE_COMMENT = "-- ";

function quotesIn(text: string): number {
  let n = 0;
  for (const c of text) if (c === "'") n++;
  return n;
}

/**
 * True when the text passes the screen of SQL fragments. With one blank added
 * at each end, it is refused when it holds "/*" or "*\/", one of the words
 * insert, replace, update, alter, delete or drop (any capitals) between two
 * spaces, or a "-- " that does not lie inside quotes (inside means an odd
 * number of single quotes both before it and after it).
 */
export function filterQuery(text: string): boolean {
  const s = " " + String(text) + " ";
  if (s.includes("/*") || s.includes("*/")) return false;
  if (WRITE_WORD.test(s)) return false;
  for (let at = s.indexOf(LINE_COMMENT); at >= 0; at = s.indexOf(LINE_COMMENT, at + 1)) {
    const inside =
      quotesIn(s.slice(0, at)) % 2 === 1 && quotesIn(s.slice(at + LINE_COMMENT.length)) % 2 === 1;
    if (!inside) return false;
  }
  return true;
}

const ESCAPES: ReadonlyMap<string, string> = new Map([
  ["\u0000", "\\0"],
  ["\u0008", "\\b"],
  ["\t", "\\t"],
  ["\u001a", "\\z"],
  ["\n", "\\n"],
  ["\r", "\\r"],
  ['"', '\\"'],
  ["\\", "\\\\"],
]);

/** The text with NUL, backspace, tab, substitute, line feed, carriage return, double quote and backslash escaped. */
export function sql_real_escape_string(text: string): string {
  let out = "";
  for (const c of String(text)) out += ESCAPES.get(c) ?? c;
  return out;
}

const BRACKETED_NAME = /^\[[^[\]]+\]$/;
const FIELD_LIST = /^\[[^[\]]+\](?:\s*,\s*\[[^[\]]+\])*$/;

/** One bracketed identifier with no bracket inside ("[No_]"): the only form a server's table or column name may take. */
export function isBracketedName(text: unknown): text is string {
  return typeof text === "string" && BRACKETED_NAME.test(text);
}

/**
 * The fragment as it may be written into a statement, or undefined when it is
 * not one of the forms the app builds: a null test (any capitals, blanks
 * around it) or a comma-separated list of bracketed names. It is then escaped
 * and must pass the screen.
 */
export function acceptedFragment(text: string): string | undefined {
  const s = text.trim();
  const upper = s.toUpperCase().replace(/\s+/g, " ");
  let form: string;
  if (upper === IS_NULL || upper === IS_NOT_NULL) form = upper;
  else if (FIELD_LIST.test(s)) form = s;
  else return undefined;
  const escaped = sql_real_escape_string(form);
  return filterQuery(escaped) ? escaped : undefined;
}

// ---------------------------------------------------------------------------
// Filling
// ---------------------------------------------------------------------------

/** How one side of the wire fills a template. */
export interface FillRules {
  /** How a text is bound and a fragment written: the app encodes as its local copy stores texts. */
  encode(text: string): string;
  /** A plain number: bound as its decimal text, or as the number itself. */
  numbers: "text" | "number";
  /** Where a value list's values are read: from `values` (the device), or from its text (the gateway). */
  lists: "values" | "text";
}

/** The device's filling: texts entity-encoded as in the local copy, numbers as text, lists from their values. */
export const DEVICE_RULES: Readonly<FillRules> = Object.freeze({
  encode: (text: string) => heEncode(text, optionHe),
  numbers: "text",
  lists: "values",
});

const WHOLE = /^\s*[+-]?\d+/;
const QUOTED_LIST = /^'(?:[^']|'')*'(?:\s*,\s*'(?:[^']|'')*')*$/;

type Piece = { sql: string; values: BoundValue[] } | { error: string };

const one = (value: BoundValue): Piece => ({ sql: "?", values: [value] });

function plain(p: PlainParam | boolean, rules: FillRules): Piece {
  if (p === null || p === undefined) return one("NULL");
  if (typeof p === "string") return one(rules.encode(p));
  if (typeof p === "number" && rules.numbers === "number" && Number.isFinite(p)) return one(p);
  return one(String(p));
}

function whole(v: unknown): Piece {
  const m = typeof v === "string" || typeof v === "number" ? WHOLE.exec(String(v)) : null;
  if (!m) return { error: "A whole-number parameter holds no number" };
  const n = Number.parseInt(m[0], 10);
  return one(n === 0 ? 0 : n);
}

function listValues(p: { v?: unknown; values?: unknown }, rules: FillRules): string[] | undefined {
  if (rules.lists === "values") {
    if (!Array.isArray(p.values)) return undefined;
    return p.values.map((x) => (typeof x === "string" ? x : String(x ?? "")));
  }
  if (typeof p.v !== "string" || !QUOTED_LIST.test(p.v.trim())) return undefined;
  const out: string[] = [];
  for (const t of sqlTokens(p.v)) if (t.kind === "text") out.push(t.text.slice(1, -1).replaceAll("''", "'"));
  return out;
}

function sentence(p: { v?: unknown; values?: unknown }, rules: FillRules): Piece {
  const values = listValues(p, rules);
  if (values) {
    const list = values.length ? values : [""];
    return { sql: list.map(() => "?").join(", "), values: list.map((v) => rules.encode(v)) };
  }
  const fragment = typeof p.v === "string" ? acceptedFragment(p.v) : undefined;
  if (fragment === undefined) return { error: "A fragment parameter is not in a form the app builds" };
  return { sql: rules.encode(fragment), values: [] };
}

function piece(p: unknown, rules: FillRules): Piece {
  if (
    p === null ||
    p === undefined ||
    typeof p === "string" ||
    typeof p === "number" ||
    typeof p === "boolean"
  ) {
    return plain(p, rules);
  }
  if (typeof p !== "object" || Array.isArray(p)) return { error: "A parameter has an unknown form" };
  const r = p as { v?: unknown; t?: unknown; values?: unknown };
  if (r.t === "num") return whole(r.v);
  if (r.t === "sentence") return sentence(r, rules);
  return { error: "A parameter has an unknown form" };
}

const refused = (error: string): FilledStatement => ({ statement: "", values: [], ok: false, error });

/**
 * Fills the template's placeholders, from the left, with the parameters in
 * order. A parameter that finds no placeholder refuses the filling;
 * placeholders left over are bound NULL.
 */
export function fillTemplate(
  template: string,
  params: readonly unknown[],
  rules: FillRules,
): FilledStatement {
  let statement = "";
  const values: BoundValue[] = [];
  let next = 0;
  for (const t of sqlTokens(template)) {
    if (t.kind !== "param") {
      statement += t.text;
      continue;
    }
    if (next >= params.length) {
      statement += "?";
      values.push(null);
      continue;
    }
    const p = piece(params[next++], rules);
    if ("error" in p) return refused(p.error);
    statement += p.sql;
    values.push(...p.values);
  }
  if (next < params.length) return refused("More parameters than placeholders");
  return { statement, values, ok: true };
}

/**
 * The local filling of a template for the per-company database (the caller
 * passes the template entity-encoded, as the local copy holds its texts).
 * Calls `callback` exactly once, before it returns, with the filled
 * statement; with `ok` false the caller runs nothing. Never throws.
 */
export function prepareStatementFilter(
  template: string,
  params: readonly unknown[],
  callback?: (filled: FilledStatement) => void,
): FilledStatement {
  let filled: FilledStatement;
  try {
    filled =
      typeof template === "string" && Array.isArray(params)
        ? fillTemplate(template, params, DEVICE_RULES)
        : refused("No template or no parameter list");
  } catch (e) {
    filled = refused(`The template could not be filled: ${(e as Error)?.message ?? e}`);
  }
  callback?.(filled);
  return filled;
}

// ---------------------------------------------------------------------------
// Minimum-quantity condition
// ---------------------------------------------------------------------------

export type TemplateKey = "query_online" | "query_offline";

const WHERE_WORD = / where /i;

/**
 * The template with the condition "[F] <= ?" added ("CAST(? as decimal)" for
 * the local copy), F being the minimum-quantity field: after the first word
 * WHERE between two spaces, joined to the template's own condition by AND;
 * without one, as a WHERE right after the first occurrence of the panel's
 * table. One blank is added at each end. Undefined (refused) when the field is
 * missing or holds a bracket. A template with neither comes back unchanged:
 * the quantity that goes first in the list is then surplus, and the filling
 * refuses it.
 */
export function minimumQuantityQuery(
  template: string,
  field: string | undefined,
  tablePanel: string | undefined,
  key: TemplateKey,
): string | undefined {
  if (typeof field !== "string" || field === "" || /[[\]]/.test(field)) return undefined;
  const text = " " + template + " ";
  const placeholder = key === "query_offline" ? "CAST(? as decimal)" : "?";
  const where = WHERE_WORD.exec(text);
  if (where) {
    const end = where.index + " where".length;
    return text.slice(0, end) + " [" + field + "] <= " + placeholder + " AND " + text.slice(end);
  }
  const at = tablePanel ? text.indexOf(tablePanel) : -1;
  if (!tablePanel || at < 0) return template;
  const end = at + tablePanel.length;
  return text.slice(0, end) + " WHERE [" + field + "] <= " + placeholder + " " + text.slice(end);
}

/**
 * The definition's template under `key` with the minimum-quantity condition
 * (see `minimumQuantityQuery`), F being the field of its column whose `info` is
 * "minimum_quantity"; undefined (refused) without such a field. The definition
 * is not changed.
 */
export function addFilterQuery(def: DefinitionColumns, key: TemplateKey): string | undefined {
  const template = def[key];
  const table = def.table_panel;
  return minimumQuantityQuery(
    typeof template === "string" ? template : "",
    getInfoField(def, "minimum_quantity"),
    typeof table === "string" ? table : undefined,
    key,
  );
}
