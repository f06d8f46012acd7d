/*
 * Drives `Translation` against a scripted ERP and checks what it asks for, what it stores and what
 * the interface then shows. A test edits the shared `erp` object, runs a download, and reads the
 * result from three places: the requests recorded on the wire, the local database, and the shell's
 * texts and captions. `serveErp` installs one answer function that reads `erp` at the moment of
 * each request, so an edit between two downloads changes what the second one sees. The hooks
 * rebuild `erp` and reset the shell's shared language state before each test, because that state
 * outlives a single `Translation`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the static imports, so the factory imports the double itself
// instead of using a name imported below.
vi.mock("./wire.ts", async () => (await import("./wire.test-util.ts")).wireMock);

import { persistent } from "../platform/kv.ts";
import { restoreBuiltInTexts } from "../shell/lang.ts";
import { g_arrIdioms, langText, languageState, setOfferedIdioms } from "../shell/language.ts";
import { fill } from "../shell/later.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { clearRecord, g_langObject, g_objUserData, offlineOptions } from "../shell/vars.ts";
import { g_html5, openBbdd } from "../storage/database.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { KEY_IDIOM } from "../storage/keys.ts";
import { COMPANY, exec, freshSync, popups, rows, type SyncFixture, until } from "./fixture.test-util.ts";
import {
  TRANSLATION_KEY_QUERY,
  TRANSLATION_ROWS_QUERY,
  TRANSLATION_TABLE,
  TRANSLATION_VERSION_QUERY,
  Translation,
} from "./translation.ts";
import { resetWire, type Sent, sentTo, wire } from "./wire.test-util.ts";

beforeEach(() =>
  fill(slotDoubles("vApplyOrderEntryTexts", "vApplyOrderTemplateTexts", "vApplyStatisticsTexts")),
);

const T = TRANSLATION_TABLE;
const IDIOMS = "/translation/getDataIdioms";
const QUERY = "/config/query/app";

/** A row of the ERP's translation table as the gateway sends it. */
function erpRow(
  lang: string,
  identifier: string,
  text: string,
  over: Partial<Record<string, unknown>> = {},
): Record<string, unknown> {
  // The defaults make an interface text: Platform 1 and Type 3 are stored as the texts "1" and
  // "3", the pair that marks one. `over` is spread last, so its values win.
  return {
    Platform: 1,
    Panel: "",
    Type: 3,
    "Table ID": 0,
    "Field No_": 0,
    Identifier: identifier,
    "Language Code": lang,
    "Table Name": "",
    "Field Name": "",
    Translation: text,
    "Entry No_": 0,
    ...over,
  };
}

/**
 * Type 1 keeps the row out of the interface texts. The field goes in twice, as Identifier and as
 * Field Name, which is why a caption key repeats it, as in ESP_1_CONTACTO_1_Name_Customer_Name.
 */
const caption = (lang: string, panel: string, table: string, field: string, text: string, entry: number) =>
  erpRow(lang, field, text, {
    Platform: 1,
    Type: 1,
    Panel: panel,
    "Table Name": table,
    "Field Name": field,
    "Entry No_": entry,
  });

interface Erp {
  /**
   * A row's version is its position in this array, so a test changes a row by pushing a copy of
   * it, not by editing it in place.
   */
  rows: Record<string, unknown>[];
  /**
   * Has to be raised together with `rows`: a row placed beyond this number falls outside the
   * window and is not sent. Null stands for a table with no newest version.
   */
  version: number | null;
  /**
   * Bare column names; the download stores them bracketed, so "Entry No_" becomes "[Entry No_]" in
   * the bookkeeping row.
   */
  key: string[];
  idioms: unknown;
  /** Answers in place of the usual ones, by what is asked. */
  override?: (s: Sent) => ReturnType<typeof wire.answer> | undefined;
}

/**
 * A reply is accepted when `s` is the text "true", the list is not empty and both maps are
 * objects. It offers one language more than the set-up does, so `fra` turning up proves that the
 * reply was used.
 */
const IDIOMS_REPLY = {
  s: "true",
  arrIdioms: ["eng", "esp", "fra"],
  idiomRelation: { ESP: "esp", ENU: "eng", FRA: "fra" },
  navigatorRelation: { es: "esp", en: "eng", fr: "fra" },
};

let erp: Erp;
let f: SyncFixture;

/**
 * The language list request carries no query, and another message may have no `p`; the empty
 * object lets an override ask for `query` of any request and simply get undefined.
 */
const queryOf = (s: Sent) => (s.message?.p ?? {}) as { query: string; params: { v: unknown; t: string }[] };
/**
 * The three gateway queries share one path, so they are told apart by their text. A row request's
 * params are the column list, the old version and the new version, in that order.
 */
const rowRequests = () => sentTo(QUERY).filter((s) => queryOf(s).query === TRANSLATION_ROWS_QUERY);

function serveErp(): void {
  wire.answer = (s) => {
    // An override answers first; when it returns undefined the usual answers below apply, so a
    // test can spoil one request and leave the rest working.
    const special = erp.override?.(s);
    if (special) return special;
    if (s.path === "/getPublicKey") return { reply: { publicKey: "BACKEND-KEY" } };
    if (s.path === IDIOMS) return { reply: erp.idioms };
    if (s.path !== QUERY) return "hang";
    const { query, params } = queryOf(s);
    if (query === TRANSLATION_KEY_QUERY)
      return { reply: { s: "true", p: erp.key.map((k) => ({ field_key: k })) } };
    if (query === TRANSLATION_VERSION_QUERY) return { reply: { s: "true", p: [{ timestamp: erp.version }] } };
    if (query === TRANSLATION_ROWS_QUERY) {
      // The window is open below and closed above: (0, 7] gives all seven starting rows, (7, 9]
      // the eighth and ninth, (7, 7] none.
      const [oldV, newV] = [Number(params[1].v), Number(params[2].v)];
      // every row's version is its place in the list, from 1
      return { reply: { s: "true", p: erp.rows.filter((_r, i) => i + 1 > oldV && i + 1 <= newV) } };
    }
    return { reply: { s: "false" } };
  };
}

/**
 * A function, because tests push onto the list and each needs its own. Four interface texts come
 * first, then three captions; entries 1 to 7 match the starting version 7.
 */
const ERP_ROWS = () => [
  erpRow("ESP", "synchronize.stop_sync", "Parar ya", { "Entry No_": 1 }),
  erpRow("ENU", "back", "Return", { "Entry No_": 2 }),
  erpRow("ENU", "cleanLang", "Clean", { "Entry No_": 3 }),
  erpRow("FRA", "config.title", "Panneau", { "Entry No_": 4 }),
  caption("ESP", "CONTACTO", "Customer", "Name", "Nombre de contacto", 5),
  caption("ESP", "PRODUCTO", "Item", "No_", "Nº", 6),
  caption("ENU", "CLIENTE", "Customer", "No_", "No.", 7),
];

beforeEach(async () => {
  f = await freshSync({ itemTable: null });
  void f;
  resetWire();
  // Captions and offered languages live in module-level state, so what an earlier test merged has
  // to go before this one starts.
  clearRecord(g_langObject);
  setOfferedIdioms(["eng", "esp"]);
  // The baseline for the failure tests: they store "esp" as the wanted language, and a language
  // still "eng" afterwards shows that the choosing step was not reached.
  languageState.g_idiom = "eng";
  erp = {
    rows: ERP_ROWS(),
    version: 7,
    key: ["Entry No_"],
    idioms: { ...IDIOMS_REPLY },
  };
  serveErp();
});

// Undoes the merged texts and the fake clock here, so that a failing test does not pass either of
// them on to the next.
afterEach(() => {
  restoreBuiltInTexts();
  vi.useRealTimers();
});

const stored = async () => Number((await rows(`SELECT COUNT(*) AS n FROM ${T}`))[0].n);
/**
 * Undefined when there is no bookkeeping row, so reading a field of it then throws; inside `until`
 * that counts as not there yet.
 */
const book = async () =>
  (await rows("SELECT field_key, old_timestamp, new_timestamp FROM reg_timestamp_lang"))[0];
const maskText = () => document.querySelector(".busyBox, #busyBox")?.textContent ?? "";

describe("the download, device form", () => {
  it("a first download stores every row, builds texts and captions and chooses the language; the next asks (new, new]", async () => {
    // A half-finished round of another table is planted to show, further down, that a translation
    // download leaves it alone.
    await exec(
      "INSERT INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, '[X]', 5, 2, 3, 20)",
    );
    await new Translation().download();
    expect(sentTo(IDIOMS)[0].message?.p).toEqual({
      user: "ana.garcia",
      password: "pw",
      company: COMPANY,
      uuidDevice: expect.any(String),
    });
    // With no version stored yet the old bound is sent as 0. The key column [Entry No_] is not
    // among the ten standard columns; it is merged in at the end of the list before the table is
    // made.
    expect(rowRequests().map((s) => queryOf(s).params)).toEqual([
      [
        {
          v: "[Platform],[Panel],[Type],[Table ID],[Field No_],[Identifier],[Language Code],[Table Name],[Field Name],[Translation],[Entry No_]",
          t: "sentence",
        },
        { v: 0, t: "num" },
        { v: 7, t: "num" },
      ],
    ]);
    expect(await stored()).toBe(7);
    // Once the rows are stored the old version takes the value of the new one, 7, which becomes
    // the lower bound of the next window.
    expect(await book()).toEqual({ field_key: "[Entry No_]", old_timestamp: "7", new_timestamp: "7" });
    // the resume point of the ERP tables is not the translations' business
    expect(await rows("SELECT currentTable, iteration FROM last_round")).toEqual([
      { currentTable: "[X]", iteration: 2 },
    ]);
    expect([...g_arrIdioms]).toEqual(["eng", "esp", "fra"]);
    expect(persistent.get("g_arrIdioms")).toBe('["eng","esp","fra"]');
    // texts: a dotted key replaces, a plain key the table has stays, one it lacks is added, FRA its own tree
    expect(languageState.g_idiom).toBe("eng");
    expect(langText("back")).toBe("Back");
    expect(langText("cleanLang")).toBe("Clean");
    // Setting the language by hand switches the tree that `langText` reads, so each language's
    // merged texts can be checked without another download.
    languageState.g_idiom = "esp";
    expect(langText("synchronize.stop_sync")).toBe("Parar ya");
    languageState.g_idiom = "fra";
    expect(langText("config.title")).toBe("Panneau");
    // FRA's tree holds none of its own there: the English text is shown
    expect(langText("back")).toBe("Back");
    expect(g_langObject["ESP_1_CONTACTO_1_Name_Customer_Name"]).toBe("Nombre de contacto");
    // The modal is built at the very end of the text step, so finding it shows that the step ran
    // to its end.
    expect(document.getElementById("contentModalInfo")).not.toBeNull();

    wire.sent = [];
    await new Translation().download();
    // The request still goes out when nothing changed; the window (7, 7] is empty and the stored
    // rows stay as they are.
    expect(
      rowRequests().map((s) =>
        queryOf(s)
          .params.slice(1)
          .map((p) => p.v),
      ),
    ).toEqual([[7, 7]]);
    expect(await stored()).toBe(7);
    expect(await rows("SELECT COUNT(*) AS n FROM last_round")).toEqual([{ n: 1 }]);
  });

  it("a changed row replaces the stored one by its key; a new one is added", async () => {
    await new Translation().download();
    // The copy keeps Entry No_ 2, the table's key, and lands in place 8; the new row takes place
    // 9. The window (7, 9] brings just these two, and 7 stored rows become 8.
    erp.rows.push({ ...erp.rows[1], Translation: "Go back" });
    erp.rows.push(erpRow("ENU", "extra", "More", { "Entry No_": 9 }));
    erp.version = 9;
    await new Translation().download();
    expect(await stored()).toBe(8);
    expect(await rows(`SELECT [Translation] FROM ${T} WHERE [Entry No_] = '2'`)).toEqual([
      { Translation: "Go back" },
    ]);
  });

  it("many rows are stored in order, a row sent twice in one reply kept once with its later values", async () => {
    // Entry numbers run from 100 to 1300, so the rows differ by key. The copy of row 3 pushed
    // below is the 1202nd in the reply but shares key 103, which leaves 1201 stored.
    erp.rows = Array.from({ length: 1201 }, (_r, i) =>
      caption("ENU", "CLIENTE", "Customer", `F${i}`, `Text ${i}`, 100 + i),
    );
    erp.rows.push({ ...erp.rows[3], Translation: "Later" });
    erp.version = erp.rows.length;
    await new Translation().download();
    expect(await stored()).toBe(1201);
    // Ordered by rowid to see the order of storing: row 3 holds the later text and still sits in
    // its first place, not at the end.
    const kept = await rows(`SELECT [Field Name], [Translation] FROM ${T} ORDER BY rowid`);
    expect(kept[0]).toEqual({ "Field Name": "F0", Translation: "Text 0" });
    expect(kept[3]).toEqual({ "Field Name": "F3", Translation: "Later" });
    expect(kept[1200]).toEqual({ "Field Name": "F1200", Translation: "Text 1200" });
    expect((await book()).old_timestamp).toBe(String(erp.rows.length));
  });

  it("offline: no request; the stored languages and the stored texts serve", async () => {
    await new Translation().download();
    // Memory is put back to its state before the download, so the languages, captions and texts
    // found below can only have come from the device.
    restoreBuiltInTexts();
    clearRecord(g_langObject);
    setOfferedIdioms(["eng", "esp"]);
    wire.sent = [];
    offlineOptions.status = true;
    await new Translation().download();
    expect(wire.sent).toEqual([]);
    expect([...g_arrIdioms]).toEqual(["eng", "esp", "fra"]);
    expect(g_langObject["ESP_1_PRODUCTO_1_No__Item_No_"]).toBe("Nº");
    expect(langText("cleanLang")).toBe("Clean");
  });

  it("offline without a copy (deleted): nothing to merge, the download still ends and chooses the language", async () => {
    // Nothing was downloaded in this test, so the read of the rows finds no table; that counts as
    // an empty copy and not as a failure.
    offlineOptions.status = true;
    persistent.set(KEY_IDIOM.name, "esp");
    await new Translation().download();
    expect(wire.sent).toEqual([]);
    expect(languageState.g_idiom).toBe("esp");
    expect(popups()).toEqual([]);
  });

  it("a copy without interface texts still builds the modal, hides the mask and chooses the language", async () => {
    erp.rows = [caption("ESP", "PRODUCTO", "Item", "No_", "Nº", 1)];
    erp.version = 1;
    persistent.set(KEY_IDIOM.name, "esp");
    await new Translation().download();
    expect(languageState.g_idiom).toBe("esp");
    expect(document.getElementById("contentModalInfo")).not.toBeNull();
    // Each message of the download's mask contains the word "language", so its absence shows that
    // no such mask was left up.
    expect(maskText()).not.toContain("language");
  });

  // The arrange steps are functions because the table is built when the tests are collected,
  // before `beforeEach` has assigned `erp`. The last two values are the number of popups and a
  // part of the message. A refused language list has no popup of its own; the other two steps show
  // theirs.
  it.each([
    ["the language list refused", () => (erp.idioms = { s: "false" }), 0, ""],
    [
      "the key list refused: 502",
      () =>
        (erp.override = (s) =>
          queryOf(s).query === TRANSLATION_KEY_QUERY ? { reply: { s: "false" } } : undefined),
      1,
      "Some error with your entered data",
    ],
    [
      "the rows fail: 404",
      () =>
        (erp.override = (s) =>
          queryOf(s).query === TRANSLATION_ROWS_QUERY ? { status: 0, statusText: "timeout" } : undefined),
      1,
      "Connection failed, check your connection please.",
    ],
  ])("%s: the download resolves, the language is not chosen", async (_name, arrange, count, message) => {
    arrange();
    persistent.set(KEY_IDIOM.name, "esp");
    await new Translation().download();
    expect(popups().length).toBe(count);
    if (count) expect(popups()[0].message).toContain(message);
    expect(languageState.g_idiom).toBe("eng");
    expect(document.getElementById("contentModalInfo")).toBeNull();
  });

  describe("with the requests sent together (the login's start)", () => {
    // Handing in the key is what makes the download send its independent requests together and run
    // the steps on the copy while the language list is pending.
    const opts = () => ({ backendKey: "BACKEND-KEY", ready: Promise.resolve() });
    const keyQueries = () => sentTo(QUERY).filter((s) => queryOf(s).query === TRANSLATION_KEY_QUERY);

    it("the bookkeeping is written and the changed rows stored while the language list is on its way; the texts wait for it", async () => {
      erp.override = (s) => (s.path === IDIOMS ? "hang" : undefined);
      // Not awaited: the language list hangs, so this download does not settle, and the test polls
      // for what is done ahead of it.
      void new Translation().download(opts());
      await until(async () => expect(await stored()).toBe(7));
      expect(await book()).toEqual({ field_key: "[Entry No_]", old_timestamp: "7", new_timestamp: "7" });
      expect(rowRequests()).toHaveLength(1);
      expect(popups()).toEqual([]);
      // Rows and bookkeeping are written ahead, but texts and captions are merged only after the
      // language list has been accepted.
      expect(langText("cleanLang")).not.toBe("Clean");
      expect(g_langObject).toEqual({});
    });

    it("rows that cannot come ahead: the step in its turn takes the same answer and says why", async () => {
      erp.override = (s) =>
        s.path === QUERY && queryOf(s).query === TRANSLATION_ROWS_QUERY ? { status: 500 } : undefined;
      await new Translation().download(opts());
      // The failed answer is kept with its window. The step in its turn computes the same window,
      // takes that answer and shows the popup, so no second request goes out.
      expect(rowRequests()).toHaveLength(1);
      expect(popups()).toHaveLength(1);
      expect(await stored()).toBe(0);
      // The window was not committed, so the next download asks for the same rows again.
      expect((await book()).old_timestamp).not.toBe("7");
      expect(languageState.g_idiom).toBe("eng");
    });

    it("a copy to be made again waits for its turn: with the language list refused, the stored rows stay", async () => {
      await new Translation().download();
      // A changed key list stops the early steps before anything is written. Had it been stored at
      // once, the refused language list would end this download and the next one would see no
      // change, leaving a table with the old key.
      erp.key = ["Entry No_", "Language Code"];
      erp.idioms = { s: "false" };
      await new Translation().download(opts());
      expect(popups()).toEqual([]);
      expect(await stored()).toBe(7);
      // the next download still finds the key list changed: the copy is made again, every row fetched
      erp.idioms = { ...IDIOMS_REPLY };
      wire.sent = [];
      await new Translation().download(opts());
      expect(rowRequests().map((s) => queryOf(s).params[1].v)).toEqual([0]);
      // SQLite names the index behind a primary key sqlite_autoindex_<table>_1; two columns in it
      // prove that the table was made again with the new key.
      expect(
        await rows(`SELECT COUNT(*) AS n FROM pragma_index_info(?)`, [
          `sqlite_autoindex_${T.slice(1, -1)}_1`,
        ]),
      ).toEqual([{ n: 2 }]);
    });

    it("a complete download alike: every row stored, the language chosen, each query asked once", async () => {
      persistent.set(KEY_IDIOM.name, "esp");
      await new Translation().download(opts());
      expect(await stored()).toBe(7);
      expect(languageState.g_idiom).toBe("esp");
      // One request shows that the step run early is not repeated in its turn.
      expect(keyQueries()).toHaveLength(1);
      expect(rowRequests()).toHaveLength(1);
    });

    // The values after the name are the request refused, the popups expected and the rows stored.
    // The two cases part early: without a key list the steps ahead stop at once and no rows are
    // asked for, while a refused language list does not hold them back.
    it.each([
      ["a refused key list: its popup in its turn, asked once; no rows asked for", "key", 1, 0],
      [
        "a refused language list: no popup, no texts; the rows that came meanwhile are stored",
        "idioms",
        0,
        7,
      ],
    ])("%s", async (_name, refuse, count, storedRows) => {
      erp.override = (s) =>
        (refuse === "key" && s.path === QUERY && queryOf(s).query === TRANSLATION_KEY_QUERY) ||
        (refuse === "idioms" && s.path === IDIOMS)
          ? { reply: { s: "false" } }
          : undefined;
      await new Translation().download(opts());
      expect(popups().length).toBe(count);
      if (count) expect(popups()[0].message).toContain("Some error with your entered data");
      expect(keyQueries()).toHaveLength(1);
      // what was asked for ahead goes on after the download has ended
      if (storedRows) await until(async () => expect(await stored()).toBe(storedRows));
      expect(rowRequests()).toHaveLength(storedRows ? 1 : 0);
      expect(languageState.g_idiom).toBe("eng");
      expect(langText("cleanLang")).not.toBe("Clean");
      if (!storedRows) return;
      // the next download asks for what changed after the rows it has
      erp.override = undefined;
      wire.sent = [];
      await new Translation().download(opts());
      // The window starts at 7 although the first download ended in failure, because its rows were
      // stored and committed. The texts then come from the stored copy, not from this reply.
      expect(rowRequests().map((s) => queryOf(s).params[1].v)).toEqual([7]);
      expect(langText("cleanLang")).toBe("Clean");
    });
  });

  it("Try again after a refused version query runs that query once more, and no further step", async () => {
    // The fake clock moves along with real time, so waits based on timers still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let refuse = true;
    erp.override = (s) =>
      queryOf(s).query === TRANSLATION_VERSION_QUERY && refuse ? { reply: { s: "false" } } : undefined;
    await new Translation().download();
    // Has to change before the button is pressed, since the override reads it when the second
    // request arrives.
    refuse = false;
    const { press } = await import("./fixture.test-util.ts");
    await press(popups()[0].buttons[1]); // Try again
    await until(async () => expect((await book()).new_timestamp).toBe("7"));
    expect(sentTo(QUERY).filter((s) => queryOf(s).query === TRANSLATION_VERSION_QUERY)).toHaveLength(2);
    // The first download has already ended with the failure. The button repeats the one step,
    // which stores the new version, and does not go on to the table or the rows.
    expect(rowRequests()).toHaveLength(0);
  });
});

describe("the local table, on SQLite", () => {
  // Gives an empty list for a table that does not exist, which the failed-create test below relies
  // on.
  const columns = async () =>
    (await rows("SELECT name FROM pragma_table_info(?)", [T.slice(1, -1)])).map((r) => r.name);

  it("a key list that changed drops the table and fetches every row again", async () => {
    await new Translation().download();
    erp.key = ["Entry No_", "Language Code"];
    wire.sent = [];
    await new Translation().download();
    // The bookkeeping already stood at 7, so a lower bound of 0 shows that the window was reset
    // along with the table.
    expect(rowRequests().map((s) => queryOf(s).params[1].v)).toEqual([0]);
    expect(await stored()).toBe(7);
    expect(await rows(`SELECT COUNT(*) AS n FROM pragma_index_list(?)`, [T.slice(1, -1)])).toEqual([
      { n: 1 },
    ]);
  });

  it("an existing empty copy that lacks a column gains it, and the window starts again from 0", async () => {
    // Same key and same newest version as the ERP's, so neither forces a new table. Without the
    // reset after the added columns the window would be (7, 7] and the empty copy would stay
    // empty.
    await exec(
      "INSERT INTO reg_timestamp_lang (table_panel, field_key, old_timestamp, new_timestamp) VALUES (?, '[Entry No_]', 7, 7)",
      [T],
    );
    await exec(`CREATE TABLE ${T} ([Platform] TEXT, [Entry No_] TEXT, PRIMARY KEY ([Entry No_]))`);
    await new Translation().download();
    expect(await columns()).toContain("Translation");
    expect(rowRequests().map((s) => queryOf(s).params[1].v)).toEqual([0]);
    expect(await stored()).toBe(7);
  });

  it("a kept table with no version known is dropped and made again: (0, 0] brings nothing", async () => {
    await exec(`CREATE TABLE ${T} ([Old] TEXT)`);
    // With no bookkeeping row and no version from the ERP both bounds are unknown, and that alone
    // makes the download drop the table and make it again. Both bounds are then sent as 0.
    erp.version = null;
    await new Translation().download();
    expect(await columns()).not.toContain("Old");
    expect(
      rowRequests().map((s) =>
        queryOf(s)
          .params.slice(1)
          .map((p) => p.v),
      ),
    ).toEqual([[0, 0]]);
  });

  // An empty list leaves nothing to make a primary key of; the other two names fail the check that
  // each column is one bracketed name without control characters. The plan is rejected before any
  // SQL runs.
  it.each([
    ["an empty key list", []],
    ["a key name with a control character", ["Entry\u0001No_"]],
    ["a key name with a bracket", ["Entry]No_"]],
  ])("%s: the create fails, 406 CREATE, nothing is made", async (_name, key) => {
    erp.key = key as string[];
    await new Translation().download();
    expect(popups().map((p) => p.message)).toEqual([expect.stringContaining("create")]);
    expect(await columns()).toEqual([]);
    expect(rowRequests()).toHaveLength(0);
  });

  it("a copy that cannot be dropped to be made again: 406 DROP, the window kept, no rows asked for", async () => {
    await exec(
      "INSERT INTO reg_timestamp_lang (table_panel, field_key, old_timestamp, new_timestamp) VALUES (?, '[Other]', 5, 5)",
      [T],
    );
    // SQLite refuses DROP TABLE on a view, so a view under the table's name makes the drop fail.
    // The stored key "[Other]" differs from the ERP's, and that calls for the drop in the first
    // place, ahead of adding the missing columns.
    await exec(`CREATE VIEW ${T} AS SELECT 1 AS [Platform]`);
    await new Translation().download();
    expect(popups().map((p) => p.message)).toEqual(["Failed to drop into database"]);
    // Still 5: the window is not set back to 0 when the drop fails, so it goes on matching the
    // copy that is still there.
    expect((await book()).old_timestamp).toBe("5");
    expect(rowRequests()).toHaveLength(0);
  });

  it("delete drops the copy and its bookkeeping and reloads; without the copy it fails on the drop", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await new Translation().download();
    await new Translation().delete();
    // The reload is set 250 ms after the drop, so the clock is moved by exactly that much.
    await vi.advanceTimersByTimeAsync(250);
    expect(f.reloads).toBe(1);
    expect(
      await rows("SELECT name FROM sqlite_master WHERE name IN (?, ?)", [
        T.slice(1, -1),
        "reg_timestamp_lang",
      ]),
    ).toEqual([]);
    // The table is gone now, so the drop fails; the method shows its popup and returns before it
    // sets the reload timer.
    await new Translation().delete();
    expect(popups().map((p) => p.message)).toEqual(["Failed to drop into database"]);
  });
});

describe("the download, object-store form", () => {
  // Runs after the outer hook and replaces the SQL storage it made. The database has to be open
  // before a download, hence the wait for the callback of `openBbdd`.
  beforeEach(async () => {
    await freshStorage("object");
    Object.assign(g_objUserData, {
      user: "ana.garcia",
      password: "pw",
      company: COMPANY,
      passwdGateway: "gw",
    });
    await new Promise<void>((resolve) => openBbdd(resolve, true));
    resetWire();
    serveErp();
  });

  it("stores the first ten values of each row; a row downloaded again replaces its object", async () => {
    await new Translation().download();
    const db = await g_html5.dbDeT!;
    const all = await db.getAll("multiplatform_translations");
    expect(all).toHaveLength(7);
    expect(all[0]).toMatchObject({
      platform: "1",
      type: "3",
      identifier: "synchronize.stop_sync",
      language_code: "ESP",
      translation: "Parar ya",
    });
    // This form plans no table, so the key columns are not merged into the list and each object
    // keeps to the ten standard columns.
    expect(all[0]).not.toHaveProperty("entry_no_");
    erp.rows.push({ ...erp.rows[3], Translation: "Tableau" });
    erp.version = 8;
    await new Translation().download();
    // Still seven: the row sent again replaced the object already stored instead of adding an
    // eighth.
    expect(await db.getAll("multiplatform_translations")).toHaveLength(7);
    languageState.g_idiom = "fra";
    expect(langText("config.title")).toBe("Tableau");
  });
});

describe("captions", () => {
  // The captions are put in place directly, so these tests need no download. A key joins language
  // code, "1", panel, "1", field, table and source field with underscores; the source is the field
  // itself unless the column is a joined one.
  beforeEach(() => {
    Object.assign(g_langObject, {
      ESP_1_CONTACTO_1_Name_Customer_Name: "Nombre de contacto",
      ESP_1_PRODUCTO_1_No__Item_No_: "Nº",
      EN_1_CLIENTE_1_No__Customer_No_: "No (EN)",
      "ESP_1_CLIENTE_1_Name_Customer_Sell-to Name": "Nombre",
    });
  });
  const C = "[Ziror Corvella, S_A_$Customer]";

  // For the first case the key under CLIENTE is missing and counts as "", so the search goes on to
  // CONTACTO and finds ESP_1_CONTACTO_1_Name_Customer_Name. In the last case "Sell-to Name" takes
  // the final place of the key, and CLIENTE already matches.
  it.each([
    ["esp", C, "Name", false, "Nombre de contacto"], // only under CONTACTO: the second panel finds it
    ["esp", "[Ziror Corvella, S_A_$Item]", "No_", false, "Nº"],
    ["esp", "[Ziror Corvella, S_A_$Item]", "Description", false, ""], // one panel: the empty text
    ["deu", C, "No_", false, "No (EN)"], // a language the built-in map lacks: EN
    ["esp", C, "Name", "Sell-to Name", "Nombre"], // a joined column: by its source field
  ])("%s %s %s (%s) -> %j", async (idiom, table, field, source, expected) => {
    languageState.g_idiom = idiom;
    await expect(new Translation().getCaption(table, field, source as string | false)).resolves.toBe(
      expected,
    );
  });

  // Two different ways to a rejection: with several panels each one came back empty, and with an
  // unknown table there is no panel to try. A table with a single panel resolves to "" instead.
  it.each([
    ["a missing caption of a table with two panels", "[Ziror Corvella, S_A_$Sales Line]"],
    ["a table outside the caption table", "[Ziror Corvella, S_A_$Vendor]"],
  ])("%s rejects", async (_name, table) => {
    languageState.g_idiom = "esp";
    await expect(new Translation().getCaption(table, "No_", false)).rejects.toThrow();
  });

  // A fresh `Translation` starts with the built-in map, in which no code leads to "deu", so "EN"
  // is used. The order of the panels matters, as the first caption that is not empty wins.
  it("the key starts with the language's ERP code", () => {
    languageState.g_idiom = "esp";
    expect(new Translation().captionExtraData(C)).toEqual({
      idiom: "ESP",
      panel: ["CLIENTE", "CONTACTO"],
      table: "Customer",
    });
    languageState.g_idiom = "deu";
    expect(new Translation().captionExtraData("[Other]")).toEqual({ idiom: "EN" });
  });
});
