/*
 * Runs whole sync runs against a scripted peer and a fresh company database, and checks what they
 * send, store and show. A test sets the peer's answers, starts `create_tables`, and waits until a
 * request, a popup or the end slot shows how far the run has come; it then compares the request
 * log, the database rows and the shared state. Holding a request open freezes a run at that step,
 * which is how the stop, the progress modal and the status list are tested. The resume point's
 * loading and the background notification are tested by direct calls, without a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts this call above the imports, so the factory cannot use a static import of this
// module and loads the mock itself.
vi.mock("./wire.ts", async () => (await import("./wire.test-util.ts")).wireMock);

import { createMemoryBackgroundMode, setBackgroundModeForTests } from "../platform/background-mode.ts";
import { keepingAwake } from "../platform/keep-awake.ts";
import { raiseTap } from "../platform/screen/index.ts";
import { fill as fillLater, resetSlotsForTests } from "../shell/later.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_objLastRound, state } from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import {
  KEY_ALL_SYNC_USERS,
  KEY_SYNC_QUEUE,
  keyFixedWhere,
  readB64Json,
  writeB64Json,
  writeJson,
} from "../storage/keys.ts";
import {
  COMPANY,
  called,
  exec,
  freshSync,
  popups,
  press,
  rows,
  type SyncFixture,
} from "./fixture.test-util.ts";
import { fillSyncSlots, resetSyncSlotsForTests } from "./later.ts";
import { createModalInfo, progressModalShown, setTotalBar } from "./modal.ts";
import { percentText, vNotificationSincro } from "./notification.ts";
import { create_tables, getSaveLastRound, showAllSyncUsers } from "./run.ts";
import { keyQuery } from "./tables.ts";
import { type Answer, resetWire, type Sent, wire } from "./wire.test-util.ts";

/**
 * The brackets belong to the value kept in `table_panel`, while SQLite lists the created table
 * without them; the check on `sqlite_master` therefore cuts off the first and last character.
 */
const ITEM = "[Ziror Corvella, S_A_$Item]";
const CUSTOMER = "[Ziror Corvella, S_A_$Customer]";
/**
 * The run itself must leave this last-sync date as it was; it is compared after a completed
 * download and after a stop.
 */
const PREVIOUS = "2024-05-01T10:00:00.000Z";

let f: SyncFixture;
let service: ReturnType<typeof createMemoryBackgroundMode>;

const group = (table: string) => [
  { table_panel: table, total_fields: "[No_]", strFixed: "", query: "Q", queryFixed: "QF" },
];

/** The peer's answers of a whole preparation; `over` replaces some by path. */
function serve(over: Record<string, (s: Sent) => Answer> = {}) {
  // Counts of 0 and empty pages let the download finish at once. Two steps share
  // `/config/query/app`, so the query text decides the answer: one that starts with `SELECT MAX`
  // gets timestamp 7, any other gets the key column `No_`.
  const normal: Record<string, (s: Sent) => Answer> = {
    "/sincro/queryFilter/offline": () => ({ reply: { a: "correct", query: {} } }),
    "/sincro/getTables/multiple": () => ({ reply: [group(ITEM), group(CUSTOMER)] }),
    "/config/query/app": (s) => ({
      reply: {
        s: "true",
        p: String(payload(s).query).startsWith("SELECT MAX") ? [{ timestamp: 7 }] : [{ field_key: "No_" }],
      },
    }),
    "/config/getCountReg": () => ({ reply: { s: "true", p: [{ count: 0 }] } }),
    "/config/getDataReg": () => ({ reply: { s: "true", p: [] } }),
    [`/fixedWhere/${COMPANY}`]: () => ({ reply: { resp: 1 } }),
  };
  // The later spread wins, so `over` replaces a normal answer for the same path. A path in neither
  // gets "hang", which holds the run at that request instead of failing it.
  const map = { ...normal, ...over };
  wire.answer = (s) => map[s.path]?.(s) ?? "hang";
}

const paths = () => wire.sent.map((s) => s.path);
/**
 * A request without a message gives an empty object, so reading a field of it yields undefined
 * rather than throwing.
 */
const payload = (s: Sent) => (s.message?.p ?? {}) as Record<string, unknown>;
const lastSincro = async () =>
  (await g_html5.dbIn!.run("SELECT last_sincro FROM config")).rows[0].last_sincro;

/** Lets the run go on until nothing moves any more (database steps take real time). */
async function runOn(check: () => void | Promise<void>) {
  // Ends as soon as `check` passes, and fails with the check's last error when `waitFor` times
  // out. Each try fires the fake timers already due, while the pauses between tries give the
  // database real time to answer.
  await vi.waitFor(async () => {
    await vi.advanceTimersByTimeAsync(0);
    await check();
  });
}

beforeEach(async () => {
  f = await freshSync();
  resetWire();
  service = createMemoryBackgroundMode();
  setBackgroundModeForTests(service);
  resetSyncSlotsForTests();
  resetSlotsForTests();
  // `create_tables` goes on only from the callback of `updatePanels`, so this slot must be filled
  // before a run starts.
  fillLater(slotDoubles("updatePanels"));
  // Faked last, so that the fixture above is built on real timers. Only these four functions are
  // replaced; dates and promises keep working as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

afterEach(() => {
  // The next test builds its fixture before it fakes the timers again, so the real ones must be
  // back by then.
  vi.useRealTimers();
});

describe("a sync run", () => {
  it("refreshes the panels, prepares every table, downloads them and ends the sync", async () => {
    const order: string[] = [];
    fillLater({
      updatePanels: (offline: boolean, cb: () => void) => {
        order.push(`panels ${offline}`);
        // Without this call the run would stop here, before its first request.
        cb();
      },
    });
    // Filling the end slot with a recorder cuts off the real end of the sync, so the checks below
    // see the state just as the download leaves it.
    fillSyncSlots({ _finishSincro: () => order.push("end") });
    serve();
    create_tables(false);
    await runOn(() => expect(order).toContain("end"));
    expect(order).toEqual(["panels true", "end"]);
    const twice = (p: string) => [p, p];
    // In order: the filter queries sent and returned, the table list, one key query per table, the
    // fixed filters, one `SELECT MAX` per table, one count per table for the totals, then a count
    // and a page for each table's download.
    expect(paths()).toEqual([
      ...twice("/sincro/queryFilter/offline"),
      "/sincro/getTables/multiple",
      ...twice("/config/query/app"),
      `/fixedWhere/${COMPANY}`,
      ...twice("/config/query/app"),
      ...twice("/config/getCountReg"),
      "/config/getCountReg",
      "/config/getDataReg",
      "/config/getCountReg",
      "/config/getDataReg",
    ]);
    // Only the two filter requests carry `devolution`, and only the table list carries `fullSync`;
    // undefined marks the field as absent.
    expect(wire.sent.slice(0, 3).map((s) => [payload(s).devolution, payload(s).fullSync])).toEqual([
      [false, undefined],
      [true, undefined],
      [undefined, false],
    ]);
    expect(payload(wire.sent[3]).query).toBe(keyQuery(ITEM));
    // Old equal to new shows that the customer window was committed after its download: the 7 from
    // the peer was stored as new, then copied to old. The item row stays null here because its
    // window is kept per user in `reg_timestamp_item`.
    expect(
      await rows("SELECT table_panel, field_key, old_timestamp, new_timestamp FROM reg_timestamp"),
    ).toEqual([
      { table_panel: ITEM, field_key: "[No_]", old_timestamp: null, new_timestamp: null },
      { table_panel: CUSTOMER, field_key: "[No_]", old_timestamp: "7", new_timestamp: "7" },
    ]);
    // the item table's window is the user's own
    expect(await rows("SELECT id_user, old_timestamp, new_timestamp FROM reg_timestamp_item")).toEqual([
      { id_user: String(f.idUser), old_timestamp: "7", new_timestamp: "7" },
    ]);
    expect(
      await rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'Ziror%' ORDER BY name"),
    ).toEqual([{ name: CUSTOMER.slice(1, -1) }, { name: ITEM.slice(1, -1) }]);
    // Letting the device sleep and writing the new date belong to the end of the sync, which the
    // recorder replaced; so the device is still kept awake and the date is unchanged.
    expect(keepingAwake()).toBe(true);
    expect(service.enabled).toBe(true);
    expect(await lastSincro()).toBe(PREVIOUS);
  });

  it.each([
    ["the empty text", "", true],
    ["none (null)", null, false],
  ])("a stored last-sync date of %s makes the run %s", async (_n, stored, full) => {
    // The date is read at the start of the run, so the fixture is made again with the value under
    // test, and the peer's answers are set again after the wire is reset.
    f = await freshSync({ lastSincro: stored });
    resetWire();
    serve();
    create_tables(false);
    await runOn(() => expect(paths()).toContain("/sincro/getTables/multiple"));
    expect(payload(wire.sent[2]).fullSync).toBe(full);
  });

  it("a full run removes the fixed-filter list and empties the resume point, stored and loaded", async () => {
    writeB64Json(keyFixedWhere(COMPANY), [{ table_panel: ITEM, strFixed: "x" }]);
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, 9, 1, 2, 2)",
      [ITEM],
    );
    // The loaded copy is filled by hand because `create_tables` does not read the stored row. The
    // two are emptied by separate steps, so both need something to lose.
    Object.assign(g_objLastRound, {
      currentTable: ITEM,
      maxCount: 9,
      iteration: 1,
      currentCount: 2,
      constantCount: 2,
    });
    serve({ [`/fixedWhere/${COMPANY}`]: () => ({ reply: { resp: 0 } }) });
    create_tables(true);
    // The resume point is deleted before the preparation sends anything, so once this late request
    // is seen the checks below cannot run too early.
    await runOn(() => expect(paths()).toContain(`/fixedWhere/${COMPANY}`));
    expect(payload(wire.sent[2]).fullSync).toBe(true);
    expect(await rows("SELECT * FROM last_round")).toEqual([]);
    expect(g_objLastRound.currentTable).toBe("");
    expect(readB64Json(keyFixedWhere(COMPANY))).toBeNull();
  });

  it("a failed filter download ends the run there and lets the device sleep", async () => {
    serve({ "/sincro/queryFilter/offline": () => ({ reply: { a: "incorrect" } }) });
    create_tables(false);
    await runOn(() => expect(popups()).toHaveLength(1));
    // A single request shows that the second filter step, which waits for the first to succeed,
    // was not started.
    expect(paths()).toEqual(["/sincro/queryFilter/offline"]);
    expect(keepingAwake()).toBe(false);
  });

  it("without the company database no run starts", () => {
    // The database check comes first and returns synchronously, so the result can be checked
    // without waiting.
    g_html5.db = undefined;
    create_tables(false);
    expect(wire.sent).toEqual([]);
    expect(popups()[0]?.message).toBe("Failed database transaction");
  });
});

describe("the stop of a run", () => {
  it("a footer tap asks; Cancel goes on, Ok stops in order and undoes nothing", async () => {
    // Holding the table list open keeps the modal up and a request pending while the question is
    // answered.
    serve({ "/sincro/getTables/multiple": () => "hang" });
    create_tables(false);
    await runOn(() => expect(progressModalShown()).toBe(true));
    // Written in the middle of the run, this row must survive the stop, which rolls back nothing
    // already stored.
    await exec("INSERT INTO reg_timestamp (table_panel, field_key) VALUES ('[Kept]', '[No_]')");

    raiseTap(document.getElementById("cancelOnly")!);
    expect(popups()).toMatchObject([
      { title: "Alert!", message: "Sure you want to stop synchronization?", buttons: ["Cancel", "Ok"] },
    ]);
    await press("Cancel");
    expect([progressModalShown(), state.g_blnControlSincro]).toEqual([true, true]);

    // what each step finds done: taken when the notification goes, the screen may sleep and the request is aborted
    const seen: Record<string, unknown[]> = {};
    // A function, not a stored array, because the four values must be read at the moment each step
    // happens: queue loaded, device awake, modal shown, run going on.
    const snapshot = () => [
      state.g_objSincroCompany !== undefined,
      keepingAwake(),
      progressModalShown(),
      state.g_blnControlSincro,
    ];
    // Bound before the replacement, so the wrapper can record the state and still do the real
    // work.
    const disable = service.disable.bind(service);
    service.disable = () => {
      seen.notification = snapshot();
      disable();
    };
    const tableList = wire.sent.find((s) => s.path === "/sincro/getTables/multiple")!;
    const abort = tableList.handle.abort.bind(tableList.handle);
    Object.assign(tableList.handle, {
      abort: () => {
        seen.abort = snapshot();
        abort();
      },
    });
    state.g_objSincroCompany = { currentUser: { user: "ana.garcia", company: COMPANY }, users: [], count: 0 };
    writeB64Json(KEY_SYNC_QUEUE, state.g_objSincroCompany);

    raiseTap(document.getElementById("cancelOnly")!);
    await press("Ok");
    // The notification goes first, while all four still hold; the request is aborted last, when
    // all four are gone. The continue flag is thus already cleared when the aborted request ends
    // its step, so nothing is retried.
    expect(seen).toEqual({ notification: [true, true, true, true], abort: [false, false, false, false] });
    expect(readB64Json(KEY_SYNC_QUEUE)).toBeNull();
    // Ten seconds of fake time would fire a retry timer left behind, and its request would show up
    // in the list below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(paths()).toEqual([
      "/sincro/queryFilter/offline",
      "/sincro/queryFilter/offline",
      "/sincro/getTables/multiple",
    ]);
    expect(f.reloads).toBe(0);
    expect(await lastSincro()).toBe(PREVIOUS);
    expect(await rows("SELECT table_panel FROM reg_timestamp")).toEqual([{ table_panel: "[Kept]" }]);
  });

  it("a stop before the table list is asked for lets no later request leave", async () => {
    serve({
      "/sincro/queryFilter/offline": (s) => {
        // Clears the flag while answering the second filter request. The reply itself is a
        // success, so only the flag check before the table list can end the run.
        if (payload(s).devolution) state.g_blnControlSincro = false;
        return { reply: { a: "correct", query: {} } };
      },
    });
    create_tables(false);
    await runOn(() => expect(paths()).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(paths()).toEqual(["/sincro/queryFilter/offline", "/sincro/queryFilter/offline"]);
  });
});

describe("the progress modal and the status list", () => {
  it("holds its parts, built on demand, and Cancel and Status during a multi-account run", async () => {
    writeJson(KEY_ALL_SYNC_USERS, [
      { user: "ana.garcia", company: COMPANY },
      { user: "luis.ortega", company: COMPANY },
      { user: "a", company: "OTHER" },
      { user: "b", company: "OTHER" },
    ]);
    // Three of the four accounts are still queued. The current user is not among them, so the
    // status list shows that one as completed.
    state.g_objSincroCompany = {
      currentUser: { user: "ana.garcia", company: COMPANY },
      users: [
        { user: "luis.ortega", company: COMPANY },
        { user: "a", company: "OTHER" },
        { user: "b", company: "OTHER" },
      ],
      count: 3,
    };
    writeB64Json(KEY_SYNC_QUEUE, state.g_objSincroCompany);
    serve({ "/sincro/getTables/multiple": () => "hang" });
    create_tables(false);
    await runOn(() => expect(progressModalShown()).toBe(true));
    const ids = [
      "contentModalInfo",
      "maskModalInfo",
      "modalInfo",
      "getTable",
      "progressText",
      "progressBar",
      "totalTitle",
      "progressTotal",
    ];
    // Keeps the ids that are missing, so a failure names them.
    expect(ids.filter((id) => !document.getElementById(id))).toEqual([]);
    expect(document.getElementById("totalTitle")?.textContent).toBe("Total");
    const buttons = document.querySelectorAll<HTMLElement>(".syncAllFooter");
    expect(Array.from(buttons, (b) => [b.className, b.textContent])).toEqual([
      ["syncAllFooter cancel", "Cancel"],
      ["syncAllFooter users", "Status"],
    ]);

    raiseTap(buttons[1]);
    expect(popups()).toHaveLength(1);
    // 100 − 3 / 4 × 100 = 25.
    expect(popups()[0].title).toBe("Companies and users 25.00%");
    // The text of headings and lines runs together without separators; companies come in order of
    // first appearance, each followed by its accounts.
    expect(popups()[0].message).toBe(
      "CORVELLAana.garcia (Completed)luis.ortega (Pending)OTHERa (Pending)b (Pending)",
    );
    expect(state.g_blnControlSincro).toBe(true);

    createModalInfo(); // the language pass builds it again: the footer keeps its form
    expect(document.querySelectorAll(".syncAllFooter")).toHaveLength(2);
    expect(progressModalShown()).toBe(true);
  });

  it("an unreadable account list gives the Unknown error popup", () => {
    showAllSyncUsers();
    expect(popups()).toEqual([{ title: "Unknown error", message: "", buttons: ["Cancel"] }]);
  });
});

describe("the resume point before a run", () => {
  it("is loaded when row 1 exists, emptied when not; a failure answers false with its popup", async () => {
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, 100, 4, 80, 20)",
      [CUSTOMER],
    );
    expect(await called((cb) => getSaveLastRound(cb))).toEqual([true]);
    expect({ ...g_objLastRound }).toEqual({
      currentTable: CUSTOMER,
      maxCount: 100,
      iteration: 4,
      currentCount: 80,
      constantCount: 20,
    });
    await exec("DELETE FROM last_round");
    expect(await called((cb) => getSaveLastRound(cb))).toEqual([true]);
    expect({ ...g_objLastRound }).toEqual({
      currentTable: "",
      maxCount: "",
      iteration: "",
      currentCount: "",
      constantCount: "",
    });
    // Without the table both SELECTs fail, yet the callback must run just once, with false.
    await exec("DROP TABLE last_round");
    expect(await called((cb) => getSaveLastRound(cb))).toEqual([false]);
    expect(popups()[0]?.message).toBe("Failed to select into database");
    await press("Accept");
    expect(f.reloads).toBe(1);
  });
});

describe("the background notification", () => {
  it("shows the run's share of the total bar, halves going up", () => {
    expect(percentText(42, 100)).toBe("Synchronization: 42 %");
    // 29 of 200 is 14.5 and goes up to 15, 1 of 3 is 33.3 and goes down to 33, and a total of 0
    // gives 0 instead of a division by zero.
    expect([percentText(29, 200), percentText(1, 3), percentText(5, 0)]).toEqual([
      "Synchronization: 15 %",
      "Synchronization: 33 %",
      "Synchronization: 0 %",
    ]);
    vNotificationSincro("enabled");
    setTotalBar(0, 100);
    state.sync_progress = 42;
    vNotificationSincro("percent");
    expect(service.shown?.text).toBe("Synchronization: 42 %");
    vNotificationSincro("images");
    expect(service.shown?.text).toBe("Recount images");
    vNotificationSincro("complete");
    expect(service.shown?.text).toBe("Synchronization completed");
    // An unknown action and a second "disabled" must both pass without throwing.
    vNotificationSincro("other");
    vNotificationSincro("disabled");
    vNotificationSincro("disabled");
    expect(service.enabled).toBe(false);
  });

  it("without a background mode every action leaves no trace", () => {
    setBackgroundModeForTests(undefined);
    for (const a of ["enabled", "percent", "images", "complete", "disabled"]) vNotificationSincro(a);
    expect(document.body.children).toHaveLength(0);
  });
});
