/**
 * `panels_table`: the data-access class of the `panels` table (the panel
 * definitions of each account, an online copy with status 1 and an offline
 * copy with status 0). Every operation takes both forms, an object-store
 * condition and an SQL statement, and hands them to the storage form in use;
 * the SQL form always runs on the internal database.
 */
import type { Filter, StoreRecord } from "../platform/objectstore.ts";
import type { SqlRow } from "../platform/sql/index.ts";
import { type RecordForm, type SqlStatement, storageForm } from "./forms.ts";
import type { StoreHandle } from "./handles.ts";

export type { SqlStatement } from "./forms.ts";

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
  constructor(
    readonly dbDe: StoreHandle | undefined,
    private readonly form: RecordForm = storageForm(),
  ) {}

  /** The rows that match. */
  getWithObjectCondition(condition: Filter, statement: SqlStatement): Promise<SqlRow[]> {
    return this.form.select({ store: STORE, filter: numericUserId(condition), sql: statement });
  }

  /**
   * The rows that match and whose content is not the text "false" (the
   * statement carries that test). A failure of the object-store form rejects
   * with false.
   */
  getByContentFalse(condition: Filter, statement: SqlStatement): Promise<SqlRow[]> {
    return this.form.select({
      store: STORE,
      filter: numericUserId(condition),
      where: notFalse,
      storeFailure: false,
      sql: statement,
    });
  }

  /** As `getByContentFalse`, by ascending tab_num. */
  getByContentFalseOrderByTabNum(condition: Filter, statement: SqlStatement): Promise<SqlRow[]> {
    return this.form.select({
      store: STORE,
      filter: numericUserId(condition),
      where: notFalse,
      sortBy: "tab_num",
      sql: statement,
    });
  }

  /** Writes one row, replacing the row with the same key (user, page, panel id and status). */
  putPanel(record: PanelRow, statement: SqlStatement): Promise<void> {
    return this.form.insert({ store: STORE, record: numericUserId(record), replace: true, sql: statement });
  }

  /** Writes rows in one transaction, each replacing the row with its key; all of them or none. */
  putPanels(rows: readonly { record: PanelRow; statement: SqlStatement }[]): Promise<void> {
    return this.form.transact({
      sql: rows.map((r) => r.statement),
      object: {
        stores: [STORE],
        async run(tx) {
          for (const r of rows) await tx.put(STORE, numericUserId(r.record));
        },
      },
    });
  }

  /** Deletes every matching row. */
  delete(condition: Filter, statement: SqlStatement): Promise<void> {
    return this.form.remove({ store: STORE, filter: numericUserId(condition), sql: statement });
  }
}
