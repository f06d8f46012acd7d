/**
 * The documents the gateway writes into the ERP company: an order document
 * of the app becomes one sales header (an order, or a return order for a
 * number that begins with "R") with a number of the ERP's own, one sales line
 * per line, and the document itself under its UUID, which is unique: a UUID
 * the company already holds is refused and nothing is written. Everything of
 * one document is written in one transaction on the writable connection.
 */
import type Database from "better-sqlite3";
import { ensureCollectionTable } from "./erp-collections.ts";
import { ensureCustomerTables, newCustomerViews } from "./erp-customers.ts";
import { table } from "./erp-seed.ts";
import type { DocumentView } from "./types.ts";

/** A list of single-key entries, as the app's documents carry a record. */
type Entries = Record<string, unknown>[];

export const SALES_HEADER = table("Sales Header");
export const SALES_LINE = table("Sales Line");
export const DOCUMENTS = "[app_documents]";

/** The ERP's document types of a sales header. */
export const DOCUMENT_TYPE = { order: 1, "return order": 5 } as const;

const HEADER_COLUMNS: [column: string, entry: string, kind: "text" | "real"][] = [
  ["Sell-to Customer No_", "customer_no", "text"],
  ["Sell-to Customer Name", "customer_name", "text"],
  ["Sell-to Contact No_", "contact_no", "text"],
  ["Sell-to Contact", "contact_name", "text"],
  ["Order Date", "order_date", "text"],
  ["Requested Delivery Date", "order_date_delivery", "text"],
  ["Salesperson Code", "salesperson", "text"],
  ["Ship-to Code", "ship_to_address", "text"],
  ["Your Reference", "your_reference", "text"],
  ["Payment Method Code", "payment_method", "text"],
  ["Interaction Template Code", "interaction_type", "text"],
  ["Gross Amount", "gross_amount", "real"],
  ["Invoice Discount _", "discount", "real"],
  ["Amount", "net_amount", "real"],
  ["External Document No_", "order_number", "text"],
  ["App User", "user", "text"],
  ["Comment", "comment", "text"],
  ["UUID", "uuid", "text"],
];

const LINE_COLUMNS: [column: string, entry: string, kind: "text" | "real"][] = [
  ["No_", "item_number", "text"],
  ["Description", "description", "text"],
  ["Quantity", "quantity", "real"],
  ["Unit Price", "unit_price", "real"],
  ["Line Discount _", "discount", "real"],
  ["Line Amount", "line_amount", "real"],
];

const q = (c: string) => `[${c}]`;

/** Creates the tables the documents go to when they are missing (a data folder seeded before them). */
export function ensureDocumentTables(db: Database.Database): void {
  const header = HEADER_COLUMNS.map(([c, , k]) => `${q(c)} ${k === "real" ? "REAL" : "TEXT"}`).join(", ");
  const line = LINE_COLUMNS.map(([c, , k]) => `${q(c)} ${k === "real" ? "REAL" : "TEXT"}`).join(", ");
  db.exec(`
    CREATE TABLE IF NOT EXISTS ${SALES_HEADER} ([Document Type] INTEGER, [No_] TEXT, ${header},
      PRIMARY KEY ([Document Type], [No_]));
    CREATE TABLE IF NOT EXISTS ${SALES_LINE} ([Document Type] INTEGER, [Document No_] TEXT, [Line No_] INTEGER,
      ${line}, PRIMARY KEY ([Document Type], [Document No_], [Line No_]));
    CREATE TABLE IF NOT EXISTS ${DOCUMENTS} (uuid TEXT PRIMARY KEY, no TEXT NOT NULL, kind TEXT NOT NULL,
      payload TEXT NOT NULL, received_at TEXT NOT NULL);
  `);
  ensureCollectionTable(db);
  ensureCustomerTables(db);
}

/** A list whose every element is an object with exactly one key. */
export function isEntryList(v: unknown): v is Entries {
  return (
    Array.isArray(v) &&
    v.every((e) => typeof e === "object" && e !== null && !Array.isArray(e) && Object.keys(e).length === 1)
  );
}

/** The entries as one record (a later entry of the same key wins). */
const record = (entries: Entries): Record<string, unknown> => Object.assign({}, ...entries);

/** An order document read from a request's `p`. */
export interface OrderDocument {
  uuid: string;
  orderNumber: string;
  kind: keyof typeof DOCUMENT_TYPE;
  header: Record<string, unknown>;
  lines: Record<string, unknown>[];
  payload: unknown;
}

/** Reads the document of a request, or says why it is refused. */
export function readOrderDocument(
  p: unknown,
): { ok: true; doc: OrderDocument } | { ok: false; error: string } {
  const doc = p as { arr?: unknown; arrLines?: unknown } | null;
  if (!doc || typeof doc !== "object" || !isEntryList(doc.arr)) {
    return { ok: false, error: "arr must be a list of single-key entries" };
  }
  if (!Array.isArray(doc.arrLines) || !doc.arrLines.every(isEntryList)) {
    return { ok: false, error: "arrLines must be a list of lists of single-key entries" };
  }
  const header = record(doc.arr);
  const { uuid, order_number } = header;
  if (typeof uuid !== "string" || uuid === "") return { ok: false, error: "The header has no uuid" };
  if (typeof order_number !== "string" || order_number === "") {
    return { ok: false, error: "The header has no order_number" };
  }
  return {
    ok: true,
    doc: {
      uuid,
      orderNumber: order_number,
      kind: order_number.startsWith("R") ? "return order" : "order",
      header,
      lines: doc.arrLines.map(record),
      payload: p,
    },
  };
}

function value(v: unknown, kind: "text" | "real"): string | number | null {
  if (v === null || v === undefined) return null;
  if (kind === "text") return typeof v === "object" ? JSON.stringify(v) : String(v);
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * Writes a document: its header under a new ERP number, its lines, the
 * document under its UUID and what `alsoWrite` adds (given the number), all
 * or nothing. `written` false: the company
 * already holds the UUID (its number in `no`), and nothing was written.
 */
export function writeOrderDocument(
  db: Database.Database,
  doc: OrderDocument,
  alsoWrite?: (db: Database.Database, no: string) => void,
): { written: boolean; no: string } {
  return db.transaction(() => {
    const held = db.prepare(`SELECT no FROM ${DOCUMENTS} WHERE uuid = ?`).get(doc.uuid) as
      | { no: string }
      | undefined;
    if (held) return { written: false, no: held.no };
    const type = DOCUMENT_TYPE[doc.kind];
    const count = (
      db.prepare(`SELECT COUNT(*) AS n FROM ${SALES_HEADER} WHERE [Document Type] = ?`).get(type) as {
        n: number;
      }
    ).n;
    const no = `${doc.kind === "order" ? "PV" : "DV"}${String(count + 1).padStart(6, "0")}`;
    const hc = HEADER_COLUMNS.map(([c]) => q(c));
    db.prepare(
      `INSERT INTO ${SALES_HEADER} ([Document Type], [No_], ${hc.join(", ")}) VALUES (?, ?, ${hc.map(() => "?").join(", ")})`,
    ).run(type, no, ...HEADER_COLUMNS.map(([, e, k]) => value(doc.header[e], k)));
    const lc = LINE_COLUMNS.map(([c]) => q(c));
    const line = db.prepare(
      `INSERT INTO ${SALES_LINE} ([Document Type], [Document No_], [Line No_], ${lc.join(", ")}) VALUES (?, ?, ?, ${lc.map(() => "?").join(", ")})`,
    );
    doc.lines.forEach((l, i) => {
      const n = Number(l.line_number);
      line.run(
        type,
        no,
        Number.isInteger(n) ? n : (i + 1) * 1000,
        ...LINE_COLUMNS.map(([, e, k]) => value(l[e], k)),
      );
    });
    db.prepare(`INSERT INTO ${DOCUMENTS} (uuid, no, kind, payload, received_at) VALUES (?, ?, ?, ?, ?)`).run(
      doc.uuid,
      no,
      doc.kind,
      JSON.stringify(doc.payload),
      new Date().toISOString(),
    );
    alsoWrite?.(db, no);
    return { written: true, no };
  })();
}

/** The kinds of the pending path's documents other than orders, with the prefix of the ERP numbers they get. */
export const PENDING_KINDS = { "new customer": "CL", consent: "CN", receivable: "CB" } as const;

/**
 * Keeps a document of the pending path that is no order (a new customer, a
 * consent, a collection) under its key; `written` false: the company already
 * holds that key (its number in `no`), and nothing was written.
 */
export function writePendingDocument(
  db: Database.Database,
  key: string,
  kind: keyof typeof PENDING_KINDS,
  payload: unknown,
  alsoWrite?: (db: Database.Database) => void,
): { written: boolean; no: string } {
  return db.transaction(() => {
    const held = db.prepare(`SELECT no FROM ${DOCUMENTS} WHERE uuid = ?`).get(key) as
      | { no: string }
      | undefined;
    if (held) return { written: false, no: held.no };
    alsoWrite?.(db);
    const count = (
      db.prepare(`SELECT COUNT(*) AS n FROM ${DOCUMENTS} WHERE kind = ?`).get(kind) as { n: number }
    ).n;
    const no = `${PENDING_KINDS[kind]}${String(count + 1).padStart(6, "0")}`;
    db.prepare(`INSERT INTO ${DOCUMENTS} (uuid, no, kind, payload, received_at) VALUES (?, ?, ?, ?, ?)`).run(
      key,
      no,
      kind,
      JSON.stringify(payload),
      new Date().toISOString(),
    );
    return { written: true, no };
  })();
}

/** The documents the company holds (one UUID, or all of them in arrival order), with their rows. */
export function documentViews(
  db: Database.Database,
  received: ReadonlyMap<string, number>,
  uuid?: string,
): DocumentView[] {
  const rows = (
    uuid
      ? db.prepare(`SELECT * FROM ${DOCUMENTS} WHERE uuid = ?`).all(uuid)
      : db.prepare(`SELECT * FROM ${DOCUMENTS} ORDER BY rowid`).all()
  ) as { uuid: string; no: string; kind: string; payload: string }[];
  return rows.map((r) => {
    const type = DOCUMENT_TYPE[r.kind as keyof typeof DOCUMENT_TYPE];
    if (type === undefined) {
      const payload = JSON.parse(r.payload);
      return {
        uuid: r.uuid,
        No_: r.no,
        kind: r.kind,
        payload,
        headers: [],
        lines: [],
        received: received.get(r.uuid) ?? 0,
        ...newCustomerViews(db, r.uuid),
      };
    }
    return {
      uuid: r.uuid,
      No_: r.no,
      kind: r.kind,
      payload: JSON.parse(r.payload),
      headers: db.prepare(`SELECT * FROM ${SALES_HEADER} WHERE [UUID] = ?`).all(r.uuid) as Record<
        string,
        unknown
      >[],
      lines: db
        .prepare(
          `SELECT * FROM ${SALES_LINE} WHERE [Document Type] = ? AND [Document No_] = ? ORDER BY [Line No_]`,
        )
        .all(type, r.no) as Record<string, unknown>[],
      received: received.get(r.uuid) ?? 0,
      ...newCustomerViews(db, r.uuid),
    };
  });
}
