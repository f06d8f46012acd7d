/**
 * The local copies of the ERP tables, made ready before the download: every
 * prepared table is dropped and created again (a full run, no window, a
 * changed key), extended by the columns the back end added, or created when
 * missing, all in one transaction. A local copy has the table list's name,
 * every column TEXT, in list order, and its key columns as PRIMARY KEY;
 * columns are never removed. A new or re-created table, and one that gained
 * columns, is downloaded again in full (its window starts from 0).
 *
 * A table for which no key columns are known cannot be created: it is left
 * out of the run (not created, not downloaded, its window kept).
 */
import { heDecode } from "../platform/entities.ts";
import type { SqlStatement, SqlTransaction } from "../platform/sql/index.ts";
import { langText } from "../shell/language.ts";
import { state } from "../shell/vars.ts";
import { total_fields } from "../wire/fields.ts";
import { keyColumns, readTableWindow } from "./download.ts";
import { companyTransaction, offlinePopup } from "./local.ts";
import { hideProgressModal, setPhase, setProgressText, setTableLine } from "./modal.ts";
import { forgetLoadedResumePointOf, timestampSql } from "./resume.ts";
import { isBracketedName, type TableDescriptor, type TableGroup } from "./tables.ts";

/** The bare name of a bracketed table, as the table-info function takes it. */
const bareName = (table: string) => table.slice(1, -1);

/**
 * The columns that the local table of the group's first descriptor lacks:
 * cb(true, missing) when it lacks some, cb(false) when it lacks none or does
 * not exist. A failed transaction shows its popup (the button reloads).
 */
export function compareTotalFields(
  group: TableGroup,
  cb: (missing: boolean, columns?: string[]) => void,
): void {
  const d = group[0];
  if (!d || !isBracketedName(d.table_panel)) {
    cb(false);
    return;
  }
  compareColumns(d.table_panel, d.total_fields, cb);
}

/**
 * The columns of the list `fields` that the local table `table` does not
 * declare (an empty table lacks them too): cb(true, missing) when it lacks
 * some, cb(false) when it lacks none or does not exist. A failed transaction
 * hides the progress modal and shows its popup (the button reloads; with
 * `quiet` neither), then `failed` runs.
 */
export function compareColumns(
  table: string,
  fields: string,
  cb: (missing: boolean, columns?: string[]) => void,
  failed?: () => void,
  quiet = false,
): void {
  let have: Set<string> | undefined;
  companyTransaction(
    (tx) =>
      tx.executeSql(
        "SELECT name FROM pragma_table_info(?)",
        [bareName(table)],
        (_tx, rs) => {
          have = new Set(rs.rows.map((r) => `[${String(r.name)}]`));
        },
        () => false,
      ),
    (outcome) => {
      if (outcome === "transaction") {
        if (!quiet) {
          hideProgressModal();
          offlinePopup(400);
        }
        failed?.();
        return;
      }
      if (!have || have.size === 0) {
        cb(false);
        return;
      }
      const known = have;
      const missing = fields.split(",").filter((c) => !known.has(c));
      if (missing.length > 0) cb(true, missing);
      else cb(false);
    },
  );
}

/** Reads a group's window, key and missing columns into its first descriptor; done(false) after a failed read. */
function readGroup(
  d: TableDescriptor,
  group: TableGroup,
  itemTable: string,
  idUser: number,
  done: (ok: boolean) => void,
): void {
  readTableWindow(d.table_panel, itemTable, idUser, (w) => {
    if (!w) {
      done(false);
      return;
    }
    d.value = !(w.old === false && w.storedUpper === false);
    d.field_key = w.keyText;
    if (w.keyText) d.total_fields = total_fields([d.total_fields, w.keyText]);
    compareTotalFields(group, (missing, columns) => {
      d.added_field = missing ? (columns ?? []) : false;
      done(true);
    });
  });
}

/** The table's columns and key as SQL names, or undefined when one of them is not one bracketed name. */
function shapeOf(d: TableDescriptor): { columns: string[]; key: string[] } | undefined {
  const key = keyColumns(d.field_key);
  const columns = d.total_fields.split(",");
  if (!key || !isBracketedName(d.table_panel) || !columns.every(isBracketedName)) return undefined;
  return { columns, key };
}

/** The create of a local table: every column TEXT, the key columns its primary key. */
export function createSql(
  table: string,
  shape: { columns: readonly string[]; key: readonly string[] },
): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (${shape.columns.map((c) => `${c} TEXT`).join(", ")}, PRIMARY KEY (${shape.key.join(", ")}))`;
}

/**
 * Makes the local table of every group's first descriptor ready (see above),
 * after reading every group's window, key and missing columns; cb(groups)
 * once the transaction has completed and the run may go on.
 */
export function createAllTables(
  groups: TableGroup[],
  cb: (groups: TableGroup[]) => void,
  full: boolean,
  itemTable: string,
  idUser: number,
): void {
  setPhase(langText("synchronize.createAllTables"));
  setTableLine("");
  setProgressText("");
  const firsts = groups.map((g) => g[0]).filter((d): d is TableDescriptor => d !== undefined);
  let pending = firsts.length;
  let readFailed = false;
  const afterRead = (ok: boolean) => {
    if (!ok) readFailed = true;
    pending -= 1;
    if (pending === 0) build();
  };
  const build = () => {
    if (readFailed) return;
    let failure: "DROP" | "CREATE" | undefined;
    const resetTables = new Set<string>();
    const failed = (verb: "DROP" | "CREATE") => (_tx: SqlTransaction, err: unknown) => {
      failure ??= verb;
      console.error(`A ${verb} of a local table failed:`, (err as Error)?.message);
      return false;
    };
    companyTransaction(
      (tx) => {
        const run = (st: SqlStatement) => tx.executeSql(st.sql, st.params ?? [], undefined, () => false);
        for (const d of firsts) {
          const t = d.table_panel;
          const shape = shapeOf(d);
          if (!shape) {
            console.warn(`${heDecode(t)} has no known key columns: it is not created`);
            continue;
          }
          const reset = () => {
            resetTables.add(t);
            for (const st of timestampSql(t, true, itemTable)) run(st);
          };
          if (full || d.value === false || d.diff_key === true) {
            tx.executeSql(`DROP TABLE IF EXISTS ${t}`, [], undefined, failed("DROP"));
            tx.executeSql(createSql(t, shape), [], undefined, failed("CREATE"));
            reset();
          } else if (Array.isArray(d.added_field) && d.added_field.length > 0) {
            for (const column of d.added_field) {
              if (!isBracketedName(column)) continue;
              tx.executeSql(
                `ALTER TABLE ${t} ADD COLUMN ${column} TEXT`,
                [],
                () => reset(),
                (_tx, err) => {
                  console.error(`The column ${column} could not be added to ${heDecode(t)}:`, err.message);
                  return false;
                },
              );
            }
          } else {
            tx.executeSql(createSql(t, shape), [], undefined, failed("CREATE"));
          }
        }
      },
      (outcome) => {
        if (outcome === "transaction") {
          hideProgressModal();
          offlinePopup(400, undefined, "restart");
          return;
        }
        if (failure === "DROP") {
          offlinePopup(406, "DROP");
          return;
        }
        if (failure === "CREATE") {
          offlinePopup(406, "CREATE", "restart");
          return;
        }
        for (const t of resetTables) forgetLoadedResumePointOf(t);
        if (state.g_blnControlSincro) cb(groups);
      },
    );
  };
  if (pending === 0) {
    build();
    return;
  }
  for (const g of groups) {
    const d = g[0];
    if (d) readGroup(d, g, itemTable, idUser, afterRead);
  }
}
