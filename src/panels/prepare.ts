/**
 * The first and the last step of every panel fill. `_prepareInit` offers
 * offline mode when the app is online without the gateway's key, and
 * otherwise hands over to `_afterPopUp`, which builds the fill's requests from
 * the definition and the navigation state of the moment (params.ts) and hands
 * them to the gateway road (`_vInit`) or the local road (`_vInitOffline`) of
 * the fill; a lines panel's header request goes first, its list once the
 * header has been handled. `callbackInit` tidies the page after the last one,
 * hides the busy mask and hands the result to the fill's callback.
 */
import { setStreamPublicKeyGateway, vBackToLogin, vPopupMessage } from "../login/index.ts";
import { findLangText, g_lang, langText } from "../shell/lang.ts";
import { reloadApp, vUnMask } from "../shell/mask.ts";
import { vShowModeTexts } from "../shell/mode-texts.ts";
import { brenvik } from "../shell/popup.ts";
import {
  g_arrFieldWhere,
  g_filterMultiple,
  g_objCustomerInfo,
  g_objUserData,
  g_server,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { getLastSincro, setStatusMode } from "../storage/config_table.ts";
import {
  hasKey,
  keyLastSyncVersion,
  keyQueryReturnOrder,
  keySalesFilter,
  type Mode,
  readB64,
  readText,
} from "../storage/keys.ts";
import { isRecord } from "../wire/columns.ts";
import { type PanelDefinition, strPanelPageId } from "./definition.ts";
import { buildPanelQuery, type PanelQueryBuild, type PanelQueryInput, type PanelRequest } from "./params.ts";
import { returnOrderShown } from "./screen-dom.ts";

/** A request as a fill hands it to a road: `p` is the query and its list (the gateway password is the road's). */
export interface PanelQueryRequest {
  p: PanelRequest;
}

/** Which request of a fill a road is given. */
export type RequestKind = "header" | "list";

/** Hands a road's result on: for a header request, to the list request; for the list, to `callbackInit`. */
export type RoadNext = (result?: unknown) => unknown;

/** One fill as its first step sees it. */
export interface PanelFill {
  definition: PanelDefinition;
  /** The fill's menu argument (`_blnMenu`). */
  menu?: unknown;
  /** The fill's completion, called by `callbackInit` with the fill's result. */
  callback?: (result?: unknown) => unknown;
  /**
   * The gateway road: sends one request for the gateway's key. Its list goes as
   * `wireParams(request.p.params)`: a value list's values stay on the device.
   */
  _vInit(request: PanelQueryRequest, kind: RequestKind, gatewayKey: string, next: RoadNext): void;
  /** The local road: fills and runs one request on the local copy. */
  _vInitOffline(request: PanelQueryRequest, kind: RequestKind, next: RoadNext): void;
  /** Set by the build of a contact card: the contact's customer number. */
  contactCustomer?: string;
}

/** The texts of every language loaded under a key path (a stored filter value may be of any of them). */
function textsOfEveryLanguage(path: string): string[] {
  const out: string[] = [];
  for (const language of Object.keys(g_lang)) {
    const text = findLangText(language, path);
    if (text !== undefined && !out.includes(text)) out.push(text);
  }
  return out;
}

/** What the build reads, taken from the shared state, the stored keys and the page on screen. */
export function panelQueryInput(
  definition: PanelDefinition,
  offline: boolean,
  menu?: unknown,
): PanelQueryInput {
  const company = String(g_objUserData.company ?? "");
  const user = String(g_objUserData.user ?? "");
  const mode: Mode = offline ? "offline" : "online";
  return {
    definition,
    offline,
    menu,
    salesperson: typeof g_objUserData.salesperson === "string" ? g_objUserData.salesperson : "",
    customer: {
      no: String(g_objCustomerInfo.no ?? ""),
      priceGroup: String(g_objCustomerInfo.priceGroup ?? ""),
      discGroup: String(g_objCustomerInfo.discGroup ?? ""),
      currencyCode: String(g_objCustomerInfo.currencyCode ?? ""),
    },
    fieldWhere: g_arrFieldWhere,
    productGroup: state.g_currentProductGroup,
    newCustomerPriceGroup: state.g_newCustomerPriceGroup,
    search: state.g_strCurrentSearch,
    searchItems: state.g_strCurrentSearchItems,
    lostSearch: state.g_lost_search,
    returnOrderPage: returnOrderShown(),
    salesFilter: readB64(keySalesFilter(company, user, mode)),
    lastSyncVersion: hasKey(keyLastSyncVersion(company, user)),
    returnOrderQuery: readText(keyQueryReturnOrder(mode, company, user)),
    yesTexts: textsOfEveryLanguage("strBoolean.yes"),
    expiredTexts: textsOfEveryLanguage("rgpd.expired"),
  };
}

/** Writes what the build changed: the search emptied (text and box), the unfit filter entries reset. */
function applyBuild(definition: PanelDefinition, build: PanelQueryBuild): void {
  if (build.clearSearch) {
    state.g_strCurrentSearch = "";
    const header = document.getElementById("header_" + strPanelPageId(definition).slice("panel_".length));
    for (const box of header?.querySelectorAll<HTMLInputElement>("input.searchSubheader") ?? [])
      box.value = "";
  }
  resetFilterEntries(definition, build.resetFilters);
}

/** Resets the filter entries of these fields (a stored value that does not fit its column) and their working values. */
export function resetFilterEntries(definition: PanelDefinition, fields: readonly string[]): void {
  if (fields.length === 0) return;
  if (!isRecord(definition.filterList)) definition.filterList = {};
  for (const field of fields) {
    definition.filterList[field] = { load: 0, active: 0, value: "", page: 0 };
    g_filterMultiple[field] = [];
  }
}

/** "Query error.": a fill that cannot be made safely; Accept goes back to the login (the queue's account kept). */
export function vQueryRefused(): void {
  vPopupMessage(
    406,
    "Offline",
    () => vBackToLogin(),
    () => vBackToLogin(),
    false,
    false,
    "SECURITY",
  );
}

/** Builds the fill's requests and hands them to the road of the mode. */
export function _afterPopUp(fill: PanelFill, gatewayKey: string | undefined, offline: boolean): void {
  const definition = fill.definition;
  const build = buildPanelQuery(panelQueryInput(definition, offline, fill.menu));
  applyBuild(definition, build);
  if (!build.ok) {
    if (build.why === "returnOrder") vPopupMessage(409, "Other", null, () => vBackToLogin());
    else vQueryRefused();
    return;
  }
  fill.contactCustomer = build.contactCustomer;
  const road = (request: PanelRequest, kind: RequestKind, next: RoadNext) => {
    if (offline) fill._vInitOffline({ p: request }, kind, next);
    else fill._vInit({ p: request }, kind, String(gatewayKey), next);
  };
  const finish: RoadNext = (result) => callbackInit(fill, result);
  const { header, list } = build;
  if (header) road(header, "header", () => road(list, "list", finish));
  else road(list, "list", finish);
}

/**
 * Offline mode offered instead of a request that cannot reach its server: on
 * Accept, taken when a sync was completed (the mode stored and shown), then
 * `goOn`; refused with the "Shync" popup otherwise. Cancel runs `cancel`.
 */
export function offerOfflineMode(goOn: () => void, cancel?: () => void): void {
  vUnMask();
  brenvik.popup({
    title: langText("strError.title"),
    message: langText("strError.connectionOffline"),
    cancelOnly: false,
    doneText: langText("strConfirm.accept"),
    cancelText: langText("strConfirm.cancel"),
    doneCallback: () =>
      getLastSincro((failed, value) => {
        if (failed) return;
        if (value === "" || value === null || value === undefined) {
          vUnMask();
          vPopupMessage(401, "Shync", null, null, true);
          return;
        }
        offlineOptions.status = true;
        setStatusMode(true);
        vShowModeTexts(true);
        goOn();
      }),
    cancelCallback: () => cancel?.(),
  });
}

/**
 * The first step of a fill: `gatewayKey` is the gateway's public key the app
 * holds when it is online (none offline). Online without it (an earlier fetch
 * failed, as after a time-out), the key is fetched again first, unless the
 * caller has just fetched it (`fetchKey` false); only when that fails too is
 * offline mode offered.
 */
export function _prepareInit(fill: PanelFill, gatewayKey?: string | false, fetchKey = true): void {
  if (offlineOptions.status) {
    _afterPopUp(fill, undefined, true);
    return;
  }
  if (gatewayKey) {
    _afterPopUp(fill, gatewayKey, false);
    return;
  }
  const offer = () =>
    offerOfflineMode(
      () => _afterPopUp(fill, undefined, true),
      () => {
        if (state.g_objSincroCompany) reloadApp();
      },
    );
  if (!fetchKey) {
    offer();
    return;
  }
  setStreamPublicKeyGateway(() => {
    const key = g_server.gatewayPublicKey;
    if (key) _afterPopUp(fill, key, false);
    else offer();
  });
}

/**
 * The last step of a fill: removes stray end-of-list markers (two or more
 * `noMore` items that do not end their list) from the panel's page and extra
 * item-modal bodies, hides the mask and returns what the fill's callback does.
 */
export function callbackInit(fill: PanelFill, result?: unknown): unknown {
  const page = document.getElementById(strPanelPageId(fill.definition));
  for (const list of page?.querySelectorAll("ul") ?? []) {
    const stray = Array.from(list.children).filter(
      (item) => item.classList.contains("noMore") && item !== list.lastElementChild,
    );
    if (stray.length >= 2) for (const item of stray) item.remove();
  }
  const bodies = document.querySelectorAll("#divContentModalItems");
  for (let i = 1; i < bodies.length; i++) bodies[i].remove();
  vUnMask();
  return fill.callback ? fill.callback(result) : undefined;
}
