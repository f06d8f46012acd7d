// Test page of the panel definitions: an account logs in against the peer, its definitions and every
// query template are fetched, and the set is written to both copies and read back, in the storage
// form the address asks for ("?store=object" forces the object store), for e2e/panels.e2e.ts.
import {
  vQueryAddress,
  vQueryAuxTemplates,
  vQueryGroups,
  vQueryPayment,
  vQueryReturnOrder,
} from "../../src/panels/aux-templates.ts";
import type { PanelDefinition, PanelSet } from "../../src/panels/definition.ts";
import { vQueryPanels } from "../../src/panels/query-texts.ts";
import { getPanels, getPanelsSync, writePanels } from "../../src/panels/store.ts";
import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { g_sepaRGPD, runLoadSteps, state } from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { g_html5, openBbdd } from "../../src/storage/database.ts";
import { download, logIn, step } from "./account-steps.ts";

runLoadSteps();

const read = (id: number, status: number) =>
  step<PanelSet | false>((done) =>
    getPanels(id, status, false, false, false, (r) => done(r as PanelSet | false)),
  );

const MEMBERS = {
  ReturnOrder: vQueryReturnOrder,
  Address: vQueryAddress,
  Payment: vQueryPayment,
  Groups: vQueryGroups,
};

const panelsPage = {
  async start() {
    markSqlEngine(objectStoreForced() ? false : await openEngine());
    await step<void>((done) => openBbdd(() => done()));
    return g_html5.dbIn !== undefined;
  },
  /** Logs in, fetches and stores the definitions and templates; what the stores hold afterwards. */
  async run(user: string, password: string) {
    await logIn(user, password);
    state.g_arrObjPanels = await download();
    await step<void>((done) => vQueryPanels(() => done()));
    await step<void>((done) => vQueryAuxTemplates(() => done()));
    const id = await step<number | false>((done) => nGetIdUser((uid) => done(uid)));
    if (id === false) throw new Error("no local user id");
    const written = await writePanels(id, (state.g_arrObjPanels as PanelSet) ?? {}, 1);
    const online = await read(id, 1);
    const copied = online ? await writePanels(id, online, 0) : false;
    state.g_arrObjPanels = null;
    const offline = await read(id, 0);
    const card = (await getPanelsSync(id, 0, false, 2)) as PanelDefinition;
    return {
      sql: g_html5.dbIn !== undefined,
      written,
      copied,
      online: online ? Object.keys(online) : online,
      offline: offline ? Object.keys(offline) : offline,
      customerList: online ? online.panel_list_1?.query_online : undefined,
      lines: online ? online.panel_lines_12?.query_online_header : undefined,
      card: { type: card.type_panel, template: Array.isArray(card.template), query: card.query_online },
      sepaRGPD: Object.keys(g_sepaRGPD),
      keys: Object.keys(localStorage)
        .filter((k) => k.startsWith("query"))
        .sort(),
    };
  },
  /** Runs one template fetcher; resolves when it calls back (never, while its popup waits). */
  template(kind: keyof typeof MEMBERS) {
    return step<void>((done) => MEMBERS[kind](() => done()));
  },
  /** Starts one template fetcher without waiting for it. */
  startTemplate(kind: keyof typeof MEMBERS) {
    MEMBERS[kind](() => {});
  },
  setDevice(uuid: string) {
    state.g_uuid = uuid;
  },
  stored: (name: string) => localStorage.getItem(name),
  setStored: (name: string, value: string) => localStorage.setItem(name, value),
  popups: () =>
    Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
      title: d.querySelector(".popupHeader")?.textContent,
      message: d.querySelector(".popupBody")?.textContent,
      buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
    })),
};

Object.assign(window, { panelsPage });
document.body.dataset.ready = "1";
