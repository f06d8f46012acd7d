// The offline item list over a local copy of 100,000 items (the peer's own items, as a sync leaves
// them: the columns it copies, entity-encoded, in the browser's SQLite on opfs-sahpool), with pages
// of 50 rows: opened from the drawer, then 40 pages down by scroll ends at the bottom and back by
// scroll ends at the top, in the app's list window. A bare windowed list runs the same statements
// on sqlite-wasm directly and draws plain elements, keeping 150 rows, in the same run. Prints the
// first page's and the 95th percentile frame's ratios ours / bare (watched: at most 1.5 and 1.2), and
// fails when any frame of ours held more than 150 rows and the end row.
import { appUrl, typeLogin } from "../e2e/helpers.ts";
import { onMain, peerAccount, rowsPage } from "./app-pages.ts";
import { median, p95 } from "./figures.ts";
import { localItemTables, syncedOffline } from "./local-items.ts";
import type { Statement } from "./pages/item-copy.ts";
import type { Frames } from "./pages/window-frames.ts";
import { benchWithPeer, buildBenchPage } from "./serve-page.ts";

const ITEMS = 100_000;
const ROWS = 50;
const PAGES = 40;
const ROUNDS = 5;
/** The window's rows and the end row. */
const MOST_ROWS = 150 + 1;
const WATCHED = { first: 1.5, frame: 1.2 };

type Run = Frames & { drawn: number };
declare const listsBench: {
  openOurs(rows: number, leave: string): Promise<number>;
  runOurs(pages: number): Promise<Run>;
  openBare(first: Statement): Promise<number>;
  runBare(first: Statement, statements: Statement[]): Promise<Run>;
  statements(): Statement[];
  forget(): void;
};

const luis = peerAccount("luis.ortega");

const tables = localItemTables(ITEMS);
const pageDir = await buildBenchPage("lists");
await benchWithPeer(pageDir, async ({ profiles }, report) => {
  const page = await rowsPage(profiles);
  await page.goto(`${appUrl}lists.html`);
  await page.locator("#containerSlider .buttonSliderBar").first().waitFor({ state: "attached" });
  await typeLogin(page, luis.user, luis.password);
  await onMain(page);
  await syncedOffline(page, tables, ROWS);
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
  report.watch(
    `first page: ours (drawer tap to rows drawn) ${fmt(median(firstOurs))}, bare (statement and plain rows) ` +
      `${fmt(median(firstBare))}; ratio ours / bare`,
    firstRatio,
    "at most",
    WATCHED.first,
  );
  report.watch(
    `frames: ours ${ours.ms.length}, p95 ${fmt(p95(ours.ms))}; bare ${bare.ms.length}, p95 ${fmt(p95(bare.ms))}; ` +
      "ratio ours / bare",
    frameRatio,
    "at most",
    WATCHED.frame,
  );
  console.log(
    `rows held by a frame at most: ours ${ours.maxRows}, bare ${bare.maxRows} (limit ${MOST_ROWS}, end row ` +
      `included); rows drawn at the bottom: ours ${ours.drawn}, bare ${bare.drawn}`,
  );
  if (ours.maxRows > MOST_ROWS || bare.maxRows > MOST_ROWS)
    report.fail("a frame held more rows than the window");
});
