/**
 * The list panels' share of the drawing: the built-in statistics list (one row
 * per stored chart definition), and every other list's header (on its first
 * page) and rows. The rows and tiles themselves are built by the row builders
 * (`_createContent`, `_createGallery`) and put on screen by the insertion step
 * (`_createContentCb`); this module decides which builder runs and hands it the
 * child definition.
 */
import { setTap } from "../platform/screen/index.ts";
import { langText } from "../shell/lang.ts";
import { _createContent, _createContentCb, _createGallery } from "../shell/later.ts";
import type { ContentRenderContext, ListReads, RenderDefinition } from "../shell/render-context.ts";
import {
  columnsOf,
  element,
  isNumberColumn,
  joinsOf,
  listCell,
  type RenderColumn,
  shownInList,
} from "../shell/row-format.ts";
import { offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { isRecord, type PanelDefinition, translationGetCaption } from "./definition.ts";
import { tapEvent } from "./list-window.ts";
import { getItemCurrentQuantity } from "./plug-ins.ts";
import { byId } from "./screen-dom.ts";
import { getPanels } from "./store.ts";

const STOCK_FIELDS = new Set(["qty1", "qty2", "qty3", "qty4", "qty5", "Available Net Inventory"]);

const mode = () => (offlineOptions.status ? 0 : 1);
const firstPage = (def: RenderDefinition) => !Number(def.nPage);
const isStatistics = (def: RenderDefinition) =>
  state.g_nIdStatistics !== 0 && Number(def.id_panel) === state.g_nIdStatistics;

/** The local user id, or false when none is found. */
function userId(): Promise<number | false> {
  return new Promise((resolve) => nGetIdUser((id) => resolve(id)));
}

// ---------------------------------------------------------------------------
// The statistics list
// ---------------------------------------------------------------------------

/** A row of the statistics list: the chart's page to open, its title and its kind. */
function statisticsRow(chart: PanelDefinition, columns: RenderColumn[]): HTMLElement {
  const item = element("li", "");
  item.dataset.nextpanel = `panel_graphic_${String(chart.id_panel)}`;
  if (Number(chart.customer_mandatory) === 1) item.dataset.mandatory = "true";
  const values = [chart.title_panel, chart.type_graphic];
  columns.forEach((c, i) => {
    item.appendChild(listCell(values[i], c.width));
  });
  return item;
}

/**
 * The statistics list: on its first page a header of the template's own
 * captions, then one row per stored chart definition of the mode, appended at
 * once, each tap going to the row-tap handler. No end row, no completion.
 */
export async function drawStatistics(ctx: ContentRenderContext): Promise<void> {
  const def = ctx.definition;
  const columns = columnsOf(def.template);
  if (firstPage(def)) {
    ctx.list?.replaceChildren();
    if (ctx.headerRow) {
      ctx.headerRow.replaceChildren(...columns.map((c) => listCell(c.caption, c.width)));
    }
  }
  const id = await userId();
  if (id === false) return;
  const charts = await new Promise<unknown>((resolve) =>
    getPanels(id, mode(), false, false, false, resolve, "graphic"),
  );
  if (!isRecord(charts)) return;
  for (const key of Object.keys(charts)) {
    const chart = charts[key];
    if (isRecord(chart)) ctx.content.appendChild(statisticsRow(chart as PanelDefinition, columns));
  }
  if (!ctx.list) return;
  ctx.list.appendChild(ctx.content);
  for (const row of ctx.list.querySelectorAll("[data-nextpanel]")) setTap(row, (ev, m) => tapEvent(ev, m));
}

// ---------------------------------------------------------------------------
// Any other list: its header
// ---------------------------------------------------------------------------

async function headerCell(
  table: unknown,
  c: RenderColumn,
  source: string | undefined,
  more: string[],
): Promise<HTMLElement> {
  const caption = await translationGetCaption(String(table ?? ""), String(c.field ?? ""), source);
  if (isNumberColumn(c)) more.push("numberType");
  return listCell(caption, c.width, more.join(" "));
}

/**
 * The header of a list's first page: its own shown columns (an item list's
 * price column replaced by a hidden "Unit Price" cell, the top items' only
 * untagged and item columns), then its joined columns, the modal's quantity
 * column, and on an item list always the two stock captions.
 */
async function listHeader(ctx: ContentRenderContext): Promise<void> {
  const row = ctx.headerRow;
  if (!row) return;
  const def = ctx.definition;
  const role = def.default_panel;
  const items = role === "item_list";
  row.replaceChildren();
  for (const c of columnsOf(def.template)) {
    if (items && c.info === "unit_price") {
      row.appendChild(
        listCell(langText("order_template_lines.unit_price"), "20%", "NoVisibility numberType"),
      );
      continue;
    }
    if (!shownInList(c)) continue;
    if (role === "item_top" && c.info !== undefined && c.info !== null && c.info !== "item") continue;
    const more = items && (c.info === "min_quantity" || c.info === "no") ? ["NoVisibility"] : [];
    row.appendChild(await headerCell(def.table_panel, c, undefined, more));
  }
  if (Number(def.leftjoin_active) === 1) {
    for (const join of joinsOf(def.template_left)) {
      for (const c of join.template_left ?? []) {
        if (!shownInList(c)) continue;
        // the stock quantities get no row cells of their own (the two stock cells stand for them)
        const more = items && STOCK_FIELDS.has(String(c.field)) ? ["NoVisibility"] : [];
        const source = typeof c.desc === "string" && c.desc !== "" ? c.desc : undefined;
        row.appendChild(await headerCell(join.table_left, c, source, more));
      }
    }
  }
  if (ctx.modalItems) row.appendChild(listCell("", undefined, "topListBtn"));
  if (items) {
    row.appendChild(listCell(langText("modalItems.existenciaNeta"), "15%", "numberType"));
    row.appendChild(listCell(langText("modalItems.existenciaPrevista"), "15%", "numberType"));
  }
}

// ---------------------------------------------------------------------------
// Any other list: its rows
// ---------------------------------------------------------------------------

/** Shows the gallery of an item list (`on`) or its row lists, with the header buttons that go with each. */
function showGallery(ctx: ContentRenderContext, on: boolean): void {
  const gallery = ctx.container?.querySelector<HTMLElement>(".galleryContent");
  if (!gallery) return;
  gallery.hidden = !on;
  for (const list of ctx.container?.querySelectorAll<HTMLElement>("ul") ?? []) list.hidden = on;
  if (ctx.headerRow) ctx.headerRow.hidden = on;
  const button = byId("gallery");
  if (button) {
    for (const c of on ? ["icon", "picture", "big"] : ["icon-list"]) button.classList.remove(c);
    for (const c of on ? ["icon-list"] : ["icon", "picture", "big"]) button.classList.add(c);
  }
  const slider = byId("openSlider");
  if (slider) slider.hidden = !on;
}

/** The child's stored definition (false when it is not stored); undefined when no user id is found. */
async function childOf(def: RenderDefinition): Promise<RenderDefinition | false | undefined> {
  if (def.children === undefined || def.children === null) return false;
  const id = await userId();
  if (id === false) return undefined;
  const child = await new Promise<unknown>((resolve) =>
    getPanels(id, mode(), false, def.children, false, resolve),
  );
  return isRecord(child) ? (child as RenderDefinition) : false;
}

/**
 * The reads of a list's drawing besides its rows (its child definition, in the item modal the open
 * order's quantities), asked for at once by a fill that is about to ask for the rows, so that they
 * are in when the rows come; none for a page that is no list drawn here.
 */
export function readListAhead(def: RenderDefinition, modalItems: boolean): ListReads | undefined {
  if (def.type_panel !== "list" || isStatistics(def)) return undefined;
  const child = childOf(def);
  // the drawing awaits it and handles its failure; until then it is no rejection left unhandled
  child.catch(() => {});
  return {
    child,
    quantities: modalItems ? new Promise((resolve) => getItemCurrentQuantity(resolve)) : undefined,
  };
}

/**
 * Any list but the statistics list: its header on the first page, then its
 * rows by the builder of the moment (an item list's tiles while the gallery is
 * on), which hands over to the insertion step.
 */
export async function drawList(ctx: ContentRenderContext): Promise<void> {
  const def = ctx.definition;
  const childRead = ctx.readAhead?.child ?? childOf(def);
  if (firstPage(def)) await listHeader(ctx);
  const items = def.default_panel === "item_list";
  const tiles = items && state.g_galleryActive;
  if (items) showGallery(ctx, tiles);
  const child = await childRead;
  if (child === undefined) return;
  const done = () => _createContentCb(ctx);
  if (tiles) _createGallery(ctx, child, done);
  else _createContent(ctx, child, done);
}
