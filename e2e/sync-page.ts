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
