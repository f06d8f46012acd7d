// A first translation download of 20,000 rows stored on the device (SQL form, opfs-sahpool): the app's
// download step (each row inserted, or updated by its key when already there, and the window committed,
// in one transaction) against the bare engine's prepared insert of the same rows in one transaction, in
// the same run; prints both rates and their ratio. The request itself is one reply and is left out.
import { serveBenchPage } from "./serve-page.ts";

const ROWS = 20_000;
const ROUNDS = 3;

type Result = { ms: number; count: number } | { error: string };
declare const translationBench: { ours(n: number): Promise<Result>; bare(n: number): Promise<Result> };

const served = await serveBenchPage("translations");
let failed = false;
try {
  const page = await served.openPage();
  await page.goto(served.url);
  await page.waitForFunction(() => "translationBench" in window);
  const run = async (which: "ours" | "bare", n: number) => {
    const r = await page.evaluate(([w, k]) => translationBench[w as "ours" | "bare"](k as number), [
      which,
      n,
    ] as const);
    if ("error" in r) throw new Error(`${which}: ${r.error}`);
    if (r.count !== n) throw new Error(`${which}: ${r.count} rows stored, ${n} expected`);
    return r.ms;
  };
  await run("bare", 1000);
  await run("ours", 1000);
  const times = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    times.bare.push(await run("bare", ROWS));
    times.ours.push(await run("ours", ROWS));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const rate = (ms: number) => (ROWS / ms) * 1000;
  const ours = rate(median(times.ours));
  const bare = rate(median(times.bare));
  const fmt = (n: number) => Math.round(n).toLocaleString("en-US");
  console.log(`rows per run: ${fmt(ROWS)} translations (11 text columns), median of ${ROUNDS} runs`);
  console.log(`bare engine (prepared insert, one transaction):   ${fmt(bare)} rows/s`);
  console.log(`the download's store step (insert else update):    ${fmt(ours)} rows/s`);
  console.log(`ratio ours / bare: ${(ours / bare).toFixed(2)}`);
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await served.close();
}
process.exit(failed ? 1 : 0);
