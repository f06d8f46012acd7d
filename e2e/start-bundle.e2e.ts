// The start bundle: the entry chunk and what it imports at once stay within 150 KB after gzip; the
// login screen works before the SQL engine has come (a tap waits for it under the busy mask); the
// screens after the login come as a chunk of their own, and when it cannot come a popup says so and
// its Try again goes on with the login.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page, Route } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { START_BUNDLE_LIMIT, startBundleFiles } from "../scripts/start-bundle.ts";
import { testDist } from "./build.ts";
import { appUrl, sampleAccount, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
/** A popup's buttons come alive once it has opened (at the latest after 400 ms). */
const POPUP_LIVE_WAIT_MS = 600;

const mainPanel = (page: Page) => page.locator('#mainPages > .mainPanel[data-selected="true"]');
const busy = (page: Page) => page.locator("#screenBusyBox");

describe("the start bundle", () => {
  it("is at most 150 KB after gzip: the entry chunk and the chunks it imports statically", () => {
    const dist = testDist();
    const files = startBundleFiles(dist);
    const sizes = files.map((f) => [f, gzipSync(readFileSync(join(dist, f))).length] as const);
    const total = sizes.reduce((n, [, s]) => n + s, 0);
    console.log(
      `start bundle: ${(total / 1024).toFixed(1)} KB gzip (${sizes.map(([f, s]) => `${f} ${(s / 1024).toFixed(1)}`).join(", ")})`,
    );
    expect(total).toBeLessThanOrEqual(START_BUNDLE_LIMIT);
    // what the login screen does not need is not in it
    const code = files.map((f) => readFileSync(join(dist, f), "utf8")).join("\n");
    expect(files.filter((f) => /feature-slots/.test(f))).toEqual([]);
    // the picture viewer, the charts, the input masks, the signature pad, the PDF maker
    for (const marker of ["pswp", "chartjs", "IMask", "velocityFilterWeight", "pdfmake"])
      expect(code.includes(marker), marker).toBe(false);
  });
});

describe("the login screen before the SQL engine", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("works before the engine has come; a tap waits for it under the busy mask, then logs in", async () => {
    // the app's own worker (which would fetch the whole build at once) stays out of this test
    const page = await fresh(undefined, { serviceWorkers: "block" });
    const held: Route[] = [];
    await page.route("**/*.wasm", (route) => {
      held.push(route);
    });
    await page.goto(appUrl);
    await page.locator("#btnLogin").waitFor({ state: "visible" });
    await expect(busy(page).count()).resolves.toBe(0);
    await expect.poll(() => held.length, { timeout: 15_000 }).toBe(1);
    await typeLogin(page, sampleAccount.user, sampleAccount.password);
    await busy(page).waitFor();
    await page.waitForTimeout(300);
    // nothing of the login has gone out while the database is not open
    expect(await peer.log({ path: "/access/app" })).toEqual([]);
    await expect(page.locator("#txtUser").inputValue()).resolves.toBe(sampleAccount.user);
    for (const route of held) await route.continue();
    await mainPanel(page).waitFor({ timeout: 30_000 });
    expect(session.errors).toEqual([]);
  });

  it("a screens' chunk that cannot come shows a popup; its Try again goes on with the login", async () => {
    const page = await fresh(undefined, { serviceWorkers: "block" });
    let refuse = true;
    await page.route("**/assets/feature-slots-*.js", (route) => (refuse ? route.abort() : route.continue()));
    await page.goto(appUrl);
    await page.locator("#btnLogin").waitFor({ state: "visible" });
    await typeLogin(page, sampleAccount.user, sampleAccount.password);
    const popup = page.locator(".maskPopup", {
      has: page.locator(".popupHeader", { hasText: "Part of the app missing" }),
    });
    await popup.waitFor({ timeout: 30_000 });
    await expect(popup.locator(".popupBody").textContent()).resolves.toContain("could not be loaded");
    refuse = false;
    await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await popup.locator(".popupFooter button", { hasText: "Try again" }).click();
    await mainPanel(page).waitFor({ timeout: 30_000 });
    expect(
      session.errors.filter((e) => !/part of the app|feature-slots|Failed to fetch|net::ERR_FAILED/.test(e)),
    ).toEqual([]);
  });
});
