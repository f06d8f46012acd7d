// Test page of a sync run: the page starts as the app does (slots filled, the internal database open),
// logs an account in against the peer with the login form, and starts a run as the main panel's
// Synchronize > Current user does (the resume point loaded, then an incremental run), in the SQL form.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { fillSlots } from "../../src/app/slots.ts";
import { vCreatePass } from "../../src/login/keys.ts";
import { vEnterLogin } from "../../src/login/login.ts";
import { fillLoginPlugIns } from "../../src/login/plug-ins.ts";
import { checkConnection } from "../../src/login/server-keys.ts";
import { getSaveLastRound } from "../../src/panels/index.ts";
import { markSqlEngine } from "../../src/platform/availability.ts";
import { installGestures } from "../../src/platform/screen/index.ts";
import { stopSqlEngineForTests } from "../../src/platform/sql/browser.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { create_tables, fill } from "../../src/shell/later.ts";
import { vAddMask } from "../../src/shell/mask.ts";
import { g_objUserData, runLoadSteps, state } from "../../src/shell/vars.ts";
import { g_html5, openBbdd } from "../../src/storage/database.ts";
import { fillSyncSlots, finishStandIn } from "../../src/sync/later.ts";
import { showMainViewAfterLogin } from "./main-view.ts";

fillSlots();
// This page has no panel screens: the login ends by showing the main view, and the definition refresh
// that a run starts with passes on at once (e2e/panels-init.e2e.ts drives the refresh on the app's page).
fill({ updatePanels: (_offline, callback) => callback() });
fillLoginPlugIns({ vInitLogin: showMainViewAfterLogin });
// the end of a sync as it stands, counted
let ended = 0;
fillSyncSlots({
  _finishSincro: () => {
    ended += 1;
    finishStandIn();
  },
});
installGestures();
runLoadSteps();

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

document.getElementById("btnLogin")?.addEventListener("click", () => {
  vAddMask(undefined, false, true);
  checkConnection(() => vCreatePass(() => vEnterLogin(), false));
});

const syncPage = {
  /** Opens the internal database as the start-up does, in the SQL form. */
  async start() {
    markSqlEngine(await openEngine());
    await new Promise<void>((resolve) => openBbdd(resolve));
    return g_html5.dbIn !== undefined;
  },
  login(user: string, password: string) {
    field("txtUser").value = user;
    field("txtPassword").value = password;
    document.getElementById("btnLogin")?.click();
  },
  /** The main panel's Synchronize > Current user (online already): the resume point, then the run. */
  synchronize() {
    getSaveLastRound((ok) => {
      if (!ok) return;
      state.g_statusOnlineBeforeSync = true;
      create_tables(false);
    });
  },
  /** The main panel's full sync (online already). */
  synchronizeFull() {
    state.g_statusOnlineBeforeSync = true;
    create_tables(true);
  },
  /** Runs one statement on the company database; its rows. */
  async sql(text: string, params: unknown[] = []) {
    return [...((await g_html5.db?.run(text, params as never[]))?.rows ?? [])];
  },
  /** How many syncs reached their end since the page loaded. */
  ended: () => ended,
  /** Ends the SQL engine as a crash of its worker would. */
  killSql: () => stopSqlEngineForTests(),
  /** Writes the account's last-sync date into its row. */
  async setLastSincro(value: string) {
    await g_html5.dbIn?.run("UPDATE config SET last_sincro = ? WHERE user = ? AND company = ?", [
      value,
      String(g_objUserData.user),
      String(g_objUserData.company),
    ]);
  },
  async lastSincro() {
    return (await g_html5.dbIn?.run("SELECT last_sincro FROM config"))?.rows[0]?.last_sincro;
  },
  async keys() {
    return (
      (await g_html5.db?.run("SELECT table_panel, field_key FROM reg_timestamp ORDER BY rowid"))?.rows ?? []
    );
  },
  running: () => state.g_blnControlSincro,
  modalShown: () => {
    const m = document.getElementById("contentModalInfo");
    return m !== null && !m.hidden;
  },
  busy: () => document.getElementById("screenBusyBox")?.textContent ?? "",
  popups: () =>
    Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
      title: d.querySelector(".popupHeader")?.textContent,
      message: d.querySelector(".popupBody")?.textContent,
      buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
    })),
  demoKey: () => localStorage.getItem("demo"),
};

Object.assign(window, { syncPage });
document.body.dataset.ready = "1";
