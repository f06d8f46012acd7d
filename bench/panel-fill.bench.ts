// The offline fill of one 500-row page of the customer list over 100,000 customers of the local copy
// in the browser's SQLite (opfs-sahpool): on the app's road (`vFillPanel` from its call to its
// completion with the rows drawn) and as the same statement bound by hand on the bare engine, in the
// same run; prints both times and their ratio.
import type { Page } from "playwright-core";
import { queryTextElements, screenSet } from "../peer/screens.ts";
import { inRounds, median } from "./figures.ts";
import { answered, fillBoth, type Result } from "./on-page.ts";
import { handValues } from "./pages/customers.ts";
import { benchOnPage } from "./serve-page.ts";

const CUSTOMERS = 100_000;
const PAGE_ROWS = 500;
const ROUNDS = 7;

declare const fillBench: {
  fill(n: number): Promise<string | undefined>;
  ours(definition: unknown): Promise<Result>;
  bare(message: { fill?: number; statement?: string; values?: (string | number)[][] }): Promise<Result>;
};

// the customer list as the app keeps it, with pages of 500 rows and no child panel
const panels = screenSet();
const list = panels.find((p) => p.definition.id_panel === 1);
if (!list) throw new Error("the screen set has no customer list");
const offline = Object.assign({}, ...queryTextElements(panels, "offline")) as Record<string, string>;
const query = offline["1"].replace(
  "LIMIT 20 OFFSET (? * 20)",
  `LIMIT ${PAGE_ROWS} OFFSET (? * ${PAGE_ROWS})`,
);
if (query === offline["1"]) throw new Error("the customer list's page clause has changed");
const definition = {
  ...list.definition,
  template: JSON.parse(String(list.definition.template)),
  query_offline: query,
  rows_num: PAGE_ROWS,
  children: null,
  nPage: 0,
};

async function measure(page: Page): Promise<void> {
  await fillBoth(page, "fillBench", CUSTOMERS);
  const run = async (which: "ours" | "bare") =>
    answered(
      which,
      which === "ours"
        ? await page.evaluate((d) => fillBench.ours(d), definition)
        : await page.evaluate((s) => fillBench.bare(s), { statement: query, values: [handValues("")] }),
    );
  const [o, b] = [await run("ours"), await run("bare")];
  if (o.rows !== PAGE_ROWS || b.rows !== PAGE_ROWS)
    throw new Error(`ours found ${o.rows} rows, bare ${b.rows}`);
  const times = await inRounds(ROUNDS, ["bare", "ours"], async (path) => (await run(path)).ms);
  const ms = { ours: median(times.ours), bare: median(times.bare) };
  console.log(
    `customers: ${CUSTOMERS.toLocaleString("en-US")}; one offline fill of a ${PAGE_ROWS}-row page of the ` +
      `customer list; median of ${ROUNDS} rounds`,
  );
  console.log(`bare engine, statement bound by hand (sqlite-wasm in a worker): ${ms.bare.toFixed(1)} ms`);
  console.log(`the app's fill (parameters, filling, query, decoding, rows drawn): ${ms.ours.toFixed(1)} ms`);
  console.log(`ratio bare / ours (1 = as fast as the bare engine): ${(ms.bare / ms.ours).toFixed(2)}`);
}

await benchOnPage("panel-fill", async (served) => measure(await served.open("fillBench")));
