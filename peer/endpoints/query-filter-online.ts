/**
 * POST /sincro/queryFilter/online: the distinct-value statement of one column
 * of a list, p {id_panel, field, uuidDevice, user, password, company,
 * devolution} with `passwdGateway` (406 when it is no account's). The
 * statement is handed out, so the gateway will run it; a column without one
 * is answered {a: "unknown"}.
 */
import { filterValueQueries } from "../screens.ts";
import { checkAccount, handOut, screenOptions } from "./screen-access.ts";
import { type Endpoint, gatewayRefusal, sealed } from "./types.ts";

export const queryFilterOnline: Endpoint = {
  path: "/sincro/queryFilter/online",
  servers: "backends",
  methods: ["POST"],
  envelope: true,
  async handle({ state }, { request }) {
    const checked = await checkAccount(state, request);
    if (!checked.ok) return checked.reply;
    const refused = gatewayRefusal(state, request);
    if (refused) return refused;
    const p = request.p as Record<string, unknown>;
    const devolution = p.devolution === true || p.devolution === "true";
    const set = filterValueQueries("online", screenOptions(checked.account), devolution);
    const page = set[`panel_list_${String(p.id_panel)}`];
    const field = typeof p.field === "string" ? p.field : "";
    if (!page || !Object.hasOwn(page, field)) return sealed({ a: "unknown" });
    const query = page[field];
    handOut("online", [query]);
    return sealed({ a: "correct", query });
  },
};
