/**
 * The settings tab of the main panel: the device settings (language, hiding of
 * sale prices, snap scrolling of the gallery) and the actions that start or
 * steer the offline copy, the saved accounts and the log out. The sync itself
 * belongs to the synchronisation; this module checks, asks and hands over.
 */
import { getSaveLastRound, Translation } from "../panels/index.ts";
import { sqlEngineAvailable as checkCordovaPlugin } from "../platform/availability.ts";
import { onTap, raiseTap } from "../platform/screen/gestures.ts";
import { langText } from "../shell/lang.ts";
import { g_arrIdioms, languageState, vChangeLang } from "../shell/language.ts";
import {
  changeStatusOffline,
  cleanSyncData,
  create_tables,
  selectCompanyFav,
  syncAllCompanies,
  syncImgData,
} from "../shell/later.ts";
import {
  ACTION,
  applyToggleCaptions,
  footerEntry,
  hiddenSalesSetting,
  MAIN,
  mainByInfo,
  snapSetting,
  TOGGLE_IDS,
} from "../shell/main-dom.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { logout } from "../shell/page-layout.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { brenvik, type PopupButton } from "../shell/popup.ts";
import { offlineOptions, state } from "../shell/vars.ts";
import { getSavedAccounts } from "../storage/config_table.ts";
import {
  KEY_FAV_COMPANY,
  KEY_HIDDEN_SALES,
  KEY_IDIOM,
  KEY_SNAP_SETTINGS,
  readJson,
  writeNumber,
  writeText,
} from "../storage/keys.ts";
import { whenAccountTabShown } from "./main-tabs.ts";

/** Milliseconds between two looks at `g_inProgress` while a sync waits for the one before. */
export const SYNC_WAIT_POLL_MS = 200;

// ---------------------------------------------------------------------------
// The device settings
// ---------------------------------------------------------------------------

export { hiddenSalesSetting, snapSetting };

function storeSales(on: boolean): void {
  writeNumber(KEY_HIDDEN_SALES, on ? 1 : 0);
}

function storeSnap(on: boolean): void {
  state.g_carrouselScroll = on;
  writeNumber(KEY_SNAP_SETTINGS, on ? 1 : 0);
}

/**
 * Sets a toggle of `page` from its setting, stores the setting at once (so it
 * always exists) and on every change. The toggle is looked up in the page: while
 * the panels are rebuilt, the copy of the old main panel kept on screen holds
 * one of the same id.
 */
function wireToggle(page: HTMLElement, id: string, on: boolean, store: (on: boolean) => void): void {
  const input = page.querySelector<HTMLInputElement>(`#${id}`);
  if (!input) return;
  input.checked = on;
  store(on);
  input.addEventListener("change", () => store(input.checked));
}

/** One option per offered language, the current one selected; a change stores it and applies it. */
export function fillLanguageSelect(): void {
  const select = mainByInfo(MAIN.settingRow, "lang")?.querySelector<HTMLSelectElement>(`.${MAIN.languages}`);
  if (!select) return;
  select.replaceChildren();
  for (const code of g_arrIdioms) {
    const option = document.createElement("option");
    option.value = code;
    option.textContent = code;
    option.selected = code === languageState.g_idiom;
    select.appendChild(option);
  }
  select.onchange = () => {
    const code = select.value;
    if (code === languageState.g_idiom) return;
    writeText(KEY_IDIOM, code);
    vChangeLang(code, () => controlBadgePending());
  };
}

// ---------------------------------------------------------------------------
// Sync actions
// ---------------------------------------------------------------------------

function offlineButton(): HTMLElement | null {
  return mainByInfo(MAIN.action, ACTION.offline);
}

/**
 * Starts the sync of the logged-in account (`full`: from scratch). From
 * offline mode the app first switches online without a question, and goes back
 * offline at the end of the sync.
 */
export function startSync(full: boolean): void {
  if (offlineOptions.status) {
    changeStatusOffline(offlineButton(), () => {
      state.g_statusOnlineBeforeSync = false;
      create_tables(full);
    });
    return;
  }
  state.g_statusOnlineBeforeSync = true;
  create_tables(full);
}

/** Resolves once no page request of an earlier sync is in flight, under the busy mask. */
function untilNoSyncRequest(): Promise<void> {
  vAddMask();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (state.g_inProgress) return;
      clearInterval(timer);
      vUnMask();
      resolve();
    }, SYNC_WAIT_POLL_MS);
  });
}

/**
 * The sync of the logged-in account: waits for an earlier sync's page request,
 * brings the translations up to date, reads the resume point and goes on from it.
 */
export async function syncCurrentAccount(): Promise<void> {
  await untilNoSyncRequest();
  await Translation.download();
  getSaveLastRound((ok) => {
    if (ok) startSync(false);
  });
}

/** How many logins are saved on the device; undefined (written to the console) when they cannot be read. */
export async function savedLoginCount(): Promise<number | undefined> {
  try {
    return (await getSavedAccounts()).length;
  } catch (e) {
    console.error("The saved accounts could not be read:", (e as Error)?.message);
    return undefined;
  }
}

/** The sync button: which sync, for the current account or (with several saved) for all. */
export async function onSyncTap(): Promise<void> {
  const saved = await savedLoginCount();
  if (saved === undefined) return;
  const several = saved > 1;
  const buttons: PopupButton[] = [];
  if (several)
    buttons.push({
      id: "allUsers",
      text: langText("synchronize.allUsers"),
      callback: () => syncAllCompanies(),
    });
  buttons.push({
    id: "currentUser",
    text: langText(several ? "synchronize.currentUser" : "strConfirm.accept"),
    callback: () => void syncCurrentAccount(),
  });
  buttons.push({ id: "cancel", text: langText("strConfirm.cancel"), callback: () => {} });
  brenvik.popup({
    title: langText("config.strSincro"),
    message: langText("synchronize.now"),
    optionCustomButton: { active: true, style: "column" },
    customButtons: buttons,
  });
}

/**
 * The sync from scratch, once confirmed: the translations first, then the
 * account tab comes back and the end of its entry starts the full sync.
 */
export async function startSyncFromScratch(): Promise<void> {
  try {
    await Translation.download();
    whenAccountTabShown(() => startSync(true));
    const entry = footerEntry("1");
    if (entry) raiseTap(entry);
  } catch (e) {
    console.error("The sync from scratch could not start:", (e as Error)?.message);
  }
}

function onScratchTap(): void {
  brenvik.popup({
    title: langText("config.strSincro"),
    message: langText("synchronize.full_sync"),
    cancelOnly: false,
    cancelText: langText("strConfirm.cancel"),
    doneText: langText("strConfirm.accept"),
    doneCallback: () => void startSyncFromScratch(),
  });
}

/** The saved company codes ("favCompany"; unreadable: none). */
export function savedCompanies(): unknown {
  return readJson(KEY_FAV_COMPANY) ?? [];
}

// ---------------------------------------------------------------------------
// Wiring
// ---------------------------------------------------------------------------

function onAction(info: string, fn: () => void): void {
  const button = mainByInfo(MAIN.action, info);
  if (button) onTap(button, () => fn());
}

/** Sets the settings of the tab from the stored keys and wires its controls and actions. */
export function wireSettings(page: HTMLElement): void {
  fillLanguageSelect();
  wireToggle(page, TOGGLE_IDS.sales, hiddenSalesSetting(), storeSales);
  wireToggle(page, TOGGLE_IDS.snap, snapSetting(), storeSnap);
  applyToggleCaptions();

  onAction(ACTION.offline, () => {
    if (checkCordovaPlugin()) changeStatusOffline(offlineButton());
  });
  onAction(ACTION.sync, () => void onSyncTap());
  onAction(ACTION.scratch, onScratchTap);
  onAction(ACTION.images, () => syncImgData());
  onAction(ACTION.clean, () => cleanSyncData());
  onAction(ACTION.removeUsers, () => selectCompanyFav(savedCompanies(), false, true));
  const out = page.querySelector<HTMLElement>(`.${MAIN.action}.${MAIN.logout}`);
  if (out) onTap(out, () => logout());
}
