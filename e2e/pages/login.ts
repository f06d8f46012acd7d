// Test page of the login: the login form wired as the login screen wires it, in the storage form the
// address asks for ("?store=object" forces the object store), and what the login left in the stores.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { fillStorageHooks } from "../../src/app/storage-hooks.ts";
import { vCreatePass } from "../../src/login/keys.ts";
import { vEnterLogin } from "../../src/login/login.ts";
import { fillLoginPlugIns } from "../../src/login/plug-ins.ts";
import { checkConnection } from "../../src/login/server-keys.ts";
import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { installGestures } from "../../src/platform/screen/index.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { vAddMask } from "../../src/shell/mask.ts";
import { g_objUserData, g_server, offlineOptions, runLoadSteps } from "../../src/shell/vars.ts";
import { g_html5, openBbdd } from "../../src/storage/database.ts";
import { showMainViewAfterLogin } from "./main-view.ts";

fillStorageHooks();

fillLoginPlugIns({ vInitLogin: showMainViewAfterLogin });

installGestures();
runLoadSteps();

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

document.getElementById("btnLogin")?.addEventListener("click", () => {
  vAddMask(undefined, false, true);
  checkConnection(() => vCreatePass(() => vEnterLogin(), false));
});

/** What was in place at the moment the main view showed (the continuation of the login ran). */
let atMainView: Record<string, unknown> | undefined;
new MutationObserver(() => {
  if (field("txtUser") && !document.getElementById("mainContentView")?.hidden && !atMainView) {
    atMainView = {
      companyDb: (g_html5.db ?? g_html5.dbDeT) !== undefined,
      user: { ...g_objUserData, dataCompany: undefined },
      gateway: g_server.gateway,
      offline: offlineOptions.status,
      keys: { ...localStorage },
    };
  }
}).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["hidden"] });

async function rawIndexedDb(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(info.name as string);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      out[`${info.name}/${store}`] = await new Promise((resolve) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve([]);
      });
    }
    db.close();
  }
  return out;
}

const loginPage = {
  /** Opens the internal database as the start-up does. */
  async start() {
    markSqlEngine(objectStoreForced() ? false : await openEngine());
    await new Promise<void>((resolve) => openBbdd(resolve));
    return g_html5.dbIn !== undefined;
  },
  login(user: string, password: string) {
    atMainView = undefined;
    field("txtUser").value = user;
    field("txtPassword").value = password;
    document.getElementById("btnLogin")?.click();
  },
  /** The demo login (`demo` false: the same road with the typed account, for a refusal). */
  demoLogin(user: string, password: string) {
    atMainView = undefined;
    field("txtUser").value = user;
    field("txtPassword").value = password;
    vAddMask(undefined, false, true);
    vCreatePass(() => vEnterLogin(true), true);
  },
  atMainView: () => atMainView,
  userData: () => JSON.parse(JSON.stringify(g_objUserData)),
  /** The account rows as stored (secrets enciphered). */
  rows: async () => (await g_html5.queryDe?.getAll()) ?? [],
  /** Records a completed synchronisation for the account, as the synchronisation does. */
  async setLastSincro(user: string, company: string) {
    const when = new Date().toISOString();
    await g_html5.queryDe?.updateWithFilter(
      { last_sincro: when },
      { user, company },
      "UPDATE config SET last_sincro = ? WHERE user = ? AND company = ?",
      [when, user, company],
    );
  },
  /** Every store of the page as it is kept. */
  async raw() {
    return {
      local: { ...localStorage },
      session: { ...sessionStorage },
      indexedDb: await rawIndexedDb(),
      sql: g_html5.dbIn ? (await g_html5.dbIn.run("SELECT * FROM config")).rows : [],
    };
  },
  popups: () =>
    Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
      title: d.querySelector(".popupHeader")?.textContent,
      message: d.querySelector(".popupBody")?.textContent,
      buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
    })),
};

Object.assign(window, { loginPage });
document.body.dataset.ready = "1";
