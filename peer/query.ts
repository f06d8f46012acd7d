/**
 * Filling and running a gateway query: typed parameters are bound, never
 * spliced (the placeholders are the "?" outside quotes and comments, as the
 * app's SQL scanner reads them); a "sentence" is accepted only in the forms
 * the app builds (the null tests, a list of bracketed field names, or a list
 * of quoted values, which is parsed back into bound values); the few SQL
 * Server constructs of the templates are rewritten for SQLite (see
 * peer/README.md).
 */
import type Database from "better-sqlite3";
import { scanSql, sqlTokens } from "../src/platform/sql/scanner.ts";

export type Filled = { ok: true; sql: string; values: (string | number)[] } | { ok: false; error: string };

const NULL_TESTS = new Set(["IS NULL", "IS NOT NULL"]);
const FIELD_LIST = /^\[[^\][]+\](\s*,\s*\[[^\][]+\])*$/;
const VALUE_LIST = /^'(?:[^']|'')*'(?:,'(?:[^']|'')*')*$/;
const WHOLE = /^\s*[+-]?\d+/;

interface Segment {
  text: string;
  /** A quoted text, a quoted name or a comment: taken as written. */
  quoted: boolean;
  /** A quoted text ('...'). */
  literal?: boolean;
}

/** Splits SQL into code and quoted parts (texts, names, comments), so that rewrites skip what is quoted. */
function segments(sql: string): Segment[] {
  const out: Segment[] = [];
  for (const t of sqlTokens(sql)) {
    const quoted = t.kind === "text" || t.kind === "name" || t.kind === "comment";
    const last = out.at(-1);
    if (!quoted && last && !last.quoted) last.text += t.text;
    else out.push(quoted ? { text: t.text, quoted, literal: t.kind === "text" } : { text: t.text, quoted });
  }
  return out;
}

function parseValueList(text: string): string[] {
  return scanSql(text)
    .filter((t) => t.kind === "text")
    .map((t) => t.text.slice(1, -1).replace(/''/g, "'"));
}

/** Fills the template's "?" placeholders (outside quotes and comments) from the typed parameters. */
export function fillStatement(template: string, params: unknown[]): Filled {
  let sql = "";
  const values: (string | number)[] = [];
  let next = 0;
  for (const t of sqlTokens(template)) {
    if (t.kind !== "param") {
      sql += t.text;
    } else if (next >= params.length) {
      sql += "?"; // left over: no value for it, so the statement is refused when it runs
    } else {
      const one = bindOne(params[next++]);
      if (!one.ok) return one;
      sql += one.sql;
      values.push(...one.values);
    }
  }
  if (next < params.length) return { ok: false, error: "More parameters than placeholders" };
  return { ok: true, sql, values };
}

function bindOne(p: unknown): Filled {
  if (p === null || p === undefined) return { ok: true, sql: "?", values: ["NULL"] };
  if (typeof p === "string") return { ok: true, sql: "?", values: [p] };
  if (typeof p === "number" && Number.isFinite(p)) return { ok: true, sql: "?", values: [p] };
  if (typeof p === "number" || typeof p === "boolean") return { ok: true, sql: "?", values: [String(p)] };
  if (typeof p === "object" && !Array.isArray(p)) {
    const { v, t } = p as { v?: unknown; t?: unknown };
    if (t === "num") {
      const m = WHOLE.exec(String(v ?? ""));
      if (!m) return { ok: false, error: "A whole-number parameter holds no number" };
      return { ok: true, sql: "?", values: [Number.parseInt(m[0], 10)] };
    }
    if (t === "sentence" && typeof v === "string") {
      const s = v.trim();
      if (NULL_TESTS.has(s.toUpperCase())) return { ok: true, sql: s.toUpperCase(), values: [] };
      if (FIELD_LIST.test(s)) return { ok: true, sql: s, values: [] };
      if (VALUE_LIST.test(s)) {
        const list = parseValueList(s);
        return { ok: true, sql: list.map(() => "?").join(", "), values: list };
      }
      return { ok: false, error: "A fragment parameter is not in a form the gateway accepts" };
    }
  }
  return { ok: false, error: "A parameter has an unknown form" };
}

/** SQL Server constructs of the templates, rewritten for SQLite (outside string literals). */
export const REWRITES: [RegExp, string][] = [
  [/\bWITH\s*\(\s*NOLOCK\s*\)/gi, ""],
  [/\bISNULL\s*\(/gi, "IFNULL("],
  [/\bLEN\s*\(/gi, "LENGTH("],
  [/\bSUBSTRING\s*\(/gi, "SUBSTR("],
  [/\bGETDATE\s*\(\s*\)/gi, "datetime('now')"],
  [/\bCOLLATE\s+\w+_CI_\w+/gi, "COLLATE NOCASE"],
  [/\bOFFSET\s+(\([^()]*\)|\S+)\s+ROWS\s+FETCH\s+(?:NEXT|FIRST)\s+(\S+)\s+ROWS\s+ONLY\b/gi, "LIMIT $1, $2"],
];

export function toSqlite(sql: string): string {
  let top: string | undefined;
  let out = segments(sql)
    .map((seg, i, all) => {
      if (seg.quoted) return seg.text;
      let t = seg.text;
      // N'...' prefixes sit right before a quoted text
      if (all[i + 1]?.literal) t = t.replace(/\bN$/, "");
      for (const [re, to] of REWRITES) t = t.replace(re, to);
      if (i === 0) {
        t = t.replace(/^\s*SELECT\s+(DISTINCT\s+)?TOP\s*\(?\s*(\d+)\s*\)?/i, (_m, d = "", n: string) => {
          top = n;
          return `SELECT ${d}`;
        });
      }
      return t;
    })
    .join("");
  if (top !== undefined) out = `${out.replace(/;\s*$/, "")} LIMIT ${top}`;
  return out;
}

export type RunResult = { ok: true; rows: Record<string, unknown>[] } | { ok: false; error: string };

/** Runs one read-only statement on the (read-only) ERP connection. */
export function runQuery(db: Database.Database, template: string, params: unknown[]): RunResult {
  const filled = fillStatement(toSqlite(template), params);
  if (!filled.ok) return filled;
  try {
    const stmt = db.prepare(filled.sql);
    if (!stmt.reader) return { ok: false, error: "Only statements that read are run" };
    return { ok: true, rows: stmt.all(...filled.values) as Record<string, unknown>[] };
  } catch (e) {
    return { ok: false, error: `Query failed: ${(e as Error).message}` };
  }
}
