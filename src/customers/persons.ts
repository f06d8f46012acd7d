/**
 * The new persons of an order as its document carries them: the order's new
 * customer (its `customer_sepa` row), its new contacts (`contact_visit` rows,
 * `visit_number` holding the order number) with the consents signed for them
 * (`customer_gdpr` rows), read in either storage form and turned into lists
 * of single-key entries in the rows' own field order.
 *
 * Order numbers are compared as text, exactly, in both forms ("R00001" and
 * "000012" have no numeric value of their own); user ids, contact numbers and
 * `accepted` as whole numbers. Rows handed on never carry the object store's
 * own record id `id`.
 */
import { languageState } from "../shell/lang.ts";
import { g_objUserData } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { describeError, statementFailed, transactionFailed } from "../storage/failure.ts";
import { type FormRow, failedStatement, storageForm } from "../storage/forms.ts";
import { internalTables } from "../storage/schema.ts";
import { asInteger, sameInteger } from "./contact-store.ts";
import { orderCustomerOf, orderCustomerRows } from "./customer-store.ts";

/** A record of a document: single-key entries in the record's field order. */
export type Entries = Record<string, unknown>[];

/** The new persons of an order as the document takes them (each key only when its record was given). */
export interface NewPersons {
  customer?: Entries;
  contact?: Entries;
}

/** The text an unset value of a form can reach storage as; the document sends it as the empty text. */
export const UNSET_MARKER = "undefined";

/** A row without the object store's own record id. */
export function withoutStoreId(row: FormRow): FormRow {
  const { id: _id, ...rest } = row;
  return rest;
}

/** A record's fields as single-key entries, in its order (`skip`: fields left out). */
export function toEntries(record: FormRow, skip: readonly string[] = []): Entries {
  return Object.entries(record)
    .filter(([k]) => !skip.includes(k))
    .map(([k, v]) => ({ [k]: v === undefined ? null : v }));
}

/**
 * The company data and language that go with a new customer or a consent:
 * `dataCompany` of the login reply (without the gateway credential it may
 * hold, which the document has no need of) and the interface language.
 */
export function extraData(): { dataCompany: Record<string, unknown>; idiom: string } {
  const { passwdServer: _secret, ...dataCompany } = g_objUserData.dataCompany ?? {};
  return { dataCompany, idiom: languageState.g_idiom };
}

// ---------------------------------------------------------------------------
// The order's new customer and first new contact
// ---------------------------------------------------------------------------

/**
 * callback(the user's new customer of exactly that order number, its
 * `customer_sepa` row without the store id), or callback(false) when there is
 * none. Of two rows (a blank record stored beside the filled one) the filled
 * one. A failed read shows the database popup 400 "Offline" (its button
 * restarts the app) and does not call back.
 */
export function getSingleCustomer(
  orderNumber: unknown,
  idUser: unknown,
  callback: (row: FormRow | false) => void,
): void {
  orderCustomerRows(idUser, orderNumber).then(
    (rows) => {
      const row = orderCustomerOf(rows);
      callback(row ? withoutStoreId(row) : false);
    },
    (e) => {
      console.error("The order's new customer could not be read:", describeError(e));
      transactionFailed("restart");
    },
  );
}

/**
 * callback(the user's first `contact_visit` row of exactly that order
 * number, without the store id), or callback(false) when there is none. On
 * the device the table is created first when it is missing; a failure there
 * shows the popup 406 "Offline" (the creation's or the read's text; its
 * button restarts the app) and does not call back. In the object store any
 * failure calls back false.
 */
export function getSingleContact(
  orderNumber: unknown,
  idUser: unknown,
  callback: (row: FormRow | false) => void,
): void {
  const order = String(orderNumber);
  storageForm()
    .transact<FormRow[]>({
      sql: [
        { query: internalTables.contact_visit },
        {
          query:
            "SELECT * FROM contact_visit WHERE visit_number = ? AND CAST(user_id AS INTEGER) = ? LIMIT 1",
          params: [order, asInteger(idUser)],
        },
      ],
      sqlAnswer: (rows) => rows[1],
      object: {
        stores: ["contact_visit"],
        readonly: true,
        run: (tx) =>
          tx.find("contact_visit", { visit_number: order }, { where: (r) => sameInteger(r.user_id, idUser) }),
      },
    })
    .then(
      (rows) => callback(rows.length > 0 ? withoutStoreId(rows[0]) : false),
      (e) => {
        console.error("The order's new contact could not be read:", describeError(e));
        const failed = failedStatement(e);
        if (storageForm().name === "object") callback(false);
        else statementFailed("restart", failed?.verb === "CREATE" ? "CREATE" : "SELECT");
      },
    );
}

/**
 * callback({customer, contact}): each record's fields as single-key entries
 * in its order, each key present only when its record was given; the unset
 * marker becomes the empty text. Calls back at once.
 */
export function buildNewPersons(
  customer: FormRow | false | null | undefined,
  contact: FormRow | false | null | undefined,
  callback: (persons: NewPersons) => void,
): void {
  // an unset value travels as the empty text; one the object store holds as undefined as null (JSON drops undefined)
  const entries = (r: FormRow) =>
    Object.entries(r).map(([k, v]) => ({ [k]: v === UNSET_MARKER ? "" : v === undefined ? null : v }));
  const persons: NewPersons = {};
  if (customer) persons.customer = entries(customer);
  if (contact) persons.contact = entries(contact);
  callback(persons);
}

// ---------------------------------------------------------------------------
// The new contacts of an order and their consents
// ---------------------------------------------------------------------------

/**
 * The user's `contact_visit` rows of the order (and of one contact number
 * when it is given: absent, empty or 0 selects them all), in the store's
 * order; an empty list when there is none. Rejects on a storage error. On
 * the device the table is created first when it is missing.
 */
export function getContactsVisits(
  idUser: unknown,
  orderNumber: unknown,
  contactNo?: unknown,
): Promise<FormRow[]> {
  const order = String(orderNumber);
  const one = contactNo !== undefined && contactNo !== null && contactNo !== "" && asInteger(contactNo) !== 0;
  const params = one ? [order, asInteger(idUser), asInteger(contactNo)] : [order, asInteger(idUser)];
  return storageForm().transact<FormRow[]>({
    sql: [
      { query: internalTables.contact_visit },
      {
        query: `SELECT * FROM contact_visit WHERE visit_number = ? AND CAST(user_id AS INTEGER) = ?${
          one ? " AND CAST(contact_no AS INTEGER) = ?" : ""
        }`,
        params,
      },
    ],
    sqlAnswer: (rows) => rows[1],
    object: {
      stores: ["contact_visit"],
      readonly: true,
      run: (tx) =>
        tx.find(
          "contact_visit",
          { visit_number: order },
          { where: (r) => sameInteger(r.user_id, idUser) && (!one || sameInteger(r.contact_no, contactNo)) },
        ),
    },
  });
}

/**
 * The consent a contact of the order has accepted, as {rgpd: entries}: the
 * user's first `customer_gdpr` row with `accepted` 1, that order number and
 * `id_contact` = the contact number; its fields in order without
 * `current_date` and the store id, `name` the contact's name, then `user`
 * (the user name) and `extra_data`. Rejects when there is none, or on a
 * storage error.
 */
export async function getGDPRContactOrder(
  idUser: unknown,
  orderNumber: unknown,
  contactNo: unknown,
  contactName: unknown,
): Promise<{ rgpd: Entries }> {
  const order = String(orderNumber);
  const rows = await storageForm().select({
    store: "customer_gdpr",
    filter: { order_number: order },
    where: (r) =>
      sameInteger(r.id_user, idUser) && sameInteger(r.accepted, 1) && sameInteger(r.id_contact, contactNo),
    sql: {
      query:
        "SELECT * FROM customer_gdpr WHERE CAST(id_user AS INTEGER) = ? AND CAST(accepted AS INTEGER) = 1 AND order_number = ? AND CAST(id_contact AS INTEGER) = ? LIMIT 1",
      params: [asInteger(idUser), order, asInteger(contactNo)],
    },
  });
  if (rows.length === 0) throw new Error("The contact has no accepted consent on the order");
  const user = await new Promise<string>((resolve) => nGetIdUser((_id, name) => resolve(String(name ?? ""))));
  const consent: FormRow = { ...withoutStoreId(rows[0]), name: contactName };
  delete consent.current_date;
  return { rgpd: [...toEntries(consent), { user }, { extra_data: extraData() }] };
}

/**
 * The order's new contacts for its document: for each of the user's
 * `contact_visit` rows of the order, one after another, its fields as
 * entries (without the store id), followed by `{rgpd}` when the contact has
 * an accepted consent on the order. false when the order has no contact rows;
 * rejects on a read failure of the contacts (a failed consent read leaves
 * that contact without `rgpd`).
 */
export async function contactsToArrayXml(idUser: unknown, orderNumber: unknown): Promise<Entries[] | false> {
  const contacts = await getContactsVisits(idUser, orderNumber);
  if (contacts.length === 0) return false;
  const out: Entries[] = [];
  for (const contact of contacts) {
    const list = toEntries(withoutStoreId(contact));
    try {
      list.push(await getGDPRContactOrder(idUser, orderNumber, contact.contact_no, contact.name));
    } catch (e) {
      console.info("A new contact goes without a consent:", describeError(e));
    }
    out.push(list);
  }
  return out;
}
