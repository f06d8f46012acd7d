/*
 * Builds the local databases as an older app version left them, runs the upgrade on them and
 * compares layouts, rows, UUIDs and the stored version with what they should be. The upgrade works
 * through the shared `g_html5` handles, while the fixtures and most checks use raw handles to the
 * same databases, so the result is read without the code under test. `buildFixture` derives the
 * old tables by taking later columns out of the current CREATE texts, and also writes the stored
 * version that decides where the chain starts. Further tests cover the new-version notice, the
 * object-store form and the parsing of CREATE texts.
 */
import type BetterSqlite3 from "better-sqlite3";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { persistent } from "../platform/kv.ts";
import { createDatabase } from "../platform/sql/database.ts";
import { HOSTILE_SQL } from "../platform/sql/hostile-sql.test-util.ts";
import { createNodeBackend, type NodeBackend } from "../platform/sql/node.ts";
import { type HookRecord, recordHooks } from "./fixture.test-util.ts";
import { g_html5 } from "./handles.ts";
import { openInternalStore } from "./indexed.ts";
import { KEY_LAST_VERSION, KEY_NEW_VERSION, readRaw, writeB64 } from "./keys.ts";
import { internalTables } from "./schema.ts";
import {
  compareVersions,
  controlVersionIndexed,
  layoutOf,
  parseVersion,
  updateBDOffline,
} from "./upgrade.ts";

/**
 * Typed by plain string, so that the fixtures can look up a table by a name taken from a list.
 */
const INTERNAL_TABLES: Record<string, string> = internalTables;
/**
 * This is the running version from shell/vars.ts in its stored form, so it has to change whenever
 * that version does.
 */
const STORED_APP_VERSION = "MS4yLjUx"; // "1.2.51" as stored

let backend: NodeBackend;
let internal: BetterSqlite3.Database;
let company: BetterSqlite3.Database;
let hooks: HookRecord;

// Every test gets its own backend, and the names given to `createDatabase` and `handle` must
// match, or the checks would look at a different database from the one the upgrade changes. The
// two version keys are removed because a value left by an earlier test would choose another
// starting step or bring up the notice.
beforeEach(() => {
  // The console is silenced because some tests provoke failures that are logged; the spy on
  // `error` is also what lets a test check the logged text.
  for (const m of ["info", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => {});
  backend = createNodeBackend();
  g_html5.dbIn = createDatabase("inQUOREL_v100", backend);
  g_html5.db = createDatabase("QUOREL_v100-CORVELLA", backend);
  internal = backend.handle("inQUOREL_v100");
  company = backend.handle("QUOREL_v100-CORVELLA");
  hooks = recordHooks();
  persistent.remove(KEY_LAST_VERSION.name);
  persistent.remove(KEY_NEW_VERSION.name);
});
afterEach(() => {
  backend.close();
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------------------
// Fixtures: the internal tables as older versions left them
// ---------------------------------------------------------------------------

/** Columns that a version up to `upTo` lacks (they were added by a later step). */
const ADDED: [upTo: string, table: string, columns: string[]][] = [
  ["1.1.0", "order_lines", ["min_quantity", "description"]],
  ["1.1.8", "order_list", ["order_date_delivery", "discount", "ship_to_address"]],
  ["1.1.10", "order_list", ["customer_name"]],
  ["1.1.10", "receivable", ["payment_method"]],
  [
    "1.1.14",
    "config",
    [
      "company_name",
      "company_email",
      "company_img",
      "company_tel",
      "company_address",
      "company_country",
      "company_city",
      "company_zipcode",
    ],
  ],
  ["1.1.50", "order_list", ["return_order"]],
  ["1.1.50", "config", ["return_order"]],
  ["1.1.66", "customer_gdpr", ["name"]],
  ["1.1.66", "order_list", ["type_customer", "type_contact"]],
  ["1.1.96", "customer_gdpr", ["name_company", "mail_contact"]],
  ["1.2.17", "contact_visit", ["type", "mobile", "address2"]],
  ["1.2.17", "order_list", ["payment_method"]],
  ["1.2.17", "customer_gdpr", ["id_contact"]],
  ["1.2.17", "customer_sepa", ["mobile", "complement_sepa", "address2"]],
  ["1.2.17", "config", ["sepa_text"]],
  ["1.2.18", "config", ["sepa_text_eng"]],
  ["1.2.40", "order_list", ["uuid"]],
  ["1.2.40", "customer_gdpr", ["uuid", "mail_customer"]],
  ["1.2.40", "customer_sepa", ["uuid"]],
];

/**
 * Cuts the text between the outer brackets into definitions. The lookahead refuses a comma whose
 * following text reaches a closing bracket before an opening one, so "PRIMARY KEY (id_user,
 * order_number)" stays in one piece, while the comma in front of "PRIMARY KEY (" does split.
 */
const defsOf = (create: string) =>
  create.slice(create.indexOf("(") + 1, create.lastIndexOf(")")).split(/,\s*(?![^([]*[)\]])/);

/** The CREATE text of `table` in the layout of version `v`. */
function oldCreate(table: string, v: string): string {
  const version = parseVersion(v);
  // The bound is inclusive: a column listed with "1.2.17" is missing at 1.2.17 and present at
  // 1.2.18. For "1.1.60", order_list therefore lacks type_customer, type_contact, payment_method
  // and uuid, but already has return_order, whose bound is 1.1.50.
  const missing = new Set(
    ADDED.filter(([upTo, t]) => t === table && compareVersions(version, parseVersion(upTo)) <= 0).flatMap(
      ([, , cols]) => cols,
    ),
  );
  let defs = defsOf(INTERNAL_TABLES[table]).filter((d) => !missing.has(d.split(/\s+/)[0]));
  // The steps up to 1.2.40 add these two columns to config although the current CREATE text has
  // neither, so a database past that version has to be given them here.
  if (table === "config" && compareVersions(version, parseVersion("1.2.40")) > 0)
    defs = [...defs, "sepa_text_fra TEXT", "sepa_text_ita TEXT"];
  // Only customer_gdpr has id_contact in the list above. Its key must go back to three columns
  // along with it, since a key cannot name a column the table lacks; widening it again is part of
  // the upgrade under test.
  if (missing.has("id_contact"))
    defs = defs.map((d) =>
      d.startsWith("PRIMARY KEY") ? "PRIMARY KEY (customer_no, order_number, id_user)" : d,
    );
  return `CREATE TABLE ${table} (${defs.join(", ")})`;
}

/** Values for the fixture rows: each column gets a text made of its name and the row number. */
function insertRow(
  db: BetterSqlite3.Database,
  table: string,
  n: number,
  fixed: Record<string, unknown> = {},
): void {
  // The columns are read from the table itself, so the same call fits every old layout. An entry
  // of `fixed` for a column the table does not have is simply ignored.
  const cols = (db.prepare("SELECT name FROM pragma_table_info(?)").pluck().all(table) as string[]).map(
    String,
  );
  const values = cols.map((c) => (c in fixed ? fixed[c] : `${c}-${n}`));
  db.prepare(
    `INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
  ).run(...values);
}

/**
 * Makes each internal table with two rows and stores `v` as the last version. `uuids` holds the
 * UUID of row 1 and row 2, and the same pair goes into every table that has the column.
 */
function buildFixture(v: string, uuids: (string | null)[] = [null, null]): void {
  for (const table of Object.keys(INTERNAL_TABLES)) {
    internal.exec(oldCreate(table, v));
    for (const n of [1, 2]) {
      // The account column is id_user in some tables and user_id in contact_visit, so both are
      // fixed. `processed` becomes "0" for the first row and "1" for the second, so both states
      // have to survive.
      const fixed: Record<string, unknown> = { id_user: "7", user_id: "7", processed: String(n - 1) };
      if (compareVersions(parseVersion(v), parseVersion("1.2.40")) > 0) fixed.uuid = uuids[n - 1];
      insertRow(internal, table, n, fixed);
    }
  }
  // The extra tables here exist only for versions whose chain still passes the step that drops
  // them, which lets the main test check that nothing but the current tables remains.
  if (compareVersions(parseVersion(v), parseVersion("1.1.54")) <= 0)
    internal.exec("CREATE TABLE customer_rgpd (a TEXT)");
  if (compareVersions(parseVersion(v), parseVersion("1.0.7")) <= 0)
    internal.exec(
      "CREATE TABLE gallery_img (file TEXT); CREATE TABLE reg_timestamp (a TEXT); CREATE TABLE last_round (a TEXT)",
    );
  // The per-company picture tables already have their `time` column, with contents filled in, so a
  // test can see whether a step emptied them.
  for (const t of ["gallery_img", "gallery_img_groups"]) {
    company.exec(
      `CREATE TABLE ${t} (file TEXT, folder INT, iter INT, folder_file TEXT, content_img TEXT, time TEXT); INSERT INTO ${t} VALUES ('a.jpg', 0, 0, '', 'file:///a.jpg', '2024')`,
    );
  }
  writeB64(KEY_LAST_VERSION, v);
}

/**
 * Takes the CREATE text as well as the rows, so a rebuilt table or an added column shows up even
 * when no row has changed. Both orderings are fixed to make two dumps comparable.
 */
function dump(db: BetterSqlite3.Database): unknown {
  const tables = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as {
    name: string;
    sql: string;
  }[];
  return tables.map((t) => [t.sql, db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()]);
}

/**
 * Rowid order lets the rows before and after an upgrade be paired by index.
 */
const rowsOf = (table: string) =>
  internal.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
/**
 * `pk` is the 1-based place of the column in the primary key, and 0 for a column outside it.
 */
const columnsOf = (table: string) =>
  internal.prepare("SELECT name, pk FROM pragma_table_info(?)").all(table) as { name: string; pk: number }[];

/**
 * Resolves when the upgrade calls back. With a newer server version stored, that happens only
 * after the notice is answered, so those tests call `updateBDOffline` directly instead of waiting
 * here.
 */
const upgrade = () => new Promise<void>((resolve) => updateBDOffline(resolve));

// ---------------------------------------------------------------------------

describe("updateBDOffline: old layouts reach the current one", () => {
  const DOCUMENT_TABLES = [
    "order_list",
    "order_lines",
    "order_comments",
    "customer_gdpr",
    "customer_sepa",
    "contact_visit",
  ];

  it.each([
    ["1.0.1", [null, null]],
    ["1.1.60", [null, null]],
    ["1.2.27", [null, null]],
    ["1.2.46", ["kept-uuid-1", ""]],
    ["1.2.47", ["kept-uuid-1", "kept-uuid-2"]],
  ] as const)(
    "from %s: current columns and keys, rows and UUIDs kept, missing UUIDs given",
    async (v, uuids) => {
      buildFixture(v, [...uuids]);
      const before = Object.fromEntries(Object.keys(INTERNAL_TABLES).map((t) => [t, rowsOf(t)]));
      await upgrade();

      for (const [table, create] of Object.entries(INTERNAL_TABLES)) {
        const wanted = layoutOf(create);
        const cols = columnsOf(table);
        const names = cols.map((c) => c.name);
        // Document tables must match in column order too. The others gain their columns by
        // additions at the end, so only the sorted names are compared, and the sepa_text_ columns
        // are left out because the steps add two that the current CREATE text does not list.
        if (DOCUMENT_TABLES.includes(table)) expect(names, table).toEqual(wanted.columns);
        else
          expect(names.filter((n) => !n.startsWith("sepa_text_")).sort(), table).toEqual(
            wanted.columns.filter((n) => !n.startsWith("sepa_text_")).sort(),
          );
        const key = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
        expect(
          key.map((c) => c.name),
          table,
        ).toEqual(wanted.key.map((k) => k.replace(/^\[|\]$/g, "")));
        // every row is still there with the values it had
        const after = rowsOf(table);
        expect(after, table).toHaveLength(2);
        // The UUID is compared apart from the rest because an empty one is meant to change.
        // `toMatchObject` allows the columns that the upgrade added.
        before[table].forEach((row, i) => {
          const { uuid, ...rest } = row;
          expect(after[i], table).toMatchObject(rest);
          if (uuid) expect(after[i].uuid).toBe(uuid);
        });
      }
      const given = ["order_list", "customer_gdpr", "customer_sepa"].flatMap((t) =>
        rowsOf(t).map((r) => r.uuid),
      );
      for (const u of given) expect(u).toMatch(/^(kept-uuid-\d|[0-9a-f-]{36})$/);
      // each row without a UUID got a fresh one of its own
      const kept = uuids.filter((u) => u);
      // The same kept UUID stands in three tables but counts once in the set, while each fresh one
      // counts by itself. For 1.2.46 with one kept and one empty that is 1 + 3 × (2 − 1) = 4; with
      // two NULLs it is 0 + 3 × 2 = 6.
      expect(new Set(given).size).toBe(new Set(kept).size + 3 * (uuids.length - kept.length));
      const tables = internal.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
      // Also fails if a rebuild leaves a helper table behind.
      expect(new Set(tables)).toEqual(new Set(Object.keys(INTERNAL_TABLES)));
      expect(readRaw(KEY_LAST_VERSION)).toBe(STORED_APP_VERSION);
    },
  );

  it("clears the stored picture contents when the chain passes the picture steps", async () => {
    buildFixture("1.0.1");
    await upgrade();
    // The chain from 1.0.1 passes the step for 1.1.23 to 1.1.26, which empties both columns in
    // both tables.
    expect(company.prepare("SELECT content_img, time FROM gallery_img").raw().all()).toEqual([["", ""]]);
    expect(company.prepare("SELECT content_img, time FROM gallery_img_groups").raw().all()).toEqual([
      ["", ""],
    ]);
  });
});

describe("updateBDOffline: the stored version", () => {
  // Three routes lead to the same end. 1.2.51 and 1.3.0 are not older than the app, so no chain
  // starts; 1.2.47 and 1.2.50 are older but have no step; the unreadable texts count as 0.0.0,
  // which has no step and is also kept from the UUID pass.
  it.each([
    ["1.2.47", "1.2.47"],
    ["1.2.50", "1.2.50"],
    ["1.2.51", "1.2.51"],
    ["1.3.0", "1.3.0"],
    ["missing", null],
    ["not Base64", "%%%"],
    ["two parts", "1.2"],
    ["not numbers", "1.x.3"],
  ])("%s: nothing changes and 1.2.51 is stored", async (_case, stored) => {
    // The tables are deliberately much older than the stored version, so a step run by mistake
    // would change the dump. The version written here is replaced just below.
    buildFixture("1.0.1");
    if (stored === null) persistent.remove(KEY_LAST_VERSION.name);
    else if (stored === "%%%") persistent.set(KEY_LAST_VERSION.name, stored);
    else writeB64(KEY_LAST_VERSION, stored);
    const before = [dump(internal), dump(company)];
    await upgrade();
    expect([dump(internal), dump(company)]).toEqual(before);
    expect(readRaw(KEY_LAST_VERSION)).toBe(STORED_APP_VERSION);
  });

  it("keeps the version of a step whose addition failed, and the next run finishes the work", async () => {
    buildFixture("1.2.18");
    // config cannot take a column: the addition fails on a table that is there
    internal.exec(
      "ALTER TABLE config RENAME TO config_rows; CREATE VIEW config AS SELECT * FROM config_rows",
    );
    await upgrade();
    // The later additions to config fail as well, but the version of the first failed step is the
    // one kept.
    expect(readRaw(KEY_LAST_VERSION)).toBe(btoa("1.2.18"));
    // the later steps still ran
    expect(columnsOf("order_list").map((c) => c.name)).toContain("uuid");
    internal.exec("DROP VIEW config; ALTER TABLE config_rows RENAME TO config");
    await upgrade();
    expect(columnsOf("config").map((c) => c.name)).toContain("sepa_text_eng");
    expect(readRaw(KEY_LAST_VERSION)).toBe(STORED_APP_VERSION);
  });

  it("logs a failed drop of an obsolete table and goes on to the end", async () => {
    buildFixture("1.1.51");
    // DROP TABLE does not work on a view, so this drop fails. Such a failure does not count
    // against the step, and the running version is stored all the same.
    internal.exec("DROP TABLE customer_rgpd; CREATE VIEW customer_rgpd AS SELECT 1 AS a");
    await upgrade();
    expect(console.error).toHaveBeenCalledWith('Error to dropped table "customer_rgpd"', expect.any(String));
    expect(readRaw(KEY_LAST_VERSION)).toBe(STORED_APP_VERSION);
    expect(rowsOf("order_list").every((r) => typeof r.uuid === "string" && r.uuid.length === 36)).toBe(true);
  });
});

describe("updateBDOffline: the new-version notice", () => {
  it("shows the notice after the chain and calls back only after Continue", async () => {
    buildFixture("1.2.27");
    writeB64(KEY_NEW_VERSION, "1.3.0");
    const done = vi.fn();
    updateBDOffline(done);
    // The callback is still held back at this point, so the test waits for the notice itself to
    // appear.
    await vi.waitFor(() => expect(hooks.notices).toHaveLength(1));
    // The busy mask must be gone before the notice shows.
    expect(hooks.busy).toEqual(["show raised cancel", "hide"]);
    expect(columnsOf("order_list").map((c) => c.name)).toContain("uuid");
    expect(readRaw(KEY_LAST_VERSION)).toBe(STORED_APP_VERSION);
    expect(done).not.toHaveBeenCalled();
    hooks.notices[0]();
    expect(done).toHaveBeenCalledOnce();
  });

  // Parts are compared as numbers: 1.2.9 is older than 1.2.51 because 9 is less than 51, although
  // it would sort later as text. "1.3" has two parts and so counts as 0.0.0.
  it.each(["1.2.9", "1.2.51", "1.3", ""])("a server version %j shows nothing", async (server) => {
    writeB64(KEY_LAST_VERSION, "1.2.51");
    writeB64(KEY_NEW_VERSION, server);
    await upgrade();
    expect(hooks.notices).toEqual([]);
  });

  it("with nothing to upgrade, a newer server version still shows the notice", async () => {
    writeB64(KEY_LAST_VERSION, "1.2.51");
    writeB64(KEY_NEW_VERSION, "2.0.0");
    const done = vi.fn();
    updateBDOffline(done);
    await vi.waitFor(() => expect(hooks.notices).toHaveLength(1));
    expect(done).not.toHaveBeenCalled();
  });
});

describe("controlVersionIndexed", () => {
  async function openStores() {
    const names = ["order_list", "customer_gdpr", "customer_sepa"];
    // A new factory has to be in place before the store is opened, or records of an earlier test
    // would still be there.
    globalThis.indexedDB = new IDBFactory();
    const store = await openInternalStore();
    g_html5.dbDe = Promise.resolve(store);
    // Each store gets the three cases in this order: a UUID already given, an empty one and none
    // at all. The checks rely on that order.
    for (const name of names) {
      await store.add(name, { id_user: 7, uuid: "kept" });
      await store.add(name, { id_user: 7, uuid: "" });
      await store.add(name, { id_user: 7 });
    }
    return { store, names };
  }

  it("below 1.2.47 gives UUIDs only to the records without one, then stores 1.2.51", async () => {
    const { store, names } = await openStores();
    writeB64(KEY_LAST_VERSION, "1.2.46");
    const done = vi.fn();
    await controlVersionIndexed(done);
    for (const name of names) {
      const uuids = (await store.getAll(name)).map((r) => r.uuid);
      expect(uuids[0]).toBe("kept");
      expect(uuids.slice(1)).toEqual([
        expect.stringMatching(/^[0-9a-f-]{36}$/),
        expect.stringMatching(/^[0-9a-f-]{36}$/),
      ]);
    }
    expect(done).toHaveBeenCalledOnce();
    expect(readRaw(KEY_LAST_VERSION)).toBe(STORED_APP_VERSION);
  });

  // 1.2.47 is the bound itself and already counts as having UUIDs. A missing version reads as
  // 0.0.0 and is left alone too, yet the running version is stored in each case.
  it.each([["1.2.47"], ["1.3.0"], [null]])("stored %s: the records stay as they are", async (stored) => {
    const { store, names } = await openStores();
    if (stored === null) persistent.remove(KEY_LAST_VERSION.name);
    else writeB64(KEY_LAST_VERSION, stored);
    await controlVersionIndexed();
    for (const name of names)
      expect((await store.getAll(name)).map((r) => r.uuid)).toEqual(["kept", "", undefined]);
    expect(readRaw(KEY_LAST_VERSION)).toBe(STORED_APP_VERSION);
  });
});

describe("layoutOf", () => {
  // The commas inside the quoted default and inside the bracketed name separate nothing, so the
  // text gives four columns and a key of two.
  it("reads names and key of a layout, quoted names included", () => {
    expect(
      layoutOf(
        "CREATE TABLE IF NOT EXISTS t (a TEXT DEFAULT ',', [b, c] TEXT, \"d\" INT, e, PRIMARY KEY (a, [b, c]))",
      ),
    ).toEqual({ columns: ["a", "b, c", "d", "e"], key: ["a", "b, c"] });
  });

  it.each(HOSTILE_SQL)("cuts ($sql) into its $pieces definitions", (h) => {
    expect(layoutOf(`CREATE TABLE t (${h.sql})`).columns).toHaveLength(h.pieces);
  });
});
