// Benchmark page: a page of an item column's distinct values on the local copy, on the app's road
// (parameter list, local filling, our SQL interface) and the same statement bound by hand on the bare engine.
import type { PanelDefinition } from "../../src/panels/definition.ts";
import { filterQueryParams } from "../../src/panels/filter-values.ts";
import { heEncode, optionHe } from "../../src/platform/entities.ts";
import { openDatabase, openEngine } from "../../src/platform/sql/index.ts";
import { runStatement } from "../../src/storage/sql-runner.ts";
import { prepareStatementFilter } from "../../src/wire/statement.ts";
import type { Result } from "../on-page.ts";
import { asker } from "./ask-worker.ts";
import { CREATE_ITEMS, INSERT_ITEM, ITEM_TABLE, itemRow, ROUND } from "./filter-items.ts";
import { fillTable, numbered } from "./tables.ts";

const db = openDatabase("bench-filter");

async function fill(n: number): Promise<string | undefined> {
  if (!(await openEngine())) return "engine did not open";
  return fillTable(db, ITEM_TABLE, CREATE_ITEMS, INSERT_ITEM, numbered(n, itemRow));
}

/** One round on the app's road: the parameter list, the encoded statement filled, run. */
async function ours(definition: PanelDefinition, statement: string): Promise<Result> {
  let rows = 0;
  const t0 = performance.now();
  for (const [search, page] of ROUND) {
    const params = filterQueryParams({
      definition,
      productGroup: null,
      salesperson: "",
      customerNo: "",
      fieldWhere: {},
      search,
      page,
    });
    const filled = prepareStatementFilter(heEncode(statement, optionHe), params);
    if (!filled.ok) return { error: filled.error ?? "refused" };
    rows += (await runStatement(db, filled.statement, filled.values)).length;
  }
  return { ms: performance.now() - t0, rows };
}

const bare: (message: { fill?: number; statement?: string }) => Promise<Result> = asker(
  new Worker(new URL("./bare-filter-worker.ts", import.meta.url), { type: "module" }),
);

Object.assign(window, { filterBench: { fill, ours, bare } });
