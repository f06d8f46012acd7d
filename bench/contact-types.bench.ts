// The offline lookup of the roles an ERP customer's contacts fill (primary contact, order and invoice
// e-mails), among 100,000 customers of the local copy, in Chromium: six customers a round through our road
// and through the bare engine (the same bound statement on sqlite-wasm directly, in its own worker);
// prints the medians and the ratio ours / bare (1 = as fast as the bare path; above 1, slower), watched
// at most 1.2.
import { benchOnPage } from "./serve-page.ts";

const CUSTOMERS = 100_000;
const ROUNDS = 21;
const WATCHED = 1.2;

type Timing = { ms: number; answer: string };
declare const contactTypesBench: {
  setup(n: number): Promise<string>;
  time(path: "ours" | "bare", rounds: number): Promise<Timing>;
};

await benchOnPage("contact-types", async (served, report) => {
  const page = await served.open("contactTypesBench");
  const ready = await page.evaluate((n) => contactTypesBench.setup(n), CUSTOMERS);
  if (ready !== "ready") throw new Error(`setup failed: ${ready}`);
  const run = (path: "ours" | "bare", rounds: number) =>
    page.evaluate(([p, n]) => contactTypesBench.time(p, n), [path, rounds] as const);
  await run("bare", 3); // warm both paths
  await run("ours", 3);
  const bare = await run("bare", ROUNDS);
  const ours = await run("ours", ROUNDS);
  if (ours.answer !== bare.answer)
    throw new Error(`answers differ: ours ${ours.answer}, bare ${bare.answer}`);
  const ratio = ours.ms / bare.ms;
  console.log(
    `\n${CUSTOMERS.toLocaleString("en")} customers; six lookups a round, median of ${ROUNDS} rounds`,
  );
  report.watch(
    `  contact types  ours ${ours.ms.toFixed(2)} ms, bare engine ${bare.ms.toFixed(2)} ms, ratio ours / bare`,
    ratio,
    "at most",
    WATCHED,
  );
});
