// Test page of the ship-to address modal: an account logs in against the peer and keeps its definitions
// as both copies; a stored order's ship-to row stands on the page as the order card draws it, and the
// modal is opened on it, online or offline, in the storage form the address asks for ("?store=object"
// forces the object store), for e2e/shipto.e2e.ts.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { fillCustomerPlugIns } from "../../src/customers/index.ts";
import { sendEnveloped } from "../../src/login/envelope.ts";
import { Order } from "../../src/orders/index.ts";
import { openShipToAddress } from "../../src/orders/ship-to.ts";
import { vQueryAddress } from "../../src/panels/aux-templates.ts";
import { fillPanelPlugIns } from "../../src/panels/index.ts";
import { writePanels } from "../../src/panels/store.ts";
import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { heEncode } from "../../src/platform/entities.ts";
import { installGestures } from "../../src/platform/screen/index.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { fill } from "../../src/shell/later.ts";
import {
  g_objCustomerAuxiliar,
  g_objCustomerInfo,
  g_objUserData,
  g_server,
  g_url,
  offlineOptions,
  optionHe,
  runLoadSteps,
} from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { g_html5, openBbdd } from "../../src/storage/database.ts";
import { keyQueryAddress, readText } from "../../src/storage/keys.ts";
import { download, logIn, step } from "./account-steps.ts";

runLoadSteps();
installGestures();

const ORDER = "000001";
const TABLE = "[Ziror Corvella, S_A_$Ship-to Address]";
let idUser = 0;

const row = () => document.querySelector(".shipToAddress .content") as HTMLElement;

// In place of the order card: its recount calls back, and its save of the header takes the ship-to row's
// text into the stored order; the column captions are not downloaded here.
fillPanelPlugIns({ getCaption: () => Promise.reject(new Error("No translations")) });
fillCustomerPlugIns({
  nRecalculatedAll: (cb) => cb?.(),
  saveOrderChanges: (_onlyHeader, _element, cb) => {
    const o = new Order(idUser, ORDER);
    o.getOrder((header) =>
      o.updateOrderHeader({ ...header, ship_to_address: row().textContent }, () => cb?.()),
    );
  },
});

/** One page of the customer's addresses from the gateway, with the online template. */
function gatewayPage(customer: string, page: number): Promise<Record<string, unknown>[]> {
  const template = readText(
    keyQueryAddress("online", String(g_objUserData.company), String(g_objUserData.user)),
  );
  return step((done) =>
    sendEnveloped({
      method: "GET",
      url: String(g_server.gateway) + g_url.fillPanel,
      message: {
        p: { query: template, params: [customer, { v: page, t: "num" }] },
        passwdGateway: g_objUserData.passwdGateway,
      },
      serverKey: g_server.gatewayPublicKey,
      onSuccess: (reply) =>
        done(((reply as { p?: Record<string, unknown>[] }).p ?? []) as Record<string, unknown>[]),
      onError: () => done([]),
    }),
  );
}

const shipToPage = {
  async start() {
    markSqlEngine(objectStoreForced() ? false : await openEngine());
    await step<void>((done) => openBbdd(() => done()));
    return g_html5.dbIn !== undefined;
  },
  /** Logs in and keeps the account's definitions as the online and the offline copy. */
  async login(user: string, password: string) {
    await logIn(user, password);
    const set = await download();
    const id = await step<number | false>((done) => nGetIdUser((uid) => done(uid)));
    if (id === false) throw new Error("no local user id");
    idUser = id;
    await writePanels(id, set, 1);
    await writePanels(id, set, 0);
    return Object.keys(set).length;
  },
  /** The stored order of a customer and its ship-to row on the page. */
  async order(customer: string, address: string, city: string) {
    Object.assign(g_objCustomerInfo, { no: customer });
    for (const k of Object.keys(g_objCustomerAuxiliar)) delete g_objCustomerAuxiliar[k];
    Object.assign(g_objCustomerAuxiliar, { No_: customer, Address: address, City: city });
    const o = new Order(idUser, ORDER);
    if (!(await o.getOrder())) {
      await step<void>((done) =>
        o.insertOrder({ customer_no: customer, ship_to_address: "GENÉRICA", processed: 0 }, {}, () => done()),
      );
    }
    row().textContent = String((await o.getOrder())?.ship_to_address ?? "");
  },
  /**
   * Offline mode on the local copy, which holds the customers' addresses as the gateway gives them
   * (entity-encoded, as the synchronisation keeps them). Until the template filling is there its slot
   * binds the parameters as they are.
   */
  async offline(customers: string[]) {
    await step<void>((done) => vQueryAddress(() => done(), true));
    const db = g_html5.db!;
    await db.run(
      `CREATE TABLE IF NOT EXISTS ${TABLE} ([Customer No_] TEXT, [Code] TEXT, [Name] TEXT, [Address] TEXT, [City] TEXT, [Post Code] TEXT)`,
    );
    await db.run(`DELETE FROM ${TABLE}`);
    for (const c of customers) {
      for (let page = 0; ; page++) {
        const rows = await gatewayPage(c, page);
        for (const r of rows) {
          const values = [c, r.Code, r.Name, r.Address, r.City, r["Post Code"]].map((v) =>
            heEncode(String(v ?? ""), optionHe),
          );
          await db.run(`INSERT INTO ${TABLE} VALUES (?, ?, ?, ?, ?, ?)`, values);
        }
        if (rows.length < 20) break;
      }
    }
    fill({
      prepareStatementFilter: (template, params) => ({
        statement: template,
        values: params.map((p) =>
          typeof p === "object" && p !== null && (p as { t?: string }).t === "num"
            ? Math.trunc(Number((p as { v: unknown }).v))
            : String(p),
        ),
        ok: true,
      }),
    });
    offlineOptions.status = true;
  },
  open: () => openShipToAddress(),
  items: () =>
    Array.from(document.querySelectorAll("#sectionSTA .list > li"), (li) =>
      li.classList.contains("loadMore") || li.classList.contains("noMore")
        ? `${li.className}: ${li.textContent}`
        : Array.from(li.children, (c) => c.textContent).join(" | "),
    ),
  shown: () => row().textContent,
  stored: async () => (await new Order(idUser, ORDER).getOrder())?.ship_to_address,
  popups: () =>
    Array.from(document.querySelectorAll(".maskPopup .popup")).map((d) => ({
      title: d.querySelector(".popupHeader")?.textContent,
      message: d.querySelector(".popupBody")?.textContent,
      buttons: Array.from(d.querySelectorAll(".popupFooter button")).map((b) => b.textContent),
    })),
};

Object.assign(window, { shipToPage });
document.body.dataset.ready = "1";
