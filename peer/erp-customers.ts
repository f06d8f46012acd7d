/**
 * The new customer that travels in a document of the app (the order's `sepa`
 * list, or a new customer sent on its own): the gateway writes it into the
 * ERP company as one customer with a number of its own ("CN" and five
 * digits), its bank account (IBAN and SWIFT code) when it has one, and its
 * SEPA direct-debit mandate with the signature's PNG bytes when it is
 * signed, in the transaction of the document that carries it.
 */
import type Database from "better-sqlite3";
import { table } from "./erp-seed.ts";

export const CUSTOMER = table("Customer");
export const BANK_ACCOUNT = table("Customer Bank Account");
export const MANDATE = table("SEPA Direct Debit Mandate");
/** Which document brought which customer. */
export const NEW_CUSTOMERS = "[app_new_customers]";

const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

/** The customer columns and the entries of the app's new customer they take. */
const CUSTOMER_COLUMNS: [column: string, entry: string][] = [
  ["Name", "name"],
  ["Address", "address"],
  ["Address 2", "address2"],
  ["City", "city"],
  ["Post Code", "cp"],
  ["County", "province"],
  ["Country_Region Code", "country"],
  ["Phone No_", "phone"],
  ["E-Mail", "mail"],
  ["VAT Registration No_", "nif"],
  ["Salesperson Code", "business_agent"],
  ["Customer Price Group", "customer_price_group"],
  ["Payment Terms Code", "payment_deadline"],
  ["Payment Method Code", "payment_method"],
  ["Shipment Method Code", "shipping_costs"],
  ["Shipping Agent Code", "shipper"],
  ["Gen_ Bus_ Posting Group", "business_group"],
  ["Customer Posting Group", "customer_business_group"],
  ["Groupings", "group_invoice"],
];

/** Creates the mandate table and the link table when they are missing. */
export function ensureCustomerTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS ${MANDATE} ([ID] TEXT PRIMARY KEY, [Customer No_] TEXT, [Customer Bank Account Code] TEXT,
      [Signature] BLOB);
    CREATE TABLE IF NOT EXISTS ${NEW_CUSTOMERS} (uuid TEXT NOT NULL, customer_no TEXT NOT NULL);
  `);
}

/** A new customer read from a list of single-key entries. */
export interface NewCustomer {
  entries: Record<string, unknown>;
  /** The signature's PNG bytes, or null when it is not signed. */
  png: Buffer | null;
}

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/**
 * Reads the new customer of a `sepa` list: undefined when the list is empty
 * (or absent), an error when its signature is neither empty nor a PNG data URL.
 */
export function readNewCustomer(sepa: unknown): { customer?: NewCustomer; error?: string } {
  if (!Array.isArray(sepa) || sepa.length === 0) return {};
  const entries: Record<string, unknown> = Object.assign({}, ...sepa);
  const sign = text(entries.complement_sepa);
  if (sign === "") return { customer: { entries, png: null } };
  const m = PNG_DATA_URL.exec(sign);
  if (!m) return { error: "complement_sepa must be empty or a PNG data URL" };
  const png = Buffer.from(m[1], "base64");
  if (png.length < 8 || png.readUInt32BE(0) !== 0x89504e47)
    return { error: "complement_sepa must be empty or a PNG data URL" };
  return { customer: { entries, png } };
}

/** Writes the customer, its bank account and its mandate (in the caller's transaction); its number. */
export function writeNewCustomer(db: Database.Database, uuid: string, c: NewCustomer): string {
  const count = (
    db.prepare(`SELECT COUNT(*) AS n FROM ${CUSTOMER} WHERE [No_] LIKE 'CN%'`).get() as { n: number }
  ).n;
  const no = `CN${String(count + 1).padStart(5, "0")}`;
  const cols = CUSTOMER_COLUMNS.map(([col]) => `[${col}]`);
  db.prepare(
    `INSERT INTO ${CUSTOMER} ([No_], [Blocked], ${cols.join(", ")}) VALUES (?, 0, ${cols.map(() => "?").join(", ")})`,
  ).run(no, ...CUSTOMER_COLUMNS.map(([, entry]) => text(c.entries[entry])));
  const iban = text(c.entries.iban).replace(/\s/g, "");
  const swift = text(c.entries.swift).replace(/\s/g, "");
  if (iban !== "" || swift !== "") {
    db.prepare(
      `INSERT INTO ${BANK_ACCOUNT} ([Customer No_], [Code], [Name], [IBAN], [SWIFT Code]) VALUES (?, 'SEPA', ?, ?, ?)`,
    ).run(no, text(c.entries.name), iban, swift);
  }
  if (c.png) {
    db.prepare(
      `INSERT INTO ${MANDATE} ([ID], [Customer No_], [Customer Bank Account Code], [Signature]) VALUES (?, ?, 'SEPA', ?)`,
    ).run(`M-${no}`, no, c.png);
  }
  db.prepare(`INSERT INTO ${NEW_CUSTOMERS} (uuid, customer_no) VALUES (?, ?)`).run(uuid, no);
  return no;
}

/** The customers a document brought, with their bank accounts, and their mandates (the signature's size in bytes). */
export function newCustomerViews(
  db: Database.Database,
  uuid: string,
): { customers: Record<string, unknown>[]; mandates: Record<string, unknown>[] } {
  const nos = (
    db.prepare(`SELECT customer_no FROM ${NEW_CUSTOMERS} WHERE uuid = ? ORDER BY rowid`).all(uuid) as {
      customer_no: string;
    }[]
  ).map((r) => r.customer_no);
  const customers = nos.flatMap((no) =>
    (
      db
        .prepare(
          `SELECT C.[No_], C.[Name], C.[Address], C.[City], C.[Post Code], C.[Country_Region Code], C.[E-Mail],
            C.[Customer Price Group], C.[Payment Method Code], B.[IBAN], B.[SWIFT Code]
           FROM ${CUSTOMER} AS C LEFT JOIN ${BANK_ACCOUNT} AS B ON B.[Customer No_] = C.[No_] WHERE C.[No_] = ?`,
        )
        .all(no) as Record<string, unknown>[]
    ).map((r) => ({ ...r })),
  );
  const mandates = nos.flatMap((no) =>
    (
      db
        .prepare(
          `SELECT [ID], [Customer No_], length([Signature]) AS bytes FROM ${MANDATE} WHERE [Customer No_] = ?`,
        )
        .all(no) as Record<string, unknown>[]
    ).map((r) => ({ ...r })),
  );
  return { customers, mandates };
}
