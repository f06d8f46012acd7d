// The steps of the benchmarks that run the app in Chromium against the peer: the peer's accounts, a
// page that lists rows (not tiles), the main panel awaited, an order opened on its card, and the sync
// test page logged in.
import type { Page } from "playwright-core";
import { sampleAccount } from "../e2e/helpers.ts";
import { readAccountsFile } from "../peer/accounts.ts";
import type { Profiles } from "./profile.ts";

/** The peer's account of `user`. */
export function peerAccount(user: string) {
  const account = readAccountsFile().accounts.find((a) => a.user === user);
  if (!account) throw new Error(`the peer has no account ${user}`);
  return account;
}

/** A page in a browser of its own whose item lists show rows, not tiles. */
export async function rowsPage(profiles: Profiles): Promise<Page> {
  const page = await profiles.openPage();
  await page.addInitScript(() => localStorage.setItem("galleryActive", "false"));
  return page;
}

/** Waits for the main panel's page on view. */
export const onMain = (page: Page) =>
  page
    .locator("#mainPages > [id^='panel_card_'][data-selected='true']")
    .waitFor({ state: "attached", timeout: 60_000 });

declare const orderTapsPage: {
  pick(customer: string, name: string): void;
  store(orders: { no: string; header?: Record<string, unknown> }[]): Promise<void>;
  tapEntry(returnOrders: boolean): void;
};

/** An order of a customer stored and opened on its card from the order list (the item modal's test page). */
export async function openOrderCard(page: Page): Promise<void> {
  await page.evaluate(async () => {
    orderTapsPage.pick("C00001", "Cliente Uno");
    await orderTapsPage.store([
      { no: "000001", header: { customer_no: "C00001", customer_name: "Cliente Uno" } },
    ]);
    orderTapsPage.tapEntry(false);
  });
  const row = page.locator("#mainPages .listPanel > li[data-order='000001'] .listContent").first();
  await row.click({ timeout: 60_000 });
  await page.locator("#mainPages > .panel[data-selected='true'] .saveOrderHeader").first().waitFor();
}

declare const syncPage: {
  start(): Promise<boolean>;
  login(user: string, password: string): void;
};

/** The sync test page at `url`, its SQL engine open, logged in with the sample account. */
export async function syncPageLoggedIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  if (!(await page.evaluate(() => syncPage.start()))) throw new Error("the SQL engine did not open");
  await page.evaluate(([u, p]) => syncPage.login(u, p), [sampleAccount.user, sampleAccount.password]);
  await page.locator("#mainContentView").waitFor({ state: "visible", timeout: 30_000 });
}
