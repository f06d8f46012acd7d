/*
 * Runs the end of a sync against a real SQL store and checks what it leaves in the tables, in the
 * stored queue and on the page. Notifications, the offline switch and the list filler are replaced
 * by recorders that push into one shared log, so the tests can assert the order of steps as well
 * as their results. Set-up plants values that must visibly change (an old date, an open window,
 * stale offline definitions), then each test starts the end and lets fake time run until the chain
 * of promises and callbacks is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock factories are lifted above the imports and ordinary constants; a plain
 * const would not be initialised yet if a factory ran first.
 */
const seen = vi.hoisted(() => ({ log: [] as string[] }));

vi.mock("./notification.ts", () => ({
  vNotificationSincro: (action: string) => seen.log.push(`notification ${action}`),
}));

vi.mock("./mode.ts", async () => {
  // Imported inside the factory, since the file's own import of the same module is not available
  // to a hoisted factory.
  const { offlineOptions } = await import("../shell/vars.ts");
  return {
    changeStatusOffline: (_element: unknown, cb: () => void) => {
      seen.log.push("switch offline");
      // The status changes before the callback runs, so whatever cb does already sees the app
      // offline.
      offlineOptions.status = true;
      cb();
    },
  };
});

import { getPanelsSync, writePanels } from "../panels/store.ts";
import { persistent } from "../platform/kv.ts";
import { setReloadApp } from "../platform/location.ts";
import { fill as fillLater, resetSlotsForTests } from "../shell/later.ts";
import { g_objUserData, offlineOptions, state } from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import { KEY_SYNC_QUEUE, readB64Json, type SyncQueueRecord, writeB64Json } from "../storage/keys.ts";
import { addInfoToTables, finishSincro } from "./download.ts";
import { finishSincroRun } from "./finish.ts";
import { COMPANY, exec, freshSync, popups, press, rows, type SyncFixture } from "./fixture.test-util.ts";
import { fillSyncSlots, resetSyncSlotsForTests } from "./later.ts";

let f: SyncFixture;
const BEFORE = "2024-05-01T10:00:00.000Z";

/**
 * Twenty steps of 10 ms make 200 ms of fake time; the async form also lets promise callbacks run
 * between steps, which the database work needs.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(10);
}

const definition = (id: number, role: string, table: string) => ({
  id_panel: id,
  type_panel: "list",
  default_panel: role,
  tab_num: id,
  table_panel: table,
});

beforeEach(async () => {
  f = await freshSync({ lastSincro: BEFORE });
  seen.log = [];
  resetSlotsForTests();
  resetSyncSlotsForTests();
  // Lets finishSincro of the download reach the real end; the other tests call finishSincroRun
  // directly.
  fillSyncSlots({ _finishSincro: finishSincroRun });
  fillLater({
    vFillPanel: (panel: unknown, cb?: () => void, menu?: unknown) => {
      seen.log.push(`fill ${(panel as { table_panel: string }).table_panel} menu ${menu}`);
      // Calling back at once matters: the popup, the queue step and the reload all wait for this
      // callback.
      cb?.();
    },
  });
  // The fourth-from-last state is told by the third argument, 1 for online and 0 for offline.
  // Panel 5 differs between the copies and panel 99 exists offline only, so a correct copy must
  // both overwrite "C-old" and drop 99.
  await writePanels(f.idUser, definition(5, "customer_list", "C"), 1, "panel_list_5");
  await writePanels(f.idUser, definition(5, "customer_list", "C-old"), 0, "panel_list_5");
  await writePanels(f.idUser, definition(99, "contact_list", "Gone"), 0, "panel_list_99");
  // An open window, 3 to 9; committing it moves the old timestamp up to 9.
  await exec(
    "INSERT INTO reg_timestamp (table_panel, field_key, old_timestamp, new_timestamp) VALUES ('T', 'No_', 3, 9)",
  );
  state.g_objSincroCompany = undefined;
  state.g_statusOnlineBeforeSync = true;
  persistent.remove("imgVersionCache");
  state.g_imgVersion = 3;
  // Installed last, so the awaited set-up above runs on real timers. Date is not in the list and
  // keeps the real clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the end of a sync", () => {
  it("ends once, records the date, commits every window and copies exactly the online definitions", async () => {
    addInfoToTables([], 0, 0, false);
    await settle();
    finishSincro();
    await settle();
    // The whole popup list and, below, the whole log are compared, so a second end would fail here
    // as an extra entry.
    expect(popups()).toEqual([
      { title: "Completed!", message: "Synchronization completed", buttons: ["Accept"] },
    ]);
    expect(seen.log).toEqual(["fill C menu true", "notification complete"]);
    const stored = (await g_html5.dbIn!.run("SELECT last_sincro FROM config")).rows[0].last_sincro;
    expect(String(stored)).not.toBe(BEFORE);
    expect(
      await rows(
        "SELECT CAST(old_timestamp AS INTEGER) AS old_timestamp, CAST(new_timestamp AS INTEGER) AS new_timestamp FROM reg_timestamp",
      ),
    ).toEqual([{ old_timestamp: 9, new_timestamp: 9 }]);
    const offline = await getPanelsSync(f.idUser, 0);
    const online = await getPanelsSync(f.idUser, 1);
    expect(Object.keys(offline).sort()).toEqual(Object.keys(online).sort());
    expect(Object.keys(offline)).not.toContain("panel_list_99");
    expect((offline as Record<string, { table_panel: string }>).panel_list_5.table_panel).toBe("C");
    // press first advances time until the popup's buttons are live; Accept then runs the cancel
    // callback, which sends "disabled".
    await press("Accept");
    expect(seen.log.at(-1)).toBe("notification disabled");
  });

  // A stored "7" is raised to "8" and copied to memory. With nothing stored, the 3 set in memory
  // becomes 4 and no stored counter is created.
  it.each([
    ["7", "8", 8],
    [null, null, 4],
  ])("picture counter stored %j → %j, in memory %d", async (before, after, memory) => {
    if (before !== null) persistent.set("imgVersionCache", before);
    finishSincroRun();
    await settle();
    expect(persistent.get("imgVersionCache")).toBe(after);
    expect(Number(state.g_imgVersion)).toBe(memory);
  });

  it("a sync started offline ends offline, with the customer list filled after the switch", async () => {
    state.g_statusOnlineBeforeSync = false;
    finishSincroRun();
    await settle();
    expect(seen.log.slice(0, 2)).toEqual(["switch offline", "fill C menu true"]);
    expect(offlineOptions.status).toBe(true);
  });

  it("a sync started online stays online", async () => {
    finishSincroRun();
    await settle();
    expect(seen.log[0]).toBe("fill C menu true");
    expect(offlineOptions.status).toBe(false);
  });

  it("in a multi-account sync the account leaves the queue and the page reloads after the writes", async () => {
    // Both accounts share the user name and differ by company, so removing an entry has to match
    // on both fields.
    const me = { user: String(g_objUserData.user), password: "sealed-1", company: COMPANY };
    const other = { user: me.user, password: "sealed-2", company: "OTHER" };
    const queue: SyncQueueRecord = { currentUser: other, users: [me, other], count: 1 };
    state.g_objSincroCompany = queue;
    writeB64Json(KEY_SYNC_QUEUE, queue);
    let atReload: Promise<unknown> | undefined;
    // Replaces the fixture's reload counter. The reads start at the moment of the reload, so they
    // would catch a reload that did not wait for the date and the windows to be written.
    setReloadApp(() => {
      atReload = Promise.all([
        g_html5.dbIn!.run("SELECT last_sincro FROM config"),
        rows("SELECT CAST(old_timestamp AS INTEGER) AS old_timestamp FROM reg_timestamp"),
      ]);
    });
    finishSincroRun();
    await settle();
    expect(atReload).toBeDefined();
    const [config, windows] = (await atReload) as [{ rows: { last_sincro: unknown }[] }, unknown[]];
    expect(String(config.rows[0].last_sincro)).not.toBe(BEFORE);
    expect(windows).toEqual([{ old_timestamp: 9 }]);
    // The count falls from 1 to 0 and currentUser is carried over unchanged; only the users list
    // loses the finished account.
    expect(readB64Json(KEY_SYNC_QUEUE)).toEqual({ currentUser: other, users: [other], count: 0 });
    expect(popups()).toEqual([]);
    expect(seen.log).not.toContain("notification complete");
  });
});
