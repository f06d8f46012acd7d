/**
 * The rows of a list panel and the tiles of the item gallery, built as nodes
 * into the page's fragment (`ctx.content`) with the row format navigation
 * reads: `data-childrenid`, the link values `data-children_<j>` (exactly as the
 * row holds them), a contact's customer in `data-corvella_<n>`, and
 * `data-nextpanel` on every tappable row. Item lists carry the sale-price slots,
 * the stock cells (when the four stock quantities are joined) and, in the order
 * modal, the quantity box; tiles carry their picture, colour dots and the
 * quantity buttons. Values go in as text; colours only as colours.
 */
import { heDecode } from "../platform/entities.ts";
import { nChangeFormat } from "../shell/format.ts";
import { gallerySizes, getPositionGallerySlider } from "../shell/gallery.ts";
import { langText } from "../shell/lang.ts";
import type { ContentRenderContext, RenderDefinition, RenderRow } from "../shell/render-context.ts";
import {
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
  shownInList,
} from "../shell/row-format.ts";
import { SliderBar } from "../shell/slider.ts";
import { g_noImage, g_typeFormat, offlineOptions, state } from "../shell/vars.ts";
import { translationGetCaption } from "./definition.ts";
import { genUrlImg, getItemCurrentQuantity } from "./plug-ins.ts";

type Child = RenderDefinition | false | undefined;
type OrderLine = { item: string; quantity: unknown };

const STOCK_FIELDS = new Set(["qty1", "qty2", "qty3", "qty4", "qty5", "Available Net Inventory"]);
const STOCK_NEEDED = ["qty1", "qty2", "qty4", "qty5"];

const textOf = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== "";

/** The formatted value of a row's column, as text. */
function formatted(ctx: ContentRenderContext, c: RenderColumn, row: RenderRow, currency?: string): string {
  const special = { default: String(ctx.definition.default_panel ?? ""), val: currency };
  return textOf(nFormat(String(c.type), row[String(c.field)], ctx.salesCurrency, special));
}

const nFormat = (type: string, value: unknown, sales: boolean, special: { default: string; val?: string }) =>
  nChangeFormat(type, value as never, sales, special);

/**
 * The description and minimum-quantity fields of the page: the main template
 * first, the joined columns only while one is missing (and joins are on).
 */
export function findPageFields(ctx: ContentRenderContext, tiles: boolean): void {
  const def = ctx.definition;
  const role = def.default_panel;
  const wantsDescription = tiles ? role === "item_list" : role === "item_list" || role === "item_top";
  const wantsMin = role === "item_list";
  ctx.descriptionField = undefined;
  ctx.minQuantityField = undefined;
  const look = (columns: RenderColumn[]) => {
    for (const c of columns) {
      if (wantsDescription && ctx.descriptionField === undefined && c.info === "description")
        ctx.descriptionField = String(c.field);
      if (wantsMin && ctx.minQuantityField === undefined && c.info === "min_quantity")
        ctx.minQuantityField = String(c.field);
    }
  };
  look(columnsOf(def.template));
  const missing =
    (wantsDescription && ctx.descriptionField === undefined) ||
    (wantsMin && ctx.minQuantityField === undefined);
  if (missing && Number(def.leftjoin_active) === 1) {
    look(joinsOf(def.template_left).flatMap((j) => j.template_left ?? []));
  }
}

/** A definition's columns and, with its joins on, its joins' (its templates read once for a page). */
interface PageColumns {
  main: RenderColumn[];
  joins: RenderJoin[];
}

function pageColumns(def: RenderDefinition): PageColumns {
  return {
    main: columnsOf(def.template),
    joins: Number(def.leftjoin_active) === 1 ? joinsOf(def.template_left) : [],
  };
}

/** The link fields a row of this panel fills for its child: a card's `field_where`, a lines panel's `where_header`. */
function linkFields(child: Child): string[] {
  if (!child) return [];
  if (child.type_panel === "card") return linkFieldsOf(child.field_where);
  if (child.type_panel === "lines") return linkFieldsOf(child.where_header);
  return [];
}

/**
 * The row format of a tappable row or tile: the child's id, the link values,
 * a contact's customer, the description and minimum quantity, the tap mark.
 * Gives false when the row is not tappable.
 */
function rowFormat(
  ctx: ContentRenderContext,
  el: HTMLElement,
  row: RenderRow,
  child: Child,
  tiles: boolean,
): boolean {
  const def = ctx.definition;
  const toVisit = !tiles && def.default_panel === "contact_to_visit";
  const hasChild = hasValue(def.children);
  if (!hasChild && !toVisit) return false;
  el.dataset.childrenid = toVisit ? String(state.g_nIdContact) : textOf(def.children);
  let links = linkFields(child);
  if (toVisit) {
    if (links.length === 0) links = ["No_"];
    links.forEach((_f, j) => {
      el.dataset[`children_${j}`] = textOf(row.No_);
    });
  } else {
    links.forEach((f, j) => {
      el.dataset[`children_${j}`] = textOf(row[f]);
    });
  }
  if (toVisit || (child && child.default_panel === "contact_card")) {
    const company = textOf(row.NoCompany);
    el.dataset[`corvella_${links.length}`] = company === "null" ? "" : company;
  }
  el.dataset.nextpanel = "";
  return true;
}

/** The decimal mark of quantities: the company's, with whole numbers shown without decimals. */
export function quantityText(quantity: unknown): string {
  const n = typeof quantity === "number" ? quantity : Number(String(quantity ?? "").replace(",", "."));
  if (quantity === undefined || quantity === null || quantity === "" || !Number.isFinite(n)) return "0";
  if (Number.isInteger(n)) return String(n);
  const text = String(quantity);
  return g_typeFormat.currencyDivider === ".," ? text.replace(".", ",") : text.replace(",", ".");
}

/** The quantity of the first order line of item `key`, or undefined when the item is not in the order. */
function orderQuantity(lines: OrderLine[], key: string): string | undefined {
  const line = lines.find((l) => String(l.item) === key);
  return line ? quantityText(line.quantity) : undefined;
}

/** The step of a tile's quantity buttons: the minimum quantity rounded when it is a number other than 0, else 1. */
export function quantityStep(min: unknown): number {
  if (!hasValue(min)) return 1;
  const n = Number(min);
  if (!Number.isFinite(n) || n === 0) return 1;
  return Math.round(n) || 1;
}

/** The stock quantities a row holds, when the joins have all four. */
class Stock {
  readonly values: Record<string, unknown> = {};
  present = new Set<string>();
  take(field: string, row: RenderRow): void {
    this.present.add(field);
    this.values[field] = row[field];
  }
  get complete(): boolean {
    return STOCK_NEEDED.every((f) => this.present.has(f));
  }
  /** The net (qty1) and expected (qty5) stock as float texts (0.00 for what is not a number). */
  texts(): [string, string] {
    const f = (v: unknown) => textOf(nChangeFormat("float", Number(v) as never));
    return [f(this.values.qty1), f(this.values.qty5)];
  }
}

/** The order-quantity box of a row in the order modal. */
function quantityBox(quantity: string | undefined): HTMLElement {
  const box = element("div", quantity === undefined ? "topListBtn noContent" : "topListBtn");
  const content = element("div", "topListBtnContent");
  content.append(
    element("span", "currentQuantity", quantity ?? ""),
    element("span", "btnAddFloatItem-Order item-order-list noReposition"),
  );
  box.appendChild(content);
  return box;
}

// ---------------------------------------------------------------------------
// List rows
// ---------------------------------------------------------------------------

function buildRow(
  ctx: ContentRenderContext,
  row: RenderRow,
  child: Child,
  lines: OrderLine[] | null,
  columns: PageColumns,
): HTMLElement {
  const def = ctx.definition;
  const role = def.default_panel;
  const items = role === "item_list";
  const top = role === "item_top";
  const receivable = role === "receivable_list";
  const item = element("li", "");
  const tappable = rowFormat(ctx, item, row, child, false);
  if (tappable) {
    if (ctx.descriptionField !== undefined) item.dataset.description = textOf(row[ctx.descriptionField]);
    if (ctx.minQuantityField !== undefined) item.dataset.minquantity = textOf(row[ctx.minQuantityField]);
  }
  let currency: string | undefined;
  if (receivable && linkFields(child).includes("Currency Code")) currency = textOf(row["Currency Code"]);
  ctx.rowCurrency.push(currency ?? "");
  let itemNo = "";
  let itemKey = "";
  const stock = new Stock();

  const cell = (c: RenderColumn, joined: boolean): void => {
    const value = () => formatted(ctx, c, row, currency);
    const number = isNumberColumn(c) ? "numberType" : "";
    if (items && c.info === "no") {
      const el = listCell(value(), c.width, joined ? "" : "NoVisibility");
      el.dataset.info = "no";
      el.dataset.no = value();
      itemNo = textOf(row[String(c.field)]);
      itemKey = value();
      item.appendChild(el);
      return;
    }
    if (items && joined && STOCK_FIELDS.has(String(c.field))) {
      stock.take(String(c.field), row);
      return;
    }
    if (items && !joined && c.info === "min_quantity") {
      item.appendChild(listCell(value(), c.width, `NoVisibility ${number}`.trim()));
      return;
    }
    if (top && c.info === "item") {
      const desc = ctx.descriptionField !== undefined ? ` ${textOf(row[ctx.descriptionField])}` : " ";
      const el = listCell(`${value()}${desc}`, c.width);
      el.dataset.no = value();
      itemKey = value();
      item.appendChild(el);
      return;
    }
    if (receivable && c.info === "amount") {
      const el = listCell(value(), c.width, number);
      el.dataset.value = textOf(row[String(c.field)]);
      item.appendChild(el);
      return;
    }
    if (items && c.info === "unit_price") {
      const el = listCell(
        "",
        joined ? c.width : "20%",
        joined ? "cardSales update numberType" : "cardSales update numberType NoVisibility",
      );
      el.dataset.no = itemNo;
      el.dataset.up = textOf(row[String(c.field)]);
      item.appendChild(el);
      return;
    }
    if (!shownInList(c)) return;
    if (top && !joined && hasValue(c.info)) return;
    item.appendChild(listCell(value(), c.width, number));
  };

  for (const c of columns.main) cell(c, false);
  if (Number(def.leftjoin_active) === 1) {
    for (const join of columns.joins) for (const c of join.template_left ?? []) cell(c, true);
    if (items && stock.complete) {
      const [net, future] = stock.texts();
      item.append(listCell(net, "15%", "numberType"), listCell(future, "15%", "numberType"));
    }
  }
  if (lines) item.appendChild(quantityBox(orderQuantity(lines, itemKey)));
  return item;
}

/** Builds the list rows of the page and its end row, then `done`. */
export function createContentIntern(
  ctx: ContentRenderContext,
  child: Child,
  lines: OrderLine[] | null,
  done?: () => void,
): void {
  ctx.content.replaceChildren();
  ctx.rowCurrency = [];
  findPageFields(ctx, false);
  const columns = pageColumns(ctx.definition);
  for (const row of ctx.rows) ctx.content.appendChild(buildRow(ctx, row, child, lines, columns));
  ctx.content.appendChild(ctx.noMore ? noMoreItem() : loadMoreItem());
  if (typeof done === "function") done();
}

/** The list rows of a page (in the order modal, with the quantities of the order shown). */
export function _createContent(ctx: ContentRenderContext, child: Child, done?: () => void): void {
  if (ctx.modalItems) orderQuantities(ctx, (lines) => createContentIntern(ctx, child, lines, done));
  else createContentIntern(ctx, child, null, done);
}

/** The open order's items and quantities: as the fill read them beside the rows, or read now. */
function orderQuantities(ctx: ContentRenderContext, then: (lines: OrderLine[]) => void): void {
  const ahead = ctx.readAhead?.quantities;
  if (ahead) void ahead.then(then);
  else getItemCurrentQuantity(then);
}

// ---------------------------------------------------------------------------
// Gallery tiles
// ---------------------------------------------------------------------------

/** The colour columns of `color_field` (a JSON list of {field}); none when it cannot be read. */
function colourFields(def: RenderDefinition): string[] {
  try {
    const list = JSON.parse(String(def.color_field ?? ""));
    if (!Array.isArray(list)) return [];
    return list.map((e) => (e && typeof e === "object" ? textOf((e as { field?: unknown }).field) : ""));
  } catch {
    return [];
  }
}

/** Sets a colour as a background only when it is one; anything else is dropped. */
function setColour(dot: HTMLElement, value: unknown): void {
  if (!hasValue(value)) return;
  const colour = String(value);
  if (typeof CSS !== "undefined" && typeof CSS.supports === "function" && !CSS.supports("color", colour))
    return;
  dot.style.backgroundColor = colour;
}

/** The sizes of this build's tiles. */
interface TileSizes {
  columns: number;
  pictureHeight: number;
}

/** The column count of the slider and the picture box height of this build. */
export function tileSizes(modal: boolean): TileSizes {
  const value = state.g_sb instanceof SliderBar ? state.g_sb.getValue() : 33;
  const columns = getPositionGallerySlider(value) || 3;
  const { W, H } = gallerySizes(modal);
  const wide = document.body.clientWidth > 768;
  const cap = !modal && columns === 1 && wide ? H + 35 : H;
  const tileWidth = W / columns;
  return { columns, pictureHeight: columns === 1 ? cap : Math.min((tileWidth * 3) / 4, cap) };
}

/** A line of a tile's info box: a caption, ": ", the value. */
function infoLine(className: string, caption: string, value: string): HTMLElement {
  const line = element("div", className);
  line.append(element("span", "caption", `${caption}: `), element("span", "value", value));
  return line;
}

/** A tile's quantity buttons in the order modal. */
function quantityButtons(step: number, quantity: string | undefined): HTMLElement {
  const box = element("div", "align-btn-orders");
  const plus = element("div", "btnAddSumItem-Order moreQuantity");
  plus.appendChild(element("span", "moreQuantity", `+${step}`));
  const amount = element("div", "amountQuantity currentQuantity");
  amount.style.width = quantity === undefined ? "inherit" : "100px";
  const current = element("span", "nCurrent", quantity ?? "");
  current.hidden = quantity === undefined;
  amount.append(current, element("span", "btnAddFloatItem-Order"));
  const minus = element("div", "btnAddMinusItem-Order minusQuantity");
  minus.appendChild(element("span", "minusQuantity", `-${step}`));
  box.append(plus, amount, minus);
  return box;
}

/** Looks up a tile's picture: at once online, through the picture index offline (its gallery picture 0 when it has none). */
function lookUpPicture(ctx: ContentRenderContext, no: string, expected: number): void {
  if (!offlineOptions.status) {
    const url = genUrlImg(no, ctx.gatewayKey);
    ctx.dataImg.push({ v: no, src: typeof url === "string" ? url : "" });
    return;
  }
  const take = (src: string) => {
    ctx.dataImg.push({ v: no, src });
    if (ctx.dataImg.length === expected) _putImgs(ctx.dataImg);
  };
  genUrlImg(no, ctx.gatewayKey, false, 0, false, (src) => {
    if (src !== g_noImage) take(src);
    else genUrlImg(no, ctx.gatewayKey, true, 0, false, (other) => take(other));
  });
}

async function buildTile(
  ctx: ContentRenderContext,
  row: RenderRow,
  child: Child,
  lines: OrderLine[] | null,
  sizes: TileSizes,
  templates: PageColumns,
): Promise<HTMLElement> {
  const def = ctx.definition;
  const { columns } = sizes;
  const compact = columns >= 3;
  const tile = element("div", `content-item width-${columns}`);
  if (columns === 1 && document.body.clientWidth > 768) tile.classList.add("oneView");
  rowFormat(ctx, tile, row, child, true);
  if (ctx.descriptionField !== undefined) tile.dataset.description = textOf(row[ctx.descriptionField]) || "0";
  if (ctx.minQuantityField !== undefined) tile.dataset.minquantity = textOf(row[ctx.minQuantityField]) || "0";

  const info = element("div", compact ? "content-item-info notOnlyNo" : "content-item-info");
  let itemNo = "";
  let rawNo = "";
  let itemKey = "";
  let unitPrice: unknown = 0;
  const stock = new Stock();
  const table = textOf(def.table_panel);

  for (const [position, c] of templates.main.entries()) {
    const field = String(c.field);
    if (c.info === "unit_price") {
      unitPrice = row[field];
      continue;
    }
    const value = formatted(ctx, c, row);
    if (c.info === "no") {
      itemNo = value;
      rawNo = textOf(row[field]);
      itemKey = value;
      const line = infoLine(
        position === 0 ? "toShow" : "noNotFirst NoVisibility",
        await translationGetCaption(table, field),
        value,
      );
      line.dataset.info = "no";
      line.dataset.no = value;
      info.appendChild(line);
      continue;
    }
    const first = position < 2;
    if (c.info === "min_quantity") {
      info.appendChild(
        infoLine(first ? "toShow" : "toHide NoVisibility", await translationGetCaption(table, field), value),
      );
      continue;
    }
    if (!shownInList(c)) continue;
    info.appendChild(infoLine(first ? "toShow" : "toHide", await translationGetCaption(table, field), value));
  }
  if (Number(def.leftjoin_active) === 1) {
    for (const join of templates.joins) {
      for (const c of join.template_left ?? []) {
        const field = String(c.field);
        if (c.info === "unit_price") {
          unitPrice = row[field];
          continue;
        }
        if (STOCK_FIELDS.has(field)) {
          stock.take(field, row);
          continue;
        }
        const value = formatted(ctx, c, row);
        if (c.info === "no") {
          itemKey = value;
          const line = infoLine(
            compact ? "toHide noNotFirst noToShow" : "toHide noNotFirst",
            textOf(c.caption),
            value,
          );
          line.dataset.info = "no";
          line.dataset.no = value;
          info.appendChild(line);
          continue;
        }
        if (!shownInList(c)) continue;
        const caption = await translationGetCaption(
          textOf(join.table_left),
          field,
          c.desc ? String(c.desc) : undefined,
        );
        info.appendChild(infoLine("toHide", caption, value));
      }
    }
    if (stock.complete) {
      const [net, future] = stock.texts();
      info.append(
        infoLine("toShow", langText("modalItems.existenciaNeta"), net),
        infoLine("toShow", langText("modalItems.existenciaPrevista"), future),
      );
    }
  }

  const picture = element("div", "content-item-image imgContent");
  picture.style.height = `${sizes.pictureHeight}px`;
  const price = element("div", "floatSales update");
  price.dataset.no = itemNo;
  price.dataset.up = textOf(unitPrice);
  const dots = element("div", "floatColors");
  const colours = colourFields(def);
  for (let k = 0; k < 5; k++) {
    const dot = element("span", "");
    if (colours[k]) setColour(dot, row[colours[k]]);
    dots.appendChild(dot);
  }
  const img = document.createElement("img");
  img.dataset.no = itemNo;
  img.src = g_noImage;
  picture.append(price, dots, img);

  const wrapper = element("div", "content-item-wrapper");
  wrapper.append(picture, document.createElement("hr"), info);
  if (lines) {
    const min = ctx.minQuantityField !== undefined ? row[ctx.minQuantityField] : undefined;
    wrapper.appendChild(quantityButtons(quantityStep(min), orderQuantity(lines, itemKey)));
  }
  tile.appendChild(wrapper);
  if (rawNo !== "" || itemNo !== "") lookUpPicture(ctx, rawNo || itemNo, ctx.rows.length);
  return tile;
}

/** The end block of a gallery page. */
function galleryEnd(noMore: boolean): HTMLElement {
  if (noMore) {
    const end = element("div", "content-item-noMore");
    end.appendChild(element("div", "noMore inGallery", langText("noMoreResults")));
    return end;
  }
  const end = element("div", "loadMore content-item-noMore inGallery");
  const inner = element("div", "");
  inner.append(element("span", "moreIcon"), document.createTextNode(langText("loadMore")));
  end.appendChild(inner);
  return end;
}

/** Builds the tiles of the page and its end block, then `done`. */
export async function createGalleryIntern(
  ctx: ContentRenderContext,
  child: Child,
  lines: OrderLine[] | null,
  done?: () => void,
): Promise<void> {
  const sizes = tileSizes(ctx.modalItems);
  ctx.content.replaceChildren();
  findPageFields(ctx, true);
  const templates = pageColumns(ctx.definition);
  for (const row of ctx.rows)
    ctx.content.appendChild(await buildTile(ctx, row, child, lines, sizes, templates));
  ctx.content.appendChild(galleryEnd(ctx.noMore));
  if (typeof done === "function") done();
}

/** The gallery tiles of a page (in the order modal, with the quantities of the order shown). */
export function _createGallery(ctx: ContentRenderContext, child: Child, done?: () => void): void {
  const run = (lines: OrderLine[] | null) =>
    void createGalleryIntern(ctx, child, lines, done).catch((e) =>
      console.error("The gallery could not be drawn:", (e as Error)?.message),
    );
  if (ctx.modalItems) orderQuantities(ctx, run);
  else run(null);
}

/**
 * Puts each picture into the gallery tiles of its item once it has loaded
 * (every gallery on the screens: a page and the order modal alike); a picture
 * that does not load leaves the no-image picture.
 */
export function _putImgs(pictures: readonly { v: string; src: string }[]): void {
  for (const { v, src } of pictures) {
    if (!src) continue;
    const probe = new Image();
    probe.onload = () => {
      const no = heDecode(String(v));
      for (const img of document.querySelectorAll<HTMLImageElement>(
        ".galleryContent .content-item img[data-no]",
      )) {
        if (heDecode(img.dataset.no ?? "") === no) img.src = src;
      }
    };
    probe.src = src;
  }
}
