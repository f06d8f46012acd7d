/**
 * The timestamp windows and the run's total. Every prepared table's window
 * (old, new] gets as its new upper end the ERP's highest row version now; an
 * old end of 0 copies the table in full. The item table's window is the
 * user's own (`reg_timestamp_item`), every other table's is the company's.
 * The total of the rows the run will fetch, and of the pictures it will
 * download, is the maximum of the progress modal's total bar.
 *
 * The table that the resume point names keeps its stored upper end while its
 * download is unfinished; the raised one is held for this run (window-hold.ts)
 * and stored when the table is complete.
 */
import { heDecode } from "../platform/entities.ts";
import { langText } from "../shell/language.ts";
import { g_objLastRound, state } from "../shell/vars.ts";
import { countRegist } from "./download.ts";
import { findItemTable } from "./item-table.ts";
import { dropTableImg, getAllDir } from "./later.ts";
import { companyTransaction, offlinePopup } from "./local.ts";
import { setPhase, setTableBar, setTableLine, setTotalBar } from "./modal.ts";
import { g_newImg, pictureWork, resetPictureWork } from "./pictures.ts";
import { forgetLoadedResumePointOf } from "./resume.ts";
import { gatewayMetaQuery, type TableGroup } from "./tables.ts";
import { holdUpperEnd, releaseHeldUpperEnds } from "./window-hold.ts";

const goesOn = () => state.g_blnControlSincro;

/** The gateway's query of a table's highest row version; `table` is the decoded name. */
export function maxTimestampQuery(table: string): string {
  return `SELECT MAX(CONVERT(BIGINT,[timestamp])) as timestamp FROM ${table}`;
}

/** The highest row version of the first row, as text; null when the table is empty. */
function upperOf(rows: readonly Record<string, unknown>[]): string | null {
  const v = rows[0]?.timestamp;
  return v === null || v === undefined || v === "" ? null : String(v);
}

/**
 * Writes the new upper end of a table's window; with `reset` (a changed key,
 * a full run, or a window new to the device) the old end becomes 0 and a
 * resume point naming the table goes. The table a loaded resume point names
 * keeps its stored upper end (the raised one is held for the run).
 */
function storeUpper(
  table: string,
  upper: string | null,
  reset: boolean,
  itemTable: string,
  idUser: number,
  next: () => void,
): void {
  const item = itemTable !== "" && table === itemTable;
  const resumed = !reset && table !== "" && table === g_objLastRound.currentTable;
  let created = false;
  companyTransaction(
    (tx, fail) => {
      const [where, params] = item
        ? ["id_user = ? AND table_panel = ?", [String(idUser), table]]
        : ["table_panel = ?", [table]];
      const windows = item ? "reg_timestamp_item" : "reg_timestamp";
      tx.executeSql(
        `SELECT COUNT(*) AS n FROM ${windows} WHERE ${where}`,
        params,
        (tx2, rs) => {
          const exists = Number(rs.rows[0]?.n) > 0;
          if (!exists) {
            created = true;
            tx2.executeSql(
              item
                ? "INSERT INTO reg_timestamp_item (id_user, table_panel, old_timestamp, new_timestamp) VALUES (?, ?, 0, ?)"
                : "INSERT INTO reg_timestamp (table_panel, old_timestamp, new_timestamp) VALUES (?, 0, ?)",
              [...params, upper],
              undefined,
              fail,
            );
          } else if (reset) {
            tx2.executeSql(
              `UPDATE ${windows} SET new_timestamp = ?, old_timestamp = 0 WHERE ${where}`,
              [upper, ...params],
              undefined,
              fail,
            );
          } else if (!resumed) {
            tx2.executeSql(
              `UPDATE ${windows} SET new_timestamp = ? WHERE ${where}`,
              [upper, ...params],
              undefined,
              fail,
            );
          }
          if (!exists || reset) {
            tx2.executeSql("DELETE FROM last_round WHERE currentTable = ?", [table], undefined, fail);
          }
        },
        fail,
      );
    },
    (outcome) => {
      if (outcome !== "ok") {
        offlinePopup(406);
        return;
      }
      if (created || reset) forgetLoadedResumePointOf(table);
      else if (resumed) holdUpperEnd(table, upper);
      next();
    },
  );
}

/**
 * Fixes every prepared table's window: the highest row version of its ERP
 * table becomes the window's upper end (a changed key or a full run also
 * starts it from 0). cb(item table, user id): the user's item-list table and
 * id, or "" and 0 when the user has none.
 */
export function setTimeStamp(
  groups: readonly TableGroup[],
  cb: (itemTable: string, idUser: number) => void,
  full: boolean,
): void {
  releaseHeldUpperEnds();
  findItemTable((found, id) => {
    const itemTable = found ?? "";
    const idUser = found === undefined ? 0 : id;
    const step = (i: number) => {
      const d = groups[i]?.[0];
      if (i >= groups.length || !d) {
        cb(itemTable, idUser);
        return;
      }
      const name = heDecode(d.table_panel);
      gatewayMetaQuery(maxTimestampQuery(name), (rows) => {
        setPhase(langText("synchronize.seedTables"));
        setTableLine(name);
        setTableBar(i + 1, groups.length);
        storeUpper(d.table_panel, upperOf(rows), d.diff_key === true || full, itemTable, idUser, () =>
          step(i + 1),
        );
      });
    };
    step(0);
  });
}

/**
 * Counts the rows the run will fetch (the first descriptor of every group
 * over its window) and, while the run goes on, the pictures; the sum is the
 * total bar's maximum; cb().
 */
export function setTotalReg(
  groups: readonly TableGroup[],
  cb: () => void,
  full: boolean,
  itemTable: string,
  idUser: number,
): void {
  setPhase(langText("synchronize.recount"));
  setTableLine("");
  let total = 0;
  const step = (i: number) => {
    const d = groups[i]?.[0];
    if (i >= groups.length || !d) {
      if (!goesOn()) return;
      if (full) dropTableImg(() => checkImgPath(total, cb));
      else checkImgPath(total, cb);
      return;
    }
    setTableLine(heDecode(d.table_panel));
    countRegist(
      d,
      (count) => {
        const n = typeof count === "number" ? Math.trunc(count) : 0;
        total += Number.isFinite(n) ? n : 0;
        step(i + 1);
      },
      true,
      itemTable,
      idUser,
      full,
    );
  };
  step(0);
}

/**
 * Adds the pictures to `total` when the company has a picture folder (the
 * listing from page 0 counts the new and the changed ones), sets the total
 * bar's maximum; cb().
 */
export function checkImgPath(total: number, cb: () => void): void {
  const done = (sum: number) => {
    setTotalBar(state.sync_progress, sum);
    cb();
  };
  if (!state.g_urlImg) {
    done(total);
    return;
  }
  resetPictureWork();
  getAllDir(0, () => done(total + pictureWork.g_numImages + g_newImg.arrMod.length));
}
