/**
 * The order document: the record in which one stored order leaves the
 * device. `getObjOrderData` builds its base from the order tables, in the
 * full form (the send, the send queue, the XML share) or the short form (the
 * PDF); `completeOrderDocument` adds the order's new customer and new
 * contacts (the steps the immediate send and the send queue share), and
 * `finishForSend` the sorting and the refusal that only the immediate send does.
 *
 * A record is a list of single-key entries, one per column in the table's
 * order: on the device the table's own (columns added by upgrades last), in
 * the object store the layout of the table's create statement.
 */
import {
  buildNewPersons,
  checkMandatorySend,
  contactsToArrayXml,
  customerComplete,
  type Entries,
  extraData,
  getSingleContact,
  getSingleCustomer,
  type NewPersons,
} from "../customers/index.ts";
import { heEncode } from "../platform/entities.ts";
import { toastError } from "../platform/screen/index.ts";
import { linesInOrder, Order, type OrderRow, orderHeader } from "../records/index.ts";
import { localDateTimeText, parseDateValue } from "../shell/format.ts";
import { langText } from "../shell/language.ts";
import { vUnMask } from "../shell/mask.ts";
import { brenvik } from "../shell/popup.ts";
import { orderObjByKeyAlph } from "../shell/records.ts";
import { g_objUserData } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError } from "../storage/failure.ts";
import { storageForm } from "../storage/forms.ts";
import { internalTables } from "../storage/schema.ts";
import { layoutOf } from "../storage/upgrade.ts";
import { AMOUNT_DECIMALS, documentDecimal, orderAmounts, QUANTITY_DECIMALS } from "../wire/amounts.ts";
import type { OrderPayload } from "./contract.ts";

export type { OrderPayload };

/** The short form's header columns, in order. */
export const SHORT_COLUMNS = [
  "id_user",
  "order_number",
  "customer_no",
  "customer_name",
  "ship_to_address",
  "order_date",
  "order_date_delivery",
  "gross_amount",
  "discount",
  "net_amount",
] as const;

/** Toasts of the sending road stay this long. */
export const SEND_TOAST_MS = 2500;

const HEADER_LAYOUT = layoutOf(internalTables.order_list).columns;
const LINE_LAYOUT = layoutOf(internalTables.order_lines).columns;

/** A row's columns in the table's order: the device's as the row has them, the object store's by the layout (unknown fields after it), `id` left out. */
function inTableOrder(row: OrderRow, layout: readonly string[]): [string, unknown][] {
  const own = Object.keys(row).filter((k) => k !== "id");
  // a field the object store holds as undefined travels as null, as the device holds it (JSON drops undefined)
  const pair = (k: string): [string, unknown] => [k, row[k] === undefined ? null : row[k]];
  if (storageForm().name === "sql") return own.map(pair);
  const known = layout.filter((k) => Object.hasOwn(row, k));
  const rest = own.filter((k) => !layout.includes(k));
  return [...known, ...rest].map(pair);
}

/** A flag of the header as a whole number (its leading digits), or null when it has none. */
export function flagValue(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : null;
  const n = Number.parseInt(String(v ?? ""), 10);
  return Number.isNaN(n) ? null : n;
}

const ORDER_DATES = new Set(["order_date", "order_date_delivery"]);

/**
 * An order date as the document carries it: ISO 8601 in the device's local
 * time with its offset, so that the day it names is the day the card shows
 * (the stored UTC text names the UTC day); a value that is no date as it is.
 */
export function documentDate(v: unknown): unknown {
  const d = v === null || v === undefined || v === "" ? undefined : parseDateValue(v);
  return d ? localDateTimeText(d) : v;
}

/** The column entries of the full form's header. */
export function headerEntries(row: OrderRow): Entries {
  const out: Entries = [];
  for (const [k, v] of inTableOrder(row, HEADER_LAYOUT)) {
    if (k === "return_order") continue;
    if (ORDER_DATES.has(k)) out.push({ [k]: documentDate(v) });
    else if (k === "processed") out.push({ processed: 1 });
    else if (k === "type_customer" || k === "type_contact") out.push({ [k]: flagValue(v) });
    else if (typeof v === "string") out.push({ [k]: v.replace(/[\r\n]/g, "").trim() });
    else out.push({ [k]: v });
  }
  return out;
}

/** A line's entries: its columns in the table's order, values as stored. */
export function lineEntries(row: OrderRow): Entries {
  return inTableOrder(row, LINE_LAYOUT).map(([k, v]) => ({ [k]: v }));
}

/**
 * The base record of the logged-in account's order: `arr` (user, company,
 * salesperson, the header's columns, the comment) and `arrLines` (each line,
 * by the whole-number value of its line number). `forPdf`: the short form,
 * with the ten columns as stored and nothing else. The completion receives
 * false when the order has not exactly one header or a read fails.
 */
export function getObjOrderData(
  orderNumber: string,
  completion: (doc: OrderPayload | false) => void,
  forPdf = false,
): void {
  nGetIdUser((id, user, company, salesperson) => {
    if (id === false) {
      completion(false);
      return;
    }
    void buildBase(String(id), orderNumber, { user, company, salesperson }, forPdf).then(completion, (e) => {
      console.error("The order document could not be built:", describeError(e));
      completion(false);
    });
  });
}

async function buildBase(
  idUser: string,
  orderNumber: string,
  account: { user?: unknown; company?: unknown; salesperson?: unknown },
  forPdf: boolean,
): Promise<OrderPayload | false> {
  const order = new Order(idUser, orderNumber);
  const read = orderHeader(idUser, orderNumber, forPdf ? SHORT_COLUMNS.join(", ") : "*");
  const headers = await order.getOrderListSimple(read.sql, read.object);
  if (headers.length !== 1) return false;
  const arr: Entries = [
    { user: account.user ?? null },
    { company: account.company ?? null },
    { salesperson: account.salesperson ?? null },
  ];
  if (forPdf) for (const c of SHORT_COLUMNS) arr.push({ [c]: headers[0][c] ?? null });
  else arr.push(...headerEntries(headers[0]));
  arr.push({ comment: await order.getOrderComments() });
  const lines = linesInOrder(idUser, orderNumber);
  const arrLines = (await order.getOrderLinesOrderBy(lines.sql, lines.object)).map(lineEntries);
  exactAmounts(arr, arrLines);
  return forPdf ? ({ arr, arrLines } as OrderPayload) : { arr, arrLines, sepa: [], contact: [], rgpd: [] };
}

/** `text` in the kind of `stored`: a number where a number was stored, else the text. */
function ofKind(stored: unknown, text: string): unknown {
  return typeof stored === "number" ? Number(text) : text;
}

function setEntryValue(list: Entries, key: string, make: (v: unknown) => unknown): void {
  const e = list.find((x) => Object.hasOwn(x, key));
  if (e) e[key] = make(e[key]);
}

/**
 * The document's amounts as the card shows them, free of binary noise: each
 * line's price at two decimals and its quantity at the ERP's five, its amount
 * and the header's gross and net totals worked out again from them in
 * decimal arithmetic (the one rounding of the card), each of the kind it was
 * stored as. An order stored before amounts were exact goes out exact too.
 */
export function exactAmounts(arr: Entries, arrLines: Entries[]): void {
  for (const line of arrLines) {
    setEntryValue(line, "unit_price", (v) => documentDecimal(v, AMOUNT_DECIMALS));
    setEntryValue(line, "quantity", (v) => documentDecimal(v, QUANTITY_DECIMALS));
  }
  const totals = orderAmounts(
    arrLines.map((l) => ({
      quantity: entryValue(l, "quantity"),
      unitPrice: entryValue(l, "unit_price"),
      discount: entryValue(l, "discount"),
    })),
    entryValue(arr, "discount"),
  );
  arrLines.forEach((l, i) => {
    setEntryValue(l, "line_amount", (v) => ofKind(v, totals.lines[i]));
  });
  setEntryValue(arr, "gross_amount", (v) => ofKind(v, totals.gross));
  setEntryValue(arr, "net_amount", (v) => ofKind(v, totals.net));
}

// ---------------------------------------------------------------------------
// Completion
// ---------------------------------------------------------------------------

/** The value of the header entry `key` (undefined when there is none). */
export function entryValue(list: Entries, key: string): unknown {
  return list.find((e) => Object.hasOwn(e, key))?.[key];
}

function setEntry(list: Entries, key: string, value: unknown): void {
  const e = list.find((x) => Object.hasOwn(x, key));
  if (e) e[key] = value;
}

/** A flag counts as set when it is a non-zero number. */
const flagSet = (v: unknown) => {
  const n = Number(v);
  return v !== null && v !== "" && Number.isFinite(n) && n !== 0;
};

/** A contact number is present when it is not empty and does not read as zero. */
export const contactPresent = (v: unknown) => {
  const t = String(v ?? "").trim();
  return t !== "" && Number(t) !== 0;
};

/** A document that lacks a mandatory field: it stays on the device until the representative fills it in. */
export const INCOMPLETE = "incomplete";

/**
 * What a completion ends with: the document, false for a failure, null when
 * a check stopped it with its message, `INCOMPLETE` when a quiet check found
 * a mandatory field unfilled.
 */
export type Completed = OrderPayload | false | null | typeof INCOMPLETE;

const never = <T>() => new Promise<T>(() => {});

/** The popup of an order that has no contact: the send stops. */
function emptyContact(orderNumber: string): void {
  vUnMask();
  brenvik.popup({
    title: langText("visits.popupEmpty.titleContact"),
    message:
      langText("visits.popupEmpty.message") + langText("visits.popupEmpty.messageS") + heEncode(orderNumber),
    cancelOnly: true,
    cancelText: langText("strConfirm.accept"),
  });
}

/**
 * Steps 1 to 4 of the completion for the immediate send and the send queue:
 * the order's new customer (its mandatory fields checked) and new contacts
 * with their consents, or its ERP contact, into `sepa`, `contact` and
 * `contacts`; `rgpd` empty. `blank` (the immediate send): the header's
 * number and name of a new customer and the number of a new contact are
 * emptied (the contact's name stays as the card shows it). Resolves false
 * when a read failed; does not resolve when a read failure tells the user
 * itself. A new customer with a mandatory field unfilled, or an order
 * without a contact, stops the send with its message; `quiet` (the send
 * queue, which names every such document at the end of its run): resolves
 * `INCOMPLETE` instead, and nothing is shown.
 */
export async function completeOrderDocument(
  doc: OrderPayload,
  orderNumber: string,
  idUser: string,
  blank: boolean,
  quiet = false,
): Promise<Completed> {
  const newCustomer = flagSet(entryValue(doc.arr, "type_customer"));
  const newContacts = flagSet(entryValue(doc.arr, "type_contact"));
  const contactNo = entryValue(doc.arr, "contact_no");

  let customer: OrderRow | false = false;
  if (newCustomer) {
    customer = await new Promise<OrderRow | false>((ok) => getSingleCustomer(orderNumber, idUser, ok));
    if (quiet) {
      if (!customerComplete(customer)) return INCOMPLETE;
    } else await new Promise<void>((ok) => checkMandatorySend(orderNumber, customer, "customer", ok));
  }

  let persons: NewPersons;
  let contacts: Entries[] | false | undefined;
  if (newContacts) {
    try {
      contacts = await contactsToArrayXml(idUser, orderNumber);
    } catch (e) {
      console.error("The order's new contacts could not be read:", describeError(e));
      return false;
    }
    const first = await new Promise<OrderRow | false>((ok) => getSingleContact(orderNumber, idUser, ok));
    persons = await new Promise<NewPersons>((ok) => buildNewPersons(customer, first, ok));
  } else if (contactPresent(contactNo)) {
    persons = await new Promise<NewPersons>((ok) => buildNewPersons(customer, false, ok));
  } else {
    if (quiet) return INCOMPLETE;
    emptyContact(orderNumber);
    return never();
  }

  const arr = doc.arr.map((e) => ({ ...e }));
  let sepa: Entries = [];
  let contact: Entries = [];
  if (persons.customer) {
    sepa = [...persons.customer, { user: g_objUserData.user }, { extra_data: extraData() }];
    if (blank) {
      setEntry(arr, "customer_no", "");
      setEntry(arr, "customer_name", "");
    }
  }
  if (persons.contact) {
    contact = persons.contact;
    // the new contact has no number yet; its name stays, as the card shows it
    if (blank) setEntry(arr, "contact_no", "");
  }
  const out: OrderPayload = { arr, arrLines: doc.arrLines } as OrderPayload;
  if (contacts !== undefined) out.contacts = contacts;
  out.sepa = sepa;
  out.contact = contact;
  out.rgpd = [];
  return out;
}

/**
 * Steps 5 and 6, the immediate send's own: `sepa` and `contact` sorted by
 * their keys in upper case (stable); a new customer without any contact is
 * refused with a toast (the busy mask goes, false is returned).
 */
export function finishForSend(doc: OrderPayload, headerContact: unknown): boolean {
  orderObjByKeyAlph(doc.sepa);
  orderObjByKeyAlph(doc.contact);
  if (doc.sepa.length > 0 && doc.contact.length === 0 && !contactPresent(headerContact)) {
    toastError(langText("contact_not_verified.contact_mandatory"), SEND_TOAST_MS);
    vUnMask();
    return false;
  }
  return true;
}
