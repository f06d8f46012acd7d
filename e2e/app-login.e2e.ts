// The real app page, driven through its own login controls against the peer simulator.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import accounts from "../peer/accounts.json" with { type: "json" };
import { peerControl } from "../peer/control-client.ts";
import { resolveBuildSettings } from "../settings/index.ts";
import { b64_to_utf8 } from "../src/shell/b64.ts";
import { KEY_DEMO, KEY_PUBLIC_KEY } from "../src/storage/keys.ts";
import { appUrl, useBrowser } from "./helpers.ts";

declare const seenTexts: string[];

const peer = peerControl();
const build = resolveBuildSettings(process.env);
const sample = accounts.accounts.find((a) => a.user === accounts.sampleLogin);
if (!sample) throw new Error("the peer has no sample account");
const KEYS_MESSAGE = "Creating unique keys";

/** Notes every text the busy box shows, from the very start of the document. */
function watchBusyBox(): void {
  const seen: string[] = [];
  Object.assign(window, { seenTexts: seen });
  new MutationObserver(() => {
    const box = document.getElementById("screenBusyBox");
    if (box?.textContent) seen.push(box.textContent);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Whether the busy box has shown the key-making message since the page was opened. */
const keysMessageSeen = (page: Page) =>
  page.evaluate((m) => seenTexts.some((t) => t.includes(m)), KEYS_MESSAGE);

/** What the Login button sends to the access check for these typed credentials. */
const loginRequest = (user: string, password: string) => ({
  p: {
    user,
    password,
    company: "CORVELLA",
    uuidDevice: build.uuidDevice,
    action: "login",
    version: "1.2.51",
  },
});

const storedPublicKey = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEY_PUBLIC_KEY.name);

async function loginScreen(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.locator("#login_panel").waitFor({ state: "visible" });
  // the slider is made after the automatic start was decided
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
}

async function login(page: Page, user: string, password: string): Promise<void> {
  await page.locator("#txtUser").fill(user);
  await page.locator("#txtPassword").fill(password);
  await page.locator("#btnLogin").click();
}

const mainView = (page: Page) =>
  page.locator("#mainContentView").waitFor({ state: "visible", timeout: 30_000 });

/** The access checks seen since the log was last cleared. */
const accessLog = () => peer.log({ path: "/access/app" });

describe("the app page logs in against the peer", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("the first start makes and stores the key pair before the login; the next start reuses it", async () => {
    const page = await fresh();
    await page.addInitScript(watchBusyBox);
    await loginScreen(page);
    // made while the login screen waits for the first tap, without the busy mask
    await expect.poll(() => storedPublicKey(page), { timeout: 15_000 }).not.toBeNull();
    const stored = await storedPublicKey(page);
    await login(page, sample.user, sample.password);
    await mainView(page);
    expect(await keysMessageSeen(page)).toBe(false);
    expect(await storedPublicKey(page)).toBe(stored);
    const first = await accessLog();
    expect(first).toHaveLength(1);
    expect(first[0].method).toBe("GET");
    expect(first[0].payload).toEqual(loginRequest(sample.user, sample.password));
    expect(first[0].ownPublicKey).toBe(b64_to_utf8(stored as string));
    // the account row is written after the main view shows
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), KEY_DEMO.name), { timeout: 15_000 })
      .toBe("false");

    await peer.clearLog();
    await page.reload();
    await mainView(page); // a real login before: the start logs in by itself
    const second = await accessLog();
    expect(second).toHaveLength(1);
    expect(second[0].payload).toMatchObject({ p: { user: sample.user } });
    expect(second[0].ownPublicKey).toBe(first[0].ownPublicKey);
    expect(await keysMessageSeen(page)).toBe(false);
    expect(await storedPublicKey(page)).toBe(stored);
    expect(session.errors).toEqual([]);
  });

  it("a demo login sends the demo key and leaves the stored pair alone", async () => {
    const page = await fresh();
    await loginScreen(page);
    await login(page, sample.user, sample.password);
    await mainView(page);
    const stored = await storedPublicKey(page);
    expect(stored).not.toBeNull();

    await page.evaluate((k) => localStorage.setItem(k, "true"), KEY_DEMO.name); // no automatic login
    await loginScreen(page);
    await peer.clearLog();
    await page.locator("#btnDemoLogin").click();
    await page.locator(".maskPopup").getByText("Do you want to login in demo mode?").waitFor();
    // The popup's buttons come alive after its opening transition: press Ok until it answers.
    const ok = page.locator(".maskPopup .popupDone");
    await expect
      .poll(async () => {
        await ok.click({ timeout: 1000 }).catch(() => {});
        return ok.count();
      })
      .toBe(0);
    await mainView(page);
    const log = await accessLog();
    expect(log).toHaveLength(1);
    expect(log[0].payload).toMatchObject({ p: { user: build.extra.demoUser, uuidDevice: build.uuidDemo } });
    expect(log[0].ownPublicKey).toBe(b64_to_utf8(build.demoKeyPair.strPublicKey));
    expect(log[0].ownPublicKey).not.toBe(b64_to_utf8(stored as string));
    expect(await storedPublicKey(page)).toBe(stored);
  });

  it("Login sends exactly the typed account by GET; a wrong password shows the refusal popup", async () => {
    const page = await fresh();
    await loginScreen(page);
    await login(page, sample.user, "wrong");
    const popup = page.locator(".maskPopup");
    await popup.getByText("Incorrect username and/or password for this ID Company").waitFor();
    await expect(popup.locator(".popupHeader").textContent()).resolves.toBe("Error");
    await expect(page.locator("#mainContentView").isHidden()).resolves.toBe(true);
    const log = await accessLog();
    expect(log).toHaveLength(1);
    expect(log[0].method).toBe("GET");
    expect(log[0].payload).toEqual(loginRequest(sample.user, "wrong"));
    expect(await storedPublicKey(page)).not.toBeNull(); // the pair is kept for the next try
  });
});
