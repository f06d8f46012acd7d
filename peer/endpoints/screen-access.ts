/**
 * What the back end's screen and template endpoints share: the account check
 * (the login's: 404 "auth-error" for a wrong user, password or company, 401
 * "Disabled device"), the account's screen set, and the registration of every
 * text handed out for the gateway, so that the gateway runs it.
 */
import { type AccountRow, checkLogin } from "../accounts.ts";
import { DEFAULT_SCREENS, type ScreenOptions, type ServerPanel, screenSet } from "../screens.ts";
import type { PeerState } from "../state.ts";
import { registerTemplates } from "../statements.ts";
import { type Endpoint, type EndpointContext, plain, type Reply, sealed } from "./types.ts";

export type Mode = "online" | "offline";

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The account of a request's payload {user, password, company, uuidDevice}, or the refusal to answer. */
export async function checkAccount(
  state: PeerState,
  request: Record<string, unknown>,
): Promise<{ ok: true; account: AccountRow } | { ok: false; reply: Reply }> {
  const p = request.p;
  if (!isRecord(p)) return { ok: false, reply: plain(400, { error: "Missing payload" }) };
  const { user, password, company, uuidDevice } = p;
  if (typeof user !== "string" || typeof password !== "string" || typeof company !== "string") {
    return { ok: false, reply: plain(400, { error: "Missing user, password or company" }) };
  }
  const check = await checkLogin(state.data.backendDb, {
    user,
    password,
    company,
    uuidDevice: typeof uuidDevice === "string" ? uuidDevice : "",
  });
  if (!check.ok) return { ok: false, reply: plain(check.status, { error: check.error }) };
  return { ok: true, account: check.account };
}

/** What sets the account's screens apart (its "screens" settings; the sales list follows its sale-price filter). */
export function screenOptions(account: AccountRow): ScreenOptions {
  const data = JSON.parse(account.data) as Record<string, unknown>;
  const own = isRecord(data.screens) ? data.screens : {};
  return {
    charts: own.charts !== false,
    groupActive: own.groupActive === 0 ? 0 : 1,
    salesFilter: typeof data.sales_filter === "string" && data.sales_filter !== "",
    receivable: own.receivable !== false,
    sepaOption: own.sepaOption === 0 ? 0 : 1,
  };
}

export function accountScreens(account: AccountRow): ServerPanel[] {
  return screenSet({ ...DEFAULT_SCREENS, ...screenOptions(account) });
}

/** Texts of the online form are handed out to be run by the gateway. */
export function handOut(mode: Mode, texts: string[]): void {
  if (mode === "online") registerTemplates(...texts);
}

/** An enveloped GET of the back ends that answers a checked account. */
export function backendGet(
  path: string,
  answer: (ctx: EndpointContext, account: AccountRow, rest: string) => Reply | Promise<Reply>,
): Endpoint {
  return {
    path,
    servers: "backends",
    methods: ["GET"],
    envelope: true,
    async handle(ctx, { request, rest }) {
      const checked = await checkAccount(ctx.state, request);
      if (!checked.ok) return checked.reply;
      return answer(ctx, checked.account, rest);
    },
  };
}

export { plain, sealed };
