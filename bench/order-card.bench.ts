// Opening a stored order of 500 lines on the order card, offline on the device's SQLite, in Chromium: the
// app's card fill (header, comment and lines through our store, the interaction templates of the local
// copy, the card drawn with its lines, totals and events, and the header saved back) against the bare
// line read on sqlite-wasm plus a plain list of the lines' texts; prints the medians and the ratio
// ours / bare (1 = as fast as the bare path; above 1, slower).
import { serveBenchPage } from "./serve-page.ts";

const ROUNDS = 15;
type Timing = { ms: number; answer: string };
declare const orderCardBench: {
  setup(): Promise<string>;
  time(path: "ours" | "bare", rounds: number): Promise<Timing>;
};

const served = await serveBenchPage("order-card");
let failed = false;
try {
  const page = await served.openPage();
  await page.goto(served.url);
  await page.waitForFunction(() => "orderCardBench" in window);
  const got = await page.evaluate(() => orderCardBench.setup());
  if (got !== "sql") throw new Error(`the page opened the ${got} form, not the SQL form`);
  const run = (path: "ours" | "bare", rounds: number) =>
    page.evaluate(([p, n]) => orderCardBench.time(p, n), [path, rounds] as const);
  await run("bare", 3);
  await run("ours", 3);
  const bare = await run("bare", ROUNDS);
  const ours = await run("ours", ROUNDS);
  if (ours.answer !== bare.answer) {
    console.log(`  answers differ: ours ${ours.answer.slice(0, 80)}, bare ${bare.answer.slice(0, 80)}`);
    failed = true;
  }
  console.log(
    `sql form, opening an order of 500 lines (median of ${ROUNDS}): ours ${ours.ms.toFixed(1)} ms, bare line read + plain list ${bare.ms.toFixed(1)} ms, ratio ours / bare ${(ours.ms / bare.ms).toFixed(2)}`,
  );
  await page.context().close();
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await served.close();
}
process.exit(failed ? 1 : 0);
