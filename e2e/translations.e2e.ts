// The ERP's translations in Chromium against the peer, in both storage forms: the login's download
// stores every row and the languages, the texts go through the sanitiser and the captions come as
// text; later downloads ask only what changed, an offline login asks nothing, and the failures show
// their popups.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { TRANSLATION_ROWS } from "../peer/translation-seed.ts";
import type { LogEntry } from "../peer/types.ts";
import { tapDrawerEntry, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
/**
 * Comes from the file the peer's accounts are seeded from, so the typed user and password match
 * what the peer checks.
 */
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;

type Store = "sql" | "object";
/**
 * Tests built with it.each run once per form; loggedIn turns the form into the page's address,
 * adding ?store=object for the second.
 */
const FORMS: Store[] = ["sql", "object"];

/**
 * Names the table on both sides: rowRequests looks for it in the queries sent to the peer, while
 * storedCount and the drop test use it in SQL run on the page's own database.
 */
const T = "[Ziror Corvella, S_A_$Multiplatform Translations]";
const CUSTOMER = "[Ziror Corvella, S_A_$Customer]";
const ITEM = "[Ziror Corvella, S_A_$Item]";
const QUERY = "/config/query/app";
const IDIOMS = "/translation/getDataIdioms";

interface Popup {
  title?: string | null;
  message?: string | null;
  buttons: (string | null)[];
}
/**
 * What the test page offers on its window object. The methods run in the browser, so a test
 * reaches them only through a Call, and results must survive the trip back as plain data.
 */
interface TranslationsPage {
  sql(text: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  objects(): Promise<Record<string, unknown>[]>;
  idioms(): string[];
  idiom(): string;
  /**
   * Gives the text and the markup of the same element: when both are "T", no tag came through with
   * the text.
   */
  shown(language: string, path: string): { text: string; html: string };
  caption(language: string, table: string, field: string): Promise<string>;
  download(): Promise<void>;
  remove(): Promise<void>;
  busy(): string;
  popups(): Popup[];
  goOffline(): void;
  updatePanels(offline: boolean): Promise<void>;
}
/**
 * Exists in the browser only; declared here for its type and not usable directly from the test
 * process.
 */
declare const translationsPage: TranslationsPage;

/**
 * The function travels to the page as source text, so it can't use variables of the test around
 * it. Values it needs are passed after it as strings and arrive in its second parameter, as T does
 * in storedCount, where it is a[0].
 */
type Call = <R>(fn: (p: TranslationsPage, args: string[]) => R | Promise<R>, ...args: string[]) => Promise<R>;

/**
 * Waits for the panel to be attached and selected, which can be true before its slide-in has
 * ended.
 */
const onMainPanel = (page: Page, timeout = 30_000) =>
  page.locator("#mainPages > #panel_card_27[data-selected='true']").waitFor({ state: "attached", timeout });

/**
 * Returns once the login is typed, without waiting for the main panel, because the failure tests
 * expect a popup instead. Tests that need the panel call onMainPanel next.
 */
async function loggedIn(page: Page, store: Store): Promise<Call> {
  await page.goto(testPageUrl("translations") + (store === "object" ? "?store=object" : ""));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, ana.user, ana.password);
  // Builds an expression that calls the function with the page object and the arguments written as
  // JSON. It looks the page object up on every call, so the returned Call still works after a
  // reload.
  return (fn, ...args) =>
    page.evaluate(`(${fn.toString()})(window.translationsPage, ${JSON.stringify(args)})`) as Promise<
      Awaited<ReturnType<typeof fn>>
    >;
}

/** The translation rows requests of the log: their parameters. */
const rowRequests = (log: LogEntry[]) =>
  log
    .filter((e) => e.path === QUERY)
    .map((e) => (e.payload as { p: { query: string; params: unknown[] } }).p)
    .filter((p) => p.query.includes("CONVERT(BIGINT,?)") && p.query.includes(T))
    .map((p) => p.params);

/**
 * Counts the rows in the local table for the SQL form and the stored objects for the other, so
 * both can be compared with the length of the seed.
 */
const storedCount = (call: Call, store: Store) =>
  store === "sql"
    ? call((p, a) => p.sql(`SELECT COUNT(*) AS n FROM ${a[0]}`), T).then((r) => Number(r[0].n))
    : call((p) => p.objects()).then((r) => r.length);

/**
 * Needs no expect around it: the wait itself throws when no popup body shows exactly this text in
 * time.
 */
async function popupWith(page: Page, message: string, timeout = 30_000): Promise<void> {
  await page.locator(".maskPopup .popupBody").getByText(message, { exact: true }).waitFor({ timeout });
}

describe("the ERP's translations in Chromium against the peer", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it.each(FORMS)(
    "%s form: a first login stores every row; texts sanitised, captions as text",
    async (store) => {
      const page = await fresh();
      const call = await loggedIn(page, store);
      await onMainPanel(page);
      // Polled, since a selected main panel doesn't yet prove that the rows are stored.
      await expect.poll(() => storedCount(call, store)).toBe(TRANSLATION_ROWS.length);
      expect(await call((p) => p.idioms())).toEqual(["eng", "esp", "fra"]);
      expect(await call((p) => p.idiom())).toBe("eng");
      // the French title is markup: only its text is left
      expect(await call((p) => p.shown("fra", "config.title"))).toEqual({ text: "T", html: "T" });
      expect((await call((p) => p.shown("esp", "synchronize.stop_sync"))).text).toBe(
        "¿Seguro que quieres parar la sincronización?",
      );
      expect((await call((p) => p.shown("eng", "back"))).text).toBe("Back");
      expect((await call((p) => p.shown("eng", "cleanLang"))).text).toBe("Clean the language");
      expect(await call((p, a) => p.caption("esp", a[0], "No."), CUSTOMER)).toBe("Nº");
      expect(await call((p, a) => p.caption("esp", a[0], "Name"), CUSTOMER)).toBe("Nombre");
      expect(await call((p, a) => p.caption("esp", a[0], "Contact"), CUSTOMER)).toBe("Persona de contacto");
      // A caption keeps its tags as literal characters, whereas the French title above, shown as a
      // text of the page, lost its markup.
      expect(await call((p, a) => p.caption("eng", a[0], "Search Description"), ITEM)).toBe("<b>x</b>");
      expect(await call((p, a) => p.caption("esp", a[0], "City"), CUSTOMER)).toBe("Población");

      // the settings tab offers the downloaded languages; the French title shows its text alone
      await page.locator('.footerMainPanel .footerEntry[data-info="2"]').click();
      const select = page.locator('#mainPages > .mainPanel[data-selected="true"] .selectLang');
      await select.waitFor({ state: "visible" });
      expect(await select.locator("option").allTextContents()).toContain("Français");
      await page.waitForTimeout(500);
      await select.selectOption("fra");
      await expect.poll(() => page.locator("#headerTitle").textContent()).toBe("T");
      // The header shows the text and no img element was made from the title's markup.
      expect(await page.locator("#headerTitle img").count()).toBe(0);

      const asked = rowRequests(await peer.log());
      expect(asked).toHaveLength(1);
      // The parameters are the column list, the lower bound and the upper bound. A first download
      // starts at 0, and the SQL form asks for one column more, [Entry No_].
      expect(asked[0]).toEqual([
        {
          v:
            store === "sql"
              ? "[Platform],[Panel],[Type],[Table ID],[Field No_],[Identifier],[Language Code],[Table Name],[Field Name],[Translation],[Entry No_]"
              : "[Platform],[Panel],[Type],[Table ID],[Field No_],[Identifier],[Language Code],[Table Name],[Field Name],[Translation]",
          t: "sentence",
        },
        { v: 0, t: "num" },
        { v: expect.any(Number), t: "num" },
      ]);
      // The end of the first range becomes the start of the next one. If it were 500, the first
      // download would ask (0, 500] and the second (500, 500], a range that holds no row.
      const upper = (asked[0][2] as { v: number }).v;

      // the next download asks (new, new] and stores nothing; the sync's resume point is left alone
      if (store === "sql") {
        // Plants a resume point with recognisable values; a download that wrote its own progress
        // to this row would change the table name or the iteration read back below.
        await call((p) =>
          p.sql(
            "INSERT OR REPLACE INTO last_round (rowid, currentTable, maxCount, iteration, currentCount, constantCount) VALUES (1, '[X]', 10, 3, 4, 20)",
          ),
        );
      }
      await peer.clearLog();
      await call((p) => p.download());
      // slice(1) leaves out the column list, compared above, and keeps the two bounds.
      expect(rowRequests(await peer.log()).map((p) => p.slice(1))).toEqual([
        [
          { v: upper, t: "num" },
          { v: upper, t: "num" },
        ],
      ]);
      // The same count as before shows that the second download added no duplicates.
      expect(await storedCount(call, store)).toBe(TRANSLATION_ROWS.length);
      if (store === "sql") {
        expect(await call((p) => p.sql("SELECT currentTable, iteration FROM last_round"))).toEqual([
          { currentTable: "[X]", iteration: 3 },
        ]);
      }
      expect(await call((p) => p.busy())).toBe("");
      expect(session.errors).toEqual([]);
    },
  );

  it.each(FORMS)(
    "%s form: with the language esp the customer list's header reads Nº, Nombre",
    async (store) => {
      const page = await fresh();
      await page.goto(testPageUrl("translations") + (store === "object" ? "?store=object" : ""));
      // localStorage belongs to an origin, so the page has to be open before the language can be
      // written. The loads that follow then start with it in place.
      await page.evaluate(() => localStorage.setItem("idiom", "esp"));
      await page.reload();
      const call = await loggedIn(page, store);
      await onMainPanel(page);
      // the main panel is drawn before its slide-in ends; the drawer answers once the busy mask has gone
      await page.locator("#screenBusyBox").waitFor({ state: "detached" });
      expect(await call((p) => p.idiom())).toBe("esp");
      await tapDrawerEntry(page, ["Customers", "Clientes"]);
      await page.locator("#mainPages > #panel_list_1[data-selected='true']").waitFor({ state: "attached" });
      const header = page.locator("#header_list_1 .headerFields > *");
      // Polled because the panel can be attached before its header has its captions; only the
      // first two columns are compared.
      await expect.poll(async () => (await header.allTextContents()).slice(0, 2)).toEqual(["Nº", "Nombre"]);
      expect(session.errors).toEqual([]);
    },
  );

  it("SQL form: an offline login asks nothing and serves the stored texts", async () => {
    const page = await fresh();
    const call = await loggedIn(page, "sql");
    await onMainPanel(page);
    // The rows must be stored before the page goes offline, because the texts checked after the
    // reload can come from nowhere else.
    await expect.poll(() => storedCount(call, "sql")).toBe(TRANSLATION_ROWS.length);
    await call((p) => p.updatePanels(true));
    await call((p) => p.goOffline());
    await page.waitForTimeout(500);
    // Cleared just before the reload, so the log read below holds nothing from the online login.
    await peer.clearLog();
    await page.reload();
    // No login is typed after the reload: the page has to reach the main panel by itself.
    await onMainPanel(page);
    const log = await peer.log();
    expect(log.map((e) => e.path)).not.toContain(IDIOMS);
    expect(rowRequests(log)).toEqual([]);
    expect(await call((p) => p.idioms())).toEqual(["eng", "esp", "fra"]);
    expect(await call((p, a) => p.caption("esp", a[0], "Name"), CUSTOMER)).toBe("Nombre");
  });

  it("rows that take more than 20 s: the connection popup", async () => {
    const page = await fresh();
    // Set before the login because the download is part of it. The match delays the rows query
    // alone, other queries on the same path being answered as usual, and 21 s lies just past the
    // 20 s limit.
    await peer.fault({ path: QUERY, match: "CONVERT(BIGINT,?)", kind: "delay", ms: 21_000 });
    await loggedIn(page, "sql");
    // The default wait of 30 s would leave little room for the login on top of the 20 s that pass
    // before the popup.
    await popupWith(page, "Connection failed, check your connection please.", 40_000);
  }, 60_000);

  it("a key reply whose s is not true: the data popup", async () => {
    const page = await fresh();
    // Matches the query for the key columns, so the login itself still goes through and only the
    // download fails.
    await peer.fault({ path: QUERY, match: "KEY_COLUMN_USAGE", kind: "refuse" });
    await loggedIn(page, "sql");
    await popupWith(page, "Some error with your entered data");
  });

  it("delete without the local table fails on the drop", async () => {
    const page = await fresh();
    const call = await loggedIn(page, "sql");
    await onMainPanel(page);
    // The download must be finished first, or it could still be working on the table that the next
    // line drops.
    await expect.poll(() => storedCount(call, "sql")).toBe(TRANSLATION_ROWS.length);
    await call((p, a) => p.sql(`DROP TABLE ${a[0]}`), T);
    // The call itself doesn't reject when the drop fails; the popup is where the failure shows.
    await call((p) => p.remove());
    await popupWith(page, "Failed to drop into database");
  });
});
