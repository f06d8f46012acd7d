/**
 * /config/xml/receivable/app: a collection sent at once or from the app's
 * list. For a known gateway password and a document of single-key records
 * in one of the roads' orders, the gateway keeps it (erp-receive.ts: one
 * store and one key for the collections of every road, the send queue's
 * among them); a repeat of a collection it holds is answered "correct" and
 * writes nothing.
 */
import { countArrival, receiveCollection } from "../erp-receive.ts";
import { type Endpoint, gatewayRefusal, plain, sealed } from "./types.ts";

export const xmlReceivable: Endpoint = {
  path: "/config/xml/receivable/app",
  servers: "gateways",
  methods: ["POST"],
  envelope: true,
  async handle({ state }, { request, note }) {
    const { data } = state;
    const refused = gatewayRefusal(state, request);
    if (refused) return refused;
    const out = receiveCollection(data.erpWrite, request.p, ["immediate", "list"]);
    if (!out.ok) {
      note({ error: out.error });
      return plain(400, { error: out.error });
    }
    countArrival(state.documentsReceived, out.key);
    return sealed({ a: "correct" });
  },
};
