/**
 * The login initialisation: what runs once an account is logged in. For now it
 * refreshes both servers' public keys and opens the main view; the panel
 * definitions take their place here later.
 */
import { vUnMask } from "../shell/mask.ts";
import { g_server, offlineOptions } from "../shell/vars.ts";
import { vBackToLogin, vPopupMessage } from "./popup-table.ts";
import { setStreamPublicKeyBackend, setStreamPublicKeyGateway } from "./server-keys.ts";

/** Shows the main view in place of the login view. */
export function showMainView(): void {
  const main = document.getElementById("mainContentView");
  const login = document.getElementById("loginView");
  if (main) main.hidden = false;
  if (login) login.hidden = true;
}

/**
 * Ends a login: both public keys are fetched again; online without the back
 * end's key the login cannot go on, and the popup offers Try again (this step
 * again) or Back to login.
 */
export function vInitLogin(_retry?: boolean, _reload?: boolean): void {
  setStreamPublicKeyGateway(() =>
    setStreamPublicKeyBackend(() => {
      if (!offlineOptions.status && !g_server.backendPublicKey) {
        vPopupMessage(
          400,
          "Login",
          () => vInitLogin(true),
          () => vBackToLogin(),
        );
        return;
      }
      vUnMask();
      showMainView();
    }),
  );
}
