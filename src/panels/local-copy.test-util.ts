/**
 * Tests only: a local copy of ERP tables as a synchronisation leaves it (every
 * column TEXT, names and values entity-encoded with `optionHe`). Browser-safe,
 * and free of the app's settings, so the browser tests' Node side uses it too:
 * the tables are handed in by the caller.
 */
import { heEncode, optionHe } from "../platform/entities.ts";
import type { SqlValue } from "../platform/sql/index.ts";

/** One ERP table: its name as the templates write it ("[Company$Table]"), its columns, its rows. */
export interface TableCopy {
  name: string;
  columns: string[];
  rows: unknown[][];
}

export interface Statement {
  sql: string;
  params: SqlValue[];
}

const encode = (text: string) => heEncode(text, optionHe);
const quoted = (name: string) => "[" + encode(name) + "]";

/** The statements that make the local copy of the tables. */
export function localCopyStatements(tables: readonly TableCopy[]): Statement[] {
  const out: Statement[] = [];
  for (const t of tables) {
    const columns = t.columns.map((c) => `${quoted(c)} TEXT`).join(", ");
    out.push({ sql: `CREATE TABLE ${quoted(t.name)} (${columns})`, params: [] });
    const marks = t.columns.map(() => "?").join(", ");
    for (const row of t.rows) {
      out.push({
        sql: `INSERT INTO ${quoted(t.name)} VALUES (${marks})`,
        params: row.map((v) => (v === null || v === undefined ? null : encode(String(v)))),
      });
    }
  }
  return out;
}

/**
 * The statements that read the schema and every row of every table, for a
 * digest taken before and after; `localCopy` false reads the ERP tables under
 * their own (not encoded) names.
 */
export function digestStatements(tables: readonly TableCopy[], localCopy = true): string[] {
  const name = (t: TableCopy) => (localCopy ? quoted(t.name) : `[${t.name}]`);
  return [
    "SELECT type, name, sql FROM sqlite_master ORDER BY name",
    ...tables.map((t) => `SELECT * FROM ${name(t)}`),
  ];
}

/** What the table reader needs of a better-sqlite3 database (a type only, so this module stays browser-safe). */
interface TableSource {
  prepare(sql: string): { all(...params: unknown[]): unknown[]; raw(on: boolean): { all(): unknown[] } };
}

/** Every table of an ERP database (a better-sqlite3 connection), with its columns and rows. */
export function erpTables(source: unknown): TableCopy[] {
  const db = source as TableSource;
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return names.map(({ name }): TableCopy => {
    const columns = (
      db.prepare(`PRAGMA table_info("${name.replaceAll('"', '""')}")`).all() as { name: string }[]
    ).map((c) => c.name);
    const rows = db
      .prepare(`SELECT * FROM "${name.replaceAll('"', '""')}"`)
      .raw(true)
      .all();
    return { name, columns, rows: rows as unknown[][] };
  });
}
