/**
 * The login initialisation: the stretch between an accepted login and the
 * first screen. Both public keys are taken from the login just before (or
 * fetched again) and the translations brought up to date; then the panel
 * definitions are downloaded with every query template (online, when the back
 * end reports a change or a reload is asked for) or taken from the stored copy
 * of the mode; the page shells and the drawer are built, the definitions
 * stored, the principal panel noted and the main panel opened. A
 * multi-account synchronisation goes on from there.
 *
 * The steps run in that order, each on the one before; the requests of the
 * download road need nothing of the translations, so they are sent at once,
 * beside the translations' own, and each step takes its request's answer in
 * its turn.
 *
 * `updatePanels` repeats the download outside a login (the synchronisation,
 * the switch back to online mode); `getPanelsOnline` is its download step.
 */
import {
  dropAhead,
  type LoginKeys,
  objEncrypt,
  sendAhead,
  sendEnveloped,
  setServerKeys,
  setStreamPublicKeyBackend,
  setStreamPublicKeyGateway,
  takeLoginKeys,
  vBackToLogin,
  vLogin,
  vNotificationSincro,
  vPopupMessage,
} from "../login/index.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { isDemoFrame } from "../shell/demo-frame.ts";
import { changeLangDemo } from "../shell/later.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { g_objUserData, g_server, g_url, offlineOptions, state, version } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import {
  copyRaw,
  KEY_SYNC_QUEUE,
  keyItemFilter,
  keyLastChange,
  keyLastSyncVersion,
  keySalesFilter,
  readJson,
  readRaw,
  removeKey,
  writeJson,
  writeText,
} from "../storage/keys.ts";
import {
  decideLoginTemplates,
  sendTemplatesAhead,
  vQueryAuxTemplates,
  vQueryAuxTemplatesDecided,
} from "./aux-templates.ts";
import { isRecord, type PanelSet, strPanelPageId } from "./definition.ts";
import { definitionsFailure, definitionsOf, startPath } from "./init-rules.ts";
import { vFillMenu } from "./menu.ts";
import { vOpenPanel } from "./open.ts";
import { getSaveLastRound, Translation, vResumeSyncQueue, vSyncQueueEndPopup } from "./plug-ins.ts";
import { sendQueryTextsAhead, vQueryPanels } from "./query-texts.ts";
import { clearShell, pageOnScreen } from "./screen-dom.ts";
import { vCreatePanels } from "./shells.ts";
import { getPanels, insertPanels } from "./store.ts";

/** The pause between the main panel's load and the closing report of an ended multi-account sync. */
export const SYNC_END_POPUP_DELAY_MS = 250;

type Road = "download" | "stored";

interface DefinitionsRequest {
  p: { user: unknown; password: unknown; company: unknown; uuidDevice: string };
  [field: string]: unknown;
}

function definitionsRequest(): DefinitionsRequest {
  const { user, password, company } = g_objUserData;
  return { p: { user, password, company, uuidDevice: state.g_uuid } };
}

function account(): { company: string; user: string } {
  return { company: String(g_objUserData.company ?? ""), user: String(g_objUserData.user ?? "") };
}

// ---------------------------------------------------------------------------
// Popups
// ---------------------------------------------------------------------------

/** Try again: the whole initialisation once more, under the busy mask. */
function tryAgain(): void {
  vAddMask(undefined, false, true);
  vInitLogin(true);
}

const backToLogin = () => vBackToLogin(true);
/** Back to login that keeps `demo` while a multi-account queue is in memory. */
const backKeepingQueue = () => vBackToLogin();

/** Online without the back end's key: nothing can be downloaded. */
function noBackendKey(): void {
  vPopupMessage(400, "Login", tryAgain, backKeepingQueue);
}

function refused(): void {
  vPopupMessage(511, "Login", tryAgain, backToLogin);
}

function malformed(): void {
  vPopupMessage(502, "Other", tryAgain, backToLogin);
}

function requestFailed(handle: HttpHandle): void {
  switch (definitionsFailure(handle.status)) {
    case "notFound":
      vPopupMessage(404, "Login", null, backKeepingQueue);
      return;
    case "unauthorized":
      vPopupMessage(401, "Login", null, backToLogin);
      return;
    case "badRequest":
      vPopupMessage(406, "Login", tryAgain, backToLogin);
      return;
    case "connection":
      vPopupMessage(400, "Login", tryAgain, backKeepingQueue);
      return;
  }
}

/** A copy of the definitions could not be written: the start cannot go on. */
function writeFailed(): void {
  vPopupMessage(400, "Offline", null, backKeepingQueue);
}

// ---------------------------------------------------------------------------
// The steps
// ---------------------------------------------------------------------------

/** Sends the definitions request; `onSet` gets the downloaded set (already in `state.g_arrObjPanels`). */
function download(
  request: DefinitionsRequest,
  serverKey: string,
  onSet: () => void,
  onFailure: (handle: HttpHandle) => void,
): HttpHandle {
  return sendEnveloped({
    method: "GET",
    url: g_server.backend + g_url.init,
    message: request,
    envelope: objEncrypt(request, serverKey, true),
    serverKey,
    onSuccess: (reply) => {
      const outcome = definitionsOf(reply);
      if (outcome === "refused") return refused();
      if (outcome === "malformed") return malformed();
      state.g_arrObjPanels = outcome.set;
      onSet();
    },
    onError: onFailure,
  });
}

/** In the demo the set takes the demo's own texts and layouts. */
function demoStep(): void {
  if ((isDemoFrame() || state.g_bDemo) && state.g_arrObjPanels) {
    state.g_arrObjPanels = changeLangDemo(state.g_arrObjPanels);
  }
}

/** The shells and the menu from the set in memory; then `next`. */
function build(next: () => void): void {
  vCreatePanels(() => vFillMenu(next));
}

/**
 * The set written as the copy `status`; the main panel opens from that set
 * while it is written (the copy answers its reads from it meanwhile) and its
 * load is taken once the write has succeeded and `behind` (what still comes
 * under the mask) is done. A write that fails shows its popup instead.
 */
function storeAndOpen(status: number, road: Road, behind: Promise<unknown> = Promise.resolve()): void {
  const set = state.g_arrObjPanels as PanelSet;
  nGetIdUser((id) => {
    if (id === false) return;
    const written = new Promise<boolean>((resolve) => insertPanels(id, set, status, resolve));
    void written.then((ok) => {
      if (!ok) writeFailed();
    });
    opening(
      id,
      status,
      road,
      Promise.all([written, behind]).then(([ok]) => ok),
    );
  });
}

/** Once the main panel has loaded: the change record, the multi-account queue, the mask. */
function onMainPanelLoaded(road: Road): void {
  dropAhead();
  if (road === "download") {
    const { company, user } = account();
    const key = keyLastChange(company, user);
    const record = readJson(key);
    if (isRecord(record)) writeJson(key, { ...record, doIt: true });
  }
  const queue = state.g_objSincroCompany;
  if (queue) {
    const count = Number(queue.count);
    if (count > 0) {
      getSaveLastRound((found) => vResumeSyncQueue(found));
    } else if (count === 0) {
      const stored = road === "stored";
      if (stored) vNotificationSincro("complete");
      state.g_objSincroCompany = undefined;
      removeKey(KEY_SYNC_QUEUE);
      setTimeout(() => vSyncQueueEndPopup(stored), SYNC_END_POPUP_DELAY_MS);
    }
  }
  vUnMask();
}

/** The principal panel noted from the copy being written, then the main panel opened. */
function opening(id: number, status: number, road: Road, written: Promise<boolean>): void {
  getPanels(id, status, false, false, "customer_list", (def) => {
    if (isRecord(def))
      state.g_strPrincipal_panel = strPanelPageId(def as { type_panel: unknown; id_panel: unknown });
    vOpenPanel(`panel_card_${state.g_nIdConfig}`, false, () => {
      void written.then((ok) => {
        if (ok) onMainPanelLoaded(road);
      });
    });
    state.g_blnFirstTime = false;
    state.g_arrObjPanels = null;
  });
}

function downloadRoad(request: DefinitionsRequest, serverKey: string): void {
  // the templates are decided on the copies stored before this start, while the definitions come
  const templatesDue = decideLoginTemplates();
  download(
    request,
    serverKey,
    () => {
      clearShell();
      // the shells, the menu and the main panel need nothing of the templates: they are built and
      // drawn while those come, under the mask, which goes once the templates are in
      vQueryPanels(() => {
        demoStep();
        build(() => {
          void templatesDue.then((due) => {
            if (!due) return;
            const templates = new Promise<void>((resolve) => vQueryAuxTemplatesDecided(due, resolve));
            storeAndOpen(1, "download", templates);
          });
        });
      });
    },
    requestFailed,
  );
}

/** A start from the stored copy `status`; an empty copy starts again (online: a download; offline: online). */
function storedRoad(status: number): void {
  nGetIdUser((id) => {
    if (id === false) return;
    getPanels(id, status, false, false, false, (result) => {
      const set = (result === false ? {} : result) as PanelSet;
      if (Object.keys(set).length === 0) {
        if (status === 1) {
          vInitLogin(false, true);
        } else {
          offlineOptions.status = false;
          vInitLogin();
        }
        return;
      }
      for (const pageId of Object.keys(set)) {
        const def = set[pageId];
        if (isRecord(def) && def.nPage !== undefined && def.nPage !== 0) def.nPage = 0;
      }
      state.g_arrObjPanels = set;
      build(() => storeAndOpen(status, "stored"));
    });
  });
}

/**
 * The login initialisation. `_retry`: a Try again button calls it (the steps
 * are the same); `_reload`: download whatever the change record says.
 */
export function vInitLogin(_retry?: boolean, _reload?: boolean): void {
  const request = definitionsRequest();
  // what an earlier start sent ahead is no answer for this one
  dropAhead();
  const known = takeLoginKeys();
  // the login just before may still be setting the account up on the device: the requests go out
  // meanwhile, the local steps wait for it (a login that stops there says why)
  const settled = known?.settled ?? Promise.resolve();
  refreshKeys(known).then(() => {
    const roadNow = () => {
      const { company, user } = account();
      return startPath({
        offline: offlineOptions.status,
        backendKey: g_server.backendPublicKey,
        changeRecord: readRaw(keyLastChange(company, user)),
        reload: _reload === true,
      });
    };
    const backendKey = g_server.backendPublicKey || undefined;
    // the downloads of the road go out with the translations' requests; the steps take their answers in turn
    if (roadNow() === "download" && backendKey) sendDownloadsAhead(request, backendKey);
    Translation.download({ backendKey, ready: settled })
      .catch((e) => console.error("The translations could not be brought up to date:", (e as Error)?.message))
      .then(() => settled)
      .then(
        () => {
          const road = roadNow();
          if (road === "storedOffline") storedRoad(0);
          else if (road === "storedOnline") storedRoad(1);
          else if (road === "noBackendKey") noBackendKey();
          else downloadRoad(request, g_server.backendPublicKey as string);
        },
        () => {},
      );
  });
}

/**
 * Both servers' keys into `g_server`: those that the login just before has
 * fetched, else both asked for at once.
 */
function refreshKeys(known: LoginKeys | undefined): Promise<void> {
  if (known) return known.gateway.then((gateway) => setServerKeys({ gateway, backend: known.backend }));
  return new Promise((resolve) => {
    let waiting = 2;
    const one = () => {
      waiting -= 1;
      if (waiting === 0) resolve();
    };
    setStreamPublicKeyGateway(one);
    setStreamPublicKeyBackend(one);
  });
}

/**
 * The download road's requests, sent at once: the definitions, the online query texts and the
 * templates (the account's stored copies say which are due; it has none before its first row).
 */
function sendDownloadsAhead(request: DefinitionsRequest, serverKey: string): void {
  sendAhead({ method: "GET", url: g_server.backend + g_url.init, message: request, serverKey });
  sendQueryTextsAhead();
  sendTemplatesAhead();
}

/**
 * The download step of `updatePanels`: the screen shell is cleared (the page
 * on view stays until the shells are rebuilt), the definitions are downloaded
 * into `state.g_arrObjPanels`, then `cb`. Without the back end's key nothing
 * is cleared or asked, and `cb` does not run.
 */
export function getPanelsOnline(cb: () => void): void {
  const serverKey = g_server.backendPublicKey;
  if (!serverKey) {
    noBackendKey();
    return;
  }
  clearShell(pageOnScreen());
  const failed = () => vPopupMessage(404, "Login", null, backKeepingQueue);
  const handle = download(definitionsRequest(), serverKey, cb, failed);
  // an aborted download ends here too, without running a handler
  void handle.finished?.then((h) => {
    if (h.statusText === "abort") failed();
  });
}

/** The online copy written again as the offline copy, with the account's offline keys; then `cb`. */
function copyToOffline(id: number, cb?: () => void): void {
  getPanels(id, 1, false, false, false, (online) => {
    if (online === false) return writeFailed();
    insertPanels(id, online as PanelSet, 0, (ok) => {
      if (!ok) return writeFailed();
      const { company, user } = account();
      writeText(keyLastSyncVersion(company, user), version);
      copyRaw(keyItemFilter(company, user, "online"), keyItemFilter(company, user, "offline"));
      copyRaw(keySalesFilter(company, user, "online"), keySalesFilter(company, user, "offline"));
      cb?.();
    });
  });
}

/**
 * Downloads the definitions and the query templates again and rebuilds the
 * shells and the menu. With `offline` the offline templates and the offline
 * copy come too, then `cb`; without it the account logs in again, and `cb`
 * runs once that login has been accepted.
 */
export function updatePanels(offline: boolean, cb?: () => void): void {
  nGetIdUser((id) => {
    if (id === false) return;
    getPanelsOnline(() =>
      vQueryPanels(
        () =>
          vQueryAuxTemplates(() => {
            demoStep();
            const set = state.g_arrObjPanels as PanelSet;
            vCreatePanels(() =>
              vFillMenu(() =>
                insertPanels(id, set, 1, () => {
                  state.g_arrObjPanels = null;
                  if (offline) {
                    copyToOffline(id, cb);
                    return;
                  }
                  const { user, password, company } = g_objUserData;
                  vLogin(
                    String(user ?? ""),
                    String(password ?? ""),
                    String(company ?? ""),
                    false,
                    cb ?? (() => {}),
                  );
                }),
              ),
            );
          }, offline),
        offline,
      ),
    );
  });
}
