/**
 * The online login: the access check with action "login" and what an accepted
 * login sets up (the account in memory, its gateway, formats and switches, the
 * stored keys, the per-company database, the account row, the logo), then the
 * login initialisation. A failed check ends in one of the offers, the offline
 * login, or the server's refusal; during a multi-account synchronisation the
 * queue decides which account may log in.
 */
import { decryptSecret, isStoredSecret } from "../platform/credentials.ts";
import { sha256Hex } from "../platform/crypto/hash.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { allowSleep } from "../platform/keep-awake.ts";
import { settings } from "../settings.ts";
import { isDemoFrame } from "../shell/demo-frame.ts";
import { langText } from "../shell/language.ts";
import { reloadApp, vAbortXhr, vAddMask, vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/utils.ts";
import {
  g_objUserData,
  g_server,
  g_url,
  g_uuid_demo,
  offlineOptions,
  state,
  version,
} from "../shell/vars.ts";
import { getStatusMode } from "../storage/config_table.ts";
import { g_html5 } from "../storage/database.ts";
import {
  type ItemFilterEntry,
  KEY_DEMO,
  KEY_DEVICE_NAME,
  KEY_ERROR_SYNC_COMPANY,
  KEY_FAV_COMPANY,
  KEY_NEW_VERSION,
  KEY_SERVER_BACKEND,
  KEY_SYNC_QUEUE,
  KEY_VARS,
  keyItemFilter,
  keyLastChange,
  keySalesFilter,
  type QueuedAccount,
  readJson,
  readRaw,
  readText,
  removeKey,
  type SyncQueueRecord,
  writeB64,
  writeB64Json,
  writeFlag,
  writeJson,
  writeText,
} from "../storage/keys.ts";
import { dropAhead, sendEnveloped } from "./envelope.ts";
import {
  acceptedCompany,
  accountRecord,
  type DataCompany,
  type FailureStep,
  failureKind,
  failureStep,
  type LoginReply,
  nextChangeRecord,
  nextFavCompanies,
} from "./login-rules.ts";
import { applyCompany, openCompanyDatabase, writeAccountRow } from "./login-shared.ts";
import { fillForm, formValues } from "./login-ui.ts";
import { getLogo } from "./logo.ts";
import { loginOffline } from "./offline.ts";
import { vInitLogin, vNotificationSincro } from "./plug-ins.ts";
import { vBackToLogin, vPopupMessage } from "./popup-table.ts";
import { fetchPublicKey, getReqPublicKey, KEY_REQUEST_TIMEOUT_MS } from "./server-keys.ts";

/** The access check's time-out. */
export const LOGIN_TIMEOUT_MS = 10_000;

export type Continuation = () => void;

/** Each login gets a number; steps of an older login stop once a newer one has begun. */
let loginSeq = 0;

// ---------------------------------------------------------------------------
// Entry from the login buttons
// ---------------------------------------------------------------------------

/** The account whose turn it is in a multi-account synchronisation. */
function expectedAccount(queue: SyncQueueRecord): QueuedAccount | undefined {
  return queue.count === 0 ? queue.currentUser : queue.users?.[0];
}

/** A queued account's password in clear (the queue keeps it enciphered). */
async function queuedPassword(account: QueuedAccount): Promise<string> {
  const p = account.password ?? "";
  return isStoredSecret(p) ? decryptSecret(p) : p;
}

/**
 * Entry of both login buttons: `demo` true for the demo login; `backendKey`,
 * the back end's key when the tap's probe has just fetched it.
 */
export function vEnterLogin(demo?: boolean, backendKey?: string): void {
  const isDemo = demo !== undefined && demo !== false;
  state.g_bDemo = isDemo;
  writeFlag(KEY_DEMO, isDemo || isDemoFrame());
  const { user, password } = formValues();
  const company = settings.companyCode;
  const queue = state.g_objSincroCompany;
  if (!queue) {
    vLogin(user, password, company, isDemo, undefined, backendKey);
    return;
  }
  const expected = expectedAccount(queue);
  if (!expected) {
    vLogin(user, password, company, isDemo, undefined, backendKey);
    return;
  }
  queuedPassword(expected).then(
    (expectedPassword) => {
      if (user === expected.user && password === expectedPassword && company === expected.company) {
        vLogin(user, password, company, isDemo, undefined, backendKey);
      } else {
        queueTurnPopup(expected, expectedPassword, isDemo);
      }
    },
    () => queueTurnPopup(expected, "", isDemo),
  );
}

/** The multi-account synchronisation waits for another account: log that one in, or end the synchronisation. */
function queueTurnPopup(expected: QueuedAccount, expectedPassword: string, demo: boolean): void {
  vUnMask();
  brenvik.popup({
    title: langText("strError.authentication"),
    message: langText("strError.loginSincroCompany"),
    optionCustomButton: { active: true, style: "column" },
    customButtons: [
      {
        id: "accept",
        text: langText("strConfirm.accept"),
        callback: () => {
          fillForm(expected.user, expectedPassword, expected.company);
          vLogin(expected.user, expectedPassword, expected.company, demo);
        },
      },
      {
        id: "cancelSync",
        text: langText("strConfirm.cancelSincroCompany"),
        callback: () => {
          state.g_objSincroCompany = undefined;
          removeKey(KEY_SYNC_QUEUE);
          allowSleep();
          vNotificationSincro("disabled");
          state.g_blnControlSincro = false;
          vAbortXhr();
          vAddMask(undefined, false, true);
          vEnterLogin(demo);
        },
      },
    ],
  });
}

// ---------------------------------------------------------------------------
// The access check
// ---------------------------------------------------------------------------

/** The end of an access check that found no back end to answer it. */
const NOT_ANSWERED = { status: 0, statusText: "error", body: undefined } as HttpHandle;

/**
 * The access check of an account and its handling. `completion`, when given,
 * runs after an accepted login in place of the login initialisation.
 * `backendKey`: the back end's key, when the probe of the same tap has just
 * fetched it (it is not asked for again).
 */
export function vLogin(
  user: string,
  password: string,
  company: string,
  demo?: boolean,
  completion?: Continuation,
  backendKey?: string,
): void {
  const seq = ++loginSeq;
  const isDemo = demo === true;
  vAbortXhr(undefined, true);
  vAddMask(undefined, false, true);
  if (isDemo) state.g_uuid = g_uuid_demo;
  const message = {
    p: { user, password, company, uuidDevice: state.g_uuid, action: "login", version },
  };
  const initialises = typeof completion !== "function";
  const continuation: Continuation = initialises ? () => vInitLogin() : completion;
  const account = { user, password, company };
  const backend = g_server.backend;
  const withKey = (serverKey: string | false, aborted?: boolean) => {
    // an aborted key request (the mask's Cancel) ends the login here
    if (seq !== loginSeq || aborted) return;
    // no key of the back end: the access check cannot be sealed, the back end counts as not answering
    if (!serverKey) {
      loginFailed(NOT_ANSWERED, account, isDemo, continuation);
      return;
    }
    sendEnveloped({
      method: "GET",
      url: backend + g_url.login,
      message,
      serverKey,
      timeout: LOGIN_TIMEOUT_MS,
      onSuccess: (reply) => {
        if (seq !== loginSeq) return;
        const r = acceptedCompany(reply, isDemo);
        if (!r) {
          vUnMask();
          if (isDemo) vPopupMessage(404, "Login");
          else vPopupMessage(401, "Login", null, null, false, true);
          return;
        }
        const keys = { backend: serverKey, initialises };
        acceptLogin(seq, account, reply as LoginReply, r, isDemo, continuation, keys).catch((e) => {
          console.error("The login could not be completed:", (e as Error)?.message);
          vPopupMessage(400, "Offline", null, () => vBackToLogin());
        });
      },
      onError: (handle) => {
        if (seq !== loginSeq) return;
        loginFailed(handle, account, isDemo, continuation);
      },
    });
  };
  dropAhead();
  if (backendKey) withKey(backendKey);
  else getReqPublicKey(backend, withKey, KEY_REQUEST_TIMEOUT_MS);
}

// ---------------------------------------------------------------------------
// The servers' keys of a login
// ---------------------------------------------------------------------------

/** The servers' keys an accepted login has, for the initialisation that follows it. */
export interface LoginKeys {
  /** The back end's key the access check went out with. */
  backend: string | false;
  /** The gateway's key, asked for as soon as the reply named the gateway. */
  gateway: Promise<string | false>;
  /**
   * The account set up on the device: the company's database open and the
   * account row written. The initialisation starts while this is still under
   * way (its requests need neither) and waits for it before its first local
   * step; a rejection means the login has stopped (it says why).
   */
  settled: Promise<unknown>;
}

let keysOfLogin: LoginKeys | undefined;

/**
 * The keys of the login whose continuation runs now (the initialisation takes
 * them at its start); undefined outside it, and for a start without a login
 * just before it (a Try again, an offline login).
 */
export function takeLoginKeys(): LoginKeys | undefined {
  const keys = keysOfLogin;
  keysOfLogin = undefined;
  return keys;
}

/**
 * Runs `start` (a login's hand-over, or one that waited for the screens to
 * come) with `keys` as the keys of the login just before it: the
 * initialisation it starts takes them.
 */
export function startWithLoginKeys(keys: LoginKeys | undefined, start: () => void): void {
  keysOfLogin = keys;
  try {
    start();
  } finally {
    keysOfLogin = undefined;
  }
}

// ---------------------------------------------------------------------------
// An accepted login
// ---------------------------------------------------------------------------

interface Account {
  user: string;
  password: string;
  company: string;
}

/** The item filter of the reply as a value, kept as the server sent it (a text that is no JSON counts as none). */
function parsedFilter(text: unknown): ItemFilterEntry[] | null {
  if (typeof text !== "string") return (text ?? null) as ItemFilterEntry[] | null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The stored mode of an account (true = offline). */
function storedMode(account: Account): Promise<boolean> {
  return new Promise((resolve) => getStatusMode(account.user, account.password, account.company, resolve));
}

async function acceptLogin(
  seq: number,
  account: Account,
  reply: LoginReply,
  r: DataCompany,
  demo: boolean,
  continuation: Continuation,
  keys: { backend: string | false; initialises: boolean },
): Promise<void> {
  const passwdGateway = await sha256Hex(String(r.passwdServer ?? ""));
  if (seq !== loginSeq) return;
  const { user, password, company } = account;
  g_objUserData.user = user;
  g_objUserData.password = password;
  g_objUserData.company = company;
  g_objUserData.passwdGateway = passwdGateway;
  g_objUserData.salesperson = r.vendor === undefined || r.vendor === null ? "" : String(r.vendor);

  if (!demo) {
    const fav = nextFavCompanies(readRaw(KEY_FAV_COMPANY), company);
    if (fav) writeJson(KEY_FAV_COMPANY, fav);
  }
  writeB64Json(keyItemFilter(company, user, "online"), parsedFilter(r.item_filter));
  writeB64(
    keySalesFilter(company, user, "online"),
    r.sales_filter === null ? "" : String(r.sales_filter ?? ""),
  );

  applyCompany(r);
  // the gateway's key comes while the account is set up on the device
  const gateway = keys.initialises ? fetchPublicKey(g_server.gateway) : undefined;

  writeJson(KEY_VARS, (reply.p ?? null) as Record<string, unknown>);
  writeB64(KEY_NEW_VERSION, reply.newVersion === undefined ? "" : String(reply.newVersion));
  writeText(
    KEY_DEVICE_NAME,
    typeof reply.deviceName === "string" || typeof reply.deviceName === "number"
      ? String(reply.deviceName)
      : "",
  );

  const changeKey = keyLastChange(company, user);
  writeJson(changeKey, nextChangeRecord(r.last_change, readJson(changeKey), Date.now()));

  const offline = await storedMode(account);
  if (seq !== loginSeq) return;
  offlineOptions.status = offline;

  const setUp = async () => {
    await openCompanyDatabase();
    if (seq !== loginSeq) throw new Error("A newer login has begun");
    return writeAccountRow(accountRecord(account, r, passwdGateway, state.g_urlImg, new Date()));
  };
  let written: boolean;
  if (gateway) {
    // the initialisation sends its requests while the account is set up
    const settled = setUp();
    settled.catch(() => {});
    startWithLoginKeys({ backend: keys.backend, gateway, settled }, continuation);
    // a newer login has its own start; any other failure is this login's to report
    written = await settled.catch((e) => {
      if (seq !== loginSeq) return false;
      throw e;
    });
  } else {
    written = await setUp();
    if (seq !== loginSeq) return;
    continuation();
  }
  if (seq !== loginSeq) return;

  const logoName = r.company_img;
  if (typeof logoName === "string" && logoName !== "") {
    void (offline ? getLogo(false, true) : getLogo(logoName));
  }
  if (!written) vPopupMessage(400, "Offline", null, () => vBackToLogin());
}

// ---------------------------------------------------------------------------
// A failed access check
// ---------------------------------------------------------------------------

function onDefaultBackend(): boolean {
  return g_server.backend === (readText(KEY_SERVER_BACKEND) ?? settings.backend);
}

/** "You don't have connection": Accept logs in offline; Cancel runs `onCancel`. */
function offerOffline(account: Account, continuation: Continuation, onCancel?: () => void): void {
  brenvik.popup({
    title: langText("strError.serverConnection"),
    message: langText("strError.connectionOffline"),
    cancelOnly: false,
    doneText: langText("strConfirm.accept"),
    cancelText: langText("strConfirm.cancel"),
    doneCallback: () => {
      offlineOptions.status = true;
      loginOffline(account.user, account.password, account.company, continuation);
    },
    cancelCallback: () => onCancel?.(),
  });
}

/** On the auxiliary back end: try the default one again, or else the offline offer. */
function offerDefaultServer(
  account: Account,
  demo: boolean,
  continuation: Continuation,
  onOfflineCancel?: () => void,
): void {
  brenvik.popup({
    title: langText("strError.serverConnection"),
    message: langText("strError.trywithotherurl"),
    cancelOnly: false,
    doneText: langText("strConfirm.accept"),
    cancelText: langText("strConfirm.cancel"),
    doneCallback: () => {
      g_server.backend = readText(KEY_SERVER_BACKEND) ?? settings.backend;
      vLogin(account.user, account.password, account.company, demo);
    },
    cancelCallback: () => offerOffline(account, continuation, onOfflineCancel),
  });
}

/** Sets the stored mode of an account back to online. */
function storeOnlineMode(account: Account): Promise<void> {
  const table = g_html5.queryDe;
  if (!table) return Promise.resolve();
  return table
    .updateWithFilter(
      { status: 0 },
      { user: account.user, company: account.company },
      "UPDATE config SET status = ? WHERE user = ? AND company = ?",
      [0, account.user, account.company],
    )
    .catch((e) => {
      console.error("The mode could not be stored:", (e as Error)?.message);
      vPopupMessage(400, "Offline");
    });
}

/** During a multi-account synchronisation: the refused account goes to the failure list, the next one logs in. */
function skipQueuedAccount(queue: SyncQueueRecord): void {
  const failed = readJson(KEY_ERROR_SYNC_COMPANY) ?? [];
  const refused = queue.count > 0 ? queue.users?.[0] : undefined;
  if (!refused) {
    // The closing login of the account that started the queue: the queue ends here.
    state.g_objSincroCompany = undefined;
    removeKey(KEY_SYNC_QUEUE);
    vPopupMessage(404, "Login");
    return;
  }
  failed.push({ user: refused.user, company: refused.company });
  writeJson(KEY_ERROR_SYNC_COMPANY, failed);
  const next: SyncQueueRecord = { ...queue, users: queue.users.slice(1), count: queue.count - 1 };
  state.g_objSincroCompany = next;
  writeB64Json(KEY_SYNC_QUEUE, next);
  reloadApp();
}

function loginFailed(handle: HttpHandle, account: Account, demo: boolean, continuation: Continuation): void {
  const kind = failureKind(handle.statusText, handle.status, handle.body);
  if (kind === "abort") return;
  vUnMask();
  const onDefault = onDefaultBackend();
  if (kind === "timeout") {
    run(failureStep(kind, { onDefaultBackend: onDefault, storedOffline: false, queue: false }));
    return;
  }
  storedMode(account).then((offline) => {
    offlineOptions.status = offline;
    const queue = state.g_objSincroCompany;
    run(failureStep(kind, { onDefaultBackend: onDefault, storedOffline: offline, queue: !!queue }));
  });

  function run(step: FailureStep): void {
    const reloadWhileQueue = () => {
      if (state.g_objSincroCompany) reloadApp();
    };
    const cancelOffer = kind === "noAnswer" ? reloadWhileQueue : undefined;
    switch (step) {
      case "nothing":
        return;
      case "offerOffline":
        offerOffline(account, continuation, cancelOffer);
        return;
      case "offerDefaultServer":
        offerDefaultServer(account, demo, continuation, cancelOffer);
        return;
      case "offlineLogin":
        offlineOptions.status = true;
        loginOffline(account.user, account.password, account.company, continuation, kind === "offline");
        return;
      case "deviceRefused":
        (offlineOptions.status ? storeOnlineMode(account) : Promise.resolve()).then(() => {
          offlineOptions.status = false;
          vPopupMessage(401, "Login", null, null, false, true);
        });
        return;
      case "authRefused":
        vPopupMessage(404, "Login");
        return;
      case "nextQueuedAccount":
        if (state.g_objSincroCompany) skipQueuedAccount(state.g_objSincroCompany);
        return;
    }
  }
}
