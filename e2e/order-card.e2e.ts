// The order card against the peer, in both storage forms: ana.garcia picks a customer, starts an order
// from the order list, puts lines on it and sees its totals; the list shows the amount, its row opens the
// order again with its lines and asks for their pictures; a return order gets its own series. Then the
// interaction templates' failures and a numbering that cannot read the stored orders.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
/**
 * The account has to exist in the peer's accounts file: the assertion only quiets the compiler,
 * and a missing one would fail at ana.user.
 */
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
/**
 * The path the interaction templates are read from, used both to filter the peer's log and to
 * place faults.
 */
const QUERY = "/config/query/app";
/** A popup's buttons come alive once it has opened (at the latest after 400 ms). */
const POPUP_LIVE_WAIT_MS = 600;

type Store = "sql" | "object";
/**
 * The card as its texts show it, so amounts are formatted strings. A null `number` is how the
 * tests recognise that no card was drawn.
 */
interface CardView {
  number: string | null;
  customer: string | null;
  shipTo: string | null;
  net: string | null;
  interactions: string[];
  chosen: string | null;
  lines: string[];
}
interface OrderCardPage {
  pick(customer: string, name: string, discount: string, address: string): void;
  /**
   * The flag chooses between the two kinds of order: false opens the ordinary orders, true the
   * return orders.
   */
  tapEntry(returnOrders: boolean): Promise<void>;
  addOrder(code: string): void;
  tapRow(order: string): void;
  card(): CardView;
  /**
   * Each line is item, quantity, price and discount percentage; the separate `discount` applies to
   * the order as a whole.
   */
  putLines(discount: number, lines: [string, string, string, string][]): Promise<void>;
  stored(order: string): Promise<Record<string, unknown> | null>;
  storedLines(order: string): Promise<string[]>;
  listed(): [string, string][];
  popups(): { message?: string; buttons: string[] }[];
  sql(text: string): Promise<void>;
}
/**
 * Exists only inside the browser page. The declaration gives types to the callbacks passed to
 * page.evaluate; using it directly in the test process would throw.
 */
declare const orderCardPage: OrderCardPage;

const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });
const card = (page: Page) => page.evaluate(() => orderCardPage.card());

async function loggedIn(page: Page, store: Store): Promise<void> {
  // Only the object form needs a query parameter; without one the page uses the SQL form.
  await page.goto(testPageUrl("order-card") + (store === "object" ? "?store=object" : ""));
  await page.locator("#txtUser").waitFor({ state: "visible", timeout: 30_000 });
  await typeLogin(page, ana.user, ana.password);
  await onScreen(page, "panel_card_27");
  // The customer is picked before the entry is tapped, so the order list opens with one already
  // chosen. evaluate waits for the promise returned by tapEntry.
  await page.evaluate(() => {
    orderCardPage.pick("C00001", "Cliente Uno", "", "Calle Mayor 1");
    return orderCardPage.tapEntry(false);
  });
  await onScreen(page, "panel_order_24");
}

describe("the order card against the peer", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it.each(["sql", "object"] as Store[])(
    "%s form: a new order, its lines and totals, opened again",
    async (store) => {
      const page = await fresh();
      await loggedIn(page, store);
      // Login may have used the same path, so the log is emptied to leave only what starting the
      // order asks for.
      await peer.clearLog();
      await page.evaluate(() => orderCardPage.addOrder("VISITA"));
      await onScreen(page, "panel_order_25");
      await expect.poll(async () => (await card(page)).number).toBe("000001");
      await expect
        .poll(() => card(page))
        .toMatchObject({
          customer: "C00001",
          shipTo: "GENÉRICA",
          interactions: ["", "Visita comercial", "Llamada telefónica", "Reclamación d'un cliente"],
          chosen: "Visita comercial",
          lines: [],
        });
      // Starting an order must ask for the templates exactly once, with a GET and no parameters.
      const asked = await peer.log({ path: QUERY });
      expect(asked.map((e) => [e.method, (e.payload as { p: { params: unknown[] } }).p.params])).toEqual([
        ["GET", []],
      ]);
      // The card can show its number before the order has been written, so the stored row is
      // polled.
      await expect.poll(() => page.evaluate(() => orderCardPage.stored("000001"))).not.toBeNull();

      // The net amount follows from these values: 3 × 10.00 less 10 % is 27.00, 2 × 5.00 is 10.00,
      // and 37.00 less the order's 5 % is 35.15.
      await page.evaluate(() =>
        orderCardPage.putLines(5, [
          ["1000", "3.00", "10.00", "10"],
          ["2000", "2.00", "5.00", "0"],
        ]),
      );
      expect((await card(page)).net).toBe("35,15 €");
      // The stored amount is compared as a number with a tolerance, because floating-point
      // arithmetic need not give exactly 35.15.
      await expect
        .poll(async () => Number((await page.evaluate(() => orderCardPage.stored("000001")))?.net_amount))
        .toBeCloseTo(35.15, 6);

      await page.evaluate(() => orderCardPage.tapEntry(false));
      await onScreen(page, "panel_order_24");
      await expect.poll(() => page.evaluate(() => orderCardPage.listed())).toEqual([["000001", "35,15 €"]]);
      // Cleared before the row is tapped, so the picture requests counted below come from opening
      // the order again.
      await peer.clearLog();
      await page.evaluate(() => orderCardPage.tapRow("000001"));
      await onScreen(page, "panel_order_25");
      await expect.poll(async () => (await card(page)).lines).toEqual(["1000", "2000"]);
      // the header rows may still be coming in just after the lines
      await expect
        .poll(() => card(page))
        .toMatchObject({
          number: "000001",
          net: "35,15 €",
          chosen: "Visita comercial",
        });
      // both lines' pictures are asked for (neither item has one)
      await expect
        .poll(async () => (await peer.log({ path: "/img" })).map((e) => [e.values?.[0], e.status]).sort())
        .toEqual([
          ["1000", 404],
          ["2000", 404],
        ]);

      await page.evaluate(() => orderCardPage.tapEntry(true));
      await onScreen(page, "panel_order_24");
      await page.evaluate(() => orderCardPage.addOrder("LLAMADA"));
      await onScreen(page, "panel_order_25");
      // The return order starts at 1 in its own series although 000001 is already taken in the
      // other.
      await expect.poll(async () => (await card(page)).number).toBe("R00001");
      // The flag is converted first, so the check does not depend on the type in which a storage
      // form returns it.
      await expect
        .poll(async () => Number((await page.evaluate(() => orderCardPage.stored("R00001")))?.return_order))
        .toBe(1);
      expect(session.errors).toEqual([]);
    },
  );

  it("the interaction templates' failures: their popups, and Try again after a refusal draws the card", async () => {
    const page = await fresh();
    await loggedIn(page, "sql");
    const cases = [
      [{ kind: "status", status: 401 }, "Authentication failed on gateway server"],
      [{ kind: "status", status: 500 }, "Connection failed, check your connection please."],
    ] as const;
    for (const [fault, message] of cases) {
      // Placed anew in each round, just before the order that is to meet it.
      await peer.fault({ path: QUERY, ...fault });
      await page.evaluate(() => orderCardPage.addOrder("VISITA"));
      await page.locator(".maskPopup .popup").waitFor();
      // The last popup in the list is the newest, the one this fault brought up.
      expect((await page.evaluate(() => orderCardPage.popups())).at(-1)?.message).toBe(message);
      expect((await card(page)).number).toBeNull();
      await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
      await page
        .locator(".maskPopup button")
        .last()
        .evaluate((b) => {
          // leave the popup without its reload: the next case starts from here
          (b.closest(".maskPopup") as HTMLElement).remove();
        });
    }
    // The failed attempts must not leave an order behind or use up a number: the retry below still
    // gets 000001.
    expect(await page.evaluate(() => orderCardPage.stored("000001"))).toBeNull();
    // Nothing lifts this fault before Try again is pressed, so the test counts on it hitting a
    // single request.
    await peer.fault({ path: QUERY, kind: "refuse" });
    await page.evaluate(() => orderCardPage.addOrder("VISITA"));
    await page.locator(".maskPopup .popup").waitFor();
    expect((await page.evaluate(() => orderCardPage.popups())).at(-1)?.message).toBe(
      "Some error with your entered data",
    );
    await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
    await page.locator(".maskPopup button", { hasText: "Try again" }).click();
    await expect.poll(async () => (await card(page)).number).toBe("000001");
    // The browser reports the provoked 401 and 500 responses as console errors, so only those two
    // are expected here.
    expect(session.errors.filter((e) => !/status of (401|500)/.test(e))).toEqual([]);
  });

  it("a new order's number that cannot be read: Failed database transaction, no card", async () => {
    const page = await fresh();
    // The SQL form is used because the failure is provoked by altering a table, and that happens
    // after login so that the order list still opens normally.
    await loggedIn(page, "sql");
    // the column that tells the two series apart is gone: the lookup of the highest number fails
    await page.evaluate(() =>
      orderCardPage.sql("ALTER TABLE order_list RENAME COLUMN return_order TO return_order_away"),
    );
    await page.evaluate(() => orderCardPage.addOrder("VISITA"));
    await page.locator(".maskPopup .popup").waitFor();
    expect((await page.evaluate(() => orderCardPage.popups())).at(-1)?.message).toBe(
      "Failed database transaction",
    );
    // The popup alone is not enough: without a number no card may be drawn either.
    expect((await card(page)).number).toBeNull();
  });
});
