/**
 * The device SQL database. `openDatabase(name)` gives the one handle of that
 * database (one connection per name); `openEngine()` tells at start-up whether
 * the engine came up (its storage still held by a page that closes is waited
 * for), `sqlDatabasesOnDevice()` whether the device holds its databases. In the browser the engine runs in a worker; Node tests
 * put a better-sqlite3 backend in its place with `setSqlBackend`.
 */
import { probeWorkerEngine, workerBackend, workerDatabasesOnDevice } from "./browser.ts";
import { createDatabase } from "./database.ts";
import type { SqlBackend, SqlDatabase } from "./types.ts";

export * from "./types.ts";

let chosen: SqlBackend | undefined;
const handles = new WeakMap<SqlBackend, Map<string, SqlDatabase>>();

/** Puts another backend in place of the worker (Node tests); undefined goes back to the worker. */
export function setSqlBackend(backend: SqlBackend | undefined): void {
  chosen = backend;
}

function backend(): SqlBackend {
  return chosen ?? workerBackend;
}

export function openDatabase(name: string): SqlDatabase {
  const b = backend();
  let byName = handles.get(b);
  if (!byName) {
    byName = new Map();
    handles.set(b, byName);
  }
  let db = byName.get(name);
  if (!db) {
    db = createDatabase(name, b);
    byName.set(name, db);
  }
  return db;
}

/** True when the SQL engine and its storage came up; false otherwise. Never throws. */
export async function openEngine(): Promise<boolean> {
  if (chosen) return true;
  try {
    return await probeWorkerEngine();
  } catch {
    return false;
  }
}

/**
 * Whether the device already holds the engine's databases, from an earlier
 * page of the app: a start whose engine did not open must then not go on in
 * the object-store form. Never throws.
 */
export async function sqlDatabasesOnDevice(): Promise<boolean> {
  if (chosen) return true;
  return workerDatabasesOnDevice();
}
