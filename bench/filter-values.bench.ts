// Lists pages of an item column's distinct values (the filter-value modal offline) over 100,000 items
// of the local copy in the browser's SQLite (opfs-sahpool): on the app's road (parameter list, local
// filling, our SQL interface) and as the same statement bound by hand on the bare engine, in the same
// run; prints both times and their ratio bare / ours, watched at least 0.7.
import type { Page } from "playwright-core";
import { filterValueQueries, screenSet } from "../peer/screens.ts";
import { inRounds, median } from "./figures.ts";
import { answered, fillBoth, type Result } from "./on-page.ts";
import { benchOnPage } from "./serve-page.ts";
import type { Report } from "./targets.ts";

const ITEMS = 100_000;
const ROUNDS = 5;
const WATCHED = 0.7;

declare const filterBench: {
  fill(n: number): Promise<string | undefined>;
  ours(definition: unknown, statement: string): Promise<Result>;
  bare(message: { fill?: number; statement?: string }): Promise<Result>;
};

const items = screenSet().find((p) => p.definition.id_panel === 3);
if (!items) throw new Error("the screen set has no item list");
const definition = { ...items.definition, template: JSON.parse(String(items.definition.template)) };
const statement = filterValueQueries("offline").panel_list_3["Item Category Code"];

async function measure(page: Page, report: Report): Promise<void> {
  await fillBoth(page, "filterBench", ITEMS);
  const run = async (which: "ours" | "bare") =>
    answered(
      which,
      which === "ours"
        ? await page.evaluate(([d, s]) => filterBench.ours(d, s as string), [definition, statement] as const)
        : await page.evaluate((s) => filterBench.bare({ statement: s }), statement),
    );
  const [o, b] = [await run("ours"), await run("bare")];
  if (o.rows !== b.rows) throw new Error(`ours found ${o.rows} rows, bare ${b.rows}`);
  const times = await inRounds(ROUNDS, ["bare", "ours"], async (path) => (await run(path)).ms);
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

await benchOnPage("filter-values", async (served, report) =>
  measure(await served.open("filterBench"), report),
);
