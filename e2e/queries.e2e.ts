/*
 * Checks panel queries in Chromium against a peer gateway that is reset before each test. One test
 * runs a corpus of payloads through the page's local database, then replays the bound statements
 * in Node's SQLite on the same table copy and compares row counts. The other makes the gateway's
 * key request fail and follows the popups into offline mode, once per store form. There `answer`
 * carries the flow: it waits for a popup, records what it showed and presses a button, so the
 * popups must be answered in the order they appear.
 */
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { readAccountsFile } from "../peer/accounts.ts";
import { peerControl } from "../peer/control-client.ts";
import { seedErpDatabase } from "../peer/erp-seed.ts";
import { queryTextElements, screenSet } from "../peer/screens.ts";
import { erpTables, localCopyStatements, type TableCopy } from "../src/panels/local-copy.test-util.ts";
import { testPageUrl, useBrowser } from "./helpers.ts";

const ana = readAccountsFile().accounts.find((a) => a.user === "ana.garcia")!;

/**
 * One payload tried at one point of a query. `statement` and `values` are what Node replays for a
 * "bound" verdict; `rows` is the browser's row count and `error` its failure text.
 */
interface CaseResult {
  point: string;
  payload: string;
  verdict: string;
  statement?: string;
  values?: unknown[];
  rows?: number;
  error?: string;
}
interface Popup {
  title?: string;
  message?: string;
  buttons: string[];
}
interface QueriesPage {
  start(): Promise<boolean>;
  corpus(served: unknown, tables: TableCopy[]): Promise<{ results: CaseResult[]; unchanged: boolean }>;
  login(user: string, password: string): Promise<string>;
  refreshGatewayKey(): Promise<string | false>;
  fill(): void;
  handed(): { road: string; kind: string; query: string }[];
  offline(): boolean;
  storedOffline(): Promise<boolean>;
  markSynchronised(): Promise<void>;
  popups(): Popup[];
}
declare const queriesPage: QueriesPage;

async function openPage(page: Page, store: "sql" | "object"): Promise<void> {
  await page.goto(testPageUrl("queries") + (store === "object" ? "?store=object" : ""));
  await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
  // `start()` must report true for the "sql" store and false for "object", so a page that came up
  // with the wrong store stops the test here.
  expect(await page.evaluate(() => queriesPage.start())).toBe(store === "sql");
}

/** A popup's buttons come alive 400 ms after it opens. */
const POPUP_LIVE_WAIT_MS = 600;

/** The topmost popup once it shows this message, then its button `label` pressed. */
async function answer(page: Page, message: string, label: string): Promise<Popup> {
  // Popups can share the page, so the last match is taken, in step with `popups().at(-1)` below.
  const dialog = page.locator(".maskPopup .popup").filter({ hasText: message }).last();
  await dialog.waitFor({ state: "visible" });
  await page.waitForTimeout(POPUP_LIVE_WAIT_MS);
  // Read before the button is pressed, since the press removes the popup and its texts with it.
  const shown = (await page.evaluate(() => queriesPage.popups())).at(-1) as Popup;
  await dialog.locator(".popupFooter button", { hasText: label }).click();
  // Waiting for removal keeps a following `answer` call from matching the popup that is just
  // closing.
  await dialog.waitFor({ state: "detached" });
  return shown;
}

const MIN_QUANTITY_FIELD = "the minimum-quantity field name";

describe("panel queries in Chromium", () => {
  const { session, fresh } = useBrowser();
  beforeEach(async () => {
    await peerControl().reset();
  });

  it("the injection corpus on the local copy in SQLite-WASM: bound or refused, the rows Node finds, no table changed", async () => {
    const page = await fresh();
    await openPage(page, "sql");
    const erp = new Database(":memory:");
    seedErpDatabase(erp);
    // The same extracted tables go to the browser and to Node's copy below, so a difference in row
    // counts comes from the engines or the statements, not from the data.
    const tables = erpTables(erp);
    const panels = screenSet();
    const served = {
      definitions: panels.map((p) => p.definition),
      online: queryTextElements(panels, "online"),
      offline: queryTextElements(panels, "offline"),
    };
    const { results, unchanged } = await page.evaluate(([s, t]) => queriesPage.corpus(s, t), [
      served,
      tables,
    ] as const);
    expect(unchanged).toBe(true);
    // At least 2000 results are required, so a corpus that shrank or stopped early can't pass by
    // having few cases to fail.
    expect(results.length).toBeGreaterThanOrEqual(200 * 10);

    const local = new Database(":memory:");
    for (const s of localCopyStatements(tables)) local.prepare(s.sql).run(...s.params);
    const failures: string[] = [];
    // Problems are collected rather than asserted one by one, so a run lists all the mismatching
    // cases together. A refused case has nothing to compare; a verdict other than "refused" or
    // "bound" is itself a failure.
    for (const r of results) {
      const where = `${r.point} ${JSON.stringify(r.payload)}`;
      if (r.verdict === "refused") continue;
      if (r.verdict !== "bound") {
        failures.push(`${where}: ${r.verdict}`);
        continue;
      }
      // Stays undefined when Node can't prepare or run the statement, which keeps an error
      // distinct from a result of 0 rows.
      let rows: number | undefined;
      try {
        rows = local.prepare(r.statement as string).all(...(r.values as string[])).length;
      } catch {
        rows = undefined;
      }
      // a server's field name that names no column fails in both engines, and nothing runs
      const failedAlike = r.point === MIN_QUANTITY_FIELD && r.error !== undefined && rows === undefined;
      // A browser error fails the case unless Node failed too at the field-name point. Without an
      // error the counts must agree: 3 rows in the browser and 2 in Node are reported as "3 rows
      // in the browser, 2 in Node".
      if (!failedAlike && (r.error !== undefined || rows !== r.rows)) {
        failures.push(`${where}: ${r.error ?? `${r.rows} rows in the browser, ${rows} in Node`}`);
      }
    }
    expect(failures).toEqual([]);
    // Guards against a hollow match: if the bound statements found nothing in either engine, the
    // counts would agree at 0 and prove little.
    expect(results.filter((r) => r.verdict === "bound" && (r.rows ?? 0) > 0).length).toBeGreaterThan(200);
    expect(session.errors).toEqual([]);
  }, 180_000);

  it.each(["sql", "object"] as const)(
    "in the %s form: after a failed gateway key request a fill asks for the key again; failing too, it offers offline mode, refused without a sync, taken with one",
    async (store) => {
      const page = await fresh();
      await openPage(page, store);
      expect(await page.evaluate(([u, p]) => queriesPage.login(u, p), [ana.user, ana.password])).toBe(
        ana.user,
      );
      // the refresh fails, and so does the key request of each fill below
      await peerControl().clearLog();
      // Three failures cover the refresh and the two fills, one request each; a fourth key request
      // would no longer meet the fault.
      await peerControl().fault({
        path: "/getPublicKey",
        server: "gateway",
        kind: "status",
        status: 500,
        count: 3,
      });
      expect(await page.evaluate(() => queriesPage.refreshGatewayKey())).toBe(false);

      const offer = "You don't have connection. Do you want to activate offline mode?";
      // The page's `fill()` returns nothing to await, so its outcome is followed through the
      // popups and later through `handed()`.
      await page.evaluate(() => queriesPage.fill());
      expect(await answer(page, offer, "Accept")).toEqual({
        title: "Error",
        message: offer,
        buttons: ["Cancel", "Accept"],
      });
      const incomplete = "Synchronization is incomplete, please synchronize for accces to offline mode.";
      expect(await answer(page, incomplete, "Ok")).toEqual({
        title: "Error",
        message: incomplete,
        buttons: ["Ok"],
      });
      // Accepting without a completed synchronisation must leave the mode off and hand over no
      // query, in memory here and in storage on the next line.
      expect(await page.evaluate(() => [queriesPage.offline(), queriesPage.handed()])).toEqual([false, []]);
      expect(await page.evaluate(() => queriesPage.storedOffline())).toBe(false);

      // From here the same fill and the same answer lead to offline mode, with the synchronisation
      // mark as the only changed condition.
      await page.evaluate(() => queriesPage.markSynchronised());
      await page.evaluate(() => queriesPage.fill());
      await answer(page, offer, "Accept");
      await page.waitForFunction(() => queriesPage.handed().length > 0);
      expect(await page.evaluate(() => queriesPage.handed())).toEqual([
        { road: "offline", kind: "list", query: "OFFLINE" },
      ]);
      expect(await page.evaluate(() => queriesPage.offline())).toBe(true);
      // Polled because the stored flag may be written after the in-memory one has already turned
      // true.
      await expect.poll(() => page.evaluate(() => queriesPage.storedOffline())).toBe(true);
      // each fill asked for the gateway's key once before it offered offline mode; no query went out
      const log = await peerControl().log({ server: "gateway" });
      // One entry from the refresh and one from each of the two fills. Any query sent to the
      // gateway would add another path and break the equality.
      expect(log.map((e) => e.path)).toEqual(["/getPublicKey", "/getPublicKey", "/getPublicKey"]);
      // the browser notes the gateway's refused key request; nothing else went wrong
      expect(session.errors.filter((e) => !e.includes("status of 500"))).toEqual([]);
    },
  );
});
