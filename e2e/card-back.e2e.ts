// A representative reaches prices, discounts, pictures, invoice discounts, the consent page and the
// pay button from cards, and every back (the header's button, the browser's, Escape as the device
// button) lands on the right screen: a card's list back to the card, the picture viewer closed,
// menu panels back to the principal list, the principal list back to the main panel, and there it stays.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { DEFAULT_SCREENS, queryTextElements, screenSet } from "../peer/screens.ts";
import type { LogEntry } from "../peer/types.ts";
import { sampleAccount, testPageUrl, typeLogin, useBrowser } from "./helpers.ts";

const peer = peerControl();
const luis = readAccountsFile().accounts.find((a) => a.user === "luis.ortega") as unknown as {
  user: string;
  password: string;
  data: { screens: Partial<typeof DEFAULT_SCREENS> };
};

const selected = (page: Page, id: string) => page.locator(`#mainPages > #${id}[data-selected='true']`);
const onScreen = (page: Page, id: string, timeout = 30_000) =>
  selected(page, id).waitFor({ state: "attached", timeout });
const active = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>("#mainPages > [data-selected='true']")?.id ?? "");

async function login(page: Page, user: string, password: string): Promise<string> {
  // list rows rather than picture tiles
  await page.addInitScript(() => localStorage.setItem("galleryActive", "false"));
  await page.goto(testPageUrl("cards"));
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, user, password);
  const main = page.locator("#mainPages > [id^='panel_card_'][data-selected='true']");
  await main.waitFor({ state: "attached", timeout: 30_000 });
  return (await main.getAttribute("id")) as string;
}

/** Taps the drawer entry of a server panel (by its number); the drawer stands beside the pages. */
const openEntry = (page: Page, panel: number) => page.locator(`#navList > li[data-panel='${panel}']`).click();

/** Taps the first row of a list page that holds `text`. */
async function tapRow(page: Page, pageId: string, text: string): Promise<void> {
  const row = page.locator(`#${pageId} ul li[data-childrenid]`, { hasText: text }).first();
  await row.waitFor({ timeout: 30_000 });
  await row.click();
}

interface CardsWindow {
  cardsPage: { openAsRow(childId: number, links: string[]): void };
}

const queries = (log: LogEntry[]) => log.filter((e) => e.path === "/config/query/app");
const paramsOf = (e: LogEntry) => (e.payload as { p: { params: unknown[] } }).p.params;
const headerBack = (page: Page) => page.locator("#backButton").click();
const browserBack = (page: Page) => page.evaluate(() => history.back());
/** Escape as the device's back button, once the screen is not busy (back under the busy mask does nothing). */
async function deviceBack(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById("screenBusyBox"), null, { timeout: 30_000 });
  await page.keyboard.press("Escape");
}

describe("card buttons and going back", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("luis.ortega: prices from the item card and back; the picture viewer and back; menu panel → principal list → main panel → stays; Escape closes only the aside; back under the busy mask does nothing", async () => {
    const page = await fresh();
    const main = await login(page, luis.user, luis.password);
    await openEntry(page, 3);
    await onScreen(page, "panel_list_3");
    await tapRow(page, "panel_list_3", "I00001");
    await onScreen(page, "panel_card_4");
    const sales = page.locator("#panel_card_4 .contentBtnSalesDiscounts .btnSalesPanel");
    await sales.waitFor({ timeout: 30_000 });
    expect(await page.locator("#panel_card_4 .contentBtnSalesDiscounts button").allTextContents()).toEqual([
      "Sales Prices",
      "Discounts",
    ]);
    await peer.clearLog();
    await sales.click();
    await onScreen(page, "panel_list_5");
    await expect.poll(async () => queries(await peer.log()).length).toBeGreaterThan(0);
    expect(JSON.stringify(paramsOf(queries(await peer.log())[0])[0])).toContain("I00001");
    await headerBack(page);
    await onScreen(page, "panel_card_4");

    // the picture: the viewer opens with the card's picture and the item's three others; back closes it
    await page.locator("#panel_card_4 .imgContentCard").click();
    const viewer = page.locator("#photoViewerRoot .pswp.pswp--open");
    await viewer.waitFor({ timeout: 15_000 });
    expect(await page.locator("#photoViewerRoot .pswp__item").count()).toBeGreaterThan(0);
    await browserBack(page);
    await expect.poll(() => viewer.count()).toBe(0);
    expect(await active(page)).toBe("panel_card_4");

    // a menu panel back to the principal list, that back to the main panel, where back stays
    await openEntry(page, 10);
    await onScreen(page, "panel_list_10");
    await deviceBack(page);
    await onScreen(page, "panel_list_1");
    expect(await page.locator("#backButton").isHidden()).toBe(true);
    await deviceBack(page);
    await onScreen(page, main);
    await deviceBack(page);
    await page.waitForTimeout(800);
    expect(await active(page)).toBe(main);

    // Escape with the filter aside open closes only the aside
    await openEntry(page, 10);
    await onScreen(page, "panel_list_10");
    // the filter rows are not drawn yet, which hides the icon: shown here to open the aside
    await page.evaluate(() => {
      const icon = document.getElementById("filterAside");
      if (icon) icon.hidden = false;
    });
    await page.locator("#filterAside").click();
    const asideOpen = () =>
      page.evaluate(() => document.getElementById("asideDefault")?.classList.contains("active"));
    await expect.poll(asideOpen).toBe(true);
    await deviceBack(page);
    await expect.poll(asideOpen).toBe(false);
    expect(await active(page)).toBe("panel_list_10");

    // under the busy mask back does nothing
    await peer.fault({ path: "/config/query/app", kind: "delay", ms: 3000 });
    await openEntry(page, 3);
    await page.locator("#screenBusyBox").waitFor({ timeout: 5000 });
    await page.keyboard.press("Escape");
    await browserBack(page);
    await onScreen(page, "panel_list_3", 10_000);
    await page.waitForTimeout(500);
    expect(await active(page)).toBe("panel_list_3");
    expect(session.errors).toEqual([]);
  });

  it("ana.garcia: Customer Discounts opens the customer's invoice discounts; GDPR Information opens the consent page; a ledger card shows Receivable", async () => {
    const page = await fresh();
    await login(page, sampleAccount.user, sampleAccount.password);
    await openEntry(page, 1);
    await onScreen(page, "panel_list_1");
    await tapRow(page, "panel_list_1", "C00001");
    await onScreen(page, "panel_card_2");
    const discounts = page.locator("#panel_card_2 .btnCustomerDiscountsPanel");
    await discounts.waitFor({ timeout: 30_000 });
    expect(await discounts.textContent()).toBe("Customer Discounts");
    const code = await discounts.getAttribute("data-children_0");
    expect(code).not.toBe("");
    await peer.clearLog();
    await discounts.click();
    await onScreen(page, "panel_list_7");
    await expect.poll(async () => queries(await peer.log()).length).toBeGreaterThan(0);
    expect(paramsOf(queries(await peer.log())[0])).toEqual([code]);
    await headerBack(page);
    await onScreen(page, "panel_card_2");

    await openEntry(page, 10);
    await onScreen(page, "panel_list_10");
    await tapRow(page, "panel_list_10", "");
    await onScreen(page, "panel_card_20");
    const gdpr = page.locator("#panel_card_20 .btnCustomerRGPDPanel");
    await gdpr.waitFor({ timeout: 30_000 });
    await gdpr.click();
    const consent = page.locator("#mainPages > [data-selected='true'] .cardTitle b");
    await expect.poll(() => consent.textContent().catch(() => "")).toBe("GDPR Information");

    // ledger entry 1's card (no screen leads to the open entries yet)
    await page.evaluate(() => (window as unknown as CardsWindow).cardsPage.openAsRow(9, ["1"]));
    await onScreen(page, "panel_card_9");
    const pay = page.locator("#panel_card_9 .bodyPanel #btnReceivablePay");
    await pay.waitFor({ timeout: 30_000 });
    expect(await pay.textContent()).toBe("Receivable");
    expect(session.errors).toEqual([]);
  });

  it("without the discount list neither item button; without the consent queries the GDPR button's error popup", async () => {
    const luisSet = screenSet({ ...DEFAULT_SCREENS, ...luis.data.screens });
    const set = luisSet.map((p) => p.definition).filter((d) => d.default_panel !== "discounts_list");
    await peer.setPanels(luis.user, set);
    await peer.fault({
      path: "/sincro/queryShowOnline",
      kind: "reply",
      body: queryTextElements(luisSet, "online"),
    });
    const page = await fresh();
    await login(page, luis.user, luis.password);
    await openEntry(page, 3);
    await onScreen(page, "panel_list_3");
    await tapRow(page, "panel_list_3", "I00001");
    await onScreen(page, "panel_card_4");
    await page.locator("#panel_card_4 .cardRow").first().waitFor();
    await page.waitForTimeout(1000);
    expect(await page.locator("#panel_card_4 .btnSalesPanel, #panel_card_4 .btnDiscountsPanel").count()).toBe(
      0,
    );

    await openEntry(page, 10);
    await onScreen(page, "panel_list_10");
    await tapRow(page, "panel_list_10", "");
    await onScreen(page, "panel_card_20");
    await page.locator("#panel_card_20 .btnCustomerRGPDPanel").click();
    const popup = page.locator(".maskPopup .popup");
    await popup.waitFor({ timeout: 10_000 });
    expect(await popup.locator(".popupBody").textContent()).toMatch(
      /^An error occurred with obtaining GDPR data/,
    );
    expect(await active(page)).toBe("panel_card_20");
  });
});
