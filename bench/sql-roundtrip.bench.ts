// Single statements one after another on the browser's SQLite (opfs-sahpool), each a round trip from the
// page to the engine's worker and back: point reads by rowid over a table of 10,000 rows through our
// `db.run` and `db.batch` (of one statement), and the same reads on the bare engine (the prepared SELECT
// in its own worker, one message each way), in the same run; prints the time per round trip and the
// ratios ours / bare (1 = as fast as the bare engine; above 1, slower).
import { median } from "./figures.ts";
import { answered, type Result } from "./on-page.ts";
import { benchOnPage } from "./serve-page.ts";

const ROWS = 10_000;
const READS = 2000;
const ROUNDS = 9;
const TARGET = 1.1;

type Counted = Result<{ ms: number; count: number }>;
declare const sqlBench: {
  oursInserts(size: number, count: number): Promise<Counted>;
  bareInserts(size: number, count: number): Promise<Counted>;
  oursReads(keys: number[], how: "run" | "batch"): Promise<Counted>;
  bareReads(keys: number[]): Promise<Counted>;
};

// the same keys on every side and round, spread over the table
const keys = Array.from({ length: READS }, (_, i) => ((i * 7919) % ROWS) + 1);

await benchOnPage("sql-layer", async (served, report) => {
  const page = await served.open("sqlBench");
  for (const which of ["ours", "bare"] as const) {
    const r = await page.evaluate(
      ([w, n]) => (w === "ours" ? sqlBench.oursInserts(n, 1) : sqlBench.bareInserts(n, 1)),
      [which, ROWS] as const,
    );
    answered(which, r);
  }
  const read = async (which: "run" | "batch" | "bare") => {
    const r = answered(
      which,
      await page.evaluate(([w, k]) => (w === "bare" ? sqlBench.bareReads(k) : sqlBench.oursReads(k, w)), [
        which,
        keys,
      ] as const),
    );
    if (r.count !== READS) throw new Error(`${which}: ${r.count} rows read, ${READS} expected`);
    return r.ms;
  };
  const times = { run: [] as number[], batch: [] as number[], bare: [] as number[] };
  // the first round warms every path; each round takes the three in another order
  const orders = [
    ["bare", "run", "batch"],
    ["run", "batch", "bare"],
    ["batch", "bare", "run"],
  ] as const;
  for (let i = 0; i <= ROUNDS; i++) {
    for (const which of orders[i % orders.length]) {
      const ms = await read(which);
      if (i > 0) times[which].push(ms);
    }
  }
  const per = (xs: number[]) => (median(xs) / READS) * 1000;
  const bare = per(times.bare);
  console.log(
    `point reads by rowid over ${ROWS.toLocaleString("en-US")} rows; ${READS} a round, median of ${ROUNDS}`,
  );
  console.log(
    `  bare engine (prepared SELECT in a worker, one message each way): ${bare.toFixed(1)} µs a read`,
  );
  for (const how of ["run", "batch"] as const) {
    const ours = per(times[how]);
    report.target(
      `  db.${how}${how === "run" ? "  " : ""}: ${ours.toFixed(1)} µs a read; ratio ours / bare`,
      ours / bare,
      "at most",
      TARGET,
    );
  }
});
