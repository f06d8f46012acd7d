/**
 * The new contacts of an order (`contact_visit`, `visit_number` holding the
 * order number): writing one, reading the first, numbering the next and
 * deleting one with its consents.
 *
 * A row belongs to its account: the key is (`user_id`, `contact_no`,
 * `visit_number`), and every lookup, the numbering included, matches the
 * account's user id, so that two accounts of one device whose orders share a
 * number never touch each other's contacts. Order numbers are compared as
 * text, exactly; user ids and contact numbers as whole numbers.
 */
import { describeError, statementFailed, transactionFailed } from "../storage/failure.ts";
import { type FormRow, failedStatement, storageForm } from "../storage/forms.ts";
import { internalTables } from "../storage/schema.ts";
import { localUserId } from "./user-id.ts";

/** The columns a save writes, in the order written (`mail_customer` is never written). */
export const WRITTEN_CONTACT_COLUMNS = [
  "name",
  "surname",
  "lastsurname",
  "business_agent",
  "fecha_alta",
  "fecha_actual",
  "fiscal_name",
  "comercial_name",
  "address",
  "address2",
  "cp",
  "city",
  "county",
  "country",
  "telephone",
  "fax",
  "mail",
  "visit_number",
  "user_id",
  "contact_no",
  "mail_persona",
  "job_title",
  "organizational_level",
  "type",
  "mobile",
] as const;

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export const asInteger = (v: unknown): number | null => {
  const n = Number.parseInt(String(v ?? ""), 10);
  return Number.isNaN(n) ? null : n;
};

/** The same whole number (two values that read as none never match). */
export const sameInteger = (a: unknown, b: unknown) => {
  const x = asInteger(a);
  return x !== null && x === asInteger(b);
};

/** The row a save writes for the account `idUser`: the 25 columns in order, a missing field empty. */
export function contactRow(record: Record<string, unknown>, idUser: number): FormRow {
  const row: FormRow = {};
  for (const c of WRITTEN_CONTACT_COLUMNS) row[c] = c === "user_id" ? idUser : text(record[c]);
  return row;
}

const INSERT_CONTACT = `INSERT OR REPLACE INTO contact_visit (${WRITTEN_CONTACT_COLUMNS.join(", ")}, mail_customer) VALUES (${WRITTEN_CONTACT_COLUMNS.map(() => "?").join(", ")}, '')`;

/** The account's rows of that contact number and exact order number (object-store form). */
function sameContact(row: FormRow) {
  return {
    filter: { visit_number: row.visit_number },
    where: (r: FormRow) => sameInteger(r.user_id, row.user_id) && sameInteger(r.contact_no, row.contact_no),
  };
}

/**
 * Stores a new contact of an order for the logged-in account (its user id
 * replaces whatever the record carries): the 25 columns, a missing field
 * empty; saving the same contact number of the same order again rewrites the
 * row whole. On the device the table is created first when missing, all in
 * one transaction.
 *
 * A failure tells the user and the promise never settles: on the device the
 * failed statement's popup (creation or insert), then the failed
 * transaction's; in the object store the failed transaction's. Their Accept
 * restarts the app. Without a logged-in account it rejects.
 */
export async function createNewContact(record: Record<string, unknown>): Promise<void> {
  const idUser = await localUserId();
  if (idUser === false) throw new Error("No logged-in account to store the contact for");
  record.id_user = idUser;
  const row = contactRow(record, idUser);
  try {
    await storageForm().transact<void>({
      sql: [
        { query: internalTables.contact_visit },
        { query: INSERT_CONTACT, params: WRITTEN_CONTACT_COLUMNS.map((c) => row[c] as string | number) },
      ],
      object: {
        stores: ["contact_visit"],
        async run(tx) {
          const { filter, where } = sameContact(row);
          if ((await tx.update("contact_visit", filter, row, where)) > 0) return;
          await tx.add("contact_visit", row);
        },
      },
    });
  } catch (e) {
    console.error("The new contact could not be stored:", describeError(e));
    const failed = failedStatement(e);
    if (failed) statementFailed("restart", failed.verb === "CREATE" ? "CREATE" : "INSERT");
    transactionFailed("restart");
    await new Promise<never>(() => {});
  }
}

/**
 * The next contact number of the order: one more than the highest of the
 * numbers the order card's header shows (`headerIds`, unsaved rows included)
 * and those the account has stored for the order. Rejects on a storage error.
 */
export async function nextContactNumber(
  idUser: unknown,
  orderNumber: unknown,
  headerIds: readonly unknown[],
): Promise<number> {
  const order = String(orderNumber);
  const rows = await storageForm().transact<FormRow[]>({
    sql: [
      {
        query:
          "SELECT MAX(CAST(contact_no AS INTEGER)) AS highest FROM contact_visit WHERE visit_number = ? AND CAST(user_id AS INTEGER) = ?",
        params: [order, asInteger(idUser)],
      },
    ],
    sqlAnswer: (r) => r[0],
    object: {
      stores: ["contact_visit"],
      readonly: true,
      async run(tx) {
        let highest: number | null = null;
        for (const r of await tx.find("contact_visit", { visit_number: order })) {
          const n = asInteger(r.contact_no);
          if (n !== null && sameInteger(r.user_id, idUser) && (highest === null || n > highest)) highest = n;
        }
        return [{ highest }];
      },
    },
  });
  let highest = asInteger(rows[0]?.highest) ?? 0;
  for (const id of headerIds) highest = Math.max(highest, asInteger(id) ?? 0);
  return highest + 1;
}

/**
 * Deletes the account's contact `contactNo` of the order, then that contact's
 * consents of the order (whatever their customer number); the other
 * contacts' consents stay. On the device a failed consent delete is logged and
 * the delete still completes (the contact is gone already); in the object
 * store both go in one transaction, and either failing rejects.
 */
export async function deleteContactsVisits(
  idUser: unknown,
  orderNumber: unknown,
  contactNo: unknown,
): Promise<void> {
  const order = String(orderNumber);
  const user = asInteger(idUser);
  const contact = asInteger(contactNo);
  const contactRows = {
    filter: { visit_number: order },
    where: (r: FormRow) => sameInteger(r.user_id, user) && sameInteger(r.contact_no, contact),
  };
  const consentRows = {
    filter: { order_number: order },
    where: (r: FormRow) => sameInteger(r.id_user, user) && sameInteger(r.id_contact, contact),
  };
  await storageForm().transact<void>({
    sql: [
      {
        query:
          "DELETE FROM contact_visit WHERE CAST(user_id AS INTEGER) = ? AND visit_number = ? AND CAST(contact_no AS INTEGER) = ?",
        params: [user, order, contact],
      },
    ],
    object: {
      stores: ["contact_visit", "customer_gdpr"],
      async run(tx) {
        await tx.remove("contact_visit", contactRows.filter, contactRows.where);
        await tx.remove("customer_gdpr", consentRows.filter, consentRows.where);
      },
    },
  });
  try {
    await storageForm().transact<void>({
      sql: [
        {
          query:
            "DELETE FROM customer_gdpr WHERE CAST(id_user AS INTEGER) = ? AND order_number = ? AND CAST(id_contact AS INTEGER) = ?",
          params: [user, order, contact],
        },
      ],
      // the object store deleted them with the contact
      object: { answer: () => Promise.resolve() },
    });
  } catch (e) {
    console.error("The consents of the deleted contact could not be deleted:", describeError(e));
  }
}
