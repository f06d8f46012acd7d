// The look of the main screens against the peer, on a phone (390 × 844, touch) and a desktop (1366 ×
// 900): the customer list, a customer card, an order card with three lines, the pending page and the
// new-customer form are laid out as the boxes say they must be, pass an accessibility scan with no
// serious or critical violation, and match their committed screenshots. The clock is frozen and the
// data reset, so every run draws the same pixels; `npm run look:update` refreshes the baselines.
import { copyFileSync, mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { peerControl } from "../peer/control-client.ts";
import { appUrl, loginScreenReady, sampleAccount, typeLogin, useBrowser } from "./helpers.ts";
import {
  accessibilityProblems,
  BASELINE_FONT,
  BASELINES,
  compareWithBaseline,
  drawnFont,
  type LayoutCase,
  lastRowCovered,
  layoutProblems,
  settle,
  UPDATING,
} from "./look.ts";

const peer = peerControl();
/** The day and hour every run of these screens sees. */
const FROZEN = new Date("2025-03-14T10:30:00+01:00");
/** Taps within 900 ms of the previous one are dropped. */
const TAP_GAP_MS = 1000;
const POPUP_LIVE_WAIT_MS = 600;

const SIZES = [
  { size: "phone", viewport: { width: 390, height: 844 }, phone: true },
  { size: "desktop", viewport: { width: 1366, height: 900 }, phone: false },
];

const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });

async function fromDrawer(page: Page, phone: boolean, entry: string): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  if (phone) {
    await page.locator("#menuButton").click();
    await page.locator("#navDefault.open").waitFor();
  }
  await page.locator(entry).first().click();
}

async function pressPopup(page: Page, label: string): Promise<void> {
  await page.locator(".maskPopup .popup").last().waitFor();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await page.locator(".maskPopup .popupFooter button", { hasText: label }).last().click();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
}

async function addLine(page: Page, item: string, quantity: string): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  await page.locator("#addOrderLinesFloat").click();
  await page.locator("#contentBtnFloatActions #manual.open").click();
  const entry = page.locator(".maskPopup .popup").last();
  await entry.locator('input[name="item"]').fill(item);
  await entry.locator('input[name="quantity"]').fill(quantity);
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await entry.locator("button", { hasText: "Accept and finalize" }).click();
  await page.locator(`#mainPages .listPanel .listContent[data-value="${item}"]`).waitFor({ timeout: 30_000 });
}

describe.each(SIZES)("the main screens on a $size", ({ size, viewport, phone }) => {
  const { session } = useBrowser();
  beforeEach(async () => {
    await peer.reset();
  });

  it("customer list, customer card, order card, pending page and new-customer form: laid out, accessible, as their baselines", async () => {
    session.context = await session.browser.newContext({
      viewport,
      hasTouch: phone,
      isMobile: phone,
      deviceScaleFactor: 1,
      locale: "en-US",
      timezoneId: "Europe/Madrid",
    });
    await session.context.clock.install({ time: FROZEN });
    const page = await session.context.newPage();
    session.page = page;
    session.errors = [];
    page.on("pageerror", (e) => session.errors.push(String(e)));
    const faults: string[] = [];

    /** Measures, scans and photographs the screen on view. */
    const look = async (screen: string, c: Omit<LayoutCase, "phone">) => {
      await settle(page);
      const layout = await layoutProblems(page, { ...c, phone });
      const access = await accessibilityProblems(page);
      const shot = await page.screenshot({ animations: "disabled", caret: "hide" });
      const pixels = compareWithBaseline(`${screen}-${size}`, shot);
      faults.push(...[...layout, ...access, ...(pixels ? [pixels] : [])].map((f) => `${screen}: ${f}`));
    };

    await page.goto(appUrl);
    await loginScreenReady(page);
    await typeLogin(page, sampleAccount.user, sampleAccount.password);
    await onScreen(page, "panel_card_27");
    // every baseline is drawn in one font; another one would move every line of text
    expect(
      await drawnFont(page, "#headerTitle"),
      "the screens' font (apt-get install fonts-dejavu-core)",
    ).toBe(BASELINE_FONT);

    // the customer list
    await fromDrawer(page, phone, "#navList > li.customer_list_item");
    await onScreen(page, "panel_list_1");
    await page.locator("#panel_list_1 li[data-childrenid]").nth(5).waitFor();
    await look("customer-list", {
      root: "#panel_list_1",
      captions: "#header_list_1 .headerFields > .listContent",
    });

    // a customer card (the tap picks the customer)
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator("#panel_list_1 li[data-children_0='C00001'] .listContent").first().click();
    await onScreen(page, "panel_card_2");
    await page.locator("#panel_card_2 .btnCustomerDiscountsPanel").waitFor();
    await page.locator("#panel_card_2 .btnChildPanel").waitFor();
    await look("customer-card", { root: "#panel_card_2", captions: "#panel_card_2 .cardRow > .left" });

    // an order card with three lines
    await fromDrawer(page, phone, "#navList > li[data-type='order']:not(.returnOrder)");
    await onScreen(page, "panel_order_24");
    await page.locator("#addOrderFloat.open").click();
    await page.locator("#selectInteraction").waitFor();
    await page.selectOption("#selectInteraction", "VISITA");
    await pressPopup(page, "Accept");
    await onScreen(page, "panel_order_25");
    await addLine(page, "I00001", "3");
    await addLine(page, "I00002", "12");
    await addLine(page, "I00005", "2.5");
    await look("order-card", {
      root: "#panel_order_25",
      captions: "#panel_order_25 .headerLines > .listContent, #panel_order_25 .cardRow > .left",
    });
    faults.push(...(await lastRowCovered(page, "#panel_order_25")).map((f) => `order-card: ${f}`));

    // the pending page, its order group open
    await fromDrawer(page, phone, "#navList > li.navConfig");
    await onScreen(page, "panel_card_27");
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator("#mainPages .contentMain .pending").click();
    await page
      .locator("#mainPages > .panel[data-selected='true'] .bodyPanel_Pending .collapsible")
      .first()
      .waitFor();
    await page.locator(".bodyPanel_Pending .collapsible[data-type='exOrders'] .collapsible-button").click();
    await page.locator(".bodyPanel_Pending .expandable[data-type='exOrders']:not([hidden])").waitFor();
    await look("pending", {
      root: "#mainPages > .panel[data-selected='true']",
      captions: ".bodyPanel_Pending .expandable:not([hidden]) .pendingCaption",
    });

    // the new-customer form, from the card of contact CP00090 (a contact without a customer)
    await fromDrawer(page, phone, "#navList > li[data-panel='10']");
    await onScreen(page, "panel_list_10");
    await page.locator("#header_list_10 input.searchSubheader").fill("CP00090");
    const contact = page.locator("#panel_list_10 li[data-children_0='CP00090'] .listContent").first();
    await contact.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(TAP_GAP_MS);
    await contact.click();
    await onScreen(page, "panel_card_20");
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator("#btnAddCustomer").click();
    await page.locator("#maskModalNewCustomer .newCustomer_section").first().waitFor();
    await page.locator("#maskModalNewCustomer select[data-value='payment_method'] option").nth(1).waitFor({
      state: "attached",
      timeout: 30_000,
    });
    await look("new-customer", {
      root: "#maskModalNewCustomer",
      captions: "#maskModalNewCustomer .cardRow > .left",
    });

    if (UPDATING && size === "phone") copyToDocs("order-card-phone");
    if (UPDATING && size === "desktop") copyToDocs("customer-list-desktop");
    expect(faults).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 240_000);
});

/** The README's screenshots are copies of two baselines. */
function copyToDocs(name: string): void {
  mkdirSync("docs", { recursive: true });
  copyFileSync(`${BASELINES}/${name}.png`, `docs/${name}.png`);
}
