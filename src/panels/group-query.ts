/**
 * The item groups of the item list: `genQueryGroup` builds the parameters of
 * the group template (the search once and once more per searched field, the
 * item list's filters, the page) and `vFillPanelGroupItems` runs it on the
 * gateway or on the local copy and hands the rows to the group drawing.
 *
 * The fill shows no busy mask of its own (its callers do). It aborts every
 * request in flight first, so while the user types only the last fill's
 * request completes. A template that is not stored is fetched once per fill;
 * a failed request is repeated once, silently, after a new gateway key.
 */
import {
  gatewayQuery,
  sendEnveloped,
  setStreamPublicKeyGateway,
  vBackToLogin,
  vPopupMessage,
} from "../login/index.ts";
import { heEncode } from "../platform/entities.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { vAbortXhr, vAddMask, vUnMask } from "../shell/mask.ts";
import { tellMissingCopy } from "../shell/missing-copy.ts";
import type { RenderRow } from "../shell/render-context.ts";
import { g_objUserData, offlineOptions, optionHe, state } from "../shell/vars.ts";
import { keyQueryGroups, readText } from "../storage/keys.ts";
import { SqlLite, StatementRefused } from "../storage/sql-runner.ts";
import { prepareStatementFilter, type TypedParam, wireParams } from "../wire/statement.ts";
import { vQueryGroups } from "./aux-templates.ts";
import { isRecord, type PanelDefinition } from "./definition.ts";
import { vQueryFailedPopup } from "./fill.ts";
import { genFilterAside } from "./filter-aside.ts";
import { vCreateContentGroupItems } from "./groups.ts";
import { groupFilterParams } from "./params.ts";
import { panelQueryInput, resetFilterEntries } from "./prepare.ts";

/** The group template stored for a mode, or false when none (or an empty one) is. */
function storedTemplate(offline: boolean): string | false {
  const text = readText(
    keyQueryGroups(
      offline ? "offline" : "online",
      String(g_objUserData.company ?? ""),
      String(g_objUserData.user ?? ""),
    ),
  );
  return text === null || text === "" ? false : text;
}

/**
 * Builds the group query of the item list `def` for the page counter's text
 * `page` and the search text; `_continue` gets false when no template is
 * stored for the mode, else the template and its parameters. Filter entries
 * whose stored value does not fit their column are reset in `def`.
 */
export function genQueryGroup(
  offline: boolean,
  def: PanelDefinition,
  page: string,
  search: string,
  _continue: (template: string | false, params?: TypedParam[]) => void,
): void {
  const template = storedTemplate(offline);
  if (template === false) {
    _continue(false);
    return;
  }
  const params: TypedParam[] = [];
  const like = "%" + search + "%";
  params.push(like);
  const entries = typeof def.fields_search === "string" ? def.fields_search.split(",").length : 1;
  for (let i = 0; i < entries; i++) params.push(like);
  if (def.type_panel === "list") {
    const filters = groupFilterParams(panelQueryInput(def, offline));
    resetFilterEntries(def, filters.resetFilters);
    params.push(...filters.params);
  }
  if (def.rows_num !== null && def.rows_num !== undefined) params.push({ v: page, t: "num" });
  _continue(template, params);
}

/** The page or area the groups are drawn in. */
export function groupTarget(inModal: boolean): HTMLElement | null {
  return document.getElementById(inModal ? "groupContentModalItems" : `panel_list_${state.g_nIdGroupItems}`);
}

/** The text of the group search box. */
function searchText(inModal: boolean): string {
  const box = inModal
    ? document.getElementById("searchModalHeaderInput")
    : document.querySelector(`#header_list_${state.g_nIdGroupItems} input`);
  return box instanceof HTMLInputElement ? box.value : "";
}

interface GroupFill {
  def: PanelDefinition;
  fromMenu: boolean;
  callback?: () => void;
  inModal: boolean;
  repeat: boolean;
  /** The templates were fetched once in this fill. */
  fetched: boolean;
}

const restart = () => vBackToLogin(true);
const again = (f: GroupFill, over: Partial<GroupFill> = {}) => fillGroups({ ...f, repeat: false, ...over });

function draw(f: GroupFill, rows: RenderRow[]): void {
  const noMore = rows.length === 0 || rows.length < Number(f.def.rows_num);
  vCreateContentGroupItems(
    rows,
    f.def,
    f.fromMenu,
    noMore,
    false,
    () => {
      groupTarget(f.inModal)?.removeAttribute("data-loading");
      vUnMask();
      f.callback?.();
    },
    f.inModal,
  );
}

function failed(f: GroupFill, handle: HttpHandle): void {
  groupTarget(f.inModal)?.removeAttribute("data-loading");
  vUnMask();
  if (vQueryFailedPopup(handle.status)) return;
  if (!f.repeat) {
    setStreamPublicKeyGateway(() => fillGroups({ ...f, repeat: true }));
    return;
  }
  vPopupMessage(
    404,
    "Other",
    () => {
      vAddMask();
      restart();
    },
    restart,
  );
}

function sendOnline(f: GroupFill, template: string, params: TypedParam[]): void {
  sendEnveloped(
    gatewayQuery({
      method: "POST",
      query: template,
      params: wireParams(params),
      onRows: (rows) => draw(f, rows as RenderRow[]),
      onRefused: () => {
        groupTarget(f.inModal)?.removeAttribute("data-loading");
        vPopupMessage(
          502,
          "Other",
          () => {
            again(f);
            vAddMask(false, false, true);
          },
          restart,
        );
      },
      onError: (handle) => failed(f, handle),
    }),
  );
}

function runOffline(f: GroupFill, template: string, params: TypedParam[]): void {
  const filled = prepareStatementFilter(heEncode(template, optionHe), params);
  if (!filled.ok) {
    vPopupMessage(406, "Offline", restart, restart, false, false, "SECURITY");
    return;
  }
  SqlLite.template(filled.statement, filled.values, true).then(
    (rows) => draw(f, rows as RenderRow[]),
    (e) => {
      if (e instanceof StatementRefused)
        vPopupMessage(406, "Offline", restart, restart, false, false, "SECURITY");
      else if (!tellMissingCopy(e)) vPopupMessage(400, "Offline", restart, restart);
    },
  );
}

function fillGroups(f: GroupFill): void {
  const target = groupTarget(f.inModal);
  if (f.fromMenu) {
    const groups = document.getElementById("groupContentModalItems");
    if (groups) groups.scrollTop = 0;
    if (target) {
      target.dataset.npage = "0";
      target.removeAttribute("data-loading");
    }
  }
  const search = searchText(f.inModal);
  const page = target?.dataset.npage ?? "0";
  genFilterAside(f.def);
  vAbortXhr(undefined, true);
  const offline = offlineOptions.status;
  genQueryGroup(offline, f.def, page, search, (template, params) => {
    if (template === false) {
      if (f.fetched) {
        target?.removeAttribute("data-loading");
        vPopupMessage(502, "Other", () => again(f, { fetched: false }), restart);
        return;
      }
      vQueryGroups(() => again(f, { fetched: true }), offline);
      return;
    }
    if (offline) runOffline(f, template, params ?? []);
    else sendOnline(f, template, params ?? []);
  });
}

/**
 * Fills the item groups of the item list `def`: in the item modal's group area
 * (`inModal`) or on the item-group page; `fromMenu` starts from the first page
 * (opening, a new search, applied filters, a view switch). `callback` runs
 * once the rows are drawn. `_repeat` marks the retry after a new gateway key
 * (callers never pass it).
 */
export function vFillPanelGroupItems(
  def: PanelDefinition,
  fromMenu?: boolean,
  callback?: () => void,
  inModal?: boolean,
  _repeat?: boolean,
): void {
  if (!isRecord(def)) return;
  fillGroups({
    def,
    fromMenu: fromMenu === true,
    callback,
    inModal: inModal === true,
    repeat: _repeat === true,
    fetched: false,
  });
}
