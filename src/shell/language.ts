/**
 * The current language and how its texts reach the screens.
 *
 * Every page load starts in English ("eng"); the translation download of a
 * login chooses the stored language (`vSelectIdiom`). `vInitLang` writes the
 * texts of the current language into the screens that exist; screens built
 * later read `langText` themselves. Texts of the table are markup and go into
 * the screen through the sanitiser; account values go in as plain text.
 */
import { markupText, setMarkup } from "../platform/sanitize.ts";
import { KEY_RELOAD_LANG, writeFlag } from "../storage/keys.ts";
import { isDemoFrame } from "./demo-frame.ts";
import {
  type AnyLangPath,
  applyTranslations,
  findLangText,
  langText,
  languageState,
  type TranslationRow,
} from "./lang.ts";
import {
  vApplyMainPanelTexts,
  vApplyOrderEntryTexts,
  vApplyOrderTemplateTexts,
  vApplyStatisticsTexts,
  vFillMenu,
} from "./later.ts";
import { reloadApp } from "./mask.ts";
import { g_langObject, g_objUserData, state } from "./vars.ts";

export { chooseIdiom, DEFAULT_NAVIGATOR_RELATION, vSelectIdiom } from "./idiom.ts";
export { installTextLookup, langText, languageState } from "./lang.ts";

/** The language codes offered by the language select; the translation download replaces them. */
export const g_arrIdioms: string[] = ["eng", "esp"];

/** Default map from an ERP language code to an app language code. */
export const DEFAULT_IDIOM_RELATION: Readonly<Record<string, string>> = Object.freeze({
  ESP: "esp",
  ENU: "eng",
  FRA: "fra",
  ITA: "ita",
});

/** Replaces the offered language codes (in place: importers keep the same list). */
export function setOfferedIdioms(codes: readonly string[]): void {
  g_arrIdioms.splice(0, g_arrIdioms.length, ...codes);
}

// ---------------------------------------------------------------------------
// Downloaded translations
// ---------------------------------------------------------------------------

/** One row of the ERP's translation table, as the translation download reads it. */
export interface DownloadedTranslation {
  languageCode: string;
  platform: string;
  type: string;
  panel: string;
  identifier: string;
  tableName: string;
  fieldName: string;
  text: string;
}

/** The key under which a row's field caption is kept. */
export function captionKey(row: DownloadedTranslation): string {
  return [row.languageCode, "1", row.panel, "1", row.identifier, row.tableName, row.fieldName].join("_");
}

/** Enters every row's text as a field caption under its caption key (a later row with the same key wins). */
export function vMergeCaptions(rows: readonly DownloadedTranslation[]): void {
  for (const row of rows) g_langObject[captionKey(row)] = row.text;
}

/**
 * Merges the app texts among the rows (platform "1", type "3") into the text
 * table, in row order, under the app language that `idiomRelation` gives for
 * each row's language; a row of a language the map lacks changes nothing.
 */
export function vMergeTexts(
  rows: readonly DownloadedTranslation[],
  idiomRelation: Readonly<Record<string, string>> = DEFAULT_IDIOM_RELATION,
): void {
  const appRows: TranslationRow[] = [];
  for (const row of rows) {
    if (String(row.platform) !== "1" || String(row.type) !== "3") continue;
    const language = Object.hasOwn(idiomRelation, row.languageCode) ? idiomRelation[row.languageCode] : "";
    if (typeof language === "string" && language !== "")
      appRows.push({ language, identifier: row.identifier, text: row.text });
  }
  applyTranslations(appRows);
}

/** Enters downloaded rows: every row as a field caption, and the app texts into the text table. */
export function vMergeTranslations(
  rows: readonly DownloadedTranslation[],
  idiomRelation: Readonly<Record<string, string>> = DEFAULT_IDIOM_RELATION,
): void {
  vMergeCaptions(rows);
  vMergeTexts(rows, idiomRelation);
}

// ---------------------------------------------------------------------------
// Applying the texts
// ---------------------------------------------------------------------------

const TITLE_KEYS = [
  "contact_list",
  "contact_card",
  "customer_list",
  "customer_card",
  "items_list",
  "items_card",
  "order_list",
  "order_card",
  "discounts_list",
] as const;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function putText(el: Element | null, path: AnyLangPath): void {
  if (el) setMarkup(el, langText(path));
}

/** The pages of the main view. */
function mainPages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("#mainPages > .panel")];
}

/** A table text as the plain text it shows (texts are markup; a title is text). */
export function langTitle(path: AnyLangPath): string {
  return markupText(langText(path));
}

/**
 * A page's title is kept in its data attribute `title`; the header shows the
 * active page's title. Sets both where they apply.
 */
export function setPageTitle(page: HTMLElement | null, title: string): void {
  if (!page) return;
  page.dataset.title = title;
  if (page.dataset.selected === "true") {
    const header = byId("headerTitle");
    if (header) header.textContent = title;
  }
}

/** Gives pages titled with a built-in page title of the previous language the same title in the current one. */
function remapTitles(): void {
  if (state.g_last_idiom === "") return;
  for (const page of mainPages()) {
    const title = page.dataset.title;
    if (title === undefined) continue;
    for (const key of TITLE_KEYS) {
      if (title === markupText(findLangText(state.g_last_idiom, `title_panel.${key}`) ?? "")) {
        setPageTitle(page, langTitle(`title_panel.${key}`));
        break;
      }
    }
  }
}

/** Applies the current language to the screens that exist, then calls `callback`. */
export function vInitLang(callback?: () => void): void {
  // 1. the language class of the root element
  const root = document.documentElement;
  for (const code of g_arrIdioms) root.classList.remove(code);
  root.classList.add(languageState.g_idiom);

  // 2. the drawer header
  const company = byId("navCompany");
  const user = byId("navUser");
  if (typeof g_objUserData.company === "string" && g_objUserData.company !== "") {
    if (company) company.textContent = g_objUserData.company;
    if (user) user.textContent = String(g_objUserData.user ?? "");
  } else {
    putText(company, "menuTitle");
  }

  // 3. the back button
  putText(document.querySelector("#backButton .backText"), "back");

  // 4. card titles of every page but the main panel and a page being replaced
  const mainPanelId = `panel_card_${state.g_nIdConfig}`;
  for (const page of mainPages()) {
    if (page.id === mainPanelId || page.id === "mirror") continue;
    for (const title of page.querySelectorAll(".cardTitle"))
      setMarkup(title, `<b>${langText("cardTitle")}</b>`);
  }

  // 5-7. screens of the statistics, the orders and the main panel
  vApplyStatisticsTexts();
  vApplyOrderEntryTexts();
  if (state.g_nIdConfig !== 0) vApplyMainPanelTexts();

  // 8. list lines, built-in page titles, the filter aside, the order templates
  for (const el of document.querySelectorAll(".errorList, .contactUnSelected"))
    putText(el, "contactUnSelected");
  for (const el of document.querySelectorAll(".noMoreResults")) putText(el, "noMoreResults");
  if (state.g_nIdPending !== 0)
    setPageTitle(byId(`panel_card_${state.g_nIdPending}`), langTitle("pendingPanel.title"));
  if (state.g_nIdGroupItems !== 0)
    setPageTitle(byId(`panel_list_${state.g_nIdGroupItems}`), langTitle("titleGroupPanel"));
  putText(byId("asideTitle"), "filtersAside.title");
  putText(byId("btnApplyFilter"), "filtersAside.apply");
  putText(byId("btnClearFilter"), "filtersAside.clear");
  vApplyOrderTemplateTexts();

  // 9. titles of server pages named with a built-in title
  remapTitles();

  if (typeof callback === "function") callback();
}

/** Marks the drawer's main-panel entry as the selected one. */
function selectMainPanelEntry(): void {
  for (const entry of document.querySelectorAll<HTMLElement>("#navList [data-type]")) {
    const isMain = entry.dataset.type === "card" && entry.dataset.panel === String(state.g_nIdConfig);
    entry.classList.toggle("panelSelected", isMain);
  }
}

/**
 * Makes `language` current, rebuilds the drawer and applies the texts. In the
 * demo (host frame or demo account) the page reloads into a new demo login
 * instead of calling `callback`.
 */
export function vChangeLang(language: string, callback?: () => void): void {
  state.g_last_idiom = languageState.g_idiom === "" ? language : languageState.g_idiom;
  languageState.g_idiom = language;
  vFillMenu(() => {});
  vInitLang();
  selectMainPanelEntry();
  if (isDemoFrame() || state.g_bDemo) {
    writeFlag(KEY_RELOAD_LANG, true);
    reloadApp();
    return;
  }
  writeFlag(KEY_RELOAD_LANG, false);
  if (typeof callback === "function") callback();
}
