/**
 * The main panel: the app's own home page ("panel_card_" + `g_nIdConfig`),
 * opened first after every login. Its account tab shows who is logged in
 * (logo or initials, company, user, last sync) and the shortcut tiles; its
 * settings tab holds the device settings and actions (main-settings.ts). The
 * tab footer stands outside the page, at the bottom of the main view, and
 * shows only while the main panel is the page shown; each load of the main
 * panel refreshes the pending count.
 *
 * Every label is empty when the page is built: the texts come with the next
 * text application (main-texts.ts), which ends every panel-shell build.
 * Account values go into the screen as text.
 */

import { setMarkup } from "../platform/sanitize.ts";
import { whenAnimated } from "../platform/screen/animation.ts";
import { onTap, raiseTap } from "../platform/screen/gestures.ts";
import { activePanel, activePanelId } from "../platform/screen/index.ts";
import { langText } from "../shell/lang.ts";
import { createContentPendingPanel, selectCompanyFav, vOpenNextPanel, vOpenPanel } from "../shell/later.ts";
import {
  ACTION,
  MAIN,
  mainFooterId,
  mainPanelId,
  mainPanelPage,
  mainPart,
  showMainFooterFor,
  TILE,
  TOGGLE_IDS,
} from "../shell/main-dom.ts";
import { g_itemsList, g_noImage, g_objUserData, resetItemsList, state, version } from "../shell/vars.ts";
import { KEY_DEVICE_NAME, KEY_GATEWAY_VERSION, readText } from "../storage/keys.ts";
import { savedCompanies, savedLoginCount, wireSettings } from "./main-settings.ts";
import { onTabEntryTap, showSelectedTab } from "./main-tabs.ts";

/** The narrowest the info block beside the logo may be. */
export const INFO_MIN_WIDTH_PX = 135;
/** Pages up to this width give the head their whole width; wider ones half of it. */
export const HEAD_FULL_WIDTH_PX = 768;
/** The longest wait for the end of the information box's exit animation. */
export const INFO_BOX_SAFETY_MS = 600;

// ---------------------------------------------------------------------------
// Building blocks
// ---------------------------------------------------------------------------

function el(tag: string, className = "", attrs: Record<string, string> = {}): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  for (const [name, value] of Object.entries(attrs)) e.setAttribute(name, value);
  return e;
}

function withChildren(parent: HTMLElement, ...children: HTMLElement[]): HTMLElement {
  parent.append(...children);
  return parent;
}

/** A logo is shown only from an image held in the page itself (a data address of an image). */
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+(;[a-z0-9.+=-]+)*,[a-z0-9+/=%._~-]*$/i;

/** The company logo as a background, or the placeholder that gets the initials. */
function logoElement(companyImg: unknown): HTMLElement {
  const logo = el("div", MAIN.logo);
  if (typeof companyImg === "string" && companyImg !== g_noImage && DATA_IMAGE.test(companyImg)) {
    logo.style.backgroundImage = `url("${companyImg}")`;
  } else {
    logo.classList.add(MAIN.noLogo);
  }
  return logo;
}

/** True for an account switch that is on (1, "1"...), false for 0, empty or absent. */
function switchedOn(value: unknown): boolean {
  const n = Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) && n !== 0;
}

function tile(info: string, icon: string): HTMLElement {
  const t = el("div", MAIN.tile, { "data-info": info, role: "button" });
  if (icon) t.appendChild(el("span", `icon ${icon}`));
  t.appendChild(el("span", MAIN.tileLabel));
  return t;
}

function tiles(): HTMLElement {
  const data = g_objUserData.dataCompany ?? {};
  const box = el("div", MAIN.tiles);
  box.append(
    tile(TILE.contacts, "icon-user"),
    tile(TILE.customers, "icon-user-check"),
    tile(TILE.items, "icon-price-tags"),
  );
  if (switchedOn(data.orders)) box.appendChild(tile(TILE.orders, "icon-cart"));
  const gateway = readText(KEY_GATEWAY_VERSION);
  if (gateway !== null && gateway !== "") {
    const pending = tile(TILE.pending, "");
    pending.classList.add(MAIN.pending, MAIN.disabled);
    pending.prepend(el("span", MAIN.count));
    box.appendChild(pending);
  }
  return box;
}

function head(): HTMLElement {
  const data = g_objUserData.dataCompany ?? {};
  const company = el("h3", MAIN.company);
  company.textContent = String(g_objUserData.company ?? "");
  const user = el("div", MAIN.user);
  user.textContent = String(g_objUserData.user ?? "");
  return withChildren(
    el("div", MAIN.head),
    withChildren(el("div", MAIN.logoBlock), logoElement(data.company_img)),
    withChildren(el("div", MAIN.info), company, user, el("div", MAIN.lastSync)),
  );
}

function toggleRow(info: string, id: string): HTMLElement {
  const input = el("input", "", { type: "checkbox", id });
  return withChildren(
    el("div", MAIN.settingRow, { "data-info": info }),
    el("span", MAIN.settingLabel),
    withChildren(el("label", MAIN.toggle), input, el("span", MAIN.toggleOn), el("span", MAIN.toggleOff)),
  );
}

function action(info: string, mark = ""): HTMLElement {
  const attrs: Record<string, string> = { type: "button" };
  if (info) attrs["data-info"] = info;
  return el("button", mark ? `${MAIN.action} ${mark}` : MAIN.action, attrs);
}

function settingsBody(): HTMLElement {
  const rows = withChildren(
    el("div", MAIN.settingRows),
    withChildren(
      el("div", MAIN.settingRow, { "data-info": "lang" }),
      el("span", MAIN.settingLabel),
      el("select", MAIN.languages),
    ),
    toggleRow("sales", TOGGLE_IDS.sales),
    toggleRow("snap", TOGGLE_IDS.snap),
  );
  const actions = withChildren(
    el("div", MAIN.actions),
    el("div", MAIN.actionsHeading),
    action(ACTION.offline),
    action(ACTION.sync),
    action("", MAIN.appInfo),
    action("", MAIN.changeCompany),
    action(ACTION.scratch),
    action(ACTION.images),
    action(ACTION.clean),
    action(ACTION.removeUsers),
    action("", MAIN.logout),
  );
  return withChildren(el("div", MAIN.settings), rows, actions);
}

function page(): HTMLElement {
  const p = el("div", `panel ${MAIN.page}`, { id: mainPanelId() });
  p.dataset.title = "";
  p.appendChild(
    withChildren(
      el("div", `${MAIN.body} bodyPanel`),
      head(),
      tiles(),
      withChildren(el("div", MAIN.account), el("div", "card")),
      settingsBody(),
    ),
  );
  return p;
}

function footer(): HTMLElement {
  const f = el("div", MAIN.footer, { id: mainFooterId() });
  for (const which of ["1", "2"]) {
    f.appendChild(
      withChildren(
        el("div", MAIN.footerEntry, { "data-info": which, role: "button" }),
        el("span", MAIN.footerLabel),
      ),
    );
  }
  return f;
}

// ---------------------------------------------------------------------------
// Layout rule
// ---------------------------------------------------------------------------

function widthOf(target: Element | null | undefined): number {
  return target?.getBoundingClientRect().width ?? 0;
}

function sidePadding(target: Element): number {
  const style = getComputedStyle(target);
  return (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
}

/**
 * The layout rule of the head: the info block takes the available width (the
 * active page's, or half of it on a page wider than 768 px, less the body's
 * side padding) less the logo's, and never less than 135 px.
 */
export function resizeMainPanel(): void {
  const main = mainPanelPage();
  const body = main?.querySelector(`.${MAIN.body}`);
  const info = main?.querySelector<HTMLElement>(`.${MAIN.info}`);
  if (!main || !body || !info) return;
  const pageWidth = widthOf(activePanel() ?? main);
  const available = (pageWidth <= HEAD_FULL_WIDTH_PX ? pageWidth : pageWidth / 2) - sidePadding(body);
  const width = Math.max(INFO_MIN_WIDTH_PX, available - widthOf(main.querySelector(`.${MAIN.logoBlock}`)));
  info.style.boxSizing = "border-box";
  info.style.width = `${width}px`;
}

// ---------------------------------------------------------------------------
// Tiles, information box, change company
// ---------------------------------------------------------------------------

/** Opens the list page of a server panel by its id, as a drawer entry would (nothing without one). */
function openRoleList(id: number, keepPrincipal: boolean): void {
  if (id === 0) return;
  const pageId = `panel_list_${id}`;
  state.g_strCurrentPanelClicked = pageId;
  state.g_strLastPanelClicked = pageId;
  if (!keepPrincipal) state.g_principalItemsList = null;
  else if (state.g_strPrincipal_panel !== "" && g_itemsList.self?.id === state.g_strPrincipal_panel) {
    state.g_principalItemsList = { ...g_itemsList, b: [...g_itemsList.b], a: [...g_itemsList.a] };
  }
  resetItemsList();
  vOpenNextPanel(true);
}

function onTileTap(tileEl: HTMLElement): void {
  switch (tileEl.dataset.info) {
    case TILE.contacts:
      openRoleList(state.g_nIdContactList, true);
      return;
    case TILE.customers:
      openRoleList(state.g_nIdCustomer, false);
      return;
    case TILE.items:
      openRoleList(state.g_nIdItems, true);
      return;
    case TILE.orders: {
      const entry = document.querySelector('#navList [data-type="order"]:not(.returnOrder)');
      if (entry) raiseTap(entry);
      return;
    }
    case TILE.pending:
      if (tileEl.classList.contains(MAIN.disabled)) return;
      createContentPendingPanel(() => vOpenPanel(`panel_card_${state.g_nIdPending}`, false));
      return;
  }
}

/** Id of the app information box's mask. */
export const INFO_BOX_ID = "maskInfoAdvanced";

/** The app information box: device name, device id and version, read-only, over a mask. */
export function openAppInfo(): void {
  document.getElementById(INFO_BOX_ID)?.remove();
  const mask = el("div", "maskInfo", { id: INFO_BOX_ID });
  const box = el("div", "boxInfo");
  const rows: [string, string][] = [
    ["infoAdvanced.device", readText(KEY_DEVICE_NAME) ?? ""],
    ["infoAdvanced.uuid", state.g_uuid],
    ["infoAdvanced.version", version],
  ];
  for (const [label, value] of rows) {
    const caption = el("label", "labelInfo");
    setMarkup(caption, langText(label));
    const input = el("input", "valueInfo", { type: "text", readonly: "" }) as HTMLInputElement;
    input.value = value;
    box.appendChild(withChildren(el("div", "rowInfo"), caption, input));
  }
  const close = el("div", "footerInfo", { role: "button" });
  setMarkup(close, langText("modalItems.close"));
  box.appendChild(close);
  mask.appendChild(box);
  let closing = false;
  onTap(mask, (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (closing || (target && box.contains(target) && !close.contains(target))) return;
    closing = true;
    box.classList.add("hideInfo");
    void whenAnimated(box, INFO_BOX_SAFETY_MS).then(() => mask.remove());
  });
  document.body.appendChild(mask);
}

/** The change-company button: kept, with its action, only while more than one login is saved. */
async function wireChangeCompany(main: HTMLElement): Promise<void> {
  const button = main.querySelector<HTMLElement>(`.${MAIN.changeCompany}`);
  if (!button) return;
  const saved = await savedLoginCount();
  if (saved === undefined) return;
  if (saved <= 1) {
    button.remove();
    return;
  }
  setMarkup(button, langText("config.changeCompany"));
  onTap(button, () => selectCompanyFav(savedCompanies(), true));
}

// ---------------------------------------------------------------------------
// Footer visibility
// ---------------------------------------------------------------------------

// ---------------------------------------------------------------------------
// The build
// ---------------------------------------------------------------------------

/** Builds (or rebuilds) the main panel and its tab footer, wires them, then calls `callback`. */
export function createMainPanelContent(callback?: () => void): void {
  for (const old of document.querySelectorAll(`#mainPages > .${MAIN.page}:not(#mirror)`)) old.remove();
  document.getElementById(mainPanelId())?.remove();
  const main = page();
  document.getElementById("mainPages")?.appendChild(main);

  // the layout rule, now and on every "colocao" of the body
  main.querySelector(`.${MAIN.body}`)?.addEventListener("colocao", () => resizeMainPanel());
  resizeMainPanel();

  // the tab footer, at the bottom of the main view
  for (const old of document.querySelectorAll(`.${MAIN.footer}`)) old.remove();
  const tabs = footer();
  document.getElementById("mainContentView")?.appendChild(tabs);
  showSelectedTab();
  showMainFooterFor(activePanelId());
  onTap(tabs, (_ev, entry) => onTabEntryTap(entry as HTMLElement), `.${MAIN.footerEntry}`);

  wireSettings(main);
  void wireChangeCompany(main);
  const info = main.querySelector<HTMLElement>(`.${MAIN.action}.${MAIN.appInfo}`);
  if (info) onTap(info, () => openAppInfo());
  const tileBox = mainPart(MAIN.tiles);
  if (tileBox) onTap(tileBox, (_ev, t) => onTileTap(t as HTMLElement), `.${MAIN.tile}`);

  if (typeof callback === "function") callback();
}
