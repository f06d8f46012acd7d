/**
 * The drawing of a panel's rows: `vCreateContent` chooses where to draw (the
 * panel's page, or a view of the item-selection modal) and draws by the
 * definition's type: a list (the statistics list, or the rows or tiles of any
 * other list, with its header), a card, a lines panel's header card or lines,
 * or a chart's data. After the content of the type come the extras of four card
 * roles, the row count to the caller and, last of all, the ledger-entry
 * recount. Each type is drawn by its own module (content-list.ts,
 * content-card.ts, content-chart.ts); they share one `ContentRenderContext`.
 */
import {
  type ContentRenderContext,
  type ListReads,
  newRenderContext,
  type RenderDefinition,
  type RenderRow,
} from "../shell/render-context.ts";
import { state } from "../shell/vars.ts";
import {
  cardChildListButtons,
  contactCardExtras,
  customerCardExtras,
  itemCardExtras,
  receivableCardExtras,
} from "./card-extras.ts";
import { drawCard, drawLines, drawLinesHeader } from "./content-card.ts";
import { drawChart } from "./content-chart.ts";
import { drawList, drawStatistics } from "./content-list.ts";
import { receivableListUpdate } from "./plug-ins.ts";
import { byId } from "./screen-dom.ts";

const SALES_ROLES = new Set(["sales_list", "discounts_list"]);

/** The container of the drawing and the caption row of a list's header, by the table of places. */
function place(ctx: ContentRenderContext): void {
  const def = ctx.definition;
  let header: Element | null | undefined;
  if (!ctx.modalItems) {
    ctx.container = byId(ctx.pageId);
    header = byId(ctx.pageId.replace(/^panel/, "header"))?.querySelector(".headerFields");
  } else if (def.type_panel !== "list") {
    ctx.container = byId("cardContentModalItems");
  } else if (def.default_panel === "item_top") {
    ctx.container = byId("topContentModalItems");
    header = byId("headerTopItems")?.querySelector(".headerFields");
  } else {
    ctx.container = byId("divContentModalItems");
    header = ctx.container?.closest(".view")?.querySelector(".headerFields");
  }
  ctx.headerRow = (header as HTMLElement | null | undefined) ?? null;
  ctx.list =
    ctx.container?.querySelector<HTMLElement>("ul.listPanel") ?? ctx.container?.querySelector("ul") ?? null;
  ctx.gallery = ctx.container?.querySelector<HTMLElement>(".galleryContent > .content") ?? null;
}

/** The type's own drawing (steps 3 to 9); a type drawn nowhere else draws nothing. */
async function drawType(ctx: ContentRenderContext): Promise<"list" | "done"> {
  const def = ctx.definition;
  switch (def.type_panel) {
    case "list":
      if (state.g_nIdStatistics !== 0 && Number(def.id_panel) === state.g_nIdStatistics) {
        await drawStatistics(ctx);
      } else {
        await drawList(ctx);
      }
      return "list";
    case "card":
      await drawCard(ctx);
      return "done";
    case "lines":
      if (ctx.headerLines) await drawLinesHeader(ctx);
      else await drawLines(ctx);
      return "done";
    case "graphic":
      drawChart(ctx);
      return "done";
    default:
      return "done";
  }
}

/** The extras of the four card roles, then, for every type but a list, the completion with the row count. */
function finish(ctx: ContentRenderContext, kind: "list" | "done", rowsGiven: RenderRow[] | undefined): void {
  switch (ctx.definition.default_panel) {
    case "item_card":
      itemCardExtras(ctx);
      break;
    case "customer_card":
      customerCardExtras(ctx);
      break;
    case "contact_card":
      contactCardExtras(ctx);
      break;
    case "receivable_card":
      receivableCardExtras(ctx);
      break;
  }
  if (ctx.definition.type_panel === "card") cardChildListButtons(ctx);
  if (kind === "list" || typeof ctx.completion !== "function") return;
  if (rowsGiven && rowsGiven.length > 0) ctx.completion(rowsGiven.length);
  else ctx.completion();
}

/**
 * Draws the rows of one fill of `_objPanel`. `_data` false draws nothing (and
 * calls nothing back); the statistics list and a chart take no rows at all.
 * `_blnNoMore`: the last page; `_headerLines`: a lines panel's header rows;
 * `_modalItems`: into the item modal; `_key`: the gateway's key for pictures
 * (false offline); `_cb`: the completion, with the number of rows (a list calls
 * it once its rows are in place); `_search`: the fill came from a search box;
 * `_ultraSpecialCallback`: runs once a card's content is on screen.
 * `_auxOrder` is accepted and not read. `_readAhead`: a list's other reads,
 * asked for by its fill beside the rows (`readListAhead`).
 */
export async function vCreateContent(
  _objPanel: RenderDefinition,
  _data?: RenderRow[] | false,
  _blnNoMore?: boolean,
  _headerLines?: boolean,
  _modalItems?: boolean,
  _key?: string | false,
  _cb?: (count?: number) => unknown,
  _search?: boolean,
  _ultraSpecialCallback?: () => void,
  _auxOrder?: unknown,
  _readAhead?: ListReads,
): Promise<void> {
  let data = _data;
  if (_objPanel.default_panel === "item_card" && Array.isArray(state.g_objValueItemCard)) {
    if (state.g_objValueItemCard.length > 0) data = state.g_objValueItemCard;
    state.g_objValueItemCard = false;
  }
  const rows = Array.isArray(data) ? data : undefined;
  const ctx = newRenderContext(_objPanel, {
    rows: rows ?? [],
    noMore: _blnNoMore === true,
    headerLines: _headerLines === true,
    modalItems: _modalItems === true,
    gatewayKey: typeof _key === "string" && _key !== "" ? _key : false,
    search: _search === true,
    completion: _cb,
    extraCallback: _ultraSpecialCallback,
    salesCurrency: SALES_ROLES.has(String(_objPanel.default_panel)),
    readAhead: _readAhead,
  });
  try {
    if (data !== false) {
      place(ctx);
      finish(ctx, await drawType(ctx), rows);
    }
  } catch (e) {
    console.error("The rows could not be drawn:", (e as Error)?.message);
  }
  receivableListUpdate(ctx);
}
