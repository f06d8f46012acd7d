// A first translation download of 20,000 rows stored on the device (SQL form, opfs-sahpool): the app's
// download step (each row inserted, or updated by its key when already there, and the window committed,
// in one transaction) against the bare engine's prepared insert of the same rows in one transaction, in
// the same run; prints both rates and their ratio. The request itself is one reply and is left out.
import { inRounds, median, perSecond, thousands } from "./figures.ts";
import { answered, type Result } from "./on-page.ts";
import { benchOnPage } from "./serve-page.ts";

const ROWS = 20_000;
const ROUNDS = 3;

type Stored = Result<{ ms: number; count: number }>;
declare const translationBench: { ours(n: number): Promise<Stored>; bare(n: number): Promise<Stored> };

await benchOnPage("translations", async (served) => {
  const page = await served.open("translationBench");
  const run = async (which: "ours" | "bare", n: number) => {
    const r = answered(
      which,
      await page.evaluate(([w, k]) => translationBench[w as "ours" | "bare"](k as number), [
        which,
        n,
      ] as const),
    );
    if (r.count !== n) throw new Error(`${which}: ${r.count} rows stored, ${n} expected`);
    return r.ms;
  };
  await run("bare", 1000);
  await run("ours", 1000);
  const times = await inRounds(ROUNDS, ["bare", "ours"], (path) => run(path, ROWS));
  const ours = perSecond(ROWS, median(times.ours));
  const bare = perSecond(ROWS, median(times.bare));
  console.log(`rows per run: ${thousands(ROWS)} translations (11 text columns), median of ${ROUNDS} runs`);
  console.log(`bare engine (prepared insert, one transaction):   ${thousands(bare)} rows/s`);
  console.log(`the download's store step (insert else update):    ${thousands(ours)} rows/s`);
  console.log(`ratio ours / bare: ${(ours / bare).toFixed(2)}`);
});
