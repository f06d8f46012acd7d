/**
 * The picture download of a sync: after the listing has filled the working
 * record, the new pictures of the items (and product groups) that the local
 * item table holds are fetched, then every changed picture again. Pictures
 * go one at a time: fetched and stored, their index row updated in its own
 * transaction, then a short pause before the next, so a stop loses at most
 * the picture in hand.
 */
import type { PanelDefinition } from "../panels/index.ts";
import { getPanels } from "../panels/index.ts";
import { heDecode, heEncode, optionHe } from "../platform/entities.ts";
import type { SqlStatement } from "../platform/sql/index.ts";
import { langText } from "../shell/language.ts";
import { vUnMask } from "../shell/mask.ts";
import { formatMessage } from "../shell/text.ts";
import { brenvik } from "../shell/utils.ts";
import { g_openSpecialPanels, g_server, offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError, missingCopyOf } from "../storage/failure.ts";
import { type FixedFilterEntry, formatFixed, returnTableFields } from "../wire/fields.ts";
import { companyBatch, offlinePopup } from "./local.ts";
import { setPhase, setProgressText, setTableBar, setTableLine, setTotalBar, totalMaximum } from "./modal.ts";
import { removeOldImgFolder, requestXhr } from "./picture-fetch.ts";
import { dropTableImg, GROUPS_FOLDER, getAllDir } from "./picture-index.ts";
import {
  type ChangedPicture,
  type FolderPictures,
  g_newImg,
  type PlainPicture,
  pictureWork,
} from "./pictures.ts";
import { stopRun } from "./stop.ts";
import { isBracketedName } from "./tables.ts";

/** The pause after each stored picture, in milliseconds (a benchmark sets 0). */
export const pictureWalk = { pauseMs: 50 };

const goesOn = () => state.g_blnControlSincro;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * A failed item or group query or row update: the picture phase cannot go on,
 * so the run ends (its progress window hidden, the account's previous sync date
 * kept) with a message the user can act on: the data the pictures need and the
 * device holds no copy of (a sync does not bring it: the list of tables lacks
 * it), or the failed database step, whose button reloads the app.
 */
function picturesFailed(why: string, e: unknown, verb: "SELECT" | "UPDATE"): void {
  console.error(`${why}:`, describeError(e));
  void stopRun();
  vUnMask();
  const data = missingCopyOf(e);
  if (data === undefined) {
    offlinePopup(406, verb);
    return;
  }
  brenvik.popup({
    title: langText("strError.title"),
    message: formatMessage(langText("synchronize.picturesWithoutData"), [heEncode(data)]),
    cancelText: langText("strConfirm.accept"),
  });
}

/** The progress text of picture n of N. */
export function walkProgress(n: number, total: number): string {
  const share = total > 0 ? (n / total) * 100 : 0;
  return ` [ ${n} / ${total} ] => [${share.toFixed(2)}%]`;
}

/** A file name cut at its last dot: the name and the extension ("" without a dot). */
export function splitExtension(file: string): [string, string] {
  const dot = file.lastIndexOf(".");
  return dot < 0 ? [file, ""] : [file.slice(0, dot), file.slice(dot + 1)];
}

/** The groups of the records whose named properties are all strictly equal, in order of their first record. */
export function groupByProperties<T extends object>(
  list: readonly T[],
  properties: readonly string[],
): T[][] {
  const groups: T[][] = [];
  for (const item of list) {
    const same = groups.find((g) =>
      properties.every((p) => (g[0] as Record<string, unknown>)[p] === (item as Record<string, unknown>)[p]),
    );
    if (same) same.push(item);
    else groups.push([item]);
  }
  return groups;
}

// ---------------------------------------------------------------------------
// The item and group lists
// ---------------------------------------------------------------------------

/** A name of the local copy: one bracketed name (a bare one is bracketed), entity-encoded; undefined when it cannot be one. */
function localName(name: unknown): string | undefined {
  if (typeof name !== "string" || name === "") return undefined;
  const bracketed = name.startsWith("[") ? name : `[${name}]`;
  const encoded = heEncode(bracketed, optionHe);
  return isBracketedName(encoded) ? encoded : undefined;
}

/** A definition's field that is JSON text (or the value itself): parsed, or undefined when it does not parse. */
function jsonField(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** A fixed-filter list of a definition: its entries, "none" for an empty text or list, or undefined when it is no list. */
function fixedList(text: unknown): FixedFilterEntry[] | "none" | undefined {
  if (text === null || text === undefined || text === "") return "none";
  const list = jsonField(text);
  if (!Array.isArray(list)) return undefined;
  return list.length === 0 ? "none" : (list.filter(isRecord) as FixedFilterEntry[]);
}

interface Condition {
  sql: string;
  params: string[];
}

/** One list's conditions joined with AND, each value bound; undefined when a field cannot be named. */
function listCondition(entries: FixedFilterEntry[], table: string): Condition | undefined {
  const parts: string[] = [];
  const params: string[] = [];
  for (const entry of entries) {
    const field = localName(entry.field);
    if (!field) return undefined;
    const column = returnTableFields(table, field);
    const code = Number.parseInt(String(entry.operator ?? ""), 10);
    const value = String(entry.value ?? "");
    // the year ranges read the value as a whole number; every other form takes it bound
    const sql = formatFixed(
      entry,
      column,
      code === 6 || code === 7 ? `'${value.replace(/'/g, "''")}'` : "?",
      true,
    );
    // bound as the copy holds its texts
    for (const _ of sql.matchAll(/\?/g)) params.push(heEncode(value, optionHe));
    parts.push(sql);
  }
  return { sql: parts.join(" AND "), params };
}

/**
 * The fixed-filter condition of the item list: with return orders on, the
 * return list (or ORed with the fixed list); else the fixed list. Null: no
 * condition; undefined: it cannot be formed (the query fails).
 */
export function itemCondition(def: PanelDefinition, table: string): Condition | null | undefined {
  const ret = fixedList(def.devolution_fixed);
  const fix = fixedList(def.template_fixed);
  if (ret === undefined || fix === undefined) return null;
  const returnsOn = Number(g_openSpecialPanels.return_order) === 1;
  if (returnsOn) {
    if (ret === "none") return null;
    const r = listCondition(ret, table);
    if (fix === "none" || !r) return r;
    const f = listCondition(fix, table);
    return f ? { sql: ` (${r.sql}) OR (${f.sql}) `, params: [...r.params, ...f.params] } : undefined;
  }
  return fix === "none" ? null : listCondition(fix, table);
}

/** The item-number column: the `desc`, else the `field`, of the last template entry whose role is "no". */
function itemColumn(def: PanelDefinition): unknown {
  const template = jsonField(def.template);
  if (!Array.isArray(template)) return undefined;
  const entry = template.filter(isRecord).findLast((c) => c.info === "no");
  if (!entry) return undefined;
  return entry.desc !== undefined && entry.desc !== null && entry.desc !== "" ? entry.desc : entry.field;
}

async function values(st: SqlStatement): Promise<unknown[] | undefined> {
  const [rs] = await companyBatch([st]);
  // the copy keeps its texts entity-encoded; the pictures are named by the plain values
  const out = [...(rs?.rows ?? [])].map((r) => (typeof r.v === "string" ? heDecode(r.v) : r.v));
  return out.length > 0 ? out : undefined;
}

/** The item numbers of the local item table after its fixed filters; undefined when there is no list. */
export async function itemNumbers(def: PanelDefinition | undefined): Promise<unknown[] | undefined> {
  if (!def) return undefined;
  const table = localName(def.table_panel);
  const column = localName(itemColumn(def));
  if (!table || !column) return undefined;
  const condition = itemCondition(def, table);
  if (condition === undefined) throw new Error("a fixed filter names a field that cannot be a column");
  const where = condition ? ` WHERE ${condition.sql}` : "";
  return values({ sql: `SELECT ${column} AS v FROM ${table}${where}`, params: condition?.params ?? [] });
}

/** The group values that the local item table uses, when the item list shows groups; undefined otherwise. */
export async function groupValues(def: PanelDefinition | undefined): Promise<unknown[] | undefined> {
  if (!def || Number(def.group_active) !== 1) return undefined;
  const g = jsonField(def.group_field);
  if (!isRecord(g)) throw new Error("the group field is not a JSON record");
  const table = localName(def.table_panel);
  if (!table) return undefined;
  const name = (key: string) => {
    const n = localName(g[key]);
    if (!n) throw new Error(`the group field's ${key} cannot be a column`);
    return n;
  };
  if (Number(g.group_leftjoin_option) === 0)
    return values({ sql: `SELECT DISTINCT ${name("field_group")} AS v FROM ${table}`, params: [] });
  const link = name("link_field");
  const left = name("table_left");
  const connect = name("connect_field");
  const typed = typeof g.field_group_type === "string" && g.field_group_type !== "";
  const on = typed ? ` AND b.${name("field_group_type")} = ?` : "";
  return values({
    sql: `SELECT a.${link} AS v FROM ${table} AS a LEFT JOIN ${left} AS b ON a.${link} = b.${connect}${on} GROUP BY a.${link}`,
    params: typed ? [String(g.field_group_value ?? "")] : [],
  });
}

/** The user's item-list definition of the current mode's copy, or undefined (none, or no local user id). */
function itemListDefinition(): Promise<PanelDefinition | undefined> {
  return new Promise((resolve) =>
    nGetIdUser((id) => {
      if (id === false) {
        resolve(undefined);
        return;
      }
      getPanels(id, offlineOptions.status ? 0 : 1, false, false, "item_list", (found) =>
        resolve(found ? (found as PanelDefinition) : undefined),
      );
    }),
  );
}

// ---------------------------------------------------------------------------
// The selection
// ---------------------------------------------------------------------------

/** A new picture of a folder to fetch. */
export interface FolderPick {
  file: string;
  iter: number;
  folder_file: string;
  time: unknown;
}

const isPlain = (e: unknown): e is PlainPicture => isRecord(e) && typeof e.data === "string";
const isFolder = (e: unknown): e is FolderPictures => isRecord(e) && Array.isArray(e.arr);

/** The plain and folder pictures to fetch of the new ones, by the item and group lists. */
export function selectPictures(
  arr: readonly unknown[],
  items: readonly unknown[] | undefined,
  groups: readonly unknown[] | undefined,
): { plain: PlainPicture[]; folders: FolderPick[][] } {
  const itemSet = items
    ? new Set(items.map((v) => (typeof v === "string" ? v : String(v ?? ""))))
    : undefined;
  const groupSet = groups
    ? new Set(groups.map((v) => (typeof v === "string" ? v : String(v ?? ""))))
    : undefined;
  const plain = arr.filter(isPlain).filter((p) => !itemSet || itemSet.has(splitExtension(p.data)[0]));
  const picks: FolderPick[] = [];
  for (const folder of arr.filter(isFolder)) {
    const own: FolderPick[] = [];
    folder.arr.forEach((f, iter) => {
      if (f) own.push({ file: folder.name, iter, folder_file: f.data, time: f.time });
    });
    if (itemSet && groupSet) {
      const taken =
        folder.name === GROUPS_FOLDER
          ? own.some((p) => groupSet.has(splitExtension(p.folder_file)[0]))
          : itemSet.has(folder.name);
      if (!taken) continue;
    }
    picks.push(...own);
  }
  return { plain, folders: groupByProperties(picks, ["file"]) };
}

// ---------------------------------------------------------------------------
// The walks
// ---------------------------------------------------------------------------

interface WalkStep {
  line: string;
  fetch(cb: (content: string) => void): void;
  update(content: string): SqlStatement;
}

/** Walks the steps one at a time: progress, fetch, row update, a pause; done() after the last (not after a stop). */
function walk(steps: readonly WalkStep[], first: number, total: number, done: () => void): void {
  const step = (i: number) => {
    if (i >= steps.length) {
      done();
      return;
    }
    const s = steps[i];
    const n = first + i;
    setProgressText(walkProgress(n, total));
    setTableLine(s.line);
    setTableBar(n);
    if (!goesOn()) return;
    s.fetch((content) =>
      companyBatch([s.update(content)]).then(
        () => {
          state.sync_progress += 1;
          setTotalBar(state.sync_progress);
          if (pictureWalk.pauseMs > 0) setTimeout(() => step(i + 1), pictureWalk.pauseMs);
          else void Promise.resolve().then(() => step(i + 1));
        },
        (e) => picturesFailed("A picture's index row could not be updated", e, "UPDATE"),
      ),
    );
  };
  step(0);
}

const key = () => g_server.gatewayPublicKey;

function plainSteps(list: readonly PlainPicture[]): WalkStep[] {
  return list.map((p) => {
    const [name, ext] = splitExtension(p.data);
    return {
      line: p.data,
      fetch: (cb) => requestXhr(key(), name, ext, false, (c) => cb(c)),
      update: (content) => ({
        sql: "UPDATE gallery_img SET content_img = ? WHERE file = ? AND folder = 0",
        params: [content, p.data],
      }),
    };
  });
}

function folderSteps(folders: readonly FolderPick[][]): WalkStep[] {
  return folders.flat().map((p) => ({
    line: p.folder_file,
    fetch: (cb) =>
      requestXhr(key(), p.file, splitExtension(p.folder_file)[1], p.iter, (c) => cb(c), p.folder_file),
    update: (content) =>
      p.file === GROUPS_FOLDER
        ? {
            sql: "UPDATE gallery_img_groups SET content_img = ? WHERE file = ? AND folder_file = ?",
            params: [content, GROUPS_FOLDER, p.folder_file],
          }
        : {
            sql: "UPDATE gallery_img SET content_img = ? WHERE file = ? AND iter = ? AND folder = 1",
            params: [content, p.file, p.iter],
          },
  }));
}

function changedSteps(list: readonly ChangedPicture[], group: boolean): WalkStep[] {
  return list.map((p) => {
    const time = p.time === null || p.time === undefined ? "" : String(p.time);
    if (!p.folder) {
      const [name, ext] = splitExtension(p.name);
      return {
        line: p.name,
        fetch: (cb) => requestXhr(key(), name, ext, false, (c) => cb(c)),
        update: (content) => ({
          sql: "UPDATE gallery_img SET content_img = ?, time = ? WHERE file = ? AND folder = 0",
          params: [content, time, p.name],
        }),
      };
    }
    if (group) {
      const [name, ext] = splitExtension(p.folder_file);
      return {
        line: GROUPS_FOLDER,
        fetch: (cb) => requestXhr(key(), name, ext, false, (c) => cb(c), false, true),
        update: (content) => ({
          sql: "UPDATE gallery_img_groups SET content_img = ?, time = ? WHERE file = ? AND folder_file = ?",
          params: [content, time, GROUPS_FOLDER, p.folder_file],
        }),
      };
    }
    return {
      line: p.name,
      fetch: (cb) =>
        requestXhr(key(), p.name, splitExtension(p.folder_file)[1], p.iter, (c) => cb(c), p.folder_file),
      update: (content) => ({
        sql: "UPDATE gallery_img SET content_img = ?, time = ? WHERE file = ? AND iter = ? AND folder = 1",
        params: [content, time, p.name, p.iter],
      }),
    };
  });
}

/** The counts, then the plain walk and the folder walk; onFinish() after. */
export function goToFolder(
  plain: readonly PlainPicture[],
  folders: readonly FolderPick[][],
  imagesOnly: boolean,
  onFinish: () => void,
): void {
  const folderCount = folders.reduce((n, g) => n + g.length, 0);
  const count = plain.length + folderCount;
  setTableBar(0, count);
  if (imagesOnly) setTotalBar(state.sync_progress, count);
  else setTotalBar(state.sync_progress, totalMaximum() - (pictureWork.g_numImages - count));
  pictureWork.g_numImages = count;
  const folderWalk = () => walk(folderSteps(folders), plain.length + 1, count, onFinish);
  if (plain.length > 0) walk(plainSteps(plain), 1, count, folderCount > 0 ? folderWalk : onFinish);
  else if (folderCount > 0) folderWalk();
  else onFinish();
}

/** Fetches the selected new pictures of the listing, then onFinish(); at once without any. */
export function downloadImgContent(onFinish: () => void, imagesOnly?: boolean): void {
  if (!Array.isArray(g_newImg.arr) || g_newImg.arr.length === 0) {
    onFinish();
    return;
  }
  void (async () => {
    let items: unknown[] | undefined;
    let groups: unknown[] | undefined;
    try {
      const def = await itemListDefinition();
      items = await itemNumbers(def);
      if (!goesOn()) return;
      groups = await groupValues(def);
    } catch (e) {
      picturesFailed("The items of the pictures could not be read", e, "SELECT");
      return;
    }
    setPhase(langText("synchronize.downloading"));
    setProgressText("");
    setTableBar(0, pictureWork.g_numImages);
    const { plain, folders } = selectPictures(g_newImg.arr, items, groups);
    goToFolder(plain, folders, imagesOnly === true, onFinish);
  })();
}

/** Fetches every changed picture again (group pictures first), then onFinish(); at once without any. */
export function updateImgContent(onFinish: () => void): void {
  const changed = g_newImg.arrMod;
  if (changed.length === 0) {
    onFinish();
    return;
  }
  setPhase(langText("synchronize.updateImgContent"));
  setProgressText("");
  setTableBar(0, changed.length);
  if (!goesOn()) return;
  const isGroup = (p: ChangedPicture) => p.folder && p.name === GROUPS_FOLDER;
  const folderFiles = changed.filter((p) => p.folder && !isGroup(p));
  removeOldImgFolder(folderFiles, () => {
    const groups = changed.filter(isGroup);
    const others = changed.filter((p) => !isGroup(p));
    const rest = () => {
      if (others.length === 0) onFinish();
      else walk(changedSteps(others, false), 1, others.length, onFinish);
    };
    if (groups.length > 0) walk(changedSteps(groups, true), 1, groups.length, rest);
    else rest();
  });
}

/** The picture phase's steps, for the sync's slots. */
export const pictureSteps = { getAllDir, dropTableImg, downloadImgContent, updateImgContent };
