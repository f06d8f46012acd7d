/**
 * The consent page of a contact (the app's card page "panel_card_" +
 * `g_nIdSepaRGPD`): the legal text in the language of the contact's
 * customer, the accepted box and, while the contact has not consented, the
 * consent date, built from the customer card's consent template and the
 * customer's consent data.
 *
 * Everything from the server or the ERP goes in as text: the legal text as
 * text nodes with a line-break element for each of its line breaks, values as
 * input values and data attributes.
 */
import { utf8_to_b64 } from "../shell/b64.ts";
import { nameFormControls } from "../shell/control-names.ts";
import { clearMarksWhenFilled } from "../shell/field-marks.ts";
import { langText } from "../shell/lang.ts";
import { brenvik } from "../shell/popup.ts";
import { g_objContactInfo, g_objCustomerInfo, state } from "../shell/vars.ts";
import {
  type ConsentTemplate,
  consentTemplate,
  customerCardDefinition,
  legalTextFor,
} from "./consent-template.ts";
import { type LookupRow, loadRGPDData } from "./lookups.ts";
import { localUserId } from "./user-id.ts";

/** The consent data row of a customer the ERP holds no consent for. */
export const DEFAULT_CONSENT_ROW: Readonly<LookupRow> = Object.freeze({
  "Territory Code": 0,
  Amount: 0,
  "Language Code": "",
});

/** The page's inputs by the field's `dataType`: the element, its kind word and its class. */
const INPUTS: Record<string, { type: string; kind: string; className?: string }> = {
  text: { type: "text", kind: "text" },
  date: { type: "date", kind: "date" },
  number: { type: "number", kind: "number" },
  email: { type: "email", kind: "email" },
  boolean: { type: "checkbox", kind: "checkbox", className: "bln_slotCanviat2" },
  swift: { type: "text", kind: "text", className: "swift-code" },
  iban: { type: "text", kind: "text", className: "iban-code" },
};

/** Whether the selected contact has consented: its flag is 1 (as a number or a text). */
export function contactConsented(flag: unknown = g_objContactInfo.gprd): boolean {
  return flag === 1 || (typeof flag === "string" && flag.trim() === "1");
}

/** Today as the UTC calendar date, year-month-day. */
export const todayUtc = (now = new Date()) => now.toISOString().slice(0, 10);

/** The consent page, or null when the panel builder has not made it. */
export function consentPage(): HTMLElement | null {
  return document.getElementById(`panel_card_${state.g_nIdSepaRGPD}`);
}

/** A text as text nodes, each line break (CR LF, CR or LF) as a line-break element. */
export function textWithBreaks(el: HTMLElement, text: string): void {
  const parts = text.split(/\r\n|\r|\n/);
  el.replaceChildren();
  parts.forEach((part, i) => {
    if (i > 0) el.appendChild(document.createElement("br"));
    if (part !== "") el.appendChild(document.createTextNode(part));
  });
}

function div(className: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = className;
  return el;
}

function legalTextRow(text: string): HTMLElement {
  const row = div("cardRow isLegalText");
  const up = div("up");
  up.textContent = langText("rgpd.legal_text");
  const down = div("down");
  textWithBreaks(down, text);
  down.dataset.legaltext = utf8_to_b64(text);
  row.append(up, down);
  return row;
}

function fieldRow(id: string, dataType: unknown, value: unknown, consented: boolean): HTMLElement {
  const row = div("cardRow");
  const left = div("left");
  left.textContent = langText(`rgpd.${id}`);
  const right = div("right");
  const shape = INPUTS[String(dataType ?? "")];
  if (shape) {
    const input = document.createElement("input");
    input.type = shape.type;
    if (shape.className) input.className = shape.className;
    input.dataset.input = shape.kind;
    input.dataset.value = id;
    if (shape.kind === "checkbox") {
      input.checked = consented;
      input.disabled = consented;
    } else if (shape.kind !== "date") {
      input.value = value === undefined || value === null ? "" : String(value);
    }
    if (shape.kind === "date" && id === "date") input.readOnly = true;
    right.appendChild(input);
  }
  row.append(left, right);
  return row;
}

/** The field of the template that names `column` (the last one when several do), with its id. */
function fieldOf(template: ConsentTemplate, column: string): [string, { dataType?: unknown }] | undefined {
  let found: [string, { dataType?: unknown }] | undefined;
  for (const [id, f] of Object.entries(template.fields))
    if (String(f.value ?? "") === `[${column}]`) found = [id, f];
  return found;
}

/** The page's content for a consent data row. */
export function consentContent(
  template: ConsentTemplate,
  row: LookupRow,
  legalText: string,
  consented: boolean,
): HTMLElement {
  const block = div("consentBlock");
  block.appendChild(legalTextRow(legalText));
  for (const [column, value] of Object.entries(row)) {
    const found = fieldOf(template, column);
    if (!found) continue;
    const [id, field] = found;
    if (id === "accepted" || (id === "date" && !consented))
      block.appendChild(fieldRow(id, field.dataType, value, consented));
  }
  nameFormControls(block);
  clearMarksWhenFilled(block);
  return block;
}

function noConsentData(): void {
  brenvik.popup({
    title: langText("strAlert"),
    message: langText("rgpd.errQuery"),
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
  });
}

/**
 * Builds the consent page for the selected customer and contact, then
 * `callback()` right after the content is written. Without a customer-card
 * definition or with a template that cannot be read, the popup that the
 * consent data cannot be had, and nothing is built. Until the consent data
 * has loaded the page is neither built nor shown.
 */
export function customerLoadRGPDPanel(callback?: () => void): void {
  void (async () => {
    const idUser = await localUserId();
    if (idUser === false) return;
    const template = consentTemplate(await customerCardDefinition(idUser));
    if (!template) {
      noConsentData();
      return;
    }
    loadRGPDData(g_objCustomerInfo, (found) => {
      const page = consentPage();
      if (!page) return;
      const row = found ?? { ...DEFAULT_CONSENT_ROW };
      const legal = legalTextFor(template, row);
      if (legal === undefined || legal === null) {
        noConsentData();
        return;
      }
      const consented = contactConsented();
      page.dataset.accepted = consented ? "true" : "false";
      const body = page.querySelector(".bodyPanel_SepaRGPD") ?? page.querySelector(".bodyPanel");
      body?.replaceChildren(consentContent(template, row, String(legal), consented));
      const today = todayUtc();
      for (const input of page.querySelectorAll<HTMLInputElement>('input[type="date"]')) input.value = today;
      page.dataset.current = "rgpd";
      if (typeof callback === "function") callback();
    });
  })();
}
