// The item modal offline over a local copy of 100,000 items (the peer's own items, as a sync leaves
// them, in the browser's SQLite on opfs-sahpool), with pages of 50 rows, on an order of luis.ortega:
// its first page (Gallery to the rows drawn) and two searches (one that fills a page, one that scans
// the table for a few rows), each less the pause the modal keeps by design before it starts (as long
// as its timer took). Beside it, in turns within each round, the bare engine runs the statement ours
// ran (sqlite-wasm in a worker) and draws plain rows. Prints the medians of both and, for each step,
// the median of the rounds' ratios ours / bare: the machine's load, which changes from one second to
// the next, falls on both of a round alike. Targets: each at most 1.5.
import type { Page } from "playwright-core";
import { appUrl, typeLogin } from "../e2e/helpers.ts";
import { onMain, openOrderCard, peerAccount, rowsPage } from "./app-pages.ts";
import { median } from "./figures.ts";
import { localItemTables, syncedOffline } from "./local-items.ts";
import type { Statement } from "./pages/item-copy.ts";
import type { OursRun } from "./pages/item-modal-offline.ts";
import { benchWithPeer, buildBenchPage } from "./serve-page.ts";

const ITEMS = 100_000;
const ROWS = 50;
const ROUNDS = 11;
const SEARCHES = ["vino", "4242"];
const TARGET = 1.5;

declare const modalOfflineBench: {
  openOurs(rows: number): Promise<OursRun>;
  searchOurs(text: string, rows: number | null): Promise<OursRun>;
  close(): Promise<void>;
  bareList(s: Statement): Promise<{ ms: number; rows: number }>;
  last(): Statement | undefined;
};

const luis = peerAccount("luis.ortega");

/** The statement ours ran last. */
async function lastStatement(page: Page): Promise<Statement> {
  const s = await page.evaluate(() => modalOfflineBench.last());
  if (!s) throw new Error("ours ran no item list statement");
  return s;
}

const tables = localItemTables(ITEMS);
const pageDir = await buildBenchPage("item-modal-offline");
await benchWithPeer(pageDir, async ({ profiles }, report) => {
  const page = await rowsPage(profiles);
  await page.goto(`${appUrl}item-modal-offline.html`);
  await page.locator("#txtUser").waitFor({ state: "visible", timeout: 60_000 });
  await typeLogin(page, luis.user, luis.password);
  await onMain(page);
  await syncedOffline(page, tables, ROWS);
  // an order of a customer, opened on its card from the order list, all on the device
  await openOrderCard(page);

  // a first round warms both paths and keeps the statement of each step, and how many rows it draws
  const steps: { what: string; ours: () => Promise<OursRun>; statement: Statement; rows: number }[] = [];
  const keep = async (what: string, ours: (rows: number | null) => Promise<OursRun>) => {
    await ours(null);
    const statement = await lastStatement(page);
    const { rows } = await page.evaluate((st) => modalOfflineBench.bareList(st), statement);
    steps.push({ what: what.replace("#", String(rows)), ours: () => ours(rows), statement, rows });
  };
  await keep("first page", () => page.evaluate((n) => modalOfflineBench.openOurs(n), ROWS));
  for (const text of SEARCHES)
    await keep(`search "${text}" (# rows)`, (n) =>
      page.evaluate(([t, r]) => modalOfflineBench.searchOurs(t, r), [text, n] as const),
    );
  if (steps[0].rows !== ROWS) throw new Error(`the first page has ${steps[0].rows} rows, not ${ROWS}`);
  const clearAndClose = async () => {
    await page.evaluate((n) => modalOfflineBench.searchOurs("", n), ROWS);
    await page.evaluate(() => modalOfflineBench.close());
  };
  await clearAndClose();

  const times = new Map(
    steps.map((st) => [st.what, { ours: [] as number[], bare: [] as number[], late: [] as number[] }]),
  );
  for (let i = 0; i < ROUNDS; i++) {
    for (const st of steps) {
      const t = times.get(st.what)!;
      // ours first or second by turns: a change of the machine's load falls on both alike
      for (const path of i % 2 === 0 ? ["ours", "bare"] : ["bare", "ours"]) {
        if (path === "ours") {
          const run = await st.ours();
          t.ours.push(run.ms);
          t.late.push(run.late);
          const ran = await lastStatement(page);
          if (JSON.stringify(ran) !== JSON.stringify(st.statement))
            throw new Error(`${st.what}: ours ran another statement than in the first round`);
          continue;
        }
        const bare = await page.evaluate((s) => modalOfflineBench.bareList(s), st.statement);
        if (bare.rows !== st.rows) throw new Error(`${st.what}: the bare engine found ${bare.rows} rows`);
        t.bare.push(bare.ms);
      }
    }
    await clearAndClose();
  }

  console.log(
    `items: ${ITEMS.toLocaleString("en-US")} in the local copy; pages of ${ROWS}; offline; ${ROUNDS} rounds, ours and bare in turns in each; medians`,
  );
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  for (const [what, t] of times) {
    const ratios = t.ours.map((ms, i) => ms / t.bare[i]);
    report.target(
      `  ${what}: ours ${fmt(median(t.ours))} (its pause's timer late by ${fmt(median(t.late))}, left out), bare (statement and plain rows) ${fmt(median(t.bare))}; ratio ours / bare, median of the rounds'`,
      median(ratios),
      "at most",
      TARGET,
    );
  }
});
