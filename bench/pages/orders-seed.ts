// The store benchmarks' two paths over the same rows (orders, contacts): our store, opened and seeded
// through the storage form in use, and the bare one, the engine used directly in its own worker (SQL
// form) or a bare idb database with an index of its own (object-store form); and their timing.
import { type IDBPDatabase, openDB } from "idb";
import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { openBbdd } from "../../src/storage/database.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { internalTables } from "../../src/storage/schema.ts";
import { median, medianRatio } from "../figures.ts";
import { strictAsker } from "./ask-worker.ts";

export type SeedRow = Record<string, string | number>;

/** Opens our store: on the device's SQLite, or on the object store when the page asks for it ("?store=object"). */
export async function openStore(): Promise<void> {
  markSqlEngine(objectStoreForced() ? false : await openEngine());
  await new Promise<void>((resolve) => openBbdd(resolve));
}

/** Runs a message on the bare engine's worker; resolves with the rows of a statement. */
export function bareEngine(): (message: unknown) => Promise<Record<string, unknown>[]> {
  return strictAsker(
    new Worker(new URL("./orders-bare-worker.ts", import.meta.url), { type: "module" }),
    (answer: { rows: Record<string, unknown>[] }) => answer.rows,
  );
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
 * Replaces the records of `store` in our store and in the bare path with `rows` (their `columns`, in
 * order); answers the name of the storage form in use.
 */
export async function seedStore(
  store: "order_list" | "contact_visit",
  rows: readonly SeedRow[],
  columns: readonly string[],
  bareSql: (message: unknown) => Promise<unknown>,
  bareIdb: Promise<IDBPDatabase>,
): Promise<string> {
  const insert = `INSERT INTO ${store} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
  const asParams = (r: SeedRow) => columns.map((c) => r[c]);
  const form = storageForm();
  await form.remove({ store, filter: {}, sql: { query: `DELETE FROM ${store}` } });
  await form.transact({
    sql: rows.map((r) => ({ query: insert, params: asParams(r) })),
    object: {
      stores: [store],
      async run(tx) {
        for (const r of rows) await tx.add(store, r);
      },
    },
  });
  if (form.name === "sql") {
    const create = internalTables[store];
    await bareSql({ op: "seed", table: store, create, insert, rows: rows.map(asParams) });
  } else {
    const db = await bareIdb;
    const tx = db.transaction(store, "readwrite");
    await tx.store.clear();
    for (const r of rows) await tx.store.add(r);
    await tx.done;
  }
  return form.name;
}

/** `seedStore` of the orders. */
export const seedOrderList = (
  rows: readonly SeedRow[],
  columns: readonly string[],
  bareSql: (message: unknown) => Promise<unknown>,
  bareIdb: Promise<IDBPDatabase>,
) => seedStore("order_list", rows, columns, bareSql, bareIdb);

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
  return { ms: median(times), answer: JSON.stringify(answer) };
}

export interface Turns {
  ours: { ms: number; answer: string };
  bare: { ms: number; answer: string };
  /** The median of the rounds' ratios ours / bare. */
  ratio: number;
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
  return {
    ours: { ms: median(times.ours), answer: JSON.stringify(answers.ours) },
    bare: { ms: median(times.bare), answer: JSON.stringify(answers.bare) },
    ratio: medianRatio(times.ours, times.bare),
  };
}
