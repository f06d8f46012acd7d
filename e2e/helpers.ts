// Browser test helpers: Chromium from the system, the app's address, screenshots of failures.
import { mkdirSync } from "node:fs";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import accounts from "../peer/accounts.json" with { type: "json" };
import type { LogEntry } from "../peer/types.ts";
import { CHROMIUM_HINT, findChromium } from "../scripts/chromium.mjs";
import { resolveHost, resolvePorts } from "../settings/index.ts";

export const appUrl = `http://${resolveHost(process.env)}:${resolvePorts(process.env).app}/`;

/** Address of a test page built from e2e/pages/<name>.html. */
export const testPageUrl = (name: string) => `${appUrl}e2e-pages/${name}.html`;

export function chromiumPath(): string {
  const path = findChromium(process.env);
  if (!path) throw new Error(CHROMIUM_HINT);
  return path;
}

/** Chromium's command line flags for the tests and benchmarks: no background traffic, no first-run steps. */
export function chromiumArgs(extraArgs: string[] = []): string[] {
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs(extraArgs) });
}

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen since the page was opened. */
  errors: string[];
}

/**
 * Registers hooks that give each test a fresh context and page, and keep a
 * screenshot under e2e/artifacts when the test fails.
 */
export function useBrowser(
  opts: { viewport?: { width: number; height: number }; args?: () => Promise<string[]> } = {},
) {
  const s = {} as BrowserSession;
  beforeAll(async () => {
    s.browser = await launchBrowser(opts.args ? await opts.args() : []);
  });
  afterAll(async () => {
    await s.browser?.close();
  });
  const fresh = async (
    viewport = opts.viewport ?? { width: 1024, height: 768 },
    context: BrowserContextOptions = {},
  ) => {
    if (s.context) await s.context.close();
    s.context = await s.browser.newContext({ viewport, ...context });
    s.page = await s.context.newPage();
    s.errors = [];
    s.page.on("console", (m) => {
      if (m.type() === "error") s.errors.push(m.text());
    });
    s.page.on("pageerror", (e) => s.errors.push(String(e)));
    return s.page;
  };
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === "fail" && s.page) {
      mkdirSync("e2e/artifacts", { recursive: true });
      const name = ctx.task.name.replace(/[^A-Za-z0-9._-]+/g, "_").slice(0, 80);
      await s.page.screenshot({ path: `e2e/artifacts/${name}.png` }).catch(() => {});
    }
    await s.context?.close().catch(() => {});
    s.context = undefined as unknown as BrowserContext;
  });
  return { session: s, fresh };
}

/** The peer's sample account (user and password). */
export const sampleAccount = (() => {
  const a = accounts.accounts.find((x) => x.user === accounts.sampleLogin);
  if (!a) throw new Error("the peer has no sample account");
  return a;
})();

/** Waits for the page's login screen, wired (the slider is made after the start was decided). */
export async function loginScreenReady(page: Page): Promise<void> {
  await page.locator("#login_panel").waitFor({ state: "visible" });
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
}

/** Opens the app (in the object-store form with `store` "object") and waits for its login screen, wired. */
export async function openLoginScreen(page: Page, store: "sql" | "object" = "sql"): Promise<void> {
  await page.goto(appUrl + (store === "object" ? "?store=object" : ""));
  await loginScreenReady(page);
}

/** Types an account into the login form and taps Login. */
export async function typeLogin(page: Page, user: string, password: string): Promise<void> {
  await page.locator("#txtUser").fill(user);
  await page.locator("#txtPassword").fill(password);
  await page.locator("#btnLogin").click();
}

/**
 * Taps the drawer entry whose text is `text` (or one of them; "Go to my account": the account's own entry)
 * as the app raises a tap, once the drawer has it: the drawer is built, and built again by a language pass, a moment after
 * the main panel shows.
 */
export async function tapDrawerEntry(page: Page, text: string | string[]): Promise<void> {
  await page.waitForFunction(
    (texts) => {
      const entry = texts.includes("Go to my account")
        ? document.querySelector<HTMLElement>("#navList .navConfig")
        : Array.from(document.querySelectorAll<HTMLElement>("#navList > li")).find((li) =>
            texts.includes(li.textContent ?? ""),
          );
      if (!entry) return false;
      // the app's own raised tap (a "tap" event): a click this soon after the login's tap would count as
      // that tap's own click
      const { left, top, width, height } = entry.getBoundingClientRect();
      const detail = { x: left + width / 2, y: top + height / 2, source: "raised" };
      entry.dispatchEvent(new CustomEvent("tap", { bubbles: true, cancelable: true, detail }));
      return true;
    },
    typeof text === "string" ? [text] : text,
    { timeout: 30_000 },
  );
}

/**
 * A sale-price lookup of the items on screen: the GET of the price list's batch
 * query that follows the drawing of item rows, tiles or an item card.
 */
export function isSalePriceLookup(e: LogEntry): boolean {
  const query = (e.payload as { p?: { query?: unknown } } | undefined)?.p?.query;
  return e.method === "GET" && e.path === "/config/query/app" && String(query).includes("$Sales Price]");
}
