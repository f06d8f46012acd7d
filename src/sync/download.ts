/**
 * The data phase of a sync: every table descriptor of every group, in order,
 * is counted over its window on the gateway and downloaded page by page into
 * its local table; then the picture phase and the end of the sync.
 *
 * A page is stored in one transaction together with the resume point that
 * names the next page (the last page's transaction deletes the resume point
 * and commits the table's window instead), so a cut leaves a page whole or
 * absent and the next run asks for the page after the last stored one. While
 * a page is written, the request of the next page is already on its way when
 * the page's count says there is one.
 *
 * Rows are stored as text: a date object as its `date`, null, absent and
 * empty values as "", anything else as its text, entity-encoded as the copy
 * holds its texts; the trailing column of a page's rows is not stored. A row
 * whose key is already there updates it.
 *
 * Pages are taken by offset, so rows that the ERP changes between a cut and
 * its resume can leave a stored row out of date or shift a row into a page
 * already stored. A table resumed from an earlier run therefore downloads the
 * rows changed since its first pages (when its window's upper end has moved)
 * after its last page, then counts its window again and, when it stored fewer
 * records than the window holds, downloads the window once more from its first
 * page (a table copied in full, alone in its group, from empty); only then is
 * its window committed.
 */

import { gatewayRequest, vBackToLogin, vPopupMessage } from "../login/index.ts";
import { heDecode } from "../platform/entities.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import type { SqlStatement } from "../platform/sql/index.ts";
import { langText } from "../shell/language.ts";
import { vUnMask } from "../shell/mask.ts";
import { g_objLastRound, g_url, offlineOptions, state } from "../shell/vars.ts";
import { columnName, replyRows } from "../wire/replies.ts";
import { copyText } from "../wire/row-text.ts";
import { findItemTable } from "./item-table.ts";
import { _finishSincro, downloadImgContent, updateImgContent } from "./later.ts";
import { companyBatch, companyTransaction, companyWrite, offlinePopup } from "./local.ts";
import {
  hideProgressModal,
  setPhase,
  setProgressText,
  setTableBar,
  setTableLine,
  setTotalBar,
} from "./modal.ts";
import { vNotificationSincro } from "./notification.ts";
import { freshStart, PAGES_AHEAD, pageEnd, progressLine, resumeStart, type Start } from "./paging.ts";
import { runSyncRequest } from "./requests.ts";
import {
  clearLoadedResumePoint,
  DELETE_LAST_ROUND,
  lastRoundSql,
  type ResumeCounts,
  timestampOf,
  updateLastRound,
} from "./resume.ts";
import { stopRun } from "./stop.ts";
import {
  isBracketedName,
  KEY_READ_SQL,
  storedKeyText,
  type TableDescriptor,
  type TableGroup,
} from "./tables.ts";
import { heldUpperEnd } from "./window-hold.ts";
import { sendEnveloped } from "./wire.ts";

export { storedText } from "../wire/row-text.ts";

/** Milliseconds a count or page request may take before it is sent again. */
export const REQUEST_TIMEOUT_MS = 20000;

const goesOn = () => state.g_blnControlSincro;

// ---------------------------------------------------------------------------
// A table's window and key
// ---------------------------------------------------------------------------

/** What a table's download reads once: its window and its key. */
export interface TableWindow {
  table: string;
  itemTable: string;
  idUser: number;
  /** The window's lower end; false: none (the table is copied in full). */
  old: string | false;
  /** The upper end this run fetches up to. */
  upper: string | false;
  /** The upper end stored for the window (below `upper` while this run holds a raised one back). */
  storedUpper: string | false;
  /** The key columns, or false when none is known. */
  key: string[] | false;
  /** The stored key text, or false when none is stored. */
  keyText: string | false;
}

/** A window end that stands for none: also a text that names a missing value. */
function windowEnd(v: string | false): string | false {
  return v === false || v === "null" || v === "undefined" ? false : v;
}

/** The key text as its columns, or false when there is none or a column is not one bracketed name. */
export function keyColumns(key: unknown): string[] | false {
  const text = storedKeyText(key);
  if (!text) return false;
  const columns = text.split(",");
  return columns.every(isBracketedName) ? columns : false;
}

function windowsTableOf(table: string, itemTable: string): "reg_timestamp_item" | "reg_timestamp" {
  return itemTable !== "" && table === itemTable ? "reg_timestamp_item" : "reg_timestamp";
}

/** Reads a table's window and key in one transaction; undefined after a failure (its popup shown). */
export function readTableWindow(
  table: string,
  itemTable: string,
  idUser: number,
  then: (w: TableWindow | undefined) => void,
): void {
  const item = windowsTableOf(table, itemTable) === "reg_timestamp_item";
  let win: Record<string, unknown> | undefined;
  let key: unknown;
  companyTransaction(
    (tx, fail) => {
      tx.executeSql(
        item
          ? "SELECT old_timestamp, new_timestamp FROM reg_timestamp_item WHERE id_user = ? AND table_panel = ? LIMIT 1"
          : "SELECT old_timestamp, new_timestamp FROM reg_timestamp WHERE table_panel = ? LIMIT 1",
        item ? [String(idUser), table] : [table],
        (_tx, rs) => {
          win = rs.rows[0];
        },
        fail,
      );
      tx.executeSql(
        KEY_READ_SQL,
        [table],
        (_tx, rs) => {
          key = rs.rows[0]?.field_key;
        },
        fail,
      );
    },
    (outcome) => {
      if (outcome !== "ok") {
        offlinePopup(406);
        then(undefined);
        return;
      }
      const storedUpper = windowEnd(timestampOf(win?.new_timestamp));
      const held = heldUpperEnd(table);
      then({
        table,
        itemTable,
        idUser,
        old: windowEnd(timestampOf(win?.old_timestamp)),
        upper: held === undefined ? storedUpper : windowEnd(timestampOf(held)),
        storedUpper,
        key: keyColumns(key),
        keyText: storedKeyText(key),
      });
    },
  );
}

// ---------------------------------------------------------------------------
// Requests
// ---------------------------------------------------------------------------

/** A count as a whole number of records (a number or its text); NaN for anything else. */
function wholeCount(v: unknown): number {
  if (typeof v === "number") return Number.isInteger(v) ? v : Number.NaN;
  if (typeof v === "string" && /^\s*\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return Number.NaN;
}

/** A window end as the gateway takes it: the stored text, or the number 0. */
const endParam = (v: string | false): string | number => (v === false ? 0 : v);

/** The fixed filter goes with a full run and with a table copied in full. */
function usesFixedFilter(old: string | false, full: boolean): boolean {
  return full || old === false;
}

/** The stops of a refused count or page (Connection failed), and of a refused gateway password (406). */
function refusedStop(): void {
  void stopRun();
  vPopupMessage(404, "Other");
}

function gatewayPasswordStop(alwaysReload: boolean): void {
  void stopRun();
  const leave = () => {
    if (alwaysReload || state.g_objSincroCompany) vBackToLogin();
  };
  vPopupMessage(406, "Other", null, leave);
}

interface CountAsk {
  d: TableDescriptor;
  old: string | false;
  upper: string | false;
  fixed: boolean;
}

/** Count request of a window; onCount(n) with n as a whole number (0 when it is none), onRefused() for s ≠ "true". */
function sendCount(ask: CountAsk, onCount: (n: number) => void, onRefused: () => void): void {
  if (!goesOn()) return;
  const p: Record<string, unknown> = {
    table: heDecode(ask.d.table_panel),
    timestamp_old: endParam(ask.old),
    timestamp_new: endParam(ask.upper),
  };
  const strFixed = String(ask.d.strFixed ?? "");
  if (ask.fixed && strFixed !== "") p.strFixed = ` AND ${heDecode(strFixed)}`;
  runSyncRequest({
    send: (onReply, onError) =>
      sendEnveloped(
        gatewayRequest({
          path: g_url.getCountReg,
          p,
          timeout: REQUEST_TIMEOUT_MS,
          onSuccess: onReply,
          onError,
        }),
      ),
    onReply(reply) {
      vUnMask();
      // a count is one row with a whole number of records; any other reply is refused
      const first = replyRows(reply, ["count"])?.[0];
      const n = first === undefined ? Number.NaN : wholeCount(first.count);
      if (!Number.isFinite(n)) {
        onRefused();
        return;
      }
      onCount(Math.max(n, 0));
    },
    handleFailure(handle) {
      if (handle.status !== 406) return false;
      gatewayPasswordStop(true);
      return true;
    },
  });
}

interface PageAsk {
  d: TableDescriptor;
  old: string | false;
  upper: string | false;
  fixed: boolean;
  size: number;
  page: number;
}

/** A page request in flight; `cancel` ends it without a trace. */
interface PageFetch {
  page: number;
  cancel(): void;
  /** Runs `use` with the page's rows once they are in (at once when they are). */
  onRows(use: (rows: Record<string, unknown>[]) => void): void;
  /** A request sent ahead that failed before its rows were asked for: it must be sent again. */
  readonly dropped: boolean;
}

/** Page requests in flight; `state.g_inProgress` is true while there is one. */
let pagesInFlight = 0;

/**
 * Sends a page request (only while the run may go on); a refusal stops the run
 * when the page's rows are asked for. A request sent ahead (`ahead`) that
 * fails before its rows are asked for is dropped without the fail-over of the
 * run's requests (no retry, no popup): the page is asked for again when its
 * turn comes.
 */
function fetchPage(ask: PageAsk, ahead = false): PageFetch {
  let handle: HttpHandle | undefined;
  let cancelled = false;
  let dropped = false;
  /** A request sent ahead was refused: the run stops when the page's turn comes. */
  let refused = false;
  let rows: Record<string, unknown>[] | undefined;
  let use: ((rows: Record<string, unknown>[]) => void) | undefined;
  const deliver = () => {
    if (refused && use && !cancelled) {
      use = undefined;
      refusedStop();
      return;
    }
    if (rows && use && !cancelled) {
      const u = use;
      use = undefined;
      u(rows);
    }
  };
  const fetch: PageFetch = {
    page: ask.page,
    cancel() {
      cancelled = true;
      handle?.abort();
    },
    onRows(u) {
      use = u;
      deliver();
    },
    get dropped() {
      return dropped;
    },
  };
  if (!goesOn()) return fetch;
  const columns = columnsOf(heDecode(ask.d.total_fields)).map(columnName);
  const p = {
    query: heDecode(String((ask.fixed ? ask.d.queryFixed : ask.d.query) ?? "")),
    params: [
      { v: ask.size, t: "num" },
      { v: heDecode(ask.d.total_fields), t: "sentence" },
      { v: endParam(ask.old), t: "num" },
      { v: endParam(ask.upper), t: "num" },
      { v: ask.size, t: "num" },
      { v: ask.page, t: "num" },
    ],
  };
  runSyncRequest({
    send: (onReply, onError) => {
      if (cancelled) return undefined;
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        pagesInFlight -= 1;
        state.g_inProgress = pagesInFlight > 0;
      };
      pagesInFlight += 1;
      state.g_inProgress = true;
      handle = sendEnveloped(
        gatewayRequest({
          path: g_url.getDataReg,
          p,
          timeout: REQUEST_TIMEOUT_MS,
          onSuccess: (reply, h) => {
            end();
            onReply(reply, h);
          },
          onError: (h) => {
            end();
            onError(h);
          },
        }),
      );
      void handle.finished?.then(end);
      return handle;
    },
    onReply(reply) {
      if (cancelled) return;
      vUnMask();
      // a page is a list of records with the columns asked for; any other reply is refused, nothing of it
      // stored (the pages before it are stored first, as when it is asked for in its turn)
      const page = replyRows(reply, columns);
      if (!page) {
        refused = true;
        deliver();
        return;
      }
      if (!goesOn()) return;
      rows = page;
      deliver();
    },
    handleFailure(h) {
      if (cancelled) return true;
      if (ahead && !use) {
        dropped = true;
        return true;
      }
      if (h.status !== 406) return false;
      gatewayPasswordStop(false);
      return true;
    },
  });
  return fetch;
}

// ---------------------------------------------------------------------------
// Storing a page
// ---------------------------------------------------------------------------

/** The columns of a column list (blanks around each taken off). */
export function columnsOf(list: string): string[] {
  return list.split(",").map((c) => c.trim());
}

/** Whether a descriptor's table and columns are each one bracketed name, as every statement on them needs. */
export function namesAreSafe(d: TableDescriptor): boolean {
  return isBracketedName(d.table_panel) && columnsOf(String(d.total_fields ?? "")).every(isBracketedName);
}

/**
 * The statements that store a page's rows in `table`: each row's value of
 * every column (the reply names its values by the columns' decoded names),
 * inserted, or updating the row of the same key; without a known key a row
 * whose insert conflicts is skipped.
 */
export function pageStatements(
  table: string,
  columns: readonly string[],
  key: readonly string[] | false,
  rows: readonly Record<string, unknown>[],
): SqlStatement[] {
  if (rows.length === 0) return [];
  const names = columns.map((c) => heDecode(columnName(c)));
  const values = names.map(() => "?").join(", ");
  const list = columns.join(", ");
  const sql = key
    ? `INSERT INTO ${table} (${list}) VALUES (${values}) ON CONFLICT (${key.join(", ")}) DO UPDATE SET ${columns
        .map((c) => `${c} = excluded.${c}`)
        .join(", ")}`
    : `INSERT OR IGNORE INTO ${table} (${list}) VALUES (${values})`;
  return rows.map((row) => ({ sql, params: names.map((n) => copyText(row[n])) }));
}

/** The statements that commit a table's window: old := new (new := the raised upper end this run held back). */
function commitSql(w: TableWindow): SqlStatement[] {
  const windows = windowsTableOf(w.table, w.itemTable);
  if (w.upper !== w.storedUpper) {
    const upper = w.upper === false ? null : w.upper;
    return [
      {
        sql: `UPDATE ${windows} SET new_timestamp = ?, old_timestamp = ? WHERE table_panel = ?`,
        params: [upper, upper, w.table],
      },
    ];
  }
  return [
    { sql: `UPDATE ${windows} SET old_timestamp = new_timestamp WHERE table_panel = ?`, params: [w.table] },
  ];
}

/** A page's transaction failed: the popup of the failure; nothing of the page is kept. */
function pageFailed(err: unknown, rowStatements: number, from = 0): void {
  hideProgressModal();
  const statement = (err as { statement?: unknown })?.statement;
  if (typeof statement === "number" && statement >= from && statement < from + rowStatements)
    offlinePopup(406, "INSERT");
  else offlinePopup(400);
}

// ---------------------------------------------------------------------------
// The download of a table
// ---------------------------------------------------------------------------

/** One pass over a window: the table's own, or the rows changed since its first pages. */
interface Pass {
  d: TableDescriptor;
  w: TableWindow;
  old: string | false;
  upper: string | false;
  fixed: boolean;
  counts: ResumeCounts;
  columns: string[];
  /** The pass stores its resume point after every page (the changed rows' pass does not). */
  resumable: boolean;
  /** The local table's rows are deleted in the transaction of the pass's first page. */
  clearFirst?: boolean;
  steppedBack: boolean;
  /** Statements of the transaction that ends the pass, whose next page would be `page` with `stored` records before it. */
  ending: (page: number, stored: number) => SqlStatement[];
}

function drawProgress(pass: Pass): void {
  const name = heDecode(pass.d.table_panel);
  setPhase(langText("synchronize.downloading"));
  setTableLine(name);
  setProgressText(progressLine(pass.counts.currentCount, pass.counts.maxCount));
  setTableBar(pass.counts.currentCount, pass.counts.maxCount);
  setTotalBar(state.sync_progress);
}

/**
 * Downloads a pass from `page` to its end; done(true) when complete,
 * done(false) when a page was not stored. With a known key every row of a
 * page is stored, so the next pages are known before the page is written:
 * their requests go out at once, up to PAGES_AHEAD of them, while the page is
 * written.
 */
function runPass(pass: Pass, page: number, done: (ok: boolean) => void): void {
  const ask = (p: number): PageAsk => ({
    d: pass.d,
    old: pass.old,
    upper: pass.upper,
    fixed: pass.fixed,
    size: pass.counts.constantCount,
    page: p,
  });
  const ahead = new Map<number, PageFetch>();
  const dropAhead = () => {
    for (const f of ahead.values()) f.cancel();
    ahead.clear();
  };
  /** The requests of the pages from `from` on that hold rows, with `stored` records before `from`. */
  const sendAhead = (from: number, stored: number) => {
    const c = pass.counts;
    for (let k = 0; k < PAGES_AHEAD && stored + k * c.constantCount < c.maxCount; k++) {
      const f = ahead.get(from + k);
      if (!f || f.dropped) ahead.set(from + k, fetchPage(ask(from + k), true));
    }
  };
  /** The request of page `p`: the one sent ahead, or a new one. */
  const take = (p: number): PageFetch => {
    const f = ahead.get(p);
    ahead.delete(p);
    return f && !f.dropped ? f : fetchPage(ask(p));
  };
  const store = (fetch: PageFetch) =>
    fetch.onRows((rows) => {
      if (!goesOn()) {
        dropAhead();
        return;
      }
      const i = fetch.page;
      const c = pass.counts;
      // every row is stored (inserted or updated) when the key is known
      const predicted = pass.w.key ? rows.length : undefined;
      const end =
        rows.length === 0
          ? ({ kind: "complete" } as const)
          : predicted === undefined
            ? undefined
            : pageEnd(i, c.constantCount, c.maxCount, c.currentCount + predicted, !pass.steppedBack);
      if (end?.kind === "next") sendAhead(end.page, c.currentCount + (predicted ?? 0));
      else if (end) dropAhead();
      const rowSql = pageStatements(pass.d.table_panel, pass.columns, pass.w.key, rows);
      const clear: SqlStatement[] =
        pass.clearFirst && i === 0 ? [{ sql: `DELETE FROM ${pass.d.table_panel}`, params: [] }] : [];
      const tail = (e: NonNullable<typeof end>, stored: number): SqlStatement[] => {
        if (e.kind === "complete") return pass.ending(rows.length === 0 ? i : i + 1, c.currentCount + stored);
        if (!pass.resumable) return [];
        return [
          lastRoundSql(pass.d.table_panel, e.page, {
            maxCount: c.maxCount,
            currentCount: e.kind === "next" ? c.currentCount + stored : e.currentCount,
            constantCount: c.constantCount,
          }),
        ];
      };
      // with the page's end known, nothing of the results is read: the rows are all stored
      const first: Promise<number> = end
        ? companyWrite([...clear, ...rowSql, ...tail(end, predicted ?? 0)]).then(() => predicted ?? 0)
        : companyBatch([...clear, ...rowSql]).then(
            (results) =>
              results.slice(clear.length, clear.length + rowSql.length).filter((r) => r.rowsAffected > 0)
                .length,
          );
      first.then(
        async (stored) => {
          let e = end;
          if (!e) {
            // without a known key the page's count is known only now: its resume point follows
            e = pageEnd(i, c.constantCount, c.maxCount, c.currentCount + stored, !pass.steppedBack);
            await companyBatch(tail(e, stored));
          }
          const before = c.currentCount;
          c.currentCount = e.kind === "stepBack" ? e.currentCount : before + stored;
          state.sync_progress += stored;
          if (e.kind === "stepBack") {
            pass.steppedBack = true;
            const givenBack = before + stored - e.currentCount;
            if (givenBack > 0) state.sync_progress -= givenBack;
          }
          drawProgress(pass);
          if (e.kind === "complete") {
            done(true);
            return;
          }
          if (!goesOn()) {
            dropAhead();
            return;
          }
          store(take(e.page));
        },
        (err) => {
          dropAhead();
          pageFailed(err, rowSql.length, clear.length);
          done(false);
        },
      );
    });
  store(take(page));
}

/** The download state of the table whose pass runs. */
function countsOf(start: Start): ResumeCounts {
  offlineOptions.maxCount = start.maxCount;
  offlineOptions.currentCount = start.currentCount;
  offlineOptions.constantCount = start.constantCount;
  return offlineOptions;
}

function compareEnds(a: string | false, b: string | false): number {
  try {
    const x = a === false ? 0n : BigInt(a);
    const y = b === false ? 0n : BigInt(b);
    return x === y ? 0 : x < y ? -1 : 1;
  } catch {
    return a === b ? 0 : 1;
  }
}

/** Where a counted table starts, and whether it was resumed. */
interface Counted {
  start: Start;
  resumed: boolean;
}

/** Sets the download state of a counted table: resumed from the resume point that names it, or from page 0. */
function startOf(d: TableDescriptor, n: number): Counted {
  offlineOptions.currentTable = d.table_panel;
  if (d.table_panel !== "" && d.table_panel === g_objLastRound.currentTable) {
    const start = resumeStart(
      {
        maxCount: Number(g_objLastRound.maxCount) || 0,
        iteration: Number(g_objLastRound.iteration) || 0,
        currentCount: Number(g_objLastRound.currentCount) || 0,
        constantCount: Number(g_objLastRound.constantCount) || 0,
      },
      n,
    );
    // later descriptors of the same table start from their first page
    clearLoadedResumePoint();
    countsOf(start);
    state.sync_progress += start.currentCount;
    return { start, resumed: true };
  }
  const start = freshStart(n);
  countsOf(start);
  return { start, resumed: false };
}

/** A pass over the table's own window, with the download state of the table, storing its resume point. */
function windowPass(
  d: TableDescriptor,
  w: TableWindow,
  fixed: boolean,
  columns: string[],
  rest: Pick<Pass, "steppedBack" | "ending" | "clearFirst">,
): Pass {
  return {
    d,
    w,
    old: w.old,
    upper: w.upper,
    fixed,
    counts: offlineOptions,
    columns,
    resumable: true,
    ...rest,
  };
}

/** The statements that end a table: its resume point deleted, its window committed. */
const completeSql = (w: TableWindow): SqlStatement[] => [DELETE_LAST_ROUND, ...commitSql(w)];

/**
 * Downloads a counted table from its start to its end. A table resumed from
 * an earlier run also fetches the rows changed since its first pages and then
 * checks what it stored against the window's count before its window moves on;
 * until then its resume point stays, past its last page.
 */
function downloadTable(
  d: TableDescriptor,
  w: TableWindow,
  counted: Counted,
  full: boolean,
  done: (ok: boolean) => void,
  alone = false,
): void {
  setTableBar(0, 100);
  vNotificationSincro("percent");
  const fixed = usesFixedFilter(w.old, full);
  const resumed = counted.resumed;
  const changedSinceCut = resumed && compareEnds(w.storedUpper, w.upper) < 0;
  const columns = columnsOf(d.total_fields);
  const main = windowPass(d, w, fixed, columns, {
    steppedBack: counted.start.steppedBack,
    ending: (page, stored) =>
      resumed
        ? [lastRoundSql(d.table_panel, page, { ...offlineOptions, currentCount: stored })]
        : completeSql(w),
  });
  runPass(main, counted.start.page, (ok) => {
    if (!ok || !resumed) {
      done(ok);
      return;
    }
    const check = () => checkStoredWindow(d, w, fixed, columns, alone, done);
    if (!changedSinceCut) {
      check();
      return;
    }
    downloadChangedRows(d, w, fixed, columns, (changedOk) => (changedOk ? check() : done(false)));
  });
}

/**
 * The rows of a resumed table that changed between its first pages and now
 * (window from the stored upper end to the raised one), downloaded again.
 */
function downloadChangedRows(
  d: TableDescriptor,
  w: TableWindow,
  fixed: boolean,
  columns: string[],
  done: (ok: boolean) => void,
): void {
  sendCount(
    { d, old: w.storedUpper, upper: w.upper, fixed },
    (n) => {
      const start = freshStart(n);
      const pass: Pass = {
        d,
        w,
        old: w.storedUpper,
        upper: w.upper,
        fixed,
        counts: { maxCount: start.maxCount, currentCount: 0, constantCount: start.constantCount },
        columns,
        resumable: false,
        steppedBack: false,
        ending: () => [],
      };
      runPass(pass, 0, done);
    },
    refusedStop,
  );
}

/** Records stored for a table's window: the local table's rows for a full copy, else the records counted. */
function storedForWindow(w: TableWindow, then: (stored: number | undefined) => void): void {
  if (w.old !== false) {
    then(offlineOptions.currentCount);
    return;
  }
  companyBatch([{ sql: `SELECT COUNT(*) AS n FROM ${w.table}`, params: [] }]).then(
    (results) => then(Number(results[0]?.rows[0]?.n ?? 0)),
    (err) => {
      pageFailed(err, 0);
      then(undefined);
    },
  );
}

/**
 * The end of a resumed table: pages are taken by offset, so rows that the ERP
 * changed between the cut and the resume can shift a row into a page already
 * stored. The window is counted again; when fewer records were stored than it
 * holds, the window is downloaded once more from its first page before it is
 * committed; else it is committed at once.
 */
function checkStoredWindow(
  d: TableDescriptor,
  w: TableWindow,
  fixed: boolean,
  columns: string[],
  alone: boolean,
  done: (ok: boolean) => void,
): void {
  sendCount(
    { d, old: w.old, upper: w.upper, fixed },
    (n) =>
      storedForWindow(w, (stored) => {
        if (stored === undefined) {
          done(false);
          return;
        }
        if (!goesOn()) return;
        if (stored >= n) {
          companyBatch(completeSql(w)).then(
            () => done(true),
            (err) => {
              pageFailed(err, 0);
              done(false);
            },
          );
          return;
        }
        console.warn(
          `${heDecode(d.table_panel)}: ${stored} records stored of ${n} in its window; it is downloaded again`,
        );
        state.sync_progress = Math.max(0, state.sync_progress - offlineOptions.currentCount);
        countsOf(freshStart(n));
        const again = windowPass(d, w, fixed, columns, {
          // a table copied in full holds only its window's rows: it is filled again from empty
          clearFirst: w.old === false && alone,
          steppedBack: false,
          ending: () => completeSql(w),
        });
        runPass(again, 0, done);
      }),
    refusedStop,
  );
}

// ---------------------------------------------------------------------------
// The interfaces of the data phase
// ---------------------------------------------------------------------------

function findItemTableOfMode(then: (itemTable: string, idUser: number) => void): void {
  findItemTable(
    (table, id) => (table === undefined ? then("", 0) : then(table, id)),
    offlineOptions.status ? 0 : 1,
  );
}

/**
 * One count of a descriptor's window. With `total` (the totals step):
 * callback(count, false, item table, user id). Otherwise the download state is
 * set (a new table, or the table the resume point names) and callback(true,
 * start page or false for page 0, item table, user id). A refused reply:
 * callback(false, false, ...). Without item table and user id both, they are
 * found for the current mode.
 */
export function countRegist(
  d: TableDescriptor,
  callback: (result: number | boolean, start: number | false, itemTable: string, idUser: number) => void,
  total: boolean,
  itemTable?: string,
  idUser?: number,
  full = false,
): void {
  const go = (item: string, id: number) =>
    readTableWindow(d.table_panel, item, id, (w) => {
      if (!w) return;
      countWindow(d, w, total, full, (result, start) => callback(result, start, item, id));
    });
  if (itemTable === undefined && idUser === undefined) findItemTableOfMode(go);
  else go(itemTable ?? "", idUser ?? 0);
}

function countWindow(
  d: TableDescriptor,
  w: TableWindow,
  total: boolean,
  full: boolean,
  callback: (result: number | boolean, start: number | false, counted?: Counted) => void,
): void {
  sendCount(
    { d, old: w.old, upper: w.upper, fixed: usesFixedFilter(w.old, full) },
    (n) => {
      if (total) {
        callback(n, false);
        return;
      }
      const counted = startOf(d, n);
      callback(true, counted.resumed ? counted.start.page : false, counted);
    },
    () => {
      if (!total) refusedStop();
      callback(false, false);
    },
  );
}

/**
 * Downloads a descriptor's table from `start` (page 0 when absent or false)
 * to its end with the download state that its count set; callback(true) when
 * the table is complete (its window committed), callback(false) when a page
 * was not stored.
 */
export function downloadRegist(
  d: TableDescriptor,
  callback: (ok: boolean) => void,
  start: number | false | undefined,
  itemTable: string,
  idUser: number,
  full = false,
): void {
  if (!namesAreSafe(d)) {
    console.warn(`${heDecode(d.table_panel)}: a table or column name is not one bracketed name`);
    callback(false);
    return;
  }
  readTableWindow(d.table_panel, itemTable, idUser, (w) => {
    if (!w) return;
    const page = start === false || start === undefined ? 0 : Math.trunc(Number(start)) || 0;
    const counted: Counted = {
      start: { ...offlineOptions, page, steppedBack: false },
      resumed: page > 0 && d.table_panel === offlineOptions.currentTable,
    };
    downloadTable(d, w, counted, full, callback);
  });
}

/** The end of the walk calls the end of the sync once. */
let finishArmed = false;

/** The end of a sync, once per walk that reached its end. */
export function finishSincro(): void {
  if (!finishArmed) return;
  finishArmed = false;
  _finishSincro();
}

/** "Loading information"; the progress line emptied for the next table unless `clearLine` is false. */
function loadingPhase(clearLine = true): void {
  setPhase(`${langText("synchronize.load")} ${langText("synchronize.information")}`);
  if (clearLine) setProgressText("");
}

function nextPosition(groups: readonly TableGroup[], g: number, i: number): [number, number] {
  return i + 1 < (groups[g]?.length ?? 0) ? [g, i + 1] : [g + 1, 0];
}

/**
 * Walks the groups from (group, descriptor) to the end: each descriptor's
 * table counted and downloaded with the run's full-sync flag, its window
 * committed; then the resume point deleted, the pictures when the company has
 * a picture folder, and the end of the sync. A table with no known key is left
 * out (nothing fetched, its window kept).
 */
export function addInfoToTables(groups: TableGroup[], g: number, i: number, full: boolean): void {
  if (g >= groups.length) {
    endOfWalk();
    return;
  }
  const d = groups[g]?.[i];
  const [ng, ni] = nextPosition(groups, g, i);
  if (!d) {
    addInfoToTables(groups, g + 1, 0, full);
    return;
  }
  if (!goesOn()) return;
  loadingPhase();
  setTableLine(heDecode(d.table_panel));
  setTableBar(0);
  findItemTableOfMode((itemTable, idUser) =>
    readTableWindow(d.table_panel, itemTable, idUser, (w) => {
      if (!w) return;
      if (!w.key || !namesAreSafe(d)) {
        console.warn(
          `${heDecode(d.table_panel)} ${w.key ? "has a table or column name that is not one bracketed name" : "has no known key columns"}: it is not downloaded`,
        );
        addInfoToTables(groups, ng, ni, full);
        return;
      }
      countWindow(d, w, false, full, (ok, _start, counted) => {
        if (ok !== true || !counted) return;
        const alone = groups[g]?.length === 1;
        downloadTable(
          d,
          w,
          counted,
          full,
          (done) => {
            if (!done) return;
            if (goesOn()) addInfoToTables(groups, ng, ni, full);
          },
          alone,
        );
      });
    }),
  );
}

function endOfWalk(): void {
  finishArmed = true;
  // the last table's line stays with its last page until the pictures or the end write theirs
  loadingPhase(false);
  setTableBar(0, 100);
  updateLastRound(
    false,
    false,
    () => {
      if (!goesOn()) return;
      if (state.g_urlImg) downloadImgContent(() => updateImgContent(finishSincro));
      else finishSincro();
    },
    true,
  );
}
