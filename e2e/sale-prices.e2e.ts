// The real app in Chromium against the peer: the item list's sale prices come a drawn page at a
// time, one GET of the sale-price worker for the page's 50 items; when the next page's request in
// the worker gets no answer the app stops using the worker for good, the same cells are filled by
// a direct GET, and after a reload no worker runs.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { DEFAULT_SCREENS, screenSet } from "../peer/screens.ts";
import type { LogEntry } from "../peer/types.ts";
import { appUrl, loginScreenReady, tapDrawerEntry, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
const luis = readAccountsFile().accounts.find((a) => a.user === "luis.ortega")!;
const ITEMS = "panel_list_3";
/** Only the sale-price list's batch numbers its rows. */
const BATCH = "ROW_NUMBER() OVER";

const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });

/** The sale-price lookups the gateway got: the items asked for, the status, the fault that hit it. */
async function lookups(): Promise<{ items: number; status: number; fault?: string }[]> {
  const log = await peer.log({ path: "/config/query/app" });
  return log
    .filter(
      (e: LogEntry) =>
        e.method === "GET" && String((e.payload as { p?: { query?: string } })?.p?.query).includes(BATCH),
    )
    .map((e) => {
      const list = (e.payload as { p: { params: { v: string }[] } }).p.params[1].v;
      return { items: list.split(",").length, status: e.status, ...(e.fault ? { fault: e.fault } : {}) };
    });
}

const saleWorkers = (page: Page) => page.workers().filter((w) => w.url().includes("sale-price"));

const cells = (page: Page) =>
  page.evaluate((id) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>(`#${id} .cardSales`));
    return { all: all.length, waiting: all.filter((c) => c.classList.contains("update")).length };
  }, ITEMS);

async function openItems(page: Page): Promise<void> {
  await tapDrawerEntry(page, "Items");
  await onScreen(page, ITEMS);
}

describe("sale prices a drawn page at a time", () => {
  const { session, fresh } = useBrowser();
  beforeAll(async () => {
    await peer.reset();
    // luis.ortega's screens (no item groups, a sale-price filter) with 50 items a page (the ERP holds 250)
    const luisScreens = {
      charts: false,
      groupActive: 0,
      salesFilter: true,
      receivable: false,
      sepaOption: 0,
    } as const;
    const set = screenSet({ ...DEFAULT_SCREENS, ...luisScreens }).map((p) => p.definition);
    const items = set.find((d) => d.default_panel === "item_list") as Record<string, unknown>;
    items.rows_num = 50;
    await peer.setPanels(luis.user, set);
  });

  it("one worker GET per drawn page; a drop ends the worker for good and a direct GET fills the cells", async () => {
    const page = await fresh();
    await page.addInitScript(() => localStorage.setItem("galleryActive", "false"));
    await page.goto(appUrl);
    await loginScreenReady(page);
    await expect.poll(() => saleWorkers(page).length).toBe(1);
    await typeLogin(page, luis.user, luis.password);
    await page
      .locator("#mainPages > [id^='panel_card_'][data-selected='true']")
      .waitFor({ state: "attached", timeout: 30_000 });
    await peer.clearLog();
    await openItems(page);
    await expect.poll(() => cells(page), { timeout: 15_000 }).toEqual({ all: 50, waiting: 0 });
    expect(await lookups()).toEqual([{ items: 50, status: 200 }]);
    // some rows show the price list's price: a drawn currency text in every cell
    const texts = await page.locator(`#${ITEMS} .cardSales`).allTextContents();
    expect(texts.every((t) => /\d/.test(t))).toBe(true);

    // the next page's lookup gets no answer in the worker (the connection drops in the middle of the
    // reply: a drop before the reply is sent again by the browser on a new connection): the same
    // cells come by a direct GET
    await peer.fault({ path: "/config/query/app", match: BATCH, kind: "dropMidReply" });
    await page.locator(`#${ITEMS} .loadMore`).click();
    await expect.poll(() => cells(page), { timeout: 15_000 }).toEqual({ all: 100, waiting: 0 });
    expect(await lookups()).toEqual([
      { items: 50, status: 200 },
      { items: 50, status: 200, fault: "dropMidReply" },
      { items: 50, status: 200 },
    ]);
    expect(await page.evaluate(() => localStorage.getItem("noWebWorker"))).toBe("true");
    await expect.poll(() => saleWorkers(page).length).toBe(0);

    // after a reload the worker is ended at once and never used again
    await page.reload();
    await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
    await expect.poll(() => saleWorkers(page).length).toBe(0);
    expect(session.errors.filter((e) => !/ERR_EMPTY_RESPONSE|Failed to fetch/.test(e))).toEqual([]);
  }, 120_000);
});
