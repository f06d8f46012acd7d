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
import { asker } from "./ask-worker.ts";
import { SEARCHES } from "./customers.ts";
import { fillCustomers } from "./fill-customers.ts";

const db = openDatabase("bench-search");

const fill = (n: number) => fillCustomers(db, n);

/** One round of searches on the app's road: build the list, fill the encoded template, run it. */
async function ours(definition: PanelDefinition): Promise<Result> {
  let rows = 0;
  const t0 = performance.now();
  for (const search of SEARCHES) {
    const build = buildPanelQuery(
      restingInput(definition, { offline: true, lastSyncVersion: true, menu: true, search }),
    );
    if (!build.ok) return { error: build.why };
    const filled = prepareStatementFilter(heEncode(build.list.query, optionHe), build.list.params);
    if (!filled.ok) return { error: filled.error ?? "refused" };
    rows += (await runStatement(db, filled.statement, filled.values)).length;
  }
  return { ms: performance.now() - t0, rows };
}

const bare: (message: { fill?: number; statement?: string }) => Promise<Result> = asker(
  new Worker(new URL("./bare-search-worker.ts", import.meta.url), { type: "module" }),
);

Object.assign(window, { searchBench: { fill, ours, bare } });
