import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Contact } from "../customers/contact.ts";
import { checkContactCustomer } from "../customers/contact-block.ts";
import { Customer } from "../customers/customer.ts";
import { raiseTap } from "../platform/screen/index.ts";
import { fill as fillSlot, vOpenNextPanel } from "../shell/later.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import {
  g_arrFieldWhere,
  g_objContactInfo,
  g_objCustomerAuxiliar,
  g_objCustomerInfo,
  g_objOrderPanels,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { SqlLite } from "../storage/sql-runner.ts";
import type { PanelDefinition, PanelSet } from "./definition.ts";
import { cardTexts, defOf, fillScreen, footerLines, GATEWAY_KEY, listTexts } from "./fill.test-util.ts";
import { vFillPanel } from "./fill.ts";
import { answer, fail, nextRequest, popups, press, sentRequests, waitPopup } from "./fixture.test-util.ts";
import { _createContentCb } from "./insert.ts";
import { vOpenNextPanel as openNextPanel } from "./navigation.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { _createContent } from "./rows.ts";
import { endPanelScreen } from "./screens.test-util.ts";

/** The stored definitions read, by their arguments, in order. */
const panelReads = vi.hoisted(() => [] as unknown[][]);
vi.mock("./store.ts", async (original) => {
  const real = await original<typeof import("./store.ts")>();
  return {
    ...real,
    getPanels: (...args: Parameters<typeof real.getPanels>) => {
      panelReads.push(args);
      return real.getPanels(...args);
    },
  };
});
vi.mock("../login/envelope.ts", async () => (await import("./fixture.test-util.ts")).keptEnvelope());

/** The keys the next gateway key fetches bring (a key text, or false when the fetch fails). */
const keys = vi.hoisted(() => ({ next: [] as (string | false)[], fetches: 0 }));
vi.mock("../login/server-keys.ts", async (original) => {
  const { g_server } = await import("../shell/vars.ts");
  return {
    ...(await original<typeof import("../login/server-keys.ts")>()),
    setStreamPublicKeyGateway: (callback: (ok: boolean) => void) => {
      keys.fetches += 1;
      const key = keys.next.length > 0 ? (keys.next.shift() as string | false) : GATEWAY_KEY;
      g_server.gatewayPublicKey = key;
      callback(key !== false);
    },
  };
});
vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
  nGetIdUserSync: () => Promise.resolve(7),
}));

const LIST = "panel_list_1";
const CARD = "panel_card_2";
const CONTACT_CARD = "panel_card_20";

const CAFE = "Café O'Brien — Ñandú, S.L.";
const customerRow = (no: string, over: Record<string, unknown> = {}) => ({
  No_: no,
  Name: no === "C00001" ? CAFE : `Customer ${no}`,
  City: "Madrid",
  "E-Mail": `${no}@example.com`,
  "Customer Price Group": "HORECA",
  "Customer Disc_ Group": "DTO5",
  "Currency Code": "USD",
  "Invoice Disc_ Code": "DTO2",
  "Payment Method Code": "TRANSF",
  ...over,
});

let set: PanelSet;
/** The slots of the features above the panels that these fills reach, as doubles. */
const OTHER_FEATURES = ["vScrollToTop", "genFilterAside", "insertPanels"] as const;
const slotsFilled = () => {
  fillSlot({ _createContent, _createContentCb, vOpenNextPanel: openNextPanel, vFillPanel });
  fillPanelPlugIns({
    unSelectCustomer: () => Customer.unSelectCustomer(),
    selectContact: (row) => Contact.selectContact(row),
    assignCustomer: (no) => Contact.assignCustomer(no),
    unSelectContact: () => Contact.unSelectContact(),
    miniFooterContact: (d) => Contact.miniFooterContact(d),
    checkContactCustomer: (no, d, cb) => checkContactCustomer(no, d, cb),
  });
};

beforeEach(async () => {
  keys.next = [];
  keys.fetches = 0;
  set = await fillScreen();
  fillSlot(slotDoubles(...OTHER_FEATURES));
  slotsFilled();
});
afterEach(() => {
  endPanelScreen();
  offlineOptions.status = false;
});

/** Starts a fill and answers its completion's arguments once it is called. */
function startFill(panel: PanelDefinition | string, ...rest: unknown[]) {
  const callback = vi.fn();
  vFillPanel(panel, callback, ...(rest as []));
  return callback;
}

describe("a list fill on the gateway", () => {
  it("posts the online template with the gateway password and draws the rows as text", async () => {
    const done = startFill(defOf(set, LIST));
    const req = await nextRequest(1);
    expect(req.method).toBe("POST");
    expect(req.url).toMatch(/\/config\/query\/app$/);
    expect(req.serverKey).toBe(GATEWAY_KEY);
    expect(req.timeout).toBeUndefined();
    const message = req.message as { p: { query: string; params: unknown[] }; passwdGateway: string };
    expect(message.passwdGateway).toBe("gw-hash");
    expect(message.p.query).toBe(set[LIST].query_online);
    await answer(1, {
      s: "true",
      p: [customerRow("C00001"), customerRow("C00002", { Name: "<b>Peña</b>" })],
    });
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(2));
    const rows = listTexts(LIST);
    expect(rows.map((r) => r[1])).toEqual([CAFE, "<b>Peña</b>"]);
    expect(document.querySelector(`#${LIST} b`)).toBeNull();
    expect(document.querySelector(`#${LIST} ul li:last-child`)?.className).toBe("noMore");
  });

  it("a tapped row of the principal list: its link values go to the child and to principal, the child is filled", async () => {
    // a navigation that hands the row's link values to the child page and to principal, then fills the child
    fillSlot({
      vOpenNextPanel: (_menu, row) => {
        if (!(row instanceof HTMLElement)) return;
        const child = document.querySelector(`[id^='panel_'][id$='_${row.dataset.childrenid}']`)?.id ?? "";
        const links = Object.keys(row.dataset)
          .filter((key) => /^children_\d+$/.test(key))
          .map((key) => row.dataset[key] as string);
        g_arrFieldWhere[child] = links;
        if (row.closest(`#${LIST}`)) g_arrFieldWhere.principal = [...links];
        vFillPanel(child, () => {});
      },
    });
    state.g_strPrincipal_panel = LIST;
    startFill(defOf(set, LIST));
    await answer(1, { s: "true", p: [customerRow("C00001"), customerRow("C00002")] });
    await vi.waitFor(() => expect(listTexts(LIST)).toHaveLength(2));
    raiseTap(document.querySelectorAll(`#${LIST} li[data-childrenid]`)[1]);
    const card = await nextRequest(2);
    expect((card.message as { p: { query: string; params: unknown[] } }).p).toEqual({
      query: set[CARD].query_online,
      params: ["C00002"],
    });
    expect([g_arrFieldWhere[CARD], g_arrFieldWhere.principal]).toEqual([["C00002"], ["C00002"]]);
  });

  it("a drawer entry: a server panel's page is filled from the menu, the app's own pages are not", async () => {
    fillPanelPlugIns(plugInDoubles("vFillOrderPanels"));
    state.g_strCurrentPanelClicked = `panel_order_${String(g_objOrderPanels.order_list.id_panel)}`;
    vOpenNextPanel(true);
    state.g_strCurrentPanelClicked = LIST;
    vOpenNextPanel(true);
    const request = await nextRequest(1);
    expect((request.message as { p: { query: string } }).p.query).toBe(set[LIST].query_online);
    await vi.advanceTimersByTimeAsync(100);
    expect(sentRequests).toHaveLength(1);
  });

  it("tells the sale-price worker to stop, except for a request prepared with _arrXHR", async () => {
    const postMessage = vi.fn();
    state.webWorker = { postMessage } as never;
    startFill(defOf(set, LIST));
    startFill(defOf(set, LIST), false, false, false, false, true);
    startFill(defOf(set, LIST), false, false, false, false, false, true);
    expect(postMessage.mock.calls).toEqual([[{ state: "close" }], [{ state: "close" }]]);
  });

  it("hands a prepared request back unsent, with the gateway password online and without it offline", async () => {
    const online = startFill(defOf(set, LIST), false, false, false, false, true);
    await vi.waitFor(() => expect(online).toHaveBeenCalled());
    expect(online.mock.calls[0][0]).toBe(true);
    expect(online.mock.calls[0][1]).toMatchObject({ passwdGateway: "gw-hash" });
    offlineOptions.status = true;
    const offline = startFill(defOf(set, LIST), false, false, false, false, true);
    await vi.waitFor(() => expect(offline).toHaveBeenCalled());
    expect(offline.mock.calls[0][1]).not.toHaveProperty("passwdGateway");
    expect(sentRequests).toEqual([]);
  });

  it("a page id without a stored definition: no request, no mask, no callback", async () => {
    const done = startFill("panel_list_999");
    await vi.advanceTimersByTimeAsync(6000);
    expect(sentRequests).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(document.querySelector(".maskLoading, #mask")).toBeNull();
  });

  it("a page id is read from the stored copy of the mode", async () => {
    const done = startFill(LIST);
    await nextRequest(1);
    await answer(1, { s: "true", p: [] });
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(document.querySelector(`#${LIST} ul li`)?.textContent).toBe("No more results.");
  });

  it("a contact list shows a consent status 2 as Expired", async () => {
    startFill(defOf(set, "panel_list_10"));
    await answer(1, {
      s: "true",
      p: [
        { No_: "CP1", Name: "A", "GRPD Status": "2" },
        { No_: "CP2", Name: "B", "GRPD Status": 1 },
      ],
    });
    await vi.waitFor(() => expect(listTexts("panel_list_10")).toHaveLength(2));
    expect(listTexts("panel_list_10").map((r) => r.at(-1))).toEqual(["Expired", "Yes"]);
  });
});

describe("the failure table of a gateway fill", () => {
  const CONNECTION = "Connection failed, check your connection please.";

  it("two network failures: one key fetch, then one 'Connection failed' popup and no callback", async () => {
    const done = startFill(defOf(set, LIST));
    await fail(1, 0);
    await fail(2, 0);
    const popup = await waitPopup();
    expect(popups()).toHaveLength(1);
    expect(popup.message).toBe(CONNECTION);
    expect(popup.buttons).toEqual(["Accept"]);
    expect(keys.fetches).toBe(1);
    expect(done).not.toHaveBeenCalled();
  });

  it("a failure, then a good key fetch: the rows are drawn with no popup", async () => {
    keys.next = ["GWKEY-2"];
    const done = startFill(defOf(set, LIST));
    await fail(1, 500);
    const retry = await nextRequest(2);
    expect(retry.serverKey).toBe("GWKEY-2");
    expect(retry.message).toEqual(sentRequests[0].message);
    await answer(2, { s: "true", p: [customerRow("C00001")] });
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect(popups()).toEqual([]);
  });

  it("online without the gateway's key (an earlier fetch failed): it is fetched again, and the fill goes on online", async () => {
    const { g_server } = await import("../shell/vars.ts");
    g_server.gatewayPublicKey = false;
    keys.next = ["GWKEY-3"];
    const done = startFill(defOf(set, LIST));
    const request = await nextRequest(1);
    expect(request.serverKey).toBe("GWKEY-3");
    await answer(1, { s: "true", p: [customerRow("C00001")] });
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect([keys.fetches, popups()]).toEqual([1, []]);

    // a fetch that fails too: offline mode is offered, and nothing was sent
    g_server.gatewayPublicKey = false;
    keys.next = [false];
    startFill(defOf(set, LIST));
    const popup = await waitPopup();
    expect(popup.message).toBe("You don't have connection. Do you want to activate offline mode?");
    expect([keys.fetches, sentRequests.length]).toEqual([2, 1]);
  });

  it("a key that cannot be fetched again: the retry offers offline mode", async () => {
    keys.next = [false];
    startFill(defOf(set, LIST));
    await fail(1, 404);
    const popup = await waitPopup();
    expect(popup.message).toBe("You don't have connection. Do you want to activate offline mode?");
    expect(sentRequests).toHaveLength(1);
  });

  it("a refused reply: Try again sends the same parameters again in a fresh envelope", async () => {
    const done = startFill(defOf(set, LIST));
    await answer(1, { s: "false" });
    const popup = await waitPopup();
    expect(popup.message).toBe("Some error with your entered data");
    expect(popup.buttons).toEqual(["Back to login", "Try again"]);
    await press("Try again");
    const again = await nextRequest(2);
    expect(again).not.toBe(sentRequests[0]);
    expect(again.message).toEqual(sentRequests[0].message);
    await answer(2, { s: "true", p: [customerRow("C00001")] });
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect(keys.fetches).toBe(0);
  });

  it.each([
    [401, "Authentication failed on gateway server", ["Back to login", "Try again"]],
    [406, "Problem with gateway password", ["Back to login"]],
    [409, "This panel isn't configured correctly", ["Cancel", "Back to login"]],
    [412, "Cannot connect with SQL server, check the credentials", ["Back to login"]],
  ])("HTTP %i: %s", async (status, message, buttons) => {
    const done = startFill(defOf(set, LIST));
    await fail(1, status);
    const popup = await waitPopup();
    expect([popup.message, popup.buttons]).toEqual([message, buttons]);
    expect(keys.fetches).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });

  it("an aborted request: only the mask goes, no popup and no callback", async () => {
    const { vAbortXhr } = await import("../shell/mask.ts");
    const done = startFill(defOf(set, LIST));
    await nextRequest(1);
    vAbortXhr(undefined, true);
    await vi.advanceTimersByTimeAsync(6000);
    expect(popups()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(sentRequests).toHaveLength(1);
  });
});

describe("a list fill on the local copy", () => {
  beforeEach(async () => {
    set = await fillScreen(true);
    fillSlot(slotDoubles(...OTHER_FEATURES));
    slotsFilled();
    offlineOptions.status = true;
  });

  it("runs the offline template with bound values and decodes names and values", async () => {
    const done = startFill(defOf(set, LIST));
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(20));
    expect(sentRequests).toEqual([]);
    const names = listTexts(LIST).map((r) => r[1]);
    expect(names[0]).toBe(CAFE);
    expect(names[1]).toMatch(/^Hermanos Peña /);
    expect(names[1]).not.toContain("&");
  });

  it("reads the rows' child definition while the rows are on their way", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const template = SqlLite.template.bind(SqlLite);
    const rows = vi.spyOn(SqlLite, "template").mockImplementation(async (...args) => {
      await held;
      return template(...args);
    });
    try {
      const def = defOf(set, LIST);
      panelReads.length = 0;
      const done = startFill(def);
      await vi.waitFor(() => expect(panelReads.map((a) => a[3])).toContain(def.children));
      expect(done).not.toHaveBeenCalled();
      release();
      await vi.waitFor(() => expect(done).toHaveBeenCalledWith(20));
      expect(panelReads.filter((a) => a[3] === def.children)).toHaveLength(1);
      expect(document.querySelector(`#${LIST} li[data-childrenid]`)).not.toBeNull();
    } finally {
      rows.mockRestore();
    }
  });

  it("a named entity in the local copy comes back decoded", async () => {
    await SqlLite.sql(
      "UPDATE [Ziror Corvella, S_A_$Customer] SET [Name] = 'Pe&ntilde;a &amp; Hijos' WHERE [No_] = 'C00003'",
      [],
      true,
    );
    const done = startFill(defOf(set, LIST));
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(20));
    expect(listTexts(LIST)[2][1]).toBe("Peña & Hijos");
  });

  it("a template that is not one read-only statement runs nothing: Query error.", async () => {
    const definition = {
      ...defOf(set, LIST),
      query_offline: "SELECT [No_] FROM [CORVELLA$Customer]; DELETE FROM [CORVELLA$Customer]",
    };
    const done = startFill(definition);
    const popup = await waitPopup();
    expect(popup.message).toBe("Query error.");
    expect(done).not.toHaveBeenCalled();
    offlineOptions.status = true;
    const again = startFill(defOf(set, LIST));
    await vi.waitFor(() => expect(again).toHaveBeenCalledWith(20));
  });

  it("a statement that fails: Failed database transaction, and SQLite's message with the panel in the console", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const definition = defOf(set, LIST);
    const query = String(definition.query_offline).replace("[Name] LIKE ?", "[Nombre] LIKE ?");
    const done = startFill({ ...definition, query_offline: query });
    const popup = await waitPopup();
    expect(popup.message).toBe("Failed database transaction");
    expect(popup.buttons).toEqual(["Accept"]);
    expect(done).not.toHaveBeenCalled();
    expect(logged.mock.calls).toEqual([
      [
        `The local query of panel ${definition.id_panel} failed:`,
        expect.stringMatching(/no such column: .*Nombre$/),
      ],
    ]);
    logged.mockRestore();
  });

  it("a table the device holds no copy of: which data is missing and that a sync brings it, no restart", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const definition = defOf(set, LIST);
    const query = String(definition.query_offline).replaceAll("$Customer]", "$Cliente Nuevo]");
    const done = startFill({ ...definition, query_offline: query });
    const popup = await waitPopup();
    expect(popup).toMatchObject({
      title: "Alert!",
      message:
        "This device has no copy of the data Cliente Nuevo yet. Synchronize (Configuration, Synchronization) to bring it.",
      buttons: ["Accept"],
    });
    expect(done).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe("a customer card selects its customer", () => {
  /** Fills the card of `no` online and answers its query with `rows`. */
  async function openCard(no: string, rows: unknown[], panelSecond?: string) {
    g_arrFieldWhere[CARD] = g_arrFieldWhere.principal = [no];
    const done = startFill(defOf(set, CARD), false, false, panelSecond);
    const request = await nextRequest(1);
    expect((request.message as { p: { params: unknown[] } }).p.params).toEqual([no]);
    await answer(1, { s: "true", p: rows });
    return done;
  }

  it("maps the card's roles, looks the discount up, names the customer in the footer and draws the card", async () => {
    const done = await openCard("C00001", [customerRow("C00001")]);
    const discount = await nextRequest(2);
    const message = discount.message as { p: { query: string; params: unknown[] } };
    expect(message.p.query).toBe(set.panel_list_7.query_online);
    expect(message.p.params[0]).toBe("DTO2");
    await answer(2, { s: "true", p: [{ Code: "DTO2", "Minimum Amount": 0, "Discount _": 2 }] });
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect(g_objCustomerInfo).toEqual({
      no: "C00001",
      name: CAFE,
      priceGroup: "HORECA",
      discGroup: "DTO5",
      currencyCode: "USD",
      email: "C00001@example.com",
      payment_method_code: "TRANSF",
      discount: 2,
    });
    expect(g_objCustomerAuxiliar.City).toBe("Madrid");
    expect(footerLines()).toEqual([`Customer: C00001 - ${CAFE}`]);
    const footer = document.getElementById("navFooter") as HTMLElement;
    expect([footer.dataset.type, footer.dataset.panel]).toEqual(["card", "2"]);
    expect(footer.lastElementChild?.classList.contains("close")).toBe(true);
    expect(cardTexts(CARD)).toContainEqual([expect.any(String), CAFE]);
  });

  it("two name columns: the later one names the customer", async () => {
    const def = defOf(set, CARD);
    const template = [...(def.template as Record<string, unknown>[])];
    template.push({ field: "Name 2", type: "text", info: "name" });
    g_arrFieldWhere[CARD] = g_arrFieldWhere.principal = ["C00001"];
    startFill({ ...def, template });
    await answer(1, { s: "true", p: [customerRow("C00001", { "Name 2": "Second name" })] });
    await answer(2, { s: "true", p: [] });
    await vi.waitFor(() => expect(footerLines()).toEqual(["Customer: C00001 - Second name"]));
    expect(g_objCustomerInfo.name).toBe("Second name");
  });

  it("no discount row: the discount is empty and the card completes", async () => {
    g_objCustomerInfo.discount = 7;
    const done = await openCard("C00003", [customerRow("C00003")]);
    await answer(2, { s: "true", p: [] });
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect(g_objCustomerInfo.discount).toBe("");
  });

  it("online, B's card while a contact of A is selected: the contact is unselected", async () => {
    Object.assign(g_objContactInfo, { no: "CP1", name: "José", noClient: "A" });
    await openCard("B", [customerRow("B")]);
    expect(g_objContactInfo.no).toBe("");
    await answer(2, { s: "true", p: [] });
    await vi.waitFor(() => expect(footerLines()).toEqual(["Customer: B - Customer B"]));
  });

  it("online, the card of the contact's own customer keeps the contact and names it first", async () => {
    Object.assign(g_objContactInfo, { no: "CP1", name: "José", noClient: "C00001" });
    await openCard("C00001", [customerRow("C00001")]);
    await answer(2, { s: "true", p: [] });
    await vi.waitFor(() =>
      expect(footerLines()).toEqual(["Contact: CP1 - José", `Customer: C00001 - ${CAFE}`]),
    );
    expect(document.querySelector("#navFooter .contact-alternative")?.textContent).toBe(
      "Contact: CP1 - José",
    );
  });

  it("a blocked customer (no row): unselected, no raw row, the empty card drawn at once", async () => {
    await openCard("C00001", [customerRow("C00001")]);
    await answer(2, { s: "true", p: [] });
    await vi.waitFor(() => expect(g_objCustomerInfo.no).toBe("C00001"));
    sentRequests.length = 0;
    const done = await openCard("C00017", []);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(g_objCustomerInfo.no).toBe("");
    expect(g_objCustomerAuxiliar).toEqual({});
    expect(sentRequests).toHaveLength(1);
    expect(cardTexts(CARD)).toEqual([]);
  });

  it("another customer's card without a currency column prices nobody in the previous currency", async () => {
    await openCard("C00001", [customerRow("C00001")]);
    await answer(2, { s: "true", p: [] });
    await vi.waitFor(() => expect(g_objCustomerInfo.currencyCode).toBe("USD"));
    const def = defOf(set, CARD);
    const template = (def.template as Record<string, unknown>[]).filter((c) => c.info !== "currency_code");
    sentRequests.length = 0;
    g_arrFieldWhere[CARD] = g_arrFieldWhere.principal = ["C00002"];
    startFill({ ...def, template });
    await answer(1, { s: "true", p: [customerRow("C00002")] });
    await answer(2, { s: "true", p: [] });
    await vi.waitFor(() => expect(g_objCustomerInfo.no).toBe("C00002"));
    expect(g_objCustomerInfo.currencyCode).toBe("");
  });

  it("on the way to another page: that page is filled instead of drawing the card", async () => {
    const done = await openCard("C00001", [customerRow("C00001")], "panel_list_8");
    await answer(2, { s: "true", p: [] });
    const third = await nextRequest(3);
    expect((third.message as { p: { query: string } }).p.query).toBe(set.panel_list_8.query_online);
    await answer(3, { s: "true", p: [] });
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(cardTexts(CARD)).toEqual([]);
  });

  it("while the order's party is chosen (mode 2) the card is always drawn", async () => {
    state.g_nOrderCustomer = 2;
    const done = await openCard("C00001", [customerRow("C00001")], "panel_list_8");
    await answer(2, { s: "true", p: [] });
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect(sentRequests).toHaveLength(2);
  });

  it("the order lines as the second page online: the order list opens, the card is not drawn", async () => {
    const lines = Number(g_objOrderPanels.order_lines.id_panel);
    const done = await openCard("C00001", [customerRow("C00001")], `panel_order_${lines}`);
    await answer(2, { s: "true", p: [] });
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).not.toHaveBeenCalled();
    expect(cardTexts(CARD)).toEqual([]);
  });
});

describe("a contact card selects its contact", () => {
  const contactRow = {
    No_: "CP00001",
    Name: "José María O'Connor",
    "E-Mail": "j@example.com",
    "GRPD Status": 2,
  };

  it("a contact of a customer: the customer's card is filled, its block added, the contact card drawn", async () => {
    g_arrFieldWhere[CONTACT_CARD] = ["CP00001", "C00001"];
    const done = startFill(defOf(set, CONTACT_CARD));
    const first = await nextRequest(1);
    expect((first.message as { p: { params: unknown[] } }).p.params).toEqual(["CP00001"]);
    await answer(1, { s: "true", p: [contactRow] });
    expect(g_objContactInfo).toMatchObject({ no: "CP00001", noClient: "C00001", gprd: 2 });
    const customer = await nextRequest(2);
    expect((customer.message as { p: { query: string } }).p.query).toBe(set[CARD].query_online);
    expect(g_arrFieldWhere.principal).toEqual(["C00001"]);
    await answer(2, { s: "true", p: [customerRow("C00001")] });
    await answer(3, { s: "true", p: [] });
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect(g_objCustomerInfo.no).toBe("C00001");
    const page = document.getElementById(CONTACT_CARD) as HTMLElement;
    expect(page.querySelectorAll(".customerContact-info")).toHaveLength(2);
    expect(page.querySelector(".customerContact-info.cardTitle")?.textContent).toBe("Information Customer");
    expect(cardTexts(CONTACT_CARD)).toContainEqual([expect.any(String), "Expired"]);
    expect(cardTexts(CONTACT_CARD)).toContainEqual([expect.any(String), CAFE]);
  });

  it("a contact without a customer: the customer is unselected and the footer names the contact", async () => {
    Object.assign(g_objCustomerInfo, { no: "C00009", name: "X" });
    g_arrFieldWhere[CONTACT_CARD] = ["CP00001", ""];
    const done = startFill(defOf(set, CONTACT_CARD));
    await answer(1, { s: "true", p: [contactRow] });
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect(g_objCustomerInfo.no).toBe("");
    expect(footerLines()).toEqual(["Contact: CP00001 - José María O'Connor"]);
    expect(sentRequests).toHaveLength(1);
  });

  it("a contact of a blocked customer: no customer block", async () => {
    g_arrFieldWhere[CONTACT_CARD] = ["CP00017", "C00017"];
    const done = startFill(defOf(set, CONTACT_CARD));
    await answer(1, { s: "true", p: [contactRow] });
    await answer(2, { s: "true", p: [] });
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect(document.querySelectorAll(".customerContact-info")).toHaveLength(0);
    expect(g_objCustomerInfo.no).toBe("");
  });
});

describe("the selection on the local copy", () => {
  beforeEach(async () => {
    set = await fillScreen(true);
    fillSlot(slotDoubles(...OTHER_FEATURES));
    slotsFilled();
    offlineOptions.status = true;
  });

  it("C00001's card: selected with its discount, the footer without labels, no gateway request", async () => {
    g_arrFieldWhere[CARD] = g_arrFieldWhere.principal = ["C00001"];
    const done = startFill(defOf(set, CARD));
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect(sentRequests).toEqual([]);
    expect(g_objCustomerInfo).toMatchObject({ no: "C00001", name: CAFE, priceGroup: "HORECA" });
    expect(g_objCustomerInfo.discount).toBe("2");
    expect(footerLines()).toEqual([`C00001 - ${CAFE}`]);
    expect(cardTexts(CARD)).toContainEqual([expect.any(String), CAFE]);
  });

  it("the card of a contact of no customer: the contact selected and named, no customer, the consent Expired", async () => {
    Object.assign(g_objCustomerInfo, { no: "C00001" });
    g_arrFieldWhere[CONTACT_CARD] = ["CP90001", ""];
    const done = startFill(defOf(set, CONTACT_CARD));
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect(g_objContactInfo).toMatchObject({ no: "CP90001", name: "Lucía Núñez", noClient: "" });
    expect(g_objCustomerInfo.no).toBe("");
    expect(footerLines()).toEqual(["Contact: CP90001 - Lucía Núñez"]);
    expect(cardTexts(CONTACT_CARD)).toContainEqual([expect.any(String), "Expired"]);
  });

  it("a tapped contact row: the contact card gets the contact and its customer, whose card fills too", async () => {
    startFill(defOf(set, "panel_list_10"));
    await vi.waitFor(() => expect(listTexts("panel_list_10").length).toBeGreaterThan(0));
    const row = document.querySelector<HTMLElement>("#panel_list_10 li[data-childrenid]") as HTMLElement;
    expect([row.dataset.children_0, row.dataset.corvella_1]).toEqual(["CP00001", "C00001"]);
    raiseTap(row);
    await vi.waitFor(() => expect(g_objContactInfo.no).toBe("CP00001"));
    expect(g_objContactInfo.noClient).toBe("C00001");
    await vi.waitFor(() => expect(g_objCustomerInfo.no).toBe("C00001"));
    await vi.waitFor(() =>
      expect(document.querySelectorAll(`#${CONTACT_CARD} .customerContact-info`)).toHaveLength(2),
    );
  });

  it("a blocked customer's card: the query skips it and the customer is unselected", async () => {
    Object.assign(g_objCustomerInfo, { no: "C00001" });
    g_arrFieldWhere[CARD] = g_arrFieldWhere.principal = ["C00017"];
    const done = startFill(defOf(set, CARD));
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(g_objCustomerInfo.no).toBe("");
    expect(g_objCustomerAuxiliar).toEqual({});
  });
});
