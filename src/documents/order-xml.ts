/**
 * The order as a `salesorder` XML file, shared or downloaded: the header
 * fields, the order's new contacts (with the consent each accepted), the
 * lines and the new customer's record. UTF-8, tab indentation, CR LF after
 * every line; dates as two-digit day, month, the year and "D".
 */
import { contactsToArrayXml, type Entries } from "../customers/index.ts";
import { parseDateValue } from "../shell/format.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { deliverFile, type ExportDone, exportFailed, exportFileName, saveFile } from "./delivery.ts";
import type { OrderPayload } from "./order-document.ts";

const EOL = "\r\n";

/** Every `&`, `<`, `>`, `'` and `"` of the value's text as its entity; nothing else changes. */
export function escapeXml(value: unknown): string {
  return String(value ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/'/g, "&apos;")
    .replace(/"/g, "&quot;");
}

const pad2 = (n: number) => String(n).padStart(2, "0");
const dateForm = (d: number, m: number, y: number) => `${pad2(d)}${pad2(m)}${y}D`;

/**
 * A date-time in date form, by the device's local day (a text with "Z" or an
 * offset is that instant, taken in local time; a bare "YYYY-MM-DD" is that
 * day); empty when absent or no date.
 */
export function xmlDateTime(v: unknown): string {
  if (v === null || v === undefined || v === "") return "";
  let d = parseDateValue(v);
  if (!d && typeof v === "string") {
    const other = new Date(v);
    d = Number.isNaN(other.getTime()) ? undefined : other;
  }
  return d ? dateForm(d.getDate(), d.getMonth() + 1, d.getFullYear()) : "";
}

/** A chosen day ("YYYY-MM-DD", maybe followed by a time) in date form, as written in every time zone; empty when no valid day. */
export function xmlDay(v: unknown): string {
  if (v === null || v === undefined || v === "") return "";
  return calendarDay(String(v)) ?? "";
}

function calendarDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(2000, mo - 1, d));
  check.setUTCFullYear(y);
  if (mo < 1 || mo > 12 || check.getUTCDate() !== d || check.getUTCMonth() !== mo - 1) return undefined;
  return dateForm(d, mo, y);
}

const tabs = (n: number) => "\t".repeat(n);
const field = (depth: number, key: string, text: string) =>
  `${tabs(depth)}<${key}>${escapeXml(text)}</${key}>${EOL}`;
const line = (depth: number, text: string) => `${tabs(depth)}${text}${EOL}`;

/** The one key and value of an entry. */
function pair(entry: Record<string, unknown>): [string, unknown] | undefined {
  const keys = Object.keys(entry);
  return keys.length > 0 ? [keys[0], entry[keys[0]]] : undefined;
}

/** Fields a consent or a contact never writes. */
const CONTACT_SKIPPED = new Set(["id_user", "legal_text", "extra_data", "sign"]);
const CONTACT_DAYS = new Set(["fecha_alta", "fecha_actual"]);

/** The `newContacts` block for `contacts` (from `contactsToArrayXml`); empty text for none. */
export async function multipleContactsXmlString(
  contacts: Entries[] | false | null | undefined,
): Promise<string> {
  if (!Array.isArray(contacts) || contacts.length === 0) return "";
  let out = line(1, "<newContacts>");
  for (const contact of contacts) {
    out += line(2, "<contact>");
    for (const entry of contact) {
      const p = pair(entry);
      if (!p || CONTACT_SKIPPED.has(p[0])) continue;
      const [key, value] = p;
      if (key === "rgpd" && Array.isArray(value)) {
        out += line(3, "<rgpd>");
        for (const c of value as Entries) {
          const q = pair(c);
          if (!q || CONTACT_SKIPPED.has(q[0])) continue;
          out += field(4, q[0], q[0] === "date" ? xmlDay(q[1]) || xmlDateTime(q[1]) : String(q[1] ?? ""));
        }
        out += line(3, "</rgpd>");
        continue;
      }
      out += field(3, key, CONTACT_DAYS.has(key) ? xmlDay(value) : String(value ?? ""));
    }
    out += line(2, "</contact>");
  }
  return out + line(1, "</newContacts>");
}

const SEPA_SKIPPED = new Set(["id_user", "extra_data", "sign"]);
const ORDER_DATES = new Set(["order_date", "order_date_delivery"]);

/** The file's text and the header's login; rejects when the contacts cannot be read. */
export async function orderXmlText(
  record: OrderPayload,
  idUser: unknown,
  readContacts: typeof contactsToArrayXml = contactsToArrayXml,
): Promise<{ text: string; user: unknown }> {
  let out = line(0, '<?xml version="1.0" encoding="UTF-8"?>') + line(0, "<salesorder>") + line(1, "<header>");
  let typeContact = Number.NaN;
  let user: unknown = "";
  let orderNumber: unknown = "";
  for (const entry of record.arr ?? []) {
    const p = pair(entry);
    if (!p) continue;
    const [key, value] = p;
    if (key === "type_contact") typeContact = Number.parseInt(String(value ?? ""), 10);
    if (key === "user") user = value;
    if (key === "order_number") orderNumber = value;
    if (key === "id_user") continue;
    out += field(2, key, ORDER_DATES.has(key) ? xmlDateTime(value) : String(value ?? ""));
  }
  if (!Number.isNaN(typeContact) && typeContact !== 0) {
    out += await multipleContactsXmlString(await readContacts(idUser, orderNumber));
  }
  const lines = record.arrLines ?? [];
  if (lines.length > 0) {
    out += line(2, "<lines>");
    for (const l of lines) {
      out += line(3, "<line>");
      for (const entry of l) {
        const p = pair(entry);
        if (p && p[0] !== "id_user") out += field(4, p[0], String(p[1] ?? ""));
      }
      out += line(3, "</line>");
    }
    out += line(2, "</lines>");
  }
  const sepa = record.sepa ?? [];
  if (sepa.length > 0) {
    out += line(2, "<sepa>");
    for (const entry of sepa) {
      const p = pair(entry);
      if (!p || SEPA_SKIPPED.has(p[0])) continue;
      out += field(1, p[0], p[0] === "date" ? xmlDay(p[1]) : String(p[1] ?? ""));
    }
    out += line(2, "</sepa>");
  }
  out += line(1, "</header>") + line(0, "</salesorder>");
  return { text: out, user };
}

/** `_saveXML`(folder, file name, text, callback): writes the text in UTF-8 to the app data folder. */
export function _saveXML(
  _folder: unknown,
  name: string,
  text: string,
  callback: (ok: boolean) => void,
): void {
  saveFile(name, text, "text/plain", callback);
}

/** `_shareXML`(text, file name, subject, callback): shares or downloads the file, then calls back. */
export function _shareXML(text: string, name: string, _subject: unknown, callback: ExportDone): void {
  deliverFile(
    name,
    text,
    "text/plain",
    () => exportFailed("XML"),
    callback,
    (n, d, _t, cb) => _saveXML(null, n, String(d), cb),
  );
}

/**
 * Writes the order as XML and shares or downloads it; `done(true)` once
 * shared or the download began, else `done(false)` after the error popup
 * (a cancelled share sheet: no popup).
 */
export function generateXMLShare(record: OrderPayload | false, done: ExportDone): void {
  if (!record) {
    exportFailed("XML");
    done(false);
    return;
  }
  nGetIdUser((idUser) => {
    if (idUser === false) {
      exportFailed("XML");
      done(false);
      return;
    }
    orderXmlText(record, idUser).then(
      ({ text, user }) => {
        const name = exportFileName(user, Date.now(), ".xml");
        _shareXML(text, name, name.replace(/\.xml$/, ""), done);
      },
      (e) => {
        console.error("The order's XML could not be written:", (e as Error)?.message);
        exportFailed("XML");
        done(false);
      },
    );
  });
}
