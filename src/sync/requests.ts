/**
 * How every request of a sync fails over. A request aborted by a cancel (the
 * stop of a run, or the Cancel of the busy mask) ends its step: no retry, no
 * popup. A time-out sends the same request again at once. The statuses that a
 * request handles itself it handles; any other failure (no connection, any
 * other status) shows the busy mask with "Reconnecting..." above popups, with
 * its Cancel after 5 s, and sends the same request again after 3000 ms, as
 * long as it keeps failing. One pending-retry timer serves every request, and
 * the Cancel of that mask clears it; a repeated request leaves only while the
 * run may go on.
 */
import type { HttpHandle } from "../platform/http-types.ts";
import { langText } from "../shell/language.ts";
import { vAddMask } from "../shell/mask.ts";
import { state } from "../shell/vars.ts";

/** Milliseconds from a failed sync request to the same request again. */
export const RETRY_MS = 3000;

let retryTimer: ReturnType<typeof setTimeout> | undefined;

/** Drops the pending retry, if any. */
export function clearSyncRetry(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
}

/** True while a retry waits. */
export function syncRetryPending(): boolean {
  return retryTimer !== undefined;
}

export interface SyncRequest {
  /**
   * Sends one attempt with these handlers; called again for every repeat
   * (building the request afresh, or sending the one envelope again).
   */
  send(onReply: (reply: unknown, handle: HttpHandle) => void, onError: (handle: HttpHandle) => void): unknown;
  /** A reply that arrived (2xx). */
  onReply(reply: unknown, handle: HttpHandle): void;
  /** A failure this request handles itself: true when it did; false leaves it to the common handling. */
  handleFailure?(handle: HttpHandle): boolean;
}

/** Sends a sync request, now, with the common fail-over. */
export function runSyncRequest(req: SyncRequest): void {
  const again = () => {
    if (state.g_blnControlSincro) attempt();
  };
  const onError = (handle: HttpHandle) => {
    if (handle.statusText === "abort") return;
    if (req.handleFailure?.(handle)) return;
    if (handle.statusText === "timeout") {
      again();
      return;
    }
    vAddMask(langText("synchronize.reconnect"), true, true, clearSyncRetry);
    clearSyncRetry();
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      again();
    }, RETRY_MS);
  };
  const attempt = () => {
    req.send(
      (reply, handle) => req.onReply(reply, handle),
      (handle) => onError(handle),
    );
  };
  attempt();
}
