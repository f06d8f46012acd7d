/**
 * The records a new order starts with: a blank consent of its first contact
 * and a blank new customer under the number the order is about to take, so
 * that the forms opened from the order write into them. Beside them: the
 * wrapped read of one consent or new-customer record, and the consent's legal
 * text in the customer's language.
 *
 * A number comes back when the new order that received it was never saved
 * (its header is written at its first save). Whatever that order left under
 * the number goes first: its new customers and, when no header holds the
 * number, its new contacts and consents, so that no order takes over
 * another's contacts or signatures.
 */
import { getOrderNumber } from "../records/order-numbering.ts";
import { g_objCustomerInfo, g_templateSepa } from "../shell/vars.ts";
import { describeError, transactionFailed } from "../storage/failure.ts";
import { type FormRow, storageForm } from "../storage/forms.ts";
import { consentTemplate, customerCardDefinition, legalTextFor } from "./consent-template.ts";
import { removeSpecialSepaContact, selectErrorSepaContact2, selectSepaContact } from "./contact-link.ts";
import { Customer } from "./customer.ts";
import { type FieldValueMap, SQLRGPDNew, SQLSepaNew } from "./customer-save.ts";
import { orderCustomerOf, orderCustomerRows } from "./customer-store.ts";
import { loadRGPDData } from "./lookups.ts";
import { localUserId } from "./user-id.ts";

const asInteger = (v: unknown) => Number.parseInt(String(v ?? ""), 10);
const blank = (value: unknown = "") => ({ value, type: "TEXT" });

/** The blank consent of contact 1 of an order: the template's members in order (`lang` as `sign`), then the order's fields. */
export function blankConsent(
  members: Record<string, unknown>,
  orderNo: string,
  idUser: number,
  now: string,
): FieldValueMap {
  const map: FieldValueMap = {};
  for (const [member, content] of Object.entries(members)) {
    if (member !== "fields") {
      map[member] = blank();
      continue;
    }
    if (typeof content !== "object" || content === null) continue;
    for (const name of Object.keys(content)) map[name === "lang" ? "sign" : name] = blank();
  }
  Object.assign(map, {
    customer_no: blank(),
    order_number: blank(orderNo),
    id_user: blank(idUser),
    current_date: blank(now),
    name_company: blank(),
    mail_contact: blank(),
    id_contact: blank("1"),
  });
  return map;
}

/** The blank new customer of an order: every field of the form empty, then the order's fields. */
export function blankNewCustomer(orderNo: string, idUser: number, now: string): FieldValueMap {
  const map: FieldValueMap = {};
  for (const name of Object.keys(g_templateSepa.fields)) map[name] = blank();
  Object.assign(map, {
    order_number: blank(orderNo),
    customer_no: blank(),
    id_user: blank(idUser),
    current_date: blank(now),
  });
  return map;
}

/** The next number of the user's sales orders, by the order list's own rule. */
function nextSalesNumber(idUser: number): Promise<string> {
  return new Promise((resolve) => getOrderNumber(idUser, resolve, false));
}

/** Deletes the user's new contacts and consents under a number that no order header holds (one transaction). */
async function dropLeftovers(idUser: number, orderNo: string): Promise<void> {
  const mine = (field: "user_id" | "id_user") => (r: FormRow) => asInteger(r[field]) === idUser;
  await storageForm().transact<void>({
    sql: [
      {
        query: "DELETE FROM contact_visit WHERE CAST(user_id AS INTEGER) = ? AND visit_number = ?",
        params: [idUser, orderNo],
      },
      {
        query: "DELETE FROM customer_gdpr WHERE CAST(id_user AS INTEGER) = ? AND order_number = ?",
        params: [idUser, orderNo],
      },
    ],
    object: {
      stores: ["contact_visit", "customer_gdpr"],
      async run(tx) {
        await tx.remove("contact_visit", { visit_number: orderNo }, mine("user_id"));
        await tx.remove("customer_gdpr", { order_number: orderNo }, mine("id_user"));
      },
    },
  });
}

/** What an unsaved order left under the number is gone; false when a delete failed (the user was told). */
async function clearNumber(idUser: number, orderNo: string): Promise<boolean> {
  if (await selectErrorSepaContact2(orderNo)) {
    const removed = await new Promise<boolean>((resolve) => {
      removeSpecialSepaContact(orderNo, () => resolve(true));
      // a failed delete tells the user and never calls back: the order is not opened
    });
    if (!removed) return false;
  }
  const header = await new Promise<FormRow | false>((resolve) => selectSepaContact(orderNo, resolve));
  if (header) return true;
  try {
    await dropLeftovers(idUser, orderNo);
    return true;
  } catch (e) {
    console.error("The contacts left under the order's number could not be deleted:", describeError(e));
    transactionFailed("close");
    return false;
  }
}

/** A store of the sequence: a failure is noted and the sequence goes on. */
async function tryStore(what: string, store: () => Promise<unknown>): Promise<void> {
  try {
    await store();
  } catch (e) {
    console.error(`The blank ${what} of the new order could not be stored:`, describeError(e));
  }
}

/**
 * Writes the blank records of a new order under `_order` (a return order
 * passes its own number) or else the user's next sales number, then
 * `_callback()`: the consent of contact 1 (none when the customer card has no
 * consent template) and, unless `_onlyRGPD`, the new customer. A store that
 * fails does not stop the sequence; a failed number lookup or delete tells
 * the user and does not call back.
 */
export function insertBlankSEPAGPRD(
  _order: string | false | null | undefined,
  _onlyRGPD: boolean,
  _callback: () => void,
): void {
  void (async () => {
    const idUser = await localUserId();
    if (idUser === false) return;
    const orderNo = _order ? String(_order) : await nextSalesNumber(idUser);
    if (!(await clearNumber(idUser, orderNo))) return;
    const template = consentTemplate(await customerCardDefinition(idUser));
    const now = new Date().toISOString();
    if (template) {
      const rgpd = blankConsent(template.members, orderNo, idUser, now);
      await tryStore("consent", () => SQLRGPDNew({ rgpd }, true));
    }
    if (!_onlyRGPD) {
      const sepa = blankNewCustomer(orderNo, idUser, now);
      await tryStore("new customer", () => SQLSepaNew({ sepa }, true));
    }
    _callback();
  })().catch((e) => console.error("The new order's blank records failed:", describeError(e)));
}

/** A record with every column as {value}; the object store's own key left out. */
function wrapped(row: FormRow): Record<string, { value: unknown }> {
  const out: Record<string, { value: unknown }> = {};
  for (const [k, v] of Object.entries(row)) if (k !== "id") out[k] = { value: v };
  return out;
}

/**
 * One consent of the user, wrapped: with `_customer` the consent not tied to
 * an order (empty order number) of that customer or contact number, else the
 * consent of the order `_order_number`. `_callback({rgpd: {column: {value}}})`,
 * `{}` when there is none. A failed read is noted; with `_customer` the
 * callback gets false, without it there is none.
 */
export function recoverRGPD(
  _user: unknown,
  _order_number: unknown,
  _callback: (found: Record<string, unknown> | false) => void,
  _customer?: unknown,
): void {
  const user = asInteger(_user);
  const byCustomer = _customer !== undefined && _customer !== null;
  const order = byCustomer ? "" : String(_order_number ?? "");
  const customer = byCustomer ? String(_customer) : "";
  Customer.simpleSelectGdpr(
    {
      query: `SELECT * FROM customer_gdpr WHERE CAST(id_user AS INTEGER) = ? AND order_number = ?${byCustomer ? " AND customer_no = ?" : ""} LIMIT 1`,
      params: byCustomer ? [user, order, customer] : [user, order],
    },
    {
      where: byCustomer ? { order_number: order, customer_no: customer } : { order_number: order },
      filter: (r) => asInteger(r.id_user) === user,
      limit: 1,
    },
  ).then(
    (rows) => _callback(rows[0] ? { rgpd: wrapped(rows[0]) } : {}),
    (e) => {
      console.error("The consent could not be read:", describeError(e));
      if (byCustomer) _callback(false);
    },
  );
}

/** The user's new customer of the order, wrapped: `{sepa: {column: {value}}}`, `{}` when none; a failed read is noted, no callback. */
export function recoverSEPA(
  _user: unknown,
  _order_number: unknown,
  _callback: (found: Record<string, unknown>) => void,
): void {
  orderCustomerRows(asInteger(_user), String(_order_number ?? "")).then(
    (rows) => {
      const row = orderCustomerOf(rows);
      _callback(row ? { sepa: wrapped(row) } : {});
    },
    (e) => console.error("The new customer could not be read:", describeError(e)),
  );
}

/**
 * `_callback` with the consent's legal text for the customer (the selected
 * ERP customer) in the customer's language, or the empty text when consents
 * are not in use, the template cannot be read or no consent query is stored.
 * A failed online read of the consent data is told by that read, and no text
 * follows.
 */
export function getLegalText(
  _customer: { no?: unknown } | null | undefined = g_objCustomerInfo,
  _callback: (text: string) => void = () => {},
): void {
  void (async () => {
    const idUser = await localUserId();
    if (idUser === false) return;
    const def = await customerCardDefinition(idUser);
    const template = def && Number(def.rgpd_option) === 1 ? consentTemplate(def) : null;
    if (!template) {
      _callback("");
      return;
    }
    loadRGPDData(
      _customer,
      (row) => {
        const text = legalTextFor(template, row);
        _callback(text === undefined || text === null ? "" : String(text));
      },
      () => _callback(""),
    );
  })();
}
