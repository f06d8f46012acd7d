/**
 * The drawer menu: the main panel entry (logo, pending badge, user), one entry
 * per top-level server panel that may be opened directly, the statistics
 * entry and the order entries, in the order of the definitions. A tap closes
 * the drawer and opens the panel; a panel that needs a selected customer while
 * none is selected brings up the principal customer list with its error line.
 */
import { setMarkup } from "../platform/sanitize.ts";
import { setTap, showPanel } from "../platform/screen/index.ts";
import { onCloseDrawerTap } from "../shell/filter-aside.ts";
import { langText, vInitLang } from "../shell/language.ts";
import { vFillPanel, vOpenNextPanel, vScrollToTop } from "../shell/later.ts";
import {
  g_itemsList,
  g_noImage,
  g_objCustomerInfo,
  g_objOrderPanels,
  g_objUserData,
  g_openSpecialPanels,
  offlineOptions,
  resetItemsList,
  state,
} from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { isRecord, objPageIdParts, type PanelDefinition, type PanelSet } from "./definition.ts";
import { vOpenPanel } from "./open.ts";
import { box, byId, menuList, pageOnScreen, showHeaderOf } from "./screen-dom.ts";
import { getPanels } from "./store.ts";

/** Roles that never get an entry of their own. */
const NO_ENTRY = new Set(["sales_list", "discounts_list", "customer_disc_list", "receivable_list"]);

/** A logo the screen may show: a picture the logo step turned into a data address. */
const LOGO_ADDRESS = /^data:image\/(png|jpeg|gif|webp|bmp);base64,[A-Za-z0-9+/]+=*$/;

function divider(): HTMLElement {
  return box("li", "divider");
}

function entry(type: string, panel: unknown, className = ""): HTMLElement {
  const li = box("li", className);
  li.setAttribute("data-menu-close", "");
  li.dataset.type = type;
  li.dataset.panel = String(panel);
  return li;
}

function mainEntry(): HTMLElement {
  const li = entry("card", state.g_nIdConfig, "navConfig");
  const logoBox = box("div", "imgContent");
  const logo = box("div", "imgLogo");
  const picture = g_objUserData.dataCompany?.company_img;
  if (typeof picture === "string" && picture !== g_noImage && LOGO_ADDRESS.test(picture)) {
    logo.style.backgroundImage = `url("${picture}")`;
  } else {
    logo.classList.add("noImage"); // a class name, no key: key-registry-ignore
  }
  logoBox.appendChild(logo);
  const badge = box("div", "badge");
  badge.id = "imgBadge";
  badge.hidden = true;
  const account = box("div", "account");
  const user = box("div", "user");
  user.textContent = String(g_objUserData.user ?? "");
  const mode = box("div", "sincro-offline");
  setMarkup(mode, langText(offlineOptions.status ? "strStatusOffline.offline" : "strStatusOffline.online"));
  const text = box("div", "text");
  setMarkup(text, langText("config.goAccout"));
  account.append(user, mode, text);
  li.append(logoBox, badge, account);
  return li;
}

/** Server tab names that the app shows in the current language, by role (undefined: any other role). */
const TAB_KEYS: readonly { role?: string; name: string; key: string }[] = [
  { role: "contact_list", name: "Contactos", key: "tab_name.contact" },
  { role: "customer_list", name: "Customers", key: "tab_name.customer" },
  { name: "Items", key: "tab_name.items" },
  { name: "Processed orders", key: "tab_name.processed" },
];

function serverEntry(def: PanelDefinition, className = ""): HTMLElement {
  const li = entry(String(def.type_panel), def.id_panel, className);
  li.dataset.childrenid = def.children === undefined || def.children === null ? "" : String(def.children);
  const role = def.default_panel;
  const own = role === "contact_list" || role === "customer_list";
  const known = TAB_KEYS.find((t) => t.name === def.tab_name && (t.role ? t.role === role : !own));
  if (known) setMarkup(li, langText(known.key));
  else li.textContent = def.tab_name === undefined || def.tab_name === null ? "" : String(def.tab_name);
  return li;
}

function takesPart(def: PanelDefinition): boolean {
  return (
    Number(def.hidden_panel) !== 1 &&
    (def.parent === null || def.parent === undefined) &&
    !NO_ENTRY.has(String(def.default_panel))
  );
}

function fill(set: PanelSet, cb?: () => void): void {
  const list = menuList();
  if (!list) {
    vInitLang(cb);
    return;
  }
  list.append(mainEntry(), divider());
  let separated = false;
  let customer: HTMLElement | null = null;
  let contact: HTMLElement | null = null;
  for (const key of Object.keys(set)) {
    const def = set[key];
    if (!isRecord(def) || !takesPart(def)) continue;
    if (def.type_panel === "graphic") {
      // a chart is reached through the statistics list
    } else if (state.g_nIdStatistics !== 0 && Number(def.id_panel) === state.g_nIdStatistics) {
      list.append(divider(), serverEntry(def, "navStatistics"));
    } else if (def.default_panel === "contact_list") {
      contact = serverEntry(def);
      if (customer) list.insertBefore(contact, customer);
      else list.appendChild(contact);
    } else if (def.default_panel === "customer_list") {
      customer = serverEntry(def, "customer_list_item");
      if (contact) contact.after(customer);
      else list.appendChild(customer);
    } else {
      list.appendChild(serverEntry(def));
    }
    if (!separated) {
      separated = true;
      list.appendChild(divider());
    }
  }
  const on = (flag: unknown) => Number(flag) === 1;
  const { order, receivable, return_order } = g_openSpecialPanels;
  if (on(order) || on(receivable) || on(return_order)) list.appendChild(divider());
  const orderList = g_objOrderPanels.order_list.id_panel;
  if (on(order)) list.appendChild(entry("order", orderList));
  if (on(return_order)) list.appendChild(entry("order", orderList, "returnOrder"));
  for (const li of list.querySelectorAll<HTMLElement>(":scope > li:not(.divider)")) {
    setTap(li, () => vMenuEntryTap(li));
  }
  vInitLang(cb);
}

/**
 * Empties the drawer's menu and fills it again from `state.g_arrObjPanels`
 * (when null: the stored copy of the current mode), runs the language pass,
 * then `cb`. Without a local user id, or with a stored copy that cannot be
 * read, the menu stays empty and `cb` is not called.
 */
export function vFillMenu(cb?: () => void): void {
  menuList()?.replaceChildren();
  const inMemory = state.g_arrObjPanels as PanelSet | null;
  if (inMemory) {
    fill(inMemory, cb);
    return;
  }
  nGetIdUser((id) => {
    if (id === false) return;
    getPanels(id, offlineOptions.status ? 0 : 1, false, false, false, (result) => {
      if (result !== false) fill(result as PanelSet, cb);
    });
  });
}

// ---------------------------------------------------------------------------
// A tap on an entry
// ---------------------------------------------------------------------------

function showErrorLines(shown: boolean): void {
  for (const line of document.querySelectorAll<HTMLElement>("#mainPages .errorList")) line.hidden = !shown;
}

/** No customer is selected for a panel that needs one: the principal list comes up with its error line. */
function askForCustomer(): void {
  showErrorLines(true);
  const principal = state.g_strPrincipal_panel;
  const page = principal ? byId(principal) : null;
  if (!page) return;
  const top = () => vScrollToTop(`#${principal}`);
  if (pageOnScreen() === page) {
    top();
    return;
  }
  const show = () => {
    showPanel(page, { transition: "up" }).catch((e) =>
      console.error("The customer list could not be shown:", (e as Error)?.message),
    );
    showHeaderOf(principal);
    top();
  };
  const rows = page.querySelector(".listPanel");
  if (!rows || rows.children.length === 0) vFillPanel(principal, show);
  else show();
}

function withDefinition(def: PanelDefinition, panel: number): void {
  if (def.default_panel === "item_list") state.g_newCustomerPriceGroup = "";
  const option = Number(def.customer_option);
  const mandatory = Number(def.customer_mandatory);
  if (panel === 1 || option === 0 || (option === 1 && mandatory === 0)) {
    vOpenNextPanel(true);
    return;
  }
  if (g_objCustomerInfo.no !== "") {
    showErrorLines(false);
    vOpenNextPanel(true);
    return;
  }
  askForCustomer();
}

function ownPanel(li: HTMLElement, pageId: string, panel: number): void {
  if (panel === state.g_nIdConfig) {
    for (const arrows of document.querySelectorAll<HTMLElement>(".arrows-snap")) arrows.hidden = true;
    vOpenPanel(pageId, true);
    return;
  }
  const orderList = g_objOrderPanels.order_list.id_panel;
  if (orderList !== null && panel === Number(orderList)) {
    state.g_blnProcessedOrders = false;
    vOpenNextPanel(true, li);
  }
}

/** The tap on a drawer entry. */
export function vMenuEntryTap(li: HTMLElement): void {
  onCloseDrawerTap(undefined, true);
  const text = li.dataset.panel ?? "";
  const panel = Number(text);
  const pageId = `panel_${li.dataset.type ?? ""}_${text}`;
  state.g_strCurrentPanelClicked = pageId;
  if (panel !== 1) state.g_strLastPanelClicked = pageId;
  const principal = state.g_strPrincipal_panel;
  if (panel === 1 || (principal !== "" && panel === objPageIdParts(principal).id)) {
    state.g_principalItemsList = null;
  } else if (principal !== "" && g_itemsList.self?.id === principal) {
    state.g_principalItemsList = { ...g_itemsList };
  }
  resetItemsList();
  nGetIdUser((id) => {
    if (id === false) return;
    getPanels(id, offlineOptions.status ? 0 : 1, false, text, false, (def) => {
      if (isRecord(def)) withDefinition(def as PanelDefinition, panel);
      else ownPanel(li, pageId, panel);
    });
  });
}
