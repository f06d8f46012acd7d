/**
 * What the gateway does with a document on every road that brings it: an
 * order sent at once (/config/xml/app) or from the send queue
 * (/config/xml/pending/app), a collection sent at once, from the list of
 * unsent collections (/config/xml/receivable/app) or from the send queue. The
 * ERP recognises a document by its key whatever road it took: an order and
 * a new customer or consent by its UUID, a collection by its user, entry,
 * time and customer. Every road keeps the document in the one store
 * (`[app_documents]`) under that key and checks it there once, so that a
 * document a road already delivered is never held twice: the roads differ
 * only in the shape of what they read and in how they answer.
 */
import type Database from "better-sqlite3";
import { type CollectionRoad, readCollection, writeCollection } from "./erp-collections.ts";
import { readOrderContacts, writeOrderContacts } from "./erp-contacts.ts";
import { readNewCustomer, writeNewCustomer } from "./erp-customers.ts";
import { readOrderDocument, writeOrderDocument, writePendingDocument } from "./erp-documents.ts";

/** Counts one more arrival of the document under `key` (what the control channel shows as `received`). */
export function countArrival(received: Map<string, number>, key: string): void {
  received.set(key, (received.get(key) ?? 0) + 1);
}

/** A document read and kept (`written` false: the company already held its key, under the number `no`). */
export type Received = { ok: true; key: string; written: boolean; no: string } | { ok: false; error: string };

/**
 * An order document (its header, lines, new customer and new contacts) kept
 * under its UUID, all of it or nothing. `contacts` false (an order whose new
 * contacts were all removed) brings none.
 */
export function receiveOrder(db: Database.Database, p: unknown): Received {
  const read = readOrderDocument(p);
  if (!read.ok) return read;
  const { doc } = read;
  const body = p as { sepa?: unknown; contacts?: unknown };
  const sepa = readNewCustomer(body.sepa);
  if (sepa.error) return { ok: false, error: sepa.error };
  const contacts = readOrderContacts(body.contacts === false ? undefined : body.contacts, doc.orderNumber);
  if (!contacts.ok) return contacts;
  const customer = sepa.customer;
  const out = writeOrderDocument(db, doc, (w) => {
    if (customer) writeNewCustomer(w, doc.uuid, customer);
    writeOrderContacts(w, doc.uuid, doc.header.customer_no, contacts.contacts);
  });
  return { ok: true, key: doc.uuid, ...out };
}

/** The key by which the ERP knows a collection. */
export const collectionKey = (doc: { user: string; entryno: string; date: number; customer: string }) =>
  `receivable:${doc.user}:${doc.entryno}:${doc.date}:${doc.customer}`;

/**
 * A collection kept under its key, with its journal line; a repeat (of any
 * road) writes nothing. `roads`: the shapes the endpoint takes.
 */
export function receiveCollection(
  db: Database.Database,
  p: unknown,
  roads: readonly CollectionRoad[],
): Received {
  const read = readCollection(p, roads);
  if (!read.ok) return read;
  const key = collectionKey(read.doc);
  const out = writePendingDocument(
    db,
    key,
    "receivable",
    p,
    (w) => void writeCollection(w, read.doc, read.order),
  );
  return { ok: true, key, ...out };
}

/** A new customer (with its bank account and mandate) or a consent sent on its own, kept under its UUID. */
export function receivePerson(
  db: Database.Database,
  kind: "new customer" | "consent",
  uuid: string,
  p: unknown,
): Received {
  const sepa = kind === "new customer" ? readNewCustomer(p) : {};
  if (sepa.error) return { ok: false, error: sepa.error };
  const customer = sepa.customer;
  const out = writePendingDocument(
    db,
    uuid,
    kind,
    p,
    customer ? (w) => void writeNewCustomer(w, uuid, customer) : undefined,
  );
  return { ok: true, key: uuid, ...out };
}
