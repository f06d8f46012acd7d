/**
 * `panels_table`: the data-access class of the `panels` table (the panel
 * definitions of each account, an online copy with status 1 and an offline
 * copy with status 0). Every operation takes both forms, an object-store
 * condition and an SQL statement, and runs the one that the storage form in use
 * calls for; the SQL form always runs on the internal database.
 */
import type { Filter, StoreRecord } from "../platform/objectstore.ts";
import type { SqlParam, SqlRow } from "../platform/sql/index.ts";
import { checkCordovaPlugin } from "../shell/helpers.ts";
import { g_html5, type StoreHandle, storeOf } from "./handles.ts";
import { runStatement } from "./sql-runner.ts";

declare module "./handles.ts" {
  interface Html5Tables {
    /** The `panels` data-access object; its SQL form runs on `dbIn`. */
    queryDeP: panels_table;
  }
}

/** An SQL statement with its "?" parameters. */
export interface SqlStatement {
  query: string;
  params?: readonly SqlParam[];
}

/** A row of `panels` (all eight fields). */
export interface PanelRow {
  id_user: number | string;
  panel: string;
  id_panel: number | string;
  default_panel: string;
  type_panel: string;
  tab_num: number;
  content: string;
  status: number;
  [field: string]: unknown;
}

const STORE = "panels";

const notFalse = (r: StoreRecord) => r.content !== "false";

/** The local user id is held as a number in the object store, whatever form the caller gave. */
export function numericUserId<T extends Record<string, unknown>>(record: T, field = "id_user"): T {
  const v = record[field];
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) {
    return { ...record, [field]: Number(v) };
  }
  return record;
}

export class panels_table {
  constructor(readonly dbDe: StoreHandle | undefined) {}

  private store() {
    return storeOf(this.dbDe, "internal");
  }

  private sql(statement: SqlStatement): Promise<SqlRow[]> {
    return runStatement(g_html5.dbIn, statement.query, statement.params ?? []);
  }

  /** The rows that match. */
  async getWithObjectCondition(condition: Filter, statement: SqlStatement): Promise<SqlRow[]> {
    if (checkCordovaPlugin()) return this.sql(statement);
    return (await this.store()).find(STORE, numericUserId(condition));
  }

  /** The rows that match and whose content is not the text "false" (the statement carries that test). */
  async getByContentFalse(condition: Filter, statement: SqlStatement): Promise<SqlRow[]> {
    if (checkCordovaPlugin()) return this.sql(statement);
    try {
      return await (await this.store()).find(STORE, numericUserId(condition), { where: notFalse });
    } catch {
      throw false;
    }
  }

  /** As `getByContentFalse`, by ascending tab_num. */
  async getByContentFalseOrderByTabNum(condition: Filter, statement: SqlStatement): Promise<SqlRow[]> {
    if (checkCordovaPlugin()) return this.sql(statement);
    return (await this.store()).find(STORE, numericUserId(condition), { where: notFalse, sortBy: "tab_num" });
  }

  /** Writes one row, replacing the row with the same key (user, page, panel id and status). */
  async putPanel(record: PanelRow, statement: SqlStatement): Promise<void> {
    if (checkCordovaPlugin()) {
      await this.sql(statement);
      return;
    }
    await (await this.store()).put(STORE, numericUserId(record));
  }

  /** Deletes every matching row. */
  async delete(condition: Filter, statement: SqlStatement): Promise<void> {
    if (checkCordovaPlugin()) {
      await this.sql(statement);
      return;
    }
    await (await this.store()).remove(STORE, numericUserId(condition));
  }
}
