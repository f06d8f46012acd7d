// Test page: opens the local databases as start-up and login do, in the storage form the address asks for
// ("?store=object" forces the object store), and reports what they hold, for e2e/storage.e2e.ts.
import { fillStorageHooks } from "../../src/app/storage-hooks.ts";
import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { g_objUserData } from "../../src/shell/vars.ts";
import { getAccountWithSecrets, nGetIdUser, saveAccount } from "../../src/storage/config_table.ts";
import { g_html5, openBbdd } from "../../src/storage/database.ts";

fillStorageHooks();

/**
 * Wraps the callback of openBbdd in a promise. Without perCompany it opens the internal database;
 * with true, the company one.
 */
const open = (perCompany?: boolean) => new Promise<void>((resolve) => openBbdd(resolve, perCompany));

/**
 * Maps each table name to its column names, for the SQL form only: the chosen handle must already
 * be open.
 */
async function tables(which: "dbIn" | "db") {
  const rs = await g_html5[which]!.run("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const out: Record<string, string[]> = {};
  for (const r of rs.rows) {
    const cols = await g_html5[which]!.run(`SELECT name FROM pragma_table_info(?)`, [r.name as string]);
    out[r.name as string] = cols.rows.map((c) => c.name as string);
  }
  return out;
}

/**
 * The object-store counterpart of tables; these handles are awaited before use.
 */
async function stores(which: "dbDe" | "dbDeT") {
  const db = await g_html5[which]!;
  return { name: db.name, version: db.version, stores: db.storeNames };
}

const page = {
  async run() {
    // When the object store is forced, the engine is not even started. The form is marked before
    // the first open.
    markSqlEngine(objectStoreForced() ? false : await openEngine());
    await open();
    g_objUserData.user = "ana";
    g_objUserData.company = "CORVELLA";
    await open(true);
    // The row is saved before nGetIdUser looks for its id. The password holds a non-ASCII letter,
    // so its round trip covers more than plain ASCII.
    await saveAccount({ user: "ana", company: "CORVELLA", password: "pässword-42", last_login: new Date() });
    const id = await new Promise((resolve) => nGetIdUser((uid) => resolve(uid)));
    const account = await getAccountWithSecrets("ana", "CORVELLA");
    const sql = g_html5.dbIn !== undefined;
    return {
      sql,
      internal: sql ? await tables("dbIn") : await stores("dbDe"),
      company: sql ? await tables("db") : await stores("dbDeT"),
      id,
      password: account?.password,
    };
  },
};

Object.assign(window, { storagePage: page });
