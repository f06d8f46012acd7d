// Test page: the app's key pair (with the real key-pair worker) and an enveloped login against the peer.
import { sendEnveloped } from "../../src/login/envelope.ts";
import { vCreatePass } from "../../src/login/keys.ts";
import { fetchPublicKey } from "../../src/login/server-keys.ts";
import { settings } from "../../src/settings.ts";
import { g_objKeys, g_server, g_url } from "../../src/shell/vars.ts";

const keysPage = {
  /** Readies the pair; gives its public-key text. */
  createPass: (demo: boolean) =>
    new Promise<string | null>((resolve) => vCreatePass(() => resolve(g_objKeys.strPublicKey), demo)),

  /** An enveloped login to the back end; gives how it ended and the opened reply. */
  async login(user: string, password: string, note: string) {
    const serverKey = await fetchPublicKey(g_server.backend);
    const handle = sendEnveloped({
      method: "GET",
      url: g_server.backend + g_url.login,
      message: {
        p: {
          user,
          password,
          company: settings.companyCode,
          uuidDevice: settings.uuidDevice,
          action: "login",
          note,
        },
      },
      serverKey,
      timeout: 10_000,
    });
    const h = await handle.finished;
    return { ok: h.ok, status: h.status, reply: h.body };
  },
};

(window as unknown as { keysPage: typeof keysPage }).keysPage = keysPage;
document.body.dataset.ready = "1";
