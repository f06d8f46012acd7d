import { beforeEach, describe, expect, it } from "vitest";
import { g_objLastRound, offlineOptions } from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import { called, exec, freshSync, ITEM_TABLE, popups, rows, type SyncFixture } from "./fixture.test-util.ts";
import { getLastRound, getTimeStamp, updateLastRound, updateTimeStamp } from "./resume.ts";

const CUSTOMER = "[Ziror Corvella, S_A_$Customer]";
const LEDGER = "[Ziror Corvella, S_A_$Cust_ Ledger Entry]";

let f: SyncFixture;

beforeEach(async () => {
  f = await freshSync();
});

const lastRound = () => rows("SELECT rowid, * FROM last_round");

async function windows() {
  await exec(
    "INSERT INTO reg_timestamp VALUES (?, '10', '20', '[No_]'), (?, '0', '30', '[Entry No_]'), (?, '5', '9', '[No_]')",
    [CUSTOMER, LEDGER, ITEM_TABLE],
  );
  await exec("INSERT INTO reg_timestamp_item VALUES (?, ?, '1', '7'), ('99', ?, '2', '8')", [
    String(f.idUser),
    ITEM_TABLE,
    ITEM_TABLE,
  ]);
}

describe("the resume point", () => {
  it("keeps one row at row id 1, naming the later page; the delete form empties it, also when empty", async () => {
    expect(await called((cb) => getLastRound(cb))).toEqual([true, false]);
    Object.assign(offlineOptions, { maxCount: 1000, currentCount: 63, constantCount: 63 });
    await called((cb) => updateLastRound(CUSTOMER, 1, cb));
    Object.assign(offlineOptions, { currentCount: 126 });
    await called((cb) => updateLastRound(CUSTOMER, 2, cb));
    expect(await lastRound()).toEqual([
      {
        rowid: 1,
        currentTable: CUSTOMER,
        maxCount: 1000,
        iteration: 2,
        currentCount: 126,
        constantCount: 63,
      },
    ]);
    expect(await called((cb) => getLastRound(cb))).toEqual([false, false]);

    await called((cb) => updateLastRound(false, false, cb, true));
    expect(await lastRound()).toEqual([]);
    await called((cb) => updateLastRound(false, false, cb, true));
    expect(await called((cb) => getLastRound(cb))).toEqual([true, false]);
    expect(popups()).toEqual([]);
  });

  it("without a table and without the delete flag calls back at once and writes nothing", async () => {
    await called((cb) => updateLastRound(false, false, cb));
    expect(await lastRound()).toEqual([]);
  });

  it.each([
    ["getLastRound", (cb: () => void) => getLastRound(() => cb()), "Failed to select into database"],
    [
      "updateLastRound",
      (cb: () => void) => updateLastRound(CUSTOMER, 3, cb),
      "Failed to select into database",
    ],
  ])("%s: a failed statement shows popup 406 and calls back once", async (_name, run, message) => {
    await exec("DROP TABLE last_round");
    let calls = 0;
    await called<[]>((cb) =>
      run(() => {
        calls += 1;
        cb();
      }),
    );
    expect(calls).toBe(1);
    expect(popups()).toEqual([{ title: "Error", message, buttons: ["Accept"] }]);
  });

  it("without the company database the failure is the transaction's, and the callback still runs", async () => {
    g_html5.db = undefined;
    expect(await called((cb) => getLastRound(cb))).toEqual([false, true]);
    await called((cb) => updateLastRound(CUSTOMER, 1, cb));
    expect(popups().map((p) => p.message)).toEqual([
      "Failed database transaction",
      "Failed database transaction",
    ]);
  });
});

describe("timestamp windows", () => {
  it("reads a table's window, the item table's per user; empty values read as false", async () => {
    await windows();
    await exec("INSERT INTO reg_timestamp VALUES ('[Empty]', NULL, '', NULL)");
    const read = (table: string | false, item?: string, id?: number) =>
      called<[string | false, string | false]>((cb) => getTimeStamp(table, cb, item, id));
    expect(await read(CUSTOMER, ITEM_TABLE, f.idUser)).toEqual(["10", "20"]);
    expect(await read(LEDGER)).toEqual([false, "30"]);
    expect(await read(ITEM_TABLE, ITEM_TABLE, f.idUser)).toEqual(["1", "7"]);
    expect(await read(ITEM_TABLE)).toEqual(["5", "9"]); // without the item table's name: the company row
    expect(await read("[Empty]")).toEqual([false, false]);
    expect(await read("[Missing]")).toEqual([false, false]);
    expect(await read(false)).toEqual([false, false]);
  });

  it("commits the item table for every user, another table only in its own row", async () => {
    await windows();
    await called((cb) => updateTimeStamp(ITEM_TABLE, cb, false));
    expect(await rows("SELECT id_user, old_timestamp FROM reg_timestamp_item ORDER BY id_user")).toEqual([
      { id_user: String(f.idUser), old_timestamp: "7" },
      { id_user: "99", old_timestamp: "8" },
    ]);
    await called((cb) => updateTimeStamp(CUSTOMER, cb, false));
    expect(await rows("SELECT table_panel, old_timestamp FROM reg_timestamp ORDER BY table_panel")).toEqual([
      { table_panel: LEDGER, old_timestamp: "0" },
      { table_panel: CUSTOMER, old_timestamp: "20" },
      { table_panel: ITEM_TABLE, old_timestamp: "5" },
    ]);
  });

  it("takes the user's item-list table over the name passed in, and the name passed in without a definition", async () => {
    await windows();
    await called((cb) => updateTimeStamp(ITEM_TABLE, cb, false, "[Other]"));
    expect((await rows("SELECT old_timestamp FROM reg_timestamp_item")).map((r) => r.old_timestamp)).toEqual([
      "7",
      "8",
    ]);

    f = await freshSync({ itemTable: null });
    await windows();
    await called((cb) => updateTimeStamp(ITEM_TABLE, cb, false));
    expect(await rows("SELECT old_timestamp FROM reg_timestamp WHERE table_panel = ?", [ITEM_TABLE])).toEqual(
      [{ old_timestamp: "9" }],
    );
    await called((cb) => updateTimeStamp(ITEM_TABLE, cb, true, ITEM_TABLE));
    expect((await rows("SELECT old_timestamp FROM reg_timestamp_item")).map((r) => r.old_timestamp)).toEqual([
      "0",
      "0",
    ]);
  });

  it("a reset sets the old timestamp to 0 and drops a resume point naming the table, stored and loaded", async () => {
    await windows();
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, 100, 3, 60, 20)",
      [CUSTOMER],
    );
    Object.assign(g_objLastRound, {
      currentTable: CUSTOMER,
      maxCount: 100,
      iteration: 3,
      currentCount: 60,
      constantCount: 20,
    });
    await called((cb) => updateTimeStamp(LEDGER, cb, true));
    expect(await lastRound()).toHaveLength(1); // names another table
    await called((cb) => updateTimeStamp(CUSTOMER, cb, true));
    expect(
      await rows("SELECT old_timestamp, new_timestamp FROM reg_timestamp WHERE table_panel = ?", [CUSTOMER]),
    ).toEqual([{ old_timestamp: "0", new_timestamp: "20" }]);
    expect(await lastRound()).toEqual([]);
    expect(g_objLastRound.currentTable).toBe("");
  });

  it("the commit of everything moves every window and creates no resume point", async () => {
    await windows();
    await called((cb) => updateTimeStamp(undefined, cb));
    expect(await rows("SELECT old_timestamp FROM reg_timestamp ORDER BY table_panel")).toEqual([
      { old_timestamp: "30" },
      { old_timestamp: "20" },
      { old_timestamp: "9" },
    ]);
    expect((await rows("SELECT old_timestamp FROM reg_timestamp_item")).map((r) => r.old_timestamp)).toEqual([
      "7",
      "8",
    ]);
    expect(await lastRound()).toEqual([]);

    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, 'x', 5, 1, 2, 3)",
    );
    await called((cb) => updateTimeStamp(undefined, cb));
    expect(await lastRound()).toEqual([
      { rowid: 1, currentTable: "", maxCount: 0, iteration: 0, currentCount: 0, constantCount: 0 },
    ]);
  });

  it("a failed statement shows its popup and the callback follows; a failed transaction calls nothing", async () => {
    await windows();
    await exec("DROP TABLE reg_timestamp_item");
    await called((cb) => updateTimeStamp(undefined, cb));
    expect(await rows("SELECT old_timestamp FROM reg_timestamp WHERE table_panel = ?", [CUSTOMER])).toEqual([
      { old_timestamp: "20" },
    ]);
    expect(popups().map((p) => p.message)).toEqual(["Failed database transaction"]);

    g_html5.db = undefined;
    let called2 = false;
    updateTimeStamp(CUSTOMER, () => {
      called2 = true;
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(called2).toBe(false);
    expect(popups()).toHaveLength(2);
  });
});
