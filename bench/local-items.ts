// The offline item benchmarks' local copy: the peer's company grown to a number of items, and the
// tables the item list reads as a sync copies them (its columns, entity-encoded on the page), put
// into a page's local copy and its bare engine's in parts.
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { growErp, seedErpDatabase } from "../peer/erp-seed.ts";
import { catalogue, SYNC_TABLES } from "../peer/sync-tables.ts";
import { onMain } from "./app-pages.ts";

export interface TableRows {
  name: string;
  columns: string[];
  rows: unknown[][];
}

/** Rows a page takes in one message. */
const PART = 10_000;

/** The tables the item list reads (items, invoice lines, stock), as the sync copies them from a company of `items` items. */
export function localItemTables(items: number): TableRows[] {
  const erp = new Database(":memory:");
  try {
    seedErpDatabase(erp);
    growErp(erp, { items });
    const wanted: string[] = [SYNC_TABLES.item, SYNC_TABLES.invoiceLine, SYNC_TABLES.stock];
    return wanted.map((table) => {
      const e = catalogue().find((x) => x.table_panel === table);
      if (!e) throw new Error(`the sync does not copy ${table}`);
      const where = e.strFixed ? ` WHERE ${e.strFixed}` : "";
      const rows = erp.prepare(`SELECT ${e.total_fields} FROM ${table}${where}`).raw().all() as unknown[][];
      const unbracket = (s: string) => s.trim().replace(/^\[|\]$/g, "");
      return { name: unbracket(table), columns: e.total_fields.split(",").map(unbracket), rows };
    });
  } finally {
    erp.close();
  }
}

declare const itemCopy: {
  copy(name: string, columns: string[], rows: unknown[][], first: boolean): Promise<void>;
  synchronised(rows: number): Promise<void>;
  goOffline(): void;
};

/**
 * What a sync of the tables leaves, on a page logged in online (bench/pages/item-copy.ts): the
 * offline definitions, the item list paged by `rows`, the tables in the local copy and in the bare
 * engine's, and offline mode stored for the next start; then the app started again, offline, up to
 * its main panel.
 */
export async function syncedOffline(page: Page, tables: TableRows[], rows: number): Promise<void> {
  await page.evaluate((n) => itemCopy.synchronised(n), rows);
  for (const t of tables) {
    for (let i = 0; i < t.rows.length || i === 0; i += PART) {
      await page.evaluate(([name, columns, rows, first]) => itemCopy.copy(name, columns, rows, first), [
        t.name,
        t.columns,
        t.rows.slice(i, i + PART),
        i === 0,
      ] as const);
    }
  }
  await page.evaluate(() => itemCopy.goOffline());
  await page.waitForTimeout(500);
  await page.reload();
  await onMain(page);
}
