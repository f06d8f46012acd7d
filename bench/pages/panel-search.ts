// Benchmark page: a customer list's search, built, filled and run by the app (parameter list,
// local filling, our SQL interface) and the same statement bound by hand on the bare engine.
import type { PanelDefinition } from "../../src/panels/definition.ts";
import { buildPanelQuery } from "../../src/panels/params.ts";
import { restingInput } from "../../src/panels/query-input.test-util.ts";
import { heEncode, optionHe } from "../../src/platform/entities.ts";
import { openDatabase } from "../../src/platform/sql/index.ts";
import { runStatement } from "../../src/storage/sql-runner.ts";
import { prepareStatementFilter } from "../../src/wire/statement.ts";
import type { Result } from "../on-page.ts";
import { bare } from "./bare-search.ts";
import { handValues, SEARCHES, SEARCHES_ENCODED } from "./customers.ts";
import { fillCustomers } from "./fill-customers.ts";

const db = openDatabase("bench-search");

const fill = (n: number) => fillCustomers(db, n);

/** One search on the app's road: build the list, fill the encoded template, run it. */
async function oursSearch(definition: PanelDefinition, search: string): Promise<Result> {
  const t0 = performance.now();
  const build = buildPanelQuery(
    restingInput(definition, { offline: true, lastSyncVersion: true, menu: true, search }),
  );
  if (!build.ok) return { error: build.why };
  const filled = prepareStatementFilter(heEncode(build.list.query, optionHe), build.list.params);
  if (!filled.ok) return { error: filled.error ?? "refused" };
  const rows = (await runStatement(db, filled.statement, filled.values)).length;
  return { ms: performance.now() - t0, rows };
}

/** The same search on the bare engine: one message of the statement and its values bound by hand. */
async function bareSearch(statement: string, encoded: string): Promise<Result> {
  const t0 = performance.now();
  const r = await bare({ statement, values: [handValues(encoded)] });
  return "error" in r ? r : { ms: performance.now() - t0, rows: r.rows };
}

/**
 * One round of the searches, each run on both roads one after the other, the road that goes first
 * changing at every search: the machine's load, which changes from one moment to the next, falls on
 * both alike. Each road's time and rows for all the searches.
 */
async function searchesInTurns(
  definition: PanelDefinition,
  statement: string,
): Promise<{ ours: Result; bare: Result }> {
  const sum = { ours: { ms: 0, rows: 0 }, bare: { ms: 0, rows: 0 } };
  for (let i = 0; i < SEARCHES.length; i++) {
    for (const road of i % 2 === 0 ? (["ours", "bare"] as const) : (["bare", "ours"] as const)) {
      const r =
        road === "ours"
          ? await oursSearch(definition, SEARCHES[i])
          : await bareSearch(statement, SEARCHES_ENCODED[i]);
      if ("error" in r) return { ours: r, bare: r };
      sum[road].ms += r.ms;
      sum[road].rows += r.rows;
    }
  }
  return sum;
}

Object.assign(window, { searchBench: { fill, bare, searchesInTurns } });
