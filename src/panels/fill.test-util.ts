/**
 * Test set-up of panel fills: the sample company's screens stored for user 7
 * in both copies and built into page shells, the gateway's key known, and,
 * when asked, the local copy of the sample ERP tables as a sync leaves it.
 * The test file mocks the envelope (`keptEnvelope`), the user id and the
 * gateway key refresh itself (vi.mock is hoisted per file).
 */
import Database from "better-sqlite3";
import { seedErpDatabase } from "../../peer/erp-seed.ts";
import { queryTextElements, screenSet } from "../../peer/screens.ts";
import { createDatabase } from "../platform/sql/database.ts";
import { fill } from "../shell/later.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import {
  clearRecord,
  g_arrFieldWhere,
  g_objContactInfo,
  g_objCustomerAuxiliar,
  g_objCustomerInfo,
  g_objUserData,
  g_server,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { keyLastSyncVersion, writeText } from "../storage/keys.ts";
import type { PanelDefinition, PanelSet } from "./definition.ts";
import { sentRequests } from "./fixture.test-util.ts";
import { storedScreens } from "./injection.test-util.ts";
import { erpTables, localCopyStatements } from "./local-copy.test-util.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { panelScreen } from "./screens.test-util.ts";
import { vCreatePanels } from "./shells.ts";
import { writePanels } from "./store.ts";

export const USER_ID = 7;
export const GATEWAY_KEY = "GWKEY";

/** The sample company's screens as the app stores them after a download. */
export function sampleScreens(): PanelSet {
  const panels = screenSet();
  return storedScreens({
    definitions: panels.map((p) => p.definition),
    online: queryTextElements(panels, "online"),
    offline: queryTextElements(panels, "offline"),
  });
}

let erpCopy: ReturnType<typeof localCopyStatements> | undefined;

/** The statements that make the local copy of the sample ERP tables (made once per test file). */
function localCopy() {
  if (!erpCopy) {
    const erp = new Database(":memory:");
    seedErpDatabase(erp);
    erpCopy = localCopyStatements(erpTables(erp));
    erp.close();
  }
  return erpCopy;
}

/**
 * A logged-in screen with the sample screens stored and built, online with the
 * gateway's key, nothing selected; `local`: the per-company database holds the
 * local copy of the sample ERP tables and a completed sync of this version. Answers the stored set.
 */
export async function fillScreen(local = false): Promise<PanelSet> {
  const backend = await freshStorage("object");
  panelScreen();
  // what a drawn page asks of the features above the panels (no captions, prices, card extras or ledger
  // recount), and the panel fill and page switch, which a test fills with its own when it follows them
  fill(slotDoubles("vFillPanel", "vOpenPanel"));
  fillPanelPlugIns(
    plugInDoubles("getCaption", "getSales", "receivableListUpdate", "createButtonsNewCustomer"),
  );
  sentRequests.length = 0;
  const set = sampleScreens();
  await writePanels(USER_ID, set, 1);
  await writePanels(USER_ID, set, 0);
  state.g_arrObjPanels = JSON.parse(JSON.stringify(set)) as PanelSet;
  await new Promise<void>((resolve) => vCreatePanels(resolve));
  Object.assign(g_objUserData, { user: "ana", company: "CORVELLA", passwdGateway: "gw-hash" });
  g_server.gatewayPublicKey = GATEWAY_KEY;
  offlineOptions.status = false;
  Object.assign(state, { g_blnDoingLogin: false, g_nOrderCustomer: 0, webWorker: undefined });
  clearRecord(g_arrFieldWhere);
  clearRecord(g_objCustomerAuxiliar);
  Object.assign(g_objCustomerInfo, {
    no: "",
    name: "",
    priceGroup: "",
    discGroup: "",
    currencyCode: "",
    email: "",
    discount: "",
    payment_method_code: "",
  });
  Object.assign(g_objContactInfo, { no: "", name: "", noClient: "" });
  if (local) {
    writeText(keyLastSyncVersion("CORVELLA", "ana"), "1.2.51");
    g_html5.db = createDatabase("QUOREL_v100-CORVELLA", backend);
    const db = backend.handle("QUOREL_v100-CORVELLA");
    for (const s of localCopy()) db.prepare(s.sql).run(...s.params);
  }
  return set;
}

/** A fresh copy of a stored definition, as a fill reads it from the store. */
export function defOf(set: PanelSet, pageId: string): PanelDefinition {
  const d = set[pageId];
  if (!d) throw new Error(`no definition ${pageId}`);
  return JSON.parse(JSON.stringify(d)) as PanelDefinition;
}

/** The rows on a page's list: the texts of their cells. */
export function listTexts(pageId: string): string[][] {
  const items = document.querySelectorAll(`#${pageId} ul li:not(.noMore):not(.loadMore)`);
  return Array.from(items).map((li) => Array.from(li.children).map((c) => c.textContent ?? ""));
}

/** The card rows of a page: caption and value. */
export function cardTexts(pageId: string): [string, string][] {
  return Array.from(document.querySelectorAll(`#${pageId} .cardRow`)).map((r) => [
    r.firstElementChild?.textContent ?? "",
    r.lastElementChild?.textContent ?? "",
  ]);
}

/** The drawer footer's text lines (without its close icon). */
export function footerLines(): string[] {
  const footer = document.getElementById("navFooter");
  if (!footer || footer.hidden) return [];
  return Array.from(footer.children)
    .filter((c) => !c.classList.contains("close"))
    .map((c) => c.textContent ?? "");
}
