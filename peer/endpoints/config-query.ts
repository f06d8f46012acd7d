/**
 * /config/query/app: runs a statement the gateway knows, with bound values, for
 * a known gateway password; the app's key-column query of a table is answered
 * from the ERP table's key, its query of a table's highest row version from
 * the table. The log entry keeps the statement as filled and its bound values
 * (or why it was refused).
 */
import { runQuery } from "../query.ts";
import { isAllowedStatement } from "../statements.ts";
import { maxQueryRows } from "../sync-data.ts";
import { keyQueryRows } from "../sync-tables.ts";
import { type Endpoint, gatewayRefusal, plain, sealed } from "./types.ts";

export const configQuery: Endpoint = {
  path: "/config/query/app",
  servers: "gateways",
  methods: ["GET", "POST"],
  envelope: true,
  faultTarget: (request) => {
    const query = (request.p as { query?: unknown } | undefined)?.query;
    return { query: typeof query === "string" ? query : "" };
  },
  async handle({ state }, { request, note }) {
    const { data } = state;
    const refused = gatewayRefusal(state, request);
    if (refused) return refused;
    const p = request.p as { query?: unknown; params?: unknown } | undefined;
    if (!p || typeof p.query !== "string") return plain(400, { error: "Missing query" });
    const params = p.params === undefined ? [] : p.params;
    if (!Array.isArray(params)) return plain(400, { error: "The parameters are not a list" });
    const keys = keyQueryRows(p.query, data.erp, state.sync);
    if (keys) return sealed({ s: "true", p: keys });
    const max = maxQueryRows(p.query, data.erp);
    if (max) return sealed({ s: "true", p: max });
    if (!isAllowedStatement(p.query)) {
      note({ error: "Statement not allowed" });
      return sealed({ s: "false", error: "Statement not allowed" });
    }
    const r = runQuery(data.erp, p.query, params);
    if (r.filled) note({ statement: r.filled.statement, values: r.filled.values });
    if (!r.ok) note({ error: r.error });
    return sealed(r.ok ? { s: "true", p: r.rows } : { s: "false", error: r.error });
  },
};
