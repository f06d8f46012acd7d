/**
 * Filling and running a gateway query: the template is filled by the app's own
 * filling (`fillTemplate` of src/wire/statement.ts), so that both sides take
 * the same placeholders (the "?" outside quotes, names and comments), bind the
 * same values and refuse the same parameters; on this side a value list is read
 * back from its text, a number is bound as a number (the ERP columns are
 * typed), and texts are bound as they came. The few SQL Server constructs of the
 * templates are rewritten for SQLite (see peer/README.md).
 */
import type Database from "better-sqlite3";
import { sqlTokens } from "../src/platform/sql/scanner.ts";
import { type FilledStatement, type FillRules, fillTemplate } from "../src/wire/statement.ts";

/** The gateway's side of the filling. */
export const GATEWAY_RULES: Readonly<FillRules> = Object.freeze({
  encode: (text: string) => text,
  numbers: "number",
  lists: "text",
});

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

/** Fills the template's placeholders from the typed parameters, as the app's filling does. */
export function fillStatement(template: string, params: unknown[]): FilledStatement {
  return fillTemplate(template, params, GATEWAY_RULES);
}

/** SQL Server constructs of the templates, rewritten for SQLite (outside string literals). */
export const REWRITES: [RegExp, string][] = [
  [/\bWITH\s*\(\s*NOLOCK\s*\)/gi, ""],
  [/\bISNULL\s*\(/gi, "IFNULL("],
  [/\bLEN\s*\(/gi, "LENGTH("],
  [/\bSUBSTRING\s*\(/gi, "SUBSTR("],
  [/\bGETDATE\s*\(\s*\)/gi, "datetime('now')"],
  [/\bCONVERT\s*\(\s*BIGINT\s*,\s*([^()]*?)\s*\)/gi, "CAST($1 AS INTEGER)"],
  [/\bCOLLATE\s+\w+_CI_\w+/gi, "COLLATE NOCASE"],
  [/\bOFFSET\s+(\([^()]*\)|\S+)\s+ROWS\s+FETCH\s+(?:NEXT|FIRST)\s+(\S+)\s+ROWS\s+ONLY\b/gi, "LIMIT $1, $2"],
];

/** A table named with its database and schema ("[db].[dbo].[table]"): SQLite knows the table alone. */
const DATABASE_SCHEMA = /\[[^\]]+\]\.\[dbo\]\.(?=\[)/g;

export function toSqlite(sql: string): string {
  let top: string | undefined;
  let out = segments(sql.replace(DATABASE_SCHEMA, ""))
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

export type RunResult = ({ ok: true; rows: Record<string, unknown>[] } | { ok: false; error: string }) & {
  /** The statement as filled (SQLite form) and its bound values; absent when the filling was refused. */
  filled?: { statement: string; values: unknown[] };
};

/** Runs one read-only statement on the (read-only) ERP connection. */
export function runQuery(db: Database.Database, template: string, params: unknown[]): RunResult {
  const filled = fillStatement(toSqlite(template), params);
  if (!filled.ok) return { ok: false, error: filled.error ?? "The parameters were refused" };
  const done = { statement: filled.statement, values: filled.values };
  try {
    const stmt = db.prepare(filled.statement);
    if (!stmt.reader) return { ok: false, error: "Only statements that read are run", filled: done };
    return { ok: true, rows: stmt.all(...filled.values) as Record<string, unknown>[], filled: done };
  } catch (e) {
    return { ok: false, error: `Query failed: ${(e as Error).message}`, filled: done };
  }
}
