// The taps of the order list and card against the peer: ana.garcia's rows open, tick and delete; the
// tier item's quantity is typed on the keypad and priced again; a comment is cut to 80 characters; the
// customer row's Existent opens the customer list for the order; a return order's title; and the
// processed view's pages of 50, through the list's own pending/processed switch.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
const QUERY = "/config/query/app";
/** A popup's buttons come alive once it has opened (at the latest after 400 ms). */
const POPUP_LIVE_WAIT_MS = 600;

type Store = "sql" | "object";
interface Listed {
  rows: string[];
  end: string[];
}
interface OrderTapsPage {
  pick(customer: string, name: string): void;
  store(orders: { no: string; header?: Record<string, unknown>; items?: string[] }[]): Promise<void>;
  newContact(order: string): Promise<void>;
  tapEntry(returnOrders: boolean): Promise<void>;
  listed(): Listed;
  card(): { title?: string; bar?: string | null; comment: string | null; lines: (string | null)[][] };
  stored(
    order: string,
  ): Promise<{ header: Record<string, unknown> | null; comment: string; lines: unknown[][] }>;
  popups(): { message?: string; buttons: string[] }[];
}
declare const orderTapsPage: OrderTapsPage;

const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });
const listed = (page: Page) => page.evaluate(() => orderTapsPage.listed());
const card = (page: Page) => page.evaluate(() => orderTapsPage.card());
const row = (page: Page, order: string) =>
  page.locator(`#panel_order_24 .listPanel > li[data-order="${order}"]`);

/**
 * The order list as its page load leaves it: the page's controls put in (their reload of the list
 * started), then the list unchanged for 400 ms, so that a tap lands on the rows that stay.
 */
async function listSettled(page: Page): Promise<void> {
  await page.locator("#addOrderFloat").waitFor({ state: "attached", timeout: 30_000 });
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const list = document.querySelector("#panel_order_24") ?? document.body;
        let quiet = setTimeout(end, 400);
        const watch = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(end, 400);
        });
        function end() {
          watch.disconnect();
          done();
        }
        watch.observe(list, { childList: true, subtree: true });
      }),
  );
}

async function pressPopup(page: Page, label: string): Promise<void> {
  await page.locator(".maskPopup .popup").last().waitFor();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await page.locator(".maskPopup .popupFooter button", { hasText: label }).last().click();
}

/** Types a value on the keypad (it opens with its starting value; the first key replaces it) and accepts. */
async function keypad(page: Page, keys: string): Promise<void> {
  const mask = page.locator("#modalMaskKeypad");
  await mask.locator('[data-key="1"]').waitFor();
  for (const k of keys) await mask.locator(`[data-key="${k === "," ? "mark" : k}"]`).click();
  await mask.locator(".accept-calculator").click();
  await mask.waitFor({ state: "detached" });
}

async function loggedIn(page: Page, store: Store): Promise<void> {
  await page.goto(testPageUrl("order-taps") + (store === "object" ? "?store=object" : ""));
  await page.locator("#txtUser").waitFor({ state: "visible", timeout: 30_000 });
  await typeLogin(page, ana.user, ana.password);
  await onScreen(page, "panel_card_27");
  await page.evaluate(() => orderTapsPage.pick("C00001", "Cliente Uno"));
}

describe("the taps of the order list and card against the peer", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("sql form: rows open, tick and delete; a typed quantity takes its tier's price; a comment keeps 80", async () => {
    const page = await fresh();
    await loggedIn(page, "sql");
    await page.evaluate(() =>
      orderTapsPage.store([
        { no: "000001", header: { customer_no: "C00001", customer_name: "Cliente Uno" }, items: ["I00050"] },
        { no: "000002", header: { customer_no: "C00001", customer_name: "Cliente Uno" } },
      ]),
    );
    await page.evaluate(() => orderTapsPage.tapEntry(false));
    await onScreen(page, "panel_order_24");
    await expect.poll(async () => (await listed(page)).rows).toEqual(["000002", "000001"]);

    await listSettled(page);
    // the customer cell does nothing; the tick toggles once per tap
    await row(page, "000001").locator(".info").click();
    const box = row(page, "000001").locator(".orderSelection input");
    await box.click();
    expect(await box.isChecked()).toBe(true);
    await row(page, "000001").locator(".orderSelection").click();
    expect(await box.isChecked()).toBe(false);
    await page.waitForTimeout(300);
    expect(await page.locator("#panel_order_25[data-selected='true']").count()).toBe(0);

    // delete: Cancel keeps the row, Accept takes it and its rows away
    await row(page, "000002").locator(".deleteBtn").click();
    await pressPopup(page, "Cancel");
    await row(page, "000002").locator(".deleteBtn").click();
    await pressPopup(page, "Accept");
    await expect.poll(async () => (await listed(page)).rows).toEqual(["000001"]);
    expect((await page.evaluate(() => orderTapsPage.stored("000002"))).header).toBeNull();

    // the row opens its card, titled for a sales order
    await row(page, "000001").locator(".listContent").first().click();
    await onScreen(page, "panel_order_25");
    await expect.poll(async () => (await card(page)).lines).toEqual([["I00050", "2", "10", "0"]]);
    expect(await card(page)).toMatchObject({ title: "Order create", bar: "Order create" });

    // 6 units: 10.00; a typed discount goes back to 0 (no discount row under 10 units)
    const line = page.locator("#panel_order_25 .listPanel > li:not(.descLine):not(.noMore)").first();
    await line.locator(".discountOrder").click();
    await keypad(page, "3");
    await expect.poll(async () => (await card(page)).lines[0][3]).toBe("3");
    await peer.clearLog();
    await line.locator(".lineQuantity").click();
    await keypad(page, "6");
    await expect.poll(async () => (await card(page)).lines).toEqual([["I00050", "6.00", "10", "0"]]);
    await page.locator(".toastsTopRight .toast", { hasText: "Line modified successfully" }).waitFor();
    // 12 units: 9.50 and the group's 5 % from 10 units; the price and discount queries take 12 first
    await peer.clearLog();
    await line.locator(".lineQuantity").click();
    await keypad(page, "12");
    await expect.poll(async () => (await card(page)).lines).toEqual([["I00050", "12.00", "9.5", "5"]]);
    const asked = await peer.log({ path: QUERY });
    const firsts = asked.map((e) => {
      const first = (e.payload as { p: { params: unknown[] } }).p.params[0];
      return String(typeof first === "object" && first !== null ? (first as { v: unknown }).v : first);
    });
    expect(firsts).toEqual(["I00050", "12.00", "12.00"]);
    await expect
      .poll(async () => (await page.evaluate(() => orderTapsPage.stored("000001"))).lines)
      .toEqual([["I00050", 12, 9.5, 5]]);
    // 0 keeps a line of 0.00
    await line.locator(".lineQuantity").click();
    await keypad(page, "0");
    await expect.poll(async () => (await card(page)).lines).toEqual([["I00050", "0.00", "10", "0"]]);
    await expect
      .poll(async () => (await page.evaluate(() => orderTapsPage.stored("000001"))).lines)
      .toEqual([["I00050", 0, 10, 0]]);

    // a comment of 90 characters keeps 80
    await page.locator("#panel_order_25 .saveOrderHeader.comment_order").click();
    await page.locator("#comment-content").waitFor();
    await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await page.locator("#comment-content").fill("");
    await page.locator("#comment-content").pressSequentially("x".repeat(90));
    await pressPopup(page, "Accept");
    await expect.poll(async () => (await card(page)).comment).toBe("x".repeat(80));
    await expect
      .poll(async () => (await page.evaluate(() => orderTapsPage.stored("000001"))).comment)
      .toBe("x".repeat(80));
    expect(session.errors).toEqual([]);
  });

  it("sql form: a return order's title; pages of 50; Existent opens the customer list for the order", async () => {
    const page = await fresh();
    await loggedIn(page, "sql");
    // a return order titles its card "Return order create"
    await page.evaluate(async () => {
      await orderTapsPage.store([
        { no: "R00001", header: { customer_no: "C00001", customer_name: "Cliente Uno", return_order: 1 } },
      ]);
      await orderTapsPage.tapEntry(true);
    });
    await onScreen(page, "panel_order_24");
    await row(page, "R00001").locator(".listContent").first().click();
    await onScreen(page, "panel_order_25");
    await expect
      .poll(() => card(page))
      .toMatchObject({ title: "Return order create", bar: "Return order create" });

    // 120 processed orders: 50, 50 and 20, then nothing more
    await page.evaluate(async () => {
      const orders = Array.from({ length: 120 }, (_, i) => ({
        no: String(i + 1).padStart(6, "0"),
        header: { customer_no: "C00001", customer_name: "Cliente Uno", processed: 1 },
      }));
      await orderTapsPage.store(orders);
      await orderTapsPage.tapEntry(false);
    });
    await onScreen(page, "panel_order_24");
    // the switch is put in by the list's own refill on showing; tapped after it, its fill lands last
    await expect.poll(async () => (await listed(page)).end).toEqual(["noMore: No results"]);
    await page.locator("#btnOrderPending", { hasText: "Show proc." }).click();
    await expect.poll(async () => (await listed(page)).rows.length).toBe(50);
    expect(await page.locator("#headerTitle").textContent()).toBe("Processed orders");
    expect((await listed(page)).end).toEqual(["loadMore: Load more"]);
    await page.locator("#panel_order_24 .loadMore").click();
    await expect.poll(async () => (await listed(page)).rows.length).toBe(100);
    await page.locator("#panel_order_24 .loadMore").click();
    await expect.poll(async () => (await listed(page)).rows.length).toBe(120);
    expect(await listed(page)).toMatchObject({ end: ["noMore: No more results."] });
    expect((await listed(page)).rows.at(-1)).toBe("000001");
    await page.evaluate(() =>
      document
        .getElementById("panel_order_24")
        ?.dispatchEvent(new CustomEvent("specialscroll", { detail: true })),
    );
    await page.waitForTimeout(300);
    expect((await listed(page)).rows).toHaveLength(120);

    // Existent, for an order of a new contact without lines, opens the customer list carrying its number
    await page.evaluate(async () => {
      await orderTapsPage.store([
        {
          no: "000200",
          header: { customer_no: "C00001", customer_name: "Cliente Uno", contact_no: "", type_contact: 1 },
        },
      ]);
      await orderTapsPage.newContact("000200");
    });
    await page.locator("#btnOrderPending", { hasText: "Show pend." }).click();
    await expect.poll(async () => (await listed(page)).rows).toEqual(["000200"]);
    await row(page, "000200").locator(".listContent").first().click();
    await onScreen(page, "panel_order_25");
    await page.locator('#panel_order_25 .saveOrderHeader[data-field="customer_no"]').click();
    await page.locator(".maskPopup .popup").last().waitFor();
    await expect
      .poll(async () => (await page.evaluate(() => orderTapsPage.popups())).at(-1))
      .toEqual({
        message: "You need a customer selected to do an order.",
        buttons: ["Cancel", "New", "Existent"],
      });
    await pressPopup(page, "Existent");
    await onScreen(page, "panel_list_1");
    expect(await page.locator("#panel_list_1").getAttribute("data-order")).toBe("000200");
    expect(session.errors).toEqual([]);
  });

  it("object form: a tick toggles once; delete → Accept takes the row and its order away", async () => {
    const page = await fresh();
    await loggedIn(page, "object");
    await page.evaluate(() =>
      orderTapsPage.store([
        { no: "000001", header: { customer_no: "C00001", customer_name: "Cliente Uno" }, items: ["I00001"] },
        { no: "000002", header: { customer_no: "C00001", customer_name: "Cliente Uno" } },
      ]),
    );
    await page.evaluate(() => orderTapsPage.tapEntry(false));
    await onScreen(page, "panel_order_24");
    await expect.poll(async () => (await listed(page)).rows).toEqual(["000002", "000001"]);
    await listSettled(page);
    const box = row(page, "000002").locator(".orderSelection input");
    await box.click();
    expect(await box.isChecked()).toBe(true);
    await row(page, "000001").locator(".deleteBtn").click();
    await pressPopup(page, "Accept");
    await expect.poll(async () => (await listed(page)).rows).toEqual(["000002"]);
    expect(await page.evaluate(() => orderTapsPage.stored("000001"))).toEqual({
      header: null,
      comment: "",
      lines: [],
    });
    expect(session.errors).toEqual([]);
  });
});
