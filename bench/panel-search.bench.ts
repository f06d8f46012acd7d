// Fills and runs a customer list's search template over 100,000 customers of the local copy in the
// browser's SQLite (opfs-sahpool): on the app's road (parameter list, local filling, our SQL
// interface) and as the same statement bound by hand on the bare engine, in the same run; prints both
// times and their ratio ours / bare (target: at most 1.2).
import type { Page } from "playwright-core";
import { queryTextElements, screenSet } from "../peer/screens.ts";
import { inRounds, median } from "./figures.ts";
import { answered, fillBoth, type Result } from "./on-page.ts";
import { benchOnPage } from "./serve-page.ts";
import type { Report } from "./targets.ts";

const CUSTOMERS = 100_000;
const ROUNDS = 5;
const TARGET = 1.2;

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

/** Fills both databases, times both roads against the target. */
async function measure(page: Page, report: Report): Promise<void> {
  await fillBoth(page, "searchBench", CUSTOMERS);
  const run = async (which: "ours" | "bare") =>
    answered(
      which,
      which === "ours"
        ? await page.evaluate((d) => searchBench.ours(d), definition)
        : await page.evaluate((s) => searchBench.bare({ statement: s }), definition.query_offline),
    );
  // warm both paths; both must find the same rows, or the hand-bound list is not the app's
  const [o, b] = [await run("ours"), await run("bare")];
  if (o.rows !== b.rows) throw new Error(`ours found ${o.rows} rows, bare ${b.rows}`);
  const times = await inRounds(ROUNDS, ["bare", "ours"], async (path) => (await run(path)).ms);
  const ms = { ours: median(times.ours), bare: median(times.bare) };
  console.log(
    `customers: ${CUSTOMERS.toLocaleString("en-US")}; one round: 8 searches of the customer list, ` +
      `${o.rows} rows in all; median of ${ROUNDS} rounds`,
  );
  console.log(`bare engine, statement bound by hand (sqlite-wasm in a worker): ${ms.bare.toFixed(1)} ms`);
  console.log(`the app's road (parameter list, local filling, our interface):   ${ms.ours.toFixed(1)} ms`);
  report.target("ratio ours / bare (1 = as fast as the bare engine):", ms.ours / ms.bare, "at most", TARGET);
}

await benchOnPage("panel-search", async (served, report) =>
  measure(await served.open("searchBench"), report),
);
