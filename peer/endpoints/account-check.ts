/**
 * The account check of the back end's endpoints past the login: the login's
 * own (404 "auth-error" for a wrong user, password or company, 401 "Disabled
 * device" for a device the account may not use).
 */
import { type AccountRow, checkLogin } from "../accounts.ts";
import type { PeerState } from "../state.ts";
import { plain, type Reply } from "./types.ts";

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The account of a request's payload {user, password, company, uuidDevice}, or the refusal to answer. */
export async function checkAccount(
  state: PeerState,
  request: Record<string, unknown>,
): Promise<{ ok: true; account: AccountRow; p: Record<string, unknown> } | { ok: false; reply: Reply }> {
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
  return { ok: true, account: check.account, p };
}
