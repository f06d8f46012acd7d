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
