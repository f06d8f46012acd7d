/**
 * SQL fragments of the offline copy, as text: the merged column list of a
 * local table (its inserts and its page requests name the same columns), and
 * the condition of one fixed filter of the item list in the local database's
 * dialect (SQLite), with the table-qualified column it tests.
 *
 * A column list is bracketed names joined by commas, [No_],[Name]; an entry
 * may carry an alias ("Amount as Total", the alias optionally in double
 * quotes). Nothing here touches storage or the network.
 */

const AS_WORD = / as /i;

function unbracket(text: string): string {
  return text.replace(/[[\]]/g, "");
}

/**
 * Merges column lists into one: empty items skipped, brackets taken off,
 * repeated names dropped (the first stays in its place), each name put back
 * in brackets and trimmed, or in its alias form when any entry has an alias.
 */
export function total_fields(lists: readonly (string | null | undefined)[]): string {
  const joined = unbracket(lists.filter((l): l is string => typeof l === "string" && l !== "").join(","));
  const seen = new Set<string>();
  const names: string[] = [];
  for (const name of joined.split(",")) {
    if (seen.has(name)) continue;
    seen.add(name);
    names.push(name);
  }
  const aliased = AS_WORD.test(joined);
  return names.map((n) => (aliased ? formatFields(n) : `[${n.trim()}]`)).join(",");
}

/** One column name in brackets, or in its alias form when it carries one. */
export function formatFields(name: string): string {
  const bare = unbracket(name);
  return AS_WORD.test(bare) ? formatFieldAS(bare) : `[${bare.trim()}]`;
}

/**
 * The alias form of a column text: "[Name] as Alias", or with a quoted alias
 * "[Name] as "Customer Name""; a text without " as ", or with too few words
 * to hold a name, "as" and an alias, unchanged.
 */
export function formatFieldAS(text: string): string {
  if (!AS_WORD.test(text)) return text;
  const words = text.split(" ");
  const at = words.findIndex((w) => w.toLowerCase() === "as");
  if (at < 0) return text;
  const column = `[${words.slice(0, at).join(" ")}] ${words[at]} `;
  if (text.includes('"')) {
    if (words.length <= 2) return text;
    const alias = words
      .slice(at + 1)
      .join(" ")
      .replace(/"/g, "")
      .trim();
    return `${column}"${alias}"`;
  }
  if (words.length < 3) return text;
  return column + (words[at + 1] ?? "");
}

function count(text: string, ch: string): number {
  let n = 0;
  for (const c of text) if (c === ch) n++;
  return n;
}

/**
 * The columns of a list. Plain names split at every comma; table-qualified
 * names whose company part holds a comma ("[Ziror Corvella, S_A_$Item].[No_]")
 * split only at the commas that follow a "]"; anything else stays one piece.
 */
export function specialSplit(text: string): string[] {
  const dollars = count(text, "$");
  const commas = count(text, ",");
  if (dollars === 0 || dollars === commas + 1) return text.split(",");
  if (count(text, "[") !== count(text, "]") || dollars >= commas) return [text];
  const pieces: string[] = [];
  let rest = text;
  for (let at = rest.indexOf("],"); at >= 0; at = rest.indexOf("],")) {
    pieces.push(rest.slice(0, at + 1));
    rest = rest.slice(at + 2);
  }
  pieces.push(rest);
  return pieces;
}

/** Every column of the list qualified by the table: "T.[A],T.[B]". */
export function returnTableFields(table: string, columns: string): string {
  return specialSplit(columns)
    .map((c) => `${table}.${c}`)
    .join(",");
}

/** A value of a fixed filter as an SQL text literal: between single quotes, each quote inside doubled. */
export function quoteSqlText(value: unknown): string {
  return `'${String(value ?? "").replace(/'/g, "''")}'`;
}

/** An operator code read as a whole number (leading digits; NaN when there are none). */
function codeOf(code: unknown): number {
  return Number.parseInt(String(code ?? ""), 10);
}

/** The comparison of an operator code; false for 6 and 7 (the year ranges of `fixedYears`). */
export function getOperator(code: unknown, _offline = true): string | false {
  switch (codeOf(code)) {
    case 1:
      return "!=";
    case 2:
      return ">";
    case 3:
      return ">=";
    case 4:
      return "<";
    case 5:
      return "<=";
    case 6:
    case 7:
      return false;
    default:
      return "=";
  }
}

/**
 * A column (`isValue` false) or a value (`isValue` true) cast for comparison
 * by the filter's type; without a type the text unchanged. "today" and
 * "todayOld" values are today's date ("todayOld" with 1) or the ERP's empty
 * date 1753-01-01, each after a blank.
 */
export function castAs(text: unknown, type: unknown, isValue: boolean, _offline = true): string {
  const t = String(text);
  if (type === undefined || type === null) return t;
  switch (type) {
    case "float":
      return `CAST(${t} AS DECIMAL)`;
    case "date":
      return `DATE(${t})`;
    case "boolean":
      return `CAST(${t} AS INT)`;
    case "today":
      return isValue ? " DATE('now')" : `DATE(${t})`;
    case "todayOld":
      if (!isValue) return `DATE(${t})`;
      return t === "1" ? " DATE('now')" : " DATE('1753-01-01')";
    default:
      return `CAST(${t} AS VARCHAR)`;
  }
}

/** One entry of a fixed filter of the item list. */
export interface FixedFilterEntry {
  /** Column name without brackets. */
  field?: unknown;
  /** Operator code (a number or its text). */
  operator?: unknown;
  /** "float", "date", "boolean", "today", "todayOld", any other (text), or absent (no cast). */
  type?: unknown;
  /** The comparison value; for operators 6 and 7 a number of years or a year. */
  value?: unknown;
}

/**
 * The condition of a fixed-filter entry on `column` (table-qualified) against
 * `value` (an SQL text literal, see `quoteSqlText`).
 */
export function formatFixed(entry: FixedFilterEntry, column: string, value: string, offline = true): string {
  const code = codeOf(entry.operator);
  if (code === 6 || code === 7) return fixedYears(code, column, value, offline);
  const op = getOperator(entry.operator, offline) || "=";
  const type = entry.type;
  if (type === "todayOld") {
    return ` ( ${castAs(column, type, false, offline)} ${op} ${castAs(1, type, true, offline)}  OR  ${castAs(column, type, false, offline)} <= ${castAs(2, type, true, offline)} )`;
  }
  return `${castAs(column, type, false, offline)} ${op} ${castAs(value, type, true, offline)}`;
}

/**
 * The date range of operator 6 (the last N years up to today) or 7 (from
 * 1 January of year N to today); N is the value read as a whole number.
 */
export function fixedYears(code: 6 | 7 | number, column: string, value: string, _offline = true): string {
  const parsed = Number.parseInt(value.replace("'", ""), 10);
  const n = Number.isFinite(parsed) ? parsed : 0;
  if (code === 6) return ` (DATE(${column}) BETWEEN DATE('now','-${n} year') AND DATE('now') ) `;
  return ` (DATE(${column}) BETWEEN DATE('${n}-01-01') AND DATE('now') ) `;
}
