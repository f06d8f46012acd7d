/**
 * The two order screens of the app itself: the page skeletons of the order
 * list (with its column header) and of the order card, under the ids that the
 * build of the panel shells gave `g_objOrderPanels`, and the captions of the
 * built-in order templates in the current language.
 */
import { langText } from "../shell/language.ts";
import { g_objOrderPanels, type OrderColumn } from "../shell/vars.ts";

/** Where each column's caption comes from in the text table. */
const LIST_CAPTIONS: Record<string, string> = {
  order_number: "order_template.order_number",
  interaction_description: "visits.type_interaction",
  customer_no: "order_template.customer_no",
  order_date: "order_template.order_date",
  order_date_delivery: "order_template.order_date_delivery",
  net_amount: "amount",
  processed: "order_template.processed",
};

const HEADER_CAPTIONS: Record<string, string> = {
  order_number: "order_template.order_number",
  contact_no: "order_template.contact_no",
  customer_no: "order_template.customer_no",
  gross_amount: "order_template_lines.gross_amount",
  net_amount: "order_template_lines.net_amount",
  discount: "order_template.discount",
  your_reference: "order_template.your_reference",
  comment_order: "order_template_lines.comment_order",
};

function captions(columns: OrderColumn[] | undefined, keyOf: (field: string) => string | undefined): void {
  for (const column of columns ?? []) {
    const key = keyOf(column.field);
    const caption = key ? langText(key) : "";
    if (caption !== "") column.caption = caption;
  }
}

/** Puts the current language's captions into every column of the order templates. */
export function vApplyOrderTemplateTexts(): void {
  captions(g_objOrderPanels.order_list.template, (f) => LIST_CAPTIONS[f]);
  captions(g_objOrderPanels.order_lines.template, (f) => HEADER_CAPTIONS[f]);
  captions(g_objOrderPanels.order_lines.template_lines, (f) => `order_template_lines.${f}`);
}

import { orderListHeaderId, orderPageId } from "../records/order-pages.ts";

export { orderListHeaderId, orderPageId };

function box(tag: string, className: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function newPage(id: string, title: string): HTMLElement {
  document.getElementById(id)?.remove();
  const page = box("div", "panel");
  page.id = id;
  page.dataset.title = title;
  return page;
}

/**
 * Adds the order list page (an empty list, `data-typepanel` "list"), its
 * column header (hidden until its page is shown) and the order card page
 * (title card, header card, line captions, lines list) to the screen shell,
 * in place of pages of the same ids.
 */
export function createOrdersContent(): void {
  const pages = document.getElementById("mainPages");
  if (!pages) return;
  const list = newPage(orderPageId("order_list"), langText("order_panels.order_list_title_pending"));
  list.dataset.typepanel = "list";
  list.appendChild(box("ul", "list inset listPanel"));
  const card = newPage(orderPageId("order_lines"), langText("order_panels.order_lines_title"));
  card.append(
    box("div", "card cardTitle"),
    box("div", "card bodyPanel"),
    box("div", "lines headerLines"),
    box("ul", "list inset listPanel"),
  );
  pages.append(list, card);

  const headerId = orderListHeaderId();
  document.getElementById(headerId)?.remove();
  const header = box("div", "fixedHeader");
  header.id = headerId;
  header.hidden = true;
  header.appendChild(box("div", "headerFields"));
  document.querySelector("#mainContentView .subheader")?.appendChild(header);
}

/**
 * Titles the order-lines screen by the order list's mode (the list page
 * carries `returnOrder` while it shows return orders): the class
 * `returnOrder` follows the mode; when the screen's `data-title` is not yet
 * the wanted title it becomes it and goes at once into the main header bar.
 */
export function updateTitleOrderLines(_listPage: string, _linesPage: string): void {
  const lines = document.getElementById(_linesPage);
  if (!lines) return;
  const returnMode = document.getElementById(_listPage)?.classList.contains("returnOrder") === true;
  const title = langText(
    returnMode ? "order_panels.return_order_lines_title" : "order_panels.order_lines_title",
  );
  lines.classList.toggle("returnOrder", returnMode);
  if (lines.dataset.title === title) return;
  lines.dataset.title = title;
  const bar = document.querySelector("#mainContentView .header .title");
  if (bar) bar.textContent = title;
}
