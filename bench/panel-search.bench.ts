// Fills and runs a customer list's search template over 100,000 customers of the local copy in the
// browser's SQLite (opfs-sahpool): on the app's road (parameter list, local filling, our SQL
// interface) and as the same statement bound by hand on the bare engine, in the same run; prints both
// times and their ratio ours / bare (target: at most 1.2).
import type { Page } from "playwright-core";
import { queryTextElements, screenSet } from "../peer/screens.ts";
import { serveBenchPage } from "./serve-page.ts";
import { Report } from "./targets.ts";

const CUSTOMERS = 100_000;
const ROUNDS = 5;
const TARGET = 1.2;

type Result = { ms: number; rows: number } | { error: string };
declare const searchBench: {
  fill(n: number): Promise<string | undefined>;
  ours(definition: unknown): Promise<Result>;
  bare(message: { fill?: number; statement?: string }): Promise<Result>;
};

// the customer list as the back end hands it out, as the app keeps it (columns parsed, local text merged)
const panels = screenSet();
const list = panels.find((p) => p.definition.id_panel === 1);
if (!list) throw new Error("the screen set has no customer list");
const offline = Object.assign({}, ...queryTextElements(panels, "offline")) as Record<string, string>;
const definition = {
  ...list.definition,
  template: JSON.parse(String(list.definition.template)),
  query_offline: offline["1"],
  nPage: 0,
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Fills both databases, times both roads against the target. */
async function measure(page: Page): Promise<void> {
  await page.waitForFunction(() => "searchBench" in window);
  const filled = await page.evaluate((n) => searchBench.fill(n), CUSTOMERS);
  if (filled) throw new Error(`ours: ${filled}`);
  const bareFilled = await page.evaluate((n) => searchBench.bare({ fill: n }), CUSTOMERS);
  if ("error" in bareFilled) throw new Error(`bare: ${bareFilled.error}`);
  const run = async (which: "ours" | "bare") => {
    const r =
      which === "ours"
        ? await page.evaluate((d) => searchBench.ours(d), definition)
        : await page.evaluate((s) => searchBench.bare({ statement: s }), definition.query_offline);
    if ("error" in r) throw new Error(`${which}: ${r.error}`);
    return r;
  };
  // warm both paths; both must find the same rows, or the hand-bound list is not the app's
  const [o, b] = [await run("ours"), await run("bare")];
  if (o.rows !== b.rows) throw new Error(`ours found ${o.rows} rows, bare ${b.rows}`);
  const times = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    times.bare.push((await run("bare")).ms);
    times.ours.push((await run("ours")).ms);
  }
  const ms = { ours: median(times.ours), bare: median(times.bare) };
  console.log(
    `customers: ${CUSTOMERS.toLocaleString("en-US")}; one round: 8 searches of the customer list, ` +
      `${o.rows} rows in all; median of ${ROUNDS} rounds`,
  );
  console.log(`bare engine, statement bound by hand (sqlite-wasm in a worker): ${ms.bare.toFixed(1)} ms`);
  console.log(`the app's road (parameter list, local filling, our interface):   ${ms.ours.toFixed(1)} ms`);
  report.target("ratio ours / bare (1 = as fast as the bare engine):", ms.ours / ms.bare, "at most", TARGET);
}

const report = new Report();
const served = await serveBenchPage("panel-search");
try {
  const page = await served.openPage();
  await page.goto(served.url);
  await measure(page);
} catch (e) {
  report.fail(e);
} finally {
  await served.close();
}
report.exit();
