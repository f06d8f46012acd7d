// The representative's steps through the real app (index.html against the peer), as a person takes them:
// the login form, the dashboard's tiles, the drawer, the order list's "+", the add-lines actions, the
// app's keypad and its popups. Each step waits for the screen it leads to.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { openLoginScreen, sampleAccount, typeLogin } from "./helpers.ts";

/** A popup's buttons come alive once it has opened (at the latest after 400 ms). */
export const POPUP_LIVE_WAIT_MS = 600;
/** Taps within 900 ms of the previous one are dropped. */
export const TAP_GAP_MS = 1000;
export const ORDER_LIST = "panel_order_24";
export const ORDER_CARD = "panel_order_25";
const OPEN_POPUP = ".maskPopup .popup:not(.popupHidden)";

export const onScreen = (page: Page, id: string) =>
  page.locator(`#mainPages > #${id}[data-selected='true']`).waitFor({ state: "attached", timeout: 30_000 });

/** The sample account logged in on the login screen, the main panel shown and idle. */
export async function logIn(page: Page): Promise<void> {
  await openLoginScreen(page);
  await typeLogin(page, sampleAccount.user, sampleAccount.password);
  await page.locator("#mainContentView").waitFor({ state: "visible", timeout: 30_000 });
  await page.waitForFunction(() => document.getElementById("screenBusyBox") === null);
}

/** The texts of the open popups: title, message and buttons. */
export const popups = (page: Page) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].map((p) => ({
        title: p.querySelector(".popupHeader")?.textContent?.trim() ?? "",
        message: p.querySelector(".popupBody")?.textContent?.trim() ?? "",
        buttons: [...p.querySelectorAll(".popupFooter button")].map((b) => b.textContent?.trim() ?? ""),
      })),
    OPEN_POPUP,
  );

export async function pressPopup(page: Page, label: string): Promise<void> {
  await page.locator(OPEN_POPUP).last().waitFor();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await page.locator(`${OPEN_POPUP} .popupFooter button`, { hasText: label }).last().click();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
}

export const toast = (page: Page, text: string) =>
  page.locator(".toasts .toast", { hasText: text }).first().waitFor({ timeout: 15_000 });

/** The customer chosen from the Customers tile's list: its card opens and selects it. */
export async function pickCustomer(page: Page, customer: string): Promise<void> {
  await page.getByRole("button", { name: "Customers" }).click();
  await page.locator(`#panel_list_1 li[data-children_0="${customer}"]`).click();
  await onScreen(page, "panel_card_2");
}

/** A drawer entry by its exact text. */
export async function drawerEntry(page: Page, text: string): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  // a wide window keeps the drawer open beside the pages
  if (await page.locator("#menuButton").isVisible()) await page.locator("#menuButton").click();
  await page
    .locator("#navList li")
    .filter({ hasText: new RegExp(`^${text}$`) })
    .first()
    .click();
}

/** The order list from the drawer, then "+" and the interaction type: the new order's card. */
export async function newOrder(page: Page, interaction = "VISITA"): Promise<void> {
  await drawerEntry(page, "Orders");
  await onScreen(page, ORDER_LIST);
  await page.locator("#addOrderFloat.open").click();
  await page.locator("#selectInteraction").waitFor();
  await page.selectOption("#selectInteraction", interaction);
  await pressPopup(page, "Accept");
  await onScreen(page, ORDER_CARD);
  await expect.poll(() => cardHeader(page, "order_number")).not.toBe("");
}

/** The text of a header row's value on the order card. */
export const cardHeader = (page: Page, field: string) =>
  page.evaluate(
    ([card, f]) =>
      document.querySelector(`#${card} .saveOrderHeader[data-field="${f}"] .right`)?.textContent?.trim() ??
      "",
    [ORDER_CARD, field],
  );

/** The card's lines as shown (hidden ones left out): item, quantity, price, discount, amount. */
export const cardLines = (page: Page) =>
  page.evaluate(
    (card) =>
      [...document.querySelectorAll<HTMLElement>(`#${card} .listPanel > li:not(.descLine):not(.noMore)`)]
        .filter((li) => !li.hidden)
        .map((li) => [...li.querySelectorAll(".listContent")].map((c) => c.textContent?.trim() ?? "")),
    ORDER_CARD,
  );

/** One of the add-lines actions of the card: "manual", "barcode" or "gallery". */
export async function addLines(page: Page, action: "manual" | "barcode" | "gallery"): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  await page.locator("#addOrderLinesFloat").click();
  await page.locator(`#contentBtnFloatActions #${action}`).click();
}

/** A value typed on the app's keypad (its first key replaces the starting value), then Accept. */
export async function keypad(page: Page, keys: string): Promise<void> {
  const mask = page.locator("#modalMaskKeypad");
  await mask.locator('[data-key="1"]').waitFor();
  for (const k of keys) await mask.locator(`[data-key="${k === "," ? "mark" : k}"]`).click();
  await mask.locator(".accept-calculator").click();
  await mask.waitFor({ state: "detached" });
}

/** Manual entry: an item number and a quantity, then "Accept and finalize". */
export async function manualLine(page: Page, item: string, quantity: string): Promise<void> {
  await addLines(page, "manual");
  await page.locator('input[name="item"]').waitFor();
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  await page.fill('input[name="item"]', item);
  await page.fill('input[name="quantity"]', quantity);
  await page.locator(`${OPEN_POPUP} .popupFooter button`, { hasText: "Accept and finalize" }).click();
}

/** An entry of the order card's task menu. */
export async function cardMenu(page: Page, entry: "sendPDF" | "sendXML" | "sendOrder"): Promise<void> {
  await page.waitForTimeout(TAP_GAP_MS);
  await page.locator("#orderContext").click();
  await page.locator(`#orderMenuContext.active #${entry}`).click();
}
