// The order list's and the order screen's actions against the peer, in both storage forms: ana.garcia
// starts an order by its interaction (a return order in its own series), sends one order from its menu
// (its checks first), sends all listed orders one after another (a failed second stops the run), and
// shares an order as a PDF and, for a new customer, as an XML file.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
/**
 * Takes the check that precedes a document. Its payloads carry an action, and orderPayloads keeps
 * those with "order".
 */
const ACCESS = "/access/app";
/**
 * Takes the order document itself, so a fault set on this path hits the sending and leaves the
 * check before it alone.
 */
const XML = "/config/xml/app";
/** A popup's buttons come alive once it has opened (at the latest after 400 ms). */
const POPUP_LIVE_WAIT_MS = 600;

type Store = "sql" | "object";
/**
 * Only the number is required. Leaving out items stores an order without lines, which the send
 * check treats as a case of its own.
 */
interface Stored {
  no: string;
  header?: Record<string, unknown>;
  items?: string[];
  sepa?: Record<string, unknown>;
}
interface OrderStartPage {
  pick(customer: string, name: string): void;
  store(orders: Stored[]): Promise<void>;
  tapEntry(returnOrders: boolean): Promise<void>;
  listed(): { title: string; rows: string[] };
  card(): { number: string | null; chosen: string | null };
  processed(order: string): Promise<boolean | null>;
  popups(): { title: string; message: string; buttons: string[] }[];
  toasts(): string[];
}
declare const orderStartPage: OrderStartPage;

/**
 * Waits for the selection mark on the panel, not for visibility: "attached" is met as soon as an
 * element matches the whole selector.
 */
const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });
const listed = (page: Page) => page.evaluate(() => orderStartPage.listed());
/**
 * The wait comes first so that the list read from the page is not empty; the last entry is then
 * the popup on top.
 */
const lastPopup = async (page: Page) => {
  await page.locator(".maskPopup .popup").last().waitFor();
  return (await page.evaluate(() => orderStartPage.popups())).at(-1)!;
};
/**
 * Waits on both sides of the click. Before it the buttons may still be dead; after it the old
 * popup gets time to go, so that a following .last() does not pick it again.
 */
async function pressPopup(page: Page, label: string): Promise<void> {
  await page.locator(".maskPopup .popup").last().waitFor();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await page.locator(".maskPopup .popupFooter button", { hasText: label }).last().click();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
}
const toast = (page: Page, text: string) =>
  page.locator(".toasts .toast", { hasText: text }).first().waitFor({ timeout: 15_000 });
/**
 * Reads p from every logged request on this path, so an entry without that payload shape would
 * throw here instead of being skipped.
 */
const orderPayloads = async () =>
  (await peer.log({ path: ACCESS }))
    .map((e) => (e.payload as { p: Record<string, unknown> }).p)
    .filter((p) => p.action === "order");

/**
 * The customer is picked only after the main panel shows. The choice decides which orders the list
 * holds, so tests that need another customer's order must change it first.
 */
async function loggedIn(page: Page, store: Store): Promise<void> {
  await page.goto(testPageUrl("order-start") + (store === "object" ? "?store=object" : ""));
  await page.locator("#txtUser").waitFor({ state: "visible", timeout: 30_000 });
  await typeLogin(page, ana.user, ana.password);
  await onScreen(page, "panel_card_27");
  await page.evaluate(() => orderStartPage.pick("C00001", "Cliente Uno"));
}
/** Taps within 900 ms of the previous one are dropped. */
const TAP_GAP_MS = 1000;

async function openList(page: Page, returnOrders = false): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  await page.evaluate((r) => orderStartPage.tapEntry(r), returnOrders);
  await onScreen(page, "panel_order_24");
}
/**
 * The order must be in the view now listed. The panel can be selected before its card is filled,
 * so the number is polled before any menu action relies on it.
 */
async function openOrder(page: Page, order: string): Promise<void> {
  await page.locator(`#panel_order_24 .listPanel > li[data-order="${order}"] .listContent`).first().click();
  await onScreen(page, "panel_order_25");
  await expect.poll(async () => (await page.evaluate(() => orderStartPage.card())).number).toBe(order);
}
/**
 * Returns once the entry is clicked. The popup, toast or download it leads to is for the caller to
 * await, and a download must be armed beforehand.
 */
async function menuAction(page: Page, entry: string): Promise<void> {
  await page.locator("#orderContext").click();
  await page.locator(`#orderMenuContext.active #${entry}`).click();
}
/**
 * Needs the order list on screen and a non-empty code: accepting the empty entry brings a toast
 * and no card, so the last wait would time out.
 */
async function newOrder(page: Page, code: string): Promise<void> {
  await page.locator("#addOrderFloat.open").click();
  await page.locator("#selectInteraction").waitFor();
  await page.selectOption("#selectInteraction", code);
  await pressPopup(page, "Accept");
  await onScreen(page, "panel_order_25");
}

describe.each(["sql", "object"] as Store[])("the order actions against the peer (%s form)", (store) => {
  const { fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("starts orders by their interaction, sends one after its checks, shares it as PDF and XML", async () => {
    const page = await fresh();
    await loggedIn(page, store);
    await openList(page);

    // the interaction choice: its empty first entry, then the visible templates
    await page.locator("#addOrderFloat.open").click();
    await page.locator("#selectInteraction").waitFor();
    const options = await page.$$eval("#selectInteraction option", (os) =>
      os.map((o) => [(o as HTMLOptionElement).value, o.textContent]),
    );
    expect(options[0]).toEqual(["", ""]);
    expect(options.slice(1).map((o) => o[0])).toEqual(expect.arrayContaining(["VISITA", "LLAMADA"]));
    await pressPopup(page, "Accept");
    await toast(page, "For continue, please select one interaction...");
    await newOrder(page, "LLAMADA");
    await expect
      .poll(() => page.evaluate(() => orderStartPage.card()))
      .toEqual({ number: "000001", chosen: "Llamada telefónica" });

    // the return list's new order takes the return series
    await page.goBack();
    await onScreen(page, "panel_order_24");
    await openList(page, true);
    await expect.poll(async () => (await listed(page)).title).toBe("Pending return orders");
    await newOrder(page, "VISITA");
    // The second order made here, yet number 1: return orders count in their own series, apart
    // from 000001.
    await expect.poll(async () => (await page.evaluate(() => orderStartPage.card())).number).toBe("R00001");

    const withContact = { customer_no: "C00001", customer_name: "Cliente Uno", contact_no: "CT000001" };
    // One order per case: 000002 has no lines, 000003 is complete, 000004 has a blank interaction
    // type, and 000005 belongs to a new customer without a number, with the details in sepa.
    await page.evaluate(
      (h) =>
        orderStartPage.store([
          { no: "000002", header: h },
          { no: "000003", header: h, items: ["I00001"] },
          { no: "000004", header: { ...h, interaction_type: "" }, items: ["I00001"] },
          {
            no: "000005",
            header: { customer_no: "", customer_name: "Nuevo", type_customer: 1, contact_no: "CT000001" },
            items: ["I00001"],
            sepa: { name: "Nuevo Cliente SL", city: "Madrid", nif: "B12345678" },
          },
        ]),
      withContact,
    );
    await page.goBack();
    await onScreen(page, "panel_order_24");
    await openList(page);
    await expect
      .poll(async () => (await listed(page)).rows)
      .toEqual(expect.arrayContaining(["000003", "000004"]));

    // one order sent from its menu: the access check, the document, the toast, back to the processed view
    await openOrder(page, "000003");
    // Emptied right before the send, so the path list below holds this order's requests alone, the
    // check ahead of the document.
    await peer.clearLog();
    await menuAction(page, "sendOrder");
    expect((await lastPopup(page)).message).toBe("Are you sure to process this order?");
    await pressPopup(page, "Accept");
    await toast(page, "Order sent");
    await onScreen(page, "panel_order_24");
    const paths = (await peer.log()).map((e) => e.path).filter((p) => p === ACCESS || p === XML);
    expect(paths).toEqual([ACCESS, XML]);
    expect((await orderPayloads())[0]).toMatchObject({ num_order: "000003" });
    await expect.poll(async () => (await listed(page)).title).toBe("Processed orders");
    expect(await page.evaluate(() => orderStartPage.processed("000003"))).toBe(true);
    await openOrder(page, "000003");
    await menuAction(page, "sendOrder");
    await toast(page, "This order is processed, operation not autorized...");
    await page.goBack();
    await onScreen(page, "panel_order_24");
    // Sending left the list on the processed view. The next orders are pending ones, so openOrder
    // would not find them without this switch.
    await page.locator("#btnOrderPending").click();
    await expect.poll(async () => (await listed(page)).title).toBe("Pending orders");

    // an order without lines asks first; one without its interaction type is refused
    await peer.clearLog();
    await openOrder(page, "000002");
    await menuAction(page, "sendOrder");
    expect((await lastPopup(page)).message).toBe("Order: 000002 does not contain lines you want to continue");
    await pressPopup(page, "Cancel");
    await page.goBack();
    await onScreen(page, "panel_order_24");
    await openOrder(page, "000004");
    await menuAction(page, "sendOrder");
    expect((await lastPopup(page)).message).toMatch(/^You have not entered mandatory fields/);
    await pressPopup(page, "Accept");
    expect(await orderPayloads()).toEqual([]);
    await page.goBack();
    await onScreen(page, "panel_order_24");

    // shares of the new customer's order, listed once no customer is selected
    await page.evaluate(() => orderStartPage.pick("", ""));
    await openList(page);
    await expect.poll(async () => (await listed(page)).rows).toContain("000005");
    await openOrder(page, "000005");
    let downloaded = page.waitForEvent("download");
    await menuAction(page, "sendPDF");
    expect((await downloaded).suggestedFilename()).toMatch(/\.pdf$/);
    expect((await lastPopup(page)).message).toBe("PDF shared successfully!");
    await pressPopup(page, "Accept");
    // Needs a new promise, as the first one is already settled with the PDF.
    downloaded = page.waitForEvent("download");
    await menuAction(page, "sendXML");
    const xml = readFileSync((await (await downloaded).path())!, "utf8");
    // This name stands only in the sepa record; the header says just "Nuevo", so finding it proves
    // that the sepa data reached the file.
    expect(xml).toContain("Nuevo Cliente SL");
    expect(xml).toContain("B12345678");
    expect((await lastPopup(page)).message).toBe("XML shared successfully!");
  });

  it("sends all listed orders in list order; a failed second stops the run", async () => {
    const page = await fresh();
    await loggedIn(page, store);
    const h = { customer_no: "C00001", customer_name: "Cliente Uno", contact_no: "CT000001" };
    // Builds three consecutive orders: three(4) gives 000004, 000005 and 000006.
    const three = (from: number) =>
      [0, 1, 2].map((i) => ({ no: String(from + i).padStart(6, "0"), header: h, items: ["I00001"] }));
    await page.evaluate((o) => orderStartPage.store(o), three(1));
    await openList(page);
    await expect.poll(async () => (await listed(page)).rows.length).toBe(3);
    // Taken before the run, because sent orders leave the pending list. The requests are compared
    // with this order and not with a fixed one.
    const order = (await listed(page)).rows;
    await peer.clearLog();
    await page.locator("#orderListContext.open").click();
    await page.locator("#orderListMenuContext.active #processAll").click();
    expect((await lastPopup(page)).message).toBe("Are you sure to process all orders?");
    await pressPopup(page, "Accept");
    await toast(page, "Orders sent");
    expect((await orderPayloads()).map((p) => p.num_order)).toEqual(order);
    expect((await peer.documents()).length).toBe(3);
    await expect.poll(async () => (await listed(page)).rows).toEqual([]);

    await page.evaluate((o) => orderStartPage.store(o), three(4));
    // the view switch twice: the pending view again, refilled
    await page.locator("#btnOrderPending").click();
    await expect.poll(async () => (await listed(page)).title).toBe("Processed orders");
    await page.locator("#btnOrderPending").click();
    await expect.poll(async () => (await listed(page)).rows).toEqual(["000006", "000005", "000004"]);
    const next = (await listed(page)).rows;
    // Skip 1 lets the first document through and answers the second with status 500. With the list
    // above, 000006 is sent, 000005 fails and 000004 is not sent.
    await peer.fault({ path: XML, kind: "status", status: 500, skip: 1 });
    await page.locator("#orderListContext.open").click();
    await page.locator("#orderListMenuContext.active #processAll").click();
    await pressPopup(page, "Accept");
    const failed = await lastPopup(page);
    expect(failed.title).toBe("Error to send order");
    expect(failed.message).toContain("(Code: E0500)");
    await pressPopup(page, "Accept");
    // Another popup follows the accepted error; it is answered with Cancel before the states are
    // read.
    await pressPopup(page, "Cancel");
    // Read in list order, so the positions in the result match the run: sent, failed, not reached.
    const states = [];
    for (const no of next) states.push(await page.evaluate((n) => orderStartPage.processed(n), no));
    expect(states).toEqual([true, false, false]);
    expect(await page.evaluate(() => orderStartPage.toasts())).not.toContain("Orders sent");
  });
});
