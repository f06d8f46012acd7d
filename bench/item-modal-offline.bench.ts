// The item modal offline over a local copy of 100,000 items (the peer's own items, as a sync leaves
// them, in the browser's SQLite on opfs-sahpool), with pages of 50 rows, on an order of luis.ortega:
// its first page (Gallery to the rows drawn) and two searches (one that fills a page, one that scans
// the table for a few rows), each less the pause the modal keeps by design before it starts. Beside
// it, in turns, the bare engine runs the statement ours ran (sqlite-wasm in a worker) and draws plain
// rows. Prints the medians and the ratios ours / bare; targets: each at most 1.5.
import type { Page } from "playwright-core";
import { appUrl, typeLogin } from "../e2e/helpers.ts";
import { onMain, openOrderCard, peerAccount, rowsPage } from "./app-pages.ts";
import { median } from "./figures.ts";
import { localItemTables, syncedOffline } from "./local-items.ts";
import type { Statement } from "./pages/item-copy.ts";
import { benchWithPeer, buildBenchPage } from "./serve-page.ts";

const ITEMS = 100_000;
const ROWS = 50;
const ROUNDS = 7;
const SEARCHES = ["vino", "4242"];
const TARGET = 1.5;

declare const modalOfflineBench: {
  openOurs(rows: number): Promise<number>;
  searchOurs(text: string, rows: number | null): Promise<number>;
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
  const steps: { what: string; ours: () => Promise<number>; statement: Statement; rows: number }[] = [];
  const keep = async (what: string, ours: (rows: number | null) => Promise<number>) => {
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

  const times = new Map(steps.map((st) => [st.what, { ours: [] as number[], bare: [] as number[] }]));
  for (let i = 0; i < ROUNDS; i++) {
    for (const st of steps) {
      const t = times.get(st.what)!;
      // ours first or second by turns: a change of the machine's load falls on both alike
      for (const path of i % 2 === 0 ? ["ours", "bare"] : ["bare", "ours"]) {
        if (path === "ours") {
          t.ours.push(await st.ours());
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
    `items: ${ITEMS.toLocaleString("en-US")} in the local copy; pages of ${ROWS}; offline; median of ${ROUNDS} rounds, ours and bare in turns`,
  );
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  for (const [what, t] of times) {
    const ours = median(t.ours);
    const bare = median(t.bare);
    report.target(
      `  ${what}: ours ${fmt(ours)}, bare (statement and plain rows) ${fmt(bare)}; ratio ours / bare`,
      ours / bare,
      "at most",
      TARGET,
    );
  }
});
