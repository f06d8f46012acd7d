// How a sync ends when a step cannot go on, in Chromium against the peer, on the app's own screens in the
// SQL form: the run ends with a message the user can act on and its progress window goes.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { SYNC_TABLES } from "../peer/sync-tables.ts";
import { sampleAccount, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";
import {
  idle,
  loggedIn,
  mainPanel,
  popupTitled,
  popupWith,
  press,
  pressPopup,
  synchronize,
} from "./sync-page.ts";

const peer = peerControl();

/** The test page of the app's own screens with the sample account logged in through the login form. */
async function logIn(page: Page): Promise<void> {
  await page.goto(testPageUrl("sync-mode"));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, sampleAccount.user, sampleAccount.password);
  await mainPanel(page).waitFor({ state: "visible", timeout: 30_000 });
  await idle(page);
}

/** Keeps every text the progress line of the sync window shows, in order. */
async function watchProgressLine(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { progressSeen: seen });
    new MutationObserver(() => {
      const text = document.getElementById("progressText")?.textContent ?? "";
      if (seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const progressSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
const modalShown = (page: Page) =>
  page.evaluate(() => {
    const m = document.getElementById("contentModalInfo");
    return m !== null && !m.hidden;
  });

describe("the end of a sync that cannot go on", () => {
  const { fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("pictures whose items the device holds no copy of: the last page shown, then a message, the run over", async () => {
    // the grown table listed alone: no item table comes to the device, and the account has a picture folder
    await peer.grow({ sync: 2000 });
    const page = await fresh();
    await logIn(page);
    await watchProgressLine(page);
    await synchronize(page);
    await popupWith(
      page,
      "The pictures could not be matched with their items: this device has no copy of the data Item, and the list of tables to synchronize does not bring it. Tell the administrator of the app.",
      90_000,
    );
    expect(await modalShown(page)).toBe(false);
    // the last page's line was shown before the pictures were looked at
    const seen = await progressSeen(page);
    expect(seen.at(-1)).toBe(" [ 2000 / 2000 ] => [100.00%]");
    await press(page, "Accept");
    await idle(page);
    expect(await modalShown(page)).toBe(false);
  }, 180_000);

  it("a customer page of the wrong shape in a sync from scratch: refused, nothing stored, the next sync repairs it", async () => {
    const page = await fresh();
    const call = await loggedIn(page);
    const customers = async () =>
      Number(
        (await call((p, a) => p.sql(`SELECT COUNT(*) AS n FROM ${a[0]}`), SYNC_TABLES.customer))[0]?.n ?? -1,
      );
    await peer.fault({
      path: "/config/getDataReg",
      table: SYNC_TABLES.customer,
      page: 0,
      kind: "reply",
      body: { s: "true" },
    });
    await call((p) => p.synchronizeFull());
    const popup = await popupTitled(page, call, "Error", 60_000);
    expect(popup.message).toBe("Connection failed, check your connection please.");
    expect(await call((p) => p.ended())).toBe(0);
    expect(await call((p) => p.modalShown())).toBe(false);
    expect(await customers()).toBe(0);
    // the customer table's window stays where it was: the next run copies it in full
    expect(
      await call(
        (p, a) => p.sql("SELECT old_timestamp FROM reg_timestamp WHERE table_panel = ?", [a[0]]),
        SYNC_TABLES.customer,
      ),
    ).toEqual([{ old_timestamp: "0" }]);
    await pressPopup(page, "Accept");
    await call((p) => p.synchronize());
    await expect.poll(() => call((p) => p.ended()), { timeout: 90_000 }).toBe(1);
    expect(await customers()).toBe(40);
  }, 180_000);
});
