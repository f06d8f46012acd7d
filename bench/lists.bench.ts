// The offline item list over a local copy of 100,000 items (the peer's own items, as a sync leaves
// them: the columns it copies, entity-encoded, in the browser's SQLite on opfs-sahpool), with pages
// of 50 rows: opened from the drawer, then 40 pages down by scroll ends at the bottom and back by
// scroll ends at the top, in the app's list window. A bare windowed list runs the same statements
// on sqlite-wasm directly and draws plain elements, keeping 150 rows, in the same run. Prints the
// first page's and the 95th percentile frame's ratios ours / bare, and fails when any frame of ours
// held more than 150 rows and the end row.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { appUrl, typeLogin } from "../e2e/helpers.ts";
import { readAccountsFile } from "../peer/accounts.ts";
import { growErp, seedErpDatabase } from "../peer/erp-seed.ts";
import { startPeer } from "../peer/server.ts";
import { catalogue, SYNC_TABLES } from "../peer/sync-tables.ts";
import { Profiles } from "./profile.ts";
import { buildBenchPage } from "./serve-page.ts";

const ITEMS = 100_000;
const ROWS = 50;
const PAGES = 40;
const ROUNDS = 5;
const CHUNK = 10_000;
/** The window's rows and the end row. */
const MOST_ROWS = 150 + 1;
const TARGET = { first: 1.5, frame: 1.2 };

interface Statement {
  query: string;
  params: unknown[];
}
interface Frames {
  ms: number[];
  maxRows: number;
  drawn: number;
}
declare const listsBench: {
  prepare(rows: number): Promise<void>;
  copy(name: string, columns: string[], rows: unknown[][], first: boolean): Promise<void>;
  goOffline(): void;
  openOurs(rows: number, leave: string): Promise<number>;
  runOurs(pages: number): Promise<Frames>;
  openBare(first: Statement): Promise<number>;
  runBare(first: Statement, statements: Statement[]): Promise<Frames>;
  statements(): Statement[];
  forget(): void;
};

const luis = readAccountsFile().accounts.find((a) => a.user === "luis.ortega");
if (!luis) throw new Error("the peer has no account luis.ortega");

/** The peer's company grown to ITEMS items; the tables the item list reads, as the sync copies them. */
function localCopy(): { name: string; columns: string[]; rows: unknown[][] }[] {
  const erp = new Database(":memory:");
  try {
    seedErpDatabase(erp);
    growErp(erp, { items: ITEMS });
    const wanted: string[] = [SYNC_TABLES.item, SYNC_TABLES.invoiceLine, SYNC_TABLES.stock];
    return wanted.map((table) => {
      const e = catalogue().find((x) => x.table_panel === table);
      if (!e) throw new Error(`the sync does not copy ${table}`);
      const where = e.strFixed ? ` WHERE ${e.strFixed}` : "";
      const rows = erp.prepare(`SELECT ${e.total_fields} FROM ${table}${where}`).raw().all() as unknown[][];
      const unbracket = (s: string) => s.trim().replace(/^\[|\]$/g, "");
      return { name: unbracket(table), columns: e.total_fields.split(",").map(unbracket), rows };
    });
  } finally {
    erp.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const onMain = (page: Page) =>
  page
    .locator("#mainPages > [id^='panel_card_'][data-selected='true']")
    .waitFor({ state: "attached", timeout: 60_000 });

const tables = localCopy();
const pageDir = await buildBenchPage("lists");
const dataDir = mkdtempSync(join(tmpdir(), "corvella-bench-"));
const peer = await startPeer({ env: process.env, dataDir, distDir: pageDir });
const profiles = new Profiles();
let failed = false;
try {
  const page = await profiles.openPage({ viewport: { width: 1024, height: 768 } });
  // list rows, not tiles
  await page.addInitScript(() => localStorage.setItem("galleryActive", "false"));
  await page.goto(`${appUrl}lists.html`);
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, luis.user, luis.password);
  await onMain(page);
  await page.evaluate((n) => listsBench.prepare(n), ROWS);
  for (const t of tables) {
    for (let i = 0; i < t.rows.length || i === 0; i += CHUNK) {
      await page.evaluate(([name, columns, rows, first]) => listsBench.copy(name, columns, rows, first), [
        t.name,
        t.columns,
        t.rows.slice(i, i + CHUNK),
        i === 0,
      ] as const);
    }
  }
  await page.evaluate(() => listsBench.goOffline());
  await page.waitForTimeout(500);
  await page.reload();
  await onMain(page);
  // between two openings the representative goes to the account's own page (the drawer's first entry)
  const leave = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll<HTMLElement>("#navList > li"))
        .map((li) => li.textContent ?? "")
        .find((t) => t !== "" && t !== "Items") ?? "",
  );

  const firstOurs: number[] = [];
  for (let i = 0; i < ROUNDS; i++)
    firstOurs.push(await page.evaluate(([n, l]) => listsBench.openOurs(n, l), [ROWS, leave] as const));
  const opened = await page.evaluate(() => listsBench.statements());
  const first = opened[opened.length - 1];
  if (!first) throw new Error("the item list ran no statement");
  const firstBare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) firstBare.push(await page.evaluate((s) => listsBench.openBare(s), first));

  const ours = await page.evaluate((n) => listsBench.runOurs(n), PAGES);
  const pages = await page.evaluate(() => listsBench.statements());
  if (pages.length !== PAGES - 1) throw new Error(`ours ran ${pages.length} next pages, not ${PAGES - 1}`);
  const bare = await page.evaluate(([f, s]) => listsBench.runBare(f, s), [first, pages] as const);

  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  const firstRatio = median(firstOurs) / median(firstBare);
  const frameRatio = p95(ours.ms) / p95(bare.ms);
  console.log(
    `items: ${ITEMS.toLocaleString("en-US")} in the local copy; pages of ${ROWS}; ${PAGES} pages down and back; ` +
      `first page: median of ${ROUNDS}`,
  );
  console.log(
    `first page: ours (drawer tap to rows drawn) ${fmt(median(firstOurs))}, bare (statement and plain rows) ` +
      `${fmt(median(firstBare))}; ratio ours / bare ${firstRatio.toFixed(2)} (target at most ${TARGET.first})`,
  );
  console.log(
    `frames: ours ${ours.ms.length}, p95 ${fmt(p95(ours.ms))}; bare ${bare.ms.length}, p95 ${fmt(p95(bare.ms))}; ` +
      `ratio ours / bare ${frameRatio.toFixed(2)} (target at most ${TARGET.frame})`,
  );
  console.log(
    `rows held by a frame at most: ours ${ours.maxRows}, bare ${bare.maxRows} (limit ${MOST_ROWS}, end row ` +
      `included); rows drawn at the bottom: ours ${ours.drawn}, bare ${bare.drawn}`,
  );
  if (firstRatio > TARGET.first || frameRatio > TARGET.frame) console.log("over target");
  if (ours.maxRows > MOST_ROWS || bare.maxRows > MOST_ROWS) {
    console.log("a frame held more rows than the window");
    failed = true;
  }
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await profiles.close();
  await peer.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
