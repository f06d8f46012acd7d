/**
 * /access/app: checks the account and the device; action "login" hands out the
 * company data, "no_action" the gateway credential alone, "order" (before an
 * order document is sent; its `num_order`, `reprocess`, `client` and
 * `clientName` stay in the log) and "receivable" (before a collection is
 * sent) only the consent.
 */
import { checkLogin, dataCompany } from "../accounts.ts";
import { type Endpoint, plain, sealed } from "./types.ts";

export const login: Endpoint = {
  path: "/access/app",
  servers: "backends",
  methods: ["GET", "POST"],
  envelope: true,
  async handle({ server, state, urls }, { request }) {
    const p = request.p as Record<string, unknown> | undefined;
    if (!p || typeof p !== "object") return plain(400, { error: "Missing payload" });
    const { user, password, company, uuidDevice, action } = p;
    if (action !== "login" && action !== "no_action" && action !== "order" && action !== "receivable") {
      return plain(400, { error: "Unknown action" });
    }
    if (typeof user !== "string" || typeof password !== "string" || typeof company !== "string") {
      return plain(400, { error: "Missing user, password or company" });
    }
    if (state.refusedUsers.has(user)) return plain(404, { error: "auth-error" });
    const check = await checkLogin(state.data.backendDb, {
      user,
      password,
      company,
      uuidDevice: typeof uuidDevice === "string" ? uuidDevice : "",
    });
    if (!check.ok) return plain(check.status, { error: check.error });
    if (action === "order" || action === "receivable") return sealed({ a: "correct" });
    // the re-login of a gateway refusal: the gateway credential anew
    if (action === "no_action")
      return sealed({ a: "correct", r: { passwdServer: check.account.gateway_credential } });
    const gateway = server === "backendAuxiliar" ? urls.gatewayAuxiliar : urls.gateway;
    const { switches } = state;
    const reply: Record<string, unknown> = {
      a: "correct",
      r: dataCompany(check.account, gateway, switches.last_change),
      p: { item: "No_", up: "Unit Price", disc: "Line Discount %" },
      newVersion: switches.newVersion,
    };
    if (switches.folderImg !== undefined) (reply.r as Record<string, unknown>).folderImg = switches.folderImg;
    if (switches.vendor !== undefined) (reply.r as Record<string, unknown>).vendor = switches.vendor;
    const deviceName = switches.deviceName === undefined ? check.account.device_name : switches.deviceName;
    if (deviceName) reply.deviceName = deviceName;
    return sealed(reply);
  },
};
