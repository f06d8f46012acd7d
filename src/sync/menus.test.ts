/*
 * Drives the sync data menu, the picture menu and the pictures-only sync through the page, with
 * taps and popup buttons, and checks the effect in the database, the toasts and the stored
 * settings. The going on and off line and the notifications are replaced by recorders that write
 * to one shared log, and the picture slots join them for the pictures-only cases, so the log shows
 * the order of steps across modules. Timers are faked, so a case must advance them before a menu
 * appears or a delayed step runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves the mock factories above the imports, so the log they write to has to be hoisted as
 * well. They look up `seen.log` at each call, which lets beforeEach put a new array in its place.
 */
const seen = vi.hoisted(() => ({ log: [] as string[] }));

vi.mock("./notification.ts", () => ({
  vNotificationSincro: (action: string) => seen.log.push(`notification ${action}`),
}));

vi.mock("./mode.ts", async () => {
  const { offlineOptions } = await import("../shell/vars.ts");
  return {
    changeStatusOffline: (_element: unknown, cb: () => void) => {
      offlineOptions.status = !offlineOptions.status;
      seen.log.push(offlineOptions.status ? "to offline" : "to online");
      cb();
    },
  };
});

import { persistent } from "../platform/kv.ts";
import { raiseTap } from "../platform/screen/index.ts";
import { offlineOptions, state } from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import { KEY_SYNC_QUEUE, readB64Json, writeB64Json } from "../storage/keys.ts";
import {
  COMPANY,
  called,
  exec,
  freshSync,
  ITEM_TABLE,
  popups,
  press,
  rows,
  type SyncFixture,
} from "./fixture.test-util.ts";
import { fillSyncSlots, resetSyncSlotsForTests } from "./later.ts";
import {
  cleanDataDB,
  cleanSyncData,
  cleanTimeDB,
  clearSyncImgContent,
  getTablesFromTimestamp,
  isItemTable,
  MENU_INSERT_MS,
  syncImgData,
  syncOnlyImg,
} from "./menus.ts";
import { TRANSLATION_TABLE } from "./translation.ts";

let f: SyncFixture;
const CUSTOMER = "[Ziror Corvella, S_A_$Customer]";
/**
 * Table names are stored entity-encoded. The menu shows this one as [Café Table], while the
 * queries must use the encoded form.
 */
const ACCENTED = "[Caf&#xE9; Table]";

/**
 * Advances 20 times 10 ms, 200 ms of fake time in all. The small asynchronous steps let promise
 * callbacks run in between, so a timer set by one of them can still fire in a later round.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(10);
}

/**
 * Every bound is above 0, so a reset to 0 is visible in each row. The item table has a company
 * window (3 to 8) and one per user: 4 to 8 for the logged-in user, 6 to 8 for user 999.
 */
async function seedWindows(): Promise<void> {
  await exec(
    "INSERT INTO reg_timestamp (table_panel, old_timestamp, new_timestamp, field_key) VALUES (?, 5, 9, 'No_'), (?, 3, 8, 'No_'), (?, 1, 2, 'Code')",
    [CUSTOMER, ITEM_TABLE, ACCENTED],
  );
  await exec(
    "INSERT INTO reg_timestamp_item (id_user, table_panel, old_timestamp, new_timestamp) VALUES (?, ?, 4, 8), ('999', ?, 6, 8)",
    [String(f.idUser), ITEM_TABLE, ITEM_TABLE],
  );
}

/**
 * Within this module the name means this query and not the browser's global object. The casts make
 * the bounds comparable as numbers, whatever form they were stored in.
 */
const window = (table: string) =>
  rows(
    "SELECT CAST(old_timestamp AS INTEGER) AS o, CAST(new_timestamp AS INTEGER) AS n, field_key AS k FROM reg_timestamp WHERE table_panel = ?",
    [table],
  );

/** The menu's entries once it is on the page. */
async function menuEntries(): Promise<HTMLElement[]> {
  // The menu is inserted after a delay, so the entries can be read only once that time has passed.
  await vi.advanceTimersByTimeAsync(MENU_INSERT_MS);
  return Array.from(document.querySelectorAll<HTMLElement>("[data-value]"));
}

const toasts = () =>
  Array.from(document.querySelectorAll("#screenToastsTopRight .toast")).map((t) => [
    t.className,
    t.textContent,
  ]);

beforeEach(async () => {
  f = await freshSync();
  seen.log = [];
  // A queue left over from a multi-account case would make the next pictures-only sync end in a
  // reload instead of the completion popup.
  state.g_objSincroCompany = undefined;
  resetSyncSlotsForTests();
  // The clock is faked only after the fixture is ready, so its setup runs on real timers. Only the
  // four named functions are replaced; Date stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the sync data of a table", () => {
  it("lists the copied tables, and none before a sync", async () => {
    expect(await called(getTablesFromTimestamp)).toEqual([false]);
    await seedWindows();
    // The result is in name order, not in the order of insertion, which was customer, item,
    // accented.
    expect(await called(getTablesFromTimestamp)).toEqual([[ACCENTED, CUSTOMER, ITEM_TABLE]]);
    expect(await called((cb) => isItemTable(ITEM_TABLE, cb))).toEqual([true]);
    expect(await called((cb) => isItemTable(CUSTOMER, cb))).toEqual([false]);
  });

  it("cleaning a table empties its window and key, and drops a resume point inside it (only that one)", async () => {
    await seedWindows();
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, 50, 2, 40, 20)",
      [CUSTOMER],
    );
    // Cleaning the data empties the key together with the window, whereas cleanTimeDB below resets
    // the bounds and leaves the key 'Code' in place.
    expect(await called((cb) => cleanDataDB(CUSTOMER, false, cb))).toEqual([true]);
    expect(await window(CUSTOMER)).toEqual([{ o: 0, n: 0, k: "" }]);
    expect(await window(ITEM_TABLE)).toEqual([{ o: 3, n: 8, k: "No_" }]);
    expect(await rows("SELECT * FROM last_round")).toEqual([]);
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, 50, 2, 40, 20)",
      [ITEM_TABLE],
    );
    // The resume point now names another table, so it has to survive this cleaning.
    expect(await called((cb) => cleanTimeDB(ACCENTED, false, cb))).toEqual([true]);
    expect(await window(ACCENTED)).toEqual([{ o: 0, n: 0, k: "Code" }]);
    expect(await rows("SELECT currentTable FROM last_round")).toEqual([{ currentTable: ITEM_TABLE }]);
  });

  it("the item table: only the logged-in user's window goes back to 0", async () => {
    await seedWindows();
    // User 999 keeps 6 to 8, unlike the re-creation of the item table, which resets every user.
    // The expected rows are sorted by id as text, like the query's result, because the fixture's
    // user id may fall on either side of 999.
    expect(await called((cb) => cleanTimeDB(ITEM_TABLE, true, cb))).toEqual([true]);
    expect(
      await rows(
        "SELECT id_user, CAST(old_timestamp AS INTEGER) AS o, CAST(new_timestamp AS INTEGER) AS n FROM reg_timestamp_item ORDER BY id_user",
      ),
    ).toEqual(
      [
        { id_user: String(f.idUser), o: 0, n: 0 },
        { id_user: "999", o: 6, n: 8 },
      ].sort((a, b) => (a.id_user < b.id_user ? -1 : 1)),
    );
    expect(await window(ITEM_TABLE)).toEqual([{ o: 0, n: 0, k: "No_" }]);
  });

  it("a failed update answers false and leaves every window as it was", async () => {
    await seedWindows();
    // Without last_round, removing the resume point fails. The window still reads 5 to 9 with its
    // key afterwards, so the updates take effect together or not at all.
    await exec("DROP TABLE last_round");
    expect(await called((cb) => cleanDataDB(CUSTOMER, false, cb))).toEqual([false]);
    expect(await window(CUSTOMER)).toEqual([{ o: 5, n: 9, k: "No_" }]);
  });
});

describe("the sync data menu", () => {
  it("'data': the decoded names; a tap asks, Accept cleans the stored name, closes, toasts Done", async () => {
    await seedWindows();
    state.g_bScroll = true;
    cleanSyncData();
    expect(document.getElementById("maskCleanSync")).toBeNull(); // inserted a moment later
    expect(state.g_bScroll).toBe(false);
    const first = await menuEntries();
    expect(first.map((e) => [e.dataset.value, e.textContent])).toEqual([
      ["data", "Clean tables data"],
      ["time", "Delete date of last sync. from tables"],
      ["lang", "Delete language data"],
    ]);
    raiseTap(first[0]);
    await settle();
    const tables = Array.from(document.querySelectorAll<HTMLElement>("#dataCleanSync [data-value]"));
    expect(tables.map((e) => e.textContent)).toEqual(["[Café Table]", CUSTOMER, ITEM_TABLE]);
    // The first entry is the accented table, so the check of its window further down also proves
    // that the encoded name was used and not the text on screen.
    raiseTap(tables[0]);
    await settle();
    expect(popups().at(-1)?.title).toBe("Are you sure to clean this table?");
    await press("Cancel");
    expect(document.getElementById("maskCleanSync")).not.toBeNull(); // the list stays
    raiseTap(tables[0]);
    await settle();
    await press("Accept");
    await settle();
    // The empty key shows that the data cleaning ran, since the 'time' entry would have kept
    // 'Code'.
    expect(await window(ACCENTED)).toEqual([{ o: 0, n: 0, k: "" }]);
    expect(document.getElementById("maskCleanSync")).toBeNull();
    expect(toasts()).toEqual([["toast toast-success", "Done"]]);
    await vi.advanceTimersByTimeAsync(2500 + 1000);
    expect(toasts()).toEqual([]);
  });

  it("before any sync 'time' closes the menu; a tap beside the entries closes it", async () => {
    cleanSyncData();
    // No window has been stored, so there is no table to list and the menu closes instead of
    // showing an empty list.
    raiseTap((await menuEntries())[1]);
    await settle();
    expect(document.getElementById("maskCleanSync")).toBeNull();
    cleanSyncData();
    await menuEntries();
    raiseTap(document.getElementById("contentCleanSync")!);
    expect(document.getElementById("maskCleanSync")).toBeNull();
    expect(state.g_bScroll).toBe(false);
  });

  it("'lang': asks (title Alert!), Accept drops the language data and reloads", async () => {
    // The constant carries brackets; they are cut off and the name is quoted for SQL instead.
    await exec(`CREATE TABLE "${TRANSLATION_TABLE.slice(1, -1)}" (a TEXT)`);
    cleanSyncData();
    raiseTap((await menuEntries())[2]);
    // The menu is gone before the question is answered, unlike the table list, which stays open
    // behind its question.
    expect(document.getElementById("maskCleanSync")).toBeNull();
    expect(popups().at(-1)).toEqual({
      title: "Alert!",
      message: "Delete language data",
      buttons: ["Cancel", "Accept"],
    });
    await press("Accept");
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    expect(f.reloads).toBe(1);
  });
});

describe("the pictures", () => {
  beforeEach(async () => {
    await exec(
      "INSERT INTO gallery_img (file, folder, iter, folder_file, content_img, time) VALUES ('a.jpg', 0, 0, 'f', 'files/a.jpg', 't1')",
    );
    await exec(
      "INSERT INTO gallery_img_groups (file, folder, iter, folder_file, content_img, time) VALUES ('g.jpg', 0, 0, 'f', 'files/g.jpg', 't2')",
    );
  });

  it("'delete': asks, empties the stored contents of both tables in one go, keeps the names, toasts Done", async () => {
    syncImgData();
    const entries = await menuEntries();
    expect(entries.map((e) => e.dataset.value)).toEqual(["sync", "delete"]);
    raiseTap(entries[1]);
    expect(popups().at(-1)?.message).toBe("Are you sure to delete the images?");
    await press("Accept");
    await settle();
    // The file names remain while content and time are emptied, so the rows themselves are not
    // deleted.
    expect(
      await rows(
        "SELECT file, content_img, time FROM gallery_img UNION ALL SELECT file, content_img, time FROM gallery_img_groups",
      ),
    ).toEqual([
      { file: "a.jpg", content_img: "", time: "" },
      { file: "g.jpg", content_img: "", time: "" },
    ]);
    expect(toasts()).toEqual([["toast toast-success", "Done"]]);
    expect(document.getElementById("maskImgSync")).toBeNull();
  });

  it("clearing fails as a whole when one table is missing", async () => {
    // The first table still exists and could be cleared alone. That its content is unchanged
    // afterwards shows that the failure of the second undoes both.
    await exec("DROP TABLE gallery_img_groups");
    expect(await called(clearSyncImgContent)).toEqual([false]);
    expect(await rows("SELECT content_img FROM gallery_img")).toEqual([{ content_img: "files/a.jpg" }]);
  });

  it("'sync' without a picture folder: the error toast", async () => {
    state.g_urlImg = "";
    syncImgData();
    raiseTap((await menuEntries())[0]);
    // The question is asked first; the error toast follows only after Accept.
    expect(popups().at(-1)?.message).toBe("Are you sure synchronize the images?");
    await press("Accept");
    await settle();
    expect(toasts()).toEqual([["toast toast-error", "Error"]]);
  });

  describe("images only", () => {
    beforeEach(() => {
      state.g_urlImg = "pictures";
      // Each filled slot logs its call and calls back at once, so the log order is the order in
      // which the sync starts its phases.
      fillSyncSlots({
        getAllDir: (page, done) => {
          seen.log.push(`list from ${page}`);
          done(1);
        },
        downloadImgContent: (done, imagesOnly) => {
          seen.log.push(`new pictures imagesOnly=${imagesOnly}`);
          done();
        },
        updateImgContent: (done) => {
          seen.log.push("changed pictures");
          done();
        },
      });
      persistent.set("imgVersionCache", "7");
    });

    it("started offline: online for the pictures, offline again; counter 7 → 8, completion popup, cb(true)", async () => {
      offlineOptions.status = true;
      // The sync has to switch the run flag on again itself, or the stop of an earlier run would
      // carry over into this one.
      state.g_blnControlSincro = false; // a stopped sync before it in the same page
      const answers: boolean[] = [];
      syncOnlyImg((ok) => answers.push(ok));
      await settle();
      // The device is back offline before the completion notification goes out.
      expect(seen.log).toEqual([
        "to online",
        "list from 0",
        "new pictures imagesOnly=true",
        "changed pictures",
        "to offline",
        "notification complete",
      ]);
      expect(state.g_blnControlSincro).toBe(true);
      expect(offlineOptions.status).toBe(true);
      expect(persistent.get("imgVersionCache")).toBe("8");
      expect(popups()).toEqual([
        { title: "Completed!", message: "Synchronization completed", buttons: ["Accept"] },
      ]);
      expect(
        String((await g_html5.dbIn!.run("SELECT last_sincro FROM config")).rows[0].last_sincro),
      ).not.toBe("2024-05-01T10:00:00.000Z");
      await press("Accept");
      expect(seen.log.at(-1)).toBe("notification disabled");
      expect(answers).toEqual([true]);
    });

    it("started online stays online; in a multi-account sync the account leaves the queue and the page reloads", async () => {
      const me = { user: "ana.garcia", password: "sealed", company: COMPANY };
      const next = { user: "luis.ortega", password: "sealed-2", company: COMPANY };
      const queue = { currentUser: me, users: [me, next], count: 2 };
      // The queue is held in memory and in storage. The stored copy is what remains after a
      // reload, so the check below reads that one.
      state.g_objSincroCompany = queue;
      writeB64Json(KEY_SYNC_QUEUE, queue);
      const answers: boolean[] = [];
      syncOnlyImg((ok) => answers.push(ok));
      await settle();
      expect(seen.log).not.toContain("to offline");
      expect(offlineOptions.status).toBe(false);
      // The finished account leaves `users` and the count drops from 2 to 1, while `currentUser`
      // still names it.
      expect(readB64Json(KEY_SYNC_QUEUE)).toEqual({ currentUser: me, users: [next], count: 1 });
      expect(f.reloads).toBe(1);
      expect(popups()).toEqual([]);
      // With accounts still waiting, the reload takes the place of both the completion popup and
      // the callback.
      expect(answers).toEqual([]);
    });
  });
});
