/**
 * The multi-account sync: every account saved on the device is synchronised
 * in turn, one per page load. The queue record (passwords enciphered as the
 * account rows keep them) is stored before every reload; the login of the next
 * page logs its head in, and the login initialisation goes on with it here.
 * When every account is done, the account that started it logs in again and
 * the closing report lists the accounts whose login was refused.
 */

import { vBackToLogin, vPopupMessage } from "../login/index.ts";
import { encryptSecret } from "../platform/credentials.ts";
import { heEncode } from "../platform/entities.ts";
import { onTap } from "../platform/screen/gestures.ts";
import { TRANSITION_SAFETY_MS, whenAnimated } from "../platform/screen/index.ts";
import { langText } from "../shell/language.ts";
import { startSync } from "../shell/later.ts";
import { brenvik } from "../shell/utils.ts";
import { g_objUserData, state } from "../shell/vars.ts";
import { getQueueAccounts, type StoredAccount } from "../storage/config_table.ts";
import { describeError } from "../storage/failure.ts";
import {
  KEY_ALL_SYNC_USERS,
  KEY_ERROR_SYNC_COMPANY,
  KEY_SYNC_QUEUE,
  type QueuedAccount,
  readJson,
  removeKey,
  type SyncQueueRecord,
  writeB64Json,
  writeJson,
} from "../storage/keys.ts";
import { vNotificationSincro } from "./notification.ts";
import { getSaveLastRound } from "./run.ts";
import { Translation } from "./translation.ts";

/** The company whose other accounts a multi-account sync never queues. */
export const LEFT_OUT_COMPANY = "CRONUS";

/** The queue: the starting account, its company's other users, then the other companies' accounts. */
export function buildSyncQueue(
  starter: QueuedAccount,
  sameCompany: readonly StoredAccount[],
  otherCompanies: readonly StoredAccount[],
): SyncQueueRecord {
  const users = [starter, ...sameCompany, ...otherCompanies].map((a) => ({ ...a }));
  return { currentUser: { ...starter }, users, count: users.length };
}

/** User and company of each account (what the keys of the report keep: never a password). */
const namesOf = (accounts: readonly QueuedAccount[]) =>
  accounts.map((a) => ({ user: String(a.user), company: String(a.company) }));

function selectionFailed(e: unknown): void {
  console.error("The accounts of the multi-account sync could not be read:", describeError(e));
  vPopupMessage(400, "Offline", null, () => vBackToLogin(true));
}

/** "All users": queues every saved account and starts the sync of the logged-in one. */
export async function syncAllCompanies(): Promise<void> {
  await new Translation().download();
  const user = String(g_objUserData.user ?? "");
  const company = String(g_objUserData.company ?? "");
  let record: SyncQueueRecord;
  try {
    const { sameCompany, otherCompanies } = await getQueueAccounts(user, company, LEFT_OUT_COMPANY);
    const password = await encryptSecret(String(g_objUserData.password ?? ""));
    record = buildSyncQueue({ user, password, company }, sameCompany, otherCompanies);
  } catch (e) {
    selectionFailed(e);
    return;
  }
  removeKey(KEY_ERROR_SYNC_COMPANY);
  writeJson(KEY_ALL_SYNC_USERS, namesOf(record.users));
  writeB64Json(KEY_SYNC_QUEUE, record);
  state.g_objSincroCompany = record;
  getSaveLastRound((found) => {
    if (found) startSync(false);
  });
}

/** After the login of a queued account: its sync goes on from the resume point just read. */
export function vResumeSyncQueue(found: boolean): void {
  if (found) startSync(false);
}

/** The accounts of the list grouped by company, companies in order of first appearance. */
export function groupByCompany(accounts: readonly QueuedAccount[]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const a of accounts) {
    const company = String(a.company ?? "");
    const users = groups.get(company) ?? [];
    users.push(String(a.user ?? ""));
    groups.set(company, users);
  }
  return groups;
}

/** The report's text for the refused accounts: a bold paragraph per company, a paragraph per user. */
export function refusedAccountsMarkup(accounts: readonly QueuedAccount[]): string {
  let markup = langText("synchronize.completeCompanyWithErrors");
  for (const [company, users] of groupByCompany(accounts)) {
    markup += `<p><b>${heEncode(company)}</b></p>`;
    for (const user of users) markup += `<p>${heEncode(user)}</p>`;
  }
  return markup;
}

/** The closing report of an ended multi-account sync; `notify`: Accept of the plain report ends the notification. */
export function vSyncQueueEndPopup(notify?: boolean): void {
  const refused = readJson(KEY_ERROR_SYNC_COMPANY);
  const failed = Array.isArray(refused) && refused.length > 0;
  if (failed) removeKey(KEY_ERROR_SYNC_COMPANY);
  brenvik.popup({
    title: langText("strConfirm.completed"),
    message: failed ? refusedAccountsMarkup(refused) : langText("synchronize.completeCompany"),
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
    cancelCallback: () => {
      if (notify && !failed) vNotificationSincro("disabled");
    },
  });
}

export const USERS_MASK_ID = "maskAllSyncUsers";
export const USERS_CONTENT_ID = "contentAllSyncUsers";

/** The status window of a multi-account sync: `content` per company and user, `percent` done; one at a time. */
export function openModalUsers(content: Node, percent: number): void {
  if (document.getElementById(USERS_MASK_ID)) return;
  const mask = document.createElement("div");
  mask.id = USERS_MASK_ID;
  mask.className = USERS_MASK_ID;
  const box = document.createElement("div");
  box.id = USERS_CONTENT_ID;
  box.className = USERS_CONTENT_ID;
  const header = document.createElement("header");
  header.textContent = `${langText("config.titleAllSync")} (${percent.toFixed(2)}%)`;
  const body = document.createElement("section");
  body.append(content);
  const footer = document.createElement("footer");
  const cancel = document.createElement("button");
  cancel.type = "button";
  cancel.className = "syncUsersCancel";
  cancel.textContent = langText("strConfirm.cancel");
  footer.append(cancel);
  box.append(header, body, footer);
  mask.append(box);
  document.body.append(mask);
  void box.offsetWidth; // the opening transition starts from the inserted state
  box.classList.add("shown");
  onTap(cancel, () => {
    box.classList.remove("shown");
    box.classList.add("closing");
    void whenAnimated(box, TRANSITION_SAFETY_MS).then(() => mask.remove());
  });
}
