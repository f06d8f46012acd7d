/**
 * The contacts in the order card's header (`Order.addEventToOrder`): adding
 * a further contact from the order menu, a tap on a contact's number cell
 * (a new contact in its form, or for contact 1 an existing ERP contact from
 * the contact list), the delete icon of a further contact, and the accept of
 * the new-contact form: its checks in their fixed order, then the save,
 * which stores the contact, marks the order's contact new and brings the
 * order's new customer and consents into line.
 *
 * A run of the accept started by a consent saved in the form
 * (`state.g_auxSaveRGPDOrder`) takes the flag at its start, so that every end
 * of the run leaves it clear and a later Accept is never taken for one.
 */

import {
  isRecord,
  modifyStateDocument,
  type PanelDefinition,
  updateSepaContact,
  vOpenPanel,
} from "../panels/index.ts";
import { activePanelId, setTap, toastError, toastSuccess } from "../platform/screen/index.ts";
import { Order } from "../records/order.ts";
import { ask } from "../shell/ask.ts";
import { langText } from "../shell/lang.ts";
import { genFilterAside, getPanels, vFillPanel } from "../shell/later.ts";
import { generateModalPilvo, type ModalOptions } from "../shell/modal.ts";
import { controlBadgePending } from "../shell/pending-badge.ts";
import { brenvik } from "../shell/popup.ts";
import { hideSelectionFooter, showSelectionFooter } from "../shell/selection-footer.ts";
import { g_objCustomerInfo, g_objDropdown, g_objOrderPanels, offlineOptions, state } from "../shell/vars.ts";
import { describeError } from "../storage/failure.ts";
import type { FormRow } from "../storage/forms.ts";
import { Contact } from "./contact.ts";
import {
  checkContactFields,
  checkContactsType,
  checkContactsTypeCustomer,
  rolesOf,
} from "./contact-checks.ts";
import { contentModalNewContact, NEW_CONTACT_IDS } from "./contact-form.ts";
import { createNewContact, WRITTEN_CONTACT_COLUMNS } from "./contact-store.ts";
import { checkRGPDUpdateFields } from "./customer-save.ts";
import { getCountryCode, getDropdownForm } from "./lookups.ts";
import { getContactsVisits } from "./persons.ts";
import { localUserId } from "./user-id.ts";

/** The longest business agent the ERP takes. */
export const AGENT_MAX_LENGTH = 10;

const TOAST_MS = 2500;

/** The fields of the form the accept reads from an input or list of the same name (the fax from none). */
const FORM_FIELDS = WRITTEN_CONTACT_COLUMNS.filter(
  (c) => c !== "visit_number" && c !== "user_id" && c !== "contact_no" && c !== "type",
);

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** The order card's page. */
function cardPageId(): string {
  const lines = g_objOrderPanels.order_lines;
  return `panel_${lines.type_panel}_${lines.id_panel}`;
}

const cardPage = () => document.getElementById(cardPageId());

/** The order number the card shows. */
function orderNumberOf(page: ParentNode): string {
  return (
    page.querySelector('.cardRow.saveOrderHeader[data-field="order_number"] .right')?.textContent?.trim() ??
    ""
  );
}

/** An alert with one Accept button. */
function alertOnly(message: string): void {
  brenvik.popup({
    title: langText("strAlert"),
    message,
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
  });
}

/** The stored definition of the current mode by its role; false when there is none. */
async function definitionOf(role: string): Promise<PanelDefinition | false> {
  const id = await localUserId();
  if (id === false) return false;
  return new Promise((resolve) =>
    getPanels(id, offlineOptions.status ? 0 : 1, false, false, role, (def) =>
      resolve(isRecord(def) ? (def as PanelDefinition) : false),
    ),
  );
}

/**
 * Wires the order card's contact actions: the menu entry "Add other contact"
 * (one tap per wiring), a tap on any contact's number row, and the delete
 * icons of the further contacts. Every call replaces the earlier wiring.
 */
export function addEventToOrder(): Promise<void> {
  const page = cardPage();
  const add = document.getElementById("addContactToOrder");
  if (add)
    setTap(add, () => {
      setTap(add, null);
      if (page) void onAddContact(page);
    });
  if (!page) return Promise.resolve();
  // the whole number row answers, so that an empty number cell can be tapped too
  for (const cell of page.querySelectorAll<HTMLElement>(".saveOrderHeader .contactSelected"))
    setTap(cell.closest<HTMLElement>(".saveOrderHeader") ?? cell, () => onContactTap(page, cell));
  for (const icon of page.querySelectorAll<HTMLElement>(".saveOrderHeader .deleteContact"))
    setTap(icon, (ev) => {
      ev.stopPropagation();
      onDeleteTap(page, icon);
    });
  return Promise.resolve();
}

async function onAddContact(page: HTMLElement): Promise<void> {
  if (state.g_blnProcessedOrders) return;
  if (!(await Contact.isNewContact())) {
    toastError(langText("notContactToAdd"), TOAST_MS);
    return;
  }
  try {
    await Contact.addNewContactToOrder(page, orderNumberOf(page));
    void addEventToOrder();
  } catch (e) {
    console.error("A further contact could not be added to the order:", describeError(e));
  }
}

function onContactTap(page: HTMLElement, cell: HTMLElement): void {
  if (state.g_blnProcessedOrders) return;
  const n = text(cell.closest<HTMLElement>("[data-id]")?.dataset.id);
  if (n === "") return;
  const lines = page.querySelectorAll(".listPanel .descLine").length;
  const buttons = [
    { id: "cancel", text: langText("strConfirm.cancel"), callback: () => {} },
    {
      id: "new",
      text: `<b>${langText("visits.popup.new")}</b>`,
      callback: () => void openNewContactForm(page, n, lines),
    },
  ];
  if (n === "1")
    buttons.push({
      id: "existent",
      text: `<b>${langText("visits.popup.existent")}</b>`,
      callback: () => void existentContact(page, lines),
    });
  brenvik.popup({
    title: langText("visits.popup.title"),
    message: langText("visits.popup.message"),
    optionCustomButton: { active: true },
    customButtons: buttons,
  });
}

/** Existent on contact 1: the contact list, opened for the order (none while the order has lines). */
async function existentContact(page: HTMLElement, lines: number): Promise<void> {
  if (lines > 0) {
    alertOnly(langText("order_panels.linesNotChange"));
    return;
  }
  const def = await definitionOf("contact_list");
  if (!def) return;
  const orderNo = orderNumberOf(page);
  state.g_lost_search = true;
  vFillPanel(def, () => {
    state.g_nOrderCustomer = 1;
    void vOpenPanel(`panel_${text(def.type_panel)}_${text(def.id_panel)}`, false, undefined, orderNo);
    state.g_lost_search = false;
    genFilterAside(def);
  });
}

/** What one opening of the form knows: the card, the contact number and the lines counted at the tap. */
interface FormContext {
  page: HTMLElement;
  n: string;
  lines: number;
  orderNo: string;
}

/** New: the form of contact `n`, prefilled from its stored row (a further stored contact takes contact 1's company data). */
async function openNewContactForm(page: HTMLElement, n: string, lines: number): Promise<void> {
  const countries = await new Promise<Record<string, unknown>[] | false>((resolve) =>
    getCountryCode(resolve),
  );
  const idUser = await localUserId();
  if (idUser === false) return;
  const orderNo = orderNumberOf(page);
  let stored: FormRow | undefined;
  try {
    stored = (await getContactsVisits(idUser, orderNo, n))[0];
  } catch (e) {
    console.error("The contact's stored row could not be read:", describeError(e));
  }
  const ctx: FormContext = { page, n, lines, orderNo };
  const options: ModalOptions = {
    id_mask: NEW_CONTACT_IDS.mask,
    class_mask: "modalPanel maskGeneral",
    id: NEW_CONTACT_IDS.content,
    class: "openFilter contentGeneral",
    title: langText("visits.titleNewContact"),
    doneCallback: () => void acceptNewContact(ctx),
  };
  generateModalPilvo(options, () => {
    void (async () => {
      const q = g_objDropdown.organizational_level;
      const levels = await getDropdownForm(q.online, q.offline);
      await contentModalNewContact(stored, countries, levels, options, n);
      if (!stored || n === "1") return;
      const first = (await getContactsVisits(idUser, orderNo, 1))[0];
      if (first) await Contact.addInfoNewContactToNContactForm(first);
    })().catch((e) => console.error("The new-contact form could not be built:", describeError(e)));
  });
}

/** The form's values as the contact's record. */
export function readContactForm(form: ParentNode, n: string, orderNo: string): Record<string, unknown> {
  const record: Record<string, unknown> = { contact_no: n, visit_number: orderNo };
  for (const field of FORM_FIELDS) {
    const c = form.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-value="${field}"]`);
    if (!c) record[field] = field === "fax" ? "" : null;
    else if (c instanceof HTMLSelectElement) record[field] = c.value === "" ? null : c.value;
    else record[field] = c.value;
  }
  const type = form.querySelector<HTMLSelectElement>('[data-value="type"]');
  record.type = type
    ? Array.from(type.options)
        .filter((o) => o.selected)
        .map((o) => o.value)
        .join(",")
    : "";
  return record;
}

/** The accept of the form: the checks in order; the first that fails ends the run. */
export async function acceptNewContact(ctx: FormContext): Promise<void> {
  const fromConsent = state.g_auxSaveRGPDOrder;
  state.g_auxSaveRGPDOrder = false;
  const form = document.getElementById(NEW_CONTACT_IDS.content);
  if (!form) return;
  for (const marked of form.querySelectorAll(".input-red")) marked.classList.remove("input-red");
  if (ctx.lines > 0) {
    alertOnly(langText("order_panels.linesNotChange"));
    return;
  }
  const agent = form.querySelector<HTMLInputElement>('[data-value="business_agent"]');
  if (agent && agent.value.length > AGENT_MAX_LENGTH) {
    agent.classList.add("input-red");
    toastError(langText("agent_max_length"), TOAST_MS);
    return;
  }
  const record = readContactForm(form, ctx.n, ctx.orderNo);
  if (!(await checkContactFields(record))) {
    toastError(langText("contact_not_verified.title"), TOAST_MS);
    return;
  }
  const roles = rolesOf(record.type);
  if (roles.length > 0 && (await checkContactsType(roles, ctx.orderNo, ctx.n))) {
    alertOnly(langText("order_panels.contactUsedType"));
    return;
  }
  const warning =
    roles.length > 0 && !fromConsent ? await checkContactsTypeCustomer(roles, ctx.orderNo) : false;
  if (warning !== false) {
    ask(langText("strAlert"), warning, { accept: () => void saveNewContact(ctx, record, fromConsent) });
    return;
  }
  await saveNewContact(ctx, record, fromConsent);
}

const fullName = (r: Record<string, unknown>) => `${text(r.name)} ${text(r.surname)} ${text(r.lastsurname)}`;

/** Contact 1's name into the order's header row (a failure is only logged). */
async function writeFirstContactName(orderNo: string, name: string): Promise<void> {
  const idUser = await localUserId();
  if (idUser === false) return;
  try {
    await new Order(idUser, orderNo).updateOrderList(
      {
        query:
          "UPDATE order_list SET contact_name = ? WHERE order_number = ? AND CAST(id_user AS INTEGER) = ?",
        params: [name, orderNo, idUser],
      },
      { where: { order_number: orderNo, id_user: idUser }, update: { contact_name: name } },
    );
  } catch (e) {
    console.error("The order's contact name could not be written:", describeError(e));
  }
}

/** The drawer footer after a save: the selected customer, or hidden without one. */
function customerFooter(): void {
  if (g_objCustomerInfo.no === "") {
    hideSelectionFooter();
    return;
  }
  showSelectionFooter(g_objOrderPanels.order_lines, [
    { text: `${langText("contacts.infoCustomer")}${g_objCustomerInfo.no} - ${g_objCustomerInfo.name}` },
  ]);
}

/** The header shows contact `n` as the new contact it now is. */
function showSavedContact(page: HTMLElement, n: string, name: string): void {
  const number = page.querySelector<HTMLElement>(
    `.saveOrderHeader[data-field="contact_no"][data-id="${n}"] .contactSelected`,
  );
  if (number) {
    number.classList.add("newSelected");
    number.classList.remove("noSelected");
    const icon = document.createElement("span");
    icon.className = n === "1" ? "icon-orderNew" : "icon-orderNew multipleOrderContact";
    const parts: HTMLElement[] = [icon];
    if (n !== "1") {
      const del = document.createElement("span");
      del.className = "icon close deleteContact";
      parts.push(del);
    }
    number.replaceChildren(...parts);
  }
  const nameCell = page.querySelector<HTMLElement>(
    `.saveOrderHeader[data-field="contact_name"][data-id="${n}"] .right`,
  );
  if (nameCell) {
    const content = nameCell.querySelector(".content");
    if (content) content.textContent = name;
    else nameCell.textContent = name;
  }
}

/** The save of an accepted contact: each step waits for the one before. */
async function saveNewContact(ctx: FormContext, record: Record<string, unknown>, fromConsent: boolean) {
  await modifyStateDocument(ctx.orderNo, true, "contact");
  await createNewContact(record);
  await updateSepaContact(ctx.orderNo, "");
  await checkRGPDUpdateFields(ctx.orderNo, record.mail, record.fiscal_name);
  const name = fullName(record);
  if (ctx.n === "1") await writeFirstContactName(ctx.orderNo, name);
  await Contact.unSelectContact();
  customerFooter();
  if (activePanelId() === cardPageId()) {
    showSavedContact(ctx.page, ctx.n, name);
    void addEventToOrder();
  }
  if (!fromConsent) {
    document.getElementById(NEW_CONTACT_IDS.mask)?.remove();
    toastSuccess(langText("visits.toast.title"), TOAST_MS);
  }
  controlBadgePending();
}

function onDeleteTap(page: HTMLElement, icon: HTMLElement): void {
  if (state.g_blnProcessedOrders) return;
  ask(langText("strAlert"), langText("order_panels.deleteContact"), {
    accept: () => void deleteContact(page, icon),
  });
}

async function deleteContact(page: HTMLElement, icon: HTMLElement): Promise<void> {
  const n = text(icon.closest<HTMLElement>(".contactNumber")?.dataset.id);
  const idUser = await localUserId();
  if (n === "" || idUser === false) return;
  try {
    await Contact.deleteContactsVisits(idUser, orderNumberOf(page), n);
  } catch (e) {
    console.error("The contact could not be deleted:", describeError(e));
    return;
  }
  for (const r of page.querySelectorAll(`.saveOrderHeader[data-id="${CSS.escape(n)}"]`)) r.remove();
}
