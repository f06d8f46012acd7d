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

type BareAnswer = { count?: number; rows?: unknown[]; error?: string };
const ask: (msg: unknown) => Promise<BareAnswer> = asker(
  new Worker(new URL("./bare-sql-worker.ts", import.meta.url), { type: "module" }),
);

/** The same transactions on the bare engine: each one message of its rows, answered once committed. */
async function bareInserts(size: number, count: number): Promise<Result> {
  const reset = await ask({ op: "reset" });
  if (reset.error) return { error: reset.error };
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

/** The same point reads on the bare engine: each one message of its key, answered with its rows. */
async function bareReads(keys: number[]): Promise<Result> {
  let found = 0;
  const t0 = performance.now();
  for (const k of keys) {
    const r = await ask({ op: "read", key: k });
    if (r.error) return { error: r.error };
    found += r.rows?.length ?? 0;
  }
  return { ms: performance.now() - t0, count: found };
}

Object.assign(window, { sqlBench: { oursInserts, oursReads, bareInserts, bareReads } });
