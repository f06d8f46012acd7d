/**
 * The offline login: on a device that holds a completed synchronisation of the
 * account, the account row stands in for the back end's reply. The row is
 * found by user and company; the typed password is compared with the stored
 * one after deciphering it, in memory.
 */
import { langText } from "../shell/language.ts";
import { vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/utils.ts";
import { g_objUserData, offlineOptions, state } from "../shell/vars.ts";
import { getAccountWithSecrets } from "../storage/config_table.ts";
import { accountRecord, type DataCompany, hasCompletedSync, offlineReply } from "./login-rules.ts";
import { applyCompany, openCompanyDatabase, writeAccountRow } from "./login-shared.ts";
import { vBackToLogin, vPopupMessage } from "./popup-table.ts";

/** Equal texts, compared without an early way out. */
function sameSecret(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

/**
 * "Login error": the typed user or password is not that of an account stored on
 * the device. After a failure of the back end with no account of that user on
 * the device, the notice tells of the server instead.
 */
function accountMismatch(serverFailed: boolean): void {
  vUnMask();
  brenvik.popup({
    title: langText(serverFailed ? "strError.serverConnection" : "strError.loginErrorSync"),
    message: langText(serverFailed ? "strError.serverLogin" : "strError.offlineAccount"),
    cancelText: langText("strConfirm.accept"),
  });
}

/**
 * Reads the account row and calls back with the rebuilt reply {r}, or with
 * false after a popup: no row or a password that differs from the stored one
 * ("Login error", the stored account untouched), a read failure ("Failed
 * database transaction").
 */
export function loginOfflineMode(
  user: string,
  password: string,
  company: string,
  callback: (reply: { r: DataCompany } | false) => void,
  serverFailed = false,
): void {
  getAccountWithSecrets(user, company).then(
    (row) => {
      if (!row || typeof row.password !== "string" || !sameSecret(row.password, password)) {
        accountMismatch(serverFailed && !row);
        callback(false);
        return;
      }
      callback(offlineReply(row));
    },
    (e) => {
      console.error("The account row could not be read:", (e as Error)?.message);
      vPopupMessage(400, "Offline");
      callback(false);
    },
  );
}

/**
 * Logs the account in from its row while offline mode is on, then runs
 * `continuation` once (what the online login would have run). `serverFailed`:
 * the back end answered the login with an error or a reply that is no JSON.
 */
export function loginOffline(
  user: string,
  password: string,
  company: string,
  continuation: () => void,
  serverFailed = false,
): void {
  if (!offlineOptions.status) {
    vPopupMessage(404, "Other-Device");
    return;
  }
  loginOfflineMode(
    user,
    password,
    company,
    (reply) => {
      if (!reply) return;
      const { r } = reply;
      if (!hasCompletedSync(r.last_sincro)) {
        vUnMask();
        brenvik.popup({
          title: langText("strError.loginErrorSync"),
          message: langText("synchronize.noSync"),
          cancelText: langText("strConfirm.accept"),
        });
        return;
      }
      const passwdGateway = String(r.passwdServer ?? "");
      g_objUserData.user = user;
      g_objUserData.password = password;
      g_objUserData.company = company;
      g_objUserData.passwdGateway = passwdGateway;
      g_objUserData.salesperson = r.vendor === undefined || r.vendor === null ? "" : String(r.vendor);
      applyCompany(r);
      openCompanyDatabase()
        .then(() =>
          writeAccountRow(
            accountRecord({ user, password, company }, r, passwdGateway, state.g_urlImg, new Date()),
          ),
        )
        .then((written) => {
          continuation();
          if (!written) vPopupMessage(400, "Offline", null, () => vBackToLogin());
        });
    },
    serverFailed,
  );
}
