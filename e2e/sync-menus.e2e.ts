// The sync tab's two maintenance menus in Chromium against the peer, on the app's own screens in the
// SQL form, after one real sync: "Delete images" empties the stored picture contents and keeps the
// files; the pictures alone, started offline, end offline with the picture version one higher;
// "Clean tables data" keeps the rows readable offline and the next sync copies the table again from
// 0; "Delete language data" makes the next translation download ask from 0; without a picture folder
// the pictures alone end in the "Error" toast.
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { SYNC_TABLES } from "../peer/sync-tables.ts";
import type { LogEntry } from "../peer/types.ts";
import { heEncode, optionHe } from "../src/platform/entities.ts";
import { loginScreenReady, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";
import { completed, idle, mainPanel, popupWith, press, settingsTab, synchronize } from "./sync-page.ts";

const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
const peer = peerControl();
const COMPANY_FOLDER = createHash("sha256").update("CORVELLA").digest("hex");

interface SyncModePage {
  account(): Promise<{ status: number; last_sincro: unknown }>;
  sql(text: string): Promise<Record<string, unknown>[]>;
}
declare const syncModePage: SyncModePage;

const sql = (page: Page, text: string) => page.evaluate((t) => syncModePage.sql(t), text);
const drawerMode = (page: Page) => page.locator("#navList .sincro-offline").first().textContent();

async function logIn(page: Page): Promise<void> {
  await loginScreenReady(page);
  await page.waitForTimeout(500); // the pre-fill of the newest saved login has landed
  await typeLogin(page, ana.user, ana.password);
  await mainPanel(page).waitFor({ state: "visible", timeout: 30_000 });
  await idle(page);
}

async function switchMode(page: Page, to: "Online" | "Offline"): Promise<void> {
  await settingsTab(page);
  await mainPanel(page).locator('.btnSetting[data-info="offline"]').click();
  await popupWith(page, `Sure you want to enter to mode ${to}?`);
  await press(page, "Accept");
  await expect.poll(() => drawerMode(page), { timeout: 30_000 }).toBe(to);
  await idle(page);
}

/** Opens a menu of the sync tab and taps its entry `value`. */
async function menuEntry(page: Page, tile: "syncImg" | "syncClean", value: string): Promise<void> {
  await settingsTab(page);
  await mainPanel(page).locator(`.btnSetting[data-info="${tile}"]`).click();
  const data = tile === "syncImg" ? "#dataImgSync" : "#dataCleanSync";
  await page.locator(`${data} [data-value="${value}"]`).click();
}

async function toastSays(page: Page, kind: "success" | "error", text: string): Promise<void> {
  await page.locator(`#screenToastsTopRight .toast-${kind}`, { hasText: text }).waitFor({ timeout: 60_000 });
}

/** Whether the device still serves a stored picture file. */
const servesFile = (page: Page, name: string) =>
  page.evaluate(
    async (path) => (await fetch(new URL(path, document.baseURI), { cache: "no-store" })).ok,
    `device-files/${COMPANY_FOLDER}/${name}`,
  );

const customerWindow = (page: Page) =>
  sql(
    page,
    `SELECT CAST(old_timestamp AS INTEGER) AS o, CAST(new_timestamp AS INTEGER) AS n, field_key AS k FROM reg_timestamp WHERE table_panel = '${SYNC_TABLES.customer}'`,
  );
const customerCount = async (page: Page) =>
  Number((await sql(page, `SELECT COUNT(*) AS n FROM ${heEncode(SYNC_TABLES.customer, optionHe)}`))[0].n);
/** The customer table's count requests: their old row versions. */
const customerCountsFrom = (log: LogEntry[]) =>
  log
    .filter((e) => e.path === "/config/getCountReg")
    .map((e) => (e.payload as { p: { table: string; timestamp_old: unknown } }).p)
    .filter((p) => p.table === SYNC_TABLES.customer)
    .map((p) => Number(p.timestamp_old));
/** The translation row downloads: their (old, new] versions. */
const translationWindows = (log: LogEntry[]) =>
  log
    .filter((e) => e.path === "/config/query/app")
    .map((e) => (e.payload as { p: { query: string; params: unknown[] } }).p)
    .filter((p) => p.query.includes("CONVERT(BIGINT,?) AND [timestamp] <= CONVERT(BIGINT,?)"))
    .map((p) => p.params.slice(1).map((x) => Number((x as { v: unknown }).v)));

describe("the sync tab's picture and sync data menus", () => {
  const { session, fresh } = useBrowser();
  afterAll(async () => {
    await peer.reset();
  });

  it("pictures cleared and synced alone from offline; a table cleaned and copied again; language data dropped", async () => {
    await peer.reset();
    const page = await fresh();
    await page.goto(testPageUrl("sync-mode"));
    await logIn(page);
    await synchronize(page);
    await completed(page);

    // "Delete images": the stored contents are emptied, the files stay on the device
    const held = await sql(page, "SELECT COUNT(*) AS n FROM gallery_img WHERE content_img <> ''");
    expect(Number(held[0].n)).toBeGreaterThan(0);
    expect(await servesFile(page, "I00001.jpg")).toBe(true);
    await menuEntry(page, "syncImg", "delete");
    await popupWith(page, "Are you sure to delete the images?");
    await press(page, "Accept");
    await toastSays(page, "success", "Done");
    expect(
      await sql(
        page,
        "SELECT (SELECT COUNT(*) FROM gallery_img WHERE content_img <> '') + (SELECT COUNT(*) FROM gallery_img_groups WHERE content_img <> '') AS n",
      ),
    ).toEqual([{ n: 0 }]);
    expect(await servesFile(page, "I00001.jpg")).toBe(true);

    // "Clean tables data" on the customer table: the rows stay readable, the window and key emptied
    const customers = await customerCount(page);
    expect(customers).toBeGreaterThan(0);
    await menuEntry(page, "syncClean", "data");
    await page.locator("#dataCleanSync [data-value]", { hasText: SYNC_TABLES.customer }).click();
    await page.locator(".maskPopup .popupHeader", { hasText: "Are you sure to clean this table?" }).waitFor();
    await press(page, "Accept");
    await toastSays(page, "success", "Done");
    expect(await customerWindow(page)).toEqual([{ o: 0, n: 0, k: "" }]);

    // offline: the customer rows are still there
    await switchMode(page, "Offline");
    expect(await customerCount(page)).toBe(customers);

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
    expect(
      Number((await sql(page, "SELECT COUNT(*) AS n FROM gallery_img WHERE content_img <> ''"))[0].n),
    ).toBe(Number(held[0].n));

    // back online (the translations download online only); "Delete language data", a reload: the
    // next download of the translations asks from 0
    await switchMode(page, "Online");
    await peer.clearLog();
    await menuEntry(page, "syncClean", "lang");
    await Promise.all([page.waitForEvent("load", { timeout: 30_000 }), press(page, "Accept")]);
    await logIn(page);
    await synchronize(page);
    await completed(page);
    const log = await peer.log();
    const windows = translationWindows(log);
    // the first from 0 (the login's), the later ones (the sync's) from where it ended
    const upper = windows[0]?.[1];
    expect(upper).toBeGreaterThan(0);
    expect(windows).toEqual([[0, upper], ...windows.slice(1).map(() => [upper, upper])]);
    // the cleaned customer table is copied again from 0 and its window renewed
    expect(customerCountsFrom(log)[0]).toBe(0);
    const renewed = await customerWindow(page);
    expect(renewed[0].n).toBeGreaterThan(0);
    expect(renewed[0].k).not.toBe("");
    expect(await customerCount(page)).toBe(customers);
    expect(session.errors).toEqual([]);

    // no picture folder: the pictures alone end in the error toast
    await peer.setSwitches({ folderImg: "" });
    await settingsTab(page);
    await mainPanel(page).locator(".btnSetting.logout").click();
    await Promise.all([page.waitForEvent("load", { timeout: 30_000 }), press(page, "Yes")]);
    await logIn(page);
    await menuEntry(page, "syncImg", "sync");
    await popupWith(page, "Are you sure synchronize the images?");
    await press(page, "Accept");
    await toastSays(page, "error", "Error");
  }, 480_000);
});
