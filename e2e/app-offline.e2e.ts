// The app kept on the device. After one online visit and a Synchronize, the network gone (the browser
// offline and every server refusing): a reload opens the login screen from the device, the offline login
// reaches the main panel, the customers and an item's picture show from the device, and the app's
// server is asked for nothing. A reply of the gateway is never kept nor answered from a cache. A second
// build put on the server is taken as a whole at the next start or by the update line's Reload, never
// mixed with the first, whose late chunks still come from the device meanwhile.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAppServer } from "../peer/app-server.ts";
import { peerControl } from "../peer/control-client.ts";
import { SERVER_NAMES } from "../peer/types.ts";
import { testDist } from "./build.ts";
import {
  appUrl,
  loginScreenReady,
  openLoginScreen,
  sampleAccount,
  typeLogin,
  useBrowser,
} from "./helpers.ts";

const peer = peerControl();
/** A popup's buttons come alive once it has opened (at the latest after 400 ms). */
const POPUP_LIVE_WAIT_MS = 600;

const mainPanel = (page: Page) => page.locator('#mainPages > .mainPanel[data-selected="true"]');
const shownPanel = (page: Page) => page.locator("#mainPages > .panel[data-selected='true']");

async function answerPopup(page: Page, title: string, button: string, timeout = 30_000): Promise<void> {
  const popup = page.locator(".maskPopup", { has: page.locator(".popupHeader", { hasText: title }) }).last();
  await popup.waitFor({ timeout });
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await popup.locator(".popupFooter button", { hasText: button }).click();
  await popup.waitFor({ state: "detached" });
}

/** Waits until the page is under the control of the app's worker, the whole app in its cache. */
async function keptOnDevice(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** Opens the drawer and taps its entry `label`. */
async function drawerEntry(page: Page, label: string): Promise<void> {
  await page.locator("#menuButton").click();
  await page.locator("#navDefault.open").waitFor();
  await page
    .locator("#navList li", { hasText: new RegExp(`^${label}$`) })
    .first()
    .click();
}

/** The sample account logged in online, the app kept on the device. */
async function loggedInOnline(page: Page): Promise<void> {
  await openLoginScreen(page);
  await typeLogin(page, sampleAccount.user, sampleAccount.password);
  await mainPanel(page).waitFor({ timeout: 30_000 });
  await keptOnDevice(page);
}

/** The files of a build folder, as addresses relative to the page (the worker itself left out). */
function buildFiles(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (name !== "e2e-pages") walk(path);
      } else out.push(relative(folder, path).split("\\").join("/"));
    }
  };
  walk(folder);
  return out.filter((f) => f !== "sw.js").sort();
}

/** Every address the page's caches hold (without the cache's revision parameter), relative to `base`. */
async function cachedFiles(page: Page, base: string): Promise<string[]> {
  const urls = await page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(request.url);
    }
    return all;
  });
  return [
    ...new Set(
      urls.map((u) => {
        const url = new URL(u);
        url.searchParams.delete("__WB_REVISION__");
        return url.href.startsWith(base) ? url.href.slice(base.length) : url.href;
      }),
    ),
  ].sort();
}

/** The address of the page's main script (which build the page runs). */
const mainScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="assets/index-"]')?.src ?? "");

describe("the app after one online visit, with the network gone", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("opens from the device: the offline login, the customers, a picture and a new order from the device copy", async () => {
    const page = await fresh({ width: 390, height: 844 });
    await loggedInOnline(page);
    // every file of the build is kept, and nothing else (none of the servers' replies)
    expect(await cachedFiles(page, appUrl)).toEqual(buildFiles(testDist()));

    await page.locator('.footerMainPanel .footerEntry[data-info="2"]').click();
    await mainPanel(page).locator(".bodySettings").waitFor();
    await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await mainPanel(page).locator('.btnSetting[data-info="sincro"]').click();
    await answerPopup(page, "Synchronization", "Accept");
    await answerPopup(page, "Completed", "Accept", 120_000);
    expect(await cachedFiles(page, appUrl)).toEqual(buildFiles(testDist()));

    // the network gone: the browser offline, every server refusing, the app's server counting
    await page.context().setOffline(true);
    for (const server of SERVER_NAMES) await peer.setServer(server, "refuse");
    await peer.clearTraffic();
    await page.reload();
    await loginScreenReady(page);
    // the automatic login finds no server and offers the offline mode
    await answerPopup(page, "Error connection with server", "Accept", 60_000);
    await mainPanel(page).waitFor({ timeout: 30_000 });

    await mainPanel(page).locator('.btnMain[data-info="customers"]').click();
    const customers = shownPanel(page).locator(".listPanel > li .listContent");
    await expect.poll(() => customers.count(), { timeout: 30_000 }).toBeGreaterThan(5);
    await expect(customers.first().textContent()).resolves.toContain("C00001");

    await page.goBack();
    await mainPanel(page).waitFor();
    // the item groups, then the first group's items: an item's picture from the device
    await mainPanel(page).locator('.btnMain[data-info="items"]').click();
    const group = shownPanel(page).locator(".content-item").first();
    await group.waitFor({ timeout: 30_000 });
    await page.locator("#screenBlockLayer").waitFor({ state: "hidden" });
    await group.click();
    const picture = shownPanel(page).locator('img[src*="/device-files/"][src*="/I0"]').first();
    await picture.waitFor({ timeout: 30_000 });
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // an order taken offline: CP00003's card, then Orders, a visit with I00005 × 2, stored on the device
    await drawerEntry(page, "Contacts");
    const contact = shownPanel(page).locator(".listPanel > li", { hasText: "CP00003" }).first();
    await contact.locator(".listContent").first().click({ timeout: 30_000 });
    await page.locator("#mainPages > [id^='panel_card_'][data-selected='true']").waitFor({ timeout: 30_000 });
    await drawerEntry(page, "Orders");
    await page.locator("#addOrderFloat").click({ timeout: 30_000 });
    await page.locator("#selectInteraction").waitFor();
    await page.selectOption("#selectInteraction", "VISITA");
    await answerPopup(page, "Select a interaction", "Accept");
    await page.locator("#addOrderLinesFloat").click({ timeout: 30_000 });
    await page.locator("#contentBtnFloatActions #manual.open").click();
    const entry = page.locator(".maskPopup .popup").last();
    await entry.locator('input[name="item"]').fill("I00005");
    await entry.locator('input[name="quantity"]').fill("2");
    await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await entry.locator("button", { hasText: "Accept and finalize" }).click();
    const line = shownPanel(page).locator(".listPanel > li", { has: page.locator('[data-value="I00005"]') });
    await expect
      .poll(() => line.locator('.listContent[data-value="2.00"]').count(), { timeout: 30_000 })
      .toBe(1);
    const order = await shownPanel(page)
      .locator('.saveOrderHeader[data-field="order_number"] .right')
      .textContent();
    // stored: the order list shows it, and the order opened again reads its line from the device
    await page.locator("#backButton").click();
    const listed = page.locator(`#mainPages .listPanel > li[data-order="${order}"] .listContent`).first();
    await listed.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await listed.click();
    await expect
      .poll(() => line.locator('.listContent[data-value="2.00"]').count(), { timeout: 30_000 })
      .toBe(1);

    // nothing but the browser's own look for a new worker went to the app's server
    expect((await peer.traffic()).map((t) => t.path).filter((p) => p !== "/sw.js")).toEqual([]);
    expect(session.errors.filter((e) => !e.includes("net::ERR_INTERNET_DISCONNECTED"))).toEqual([]);

    // back online: the next start logs in online, and the pending order goes to the ERP, once
    await page.context().setOffline(false);
    for (const server of SERVER_NAMES) await peer.setServer(server, "up");
    await page.reload();
    await mainPanel(page).waitFor({ timeout: 30_000 });
    const pending = page.locator("#mainPages .contentMain .pending");
    await expect.poll(() => pending.locator(".count").textContent(), { timeout: 30_000 }).toBe("1");
    await pending.click();
    await page.locator("#sendPending").click({ timeout: 30_000 });
    await page.locator("#processAllPending").click();
    await answerPopup(page, "Alert!", "Accept");
    await mainPanel(page).waitFor({ timeout: 30_000 });
    const documents = (await peer.documents()).filter((d) => d.kind === "order");
    expect(documents).toHaveLength(1);
    expect(JSON.stringify(documents[0])).toContain(String(order));
    expect(JSON.stringify(documents[0])).toContain("I00005");
  }, 300_000);

  it("never answers a gateway request from a cache: its failure shows though the same list came before", async () => {
    const page = await fresh();
    await loggedInOnline(page);
    await mainPanel(page).locator('.btnMain[data-info="customers"]').click();
    const customers = shownPanel(page).locator(".listPanel > li .listContent");
    await expect.poll(() => customers.count(), { timeout: 30_000 }).toBeGreaterThan(5);
    await page.goBack();
    await mainPanel(page).waitFor();

    await peer.clearLog();
    await peer.fault({ path: "/config/query/app", kind: "status", status: 500, count: 10 });
    await mainPanel(page).locator('.btnMain[data-info="customers"]').click();
    await page.locator(".maskPopup .popupHeader").first().waitFor({ timeout: 30_000 });
    expect((await peer.log({ path: "/config/query/app" })).length).toBeGreaterThan(0);
    await expect(customers.count()).resolves.toBe(0);
    expect(await cachedFiles(page, appUrl)).toEqual(buildFiles(testDist()));
  });
});

describe("a second build on the server", () => {
  const { fresh, session } = useBrowser();
  let second = "";
  let port = 0;
  let server: { url: string; close(): Promise<void> } | undefined;
  let asked: string[] = [];

  /** Serves `folder` on the test's own address (the same port each time), noting the paths asked. */
  async function serve(folder: string): Promise<string> {
    await server?.close();
    server = await startAppServer(folder, port, "127.0.0.1", (entry) => asked.push(entry.path));
    port = Number(new URL(server.url).port);
    return `${server.url}/`;
  }

  beforeAll(() => {
    // the same sources with one more build setting: its main chunk, and each chunk that names it, differ
    second = mkdtempSync(join(tmpdir(), "corvella-second-build-"));
    const r = spawnSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", resolve(second)], {
      env: { ...process.env, CORVELLA_EXTRA_buildMark: "second" },
      stdio: "inherit",
    });
    if (r.status !== 0) throw new Error("the second build failed");
  }, 180_000);
  afterAll(async () => {
    await server?.close();
    rmSync(second, { recursive: true, force: true });
  });
  beforeEach(async () => {
    asked = [];
  });

  const secondOnly = () => buildFiles(second).filter((f) => !buildFiles(testDist()).includes(f));
  const firstOnly = () => buildFiles(testDist()).filter((f) => !buildFiles(second).includes(f));

  /** A visit of the first build, then the second on the server and the page loaded again: the line shows. */
  async function secondFound(page: Page): Promise<string> {
    const url = await serve(testDist());
    await page.goto(url);
    await loginScreenReady(page);
    await keptOnDevice(page);
    const first = await mainScript(page);
    await serve(second);
    await page.reload();
    await loginScreenReady(page);
    expect(await mainScript(page)).toBe(first);
    const line = page.locator("#appUpdateLine");
    await line.waitFor({ timeout: 30_000 });
    await expect(line.locator(".toastText").textContent()).resolves.toBe("New version ready.");
    await expect(line.locator(".toastAction").textContent()).resolves.toBe("Reload");
    return url;
  }

  /** Waits until no worker of the app waits any more (the new one has taken over). */
  async function noWorkerWaits(context: BrowserContext): Promise<void> {
    await expect
      .poll(
        async () => {
          const workers = context.serviceWorkers();
          if (workers.length === 0) return false;
          return workers[workers.length - 1]
            .evaluate(() => {
              const r = (self as unknown as ServiceWorkerGlobalScope).registration;
              return r.waiting === null && r.installing === null && r.active !== null;
            })
            .catch(() => false);
        },
        { timeout: 30_000 },
      )
      .toBe(true);
  }

  it("is taken whole at the next start; until then the first build's late chunk comes from the device", async () => {
    expect(firstOnly().filter((f) => /^assets\/pdfmake-/.test(f))).toHaveLength(1);
    const page = await fresh();
    const url = await secondFound(page);
    // a chunk the first build loads late (the PDF maker) comes from the device: the server has it no more
    const late = firstOnly().find((f) => /^assets\/pdfmake-/.test(f))!;
    asked = [];
    await expect(page.evaluate(`import(${JSON.stringify(url + late)}).then(() => true)`)).resolves.toBe(true);
    expect(asked).toEqual([]);

    // the next start: the app closed, then opened again
    const context = page.context();
    await page.close();
    await noWorkerWaits(context);
    const again = await context.newPage();
    await again.goto(url);
    await loginScreenReady(again);
    expect(await mainScript(again)).toBe(
      `${url}${secondOnly().find((f) => /^assets\/index-.*\.js$/.test(f))}`,
    );
    // the device now holds the second build, all of it and nothing of the first
    expect(await cachedFiles(again, url)).toEqual(buildFiles(second));
    expect(session.errors).toEqual([]);
  });

  it("is taken at once by the line's Reload; every file of the page then is the second build's", async () => {
    const page = await fresh();
    const url = await secondFound(page);
    await Promise.all([
      page.waitForEvent("load", { timeout: 30_000 }),
      page.locator("#appUpdateLine .toastAction").click(),
    ]);
    await loginScreenReady(page);
    const files = buildFiles(second);
    expect(await mainScript(page)).toBe(
      `${url}${secondOnly().find((f) => /^assets\/index-.*\.js$/.test(f))}`,
    );
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((e) => e.name.split("?")[0]),
    );
    for (const address of loaded.filter((a) => a.startsWith(url)))
      expect(files, address).toContain(address.slice(url.length));
    await expect.poll(() => cachedFiles(page, url)).toEqual(files);
    await expect(page.locator("#appUpdateLine").count()).resolves.toBe(0);
  });
});
