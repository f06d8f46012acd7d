/**
 * The local databases: the internal one, opened at start, and the per-company
 * one, opened at every login. In the device form their tables are created by
 * one transaction each; where the device SQL database is missing the records
 * live in the object stores instead (indexed.ts).
 */

import { sqlEngineAvailable } from "../platform/availability.ts";
import { openDatabase, type SqlTransaction } from "../platform/sql/index.ts";
import { g_objUserData } from "../shell/vars.ts";
import { config_table } from "./config_table.ts";
import { describeError, statementFailed, transactionFailed } from "./failure.ts";
import { g_html5, type StoreHandle } from "./handles.ts";
import { storageHooks } from "./hooks.ts";
import { openCompanyStore, openInternalStore } from "./indexed.ts";
import { panels_table } from "./panels_table.ts";
import { companyDbName, companyTables, INTERNAL_DB_NAME, internalTables } from "./schema.ts";
import { controlVersionIndexed, updateBDOffline } from "./upgrade.ts";

export { g_html5 } from "./handles.ts";

/** A handle whose failed opening is kept for its first user, without an unhandled rejection meanwhile. */
function quietly(handle: StoreHandle): StoreHandle {
  handle.catch((e) => console.error("An object store could not be opened:", describeError(e)));
  return handle;
}

/** Issues one CREATE statement whose failure shows the 406 "CREATE" popup and fails the transaction. */
function createTable(tx: SqlTransaction, statement: string): void {
  tx.executeSql(statement, [], undefined, (_tx, err) => {
    console.error("A table could not be created:", describeError(err));
    statementFailed("restart", "CREATE");
    return true;
  });
}

/** Adds the `time` column to a picture index made before it existed. */
function ensureGalleryTime(tx: SqlTransaction): void {
  tx.executeSql("SELECT time FROM gallery_img LIMIT 1", [], undefined, (tx2) => {
    console.info("not exists");
    tx2.executeSql("ALTER TABLE gallery_img ADD COLUMN time TEXT", [], undefined, (_tx, err) => {
      console.error("The time column could not be added:", describeError(err));
      return false;
    });
    return false;
  });
}

function openInternal(callback: () => void): void {
  g_html5.dbIn = undefined;
  const sql = sqlEngineAvailable();
  try {
    if (!sql) g_html5.dbDe = quietly(openInternalStore());
    g_html5.queryDe = new config_table(g_html5.dbDe);
    g_html5.queryDeP = new panels_table(g_html5.dbDe);
    if (sql) g_html5.dbIn = openDatabase(INTERNAL_DB_NAME);
  } catch (e) {
    console.error("The internal database could not be opened:", describeError(e));
  }
  const db = g_html5.dbIn;
  if (!sql) {
    callback();
    return;
  }
  if (!db) {
    transactionFailed("restart");
    return;
  }
  db.transaction(
    (tx) => {
      for (const statement of Object.values(internalTables)) createTable(tx, statement);
    },
    () => transactionFailed("restart"),
    callback,
  );
}

function openCompany(callback: () => void): void {
  g_html5.db = undefined;
  const name = companyDbName(String(g_objUserData.company ?? ""));
  const sql = sqlEngineAvailable();
  if (!sql) {
    let opened: StoreHandle | undefined;
    try {
      opened = quietly(openCompanyStore(String(g_objUserData.company ?? "")));
      g_html5.dbDeT = opened;
    } catch (e) {
      console.error("The company object store could not be opened:", describeError(e));
    }
    // the version step stores the running version itself, once its steps succeeded
    const versionStep = () => controlVersionIndexed(() => callback());
    if (opened) opened.then(versionStep, versionStep);
    else versionStep();
    return;
  }
  try {
    g_html5.db = openDatabase(name);
  } catch (e) {
    console.error("The company database could not be opened:", describeError(e));
    transactionFailed("restart");
    return;
  }
  g_html5.db.transaction(
    (tx) => {
      for (const [table, statement] of Object.entries(companyTables)) {
        createTable(tx, statement);
        if (table === "gallery_img") ensureGalleryTime(tx);
      }
    },
    () => transactionFailed("restart"),
    () =>
      updateBDOffline(() => {
        storageHooks.showBusy();
        callback();
      }),
  );
}

/**
 * Opens a database and creates its tables: the internal one, or with
 * `perCompany` true the one of the logged-in account's company. Calls
 * `callback` once the database is ready, never after a failed creation (the
 * popup's button is then the only way on).
 */
export function openBbdd(callback: () => void, perCompany?: boolean): void {
  if (perCompany === true) openCompany(callback);
  else openInternal(callback);
}

/**
 * The column definitions of a CREATE TABLE in which every column is TEXT:
 * each comma-separated piece, taken unchanged, followed by " TEXT ", joined
 * with ", ". Every piece must be one plain or bracketed identifier; anything
 * else is refused (the names come from a server).
 */
export function addType(columns: string): string {
  const pieces = String(columns).split(",");
  for (const p of pieces) {
    if (!isColumnName(p.trim())) throw new InvalidIdentifier();
  }
  return pieces.map((p) => `${p} TEXT `).join(", ");
}

export class InvalidIdentifier extends Error {
  constructor() {
    super("A table or column name from the server is not a single identifier; the operation was refused");
    this.name = "InvalidIdentifier";
  }
}

/** One bracketed identifier with no "]" inside, or a plain one. */
export function isColumnName(name: string): boolean {
  return /^\[[^\]]+\]$/.test(name) || /^[A-Za-z_][A-Za-z0-9_]*$/.test(name);
}
