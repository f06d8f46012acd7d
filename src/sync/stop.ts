/**
 * The ways a sync run ends before its data is in: the stop by the progress
 * modal's Cancel (after its question), and the stops of the steps that are
 * refused. Nothing already written is undone: tables, keys, windows, the
 * refreshed panels, the filter queries and the resume point stay as they are,
 * and the account keeps its previous last-sync date.
 */
import { allowSleep } from "../platform/keep-awake.ts";
import { langText } from "../shell/language.ts";
import { vAbortXhr, vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/utils.ts";
import { state } from "../shell/vars.ts";
import { setLastSincro } from "../storage/config_table.ts";
import { KEY_SYNC_QUEUE, removeKey } from "../storage/keys.ts";
import { hideProgressModal } from "./modal.ts";
import { vNotificationSincro } from "./notification.ts";
import { clearSyncRetry } from "./requests.ts";

/**
 * The stop of a run by cancel, in this order: background notification off;
 * the multi-account queue dropped (in memory and stored); the device may sleep
 * again; the progress modal hidden; the previous last-sync date kept; the
 * continue flag cleared (with the pending retry); every request in flight
 * aborted, which, the queue being gone, reloads nothing.
 */
export function vStopSyncByCancel(): void {
  vNotificationSincro("disabled");
  if (state.g_objSincroCompany) {
    state.g_objSincroCompany = undefined;
    removeKey(KEY_SYNC_QUEUE);
  }
  allowSleep();
  hideProgressModal();
  void setLastSincro(true);
  state.g_blnControlSincro = false;
  clearSyncRetry();
  vAbortXhr();
}

/** "Sure you want to stop synchronization?": Ok stops the run, Cancel does nothing. */
export function askStopSync(): void {
  brenvik.popup({
    title: langText("strAlert"),
    message: langText("synchronize.stop_sync"),
    cancelOnly: false,
    doneText: langText("strConfirm.ok"),
    cancelText: langText("strConfirm.cancel"),
    doneCallback: () => vStopSyncByCancel(),
  });
}

/**
 * The stop of a refused step: background notification off, the device may
 * sleep again, the progress modal hidden, the continue flag cleared (with the
 * pending retry); resolves once the previous last-sync date is written back.
 */
export function stopRun(): Promise<void> {
  vNotificationSincro("disabled");
  allowSleep();
  hideProgressModal();
  state.g_blnControlSincro = false;
  clearSyncRetry();
  return setLastSincro(true);
}

/** A run that ends without a stop of its own: the stop of a refused step, without a popup, the busy mask hidden. */
export function endRunQuietly(): void {
  void stopRun();
  vUnMask();
}

/** A run that cannot start or go on before its first notification: the device may sleep again, the busy mask hidden. */
export function abandonRun(): void {
  allowSleep();
  vUnMask();
}
