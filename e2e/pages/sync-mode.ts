// Test page of the online/offline switch and the end of a sync: the app page's own skeleton and the
// real start-up in the SQL form, with readers for the browser tests of what the switch and the sync
// stored (the account's mode and last-sync date, the resume point, the windows, both definition copies).
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import page from "../../index.html?raw";
import { startApp } from "../../src/app/index.ts";
import { getPanelsSync, type PanelSet } from "../../src/panels/index.ts";
import { runLoadSteps } from "../../src/shell/vars.ts";
import { nGetIdUserSync } from "../../src/storage/config_table.ts";
import { g_html5 } from "../../src/storage/database.ts";

const base = document.createElement("base");
base.href = new URL("../", location.href).href;
document.head.prepend(base);

const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? "").replace(/<script[\s\S]*?<\/script>/g, "");
document.body.innerHTML = body;

async function copy(status: number): Promise<PanelSet> {
  return (await getPanelsSync(await nGetIdUserSync(), status)) as PanelSet;
}

Object.assign(window, {
  syncModePage: {
    /** `status` and `last_sincro` of the account's row. */
    account: async () => (await g_html5.dbIn?.run("SELECT status, last_sincro FROM config"))?.rows[0],
    /** Local id, user, company, password (as stored) and last-sync date of every saved account. */
    accounts: async () => [
      ...((
        await g_html5.dbIn?.run(
          "SELECT rowid AS id, user, company, password, last_sincro FROM config ORDER BY rowid",
        )
      )?.rows ?? []),
    ],
    /** Runs one statement on the company database; its rows. */
    sql: async (text: string) => [...((await g_html5.db?.run(text))?.rows ?? [])],
    copies: async () => ({ online: await copy(1), offline: await copy(0) }),
  },
});

runLoadSteps();
startApp();
