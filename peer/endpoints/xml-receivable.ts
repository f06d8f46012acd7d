/**
 * /config/xml/receivable/app: a collection sent at once or from the app's
 * list. For a known gateway password and a document of single-key records
 * in one of the two orders, the gateway writes its journal line; a repeat of
 * a collection it holds is answered "correct" and writes nothing.
 */
import { readCollection, writeCollection } from "../erp-collections.ts";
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
    const read = readCollection(request.p);
    if (!read.ok) {
      note({ error: read.error });
      return plain(400, { error: read.error });
    }
    writeCollection(data.erpWrite, read.doc, read.order);
    return sealed({ a: "correct" });
  },
};
