/**
 * Schema upgrade of the local databases, keyed by the app version that last
 * ran it on the device (key "lastVersion").
 *
 * The device form (`updateBDOffline`) runs the step table below from the
 * stored version up to the running one. Unlike a plain drop, a step that
 * replaces a document table (orders, lines, comments, order contacts,
 * new-customer and consent records) rebuilds it in its current layout and
 * keeps the rows of the columns both layouts share, so no unsent document is
 * lost. The stored version moves on only when every step succeeded: where a
 * step failed, the version that step starts from is stored, and the next run
 * tries again from there (every change can be repeated). A failed drop of a
 * table no version uses any more is logged and does not count.
 *
 * Documents without a UUID get one (`giveSqlUuids`); a UUID already given
 * is never replaced, so the gateway still recognises a document it holds.
 *
 * The object-store form (`controlVersionIndexed`) only gives the missing
 * UUIDs (`giveStoreUuids`). Both forms end with the running version stored, and show nothing
 * else; the device form also tells the user when the back end announced a
 * newer app version.
 */

import type { ObjectStoreDatabase, StoreRecord } from "../platform/objectstore.ts";
import type { SqlDatabase, SqlTransaction } from "../platform/sql/index.ts";
import { isTrivia, splitSqlList, sqlTokens } from "../platform/sql/scanner.ts";
import { uuidv4 } from "../platform/uuid.ts";
import { version } from "../shell/vars.ts";
import {
  type ColumnInfo,
  dropTableIn,
  ensureColumn,
  keyColumns,
  type RebuildPlan,
  rebuildTable,
  sqlHandle,
  widerKeyPlan,
} from "./alter.ts";
import { g_html5, storeOf } from "./handles.ts";
import { storageHooks } from "./hooks.ts";
import { KEY_LAST_VERSION, KEY_NEW_VERSION, readB64, writeB64 } from "./keys.ts";
import { type InternalTable, internalTables } from "./schema.ts";

// ---------------------------------------------------------------------------
// Versions
// ---------------------------------------------------------------------------

/** An app version as (major, minor, patch). */
export type VersionTriple = readonly [number, number, number];

export const NO_VERSION: VersionTriple = [0, 0, 0];

/** The triple of a version text; 0.0.0 when the text is missing or not three whole numbers. */
export function parseVersion(text: string | null | undefined): VersionTriple {
  if (typeof text !== "string") return NO_VERSION;
  const parts = text.split(".");
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p.trim()))) return NO_VERSION;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/** Negative, 0 or positive as `a` is older than, equal to or newer than `b`, part by part. */
export function compareVersions(a: VersionTriple, b: VersionTriple): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

export function isNewer(a: VersionTriple, b: VersionTriple): boolean {
  return compareVersions(a, b) > 0;
}

export function formatVersion(v: VersionTriple): string {
  return v.join(".");
}

/** The first version whose tables all carry document UUIDs. */
const UUID_VERSION = parseVersion("1.2.47");

// ---------------------------------------------------------------------------
// The step table
// ---------------------------------------------------------------------------

type Change =
  /** Ensure a column (internal database unless perCompany). */
  | { kind: "add"; table: string; field: string; type?: "int" }
  /** Drop a table that no version uses any more (internal database). */
  | { kind: "drop"; table: string }
  /** Bring a document table to its current layout, keeping its rows. */
  | { kind: "relayout"; table: string }
  /** Drop the internal copies of the sync bookkeeping tables. */
  | { kind: "dropSyncCopies" }
  /** Per-company: ensure `time` of `gallery_img`; when added now, clear the picture contents. */
  | { kind: "pictureTime" }
  /** Per-company: clear the picture contents. */
  | { kind: "clearPictures" }
  /** Widen a table's primary key by one column. */
  | { kind: "key"; table: string; field: string }
  /** Give the missing document UUIDs (when the chain goes on past the step). */
  | { kind: "uuid" };

interface Step {
  /** Stored versions of the step: inclusive ranges. */
  versions: [string, string][];
  changes: Change[];
  next: string;
}

const add = (table: string, field: string, type?: "int"): Change => ({ kind: "add", table, field, type });
const relayout = (...tables: string[]): Change[] => tables.map((table) => ({ kind: "relayout", table }));
const one = (v: string): [string, string] => [v, v];

const PICTURE_TIME: Change[] = [{ kind: "pictureTime" }];
const STEP_1_1_55: Change[] = [
  add("customer_gdpr", "name"),
  add("order_list", "type_customer", "int"),
  add("order_list", "type_contact", "int"),
  ...relayout("customer_sepa", "contact_visit"),
];
const STEP_1_1_70 = relayout("contact_visit", "order_list");
const STEP_1_1_72 = relayout(
  "contact_visit",
  "customer_sepa",
  "customer_sepa",
  "order_lines",
  "order_comments",
  "order_list",
);
const STEP_1_1_76 = [add("customer_gdpr", "name_company"), add("customer_gdpr", "mail_contact")];
const STEP_1_2_19 = [add("config", "sepa_text_fra"), add("config", "sepa_text_ita")];

export const STEPS: readonly Step[] = [
  {
    versions: [["1.0.1", "1.0.7"]],
    changes: [{ kind: "drop", table: "gallery_img" }, { kind: "dropSyncCopies" }],
    next: "1.0.8",
  },
  {
    versions: [["1.0.8", "1.0.18"], one("1.1.0")],
    changes: [add("order_lines", "min_quantity", "int"), add("order_lines", "description")],
    next: "1.1.2",
  },
  {
    versions: [["1.1.1", "1.1.8"]],
    changes: [
      add("order_list", "order_date_delivery"),
      add("order_list", "discount", "int"),
      add("order_list", "ship_to_address"),
    ],
    next: "1.1.9",
  },
  {
    versions: [["1.1.9", "1.1.10"]],
    changes: [add("order_list", "customer_name"), add("receivable", "payment_method")],
    next: "1.1.11",
  },
  {
    versions: [["1.1.11", "1.1.14"]],
    changes: [
      "company_name",
      "company_email",
      "company_img",
      "company_tel",
      "company_address",
      "company_country",
      "company_city",
      "company_zipcode",
    ].map((f) => add("config", f)),
    next: "1.1.15",
  },
  { versions: [["1.1.15", "1.1.19"]], changes: PICTURE_TIME, next: "1.1.20" },
  { versions: [one("1.1.20")], changes: PICTURE_TIME, next: "1.1.21" },
  { versions: [one("1.1.21")], changes: PICTURE_TIME, next: "1.1.22" },
  { versions: [one("1.1.22")], changes: PICTURE_TIME, next: "1.1.23" },
  { versions: [["1.1.23", "1.1.26"]], changes: [{ kind: "clearPictures" }], next: "1.1.27" },
  {
    versions: [["1.1.27", "1.1.50"]],
    changes: [add("order_list", "return_order", "int"), add("config", "return_order", "int")],
    next: "1.1.51",
  },
  { versions: [["1.1.51", "1.1.54"]], changes: [{ kind: "drop", table: "customer_rgpd" }], next: "1.1.55" },
  { versions: [["1.1.55", "1.1.64"]], changes: STEP_1_1_55, next: "1.1.65" },
  { versions: [one("1.1.65")], changes: STEP_1_1_55, next: "1.1.66" },
  { versions: [one("1.1.66")], changes: [...STEP_1_1_55, ...relayout("order_list")], next: "1.1.67" },
  { versions: [one("1.1.67")], changes: relayout("order_list"), next: "1.1.68" },
  { versions: [["1.1.68", "1.1.69"]], changes: relayout("order_list"), next: "1.1.70" },
  { versions: [one("1.1.70")], changes: STEP_1_1_70, next: "1.1.71" },
  { versions: [one("1.1.71")], changes: STEP_1_1_70, next: "1.1.72" },
  { versions: [one("1.1.72")], changes: STEP_1_1_72, next: "1.1.73" },
  { versions: [one("1.1.73")], changes: STEP_1_1_72, next: "1.1.74" },
  {
    versions: [["1.1.74", "1.1.75"]],
    changes: relayout(
      "contact_visit",
      "customer_sepa",
      "customer_gdpr",
      "order_lines",
      "order_comments",
      "order_list",
    ),
    next: "1.1.76",
  },
  { versions: [["1.1.76", "1.1.90"]], changes: STEP_1_1_76, next: "1.1.91" },
  { versions: [["1.1.91", "1.1.96"]], changes: STEP_1_1_76, next: "1.1.97" },
  {
    versions: [
      ["1.1.97", "1.1.99"],
      ["1.2.0", "1.2.17"],
    ],
    changes: [
      add("contact_visit", "type"),
      add("order_list", "payment_method"),
      add("customer_gdpr", "id_contact"),
      add("contact_visit", "mobile"),
      add("customer_sepa", "mobile"),
      add("customer_sepa", "complement_sepa"),
      add("customer_sepa", "address2"),
      add("contact_visit", "address2"),
      add("config", "sepa_text"),
      add("contact_visit", "type"),
      add("contact_visit", "mobile"),
      add("customer_gdpr", "id_contact"),
      { kind: "key", table: "customer_gdpr", field: "id_contact" },
    ],
    next: "1.2.18",
  },
  { versions: [one("1.2.18")], changes: [add("config", "sepa_text_eng")], next: "1.2.19" },
  { versions: [["1.2.19", "1.2.35"]], changes: STEP_1_2_19, next: "1.2.36" },
  { versions: [one("1.2.36")], changes: STEP_1_2_19, next: "1.2.37" },
  { versions: [one("1.2.37")], changes: STEP_1_2_19, next: "1.2.38" },
  { versions: [one("1.2.38")], changes: STEP_1_2_19, next: "1.2.39" },
  { versions: [one("1.2.39")], changes: STEP_1_2_19, next: "1.2.40" },
  { versions: [one("1.2.40")], changes: STEP_1_2_19, next: "1.2.41" },
  {
    versions: [["1.2.41", "1.2.46"]],
    changes: [
      add("order_list", "uuid"),
      add("customer_gdpr", "uuid"),
      add("customer_sepa", "uuid"),
      add("customer_gdpr", "mail_customer"),
      { kind: "uuid" },
    ],
    next: "1.2.47",
  },
];

function stepOf(v: VersionTriple): Step | undefined {
  return STEPS.find((s) =>
    s.versions.some(
      ([lo, hi]) => compareVersions(v, parseVersion(lo)) >= 0 && compareVersions(v, parseVersion(hi)) <= 0,
    ),
  );
}

// ---------------------------------------------------------------------------
// Current layouts of the document tables
// ---------------------------------------------------------------------------

interface Layout {
  columns: string[];
  key: string[];
}

const unquote = (name: string) => name.replace(/^["[`]|["\]`]$/g, "");

/** The name a column definition starts with (a word or a quoted name), unquoted. */
function columnName(def: string): string {
  for (const t of sqlTokens(def)) {
    if (isTrivia(t)) continue;
    return unquote(t.kind === "word" || t.kind === "name" ? t.text : (/^\S+/.exec(def.trim())?.[0] ?? def));
  }
  return def;
}

/** Column names and key of one of our own CREATE TABLE texts. */
export function layoutOf(createSql: string): Layout {
  const body = createSql.slice(createSql.indexOf("(") + 1, createSql.lastIndexOf(")"));
  const layout: Layout = { columns: [], key: [] };
  for (const def of splitSqlList(body)) {
    const key = /^PRIMARY\s+KEY\s*\((.*)\)$/is.exec(def);
    if (key) layout.key = splitSqlList(key[1]).map(unquote);
    else layout.columns.push(columnName(def));
  }
  return layout;
}

const same = (a: string[], b: string[]) =>
  a.length === b.length && a.every((x, i) => x.toLowerCase() === b[i].toLowerCase());

/** The plan that brings a table to the layout of `createSql`, copying the columns both share. */
function currentLayoutPlan(createSql: string): (old: string, columns: ColumnInfo[]) => RebuildPlan {
  const wanted = layoutOf(createSql);
  return (_old, columns) => {
    const have = columns.map((c) => c.name);
    if (same(have, wanted.columns) && same(keyColumns(columns), wanted.key)) return "unchanged";
    const lower = new Set(have.map((c) => c.toLowerCase()));
    return { create: createSql, copy: wanted.columns.filter((c) => lower.has(c.toLowerCase())) };
  };
}

// ---------------------------------------------------------------------------
// Changes
// ---------------------------------------------------------------------------

/** Per-company: empties the stored picture contents so that the next sync fetches them again. */
async function clearPictureContents(db: SqlDatabase): Promise<boolean> {
  let ok = true;
  for (const table of ["gallery_img", "gallery_img_groups"]) {
    try {
      await db.run(`UPDATE ${table} SET content_img = '', time = ''`);
    } catch (e) {
      ok = false;
      console.error(`The picture contents of "${table}" could not be cleared:`, (e as Error).message);
    }
  }
  return ok;
}

/** Makes one change; true unless it failed in a way that the next run must try again. */
async function applyChange(change: Change, appVersion: VersionTriple): Promise<boolean> {
  const dbIn = sqlHandle(false);
  const perCompany = sqlHandle(true);
  switch (change.kind) {
    case "add": {
      if (!dbIn) return false;
      return (
        (await ensureColumn(dbIn, change.table, { field: change.field, type: change.type })) !== "failed"
      );
    }
    case "drop":
      if (dbIn) await dropTableIn(dbIn, change.table);
      return true;
    case "dropSyncCopies":
      if (dbIn) {
        await dropTableIn(dbIn, "reg_timestamp");
        await dropTableIn(dbIn, "last_round");
      }
      return true;
    case "relayout": {
      if (!dbIn) return false;
      const create = internalTables[change.table as InternalTable];
      const r = await rebuildTable(dbIn, change.table, currentLayoutPlan(create));
      return r !== "failed" && r !== "impossible";
    }
    case "key": {
      if (!dbIn) return false;
      const r = await rebuildTable(dbIn, change.table, widerKeyPlan(change.field));
      return r !== "failed" && r !== "impossible";
    }
    case "pictureTime": {
      if (!perCompany) return true;
      const r = await ensureColumn(perCompany, "gallery_img", { field: "time", type: "text" });
      if (r === "added") await clearPictureContents(perCompany);
      return r !== "failed";
    }
    case "clearPictures":
      if (perCompany) await clearPictureContents(perCompany);
      return true;
    case "uuid":
      if (compareVersions(appVersion, UUID_VERSION) < 0) return true;
      return giveSqlUuids();
  }
}

// ---------------------------------------------------------------------------
// The chain
// ---------------------------------------------------------------------------

/** How a run of the chain ended. */
export interface ChainResult {
  /** Every step succeeded. */
  ok: boolean;
  /** Where some step failed: the version that step starts from (the next run starts there). */
  resumeFrom?: VersionTriple;
  /** The document UUIDs were given by a step. */
  uuids: boolean;
}

/**
 * Runs the step of `from` and the steps after it while the app version is at
 * least each step's next version; every change starts when the one before
 * has ended, and a failed change does not stop the chain.
 */
export function upgradeBDOffline(
  appVersion: VersionTriple,
  from: VersionTriple,
  completion: (result: ChainResult) => void,
): void {
  void (async () => {
    const result: ChainResult = { ok: true, uuids: false };
    let at = from;
    for (let step = stepOf(at); step; ) {
      let ok = true;
      for (const change of step.changes) {
        try {
          if (!(await applyChange(change, appVersion))) ok = false;
        } catch (e) {
          ok = false;
          console.error("An upgrade change failed:", (e as Error).message);
        }
        if (change.kind === "uuid") result.uuids = true;
      }
      if (!ok && result.ok) {
        result.ok = false;
        result.resumeFrom = at;
      }
      const next = parseVersion(step.next);
      if (compareVersions(appVersion, next) < 0) break;
      at = next;
      step = stepOf(at);
    }
    return result;
  })().then(
    (r) => completion(r),
    (e) => {
      console.error("The upgrade chain failed:", (e as Error).message);
      completion({ ok: false, resumeFrom: from, uuids: false });
    },
  );
}

function showNewVersion(done: () => void): void {
  storageHooks.hideBusy();
  storageHooks.newVersion(done);
}

/**
 * Brings the local tables up to the running version, then calls `callback`
 * (after the new-version notice, when the back end announced a newer
 * version). Without a notice the busy mask is still up when it calls back.
 */
export function updateBDOffline(callback: () => void): void {
  storageHooks.showBusy({ raised: true, cancel: true });
  const stored = parseVersion(readB64(KEY_LAST_VERSION));
  const app = parseVersion(version);
  const server = parseVersion(readB64(KEY_NEW_VERSION));
  const finish = (storedNow: string) => {
    writeB64(KEY_LAST_VERSION, storedNow);
    if (isNewer(server, app)) showNewVersion(callback);
    else callback();
  };
  if (!isNewer(app, stored)) {
    finish(version);
    return;
  }
  upgradeBDOffline(app, stored, (result) => {
    void (async () => {
      let ok = result.ok;
      // a known old version that has no step of its own still gets the missing UUIDs
      const readable = compareVersions(stored, NO_VERSION) > 0;
      if (!result.uuids && readable && isNewer(UUID_VERSION, stored) && !(await giveSqlUuids())) ok = false;
      finish(ok ? version : formatVersion(result.resumeFrom ?? stored));
    })();
  });
}

/**
 * The object-store form of the version step: for a stored version below the
 * one that brought document UUIDs, gives the missing ones; then stores the
 * running version and calls `callback`. The promise always resolves.
 */
export async function controlVersionIndexed(callback?: () => void): Promise<void> {
  let ok = true;
  try {
    const stored = parseVersion(readB64(KEY_LAST_VERSION));
    if (compareVersions(stored, NO_VERSION) > 0 && isNewer(UUID_VERSION, stored)) ok = await giveStoreUuids();
    if (ok) writeB64(KEY_LAST_VERSION, version);
  } catch (e) {
    console.error("The object-store version control failed:", (e as Error).message);
  }
  try {
    callback?.();
  } catch (e) {
    console.error("The completion of the version control failed:", (e as Error).message);
  }
}

// ---------------------------------------------------------------------------
// Document UUIDs
// ---------------------------------------------------------------------------

const UUID_TABLES = ["order_list", "customer_gdpr", "customer_sepa"] as const;

/** SQL form: a UUID for every row whose `uuid` is empty or NULL; true when every table was done. */
export async function giveSqlUuids(): Promise<boolean> {
  const db = sqlHandle(false);
  if (!db) return false;
  let ok = true;
  for (const table of UUID_TABLES) {
    const err = await new Promise<Error | undefined>((resolve) =>
      db.transaction(
        (tx) =>
          tx.executeSql("SELECT name FROM pragma_table_info(?) WHERE name = 'uuid'", [table], (tx2, cols) => {
            if (cols.rows.length === 0) return; // no such table or column: nothing to give
            tx2.executeSql(
              `SELECT rowid AS id FROM ${table} WHERE uuid IS NULL OR uuid = ''`,
              [],
              (tx3, rs) => {
                for (const row of rs.rows) giveOne(tx3, table, row.id);
              },
            );
          }),
        (e) => resolve(e),
        () => resolve(undefined),
      ),
    );
    if (err) {
      ok = false;
      console.error(`Document UUIDs of "${table}" could not be given:`, err.message);
    }
  }
  return ok;
}

function giveOne(tx: SqlTransaction, table: string, rowid: unknown): void {
  tx.executeSql(`UPDATE ${table} SET uuid = ? WHERE rowid = ?`, [uuidv4(), rowid as number]);
}

/** Object-store form: a UUID for every record without one; true when every store was done. */
export async function giveStoreUuids(): Promise<boolean> {
  let store: ObjectStoreDatabase;
  try {
    store = await storeOf(g_html5.dbDe, "internal");
  } catch (e) {
    console.error("Document UUIDs could not be given:", (e as Error).message);
    return false;
  }
  let ok = true;
  for (const name of UUID_TABLES) {
    try {
      await store.transaction(name, "readwrite", async (tx) => {
        const records = await tx.getAll<StoreRecord>(name);
        for (const r of records) {
          if (r.uuid === undefined || r.uuid === null || r.uuid === "")
            await tx.put(name, { ...r, uuid: uuidv4() });
        }
      });
    } catch (e) {
      ok = false;
      console.error(`Document UUIDs of "${name}" could not be given:`, (e as Error).message);
    }
  }
  return ok;
}
