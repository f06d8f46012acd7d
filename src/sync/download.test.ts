/*
 * Runs the table download end to end against a scripted gateway and a local SQL database, then
 * checks the requests sent, the rows stored and the bookkeeping left behind. A test prepares the
 * table's key and window in reg_timestamp, sets the rows in erp and starts addInfoToTables. The
 * download asks for a count, then for pages, and the wire's answer function replies from erp at
 * the moment each request is sent. Nothing returned by addInfoToTables is awaited, so tests poll
 * with until, either for the _finishSincro counter or for a popup. Where a resume point is to be
 * used, getSaveLastRound has to load it before the download starts. The last group calls the row
 * conversion and statement builder directly, without a run.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the factory cannot use an imported binding and
// loads the test module itself. It is the same module instance the tests import, so the wire they
// script is the one the download talks to.
vi.mock("./wire.ts", async () => (await import("./wire.test-util.ts")).wireMock);

import { heEncode, optionHe } from "../platform/entities.ts";
import { g_objLastRound, offlineOptions, state } from "../shell/vars.ts";
import { addInfoToTables, pageStatements, storedText } from "./download.ts";
import { exec, freshSync, popups, rows, type SyncFixture, until } from "./fixture.test-util.ts";
import { fillSyncSlots, resetSyncSlotsForTests } from "./later.ts";
import { PAGES_AHEAD } from "./paging.ts";
import { getSaveLastRound } from "./run.ts";
import type { TableDescriptor } from "./tables.ts";
import { resetWire, type Sent, sentTo, wire } from "./wire.test-util.ts";

/**
 * The brackets are part of the value, so it can go into SQL as it stands, as one quoted identifier
 * including its comma and spaces.
 */
const T = "[Ziror Corvella, S_A_$Customer]";
const COUNT = "/config/getCountReg";
const PAGE = "/config/getDataReg";

let f: SyncFixture;

/**
 * The two query texts differ only so a test can tell which one was sent: QF for a table copied in
 * full, Q for an incremental window. The scripted gateway never parses them; it pages by the
 * parameters alone.
 */
const descriptor = (over: Partial<TableDescriptor> = {}): TableDescriptor => ({
  table_panel: T,
  total_fields: "[No_],[Name],[Since]",
  strFixed: "[Blocked] = 0",
  query: "Q ?,?,?,?,?,?",
  queryFixed: "QF ?,?,?,?,?,?",
  ...over,
});

interface Erp {
  /** The ERP rows in key order, as the gateway sends them (trailing column last). */
  rows: Record<string, unknown>[];
  /** The count the gateway answers, when not the number of rows. */
  count?: number;
  /** Answers of page requests by page index, in place of the rows. */
  page?: Record<number, "hang" | { reply: unknown }>;
}

/**
 * Replaced before each test and read again at every request, so a test may change rows, count or
 * page after serveErp has run, even between two runs.
 */
let erp: Erp;

/**
 * Row numbers start at from, so makeRows(1, 900) gives the single row C000900. The zero padding
 * keeps text order equal to number order. Since is a date object rather than a text, and row is
 * the extra trailing column that the local table lacks.
 */
function makeRows(n: number, from = 1): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    No_: `C${String(from + i).padStart(6, "0")}`,
    Name: `Name ${from + i}`,
    Since: { date: "2024-01-02 00:00:00.000000", timezone_type: 3, timezone: "UTC" },
    row: from + i,
  }));
}

/**
 * Reads a page request by position: 0 is the page size, 1 the column list, 2 and 3 the window's
 * ends, 4 the size again, 5 the page number counted from 0. It works only on page requests, since
 * a message without params would throw here.
 */
const pageOf = (s: Sent) => {
  const params = ((s.message?.p ?? {}) as { params: { v: unknown }[] }).params;
  return { size: Number(params[0].v), page: Number(params[5].v), params: params.map((p) => p.v) };
};

function serveErp(): void {
  wire.answer = (s) => {
    if (s.path === COUNT) return { reply: { s: "true", p: [{ count: erp.count ?? erp.rows.length }] } };
    if (s.path === PAGE) {
      const { size, page } = pageOf(s);
      const special = erp.page?.[page];
      if (special) return special;
      // A slice past the end is shorter or empty, which is how the last page shows itself: with
      // 250 rows and size 31, page 8 is slice(248, 279) and holds 2 rows. Size 0 gives an empty
      // page.
      return { reply: { s: "true", p: erp.rows.slice(size * page, size * page + size) } };
    }
    return "hang";
  };
}

/** A prepared table: its key and window stored, its local table created. */
async function prepared(old: string | null = null, upper = "9") {
  // A null old timestamp makes the download copy the table in full, from 0; a value makes it
  // incremental, from that value. The upper end is stored as text and is expected back as text in
  // the requests.
  await exec(
    "INSERT INTO reg_timestamp (table_panel, field_key, old_timestamp, new_timestamp) VALUES (?, ?, ?, ?)",
    [T, "[No_]", old, upper],
  );
  // The primary key is needed by the upsert: SQLite accepts ON CONFLICT ([No_]) only if a unique
  // constraint covers that column.
  await exec(`CREATE TABLE ${T} ([No_] TEXT, [Name] TEXT, [Since] TEXT, PRIMARY KEY ([No_]))`);
}

/** Rows already stored by earlier pages, as the download stores them. */
async function storeLocally(list: Record<string, unknown>[]) {
  // Using the download's own statement builder gives these rows the same stored form as downloaded
  // ones, so a later page updates them by key instead of adding to them.
  for (const st of pageStatements(T, ["[No_]", "[Name]", "[Since]"], ["[No_]"], list))
    await exec(st.sql, [...(st.params ?? [])]);
}

const local = async () => Number((await rows(`SELECT COUNT(*) AS n FROM ${T}`))[0].n);
/**
 * Undefined when last_round is empty, which is the state expected after a completed table.
 */
const resumePoint = async () => (await rows("SELECT * FROM last_round"))[0];
/**
 * Page numbers in the order they were sent, including pages asked for ahead and pages asked for
 * again, so a repeated number is meaningful.
 */
const pagesAsked = () => sentTo(PAGE).map((s) => pageOf(s).page);

let ended: number;

beforeEach(async () => {
  f = await freshSync({ itemTable: null });
  resetWire();
  resetSyncSlotsForTests();
  ended = 0;
  // The slot called at the end of a run only counts here. A test waiting for ended to be 1
  // therefore knows the run came to its regular end; a stopped run leaves it at 0.
  fillSyncSlots({ _finishSincro: () => ended++ });
  erp = { rows: [] };
  // Installed after resetWire, so nothing the reset does to the wire can replace this answer
  // function.
  serveErp();
});

describe("the download of a table", () => {
  it("250 rows: nine pages of 31, the short ninth makes the count; the window committed, no tenth request", async () => {
    await prepared();
    erp.rows = makeRows(250);
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(ended).toBe(1));
    // Eight full pages give 8 × 31 = 248 rows and page 8 brings the last 2, which reaches the
    // count of 250. No empty page is needed to detect the end.
    expect(pagesAsked()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // the table is copied in full (no old timestamp): with its fixed filter, window (0, 9]
    expect(sentTo(COUNT)[0].message?.p).toEqual({
      table: T,
      timestamp_old: 0,
      timestamp_new: "9",
      strFixed: " AND [Blocked] = 0",
    });
    const first = sentTo(PAGE)[0].message?.p as { query: string };
    expect(first.query).toBe("QF ?,?,?,?,?,?");
    expect(pageOf(sentTo(PAGE)[0]).params).toEqual([31, "[No_],[Name],[Since]", 0, "9", 31, 0]);
    expect(await local()).toBe(250);
    expect((await rows(`SELECT * FROM ${T} ORDER BY [No_] LIMIT 1`))[0]).toEqual({
      No_: "C000001",
      Name: "Name 1",
      Since: "2024-01-02 00:00:00.000000",
    });
    expect(await resumePoint()).toBeUndefined();
    // Committing moves the old timestamp up to the window's upper end, so the next run starts
    // where this one stopped.
    expect(await rows("SELECT old_timestamp, new_timestamp FROM reg_timestamp")).toEqual([
      { old_timestamp: "9", new_timestamp: "9" },
    ]);
    expect([offlineOptions.currentCount, offlineOptions.maxCount, state.sync_progress]).toEqual([
      250, 250, 250,
    ]);
    expect((document.getElementById("progressBar") as HTMLProgressElement).value).toBe(0);
    expect(state.g_inProgress).toBe(false);
  });

  it("a count of 0: one page request of size 0, whose empty reply completes the table", async () => {
    await prepared("4", "9");
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(ended).toBe(1));
    // The window here is (4, 9]. The size is derived from the count, so a count of 0 gives size 0
    // in both size parameters.
    expect(sentTo(PAGE).map((s) => pageOf(s).params)).toEqual([[0, "[No_],[Name],[Since]", "4", "9", 0, 0]]);
    // an incremental window: the incremental page and no fixed filter in the count
    expect(((sentTo(PAGE)[0].message?.p ?? {}) as { query: string }).query).toBe("Q ?,?,?,?,?,?");
    expect(sentTo(COUNT)[0].message?.p).not.toHaveProperty("strFixed");
  });

  it("stopped after page 5 of 1000 rows: the resume point names page 6, and the next run resumes there", async () => {
    await prepared();
    erp.rows = makeRows(1000);
    erp.page = { 6: "hang" };
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(pagesAsked()).toContain(6));
    // Both waits are needed. Pages are requested ahead, so a request for page 6 does not prove
    // that page 5 is stored; the resume point reaching 6 does.
    await until(async () => expect((await resumePoint())?.iteration).toBe(6));
    // The run is marked as stopped before its open requests are aborted, so their endings arrive
    // in a run that is already over.
    state.g_blnControlSincro = false;
    for (const s of wire.sent) s.handle.abort();
    expect(await resumePoint()).toEqual({
      currentTable: T,
      maxCount: 1000,
      iteration: 6,
      currentCount: 378,
      constantCount: 63,
    });
    // Pages 0 to 5 of 63 rows make 6 × 63 = 378, matching currentCount in the resume point.
    expect(await local()).toBe(378);

    // Forgetting the first run's requests lets the checks below see only what the resumed run
    // asked for.
    wire.sent = [];
    erp.page = {};
    state.g_blnControlSincro = true;
    state.sync_progress = 0;
    await new Promise<boolean>((r) => getSaveLastRound(r));
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(ended).toBe(1));
    expect(pagesAsked()[0]).toBe(6);
    // The page size must be the saved constantCount: page 6 starts at row 378 only with size 63,
    // and another size would skip or repeat rows.
    expect(pageOf(sentTo(PAGE)[0]).size).toBe(63);
    expect(await local()).toBe(1000);
    // Progress was set to 0 above, yet ends at 1000, so the 378 rows of the first run are counted
    // in the resumed one.
    expect(state.sync_progress).toBe(1000);
    expect(g_objLastRound.currentTable).toBe("");
  });

  it("more rows than counted: one step back to page 12 with 756 stored, then on to the empty page; nothing doubled", async () => {
    await prepared();
    erp.rows = makeRows(1100);
    // The gateway reports 1000 while 1100 rows exist. The size becomes 63, and pages 0 to 15 bring
    // 16 × 63 = 1008 rows, more than were counted. Going back to page 12 resumes from 12 × 63 =
    // 756 rows; page 17 then brings the last 29 and page 18 is empty, which ends the table.
    erp.count = 1000;
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(ended).toBe(1));
    // page 15 brings 1008 records past the count of 1000
    expect(pagesAsked()).toEqual([...Array.from({ length: 16 }, (_, i) => i), 12, 13, 14, 15, 16, 17, 18]);
    // Pages 12 to 15 are stored twice, and the upsert by key keeps that from doubling rows.
    expect(await local()).toBe(1100);
    expect(offlineOptions.currentCount).toBe(1100);
    expect(state.sync_progress).toBe(1100);
  });

  it("a row already stored is updated by its key; the trailing column is never stored", async () => {
    await prepared();
    await exec(`INSERT INTO ${T} VALUES ('C000002', 'old name', 'x')`);
    // The null name belongs to the row already stored, so the expected empty text shows that an
    // empty value from the ERP overwrites the old one rather than leaving it.
    erp.rows = makeRows(3).map((r) => ({ ...r, Name: r.No_ === "C000002" ? null : r.Name }));
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(ended).toBe(1));
    expect(await rows(`SELECT [No_], [Name], [Since] FROM ${T} ORDER BY [No_]`)).toEqual([
      { No_: "C000001", Name: "Name 1", Since: "2024-01-02 00:00:00.000000" },
      { No_: "C000002", Name: "", Since: "2024-01-02 00:00:00.000000" },
      { No_: "C000003", Name: "Name 3", Since: "2024-01-02 00:00:00.000000" },
    ]);
  });

  it("a table with no known key, or a column that is not one bracketed name, is left out; the next one is downloaded", async () => {
    const other = "[Ziror Corvella, S_A_$Contact]";
    // The empty field_key is what makes this table one without a known key.
    await exec(
      "INSERT INTO reg_timestamp (table_panel, field_key, old_timestamp, new_timestamp) VALUES (?, '', 0, 5)",
      [other],
    );
    await prepared();
    erp.rows = makeRows(2);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Splitting this list does not give plain bracketed names. Column names go into the SQL text
    // itself and cannot be bound as parameters, so the whole table is skipped before any request.
    const hostile = descriptor({ total_fields: "[No_],[Name]) VALUES (1, 2); DROP TABLE last_round; --" });
    addInfoToTables([[descriptor({ table_panel: other })], [hostile], [descriptor()]], 0, 0, false);
    await until(() => expect(ended).toBe(1));
    // Only the third table reaches the count request, so the other two are left out before the
    // gateway is contacted, and leaving them out does not end the run.
    expect(sentTo(COUNT).map((s) => ((s.message?.p ?? {}) as { table: string }).table)).toEqual([T]);
    expect(await rows("SELECT old_timestamp FROM reg_timestamp WHERE table_panel = ?", [other])).toEqual([
      { old_timestamp: "0" },
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(await local()).toBe(2);
  });

  it("a resumed table whose window moved since its first pages fetches the rows changed since, then commits", async () => {
    // pages 0 to 2 of 100 rows stored under the window (0, 5]; the ERP changed rows since (now up to 9)
    await prepared(null, "5");
    erp.rows = makeRows(100);
    // The saved point stands for three pages of 20 rows, 60 in all, so the download continues with
    // page 3.
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, 100, 3, 60, 20)",
      [T],
    );
    await new Promise<boolean>((r) => getSaveLastRound(r));
    const { holdUpperEnd } = await import("./window-hold.ts");
    // The stored window still ends at 5 while the held upper end is 9. That gap is what makes the
    // download fetch the changes in (5, 9] after its own pages.
    holdUpperEnd(T, "9");
    const changed = [{ ...erp.rows[1], Name: "changed" }];
    const serveAnswer = wire.answer;
    wire.answer = (s) => {
      const p = s.message?.p as { timestamp_old?: unknown; params?: { v: unknown }[] };
      // Requests for the changed rows are recognised by their lower end, 5. All others start from
      // 0 and go to the normal answers.
      const delta = s.path === COUNT ? p.timestamp_old === "5" : s.path === PAGE && p.params?.[2].v === "5";
      if (!delta) return serveAnswer(s);
      if (s.path === COUNT) return { reply: { s: "true", p: [{ count: 1 }] } };
      return { reply: { s: "true", p: pageOf(s).page === 0 ? changed : [] } };
    };
    await storeLocally(erp.rows.slice(0, 60));
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(ended).toBe(1));
    // Pages 3 and 4 complete the 100 rows, then page 0 belongs to the second window and brings the
    // one changed row.
    expect(pagesAsked()).toEqual([3, 4, 0]);
    // the window's count, the changed rows' count, the window counted again to check what was stored
    expect(
      sentTo(COUNT).map((s) => [((s.message?.p ?? {}) as { timestamp_old: unknown }).timestamp_old]),
    ).toEqual([[0], ["5"], [0]]);
    expect((await rows(`SELECT [Name] FROM ${T} WHERE [No_] = 'C000002'`))[0].Name).toBe("changed");
    expect(await rows("SELECT old_timestamp, new_timestamp FROM reg_timestamp")).toEqual([
      { old_timestamp: "9", new_timestamp: "9" },
    ]);
    expect(await resumePoint()).toBeUndefined();
  });
  it("a resumed table that stored fewer rows than its window holds downloads the window again before committing", async () => {
    // pages 0 to 2 of 100 rows stored, but two rows of them are missing: rows the ERP moved into stored pages
    await prepared(null, "9");
    erp.rows = makeRows(100);
    // and a row the ERP no longer has: the table copied in full is filled again from empty
    await storeLocally([...erp.rows.slice(0, 20), ...erp.rows.slice(22, 60), ...makeRows(1, 900)]);
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, 100, 3, 60, 20)",
      [T],
    );
    await new Promise<boolean>((r) => getSaveLastRound(r));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(ended).toBe(1));
    // Stored at first are 20 + 38 rows and the one the ERP lacks, 59 in all. Pages 3 and 4 add 40,
    // giving 99, short of the 100 counted again, so the download starts over at page 0.
    expect(pagesAsked()).toEqual([3, 4, 0, 1, 2, 3, 4]);
    expect(sentTo(COUNT)).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("records stored of 100"));
    expect(await local()).toBe(100);
    // Upserts alone would have left this row in place, since no page mentions its key. It
    // disappears only because the table is emptied before the second download.
    expect(await rows(`SELECT [No_] FROM ${T} WHERE [No_] = 'C000900'`)).toEqual([]);
    expect(await resumePoint()).toBeUndefined();
    expect(await rows("SELECT old_timestamp, new_timestamp FROM reg_timestamp")).toEqual([
      { old_timestamp: "9", new_timestamp: "9" },
    ]);
    expect(offlineOptions.currentCount).toBe(100);
  });

  it("a resumed table cut after its last page keeps its resume point until its window is checked", async () => {
    await prepared(null, "9");
    erp.rows = makeRows(100);
    await storeLocally(erp.rows.slice(0, 60));
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, ?, 100, 3, 60, 20)",
      [T],
    );
    await new Promise<boolean>((r) => getSaveLastRound(r));
    const serveAnswer = wire.answer;
    let counts = 0;
    // Only count requests raise the counter, because the path is tested first. The second count is
    // the check after the last page, and leaving it unanswered freezes the run at that moment.
    wire.answer = (s) => (s.path === COUNT && ++counts === 2 ? "hang" : serveAnswer(s));
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(counts).toBe(2));
    expect(await local()).toBe(100);
    // All 100 rows are present and iteration is already past the last page, but the old timestamp
    // is still null. A restart from this point can still check the window, because nothing has
    // been committed.
    expect(await resumePoint()).toMatchObject({ iteration: 5, currentCount: 100 });
    expect(await rows("SELECT old_timestamp FROM reg_timestamp")).toEqual([{ old_timestamp: null }]);
  });
});

describe("the stops of the download", () => {
  it("a refused page: Connection failed, the run stopped, the resume point at the refused page", async () => {
    await prepared();
    erp.rows = makeRows(100);
    erp.page = { 2: { reply: { s: "false" } } };
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(popups()).toHaveLength(1));
    expect(popups()[0]).toMatchObject({ message: "Connection failed, check your connection please." });
    expect(state.g_blnControlSincro).toBe(false);
    await until(async () => expect((await resumePoint())?.iteration).toBe(2));
    // Pages 0 and 1 of 20 rows were stored before the refusal.
    expect(await local()).toBe(40);
    expect(f.reloads).toBe(0);
  });

  it("a page asked for ahead that fails is asked for again in its turn, without a popup or a retry wait", async () => {
    await prepared();
    erp.rows = makeRows(100);
    let failures = 1;
    const serve = wire.answer;
    wire.answer = (s) => {
      // The failure counter drops only for page 3, so its first request fails and its second goes
      // through to the normal answer.
      if (s.path === PAGE && pageOf(s).page === 3 && failures-- > 0) return { status: 0 };
      return serve(s);
    };
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(async () => expect(await local()).toBe(100));
    await until(() => expect(state.g_inProgress).toBe(false));
    expect(popups()).toEqual([]);
    expect(pagesAsked().filter((p) => p === 3)).toHaveLength(2);
  });

  it("a page that cannot be stored keeps nothing of it: the insert popup, and no later page", async () => {
    await prepared();
    // The trigger makes the database refuse one particular row, so the failure comes from storing
    // and not from the gateway.
    await exec(
      `CREATE TRIGGER refuse BEFORE INSERT ON ${T} WHEN NEW.[Name] = 'refused' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    erp.rows = makeRows(100);
    erp.rows[45] = { ...erp.rows[45], Name: "refused" };
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(popups()).toHaveLength(1));
    expect(popups()[0].message).toBe("Failed to insert into database");
    // The refused row is index 45, the sixth of page 2 (rows 40 to 59). The count stays at 40, so
    // the five rows before it on that page were not kept either: a page is stored whole or not at
    // all.
    expect(await local()).toBe(40);
    expect((await resumePoint())?.iteration).toBe(2);
    // Gives a wrongly continued download time to send another request before the highest page
    // number is checked.
    await new Promise((r) => setTimeout(r, 30));
    // the failed page 2 and the pages asked for ahead while it was written, no later one
    expect(Math.max(...pagesAsked())).toBeLessThanOrEqual(2 + PAGES_AHEAD);
  });

  // The last case lacks the Since column altogether, which is refused. A column that is present
  // but null is accepted and stored as the empty text.
  it.each<[string, unknown]>([
    ["a page without its rows", { s: "true" }],
    ["a page whose rows are a text", { s: "true", p: "x" }],
    ["a page of values that are no records", { s: "true", p: [null, 5, "x"] }],
    ["a row without a column asked for", { s: "true", p: [{ No_: "C000041", Name: "no Since", row: 41 }] }],
  ])(
    "%s is refused like one that does not open: nothing stored, the resume point kept",
    async (_n, reply) => {
      await prepared();
      erp.rows = makeRows(100);
      erp.page = { 2: { reply } };
      addInfoToTables([[descriptor()]], 0, 0, false);
      await until(() => expect(popups()).toHaveLength(1));
      expect(popups()[0].message).toBe("Connection failed, check your connection please.");
      expect(state.g_blnControlSincro).toBe(false);
      expect(await local()).toBe(40);
      expect((await resumePoint())?.iteration).toBe(2);
      // the table's window did not move on
      expect((await rows("SELECT old_timestamp FROM reg_timestamp"))[0].old_timestamp).toBeNull();
      expect(ended).toBe(0);
    },
  );

  it.each<[string, unknown]>([
    ["without its row", { s: "true" }],
    ["whose count is no number", { s: "true", p: [{ count: "many" }] }],
    ["whose row is no record", { s: "true", p: ["12"] }],
  ])("a count %s is refused: nothing asked for, the run stopped", async (_n, reply) => {
    await prepared();
    wire.answer = (s) => (s.path === COUNT ? { reply } : "hang");
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(popups()).toHaveLength(1));
    expect(popups()[0].message).toBe("Connection failed, check your connection please.");
    // The page size comes from the count, so without a usable count no page request may go out.
    expect(sentTo(PAGE)).toEqual([]);
  });

  it("a count refused for the gateway password stops the run; its button goes back to the login", async () => {
    await prepared();
    wire.answer = (s) => (s.path === COUNT ? { status: 406 } : "hang");
    addInfoToTables([[descriptor()]], 0, 0, false);
    await until(() => expect(popups()).toHaveLength(1));
    expect(popups()[0]).toMatchObject({
      message: "Problem with gateway password",
      buttons: ["Back to login"],
    });
    expect(state.g_blnControlSincro).toBe(false);
    expect(sentTo(PAGE)).toEqual([]);
  });
});

describe("the rows of a page", () => {
  // The number 0 becomes "0" and not the empty text, so the conversion must test for null and
  // undefined rather than for falsy values. An object without a date gives the empty text.
  it("are stored as text: a date object as its date, nothing as the empty text", () => {
    expect(
      [{ date: "2024-01-01 00:00:00.000000" }, null, undefined, "", 0, 12.5, true, {}].map(storedText),
    ).toEqual(["2024-01-01 00:00:00.000000", "", "", "", "0", "12.5", "true", ""]);
  });

  // The row column is not in the column list, so it appears in neither the SQL nor the parameters.
  // Values are bound as text, so the number 1 becomes "1".
  it("insert or update by key, one statement a row; without a key a conflicting row is skipped", () => {
    const row = { A: 1, B: "x", row: 7 };
    expect(pageStatements("[T]", ["[A]", "[B]"], ["[A]"], [row])).toEqual([
      {
        sql: "INSERT INTO [T] ([A], [B]) VALUES (?, ?) ON CONFLICT ([A]) DO UPDATE SET [A] = excluded.[A], [B] = excluded.[B]",
        params: ["1", "x"],
      },
    ]);
    expect(pageStatements("[T]", ["[A]", "[B]"], false, [row])[0].sql).toBe(
      "INSERT OR IGNORE INTO [T] ([A], [B]) VALUES (?, ?)",
    );
  });

  it("keep their texts as the entity coder gives them, for every character a text may hold", () => {
    // Character codes 0 to 299 cover control characters, ASCII and Latin-1 and go a little beyond.
    // The result is compared with the entity coder itself, so any shortcut in the statement
    // builder must give the same text.
    const all = Array.from({ length: 300 }, (_, c) => String.fromCharCode(c)).join("");
    const [st] = pageStatements("[T]", ["[A]"], ["[A]"], [{ A: all }, { A: "plain 1, 2" }]);
    expect(st.params).toEqual([heEncode(all, optionHe)]);
  });

  it("keep their texts in the copy's encoded form: only characters outside ASCII become references", () => {
    // Markup characters stay as they are, and so does the ampersand of a reference already in the
    // text. Encoding that ampersand would turn Caf&#xE9; into a doubly encoded text.
    const row = { A: "Peña & <Hijos> 'Ñandú'", B: "Caf&#xE9;", C: { date: "2024-05-01" }, row: 7 };
    expect(pageStatements("[T]", ["[A]", "[B]", "[C]"], ["[A]"], [row])[0].params).toEqual([
      "Pe&#xF1;a & <Hijos> '&#xD1;and&#xFA;'",
      "Caf&#xE9;",
      "2024-05-01",
    ]);
  });
});
