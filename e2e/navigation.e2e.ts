// A representative taps through the drawer and the rows against the peer: a page that needs a
// customer leads to the customer list first and goes on to that page once one is picked; the item
// list's search box tries a typed code as a barcode and searches shorter texts as text.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import type { LogEntry } from "../peer/types.ts";
import {
  isSalePriceLookup,
  sampleAccount,
  tapDrawerEntry,
  testPageUrl,
  typeLogin,
  useBrowser,
} from "./helpers.ts";

const peer = peerControl();
const luis = readAccountsFile().accounts.find((a) => a.user === "luis.ortega") as {
  user: string;
  password: string;
};

const onScreen = (page: Page, id: string, timeout = 30_000) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout });

async function login(page: Page, user: string, password: string, main: string): Promise<void> {
  await page.goto(testPageUrl("fills"));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, user, password);
  await onScreen(page, main);
}

/** The drawer entry with this text, tapped. */
const openEntry = tapDrawerEntry;

const footer = (page: Page) =>
  page.evaluate(() => {
    const f = document.getElementById("navFooter") as HTMLElement;
    return f.hidden
      ? []
      : Array.from(f.children)
          .filter((c) => !c.classList.contains("close"))
          .map((c) => c.textContent);
  });

// the screens' own queries (the sale prices that follow item rows and cards left out)
const queries = (log: LogEntry[]) =>
  log.filter((e) => e.path === "/config/query/app" && !isSalePriceLookup(e));
const paramsOf = (e: LogEntry) => (e.payload as { p: { params: unknown[] } }).p.params;

describe("navigation", () => {
  const { fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("Processed orders with no customer leads to the customer list; the pick goes on to the orders of that customer", async () => {
    const page = await fresh();
    await login(page, sampleAccount.user, sampleAccount.password, "panel_card_27");
    await openEntry(page, "Processed orders");
    await onScreen(page, "panel_list_1");
    await expect.poll(() => page.locator("#panel_list_1 ul li[data-childrenid]").count()).toBeGreaterThan(1);
    await peer.clearLog();
    // a shown list glides to its top first, and a tap while it glides only stops the glide: tap again then
    const row = page.locator("#panel_list_1 ul li[data-childrenid]", { hasText: "C00002" }).first();
    await expect
      .poll(
        async () => {
          if (await row.isVisible()) await row.click();
          return onScreen(page, "panel_list_11", 2_000).then(
            () => true,
            () => false,
          );
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect
      .poll(() => footer(page))
      .toEqual([expect.stringMatching(/^Customer: C00002 - Hermanos Peña /)]);
    const log = queries(await peer.log());
    // the customer's card, then its orders (the tap's scroll may first ask for the list's next page)
    const card = log.findIndex((e) => JSON.stringify(paramsOf(e)) === JSON.stringify(["C00002"]));
    expect(card).toBeGreaterThanOrEqual(0);
    const orders = log.slice(card + 1).find((e) => JSON.stringify(paramsOf(e)).includes("C00002"));
    expect(orders).toBeDefined();
  });

  it("luis.ortega's item search: a barcode opens the item card and empties the box, 12 characters search as text, a key typed and deleted sends nothing", async () => {
    const page = await fresh();
    await login(page, luis.user, luis.password, "panel_card_26");
    await openEntry(page, "Items");
    await onScreen(page, "panel_list_3");
    await expect.poll(() => page.locator("#panel_list_3 [data-childrenid]").count()).toBeGreaterThan(1);
    const box = page.locator("#header_list_3 input.searchSubheader");
    await peer.clearLog();
    await box.fill("x");
    await box.fill("");
    await page.waitForTimeout(900);
    expect(queries(await peer.log())).toEqual([]);

    await box.fill("840000000001");
    await expect.poll(async () => queries(await peer.log()).length).toBeGreaterThan(0);
    const text = queries(await peer.log());
    expect(JSON.stringify(text.map(paramsOf))).toContain("840000000001");
    expect(await page.locator("#mainPages > #panel_list_3[data-selected='true']").count()).toBe(1);

    await peer.clearLog();
    await box.fill("8400000000017");
    await onScreen(page, "panel_card_4");
    expect(await box.inputValue()).toBe("");
    const lookups = queries(await peer.log());
    expect(paramsOf(lookups[0])).toEqual(["8400000000017", "8400000000017"]);
    await expect.poll(() => page.locator("#panel_card_4 .cardRow").count()).toBeGreaterThan(2);
  });
});
