// A representative takes payments on an open ledger entry against the peer: the card shows the
// amount still open, a collection left for later lowers it, one sent at once reaches the gateway
// after the back end's access check, and the unsent ones go from the list of unsent collections.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { appUrl, loginScreenReady, sampleAccount, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

/**
 * Exists only in the page that openEntry loads, so it can be used only inside page.evaluate
 * callbacks, which run in the browser.
 */
declare const collectionsPage: {
  open(pageId: string): void;
  demo(on: boolean): void;
  storeSent(count: number): Promise<void>;
  rows(): Promise<Record<string, unknown>[]>;
};

const peer = peerControl();
const ACCESS = "/access/app";
const RECEIVABLE = "/config/xml/receivable/app";
/**
 * Popup buttons take up to 400 ms to come alive, so 600 leaves 200 ms to spare.
 */
const POPUP_LIVE_WAIT_MS = 600;
/** Taps within 900 ms of the previous one are dropped. */
const TAP_GAP_MS = 1000;

/**
 * Waits for the selected mark on the page element, not for its visibility or for its rows, so
 * callers still wait for the content they need.
 */
const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });
const openAmount = (page: Page) => page.locator('#panel_card_9 .cardRow[data-info="amount"] .right');
const rows = (page: Page) => page.evaluate(() => collectionsPage.rows());
/**
 * Popups can be stacked, and the last in the document is the newest. The locator is looked up
 * again at each use, so a poll on it follows a popup that replaces another.
 */
const lastPopup = (page: Page) => page.locator(".maskPopup .popup").last();

/**
 * The wait comes before the click because a button pressed too early does not respond. The label
 * matches as a part of the button's text, and the last match belongs to the newest popup.
 */
async function press(page: Page, label: string): Promise<void> {
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await page.locator(".maskPopup .popupFooter button", { hasText: label }).last().click();
}

/** Logs ana.garcia in and opens the card of entry 1234 from the open entries. */
async function openEntry(page: Page): Promise<void> {
  await page.goto(testPageUrl("collections"));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, sampleAccount.user, sampleAccount.password);
  await onScreen(page, "panel_card_27");
  // Opens the list directly, without picking a customer first, so the row is found by its document
  // number.
  await page.evaluate(() => collectionsPage.open("panel_list_8"));
  await onScreen(page, "panel_list_8");
  const row = page.locator("#panel_list_8 li[data-childrenid]", { hasText: "FV24-001234" });
  const card = page.locator("#mainPages > #panel_card_9[data-selected='true']");
  // the list may be drawn again while it settles: tap until the card opens
  await expect
    .poll(
      async () => {
        // The count check stops further taps once the card is selected. A failed click is
        // swallowed so that the poll goes on, and the 2000 ms interval keeps a repeated tap clear
        // of the 900 ms in which taps are dropped.
        if ((await card.count()) === 0) await row.click({ timeout: 5000 }).catch(() => {});
        return card.count();
      },
      { timeout: 30_000, interval: 2000 },
    )
    .toBe(1);
}

/** Pays `amount` on the card and answers the question with `answer`. */
async function pay(page: Page, amount: string, answer: "Ok" | "Not now"): Promise<void> {
  await page.locator("#btnReceivablePay").click();
  await page.locator("#receivableNumber").waitFor({ state: "visible" });
  await page.locator("#receivableNumber").fill(amount);
  await press(page, "Accept");
  // Waits until the question has taken the place of the amount popup, so the answer cannot go to
  // the wrong one. The method returns right after the answer's click, so callers must poll for the
  // outcome.
  await expect
    .poll(() => lastPopup(page).textContent())
    .toContain("Do you want download the receivable, now?");
  await press(page, answer);
}

/**
 * The actions of the logged access checks, in log order. Clear the log first when only one
 * payment's checks should count.
 */
const accessActions = async () =>
  (await peer.log({ path: ACCESS })).map((e) => (e.payload as { p: { action: string } }).p.action);
/**
 * One element for each logged post. A single payment's body is an array of one-key objects
 * starting with user; the body sent from the unsent list starts with id_user.
 */
const posted = async () => (await peer.log({ path: RECEIVABLE })).map((e) => (e.payload as { p: unknown }).p);

describe("collections", () => {
  const { fresh } = useBrowser();
  // The tests compare whole logs and the peer's full list of collections, so entries left by an
  // earlier test would break them.
  beforeEach(() => peer.reset());

  it("from a customer card: Receivables lists the customer's open entries, and an entry's card takes a payment", async () => {
    const page = await fresh();
    await page.goto(appUrl);
    await loginScreenReady(page);
    await typeLogin(page, sampleAccount.user, sampleAccount.password);
    await onScreen(page, "panel_card_27");
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator("#navList > li.customer_list_item").click();
    await onScreen(page, "panel_list_1");
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator("#panel_list_1 li[data-children_0='C00001'] .listContent").first().click();
    await onScreen(page, "panel_card_2");
    const receivables = page.locator("#panel_card_2 .cardChildren .btnChildPanel", {
      hasText: "Receivables",
    });
    await receivables.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(TAP_GAP_MS);
    await receivables.click();
    await onScreen(page, "panel_list_8");
    // only the picked customer's entries, the newest first
    const row = page.locator("#panel_list_8 li[data-childrenid]", { hasText: "FV24-001234" });
    await row.waitFor({ timeout: 30_000 });
    // A check with every() passes on an empty list, so the wait for the row above is what makes
    // this result mean something.
    expect(
      await page
        .locator("#panel_list_8 li[data-childrenid]")
        .evaluateAll((rs) => rs.every((r) => r.getAttribute("data-children_0") === "C00001")),
    ).toBe(true);
    await page.waitForTimeout(TAP_GAP_MS);
    await row.locator(".listContent").first().click();
    await onScreen(page, "panel_card_9");
    await expect.poll(() => openAmount(page).textContent()).toBe("100,00 €");
    await pay(page, "25", "Not now");
    await expect.poll(() => openAmount(page).textContent()).toBe("75,00 €");
    // The log has not been cleared in this test, so zero covers the whole run: the 25 lowered the
    // amount from 100 to 75 without a post.
    expect((await peer.log({ path: RECEIVABLE })).length).toBe(0);
  });

  it("ana.garcia pays 30 for later and 50 at once on entry 1234, then sends the rest from the unsent list", async () => {
    const page = await fresh();
    await openEntry(page);
    await expect.poll(() => openAmount(page).textContent()).toBe("100,00 €");
    await expect.poll(() => page.locator("#btnReceivablePay").count()).toBe(1);

    await pay(page, "30", "Not now");
    await expect.poll(() => openAmount(page).textContent()).toBe("70,00 €");
    await expect.poll(() => page.locator("#imgBadge").textContent()).toBe("1");
    // The amount is kept as the typed text, and processed is "0" while the collection waits to be
    // sent.
    expect((await rows(page)).map((r) => [r.Amount, r.processed, r["Customer No_"], r["Entry No_"]])).toEqual(
      [["30", "0", "C00001", "1234"]],
    );

    // Leaves only the traffic of the 50 payment in the log, which the exact comparisons below
    // depend on.
    await peer.clearLog();
    await pay(page, "50", "Ok");
    await expect.poll(() => page.locator(".toast").last().textContent()).toBe("Processed");
    // The toast has been awaited, so the row is final when read. Rows come in the order they were
    // taken: the 30 first, then the 50.
    const [, fifty] = await rows(page);
    expect(fifty.processed).toBe("1");
    const log = await peer.log();
    const access = log.findIndex((e) => e.path === ACCESS);
    // findIndex gives -1 when nothing matches, so this must hold before the order is compared; a
    // post that never happened then fails the next line too.
    expect(access).toBeGreaterThanOrEqual(0);
    expect(log.findIndex((e) => e.path === RECEIVABLE)).toBeGreaterThan(access);
    expect(await accessActions()).toEqual(["receivable"]);
    // The date posted is the stored row's own time as a number, so the expected value is read from
    // the row and not from the clock.
    expect(await posted()).toEqual([
      [
        { user: "ana.garcia" },
        { customer: "C00001" },
        { date: Number(fifty.time) },
        { entryno: "1234" },
        { amount: "50" },
        { payment_method: "" },
      ],
    ]);

    // on the list again, the header counts the one left and sends it
    await page.evaluate(() => collectionsPage.open("panel_list_8"));
    await onScreen(page, "panel_list_8");
    // The row's last cell is its amount. It is expected at 70,00 €, which is 100 less the 30 still
    // waiting; the 50 already sent is not taken off here.
    await expect
      .poll(() =>
        page.locator("#panel_list_8 li", { hasText: "FV24-001234" }).locator("> *").last().textContent(),
      )
      .toBe("70,00 €");
    await expect.poll(() => page.locator("#btnReceivablePending").textContent()).toBe("1 pending");
    await page.locator("#btnReceivablePending").click();
    await expect.poll(() => page.locator("#divContentModalPending li[data-time]").count()).toBe(1);
    // Cleared again so that the first post read below is the one made by the button for all unsent
    // collections.
    await peer.clearLog();
    await page.locator("#maskModalPending .btnAllPending").click();
    await expect.poll(() => lastPopup(page).textContent()).toContain("All receivables processed");
    const [listed] = await posted();
    expect(Object.keys((listed as Record<string, unknown>[])[0])).toEqual(["id_user"]);
    expect((await rows(page)).map((r) => r.processed)).toEqual(["1", "1"]);
    // The peer lists them in the order they arrived: the 50 was sent at once, the 30 only now,
    // although it was taken first.
    expect((await peer.collections()).map((c) => c.Amount)).toEqual(["50", "30"]);
    // closing the finish popup fills the unsent view again: empty, with its alert; the sent view lists both
    await press(page, "Accept");
    await expect
      .poll(() => lastPopup(page).textContent())
      .toContain("Now you haven't got any pending receivable");
    await press(page, "Accept");
    await page.locator("#maskModalPending footer button.processed").click();
    await expect.poll(() => page.locator("#divContentModalPending li[data-time]").count()).toBe(2);
    expect(await page.locator("#divContentModalPending li").last().textContent()).toBe("No more results.");
    // with 60 sent, the sent view shows 50 and the rest once scrolled to its end
    await page.evaluate(() => collectionsPage.storeSent(58));
    await page.locator("#maskModalPending footer button.processed").click();
    await page.locator("#maskModalPending footer button.processed").click();
    await expect.poll(() => page.locator("#divContentModalPending li[data-time]").count()).toBe(50);
    // The browser limits scrollTop to its largest value, so scrollHeight reaches the end whatever
    // the rows' height. With 2 sent and 58 added there are 60, and the scroll brings in the last
    // 10.
    await page.locator("#maskModalPending section").evaluate((s) => {
      s.scrollTop = s.scrollHeight;
    });
    await expect.poll(() => page.locator("#divContentModalPending li[data-time]").count()).toBe(60);
  });

  it("a demo login checks access and posts nothing; refusals leave the collection unsent: a gateway 406, a dropped post, a 404 at the access check", async () => {
    const page = await fresh();
    await openEntry(page);
    await expect.poll(() => openAmount(page).textContent()).toBe("100,00 €");
    await page.evaluate(() => collectionsPage.demo(true));
    await peer.clearLog();
    await pay(page, "5", "Ok");
    // Waits for the payment to finish before looking at the log; an empty list of posts read
    // earlier would prove nothing.
    await expect.poll(async () => (await rows(page)).map((r) => r.processed)).toEqual(["1"]);
    expect([await accessActions(), await posted()]).toEqual([["receivable"], []]);
    await page.evaluate(() => collectionsPage.demo(false));
    // The order matters: the access refusal comes last because its popup offers "Back to login"
    // and is left open, while the other two are closed with Accept so the next payment can start.
    const cases: [Parameters<typeof peer.fault>[0], string][] = [
      [{ path: RECEIVABLE, kind: "status", status: 406 }, "Problem with gateway password"],
      // the browser sends a post again once when its connection drops
      [{ path: RECEIVABLE, kind: "drop", count: 2 }, "Error to generate XML"],
      [{ path: ACCESS, kind: "status", status: 404 }, "Authentication failed"],
    ];
    for (const [n, [fault, message]] of cases.entries()) {
      await peer.fault(fault);
      await pay(page, "10", "Ok");
      await expect.poll(() => lastPopup(page).textContent()).toContain(message);
      // The demo payment stays first as "1" and each refused one adds a "0": for n = 0 this is
      // ["1", "0"], for n = 2 it is ["1", "0", "0", "0"].
      expect((await rows(page)).map((r) => r.processed)).toEqual(["1", ...Array(n + 1).fill("0")]);
      if (fault.path !== ACCESS) await press(page, "Accept");
    }
    expect(await page.locator(".maskPopup .popupFooter button").last().textContent()).toBe("Back to login");
    // The demo payment counts as processed on the device but was never posted, and the three
    // others were refused, so the peer holds none of the four.
    expect(await peer.collections()).toEqual([]);
  }, 120_000);
});
