/**
 * The collections the gateway writes into the ERP company: each accepted
 * collection document becomes one general journal line, keyed by user,
 * customer, entry number and date, whichever road brought it (erp-receive.ts
 * keeps the document under that key and writes the line once); `[Key Order]`
 * tells the road.
 */
import type Database from "better-sqlite3";
import { table } from "./erp-seed.ts";

export const JOURNAL_LINE = table("Gen_ Journal Line");

/** The key orders in which the app sends a collection, by road: at once, from its list, from the send queue. */
const ORDERS = {
  immediate: ["user", "customer", "date", "entryno", "amount", "payment_method"],
  list: ["id_user", "user", "customer", "date", "entryno", "amount", "payment_method"],
  queue: ["user", "entryno", "date", "customer", "amount", "payment_method"],
} as const;

/** The roads of a collection: sent at once, from the list of unsent collections, from the send queue. */
export type CollectionRoad = keyof typeof ORDERS;

export interface CollectionDocument {
  id_user: string | null;
  user: string;
  customer: string;
  date: number;
  entryno: string;
  amount: string;
  payment_method: string;
}

export function ensureCollectionTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${JOURNAL_LINE} ([App User] TEXT NOT NULL, [Account No_] TEXT NOT NULL,
    [Applies-to Entry No_] TEXT NOT NULL, [App Date] INTEGER NOT NULL, [Amount] TEXT NOT NULL,
    [Payment Method Code] TEXT NOT NULL, [App User Id] TEXT, [Key Order] TEXT NOT NULL,
    PRIMARY KEY ([App User], [Account No_], [Applies-to Entry No_], [App Date]))`);
}

/** A collection document read from a request's `p`: single-key records in one of the roads' orders, `date` a number, the rest texts. */
export function readCollection(
  p: unknown,
  roads: readonly CollectionRoad[],
): { ok: true; doc: CollectionDocument; order: CollectionRoad } | { ok: false; error: string } {
  if (!Array.isArray(p)) return { ok: false, error: "p must be a list" };
  const keys: string[] = [];
  const values: Record<string, unknown> = {};
  for (const e of p) {
    if (typeof e !== "object" || e === null || Array.isArray(e) || Object.keys(e).length !== 1) {
      return { ok: false, error: "Every entry of p must have one key" };
    }
    const [k] = Object.keys(e);
    keys.push(k);
    values[k] = (e as Record<string, unknown>)[k];
  }
  const found = roads
    .map((road) => [road, ORDERS[road]] as const)
    .find(([, o]) => o.length === keys.length && o.every((k, i) => keys[i] === k));
  if (!found) return { ok: false, error: `Unknown key order: ${keys.join(",")}` };
  const [road, order] = found;
  for (const k of order) {
    const v = values[k];
    if (k === "date" ? typeof v !== "number" || !Number.isFinite(v) : typeof v !== "string") {
      return { ok: false, error: `${k} has the wrong type` };
    }
  }
  return {
    ok: true,
    order: road,
    doc: {
      id_user: typeof values.id_user === "string" ? values.id_user : null,
      user: values.user as string,
      customer: values.customer as string,
      date: values.date as number,
      entryno: values.entryno as string,
      amount: values.amount as string,
      payment_method: values.payment_method as string,
    },
  };
}

/** Writes the collection's journal line; false when the company already holds its key (nothing written). */
export function writeCollection(db: Database.Database, doc: CollectionDocument, order: string): boolean {
  const out = db
    .prepare(
      `INSERT OR IGNORE INTO ${JOURNAL_LINE} ([App User], [Account No_], [Applies-to Entry No_], [App Date], [Amount], [Payment Method Code], [App User Id], [Key Order]) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(doc.user, doc.customer, doc.entryno, doc.date, doc.amount, doc.payment_method, doc.id_user, order);
  return out.changes === 1;
}

/** The journal lines written, in the order they came. */
export function collectionViews(db: Database.Database): Record<string, unknown>[] {
  return db.prepare(`SELECT * FROM ${JOURNAL_LINE} ORDER BY rowid`).all() as Record<string, unknown>[];
}
