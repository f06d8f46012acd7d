/**
 * /config/xml/pending/app: a document of the app's send queue. For a known
 * gateway password and a message of the current form (`newVersion` true) whose
 * `p` holds exactly one document in its shape, the gateway keeps it as
 * erp-receive.ts does for every road: an `order` as the orders of
 * /config/xml/app, a new customer (`sepa`) or consent (`rgpd`) by its `uuid`,
 * a collection (`receivable`) as the collections of /config/xml/receivable/app,
 * by its user, entry, time and customer. A UUID the company already holds is
 * answered 530 with the plain text "UUID EXISTS,<uuid>,<No_>" and nothing is
 * written; a collection it already holds, whichever road brought it, is
 * answered "correct" and kept once.
 */
import { isEntryList } from "../erp-documents.ts";
import { countArrival, receiveCollection, receiveOrder, receivePerson } from "../erp-receive.ts";
import { type Endpoint, gatewayRefusal, plain, sealed } from "./types.ts";

type Entries = Record<string, unknown>[];
const MEMBERS = ["order", "receivable", "sepa", "rgpd"] as const;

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

function orderFault(doc: unknown): string | undefined {
  const o = doc as Record<string, unknown> | null;
  if (!o || typeof o !== "object") return "order must be a record";
  for (const k of ["sepa", "contact", "rgpd"]) if (!Array.isArray(o[k])) return `order.${k} must be a list`;
  return undefined;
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
      const out = receiveOrder(data.erpWrite, doc);
      if (!out.ok) return refuse(out.error);
      countArrival(state.documentsReceived, out.key);
      if (!out.written) return exists(out.key, out.no);
      return sealed({ a: "correct", no: out.no });
    }
    if (member === "receivable") {
      const out = receiveCollection(data.erpWrite, doc, ["queue"]);
      if (!out.ok) return refuse(out.error);
      countArrival(state.documentsReceived, out.key);
      return sealed({ a: "correct", no: out.no });
    }
    const fault = personFault(doc, member === "sepa");
    if (fault) return refuse(fault);
    const uuid = String(entryOf(doc as Entries, "uuid"));
    const out = receivePerson(data.erpWrite, member === "sepa" ? "new customer" : "consent", uuid, doc);
    if (!out.ok) return refuse(out.error);
    countArrival(state.documentsReceived, out.key);
    if (!out.written) return exists(out.key, out.no);
    return sealed({ a: "correct", no: out.no });
  },
};
