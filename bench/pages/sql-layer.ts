// Benchmark page: the SQL layer against the bare engine, both in a worker on opfs-sahpool, the rows and
// values coming from the page on both sides: transactions of inserts, and single statements one after
// another (each a round trip to the worker).
import { openDatabase, openEngine, type SqlDatabase } from "../../src/platform/sql/index.ts";
import type { Result as Answer } from "../on-page.ts";
import { asker } from "./ask-worker.ts";
import { CREATE, INSERT, makeRows } from "./rows.ts";
import { insertRows } from "./tables.ts";

type Result = Answer<{ ms: number; count: number }>;

let db: SqlDatabase | undefined;
async function ours(): Promise<SqlDatabase> {
  if (db) return db;
  if (!(await openEngine())) throw new Error("engine did not open");
  db = openDatabase("bench-ours");
  return db;
}

/** `count` transactions of `size` rows each through our interface, one after the other. */
async function oursInserts(size: number, count: number): Promise<Result> {
  try {
    const d = await ours();
    await d.run("DROP TABLE IF EXISTS bench");
    await d.run(CREATE);
    const batches = Array.from({ length: count }, (_, i) => makeRows(size, `ours${i}`));
    const t0 = performance.now();
    for (const rows of batches) {
      const err = await insertRows(d, INSERT, rows);
      if (err) return { error: err };
    }
    const ms = performance.now() - t0;
    return { ms, count: Number((await d.run("SELECT count(*) AS c FROM bench")).rows[0].c) };
  } catch (e) {
    return { error: String(e) };
  }
}

/** `keys` point reads by rowid through `db.run` (or `db.batch` of one), one after the other. */
async function oursReads(keys: number[], how: "run" | "batch"): Promise<Result> {
  try {
    const d = await ours();
    const sql = "SELECT * FROM bench WHERE rowid = ?";
    let found = 0;
    const t0 = performance.now();
    for (const k of keys) {
      const rs = how === "run" ? await d.run(sql, [k]) : (await d.batch([{ sql, params: [k] }]))[0];
      found += rs.rows.length;
    }
    return { ms: performance.now() - t0, count: found };
  } catch (e) {
    return { error: String(e) };
  }
}

type BareAnswer = { count?: number; columns?: string[]; rows?: unknown[][]; error?: string };
const ask: (msg: unknown) => Promise<BareAnswer> = asker(
  new Worker(new URL("./bare-sql-worker.ts", import.meta.url), { type: "module" }),
);

/** The result columns of the bare engine's point read, as its table was made last. */
let bareColumns: string[] = [];
/** The records of the bare engine's last read, kept so that making them cannot be left out. */
export let bareLast: Record<string, unknown>[] = [];

/** The same transactions on the bare engine: each one message of its rows, answered once committed. */
async function bareInserts(size: number, count: number): Promise<Result> {
  const reset = await ask({ op: "reset" });
  if (reset.error) return { error: reset.error };
  bareColumns = reset.columns ?? [];
  const batches = Array.from({ length: count }, (_, i) => makeRows(size, `bare${i}`));
  const t0 = performance.now();
  for (const rows of batches) {
    const r = await ask({ op: "insert", rows });
    if (r.error) return { error: r.error };
  }
  const ms = performance.now() - t0;
  const r = await ask({ op: "count" });
  return r.error ? { error: r.error } : { ms, count: r.count ?? 0 };
}

/**
 * The same point reads on the bare engine: each one message of its key, answered with its rows' values,
 * made records by their columns as ours hands them.
 */
async function bareReads(keys: number[]): Promise<Result> {
  const cols = bareColumns;
  let found = 0;
  const t0 = performance.now();
  for (const k of keys) {
    const r = await ask({ op: "read", key: k });
    if (r.error) return { error: r.error };
    const records: Record<string, unknown>[] = [];
    for (const row of r.rows ?? []) {
      const rec: Record<string, unknown> = {};
      for (let c = 0; c < cols.length; c++) rec[cols[c]] = row[c];
      records.push(rec);
    }
    found += records.length;
    bareLast = records;
  }
  return { ms: performance.now() - t0, count: found };
}

type ReadPath = "run" | "batch" | "bare";

/**
 * The point reads of `keys` on every path of `paths`, in turns of `turn` reads, the paths' order moving
 * on by one at every turn: the machine's load, which changes from one millisecond to the next, falls on
 * every path alike. Each path's time for all the keys.
 */
async function readsInTurns(
  keys: number[],
  paths: ReadPath[],
  turn: number,
): Promise<Answer<{ ms: Record<string, number>; count: Record<string, number> }>> {
  const ms: Record<string, number> = {};
  const count: Record<string, number> = {};
  for (const p of paths) ms[p] = count[p] = 0;
  for (let at = 0, t = 0; at < keys.length; at += turn, t++) {
    const some = keys.slice(at, at + turn);
    for (let i = 0; i < paths.length; i++) {
      const p = paths[(t + i) % paths.length];
      const r = p === "bare" ? await bareReads(some) : await oursReads(some, p);
      if ("error" in r) return { error: `${p}: ${r.error}` };
      ms[p] += r.ms;
      count[p] += r.count;
    }
  }
  return { ms, count };
}

Object.assign(window, { sqlBench: { oursInserts, oursReads, bareInserts, bareReads, readsInTurns } });
