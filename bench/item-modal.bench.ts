// The item modal over 100,000 items of the peer (grown through its control channel), online, in list
// mode with pages of 50 rows: opened on an order of luis.ortega, then 40 pages down by scroll ends at
// the bottom and back by scroll ends at the top, in the modal's list window. A bare windowed list
// sends the same page requests through the same envelope to the same gateway and draws plain
// elements, keeping 150 rows, in the same run. Prints the 95th percentile frame and the per-page
// draw time (scroll end to page drawn) of both with their ratios ours / bare (target: the page at
// most 1.5; watched: the frame at most 1.2), and fails when a bound page of ours left more than 150
// rows and the end entry, or when scrolling back sent a query.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { appUrl, typeLogin } from "../e2e/helpers.ts";
import { readAccountsFile } from "../peer/accounts.ts";
import { PeerControl } from "../peer/control-client.ts";
import { screenOptions } from "../peer/endpoints/screen-access.ts";
import { DEFAULT_SCREENS, screenSet } from "../peer/screens.ts";
import { startPeer } from "../peer/server.ts";
import { Profiles } from "./profile.ts";
import { buildBenchPage } from "./serve-page.ts";
import { Report } from "./targets.ts";

const ITEMS = 100_000;
const ROWS = 50;
const PAGES = 40;
const QUERY = "/config/query/app";
/** The window's rows and the end entry. */
const MOST_ROWS = 150 + 1;
const TARGET = 1.5;
const WATCHED_FRAME = 1.2;

interface PageRequest {
  query: string;
  params: unknown[];
}
interface Run {
  ms: number[];
  maxRows: number;
  pages: number[];
  maxBound: number;
  drawn: number;
}
declare const itemModalBench: {
  open(rows: number): Promise<void>;
  runDown(pages: number): Promise<void>;
  runBack(): Promise<Run>;
  runBare(first: PageRequest, pages: PageRequest[]): Promise<Run>;
};
declare const orderTapsPage: {
  pick(customer: string, name: string): void;
  store(orders: { no: string; header?: Record<string, unknown> }[]): Promise<void>;
  tapEntry(returnOrders: boolean): void;
};

const luis = readAccountsFile().accounts.find((a) => a.user === "luis.ortega");
if (!luis) throw new Error("the peer has no account luis.ortega");

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const selected = (page: Page, css: string) =>
  page.locator(`${css}[data-selected='true']`).waitFor({ state: "attached", timeout: 60_000 });

/** The item list's page requests in the log (its text reads the stock join), oldest first. */
async function pageRequests(control: PeerControl): Promise<PageRequest[]> {
  const asked = await control.log({ path: QUERY });
  return asked
    .map((e) => (e.payload as { p?: PageRequest } | undefined)?.p)
    .filter((p): p is PageRequest => !!p && typeof p.query === "string" && p.query.includes("Item Stock"));
}

const pageDir = await buildBenchPage("item-modal");
const dataDir = mkdtempSync(join(tmpdir(), "corvella-bench-"));
const peer = await startPeer({ env: process.env, dataDir, distDir: pageDir });
const control = new PeerControl(peer.urls.control);
const profiles = new Profiles();
const report = new Report();
try {
  await control.grow({ items: ITEMS });
  const own = screenOptions({ data: JSON.stringify(luis.data) } as Parameters<typeof screenOptions>[0]);
  const set = screenSet({ ...DEFAULT_SCREENS, ...own }).map((p) => p.definition);
  const items = set.find((d) => d.default_panel === "item_list") as Record<string, unknown>;
  items.rows_num = ROWS;
  await control.setPanels(luis.user, set);

  const page = await profiles.openPage({ viewport: { width: 1024, height: 768 } });
  // list rows, not tiles
  await page.addInitScript(() => localStorage.setItem("galleryActive", "false"));
  await page.goto(`${appUrl}item-modal.html`);
  await page.locator("#txtUser").waitFor({ state: "visible", timeout: 60_000 });
  await typeLogin(page, luis.user, luis.password);
  await selected(page, "#mainPages > [id^='panel_card_']");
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

  await control.clearLog();
  await page.evaluate((n) => itemModalBench.open(n), ROWS);
  const first = (await pageRequests(control)).at(-1);
  if (!first) throw new Error("the modal asked for no first page");
  await control.clearLog();
  await page.evaluate((n) => itemModalBench.runDown(n), PAGES);
  const asked = await pageRequests(control);
  if (asked.length !== PAGES - 1)
    throw new Error(`ours asked for ${asked.length} next pages, not ${PAGES - 1}`);
  // the way back is the window's: every row it shows again is one it parked
  await control.clearLog();
  const ours = await page.evaluate(() => itemModalBench.runBack());
  const back = (await control.log({ path: QUERY })).length;
  await control.clearLog();
  const bare = await page.evaluate(([f, s]) => itemModalBench.runBare(f, s), [first, asked] as const);

  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  const frameRatio = p95(ours.ms) / p95(bare.ms);
  const pageRatio = median(ours.pages) / median(bare.pages);
  console.log(
    `items: ${ITEMS.toLocaleString("en-US")} on the gateway; pages of ${ROWS}; ${PAGES} pages down and back, online`,
  );
  report.watch(
    `frames: ours ${ours.ms.length}, p95 ${fmt(p95(ours.ms))}; bare ${bare.ms.length}, p95 ${fmt(p95(bare.ms))}; ` +
      "ratio ours / bare",
    frameRatio,
    "at most",
    WATCHED_FRAME,
  );
  report.target(
    `page drawn (scroll end to rows bound), median: ours ${fmt(median(ours.pages))}, bare ${fmt(median(bare.pages))}` +
      ` (p95 ours ${fmt(p95(ours.pages))}, bare ${fmt(p95(bare.pages))}); ratio ours / bare`,
    pageRatio,
    "at most",
    TARGET,
  );
  console.log(
    `rows left by a bound page at most: ours ${ours.maxBound}, bare ${bare.maxBound} (limit ${MOST_ROWS}, end entry ` +
      `included); rows drawn at the bottom: ours ${ours.drawn}, bare ${bare.drawn}; queries on the way back: ${back}`,
  );
  if (ours.maxBound > MOST_ROWS || bare.maxBound > MOST_ROWS)
    report.fail("a bound page left more rows than the window");
  if (back > 0) report.fail("scrolling back sent queries");
} catch (e) {
  report.fail(e);
} finally {
  await profiles.close();
  await peer.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
report.exit();
