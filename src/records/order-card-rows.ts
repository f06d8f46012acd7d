/**
 * The order card's shared row builders: a header row (`cardRow
 * saveOrderHeader` with its `data-field`, a caption and a value element), the
 * rows of the order's further new contacts and the payment-method row. The
 * order card draws its header with them, and the order record's card-row
 * templates hand them out. Every value goes in as text.
 */
import { langText } from "../shell/language.ts";
import { g_objOrderPanels } from "../shell/vars.ts";
import type { FormRow as OrderRow } from "../storage/forms.ts";

/** A value as text; empty for null and undefined. */
export const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** An element with its classes and content (texts go in as text). */
export function el(tag: string, className = "", content?: string | Node | (string | Node)[]): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (content !== undefined) e.append(...(Array.isArray(content) ? content : [content]));
  return e;
}

/** The caption of a header field in the order card's template. */
export function headerCaption(field: string): string {
  return g_objOrderPanels.order_lines.template.find((c) => c.field === field)?.caption ?? "";
}

/** A header row: its classes, `data-field`, `data-value` (when given), caption and value element. */
export function headerRow(
  field: string,
  caption: string,
  value: HTMLElement,
  o: { classes?: string; dataValue?: string; id?: string; hidden?: boolean; before?: HTMLElement } = {},
): HTMLElement {
  const row = el("div", `cardRow saveOrderHeader${o.classes ? ` ${o.classes}` : ""}`);
  row.dataset.field = field;
  if (o.id !== undefined) row.dataset.id = o.id;
  if (o.dataValue !== undefined) row.dataset.value = o.dataValue;
  if (o.hidden) row.hidden = true;
  row.appendChild(el("div", "left", caption));
  if (o.before) row.appendChild(o.before);
  row.appendChild(value);
  return row;
}

/** The marker of a new (not yet sent) party. */
export const newMarker = (extra = "") => el("span", `icon-orderNew${extra ? ` ${extra}` : ""}`);

/**
 * The rows of the order's further new contacts (contact numbers other than
 * empty and "1"), two per contact: its number row with the "new" marker and
 * a delete icon, and its name row. None while an ERP contact is selected.
 */
export function contactRows(contacts: readonly OrderRow[], erpContactSelected: boolean): DocumentFragment {
  const rows = document.createDocumentFragment();
  if (erpContactSelected) return rows;
  for (const c of contacts) {
    const n = text(c.contact_no);
    if (n === "" || n === "1") continue;
    const value = el("div", "right contactSelected newSelected", [
      newMarker("multipleOrderContact"),
      el("span", "icon close deleteContact"),
    ]);
    rows.appendChild(
      headerRow("contact_no", `${headerCaption("contact_no")} ${n}`, value, {
        classes: "contactNumber",
        id: n,
      }),
    );
    const name = [c.name, c.surname, c.lastsurname]
      .map(text)
      .filter((p) => p !== "")
      .join(" ");
    rows.appendChild(
      headerRow(
        "contact_name",
        `${langText("order_template.contact_name")} ${n}`,
        el("div", "right", el("span", "content", name)),
        { classes: "contactName", id: n, dataValue: "0" },
      ),
    );
  }
  return rows;
}

/** The payment-method row: its value (none: empty) as text. */
export function paymentRow(value?: unknown): HTMLElement {
  return headerRow("payment-method", langText("payment_method_order"), el("div", "right", text(value)), {
    classes: "paymentMethod",
    dataValue: "0",
  });
}
