// Opening a stored order of 500 lines on the order card, offline on the device's SQLite, in Chromium: the
// app's card fill (header, comment and lines through our store, the interaction templates of the local
// copy, the card drawn with its lines, totals and events, and the header saved back) against the bare
// line read on sqlite-wasm plus a plain list of the lines' texts, the two in turns; prints the medians
// and the median of the rounds' ratios ours / bare (1 = as fast as the bare path; above 1, slower).
// Target: at most 1.5.
import type { Turns } from "./pages/orders-seed.ts";
import { benchOnPage } from "./serve-page.ts";

const ROUNDS = 15;
const TARGET = 1.5;
declare const orderCardBench: {
  setup(): Promise<string>;
  time(rounds: number): Promise<Turns>;
};

await benchOnPage("order-card", async (served, report) => {
  const page = await served.open("orderCardBench");
  const got = await page.evaluate(() => orderCardBench.setup());
  if (got !== "sql") throw new Error(`the page opened the ${got} form, not the SQL form`);
  const run = (rounds: number) => page.evaluate((n) => orderCardBench.time(n), rounds);
  await run(3);
  const { ours, bare, ratio } = await run(ROUNDS);
  if (ours.answer !== bare.answer)
    throw new Error(`answers differ: ours ${ours.answer.slice(0, 80)}, bare ${bare.answer.slice(0, 80)}`);
  report.target(
    `sql form, opening an order of 500 lines (median of ${ROUNDS}): ours ${ours.ms.toFixed(1)} ms, bare line read + plain list ${bare.ms.toFixed(1)} ms, ratio ours / bare, median of the rounds'`,
    ratio,
    "at most",
    TARGET,
  );
  await page.context().close();
});
