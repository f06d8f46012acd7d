// Single statements one after another on the browser's SQLite (opfs-sahpool), each a round trip from the
// page to the engine's worker and back: point reads by rowid over a table of 10,000 rows through our
// `db.run` and `db.batch` (of one statement), and the same reads on the bare engine (the prepared SELECT
// in its own worker, one message each way), in the same run; prints the time per round trip and the
// ratios ours / bare (1 = as fast as the bare engine; above 1, slower). Each of ours takes turns of a
// few reads with the bare engine within each round, and the ratio is the median of the rounds' own:
// the machine's load, which changes from one millisecond to the next, falls on both alike.
import { median } from "./figures.ts";
import { answered, type Result } from "./on-page.ts";
import { benchOnPage } from "./serve-page.ts";

const ROWS = 10_000;
const READS = 2000;
const ROUNDS = 9;
// the rounds that warm every path first, their times left out
const WARM = 1;
// reads of one path before the other's turn
const TURN = 10;
const TARGET = 1.1;

type Counted = Result<{ ms: number; count: number }>;
declare const sqlBench: {
  oursInserts(size: number, count: number): Promise<Counted>;
  bareInserts(size: number, count: number): Promise<Counted>;
  oursReads(keys: number[], how: "run" | "batch"): Promise<Counted>;
  bareReads(keys: number[]): Promise<Counted>;
  readsInTurns(
    keys: number[],
    paths: string[],
    turn: number,
  ): Promise<Result<{ ms: Record<string, number>; count: Record<string, number> }>>;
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
  // each of ours takes turns with the bare engine alone: a path that follows one on the same worker
  // would find that worker awake, one that follows the other worker would not
  const ratios = { run: [] as number[], batch: [] as number[] };
  const times = { run: [] as number[], batch: [] as number[], bare: [] as number[] };
  for (let i = -WARM; i < ROUNDS; i++) {
    for (const how of ["run", "batch"] as const) {
      const r = answered(
        how,
        await page.evaluate(([k, h, t]) => sqlBench.readsInTurns(k, ["bare", h], t), [
          keys,
          how,
          TURN,
        ] as const),
      );
      for (const p of ["bare", how]) {
        if (r.count[p] !== READS) throw new Error(`${p}: ${r.count[p]} rows read, ${READS} expected`);
      }
      if (i < 0) continue;
      times[how].push(r.ms[how]);
      times.bare.push(r.ms.bare);
      ratios[how].push(r.ms[how] / r.ms.bare);
    }
  }
  const per = (xs: number[]) => (median(xs) / READS) * 1000;
  const bare = per(times.bare);
  console.log(
    `point reads by rowid over ${ROWS.toLocaleString("en-US")} rows; ${READS} a path and round, in turns of ${TURN}; median of ${ROUNDS} rounds`,
  );
  console.log(
    `  bare engine (prepared SELECT in a worker, one message each way): ${bare.toFixed(1)} µs a read`,
  );
  for (const how of ["run", "batch"] as const) {
    const ours = per(times[how]);
    report.target(
      `  db.${how}${how === "run" ? "  " : ""}: ${ours.toFixed(1)} µs a read; ratio ours / bare, median of the rounds'`,
      median(ratios[how]),
      "at most",
      TARGET,
    );
  }
});
