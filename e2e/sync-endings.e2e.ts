// How a sync ends when a step cannot go on, in Chromium against the peer, on the app's own screens in the
// SQL form: the run ends with a message the user can act on and its progress window goes.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { sampleAccount, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";
import { idle, mainPanel, popupWith, press, synchronize } from "./sync-page.ts";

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
});
