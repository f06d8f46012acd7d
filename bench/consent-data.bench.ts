// A customer's consent data offline over 100,000 consent rows of the local copy in the browser's SQLite
// (opfs-sahpool): on the app's road (`loadRGPDData` from its call to its answer, the row decoded) and as
// the same statement bound by hand on the bare engine, in the same run; 200 lookups a round, the median of
// the rounds, both times and the ratio ours / bare (1 = as fast as the bare engine; above 1, slower).
import { inRounds, median } from "./figures.ts";
import { answered, type Result } from "./on-page.ts";
import { LOOKUPS } from "./pages/consent-rows.ts";
import { benchOnPage } from "./serve-page.ts";

const CONSENTS = 100_000;
const ROUNDS = 9;

type Timing = Result<{ ms: number; answer: string }>;
declare const consentBench: {
  fill(n: number): Promise<string | undefined>;
  time(path: "ours" | "bare"): Promise<Timing>;
};

await benchOnPage("consent-data", async (served) => {
  const page = await served.open("consentBench");
  const filled = await page.evaluate((n) => consentBench.fill(n), CONSENTS);
  if (filled) throw new Error(`fill: ${filled}`);
  const run = async (path: "ours" | "bare") =>
    answered(path, await page.evaluate((p) => consentBench.time(p), path));
  const [o, b] = [await run("ours"), await run("bare")];
  if (o.answer !== b.answer)
    throw new Error(`the answers differ: ours ${o.answer.slice(0, 200)}, bare ${b.answer.slice(0, 200)}`);
  const times = await inRounds(ROUNDS, ["bare", "ours"], async (path) => (await run(path)).ms);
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
});
