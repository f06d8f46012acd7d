// What the offline item benchmark pages share: the local copy of the item tables, ours and the bare
// engine's (bare-list-worker.ts), what a sync leaves besides them (the offline definitions with the
// item list paged by a given number of rows, the sync's date), and the item list's statements as
// ours runs them, kept for the bare side.
import type { PanelDefinition } from "../../src/panels/definition.ts";
import { updatePanels } from "../../src/panels/index.ts";
import { getPanelsSync, writePanels } from "../../src/panels/store.ts";
import { heEncode, optionHe } from "../../src/platform/entities.ts";
import type { SqlParam } from "../../src/platform/sql/index.ts";
import { nGetIdUserSync, setLastSincro, setStatusMode } from "../../src/storage/config_table.ts";
import { g_html5 } from "../../src/storage/database.ts";
import { SqlLite } from "../../src/storage/sql-runner.ts";
import { strictAsker } from "./ask-worker.ts";
import { bareBox, bareEndRow, plainRows } from "./window-frames.ts";

/** The item list's page. */
export const ITEM_LIST = "panel_list_3";

export interface Statement {
  query: string;
  params: unknown[];
}

/** The item list's statements (their text reads the stock join) that ours ran, oldest first. */
export const seen: Statement[] = [];
const template = SqlLite.template.bind(SqlLite);
SqlLite.template = (query: string, params: readonly SqlParam[] = [], out = true) => {
  if (query.includes("Item Stock")) seen.push({ query, params: [...params] });
  return template(query, params, out);
};

const encode = (v: unknown) => (v === null || v === undefined ? null : heEncode(String(v), optionHe));
const bracket = (name: string) => `[${heEncode(name, optionHe)}]`;

/** A message to the bare engine: a part of a table to copy, or a statement to run (its rows). */
export const bare: (message: unknown) => Promise<Record<string, unknown>[]> = strictAsker(
  new Worker(new URL("./bare-list-worker.ts", import.meta.url), { type: "module" }),
  (answer: { rows: Record<string, unknown>[] }) => answer.rows,
);

/** Rows of one table (the first part makes it) into the app's local copy and the bare engine's. */
async function copy(name: string, columns: string[], rows: unknown[][], first: boolean): Promise<void> {
  const table = bracket(name);
  const make = [
    `DROP TABLE IF EXISTS ${table}`,
    `CREATE TABLE ${table} (${columns.map((c) => `${bracket(c)} TEXT`).join(", ")})`,
  ];
  const insert = `INSERT INTO ${table} VALUES (${columns.map(() => "?").join(", ")})`;
  const values = rows.map((r) => r.map(encode));
  const db = g_html5.db;
  if (!db) throw new Error("no per-company database");
  await new Promise<void>((resolve, reject) =>
    db.transaction(
      (tx) => {
        if (first) for (const s of make) tx.executeSql(s);
        for (const v of values) tx.executeSql(insert, v);
      },
      reject,
      resolve,
    ),
  );
  await bare({ copy: { sql: first ? make : [], insert, rows: values } });
}

/**
 * What a sync leaves besides the tables: the offline copy of the definitions (the item list's
 * paged by `rows`) and the sync's date.
 */
export async function synchronised(rows: number): Promise<void> {
  await new Promise<void>((resolve) => updatePanels(true, resolve));
  await setLastSincro(false);
  const id = await nGetIdUserSync();
  const def = (await getPanelsSync(id, 0, ITEM_LIST)) as PanelDefinition;
  const query = String(def.query_offline);
  const paged = query.replace(/LIMIT \d+ OFFSET \(\? \* \d+\)/, `LIMIT ${rows} OFFSET (? * ${rows})`);
  if (paged === query) throw new Error("the item list's page clause has changed");
  const widened: PanelDefinition = { ...def, query_offline: paged, rows_num: rows };
  await writePanels(id, widened, 0, ITEM_LIST);
}

// ---------------------------------------------------------------------------
// The bare list's rows
// ---------------------------------------------------------------------------

const SHOWN = [
  "No_",
  "Description",
  "Item Category Code",
  "Base Unit of Measure",
  "Inventory",
  "qty1",
  "qty5",
];

/** One page of the bare list: the statement on the bare engine, its rows as plain elements, before the end row. */
export async function barePage(box: HTMLElement, s: Statement): Promise<number> {
  return plainRows(box, await bare(s), SHOWN);
}

/** The bare list's first page over `over`, alone (`s` the statement ours ran for it): the time to draw it, and its rows. */
export async function bareFirstPage(over: HTMLElement, s: Statement): Promise<{ ms: number; rows: number }> {
  const box = bareBox(over);
  box.replaceChildren(bareEndRow());
  const t0 = performance.now();
  const rows = await barePage(box, s);
  box.getBoundingClientRect();
  const ms = performance.now() - t0;
  box.remove();
  return { ms, rows };
}

Object.assign(window, {
  itemCopy: {
    copy,
    synchronised,
    /** Stores offline mode for the logged-in account (its next start is offline). */
    goOffline: () => setStatusMode(true),
  },
});
