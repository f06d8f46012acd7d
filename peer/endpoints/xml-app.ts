/**
 * /config/xml/app: the order document sent at once. For a known gateway
 * password and a document of the current form (`newVersion` true, `arr` and
 * every line of `arrLines` lists of single-key entries, the header with its
 * `order_number` and `uuid`), the gateway writes it into the ERP company; a
 * UUID the company already holds is answered 530 "UUID EXISTS,<uuid>,<No_>"
 * and nothing is written. A new customer in its `sepa` list is written with
 * it (erp-customers.ts); one whose signature is no PNG data URL is refused (400).
 * Its new contacts (`contacts`, checked as erp-contacts.ts says; 400 otherwise)
 * become ERP contacts in the same write.
 */
import { readOrderContacts, writeOrderContacts } from "../erp-contacts.ts";
import { readNewCustomer, writeNewCustomer } from "../erp-customers.ts";
import { readOrderDocument, writeOrderDocument } from "../erp-documents.ts";
import { type Endpoint, gatewayRefusal, plain, sealed } from "./types.ts";

export const xmlApp: Endpoint = {
  path: "/config/xml/app",
  servers: "gateways",
  methods: ["POST"],
  envelope: true,
  async handle({ state }, { request, note }) {
    const { data } = state;
    const refused = gatewayRefusal(state, request);
    if (refused) return refused;
    if (request.newVersion !== true) return plain(400, { error: "newVersion must be true" });
    const read = readOrderDocument(request.p);
    if (!read.ok) {
      note({ error: read.error });
      return plain(400, { error: read.error });
    }
    const { doc } = read;
    const sepa = readNewCustomer((request.p as { sepa?: unknown }).sepa);
    if (sepa.error) {
      note({ error: sepa.error });
      return plain(400, { error: sepa.error });
    }
    const contacts = readOrderContacts((request.p as { contacts?: unknown }).contacts, doc.orderNumber);
    if (!contacts.ok) {
      note({ error: contacts.error });
      return plain(400, { error: contacts.error });
    }
    state.documentsReceived.set(doc.uuid, (state.documentsReceived.get(doc.uuid) ?? 0) + 1);
    const customer = sepa.customer;
    const out = writeOrderDocument(data.erpWrite, doc, (db) => {
      if (customer) writeNewCustomer(db, doc.uuid, customer);
      writeOrderContacts(db, doc.uuid, doc.header.customer_no, contacts.contacts);
    });
    if (!out.written) return plain(530, { error: `UUID EXISTS,${doc.uuid},${out.no}` });
    return sealed({ a: "correct", no: out.no });
  },
};
