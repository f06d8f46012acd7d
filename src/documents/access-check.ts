/**
 * The back end's access check before a document leaves the device: the
 * account, the device and the action ("order", "receivable") go enciphered
 * for the back end's key as held, and only a deciphered "correct" lets the
 * document go. A refusal, an unreadable reply, a lost connection or a time-out
 * shows "Connection failed"; a 404 shows "Authentication failed", whose
 * button goes back to the login.
 */
import { sendEnveloped, vBackToLogin, vPopupMessage } from "../login/index.ts";
import { g_objUserData, g_server, g_url, state, version } from "../shell/vars.ts";
import { sendTimeouts } from "./send-document.ts";

/** The access check refused, or not reached: nothing is sent. */
export const connectionFailed = () => vPopupMessage(404, "Other", null, null);

/**
 * Asks the back end whether the account may send a document of `action`
 * (`extra`: what the action tells of the document); `onPass` runs once the
 * back end answered "correct". Every other end shows its popup and nothing
 * runs after it. `register` false keeps the request out of those that the
 * busy mask's Cancel aborts.
 */
export function backendAccessCheck(
  action: string,
  extra: Record<string, unknown>,
  onPass: () => void,
  register = true,
): void {
  const key = g_server.backendPublicKey;
  if (!key) {
    connectionFailed();
    return;
  }
  const handle = sendEnveloped({
    method: "GET",
    url: g_server.backend + g_url.login,
    message: {
      p: {
        user: g_objUserData.user,
        password: g_objUserData.password,
        company: g_objUserData.company,
        uuidDevice: state.g_uuid,
        action,
        version,
        ...extra,
      },
    },
    serverKey: key,
    timeout: sendTimeouts.ms,
    register,
    onSuccess: (reply) => {
      if ((reply as { a?: unknown } | null)?.a !== "correct") {
        connectionFailed();
        return;
      }
      onPass();
    },
    onError: (h) => {
      if (h.status === 404) vPopupMessage(401, "Other", null, () => vBackToLogin(true), true);
      else connectionFailed();
    },
  });
  void handle.finished.then((h) => {
    if (h.statusText === "abort") connectionFailed();
  });
}
