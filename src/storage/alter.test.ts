/*
 * Exercises the table-altering functions of alter.ts on SQLite databases held by a Node backend,
 * one internal and one per company. Before each test both are opened and placed in the shared
 * `g_html5` object, where the callback-style functions look them up; `rebuildTable` is handed its
 * database directly. Tests set up tables and read results through raw better-sqlite3 handles of
 * the same names, so the checks don't depend on the code under test. Small helpers turn
 * completions into promises and catalogue rows into short strings.
 */
import type BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDatabase } from "../platform/sql/database.ts";
import { createNodeBackend, type NodeBackend } from "../platform/sql/node.ts";
import {
  dropTable,
  dropTimestampAndLastRound,
  type RebuildPlan,
  rebuildTable,
  updateDBPrimaryKey,
  updateDBTableField,
} from "./alter.ts";
import { g_html5 } from "./handles.ts";

let backend: NodeBackend;
let internal: BetterSqlite3.Database;
let company: BetterSqlite3.Database;

/**
 * `id_contact` exists here but is outside the key. The widening plan needs exactly that: a column
 * already in the key gives "unchanged", and one absent from the table gives "impossible".
 */
const GDPR_OLD =
  "CREATE TABLE customer_gdpr (accepted TEXT, customer_no TEXT, order_number TEXT, id_user TEXT, id_contact TEXT, uuid TEXT, PRIMARY KEY (customer_no, order_number, id_user))";

beforeEach(() => {
  // The spies keep the output quiet and also record calls; the drop and rollback tests assert on
  // `console.info` and `console.error`.
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  backend = createNodeBackend();
  g_html5.dbIn = createDatabase("inQUOREL_v100", backend);
  g_html5.db = createDatabase("QUOREL_v100-CORVELLA", backend);
  internal = backend.handle("inQUOREL_v100");
  company = backend.handle("QUOREL_v100-CORVELLA");
});
afterEach(() => {
  backend.close();
  vi.restoreAllMocks();
});

/**
 * Resolves with the value given to the completion. A completion that is never called leaves the
 * promise pending, so the test fails by timeout.
 */
const call = <T>(run: (done: (v: T) => void) => void) => new Promise<T>((resolve) => run(resolve));
/**
 * Renders a column as, for example, "min_quantity TEXT DEFAULT 0" or "id_contact TEXT pk4". SQLite
 * reports `pk` as 0 outside the key, otherwise as the position in the key counted from 1, so key
 * order is checked too.
 */
const columns = (db: BetterSqlite3.Database, table: string) =>
  (
    db.prepare("SELECT name, type, dflt_value, pk FROM pragma_table_info(?)").all(table) as Record<
      string,
      unknown
    >[]
  ).map(
    (c) =>
      `${c.name} ${c.type}${c.dflt_value === null ? "" : ` DEFAULT ${c.dflt_value}`}${c.pk ? ` pk${c.pk}` : ""}`,
  );
/**
 * Sorted by name, so expectations don't depend on creation order. The indexes SQLite makes for
 * primary keys have another type and don't appear.
 */
const tables = (db: BetterSqlite3.Database) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);

describe("updateDBTableField", () => {
  it("adds a missing column once: true, then false; int columns read 0 in old rows, text columns NULL", async () => {
    internal.exec(
      "CREATE TABLE order_lines (id_user TEXT, order_number TEXT); INSERT INTO order_lines VALUES ('7', 'A1')",
    );
    const int = { field: "min_quantity", type: "int" };
    expect(await call<boolean>((d) => updateDBTableField("order_lines", int, d))).toBe(true);
    // The column is now found, so the result is "exists". False means "not added by this call",
    // which covers both this case and a failure.
    expect(await call<boolean>((d) => updateDBTableField("order_lines", int, d))).toBe(false);
    expect(
      await call<boolean>((d) =>
        updateDBTableField("order_lines", { field: "description", type: "text" }, d),
      ),
    ).toBe(true);
    expect(columns(internal, "order_lines")).toEqual([
      "id_user TEXT",
      "order_number TEXT",
      "min_quantity TEXT DEFAULT 0",
      "description TEXT",
    ]);
    // A1 was stored before the columns existed and A2 names neither of them, so the default is
    // checked for old and new rows. It reads as the text "0" because the column is declared TEXT.
    internal.exec("INSERT INTO order_lines (id_user, order_number) VALUES ('7', 'A2')");
    expect(internal.prepare("SELECT min_quantity, description FROM order_lines").raw().all()).toEqual([
      ["0", null],
      ["0", null],
    ]);
  });

  it("answers false on a missing table and creates nothing; the per-company flag picks the company database", async () => {
    expect(
      await call<boolean>((d) => updateDBTableField("gallery_img", { field: "time", type: "text" }, d)),
    ).toBe(false);
    expect(tables(internal)).toEqual([]);
    company.exec("CREATE TABLE gallery_img (file TEXT)");
    // Same call as above plus the flag: without it the lookup went to the internal database, where
    // the table is missing.
    expect(
      await call<boolean>((d) => updateDBTableField("gallery_img", { field: "time", type: "text" }, d, true)),
    ).toBe(true);
    expect(columns(company, "gallery_img")).toEqual(["file TEXT", "time TEXT"]);
  });

  it("refuses a name that is not a plain identifier", async () => {
    internal.exec("CREATE TABLE t (a TEXT)");
    // The name check comes before any transaction starts, so the text never becomes part of a
    // statement.
    expect(
      await call<boolean>((d) => updateDBTableField("t", { field: "b TEXT); DROP TABLE t; --" }, d)),
    ).toBe(false);
    expect(columns(internal, "t")).toEqual(["a TEXT"]);
  });
});

describe("dropTable and dropTimestampAndLastRound", () => {
  it("drops a table, does nothing for a missing one, and always calls back", async () => {
    internal.exec("CREATE TABLE customer_rgpd (a TEXT)");
    await call<void>((d) => dropTable("customer_rgpd", false, d));
    await call<void>((d) => dropTable("customer_rgpd", false, d));
    expect(tables(internal)).toEqual([]);
    expect(console.info).toHaveBeenCalledWith('Dropped table "customer_rgpd"');
  });

  it("drops only the internal copies of the bookkeeping tables", async () => {
    // Both databases get the same two tables, so a drop in the wrong one would show.
    for (const db of [internal, company])
      db.exec("CREATE TABLE reg_timestamp (a TEXT); CREATE TABLE last_round (a TEXT)");
    await call<void>((d) => dropTimestampAndLastRound(d));
    expect(tables(internal)).toEqual([]);
    expect(tables(company)).toEqual(["last_round", "reg_timestamp"]);
    await call<void>((d) => dropTimestampAndLastRound(d)); // nothing left to drop
  });
});

describe("updateDBPrimaryKey", () => {
  const rowsOf = () => internal.prepare("SELECT * FROM customer_gdpr ORDER BY rowid").all();

  it("rebuilds with the wider key, keeping every row and leaving no _old table", async () => {
    internal.exec(GDPR_OLD);
    // Reused after the rebuild: SQLite prepares a statement again when the schema has changed, and
    // the six values still fit because only the key differs.
    const insert = internal.prepare("INSERT INTO customer_gdpr VALUES (?, ?, ?, ?, ?, ?)");
    insert.run("1", "C1", "A1", "7", "K1", "u-1");
    // SQLite allows NULL in a non-integer primary key of an ordinary table, so a row without a
    // contact survives the move of `id_contact` into the key.
    insert.run("0", "C1", "A2", "7", null, null);
    const before = rowsOf();
    expect(await call<boolean>((d) => updateDBPrimaryKey("customer_gdpr", { field: "id_contact" }, d))).toBe(
      true,
    );
    expect(rowsOf()).toEqual(before);
    expect(columns(internal, "customer_gdpr").filter((c) => c.includes(" pk"))).toEqual([
      "customer_no TEXT pk1",
      "order_number TEXT pk2",
      "id_user TEXT pk3",
      "id_contact TEXT pk4",
    ]);
    expect(tables(internal)).toEqual(["customer_gdpr"]);
    // two contacts of one order can now hold a consent each
    insert.run("1", "C1", "A1", "7", "K2", "u-3");
    // a second rebuild finds the column in the key and changes nothing
    expect(await call<boolean>((d) => updateDBPrimaryKey("customer_gdpr", { field: "id_contact" }, d))).toBe(
      false,
    );
    expect(rowsOf()).toHaveLength(3);
  });

  it("rebuilds an empty table; answers false for a missing table and creates nothing", async () => {
    expect(await call<boolean>((d) => updateDBPrimaryKey("customer_gdpr", { field: "id_contact" }, d))).toBe(
      false,
    );
    expect(tables(internal)).toEqual([]);
    internal.exec(GDPR_OLD);
    expect(await call<boolean>((d) => updateDBPrimaryKey("customer_gdpr", { field: "id_contact" }, d))).toBe(
      true,
    );
    expect(tables(internal)).toEqual(["customer_gdpr"]);
  });

  it("restores the table with its old key and rows when a row cannot be copied", async () => {
    // a row that the new table refuses: the check was not enforced when it was written
    internal.exec(GDPR_OLD.replace("uuid TEXT,", "uuid TEXT CHECK (uuid <> 'bad'),"));
    // Lets the 'bad' row in. The check must be enforced again before the rebuild, or the copy
    // could succeed and no rollback would be tested. The new table has the same CHECK because the
    // plan edits only the key list of the CREATE text.
    internal.pragma("ignore_check_constraints = ON");
    internal.exec(
      "INSERT INTO customer_gdpr VALUES ('1', 'C1', 'A1', '7', 'K1', 'ok'), ('1', 'C2', 'A1', '7', 'K1', 'bad')",
    );
    internal.pragma("ignore_check_constraints = OFF");
    // The rename to "_old" changes the stored CREATE text, so comparing it exactly shows that the
    // rename was undone as well.
    const sqlBefore = internal
      .prepare("SELECT sql FROM sqlite_master WHERE name = 'customer_gdpr'")
      .pluck()
      .get();
    const before = rowsOf();
    expect(await call<boolean>((d) => updateDBPrimaryKey("customer_gdpr", { field: "id_contact" }, d))).toBe(
      false,
    );
    // False alone could also mean a missing table or an impossible plan; the CHECK message ties
    // the failure to the copy step.
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining("could not be rebuilt"),
      expect.stringMatching(/CHECK/),
    );
    expect(rowsOf()).toEqual(before);
    expect(internal.prepare("SELECT sql FROM sqlite_master WHERE name = 'customer_gdpr'").pluck().get()).toBe(
      sqlBefore,
    );
    expect(tables(internal)).toEqual(["customer_gdpr"]);
  });

  it("changes nothing when a leftover _old table is in the way", async () => {
    // The rename is the first statement that writes, and it fails because its target name is
    // taken, so neither the create nor the copy runs.
    internal.exec(`${GDPR_OLD}; CREATE TABLE customer_gdpr_old (x TEXT)`);
    internal.exec("INSERT INTO customer_gdpr (customer_no, order_number, id_user) VALUES ('C1', 'A1', '7')");
    expect(await call<boolean>((d) => updateDBPrimaryKey("customer_gdpr", { field: "id_contact" }, d))).toBe(
      false,
    );
    expect(columns(internal, "customer_gdpr").filter((c) => c.includes(" pk"))).toHaveLength(3);
    expect(rowsOf()).toHaveLength(1);
  });
});

describe("rebuildTable", () => {
  it("copies the shared columns into a new layout; the new columns take their defaults", async () => {
    internal.exec(
      "CREATE TABLE order_list (id_user TEXT, order_number TEXT, gone TEXT, PRIMARY KEY (id_user, order_number)); INSERT INTO order_list VALUES ('7', 'A1', 'x')",
    );
    // A fixed plan that ignores the CREATE text and columns it is offered. `IF NOT EXISTS` still
    // creates the table, because the old one has been renamed by then. `gone` is not in `copy`, so
    // its value is lost.
    const plan = (): RebuildPlan => ({
      create:
        "CREATE TABLE IF NOT EXISTS order_list (id_user TEXT, order_number TEXT, uuid TEXT DEFAULT '', PRIMARY KEY (id_user, order_number))",
      copy: ["id_user", "order_number"],
    });
    expect(await rebuildTable(g_html5.dbIn!, "order_list", plan)).toBe("rebuilt");
    expect(internal.prepare("SELECT * FROM order_list").all()).toEqual([
      { id_user: "7", order_number: "A1", uuid: "" },
    ]);
    // The catalogue lookup finds no such table and ends before `plan` is called, so its CREATE for
    // `order_list` never runs here.
    expect(await rebuildTable(g_html5.dbIn!, "order_gone", plan)).toBe("missing");
  });
});
