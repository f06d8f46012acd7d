/**
 * The ERP's translations on the device: `Translation` keeps a copy of the
 * ERP's translation table in the company's offline database, up to date by
 * the ERP's row versions (one unpaged request for the rows changed since the
 * last download), fetches the offered languages and the two language maps
 * from the back end, and from the stored rows builds the field captions and
 * the interface texts and chooses the interface language. It also answers the
 * caption of a column for the screens.
 *
 * A `Translation` is made fresh for every use (a download, a delete, one
 * caption). A download always resolves: a step that fails shows its own popup
 * (or none) and ends it, leaving the busy mask up and the texts as they were.
 */
import {
  acceptedRows,
  gatewayTarget,
  type ServerKey,
  type ServerRequest,
  vBackToLogin,
  vPopupMessage,
  vQueryFailedPopup,
} from "../login/index.ts";
import { heDecode } from "../platform/entities.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import {
  DEFAULT_IDIOM_RELATION,
  DEFAULT_NAVIGATOR_RELATION,
  type DownloadedTranslation,
  g_arrIdioms,
  languageState,
  setOfferedIdioms,
  vInitLang,
  vMergeCaptions,
  vMergeTexts,
  vSelectIdiom,
} from "../shell/language.ts";
import { reloadApp, vAddMask, vUnMask } from "../shell/mask.ts";
import { g_langObject, g_objUserData, g_server, g_url, offlineOptions, state } from "../shell/vars.ts";
import { storageForm } from "../storage/forms.ts";
import {
  hasKey,
  KEY_ARR_IDIOMS,
  KEY_IDIOM_RELATION,
  KEY_NAVIGATOR_RELATION,
  readJson,
  writeJson,
} from "../storage/keys.ts";
import { CAPTION_TABLES } from "../wire/captions.ts";
import { total_fields } from "../wire/fields.ts";
import { storedText } from "../wire/row-text.ts";
import { keyColumns } from "./download.ts";
import { offlinePopup } from "./local.ts";
import { compareColumns } from "./local-tables.ts";
import { createModalInfo, hideProgressModal } from "./modal.ts";
import { isBracketedName, keyText } from "./tables.ts";
import {
  CopyFailure,
  copyQueries,
  INTERFACE_TEXT,
  type RowVersions,
  type StoredRow,
  type TablePlan,
  TRANSLATION_COLUMNS,
  TRANSLATION_TABLE,
  type TranslationCopy,
  translationCopy,
} from "./translation-copy.ts";
import { getReqPublicKey, sendAhead, sendEnveloped } from "./wire.ts";

export { TRANSLATION_TABLE } from "./translation-copy.ts";
export { CAPTION_TABLES };

/** What the busy mask says during a download and a delete. */
export const TRANSLATION_MASK = {
  checking: "Checking the language...",
  formatting: "Formatting the language...",
  deleting: "Deleting the language...",
  downloading: (n: number, total: number) => `Downloading the language <br/>[${n} / ${total}]`,
} as const;

/** Milliseconds the language list and the changed rows may take. */
export const TRANSLATION_TIMEOUT_MS = 20000;

/** Milliseconds from a delete to the reload. */
export const DELETE_RELOAD_MS = 250;

/** The columns selected and stored, before the key columns are merged in. */
export const TRANSLATION_FIELDS = TRANSLATION_COLUMNS.map((c) => `[${c}]`).join(",");

/** The gateway's query of the translation table's key columns. */
export const TRANSLATION_KEY_QUERY = [
  "SELECT kcu.COLUMN_NAME as field_key",
  "FROM INFORMATION_SCHEMA.KEY_COLUMN_USAGE kcu",
  "INNER JOIN INFORMATION_SCHEMA.TABLE_CONSTRAINTS tc",
  "ON tc.TABLE_NAME = kcu.TABLE_NAME AND tc.CONSTRAINT_NAME = kcu.CONSTRAINT_NAME",
  `WHERE tc.TABLE_NAME = '${TRANSLATION_TABLE.slice(1, -1)}'`,
].join(" ");

/** The gateway's query of the translation table's newest row version. */
export const TRANSLATION_VERSION_QUERY = `SELECT MAX(CONVERT(BIGINT,[timestamp])) as timestamp FROM ${TRANSLATION_TABLE}`;

/** The gateway's query of the rows changed in a window: the field list, the old and the new row version. */
export const TRANSLATION_ROWS_QUERY = [
  "SELECT ?",
  `FROM ${TRANSLATION_TABLE}`,
  "WHERE [timestamp] > CONVERT(BIGINT,?) AND [timestamp] <= CONVERT(BIGINT,?)",
].join(" ");

/** What `captionExtraData` gives: the ERP language code and, for a table of the caption table, its panels and name. */
export interface CaptionData {
  idiom: string;
  panel?: string | readonly string[];
  table?: string;
}

/** A step that failed; its popup, if it has one, is shown. */
class StepFailed extends Error {
  constructor(why: string) {
    super(why);
    this.name = "StepFailed";
  }
}

/** An enveloped request of the download. */
interface Request {
  url: string;
  message: ServerRequest;
  serverKey: ServerKey;
  timeout?: number;
}

/** How a request ended: its opened reply, or the handle of its failure (an abort too). */
type Answer = { reply: unknown } | { failed: Pick<HttpHandle, "status" | "statusText"> };

/** The rows of an accepted reply; undefined for a refusal or a failure. */
const answeredRows = (answer: Answer) => ("reply" in answer ? acceptedRows(answer.reply) : undefined);

interface TypedParam {
  v: unknown;
  t: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A map of codes to codes from a reply: its text entries. */
function codeMap(v: unknown): Record<string, string> | undefined {
  if (!isRecord(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, code] of Object.entries(v)) if (typeof code === "string" && code !== "") out[k] = code;
  return out;
}

/** The language list of an accepted reply, or undefined. */
function languageList(
  reply: unknown,
):
  | { arrIdioms: string[]; idiomRelation: Record<string, string>; navigatorRelation: Record<string, string> }
  | undefined {
  if (!isRecord(reply) || reply.s !== "true") return undefined;
  const list = Array.isArray(reply.arrIdioms)
    ? reply.arrIdioms.filter((c): c is string => typeof c === "string" && c !== "")
    : [];
  const idiomRelation = codeMap(reply.idiomRelation);
  const navigatorRelation = codeMap(reply.navigatorRelation);
  if (list.length === 0 || !idiomRelation || !navigatorRelation) return undefined;
  return { arrIdioms: list, idiomRelation, navigatorRelation };
}

/** A row version as the gateway takes it: 0 for none, a whole number as a number. */
function versionParam(v: string | false): number | string {
  if (v === false) return 0;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v;
}

/** A newest row version of a reply: the text of a whole number, or null (an empty table). */
function versionOf(v: unknown): string | null {
  if (typeof v === "number" && Number.isInteger(v)) return String(v);
  if (typeof v === "string" && /^\d+$/.test(v.trim())) return v.trim();
  return null;
}

/**
 * `show` of the latest value asked for, at the next frame: values asked for
 * within one frame are shown once. `flush` shows one still waiting at once.
 */
function oncePerFrame<T>(show: (value: T) => void): { ask(value: T): void; flush(): void } {
  let latest: { value: T } | undefined;
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;
  const run = () => {
    frame = undefined;
    const l = latest;
    latest = undefined;
    if (l) show(l.value);
  };
  return {
    ask(value) {
      latest = { value };
      frame ??= requestAnimationFrame(run);
    },
    flush() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      run();
    },
  };
}

/** A stored row that is an interface text (Platform "1", Type "3"). */
const isInterfaceText = (row: DownloadedTranslation) =>
  row.platform === INTERFACE_TEXT.platform && row.type === INTERFACE_TEXT.type;

/** The bare name of a bracketed column, decoded: how a row of the gateway names its value. */
const valueName = (column: string) => heDecode(column.slice(1, -1));

export class Translation {
  /** Device: the ERP table's name; browser: the object store's. Also the key of the bookkeeping row. */
  table_panel: string;
  /** The columns selected and stored; on the device the key columns are merged in before the table is made. */
  total_fields = TRANSLATION_FIELDS;
  queryDownload = TRANSLATION_ROWS_QUERY;
  /** True when a row version of the table is known (set by `createTable`). */
  value: boolean | null = null;
  /** The stored key column list, or false. */
  field_key: string | false | null = null;
  /** Columns missing from the local table, or false. */
  added_field: string[] | false | null = null;
  /** This download found a key list different from the stored one. */
  diff_key = false;
  /** The back end's key handed in by the caller of the download. */
  private knownBackendKey: string | undefined;
  /** The rows `generateLangObj` has just read from the SQL copy, for `generateLang` right after it. */
  private rowsRead: DownloadedTranslation[] | undefined;
  /** The metadata queries asked for at the start of the download, by query; each step takes its answer once. */
  private readonly early = new Map<string, Promise<Answer>>();
  /** The changed rows asked for ahead of their step, with the window they were asked for. */
  private earlyRows: { window: string; answer: Promise<Answer> } | undefined;
  /** The window's row versions as the table's plan read them. */
  private planVersions: RowVersions | undefined;
  /** The stored rows read for the captions as soon as the rows were stored ahead of their step. */
  private captionsAhead: Promise<DownloadedTranslation[]> | undefined;
  /** ERP language code → interface language; replaced by the back end's map. */
  idiomRelation: Record<string, string> = { ...DEFAULT_IDIOM_RELATION };
  /** Device language → interface language; replaced by the back end's map. */
  navigatorRelation: Record<string, string> = { ...DEFAULT_NAVIGATOR_RELATION };
  queryGenerateLang: string;
  queryGetAll: string;
  queryDelete: string;

  private readonly copy: TranslationCopy;

  constructor() {
    this.copy = translationCopy();
    this.table_panel = this.copy.table;
    const q = copyQueries(TRANSLATION_TABLE);
    this.queryGenerateLang = q.queryGenerateLang;
    this.queryGetAll = q.queryGetAll;
    this.queryDelete = q.queryDelete;
  }

  /** The SQL form keeps a table of its own (the object-store form a store made with the database). */
  private get device(): boolean {
    return storageForm().name === "sql";
  }

  // -------------------------------------------------------------------------
  // The download
  // -------------------------------------------------------------------------

  /**
   * Brings the copy up to date, then the captions, the texts and the
   * language; always resolves. `backendKey`: the back end's key that the
   * caller has just fetched; then it is not asked for again, and the requests
   * that need nothing of an earlier step (the language list and the two
   * metadata queries) go out together. `ready`: what the steps on the
   * device's copy wait for (the company's database being opened); when it
   * fails the download ends without a popup of its own.
   */
  async download(opts: { backendKey?: string; ready?: Promise<unknown> } = {}): Promise<void> {
    this.knownBackendKey = opts.backendKey;
    if (opts.backendKey && !offlineOptions.status) {
      sendAhead({ method: "GET", ...this.languagesRequest(opts.backendKey) });
      for (const query of [TRANSLATION_KEY_QUERY, TRANSLATION_VERSION_QUERY])
        sendAhead({ method: "GET", ...this.gatewayRequest(query, []) });
    }
    // with the requests sent together, the steps on the copy run while the language list comes
    const ahead = opts.backendKey && !offlineOptions.status ? this.bookkeepingAhead(opts.ready) : undefined;
    try {
      vAddMask(TRANSLATION_MASK.checking);
      await this.getDataIdioms();
      await opts.ready?.catch(() => {
        throw new StepFailed("The account could not be set up on the device");
      });
      if (!offlineOptions.status) {
        const done = (await ahead) ?? 0;
        if (done < 1) await this.primaryKeys();
        if (done < 2) await this.timeStamps();
        if (done < 3) await this.createTable();
        if (done < 4) await this.addInfo();
      }
      vAddMask(TRANSLATION_MASK.formatting);
      await this.generateLangObj();
      await this.generateLang();
      vUnMask();
      vSelectIdiom();
    } catch (e) {
      if (!(e instanceof StepFailed)) console.error("The translations were not brought up to date:", e);
    }
  }

  /** The offered languages and the two language maps: from the back end online, from the store offline. */
  async getDataIdioms(): Promise<void> {
    if (offlineOptions.status) {
      this.readStoredLanguages();
      this.storeLanguages();
      return;
    }
    const key = await this.backendKey();
    const reply = await this.send(this.languagesRequest(key));
    const list = languageList(reply);
    if (!list) throw new StepFailed("The language list was refused");
    setOfferedIdioms(list.arrIdioms);
    this.idiomRelation = list.idiomRelation;
    this.navigatorRelation = list.navigatorRelation;
    this.storeLanguages();
  }

  /** The stored list and maps, when all three are stored; one that does not read leaves it and the rest. */
  private readStoredLanguages(): void {
    if (!hasKey(KEY_ARR_IDIOMS) || !hasKey(KEY_IDIOM_RELATION) || !hasKey(KEY_NAVIGATOR_RELATION)) return;
    const list = readJson(KEY_ARR_IDIOMS);
    if (!Array.isArray(list)) return;
    setOfferedIdioms(list.filter((c): c is string => typeof c === "string" && c !== ""));
    const idioms = codeMap(readJson(KEY_IDIOM_RELATION));
    if (!idioms) return;
    this.idiomRelation = idioms;
    const navigator = codeMap(readJson(KEY_NAVIGATOR_RELATION));
    if (navigator) this.navigatorRelation = navigator;
  }

  private storeLanguages(): void {
    writeJson(KEY_ARR_IDIOMS, [...g_arrIdioms]);
    writeJson(KEY_IDIOM_RELATION, this.idiomRelation);
    writeJson(KEY_NAVIGATOR_RELATION, this.navigatorRelation);
  }

  /** The request of the offered languages and the two language maps. */
  private languagesRequest(key: string) {
    return {
      url: g_server.backend + g_url.getDataIdioms,
      message: {
        p: {
          user: String(g_objUserData.user ?? ""),
          password: String(g_objUserData.password ?? ""),
          company: String(g_objUserData.company ?? ""),
          uuidDevice: state.g_uuid,
        },
      },
      serverKey: key,
      timeout: TRANSLATION_TIMEOUT_MS,
    };
  }

  /** The back end's public key: the one the caller handed in, else fetched just before the language list. */
  private backendKey(): Promise<string> {
    if (this.knownBackendKey) return Promise.resolve(this.knownBackendKey);
    return new Promise((resolve, reject) =>
      getReqPublicKey(
        g_server.backend,
        (key, aborted) => {
          if (key !== false) {
            resolve(key);
            return;
          }
          if (!aborted) this.connectionError({ status: 0, statusText: "error" });
          reject(new StepFailed("No public key of the back end"));
        },
        TRANSLATION_TIMEOUT_MS,
      ),
    );
  }

  /**
   * Steps 4 to 7 (the key columns and the newest row version into the
   * bookkeeping row, the local table made when missing, the changed rows
   * asked for and stored) as soon as their replies are in and the account is
   * set up, while the language list is still on its way: each only when its
   * reply was accepted and in order, without a popup; answers how many were
   * done. A step not done runs in its turn, on the same reply, with its
   * popups. A download that ends at the language list has written no more
   * than a later download writes again: a changed key list, and a table to
   * be dropped or changed, wait for their turn; rows stored ahead are those
   * of the ERP, and the next download asks for the rows changed after them.
   */
  private async bookkeepingAhead(ready: Promise<unknown> | undefined): Promise<number> {
    const keys = this.askEarly(TRANSLATION_KEY_QUERY);
    const version = this.askEarly(TRANSLATION_VERSION_QUERY);
    let done = 0;
    try {
      await ready;
      const keyRows = answeredRows(await keys);
      if (!keyRows) return done;
      // a changed key list is written in its turn: a download that ends before it must find it changed again
      if (await this.copy.storeKey(keyText(keyRows), true)) return done;
      this.diff_key = false;
      done = 1;
      const versionRows = answeredRows(await version);
      if (!versionRows) return done;
      await this.copy.storeNewTimestamp(versionOf(versionRows[0]?.timestamp));
      done = 2;
      if (!(await this.createTableAhead())) return done;
      done = 3;
      if (await this.rowsAhead()) done = 4;
    } catch {
      // the step runs again in its turn, and says why if it fails again
    }
    return done;
  }

  /** Sends a metadata query now; its step takes the answer (once) in its turn. */
  private askEarly(query: string): Promise<Answer> {
    const answer = this.request(this.gatewayRequest(query, []));
    this.early.set(query, answer);
    return answer;
  }

  /** The key columns of the ERP table, stored in the bookkeeping row. */
  async primaryKeys(): Promise<void> {
    const rows = await this.metaQuery(TRANSLATION_KEY_QUERY, () => this.primaryKeys());
    this.diff_key = await this.local(this.copy.storeKey(keyText(rows)));
  }

  /** The ERP's newest row version, stored as the window's upper end. */
  async timeStamps(): Promise<void> {
    const rows = await this.metaQuery(TRANSLATION_VERSION_QUERY, () => this.timeStamps());
    await this.local(this.copy.storeNewTimestamp(versionOf(rows[0]?.timestamp)));
  }

  /**
   * The local table (device only): dropped and made again, with its window
   * from 0, when no row version is known or the key changed; else the missing
   * columns added (the window from 0 after each); else made when missing.
   */
  async createTable(): Promise<void> {
    const plan = await this.tablePlan(false);
    if (plan) await this.local(this.copy.prepareTable(plan));
  }

  /**
   * `createTable` ahead of its turn, without a popup, when all it does is
   * make the table if it is missing (nothing dropped, changed or started
   * again); true when done (in the browser form it does nothing).
   */
  private async createTableAhead(): Promise<boolean> {
    const plan = await this.tablePlan(true);
    if (!plan) return true;
    if (plan.kind !== "create") return false;
    // making a missing table leaves the window as it was read: the rows' request goes out meanwhile
    if (this.planVersions) this.askRows(this.windowOf(this.planVersions));
    await this.copy.prepareTable(plan);
    return true;
  }

  /** What `createTable` does to the table (undefined in the browser form); a failure (`quiet`: without its popup) fails the step. */
  private async tablePlan(quiet: boolean): Promise<TablePlan | undefined> {
    if (!this.device) return undefined;
    const versions = await this.getTimeStamp(quiet);
    this.planVersions = versions;
    this.value = !(versions.old === false && versions.new === false);
    this.field_key = await this.getPrimaryKey(quiet);
    if (this.field_key) this.total_fields = total_fields([this.total_fields, this.field_key]);
    const missing = await this.compareTotalFields(quiet);
    this.added_field = missing.length > 0 ? missing : false;
    const key = keyColumns(this.field_key);
    const columns = this.total_fields.split(",");
    const recreate = !this.value || this.diff_key;
    const plan: TablePlan | undefined =
      this.added_field && !recreate
        ? { kind: "addColumns", columns: this.added_field.filter(isBracketedName) }
        : key
          ? { kind: recreate ? "recreate" : "create", columns, key }
          : undefined;
    // names from the ERP, read as they are decoded: one bracketed name each, no control character
    const named = (names: readonly string[]) => names.every((c) => isBracketedName(heDecode(c)));
    if (!plan || !named(columns) || (key && !named(key))) {
      if (!quiet)
        console.error("The translation table's columns or key columns cannot name columns: it is not made");
      this.localFailed(new CopyFailure(406, "CREATE", "restart"), quiet);
    }
    return plan;
  }

  /**
   * The rows changed in the window (old, new], stored, and the window
   * committed. The rows asked for ahead of the step serve when they were
   * asked for this same window.
   */
  async addInfo(): Promise<void> {
    const params = await this.windowParams();
    const early = this.earlyRows;
    this.earlyRows = undefined;
    const answer =
      early?.window === JSON.stringify(params) ? early.answer : this.request(this.rowsRequest(params));
    const rows = acceptedRows(this.opened(await answer));
    if (!rows) throw new StepFailed("The changed translations were refused");
    if (rows.length > 0) await this.iterateAddInfo(rows);
  }

  /**
   * `addInfo` ahead of its turn: the rows of the window asked for and, when
   * the reply is accepted, stored without a popup and read back for the
   * captions; true when stored. Otherwise the step runs in its turn, on the
   * same reply.
   */
  private async rowsAhead(): Promise<boolean> {
    const answer = this.earlyRows?.answer ?? this.askRows(await this.windowParams(true));
    const rows = answeredRows(await answer);
    if (!rows) return false;
    if (rows.length > 0) await this.iterateAddInfo(rows, true);
    this.earlyRows = undefined;
    const read = this.copy.allRows();
    read.catch(() => {});
    this.captionsAhead = read;
    return true;
  }

  /** Sends the row query for the window of `params` now; `addInfo` takes its answer for that window. */
  private askRows(params: TypedParam[]): Promise<Answer> {
    const answer = this.request(this.rowsRequest(params));
    this.earlyRows = { window: JSON.stringify(params), answer };
    return answer;
  }

  /** The three parameters of the row query for the stored window (`quiet`: a failed read without its popup). */
  private async windowParams(quiet = false): Promise<TypedParam[]> {
    return this.windowOf(await this.getTimeStamp(quiet));
  }

  private windowOf(versions: RowVersions): TypedParam[] {
    return [
      { v: heDecode(this.total_fields), t: "sentence" },
      { v: versionParam(versions.old), t: "num" },
      { v: versionParam(versions.new), t: "num" },
    ];
  }

  private rowsRequest(params: TypedParam[]) {
    return this.gatewayRequest(this.queryDownload, params, TRANSLATION_TIMEOUT_MS);
  }

  /**
   * Stores the rows in reply order, the busy mask counting them (its text
   * written once a frame at most: the rows the engine stores at once are
   * counted at once); then the window is committed. `quiet`: a failure
   * without its popup.
   */
  async iterateAddInfo(rows: readonly Record<string, unknown>[], quiet = false): Promise<void> {
    const columns = this.total_fields.split(",");
    const stored = rows.map((row) => this.insertDataSQL(row, columns));
    const total = stored.length;
    const count = oncePerFrame((n: number) => vAddMask(TRANSLATION_MASK.downloading(n, total)));
    try {
      await this.local(
        this.copy.storeRows(columns, stored, (n) => count.ask(n)),
        quiet,
      );
    } finally {
      count.flush();
    }
  }

  /** One row as stored: its values in column order, as text. */
  insertDataSQL(row: Record<string, unknown>, columns: readonly string[]): StoredRow {
    const stored = (column: string) => {
      const name = valueName(column);
      return storedText(Object.hasOwn(row, name) ? row[name] : undefined);
    };
    return { values: columns.map(stored) };
  }

  // -------------------------------------------------------------------------
  // The bookkeeping
  // -------------------------------------------------------------------------

  /** The window's two row versions, each false when missing, empty or 0. */
  getTimeStamp(quiet = false) {
    return this.local(this.copy.readVersions(), quiet);
  }

  /** The stored key list, or false. */
  getPrimaryKey(quiet = false) {
    return this.local(this.copy.readKey(), quiet);
  }

  /**
   * The columns of `total_fields` that the local table does not declare (none
   * when it does not exist). A failed read shows its popup and fails the step.
   */
  compareTotalFields(quiet = false): Promise<string[]> {
    return new Promise((resolve, reject) =>
      compareColumns(
        this.table_panel,
        this.total_fields,
        (_missing, columns) => resolve(columns ?? []),
        () => reject(new StepFailed("The local translations' columns could not be read")),
        quiet,
      ),
    );
  }

  /** `old_timestamp` := 0 with `reset`, else := `new_timestamp`. */
  updateTimeStamp(reset: boolean): Promise<void> {
    return this.local(this.copy.updateTimeStamp(reset));
  }

  // -------------------------------------------------------------------------
  // Requests and failures
  // -------------------------------------------------------------------------

  private gatewayRequest(query: string, params: TypedParam[], timeout?: number) {
    return { ...gatewayTarget(g_url.fillPanel, { query, params }), timeout };
  }

  /**
   * A metadata query's rows (the answer asked for early, else a request now);
   * a refused reply offers Try again, which runs `again` by itself.
   */
  private async metaQuery(query: string, again: () => Promise<void>): Promise<Record<string, unknown>[]> {
    const early = this.early.get(query);
    this.early.delete(query);
    const answer = await (early ?? this.request(this.gatewayRequest(query, [])));
    const rows = acceptedRows(this.opened(answer));
    if (rows) return rows;
    vPopupMessage(
      502,
      "Other",
      () => void again().catch(() => {}),
      () => vBackToLogin(),
    );
    throw new StepFailed("A metadata query of the translations was refused");
  }

  /** Sends an enveloped GET; resolves its opened reply, rejects after a failure (shown) or an abort. */
  private async send(req: Request): Promise<unknown> {
    return this.opened(await this.request(req));
  }

  /** Sends an enveloped GET; resolves with its opened reply or its failure, shows nothing. */
  private request(req: Request): Promise<Answer> {
    return new Promise((resolve) => {
      const handle = sendEnveloped({
        method: "GET",
        url: req.url,
        message: req.message,
        serverKey: req.serverKey,
        timeout: req.timeout,
        onSuccess: (reply) => resolve({ reply }),
        onError: (h) => resolve({ failed: h }),
      });
      void handle.finished.then((h) => {
        if (h.statusText === "abort") resolve({ failed: h });
      });
    });
  }

  /** The reply of an answer; a failure shows its popup (none for an abort) and fails the step. */
  private opened(answer: Answer): unknown {
    if ("reply" in answer) return answer.reply;
    if (answer.failed.statusText === "abort")
      throw new StepFailed("A request of the translations was cancelled");
    this.connectionError(answer.failed);
    throw new StepFailed("A request of the translations failed");
  }

  /** The popup of a failed request, by its status. */
  connectionError(handle: Pick<HttpHandle, "status" | "statusText">): void {
    if (handle.statusText === "abort") return;
    if (vQueryFailedPopup(handle.status, () => vBackToLogin(true))) return;
    vPopupMessage(404, "Other", null, () => vBackToLogin());
  }

  /** Awaits a local operation; its failure shows its popup (unless `quiet`) and fails the step. */
  private async local<T>(op: Promise<T>, quiet = false): Promise<T> {
    try {
      return await op;
    } catch (e) {
      this.localFailed(e, quiet);
    }
  }

  private localFailed(e: unknown, quiet = false): never {
    const f = e instanceof CopyFailure ? e : new CopyFailure(400);
    if (quiet) throw new StepFailed(f.message);
    if (f.hideModal) hideProgressModal();
    offlinePopup(f.code, f.verb, f.exit);
    throw new StepFailed(f.message);
  }

  // -------------------------------------------------------------------------
  // Texts and captions
  // -------------------------------------------------------------------------

  /** Every stored row's text as a caption; rejects (without a popup) when the rows cannot be read. */
  async generateLangObj(): Promise<void> {
    const ahead = this.captionsAhead;
    this.captionsAhead = undefined;
    let rows: DownloadedTranslation[];
    try {
      rows = await (ahead ? ahead.catch(() => this.copy.allRows()) : this.copy.allRows());
    } catch {
      throw new StepFailed("The captions could not be read");
    }
    // the interface texts that come next are among these rows, in the same order
    if (this.device) this.rowsRead = rows;
    vMergeCaptions(rows);
  }

  /**
   * The interface texts (Platform "1", Type "3") merged into the text table in
   * stored order, the texts applied to the page, the sync progress modal built.
   * A copy without interface texts merges nothing and goes on alike.
   */
  async generateLang(): Promise<void> {
    const read = this.rowsRead;
    this.rowsRead = undefined;
    let rows: DownloadedTranslation[];
    try {
      rows = read ? read.filter(isInterfaceText) : await this.copy.interfaceRows();
    } catch (e) {
      this.localFailed(e);
    }
    vMergeTexts(rows, this.idiomRelation);
    await new Promise<void>((resolve) => vInitLang(resolve));
    createModalInfo();
  }

  /** Merges one interface-text row into the text table. */
  async generateLangRow(row: DownloadedTranslation): Promise<void> {
    vMergeTexts([row], this.idiomRelation);
  }

  /** The ERP language code of the current language ("EN" when no code maps to it), with the table's panels and name. */
  captionExtraData(table: string): CaptionData {
    const codes = Object.keys(this.idiomRelation).filter(
      (code) => this.idiomRelation[code] === languageState.g_idiom,
    );
    const idiom = codes[0] ?? "EN";
    if (!Object.hasOwn(CAPTION_TABLES, table)) return { idiom };
    const { panel, table: name } = CAPTION_TABLES[table];
    return { idiom, panel, table: name };
  }

  /** The caption of `field` under one panel ("" when there is none). */
  async execSQLCaption(
    data: CaptionData,
    panel: string,
    field: string,
    source?: string | false,
  ): Promise<string> {
    const key = [data.idiom, "1", panel, "1", field, data.table ?? "", source || field].join("_");
    const caption = Object.hasOwn(g_langObject, key) ? g_langObject[key] : undefined;
    return typeof caption === "string" ? caption : "";
  }

  /**
   * The caption of a column of `table` (from `source` when it is a joined one):
   * with one panel its caption, "" when none; with several the first that is
   * not empty, a rejection when none is; a rejection for any other table.
   */
  async getCaption(table: string, field: string, source?: string | false): Promise<string> {
    const data = this.captionExtraData(table);
    if (data.panel === undefined) throw new Error("No captions for this table");
    if (typeof data.panel === "string") return this.execSQLCaption(data, data.panel, field, source);
    for (const panel of data.panel) {
      const caption = await this.execSQLCaption(data, panel, field, source);
      if (caption !== "") return caption;
    }
    throw new Error("No caption");
  }

  // -------------------------------------------------------------------------
  // The delete
  // -------------------------------------------------------------------------

  /** Drops the local translations and their bookkeeping (device only), then reloads. */
  async delete(): Promise<void> {
    if (!this.device) return;
    vAddMask(TRANSLATION_MASK.deleting);
    try {
      await this.copy.drop();
    } catch {
      offlinePopup(406, "DROP");
      return;
    }
    setTimeout(() => reloadApp(), DELETE_RELOAD_MS);
  }
}
