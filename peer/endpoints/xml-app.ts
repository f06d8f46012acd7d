/**
 * /config/xml/app: the order document sent at once. For a known gateway
 * password and a document of the current form (`newVersion` true, `arr` and
 * every line of `arrLines` lists of single-key entries, the header with its
 * `order_number` and `uuid`), the gateway writes it into the ERP company with
 * its new customer (`sepa`; one whose signature is no PNG data URL is
 * refused, 400) and its new contacts (`contacts`, checked as erp-contacts.ts
 * says; 400 otherwise), as erp-receive.ts does for the order documents of
 * every road: a UUID the company already holds, whichever road brought it, is
 * answered 530 "UUID EXISTS,<uuid>,<No_>" and nothing is written.
 */
import { countArrival, receiveOrder } from "../erp-receive.ts";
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
    const out = receiveOrder(data.erpWrite, request.p);
    if (!out.ok) {
      note({ error: out.error });
      return plain(400, { error: out.error });
    }
    countArrival(state.documentsReceived, out.key);
    if (!out.written) return plain(530, { error: `UUID EXISTS,${out.key},${out.no}` });
    return sealed({ a: "correct", no: out.no });
  },
};
