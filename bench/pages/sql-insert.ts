// Benchmark page: inserts rows in one transaction through our SQL interface and through the bare engine.
import { openDatabase, openEngine } from "../../src/platform/sql/index.ts";
import { CREATE, INSERT, makeRows } from "./rows.ts";

type Result = { ms: number; count: number } | { error: string };

async function ours(n: number): Promise<Result> {
  if (!(await openEngine())) return { error: "engine did not open" };
  const db = openDatabase("bench-ours");
  // Dropping the table first makes the final count cover this run's rows alone.
  await db.run("DROP TABLE IF EXISTS bench");
  await db.run(CREATE);
  // Rows are built before the clock starts, so generating them stays out of the measured time.
  const rows = makeRows(n, "ours");
  const t0 = performance.now();
  // Wraps the callback-style transaction: a failure resolves with its message, success with
  // undefined, so the await spans the whole transaction and never rejects through these callbacks.
  const err = await new Promise<string | undefined>((resolve) =>
    db.transaction(
      (tx) => {
        for (const r of rows) tx.executeSql(INSERT, r);
      },
      (e) => resolve(e.message),
      () => resolve(undefined),
    ),
  );
  const ms = performance.now() - t0;
  if (err) return { error: err };
  const count = Number((await db.run("SELECT count(*) AS c FROM bench")).rows[0].c);
  return { ms, count };
}

const bareWorker = new Worker(new URL("./bare-worker.ts", import.meta.url), { type: "module" });

/**
 * Run one call at a time: each replaces the handlers on the shared worker, and replies carry no id
 * to match them to a call.
 */
function bare(n: number): Promise<Result> {
  return new Promise((resolve) => {
    bareWorker.onmessage = (ev: MessageEvent<Result>) => resolve(ev.data);
    bareWorker.onerror = (ev) => resolve({ error: ev.message || "bare worker failed" });
    bareWorker.postMessage({ n });
  });
}

Object.assign(window, { sqlBench: { ours, bare } });
