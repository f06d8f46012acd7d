/**
 * The main panel's page and tab footer: their ids, the marks of their parts,
 * and the look-ups that the build, the tabs, the settings and the texts share.
 */
import { KEY_HIDDEN_SALES, KEY_SNAP_SETTINGS, readRaw, type StoreKey } from "../storage/keys.ts";
import { languageState } from "./lang.ts";
import { state } from "./vars.ts";

/** Marks (class names) of the main panel's parts. */
export const MAIN = {
  page: "mainPanel",
  body: "contentMain",
  head: "headMain",
  logoBlock: "mainIMG",
  logo: "imgLogo",
  noLogo: "noImage", // key-registry-ignore: a class name
  info: "contentInfo",
  company: "infoCompany",
  user: "infoUser",
  lastSync: "sincroInfo",
  tiles: "contentButtons",
  tile: "btnMain",
  tileLabel: "labelMain",
  pending: "pending",
  count: "count",
  disabled: "disabled",
  account: "bodyAccount",
  settings: "bodySettings",
  settingRows: "settingsRows",
  settingRow: "rowSetting",
  settingLabel: "labelSetting",
  languages: "selectLang",
  toggle: "toggleSetting",
  toggleOn: "toggleOn",
  toggleOff: "toggleOff",
  actions: "settingsActions",
  actionsHeading: "headingActions",
  action: "btnSetting",
  appInfo: "appInfo",
  changeCompany: "contentChangeCompany",
  logout: "logout",
  online: "online",
  footer: "footerMainPanel",
  footerEntry: "footerEntry",
  footerLabel: "labelFooter",
  current: "current",
} as const;

/** Ids of the two toggles of the settings tab. */
export const TOGGLE_IDS = { sales: "cbSalesSettings", snap: "cbSnapScroll" } as const;

/** The settings rows and the action buttons of the settings tab, by their data-info. */
export const SETTING = { lang: "lang", sales: "sales", snap: "snap" } as const;
export const ACTION = {
  offline: "offline",
  sync: "sincro",
  scratch: "syncScratch",
  images: "syncImg",
  clean: "syncClean",
  removeUsers: "syncRemoveUC",
} as const;

/** The actions that need the device SQL database (removed by the texts without it). */
export const DEVICE_ONLY_ACTIONS = [ACTION.sync, ACTION.scratch, ACTION.images, ACTION.clean] as const;

/** The tiles by their data-info. */
export const TILE = {
  contacts: "contacts",
  customers: "customers",
  items: "items",
  orders: "order-main",
  pending: "pending",
} as const;

export function mainPanelId(): string {
  return `panel_card_${state.g_nIdConfig}`;
}

export function mainFooterId(): string {
  return `footer_card_${state.g_nIdConfig}`;
}

/** The main panel's page, when it is built. */
export function mainPanelPage(): HTMLElement | null {
  return state.g_nIdConfig === 0 ? null : document.getElementById(mainPanelId());
}

/** The main panel's tab footer, when it is built. */
export function mainFooter(): HTMLElement | null {
  return state.g_nIdConfig === 0 ? null : document.getElementById(mainFooterId());
}

/** A part of the main panel by its mark. */
export function mainPart<T extends HTMLElement = HTMLElement>(mark: string): T | null {
  return mainPanelPage()?.querySelector<T>(`.${mark}`) ?? null;
}

/** An element of the main panel by its mark and data-info. */
export function mainByInfo<T extends HTMLElement = HTMLElement>(mark: string, info: string): T | null {
  return mainPanelPage()?.querySelector<T>(`.${mark}[data-info="${info}"]`) ?? null;
}

/** The footer entry "1" (account tab) or "2" (settings tab). */
export function footerEntry(which: "1" | "2"): HTMLElement | null {
  return mainFooter()?.querySelector<HTMLElement>(`.${MAIN.footerEntry}[data-info="${which}"]`) ?? null;
}

/** The on/off captions of the toggles: fixed words, Spanish or not. */
export function toggleCaptions(): { on: string; off: string } {
  return languageState.g_idiom === "esp" ? { on: "Sí", off: "No" } : { on: "On", off: "Off" };
}

/** Writes the on/off captions into every toggle of the main panel. */
export function applyToggleCaptions(): void {
  const { on, off } = toggleCaptions();
  const page = mainPanelPage();
  if (!page) return;
  for (const el of page.querySelectorAll(`.${MAIN.toggleOn}`)) el.textContent = on;
  for (const el of page.querySelectorAll(`.${MAIN.toggleOff}`)) el.textContent = off;
}

/**
 * Shows the tab footer while the main panel is the page shown, and hides it
 * otherwise (the page hooks call it before every page of the main view is shown).
 */
export function showMainFooterFor(pageId: string): void {
  const f = mainFooter();
  if (f) f.hidden = pageId !== mainPanelId();
}

/** The whole number a stored setting starts with; NaN when it has none. */
function storedInt(key: StoreKey<"number">): number {
  const raw = readRaw(key);
  return raw === null ? Number.NaN : Number.parseInt(raw, 10);
}

/** Hidden sale prices: on when the stored value is 1 (absent or not a number: off). */
export function hiddenSalesSetting(): boolean {
  return storedInt(KEY_HIDDEN_SALES) === 1;
}

/** Snap scrolling: on when the stored value is 1, or when nothing is stored. */
export function snapSetting(): boolean {
  return readRaw(KEY_SNAP_SETTINGS) === null || storedInt(KEY_SNAP_SETTINGS) === 1;
}
