// The login against back ends that take the connection and never answer: the login must end by
// itself, and one tap on the busy mask's Cancel must end it and leave the login screen usable.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { openLoginScreen, sampleAccount, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
const sample = sampleAccount;

async function hangBackEnds(): Promise<void> {
  await peer.setServer("backend", "hang");
  await peer.setServer("backendAuxiliar", "hang");
}

/** The login's requests to the back ends that the page has started so far. */
function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (/\/(getPublicKey|access\/app)/.test(r.url())) seen.push(r.url());
  });
  return seen;
}

const maskUp = (page: Page) => page.evaluate(() => document.getElementById("screenBusyBox") !== null);

describe("a login against back ends that never answer", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });
  afterEach(async () => {
    await peer.reset();
  });

  it("ends by itself in the connection popup", async () => {
    const page = await fresh();
    await openLoginScreen(page);
    await hangBackEnds();
    await typeLogin(page, sample.user, sample.password);
    const popup = page.locator(".maskPopup");
    await popup
      .getByText("You don't have connection. Do you want to activate offline mode?")
      .waitFor({ timeout: 45_000 });
    await expect(popup.locator(".popupHeader").textContent()).resolves.toBe("Error connection with server");
    expect(await maskUp(page)).toBe(false);
    expect(session.errors).toEqual([]);
  });

  it("one tap on the mask's Cancel ends it; the screen is ready and the next login goes through", async () => {
    const page = await fresh();
    await openLoginScreen(page);
    const requests = watchRequests(page);
    await hangBackEnds();
    await typeLogin(page, sample.user, sample.password);
    const cancel = page.locator("#screenBusyBox .cancelMask");
    await cancel.waitFor({ timeout: 10_000 });
    await cancel.click();
    const seenAtCancel = requests.length;
    await page.locator("#screenBusyBox").waitFor({ state: "detached", timeout: 2_000 });
    // nothing of the login goes on: no new request, no mask, no popup
    await page.waitForTimeout(2_000);
    expect(requests.length).toBe(seenAtCancel);
    expect(await maskUp(page)).toBe(false);
    await expect(page.locator(".maskPopup").count()).resolves.toBe(0);
    await expect(page.locator("#txtUser").inputValue()).resolves.toBe(sample.user);

    await peer.reset();
    await page.locator("#btnLogin").click();
    await page.locator("#mainContentView").waitFor({ state: "visible", timeout: 30_000 });
    expect(session.errors).toEqual([]);
  });
});
