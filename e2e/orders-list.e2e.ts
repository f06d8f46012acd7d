// The representative's orders on the device: ana.garcia logs in with the real start-up, saves four order
// cards, picks a customer and opens the drawer's order entries, in both storage forms.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
/**
 * The `!` only quiets the type checker: without an ana.garcia entry this is undefined, and the
 * test fails at `ana.user`, not here.
 */
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;

type Store = "sql" | "object";
interface OrdersListPage {
  saveCard(order: string, customer: string, name: string, returnOrder: boolean): Promise<void>;
  pick(customer: string): void;
  tapEntry(returnOrders: boolean): Promise<void>;
}
/**
 * Exists only in the browser. Functions given to `page.evaluate` are serialised and run there, so
 * they can use page globals like this one but no variable of this module.
 */
declare const ordersListPage: OrdersListPage;

/**
 * Waits for "attached", not "visible": it resolves once the selected page is in the DOM, even if
 * its list is still empty.
 */
const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });

/** The list's rows: order number and customer cell; the column captions. */
const listed = (page: Page) =>
  page.evaluate(() => ({
    rows: Array.from(document.querySelectorAll("#panel_order_24 .listPanel > li[data-order]"), (li) => [
      li.getAttribute("data-order"),
      (li.querySelector(".icon") as HTMLElement).dataset.no,
      li.classList.contains("returnOrder"),
    ]),
    captions: Array.from(
      document.querySelectorAll("#header_order_24 .headerFields > *"),
      (c) => c.textContent,
    ),
  }));

describe("the order list against the peer", () => {
  const { fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it.each(["sql", "object"] as Store[])("%s form: a customer's orders and return orders", async (store) => {
    const page = await fresh();
    await page.goto(testPageUrl("orders-list") + (store === "object" ? "?store=object" : ""));
    await page.locator("#txtUser").waitFor({ state: "visible", timeout: 30_000 });
    await typeLogin(page, ana.user, ana.password);
    await onScreen(page, "panel_card_27");
    // The awaits keep the saves in order, and the entry is tapped only after all four orders are
    // stored and C00001 is picked.
    await page.evaluate(async () => {
      await ordersListPage.saveCard("000001", "C00001", "Cliente Uno", false);
      await ordersListPage.saveCard("000002", "C00001", "Cliente Uno", false);
      await ordersListPage.saveCard("000003", "C00002", "Cliente Dos", false);
      await ordersListPage.saveCard("R00001", "C00001", "Cliente Uno", true);
      ordersListPage.pick("C00001");
      await ordersListPage.tapEntry(false);
    });
    await onScreen(page, "panel_order_24");
    // The rows may arrive after the page is selected, hence the poll. Of the four orders, 000003
    // drops out by customer and R00001 as a return order, which leaves 2.
    await expect.poll(async () => (await listed(page)).rows.length).toBe(2);
    // `toEqual` also checks the order: 000002 was saved after 000001 and must come first.
    expect(await listed(page)).toEqual({
      rows: [
        ["000002", "C00001", false],
        ["000001", "C00001", false],
      ],
      captions: ["Order No.", "Customer", "Order Date", "Amount"],
    });
    await page.evaluate(() => ordersListPage.tapEntry(true));
    // The same page is already selected, so `onScreen` would not wait for the refill; polling the
    // rows themselves waits until R00001 has replaced the earlier two.
    await expect.poll(async () => (await listed(page)).rows).toEqual([["R00001", "C00001", true]]);
    expect(await page.locator("#panel_order_24.returnOrder").count()).toBe(1);
  });
});
