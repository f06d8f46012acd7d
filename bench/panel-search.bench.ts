// Fills and runs a customer list's search template over 100,000 customers of the local copy in the
// browser's SQLite (opfs-sahpool): on the app's road (parameter list, local filling, our SQL
// interface) and as the same statement bound by hand on the bare engine, each search one request to
// the engine's worker on both sides, in the same run; prints both times and their ratio ours / bare
// (target: at most 1.2). The two take turns search by search, and the ratio is the median of the
// rounds' own: the machine's load, which changes from one moment to the next, falls on both alike.
import type { Page } from "playwright-core";
import { queryTextElements, screenSet } from "../peer/screens.ts";
import { median } from "./figures.ts";
import { fillBoth, type Result } from "./on-page.ts";
import { benchOnPage } from "./serve-page.ts";
import type { Report } from "./targets.ts";

const CUSTOMERS = 100_000;
const ROUNDS = 9;
const TARGET = 1.2;

declare const searchBench: {
  fill(n: number): Promise<string | undefined>;
  bare(message: { fill: number }): Promise<Result>;
  searchesInTurns(definition: unknown, statement: string): Promise<{ ours: Result; bare: Result }>;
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
  const round = async () => {
    const r = await page.evaluate(([d, st]) => searchBench.searchesInTurns(d, st), [
      definition,
      definition.query_offline,
    ] as const);
    if ("error" in r.ours) throw new Error(`ours: ${r.ours.error}`);
    if ("error" in r.bare) throw new Error(`bare: ${r.bare.error}`);
    return { ours: r.ours, bare: r.bare };
  };
  // warm both roads; both must find the same rows, or the hand-bound list is not the app's
  const warm = await round();
  if (warm.ours.rows !== warm.bare.rows) {
    throw new Error(`ours found ${warm.ours.rows} rows, bare ${warm.bare.rows}`);
  }
  const times = { ours: [] as number[], bare: [] as number[] };
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const r = await round();
    times.ours.push(r.ours.ms);
    times.bare.push(r.bare.ms);
    ratios.push(r.ours.ms / r.bare.ms);
  }
  const ms = { ours: median(times.ours), bare: median(times.bare) };
  console.log(
    `customers: ${CUSTOMERS.toLocaleString("en-US")}; one round: 8 searches of the customer list, ` +
      `${warm.ours.rows} rows in all; median of ${ROUNDS} rounds`,
  );
  console.log(`bare engine, statement bound by hand (sqlite-wasm in a worker): ${ms.bare.toFixed(1)} ms`);
  console.log(`the app's road (parameter list, local filling, our interface):   ${ms.ours.toFixed(1)} ms`);
  report.target(
    "ratio ours / bare, median of the rounds' (1 = as fast as the bare engine):",
    median(ratios),
    "at most",
    TARGET,
  );
}

await benchOnPage("panel-search", async (served, report) =>
  measure(await served.open("searchBench"), report),
);
