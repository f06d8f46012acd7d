/**
 * The checks of an order's new contacts: the required fields of the
 * new-contact form, a role (`ContactType`: "principal", "factura", "pedido")
 * taken twice within one order, the roles the order's ERP customer already
 * fills (read from the gateway online, from the local copy offline), the
 * warning that names them, and the question asked before such an order goes
 * to the ERP.
 *
 * The warning is markup of the text table (bold names, a line break); the
 * one value in it that is not ours, the order number, is escaped.
 */

import { prepareStatementFilter } from "../panels/index.ts";
import { heEncode } from "../platform/entities.ts";
import { Order } from "../records/order.ts";
import { langText } from "../shell/lang.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/popup.ts";
import { offlineOptions, optionHe } from "../shell/vars.ts";
import { describeError } from "../storage/failure.ts";
import type { FormRow } from "../storage/forms.ts";
import { SqlLite } from "../storage/sql-runner.ts";
import { CONTACT_TYPES_QUERY } from "../wire/contact-types-query.ts";
import { sameInteger } from "./contact-store.ts";
import { gatewayRows, type LookupRow } from "./lookups.ts";
import { getContactsVisits } from "./persons.ts";
import { localUserId } from "./user-id.ts";

/** The roles a new contact can take towards the order's ERP customer, in the order they are joined. */
export const CONTACT_TYPES = ["principal", "factura", "pedido"] as const;
export type ContactTypeName = (typeof CONTACT_TYPES)[number];

/** One ERP customer's values of the three roles' columns. */
export type CustomerContactTypes = Partial<Record<ContactTypeName, unknown>>;

/** The form's required fields (the country only while its list can be used). */
const REQUIRED = ["name", "country", "mail_persona", "organizational_level"] as const;

const empty = (v: unknown) => v === undefined || v === null || String(v) === "";

/** The roles of a type text ("principal,factura"); none for an empty, null or missing text. */
export function rolesOf(type: unknown): string[] {
  return empty(type)
    ? []
    : String(type)
        .split(",")
        .map((r) => r.trim())
        .filter((r) => r !== "");
}

/**
 * Whether the form's required fields are filled: the person's name, the
 * country (unless its list is disabled), the person's e-mail and the
 * organisational level. Every failing control of the open new-contact form
 * gets the class `input-red`; no mark is removed here.
 */
export function checkContactFields(_obj: Record<string, unknown>): Promise<boolean> {
  const form = document.getElementById("contentModalNewContact");
  let valid = true;
  for (const field of REQUIRED) {
    const control = form?.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-value="${field}"]`);
    if (field === "country" && control?.disabled) continue;
    if (!empty(_obj[field])) continue;
    valid = false;
    control?.classList.add("input-red");
  }
  return Promise.resolve(valid);
}

/**
 * Whether another new contact of the order (of this account) than
 * `idContact` holds one of the roles `typeVal`. A failed read counts as no.
 */
export async function checkContactsType(
  typeVal: readonly string[],
  order_number: unknown,
  idContact: unknown,
): Promise<boolean> {
  try {
    const idUser = await localUserId();
    if (idUser === false) return false;
    const held = new Set<string>();
    for (const c of await getContactsVisits(idUser, order_number))
      if (!sameInteger(c.contact_no, idContact)) for (const r of rolesOf(c.type)) held.add(r);
    return typeVal.some((r) => held.has(r));
  } catch (e) {
    console.error("The order's contacts could not be read for their types:", describeError(e));
    return false;
  }
}

/**
 * The ERP customer's role columns: online from the gateway (behind the busy
 * mask; its failures show their popups, and the promise then stays open),
 * offline from the local copy with the number bound. false when there is no
 * such customer; offline it rejects when the statement is refused or fails.
 */
export function getContactsTypeCustomer(customer_no: string): Promise<CustomerContactTypes | false> {
  if (offlineOptions.status) return localContactTypes(customer_no);
  return new Promise((resolve) => {
    vAddMask();
    gatewayRows(
      CONTACT_TYPES_QUERY,
      "lists",
      (rows) => {
        vUnMask();
        resolve((rows[0] as CustomerContactTypes | undefined) ?? false);
      },
      [customer_no],
    );
  });
}

/** The offline form of the lookup: the entity-encoded text, its number bound, one read-only statement. */
export async function localContactTypes(customer_no: string): Promise<CustomerContactTypes | false> {
  const filled = prepareStatementFilter(heEncode(CONTACT_TYPES_QUERY, optionHe), [customer_no]);
  if (!filled.ok) throw new Error("The customer's contact types could not be asked for");
  const rows: LookupRow[] = await SqlLite.template(filled.statement, filled.values, true);
  return (rows[0] as CustomerContactTypes | undefined) ?? false;
}

/** The bold names joined: "a", "a and b", "a, b and c". */
function joinedNames(names: readonly string[]): string {
  const b = names.map((n) => `<b>${n}</b>`);
  const and = ` ${langText("newContact.typeWarning.last")} `;
  if (b.length <= 1) return b.join("");
  return `${b.slice(0, -1).join(", ")}${and}${b[b.length - 1]}`;
}

const escapeText = (t: string) =>
  t.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/** The warning naming the filled roles: the form's variant, or with `orderNumber` the sending one. */
export function typeWarning(roles: readonly string[], orderNumber?: string): string {
  const names = joinedNames(roles.map((r) => langText(`newContact.typeWarning.${r}`)));
  if (orderNumber === undefined)
    return `${langText("newContact.typeWarning.msg")}${names}${langText("newContact.typeWarning.msg2")}`;
  return `${langText("newContact.typeWarning.outMsg")}<b>${escapeText(orderNumber)}</b>${langText(
    "newContact.typeWarning.outMsg2",
  )}${names}${langText("newContact.typeWarning.outMsg3")}`;
}

/**
 * The warning when the order's ERP customer already fills one of the roles
 * `typeVal` (the sending variant with `outMsg`); false when it fills none,
 * when the order has no ERP customer, or when the customer is not found or
 * cannot be read.
 */
export async function checkContactsTypeCustomer(
  typeVal: readonly string[],
  order_number: unknown,
  outMsg?: boolean,
): Promise<string | false> {
  const idUser = await localUserId();
  if (idUser === false) return false;
  const order = String(order_number);
  const header: FormRow | null = await new Order(String(idUser), order).getOrder();
  const customer = header ? String(header.customer_no ?? "") : "";
  if (customer === "") return false;
  let types: CustomerContactTypes | false;
  try {
    types = await getContactsTypeCustomer(customer);
  } catch (e) {
    console.error("The customer's contact types could not be read:", describeError(e));
    return false;
  }
  if (!types) return false;
  const filled = typeVal.filter((r) => Object.hasOwn(types, r) && !empty(types[r as ContactTypeName]));
  if (filled.length === 0) return false;
  return typeWarning(filled, outMsg ? order : undefined);
}

/**
 * Before an order goes to the ERP: when its new contacts take roles that its
 * ERP customer already fills, asks whether to go on. Resolves when it may go
 * (no such role, or Accept), rejects on Cancel.
 */
export async function checkTypeErrCustOrder(order_number: unknown): Promise<void> {
  const idUser = await localUserId();
  if (idUser === false) return;
  let contacts: FormRow[];
  try {
    contacts = await getContactsVisits(idUser, order_number);
  } catch (e) {
    console.error("The order's contacts could not be read before sending:", describeError(e));
    return;
  }
  const roles: string[] = [];
  for (const c of contacts) for (const r of rolesOf(c.type)) if (!roles.includes(r)) roles.push(r);
  if (roles.length === 0) return;
  const warning = await checkContactsTypeCustomer(roles, order_number, true);
  if (warning === false) return;
  await new Promise<void>((resolve, reject) =>
    brenvik.popup({
      title: langText("strAlert"),
      message: warning,
      cancelOnly: false,
      cancelText: langText("strConfirm.cancel"),
      doneText: langText("strConfirm.accept"),
      cancelCallback: () => reject(new Error("The representative cancelled the send")),
      doneCallback: () => resolve(),
    }),
  );
}
