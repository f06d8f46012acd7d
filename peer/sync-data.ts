/**
 * The gateway's side of a sync's data phase, on the ERP company: the highest
 * row version of a table, the count of a table's window, its pages, and what
 * the tests read and change: the checksum of a table as the app stores it,
 * and rows touched, added or deleted, or a column added.
 *
 * Pages are those of the table's page template (its window in key order, by
 * offset), and any page costs the same: the window's rows are put in key
 * order once per state of the ERP and each page is a slice of that order.
 */
import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import he from "he";
import type { PeerData } from "./data.ts";
import { erpKeyColumns, type SyncSwitches } from "./sync-tables.ts";
import type { ErpChange } from "./types.ts";

const FIELD_LIST = /^\[[^\][]+\](\s*,\s*\[[^\][]+\])*$/;
const MAX_QUERY = "SELECT MAX(CONVERT(BIGINT,[timestamp])) as timestamp FROM ";

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
const bare = (bracketed: string) => bracketed.replace(/^\[|\]$/g, "");

/** An ERP table or view of that (bracketed) name exists. */
export function erpHas(erp: Database.Database, bracketed: string): boolean {
  if (!/^\[[^\]]+\]$/.test(bracketed)) return false;
  return (
    erp
      .prepare("SELECT 1 FROM sqlite_master WHERE name = ? AND type IN ('table', 'view')")
      .get(bare(bracketed)) !== undefined
  );
}

/** The rows answering the app's query of a table's highest row version, or undefined for any other text. */
export function maxQueryRows(
  sql: string,
  erp: Database.Database,
): { timestamp: number | null }[] | undefined {
  if (!sql.startsWith(MAX_QUERY)) return undefined;
  const name = sql.slice(MAX_QUERY.length);
  if (!erpHas(erp, name)) return undefined;
  return [
    erp.prepare(`SELECT MAX([timestamp]) AS timestamp FROM ${name}`).get() as { timestamp: number | null },
  ];
}

/** A window end as the app sends it (a number or the text of one); undefined when it is neither. */
export function windowEnd(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "string" && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** The names of a table's date columns: their values travel as the gateway's date objects. */
function dateColumns(erp: Database.Database, table: string): Set<string> {
  const cols = erp.pragma(`table_info(${quoted(bare(table))})`) as { name: string }[];
  return new Set(cols.map((c) => c.name).filter((n) => /date/i.test(n)));
}

/** A row as the gateway sends it: a date as {date, timezone_type, timezone}. */
function asSent(row: Record<string, unknown>, dates: ReadonlySet<string>): Record<string, unknown> {
  for (const k of Object.keys(row)) {
    const v = row[k];
    if (dates.has(k) && typeof v === "string")
      row[k] = { date: v, timezone_type: 3, timezone: "Europe/Madrid" };
  }
  return row;
}

export type Answer = { ok: true; body: Record<string, unknown> } | { ok: false; error: string };

/** The count of a listed table's window; `strFixed` must be the listed filter's. */
export function countWindow(data: PeerData, sync: SyncSwitches, p: Record<string, unknown>): Answer {
  const d = typeof p.table === "string" ? sync.listed(p.table) : undefined;
  if (!d || !erpHas(data.erp, d.table_panel)) return { ok: false, error: "Unknown table" };
  const old = windowEnd(p.timestamp_old);
  const upper = windowEnd(p.timestamp_new);
  if (old === undefined || upper === undefined) return { ok: false, error: "A window end is not a number" };
  let fixed = "";
  if (p.strFixed !== undefined) {
    if (d.strFixed === "" || p.strFixed !== ` AND ${d.strFixed}`)
      return { ok: false, error: "Unknown fixed filter" };
    fixed = ` AND (${d.strFixed})`;
  }
  const row = data.erp
    .prepare(
      `SELECT COUNT(*) AS count FROM ${d.table_panel} WHERE [timestamp] > ? AND [timestamp] <= ?${fixed}`,
    )
    .get(old, upper) as { count: number };
  return { ok: true, body: { s: "true", p: [{ count: row.count }] } };
}

interface OrderCache {
  key: string;
  rowids: number[];
}

const orders = new WeakMap<PeerData, OrderCache[]>();
const KEEP_ORDERS = 8;

/** The rowids of a window in key order, for the ERP as it is now. */
function windowOrder(
  data: PeerData,
  table: string,
  order: string[],
  fixed: string,
  old: number,
  upper: number,
): number[] {
  const key = JSON.stringify([data.generation, table, order, fixed, old, upper]);
  const cached = orders.get(data) ?? [];
  const hit = cached.find((c) => c.key === key);
  if (hit) return hit.rowids;
  const where = `[timestamp] > ? AND [timestamp] <= ?${fixed ? ` AND (${fixed})` : ""}`;
  const by = order.map((c) => `[${c}]`).join(", ");
  const rowids = (
    data.erp
      .prepare(`SELECT rowid AS r FROM ${table} WHERE ${where} ORDER BY ${by}`)
      .raw()
      .all(old, upper) as [number][]
  ).map((r) => r[0]);
  orders.set(
    data,
    [{ key, rowids }, ...cached.filter((c) => c.key.startsWith(`[${data.generation},`))].slice(
      0,
      KEEP_ORDERS,
    ),
  );
  return rowids;
}

/** Runs `read` inside one read transaction of `db`. */
function readTogether<T>(db: Database.Database, read: () => T): T {
  if (db.inTransaction) return read();
  db.exec("BEGIN");
  try {
    return read();
  } finally {
    db.exec("COMMIT");
  }
}

const whole = (p: unknown): number | undefined => {
  const v = (p as { v?: unknown } | null)?.v;
  const n = typeof v === "number" ? v : Number.parseInt(String(v ?? ""), 10);
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
};

/**
 * One page of a listed table's page template: params (page size, column
 * list, old, new, page size, page), as the template reads them.
 */
export function page(data: PeerData, sync: SyncSwitches, p: Record<string, unknown>): Answer {
  const t = typeof p.query === "string" ? sync.template(p.query) : undefined;
  if (!t) return { ok: false, error: "Statement not allowed" };
  const params = Array.isArray(p.params) ? p.params : [];
  if (params.length !== 6) return { ok: false, error: "The page takes six parameters" };
  const [limit, , old, upper, size, index] = [0, 1, 2, 3, 4, 5].map((i) => whole(params[i]));
  const fields = (params[1] as { v?: unknown; t?: unknown } | null)?.v;
  if (
    (params[1] as { t?: unknown })?.t !== "sentence" ||
    typeof fields !== "string" ||
    !FIELD_LIST.test(fields.trim())
  )
    return { ok: false, error: "The column list is not a list of names" };
  if ([limit, old, upper, size, index].some((n) => n === undefined))
    return { ok: false, error: "A parameter is not a number" };
  const from = (size as number) * (index as number);
  const rowids = windowOrder(data, t.table, t.order, t.fixed, old as number, upper as number);
  const slice = (limit as number) < 0 ? rowids.slice(from) : rowids.slice(from, from + (limit as number));
  let get: Database.Statement;
  try {
    get = data.erp.prepare(`SELECT ${fields}, [timestamp] FROM ${t.table} WHERE rowid = ?`);
  } catch (e) {
    return { ok: false, error: `Query failed: ${(e as Error).message}` };
  }
  const dates = dateColumns(data.erp, t.table);
  // the page's rows in one read of the file, not one read (and its locks) a row
  const rows = readTogether(data.erp, () =>
    slice.map((r) => asSent(get.get(r) as Record<string, unknown>, dates)),
  );
  return { ok: true, body: { s: "true", p: rows } };
}

// ---------------------------------------------------------------------------
// What the tests read and change
// ---------------------------------------------------------------------------

/** The SHA-256 (hex) of rows of stored texts in key order, and their count: the same on both sides of a test. */
export function rowsChecksum(
  rows: readonly (readonly string[])[],
  keyAt: readonly number[],
): { count: number; sha256: string } {
  const sorted = [...rows].sort((a, b) => {
    for (const i of keyAt) {
      if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
    }
    return 0;
  });
  return { count: sorted.length, sha256: createHash("sha256").update(JSON.stringify(sorted)).digest("hex") };
}

/**
 * What the device's copy of an ERP table must hold for a value of an ERP row:
 * the value as the gateway sends it (a date as its text, nothing as the empty
 * text), written as text with every character outside ASCII as a hexadecimal
 * reference. The contract of the copy, stated here apart from the app's code,
 * so that the checksums test the app and not themselves.
 */
export function copyTextOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = typeof value === "number" || typeof value === "bigint" ? value.toString() : String(value);
  return he.encode(text, { allowUnsafeSymbols: true });
}

/** The bracketed columns of a column list, then the key's not already among them (names compared without brackets). */
function withKey(list: string, key: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const name of [...list.split(","), ...key]) {
    const bare = name.trim().replace(/^\[|\]$/g, "");
    if (bare === "" || seen.has(bare)) continue;
    seen.add(bare);
    out.push(`[${bare}]`);
  }
  return out;
}

/** The columns the app's copy of a listed table holds: its column list with the ERP's key merged in. */
export function copyColumns(
  data: PeerData,
  sync: SyncSwitches,
  table: string,
): { columns: string[]; key: string[] } | undefined {
  const d = sync.listed(table);
  if (!d) return undefined;
  const key = (Object.hasOwn(sync.keys, table) ? sync.keys[table] : erpKeyColumns(data.erp, bare(table))).map(
    (k) => `[${k}]`,
  );
  return { columns: withKey(d.total_fields, key), key };
}

/**
 * The count and checksum of what a full copy of a listed table holds (its fixed
 * filter applied), and its columns, reckoned from the ERP's rows by the copy's
 * contract (`copyTextOf`).
 */
export function checksum(data: PeerData, sync: SyncSwitches, table: string): Answer {
  const shape = copyColumns(data, sync, table);
  const d = sync.listed(table);
  if (!shape || !d || !erpHas(data.erp, table)) return { ok: false, error: "Unknown table" };
  const where = d.strFixed ? ` WHERE (${d.strFixed})` : "";
  const rows = (
    data.erp
      .prepare(`SELECT ${shape.columns.join(", ")} FROM ${table}${where}`)
      .raw()
      .all() as unknown[][]
  ).map((r) => r.map(copyTextOf));
  const keyAt = shape.key.map((k) => shape.columns.indexOf(k));
  return { ok: true, body: { ...rowsChecksum(rows, keyAt), columns: shape.columns, key: shape.key } };
}

function pick(
  db: Database.Database,
  table: string,
  key: string,
  what: number | (string | number)[],
  seed: number,
): (string | number)[] {
  if (Array.isArray(what)) return what;
  const all = (
    db.prepare(`SELECT [${key}] AS k FROM ${table} ORDER BY [${key}]`).raw().all() as [string | number][]
  ).map((r) => r[0]);
  let s = seed >>> 0 || 1;
  const chosen = new Set<string | number>();
  while (chosen.size < Math.min(what, all.length)) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    chosen.add(all[s % all.length]);
  }
  return [...chosen];
}

/** Applies a change to an ERP table (single-column keys only for rows); the keys it changed. */
export function changeErp(
  db: Database.Database,
  sync: SyncSwitches,
  c: ErpChange,
): { keys: (string | number)[] } {
  const table = c.table;
  const info = db.pragma(`table_info(${quoted(bare(table))})`) as {
    name: string;
    type: string;
    pk: number;
  }[];
  if (info.length === 0) throw new Error("Unknown table");
  const keyCols = info.filter((i) => i.pk > 0);
  const seed = c.seed ?? 1;
  const done: (string | number)[] = [];
  db.transaction(() => {
    if (c.addColumn) {
      if (!/^[^\][]+$/.test(c.addColumn)) throw new Error("A column name holds a bracket");
      db.exec(`ALTER TABLE ${table} ADD COLUMN [${c.addColumn}] TEXT`);
      db.prepare(`UPDATE ${table} SET [${c.addColumn}] = 'x' || rowid`).run();
      const d = sync.listed(table);
      if (d) sync.columns = { ...sync.columns, [table]: `${d.total_fields},[${c.addColumn}]` };
    }
    if (c.touch === undefined && c.add === undefined && c.remove === undefined) return;
    if (keyCols.length !== 1) throw new Error("Rows are changed only in tables with a one-column key");
    const key = keyCols[0].name;
    const text = info.find((i) => i.pk === 0 && /TEXT/i.test(i.type) && !/date/i.test(i.name));
    if (c.touch !== undefined) {
      if (!text) throw new Error("The table has no text column to change");
      const touch = db.prepare(
        `UPDATE ${table} SET [${text.name}] = COALESCE([${text.name}], '') || '*' WHERE [${key}] = ?`,
      );
      for (const k of pick(db, table, key, c.touch, seed)) if (touch.run(k).changes > 0) done.push(k);
    }
    if (c.remove !== undefined) {
      const del = db.prepare(`DELETE FROM ${table} WHERE [${key}] = ?`);
      for (const k of pick(db, table, key, c.remove, seed + 1)) if (del.run(k).changes > 0) done.push(k);
    }
    if (c.add) {
      const numeric = /INT/i.test(keyCols[0].type);
      const edge = db
        .prepare(`SELECT * FROM ${table} ORDER BY [${key}] ${c.near === "start" ? "ASC" : "DESC"} LIMIT 1`)
        .get() as Record<string, unknown> | undefined;
      if (!edge) throw new Error("The table has no row to copy");
      const names = info.map((i) => i.name).filter((n) => n !== "timestamp");
      const insert = db.prepare(
        `INSERT INTO ${table} (${names.map((n) => `[${n}]`).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
      );
      for (let i = 1; i <= c.add; i++) {
        const k0 = edge[key] as string | number;
        const k = numeric
          ? (k0 as number) + (c.near === "start" ? -i : i)
          : c.near === "start"
            ? `${String(k0).slice(0, -1)}${String.fromCharCode(String(k0).charCodeAt(String(k0).length - 1) - 1)}~${String(i).padStart(6, "0")}`
            : `${k0}~${String(i).padStart(6, "0")}`;
        const own = c.as?.[i - 1];
        insert.run(names.map((n) => (n === key ? (own ?? k) : (edge[n] as never))));
        done.push(own ?? k);
      }
    }
  })();
  return { keys: done };
}
