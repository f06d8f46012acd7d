// The sync of every saved account in Chromium against the peer, on the app's own screens in the SQL
// form. Three accounts log in and sync once each; "All users" from the last one synchronises each in
// turn across page reloads (the next account logs in by itself). When the page is closed in the middle
// of an account's item copy and opened again, that account logs in again and its copy goes on from the
// stored page. The queue ends back at the starter with "Completed!", and no password is left in clear
// in any store. Then the sync tab's menus on the same device: "Clean tables data" (the item table's
// window of this user only; the rows stay readable offline), "Delete images" (the files stay), the
// pictures alone started offline (offline at the end, the picture version one higher), "Delete language
// data" (the next translation download asks from 0). A second "All users" skips a refused account and
// names it in the report, and copies the cleaned tables again from 0; without a picture folder the
// pictures alone end in the "Error" toast.
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { SYNC_TABLES } from "../peer/sync-tables.ts";
import type { LogEntry } from "../peer/types.ts";
import { heEncode, optionHe } from "../src/platform/entities.ts";
import { PAGES_AHEAD } from "../src/sync/paging.ts";
import { type BrowserSession, loginScreenReady, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";
import { completed, idle, mainPanel, popupWith, press, settingsTab, synchronize } from "./sync-page.ts";

const accounts = readAccountsFile().accounts;
const account = (user: string) => accounts.find((a) => a.user === user)!;
const ana = account("ana.garcia");
const luis = account("luis.ortega");
const jorge = account("jorge.navarro");
const peer = peerControl();
const COMPANY_FOLDER = createHash("sha256").update("CORVELLA").digest("hex");
const REFUSED_LOGIN = "Failed to load resource: the server responded with a status of 404 (Not Found)";

interface SyncModePage {
  accounts(): Promise<
    { id: number; user: string; company: string; password: string; last_sincro: unknown }[]
  >;
  sql(text: string): Promise<Record<string, unknown>[]>;
}
declare const syncModePage: SyncModePage;

const sql = (page: Page, text: string) => page.evaluate((t) => syncModePage.sql(t), text);
const savedAccounts = (page: Page) => page.evaluate(() => syncModePage.accounts());
const drawerMode = (page: Page) => page.locator("#navList .sincro-offline").first().textContent();

const opened = (e: LogEntry) => (e.payload as { p: Record<string, unknown> }).p;
/** The users whose login the back end accepted, in order. */
const logins = async () =>
  (await peer.log({ path: "/access/app" }))
    .filter((e) => e.status === 200 && opened(e).action === "login")
    .map((e) => String(opened(e).user));
/** The item table's page requests that were answered (not held by a fault): their page numbers. */
const itemPages = (log: LogEntry[]) =>
  log
    .filter((e) => e.path === "/config/getDataReg" && e.status === 200 && !e.fault)
    .filter((e) => String(opened(e).query).includes(`FROM ${SYNC_TABLES.item} WHERE`))
    .map((e) => Number((opened(e).params as { v: unknown }[])[5].v));
/** A table's count requests: their old row versions. */
const countsFrom = (log: LogEntry[], table: string) =>
  log
    .filter((e) => e.path === "/config/getCountReg" && opened(e).table === table)
    .map((e) => Number(opened(e).timestamp_old));
/** The translation row downloads: their (old, new] versions. */
const translationWindows = (log: LogEntry[]) =>
  log
    .filter((e) => e.path === "/config/query/app")
    .map((e) => opened(e) as { query: string; params: { v: unknown }[] })
    .filter((p) => p.query.includes("CONVERT(BIGINT,?) AND [timestamp] <= CONVERT(BIGINT,?)"))
    .map((p) => p.params.slice(1).map((x) => Number(x.v)));

/** Collects the console errors and uncaught errors of `page` into the session's list. */
function watch(session: BrowserSession, page: Page): Page {
  page.on("console", (m) => {
    if (m.type() === "error") session.errors.push(m.text());
  });
  page.on("pageerror", (e) => session.errors.push(String(e)));
  return page;
}

async function logIn(page: Page, who: { user: string; password: string }): Promise<void> {
  await loginScreenReady(page);
  await page.waitForTimeout(500); // the pre-fill of the newest saved login has landed
  await typeLogin(page, who.user, who.password);
  await mainPanel(page).waitFor({ state: "visible", timeout: 30_000 });
  await idle(page);
}

async function logOut(page: Page): Promise<void> {
  await settingsTab(page);
  await mainPanel(page).locator(".btnSetting.logout").click();
  await Promise.all([page.waitForEvent("load", { timeout: 30_000 }), press(page, "Yes")]);
}

async function switchMode(page: Page, to: "Online" | "Offline"): Promise<void> {
  await settingsTab(page);
  await mainPanel(page).locator('.btnSetting[data-info="offline"]').click();
  await popupWith(page, `Sure you want to enter to mode ${to}?`);
  await press(page, "Accept");
  await expect.poll(() => drawerMode(page), { timeout: 30_000 }).toBe(to);
  await idle(page);
}

/** Opens a menu of the sync tab and taps its entry `value`; the toasts shown before are marked as seen. */
async function menuEntry(page: Page, tile: "syncImg" | "syncClean", value: string): Promise<void> {
  await page.evaluate(() => {
    for (const t of document.querySelectorAll("#screenToastsTopRight .toast"))
      t.setAttribute("data-seen", "");
  });
  await settingsTab(page);
  await mainPanel(page).locator(`.btnSetting[data-info="${tile}"]`).click();
  const data = tile === "syncImg" ? "#dataImgSync" : "#dataCleanSync";
  await page.locator(`${data} [data-value="${value}"]`).click();
}

/** "Clean tables data" on `table`, answered, up to its success toast. */
async function cleanTable(page: Page, table: string): Promise<void> {
  await menuEntry(page, "syncClean", "data");
  await page.locator("#dataCleanSync [data-value]", { hasText: table }).click();
  await page.locator(".maskPopup .popupHeader", { hasText: "Are you sure to clean this table?" }).waitFor();
  await press(page, "Accept");
  await toastSays(page, "success", "Done");
}

/** Waits for a new toast (top right) of `kind` saying `text`. */
async function toastSays(page: Page, kind: "success" | "error", text: string): Promise<void> {
  await page
    .locator(`#screenToastsTopRight .toast-${kind}:not([data-seen])`, { hasText: text })
    .waitFor({ timeout: 60_000 });
}

/** Whether the device still serves a stored picture file. */
const servesFile = (page: Page, name: string) =>
  page.evaluate(
    async (path) => (await fetch(new URL(path, document.baseURI), { cache: "no-store" })).ok,
    `device-files/${COMPANY_FOLDER}/${name}`,
  );

const windowOf = async (page: Page, table: string) =>
  (
    await sql(
      page,
      `SELECT CAST(old_timestamp AS INTEGER) AS o, CAST(new_timestamp AS INTEGER) AS n, field_key AS k FROM reg_timestamp WHERE table_panel = '${table}'`,
    )
  )[0];
/** The item table's window of each user, by local user id. */
const itemWindows = (page: Page) =>
  sql(
    page,
    `SELECT id_user AS u, CAST(old_timestamp AS INTEGER) AS o, CAST(new_timestamp AS INTEGER) AS n FROM reg_timestamp_item WHERE table_panel = '${SYNC_TABLES.item}' ORDER BY id_user`,
  );
const rowCount = async (page: Page, table: string) =>
  Number((await sql(page, `SELECT COUNT(*) AS n FROM ${heEncode(table, optionHe)}`))[0].n);
const storedPictures = async (page: Page) =>
  Number(
    (
      await sql(
        page,
        "SELECT (SELECT COUNT(*) FROM gallery_img WHERE content_img <> '') + (SELECT COUNT(*) FROM gallery_img_groups WHERE content_img <> '') AS n",
      )
    )[0].n,
  );

describe("synchronising every saved account in one go, and the sync tab's menus", () => {
  const { session, fresh } = useBrowser();
  afterAll(async () => {
    await peer.reset();
  });

  it("All users syncs each account in turn, across a closed page; then the menus keep the sync data in order", async () => {
    await peer.reset();
    let page = await fresh();
    await page.goto(testPageUrl("sync-mode"));
    for (const [who, button] of [
      [luis, "Accept"],
      [jorge, "Current user"],
      [ana, "Current user"],
    ] as const) {
      await logIn(page, who);
      await synchronize(page, button);
      await completed(page);
      if (who !== ana) await logOut(page);
    }
    const before = await savedAccounts(page);
    expect(before.map((a) => a.user)).toEqual(["luis.ortega", "jorge.navarro", "ana.garcia"]);
    // every account's item copy takes 16 pages
    await peer.grow({ items: 1000 });
    await peer.changeErp({ table: SYNC_TABLES.item, touch: 1000, seed: 3 });
    await peer.changeErp({ table: SYNC_TABLES.customer, touch: 3, seed: 7 });
    await peer.clearLog();

    await synchronize(page, "All users");
    // ana's sync ends and the page reloads; luis logs in by itself: his item copy is held at page 5
    await expect.poll(logins, { timeout: 120_000, interval: 100 }).toEqual(["luis.ortega"]);
    await peer.fault({
      path: "/config/getDataReg",
      table: SYNC_TABLES.item,
      page: 5,
      kind: "delay",
      ms: 60_000,
    });
    await expect
      .poll(() => sql(page, "SELECT currentTable AS t, iteration AS i FROM last_round"), { timeout: 60_000 })
      .toEqual([{ t: SYNC_TABLES.item, i: 5 }]);
    // luis's pages 0 to 4 stored; page 5 held, and the pages asked for ahead of it
    const all = itemPages(await peer.log());
    const asked = all.slice(all.lastIndexOf(0));
    expect(asked.filter((p) => p < 5)).toEqual([0, 1, 2, 3, 4]);
    expect(Math.max(...asked)).toBeLessThanOrEqual(4 + PAGES_AHEAD);
    // the queue's record as stored: every password in it enciphered
    const record = await page.evaluate(() => {
      const text = localStorage.getItem("objSincroCompany");
      return text === null ? null : JSON.parse(decodeURIComponent(atob(text)));
    });
    expect(record.count).toBe(2);
    expect(record.users.map((a: { user: string }) => a.user)).toEqual(["luis.ortega", "jorge.navarro"]);
    for (const a of [record.currentUser, ...record.users]) expect(a.password).toMatch(/^gcm1:/);
    const closedAt = (await peer.log()).at(-1)!.seq;
    // the page is closed and opened again: luis logs in again and his copy goes on from page 5
    await page.close();
    page = watch(session, await session.context.newPage());
    session.page = page;
    await page.goto(testPageUrl("sync-mode"));
    await popupWith(page, "Synchronization of all companies completed", 240_000);
    expect(await page.locator(".maskPopup .popupHeader").last().textContent()).toBe("Completed!");
    await press(page, "Accept");
    const afterReopen = (await peer.log()).filter((e) => e.seq > closedAt);
    expect(itemPages(afterReopen)[0]).toBe(5);

    // ana's own sync, then luis (twice: before and after the page was closed), jorge, then ana to end it
    expect(await logins()).toEqual(["luis.ortega", "luis.ortega", "jorge.navarro", "ana.garcia"]);
    const after = await savedAccounts(page);
    for (const a of after) {
      expect(a.last_sincro).toBeTruthy();
      expect(a.last_sincro).not.toEqual(before.find((b) => b.user === a.user)?.last_sincro);
      expect(a.password.startsWith("gcm1:")).toBe(true);
    }
    const stored = await page.evaluate(() => ({
      queue: localStorage.getItem("objSincroCompany"),
      all: JSON.parse(localStorage.getItem("arrAllSyncUsers") ?? "null"),
      values: [localStorage, sessionStorage].flatMap((store) =>
        Object.keys(store).map((k) => `${k}=${store.getItem(k)}`),
      ),
    }));
    expect(stored.queue).toBeNull();
    expect(stored.all).toEqual([
      { user: "ana.garcia", company: "CORVELLA" },
      { user: "luis.ortega", company: "CORVELLA" },
      { user: "jorge.navarro", company: "CORVELLA" },
    ]);
    for (const who of [ana, luis, jorge]) {
      expect(stored.values.filter((v) => v.includes(who.password))).toEqual([]);
    }
    expect(session.errors).toEqual([]);

    // "Clean tables data" on the item table: its window emptied, of this user only
    const ownId = String((await savedAccounts(page)).find((a) => a.user === ana.user)?.id);
    const itemsBefore = await itemWindows(page);
    expect(itemsBefore).toHaveLength(3);
    expect(itemsBefore.find((r) => String(r.u) === ownId)?.n).toBeGreaterThan(0);
    const items = await rowCount(page, SYNC_TABLES.item);
    await cleanTable(page, SYNC_TABLES.item);
    expect(await windowOf(page, SYNC_TABLES.item)).toEqual({ o: 0, n: 0, k: "" });
    expect(await itemWindows(page)).toEqual(
      itemsBefore.map((r) => (String(r.u) === ownId ? { ...r, o: 0, n: 0 } : r)),
    );
    // ... and on the customer table: its window and key emptied
    const customers = await rowCount(page, SYNC_TABLES.customer);
    expect(customers).toBeGreaterThan(0);
    await cleanTable(page, SYNC_TABLES.customer);
    expect(await windowOf(page, SYNC_TABLES.customer)).toEqual({ o: 0, n: 0, k: "" });

    // "Delete images": the stored contents are emptied, the files stay on the device
    const held = await storedPictures(page);
    expect(held).toBeGreaterThan(0);
    expect(await servesFile(page, "I00001.jpg")).toBe(true);
    await menuEntry(page, "syncImg", "delete");
    await popupWith(page, "Are you sure to delete the images?");
    await press(page, "Accept");
    await toastSays(page, "success", "Done");
    expect(await storedPictures(page)).toBe(0);
    expect(await servesFile(page, "I00001.jpg")).toBe(true);

    // offline: the cleaned tables' rows are still there
    await switchMode(page, "Offline");
    expect(await rowCount(page, SYNC_TABLES.customer)).toBe(customers);
    expect(await rowCount(page, SYNC_TABLES.item)).toBe(items);

    // the pictures alone, started offline: every picture fetched again, offline at the end, version 7 → 8
    await page.evaluate(() => localStorage.setItem("imgVersionCache", "7"));
    await peer.clearLog();
    await menuEntry(page, "syncImg", "sync");
    await popupWith(page, "Are you sure synchronize the images?");
    await press(page, "Accept");
    await popupWith(page, "Synchronization completed", 90_000);
    expect(await page.locator(".maskPopup .popupHeader").last().textContent()).toBe("Completed!");
    await press(page, "Accept");
    await idle(page);
    expect(await drawerMode(page)).toBe("Offline");
    expect(await page.evaluate(() => localStorage.getItem("imgVersionCache"))).toBe("8");
    const imagesOnly = await peer.log();
    expect(imagesOnly.some((e) => e.path === "/img" || e.path === "/img/changeImages")).toBe(true);
    // no table is copied
    expect(imagesOnly.filter((e) => e.path.startsWith("/config/get"))).toEqual([]);
    expect(await storedPictures(page)).toBe(held);

    // back online (the translations download online only); "Delete language data", a reload: the
    // login's download of the translations asks from 0. The picture folder is gone meanwhile.
    await switchMode(page, "Online");
    // (after the reload the app logs the last real account, ana, in again by itself: nothing is typed)
    await menuEntry(page, "syncClean", "lang");
    await peer.setSwitches({ folderImg: "" });
    await peer.clearLog();
    await Promise.all([page.waitForEvent("load", { timeout: 30_000 }), press(page, "Accept")]);
    await mainPanel(page).waitFor({ state: "visible", timeout: 30_000 });
    await idle(page);
    const translations = translationWindows(await peer.log());
    expect(translations[0]?.[0]).toBe(0);
    expect(translations[0]?.[1]).toBeGreaterThan(0);

    // a refused account is skipped and named in the report
    await peer.setAccount(jorge.user, true);
    await peer.clearLog();
    await synchronize(page, "All users");
    await page
      .locator(".maskPopup .popupBody", { hasText: "Except this users:" })
      .waitFor({ timeout: 240_000 });
    expect(
      await page
        .locator(".maskPopup .popupBody p")
        .evaluateAll((ps) => ps.map((p) => [p.querySelector("b") !== null, p.textContent])),
    ).toEqual([
      [true, "CORVELLA"],
      [false, "jorge.navarro"],
    ]);
    await press(page, "Accept");
    await idle(page);
    expect(await page.evaluate(() => localStorage.getItem("errorSyncCompany"))).toBeNull();
    // the refused login's reply is the one failed request
    expect(session.errors).toEqual([REFUSED_LOGIN]);

    // ana's sync there copied the cleaned tables again from 0, as full copies; keys and windows renewed
    // (the item table's window is this user's)
    const log = await peer.log();
    for (const table of [SYNC_TABLES.customer, SYNC_TABLES.item]) {
      expect(countsFrom(log, table)[0]).toBe(0);
      expect((await windowOf(page, table)).k).not.toBe("");
      expect(await rowCount(page, table)).toBe((await peer.checksum(table)).count);
    }
    expect((await windowOf(page, SYNC_TABLES.customer)).n).toBeGreaterThan(0);
    expect((await itemWindows(page)).find((r) => String(r.u) === ownId)?.n).toBeGreaterThan(0);

    // no picture folder: the pictures alone end in the error toast
    await menuEntry(page, "syncImg", "sync");
    await popupWith(page, "Are you sure synchronize the images?");
    await press(page, "Accept");
    await toastSays(page, "error", "Error");
  }, 720_000);
});
