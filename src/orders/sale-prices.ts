/**
 * The sale prices of the items on screen: item lists, the gallery and the item
 * card draw each item's price cell empty (class `update`, with `data-no` the
 * item number and `data-up` the price the item row already knew), and
 * `getSales` fills every waiting cell of an element from one query of the
 * user's price list (`sales_list`): the item numbers go into that query as one
 * value list, and the first price row of each item gives its price.
 *
 * Three roads: online in the sale-price worker while it can be used; online
 * from the page as a direct GET where it cannot (not in `g_xhr`, so cancelling
 * the busy mask leaves it running); offline on the local copy. A worker that
 * gets no answer at all ("fail") is ended for good on this device
 * (`noWebWorker` = "true") and the lookup runs again on the direct road.
 */
import { type ServerRequest, sendEnveloped, vBackToLogin, vPopupMessage } from "../login/index.ts";
import {
  getInfoField,
  type PanelDefinition,
  prepareStatementFilter,
  storedDefinition,
  valueList,
  vQueryRefused,
} from "../panels/index.ts";
import { heDecode, heEncode } from "../platform/entities.ts";
import { toast } from "../platform/screen/toast.ts";
import { workersAvailable } from "../platform/workers.ts";
import { nChangeFormat } from "../shell/format.ts";
import { langText } from "../shell/lang.ts";
import { vFillPanel } from "../shell/later.ts";
import { tellMissingCopy } from "../shell/missing-copy.ts";
import {
  g_arrFieldWhere,
  g_server,
  g_url,
  offlineOptions,
  optionHe,
  state,
  type WorkerHandle,
} from "../shell/vars.ts";
import { KEY_NO_WEB_WORKER, readText, writeText } from "../storage/keys.ts";
import { SqlLite, StatementRefused } from "../storage/sql-runner.ts";
import {
  type PriceRequest,
  SALE_PRICE_HEADERS,
  type SalePriceMap,
  salePriceMap,
  wholeListRequest,
} from "../wire/sale-price-batch.ts";

export { reformatedQuery, type SalePriceMap } from "../wire/sale-price-batch.ts";

/** The pause of the paced drawing after every fourth cell. */
export const SALES_PACE_MS = 100;
/** How long the toast of a failed lookup stays. */
export const SALES_TOAST_MS = 2000;

const WAITING = ".update.floatSales, .update.cardSales";
const LIMIT = " LIMIT ";

export { startThreadSales } from "./sale-price-start.ts";

/** One waiting price cell: its element, its item number (empty without `data-no`) and its fallback price. */
interface WaitingCell {
  el: HTMLElement;
  no: string;
  up: string;
}

const isIOS = () => /iPad|iPhone|iPod/.test(globalThis.navigator?.userAgent ?? "");

/** The waiting cells inside the element(s), in document order, each once. */
function waitingCells(panel: ParentNode | Iterable<ParentNode> | null | undefined): WaitingCell[] {
  if (!panel) return [];
  const roots: ParentNode[] =
    Symbol.iterator in Object(panel) && !("querySelectorAll" in (panel as object))
      ? [...(panel as Iterable<ParentNode>)]
      : [panel as ParentNode];
  const seen = new Set<HTMLElement>();
  const out: WaitingCell[] = [];
  for (const root of roots) {
    if (!root) continue;
    const own = root instanceof HTMLElement && root.matches(WAITING) ? [root] : [];
    for (const el of [...own, ...root.querySelectorAll<HTMLElement>(WAITING)]) {
      if (seen.has(el)) continue;
      seen.add(el);
      out.push({ el, no: el.dataset.no ?? "", up: el.dataset.up ?? "" });
    }
  }
  return out;
}

/** The worker may be used: it runs, the platform has workers, the device is not an iOS one, and it was never given up. */
function workerUsable(): boolean {
  return (
    state.webWorker !== undefined && workersAvailable() && !isIOS() && readText(KEY_NO_WEB_WORKER) !== "true"
  );
}

/** Draws one cell: the price of its item's row, else its own fallback, as a currency. */
function drawCell(cell: WaitingCell, map: SalePriceMap, priceColumn: string): void {
  const row = map[`item-${cell.no}`];
  const price = row !== undefined && priceColumn !== "" ? row[priceColumn] : cell.up;
  cell.el.textContent = String(nChangeFormat("currency", price as never) ?? "");
  cell.el.classList.remove("update");
}

/** Draws the cells four at a time after the first five, `SALES_PACE_MS` apart. */
function drawPaced(cells: WaitingCell[], map: SalePriceMap, priceColumn: string): void {
  const from = (start: number) => {
    for (let i = start; i < cells.length; i++) {
      drawCell(cells[i], map, priceColumn);
      if (i > 0 && i % 4 === 0 && i < cells.length - 1) {
        setTimeout(() => from(i + 1), SALES_PACE_MS);
        return;
      }
    }
  };
  from(0);
}

function salesError(): void {
  toast(langText("errorSales.title"), "error", SALES_TOAST_MS, "topRight");
}

/** The item column of the price rows: the list's `field_where` without its brackets. */
const itemColumnOf = (def: PanelDefinition) => String(def.field_where ?? "").replace(/[[\]]/g, "");

/**
 * Fills the waiting price cells inside `_panel` (an element or a set of them)
 * from one price-list query; the cells of a lookup that fails keep waiting.
 */
export function getSales(_panel: ParentNode | Iterable<ParentNode> | null | undefined): void {
  void lookUp(_panel).catch((e) =>
    console.error("The sale prices could not be looked up:", (e as Error)?.message),
  );
}

async function lookUp(_panel: ParentNode | Iterable<ParentNode> | null | undefined): Promise<void> {
  const def = await storedDefinition({ role: "sales_list" });
  if (!def) return;
  const cells = waitingCells(_panel);
  const item = itemColumnOf(def);
  const priceColumn = getInfoField(def as never, "unit_price") ?? "";
  if (workersAvailable() && state.webWorker) {
    try {
      state.webWorker.postMessage({ state: "close" });
    } catch (e) {
      console.error("The sale-price worker could not be told to stop:", (e as Error)?.message);
    }
  }
  if (cells.length === 0) return;

  const key = `panel_${String(def.type_panel)}_${String(def.id_panel)}`;
  if (!Array.isArray(g_arrFieldWhere[key])) g_arrFieldWhere[key] = [];
  (g_arrFieldWhere[key] as unknown[])[0] = cells[0].no;
  state.g_strCurrentSearchItems = "1";

  const ios = isIOS();
  const byWorker = workersAvailable() && state.webWorker !== undefined && !ios;
  // either flag has the fill hand back its request; without the worker the second one is set
  const noWorker = readText(KEY_NO_WEB_WORKER) === "true" || ios || !byWorker;
  const batch = valueList(cells.map((c) => c.no));
  vFillPanel(
    def,
    (ok: unknown, prepared?: unknown) => {
      if (ok !== true || !prepared || typeof prepared !== "object") return;
      const request = prepared as PriceRequest;
      if (!Array.isArray(request.p?.params)) return;
      request.p.params[1] = batch;
      const url = String(g_server.gateway) + g_url.fillPanel;
      if (!offlineOptions.status && workerUsable() && state.webWorker) {
        byWorkerRoad(state.webWorker, _panel, cells, request, item, url, priceColumn);
      } else if (offlineOptions.status) {
        bdSales({ data: request, item }, (map) =>
          drawPaced(cells, Array.isArray(map) ? {} : map, priceColumn),
        );
      } else {
        ajaxSales({ data: request, item, url }, (map) => drawPaced(cells, map, priceColumn));
      }
    },
    "items",
    true,
    undefined,
    true,
    byWorker,
    noWorker,
  );
}

function byWorkerRoad(
  worker: WorkerHandle,
  panel: ParentNode | Iterable<ParentNode> | null | undefined,
  cells: WaitingCell[],
  request: PriceRequest,
  item: string,
  url: string,
  priceColumn: string,
): void {
  worker.onerror = () => {};
  worker.onmessage = (event: MessageEvent) => {
    const message = event.data as { state?: unknown; data?: unknown } | null;
    switch (message?.state) {
      case "end": {
        const map = (message.data && typeof message.data === "object" ? message.data : {}) as SalePriceMap;
        for (const cell of cells) drawCell(cell, map, priceColumn);
        return;
      }
      case "error":
        salesError();
        return;
      case "fail":
        worker.terminate();
        if (state.webWorker === worker) state.webWorker = undefined;
        writeText(KEY_NO_WEB_WORKER, "true");
        getSales(panel);
        return;
    }
  };
  const gatewayKey = g_server.gatewayPublicKey;
  worker.postMessage({
    state: "start",
    data: request,
    item,
    url,
    publicKey: typeof gatewayKey === "string" ? gatewayKey : "",
  });
}

/**
 * The direct road: the request (inner query, page dropped) enveloped for the
 * gateway and sent as a GET, not entered in `g_xhr`. `_cb` gets the first row
 * of each item; a failure, or a reply that does not open, shows the toast and
 * `_cb` is not called.
 */
export function ajaxSales(
  _obj: { data: PriceRequest; item: string; url: string },
  _cb: (map: SalePriceMap) => void,
): void {
  sendEnveloped({
    method: "GET",
    url: _obj.url,
    message: wholeListRequest(_obj.data) as ServerRequest,
    serverKey: g_server.gatewayPublicKey,
    headers: { ...SALE_PRICE_HEADERS },
    register: false,
    onSuccess: (reply) => {
      if (!reply || typeof reply !== "object" || Array.isArray(reply)) {
        salesError();
        return;
      }
      _cb(salePriceMap((reply as { p?: unknown }).p, _obj.item));
    },
    onError: () => salesError(),
  });
}

/**
 * The local road: the local text without its paging clause (from its first
 * " LIMIT "; a text without one runs whole), its parameters bound but the page,
 * run as one read-only statement on the per-company copy. `_cb` gets the first
 * row of each item (names and values decoded), or an empty list without rows.
 */
export function bdSales(
  _obj: { data: PriceRequest; item: string },
  _cb: (map: SalePriceMap | []) => void,
): void {
  const query = String(_obj.data.p.query);
  const at = query.indexOf(LIMIT);
  const text = heEncode(at < 0 ? query : query.slice(0, at), optionHe);
  const params = _obj.data.p.params.slice(0, -1);
  const filled = prepareStatementFilter(text, params);
  if (!filled.ok) {
    vQueryRefused();
    return;
  }
  SqlLite.template(filled.statement, filled.values, true).then(
    (rows) => {
      if (rows.length === 0) {
        _cb([]);
        return;
      }
      const decoded = rows.map((row) => {
        const out: Record<string, unknown> = {};
        for (const [name, value] of Object.entries(row)) {
          out[heDecode(name)] = typeof value === "string" ? heDecode(value) : value;
        }
        return out;
      });
      _cb(salePriceMap(decoded, _obj.item));
    },
    (e) => {
      if (e instanceof StatementRefused) {
        vQueryRefused();
        return;
      }
      console.error("The local sale-price query failed:", (e as Error)?.message ?? "no local database");
      if (!tellMissingCopy(e)) vPopupMessage(400, "Offline", null, () => vBackToLogin());
    },
  );
}
