/**
 * The picture index of the company database and the listing of the
 * company's picture folder on the gateway. The listing comes page by page;
 * each page is compared with the index, one lookup per picture, into the
 * working record (`g_newImg`: what is new, what changed, every name listed);
 * after the final page the rows of pictures the server no longer lists are
 * pruned and the rows of the new ones written (their content still to fetch).
 *
 * `gallery_img` holds plain pictures (file = the listed file name, folder 0,
 * iter 0) and the pictures of an item's folder (file = the folder name,
 * folder 1, iter = the position in the folder's listing, folder_file = the
 * file name); `gallery_img_groups` the group pictures of "quoREL-groups".
 * A row counts as held only when its content is neither NULL nor "".
 */

import { gatewayRequest, vPopupMessage } from "../login/index.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import type { SqlStatement } from "../platform/sql/index.ts";
import { langText } from "../shell/language.ts";
import { reloadApp, vUnMask } from "../shell/mask.ts";
import { g_queryCreateTableImg, g_queryCreateTableImgGroups, g_url, state } from "../shell/vars.ts";
import { dropTableIn } from "../storage/alter.ts";
import { g_html5 } from "../storage/database.ts";
import { companyBatch, companyTransaction, offlinePopup } from "./local.ts";
import { hideProgressModal, setPhase, setProgressText, setTableBar, setTableLine } from "./modal.ts";
import { vNotificationSincro } from "./notification.ts";
import { type FolderPictures, g_newImg, type NewPicture, pictureWork } from "./pictures.ts";
import { runSyncRequest } from "./requests.ts";
import { stopRun } from "./stop.ts";
import { sendEnveloped } from "./wire.ts";

/** The folder of the group pictures. */
export const GROUPS_FOLDER = "quoREL-groups";

/** Milliseconds a listing page may take before it is asked again. */
export const LISTING_TIMEOUT_MS = 50000;

/** Entries of a batch of new rows: the first batch ends after entry 250, each later one 250 entries on. */
export const SAVE_BATCH = 250;

/** Rows per insert statement (5 bound values each), well under the engine's bound-parameter limit. */
export const ROWS_PER_STATEMENT = 150;

const goesOn = () => state.g_blnControlSincro;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const UNLISTABLE = /[/\\\u0000-\u001f\u007f]/;

/** Whether a listed name can stand for a picture or a folder: not empty, ".", "..", nor holding "/", "\" or control characters. */
export function isListedName(name: unknown): name is string {
  return typeof name === "string" && name !== "" && name !== "." && name !== ".." && !UNLISTABLE.test(name);
}

/**
 * Whether a held picture changed: a stored time that is NULL, "" or 0, or
 * no number, always; else its whole part against the listed time.
 */
export function timeChanged(stored: unknown, listed: unknown): boolean {
  if (stored === null || stored === undefined || stored === "" || stored === 0 || stored === "0") return true;
  if (typeof stored === "string" && stored.trim() === "") return true;
  const n = Number(stored);
  if (!Number.isFinite(n)) return true;
  return Math.trunc(n) !== Number(listed);
}

/** The listed time as it is stored. */
const timeText = (time: unknown): string => (time === null || time === undefined ? "" : String(time));

interface Listing {
  arr: unknown[];
  len: unknown;
  final: unknown;
}

const isListing = (reply: unknown): reply is Listing => isRecord(reply) && Array.isArray(reply.arr);

function errorOf(handle: HttpHandle): unknown {
  return isRecord(handle.body) ? handle.body.error : undefined;
}

/** A lookup, pruning or writing step failed: the run stops with the "Offline" popup. */
function indexFailed(verb: string): void {
  void stopRun();
  offlinePopup(406, verb);
}

// ---------------------------------------------------------------------------
// The listing
// ---------------------------------------------------------------------------

/**
 * Asks for page `page` of the picture folder's listing and compares it; page
 * after page until the final one, then prunes and writes the index and calls
 * onFinish (0 when nothing was new).
 */
export function getAllDir(page: number, onFinish: (found?: number) => void): void {
  if (!goesOn()) return;
  runSyncRequest({
    send: (onReply, onError) =>
      sendEnveloped(
        gatewayRequest({
          path: g_url.imageDir,
          p: { path: state.g_urlImg, num: page },
          timeout: LISTING_TIMEOUT_MS,
          onSuccess: onReply,
          onError,
        }),
      ),
    onReply(reply) {
      vUnMask();
      if (!isListing(reply)) {
        console.error("The picture listing could not be read");
        void stopRun();
        vPopupMessage(404, "Other");
        return;
      }
      const len = Number(reply.len);
      const total = Number.isFinite(len) && len > 0 ? len : 0;
      setPhase(langText("synchronize.recountImg"));
      setTableLine("");
      setProgressText(`${g_newImg.arrAll.length}/${timeText(reply.len)}`);
      setTableBar(g_newImg.arrAll.length, total);
      vNotificationSincro("images");
      checkImg(page, reply, reply.final === true, onFinish);
    },
    handleFailure(handle) {
      if (handle.status !== 401) return false;
      void stopRun();
      const device = errorOf(handle) === "Disabled device";
      vPopupMessage(401, device ? "Device" : "Other", reloadApp, reloadApp, true);
      return true;
    },
  });
}

/** One picture of a page to look up. */
type Lookup =
  | { kind: "plain"; name: string; time: unknown }
  | { kind: "folder"; folder: string; file: string; iter: number; time: unknown };

/** The pictures of a page in walking order (a folder file by file); names that cannot stand are left out. */
export function pagePictures(arr: readonly unknown[]): Lookup[] {
  const out: Lookup[] = [];
  for (const entry of arr) {
    if (!isRecord(entry) || !isListedName(entry.name)) continue;
    if (Array.isArray(entry.arr)) {
      entry.arr.forEach((f, iter) => {
        if (isRecord(f) && isListedName(f.name))
          out.push({ kind: "folder", folder: entry.name as string, file: f.name, iter, time: f.time });
      });
    } else {
      out.push({ kind: "plain", name: entry.name, time: entry.time });
    }
  }
  return out;
}

/** The statement that finds a held picture's row (its time). */
export function lookupStatement(p: Lookup): SqlStatement {
  const held = "content_img IS NOT NULL AND content_img <> ''";
  if (p.kind === "plain")
    return {
      sql: `SELECT time FROM gallery_img WHERE file = ? AND folder = 0 AND ${held} LIMIT 1`,
      params: [p.name],
    };
  if (p.folder === GROUPS_FOLDER)
    return {
      sql: `SELECT time FROM gallery_img_groups WHERE file = ? AND folder = 1 AND folder_file = ? AND ${held} LIMIT 1`,
      params: [GROUPS_FOLDER, p.file],
    };
  return {
    sql: `SELECT time FROM gallery_img WHERE file = ? AND folder = 1 AND iter = ? AND folder_file = ? AND ${held} LIMIT 1`,
    params: [p.folder, p.iter, p.file],
  };
}

/** Records a picture's name in `arrAll` and `arrFolder`, before its lookup. */
function noteListed(p: Lookup, groupNames: string[]): void {
  if (p.kind === "plain") {
    g_newImg.arrAll.push(p.name);
    return;
  }
  if (!g_newImg.arrAll.includes(p.folder)) g_newImg.arrAll.push(p.folder);
  g_newImg.arrFolder[p.folder] = p.iter;
  if (p.folder === GROUPS_FOLDER) groupNames.push(p.file);
}

/** What the lookup found: no held row (new), or a held row whose time says it changed. */
function noteFound(p: Lookup, row: Record<string, unknown> | undefined): void {
  if (!row) {
    pictureWork.g_numImages += 1;
    if (p.kind === "plain") {
      g_newImg.arr.push({ data: p.name, time: p.time });
      return;
    }
    let folder = g_newImg.arr.findLast(
      (e): e is FolderPictures => isRecord(e) && "name" in e && e.name === p.folder,
    );
    if (!folder) {
      folder = { name: p.folder, arr: [] };
      g_newImg.arr.push(folder);
    }
    folder.arr[p.iter] = { data: p.file, time: p.time };
    return;
  }
  if (!timeChanged(row.time, p.time)) return;
  g_newImg.arrMod.push(
    p.kind === "plain"
      ? { name: p.name, folder: false, time: p.time }
      : { name: p.folder, folder: true, iter: p.iter, time: p.time, folder_file: p.file },
  );
}

/** Compares one page of the listing with the index, one lookup transaction after another. */
export function checkImg(
  page: number,
  reply: Listing,
  final: boolean,
  onFinish: (found?: number) => void,
): void {
  const pictures = pagePictures(reply.arr);
  const groupNames: string[] = [];
  const step = (i: number) => {
    if (i >= pictures.length) {
      pageDone(page, final, groupNames, onFinish);
      return;
    }
    const p = pictures[i];
    noteListed(p, groupNames);
    let row: Record<string, unknown> | undefined;
    const st = lookupStatement(p);
    companyTransaction(
      (tx, fail) =>
        tx.executeSql(
          st.sql,
          st.params,
          (_tx, rs) => {
            row = rs.rows[0];
          },
          fail,
        ),
      (outcome) => {
        if (outcome !== "ok") {
          indexFailed("SELECT");
          return;
        }
        noteFound(p, row);
        step(i + 1);
      },
    );
  };
  step(0);
}

function pageDone(
  page: number,
  final: boolean,
  groupNames: string[],
  onFinish: (found?: number) => void,
): void {
  if (!goesOn()) return;
  if (!final) {
    getAllDir(page + 1, onFinish);
    return;
  }
  if (g_newImg.arr.length > 0) {
    removeOldImg(
      g_newImg,
      () => {
        if (goesOn()) saveImg(g_newImg.arr, () => onFinish());
      },
      groupNames,
    );
  } else {
    removeOldImg(g_newImg, () => onFinish(0));
  }
}

// ---------------------------------------------------------------------------
// Pruning and writing
// ---------------------------------------------------------------------------

/** The statements that prune the index against the record (names bound as JSON texts). */
export function pruneStatements(
  record: { arrAll: readonly string[]; arrFolder: Record<string, number> },
  groupNames?: readonly string[],
): SqlStatement[] {
  const folders: Record<string, number> = {};
  for (const [name, last] of Object.entries(record.arrFolder))
    if (name !== GROUPS_FOLDER) folders[name] = last;
  const out: SqlStatement[] = [
    {
      sql: "DELETE FROM gallery_img WHERE file IS NOT NULL AND file <> '' AND file NOT IN (SELECT value FROM json_each(?))",
      params: [JSON.stringify(record.arrAll)],
    },
    {
      sql: "DELETE FROM gallery_img WHERE EXISTS (SELECT 1 FROM json_each(?) AS f WHERE f.key = gallery_img.file AND gallery_img.iter > f.value)",
      params: [JSON.stringify(folders)],
    },
  ];
  if (groupNames && groupNames.length > 0)
    out.push({
      sql: "DELETE FROM gallery_img_groups WHERE file = ? AND folder_file NOT IN (SELECT value FROM json_each(?))",
      params: [GROUPS_FOLDER, JSON.stringify(groupNames)],
    });
  return out;
}

/**
 * Deletes the rows of pictures the listing no longer holds (and of folder
 * positions past a folder's last), and with a non-empty list of group
 * names the group rows it lacks; the files stay. callback() after.
 */
export function removeOldImg(
  record: { arrAll: readonly string[]; arrFolder: Record<string, number> },
  callback: () => void,
  groupNames?: readonly string[],
): void {
  companyBatch(pruneStatements(record, groupNames)).then(
    () => callback(),
    (e) => {
      console.error("The picture index could not be pruned:", (e as Error)?.message);
      indexFailed("DELETE");
    },
  );
}

/** The list cut into batches after its entries 250, 500, 750 … (the first batch holds 251). */
export function saveBatches<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  let from = 0;
  let to = SAVE_BATCH + 1;
  while (from < list.length) {
    out.push(list.slice(from, to));
    from = to;
    to += SAVE_BATCH;
  }
  return out;
}

type Row = [string, number, number, string, string];

/** Multi-row REPLACE statements of one table, a few rows each. */
function replaceStatements(table: string, rows: readonly Row[]): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(i, i + ROWS_PER_STATEMENT);
    out.push({
      sql: `REPLACE INTO ${table} (file, folder, iter, folder_file, content_img, time) VALUES ${chunk
        .map(() => "(?, ?, ?, ?, NULL, ?)")
        .join(", ")}`,
      params: chunk.flat(),
    });
  }
  return out;
}

/** The statements that write the rows of the new pictures, batch after batch, content NULL. */
export function saveStatements(list: readonly NewPicture[]): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const batch of saveBatches(list)) {
    const plain: Row[] = [];
    const groups: Row[] = [];
    for (const entry of batch) {
      if ("data" in entry) {
        plain.push([entry.data, 0, 0, "", timeText(entry.time)]);
        continue;
      }
      entry.arr.forEach((f, iter) => {
        if (!f) return;
        if (entry.name === GROUPS_FOLDER) groups.push([GROUPS_FOLDER, 1, 0, f.data, timeText(f.time)]);
        else plain.push([entry.name, 1, iter, f.data, timeText(f.time)]);
      });
    }
    out.push(...replaceStatements("gallery_img", plain), ...replaceStatements("gallery_img_groups", groups));
  }
  return out;
}

/** Writes the index rows of the new pictures in one transaction; onFinish() after. */
export function saveImg(list: readonly NewPicture[], onFinish: () => void): void {
  setTableLine(langText("synchronize.recountImgStructure"));
  const statements = saveStatements(list);
  if (statements.length === 0) {
    onFinish();
    return;
  }
  companyBatch(statements).then(
    () => onFinish(),
    (e) => {
      console.error("The picture index could not be written:", (e as Error)?.message);
      indexFailed("INSERT");
    },
  );
}

/**
 * Drops and re-creates both index tables in the company database; with
 * `upgrade` (and not `clean`) only drops the internal database's old
 * `gallery_img`, as the schema upgrade does. callback() when done.
 */
export function dropTableImg(callback: () => void, upgrade?: boolean, clean?: boolean): void {
  if (upgrade === true && clean !== true) {
    const dbIn = g_html5.dbIn;
    if (!dbIn) {
      callback();
      return;
    }
    void dropTableIn(dbIn, "gallery_img").then(() => callback());
    return;
  }
  companyTransaction(
    (tx, fail) => {
      for (const sql of [
        "DROP TABLE IF EXISTS gallery_img",
        g_queryCreateTableImg,
        "DROP TABLE IF EXISTS gallery_img_groups",
        g_queryCreateTableImgGroups,
      ])
        tx.executeSql(sql, [], undefined, fail);
    },
    (outcome) => {
      if (outcome === "ok") {
        callback();
        return;
      }
      if (outcome === "statement") {
        offlinePopup(406, "CREATE");
        return;
      }
      hideProgressModal();
      offlinePopup(400);
    },
  );
}
