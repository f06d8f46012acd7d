// The item modal over 100,000 items of the peer (grown through its control channel), online, in list
// mode with pages of 50 rows: opened on an order of luis.ortega, then 40 pages down by scroll ends at
// the bottom and back by scroll ends at the top, in the modal's list window. A bare windowed list
// sends the same page requests through the same envelope to the same gateway and draws plain
// elements, keeping 150 rows. Three rounds, ours and bare in turns (ours first, then bare first, ...;
// ours opens the modal anew each round), so that a change of the machine's load falls on both
// alike. Prints the 95th percentile frame and the per-page draw time (scroll end to page drawn) of
// both, and the median of the rounds' ratios ours / bare (target: the page at most 1.5; watched: the
// frame at most 1.2), and fails when a bound page of ours left more than 150 rows and the end entry,
// or when scrolling back sent a query.
import { appUrl, typeLogin } from "../e2e/helpers.ts";
import { PeerControl } from "../peer/control-client.ts";
import { screenOptions } from "../peer/endpoints/screen-access.ts";
import { DEFAULT_SCREENS, screenSet } from "../peer/screens.ts";
import { onMain, openOrderCard, peerAccount, rowsPage } from "./app-pages.ts";
import { median, p95 } from "./figures.ts";
import { benchWithPeer, buildBenchPage } from "./serve-page.ts";

const ITEMS = 100_000;
const ROWS = 50;
const PAGES = 40;
const ROUNDS = 3;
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
  close(): Promise<void>;
  runDown(pages: number): Promise<void>;
  runBack(): Promise<Run>;
  runBare(first: PageRequest, pages: PageRequest[]): Promise<Run>;
};

const luis = peerAccount("luis.ortega");

/** The item list's page requests in the log (its text reads the stock join), oldest first. */
async function pageRequests(control: PeerControl): Promise<PageRequest[]> {
  const asked = await control.log({ path: QUERY });
  return asked
    .map((e) => (e.payload as { p?: PageRequest } | undefined)?.p)
    .filter((p): p is PageRequest => !!p && typeof p.query === "string" && p.query.includes("Item Stock"));
}

const pageDir = await buildBenchPage("item-modal");
await benchWithPeer(pageDir, async ({ peer, profiles }, report) => {
  const control = new PeerControl(peer.urls.control);
  await control.grow({ items: ITEMS });
  const own = screenOptions({ data: JSON.stringify(luis.data) } as Parameters<typeof screenOptions>[0]);
  const set = screenSet({ ...DEFAULT_SCREENS, ...own }).map((p) => p.definition);
  const items = set.find((d) => d.default_panel === "item_list") as Record<string, unknown>;
  items.rows_num = ROWS;
  await control.setPanels(luis.user, set);

  const page = await rowsPage(profiles);
  await page.goto(`${appUrl}item-modal.html`);
  await page.locator("#txtUser").waitFor({ state: "visible", timeout: 60_000 });
  await typeLogin(page, luis.user, luis.password);
  await onMain(page);
  await openOrderCard(page);

  await control.clearLog();
  await page.evaluate((n) => itemModalBench.open(n), ROWS);
  const first = (await pageRequests(control)).at(-1);
  if (!first) throw new Error("the modal asked for no first page");
  let asked: PageRequest[] = [];
  /** Ours: down the pages and back, on a modal opened anew after the first round. */
  const oursRound = async (round: number): Promise<Run> => {
    if (round > 0) {
      await page.evaluate(() => itemModalBench.close());
      await page.evaluate((n) => itemModalBench.open(n), ROWS);
    }
    await control.clearLog();
    await page.evaluate((n) => itemModalBench.runDown(n), PAGES);
    asked = await pageRequests(control);
    if (asked.length !== PAGES - 1)
      throw new Error(`ours asked for ${asked.length} next pages, not ${PAGES - 1}`);
    // the way back is the window's: every row it shows again is one it parked
    await control.clearLog();
    const run = await page.evaluate(() => itemModalBench.runBack());
    if ((await control.log({ path: QUERY })).length > 0) report.fail("scrolling back sent queries");
    return run;
  };
  const bareRound = async (): Promise<Run> => {
    await control.clearLog();
    return page.evaluate(([f, s]) => itemModalBench.runBare(f, s), [first, asked] as const);
  };
  const rounds: { ours: Run; bare: Run }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // ours first in the first round: the bare list asks for the pages ours asked for
    if (round % 2 === 0) {
      const ours = await oursRound(round);
      rounds.push({ ours, bare: await bareRound() });
    } else {
      const bare = await bareRound();
      rounds.push({ ours: await oursRound(round), bare });
    }
  }

  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  const all = (side: "ours" | "bare", of: "ms" | "pages") => rounds.flatMap((r) => r[side][of]);
  const frameRatio = median(rounds.map((r) => p95(r.ours.ms) / p95(r.bare.ms)));
  const pageRatio = median(rounds.map((r) => median(r.ours.pages) / median(r.bare.pages)));
  console.log(
    `items: ${ITEMS.toLocaleString("en-US")} on the gateway; pages of ${ROWS}; ${PAGES} pages down and back, online; ` +
      `${ROUNDS} rounds, ours and bare in turns`,
  );
  report.watch(
    `frames: ours ${all("ours", "ms").length}, p95 ${fmt(p95(all("ours", "ms")))}; bare ${all("bare", "ms").length}, ` +
      `p95 ${fmt(p95(all("bare", "ms")))}; ratio ours / bare, median of the rounds'`,
    frameRatio,
    "at most",
    WATCHED_FRAME,
  );
  report.target(
    `page drawn (scroll end to rows bound), median: ours ${fmt(median(all("ours", "pages")))}, bare ${fmt(median(all("bare", "pages")))}` +
      ` (p95 ours ${fmt(p95(all("ours", "pages")))}, bare ${fmt(p95(all("bare", "pages")))}); ratio ours / bare, median of the rounds'`,
    pageRatio,
    "at most",
    TARGET,
  );
  const most = (side: "ours" | "bare", of: "maxBound" | "drawn") =>
    Math.max(...rounds.map((r) => r[side][of]));
  console.log(
    `rows left by a bound page at most: ours ${most("ours", "maxBound")}, bare ${most("bare", "maxBound")} (limit ${MOST_ROWS}, ` +
      `end entry included); rows drawn at the bottom: ours ${most("ours", "drawn")}, bare ${most("bare", "drawn")}`,
  );
  if (most("ours", "maxBound") > MOST_ROWS || most("bare", "maxBound") > MOST_ROWS)
    report.fail("a bound page left more rows than the window");
});
