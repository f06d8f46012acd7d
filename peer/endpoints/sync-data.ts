/**
 * The gateway's endpoints of a sync's data phase: the count of a table's
 * window and one page of it (enveloped, GET, for a known gateway password).
 * A request names a table of the list the back end hands out; the page's
 * template must be one of that list's.
 */
import { countWindow, page } from "../sync-data.ts";
import { type Endpoint, gatewayRefusal, sealed } from "./types.ts";

const p = (request: Record<string, unknown>) =>
  (typeof request.p === "object" && request.p !== null ? request.p : {}) as Record<string, unknown>;

/** GET /config/getCountReg: p {table, timestamp_old, timestamp_new, strFixed?} → {s: "true", p: [{count}]}. */
export const getCountReg: Endpoint = {
  path: "/config/getCountReg",
  servers: "gateways",
  methods: ["GET"],
  envelope: true,
  faultTarget: (request) => ({ table: String(p(request).table ?? "") }),
  async handle({ state }, { request }) {
    const refused = gatewayRefusal(state, request);
    if (refused) return refused;
    const answer = countWindow(state.data, state.sync, p(request));
    return sealed(answer.ok ? answer.body : { s: "false", error: answer.error });
  },
};

/** GET /config/getDataReg: p {query, params: [size, columns, old, new, size, page]} → {s: "true", p: rows}. */
export const getDataReg: Endpoint = {
  path: "/config/getDataReg",
  servers: "gateways",
  methods: ["GET"],
  envelope: true,
  faultTarget: (request, state) => {
    const q = p(request);
    const params = Array.isArray(q.params) ? q.params : [];
    const at = Number((params[5] as { v?: unknown } | undefined)?.v);
    return {
      table: typeof q.query === "string" ? state.sync.template(q.query)?.table : undefined,
      page: Number.isFinite(at) ? at : undefined,
    };
  },
  async handle({ state }, { request }) {
    const refused = gatewayRefusal(state, request);
    if (refused) return refused;
    const answer = page(state.data, state.sync, p(request));
    return sealed(answer.ok ? answer.body : { s: "false", error: answer.error });
  },
};
