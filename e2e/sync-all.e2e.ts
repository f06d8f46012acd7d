// The sync of every saved account in Chromium against the peer, on the app's own screens in the SQL
// form: three accounts log in and sync once each; "All users" from the last one synchronises each in
// turn across page reloads (the next account logs in by itself) and ends back at the starter with
// "Completed!"; no password is left in clear in any store. A refused account is skipped and named in
// the report, and "Clean tables data" empties a table's window and key.
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { SYNC_TABLES } from "../peer/sync-tables.ts";
import { loginScreenReady, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";
import { completed, idle, mainPanel, popupWith, press, settingsTab, synchronize } from "./sync-page.ts";

const accounts = readAccountsFile().accounts;
const account = (user: string) => accounts.find((a) => a.user === user)!;
const ana = account("ana.garcia");
const luis = account("luis.ortega");
const jorge = account("jorge.navarro");
const peer = peerControl();

interface SyncModePage {
  accounts(): Promise<{ user: string; company: string; password: string; last_sincro: unknown }[]>;
  sql(text: string): Promise<Record<string, unknown>[]>;
}
declare const syncModePage: SyncModePage;

const savedAccounts = (page: Page) => page.evaluate(() => syncModePage.accounts());
/** The users whose login the back end accepted, in order. */
const logins = async () =>
  (await peer.log({ path: "/access/app" }))
    .filter((e) => e.status === 200 && (e.payload as { p: { action: string } }).p.action === "login")
    .map((e) => (e.payload as { p: { user: string } }).p.user);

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

describe("synchronising every saved account in one go", () => {
  const { session, fresh } = useBrowser();
  afterAll(async () => {
    await peer.reset();
  });

  it("three accounts synced once; All users syncs each in turn and ends at the starter", async () => {
    await peer.reset();
    const page = await fresh();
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
    await peer.changeErp({ table: SYNC_TABLES.customer, touch: 3, seed: 7 });
    await peer.clearLog();

    await synchronize(page, "All users");
    await popupWith(page, "Synchronization of all companies completed", 240_000);
    expect(await page.locator(".maskPopup .popupHeader").last().textContent()).toBe("Completed!");
    await press(page, "Accept");

    // ana's own sync, then the others in queue order, then ana again to end it
    expect(await logins()).toEqual(["luis.ortega", "jorge.navarro", "ana.garcia"]);
    const after = await savedAccounts(page);
    for (const a of after) {
      expect(a.last_sincro).toBeTruthy();
      expect(a.last_sincro).not.toEqual(before.find((b) => b.user === a.user)?.last_sincro);
      expect(a.password.startsWith("gcm1:")).toBe(true);
    }
    const stored = await page.evaluate(() => ({
      queue: localStorage.getItem("objSincroCompany"),
      all: JSON.parse(localStorage.getItem("arrAllSyncUsers") ?? "null"),
      values: Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`),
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

    // a refused account is skipped and named in the report
    await peer.setAccount(jorge.user, true);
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

    // "Clean tables data" on the customer table: Done, its window and key emptied
    await settingsTab(page);
    await mainPanel(page).locator('.btnSetting[data-info="syncClean"]').click();
    await page.locator('#dataCleanSync [data-value="data"]').click();
    await page.locator("#dataCleanSync [data-value]", { hasText: SYNC_TABLES.customer }).click();
    await press(page, "Accept");
    await page.locator("#screenToastsTopRight .toast-success", { hasText: "Done" }).waitFor();
    expect(
      await page.evaluate(
        (t) =>
          syncModePage.sql(
            `SELECT CAST(old_timestamp AS INTEGER) AS o, CAST(new_timestamp AS INTEGER) AS n, field_key AS k FROM reg_timestamp WHERE table_panel = '${t}'`,
          ),
        SYNC_TABLES.customer,
      ),
    ).toEqual([{ o: 0, n: 0, k: "" }]);
    // the refused login's reply is the one failed request
    expect(session.errors).toEqual([
      "Failed to load resource: the server responded with a status of 404 (Not Found)",
    ]);
  }, 600_000);
});
