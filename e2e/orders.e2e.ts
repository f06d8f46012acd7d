/*
 * Runs the order store's cases inside the browser, once per storage form. Each test opens the
 * store, checks which form it reports, then has the page run the named cases in turn and compares
 * each answer with the expected one returned beside it.
 */
import { describe, expect, it } from "vitest";
import { testPageUrl, useBrowser } from "./helpers.ts";

interface OrdersPage {
  open(): Promise<string>;
  names(): string[];
  run(name: string): Promise<{ answer: unknown; expected: unknown }>;
}
declare const ordersPage: OrdersPage;

describe("the order store in the browser", () => {
  const { session, fresh } = useBrowser();

  it.each([
    ["sql", ""],
    ["object", "?store=object"],
  ])("runs every case of the store's suite in the %s form with the answers of Node", async (form, query) => {
    const page = await fresh();
    await page.goto(testPageUrl("orders") + query);
    await page.waitForFunction(() => "ordersPage" in window);
    expect(await page.evaluate(() => ordersPage.open())).toBe(form);
    const names = await page.evaluate(() => ordersPage.names());
    // An empty list would let the loop below pass without running a case.
    expect(names.length).toBeGreaterThan(5);
    for (const name of names) {
      const { answer, expected } = await page.evaluate((n) => ordersPage.run(n), name);
      // The name stands on both sides so that a failure shows which case differed.
      expect({ name, answer }).toEqual({ name, answer: expected });
    }
    // the refused second save of the suite is told through the storage hooks, not the console
    expect(session.errors.filter((e) => !e.includes("could not be written"))).toEqual([]);
  });
});
