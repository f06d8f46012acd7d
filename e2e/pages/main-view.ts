// What the login hands over to on the test pages that have no panel screens: once the login has set
// the account up on the device, both servers' keys fetched again, then the main view in place of the
// login view (online without the back end's key, the connection popup). The app's own initialisation
// builds the panel screens (e2e/panels-init.e2e.ts).
import { takeLoginKeys } from "../../src/login/login.ts";
import { vBackToLogin, vPopupMessage } from "../../src/login/popup-table.ts";
import { refreshServerKeys } from "../../src/login/server-keys.ts";
import { vUnMask } from "../../src/shell/mask.ts";
import { g_server, offlineOptions } from "../../src/shell/vars.ts";

export function showMainViewAfterLogin(): void {
  const settled = takeLoginKeys()?.settled ?? Promise.resolve();
  settled.then(
    () => refreshServerKeys(shown),
    () => {},
  );
}

function shown(): void {
  if (!offlineOptions.status && !g_server.backendPublicKey) {
    vPopupMessage(
      400,
      "Login",
      () => showMainViewAfterLogin(),
      () => vBackToLogin(),
    );
    return;
  }
  vUnMask();
  (document.getElementById("mainContentView") as HTMLElement).hidden = false;
  (document.getElementById("loginView") as HTMLElement).hidden = true;
}
