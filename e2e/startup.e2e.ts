/*
 * Checks the app from page load to the login screen, and when a login starts by itself: not on a
 * first start or under a foreign host page, at once inside the demo frame, and again after a real
 * login. The tests look from two sides, the page with its localStorage and the peer's request log,
 * which is reset before each test so that counts start at zero. Where a passing busy mask matters,
 * watchTexts is installed before the navigation and masksSeen counts its notes afterwards.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Frame, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import accounts from "../peer/accounts.json" with { type: "json" };
import { peerControl } from "../peer/control-client.ts";
import { resolveBuildSettings } from "../settings/index.ts";
import { appUrl, testPageUrl, useBrowser } from "./helpers.ts";

interface ShellPage {
  changeLang(code: string): void;
  openSecond(): Promise<boolean>;
}
declare const shellPage: ShellPage;
/**
 * Lives in the browser, not in Node: watchTexts puts it on window, so it is there just in
 * documents loaded after that script was added.
 */
declare const seenTexts: string[];

const peer = peerControl();
/**
 * The expected back end and demo account are taken from the settings, resolved from this process's
 * environment. The app under test has to be built with the same settings, or the comparisons with
 * build fail.
 */
const build = resolveBuildSettings(process.env);
/** The busy mask's message box. */
const BUSY = "#screenBusyBox";

/**
 * Notes every text that appears in the page, and "#" + the id of every element
 * added, from the very start of the document (also in frames).
 */
function watchTexts(): void {
  // Runs in the browser as an init script and is sent there as source text, so it must not use
  // anything from this module, not even BUSY.
  const seen: string[] = [];
  Object.assign(window, { seenTexts: seen });
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        // The id is taken from the added node itself. A mask is therefore counted when its own
        // element is inserted, not when it arrives inside a larger subtree.
        if (n instanceof Element && n.id) seen.push(`#${n.id}`);
        if (n.textContent) seen.push(n.textContent);
      }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** How often the busy mask has come up in the page or frame. */
function masksSeen(where: Page | Frame): Promise<number> {
  // A running total for the current document, not whether the mask is up now: two showings that
  // each insert the element give 2, even after both are gone. BUSY goes in as an argument because
  // the callback runs in the browser.
  return where.evaluate((id) => seenTexts.filter((t) => t === id).length, BUSY);
}

/**
 * Cumulative since the last reset or clearing of the peer's log, so a second login in the same
 * test raises the count from 1 to 2.
 */
async function accessChecks(): Promise<number> {
  return (await peer.log({ path: "/access/app" })).length;
}

/**
 * Waits for the visible panel and for the hash, since one does not prove the other; the back
 * button test reads the hash right afterwards.
 */
async function loginScreen(page: Page | Frame): Promise<void> {
  await page.locator("#login_panel").waitFor({ state: "visible" });
  await page.waitForFunction(() => location.hash === "#login_panel");
}

/**
 * The key request serves as the sign that the app has contacted the back end: none on a first
 * start, one after a resume, at least one after Login.
 */
async function backendKeyRequests(): Promise<number> {
  const entries = await peer.log({ server: "backend" });
  return entries.filter((e) => e.path === "/getPublicKey").length;
}

describe("start-up to the login screen", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("shows the login panel at once, under no busy mask, and stores the start-up keys", async () => {
    const page = await fresh();
    // Has to come before goto, because an init script takes effect with the next navigation; a
    // mask shown during loading would otherwise go unnoticed.
    await page.addInitScript(watchTexts);
    await page.goto(appUrl);
    await loginScreen(page);
    // the SQL engine loads behind the login screen, which waits for nothing
    expect(await masksSeen(page)).toBe(0);
    await expect(page.title()).resolves.toBe("Ziror Corvella");
    const panel = page.locator("#login_panel");
    await expect(panel.locator("h2").textContent()).resolves.toBe("Login");
    await expect(page.locator("#txtUser").getAttribute("placeholder")).resolves.toBe("Username");
    await expect(page.locator("#txtPassword").getAttribute("placeholder")).resolves.toBe("Password");
    await expect(page.locator("#btnLogin").textContent()).resolves.toBe("Login");
    await expect(page.locator("#btnDemoLogin").textContent()).resolves.toBe("Demo Login");
    await expect(page.locator("#versionCode").textContent()).resolves.toBe("v1.2.51");
    await expect(page.locator(BUSY).count()).resolves.toBe(0);
    // getItem gives null for a key that was never set, so noWebWorker must be absent, not merely
    // hold some false value.
    const stored = await page.evaluate(() => ({
      lastVersion: localStorage.getItem("lastVersion"),
      serverBackend: localStorage.getItem("serverBackend"),
      noWebWorker: localStorage.getItem("noWebWorker"),
    }));
    // Chromium has workers: nothing asks for sale prices without one.
    expect(stored).toEqual({ lastVersion: "MS4yLjUx", serverBackend: build.backend, noWebWorker: null });
    expect(await backendKeyRequests()).toBe(0); // nothing logs in by itself on a first start
    expect(session.errors).toEqual([]);
  });

  it("cuts a field marked max-length-80 to its first 80 characters", async () => {
    const page = await fresh();
    await page.goto(appUrl);
    await loginScreen(page);
    // The field is added after start-up, so the limit must also work for elements that did not
    // exist when the page loaded.
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.id = "limited";
      input.className = "max-length-80";
      document.getElementById("login_panel")?.appendChild(input);
    });
    // 100 characters set in one go: the last 20 must be lost.
    const text = "0123456789".repeat(10);
    await page.locator("#limited").fill(text);
    await expect(page.locator("#limited").inputValue()).resolves.toBe(text.slice(0, 80));
    // Emptied first because pressSequentially adds to what is there. The 85 single key presses
    // then run past the limit while typing, and the last 5 must not stay.
    await page.locator("#limited").fill("");
    await page.locator("#limited").pressSequentially(text.slice(0, 85));
    await expect(page.locator("#limited").inputValue()).resolves.toBe(text.slice(0, 80));
  });

  it("the back button goes one step back, and does nothing at the first page", async () => {
    const page = await fresh();
    await page.goto(testPageUrl("shell"));
    await loginScreen(page);
    await page.keyboard.press("Escape"); // the device back button
    // Hash and path together show that the key press neither changed the panel nor left the
    // document.
    await expect(page.evaluate(() => location.hash)).resolves.toBe("#login_panel");
    await expect(page.evaluate(() => location.pathname)).resolves.toContain("shell.html");

    // Adds a second step, so that the same key now has somewhere to go back to.
    await page.evaluate(() => shellPage.openSecond());
    await page.waitForFunction(() => location.hash === "#panel_card_2");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => location.hash === "#login_panel");
    expect(session.errors).toEqual([]);
  });

  it("asks the back end for its key on resume", async () => {
    const page = await fresh();
    await page.goto(appUrl);
    await loginScreen(page);
    // Emptied so that requests from the start-up cannot count towards the exact 1 expected after
    // the resume event.
    await peer.clearLog();
    await page.evaluate(() => document.dispatchEvent(new Event("resume")));
    await expect.poll(backendKeyRequests, { timeout: 10000 }).toBe(1);
  });

  it("Login shows the busy mask and probes the back end", async () => {
    const page = await fresh();
    await page.addInitScript(watchTexts);
    await page.goto(appUrl);
    await loginScreen(page);
    // The mask may be gone again before anyone looks for it, so the test compares totals from
    // before and after the click instead of asking whether it is visible.
    const before = await masksSeen(page);
    await page.locator("#btnLogin").click();
    await expect.poll(() => masksSeen(page)).toBeGreaterThan(before);
    await expect.poll(backendKeyRequests, { timeout: 10000 }).toBeGreaterThanOrEqual(1);
  });

  it("Demo Login asks first, then starts the demo login with the demo account", async () => {
    const page = await fresh();
    await page.addInitScript(watchTexts);
    await page.goto(appUrl);
    await loginScreen(page);
    const before = await masksSeen(page);
    await page.locator("#btnDemoLogin").click();
    await page.getByText("Do you want to login in demo mode?").waitFor({ state: "visible" });
    // The popup's buttons come alive after its opening transition: press Ok until it answers.
    const ok = page.locator(".popupDone");
    // A click that fails, because the button is not ready or has already gone, is swallowed and
    // the count decides: 1 means another try, 0 means that the popup has closed. The click's own
    // timeout hands control back so that the count is looked at again.
    await expect
      .poll(async () => {
        await ok.click({ timeout: 1000 }).catch(() => {});
        return ok.count();
      })
      .toBe(0);
    await expect.poll(() => masksSeen(page)).toBeGreaterThan(before);
    await expect(page.locator("#txtUser").inputValue()).resolves.toBe(build.extra.demoUser);
    await expect(page.locator("#txtPassword").inputValue()).resolves.toBe(build.extra.demoPassword);
    // The request in the peer's log proves that a login really went out, beyond the fields having
    // been filled in.
    await expect.poll(accessChecks, { timeout: 15000 }).toBeGreaterThanOrEqual(1);
  });

  it("inside the demo host frame the demo login starts at once", async () => {
    const page = await fresh();
    // Init scripts run in child frames too, so the app inside the iframe gets a seenTexts of its
    // own.
    await page.addInitScript(watchTexts);
    await page.goto(testPageUrl("demo-frame"));
    const frame = page.frameLocator("#app");
    await frame.locator("#login_panel").waitFor({ state: "visible" });
    await expect
      .poll(() => frame.locator("#txtUser").inputValue(), { timeout: 10000 })
      .toBe(build.extra.demoUser);
    await expect(frame.locator("#txtPassword").inputValue()).resolves.toBe(build.extra.demoPassword);
    await expect(frame.getByText("Do you want to login in demo mode?").count()).resolves.toBe(0);
    // masksSeen needs evaluate, which a frame locator does not offer, hence the Frame itself. The
    // first frame that is not the main one is taken, so the host page should hold no other frame
    // before the app's.
    const app = page.frames().find((f) => f !== page.mainFrame()) as Frame;
    // the demo login's own mask (the login screen itself comes under none)
    await expect.poll(() => masksSeen(app)).toBeGreaterThanOrEqual(1);
    await expect.poll(accessChecks, { timeout: 15000 }).toBeGreaterThanOrEqual(1);
  });

  it("a host page of another origin is not the demo host: the login screen waits", async () => {
    // The host page on another port of the same address: another origin of the same site.
    const hostPage = `<!doctype html><script>window.quoRELDemo = true;</script><iframe id="app" src="${appUrl}"></iframe>`;
    // Answers any path with the same host page, which sets the demo flag and frames the app. What
    // keeps the demo login from starting must then be the differing origin, not a missing flag.
    const server = createServer((_req, res) => {
      res.writeHead(200, { "content-type": "text/html" });
      res.end(hostPage);
    });
    // Port 0 lets the system pick a free port. The address can be read once the server is
    // listening, so the promise resolves in the listen callback.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const page = await fresh();
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      const frame = page.frameLocator("#app");
      // The slider is made after the automatic start was decided; looking at the empty field and
      // the absent mask earlier could pass too soon.
      await frame.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
      await expect(frame.locator("#txtUser").inputValue()).resolves.toBe("");
      await expect(frame.locator(BUSY).count()).resolves.toBe(0);
      await expect(frame.getByText("Do you want to login in demo mode?").count()).resolves.toBe(0);
      expect(session.errors).toEqual([]);
    } finally {
      // In finally, so that a failed expectation does not leave the server listening for the rest
      // of the run.
      server.close();
    }
  });

  it("after a real login a fresh start logs the account in again; after a logout it only fills the user", async () => {
    // The accounts file names its sample login by user alone; the password comes from the matching
    // entry.
    const sample = accounts.accounts.find((a) => a.user === accounts.sampleLogin);
    if (!sample) throw new Error("the peer has no sample account");
    const page = await fresh();
    await page.goto(appUrl);
    await loginScreen(page);
    await page.locator("#txtUser").fill(sample.user);
    await page.locator("#txtPassword").fill(sample.password);
    await page.locator("#btnLogin").click();
    // the account row is written after the access check has been answered
    await expect.poll(accessChecks, { timeout: 15000 }).toBe(1);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("demo")), { timeout: 15000 })
      .toBe("false");
    // the logo is fetched right after the account row has been written
    await expect
      .poll(async () => (await peer.log()).some((e) => e.path.startsWith("/logo")), { timeout: 15000 })
      .toBe(true);

    // A new load in the same context keeps localStorage and the databases, which makes this a
    // fresh start with a saved account. The waits above come first because leaving earlier could
    // cut off the writing of that account's row.
    await page.goto(appUrl);
    await expect.poll(() => page.locator("#txtUser").inputValue(), { timeout: 15000 }).toBe(sample.user);
    // the password is deciphered into its field after the user is written
    await expect
      .poll(() => page.locator("#txtPassword").inputValue(), { timeout: 15000 })
      .toBe(sample.password);
    // Counts the typed login and the automatic one together, as the log is not cleared in between.
    // The end of the test expects the same 2, so the third start must add none.
    await expect.poll(accessChecks, { timeout: 15000 }).toBe(2);

    // The flag is set by hand, without going through a logout on the screen. It read "false" when
    // the start above logged in by itself; with "true" the next start must fill in the user and
    // stop there.
    await page.evaluate(() => localStorage.setItem("demo", "true"));
    await page.addInitScript(watchTexts);
    await page.goto(appUrl);
    await loginScreen(page);
    // the slider is made after the automatic start was decided
    await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
    // the user comes from the internal database once the SQL engine has loaded
    await expect.poll(() => page.locator("#txtUser").inputValue(), { timeout: 15000 }).toBe(sample.user);
    await expect(page.locator("#txtPassword").inputValue()).resolves.toBe("");
    expect(await masksSeen(page)).toBe(0); // Login was not pressed
    expect(await accessChecks()).toBe(2);
  });

  it("a language change relabels the shell; the login card keeps its fixed texts", async () => {
    const page = await fresh();
    await page.goto(testPageUrl("shell"));
    await loginScreen(page);
    await expect(page.locator("#asideTitle").textContent()).resolves.toBe("Filters");
    // No reload follows and the labels are read once without polling, so they must have changed in
    // the running page by the time this call returns.
    await page.evaluate(() => shellPage.changeLang("esp"));
    await expect(page.locator("#navCompany").textContent()).resolves.toBe("Menú");
    await expect(page.locator("#asideTitle").textContent()).resolves.toBe("Filtros");
    await expect(page.locator("#btnClearFilter").textContent()).resolves.toBe("Quitar filtros");
    await expect(page.evaluate(() => document.documentElement.className)).resolves.toContain("esp");
    await expect(page.locator("#btnLogin").textContent()).resolves.toBe("Login");
    expect(session.errors).toEqual([]);
  });
});
