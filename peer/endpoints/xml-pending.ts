/**
 * /config/xml/pending/app: a document of the app's send queue. For a known
 * gateway password and a message of the current form (`newVersion` true) whose
 * `p` holds exactly one document in its shape, the gateway keeps it: an
 * `order` joins the order documents of /config/xml/app (one UUID once across
 * both), a new customer (`sepa`) or consent (`rgpd`) is kept by its `uuid`, a
 * collection (`receivable`) by its user, entry, time and customer. A UUID the
 * company already holds is answered 530 with the plain text
 * "UUID EXISTS,<uuid>,<No_>" and nothing is written; a collection sent again
 * is answered "correct" and kept once.
 */
import { readNewCustomer, writeNewCustomer } from "../erp-customers.ts";
import {
  isEntryList,
  type PENDING_KINDS,
  readOrderDocument,
  writeOrderDocument,
  writePendingDocument,
} from "../erp-documents.ts";
import type { PeerState } from "../state.ts";
import { type Endpoint, gatewayRefusal, plain, sealed } from "./types.ts";

type Entries = Record<string, unknown>[];
const MEMBERS = ["order", "receivable", "sepa", "rgpd"] as const;
const RECEIVABLE_KEYS = ["user", "entryno", "date", "customer", "amount", "payment_method"];

const keysOf = (list: Entries) => list.map((e) => Object.keys(e)[0]);
const entryOf = (list: Entries, key: string) => list.find((e) => Object.hasOwn(e, key))?.[key];

/** Why a new-customer or consent document is refused; undefined when it has its shape. */
function personFault(list: unknown, sorted: boolean): string | undefined {
  if (!isEntryList(list)) return "The record must be a list of single-key entries";
  const keys = keysOf(list);
  if (keys.includes("current_date") || keys.includes("customer_no"))
    return "current_date and customer_no do not travel";
  for (const k of ["contact_no", "user", "extra_data", "uuid"])
    if (!keys.includes(k)) return `The record has no ${k}`;
  const extra = entryOf(list, "extra_data") as {
    dataCompany?: Record<string, unknown>;
    idiom?: unknown;
  } | null;
  if (
    !extra ||
    typeof extra !== "object" ||
    typeof extra.dataCompany !== "object" ||
    typeof extra.idiom !== "string"
  )
    return "extra_data must hold dataCompany and idiom";
  if (Object.hasOwn(extra.dataCompany ?? {}, "passwdServer")) return "extra_data must not carry passwdServer";
  if (typeof entryOf(list, "uuid") !== "string" || entryOf(list, "uuid") === "")
    return "The record has no uuid";
  if (sorted) {
    const upper = keys.map((k) => k.toUpperCase());
    if (upper.some((k, i) => i > 0 && upper[i - 1] > k)) return "The new customer's keys must be sorted";
  }
  return undefined;
}

function receivableFault(list: unknown): string | undefined {
  if (!isEntryList(list)) return "The collection must be a list of single-key entries";
  if (keysOf(list).join() !== RECEIVABLE_KEYS.join())
    return `The collection's keys must be ${RECEIVABLE_KEYS.join(", ")}`;
  if (typeof entryOf(list, "date") !== "number") return "date must be a number";
  for (const k of RECEIVABLE_KEYS.filter((k) => k !== "date"))
    if (typeof entryOf(list, k) !== "string") return `${k} must be a text`;
  return undefined;
}

function orderFault(doc: unknown): string | undefined {
  const o = doc as Record<string, unknown> | null;
  if (!o || typeof o !== "object") return "order must be a record";
  for (const k of ["sepa", "contact", "rgpd"]) if (!Array.isArray(o[k])) return `order.${k} must be a list`;
  return undefined;
}

function counted(state: PeerState, key: string): void {
  state.documentsReceived.set(key, (state.documentsReceived.get(key) ?? 0) + 1);
}

const exists = (uuid: string, no: string) => plain(530, `UUID EXISTS,${uuid},${no}`);

export const xmlPending: Endpoint = {
  path: "/config/xml/pending/app",
  servers: "gateways",
  methods: ["POST"],
  envelope: true,
  faultTarget: (request) => ({ p: request.p }),
  async handle({ state }, { request, note }) {
    const { data } = state;
    const refused = gatewayRefusal(state, request);
    if (refused) return refused;
    const refuse = (error: string) => {
      note({ error });
      return plain(400, { error });
    };
    if (request.newVersion !== true) return refuse("newVersion must be true");
    const p = request.p as Record<string, unknown> | null;
    const members = p && typeof p === "object" && !Array.isArray(p) ? Object.keys(p) : [];
    if (members.length !== 1 || !(MEMBERS as readonly string[]).includes(members[0]))
      return refuse(`p must hold exactly one of ${MEMBERS.join(", ")}`);
    const member = members[0] as (typeof MEMBERS)[number];
    const doc = (p as Record<string, unknown>)[member];

    if (member === "order") {
      const fault = orderFault(doc);
      if (fault) return refuse(fault);
      const read = readOrderDocument(doc);
      if (!read.ok) return refuse(read.error);
      const sepa = readNewCustomer((doc as { sepa?: unknown }).sepa);
      if (sepa.error) return refuse(sepa.error);
      const customer = sepa.customer;
      counted(state, read.doc.uuid);
      const out = writeOrderDocument(
        data.erpWrite,
        read.doc,
        customer ? (db) => void writeNewCustomer(db, read.doc.uuid, customer) : undefined,
      );
      if (!out.written) return exists(read.doc.uuid, out.no);
      return sealed({ a: "correct", no: out.no });
    }
    if (member === "receivable") {
      const fault = receivableFault(doc);
      if (fault) return refuse(fault);
      const list = doc as Entries;
      const key = `receivable:${["user", "entryno", "date", "customer"].map((k) => entryOf(list, k)).join(":")}`;
      counted(state, key);
      const out = writePendingDocument(data.erpWrite, key, "receivable", doc);
      return sealed({ a: "correct", no: out.no });
    }
    const fault = personFault(doc, member === "sepa");
    if (fault) return refuse(fault);
    const sepa = member === "sepa" ? readNewCustomer(doc) : {};
    if (sepa.error) return refuse(sepa.error);
    const customer = sepa.customer;
    const uuid = String(entryOf(doc as Entries, "uuid"));
    counted(state, uuid);
    const kind: keyof typeof PENDING_KINDS = member === "sepa" ? "new customer" : "consent";
    const out = writePendingDocument(
      data.erpWrite,
      uuid,
      kind,
      doc,
      customer ? (db) => void writeNewCustomer(db, uuid, customer) : undefined,
    );
    if (!out.written) return exists(uuid, out.no);
    return sealed({ a: "correct", no: out.no });
  },
};
