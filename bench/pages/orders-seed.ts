// The order benchmarks' two paths over the same `order_list` rows: our store, seeded through the storage
// form in use, and the bare one, the engine used directly in its own worker (SQL form) or a bare idb
// database with an `id_user` index (object-store form).
import { type IDBPDatabase, openDB } from "idb";
import { storageForm } from "../../src/storage/forms.ts";
import { internalTables } from "../../src/storage/schema.ts";

export type SeedRow = Record<string, string | number>;

/** Runs a message on the bare engine's worker; resolves with the rows of a statement. */
export function bareEngine(): (message: unknown) => Promise<Record<string, unknown>[]> {
  const worker = new Worker(new URL("./orders-bare-worker.ts", import.meta.url), { type: "module" });
  return (message) =>
    new Promise((resolve, reject) => {
      worker.onmessage = (ev) => (ev.data.error ? reject(new Error(ev.data.error)) : resolve(ev.data.rows));
      worker.onerror = (ev) => reject(new Error(ev.message || "bare worker failed"));
      worker.postMessage(message);
    });
}

/** A bare idb database of its own with an `order_list` store indexed by `id_user`. */
export function bareOrderStore(name: string): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore("order_list", { keyPath: "id", autoIncrement: true }).createIndex(
        "id_user",
        "id_user",
      );
    },
  });
}

/**
 * Replaces the orders of our store and of the bare path with `rows` (their `columns`, in order); answers
 * the name of the storage form in use.
 */
export async function seedOrderList(
  rows: readonly SeedRow[],
  columns: readonly string[],
  bareSql: (message: unknown) => Promise<unknown>,
  bareIdb: Promise<IDBPDatabase>,
): Promise<string> {
  const insert = `INSERT INTO order_list (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
  const asParams = (r: SeedRow) => columns.map((c) => r[c]);
  const form = storageForm();
  await form.remove({ store: "order_list", filter: {}, sql: { query: "DELETE FROM order_list" } });
  await form.transact({
    sql: rows.map((r) => ({ query: insert, params: asParams(r) })),
    object: {
      stores: ["order_list"],
      async run(tx) {
        for (const r of rows) await tx.add("order_list", r);
      },
    },
  });
  if (form.name === "sql") {
    await bareSql({ op: "seed", create: internalTables.order_list, insert, rows: rows.map(asParams) });
  } else {
    const db = await bareIdb;
    const tx = db.transaction("order_list", "readwrite");
    await tx.store.clear();
    for (const r of rows) await tx.store.add(r);
    await tx.done;
  }
  return form.name;
}

/** The median time of `rounds` runs of `run`, and the last run's answer as JSON text. */
export async function timed(
  run: () => Promise<unknown>,
  rounds: number,
): Promise<{ ms: number; answer: string }> {
  const times: number[] = [];
  let answer: unknown;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    answer = await run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], answer: JSON.stringify(answer) };
}

export interface Turns {
  ours: { ms: number; answer: string };
  bare: { ms: number; answer: string };
}

/**
 * Both paths timed in turns, so that a change of the machine's load falls on both alike: each round
 * runs `group` calls of one path, then `group` of the other, the path that goes first alternating
 * from round to round. A round's time is its group's time divided by `group` (a group of calls
 * reads the page's coarse clock finely enough). A group's time ends with the page's layout brought
 * up to date, so that each path pays for laying out what it drew and none for what the other did.
 * Gives each path's median time of one call and its last answer as JSON text.
 */
export async function timedInTurns(
  paths: { ours: () => Promise<unknown>; bare: () => Promise<unknown> },
  rounds: number,
  group = 1,
): Promise<Turns> {
  const times = { ours: [] as number[], bare: [] as number[] };
  const answers: { ours?: unknown; bare?: unknown } = {};
  for (let i = 0; i < rounds; i++) {
    for (const path of i % 2 === 0 ? (["bare", "ours"] as const) : (["ours", "bare"] as const)) {
      const t0 = performance.now();
      for (let k = 0; k < group; k++) answers[path] = await paths[path]();
      document.body.getBoundingClientRect();
      times[path].push((performance.now() - t0) / group);
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return {
    ours: { ms: median(times.ours), answer: JSON.stringify(answers.ours) },
    bare: { ms: median(times.bare), answer: JSON.stringify(answers.bare) },
  };
}
