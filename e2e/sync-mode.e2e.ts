// The online/offline switch in Chromium against the peer, on the app's own screens in the SQL form:
// an account without a complete copy is refused at the mode tile and its "Ok" heads online again;
// after a real sync the tile switches offline and back, a sync started offline ends offline, a
// switch online with both servers down stays offline, and a cut download is refused at the tile.
// Offline after a real sync, the item list's sale prices and an item row's card come from the local copy.

import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { SYNC_TABLES } from "../peer/sync-tables.ts";
import type { LogEntry } from "../peer/types.ts";
import { launchBrowser, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";
import { completed, idle, mainPanel, popupWith, press, settingsTab, synchronize } from "./sync-page.ts";

/**
 * The non-null assertion only quiets the type checker: with no such user in the accounts file,
 * logIn is what fails, on reading who.user.
 */
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
const luis = readAccountsFile().accounts.find((a) => a.user === "luis.ortega")!;
const peer = peerControl();
/**
 * popupWith matches the whole text exactly, so this must equal the popup's wording letter for
 * letter.
 */
const INCOMPLETE = "Synchronization is incomplete, please synchronize for accces to offline mode.";

/**
 * What the test page offers as a global. The object lives in the browser, so its methods can be
 * called only inside page.evaluate, and what they return must survive serialization.
 */
interface SyncModePage {
  account(): Promise<{ status: number; last_sincro: unknown }>;
  sql(text: string): Promise<Record<string, unknown>[]>;
  copies(): Promise<{ online: Record<string, unknown>; offline: Record<string, unknown> }>;
}
declare const syncModePage: SyncModePage;

const modeButton = (page: Page) => mainPanel(page).locator('.btnSetting[data-info="offline"]');
/**
 * textContent needs the element attached, not visible, so the mode is read without opening the
 * drawer.
 */
const drawerMode = (page: Page) => page.locator("#navList .sincro-offline").first().textContent();
const account = (page: Page) => page.evaluate(() => syncModePage.account());

/** Taps the mode tile; with `confirm` answers the question that names `to`. */
async function tapMode(page: Page, to?: "Online" | "Offline"): Promise<void> {
  // Returns right after the last click, before the mode has changed, so callers poll drawerMode or
  // wait for a popup next. Leave out `to` when a refusal is expected instead of the question.
  await settingsTab(page);
  await modeButton(page).click();
  if (to) {
    await popupWith(page, `Sure you want to enter to mode ${to}?`);
    // The popup's buttons arm only after its opening transition. This single click is not repeated
    // the way press repeats its own, so it has to come late enough.
    await page.waitForTimeout(500);
    await page.locator(".maskPopup .popupFooter button", { hasText: "Accept" }).click();
  }
}

const popupTexts = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll(".maskPopup"), (m) => m.textContent));
/** The actions of the access checks logged. */
const accessActions = async () =>
  (await peer.log({ path: "/access/app" })).map((e) => (e.payload as { p: { action: string } }).p.action);
/**
 * Keeps the log's order and puts the server in front, since both servers answer /getPublicKey and
 * the tests check which was asked first.
 */
const paths = (log: LogEntry[]) => log.map((e) => `${e.server} ${e.path}`);

/** The test page with the account logged in through the login form. */
async function logIn(page: Page, who = ana): Promise<void> {
  await page.goto(testPageUrl("sync-mode"));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, who.user, who.password);
  // The visible main panel shows that the login went through; idle then waits for the busy box to
  // go, so the caller's first tap is not lost under it.
  await mainPanel(page).waitFor({ state: "visible", timeout: 30_000 });
  await idle(page);
}

describe("switching between online and offline work", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  async function loggedIn(): Promise<Page> {
    const page = await fresh();
    await logIn(page);
    return page;
  }

  it("refuses a copy never synced: Ok heads online, gateway key first, panels and login again", async () => {
    const page = await loggedIn();
    // Drops the login's own requests. Otherwise they would fill the first two log entries and add
    // a second "login" to the access actions checked below.
    await peer.clearLog();
    await tapMode(page);
    await popupWith(page, INCOMPLETE);
    await press(page, "Ok");
    // The popup closes before the way online has run, and idle passes at once if the busy box is
    // not up yet. Waiting for the access check first keeps the log from being read too early.
    await expect
      .poll(async () => paths(await peer.log()), { timeout: 30_000 })
      .toContain("backend /access/app");
    await idle(page);
    const log = paths(await peer.log());
    expect(log.slice(0, 2)).toEqual(["gateway /getPublicKey", "backend /getPublicKey"]);
    expect(log.some((p) => p.startsWith("backend /panel"))).toBe(true);
    expect(await accessActions()).toEqual(["login"]);
    expect(await modeButton(page).textContent()).toBe("Online");
    expect(await drawerMode(page)).toBe("Online");
    // In the account row, status 0 stands for online work and 1 for offline, as the later steps
    // check next to the tile's text.
    expect((await account(page)).status).toBe(0);
    expect(session.errors).toEqual([]);
  }, 120_000);
});

const CUSTOMERS = "panel_list_1";

/** The customer list's rows (their first cell), emptied first by `clearRows` to see a fill draw them again. */
const customerRows = (page: Page) =>
  page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`#${id} ul li:not(.noMore):not(.loadMore)`)).map(
        (li) => li.firstElementChild?.textContent,
      ),
    CUSTOMERS,
  );
/**
 * The id goes in as an argument because the function runs in the browser, where this module's
 * constants do not exist.
 */
const clearRows = (page: Page) =>
  page.evaluate((id) => {
    // querySelectorAll returns a fixed list, so removing rows during the loop skips none.
    for (const li of document.querySelectorAll(`#${id} ul li`)) li.remove();
  }, CUSTOMERS);

// The mode carries over: online after the sync, then offline, online, and offline again through
// the refused switch and the sync started there. A step run alone or moved starts from the wrong
// mode.
describe("after a real sync: offline and back, a sync from offline, no servers, a cut download", () => {
  // one page goes down the whole road, each step from where the last one left the app
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const sql = (text: string) => page.evaluate((t) => syncModePage.sql(t), text);
  // Set by the first step and compared in the sync started offline, to show that the second sync
  // wrote a new date.
  let firstSync: unknown;

  beforeAll(async () => {
    // Reset once and not before each step, because later steps rely on the copy and the peer's
    // data left by earlier ones.
    await peer.reset();
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1024, height: 768 } })).newPage();
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await logIn(page);
  }, 120_000);
  beforeEach(() => {
    // Empties the array in place because the page listeners hold this same one. Messages from the
    // login in beforeAll are dropped here too, so each step counts only its own.
    errors.length = 0;
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === "fail") {
      mkdirSync("e2e/artifacts", { recursive: true });
      // The name is cut to 40 characters, then each run of other characters becomes one
      // underscore: "the tile asks, Accept goes offline: the " gives
      // "the_tile_asks_Accept_goes_offline_the_". Steps that share their first 40 characters would
      // overwrite each other's picture.
      await page.screenshot({
        path: `e2e/artifacts/sync-road-${ctx.task.name.slice(0, 40).replace(/[^A-Za-z0-9]+/g, "_")}.png`,
      });
    }
  });
  afterAll(async () => {
    await browser?.close();
    await peer.reset();
  });

  it("Synchronize ends with Completed! and the app stays online", async () => {
    await synchronize(page);
    await completed(page);
    const row = await account(page);
    expect(row.status).toBe(0);
    expect(row.last_sincro).toBeTruthy();
    firstSync = row.last_sincro;
    expect(await drawerMode(page)).toBe("Online");
    expect(errors).toEqual([]);
  }, 120_000);

  it("the tile asks, Accept goes offline: the customer list from the local copy, no gateway query", async () => {
    // With the old rows gone, any row found after the switch must have been drawn by it.
    await clearRows(page);
    await peer.clearLog();
    await tapMode(page, "Offline");
    await expect.poll(() => drawerMode(page), { timeout: 30_000 }).toBe("Offline");
    await idle(page);
    expect(await modeButton(page).textContent()).toBe("Offline");
    expect((await account(page)).status).toBe(1);
    const rows = await customerRows(page);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toBe("C00001");
    // the switch refreshes both keys (gateway first) and asks nothing else of any server
    expect(paths(await peer.log())).toEqual(["gateway /getPublicKey", "backend /getPublicKey"]);
    await expect.poll(() => popupTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
  }, 60_000);

  it("and back online: keys, panels, the login again, the customer list from the gateway", async () => {
    await clearRows(page);
    await peer.clearLog();
    await tapMode(page, "Online");
    await expect.poll(() => drawerMode(page), { timeout: 30_000 }).toBe("Online");
    // The drawer's text can change before the list is filled, so the rows get their own wait.
    await expect.poll(async () => (await customerRows(page)).length, { timeout: 30_000 }).toBeGreaterThan(0);
    await idle(page);
    expect((await account(page)).status).toBe(0);
    const log = paths(await peer.log());
    expect(log.slice(0, 2)).toEqual(["gateway /getPublicKey", "backend /getPublicKey"]);
    expect(log.some((p) => p.startsWith("backend /panel"))).toBe(true);
    // This query tells the online list from the offline one, whose switch logged nothing but the
    // two key requests.
    expect(log).toContain("gateway /config/query/app");
    expect(await accessActions()).toEqual(["login"]);
    expect((await customerRows(page))[0]).toBe("C00001");
    expect(errors).toEqual([]);
  }, 60_000);

  it("with both servers refusing, the way online ends in the connection popup and the app stays offline", async () => {
    await tapMode(page, "Offline");
    await expect.poll(() => drawerMode(page), { timeout: 30_000 }).toBe("Offline");
    await idle(page);
    // The servers go down only now, since the switch offline itself asks both of them for their
    // keys.
    await peer.setServer("backend", "refuse");
    await peer.setServer("gateway", "refuse");
    try {
      await tapMode(page, "Online");
      await popupWith(page, "You need internet connection, check it please.");
      await press(page, "Accept");
      await idle(page);
      expect(await drawerMode(page)).toBe("Offline");
      expect(await modeButton(page).textContent()).toBe("Offline");
      expect((await account(page)).status).toBe(1);
    } finally {
      // Runs even when a check above fails; otherwise the following steps would meet refusing
      // servers and fail for the wrong reason.
      await peer.setServer("backend", "up");
      await peer.setServer("gateway", "up");
    }
  }, 60_000);

  it("a sync started offline ends offline: its date, every window committed, the offline copy the online one", async () => {
    await clearRows(page);
    await peer.changeErp({ table: SYNC_TABLES.customer, touch: 3, seed: 5 });
    await synchronize(page);
    await completed(page);
    const row = await account(page);
    expect(row.status).toBe(1);
    expect(row.last_sincro).toBeTruthy();
    expect(row.last_sincro).not.toEqual(firstSync);
    expect(await drawerMode(page)).toBe("Offline");
    expect((await customerRows(page))[0]).toBe("C00001");
    // last_round holds the resume point of an unfinished download, so an empty table means that
    // nothing was left half done.
    expect(await sql("SELECT * FROM last_round")).toEqual([]);
    // IS NOT also compares nulls: a row with a null old_timestamp and a set new_timestamp is
    // returned, whereas <> would give null and hide it.
    expect(
      await sql("SELECT table_panel FROM reg_timestamp WHERE old_timestamp IS NOT new_timestamp"),
    ).toEqual([]);
    expect(
      await sql("SELECT table_panel FROM reg_timestamp_item WHERE old_timestamp IS NOT new_timestamp"),
    ).toEqual([]);
    // Guards the checks above, which an empty reg_timestamp would pass without proving anything.
    expect((await sql("SELECT COUNT(*) AS n FROM reg_timestamp"))[0].n).toBeGreaterThan(0);
    const copies = await page.evaluate(() => syncModePage.copies());
    expect(Object.keys(copies.offline).length).toBeGreaterThan(0);
    // a shown list keeps its filter state in its own definition; the sync copies the definitions themselves
    const withoutFilters = (set: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(set).map(([id, d]) => {
          // Takes filterList out and keeps the rest, so two definitions that differ only in their
          // filter state compare equal.
          const { filterList: _, ...rest } = d as Record<string, unknown>;
          return [id, rest];
        }),
      );
    expect(withoutFilters(copies.offline)).toEqual(withoutFilters(copies.online));
    expect(errors).toEqual([]);
  }, 120_000);

  it("a download cut in the middle of a table: the tile refuses offline mode", async () => {
    await peer.changeErp({ table: SYNC_TABLES.values, touch: 100, seed: 9 });
    // Pages count from 0, so pages 0 and 1 are stored before page 2 gets the bad reply. The resume
    // point names the next page to ask for, hence the iteration of 2 expected below.
    await peer.fault({
      path: "/config/getDataReg",
      kind: "badEnvelope",
      table: SYNC_TABLES.values,
      page: 2,
    });
    await synchronize(page);
    await popupWith(page, "Connection failed, check your connection please.", 60_000);
    await press(page, "Accept");
    await idle(page);
    expect((await sql("SELECT iteration FROM last_round")).map((r) => r.iteration)).toEqual([2]);
    await tapMode(page);
    // The road ends here with the popup open and the copy incomplete; a step added after this one
    // would start from that state.
    await popupWith(page, INCOMPLETE);
  }, 120_000);
});

describe("offline after a real sync: an item row opens its card from the local copy", () => {
  const { session, fresh } = useBrowser();
  afterAll(async () => {
    await peer.reset();
  });

  // luis.ortega's item list has no groups: the Items tile opens the list itself
  it("Items, then the first row: the card's texts from the copy, no popup, no request", async () => {
    await peer.reset();
    const page = await fresh();
    // Init scripts run before the page's own scripts on each load, so this must be registered
    // before logIn opens the page.
    await page.addInitScript(() => localStorage.setItem("galleryActive", "false"));
    await logIn(page, luis);
    await synchronize(page);
    await completed(page);
    await tapMode(page, "Offline");
    await expect.poll(() => drawerMode(page), { timeout: 30_000 }).toBe("Offline");
    await idle(page);
    // Cleared after the switch, which asks for both keys, so the empty log expected at the end
    // covers only the list and the card.
    await peer.clearLog();
    await mainPanel(page).locator('.btnMain[data-info="items"]').click();
    const row = page.locator("#panel_list_3[data-selected='true'] ul li[data-nextpanel]").first();
    await row.waitFor({ timeout: 30_000 });
    expect(await row.getAttribute("data-children_0")).toBe("I00001");
    // the rows' sale prices come from the copy too: every price cell drawn
    const prices = page.locator("#panel_list_3 .cardSales");
    // Waits until no price cell carries the update class. That is also true before any cell is
    // drawn, so the count of 20 below is needed as well.
    await expect
      .poll(() => page.locator("#panel_list_3 .cardSales.update").count(), { timeout: 10_000 })
      .toBe(0);
    expect(await prices.count()).toBe(20);
    // A digit in each cell rules out prices left blank.
    expect((await prices.allTextContents()).every((t) => /\d/.test(t))).toBe(true);
    await idle(page);
    await row.click();
    const card = page.locator("#panel_card_4[data-selected='true'] .cardRow .right");
    // The card's texts are polled because the panel can be selected before they are filled in; the
    // item's code shows that the right row was opened.
    await expect.poll(() => card.allTextContents(), { timeout: 30_000 }).toContain("I00001");
    await idle(page);
    // the second description and the barcode are among the columns the sync copies for the card
    expect(await card.allTextContents()).toEqual(expect.arrayContaining(["250 g", "8400000000001"]));
    expect(await popupTexts(page)).toEqual([]);
    expect(paths(await peer.log())).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 120_000);
});
