/**
 * The back end's endpoints of a sync's preparation: the offline filter
 * queries, the list of tables to copy, and the fixed-filter switch.
 */
import { checkAccount } from "./screen-access.ts";
import { type Endpoint, gatewayRefusal, plain, sealed } from "./types.ts";

/** POST /sincro/queryFilter/offline: p {user, password, company, uuidDevice, devolution} and `passwdGateway`. */
export const queryFilterOffline: Endpoint = {
  path: "/sincro/queryFilter/offline",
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
    return sealed({ a: "correct", query: state.sync.offlineQueries(devolution) });
  },
};

/** GET /sincro/getTables/multiple: p {user, password, company, uuidDevice, fullSync, version}; the reply is the list itself. */
export const getTablesMultiple: Endpoint = {
  path: "/sincro/getTables/multiple",
  servers: "backends",
  methods: ["GET"],
  envelope: true,
  async handle({ state }, { request }) {
    const checked = await checkAccount(state, request);
    if (!checked.ok) return checked.reply;
    const list = state.sync.tableList();
    return typeof list === "object" && list !== null
      ? sealed(list as Record<string, unknown> | unknown[])
      : plain(200, list);
  },
};

/** GET /fixedWhere/<company>, plain: {resp} says whether the app compares the fixed filters. */
export const fixedWhere: Endpoint = {
  path: "/fixedWhere/*",
  servers: "backends",
  methods: ["GET"],
  envelope: false,
  async handle({ state }, { rest }) {
    let company: string;
    try {
      company = decodeURIComponent(rest);
    } catch {
      return plain(400, { error: "The company code does not decode" });
    }
    const known = state.data.backendDb
      .prepare("SELECT 1 FROM accounts WHERE company = ? LIMIT 1")
      .get(company);
    if (!known) return plain(404, { error: "Unknown company" });
    return plain(200, state.sync.fixedWhereReply());
  },
};
