// Inserts in transactions into the browser's SQLite (opfs-sahpool) through our SQL interface and through
// the bare engine, in the same run: 100 transactions of 1,000 rows, and one of 100,000 rows, of 10 text
// columns, the rows made on the page on both sides; prints both rates and their ratio.
import { serveBenchPage } from "./serve-page.ts";
import { Report } from "./targets.ts";

const ROUNDS = 5;
const CASES = [
  { size: 1000, count: 100, target: 0.95 },
  { size: 100_000, count: 1, target: 0.95 },
];

type Result = { ms: number; count: number } | { error: string };
declare const sqlBench: {
  oursInserts(size: number, count: number): Promise<Result>;
  bareInserts(size: number, count: number): Promise<Result>;
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (n: number) => Math.round(n).toLocaleString("en-US");

const served = await serveBenchPage("sql-layer");
const report = new Report();
try {
  const page = await served.openPage();
  await page.goto(served.url);
  await page.waitForFunction(() => "sqlBench" in window);
  const run = async (which: "ours" | "bare", size: number, count: number) => {
    const r = await page.evaluate(
      ([w, s, c]) => (w === "ours" ? sqlBench.oursInserts(s, c) : sqlBench.bareInserts(s, c)),
      [which, size, count] as const,
    );
    if ("error" in r) throw new Error(`${which}: ${r.error}`);
    if (r.count !== size * count)
      throw new Error(`${which}: ${r.count} rows written, ${size * count} expected`);
    return r.ms;
  };
  // warm both paths (engine start, compiled code)
  await run("bare", 1000, 5);
  await run("ours", 1000, 5);
  for (const { size, count, target } of CASES) {
    const times = { ours: [] as number[], bare: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      times.bare.push(await run("bare", size, count));
      times.ours.push(await run("ours", size, count));
    }
    const rows = size * count;
    const ours = (rows / median(times.ours)) * 1000;
    const bare = (rows / median(times.bare)) * 1000;
    console.log(
      `\n${fmt(count)} transaction(s) of ${fmt(size)} rows (10 text columns), median of ${ROUNDS} runs`,
    );
    console.log(`  bare engine (sqlite-wasm in a worker, opfs-sahpool): ${fmt(bare)} rows/s`);
    console.log(`  our interface (transaction/executeSql):              ${fmt(ours)} rows/s`);
    report.target("  ratio ours / bare:", ours / bare, "at least", target);
  }
} catch (e) {
  report.fail(e);
} finally {
  await served.close();
}
report.exit();
