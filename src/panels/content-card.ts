/**
 * The card panels' share of the drawing: a card's rows (one `cardRow` per
 * shown column, caption and formatted value), a lines panel's header card
 * (captioned from its parent's table) and its lines, with the end row of the
 * lines list. A card body is rebuilt from scratch on every fill; the customer
 * block of a contact card (`customerContact-info`) is left as it is.
 */
import { nChangeFormat } from "../shell/format.ts";
import { langText } from "../shell/lang.ts";
import { setSizeContentImg } from "../shell/later.ts";
import type { ContentRenderContext, RenderRow } from "../shell/render-context.ts";
import {
  armLoadMore,
  cardRow,
  columnsOf,
  element,
  isNumberColumn,
  joinsOf,
  linkFieldsOf,
  listCell,
  loadMoreItem,
  noMoreItem,
  type RenderColumn,
  type RenderJoin,
  shownOnCard,
} from "../shell/row-format.ts";
import { g_noImage, offlineOptions, state } from "../shell/vars.ts";
import { nGetIdUserSync } from "../storage/config_table.ts";
import { isRecord, translationGetCaption } from "./definition.ts";
import { genUrlImg, getSales } from "./plug-ins.ts";
import { getPanelsSync } from "./store.ts";

const CUSTOMER_BLOCK = "customerContact-info";

const sourceOf = (c: RenderColumn) => (typeof c.desc === "string" && c.desc !== "" ? c.desc : undefined);
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** The card bodies that a fill rebuilds: all but the customer block, when there are several. */
function rebuiltBodies(ctx: ContentRenderContext): HTMLElement[] {
  const bodies = Array.from(ctx.container?.querySelectorAll<HTMLElement>(".bodyPanel") ?? []);
  return bodies.length > 1 ? bodies.filter((b) => !b.classList.contains(CUSTOMER_BLOCK)) : bodies;
}

/** The picture block of an item card, put at the top of the card, and its picture. */
function itemPicture(ctx: ContentRenderContext, body: HTMLElement | undefined, itemNo: string): void {
  if (!body) return;
  const block = element("div", "imgContentCard imgContent");
  block.appendChild(element("img", ""));
  body.prepend(block, element("hr", "hrContentCard"));
  if (ctx.gatewayKey) {
    setSizeContentImg(genUrlImg(itemNo, ctx.gatewayKey));
    return;
  }
  genUrlImg(itemNo, false, false, undefined, false, (source) => {
    if (source !== g_noImage) {
      setSizeContentImg(source);
      return;
    }
    genUrlImg(itemNo, false, true, 0, false, (first) => setSizeContentImg(first));
  });
}

interface CardState {
  role: unknown;
  itemNo: string;
}

/** One column of a card row: the role's own parts, and a row when the column is shown. */
async function cardColumn(
  ctx: ContentRenderContext,
  st: CardState,
  row: RenderRow,
  c: RenderColumn,
  table: unknown,
  own: boolean,
): Promise<void> {
  const field = text(c.field);
  const value = row[field];
  const receivable = st.role === "receivable_card";
  if (own && st.role === "item_card" && c.info === "no") {
    st.itemNo = text(value);
    itemPicture(ctx, rebuiltBodies(ctx)[0], st.itemNo);
  }
  if (receivable) {
    if (own && c.info === "customer_no") state.g_strCustomerNoReceivable = text(value);
    if (c.info === "amount") ctx.receivable.amount = value;
  }
  if (shownOnCard(c)) {
    const caption = await translationGetCaption(text(table), field, own ? undefined : sourceOf(c));
    const shown = nChangeFormat(text(c.type), value as never, false, {
      default: text(st.role),
      val: ctx.receivable.currency,
    });
    const line = cardRow(`${caption}: `, shown, isNumberColumn(c));
    if (receivable) Object.assign(line.dataset, { info: text(c.info), field, value: text(value) });
    ctx.content.appendChild(line);
  }
  if (own && st.role === "item_card" && c.info === "unit_price") {
    const slot = cardRow(langText("order_template_lines.unit_price"), "", true, "NoVisibility");
    const right = slot.lastElementChild as HTMLElement;
    right.classList.add("cardSales", "update");
    Object.assign(right.dataset, { no: st.itemNo, up: text(value) });
    ctx.content.appendChild(slot);
  }
}

/**
 * A card: the bodies are emptied, then each row adds its columns (its own,
 * then the joined ones) as card rows; the whole is put on screen at once, the
 * follow-up runs, and the sale prices are asked for 1 ms later.
 */
export async function drawCard(ctx: ContentRenderContext): Promise<void> {
  const def = ctx.definition;
  const bodies = rebuiltBodies(ctx);
  for (const body of bodies) body.replaceChildren();
  const links = linkFieldsOf(def.field_where);
  const st: CardState = { role: def.default_panel, itemNo: "" };
  const joins: RenderJoin[] = Number(def.leftjoin_active) === 1 ? joinsOf(def.template_left) : [];
  for (const row of ctx.rows) {
    if (st.role === "receivable_card" && links.includes("Currency Code")) {
      const currency = text(row["Currency Code"]);
      if (currency !== "") ctx.receivable.currency = currency;
    }
    for (const c of columnsOf(def.template)) await cardColumn(ctx, st, row, c, def.table_panel, true);
    for (const join of joins) {
      for (const c of join.template_left ?? []) await cardColumn(ctx, st, row, c, join.table_left, false);
    }
  }
  bodies[0]?.appendChild(ctx.content);
  ctx.extraCallback?.();
  setTimeout(() => getSales(bodies[0] ?? null), 1);
}

// ---------------------------------------------------------------------------
// Lines panels
// ---------------------------------------------------------------------------

/** The parent's table, where a lines panel's header captions are found; its own when none is found. */
async function parentTable(def: ContentRenderContext["definition"]): Promise<unknown> {
  try {
    const parent = await getPanelsSync(
      await nGetIdUserSync(),
      offlineOptions.status ? 0 : 1,
      false,
      def.parent,
    );
    if (isRecord(parent) && parent.table_panel) return parent.table_panel;
  } catch {
    // no parent stored: the panel's own table
  }
  return def.table_panel;
}

/** A lines panel's header card: a row per shown column of its header template, then of its joins. */
export async function drawLinesHeader(ctx: ContentRenderContext): Promise<void> {
  const def = ctx.definition;
  const body = ctx.container?.querySelector<HTMLElement>(".bodyPanel") ?? null;
  body?.replaceChildren();
  const table = await parentTable(def);
  const joins = Number(def.leftjoin_active) === 1 ? joinsOf(def.template_left) : [];
  for (const row of ctx.rows) {
    for (const c of columnsOf(def.template_header).filter(shownOnCard)) {
      const caption = await translationGetCaption(text(table), text(c.field));
      ctx.content.appendChild(
        cardRow(caption, nChangeFormat(text(c.type), row[text(c.field)] as never), isNumberColumn(c)),
      );
    }
    for (const join of joins) {
      for (const c of (join.template_left ?? []).filter(shownOnCard)) {
        const caption = await translationGetCaption(text(def.table_panel), text(c.field));
        ctx.content.appendChild(
          cardRow(caption, nChangeFormat(text(c.type), row[text(c.field)] as never), isNumberColumn(c)),
        );
      }
    }
  }
  body?.appendChild(ctx.content);
}

/** The columns of a lines list: its own shown ones, then those of its line joins, each with its table. */
function linesColumns(ctx: ContentRenderContext): { c: RenderColumn; table: unknown; source?: string }[] {
  const def = ctx.definition;
  const out: { c: RenderColumn; table: unknown; source?: string }[] = columnsOf(def.template)
    .filter(shownOnCard)
    .map((c) => ({ c, table: def.table_panel }));
  if (Number(def.leftjoin_active_lines) === 1) {
    for (const join of joinsOf(def.template_left_lines)) {
      for (const c of (join.template_left ?? []).filter(shownOnCard))
        out.push({ c, table: join.table_left, source: sourceOf(c) });
    }
  }
  return out;
}

/**
 * A lines panel's lines: on the first page the lines header gets its captions
 * and the list is emptied; each row is a list item of cells, and the page ends
 * with "No more results." or a "Load more" that answers its first tap only.
 */
export async function drawLines(ctx: ContentRenderContext): Promise<void> {
  const def = ctx.definition;
  const columns = linesColumns(ctx);
  if (!Number(def.nPage)) {
    ctx.list?.replaceChildren();
    const header = ctx.container?.querySelector<HTMLElement>(".headerLines");
    header?.replaceChildren();
    for (const { c, table, source } of columns) {
      const caption = await translationGetCaption(text(table), text(c.field), source);
      header?.appendChild(listCell(caption, c.width, isNumberColumn(c) ? "numberType" : ""));
    }
  }
  for (const row of ctx.rows) {
    const item = element("li", "");
    for (const { c } of columns) {
      const value = nChangeFormat(text(c.type), row[text(c.field)] as never);
      item.appendChild(listCell(value, c.width, isNumberColumn(c) ? "numberType" : ""));
    }
    ctx.content.appendChild(item);
  }
  ctx.content.appendChild(ctx.noMore ? noMoreItem() : loadMoreItem());
  if (!ctx.list) return;
  ctx.list.appendChild(ctx.content);
  armLoadMore(ctx.list);
}
