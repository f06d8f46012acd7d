/**
 * A new version of the app: the browser finds it when the page loads online
 * and installs it beside the running one (src/platform/app-worker.ts). The
 * app offers it in one line near the bottom of the screen ("New version
 * ready.") with a Reload button and a close control; Reload takes
 * the new version, and the page reloads into it. Without a tap it is taken at
 * the next start.
 *
 * Never in the middle of work: the line is shown only while nothing is in
 * progress (no sync, no request to the servers, no busy mask or popup, no
 * order card or modal open), after two looks in a row found the app idle,
 * and it goes again when work starts. A page whose files another page's
 * Reload has replaced reloads as soon as it is idle.
 */

import { onNewVersion, onVersionTaken, registerAppWorker, takeNewVersion } from "../platform/app-worker.ts";
import { g_xhr } from "../platform/http.ts";
import { reloadApp } from "../platform/location.ts";
import { busyMaskUp } from "../platform/screen/busy.ts";
import { activePanelId, toastLine } from "../platform/screen/index.ts";
import { orderPageId } from "../records/order-pages.ts";
import { langText } from "../shell/language.ts";
import { POPUP_CLASS } from "../shell/popup.ts";
import { state } from "../shell/vars.ts";
import { features } from "./features.ts";

/** Milliseconds between two looks at whether the app is idle. */
export const IDLE_LOOK_MS = 2000;

/** Why the app is busy now, or undefined when it is idle (nothing that a reload would break). */
export function workInProgress(): string | undefined {
  // no sync runs before the screens' chunk has come
  if (features.ready?.progressModalShown() || (state.g_objSincroCompany?.count ?? 0) > 0) return "sync";
  if (g_xhr.length > 0) return "request";
  if (busyMaskUp()) return "busy";
  if (document.querySelector(`.${POPUP_CLASS.mask}`)) return "popup";
  const modal = document.getElementById("modalTest");
  if (modal && !modal.hidden) return "modal";
  if (activePanelId() === orderPageId("order_lines")) return "order card";
  return undefined;
}

/** Runs `fn` once the app has been found idle at two looks in a row (`IDLE_LOOK_MS` apart). */
function whenIdle(fn: () => void): void {
  let idleLooks = workInProgress() ? 0 : 1;
  const timer = setInterval(() => {
    idleLooks = workInProgress() ? 0 : idleLooks + 1;
    if (idleLooks < 2) return;
    clearInterval(timer);
    fn();
  }, IDLE_LOOK_MS);
}

let line: { element: HTMLElement; close(): Promise<void> } | undefined;
let dismissed = false;
let taking = false;

function showLine(): void {
  if (line || dismissed) return;
  const shown = toastLine(
    langText("appUpdate.ready"),
    {
      label: langText("appUpdate.reload"),
      onTap: () => {
        if (workInProgress()) return;
        taking = true;
        void shown.close();
        takeNewVersion();
      },
    },
    langText("appUpdate.close"),
  );
  shown.element.id = "appUpdateLine";
  shown.element.querySelector(".toastClose")?.addEventListener("click", () => {
    dismissed = true;
    line = undefined;
  });
  line = shown;
  // the line goes when work starts, and comes back when the app is idle again
  const watch = setInterval(() => {
    if (line !== shown) {
      clearInterval(watch);
      return;
    }
    if (!workInProgress()) return;
    clearInterval(watch);
    line = undefined;
    void shown.close();
    whenIdle(showLine);
  }, IDLE_LOOK_MS);
}

/** Registers the app's worker and wires the offer of a new version; run once at start-up. */
export function wireAppUpdate(): void {
  onNewVersion(() => whenIdle(showLine));
  onVersionTaken(() => {
    if (taking) reloadApp();
    else whenIdle(reloadApp);
  });
  void registerAppWorker();
}

/** Tests only: no line, nothing dismissed. */
export function resetAppUpdateForTests(): void {
  line = undefined;
  dismissed = false;
  taking = false;
}
