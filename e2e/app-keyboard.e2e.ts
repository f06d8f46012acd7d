// The app's popups answered from the keyboard alone, with no click into them first.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { openLoginScreen, sampleAccount, useBrowser } from "./helpers.ts";

/**
 * Drives the login screen through key presses and reads back where the focus lies after each step.
 * Both tests open a fresh page, bring up a popup, wait until its buttons accept input, then answer
 * it with one key. The peer's log of access checks then shows how many logins were really sent,
 * and for which user.
 */
const peer = peerControl();
const sample = sampleAccount;

/** A popup's buttons come alive 400 ms after it opens. */
const POPUP_LIVE_WAIT_MS = 600;

/**
 * Gives an empty string when the focused element has no id, so a lost focus fails the comparison
 * with a readable value.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");
const focusInPopup = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest(".maskPopup .popup") !== null);

/** Waits for a popup with this message and for its buttons to come alive. */
async function popupWith(page: Page, message: string): Promise<void> {
  await page.locator(".maskPopup .popupBody").getByText(message).waitFor();
  // The message can be visible while the buttons are still dead; a key pressed then would not
  // answer the popup.
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
}

describe("popups from the keyboard alone", () => {
  const { fresh } = useBrowser();
  beforeEach(async () => {
    // Both tests read the whole access log, so entries left by an earlier test would break their
    // expectations.
    await peer.reset();
  });

  it("Enter answers the refusal popup and the focus goes back to the Login button", async () => {
    const page = await fresh();
    await openLoginScreen(page);
    await page.locator("#txtUser").focus();
    await page.keyboard.type(sample.user);
    await page.keyboard.press("Tab");
    expect(await focusedId(page)).toBe("txtPassword");
    await page.keyboard.type("wrong");
    await page.keyboard.press("Tab");
    expect(await focusedId(page)).toBe("btnLogin");
    await page.keyboard.press("Enter");
    await popupWith(page, "Incorrect username and/or password for this ID Company");
    expect(await focusInPopup(page)).toBe(true);
    await page.keyboard.press("Enter");
    // The focus is read only once the popup has left the document, since until then it may still
    // be inside it.
    await page.locator(".maskPopup").waitFor({ state: "detached", timeout: 2_000 });
    expect(await focusedId(page)).toBe("btnLogin");
    await expect(page.locator("#screenBusyBox").count()).resolves.toBe(0);
    const log = await peer.log({ path: "/access/app" });
    expect(log).toHaveLength(1); // the Enter went to the popup, not to a second login
  });

  it("Tab answers the demo question with its Ok", async () => {
    const page = await fresh();
    await openLoginScreen(page);
    await page.locator("#btnDemoLogin").focus();
    await page.keyboard.press("Enter");
    await popupWith(page, "Do you want to login in demo mode?");
    expect(await focusInPopup(page)).toBe(true);
    // No Enter follows: the main view appearing and the single "demo" entry in the log show that
    // Tab alone gave the answer.
    await page.keyboard.press("Tab");
    await page.locator("#mainContentView").waitFor({ state: "visible", timeout: 30_000 });
    const log = await peer.log({ path: "/access/app" });
    expect(log.map((e) => (e.payload as { p: { user: string } }).p.user)).toEqual(["demo"]);
  });
});
