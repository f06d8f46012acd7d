/**
 * Opening the local databases in the SQL form: the handle of each, and its
 * tables created by one transaction (CREATE TABLE IF NOT EXISTS, so opening
 * again changes nothing). A failed creation tells the user, whose one way on
 * is the restart.
 */
import { openDatabase, type SqlTransaction } from "../platform/sql/index.ts";
import { contactVisitKeyPlan, rebuildTable } from "./alter.ts";
import { describeError, statementFailed, transactionFailed } from "./failure.ts";
import { g_html5 } from "./handles.ts";
import { storageHooks } from "./hooks.ts";
import {
  companyDbName,
  companyTables,
  INTERNAL_DB_NAME,
  type InternalTable,
  internalTables,
} from "./schema.ts";
import { updateBDOffline } from "./upgrade.ts";

/** Issues one CREATE statement whose failure tells of the failed "CREATE" and fails the transaction. */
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

/** Opens the internal database into `g_html5.dbIn`; a failed opening is logged and leaves none. */
export function openInternalSql(): void {
  try {
    g_html5.dbIn = openDatabase(INTERNAL_DB_NAME);
  } catch (e) {
    console.error("The internal database could not be opened:", describeError(e));
  }
}

/**
 * Creates the named internal tables that are missing, in one transaction, then
 * calls `done`; never after a failure (a failed creation tells of the failed
 * "CREATE", a failed transaction of itself, each with the restart).
 */
export function createInternalTablesSql(tables: readonly InternalTable[], done: () => void): void {
  const db = g_html5.dbIn;
  if (!db) {
    transactionFailed("restart");
    return;
  }
  db.transaction(
    (tx) => {
      for (const table of tables) createTable(tx, internalTables[table]);
    },
    () => transactionFailed("restart"),
    done,
  );
}

/**
 * Creates the internal tables, brings the new contacts of orders to their
 * key by account (a table of the older key is rebuilt with its rows), then
 * calls `done`; never after a failed creation.
 */
export function createInternalSql(done: () => void): void {
  createInternalTablesSql(Object.keys(internalTables) as InternalTable[], () => {
    const db = g_html5.dbIn;
    if (!db) return done();
    void rebuildTable(db, "contact_visit", contactVisitKeyPlan).then(() => done());
  });
}

/**
 * Opens the company's database into `g_html5.db`, creates its tables and
 * brings the local tables up to the running version; then shows the busy
 * mask and calls `done`. Never calls back after a failure.
 */
export function openCompanySql(company: string, done: () => void): void {
  try {
    g_html5.db = openDatabase(companyDbName(company));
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
        done();
      }),
  );
}
