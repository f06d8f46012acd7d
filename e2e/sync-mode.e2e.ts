// The online/offline switch in Chromium against the peer, on the app's own screens in the SQL form:
// an account without a complete copy is refused at the mode tile and its "Ok" heads online again.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import type { LogEntry } from "../peer/types.ts";
import { testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
const peer = peerControl();
const INCOMPLETE = "Synchronization is incomplete, please synchronize for accces to offline mode.";

interface SyncModePage {
  account(): Promise<{ status: number; last_sincro: unknown }>;
  sql(text: string): Promise<Record<string, unknown>[]>;
  copies(): Promise<{ online: Record<string, unknown>; offline: Record<string, unknown> }>;
}
declare const syncModePage: SyncModePage;

const mainPanel = (page: Page) => page.locator('#mainPages > .mainPanel[data-selected="true"]');
const modeButton = (page: Page) => mainPanel(page).locator('.btnSetting[data-info="offline"]');
const drawerMode = (page: Page) => page.locator("#navList .sincro-offline").first().textContent();
const account = (page: Page) => page.evaluate(() => syncModePage.account());

async function settingsTab(page: Page): Promise<void> {
  await page.locator('.footerMainPanel .footerEntry[data-info="2"]').click();
  await mainPanel(page).locator(".bodySettings").waitFor({ state: "visible" });
  await page.waitForTimeout(500);
}

async function popupWith(page: Page, text: string, timeout = 30_000): Promise<void> {
  await page.locator(".maskPopup .popupBody").getByText(text, { exact: true }).waitFor({ timeout });
}

/** Presses a button of the popup once its buttons answer (they arm after the opening transition). */
async function press(page: Page, label: string): Promise<void> {
  const button = page.locator(".maskPopup .popupFooter button", { hasText: label });
  await expect
    .poll(async () => {
      await button.click({ timeout: 1000 }).catch(() => {});
      return button.count();
    })
    .toBe(0);
}

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById("screenBusyBox")?.checkVisibility?.(), null, {
    timeout: 30_000,
  });
  await page.waitForTimeout(300);
}

/** Taps the mode tile; with `confirm` answers the question that names `to`. */
async function tapMode(page: Page, to?: "Online" | "Offline"): Promise<void> {
  await settingsTab(page);
  await modeButton(page).click();
  if (to) {
    await popupWith(page, `Sure you want to enter to mode ${to}?`);
    await page.waitForTimeout(500);
    await page.locator(".maskPopup .popupFooter button", { hasText: "Accept" }).click();
  }
}

const paths = (log: LogEntry[]) => log.map((e) => `${e.server} ${e.path}`);

describe("switching between online and offline work", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  async function loggedIn(): Promise<Page> {
    const page = await fresh();
    await page.goto(testPageUrl("sync-mode"));
    await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
    await typeLogin(page, ana.user, ana.password);
    await mainPanel(page).waitFor({ state: "visible", timeout: 30_000 });
    await idle(page);
    return page;
  }

  it("refuses a copy never synced: Ok heads online, gateway key first, panels and login again", async () => {
    const page = await loggedIn();
    await peer.clearLog();
    await tapMode(page);
    await popupWith(page, INCOMPLETE);
    await press(page, "Ok");
    await expect
      .poll(async () => paths(await peer.log()), { timeout: 30_000 })
      .toContain("backend /access/app");
    await idle(page);
    const log = paths(await peer.log());
    expect(log.slice(0, 2)).toEqual(["gateway /getPublicKey", "backend /getPublicKey"]);
    expect(log.some((p) => p.startsWith("backend /panel"))).toBe(true);
    expect(await modeButton(page).textContent()).toBe("Online");
    expect(await drawerMode(page)).toBe("Online");
    expect((await account(page)).status).toBe(0);
    expect(session.errors).toEqual([]);
  }, 120_000);
});
