/**
 * Test set-up of the storage modules in either form: a fresh in-memory SQL
 * backend (better-sqlite3) and a fresh in-memory IndexedDB, the form forced
 * through the availability switch, the handles and caches emptied, and the
 * internal database opened.
 */
import { IDBFactory } from "fake-indexeddb";
import { markSqlEngine, resetAvailabilityForTests } from "../platform/availability.ts";
import { resetCredentialsForTests } from "../platform/credentials.ts";
import { persistent } from "../platform/kv.ts";
import { setSqlBackend } from "../platform/sql/index.ts";
import { createNodeBackend, type NodeBackend } from "../platform/sql/node.ts";
import { clearRecord, g_objUserData, state } from "../shell/vars.ts";
import { resetConfigStateForTests } from "./config_table.ts";
import { openBbdd } from "./database.ts";
import { resetFormForTests } from "./forms.ts";
import { g_html5 } from "./handles.ts";
import { fill } from "./hooks.ts";

export type Form = "sql" | "object";
export const FORMS: Form[] = ["sql", "object"];

export async function freshStorage(form: Form, open = true): Promise<NodeBackend> {
  resetAvailabilityForTests();
  markSqlEngine(form === "sql");
  const backend = createNodeBackend();
  setSqlBackend(backend);
  globalThis.indexedDB = new IDBFactory();
  await resetCredentialsForTests();
  for (const k of Object.keys(g_html5) as (keyof typeof g_html5)[]) g_html5[k] = undefined;
  resetConfigStateForTests();
  resetFormForTests();
  clearRecord(g_objUserData);
  state.g_objSincroCompany = undefined;
  for (const k of persistent.keys()) persistent.remove(k);
  if (open) await new Promise<void>((resolve) => openBbdd(resolve));
  return backend;
}

/** Runs a callback-style operation and resolves the arguments of its callback. */
export function callbackArgs<A extends unknown[]>(run: (cb: (...args: A) => void) => void): Promise<A> {
  return new Promise((resolve) => run((...args) => resolve(args)));
}

/** What storage asked of the screen through its hooks, in call order. */
export interface HookRecord {
  /** ["statement", exit, verb] or ["transaction", exit] */
  failures: unknown[][];
  /** "show" (with " raised" and " cancel" when asked) or "hide" */
  busy: string[];
  /** The continuation of each new-version notice, for the test to run as the user's Continue. */
  notices: (() => void)[];
}

/** Fills the storage hooks with recorders. */
export function recordHooks(): HookRecord {
  const r: HookRecord = { failures: [], busy: [], notices: [] };
  fill({
    statementFailed: (exit, verb) => r.failures.push(["statement", exit, verb]),
    transactionFailed: (exit) => r.failures.push(["transaction", exit]),
    showBusy: (o) => r.busy.push(`show${o?.raised ? " raised" : ""}${o?.cancel ? " cancel" : ""}`),
    hideBusy: () => r.busy.push("hide"),
    newVersion: (done) => r.notices.push(done),
  });
  return r;
}
