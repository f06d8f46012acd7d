/*
 * Checks in a real browser what sharing an order as a PDF or XML file produces, once for each of
 * the two storage forms. The steps go through a page object living in the browser: openPage brings
 * the page up and logs in, an order is stored, and a share is started that reports its end only
 * through done(). After that the tests look at the downloaded file, at the requests the peer
 * logged, or at what a stubbed share sheet received. The peer is shared state, so it is reset
 * before each test.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, useBrowser } from "./helpers.ts";

const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;

interface OrderSharePage {
  start(): Promise<void>;
  login(user: string, password: string): Promise<void>;
  store(orderNo: string, header: Record<string, unknown>, items: string[]): Promise<void>;
  uuid(orderNo: string): Promise<string>;
  pdf(orderNo: string, customerNo: string): void;
  xml(orderNo: string): void;
  /**
   * Undefined while a share is running. Since pdf() and xml() return nothing, this is how a test
   * learns that the share ended, and how.
   */
  done(): boolean | undefined;
  draw(item: string): Promise<Record<string, unknown>>;
  popups(): { message?: string; buttons: string[] }[];
}
/**
 * Exists only in the browser. Code here can reach it just inside callbacks given to page.evaluate
 * or waitForFunction, which is why values such as the login are passed in as arguments.
 */
declare const orderSharePage: OrderSharePage;

const peer = peerControl();

async function openPage(page: Page, store: "sql" | "object", initScript?: () => void): Promise<void> {
  // Has to be registered before goto, because an init script runs at navigation ahead of the
  // page's own scripts.
  if (initScript) await page.addInitScript(initScript);
  await page.goto(testPageUrl("order-share") + (store === "object" ? "?store=object" : ""));
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  await page.evaluate(() => orderSharePage.start());
  await page.evaluate(([u, p]) => orderSharePage.login(u, p), [ana.user, ana.password]);
}

/**
 * Compares with undefined instead of testing for a truthy value: a cancelled share ends with
 * false, and a truthy wait would hang on it until the timeout.
 */
const outcome = (page: Page) =>
  page
    .waitForFunction(() => orderSharePage.done() !== undefined)
    .then(() => page.evaluate(() => orderSharePage.done()));

describe.each(["sql", "object"] as const)("sharing an order in the %s form", (store) => {
  const { fresh } = useBrowser();
  beforeEach(() => peer.reset());

  it("draws a wide gateway picture into the top of a 90 pixel square; a 404 and a non-picture draw nothing", async () => {
    const page = await fresh();
    await openPage(page, store);
    expect(await page.evaluate(() => orderSharePage.draw("I00008"))).toEqual({
      drawn: true,
      width: 90,
      height: 90,
      top: 255,
      bottom: 0,
    });
    // I00004 is the 404 case, as the request log in the PDF test shows, which leaves I00009 as the
    // answer that is no picture.
    expect(await page.evaluate(() => orderSharePage.draw("I00004"))).toEqual({ drawn: false });
    expect(await page.evaluate(() => orderSharePage.draw("I00009"))).toEqual({ drawn: false });
  });

  it("PDF: the lookup, then one picture request per line in order, then a download named by login and time", async () => {
    const page = await fresh();
    await openPage(page, store);
    await page.evaluate(() =>
      orderSharePage.store("000001", { customer_no: "C00001", customer_name: "Alder" }, [
        "I00008",
        "I00004",
        "I00001",
      ]),
    );
    // Clears what login and storing logged, so that log[0] below can only come from the share.
    await peer.reset();
    // Armed before the share starts and awaited later; a download that fires before anyone listens
    // would be missed.
    const downloaded = page.waitForEvent("download");
    await page.evaluate(() => orderSharePage.pdf("000001", "C00001"));
    expect(await outcome(page)).toBe(true);
    const d = await downloaded;
    expect(d.suggestedFilename()).toMatch(/^order_ana\.garcia_\d{13}\.pdf$/);
    const bytes = readFileSync((await d.path())!);
    expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
    const log = (await peer.log()).filter((e) => e.path === "/config/query/app" || e.path === "/img");
    expect(log[0]).toMatchObject({ path: "/config/query/app", method: "GET" });
    expect((log[0].payload as { p: { params: unknown[] } }).p.params).toEqual(["C00001"]);
    // The stored lines run I00008, I00004, I00001, so requests sorted by item number would fail
    // here. The 404 in the middle must not keep the third request from going out.
    expect(log.slice(1).map((e) => [e.path, e.values?.[0], e.status])).toEqual([
      ["/img", "I00008", 200],
      ["/img", "I00004", 404],
      ["/img", "I00001", 200],
    ]);
    expect(await page.evaluate(() => orderSharePage.popups())).toEqual([]);
  });

  it("XML: a plain-text download with CR LF lines and the order's uuid", async () => {
    const page = await fresh();
    await openPage(page, store);
    await page.evaluate(() => orderSharePage.store("000001", { customer_no: "C00001" }, ["I00001"]));
    const downloaded = page.waitForEvent("download");
    await page.evaluate(() => orderSharePage.xml("000001"));
    expect(await outcome(page)).toBe(true);
    const d = await downloaded;
    expect(d.suggestedFilename()).toMatch(/^order_ana\.garcia_\d{13}\.xml$/);
    const text = readFileSync((await d.path())!, "utf8");
    const uuid = await page.evaluate(() => orderSharePage.uuid("000001"));
    expect(text).toContain(`\t\t<uuid>${uuid}</uuid>\r\n`);
    expect(text.startsWith('<?xml version="1.0" encoding="UTF-8"?>\r\n<salesorder>\r\n')).toBe(true);
    // With the CR LF pairs removed, any CR or LF left over stood alone: "a\r\nb\n" becomes "ab\n"
    // and fails.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
  });

  it("the share sheet gets one file with the subject, in the folder while it is open and gone after; a cancel ends false", async () => {
    const page = await fresh();
    await openPage(page, store, () => {
      const w = window as unknown as { shared: unknown[]; shareAnswer: string };
      w.shared = [];
      w.shareAnswer = "ok";
      Object.assign(navigator, {
        canShare: () => true,
        share: async (data: { title: string; text: string; files: File[] }) => {
          // Lists the folder from inside share(), the one moment the sheet counts as open. Without
          // the create option getDirectoryHandle rejects if the folder is missing.
          const root = await navigator.storage.getDirectory();
          const dir = await root.getDirectoryHandle("app-files");
          const names: string[] = [];
          for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
            names.push(name);
          w.shared.push({ title: data.title, text: data.text, files: data.files.map((f) => f.name), names });
          // Thrown after the push, so a cancelled share is recorded too. AbortError is what the
          // Web Share API rejects with when the user dismisses the sheet.
          if (w.shareAnswer === "abort") throw new DOMException("cancelled", "AbortError");
        },
      });
    });
    await page.evaluate(() => orderSharePage.store("000001", { customer_no: "" }, ["I00001"]));
    await page.evaluate(() => orderSharePage.xml("000001"));
    expect(await outcome(page)).toBe(true);
    const [first] = await page.evaluate(
      () => (window as unknown as { shared: Record<string, unknown>[] }).shared,
    );
    expect(first.text).toBe("");
    expect(first.files).toEqual([`${first.title}.xml`]);
    expect(first.names).toEqual([`${first.title}.xml`]);
    const left = async () =>
      page.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("app-files");
        const names: string[] = [];
        for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
        return names;
      });
    expect(await left()).toEqual([]);

    // Changed on the live page; a reload would run the init script again and put the answer back
    // to "ok".
    await page.evaluate(() => {
      (window as unknown as { shareAnswer: string }).shareAnswer = "abort";
    });
    await page.evaluate(() => orderSharePage.pdf("000001", ""));
    expect(await outcome(page)).toBe(false);
    expect(await left()).toEqual([]);
    expect(await page.evaluate(() => orderSharePage.popups())).toEqual([]);
  });
});
