// Test page: writes tables in the layout an older app version left, then opens the databases as a login
// does, which runs the schema upgrade in the SQL engine's worker; reports the tables, rows and stored
// version for e2e/upgrade.e2e.ts.
import { fillStorageHooks } from "../../src/app/storage-hooks.ts";
import { markSqlEngine } from "../../src/platform/availability.ts";
import { openDatabase, openEngine } from "../../src/platform/sql/index.ts";
import { g_objUserData } from "../../src/shell/vars.ts";
import { g_html5, openBbdd } from "../../src/storage/database.ts";
import { KEY_LAST_VERSION, readRaw, writeB64 } from "../../src/storage/keys.ts";
import { INTERNAL_DB_NAME } from "../../src/storage/schema.ts";

// The storage hooks are filled while the module loads, so they are in place before run() can open
// a database.
fillStorageHooks();

/**
 * The statements depend on their order, since an INSERT needs the table created just above it. The
 * order_lines INSERT names no columns, so its ten values must follow the column order of its
 * CREATE. The order_list rows leave most columns NULL and take return_order from its default.
 */
const OLD_LAYOUT = [
  "CREATE TABLE order_list (id_user TEXT, order_number TEXT, customer_no TEXT, order_date TEXT, gross_amount TEXT, net_amount TEXT, processed TEXT, order_date_delivery TEXT, discount TEXT, ship_to_address TEXT, customer_name TEXT, return_order TEXT DEFAULT 0, PRIMARY KEY (id_user, order_number))",
  "INSERT INTO order_list (id_user, order_number, customer_no, processed) VALUES ('1', 'PED-1', 'C0001', '0'), ('1', 'PED-2', 'C0002', '1')",
  "CREATE TABLE order_lines (id_user TEXT, order_number TEXT, line_number TEXT, item_number TEXT, quantity TEXT, unit_price TEXT, discount TEXT, line_amount TEXT, min_quantity TEXT DEFAULT 0, description TEXT, PRIMARY KEY (id_user, order_number, line_number))",
  "INSERT INTO order_lines VALUES ('1', 'PED-1', '1', 'ITEM-1', '3', '2.5', '0', '7.5', '1', 'Bolts')",
  "CREATE TABLE customer_gdpr (accepted TEXT, date TEXT, sign TEXT, legal_text TEXT, customer_no TEXT, order_number TEXT, id_user TEXT, current_date TEXT, financial_entity TEXT, PRIMARY KEY (customer_no, order_number, id_user))",
  "INSERT INTO customer_gdpr (accepted, customer_no, order_number, id_user) VALUES ('1', 'C0001', 'PED-1', '1')",
  "CREATE TABLE customer_rgpd (a TEXT)",
];

/**
 * Needs g_html5.dbIn to be open. A table name cannot be bound as a parameter in FROM, so it is put
 * into the SQL text; pass only fixed names, as run() does.
 */
async function layout(table: string) {
  const db = g_html5.dbIn!;
  const cols = await db.run("SELECT name, pk FROM pragma_table_info(?) ORDER BY cid", [table]);
  // pk is 0 for a column outside the primary key, otherwise its 1-based place in the key. For the
  // old customer_gdpr, customer_no, order_number and id_user have pk 1, 2 and 3, so sorting by pk
  // gives the key's own order, wherever the columns stand in the table.
  const key = cols.rows
    .filter((c) => Number(c.pk) > 0)
    .sort((a, b) => Number(a.pk) - Number(b.pk))
    .map((c) => c.name as string);
  // SQL promises no row order without ORDER BY; rowid keeps the result comparable from run to run.
  const rows = (await db.run(`SELECT * FROM ${table} ORDER BY rowid`)).rows;
  return { columns: cols.rows.map((c) => c.name as string), key, rows };
}

const page = {
  async run() {
    // The engine has to be open and marked before the raw database can be opened and filled.
    markSqlEngine(await openEngine());
    const raw = openDatabase(INTERNAL_DB_NAME);
    for (const sql of OLD_LAYOUT) await raw.run(sql);
    // The old version has to be stored before the first openBbdd, or the opening would find no
    // trace of an earlier version.
    writeB64(KEY_LAST_VERSION, "1.1.51");
    await new Promise<void>((resolve) => openBbdd(resolve));
    // User and company are set between the two openings, so the second one already runs with an
    // account.
    g_objUserData.user = "ana";
    g_objUserData.company = "CORVELLA";
    await new Promise<void>((resolve) => openBbdd(resolve, true));
    const tables = await g_html5.dbIn!.run(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    return {
      tables: tables.rows.map((r) => r.name as string),
      order_list: await layout("order_list"),
      order_lines: await layout("order_lines"),
      customer_gdpr: await layout("customer_gdpr"),
      lastVersion: readRaw(KEY_LAST_VERSION),
    };
  },
};

// A browser test can reach only globals through page.evaluate, not the scope of a module.
Object.assign(window, { upgradePage: page });
