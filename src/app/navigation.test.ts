import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _createTables, Order } from "../orders/index.ts";
import type { PanelSet } from "../panels/definition.ts";
import { sampleScreens } from "../panels/fill.test-util.ts";
import { popups, press, waitPopup } from "../panels/fixture.test-util.ts";
import { fixFocusInputs, openOrderItems, resetTapClock, tapEvent } from "../panels/list-window.ts";
import { fillPanelPlugIns } from "../panels/plug-ins.ts";
import { endPanelScreen, panelScreen, transitionsEnd } from "../panels/screens.test-util.ts";
import { vCreatePanels } from "../panels/shells.ts";
import { writePanels } from "../panels/store.ts";
import { activePanelId, raiseTap } from "../platform/screen/index.ts";
import { isMaskActive } from "../shell/dom.ts";
import { fill, vOpenNextPanel } from "../shell/later.ts";
import { setReloadApp, vUnMask } from "../shell/mask.ts";
import { showSelectionFooter } from "../shell/selection-footer.ts";
import {
  clearRecord,
  g_arrFieldWhere,
  g_objContactInfo,
  g_objCustomerInfo,
  g_objOrderPanels,
  state,
} from "../shell/vars.ts";
import { FORMS, type Form, freshStorage } from "../storage/fixture.test-util.ts";
import { fillSlots } from "./slots.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
  nGetIdUserSync: () => Promise.resolve(7),
}));

const PRINCIPAL = "panel_list_1";
const CARD = "panel_card_2";
const CONTACTS = "panel_list_10";
const CONTACT_CARD = "panel_card_20";
const MANDATORY = "panel_list_11";
const DISCOUNTS = "panel_list_6";

/** The customers and contacts of the ERP double: a card fill selects them as the card fill does. */
const CUSTOMERS: Record<string, { name: string; discount: string }> = {
  C1: { name: "Alder", discount: "12.5" },
  C2: { name: "Birch", discount: "" },
};
const CONTACTS_OF: Record<string, string> = { K1: "C1", K9: "" };

interface FillCall {
  page: string;
  where: unknown;
  principal: unknown;
  second: unknown;
  menu: unknown;
}
let fills: FillCall[];
let orderFills: { type: string; data: Element | null | undefined; recover: unknown }[];
let stateMarks: unknown[][];

/** The panel fill double: records the call, selects what a card selects, calls back. */
function fillDouble(
  panel: unknown,
  callback?: (rows?: number) => void,
  menu?: unknown,
  _modal?: unknown,
  second?: unknown,
) {
  const def = panel as { type_panel: string; id_panel: number; default_panel?: string };
  const page = `panel_${def.type_panel}_${def.id_panel}`;
  fills.push({ page, where: g_arrFieldWhere[page], principal: g_arrFieldWhere.principal, second, menu });
  if (def.default_panel === "customer_card") {
    const no = String((g_arrFieldWhere.principal as string[] | undefined)?.[0] ?? "");
    const c = CUSTOMERS[no];
    Object.assign(g_objCustomerInfo, { no: c ? no : "", name: c?.name ?? "", discount: c?.discount ?? "" });
  }
  if (def.default_panel === "contact_card") {
    const [no, customer] = (g_arrFieldWhere[page] ?? []) as string[];
    Object.assign(g_objContactInfo, { no, noClient: customer ?? CONTACTS_OF[no] ?? "" });
    const of = customer ?? CONTACTS_OF[no] ?? "";
    if (of !== "") {
      g_arrFieldWhere.principal = [of];
      Object.assign(g_objCustomerInfo, {
        no: of,
        name: CUSTOMERS[of]?.name ?? "",
        discount: CUSTOMERS[of]?.discount,
      });
    }
  }
  setTimeout(() => {
    vUnMask();
    callback?.(3);
  }, 0);
}

const LINES = () => `panel_order_${String(g_objOrderPanels.order_lines.id_panel)}`;
const LIST = () => `panel_order_${String(g_objOrderPanels.order_list.id_panel)}`;

/** The order screens double: the order-lines header shows the order that opens (or "NEW"), then the callback. */
function orderDouble(
  type: string,
  callback?: () => void,
  data?: Element | false | null,
  _r?: boolean,
  recover?: unknown,
) {
  orderFills.push({ type, data: data || null, recover });
  if (type === "order_lines") {
    const page = document.getElementById(LINES()) as HTMLElement;
    const no = typeof recover === "string" && recover !== "" ? recover : "NEW";
    page.querySelector(".bodyPanel")?.replaceChildren(
      ...["order_number", "customer_no", "contact_no"].map((field) => {
        const row = document.createElement("div");
        row.className = "saveOrderHeader newSelected noSelected";
        row.dataset.field = field;
        row.dataset.value = field === "order_number" ? no : "";
        return row;
      }),
    );
  }
  setTimeout(() => callback?.(), 0);
}

/** An order-list row of the order list page (the selection box, the number, the customer cell). */
function orderRow(order: string, customer: string, contact: string): HTMLElement {
  const li = document.createElement("li");
  li.dataset.childrenid = String(g_objOrderPanels.order_lines.id_panel);
  li.dataset.order = order;
  const box = document.createElement("div");
  box.className = "orderSelection";
  const no = document.createElement("div");
  no.textContent = order;
  const cell = document.createElement("div");
  cell.className = "listContent icon info";
  Object.assign(cell.dataset, { no: customer, contactno: contact, order });
  li.append(box, no, cell);
  document.querySelector(`#${LIST()} .listPanel`)?.appendChild(li);
  return li;
}

const customerRow = (no: string) => {
  const li = document.createElement("li");
  li.dataset.childrenid = "2";
  li.dataset.children_0 = no;
  li.dataset.nextpanel = "";
  document.querySelector(`#${PRINCIPAL} .listPanel`)?.appendChild(li);
  return li;
};

async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) await transitionsEnd();
}

async function storedOrder(no: string) {
  return (await new Order(7, no).getOrder()) as Record<string, unknown>;
}

let set: PanelSet;
let reloads: ReturnType<typeof vi.fn>;
let restoreReload: () => void;

async function setUp(form: Form) {
  panelScreen();
  await freshStorage(form);
  set = sampleScreens();
  await writePanels(7, set, 1);
  state.g_arrObjPanels = JSON.parse(JSON.stringify(set)) as PanelSet;
  await new Promise<void>((resolve) => vCreatePanels(resolve));
  state.g_arrObjPanels = null;
  await new Promise<void>((resolve) => _createTables(resolve));
  fillSlots();
  fills = [];
  orderFills = [];
  stateMarks = [];
  fill({
    vFillPanel: fillDouble,
  });
  fillPanelPlugIns({
    vFillOrderPanels: orderDouble,
    modifyStateDocument: (no, isNew, party) => {
      stateMarks.push([no, isNew, party]);
      return Promise.resolve();
    },
  });
  Object.assign(state, { g_blnDoingLogin: false, g_nOrderCustomer: 0, g_strPrincipal_panel: PRINCIPAL });
  clearRecord(g_arrFieldWhere);
  Object.assign(g_objCustomerInfo, { no: "", name: "", discount: "" });
  Object.assign(g_objContactInfo, { no: "", name: "", noClient: "" });
  resetTapClock();
  reloads = vi.fn();
  restoreReload = setReloadApp(reloads as () => void);
}

async function insertOrder(no: string): Promise<void> {
  await new Promise<void>((resolve) =>
    new Order(7, no).insertOrder(
      {
        customer_no: "",
        customer_name: "",
        processed: 0,
        return_order: 0,
        type_customer: 1,
        type_contact: 1,
      },
      { order_date_delivery: new Date(), gross_amount: 0, net_amount: 0, discount: 7 },
      resolve,
    ),
  );
}

afterEach(() => {
  restoreReload?.();
  endPanelScreen();
});

describe.each(FORMS)("navigation (%s form)", (form) => {
  beforeEach(() => setUp(form));

  it("a row's link values at 0 and 2 reach its child as [v0, hole, v2]; a second tap replaces them", async () => {
    const el = document.createElement("div");
    Object.assign(el.dataset, {
      childrenid: "6",
      children_0: "I1",
      children_2: "G2",
      description: "Tea",
      nextpanel: "",
    });
    vOpenNextPanel(false, el);
    await settle();
    const first = g_arrFieldWhere[DISCOUNTS] as string[];
    expect([first.length, 1 in first, first[0], first[2]]).toEqual([3, false, "I1", "G2"]);
    expect(first.filter(() => true)).toEqual(["I1", "G2"]); // what the query receives
    const second = document.createElement("div");
    Object.assign(second.dataset, { childrenid: "6", children_0: "I9" });
    vOpenNextPanel(false, second);
    await settle();
    expect(g_arrFieldWhere[DISCOUNTS]).toEqual(["I9"]);
    expect(fills.map((f) => f.page)).toEqual([DISCOUNTS, DISCOUNTS]);
    expect(activePanelId()).toBe(DISCOUNTS);
    expect(isMaskActive()).toBe(false);
  });

  it("a child that is not stored opens nothing and leaves no busy mask", async () => {
    const el = document.createElement("div");
    el.dataset.childrenid = "99";
    vOpenNextPanel(false, el);
    await settle();
    expect(fills).toEqual([]);
    expect(isMaskActive()).toBe(false);
  });

  it("a page that needs a customer, with none selected: the principal list and its message, no mask, no fill", async () => {
    state.g_strCurrentPanelClicked = MANDATORY;
    state.g_strLastPanelClicked = MANDATORY;
    vOpenNextPanel(true);
    await settle();
    expect(fills).toEqual([]);
    expect(activePanelId()).toBe(PRINCIPAL);
    const lines = Array.from(document.querySelectorAll<HTMLElement>(".errorList")).filter((l) => !l.hidden);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines[0].textContent).toBe("You have to select one customer.");
    expect(isMaskActive()).toBe(false);
    // the pick made there goes on to the page asked for, filled for that customer
    vOpenNextPanel(false, customerRow("C1"));
    await settle();
    expect(fills.map((f) => [f.page, f.principal, f.second])).toEqual([[CARD, ["C1"], MANDATORY]]);
    expect(activePanelId()).toBe(MANDATORY);
    expect(g_objCustomerInfo.no).toBe("C1");
  });

  it("a drawer entry of a list: emptied search, first page, filled from the menu", async () => {
    (document.getElementById("searchSubheader1") as HTMLInputElement | null)?.setAttribute("value", "x");
    state.g_strCurrentSearch = "old";
    state.g_strCurrentPanelClicked = CONTACTS;
    vOpenNextPanel(true);
    await settle();
    expect(state.g_strCurrentSearch).toBe("");
    expect(fills.map((f) => [f.page, f.menu])).toEqual([[CONTACTS, true]]);
    expect(activePanelId()).toBe(CONTACTS);
  });

  it("no customer selected, an order of C1 with contact K1: K1 and C1 are selected, then that order opens", async () => {
    const row = orderRow("000001", "C1", "K1");
    state.g_nOrderCustomer = 1;
    vOpenNextPanel(false, row, undefined, undefined, undefined, undefined, "K1", undefined, "0", "000001");
    await settle();
    expect(fills.map((f) => [f.page, f.where])).toEqual([[CONTACT_CARD, ["K1", "C1"]]]);
    expect([g_objCustomerInfo.no, g_objContactInfo.no, state.g_nOrderCustomer]).toEqual(["C1", "K1", 0]);
    expect(orderFills.map((o) => [o.type, o.data, o.recover])).toEqual([["order_lines", row, "000001"]]);
    expect(activePanelId()).toBe(LINES());
  });

  it("no customer selected, an order with neither customer nor contact opens at once", async () => {
    const row = orderRow("000002", "", " ");
    vOpenNextPanel(false, row);
    await settle();
    expect(fills).toEqual([]);
    expect(orderFills.map((o) => [o.type, o.recover])).toEqual([["order_lines", "000002"]]);
  });

  it("customer C1 selected: an order of C1 opens, one of C2 does not and leaves no busy mask", async () => {
    g_objCustomerInfo.no = "C1";
    vOpenNextPanel(false, orderRow("000003", "C2", ""));
    await settle();
    expect(orderFills).toEqual([]);
    expect(isMaskActive()).toBe(false);
    vOpenNextPanel(false, orderRow("000004", "C1", ""));
    await settle();
    expect(orderFills.map((o) => o.recover)).toEqual(["000004"]);
  });

  it("the new-order button opens a new order", async () => {
    const button = document.createElement("div");
    button.id = "addOrderFloat";
    vOpenNextPanel(false, button);
    await settle();
    expect(orderFills.map((o) => [o.type, o.data, o.recover])).toEqual([["order_lines", button, false]]);
  });

  it.each([
    ["C1", 12.5],
    ["C2", 0],
  ])(
    "a pick of %s in the principal list opened from an order writes type_customer 0 and discount %s",
    async (no, discount) => {
      await insertOrder("000005");
      orderDouble("order_lines", undefined, null, false, "000005");
      state.g_nOrderCustomer = 1;
      vOpenNextPanel(false, customerRow(no), undefined, undefined, undefined, "000005");
      await settle();
      const o = await storedOrder("000005");
      expect([Number(o.type_customer), Number(o.discount)]).toEqual([0, discount]);
      expect(stateMarks).toEqual([["000005", false, "customer"]]);
      expect(activePanelId()).toBe(LINES());
      expect(state.g_nOrderCustomer).toBe(0);
      expect(
        document.querySelector(`#${LINES()} [data-field="customer_no"]`)?.classList.contains("newSelected"),
      ).toBe(false);
    },
  );

  it("a stale pick mode (a list left without a pick) changes no order: the pick shows the customer's card", async () => {
    await insertOrder("000006");
    orderDouble("order_lines", undefined, null, false, "000006");
    orderFills = [];
    state.g_nOrderCustomer = 1;
    vOpenNextPanel(false, customerRow("C1"));
    await settle();
    const o = await storedOrder("000006");
    expect([Number(o.type_customer), Number(o.discount)]).toEqual([1, 7]);
    expect(orderFills).toEqual([]);
    expect(activePanelId()).toBe(CARD);
    expect(state.g_nOrderCustomer).toBe(0);
  });

  it("a contact picked in the contact list opened from an order: type_contact and type_customer 0, mode 0", async () => {
    await insertOrder("000007");
    orderDouble("order_lines", undefined, null, false, "000007");
    orderFills = [];
    const row = document.createElement("li");
    Object.assign(row.dataset, { childrenid: "20", children_0: "K1", corvella_1: "C1", nextpanel: "" });
    state.g_nOrderCustomer = 3;
    vOpenNextPanel(false, row, undefined, undefined, undefined, "000007");
    await settle();
    const o = await storedOrder("000007");
    expect([Number(o.type_contact), Number(o.type_customer)]).toEqual([0, 0]);
    expect(fills.map((f) => [f.page, f.where])).toEqual([[CONTACT_CARD, ["K1", "C1"]]]);
    expect(stateMarks).toEqual([["000007", false, "contact"]]);
    expect(orderFills.map((o) => o.recover)).toEqual(["000007"]);
    expect(state.g_nOrderCustomer).toBe(0);
  });

  it("a failed header write shows the database popup, whose Accept reloads", async () => {
    orderDouble("order_lines", undefined, null, false, "000008");
    fill({ orderPartyChosen: () => Promise.resolve(false) });
    state.g_nOrderCustomer = 1;
    vOpenNextPanel(false, customerRow("C1"), undefined, undefined, undefined, "000008");
    const popup = await waitPopup();
    expect(popup.message).toBe("Failed database transaction");
    await press("Accept");
    expect(reloads).toHaveBeenCalled();
  });

  it("closing the selection on a customer-optional list refills it without a customer; the next pick goes back to it", async () => {
    g_objCustomerInfo.no = "C1";
    g_arrFieldWhere.principal = ["C1"];
    showSelectionFooter({ type_panel: "card", id_panel: 2 }, [{ text: "Customer: C1 - Alder" }]);
    state.g_strCurrentPanelClicked = "panel_list_22";
    vOpenNextPanel(true); // any call puts the footer's handler in place
    await settle();
    state.g_strCurrentPanelClicked = "panel_list_8";
    vOpenNextPanel(true);
    await settle();
    fills = [];
    raiseTap(document.querySelector("#navFooter .close") as Element);
    await settle();
    expect(g_objCustomerInfo.no).toBe("");
    expect(Object.keys(g_arrFieldWhere)).toEqual([]);
    expect((document.getElementById("navFooter") as HTMLElement).hidden).toBe(true);
    expect(fills.map((f) => [f.page, f.menu])).toEqual([["panel_list_8", true]]);
    fills = [];
    vOpenNextPanel(false, customerRow("C2"));
    await settle();
    expect(fills.map((f) => [f.page, f.second])).toEqual([[CARD, "panel_list_8"]]);
  });
});

describe("the row tap", () => {
  beforeEach(() => setUp("object"));

  it("a chart row that needs a customer asks for one: Ok shows the principal list, Cancel opens nothing", async () => {
    const row = document.createElement("li");
    Object.assign(row.dataset, { nextpanel: "panel_graphic_15", mandatory: "true" });
    tapEvent(new Event("tap"), row);
    let popup = await waitPopup();
    expect(popup.message).toBe(
      "You need a customer selected to visualize this chart. Do you want choose a customer now?",
    );
    expect(popup.buttons).toEqual(["Cancel", "Ok"]);
    await press("Cancel");
    await settle();
    expect(activePanelId()).not.toBe(PRINCIPAL);
    expect(fills).toEqual([]);
    resetTapClock();
    tapEvent(new Event("tap"), row);
    popup = await waitPopup();
    await press("Ok");
    await settle();
    expect(activePanelId()).toBe(PRINCIPAL);
    expect(popups().length).toBeLessThanOrEqual(1);
  });

  it("a tap while the page scrolls is ignored and does not restart the debounce", async () => {
    const page = document.getElementById(activePanelId()) as HTMLElement;
    const row = customerRow("C1");
    page.dataset.scroll_action = "true";
    tapEvent(new Event("tap"), row);
    page.dataset.scroll_action = "false";
    await settle();
    expect(fills).toEqual([]);
    tapEvent(new Event("tap"), row);
    await settle();
    expect(fills.map((f) => f.page)).toEqual([CARD]);
  });

  it("a tap on a contact list opened for an order hands the order on and sets the contact mode", async () => {
    await insertOrder("000009");
    state.g_strCurrentPanelClicked = CONTACTS;
    vOpenNextPanel(true);
    await settle();
    (document.getElementById(CONTACTS) as HTMLElement).dataset.order = "000009";
    orderDouble("order_lines", undefined, null, false, "000009");
    const row = document.createElement("li");
    Object.assign(row.dataset, { childrenid: "20", children_0: "K9", corvella_1: "", nextpanel: "" });
    document.querySelector(`#${CONTACTS} .listPanel`)?.appendChild(row);
    resetTapClock();
    tapEvent(new Event("tap"), row);
    await settle();
    expect(fills.at(-1)?.where).toEqual(["K9", ""]);
    expect(stateMarks).toEqual([["000009", false, "contact"]]);
    expect(state.g_nOrderCustomer).toBe(0);
  });

  it("the item search boxes lock at once and unlock 300 ms later", async () => {
    const input = document.querySelector<HTMLInputElement>("#header_list_3 input") as HTMLInputElement;
    fixFocusInputs(true);
    await settle();
    expect(input.hasAttribute("readonly")).toBe(true);
    fixFocusInputs(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(input.hasAttribute("readonly")).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(input.hasAttribute("readonly")).toBe(false);
  });

  it("the item modal's card view hides its headers and its footer button reads Back; its list view closes", async () => {
    const view = document.createElement("div");
    view.className = "view";
    view.innerHTML =
      '<div class="fixedHeader" id="headerModal"></div><div class="fixedHeader" id="headerTopItems"></div>' +
      '<div class="pages"><div id="divContentModalItems"></div></div><footer><div class="backFooterModal"></div></footer>';
    document.body.appendChild(view);
    openOrderItems("card", "#divContentModalItems");
    const headers = () => Array.from(view.querySelectorAll<HTMLElement>(".fixedHeader")).map((h) => h.hidden);
    const button = view.querySelector(".backFooterModal") as HTMLElement;
    expect([headers(), button.textContent, button.classList.contains("backOrder")]).toEqual([
      [true, true],
      "Back",
      true,
    ]);
    openOrderItems("list", "divContentModalItems");
    expect(headers()).toEqual([false, true]);
    await settle();
    // the sample item list has its groups on: the button goes back
    expect([button.textContent, button.classList.contains("backOrder")]).toEqual(["Back", true]);
  });
});
