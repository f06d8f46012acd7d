/*
 * Prepares local tables in a database set up anew for each case and checks the outcome by reading
 * schema and rows back with SQL. A case stores a key and a window in reg_timestamp, creates the
 * local tables that should already exist, then runs the code through `called`, which resolves with
 * the callback's arguments. The stored rows matter as much as the descriptors, because key and
 * window are read from them and help decide whether a table is re-created, extended or kept.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { g_objLastRound, state } from "../shell/vars.ts";
import { KEY_DEMO, readFlag } from "../storage/keys.ts";
import {
  called,
  exec,
  freshSync,
  ITEM_TABLE,
  popups,
  press,
  rows,
  type SyncFixture,
} from "./fixture.test-util.ts";
import { compareTotalFields, createAllTables } from "./local-tables.ts";
import type { TableDescriptor, TableGroup } from "./tables.ts";

const T = "[Ziror Corvella, S_A_$Customer]";
const ALTERED = "[Ziror Corvella, S_A_$Contact]";

let f: SyncFixture;
const d = (table: string, over: Partial<TableDescriptor> = {}): TableDescriptor => ({
  table_panel: table,
  total_fields: "[Name],[City]",
  strFixed: "",
  ...over,
});

/** A stored key and window for `table` (old, new). */
const stored = (table: string, key: string, old: string | null, upper: string | null) =>
  exec(
    "INSERT INTO reg_timestamp (table_panel, field_key, old_timestamp, new_timestamp) VALUES (?, ?, ?, ?)",
    [table, key, old, upper],
  );

/**
 * The table-info function takes the bare name, so the brackets are cut off. Its pk is the column's
 * 1-based place in the key and 0 outside it: the key [No_],[Name] gives pk1 for No_ and pk2 for
 * Name.
 */
const columns = async (table: string) =>
  (await rows("SELECT name, type, pk FROM pragma_table_info(?)", [table.slice(1, -1)])).map(
    (c) => `${c.name} ${c.type}${Number(c.pk) > 0 ? ` pk${c.pk}` : ""}`,
  );
const old = async (table: string) =>
  (await rows("SELECT old_timestamp FROM reg_timestamp WHERE table_panel = ?", [table]))[0]?.old_timestamp;

beforeEach(async () => {
  f = await freshSync();
});

describe("the local tables", () => {
  it("are created with TEXT columns in list order, the key merged in as PRIMARY KEY", async () => {
    await stored(T, "[No_]", "0", "9");
    const groups: TableGroup[] = [[d(T)]];
    expect(await called((cb) => createAllTables(groups, cb, false, "", 0))).toEqual([groups]);
    expect(await columns(T)).toEqual(["Name TEXT", "City TEXT", "No_ TEXT pk1"]);
    expect(groups[0][0]).toMatchObject({
      value: true,
      field_key: "[No_]",
      total_fields: "[Name],[City],[No_]",
      added_field: false,
    });
  });

  it("rule a drops and creates again (full run, no window, changed key); b adds the new columns; c keeps what is there", async () => {
    const KEYCHANGE = "[Ziror Corvella, S_A_$Item]";
    const NOWINDOW = "[Ziror Corvella, S_A_$Campaign]";
    for (const [t, key, o, n] of [
      [T, "[No_]", "5", "5"],
      [ALTERED, "[No_]", "5", "5"],
      [KEYCHANGE, "[No_],[Name]", "5", "5"],
      [NOWINDOW, "[No_]", null, null],
    ] as const) {
      await stored(t, key, o, n);
      await exec(`CREATE TABLE ${t} ([Name] TEXT, [No_] TEXT, PRIMARY KEY ([No_]))`);
      // The 'kept' row is the marker: it survives CREATE TABLE IF NOT EXISTS and goes with a DROP.
      await exec(`INSERT INTO ${t} VALUES ('kept', '1')`);
    }
    await exec("DELETE FROM " + ALTERED); // an empty table gains its new columns too
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, 9, 1, 2, 2)",
      [KEYCHANGE],
    );
    // The resume point exists both as a row and in memory. The loaded copy is forgotten only after
    // the transaction has completed, so both are set here and checked below.
    g_objLastRound.currentTable = KEYCHANGE;
    // With the key merged in, the first list is [Name],[No_], which the table already has. The
    // second lacks only [City], and ALTER TABLE appends it, hence its place after No_.
    const groups = [
      [d(T, { total_fields: "[Name]" })],
      [d(ALTERED)],
      [d(KEYCHANGE, { diff_key: true })],
      [d(NOWINDOW, { total_fields: "[Name]" })],
    ];
    await called((cb) => createAllTables(groups, cb, false, "", 0));
    // c: as it was
    expect([await columns(T), (await rows(`SELECT * FROM ${T}`)).length, await old(T)]).toEqual([
      ["Name TEXT", "No_ TEXT pk1"],
      1,
      "5",
    ]);
    // b: the column added, the window from 0
    expect([await columns(ALTERED), await old(ALTERED)]).toEqual([
      ["Name TEXT", "No_ TEXT pk1", "City TEXT"],
      "0",
    ]);
    // a: emptied, the new key, the window from 0 and the resume point naming it gone
    expect([
      await columns(KEYCHANGE),
      (await rows(`SELECT * FROM ${KEYCHANGE}`)).length,
      await old(KEYCHANGE),
    ]).toEqual([["Name TEXT pk2", "City TEXT", "No_ TEXT pk1"], 0, "0"]);
    expect([await rows("SELECT * FROM last_round"), g_objLastRound.currentTable]).toEqual([[], ""]);
    // Its columns match the list, so the missing window alone caused the drop.
    expect((await rows(`SELECT * FROM ${NOWINDOW}`)).length).toBe(0);

    // a full run: every table again
    await called((cb) => createAllTables([[d(T, { total_fields: "[Name]" })]], cb, true, "", 0));
    expect((await rows(`SELECT * FROM ${T}`)).length).toBe(0);
  });

  it("a table with no known key is not created; the others are", async () => {
    // An empty key text gives no shape, so this table is skipped while the loop goes on to the
    // next.
    await stored(T, "", "0", "9");
    await stored(ALTERED, "[No_]", "0", "9");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await called((cb) => createAllTables([[d(T)], [d(ALTERED)]], cb, false, "", 0));
    expect(await columns(T)).toEqual([]);
    expect(await columns(ALTERED)).toHaveLength(3);
    expect(warn).toHaveBeenCalled();
  });

  it("the item table's reset starts every user's item window from 0", async () => {
    await stored(ITEM_TABLE, "[No_]", "3", "3");
    await exec(`CREATE TABLE ${ITEM_TABLE} ([No_] TEXT, PRIMARY KEY ([No_]))`);
    await exec("INSERT INTO reg_timestamp_item VALUES (?, ?, '3', '3'), ('99', ?, '3', '3')", [
      String(f.idUser),
      ITEM_TABLE,
      ITEM_TABLE,
    ]);
    // The reset is given no user id, so user 99 goes back to 0 as well. With a window left at 3,
    // that user would miss older rows of the emptied table.
    await called((cb) => createAllTables([[d(ITEM_TABLE)]], cb, true, ITEM_TABLE, f.idUser));
    expect(await rows("SELECT old_timestamp FROM reg_timestamp_item")).toEqual([
      { old_timestamp: "0" },
      { old_timestamp: "0" },
    ]);
  });

  it("a table that cannot be created: the create popup, no hand-on; its button goes back to the login", async () => {
    await stored(T, "[No_]", "0", "9");
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const handed = vi.fn();
    // SQLite compares column names without case: the second "name" cannot be created
    createAllTables([[d(T, { total_fields: "[Name],[name]" })]], handed, false, "", 0);
    // A failing CREATE is remembered and does not abort the transaction. The popup comes from the
    // completion handler, after asynchronous database work, so the test polls for it.
    await vi.waitFor(() => expect(popups()).toHaveLength(1));
    expect(popups()[0].message).toBe("Failed to create into database");
    expect(handed).not.toHaveBeenCalled();
    await press("Accept");
    vi.useRealTimers();
    expect([f.reloads, readFlag(KEY_DEMO)]).toEqual([1, true]);
    // The run flag is still set, so the failed CREATE held the callback back, not a stopped run.
    expect(state.g_blnControlSincro).toBe(true);
  });

  it("compares the columns of the local table, also of an empty one; a missing table lacks none", async () => {
    await exec(`CREATE TABLE ${T} ([No_] TEXT, [Name] TEXT)`);
    expect(
      await called((cb) => compareTotalFields([d(T, { total_fields: "[No_],[Name],[City],[E-Mail]" })], cb)),
    ).toEqual([true, ["[City]", "[E-Mail]"]]);
    expect(await called((cb) => compareTotalFields([d(T, { total_fields: "[No_]" })], cb))).toEqual([false]);
    // A table that does not exist reports no columns, which counts as nothing missing;
    // createAllTables then creates it whole.
    expect(await called((cb) => compareTotalFields([d(ALTERED)], cb))).toEqual([false]);
  });
});
