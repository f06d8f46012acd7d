/**
 * `vFillPanel`: the one road by which a server-defined screen gets its rows.
 * It takes a definition (or its page id), has the parameter list built
 * (prepare.ts) and runs the panel's query: online on the gateway, in the
 * request envelope; offline on the local copy of the ERP tables, as one
 * read-only statement with bound values. The rows then go to the drawing, or
 * back to the caller; a customer or contact card first selects its customer
 * or contact (card-select.ts).
 *
 * Failures: a reply that is refused or does not open offers Try again (the same
 * request in a fresh envelope); 401, 406, 409 and 412 have their popups; any
 * other failure of a first attempt fetches the gateway's key again and runs the
 * whole fill once more, a second one says the connection failed. An aborted
 * request ends with the busy mask hidden and nothing else.
 */
import {
  acceptedRows,
  gatewayMessage,
  gatewayRequest,
  type ServerRequest,
  sendEnveloped,
  setStreamPublicKeyGateway,
  vBackToLogin,
  vPopupMessage,
  vQueryFailedPopup,
} from "../login/index.ts";
import { heDecode, heEncode } from "../platform/entities.ts";
import type { HttpHandle } from "../platform/http-types.ts";
import { langText } from "../shell/lang.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { tellMissingCopy } from "../shell/missing-copy.ts";
import type { ListReads, RenderRow } from "../shell/render-context.ts";
import { g_server, g_url, offlineOptions, optionHe, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { SqlLite, StatementRefused } from "../storage/sql-runner.ts";
import { prepareStatementFilter, wireParams } from "../wire/statement.ts";
import { selectByCard } from "./card-select.ts";
import { vCreateContent } from "./content.ts";
import { readListAhead } from "./content-list.ts";
import type { FillCallback } from "./contract.ts";
import { isRecord, type PanelDefinition } from "./definition.ts";
import {
  _prepareInit,
  type PanelFill,
  type PanelQueryRequest,
  type RequestKind,
  type RoadNext,
  vQueryRefused,
} from "./prepare.ts";
import { getPanels } from "./store.ts";

export type { FillCallback };
export { vQueryFailedPopup };

/** The nine arguments of a fill, kept for the one automatic retry. */
interface FillArgs {
  panel: PanelDefinition | string;
  callback?: FillCallback;
  menu?: unknown;
  modalItems?: unknown;
  panelSecond?: unknown;
  noMask?: unknown;
  arrXHR?: unknown;
  noWWorker?: unknown;
  repeat?: unknown;
}

const ROWS_BACK = new Set(["items", "modal"]);
const CARD_ROLES = new Set(["customer_card", "contact_card"]);
const CONTACT_ROLES = new Set(["contact_card", "contact_list"]);

/** The rows of an opened reply: its records, in order. */

/** A row of the local copy with its column names and texts decoded. */
function decodedRow(row: Record<string, unknown>): RenderRow {
  const out: RenderRow = {};
  for (const [name, value] of Object.entries(row)) {
    out[heDecode(name)] = typeof value === "string" ? heDecode(value) : value;
  }
  return out;
}

/** What a failed local statement tells: SQLite's message (names decoded), or why there was none. */
function localFailure(e: unknown): string {
  if (isRecord(e) && typeof e.message === "string") return heDecode(e.message);
  return e === false ? "the transaction failed" : "there is no local database";
}

/** A value that reads as the whole number 2 (2, "2", " 2 ", "2.0"; not "2a" or "2.5"). */
function isWholeTwo(value: unknown): boolean {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  return text !== "" && Number(text) === 2;
}

/** A contact's consent status that reads as the whole number 2 shows as "Expired". */
function withConsentTexts(rows: RenderRow[]): RenderRow[] {
  const expired = langText("rgpd.expired");
  return rows.map((row) =>
    Object.hasOwn(row, "GRPD Status") && isWholeTwo(row["GRPD Status"])
      ? { ...row, "GRPD Status": expired }
      : row,
  );
}

/** The state of one fill, and its two roads. */
class FillRun implements PanelFill {
  readonly definition: PanelDefinition;
  readonly menu: unknown;
  readonly callback?: (result?: unknown) => unknown;
  contactCustomer?: string;
  private readonly prepareOnly: boolean;
  private readonly gatewayKey: string | false;
  /** A drawn list's other reads, asked for as the fill starts, so that they are in with its rows. */
  private readAhead?: ListReads;

  constructor(
    definition: PanelDefinition,
    private readonly args: FillArgs,
  ) {
    this.definition = definition;
    this.menu = args.menu;
    this.callback = args.callback;
    this.prepareOnly = Boolean(args.arrXHR) || Boolean(args.noWWorker);
    this.gatewayKey = offlineOptions.status ? false : g_server.gatewayPublicKey;
  }

  start(): void {
    const rowsBack = Boolean(this.args.modalItems) && ROWS_BACK.has(String(this.menu));
    if (!this.prepareOnly && !rowsBack)
      this.readAhead = readListAhead(this.definition, Boolean(this.args.modalItems));
    // the repeat of a failed query comes right after a fetch of the gateway's key
    _prepareInit(this, this.gatewayKey, this.args.repeat !== true);
  }

  // ---- online --------------------------------------------------------------

  _vInit(request: PanelQueryRequest, kind: RequestKind, gatewayKey: string, next: RoadNext): void {
    const message = gatewayMessage({ query: request.p.query, params: wireParams(request.p.params) });
    if (this.prepareOnly) {
      this.args.callback?.(true, message);
      return;
    }
    this.send(message, kind, gatewayKey, next);
  }

  private send(message: ServerRequest, kind: RequestKind, gatewayKey: string, next: RoadNext): void {
    sendEnveloped(
      gatewayRequest({
        method: "POST",
        path: g_url.fillPanel,
        p: message.p,
        serverKey: gatewayKey,
        onSuccess: (reply) => {
          // rows as a list of records; a reply of another shape is refused like one that does not open
          const rows = acceptedRows(reply);
          if (rows) {
            this.reply(rows as RenderRow[], kind, next, gatewayKey);
            return;
          }
          vPopupMessage(
            502,
            "Other",
            () => {
              vAddMask(false, false, true);
              this.send(message, kind, gatewayKey, next);
            },
            () => vBackToLogin(),
          );
        },
        onError: (handle) => this.failed(handle),
      }),
    );
  }

  private failed(handle: HttpHandle): void {
    if (vQueryFailedPopup(handle.status)) return;
    if (this.args.repeat !== true) {
      setStreamPublicKeyGateway(() => fillWith({ ...this.args, repeat: true }));
      return;
    }
    vPopupMessage(404, "Other", null, () => vBackToLogin());
  }

  // ---- offline -------------------------------------------------------------

  _vInitOffline(request: PanelQueryRequest, kind: RequestKind, next: RoadNext): void {
    const copy = { p: { query: request.p.query, params: [...request.p.params] } };
    if (this.prepareOnly) {
      this.args.callback?.(true, copy);
      return;
    }
    const filled = prepareStatementFilter(heEncode(copy.p.query, optionHe), copy.p.params);
    if (!filled.ok) {
      vQueryRefused();
      return;
    }
    SqlLite.template(filled.statement, filled.values, true).then(
      (rows) => this.reply(rows.map(decodedRow), kind, next, false),
      (e) => {
        if (e instanceof StatementRefused) {
          vQueryRefused();
          return;
        }
        // SQLite's own message (a missing table or column names it), never the values bound
        console.error(
          `The local query of panel ${String(this.definition.id_panel)} failed:`,
          localFailure(e),
        );
        if (!tellMissingCopy(e)) vPopupMessage(400, "Offline", null, () => vBackToLogin());
      },
    );
  }

  // ---- both roads ----------------------------------------------------------

  /** The reply step: the consent texts of contacts, the card selection, then the draw step. */
  private reply(rows: RenderRow[], kind: RequestKind, next: RoadNext, key: string | false): void {
    try {
      const role = String(this.definition.default_panel);
      const shown = CONTACT_ROLES.has(role) ? withConsentTexts(rows) : rows;
      const draw = (extra?: () => void) => this.draw(shown, kind, next, key, extra);
      if (!CARD_ROLES.has(role)) {
        draw();
        return;
      }
      selectByCard({
        definition: this.definition,
        rows,
        online: key !== false,
        panelSecond: this.args.panelSecond,
        contactCustomer: this.contactCustomer,
        callback: this.callback,
        draw,
      });
    } catch (e) {
      console.error("The rows of the panel could not be handled:", (e as Error)?.message);
      vUnMask();
    }
  }

  /** The draw step: the rows handed back to the caller, or drawn. */
  private draw(
    rows: RenderRow[],
    kind: RequestKind,
    next: RoadNext,
    key: string | false,
    extra?: () => void,
  ): void {
    if (this.args.modalItems && ROWS_BACK.has(String(this.menu))) {
      next(rows);
      return;
    }
    const noMore = rows.length === 0 || rows.length < Number(this.definition.rows_num);
    const header = kind === "header";
    void vCreateContent(
      this.definition,
      rows,
      noMore,
      header,
      Boolean(this.args.modalItems),
      key,
      header ? () => next() : (count) => next(count),
      this.menu === "search",
      extra,
      undefined,
      this.readAhead,
    );
  }
}

/** Tells the sale-price worker to stop the batch it runs. */
function closeWorker(): void {
  try {
    state.webWorker?.postMessage({ state: "close" });
  } catch (e) {
    console.error("The sale-price worker could not be told to stop:", (e as Error)?.message);
  }
}

function fillWith(args: FillArgs): void {
  try {
    if (!args.arrXHR) closeWorker();
    const first = state.g_blnDoingLogin;
    state.g_blnDoingLogin = false;
    const run = (definition: PanelDefinition) => {
      if (args.noMask !== true && !first) vAddMask(false, false, true);
      new FillRun(definition, args).start();
    };
    const panel = args.panel;
    if (typeof panel !== "string") {
      if (isRecord(panel)) run(panel);
      return;
    }
    nGetIdUser((id) => {
      if (id === false) return;
      getPanels(id, offlineOptions.status ? 0 : 1, panel, false, false, (def) => {
        try {
          if (isRecord(def) && typeof def.type_panel === "string") run(def as PanelDefinition);
        } catch (e) {
          console.error("The panel could not be filled:", (e as Error)?.message);
          args.callback?.();
        }
      });
    });
  } catch (e) {
    console.error("The panel could not be filled:", (e as Error)?.message);
    args.callback?.();
  }
}

/**
 * Fills a panel: `_objPanel` a definition or its page id (read from the stored
 * copy of the mode; none, or no user: nothing happens). `_callback` gets the
 * number of rows drawn, the rows themselves with `_modalItems` and `_blnMenu`
 * "items" or "modal", or true and the unsent request with `_arrXHR` or
 * `_noWWorker`. `_blnMenu`: "search" draws a search result, another true value
 * means opened from the drawer menu. `_panelSecond`: the page to fill once a
 * customer card has selected its customer. `_noMask`: no busy mask. `_repeat`
 * is set on the one automatic retry; callers never pass it.
 */
export function vFillPanel(
  _objPanel: PanelDefinition | string,
  _callback?: FillCallback,
  _blnMenu?: unknown,
  _modalItems?: unknown,
  _panelSecond?: unknown,
  _noMask?: unknown,
  _arrXHR?: unknown,
  _noWWorker?: unknown,
  _repeat?: unknown,
): void {
  fillWith({
    panel: _objPanel,
    callback: _callback,
    menu: _blnMenu,
    modalItems: _modalItems,
    panelSecond: _panelSecond,
    noMask: _noMask,
    arrXHR: _arrXHR,
    noWWorker: _noWWorker,
    repeat: _repeat,
  });
}
