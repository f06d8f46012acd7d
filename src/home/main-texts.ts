/**
 * The texts of the main panel, its settings tab, its tab footer and the
 * drawer's main-panel entry in the current language (a step of every text
 * application). Without the device SQL database the sync actions go.
 */
import { sqlEngineAvailable as checkCordovaPlugin } from "../platform/availability.ts";
import { setMarkup } from "../platform/sanitize.ts";
import { nChangeFormat } from "../shell/format.ts";
import { type AnyLangPath, langText, languageState, shownLangText } from "../shell/lang.ts";
import { langTitle, setPageTitle } from "../shell/language.ts";
import {
  ACTION,
  applyToggleCaptions,
  DEVICE_ONLY_ACTIONS,
  footerEntry,
  MAIN,
  mainByInfo,
  mainPanelPage,
  SETTING,
  TILE,
} from "../shell/main-dom.ts";
import { vShowModeTexts } from "../shell/mode-texts.ts";
import { offlineOptions } from "../shell/vars.ts";
import { getLastSincro } from "../storage/config_table.ts";

function put(target: Element | null | undefined, path: AnyLangPath): void {
  if (target) setMarkup(target, langText(path));
}

/** Writes the current mode into the main panel's offline button and every mode label of the drawer. */
export function showModeWords(): void {
  vShowModeTexts(offlineOptions.status);
}

/** The last-sync line: "Last sync. at: " and the date, once the account's last sync has been read. */
function showLastSync(line: HTMLElement): void {
  getLastSincro((failed, value) => {
    if (failed) return;
    line.replaceChildren();
    if (value === undefined || value === null || value === "" || value === "null") return;
    setMarkup(line, langText("lastSync"));
    line.append(String(nChangeFormat("datetime", value as string)));
  });
}

const TILE_TEXTS: [string, AnyLangPath][] = [
  [TILE.contacts, "tab_name.contact"],
  [TILE.customers, "tab_name.customer"],
  [TILE.items, "tab_name.items"],
  [TILE.orders, "tab_name.orders"],
  [TILE.pending, "config.dataPending"],
];

const ACTION_TEXTS: [string, AnyLangPath][] = [
  [ACTION.sync, "config.strSincro"],
  [ACTION.scratch, "config.strSincroScratch"],
  [ACTION.images, "config.strSincroImg"],
  [ACTION.clean, "config.strSincroClean"],
  [ACTION.removeUsers, "config.strSincroRemoveUC"],
];

const SETTING_TEXTS: [string, AnyLangPath][] = [
  [SETTING.lang, "config.lang"],
  [SETTING.sales, "config.strSalesSettings"],
  [SETTING.snap, "config.strScrollOption"],
];

/** Applies the current language to the main panel and what belongs to it. */
export function vApplyMainPanelTexts(): void {
  put(document.querySelector(".navConfig .text"), "config.goAccout");
  showModeWords();
  put(footerEntry("1")?.querySelector(`.${MAIN.footerLabel}`), "config.footer.account");
  put(footerEntry("2")?.querySelector(`.${MAIN.footerLabel}`), "config.footer.config");

  const page = mainPanelPage();
  if (!page) return;
  setPageTitle(page, langTitle("config.title"));
  const part = (mark: string) => page.querySelector(`.${MAIN.action}.${mark}`);
  put(part(MAIN.logout), "config.logout");
  put(part(MAIN.changeCompany), "config.changeCompany");
  put(part(MAIN.appInfo), "config.appInfo");
  for (const [info, path] of TILE_TEXTS)
    put(mainByInfo(MAIN.tile, info)?.querySelector(`.${MAIN.tileLabel}`), path);
  for (const [info, path] of SETTING_TEXTS)
    put(mainByInfo(MAIN.settingRow, info)?.querySelector(`.${MAIN.settingLabel}`), path);
  for (const option of page.querySelectorAll<HTMLOptionElement>(`.${MAIN.languages} option`)) {
    const name = shownLangText(languageState.g_idiom, `config.idiom.${option.value}`);
    if (name !== undefined) option.textContent = name;
  }
  applyToggleCaptions();
  for (const [info, path] of ACTION_TEXTS) put(mainByInfo(MAIN.action, info), path);
  put(page.querySelector(`.${MAIN.actionsHeading}`), "config.advancedOptions");
  const line = page.querySelector<HTMLElement>(`.${MAIN.lastSync}`);
  if (line) showLastSync(line);

  if (!checkCordovaPlugin()) {
    for (const info of DEVICE_ONLY_ACTIONS) mainByInfo(MAIN.action, info)?.remove();
  }
}
