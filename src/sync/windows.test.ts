/*
 * Tests how the sync run opens its timestamp windows and sums its progress total, against a
 * scripted gateway and a test database. A test scripts the gateway's answers with serve, drives
 * the callback-style functions through called, then compares stored rows, sent messages and loaded
 * state. The upper end held back for a resumed table lives in module memory, so it is checked
 * beside the database row. Wire, slots and database are reset before each test, since these
 * modules keep state between calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./wire.ts", async () => (await import("./wire.test-util.ts")).wireMock);

import { g_objLastRound, state } from "../shell/vars.ts";
import { called, exec, freshSync, ITEM_TABLE, rows, type SyncFixture } from "./fixture.test-util.ts";
import { fillSyncSlots, resetSyncSlotsForTests } from "./later.ts";
import { totalMaximum } from "./modal.ts";
import { g_newImg, pictureWork } from "./pictures.ts";
import { getSaveLastRound } from "./run.ts";
import type { TableGroup } from "./tables.ts";
import { heldUpperEnd } from "./window-hold.ts";
import { maxTimestampQuery, setTimeStamp, setTotalReg } from "./windows.ts";
import { resetWire, type Sent, sentTo, wire } from "./wire.test-util.ts";

const CUSTOMER = "[Ziror Corvella, S_A_$Customer]";
/**
 * The table name is stored with its ñ as an HTML entity, while the gateway query carries the
 * decoded letter. Stored rows are therefore compared with this constant, and the answers in serve
 * are keyed by the decoded spelling.
 */
const CAMPAIGN = "[Ziror Corvella, S_A_$Campa&#xF1;a]";

let f: SyncFixture;
const groupOf = (table: string, over: Record<string, unknown> = {}): TableGroup => [
  { table_panel: table, total_fields: "[No_]", strFixed: "", query: "Q", queryFixed: "QF", ...over },
];

/** MAX answers by decoded table name (null: an empty ERP table), counts by table. */
function serve(max: Record<string, number | null>, counts: Record<string, unknown> = {}) {
  wire.answer = (s: Sent) => {
    const p = (s.message?.p ?? {}) as { query?: string; table?: string };
    if (s.path === "/config/query/app") {
      // The table is recognised by rebuilding the whole query for each key, so a key in encoded
      // spelling would match nothing. A key whose value is null still matches and answers with a
      // null timestamp.
      const table = Object.keys(max).find((t) => p.query === maxTimestampQuery(t));
      return table === undefined ? "hang" : { reply: { s: "true", p: [{ timestamp: max[table] }] } };
    }
    if (s.path === "/config/getCountReg") {
      const c = counts[String(p.table)];
      // A table without an entry counts 0 in a successful reply; only "refused" produces a failed
      // one.
      return c === "refused" ? { reply: { s: "false" } } : { reply: { s: "true", p: [{ count: c ?? 0 }] } };
    }
    return "hang";
  };
}

const windows = () =>
  rows("SELECT table_panel, old_timestamp, new_timestamp FROM reg_timestamp ORDER BY table_panel");

beforeEach(async () => {
  f = await freshSync();
  resetWire();
  resetSyncSlotsForTests();
});

describe("the timestamp windows", () => {
  it("raise every window's upper end; a new window, a changed key and a full run start from 0", async () => {
    // Both stored windows start at 4 to 4, so a lower end of 0 afterwards proves a restart, and a
    // lower end of 4 proves that the window was kept.
    await exec("INSERT INTO reg_timestamp VALUES (?, '4', '4', '[No_]'), (?, '4', '4', '[Código]')", [
      CUSTOMER,
      CAMPAIGN,
    ]);
    serve({ "[Ziror Corvella, S_A_$Customer]": 9, "[Ziror Corvella, S_A_$Campaña]": null, [ITEM_TABLE]: 12 });
    const groups = [groupOf(CUSTOMER), groupOf(CAMPAIGN, { diff_key: true }), groupOf(ITEM_TABLE)];
    expect(await called((cb) => setTimeStamp(groups, cb, false))).toEqual([ITEM_TABLE, f.idUser]);
    // the name goes to the gateway decoded
    expect(sentTo("/config/query/app").map((s) => ((s.message?.p ?? {}) as { query: string }).query)).toEqual(
      [
        "SELECT MAX(CONVERT(BIGINT,[timestamp])) as timestamp FROM [Ziror Corvella, S_A_$Customer]",
        "SELECT MAX(CONVERT(BIGINT,[timestamp])) as timestamp FROM [Ziror Corvella, S_A_$Campaña]",
        `SELECT MAX(CONVERT(BIGINT,[timestamp])) as timestamp FROM ${ITEM_TABLE}`,
      ],
    );
    // The item table is absent here because its window is stored per user in reg_timestamp_item.
    // The empty campaign table gets a null upper end, not 0.
    expect(await windows()).toEqual([
      { table_panel: CAMPAIGN, old_timestamp: "0", new_timestamp: null },
      { table_panel: CUSTOMER, old_timestamp: "4", new_timestamp: "9" },
    ]);
    expect(
      await rows("SELECT id_user, table_panel, old_timestamp, new_timestamp FROM reg_timestamp_item"),
    ).toEqual([
      { id_user: String(f.idUser), table_panel: ITEM_TABLE, old_timestamp: "0", new_timestamp: "12" },
    ]);

    // With true as the last argument the customer window restarts: its lower end goes from 4 to 0,
    // while the upper end stays at the 9 still being served.
    await called((cb) => setTimeStamp([groupOf(CUSTOMER)], cb, true));
    expect((await windows())[1]).toEqual({ table_panel: CUSTOMER, old_timestamp: "0", new_timestamp: "9" });
  });

  it("without an item list every window is the company's", async () => {
    f = await freshSync({ itemTable: null });
    resetWire();
    serve({ [ITEM_TABLE]: 3 });
    expect(await called((cb) => setTimeStamp([groupOf(ITEM_TABLE)], cb, false))).toEqual(["", 0]);
    expect(await windows()).toEqual([{ table_panel: ITEM_TABLE, old_timestamp: "0", new_timestamp: "3" }]);
  });

  it("the table a resume point names keeps its stored upper end; the raised one is held for the run", async () => {
    await exec("INSERT INTO reg_timestamp VALUES (?, '0', '5', '[No_]')", [CUSTOMER]);
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, 100, 3, 60, 20)",
      [CUSTOMER],
    );
    // The resume point has to be loaded from last_round before the windows are raised, because the
    // run also keeps it in g_objLastRound.
    await called((cb) => getSaveLastRound(cb));
    serve({ "[Ziror Corvella, S_A_$Customer]": 9 });
    await called((cb) => setTimeStamp([groupOf(CUSTOMER)], cb, false));
    expect(await windows()).toEqual([{ table_panel: CUSTOMER, old_timestamp: "0", new_timestamp: "5" }]);
    expect(heldUpperEnd(CUSTOMER)).toBe("9");

    // a changed key starts the window from 0: the resume point goes, stored and loaded
    await called((cb) => setTimeStamp([groupOf(CUSTOMER, { diff_key: true })], cb, false));
    expect(await windows()).toEqual([{ table_panel: CUSTOMER, old_timestamp: "0", new_timestamp: "9" }]);
    // Undefined means that nothing is held; null would be a held upper end of an empty table.
    expect(heldUpperEnd(CUSTOMER)).toBeUndefined();
    expect(await rows("SELECT * FROM last_round")).toEqual([]);
    expect(g_objLastRound.currentTable).toBe("");
  });
});

describe("the run's total", () => {
  it("adds the count of every group's first descriptor (a refused one adds 0) and the pictures", async () => {
    const other = "[Ziror Corvella, S_A_$Contact]";
    serve({}, { [CUSTOMER]: 250, [other]: "refused", [ITEM_TABLE]: 10 });
    state.g_urlImg = "pictures";
    const order: string[] = [];
    fillSyncSlots({
      dropTableImg: (cb: () => void) => {
        order.push("index");
        cb();
      },
      getAllDir: (page: number, done: () => void) => {
        order.push(`listing ${page}`);
        pictureWork.g_numImages = 4;
        g_newImg.arrMod.push(
          { name: "a.jpg", folder: false, time: 1 },
          { name: "b.jpg", folder: false, time: 1 },
        );
        done();
      },
    });
    // The customer table is also the second descriptor of the third group. Counting it there would
    // send a fourth request and add another 250.
    const groups = [groupOf(CUSTOMER), groupOf(other), [...groupOf(ITEM_TABLE), ...groupOf(CUSTOMER)]];
    await called((cb) => setTotalReg(groups, cb, true, "", 0));
    expect(sentTo("/config/getCountReg")).toHaveLength(3);
    expect(order).toEqual(["index", "listing 0"]);
    // The refused count adds 0, the listing reports 4 images and queues 2 changed ones, giving
    // 266.
    expect(totalMaximum()).toBe(250 + 10 + 4 + 2);

    state.g_urlImg = "";
    await called((cb) => setTotalReg([groupOf(CUSTOMER)], cb, false, "", 0));
    expect(order).toEqual(["index", "listing 0"]);
    // The total starts over on each call; added to the earlier 266 it would be 516.
    expect(totalMaximum()).toBe(250);
  });
});
