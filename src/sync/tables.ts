/**
 * The first steps of a sync run's preparation: the SQL of the offline filter
 * lists, the list of tables to copy, each table's key columns in the ERP
 * database, and the fixed filter of each table compared with the previous
 * run's, so that a table whose filter changed is copied again from scratch.
 *
 * The table list is a list of groups, each a list of table descriptors. Only
 * the first descriptor of a group is prepared (key, window, total, local
 * table); every descriptor is downloaded. A table name or column name from the
 * back end must be one bracketed name without "]" inside: a group that holds
 * another is left out of the run.
 */
import { gatewayRequest, vBackToLogin, vPopupMessage } from "../login/index.ts";
import { sha256Hex } from "../platform/crypto/hash.ts";
import { heDecode, heEncode, optionHe } from "../platform/entities.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { langText } from "../shell/language.ts";
import { reloadApp, vAddMask, vUnMask } from "../shell/mask.ts";
import { g_objLastRound, g_objUserData, g_server, g_url, state, version } from "../shell/vars.ts";
import {
  type FixedWhereEntry,
  hasKey,
  keyFixedWhere,
  keyOfflineFilterQueries,
  readB64Json,
  writeB64Json,
} from "../storage/keys.ts";
import { replyRows } from "../wire/replies.ts";
import { companyTransaction, offlinePopup } from "./local.ts";
import {
  hideProgressModal,
  resetProgressModal,
  setModalFooter,
  setPhase,
  setTableBar,
  setTableLine,
  showProgressModal,
} from "./modal.ts";
import { vNotificationSincro } from "./notification.ts";
import { runSyncRequest } from "./requests.ts";
import { clearLoadedResumePoint } from "./resume.ts";
import { stopRun } from "./stop.ts";
import { objEncrypt, send, sendEnveloped } from "./wire.ts";

/** One entry of the table list (texts entity-encoded on arrival). */
export interface TableDescriptor {
  /** The ERP table as the gateway names it, "[Ziror Corvella, S_A_$Item]"; also the name of the local copy. */
  table_panel: string;
  /** Comma-separated bracketed columns that the download selects and the local table holds. */
  total_fields: string;
  /** The table's fixed filter (an SQL condition of the gateway), "" when none. */
  strFixed?: string;
  /** Gateway SQL of an incremental page. */
  query?: string;
  /** Gateway SQL of a full page, the fixed filter included. */
  queryFixed?: string;
  /** First descriptor only: the key columns differ from those stored by the previous run. */
  diff_key?: boolean;
  [field: string]: unknown;
}

export type TableGroup = TableDescriptor[];

/** The path of the back end's fixed-filter switch, followed by the company code. */
export const FIXED_WHERE_PATH = "/fixedWhere/";

/** Key columns that replace those the ERP reports, by (encoded) table name. */
export const KEY_OVERRIDES: Readonly<Record<string, string>> = Object.freeze({
  "[Ziror Corvella, S_A_$VAT Business Posting Group]": "[Code]",
  "[Ziror Corvella, S_A_$Item Ledger Entry]": "[Item No_]",
  "[Ziror Corvella, S_A_$Transfer Line]": "[Item No_]",
  "[Ziror Corvella, S_A_$Purchase Line]": "[No_]",
  "[Ziror Corvella, S_A_$Background Calculations]": "[No_]",
  "[Ziror Corvella, S_A_$Cust_ Invoice Disc_]": "[Code]",
  "[View-Add_Contact]": "[No_]",
});

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** One bracketed name with no "]" inside. */
export function isBracketedName(name: unknown): name is string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  return typeof name === "string" && /^\[[^\]\u0000-\u001f\u007f]+\]$/.test(name);
}

function account() {
  return {
    user: String(g_objUserData.user ?? ""),
    password: String(g_objUserData.password ?? ""),
    company: String(g_objUserData.company ?? ""),
    uuidDevice: state.g_uuid,
  };
}

// ---------------------------------------------------------------------------
// The offline filter queries
// ---------------------------------------------------------------------------

/**
 * Downloads the SQL of the offline filter lists (of the return-order panels
 * with `devolution`) and stores each panel's field map under its key; panels
 * the reply lacks keep theirs. cb(true) when stored, cb(false) after a shown
 * failure; after some refusals the app restarts and cb is not called.
 */
export function downloadQueryFilters(cb: (ok: boolean) => void, devolution: boolean): void {
  vAddMask(undefined, true, true);
  resetProgressModal(langText("synchronize.getTables"));
  const acc = account();
  runSyncRequest({
    send: (onReply, onError) =>
      sendEnveloped({
        method: "POST",
        url: g_server.backend + g_url.queryFilterOffline,
        message: { p: { ...acc, devolution }, passwdGateway: g_objUserData.passwdGateway },
        serverKey: g_server.backendPublicKey,
        onSuccess: onReply,
        onError,
      }),
    onReply(reply) {
      vUnMask();
      if (!isRecord(reply) || reply.a !== "correct") {
        vPopupMessage(500, "Other");
        cb(false);
        return;
      }
      const query = isRecord(reply.query) ? reply.query : {};
      for (const pageId of Object.keys(query)) {
        const fields = query[pageId];
        if (!isRecord(fields)) continue;
        writeB64Json(
          keyOfflineFilterQueries(acc.company, acc.user, pageId, devolution),
          fields as Record<string, string>,
        );
      }
      cb(true);
    },
    handleFailure(handle) {
      if (handle.status === 0) return false;
      const restart = () => vBackToLogin(true);
      if (handle.status === 401) {
        const device = errorOf(handle) === "Disabled device";
        vPopupMessage(401, device ? "Device" : "Other", restart, restart, true);
      } else if (handle.status === 409) {
        vPopupMessage(409, "Other", restart, restart);
      } else if (state.g_objSincroCompany) {
        vPopupMessage(500, "Other", null, () => {
          vAddMask();
          reloadApp();
        });
      } else {
        vPopupMessage(500, "Other");
        cb(false);
      }
      return true;
    },
  });
}

function errorOf(handle: HttpHandle): unknown {
  return isRecord(handle.body) ? handle.body.error : undefined;
}

// ---------------------------------------------------------------------------
// The table list
// ---------------------------------------------------------------------------

/** Every text of a descriptor in its entity-encoded form (only characters outside ASCII become references). */
function encodeDescriptor(d: Record<string, unknown>): TableDescriptor {
  for (const k of Object.keys(d)) {
    const v = d[k];
    if (typeof v === "string") d[k] = heEncode(v, optionHe);
  }
  return d as TableDescriptor;
}

/** A descriptor whose table name and every column name are one bracketed name. */
function isSafeDescriptor(d: TableDescriptor): boolean {
  if (!isBracketedName(d.table_panel)) return false;
  if (typeof d.total_fields !== "string") return false;
  return d.total_fields.split(",").every((c) => isBracketedName(c.trim()));
}

/** The groups of the reply, encoded, without those whose names are not safe. */
export function prepareGroups(reply: unknown[][]): TableGroup[] {
  const out: TableGroup[] = [];
  for (const group of reply) {
    if (!group.every(isRecord)) {
      console.warn("A table group of the table list was left out: it holds an entry that is no descriptor");
      continue;
    }
    const encoded = (group as Record<string, unknown>[]).map(encodeDescriptor);
    if (!encoded.every(isSafeDescriptor)) {
      console.warn("A table group was left out: a table or column name is not one bracketed name");
      continue;
    }
    out.push(encoded);
  }
  return out;
}

function isGroupList(reply: unknown): reply is unknown[][] {
  return Array.isArray(reply) && reply.every(Array.isArray);
}

/** The stop of a refused table list: the button stops the run and restarts the app. */
function stopAndRestart(): void {
  void stopRun().finally(() => vBackToLogin());
}

/**
 * Requests the list of tables to copy (`fullSync` says whether the run is
 * full) and shows the progress modal; cb(groups). Network failures are
 * retried; a refusal stops the run and restarts the app.
 */
export function getTables(cb: (groups: TableGroup[]) => void, full: boolean): void {
  showProgressModal();
  setModalFooter(state.g_objSincroCompany !== undefined);
  const message = { p: { ...account(), fullSync: full, version } };
  const serverKey = g_server.backendPublicKey;
  const envelope = objEncrypt(message, serverKey, true);
  runSyncRequest({
    send: (onReply, onError) =>
      sendEnveloped({
        method: "GET",
        url: g_server.backend + g_url.getTables,
        message,
        serverKey,
        envelope,
        onSuccess: onReply,
        onError,
      }),
    onReply(reply) {
      vUnMask();
      if (!isGroupList(reply)) {
        console.error("The table list is not a list of table groups");
        void stopRun();
        vPopupMessage(500, "Other");
        return;
      }
      cb(prepareGroups(reply));
    },
    handleFailure(handle) {
      if (handle.status !== 401) return false;
      hideProgressModal();
      const device = errorOf(handle) === "Disabled device";
      vPopupMessage(401, device ? "Device" : "Other", null, stopAndRestart, true);
      return true;
    },
  });
}

// ---------------------------------------------------------------------------
// The gateway metadata query
// ---------------------------------------------------------------------------

/** The re-login that fetches a new gateway password: access check "no_action", not registered for cancellation. */
function renewGatewayPassword(then: () => void): void {
  vAddMask();
  sendEnveloped({
    method: "GET",
    url: g_server.backend + g_url.login,
    message: { p: { ...account(), action: "no_action", version } },
    serverKey: g_server.backendPublicKey,
    register: false,
    onSuccess: (reply) => {
      const r = isRecord(reply) && reply.a === "correct" && isRecord(reply.r) ? reply.r : undefined;
      if (typeof r?.passwdServer !== "string") {
        then();
        return;
      }
      sha256Hex(r.passwdServer).then(
        (hash) => {
          g_objUserData.passwdGateway = hash;
          then();
        },
        () => then(),
      );
    },
    onError: () => then(),
  });
}

/**
 * Sends one SQL text to the gateway's query path and hands on the rows of a
 * successful reply. The request is made afresh at every attempt, so that a
 * renewed gateway password is used. A reply that is not a success offers Try
 * again; a 401 offers Try again after a re-login; 406 and 412 restart the app;
 * other failures are retried.
 */
export function gatewayMetaQuery(query: string, onRows: (rows: Record<string, unknown>[]) => void): void {
  const again = () => gatewayMetaQuery(query, onRows);
  const back = () => vBackToLogin();
  runSyncRequest({
    send: (onReply, onError) =>
      sendEnveloped(
        gatewayRequest({ path: g_url.fillPanel, p: { query, params: [] }, onSuccess: onReply, onError }),
      ),
    onReply(reply) {
      vUnMask();
      // rows as a list of records; a reply of another shape is refused like one that does not open
      const rows = replyRows(reply);
      if (rows) {
        onRows(rows);
        return;
      }
      vPopupMessage(502, "Other", again, back);
    },
    handleFailure(handle) {
      switch (handle.status) {
        case 401:
          vPopupMessage(401, "Other", () => renewGatewayPassword(again), back, false, true);
          return true;
        case 406:
        case 412:
          vPopupMessage(handle.status, "Other", null, back);
          return true;
        default:
          return false;
      }
    },
  });
}

// ---------------------------------------------------------------------------
// Key columns
// ---------------------------------------------------------------------------

/** The gateway's query of a table's key columns; `table` is the decoded name (brackets are taken off). */
export function keyQuery(table: string): string {
  const name = table.replace(/[[\]]/g, "").replace(/'/g, "''");
  return (
    "SELECT kcu.COLUMN_NAME as field_key " +
    "FROM INFORMATION_SCHEMA.KEY_COLUMN_USAGE kcu " +
    "INNER JOIN INFORMATION_SCHEMA.TABLE_CONSTRAINTS tc " +
    "ON tc.TABLE_NAME = kcu.TABLE_NAME AND tc.CONSTRAINT_NAME = kcu.CONSTRAINT_NAME " +
    "WHERE tc.TABLE_NAME = '" +
    name +
    "' "
  );
}

/**
 * The key text of the gateway's rows: each column in brackets, joined by ",",
 * entity-encoded with the coder's defaults; "" without rows, and "" when a
 * column is empty or holds "]" (it could not name a column).
 */
export function keyText(rows: readonly Record<string, unknown>[]): string {
  const columns = rows.map((r) =>
    r?.field_key === null || r?.field_key === undefined ? "" : String(r.field_key),
  );
  if (columns.some((c) => c === "" || c.includes("]"))) return "";
  return heEncode(columns.map((c) => `[${c}]`).join(","));
}

/** Stores a table's key in `reg_timestamp`, marking the descriptor when it changed; then `next`. */
function storeKey(d: TableDescriptor, key: string, next: () => void): void {
  companyTransaction(
    (tx, fail) =>
      tx.executeSql(
        "SELECT field_key FROM reg_timestamp WHERE table_panel = ?",
        [d.table_panel],
        (tx2, rs) => {
          if (rs.rows.length > 0) {
            if (rs.rows[0].field_key !== key) d.diff_key = true;
            tx2.executeSql(
              "UPDATE reg_timestamp SET field_key = ? WHERE table_panel = ?",
              [key, d.table_panel],
              undefined,
              fail,
            );
          } else {
            tx2.executeSql(
              "INSERT INTO reg_timestamp (table_panel, field_key) VALUES (?, ?)",
              [d.table_panel, key],
              undefined,
              fail,
            );
          }
        },
        fail,
      ),
    (outcome) => {
      if (outcome !== "ok") {
        offlinePopup(406);
        return;
      }
      next();
    },
  );
}

/**
 * For the first descriptor of every group, asks the gateway for the table's
 * key columns and stores them (a table of the override list takes its own);
 * cb() after the last group. Switches the background notification on.
 */
export function setPrimaryKey(groups: readonly TableGroup[], cb: () => void): void {
  vNotificationSincro("enabled");
  const step = (i: number) => {
    const d = groups[i]?.[0];
    if (i >= groups.length || !d) {
      cb();
      return;
    }
    if (!state.g_blnControlSincro) return;
    const name = heDecode(d.table_panel);
    gatewayMetaQuery(keyQuery(name), (rows) => {
      const key = Object.hasOwn(KEY_OVERRIDES, d.table_panel) ? KEY_OVERRIDES[d.table_panel] : keyText(rows);
      setPhase(langText("synchronize.getPrimaryKey"));
      setTableLine(name);
      setTableBar(i + 1, groups.length);
      storeKey(d, key, () => step(i + 1));
    });
  };
  step(0);
}

/** The statement that reads a table's stored key text. */
export const KEY_READ_SQL = "SELECT field_key FROM reg_timestamp WHERE table_panel = ? LIMIT 1";

/** A stored key text, or false when it is none (null, empty or 0). */
export function storedKeyText(value: unknown): string | false {
  const text = value === null || value === undefined ? "" : String(value);
  return text === "" || text === "0" ? false : text;
}

/** cb(the table's stored key text), or cb(false) when it has no row or the key is null, empty or 0. */
export function getPrimaryKey(table: string, cb: (key: string | false) => void): void {
  let key: unknown;
  companyTransaction(
    (tx, fail) =>
      tx.executeSql(
        KEY_READ_SQL,
        [table],
        (_tx, rs) => {
          key = rs.rows[0]?.field_key;
        },
        fail,
      ),
    (outcome) => {
      if (outcome !== "ok") {
        offlinePopup(406);
        cb(false);
        return;
      }
      cb(storedKeyText(key));
    },
  );
}

// ---------------------------------------------------------------------------
// Fixed filters
// ---------------------------------------------------------------------------

/** The back end's answer whether fixed filters are compared: `resp` read as an integer, 0 when it is none. */
export function fixedWhereSwitch(body: unknown): number {
  const resp = isRecord(body) ? body.resp : undefined;
  const n = Number.parseInt(String(resp), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Drops a table whose fixed filter changed and sets its windows to start again from 0, in one transaction. */
function dropChanged(table: string, next: () => void): void {
  if (!isBracketedName(table)) {
    next();
    return;
  }
  let dropFailed = false;
  companyTransaction(
    (tx, fail) => {
      tx.executeSql(`DROP TABLE IF EXISTS ${table}`, [], undefined, (t, err) => {
        dropFailed = true;
        return fail(t, err);
      });
      tx.executeSql(
        "UPDATE reg_timestamp_item SET old_timestamp = 0 WHERE table_panel = ?",
        [table],
        undefined,
        fail,
      );
      tx.executeSql(
        "UPDATE reg_timestamp SET old_timestamp = 0 WHERE table_panel = ?",
        [table],
        undefined,
        fail,
      );
      tx.executeSql("DELETE FROM last_round WHERE currentTable = ?", [table], undefined, fail);
    },
    (outcome) => {
      if (outcome !== "ok") {
        offlinePopup(406, dropFailed ? "DROP" : undefined);
        return;
      }
      if (g_objLastRound.currentTable === table) clearLoadedResumePoint();
      next();
    },
  );
}

/**
 * Asks the back end whether fixed filters are compared; when it says so,
 * drops every table whose filter changed since the stored list (a full run
 * stores the new list without comparing) and stores the new list; cb().
 */
export function checkFixedWhere(groups: readonly TableGroup[], cb: () => void, full: boolean): void {
  const company = String(g_objUserData.company ?? "");
  send(
    {
      method: "GET",
      url: g_server.backend + FIXED_WHERE_PATH + encodeURIComponent(company),
      register: false,
    },
    (body) => compareFixedWhere(groups, cb, full, fixedWhereSwitch(body)),
    () => compareFixedWhere(groups, cb, full, 0),
  );
}

function compareFixedWhere(groups: readonly TableGroup[], cb: () => void, full: boolean, resp: number): void {
  if (resp !== 1) {
    cb();
    return;
  }
  const key = keyFixedWhere(String(g_objUserData.company ?? ""));
  const next: FixedWhereEntry[] = groups.flatMap((g) =>
    g.map((d) => ({ table_panel: d.table_panel, strFixed: String(d.strFixed ?? "") })),
  );
  const store = () => {
    writeB64Json(key, next);
    cb();
  };
  if (full || !hasKey(key) || next.length === 0) {
    store();
    return;
  }
  const stored = readB64Json(key);
  const before = Array.isArray(stored) ? stored.filter(isRecord) : [];
  const changed = next.filter((entry) => {
    const old = before.find((s) => s.table_panel === entry.table_panel);
    return before.length > 0 && old !== undefined && old.strFixed !== entry.strFixed;
  });
  const walk = (i: number) => {
    if (i >= changed.length) {
      store();
      return;
    }
    dropChanged(changed[i].table_panel, () => walk(i + 1));
  };
  walk(0);
}
