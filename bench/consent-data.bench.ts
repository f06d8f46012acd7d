// A customer's consent data offline over 100,000 consent rows of the local copy in the browser's SQLite
// (opfs-sahpool): on the app's road (`loadRGPDData` from its call to its answer, the row decoded) and as
// the same statement bound by hand on the bare engine, in the same run; 200 lookups a round, the median of
// the rounds, both times and the ratio ours / bare (1 = as fast as the bare engine; above 1, slower).
import { LOOKUPS } from "./pages/consent-rows.ts";
import { serveBenchPage } from "./serve-page.ts";

const CONSENTS = 100_000;
const ROUNDS = 9;

type Timing = { ms: number; answer: string } | { error: string };
declare const consentBench: {
  fill(n: number): Promise<string | undefined>;
  time(path: "ours" | "bare"): Promise<Timing>;
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const served = await serveBenchPage("consent-data");
let ok = false;
try {
  const page = await served.openPage();
  await page.goto(served.url);
  await page.waitForFunction(() => "consentBench" in window);
  const filled = await page.evaluate((n) => consentBench.fill(n), CONSENTS);
  if (filled) throw new Error(`fill: ${filled}`);
  const run = async (path: "ours" | "bare") => {
    const r = await page.evaluate((p) => consentBench.time(p), path);
    if ("error" in r) throw new Error(`${path}: ${r.error}`);
    return r;
  };
  const [o, b] = [await run("ours"), await run("bare")];
  if (o.answer !== b.answer)
    throw new Error(`the answers differ: ours ${o.answer.slice(0, 200)}, bare ${b.answer.slice(0, 200)}`);
  const times = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    times.bare.push((await run("bare")).ms);
    times.ours.push((await run("ours")).ms);
  }
  const ms = { ours: median(times.ours), bare: median(times.bare) };
  console.log(
    `consent rows: ${CONSENTS.toLocaleString("en-US")}; ${LOOKUPS.length} offline lookups of a customer's consent data a round; median of ${ROUNDS} rounds`,
  );
  console.log(`bare engine, statement bound by hand (sqlite-wasm in a worker): ${ms.bare.toFixed(1)} ms`);
  console.log(
    `the app's loadRGPDData (query text, filling, bound number, decoding): ${ms.ours.toFixed(1)} ms`,
  );
  console.log(
    `ratio ours / bare (1 = as fast as the bare engine; at most 1.2 wanted): ${(ms.ours / ms.bare).toFixed(2)}`,
  );
  ok = true;
} catch (e) {
  console.error(e);
} finally {
  await served.close();
}
process.exit(ok ? 0 : 1);
