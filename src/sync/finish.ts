/**
 * The end of a sync whose tables (and pictures) are all in: the date of the
 * sync recorded, every window committed, the picture cache counter moved on,
 * the online definitions made the offline copy, the app back in the mode it
 * had before the sync, the customer list filled; then the next account of a
 * multi-account sync (after a reload) or the news that the sync is complete.
 */

import { getPanels, insertPanels, type PanelDefinition, type PanelSet } from "../panels/index.ts";
import { allowSleep } from "../platform/keep-awake.ts";
import { reloadApp } from "../platform/location.ts";
import { langText } from "../shell/language.ts";
import { vFillPanel } from "../shell/later.ts";
import { ACTION, MAIN, mainByInfo } from "../shell/main-dom.ts";
import { vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/utils.ts";
import { g_objUserData, offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUser, setLastSincro } from "../storage/config_table.ts";
import { KEY_SYNC_QUEUE, type SyncQueueRecord, writeB64Json } from "../storage/keys.ts";
import { raiseImgVersion } from "./images.ts";
import { hideProgressModal } from "./modal.ts";
import { changeStatusOffline } from "./mode.ts";
import { vNotificationSincro } from "./notification.ts";
import { commitAllWindows } from "./resume.ts";

/** The queue one account shorter: every entry of the logged-in account (by user and company) gone. */
export function queueWithoutAccount(queue: SyncQueueRecord): SyncQueueRecord {
  const user = String(g_objUserData.user ?? "");
  const company = String(g_objUserData.company ?? "");
  return {
    ...queue,
    users: (queue.users ?? []).filter((a) => !(a.user === user && a.company === company)),
    count: queue.count - 1,
  };
}

/**
 * During a multi-account sync (a queue whose `count` is above 0): the queue
 * one account shorter is stored and, once `before` is over, the page reloads
 * for the next account; true then. False without such a queue.
 */
export async function advanceSyncQueue(before?: Promise<unknown>): Promise<boolean> {
  const queue = state.g_objSincroCompany;
  if (!queue || !(queue.count > 0)) return false;
  const next = queueWithoutAccount(queue);
  state.g_objSincroCompany = next;
  writeB64Json(KEY_SYNC_QUEUE, next);
  await before;
  reloadApp();
  return true;
}

/** Copies the user's online definitions to the offline copy, exactly that set; `next(id)` after, not without them. */
function copyDefinitions(next: (idUser: number) => void): void {
  nGetIdUser((id) => {
    if (id === false) return;
    getPanels(id, 1, false, false, false, (set) => {
      if (!set || Object.keys(set).length === 0) return;
      insertPanels(id, set as PanelSet, 0, () => next(id));
    });
  });
}

/** The end of a sync, once per end (the download's once-only flag guards it). */
export function finishSincroRun(): void {
  allowSleep();
  const written = Promise.all([setLastSincro(false), commitAllWindows()]);
  raiseImgVersion();
  copyDefinitions((id) =>
    getPanels(id, 0, false, false, "customer_list", (definition) => {
      const afterFill = () => void afterTheFill(written);
      const fillList = () => {
        if (definition) vFillPanel(definition as PanelDefinition, afterFill, true);
        else afterFill();
      };
      if (!offlineOptions.status && !state.g_statusOnlineBeforeSync) {
        changeStatusOffline(mainByInfo(MAIN.action, ACTION.offline), fillList);
      } else {
        fillList();
      }
    }),
  );
}

async function afterTheFill(written: Promise<unknown>): Promise<void> {
  vUnMask();
  hideProgressModal();
  if (await advanceSyncQueue(written)) return;
  vNotificationSincro("complete");
  brenvik.popup({
    title: langText("strConfirm.completed"),
    message: langText("synchronize.complete"),
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
    cancelCallback: () => vNotificationSincro("disabled"),
  });
}
