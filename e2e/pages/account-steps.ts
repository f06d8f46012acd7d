// Steps of the test pages that need a logged-in account: a callback step as a promise, the login against
// the peer with its keys, and the account's definitions as the login initialisation downloads them.
import { sendEnveloped } from "../../src/login/envelope.ts";
import { vCreatePass } from "../../src/login/keys.ts";
import { vLogin } from "../../src/login/login.ts";
import { checkConnection, refreshServerKeys } from "../../src/login/server-keys.ts";
import { objPanelsOnArrival, type PanelSet } from "../../src/panels/definition.ts";
import { g_objUserData, g_server, g_url, state } from "../../src/shell/vars.ts";

export const step = <T>(run: (done: (v: T) => void) => void) => new Promise<T>((resolve) => run(resolve));

/** Logs the account in as the login tap does, and fetches both servers' public keys. */
export async function logIn(user: string, password: string): Promise<void> {
  await step((done) => checkConnection(done));
  await step<void>((done) => vCreatePass(() => done()));
  await step<void>((done) => vLogin(user, password, "CORVELLA", false, () => done()));
  await step<void>((done) => refreshServerKeys(() => done()));
}

/** The account's definitions, as the download of the login initialisation gets them. */
export function download(): Promise<PanelSet> {
  const { user, password, company } = g_objUserData;
  return step((done) =>
    sendEnveloped({
      method: "GET",
      url: g_server.backend + g_url.init,
      message: { p: { user, password, company, uuidDevice: state.g_uuid } },
      serverKey: g_server.backendPublicKey,
      onSuccess: (reply) => done(objPanelsOnArrival(JSON.parse((reply as { r: string }).r))),
      onError: () => done({}),
    }),
  );
}
