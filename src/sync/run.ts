/**
 * The sync run: `create_tables` copies the ERP tables that the back end names
 * for the logged-in account into the company database, so that panels can run
 * offline. The preparation (schema, last-sync date, panels refreshed for
 * offline use, filter queries, table list, key columns, fixed filters,
 * windows, totals, local tables) hands the table list to the paged download.
 * It runs in the SQL form of storage only.
 *
 * `g_blnControlSincro` is the continue flag: every stop clears it, and the run
 * ends at the next check (before the table list, on its reply, before the
 * fixed filters, the totals and the local tables); a request aborted by a
 * cancel ends its step without retry or popup.
 */
import { vPopupMessage } from "../login/index.ts";
import { keepAwake } from "../platform/keep-awake.ts";
import { langText } from "../shell/language.ts";
import { updatePanels } from "../shell/later.ts";
import { brenvik } from "../shell/utils.ts";
import { g_objLastRound, g_objUserData, state } from "../shell/vars.ts";
import { getLastSincro } from "../storage/config_table.ts";
import { g_html5 } from "../storage/database.ts";
import {
  KEY_ALL_SYNC_USERS,
  KEY_LAST_SINCRO,
  KEY_SYNC_QUEUE,
  keyFixedWhere,
  readB64Json,
  readJson,
  readText,
  removeKey,
} from "../storage/keys.ts";
import { updateBDOffline } from "../storage/upgrade.ts";
import { addInfoToTables } from "./download.ts";
import { openModalUsers } from "./later.ts";
import { companyTransaction, offlinePopup } from "./local.ts";
import { createAllTables } from "./local-tables.ts";
import { setFooterActions } from "./modal.ts";
import { clearLoadedResumePoint, type ResumePoint, updateLastRound } from "./resume.ts";
import { abandonRun, askStopSync } from "./stop.ts";
import {
  checkFixedWhere,
  downloadQueryFilters,
  getTables,
  setPrimaryKey,
  type TableGroup,
} from "./tables.ts";
import { setTimeStamp, setTotalReg } from "./windows.ts";

const goesOn = () => state.g_blnControlSincro;

/**
 * Starts a sync run of the logged-in account: `full` copies everything again,
 * else only what changed (a run also turns full when the account's stored
 * last-sync date is the empty text). No result: the run ends in the download's
 * end or in a stop.
 */
export function create_tables(full: boolean): void {
  if (!g_html5.db) {
    console.error("A sync needs the device's SQL database; the company database is not open");
    vPopupMessage(400, "Offline");
    return;
  }
  const company = String(g_objUserData.company ?? "");
  if (full) removeKey(keyFixedWhere(company));
  updateBDOffline(() =>
    getLastSincro(() => {
      const runFull = full || readText(KEY_LAST_SINCRO) === "";
      keepAwake();
      state.g_blnControlSincro = true;
      state.sync_progress = 0;
      updatePanels(true, () => {
        if (!runFull) {
          prepare(runFull);
          return;
        }
        clearLoadedResumePoint();
        updateLastRound(false, false, () => prepare(runFull), true);
      });
    }),
  );
}

/** Steps 7 to 14: filter queries, table list, keys, fixed filters, windows, totals, local tables, download. */
function prepare(full: boolean): void {
  downloadQueryFilters((ok) => {
    if (!ok) return abandonRun();
    downloadQueryFilters((okReturn) => {
      if (!okReturn) return abandonRun();
      if (!goesOn()) return;
      getTables((groups) => {
        if (!goesOn()) return;
        setPrimaryKey(groups, () => {
          if (!goesOn()) return;
          checkFixedWhere(groups, () => afterFixedFilters(groups, full), full);
        });
      }, full);
    }, true);
  }, false);
}

function afterFixedFilters(groups: TableGroup[], full: boolean): void {
  setTimeStamp(
    groups,
    (itemTable, idUser) => {
      if (!goesOn()) return;
      setTotalReg(
        groups,
        () => {
          if (!goesOn()) return;
          createAllTables(groups, (ready) => addInfoToTables(ready, 0, 0, full), full, itemTable, idUser);
        },
        full,
        itemTable,
        idUser,
      );
    },
    full,
  );
}

// ---------------------------------------------------------------------------
// The resume point before a run
// ---------------------------------------------------------------------------

const RESUME_FIELDS = ["currentTable", "maxCount", "iteration", "currentCount", "constantCount"] as const;

/**
 * Loads the resume point (row 1 of `last_round`) into `g_objLastRound`, or
 * empties it when there is none; cb(true). After a failure: popup 406
 * "Offline", whose button reloads, and cb(false): the run is not started.
 */
export function getSaveLastRound(cb: (ok: boolean) => void): void {
  let count = 0;
  let row: Record<string, unknown> | undefined;
  companyTransaction(
    (tx, fail) => {
      tx.executeSql(
        "SELECT COUNT(*) AS n FROM last_round WHERE rowid = 1",
        [],
        (_tx, rs) => {
          count = Number(rs.rows[0]?.n);
        },
        fail,
      );
      tx.executeSql(
        `SELECT ${RESUME_FIELDS.join(", ")} FROM last_round WHERE rowid = 1`,
        [],
        (_tx, rs) => {
          row = rs.rows[0];
        },
        fail,
      );
    },
    (outcome) => {
      if (outcome !== "ok") {
        offlinePopup(406, outcome === "statement" ? "SELECT" : undefined);
        cb(false);
        return;
      }
      if (count > 0 && row) {
        for (const k of RESUME_FIELDS) g_objLastRound[k] = (row[k] ?? "") as ResumePoint[typeof k];
      } else {
        clearLoadedResumePoint();
      }
      cb(true);
    },
  );
}

// ---------------------------------------------------------------------------
// The status list of a multi-account run
// ---------------------------------------------------------------------------

interface Account {
  user: string;
  company: string;
}

const isAccount = (v: unknown): v is Account =>
  typeof v === "object" && v !== null && typeof (v as Account).user === "string";

/** Every account of the run by company (in order of first appearance), each marked pending or completed. */
export function syncUsersContent(all: readonly Account[], queued: readonly Account[]): HTMLElement {
  const byCompany = new Map<string, Account[]>();
  for (const a of all) {
    const company = String(a.company ?? "");
    const list = byCompany.get(company) ?? [];
    list.push(a);
    byCompany.set(company, list);
  }
  const content = document.createElement("div");
  content.className = "syncUsers";
  for (const [company, accounts] of byCompany) {
    const heading = document.createElement("div");
    heading.className = "syncUsersCompany";
    heading.textContent = company;
    content.append(heading);
    for (const a of accounts) {
      const pending = queued.some((q) => q.user === a.user && String(q.company) === company);
      const line = document.createElement("div");
      line.className = "syncUsersUser";
      line.textContent = `${a.user} (${langText(pending ? "config.pending" : "config.completed")})`;
      content.append(line);
    }
  }
  return content;
}

/** The share of the accounts done: 100 − queued / all × 100. */
export function syncUsersPercent(all: number, queued: number): number {
  return all > 0 ? 100 - (queued / all) * 100 : 100;
}

/** Opens the status list of a multi-account run; it never stops the run. */
export function showAllSyncUsers(): void {
  const all = readJson(KEY_ALL_SYNC_USERS);
  const queue = readB64Json(KEY_SYNC_QUEUE);
  if (!Array.isArray(all) || !queue || !Array.isArray(queue.users)) {
    brenvik.popup({
      title: "Unknown error",
      message: "",
      cancelOnly: true,
      cancelText: langText("strConfirm.cancel"),
    });
    return;
  }
  const accounts = all.filter(isAccount);
  const queued = queue.users.filter(isAccount);
  openModalUsers(syncUsersContent(accounts, queued), syncUsersPercent(accounts.length, queued.length));
}

setFooterActions({ askStop: askStopSync, showUsers: showAllSyncUsers });
