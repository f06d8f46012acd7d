// Lists pages of an item column's distinct values (the filter-value modal offline) over 100,000 items
// of the local copy in the browser's SQLite (opfs-sahpool): on the app's road (parameter list, local
// filling, our SQL interface) and as the same statement bound by hand on the bare engine, in the same
// run; prints both times and their ratio bare / ours, watched at least 0.7.
import type { Page } from "playwright-core";
import { filterValueQueries, screenSet } from "../peer/screens.ts";
import { serveBenchPage } from "./serve-page.ts";
import { Report } from "./targets.ts";

const ITEMS = 100_000;
const ROUNDS = 5;
const WATCHED = 0.7;

type Result = { ms: number; rows: number } | { error: string };
declare const filterBench: {
  fill(n: number): Promise<string | undefined>;
  ours(definition: unknown, statement: string): Promise<Result>;
  bare(message: { fill?: number; statement?: string }): Promise<Result>;
};

const items = screenSet().find((p) => p.definition.id_panel === 3);
if (!items) throw new Error("the screen set has no item list");
const definition = { ...items.definition, template: JSON.parse(String(items.definition.template)) };
const statement = filterValueQueries("offline").panel_list_3["Item Category Code"];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(page: Page): Promise<void> {
  await page.waitForFunction(() => "filterBench" in window);
  const filled = await page.evaluate((n) => filterBench.fill(n), ITEMS);
  if (filled) throw new Error(`ours: ${filled}`);
  const bareFilled = await page.evaluate((n) => filterBench.bare({ fill: n }), ITEMS);
  if ("error" in bareFilled) throw new Error(`bare: ${bareFilled.error}`);
  const run = async (which: "ours" | "bare") => {
    const r =
      which === "ours"
        ? await page.evaluate(([d, s]) => filterBench.ours(d, s as string), [definition, statement] as const)
        : await page.evaluate((s) => filterBench.bare({ statement: s }), statement);
    if ("error" in r) throw new Error(`${which}: ${r.error}`);
    return r;
  };
  const [o, b] = [await run("ours"), await run("bare")];
  if (o.rows !== b.rows) throw new Error(`ours found ${o.rows} rows, bare ${b.rows}`);
  const times = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    times.bare.push((await run("bare")).ms);
    times.ours.push((await run("ours")).ms);
  }
  const ms = { ours: median(times.ours), bare: median(times.bare) };
  const ratio = ms.bare / ms.ours;
  console.log(
    `items: ${ITEMS.toLocaleString("en-US")}; one round: 8 pages of an item column's distinct values, ` +
      `${o.rows} rows in all; median of ${ROUNDS} rounds`,
  );
  console.log(`bare engine, statement bound by hand (sqlite-wasm in a worker): ${ms.bare.toFixed(1)} ms`);
  console.log(`the app's road (parameter list, local filling, our interface):   ${ms.ours.toFixed(1)} ms`);
  report.watch("ratio bare / ours (1 = as fast as the bare engine):", ratio, "at least", WATCHED);
}

const report = new Report();
const served = await serveBenchPage("filter-values");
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
