/*
 * Runs the preparation steps of a sync against a scripted wire and checks what they send, store,
 * show and call back. Every test starts from the setup of freshSync and a reset wire, then sets
 * `wire.answer`, mostly through answerBy, which picks a reply by request path. Callbacks are
 * turned into promises with `called` or collected in arrays, and the fake clock must be advanced
 * with settle before answers arrive. State crosses between the tests and the code through the
 * `state` object, g_objUserData, g_objLastRound, the stored keys and the database tables, so tests
 * seed those directly and read them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the factory loads the mock with a dynamic import
// instead of using a static binding. The helpers imported further down come from the same module
// as the mock, which is why setting `wire.answer` steers the code under test.
vi.mock("./wire.ts", async () => (await import("./wire.test-util.ts")).wireMock);

import { createMemoryBackgroundMode, setBackgroundModeForTests } from "../platform/background-mode.ts";
import { sha256Hex } from "../platform/crypto/hash.ts";
import { keepAwake, keepingAwake } from "../platform/keep-awake.ts";
import { raiseTap } from "../platform/screen/index.ts";
import { g_objLastRound, g_objUserData, state } from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import {
  KEY_DEMO,
  keyFixedWhere,
  keyOfflineFilterQueries,
  readB64Json,
  readFlag,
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
import { progressModalShown } from "./modal.ts";
import {
  checkFixedWhere,
  downloadQueryFilters,
  gatewayMetaQuery,
  getPrimaryKey,
  getTables,
  keyQuery,
  setPrimaryKey,
  type TableGroup,
} from "./tables.ts";
import { type Answer, resetWire, type Sent, sentTo, wire } from "./wire.test-util.ts";

const ITEM = "[Ziror Corvella, S_A_$Item]";
const LEDGER = "[Ziror Corvella, S_A_$Item Ledger Entry]";
/**
 * The same table in the two forms the code handles: the raw name goes into the gateway's SQL,
 * while the encoded name is what descriptors and `reg_timestamp` hold. Mixing them up makes a
 * lookup miss, because the names are compared as plain text.
 */
const CAMPAIGN = "[Ziror Corvella, S_A_$Campaña]";
const CAMPAIGN_ENC = "[Ziror Corvella, S_A_$Campa&#xF1;a]";

let f: SyncFixture;

beforeEach(async () => {
  f = await freshSync();
  resetWire();
  // Timers are faked after freshSync has finished, so its own waits run on the real clock. The
  // list is limited to timeouts and intervals; Date and promises stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the wire answer and the handlers run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const busyText = () => document.getElementById("screenBusyBox")?.textContent ?? "";
const lastPopup = () => popups().at(-1);

const payload = (s: Sent) => (s.message?.p ?? {}) as Record<string, unknown>;

/**
 * The map is consulted on every request, so an answer function with its own counter can give the
 * first and second request different replies. A path without an entry gets "hang".
 */
function answerBy(map: Record<string, (s: Sent) => Answer>): void {
  wire.answer = (s) => map[s.path]?.(s) ?? "hang";
}

/**
 * `extra` is spread last and so overrides the defaults. A new object per call matters: getTables
 * encodes descriptors in place and setPrimaryKey may set `diff_key` on them, so a shared object
 * would change the expected values too.
 */
const descriptor = (table: string, extra: Record<string, unknown> = {}) => ({
  table_panel: table,
  total_fields: "[No_],[Description]",
  strFixed: "",
  query: "Q",
  queryFixed: "QF",
  ...extra,
});

describe("the offline filter queries", () => {
  it("store each panel's field map under its key, the return-order set apart; panels not in the reply keep theirs", async () => {
    // Seeded for a panel that neither reply mentions. The download writes just the panels it finds
    // in `query`, so this entry has to survive both calls.
    const older = keyOfflineFilterQueries(COMPANY, "ana.garcia", "panel_list_9");
    writeB64Json(older, { "[City]": "OLD" });
    answerBy({
      "/sincro/queryFilter/offline": (s) => ({
        reply: {
          a: "correct",
          query: payload(s).devolution
            ? { panel_list_3: { "[No_]": "RETURN" } }
            : { panel_list_1: { "[City]": "SELECT DISTINCT [City] FROM T" } },
        },
      }),
    });
    // The two downloads run one after the other, and the reply depends on `devolution` in the
    // request. That shows the flag reaching both the message and the storage key, since
    // panel_list_3 is read back with the extra `true`.
    const first = called<[boolean]>((cb) => downloadQueryFilters(cb, false));
    await settle();
    expect(await first).toEqual([true]);
    const second = called<[boolean]>((cb) => downloadQueryFilters(cb, true));
    await settle();
    expect(await second).toEqual([true]);

    const sent = sentTo("/sincro/queryFilter/offline");
    expect(sent.map((s) => [s.method, s.message])).toEqual([
      [
        "POST",
        {
          p: {
            user: "ana.garcia",
            password: "pw",
            company: COMPANY,
            uuidDevice: state.g_uuid,
            devolution: false,
          },
          passwdGateway: "gw-hash",
        },
      ],
      ["POST", expect.objectContaining({ p: expect.objectContaining({ devolution: true }) })],
    ]);
    expect(readB64Json(keyOfflineFilterQueries(COMPANY, "ana.garcia", "panel_list_1"))).toEqual({
      "[City]": "SELECT DISTINCT [City] FROM T",
    });
    expect(readB64Json(keyOfflineFilterQueries(COMPANY, "ana.garcia", "panel_list_3", true))).toEqual({
      "[No_]": "RETURN",
    });
    expect(readB64Json(older)).toEqual({ "[City]": "OLD" });
  });

  // The columns are the case name, the answer, whether a multi-account queue is set, the popup
  // text and whether the app restarts. A restart and a callback exclude each other: 500 without a
  // queue calls back with false, while 503 with a queue offers a reload and leaves the callback
  // uncalled.
  it.each([
    [
      "an answer other than correct",
      { reply: { a: "incorrect" } },
      false,
      "Unknown error, check your connection please",
      false,
    ],
    [
      "a disabled device",
      { status: 401, body: { error: "Disabled device" } },
      false,
      "Contact with administrator",
      true,
    ],
    ["another refusal", { status: 401, body: { error: "auth" } }, false, "Authentication failed", true],
    ["a panel not configured", { status: 409 }, false, "This panel isn't configured correctly", true],
    ["another status", { status: 500 }, false, "Unknown error, check your connection please", false],
    [
      "another status in a multi-account run",
      { status: 503 },
      true,
      "Unknown error, check your connection please",
      true,
    ],
  ] as const)(
    "%s: its popup, then the run ends or the app restarts",
    async (_name, answer, queue, message, restarts) => {
      if (queue) state.g_objSincroCompany = { currentUser: { user: "a", company: "C" }, users: [], count: 0 };
      answerBy({ "/sincro/queryFilter/offline": () => answer });
      const results: boolean[] = [];
      downloadQueryFilters((ok) => results.push(ok), false);
      await settle();
      expect(lastPopup()?.message).toContain(message);
      // Checked before the button is pressed: cb(false) comes together with the popup and does not
      // wait for the user, whereas a restart waits for the press.
      expect(results).toEqual(restarts ? [] : [false]);
      await press(lastPopup()!.buttons[0]);
      expect(f.reloads).toBe(restarts ? 1 : 0);
      // The refusals with 401 and 409 restart through vBackToLogin(true), after which the demo
      // flag is set. The multi-account case masks the screen and reloads directly, so the flag is
      // not expected there.
      if (restarts && !queue) expect(readFlag(KEY_DEMO)).toBe(true);
    },
  );
});

describe("the table list", () => {
  it("asks with fullSync and the version, encodes what arrived and leaves out groups with unsafe names", async () => {
    // Of the five groups two survive. "[Bad]]Name]" has a "]" inside the name, "Description" is a
    // column without brackets, and the last group holds a string instead of a record. One bad
    // entry removes its whole group, not just itself.
    answerBy({
      "/sincro/getTables/multiple": () => ({
        reply: [
          [descriptor(CAMPAIGN, { strFixed: "[Región] = 'Norte'" })],
          [descriptor("[Bad]]Name]")],
          [descriptor(ITEM, { total_fields: "[No_],Description" })],
          [descriptor(ITEM), descriptor(LEDGER)],
          ["no descriptor"],
        ],
      }),
    });
    const groups = called<[TableGroup[]]>((cb) => getTables(cb, true));
    await settle();
    expect(progressModalShown()).toBe(true);
    expect(document.getElementById("cancelOnly")).not.toBeNull();
    // Encoding covers every text of the descriptor, the filter included: "Región" becomes
    // "Regi&#xF3;n", while the ASCII quotes around 'Norte' stay as they are.
    expect((await groups)[0]).toEqual([
      [descriptor(CAMPAIGN_ENC, { strFixed: "[Regi&#xF3;n] = 'Norte'" })],
      [descriptor(ITEM), descriptor(LEDGER)],
    ]);
    expect(sentTo("/sincro/getTables/multiple")[0].message).toEqual({
      p: {
        user: "ana.garcia",
        password: "pw",
        company: COMPANY,
        uuidDevice: state.g_uuid,
        fullSync: true,
        version: "1.2.51",
      },
    });
  });

  it("sends the one envelope again after a network failure, under Reconnecting..., until it arrives", async () => {
    // Two failures mean three sends: one at once, one after 3000 ms and one after another 3000 ms.
    // Stopping at 2999 ms first proves that the wait is not shorter.
    let failures = 2;
    answerBy({ "/sincro/getTables/multiple": () => (failures-- > 0 ? { status: 0 } : { reply: [] }) });
    const groups: TableGroup[][] = [];
    getTables((g) => groups.push(g), false);
    await settle();
    expect(busyText()).toContain("Reconnecting...");
    await vi.advanceTimersByTimeAsync(2999);
    expect(sentTo("/sincro/getTables/multiple")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(3000);
    const sent = sentTo("/sincro/getTables/multiple");
    expect(sent).toHaveLength(3);
    // getTables encrypts the message once, before the request is started, and passes the same
    // envelope to every attempt. A set of size 1 over three sends shows that no attempt encrypted
    // it again.
    expect(new Set(sent.map((s) => s.envelope)).size).toBe(1);
    // One call with an empty list: `[]` passes as a list of groups, so an account without tables
    // goes on instead of being stopped.
    expect(groups).toEqual([[]]);
  });

  it("a refusal hides the modal; its button stops the run and restarts the app", async () => {
    // The notification and the wake lock are switched on first, so that finding them off at the
    // end proves that the stop released them.
    const service = createMemoryBackgroundMode();
    setBackgroundModeForTests(service);
    service.enable();
    keepAwake();
    answerBy({ "/sincro/getTables/multiple": () => ({ status: 401, body: { error: "Disabled device" } }) });
    getTables(() => {}, false);
    await settle();
    expect(progressModalShown()).toBe(false);
    expect(lastPopup()).toMatchObject({ title: "Your device are unauthorized", buttons: ["Ok"] });
    await press("Ok");
    // The restart hangs on the promise of stopRun, which resolves after the last-sync date is
    // written back. The reload therefore comes some time after the press and has to be waited for.
    await vi.waitFor(() => expect(f.reloads).toBe(1));
    expect(state.g_blnControlSincro).toBe(false);
    expect([service.enabled, keepingAwake()]).toEqual([false, false]);
    expect((await rows0()).last_sincro).toBe("2024-05-01T10:00:00.000Z");
  });

  // Unlike the 401, this stop does not wait for a button: the flag, the modal and the wake lock
  // are already released while the popup is still showing.
  it("a reply that is no list of groups stops the run with popup 500", async () => {
    keepAwake();
    answerBy({ "/sincro/getTables/multiple": () => ({ reply: { a: "correct" } }) });
    const groups: unknown[] = [];
    getTables((g) => groups.push(g), false);
    await settle();
    expect(groups).toEqual([]);
    expect(lastPopup()?.message).toBe("Unknown error, check your connection please");
    expect([state.g_blnControlSincro, progressModalShown(), keepingAwake()]).toEqual([false, false, false]);
  });
});

async function rows0() {
  return (await g_html5.dbIn!.run("SELECT last_sincro FROM config")).rows[0];
}

describe("the gateway metadata query", () => {
  const QUERY = "SELECT 1";
  // Shared by the tests of this block, because `run` closes over it. It is emptied in place before
  // each test; otherwise rows from an earlier test would count as results of the next.
  const results: unknown[] = [];
  beforeEach(() => {
    results.length = 0;
  });
  const run = () => gatewayMetaQuery(QUERY, (r) => results.push(r));

  // The first reply has s "false", so it yields no rows and opens the popup. Try again calls
  // gatewayMetaQuery with the same query and callback, and the rows are handed on once.
  it("hands on the rows of a success; a reply that is none offers Try again with the same query", async () => {
    let n = 0;
    answerBy({
      "/config/query/app": () =>
        n++ === 0 ? { reply: { s: "false" } } : { reply: { s: "true", p: [{ a: 1 }] } },
    });
    run();
    await settle();
    expect(lastPopup()).toMatchObject({
      message: "Some error with your entered data",
      buttons: ["Back to login", "Try again"],
    });
    await press("Try again");
    expect(results).toEqual([[{ a: 1 }]]);
    expect(sentTo("/config/query/app").map((s) => s.message)).toEqual([
      { p: { query: QUERY, params: [] }, passwdGateway: "gw-hash" },
      { p: { query: QUERY, params: [] }, passwdGateway: "gw-hash" },
    ]);
  });

  it("a 401: Try again logs in again with no_action, outside the request list, and sends the query with the new password", async () => {
    let n = 0;
    answerBy({
      "/config/query/app": () => (n++ === 0 ? { status: 401 } : { reply: { s: "true", p: [] } }),
      "/access/app": () => ({ reply: { a: "correct", r: { passwdServer: "new-secret" } } }),
    });
    run();
    await settle();
    expect(lastPopup()).toMatchObject({
      message: "Authentication failed on gateway server",
      buttons: ["Back to login", "Try again"],
    });
    await press("Try again");
    // The query goes out again only after the login reply has arrived and the new password has
    // been hashed, both asynchronous, so a single settle might check too early.
    await vi.waitFor(() => expect(results).toEqual([[]]));
    const relogin = sentTo("/access/app")[0];
    expect(relogin.registered).toBe(false);
    expect(relogin.message?.p).toEqual({
      user: "ana.garcia",
      password: "pw",
      company: COMPANY,
      uuidDevice: state.g_uuid,
      action: "no_action",
      version: "1.2.51",
    });
    // The second message carries the hash of "new-secret", not the text itself. It can do so
    // because the request is built at each attempt; one built before the re-login would still
    // carry "gw-hash".
    expect(sentTo("/config/query/app")[1].message?.passwdGateway).toBe(await sha256Hex("new-secret"));
  });

  // Every way out of the re-login continues with the query. With a failed login the old password
  // stays in g_objUserData, and if it is still refused, the next 401 offers the choice again.
  it("a 401 whose re-login fails still sends the same query again", async () => {
    let n = 0;
    answerBy({
      "/config/query/app": () => (n++ === 0 ? { status: 401 } : { reply: { s: "true", p: [] } }),
      "/access/app": () => ({ status: 0 }),
    });
    run();
    await settle();
    await press("Try again");
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(g_objUserData.passwdGateway).toBe("gw-hash");
  });

  it.each([
    [406, "Problem with gateway password"],
    [412, "Cannot connect with SQL server, check the credentials"],
  ])("status %i: its popup, whose button goes back to the login", async (status, message) => {
    answerBy({ "/config/query/app": () => ({ status }) });
    run();
    await settle();
    expect(lastPopup()).toMatchObject({ message, buttons: ["Back to login"] });
    await press("Back to login");
    expect(f.reloads).toBe(1);
  });

  it("other failures are sent again after 3000 ms on one timer, which the mask's Cancel clears; a time-out at once", async () => {
    // The 500 waits 3000 ms, the time-out is repeated without a wait, and the 409 waits again,
    // which makes three sends at the 3000 ms mark. A 409 gets no popup in this query, unlike in
    // the download of the filter queries.
    const answers: Answer[] = [{ status: 500 }, { status: 0, statusText: "timeout" }, { status: 409 }];
    answerBy({ "/config/query/app": () => answers.shift() ?? { status: 409 } });
    run();
    await settle();
    expect(busyText()).toContain("Reconnecting...");
    await vi.advanceTimersByTimeAsync(3000);
    // the time-out went again at once; the 409 waits again
    expect(sentTo("/config/query/app")).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(5000); // the mask's Cancel shows after 5 s
    const cancel = document.querySelector<HTMLElement>(".cancelMask");
    expect(cancel).not.toBeNull();
    // The count is read just before the tap because another retry falls within the 5 s wait. The
    // 10 s that follow span several retry intervals, so a timer left running would show as an
    // extra send.
    const before = sentTo("/config/query/app").length;
    raiseTap(cancel!);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sentTo("/config/query/app")).toHaveLength(before);
    expect(results).toEqual([]);
    expect(popups()).toEqual([]);
  });

  it("a query aborted by a cancel ends its step: no retry, no popup", async () => {
    run();
    await settle();
    sentTo("/config/query/app")[0].handle.abort();
    // Longer than three retry waits, so a request wrongly sent again after the abort would be
    // counted.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sentTo("/config/query/app")).toHaveLength(1);
    expect(popups()).toEqual([]);
    expect(results).toEqual([]);
  });
});

describe("key columns", () => {
  const groupsOf = (...tables: string[]): TableGroup[] => tables.map((t) => [descriptor(t)]);

  function keysAnswer(keys: Record<string, string[]>) {
    answerBy({
      "/config/query/app": (s) => {
        const q = String(payload(s).query);
        // The table is recognised by rebuilding the expected SQL, so the map must use decoded
        // names such as CAMPAIGN. A query that matches no entry gets an empty row list, which the
        // code stores as the empty key.
        const name = Object.keys(keys).find((k) => q === keyQuery(k));
        return { reply: { s: "true", p: (name ? keys[name] : []).map((field_key) => ({ field_key })) } };
      },
    });
  }

  it("asks per group with the exact text, stores the key (override, keyless, quote), marks a changed key", async () => {
    const service = createMemoryBackgroundMode();
    setBackgroundModeForTests(service);
    // Two tables already have a key, the others have no row. This separates the update path, where
    // a change can be marked, from the insert path, where `diff_key` is not set.
    await exec(
      "INSERT INTO reg_timestamp (table_panel, field_key) VALUES (?, '[Old]'), ('[T''s]', '[Code]')",
      [ITEM],
    );
    keysAnswer({
      [ITEM]: ["No_"],
      [LEDGER]: ["Entry No_"],
      [CAMPAIGN]: ["Código", "Line"],
      "[View-Stock]": [],
      "[T's]": ["O'Hara"],
    });
    const groups = groupsOf(ITEM, LEDGER, CAMPAIGN_ENC, "[View-Stock]", "[T's]");
    // The walk needs `state.g_blnControlSincro` to be true: with the flag cleared it returns
    // before the next query and `done` would not resolve.
    const done = called((cb) => setPrimaryKey(groups, cb));
    await vi.waitFor(async () => {
      await settle();
      await done;
    });
    expect(service.enabled).toBe(true);
    expect(service.shown).toMatchObject({
      title: "Synchronization in progress",
      text: "Getting information",
      color: "002050",
    });
    const queries = sentTo("/config/query/app").map((s) => payload(s).query);
    expect(queries[2]).toBe(
      "SELECT kcu.COLUMN_NAME as field_key FROM INFORMATION_SCHEMA.KEY_COLUMN_USAGE kcu INNER JOIN INFORMATION_SCHEMA.TABLE_CONSTRAINTS tc ON tc.TABLE_NAME = kcu.TABLE_NAME AND tc.CONSTRAINT_NAME = kcu.CONSTRAINT_NAME WHERE tc.TABLE_NAME = 'Ziror Corvella, S_A_$Campaña' ",
    );
    expect(queries[4]).toContain("WHERE tc.TABLE_NAME = 'T''s' ");
    // Rowid order puts the two seeded tables first, since they are updated in place; the rest
    // follow in group order. The ledger keeps "[Item No_]" from the override list although the
    // gateway answered "Entry No_", and the apostrophe of "O'Hara" is encoded, unlike in
    // descriptor texts.
    expect(await rows("SELECT table_panel, field_key FROM reg_timestamp ORDER BY rowid")).toEqual([
      { table_panel: ITEM, field_key: "[No_]" },
      { table_panel: "[T's]", field_key: "[O&#x27;Hara]" },
      { table_panel: LEDGER, field_key: "[Item No_]" },
      { table_panel: CAMPAIGN_ENC, field_key: "[C&#xF3;digo],[Line]" },
      { table_panel: "[View-Stock]", field_key: "" },
    ]);
    // A table counts as changed when it had a row with another key: "[Old]" against "[No_]", and
    // "[Code]" against the O'Hara key. The three tables without a row stay unmarked.
    expect(groups.map((g) => g[0].diff_key === true)).toEqual([true, false, false, false, true]);
    expect(document.getElementById("getTable")?.textContent).toBe("[T's]");
    expect((document.getElementById("progressBar") as HTMLProgressElement).value).toBe(5);
  });

  it("a column with ']' gives the empty key; a list without groups calls back at once", async () => {
    keysAnswer({ [ITEM]: ["No]_"] });
    const done = called((cb) => setPrimaryKey(groupsOf(ITEM), cb));
    await vi.waitFor(async () => {
      await settle();
      await done;
    });
    expect(await rows("SELECT field_key FROM reg_timestamp")).toEqual([{ field_key: "" }]);
    await called((cb) => setPrimaryKey([], cb));
  });

  it("a failed write shows popup 406 and goes no further", async () => {
    keysAnswer({ [ITEM]: ["No_"] });
    // Without the table the first read inside storeKey fails. The walk continues from the success
    // branch alone, so the ledger's key is not requested and one query remains.
    await exec("DROP TABLE reg_timestamp");
    let done = false;
    setPrimaryKey(groupsOf(ITEM, LEDGER), () => {
      done = true;
    });
    await vi.waitFor(async () => {
      await settle();
      expect(popups()).toHaveLength(1);
    });
    expect(lastPopup()?.message).toBe("Failed database transaction");
    expect(done).toBe(false);
    expect(sentTo("/config/query/app")).toHaveLength(1);
  });

  it("getPrimaryKey reads the stored key; none, null, empty and 0 read as false", async () => {
    // The text '0' is a truthy string in JavaScript, so it reads as false only because the code
    // compares it explicitly. "[E]" is left out of the insert to cover a missing row.
    await exec(
      "INSERT INTO reg_timestamp (table_panel, field_key) VALUES ('[A]', '[No_]'), ('[B]', NULL), ('[C]', ''), ('[D]', '0')",
    );
    for (const [t, want] of [
      ["[A]", "[No_]"],
      ["[B]", false],
      ["[C]", false],
      ["[D]", false],
      ["[E]", false],
    ] as const) {
      expect(await called((cb) => getPrimaryKey(t, cb))).toEqual([want]);
    }
  });
});

describe("fixed filters", () => {
  const key = keyFixedWhere(COMPANY);
  const groups = (fixed: Record<string, string>): TableGroup[] =>
    Object.entries(fixed).map(([t, strFixed]) => [descriptor(t, { strFixed })]);

  // Gives a table a local copy plus windows that are not at 0: 5 for the table, 5 and 6 for its
  // two parts. A reset to 0 is then visible in both timestamp tables.
  async function localCopy(table: string) {
    await exec(`CREATE TABLE IF NOT EXISTS ${table} ([No_] TEXT)`);
    await exec("INSERT INTO reg_timestamp (table_panel, old_timestamp, new_timestamp) VALUES (?, '5', '9')", [
      table,
    ]);
    await exec("INSERT INTO reg_timestamp_item VALUES ('1', ?, '5', '9'), ('2', ?, '6', '9')", [
      table,
      table,
    ]);
  }
  // `sqlite_master` stores names without the brackets used in SQL, so they are cut off before the
  // comparison.
  const tableExists = async (t: string) =>
    (await rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [t.slice(1, -1)]))
      .length > 0;

  // Suits runs that reach their callback, because it awaits `done`. A run that stops at a popup
  // would leave it waiting, which is why the failed drop is tested without it.
  async function check(resp: Answer, list: TableGroup[], full = false) {
    answerBy({ [`/fixedWhere/${COMPANY}`]: () => resp });
    const done = called((cb) => checkFixedWhere(list, cb, full));
    await vi.waitFor(async () => {
      await settle();
      await done;
    });
  }

  // The switch is parsed as an integer, so 1 and "1" both compare. Text such as "x", a missing
  // field and a failed request all come out as 0, which skips the comparison.
  it.each([
    ["1", { reply: { resp: 1 } }, true],
    ['"1"', { reply: { resp: "1" } }, true],
    ["0", { reply: { resp: 0 } }, false],
    ['"x"', { reply: { resp: "x" } }, false],
    ["absent", { reply: {} }, false],
    ["a failed request", { status: 500 }, false],
  ] as const)(
    "resp %s: a table whose filter changed is dropped only when the back end asks",
    async (_n, resp, compares) => {
      writeB64Json(key, [{ table_panel: ITEM, strFixed: "" }]);
      await localCopy(ITEM);
      await check(resp, groups({ [ITEM]: "[Blocked] = 0" }));
      expect(await tableExists(ITEM)).toBe(!compares);
      // When nothing is compared, the stored list also keeps the old filter. Storing the new one
      // would hide the change from the next run that does compare.
      expect(readB64Json(key)).toEqual([{ table_panel: ITEM, strFixed: compares ? "[Blocked] = 0" : "" }]);
      const sent = sentTo(`/fixedWhere/${COMPANY}`)[0];
      expect([sent.enveloped, sent.registered, sent.method]).toEqual([false, false, "GET"]);
    },
  );

  it("a changed table is dropped with its windows at 0 and a resume point naming it; a new table is left alone", async () => {
    writeB64Json(key, [
      { table_panel: ITEM, strFixed: "" },
      { table_panel: LEDGER, strFixed: "[Open] = 1" },
    ]);
    await localCopy(ITEM);
    await localCopy(LEDGER);
    await exec("CREATE TABLE [New] ([No_] TEXT)");
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, 10, 2, 4, 2)",
      [ITEM],
    );
    // The resume point exists twice, as a row in `last_round` and in memory. Both are filled so
    // that the test can tell whether both are cleared; a leftover copy would resume a table that
    // no longer exists.
    Object.assign(g_objLastRound, {
      currentTable: ITEM,
      maxCount: 10,
      iteration: 2,
      currentCount: 4,
      constantCount: 2,
    });
    await check(
      { reply: { resp: 1 } },
      groups({ [ITEM]: "[Blocked] = 0", [LEDGER]: "[Open] = 1", "[New]": "x" }),
    );
    expect([await tableExists(ITEM), await tableExists(LEDGER), await tableExists("[New]")]).toEqual([
      false,
      true,
      true,
    ]);
    // The ledger sorts first because the names differ after "Item", where a space comes before
    // "]". Its window stays at 5, as its filter is the same in both lists.
    expect(await rows("SELECT table_panel, old_timestamp FROM reg_timestamp ORDER BY table_panel")).toEqual([
      { table_panel: LEDGER, old_timestamp: "5" },
      { table_panel: ITEM, old_timestamp: "0" },
    ]);
    expect(await rows("SELECT old_timestamp FROM reg_timestamp_item WHERE table_panel = ?", [ITEM])).toEqual([
      { old_timestamp: "0" },
      { old_timestamp: "0" },
    ]);
    expect(await rows("SELECT * FROM last_round")).toEqual([]);
    expect(g_objLastRound.currentTable).toBe("");
    // The stored list is replaced by the whole new one, so "[New]" is recorded now and can be
    // compared in a later run.
    expect(readB64Json(key)).toHaveLength(3);
  });

  it("a full run, no stored list or an empty new list store the list without comparing", async () => {
    await localCopy(ITEM);
    writeB64Json(key, [{ table_panel: ITEM, strFixed: "" }]);
    // The filter differs from the stored one and the back end asks for comparison, yet the table
    // stays: `full` is tested before the lists are compared.
    await check({ reply: { resp: 1 } }, groups({ [ITEM]: "[Blocked] = 0" }), true);
    expect(await tableExists(ITEM)).toBe(true);
    expect(readB64Json(key)).toEqual([{ table_panel: ITEM, strFixed: "[Blocked] = 0" }]);

    writeJson({ name: key.name, form: "json", store: "persistent" }, null);
    // An empty new list is stored on its own account, whatever the stored entry holds. The item
    // table is not dropped for being missing from the new list; only a changed filter leads to a
    // drop.
    await check({ reply: { resp: 1 } }, []);
    expect(readB64Json(key)).toEqual([]);
    expect(await tableExists(ITEM)).toBe(true);
  });

  it("two descriptors of one table: the second is compared with the stored entry of the first", async () => {
    writeB64Json(key, [
      { table_panel: ITEM, strFixed: "A" },
      { table_panel: ITEM, strFixed: "B" },
    ]);
    await localCopy(ITEM);
    await check({ reply: { resp: 1 } }, [
      [descriptor(ITEM, { strFixed: "A" }), descriptor(ITEM, { strFixed: "B" })],
    ]);
    expect(await tableExists(ITEM)).toBe(false);
  });

  it("a failed drop shows popup 406 and goes no further", async () => {
    writeB64Json(key, [{ table_panel: ITEM, strFixed: "" }]);
    await localCopy(ITEM);
    // SQLite refuses DROP TABLE on a view, even with IF EXISTS, which gives a drop that fails
    // although the name passes the bracket check.
    await exec("CREATE VIEW [Ziror Corvella, S_A_$Item View] AS SELECT 1");
    await exec("INSERT INTO reg_timestamp (table_panel) VALUES ('[Ziror Corvella, S_A_$Item View]')");
    answerBy({ [`/fixedWhere/${COMPANY}`]: () => ({ reply: { resp: 1 } }) });
    writeB64Json(key, [{ table_panel: "[Ziror Corvella, S_A_$Item View]", strFixed: "" }]);
    let done = false;
    checkFixedWhere(
      groups({ "[Ziror Corvella, S_A_$Item View]": "x" }),
      () => {
        done = true;
      },
      false,
    );
    await vi.waitFor(async () => {
      await settle();
      expect(popups()).toHaveLength(1);
    });
    // The failing statement sets `dropFailed`, which selects this text over the general 406
    // message. The walk ends there, so neither the callback nor the storing of the new list is
    // reached.
    expect(lastPopup()?.message).toBe("Failed to drop into database");
    expect(done).toBe(false);
  });
});
