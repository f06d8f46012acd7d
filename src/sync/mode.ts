/**
 * The online/offline switch. Online, panels are filled through the gateway
 * from the online copy of the definitions; offline, from the company's local
 * copy of the ERP tables with the offline copy. The mode is `status` of
 * `offlineOptions` (true: offline), kept per account in `status` of `config`.
 * Offline mode is offered only when the account has completed a sync and no
 * table download is left unfinished.
 */

import {
  hasCompletedSync,
  setStreamPublicKeyBackend,
  setStreamPublicKeyGateway,
  vPopupMessage,
} from "../login/index.ts";
import { getPanels, type PanelDefinition, vCreatePanels } from "../panels/index.ts";
import { langText } from "../shell/language.ts";
import { onTabEntryTap, updatePanels, vFillMenu, vFillPanel } from "../shell/later.ts";
import { footerEntry } from "../shell/main-dom.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { vShowModeTexts } from "../shell/mode-texts.ts";
import { brenvik } from "../shell/utils.ts";
import { g_server, offlineOptions } from "../shell/vars.ts";
import { getLastSincro, nGetIdUser, setStatusMode } from "../storage/config_table.ts";
import { getLastRound } from "./resume.ts";

type Completion = () => void;

/** Fills the user's customer list of the copy `status` (1 online, 0 offline) in menu mode, then hides the mask and completes. */
function fillCustomerList(status: 0 | 1, done: Completion | undefined): void {
  const finish = () => {
    vUnMask();
    done?.();
  };
  nGetIdUser((id) => {
    if (id === false) {
      vUnMask();
      return;
    }
    getPanels(id, status, false, false, "customer_list", (definition) => {
      if (!definition) finish();
      else vFillPanel(definition as PanelDefinition, () => finish(), true);
    });
  });
}

/** Neither server answered on the way online: the app stays offline, and says why. */
function undoSwitchToOnline(element: Element | null | false | undefined): void {
  vUnMask();
  offlineOptions.status = true;
  void setStatusMode(true);
  vShowModeTexts(true, element);
  brenvik.popup({
    title: langText("strAlert"),
    message: langText("strError.connectionCheck"),
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
  });
}

/**
 * Switches the mode: `element` (optional, false when absent) shows the word of
 * the new mode. With a function `_cb` the switch runs at once, without checks
 * or question, and `_cb` is called once the new mode's customer list is
 * filled; without one the representative is asked first, and a switch to
 * offline mode is refused while the account has no complete copy.
 */
export function changeStatusOffline(element?: Element | null | false, _cb?: unknown): void {
  /** Performs the switch; `cb` is the completion, or the dialog when the question's Accept runs it. */
  function doneFuncOffline(cb?: unknown): void {
    const done = typeof cb === "function" ? (cb as Completion) : undefined;
    const accountTab = footerEntry("1");
    if (accountTab) onTabEntryTap(accountTab);
    vAddMask(false, false, true);
    setStreamPublicKeyGateway(() =>
      setStreamPublicKeyBackend(() => {
        offlineOptions.status = !offlineOptions.status;
        const offline = offlineOptions.status;
        void setStatusMode(offline).then(() => {
          if (offline) toOffline(done);
          else toOnline(done);
        });
      }),
    );
  }

  function toOnline(done: Completion | undefined): void {
    if (g_server.gatewayPublicKey === false && g_server.backendPublicKey === false) {
      undoSwitchToOnline(element);
      return;
    }
    vShowModeTexts(false, element);
    updatePanels(false, () => fillCustomerList(1, done));
  }

  function toOffline(done: Completion | undefined): void {
    vShowModeTexts(true, element);
    vCreatePanels(() => vFillMenu(() => fillCustomerList(0, done)));
  }

  /** The incomplete copy: "Ok" heads the app for online mode (again, when it is online already). */
  function refuseIncomplete(): void {
    vPopupMessage(
      401,
      "Shync",
      null,
      () => {
        offlineOptions.status = true;
        doneFuncOffline();
      },
      true,
    );
  }

  if (typeof _cb === "function") {
    doneFuncOffline(_cb);
    return;
  }
  getLastSincro((failed, value) => {
    if (failed) return;
    if (!hasCompletedSync(value)) {
      refuseIncomplete();
      return;
    }
    getLastRound((empty, readFailed) => {
      if (readFailed) return;
      if (!empty) {
        refuseIncomplete();
        return;
      }
      const target = offlineOptions.status ? "strStatusOffline.online" : "strStatusOffline.offline";
      brenvik.popup({
        title: langText("config.strSincro"),
        message: `${langText("synchronize.status")}${langText(target)}?`,
        cancelOnly: false,
        cancelText: langText("strConfirm.cancel"),
        doneText: langText("strConfirm.accept"),
        doneCallback: doneFuncOffline,
      });
    });
  });
}
