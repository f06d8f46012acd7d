// Test page of the panel screens after a login: the app page's own skeleton and the real start-up,
// with a handle for the browser tests to refresh the definitions as the synchronisation does, read
// both stored copies and switch the account to offline mode ("?store=object" forces the object store).
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import page from "../../index.html?raw";
import { startApp } from "../../src/app/index.ts";
import { getPanelsSync, type PanelSet, updatePanels } from "../../src/panels/index.ts";
import { runLoadSteps } from "../../src/shell/vars.ts";
import { nGetIdUserSync, setStatusMode } from "../../src/storage/config_table.ts";

// Relative picture addresses resolve against the app's root, as on the app page.
const base = document.createElement("base");
base.href = new URL("../", location.href).href;
document.head.prepend(base);

const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(/<script[\s\S]*?<\/script>/g, "");
document.body.innerHTML = body;

async function copy(status: number): Promise<PanelSet> {
  return (await getPanelsSync(await nGetIdUserSync(), status)) as PanelSet;
}

Object.assign(window, {
  panelsInitPage: {
    /** The refresh of the synchronisation: resolves when it calls back. */
    updatePanels: (offline: boolean) => new Promise<void>((resolve) => updatePanels(offline, resolve)),
    /** Both stored copies of the logged-in account. */
    copies: async () => ({ online: await copy(1), offline: await copy(0) }),
    /** Stores offline mode for the logged-in account (its next login starts offline). */
    goOffline: () => setStatusMode(true),
  },
});

runLoadSteps();
startApp();
