/**
 * The pieces every drawing of panel rows shares: which columns a list or a card
 * shows, the number columns, the cells, the link fields of a child panel, and
 * the end row of a page ("No more results." or "Load more", whose first tap
 * asks the page shown for the next page through the app's `specialscroll`
 * event). Everything is built as nodes with text; nothing is markup.
 */

import { activePanel, setTap } from "../platform/screen/index.ts";
import type { RenderColumn, RenderJoin } from "../wire/columns.ts";
import { langText } from "./lang.ts";

export type { RenderColumn, RenderJoin };

const NUMBER_TYPES = new Set(["currency", "float", "percent"]);

/** A column whose cells are right-aligned numbers. */
export function isNumberColumn(column: RenderColumn): boolean {
  return NUMBER_TYPES.has(String(column.type));
}

/**
 * A list shows a column when its `filter` is set to anything but "hide", or,
 * without a `filter`, when its type is not "hidden".
 */
export function shownInList(column: RenderColumn): boolean {
  const filter = column.filter;
  if (filter !== undefined && filter !== null && filter !== "") return filter !== "hide";
  return column.type !== "hidden";
}

/** Cards, header cards and lines lists show a column when its type is not "hidden". */
export function shownOnCard(column: RenderColumn): boolean {
  return column.type !== "hidden";
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The column entries of a template: a list, or its JSON text; entries that are no records are passed over. */
export function columnsOf(template: unknown): RenderColumn[] {
  let list = template;
  if (typeof template === "string") {
    try {
      list = JSON.parse(template);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? (list.filter(isRecord) as RenderColumn[]) : [];
}

/** The join entries of a `template_left` (JSON text or list), each with its columns; none when unreadable. */
export function joinsOf(templateLeft: unknown): RenderJoin[] {
  return columnsOf(templateLeft).map((entry) => ({
    ...entry,
    template_left: columnsOf(entry.template_left),
  }));
}

/** The link fields of a `field_where` or `where_header` text: brackets removed, split at commas. */
export function linkFieldsOf(text: unknown): string[] {
  if (typeof text !== "string" || text === "") return [];
  return text.replaceAll("[", "").replaceAll("]", "").split(",");
}

/** An element with these classes and, when given, this text. */
export function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A list cell: class `listContent` (and `more`), the column's width, the text. */
export function listCell(text: unknown, width: unknown, more = ""): HTMLElement {
  const cell = element("div", more ? `listContent ${more}` : "listContent");
  cell.textContent = text === undefined || text === null ? "" : String(text);
  if (typeof width === "string" && width !== "") cell.style.width = width;
  return cell;
}

/** A card row: the caption on the left, the value on the right (`numbers`: right-aligned); `more` classes first. */
export function cardRow(caption: string, value: unknown, numbers: boolean, more = ""): HTMLElement {
  const row = element("div", more ? `${more} cardRow` : "cardRow");
  const right = element("div", numbers ? "right numberType" : "right");
  right.textContent = value === undefined || value === null ? "" : String(value);
  row.append(element("div", "left", caption), right);
  return row;
}

/** The end row of a last page: "No more results." */
export function noMoreItem(): HTMLElement {
  return element("li", "noMore", langText("noMoreResults"));
}

/** The end row of a page that has more: an icon and "Load more". */
export function loadMoreItem(): HTMLElement {
  const item = element("li", "loadMore");
  item.append(element("span", "moreIcon"), document.createTextNode(langText("loadMore")));
  return item;
}

/**
 * Keeps only the last "Load more" of each list in `root` (the others are
 * removed) and arms it for its first tap only: it turns into a spinner and the
 * page shown receives `specialscroll` with the click flag (detail true), on
 * which the page's next-page loader fetches the next page.
 */
export function armLoadMore(root: ParentNode): void {
  for (const marker of Array.from(root.querySelectorAll<HTMLElement>(".loadMore"))) {
    if (marker !== marker.parentElement?.lastElementChild) {
      marker.remove();
      continue;
    }
    let tapped = false;
    setTap(marker, () => {
      if (tapped) return;
      tapped = true;
      marker.style.setProperty("padding", "10px", "important");
      marker.replaceChildren(element("span", "spinLoader"));
      activePanel()?.dispatchEvent(new CustomEvent("specialscroll", { detail: true }));
    });
  }
}
