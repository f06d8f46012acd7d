/** Messages between the page and the SQL engine's worker. */
import {
  type BatchReply,
  type BatchRequest,
  type EndReply,
  type OneReply,
  SqlErrorCode,
  type SqlErrorInfo,
  type SqlValue,
} from "./types.ts";

export type WorkerRequest =
  | { id: number; op: "probe" }
  | { id: number; op: "batch"; db: string; request: BatchRequest }
  | { id: number; op: "end"; db: string; commit: boolean }
  | { id: number; op: "one"; db: string; sql: string; params: SqlValue[] };

export type WorkerReply =
  | { id: number; ok: true; value: BatchReply | EndReply | OneReply | null }
  | { id: number; ok: false; error: SqlErrorInfo };

/**
 * The error record of an engine or storage failure, with a message that says
 * what failed: storage in use by another window, storage full, or the cause.
 */
export function engineError(what: string, cause?: unknown): SqlErrorInfo {
  if (cause === undefined) return { message: what, code: SqlErrorCode.DATABASE };
  const name = (cause as { name?: unknown })?.name;
  const detail = cause instanceof Error ? cause.message : String(cause);
  if (name === "QuotaExceededError" || /quota|disk is full|SQLITE_FULL/i.test(detail)) {
    return { message: `${what}: the device storage is full`, code: SqlErrorCode.QUOTA };
  }
  if (
    name === "NoModificationAllowedError" ||
    name === "InvalidStateError" ||
    /Access Handles? cannot be created|locked|in use/i.test(detail)
  ) {
    return {
      message: `${what}: the database is in use by another window of this app; close it and try again`,
      code: SqlErrorCode.DATABASE,
    };
  }
  return { message: `${what}: ${detail}`, code: SqlErrorCode.DATABASE };
}
