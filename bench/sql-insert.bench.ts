// Inserts 100,000 rows of 10 text columns in one transaction into the browser's SQLite (opfs-sahpool),
// through our SQL interface and through the bare engine, in the same run; prints both rates and their ratio.
import { serveBenchPage } from "./serve-page.ts";

const ROWS = 100_000;
const ROUNDS = 3;

type Result = { ms: number; count: number } | { error: string };
declare const sqlBench: { ours(n: number): Promise<Result>; bare(n: number): Promise<Result> };

const served = await serveBenchPage("sql-insert");
const browser = served.browser;
let failed = false;
try {
  const page = await (await browser.newContext()).newPage();
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.goto(served.url);
  await page.waitForFunction(() => "sqlBench" in window);
  const run = async (which: "ours" | "bare", n: number) => {
    const r = await page.evaluate(([w, k]) => sqlBench[w as "ours" | "bare"](k as number), [
      which,
      n,
    ] as const);
    if ("error" in r) throw new Error(`${which}: ${r.error}`);
    if (r.count !== n) throw new Error(`${which}: ${r.count} rows written, ${n} expected`);
    return r.ms;
  };
  // warm both paths (engine start, compiled code)
  await run("bare", 2000);
  await run("ours", 2000);
  const times = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    times.bare.push(await run("bare", ROWS));
    times.ours.push(await run("ours", ROWS));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const rate = (ms: number) => (ROWS / ms) * 1000;
  const ours = rate(median(times.ours));
  const bare = rate(median(times.bare));
  const ratio = ours / bare;
  const fmt = (n: number) => Math.round(n).toLocaleString("en-US");
  console.log(`rows per run: ${fmt(ROWS)} (10 text columns, one transaction), median of ${ROUNDS} runs`);
  console.log(`bare engine (sqlite-wasm in a worker, opfs-sahpool): ${fmt(bare)} rows/s`);
  console.log(`our interface (openDatabase/transaction/executeSql):  ${fmt(ours)} rows/s`);
  console.log(`ratio ours / bare: ${ratio.toFixed(2)} (target at least 0.50)`);
  if (ratio < 0.5) {
    console.log("below target");
    failed = true;
  }
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await served.close();
}
process.exit(failed ? 1 : 0);
