// Inserts in transactions into the browser's SQLite (opfs-sahpool) through our SQL interface and through
// the bare engine, in the same run: 100 transactions of 1,000 rows, and one of 100,000 rows, of 10 text
// columns, the rows made on the page on both sides; prints both rates and the median of the rounds'
// ratios, the two paths taking turns to go first.
import { inRounds, median, medianRatio, perSecond, thousands } from "./figures.ts";
import { answered, type Result } from "./on-page.ts";
import { benchOnPage } from "./serve-page.ts";

const ROUNDS = 5;
const CASES = [
  { size: 1000, count: 100, target: 0.95 },
  { size: 100_000, count: 1, target: 0.95 },
];

type Written = Result<{ ms: number; count: number }>;
declare const sqlBench: {
  oursInserts(size: number, count: number): Promise<Written>;
  bareInserts(size: number, count: number): Promise<Written>;
};

await benchOnPage("sql-layer", async (served, report) => {
  const page = await served.open("sqlBench");
  const run = async (which: "ours" | "bare", size: number, count: number) => {
    const r = answered(
      which,
      await page.evaluate(
        ([w, s, c]) => (w === "ours" ? sqlBench.oursInserts(s, c) : sqlBench.bareInserts(s, c)),
        [which, size, count] as const,
      ),
    );
    if (r.count !== size * count)
      throw new Error(`${which}: ${r.count} rows written, ${size * count} expected`);
    return r.ms;
  };
  // warm both paths (engine start, compiled code)
  await run("bare", 1000, 5);
  await run("ours", 1000, 5);
  for (const { size, count, target } of CASES) {
    const times = await inRounds(ROUNDS, ["bare", "ours"], (path) => run(path, size, count), true);
    const rows = size * count;
    const ours = perSecond(rows, median(times.ours));
    const bare = perSecond(rows, median(times.bare));
    console.log(
      `\n${thousands(count)} transaction(s) of ${thousands(size)} rows (10 text columns), median of ${ROUNDS} rounds, in turns`,
    );
    console.log(`  bare engine (sqlite-wasm in a worker, opfs-sahpool): ${thousands(bare)} rows/s`);
    console.log(`  our interface (transaction/executeSql):              ${thousands(ours)} rows/s`);
    // a rate's ratio ours / bare is the ratio of the times bare / ours
    report.target(
      "  ratio ours / bare, median of the rounds':",
      medianRatio(times.bare, times.ours),
      "at least",
      target,
    );
  }
});
