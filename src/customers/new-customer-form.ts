/**
 * The new-customer form: a full-screen modal drawn from the field template
 * `g_templateSepa`, opened for the selected contact either on its own (the
 * record it saves is pending) or for the open order (the record travels with
 * the order). Opening loads the record stored earlier for the same user,
 * order and contact, draws the seven sections with the lookup lists, wires
 * the controls (new-customer-events.ts) and only then attaches the form;
 * empty fields are then prefilled from the contact's company, and after that
 * from the order's new contact. Every value and every list entry goes into
 * the form as text, never as markup.
 */

import { nameFormControls } from "../shell/control-names.ts";
import { clearMarksWhenFilled } from "../shell/field-marks.ts";
import { nChangeFormat } from "../shell/format.ts";
import { langText } from "../shell/lang.ts";
import { vUnMask } from "../shell/mask.ts";
import { g_objUserData, g_templateSepa, type SepaField } from "../shell/vars.ts";
import { describeError, transactionFailed } from "../storage/failure.ts";
import { Contact } from "./contact.ts";
import type { ContactData } from "./contract.ts";
import { Customer } from "./customer.ts";
import { getSepaIvaType, getSepaPaymentMethod, type LookupRow } from "./lookups.ts";
import { addEventsInputsAltaCliente } from "./new-customer-events.ts";
import { localUserId } from "./user-id.ts";

/** The ids of the form's elements that the wiring and the save paths find it by. */
export const NEW_CUSTOMER_IDS = {
  mask: "maskModalNewCustomer",
  content: "contentModalNewCustomer",
  body: "divContentModalNewCustomer",
} as const;

/** The sections in form order, with the class suffix and the title key of each. */
export const SECTIONS: readonly { type: string; name: string; title: string }[] = [
  { type: "company", name: "company", title: "newSepa.titleCompany" },
  { type: "fiscal", name: "fiscal", title: "newSepa.titleFiscal" },
  { type: "shipping", name: "shipping", title: "newSepa.titleShipping" },
  { type: "contact", name: "contact", title: "newSepa.titleContact" },
  { type: "invoice", name: "invoice", title: "newSepa.titleInvoice" },
  { type: "receivable", name: "receivable", title: "newSepa.titleReceivable" },
  { type: "comment", name: "comments", title: "newSepa.titleComment" },
];

export type { ContactData };

/** One field of the form's working copy: the template's description, its name and its loaded value. */
export interface FormField extends SepaField {
  id: string;
  value?: unknown;
}
export type WorkingCopy = Record<string, FormField>;

/** The lists the selects are filled from. */
export interface FormLists {
  countries: LookupRow[];
  businessPostingGroup: LookupRow[];
  customerPostingGroup: LookupRow[];
  customerPriceGroup: LookupRow[];
  groupings: LookupRow[];
  shippingAgent: LookupRow[];
  portes: LookupRow[];
  paymentTerms: LookupRow[];
  paymentMethods: LookupRow[];
  vatTypes: LookupRow[];
}

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const listOf = (v: unknown): LookupRow[] => (Array.isArray(v) ? (v as LookupRow[]) : []);

/** The fields whose text the page-wide input rule cuts to 50 characters. */
export function size50(field: string): boolean {
  return ["name", "name_sales", "address", "address2", "shipping_address"].includes(field);
}

/** Today as the UTC calendar date, year-month-day. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A loaded date as its UTC calendar date; a text that does not read as a date stays as it is. */
export function shownDate(value: unknown): string {
  const t = text(value).trim();
  if (t === "") return "";
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return t;
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? t : d.toISOString().slice(0, 10);
}

/** The select fields: their list, value column, label column and placeholder. */
function selectSpec(
  field: string,
  lists: FormLists,
): { rows: LookupRow[]; value: string; label: string; placeholder: string } | undefined {
  const choice = (rows: LookupRow[], value: string, label: string, placeholder: string) => ({
    rows,
    value,
    label,
    placeholder: `order_panels.${placeholder}`,
  });
  switch (field) {
    case "country":
    case "shipping_country":
      return choice(lists.countries, "Code", "Name", "country_method");
    case "business_group":
      return choice(lists.businessPostingGroup, "Code", "Code", "posting_group_method");
    case "iva_group":
      return choice(lists.vatTypes, "Code", "Code", "price_group_method");
    case "customer_price_group":
      return choice(lists.customerPriceGroup, "Code", "Code", "price_group_method");
    case "customer_business_group":
      return choice(lists.customerPostingGroup, "Code", "Code", "price_group_method");
    case "group_invoice":
      return choice(lists.groupings, "Code", "Description", "groupings_method");
    case "shipping_costs":
      return choice(lists.portes, "Code", "Description", "shipping_costs_method");
    case "shipper":
      return choice(lists.shippingAgent, "Code", "Name", "shipper_method");
    case "payment_method":
      return choice(lists.paymentMethods, "code", "code", "payment_method");
    case "payment_deadline":
      return choice(lists.paymentTerms, "Code", "Description", "payment_deadline");
    default:
      return undefined;
  }
}

function noCorrections(el: HTMLElement): void {
  el.setAttribute("autocomplete", "off");
  el.setAttribute("autocorrect", "off");
  el.setAttribute("spellcheck", "false");
  el.setAttribute("autocapitalize", "off");
}

function input(type: string, className: string, value: string): HTMLInputElement {
  const el = document.createElement("input");
  el.type = type;
  el.className = className;
  el.value = value;
  return el;
}

/** The salesperson code of the logged-in user, and whether it is a single code (then the agent is fixed). */
function salesperson(): { code: string; single: boolean } {
  const code = text(g_objUserData.salesperson);
  return { code, single: code !== "" && !code.includes(",") };
}

/** The control of one field. */
function control(field: FormField, lists: FormLists): HTMLElement {
  const loaded = field.value !== undefined;
  const value = text(field.value);
  const holder = "right rightCustomer";
  let el: HTMLElement;
  let disabled = field.disabled;
  switch (field.dataType) {
    case "email":
      el = input("email", holder, value);
      break;
    case "number":
      el = input("number", holder, value);
      break;
    case "date":
      el = input("date", holder, value === "" ? todayUtc() : shownDate(value));
      break;
    case "calculator": {
      el = document.createElement("div");
      el.className = holder;
      el.dataset.realvalue = value;
      if (field.type_calculator === "float")
        el.textContent = loaded ? String(nChangeFormat("float", value)) : "";
      else el.textContent = value;
      break;
    }
    case "iban":
      el = input("text", `iban-code ${holder}`, value);
      el.setAttribute("name", "iban-code");
      el.setAttribute("placeholder", "____ ____ ____ __ __________");
      break;
    case "swift":
      el = input("text", `swift-code ${holder}`, value);
      el.setAttribute("name", "swift-code");
      el.setAttribute("placeholder", "____ __ __ ___");
      break;
    case "select": {
      const select = document.createElement("select");
      select.dataset.input = "select";
      const choice = selectSpec(field.id, lists);
      const first = document.createElement("option");
      first.value = "";
      first.textContent = langText(choice?.placeholder ?? "order_panels.price_group_method");
      first.disabled = true;
      first.selected = true;
      select.appendChild(first);
      for (const row of choice?.rows ?? []) {
        const option = document.createElement("option");
        option.value = text(row[choice?.value ?? "Code"]);
        option.textContent = text(row[choice?.label ?? "Code"]);
        if (value !== "" && option.value === value) option.selected = true;
        select.appendChild(option);
      }
      if (field.id === "customer_price_group") select.dataset.origin = value;
      el = select;
      break;
    }
    case "button":
      el = document.createElement("div");
      el.className = `${holder} button_form`;
      el.dataset.sign = value;
      el.textContent = langText("signSepa");
      break;
    case "textarea": {
      const area = document.createElement("textarea");
      area.value = value;
      el = area;
      break;
    }
    default: {
      const agent = field.id === "business_agent";
      const shown = agent && !loaded ? salesperson().code : value;
      el = input("text", size50(field.id) ? `${holder} max-length-50` : holder, shown);
      if (agent && salesperson().single) disabled = true;
    }
  }
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    if (["text", "email"].includes(el.type) || el instanceof HTMLTextAreaElement) noCorrections(el);
  }
  el.dataset.value = field.id;
  el.dataset.mandatory = field.mandatory ? "true" : "false";
  if (disabled) el.setAttribute("disabled", "");
  return el;
}

/** The rows of one section, in ascending position. */
export function _createFieldsModal(
  data: WorkingCopy,
  section: string,
  paymentMethods: LookupRow[],
  vatTypes: LookupRow[],
  lists: Omit<FormLists, "paymentMethods" | "vatTypes"> = emptyLists(),
): HTMLElement[] {
  const all: FormLists = { ...lists, paymentMethods, vatTypes };
  return Object.values(data)
    .filter((f) => f.type === section)
    .sort((a, b) => a.n - b.n)
    .map((field) => {
      const row = document.createElement("div");
      row.className = "cardRow";
      if (field.hidden) row.style.display = "none";
      const el = control(field, all);
      if (field.dataType === "textarea") {
        el.setAttribute("aria-label", langText(`newSepa.${field.id}`));
        row.appendChild(el);
        return row;
      }
      const label = document.createElement("div");
      label.className = "left leftCustomer";
      label.textContent = ` ${langText(`newSepa.${field.id}`)}`;
      const holder = document.createElement("div");
      holder.className = "right rightCustomer";
      holder.appendChild(el);
      row.append(label, holder);
      return row;
    });
}

function emptyLists(): Omit<FormLists, "paymentMethods" | "vatTypes"> {
  return {
    countries: [],
    businessPostingGroup: [],
    customerPostingGroup: [],
    customerPriceGroup: [],
    groupings: [],
    shippingAgent: [],
    portes: [],
    paymentTerms: [],
  };
}

/** The scrolling body of the form with its seven sections. */
export function generateSectionModalAltaCliente(
  data: WorkingCopy,
  paymentMethods: LookupRow[],
  vatTypes: LookupRow[],
  lists: Omit<FormLists, "paymentMethods" | "vatTypes"> = emptyLists(),
): HTMLElement {
  const body = document.createElement("div");
  body.id = NEW_CUSTOMER_IDS.body;
  body.className = "panel";
  const card = document.createElement("div");
  card.className = "card bodyPanel";
  for (const s of SECTIONS) {
    const box = document.createElement("div");
    box.className = `newCustomer_section newCustomer_${s.name}`;
    const title = document.createElement("div");
    title.className = "title";
    title.textContent = langText(s.title);
    const fields = document.createElement("div");
    fields.className = "fields";
    fields.append(..._createFieldsModal(data, s.type, paymentMethods, vatTypes, lists));
    box.append(title, fields);
    card.appendChild(box);
  }
  body.appendChild(card);
  return body;
}

function footerButton(className: string, key: string): { block: HTMLElement; button: HTMLElement } {
  const block = document.createElement("div");
  block.className = "backFooterModal";
  const button = document.createElement("button");
  button.type = "button";
  button.className = className;
  button.textContent = langText(key);
  block.appendChild(button);
  return { block, button };
}

/** The stand-in text of the form's payment-method list. */
const paymentRows = (rows: { code: unknown; description?: unknown }[]): LookupRow[] =>
  rows.map((r) => ({ ...r }));

/**
 * Loads the payment methods and the VAT types, builds the form, wires it and
 * only then attaches it to the page; completes with true.
 */
export async function generateModalAltaCliente(
  data: WorkingCopy,
  lists: Omit<FormLists, "paymentMethods" | "vatTypes"> = emptyLists(),
): Promise<true> {
  const paymentMethods = paymentRows(await getSepaPaymentMethod());
  const vatTypes = await getSepaIvaType().catch((e) => {
    console.warn("The VAT types could not be loaded:", describeError(e));
    return [] as LookupRow[];
  });
  await buildNewCustomerForm(data, { ...lists, paymentMethods, vatTypes });
  return true;
}

/** Builds the form with its lists, wires it and then attaches it to the page (in place of an open one). */
export async function buildNewCustomerForm(data: WorkingCopy, lists: FormLists): Promise<HTMLElement> {
  document.getElementById(NEW_CUSTOMER_IDS.mask)?.remove();
  const mask = document.createElement("div");
  mask.id = NEW_CUSTOMER_IDS.mask;
  mask.className = "modalPanel";
  const content = document.createElement("div");
  content.id = NEW_CUSTOMER_IDS.content;
  content.className = "openFilter";
  const header = document.createElement("header");
  header.textContent = langText("newSepa.title");
  const section = document.createElement("section");
  section.appendChild(generateSectionModalAltaCliente(data, lists.paymentMethods, lists.vatTypes, lists));
  nameFormControls(section);
  clearMarksWhenFilled(section);
  const footer = document.createElement("footer");
  footer.className = "footerModal";
  const close = footerButton("cancel", "modalItems.close");
  const accept = footerButton("accept", "strConfirm.accept");
  footer.append(close.block, accept.block);
  content.append(header, section, footer);
  mask.appendChild(content);
  await addEventsInputsAltaCliente(section, accept.button, close.button, mask);
  document.body.appendChild(mask);
  return mask;
}

/** The working copy of the template: every field's description with its name, no values. */
export function workingCopy(): WorkingCopy {
  const out: WorkingCopy = {};
  for (const [id, f] of Object.entries(g_templateSepa.fields)) out[id] = { ...f, id };
  return out;
}

/** A failed read of the stored record: the database notice, whose button restarts the app; never completes. */
function readFailed(e: unknown): Promise<never> {
  console.error("The stored new customer could not be read:", describeError(e));
  transactionFailed("restart");
  return new Promise<never>(() => {});
}

/**
 * The working copy with its values: those of the user's stored record of this
 * order (the empty text on its own) and contact when there is one (`exists`
 * true), else the contact's own four fields.
 */
export async function getSepaData(
  _templateSepa: unknown,
  contact: ContactData,
  order: string | false,
): Promise<{ data: WorkingCopy; exists: boolean }> {
  const data = workingCopy();
  const fromContact = () => {
    for (const k of ["contact_one", "contact_one_name", "contact_one_phone", "contact_one_mail"] as const)
      data[k].value = text(contact[k]);
    return { data, exists: false };
  };
  const idUser = await localUserId();
  if (idUser === false) return fromContact();
  const orderNumber = order === false ? "" : String(order);
  const contactOne = text(contact.contact_one);
  let rows: Record<string, unknown>[];
  try {
    rows = await Customer.simpleSelectWithLimitSepa(
      {
        query:
          "SELECT * FROM customer_sepa WHERE CAST(id_user AS INTEGER) = ? AND order_number = ? AND contact_one = ? LIMIT 1",
        params: [idUser, orderNumber, contactOne],
      },
      { where: { id_user: idUser, order_number: orderNumber, contact_one: contactOne }, limit: 1 },
    );
  } catch (e) {
    return readFailed(e);
  }
  const row = rows[0];
  if (!row) return fromContact();
  for (const [name, value] of Object.entries(row))
    if (Object.hasOwn(data, name)) data[name].value = value === null || value === undefined ? "" : value;
  return { data, exists: true };
}

type Control = HTMLInputElement | HTMLSelectElement;

function formControl(field: string): Control | null {
  return (
    document
      .getElementById(NEW_CUSTOMER_IDS.mask)
      ?.querySelector<Control>(`input[data-value="${field}"], select[data-value="${field}"]`) ?? null
  );
}

/** Sets a select to the entry with this value; a value it does not offer leaves it without a choice. */
function choose(select: HTMLSelectElement, value: string): void {
  const option = [...select.options].find((o) => o.value === value && value !== "");
  if (option) option.selected = true;
}

function fillEmpty(field: string, value: unknown): void {
  const el = formControl(field);
  const v = text(value);
  if (!el) return;
  if (el.value !== "" || v === "") return;
  if (el instanceof HTMLSelectElement) choose(el, v);
  else el.value = v;
}

/** Company fields of the fiscal section, by form field. */
const FROM_COMPANY: readonly [string, string][] = [
  ["name", "Name"],
  ["name_sales", "Search Name"],
  ["address", "Address"],
  ["address2", "Address 2"],
  ["cp", "Post Code"],
  ["city", "City"],
  ["province", "County"],
  ["phone", "Phone No_"],
  ["mobile", "Mobile Phone No_"],
  ["web", "Home Page"],
  ["mail", "E-Mail"],
  ["country", "Country_Region Code"],
];

/** New-contact fields of the fiscal section, by form field. */
const FROM_NEW_CONTACT: readonly [string, string][] = [
  ["name", "fiscal_name"],
  ["name_sales", "comercial_name"],
  ["address", "address"],
  ["address2", "address2"],
  ["cp", "cp"],
  ["city", "city"],
  ["province", "county"],
  ["phone", "telephone"],
  ["mobile", "mobile"],
  ["mail", "mail"],
  ["country", "country"],
];

/** Fills the empty fiscal fields, the customer posting group and the agent from the contact's company. */
export function fillInfoContactCompany(company: Record<string, unknown>): Promise<void> {
  try {
    for (const [field, from] of FROM_COMPANY) fillEmpty(field, company[from]);
    const group = formControl("customer_business_group");
    if (group && group.value === "") {
      const primary = text(company["Contact Classification"]);
      fillEmpty(
        "customer_business_group",
        primary !== "" ? primary : company["Contact Classification Secondary"],
      );
    }
    fillEmpty("business_agent", company["Salesperson Code"]);
    return Promise.resolve();
  } catch (e) {
    console.error("The company data could not be put into the form:", describeError(e));
    return Promise.reject();
  }
}

/** Fills the empty fiscal fields and the agent from the order's new contact. */
export function fillInfoNewContact(contact: Record<string, unknown>): Promise<void> {
  try {
    for (const [field, from] of FROM_NEW_CONTACT) fillEmpty(field, contact[from]);
    fillEmpty("business_agent", contact.business_agent);
    return Promise.resolve();
  } catch (e) {
    console.error("The new contact's data could not be put into the form:", describeError(e));
    return Promise.reject();
  }
}

const isEmptyRecord = (v: unknown) =>
  v === undefined || v === null || v === "" || (typeof v === "object" && Object.keys(v).length === 0);

/**
 * Opens the new-customer form for the contact: for the order `_order`, or on
 * its own when it is false; completes once the form is on screen and
 * prefilled. Fails with no reason when building or prefilling fails.
 */
export async function altaCliente(
  _contactData: ContactData,
  _order: string | false,
  _countryCodes: unknown,
  _businessPostingGroup: unknown,
  _customerPostingGroup: unknown,
  _customerPriceGroup: unknown,
  _groupings: unknown,
  _shippingAgent: unknown,
  _portes: unknown,
  _payment_soon_discount: unknown,
  newContact?: unknown,
  blnNewContact?: unknown,
): Promise<void> {
  try {
    const company = await Contact.getContactCompany();
    for (const el of document.querySelectorAll(".input-red")) el.classList.remove("input-red");
    const { data } = await getSepaData(g_templateSepa, _contactData, _order);
    await generateModalAltaCliente(data, {
      countries: listOf(_countryCodes),
      businessPostingGroup: listOf(_businessPostingGroup),
      customerPostingGroup: listOf(_customerPostingGroup),
      customerPriceGroup: listOf(_customerPriceGroup),
      groupings: listOf(_groupings),
      shippingAgent: listOf(_shippingAgent),
      portes: listOf(_portes),
      paymentTerms: listOf(_payment_soon_discount),
    });
    vUnMask();
    if (text(company.No_) !== "") await fillInfoContactCompany(company);
    if (!isEmptyRecord(newContact) && blnNewContact === true)
      await fillInfoNewContact(newContact as Record<string, unknown>);
  } catch (e) {
    if (e !== undefined) console.error("The new-customer form could not be opened:", describeError(e));
    throw undefined;
  }
}
