// The sync test page (e2e/pages/sync.*) driven from the tests: logged in, its calls, its popups.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { sampleAccount, testPageUrl } from "./helpers.ts";

export interface Popup {
  title?: string;
  message?: string;
  buttons: string[];
}

export interface SyncPage {
  start(): Promise<boolean>;
  login(user: string, password: string): void;
  synchronize(): void;
  synchronizeFull(): void;
  sql(text: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  ended(): number;
  killSql(): void;
  setLastSincro(value: string): Promise<void>;
  lastSincro(): Promise<unknown>;
  keys(): Promise<{ table_panel: string; field_key: string }[]>;
  running(): boolean;
  modalShown(): boolean;
  busy(): string;
  popups(): Popup[];
  demoKey(): string | null;
}

export type Call = <R>(fn: (p: SyncPage, args: string[]) => R | Promise<R>, ...args: string[]) => Promise<R>;

export const DATE = "2024-05-01T10:00:00.000Z";

/** The sync page (or a page built on it) with the sample account logged in and a last-sync date in its row. */
export async function loggedIn(page: Page, pageName = "sync"): Promise<Call> {
  await page.goto(testPageUrl(pageName));
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  const call: Call = (fn, ...args) =>
    page.evaluate(`(${fn.toString()})(window.syncPage, ${JSON.stringify(args)})`) as Promise<
      Awaited<ReturnType<typeof fn>>
    >;
  expect(await call((p) => p.start())).toBe(true);
  await call((p, a) => p.login(a[0], a[1]), sampleAccount.user, sampleAccount.password);
  await page.locator("#mainContentView").waitFor({ state: "visible", timeout: 20_000 });
  await call((p, a) => p.setLastSincro(a[0]), DATE);
  await page.evaluate(() => {
    (window as unknown as { loadedOnce: boolean }).loadedOnce = true;
  });
  return call;
}

export const reloaded = (page: Page) =>
  page.evaluate(() => !(window as unknown as { loadedOnce?: boolean }).loadedOnce);

export async function popupTitled(page: Page, call: Call, title: string, timeout = 20_000): Promise<Popup> {
  await page.waitForFunction(
    (t) => Array.from(document.querySelectorAll(".maskPopup .popupHeader")).some((h) => h.textContent === t),
    title,
    { timeout },
  );
  return (await call((p) => p.popups())).find((p) => p.title === title)!;
}

/** Taps a button of the newest popup once its buttons are live. */
export async function pressPopup(page: Page, label: string) {
  await page.waitForTimeout(450);
  await page.locator(".maskPopup").last().locator("button", { hasText: label }).click();
}

export const syncPaths = (entries: { path: string }[]) =>
  entries.map((e) => e.path).filter((p) => p !== "/getPublicKey" && p !== "/access/app");

// ---------------------------------------------------------------------------
// The app's own screens (the sync-mode page): the main panel, its settings tab, popups, the sync button
// ---------------------------------------------------------------------------

/** The main panel shown (not the copy that stands in for it while a page slides). */
export const mainPanel = (page: Page) =>
  page.locator('#mainPages > .mainPanel[data-selected="true"]:not(#mirror)');

/** Opens the settings tab, tapping its entry again while a tap lands in a tab slide or the tap debounce. */
export async function settingsTab(page: Page): Promise<void> {
  const body = mainPanel(page).locator(".bodySettings");
  await expect
    .poll(
      async () => {
        if (!(await body.isVisible())) {
          await page.locator('.footerMainPanel .footerEntry[data-info="2"]').click();
          await page.waitForTimeout(1000);
        }
        return body.isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await page.waitForTimeout(500);
}

export async function popupWith(page: Page, text: string, timeout = 30_000): Promise<void> {
  await page.locator(".maskPopup .popupBody").getByText(text, { exact: true }).waitFor({ timeout });
}

/** Presses a button of the popup once its buttons answer (they arm after the opening transition). */
export async function press(page: Page, label: string): Promise<void> {
  const button = page.locator(".maskPopup button", { hasText: label });
  await expect
    .poll(
      async () => {
        await button.click({ timeout: 1000 }).catch(() => {});
        return button.count();
      },
      { timeout: 15_000 },
    )
    .toBe(0);
}

export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById("screenBusyBox")?.checkVisibility?.(), null, {
    timeout: 30_000,
  });
  await page.waitForTimeout(300);
}

/** Synchronize > Accept (with one account saved the question offers no "Current user"), or `button`. */
export async function synchronize(page: Page, button = "Accept"): Promise<void> {
  await settingsTab(page);
  await mainPanel(page).locator('.btnSetting[data-info="sincro"]').click();
  await popupWith(page, "Are you sure to synchronize now?");
  await press(page, button);
}

/** The end's popup, answered. */
export async function completed(page: Page): Promise<void> {
  await popupWith(page, "Synchronization completed", 90_000);
  expect(await page.locator(".maskPopup .popupHeader").last().textContent()).toBe("Completed!");
  await press(page, "Accept");
  await idle(page);
}
