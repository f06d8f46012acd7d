/**
 * The new contacts an order document carries (`contacts`): each a list of
 * single-key entries, the contact's fields (with its `contact_no` and its
 * order in `visit_number`, never the device's own record id `id`), and, only
 * when the contact signed an accepted consent, one last entry `rgpd` (the
 * consent's fields without `current_date`, then `user` and `extra_data`).
 * The gateway writes one ERP contact per new contact, a person of the
 * order's customer, in the order's own transaction, and keeps which contacts
 * a document made.
 */
import type Database from "better-sqlite3";
import { isEntryList } from "./erp-documents.ts";
import { table } from "./erp-seed.ts";

type Entries = Record<string, unknown>[];

export const CONTACT = table("Contact");
/** Which ERP contacts a document made: its UUID and the contact's No_. */
export const DOCUMENT_CONTACTS = "[app_document_contacts]";

const keyOf = (e: Record<string, unknown>) => Object.keys(e)[0];
const record = (entries: Entries): Record<string, unknown> => Object.assign({}, ...entries);
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** Why a contact's consent is refused, or null when it is well formed. */
function consentFault(rgpd: unknown): string | null {
  if (!isEntryList(rgpd) || rgpd.length < 2) return "rgpd must be a list of single-key entries";
  const keys = rgpd.map(keyOf);
  if (keys.includes("current_date")) return "rgpd must not carry current_date";
  if (keys.includes("id")) return "rgpd must not carry the device's record id";
  if (keys.at(-2) !== "user" || keys.at(-1) !== "extra_data") return "rgpd must end with user and extra_data";
  if (Number.parseInt(text(record(rgpd).accepted), 10) !== 1) return "rgpd is sent only when accepted";
  return null;
}

/** A document's new contacts as records (the consent under `rgpd`), or why they are refused. */
export function readOrderContacts(
  contacts: unknown,
  orderNumber: string,
): { ok: true; contacts: Record<string, unknown>[] } | { ok: false; error: string } {
  if (contacts === undefined) return { ok: true, contacts: [] };
  if (!Array.isArray(contacts)) return { ok: false, error: "contacts must be a list" };
  const out: Record<string, unknown>[] = [];
  for (const c of contacts) {
    if (!isEntryList(c)) return { ok: false, error: "every contact must be a list of single-key entries" };
    const keys = c.map(keyOf);
    if (keys.includes("id")) return { ok: false, error: "a contact must not carry the device's record id" };
    const at = keys.indexOf("rgpd");
    if (at !== -1 && at !== keys.length - 1)
      return { ok: false, error: "rgpd must be a contact's last entry" };
    const r = record(c);
    if (text(r.contact_no) === "") return { ok: false, error: "a contact has no contact_no" };
    if (text(r.visit_number) !== orderNumber)
      return { ok: false, error: "a contact's visit_number is not the order's number" };
    if (at !== -1) {
      const fault = consentFault(r.rgpd);
      if (fault) return { ok: false, error: fault };
    }
    out.push(r);
  }
  return { ok: true, contacts: out };
}

/** Writes one ERP contact (a person of `customerNo`) per new contact, inside the caller's transaction. */
export function writeOrderContacts(
  db: Database.Database,
  uuid: string,
  customerNo: unknown,
  contacts: readonly Record<string, unknown>[],
): void {
  if (contacts.length === 0) return;
  db.exec(`CREATE TABLE IF NOT EXISTS ${DOCUMENT_CONTACTS} (uuid TEXT NOT NULL, no TEXT NOT NULL)`);
  const count = () => (db.prepare(`SELECT COUNT(*) AS n FROM ${DOCUMENT_CONTACTS}`).get() as { n: number }).n;
  const insert = db.prepare(
    `INSERT INTO ${CONTACT} ([No_], [Name], [Company Name], [Type], [Job Title], [E-Mail], [Phone No_], [Mobile Phone No_], [Organizational Level Code], [Customer No_], [GRPD Status]) VALUES (?, ?, ?, 'Person', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare(`INSERT INTO ${DOCUMENT_CONTACTS} (uuid, no) VALUES (?, ?)`);
  for (const c of contacts) {
    const no = `CA${String(count() + 1).padStart(6, "0")}`;
    const name = [c.name, c.surname, c.lastsurname]
      .map(text)
      .filter((p) => p !== "")
      .join(" ");
    insert.run(
      no,
      name,
      text(c.fiscal_name),
      text(c.job_title),
      text(c.mail_persona),
      text(c.telephone),
      text(c.mobile),
      text(c.organizational_level),
      text(customerNo),
      c.rgpd === undefined ? 0 : 1,
    );
    link.run(uuid, no);
  }
}

/** The ERP contacts a document made, in the order written. */
export function documentContacts(db: Database.Database, uuid: string): Record<string, unknown>[] {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'app_document_contacts'")
    .get();
  if (!exists) return [];
  return db
    .prepare(
      `SELECT c.* FROM ${DOCUMENT_CONTACTS} d JOIN ${CONTACT} c ON c.[No_] = d.no WHERE d.uuid = ? ORDER BY d.rowid`,
    )
    .all(uuid) as Record<string, unknown>[];
}
