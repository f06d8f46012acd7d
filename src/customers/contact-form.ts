/**
 * The new-contact form of an order (inside the modal `contentModalNewContact`)
 * and the contact's own consent: the legal text of the customer card's
 * consent template in the user's language, the date, the accepted box and a
 * signature, stored as one `customer_gdpr` row per order, user and contact
 * number. A consent saved from the form runs the form's accept at once (with
 * `state.g_auxSaveRGPDOrder` set), so that signing also stores the contact.
 *
 * Every value from the store, the servers or the user goes in as text; the
 * legal text too, its line breaks as `br` elements.
 */
import { isRecord } from "../panels/index.ts";
import { setTap, toastSuccess } from "../platform/screen/index.ts";
import { uuidv4 } from "../platform/uuid.ts";
import { nameFormControls } from "../shell/control-names.ts";
import { clearMarksWhenFilled } from "../shell/field-marks.ts";
import { langText, languageState } from "../shell/lang.ts";
import { getPanels } from "../shell/later.ts";
import { generateModalPilvo, type ModalOptions } from "../shell/modal.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { brenvik } from "../shell/popup.ts";
import { Utils } from "../shell/signature.ts";
import { g_objOrderPanels, g_objUserData, offlineOptions, state } from "../shell/vars.ts";
import { transactionFailed } from "../storage/failure.ts";
import type { FormRow } from "../storage/forms.ts";
import { CONTACT_TYPES } from "./contact-checks.ts";
import { Customer } from "./customer.ts";
import { checkSepaRgpd, type OrderRecords } from "./order-records.ts";
import { deleteDataPending } from "./pending-delete.ts";
import { acceptSignature, signSomething } from "./signature.ts";
import { localUserId } from "./user-id.ts";

/** The element ids of the new-contact form's modal and of its consent modal. */
export const NEW_CONTACT_IDS = { mask: "maskModalNewContact", content: "contentModalNewContact" } as const;
export const CONSENT_IDS = { mask: "maskModalRgpdOrder", content: "contentModalRgpdOrder" } as const;

type Kind = "text" | "date" | "number" | "country" | "level" | "type";

/** The form's rows, in order: field, kind, max-length class, hidden row. */
const ROWS: readonly [field: string, kind: Kind, max?: number, hidden?: boolean][] = [
  ["name", "text", 30],
  ["surname", "text", 30],
  ["lastsurname", "text", 30],
  ["business_agent", "text"],
  ["fecha_alta", "date"],
  ["fecha_actual", "date"],
  ["fiscal_name", "text", 50],
  ["comercial_name", "text", 50],
  ["address", "text", 50],
  ["address2", "text", 50],
  ["cp", "text"],
  ["city", "text"],
  ["county", "text"],
  ["country", "country"],
  ["telephone", "number"],
  ["mobile", "number"],
  ["mail", "text"],
  ["mail_persona", "text"],
  ["job_title", "text", undefined, true],
  ["organizational_level", "level"],
  ["type", "type"],
];

const TYPE_LABELS: Record<string, string> = {
  principal: "newContact.typePrincipal",
  factura: "newContact.typeFactura",
  pedido: "newContact.typePedido",
};

/** The UI language's code in the consent template's legal texts. */
const LEGAL_CODES: Record<string, string> = { eng: "EN", esp: "ES", fra: "FR" };

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** Today as the UTC calendar date, year-month-day. */
export const utcToday = (now = new Date()) => now.toISOString().slice(0, 10);

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = "", content?: string) {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

/** The attributes of `Utils.strDisableAutocorrect` set on an input built as an element. */
function disableAutocorrect(input: HTMLInputElement): void {
  for (const m of Utils.strDisableAutocorrect().matchAll(/([a-z]+)="([^"]*)"/g))
    input.setAttribute(m[1], m[2]);
}

function row(label: string, value: HTMLElement, hidden = false): HTMLElement {
  const r = el("div", hidden ? "cardRow NoVisibility" : "cardRow");
  r.append(el("div", "left", label), value);
  return r;
}

/** A single-choice list: its placeholder, then one option per row (`value` and `label` columns). */
function choiceList(
  field: string,
  placeholder: string,
  rows: readonly Record<string, unknown>[] | false,
  label: string,
  stored: string,
): HTMLSelectElement {
  const select = el("select");
  select.dataset.value = field;
  const first = el("option", "", placeholder);
  first.value = "";
  first.disabled = true;
  select.appendChild(first);
  let chosen = 0;
  for (const r of rows || []) {
    const option = el("option", "", text(r[label]));
    option.value = text(r.Code);
    select.appendChild(option);
    if (chosen === 0 && stored !== "" && option.value === stored) chosen = select.options.length - 1;
  }
  select.selectedIndex = chosen;
  return select;
}

/**
 * The business agent: a stored value wins (even empty), else the account's
 * salesperson text; the input is disabled when the account has one code.
 */
function agentOf(stored: FormRow | undefined): { value: string; disabled: boolean } {
  const salesperson = text(g_objUserData.salesperson);
  const disabled = salesperson !== "" && !salesperson.includes(",");
  if (stored && stored.business_agent !== undefined && stored.business_agent !== null)
    return { value: text(stored.business_agent), disabled };
  return { value: salesperson, disabled };
}

function control(field: string, kind: Kind, stored: FormRow | undefined, lists: Lists, max?: number) {
  const value = stored && stored[field] !== undefined && stored[field] !== null ? text(stored[field]) : "";
  if (kind === "country")
    return choiceList(field, langText("order_panels.country_method"), lists.countries, "Name", value);
  if (kind === "level")
    return choiceList(
      field,
      langText("order_panels.organizational_level"),
      lists.levels,
      "Description",
      value,
    );
  if (kind === "type") {
    const select = el("select");
    select.multiple = true;
    select.size = CONTACT_TYPES.length;
    select.dataset.value = field;
    const roles = value.split(",");
    for (const t of CONTACT_TYPES) {
      const option = el("option", "", langText(TYPE_LABELS[t]));
      option.value = t;
      option.selected = roles.includes(t);
      select.appendChild(option);
    }
    return select;
  }
  const input = el("input");
  input.dataset.value = field;
  input.type = kind;
  if (max !== undefined) input.classList.add(`max-length-${max}`);
  if (kind === "text") disableAutocorrect(input);
  if (kind === "date") input.value = value !== "" ? value : utcToday();
  else if (field === "business_agent") {
    const agent = agentOf(stored);
    input.value = agent.value;
    input.disabled = agent.disabled;
  } else input.value = value;
  return input;
}

interface Lists {
  countries: readonly Record<string, unknown>[] | false;
  levels: readonly Record<string, unknown>[] | false;
}

/**
 * Fills the open new-contact modal (`_options`: its mask and content ids, its
 * Accept the form's accept) with the form of contact `_n`: the 22 rows,
 * prefilled from the stored contact (`_stored`) or with the defaults, the
 * country and level lists from their rows (false: the placeholder alone).
 * A press on an option toggles it; the consent row opens the contact's consent.
 */
export function contentModalNewContact(
  _stored: FormRow | undefined | null,
  _countries: readonly Record<string, unknown>[] | false,
  _levels: readonly Record<string, unknown>[] | false,
  _options: ModalOptions,
  _n: unknown,
): Promise<void> {
  const stored = _stored && Object.keys(_stored).length > 0 ? _stored : undefined;
  const lists = { countries: _countries, levels: _levels };
  const block = el("div", "sectionNewContact panel");
  for (const [field, kind, max, hidden] of ROWS) {
    const value = el("div", "right");
    value.appendChild(control(field, kind, stored, lists, max));
    block.appendChild(row(langText(`newContact.${field}`), value, hidden === true));
  }
  const sign = el("div", "right newContactSignRGPD", langText("newContact.sign_rgpd"));
  block.appendChild(row(langText("newContact.rgpd"), sign));
  const section = document.getElementById(_options.id)?.querySelector("section");
  if (!section) return Promise.reject(new Error("The new-contact modal is not open"));
  section.appendChild(block);
  nameFormControls(block);
  clearMarksWhenFilled(block);
  for (const option of block.querySelectorAll("option")) {
    option.addEventListener("mousedown", (ev) => {
      ev.preventDefault();
      if (option.disabled) return;
      const select = option.parentElement as HTMLSelectElement;
      if (select.multiple) option.selected = !option.selected;
      else select.value = option.value;
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
  }
  setTap(sign, () => void onConsentRowTap(block, _options, text(_n)));
  return Promise.resolve();
}

/** The value of the form's control `field`. */
const formValue = (form: ParentNode, field: string) =>
  form.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-value="${field}"]`)?.value ?? "";

/** The customer card definition of the mode, when it offers consents: its parsed consent template. */
async function consentTemplate(idUser: number): Promise<{ legal_text: Record<string, unknown> } | false> {
  const card = await new Promise<unknown>((resolve) =>
    getPanels(idUser, offlineOptions.status ? 0 : 1, false, false, "customer_card", resolve),
  );
  if (!isRecord(card) || Number(card.rgpd_option) !== 1) return false;
  try {
    const t = JSON.parse(text(card.template_rgpd)) as unknown;
    return isRecord(t) && isRecord(t.legal_text) ? (t as { legal_text: Record<string, unknown> }) : false;
  } catch {
    return false;
  }
}

/** The legal text for the UI language: its code's entry, else the default `value`. */
export function legalTextFor(legal: Record<string, unknown>, idiom: string): string {
  const code = LEGAL_CODES[idiom] ?? "EN";
  return text(Object.hasOwn(legal, code) ? legal[code] : legal.value);
}

/** The order number the order card shows. */
function cardOrderNumber(): string {
  const lines = g_objOrderPanels.order_lines;
  const page = document.getElementById(`panel_${lines.type_panel}_${lines.id_panel}`);
  return (
    page?.querySelector('.cardRow.saveOrderHeader[data-field="order_number"] .right')?.textContent?.trim() ??
    ""
  );
}

const signed = (records: OrderRecords) =>
  records.rgpd !== false && Number.parseInt(text(records.rgpd.accepted), 10) === 1;

/** The tap on the consent row: the removal offer for a signed consent, else the consent modal. */
async function onConsentRowTap(form: HTMLElement, options: ModalOptions, n: string): Promise<void> {
  const idUser = await localUserId();
  if (idUser === false) return;
  const template = await consentTemplate(idUser);
  if (!template) return;
  const order = cardOrderNumber();
  const records = await new Promise<OrderRecords>((resolve) =>
    checkSepaRgpd([order, idUser, ""], resolve, true, n),
  );
  if (signed(records)) {
    brenvik.popup({
      title: langText("strAlert"),
      message: langText("rgpd.pendingDetected.message"),
      cancelOnly: false,
      cancelText: langText("strConfirm.cancel"),
      doneText: langText("rgpd.pendingDetected.removePending"),
      doneCallback: () =>
        deleteDataPending(
          "customer_gdpr",
          { field: "order_number", value: order },
          () => toastSuccess(langText("rgpd.pendingDetected.successRemove"), 2500),
          false,
          n,
        ),
    });
    return;
  }
  openConsentModal(
    legalTextFor(template.legal_text, languageState.g_idiom),
    { order, idUser, n, fiscalName: formValue(form, "fiscal_name"), mail: formValue(form, "mail") },
    options,
  );
}

interface ConsentKey {
  order: string;
  idUser: number;
  n: string;
  fiscalName: string;
  mail: string;
}

/** The legal text as text nodes with a `br` at every line break. */
function legalTextBlock(legal: string): HTMLElement {
  const box = el("div", "legalText");
  legal.split(/\r\n|\r|\n/).forEach((line, i) => {
    if (i > 0) box.appendChild(el("br"));
    box.appendChild(document.createTextNode(line));
  });
  return box;
}

function openConsentModal(legal: string, key: ConsentKey, formOptions: ModalOptions): void {
  const options: ModalOptions = {
    id_mask: CONSENT_IDS.mask,
    class_mask: "modalPanel maskGeneral",
    id: CONSENT_IDS.content,
    class: "openFilter contentGeneral",
    title: langText("visits.titleNewContact"),
    doneCallback: () => onConsentAccept(key, legal, formOptions),
  };
  generateModalPilvo(options, () => {
    const section = document.getElementById(CONSENT_IDS.content)?.querySelector("section");
    if (!section) return;
    const legalRow = el("div", "cardRow isLegalText");
    legalRow.append(el("div", "left", langText("rgpd.legal_text")), legalTextBlock(legal));
    const date = el("input");
    date.type = "date";
    date.readOnly = true;
    date.dataset.value = "date";
    date.value = utcToday();
    const accepted = el("input", "bln_slotCanviat");
    accepted.type = "checkbox";
    accepted.dataset.value = "accepted";
    const dateCell = el("div", "right");
    dateCell.appendChild(date);
    const acceptedCell = el("div", "right");
    acceptedCell.appendChild(accepted);
    section.append(
      legalRow,
      row(langText("rgpd.date"), dateCell),
      row(langText("rgpd.accepted"), acceptedCell),
    );
    nameFormControls(section);
  });
}

function onConsentAccept(key: ConsentKey, legal: string, formOptions: ModalOptions): void {
  const modal = document.getElementById(CONSENT_IDS.content);
  const accepted = modal?.querySelector<HTMLInputElement>('[data-value="accepted"]');
  if (!accepted?.checked) {
    brenvik.popup({
      title: langText("strAlert"),
      message: langText("rgpd.mustAccept"),
      cancelOnly: true,
      cancelText: langText("strConfirm.accept"),
    });
    return;
  }
  const date = modal?.querySelector<HTMLInputElement>('[data-value="date"]')?.value ?? utcToday();
  signSomething(
    undefined,
    undefined,
    acceptSignature("sepa.empty_fields", (png) => void saveConsent(key, legal, date, png, formOptions)),
  );
}

/** The consent row's twelve values (the uuid left to the caller). */
export function consentRow(key: ConsentKey, legal: string, date: string, png: string, now = new Date()) {
  return {
    accepted: "1",
    date: `${date}T00:00:00.000Z`,
    sign: png,
    legal_text: legal,
    customer_no: "",
    order_number: key.order,
    id_user: key.idUser,
    current_date: now.toISOString(),
    name_company: key.fiscalName,
    mail_contact: key.mail,
    id_contact: key.n,
  };
}

/** The restart of a failed consent save: to the login screen. */
function consentFailed(e: unknown): void {
  console.error("The contact's consent could not be saved:", (e as Error)?.message ?? e);
  transactionFailed("restart");
}

async function saveConsent(
  key: ConsentKey,
  legal: string,
  date: string,
  png: string,
  formOptions: ModalOptions,
): Promise<void> {
  const values = consentRow(key, legal, date, png);
  const keySql = "customer_no = ? AND order_number = ? AND CAST(id_user AS INTEGER) = ? AND id_contact = ?";
  const keyParams = ["", key.order, key.idUser, key.n];
  const where = { customer_no: "", order_number: key.order, id_user: key.idUser, id_contact: key.n };
  try {
    const found = await Customer.simpleSelectGdpr(
      { query: `SELECT * FROM customer_gdpr WHERE ${keySql} LIMIT 1`, params: keyParams },
      { where, limit: 1 },
    );
    if (found.length > 0) {
      const cols = Object.keys(values);
      await Customer.modifyGdpr(
        {
          query: `UPDATE customer_gdpr SET ${cols.map((c) => `"${c}" = ?`).join(", ")} WHERE ${keySql}`,
          params: [...cols.map((c) => values[c as keyof typeof values]), ...keyParams],
        },
        { where, update: values },
      );
    } else {
      const row = { ...values, uuid: uuidv4() };
      const cols = Object.keys(row);
      await Customer.replaceGdpr(
        {
          query: `INSERT INTO customer_gdpr (${cols.map((c) => `"${c}"`).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
          params: cols.map((c) => row[c as keyof typeof row]),
        },
        { add: row },
      );
    }
  } catch (e) {
    consentFailed(e);
    return;
  }
  document.getElementById(CONSENT_IDS.mask)?.remove();
  toastSuccess(langText("rgpd.successModifyOrder"), 2500);
  state.g_auxSaveRGPDOrder = true;
  formOptions.doneCallback?.();
  controlBadgePending();
}
