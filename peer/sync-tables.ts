/**
 * What the peer serves for the preparation of a sync: the back end's list of
 * tables to copy (one descriptor per group), the offline filter queries, the
 * fixed-filter switch, and the gateway's answer to the app's key-column query
 * (read from the ERP tables' own keys). Tests change them through the control
 * channel's `/sync` until the next reset. The ERP tables that only the sync
 * reads are seeded by sync-seed.ts.
 */
import type Database from "better-sqlite3";
import { table } from "./erp-seed.ts";

/** One entry of the table list, as the back end sends it. */
export interface TableDescriptor {
  table_panel: string;
  total_fields: string;
  strFixed: string;
  query: string;
  queryFixed: string;
}

const cols = (...names: string[]) => names.map((n) => `[${n}]`).join(",");

/**
 * A page of the table's changed rows (or of the whole table under its fixed
 * filter): page size, the column list, the old and the new row version, page
 * size and page number; the row number is the trailing column.
 */
function pageTemplates(name: string, strFixed: string): Pick<TableDescriptor, "query" | "queryFixed"> {
  const page = (where: string) =>
    `SELECT TOP (?) ?, [row] FROM (SELECT ROW_NUMBER() OVER (ORDER BY [timestamp]) AS [row], * FROM ${name} WHERE ${where}) AS [page] WHERE [row] > ? * ?`;
  const window = "CONVERT(BIGINT,[timestamp]) > ? AND CONVERT(BIGINT,[timestamp]) <= ?";
  return { query: page(window), queryFixed: page(strFixed ? `${window} AND ${strFixed}` : window) };
}

function descriptor(name: string, fields: string, strFixed = ""): TableDescriptor {
  return { table_panel: name, total_fields: fields, strFixed, ...pageTemplates(name, strFixed) };
}

export const SYNC_TABLES = {
  customer: table("Customer"),
  item: table("Item"),
  ledger: table("Cust_ Ledger Entry"),
  contact: table("Contact"),
  salesPrice: table("Sales Price"),
  itemLedger: table("Item Ledger Entry"),
  campaign: table("Campaña"),
  view: "[View-Customer Balance]",
  empty: table("Customer Bank Account"),
} as const;

/** The table list of every account: one group per table, in this order. */
export function defaultTableList(): TableDescriptor[][] {
  const t = SYNC_TABLES;
  return [
    descriptor(
      t.customer,
      cols("No_", "Name", "Address", "City", "Post Code", "Country_Region Code", "Phone No_", "E-Mail"),
    ),
    descriptor(
      t.item,
      cols("No_", "Description", "Base Unit of Measure", "Item Category Code", "Unit Price", "Inventory"),
      "[Blocked] = 0",
    ),
    descriptor(
      t.ledger,
      cols("Entry No_", "Customer No_", "Posting Date", "Document Type", "Amount"),
      "[Open] = 1",
    ),
    descriptor(t.contact, cols("No_", "Name", "Company No_", "Type", "E-Mail", "Customer No_")),
    descriptor(
      t.salesPrice,
      cols("Item No_", "Sales Type", "Sales Code", "Starting Date", "Minimum Quantity", "Unit Price"),
    ),
    descriptor(t.itemLedger, cols("Entry No_", "Item No_", "Posting Date", "Quantity")),
    descriptor(t.campaign, cols("Código", "Descripción")),
    descriptor(t.view, cols("No_", "Name", "Balance (LCY)")),
    descriptor(t.empty, cols("Customer No_", "Code", "IBAN")),
  ].map((d) => [d]);
}

/** The SQL of each filterable field of a panel's offline filter list (SQLite), for ordinary and return-order panels. */
export function offlineFilterQueries(devolution: boolean): Record<string, Record<string, string>> {
  const t = SYNC_TABLES;
  if (devolution) {
    return {
      panel_list_3: { "[Item Category Code]": `SELECT DISTINCT [Item Category Code] FROM ${t.item}` },
    };
  }
  return {
    panel_list_1: {
      "[City]": `SELECT DISTINCT [City] FROM ${t.customer}`,
      "[Post Code]": `SELECT DISTINCT [Post Code] FROM ${t.customer}`,
    },
    panel_list_3: {
      "[Item Category Code]": `SELECT DISTINCT [Item Category Code] FROM ${t.item}`,
      "[Base Unit of Measure]": `SELECT DISTINCT [Base Unit of Measure] FROM ${t.item}`,
    },
  };
}

/** What tests change of the sync's answers, until the next reset. */
export class SyncSwitches {
  /** A table's fixed filter in place of the list's, by table name. */
  strFixed: Record<string, string> = {};
  /** A table's key columns in place of the ERP's, by table name. */
  keys: Record<string, string[]> = {};
  /** A table's column list in place of the list's, by table name. */
  columns: Record<string, string> = {};
  /** The whole reply of the table list in place of the default one. */
  list: unknown = undefined;
  /** `resp` of the fixed-filter switch; undefined leaves it out of the reply. */
  resp: unknown = 1;

  reset(): void {
    this.strFixed = {};
    this.keys = {};
    this.columns = {};
    this.list = undefined;
    this.resp = 1;
  }

  /** The table list as it is answered now. */
  tableList(): unknown {
    if (this.list !== undefined) return this.list;
    return defaultTableList().map((group) =>
      group.map((d) => ({
        ...d,
        strFixed: Object.hasOwn(this.strFixed, d.table_panel) ? this.strFixed[d.table_panel] : d.strFixed,
        total_fields: Object.hasOwn(this.columns, d.table_panel)
          ? this.columns[d.table_panel]
          : d.total_fields,
      })),
    );
  }

  /** The offline filter queries by page id (of the return-order panels with `devolution`). */
  offlineQueries(devolution: boolean): Record<string, Record<string, string>> {
    return offlineFilterQueries(devolution);
  }

  /** The reply of the fixed-filter switch. */
  fixedWhereReply(): Record<string, unknown> {
    return this.resp === undefined ? {} : { resp: this.resp };
  }
}

// ---------------------------------------------------------------------------
// The key-column query of the gateway
// ---------------------------------------------------------------------------

const KEY_QUERY_HEAD =
  "SELECT kcu.COLUMN_NAME as field_key " +
  "FROM INFORMATION_SCHEMA.KEY_COLUMN_USAGE kcu " +
  "INNER JOIN INFORMATION_SCHEMA.TABLE_CONSTRAINTS tc " +
  "ON tc.TABLE_NAME = kcu.TABLE_NAME AND tc.CONSTRAINT_NAME = kcu.CONSTRAINT_NAME " +
  "WHERE tc.TABLE_NAME = '";
const KEY_QUERY_TAIL = "' ";

/** The app's key-column query of a (bracketed) table, as the peer expects it. */
export function keyQueryOf(bracketed: string): string {
  return KEY_QUERY_HEAD + bracketed.replace(/[[\]]/g, "").replace(/'/g, "''") + KEY_QUERY_TAIL;
}

/** The table name of the app's key-column query (its literal read back), or undefined for any other text. */
export function keyQueryTable(sql: string): string | undefined {
  if (!sql.startsWith(KEY_QUERY_HEAD) || !sql.endsWith(KEY_QUERY_TAIL)) return undefined;
  const literal = sql.slice(KEY_QUERY_HEAD.length, sql.length - KEY_QUERY_TAIL.length);
  if (literal.replace(/''/g, "").includes("'")) return undefined;
  return literal.replace(/''/g, "'");
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The key columns of an ERP table in key order (none for a view or an unknown table). */
export function erpKeyColumns(erp: Database.Database, name: string): string[] {
  try {
    const info = erp.pragma(`table_info(${quoted(name)})`) as { name: string; pk: number }[];
    return info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
  } catch {
    return [];
  }
}

/** The rows that answer the app's key-column query, or undefined when `sql` is not that query. */
export function keyQueryRows(
  sql: string,
  erp: Database.Database,
  switches: SyncSwitches,
): { field_key: string }[] | undefined {
  const name = keyQueryTable(sql);
  if (name === undefined) return undefined;
  const bracketed = `[${name}]`;
  const keys = Object.hasOwn(switches.keys, bracketed) ? switches.keys[bracketed] : erpKeyColumns(erp, name);
  return keys.map((field_key) => ({ field_key }));
}
