// A representative without item groups opens the item list from the drawer: its rows with their
// stock and price slots, the last "Load more", then the gallery with its pictures from the
// gateway and the column slider, whose choice survives a reload. A representative with statistics
// opens the chart comparing the years: one chart, whose tooltip lists every year of a month.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { isSalePriceLookup, tapDrawerEntry, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

/**
 * A single control client serves both uses of the peer here: resetting it before each test and
 * reading its request log.
 */
const peer = peerControl();
/**
 * The non-null assertion only quiets the compiler. An account absent from the file would be
 * undefined here and would fail at the login, where its user is read.
 */
const luis = readAccountsFile().accounts.find((a) => a.user === "luis.ortega")!;
const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;
const ITEMS = "panel_list_3";
const BY_YEAR = "panel_graphic_16";

/**
 * This global lives in the browser page, not in the test process, so it may be named only inside a
 * function handed to page.evaluate.
 */
declare const fillsPage: {
  chartTooltip(): { lines: string[]; texts: string[]; title: string[] };
};

/**
 * Attached is enough, but the page must be a direct child of #mainPages and marked selected; a
 * panel that is merely present in the DOM does not end the wait.
 */
const onScreen = (page: Page, id: string, timeout = 30_000) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout });

/**
 * The gallery flag is registered before goto because an init script runs ahead of the page's own
 * scripts, so the flag is there when they start. It runs again on every later load too, so a
 * reload finds the same flag.
 */
async function login(page: Page, gallery: boolean, account = luis): Promise<void> {
  await page.addInitScript((on) => localStorage.setItem("galleryActive", String(on)), gallery);
  await page.goto(testPageUrl("fills"));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, account.user, account.password);
  // Matching the id by its prefix accepts whichever card panel the account starts on, which keeps
  // the helper usable for both accounts.
  await page
    .locator("#mainPages > [id^='panel_card_'][data-selected='true']")
    .waitFor({ state: "attached", timeout: 30_000 });
}

/** The drawer entry with this text, tapped. */
const openEntry = tapDrawerEntry;

const openItems = async (page: Page) => {
  await openEntry(page, "Items");
  await onScreen(page, ITEMS);
};

/**
 * Reads all the rows in one evaluate, so the values belong to one moment of the list. The "Load
 * more" and "No more results" rows are filtered out, so the length counts items alone.
 */
const rows = (page: Page) =>
  page.evaluate((id) => {
    const items = Array.from(
      document.querySelectorAll<HTMLElement>(`#${id} ul li:not(.noMore):not(.loadMore)`),
    );
    return items.map((li) => ({
      child: li.dataset.childrenid,
      link: li.dataset.children_0,
      no: li.querySelector<HTMLElement>("[data-info='no']")?.dataset.no,
      price: li.querySelectorAll(".cardSales").length,
      cells: Array.from(li.querySelectorAll<HTMLElement>(".listContent")).map((c) => c.textContent),
    }));
  }, ITEMS);

describe("the item list", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("as rows: the row format, the stock cells and one Load more that asks for the next page", async () => {
    const page = await fresh();
    await login(page, false);
    await openItems(page);
    await expect.poll(async () => (await rows(page)).length).toBe(20);
    const list = await rows(page);
    // The price here is the number of .cardSales elements in the row, so 1 means one price slot
    // and not an amount.
    expect(list[0]).toMatchObject({ child: "4", link: "I00001", no: "I00001", price: 1 });
    // the two stock cells close the row: the net and the expected stock, as float texts
    expect(list[0].cells.slice(-2).every((c) => /^\d[\d.,]*[.,]\d\d$/.test(String(c)))).toBe(true);
    expect(await page.locator(`#${ITEMS} .loadMore`).count()).toBe(1);
    // Emptying the log just before the click leaves the requests of the first page out of the
    // count below.
    await peer.clearLog();
    await page.locator(`#${ITEMS} .loadMore`).click();
    await expect.poll(() => page.locator(`#${ITEMS} .loadMore .spinLoader`).count()).toBe(1);
    // the next page is asked for once
    const fills = async () =>
      (await peer.log({ path: "/config/query/app" })).filter((e) => !isSalePriceLookup(e));
    // Entries that isSalePriceLookup recognises are left out, since they would raise the count
    // without being a request for a page.
    await expect.poll(async () => (await fills()).length).toBe(1);
    await expect.poll(async () => (await rows(page)).length).toBeGreaterThan(20);
    expect(session.errors).toEqual([]);
  });

  it("as tiles: three columns, the gateway's pictures, and the slider's one column kept after a reload", async () => {
    const page = await fresh();
    await login(page, true);
    // The log is emptied between the login and the opening of the list, so the /img entries read
    // later come from the item list.
    await peer.clearLog();
    await openItems(page);
    const tiles = page.locator(`#${ITEMS} .galleryContent .content-item`);
    await expect.poll(() => tiles.count()).toBe(20);
    expect(await tiles.first().getAttribute("class")).toContain("width-3");
    const src = (no: string) =>
      page.locator(`#${ITEMS} .content-item img[data-no='${no}']`).getAttribute("src");
    // The address is polled because a tile can be counted before its picture is set. The next line
    // reads once, so the placeholder of I00004 must be in place by then.
    await expect.poll(() => src("I00001")).toMatch(/\/img\?p=.+&ios=true$/);
    expect(await src("I00004")).toBe("img/nofound.png");
    // The path in the log carries no query string, so comparing it with /img finds the requests
    // whatever their p is. One found and one missing picture prove that both cases really reached
    // the gateway.
    const pictures = (await peer.log()).filter((e) => e.path === "/img");
    expect(pictures.some((e) => e.status === 200)).toBe(true);
    expect(pictures.some((e) => e.status === 404)).toBe(true);

    // A click from inside the page skips Playwright's visibility checks. If the button is missing,
    // the optional call does nothing and the width-1 poll below is what fails.
    await page.evaluate(() => {
      document.getElementById("openSlider")?.click();
      const one = Array.from(document.querySelectorAll<HTMLElement>("#containerSlider .buttonSliderBar"));
      one.find((b) => b.textContent === "1")?.click();
    });
    await expect.poll(async () => tiles.first().getAttribute("class")).toContain("width-1");
    expect(await page.evaluate(() => localStorage.getItem("quorel-slideValue"))).toBe("100");
    // The init script writes only galleryActive again on this load, so the slider's choice can
    // come from nowhere but what the page stored itself.
    await page.reload();
    await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
    const active = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#containerSlider .buttonSliderBar.active")).map(
        (b) => b.textContent,
      ),
    );
    // Comparing the whole list also proves that no second button is still marked active.
    expect(active).toEqual(["1"]);
  });

  it("a chart comparing the years: one canvas, and the tooltip of a month lists every year", async () => {
    const page = await fresh();
    await login(page, false, ana);
    await openEntry(page, "Statistics");
    const row = page.locator(`#mainPages [data-nextpanel='${BY_YEAR}']`);
    await row.waitFor({ state: "attached", timeout: 30_000 });
    await row.click();
    await onScreen(page, BY_YEAR);
    const canvas = page.locator(`#${BY_YEAR} .graphicDiv > canvas#canvas`);
    await canvas.waitFor({ state: "visible" });
    // The count runs over the whole document, so a canvas left in another panel would fail it as
    // well.
    expect(await page.locator("canvas#canvas").count()).toBe(1);
    // a pointer over the middle of the chart selects the month under it
    const box = (await canvas.boundingBox())!;
    await expect
      .poll(async () => {
        // Each try moves to one pixel beside the middle and then to the middle, so the pointer
        // really moves even when an earlier try left it there.
        await page.mouse.move(box.x + box.width / 2 + 1, box.y + box.height / 2);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        return (await page.evaluate(() => fillsPage.chartTooltip())).lines;
      })
      .toHaveLength(3);
    const tip = await page.evaluate(() => fillsPage.chartTooltip());
    const year = new Date().getFullYear();
    // The years run from the newest down: in 2030 the lines would be 2030, 2029 and 2028.
    expect(tip.lines).toEqual([String(year), String(year - 1), String(year - 2)]);
    expect(tip.title).toHaveLength(1);
    // each line is the month's amount as currency after a blank
    expect(tip.texts.every((t) => /^ \S/.test(t))).toBe(true);
    expect(session.errors).toEqual([]);
  });
});
