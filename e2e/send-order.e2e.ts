/*
 * Sends orders through the `sendOrderPage` object of a test page and checks both sides: what the
 * page shows and stores, and what the peer logged and holds. The same tests run once on the sql
 * store and once on the object store. A test takes a fresh page, opens it and logs in with
 * `openPage`, stores an order and only then sends it. The peer outlives a single test, so it is
 * reset before each one; the exact request counts and the fixed indexes into the log depend on
 * that.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, useBrowser } from "./helpers.ts";

const accounts = readAccountsFile().accounts;
const ana = accounts.find((a) => a.user === "ana.garcia")!;
const demo = accounts.find((a) => a.user === "demo")!;

interface SendOrderPage {
  start(): Promise<boolean>;
  login(user: string, password: string, demo?: boolean): Promise<void>;
  store(
    orderNo: string,
    header: Record<string, unknown>,
    items: string[],
    newCustomer?: Record<string, unknown>,
  ): Promise<void>;
  /**
   * Gives nothing to await, so a test has to wait with `result` or `popup` before it looks at what
   * the send did.
   */
  send(orderNo: string): void;
  result(): boolean | undefined;
  processed(orderNo: string): Promise<boolean>;
  uuid(orderNo: string): Promise<string>;
  popups(): { title?: string; message?: string; buttons: string[] }[];
  toasts(): string[];
}
/**
 * Exists only inside the browser page: use it in functions passed to `evaluate` or
 * `waitForFunction`; a direct call from the test process throws a ReferenceError.
 */
declare const sendOrderPage: SendOrderPage;

const peer = peerControl();
const POPUP_LIVE_WAIT_MS = 600;
const ACCESS = "/access/app";
const XML = "/config/xml/app";

async function openPage(page: Page, store: "sql" | "object", who = ana, asDemo = false): Promise<void> {
  await page.goto(testPageUrl("send-order") + (store === "object" ? "?store=object" : ""));
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  // The value tells which store came up, true for sql and false for object; without this check
  // both runs could pass on the same store.
  expect(await page.evaluate(() => sendOrderPage.start())).toBe(store === "sql");
  // The values travel as strings so that the array has one element type; `asDemo` goes over as "1"
  // or "" and is turned back into a boolean in the page.
  await page.evaluate(
    ([u, p, d]) => sendOrderPage.login(u, p, d === "1"),
    [who.user, who.password, asDemo ? "1" : ""],
  );
}

/**
 * Compares with undefined because false is an outcome too; a plain truth test would wait for the
 * timeout after a failed send.
 */
const result = (page: Page) =>
  page
    .waitForFunction(() => sendOrderPage.result() !== undefined)
    .then(() => page.evaluate(() => sendOrderPage.result()));
const popup = async (page: Page) => {
  await page.waitForFunction(() => sendOrderPage.popups().length > 0);
  return (await page.evaluate(() => sendOrderPage.popups())).at(-1)!;
};
async function press(page: Page, label: string) {
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await page.locator(".maskPopup .popupFooter button", { hasText: label }).last().click();
}
/** The opened `p` of each request of the path (of the access checks, those of an order only). */
const payloads = async (path: string) =>
  (await peer.log({ path }))
    .map((e) => (e.payload as { p: Record<string, unknown> }).p)
    .filter((p) => path !== ACCESS || p.action === "order");

describe.each(["sql", "object"] as const)("sending an order at once in the %s form", (store) => {
  const { fresh } = useBrowser();
  beforeEach(() => peer.reset());

  it("goes to the ERP once: Order sent and processed; sent again it is held (530) and still one", async () => {
    const page = await fresh();
    await openPage(page, store);
    await page.evaluate(() =>
      sendOrderPage.store("000001", { customer_no: "C00001", customer_name: "Alder Supplies" }, [
        "I00001",
        "I00002",
      ]),
    );
    await page.evaluate(() => sendOrderPage.send("000001"));
    expect(await result(page)).toBe(true);
    expect(await page.evaluate(() => sendOrderPage.toasts())).toContain("Order sent");
    expect(await page.evaluate(() => sendOrderPage.processed("000001"))).toBe(true);

    const [access] = await payloads(ACCESS);
    expect(access).toMatchObject({ action: "order", num_order: "000001", reprocess: 0, client: "C00001" });
    const [doc] = await payloads(XML);
    // The comparison covers the order of the keys as well as their names, so moving a field in the
    // posted object fails here.
    expect(Object.keys(doc)).toEqual(["arr", "arrLines", "sepa", "contact", "rgpd"]);
    const uuid = await page.evaluate(() => sendOrderPage.uuid("000001"));
    let held = await peer.documents();
    expect(held.map((d) => [d.uuid, d.headers.length, d.lines.length])).toEqual([[uuid, 1, 2]]);

    await page.evaluate(() => sendOrderPage.send("000001"));
    const p = await popup(page);
    expect(p.title).toBe("Error to send order");
    expect(p.message).toBe(`The document with the uuid <b>${uuid}</b> already exists in Business Central.`);
    await press(page, "Accept");
    expect(await result(page)).toBe(true);
    expect((await payloads(ACCESS))[1]).toMatchObject({ reprocess: 1 });
    held = await peer.documents();
    // One entry with `received` at 2: the same uuid reached the peer twice and is still one
    // document.
    expect(held.map((d) => [d.uuid, d.received])).toEqual([[uuid, 2]]);
  });

  it("a new customer without a city stops the send before the post", async () => {
    const page = await fresh();
    await openPage(page, store);
    await page.evaluate(() =>
      sendOrderPage.store(
        "000002",
        { customer_no: "", customer_name: "Nuevo", type_customer: 1 },
        ["I00001"],
        {
          name: "Nuevo Cliente SL",
          address: "Calle Mayor 1",
          cp: "28013",
          city: "",
          country: "ES",
          mail: "nuevo@example.com",
        },
      ),
    );
    await page.evaluate(() => sendOrderPage.send("000002"));
    expect((await popup(page)).title).toBe("The management 000002 has mandatory customer fields unfilled");
    // The access check goes out before the empty city stops the send, hence one access request and
    // no post.
    expect(await payloads(ACCESS)).toHaveLength(1);
    expect(await payloads(XML)).toEqual([]);
    expect(await page.evaluate(() => sendOrderPage.processed("000002"))).toBe(false);
  });

  it("a demo login asks the back end, posts nothing, marks the order processed and shows no toast", async () => {
    const page = await fresh();
    await openPage(page, store, demo, true);
    await page.evaluate(() => sendOrderPage.store("000001", { customer_no: "C00001" }, ["I00001"]));
    await page.evaluate(() => sendOrderPage.send("000001"));
    expect(await result(page)).toBe(true);
    expect([await payloads(ACCESS), await payloads(XML)]).toEqual([
      [expect.objectContaining({ num_order: "000001" })],
      [],
    ]);
    expect(await page.evaluate(() => sendOrderPage.processed("000001"))).toBe(true);
    expect(await page.evaluate(() => sendOrderPage.toasts())).toEqual([]);
  });
});
