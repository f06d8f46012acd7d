// Benchmark page: a page of an item column's distinct values on the local copy, on the app's road
// (parameter list, local filling, our SQL interface) and the same statement bound by hand on the bare engine.
import type { PanelDefinition } from "../../src/panels/definition.ts";
import { filterQueryParams } from "../../src/panels/filter-values.ts";
import { heEncode, optionHe } from "../../src/platform/entities.ts";
import { openDatabase, openEngine } from "../../src/platform/sql/index.ts";
import { runStatement } from "../../src/storage/sql-runner.ts";
import { prepareStatementFilter } from "../../src/wire/statement.ts";
import { CREATE_ITEMS, INSERT_ITEM, ITEM_TABLE, itemRow, ROUND } from "./filter-items.ts";

type Result = { ms: number; rows: number } | { error: string };

const db = openDatabase("bench-filter");

async function fill(n: number): Promise<string | undefined> {
  if (!(await openEngine())) return "engine did not open";
  await db.run(`DROP TABLE IF EXISTS ${ITEM_TABLE}`);
  await db.run(CREATE_ITEMS);
  return new Promise((resolve) =>
    db.transaction(
      (tx) => {
        for (let i = 1; i <= n; i++) tx.executeSql(INSERT_ITEM, itemRow(i));
      },
      (e) => resolve(e.message),
      () => resolve(undefined),
    ),
  );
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

const bareWorker = new Worker(new URL("./bare-filter-worker.ts", import.meta.url), { type: "module" });

function bare(message: { fill?: number; statement?: string }): Promise<Result> {
  return new Promise((resolve) => {
    bareWorker.onmessage = (ev: MessageEvent<Result>) => resolve(ev.data);
    bareWorker.onerror = (ev) => resolve({ error: ev.message || "bare worker failed" });
    bareWorker.postMessage(message);
  });
}

Object.assign(window, { filterBench: { fill, ours, bare } });
