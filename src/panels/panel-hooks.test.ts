import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { raiseLoad, raiseTap, showPanel } from "../platform/screen/index.ts";
import { inputMasks } from "../shell/input-masks.ts";
import { fill } from "../shell/later.ts";
import { setListFills } from "../shell/lists.ts";
import { g_objContactInfo, g_objCustomerInfo, g_objOrderPanels, state } from "../shell/vars.ts";
import {
  addEntry,
  addPage,
  controlsScreen,
  def,
  endControlsScreen,
  headerControls,
  mainViewWidth,
  marked,
  settle,
  show,
  store,
  windowWidth,
} from "./controls.test-util.ts";
import { FILTER_RECHECK_MS } from "./panel-hooks.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number | false) => void) => cb(userId),
}));
let userId: number | false = 7;

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const count = (selector: string) => document.querySelectorAll(selector).length;

const CUSTOMERS = def(1, "list", { default_panel: "customer_list", children: 2, customer_option: 0 });
const CUSTOMER_CARD = def(2, "card", { default_panel: "customer_card", parent: 1 });
const ITEMS = def(3, "list", { default_panel: "item_list", children: 4, group_active: 1 });
const ITEM_CARD = def(4, "card", { default_panel: "item_card", parent: 3 });
const SALES = def(5, "list", { default_panel: "sales_list", parent: null });
const CUSTOMER_DISC = def(7, "list", { default_panel: "customer_disc_list" });
const RECEIVABLES = def(8, "list", {
  default_panel: "receivable_list",
  customer_option: 1,
  customer_mandatory: 0,
});
const CHART = def(9, "graphic", { customer_option: 1, customer_mandatory: 0 });
const STATISTICS = def(10, "list", {
  default_panel: "list_statistics",
  customer_option: 1,
  customer_mandatory: 0,
});
const CONTACTS = def(13, "list", {
  default_panel: "contact_list",
  customer_option: 1,
  customer_mandatory: 1,
});

beforeEach(() => {
  controlsScreen();
  userId = 7;
  store(
    CUSTOMERS,
    CUSTOMER_CARD,
    ITEMS,
    ITEM_CARD,
    SALES,
    CUSTOMER_DISC,
    RECEIVABLES,
    CHART,
    STATISTICS,
    CONTACTS,
  );
  for (const d of [
    CUSTOMERS,
    CUSTOMER_CARD,
    ITEMS,
    ITEM_CARD,
    SALES,
    CUSTOMER_DISC,
    RECEIVABLES,
    CHART,
    STATISTICS,
    CONTACTS,
  ]) {
    addPage(`panel_${d.type_panel}_${d.id_panel}`, String(d.type_panel));
    addEntry(String(d.type_panel), Number(d.id_panel));
  }
  addPage("panel_order_11", "list");
  addPage("panel_order_12");
  addPage("panel_card_14");
  addPage("panel_list_15", "list");
  addPage("panel_card_16");
  addPage("panel_card_17");
  addEntry("card", 14);
  addEntry("order", 11);
  addEntry("order", 11, "returnOrder");
  mainViewWidth(1024);
  windowWidth(1024);
});
afterEach(endControlsScreen);

// the input masks are a chunk loaded with the first masked field; here they are there from the start
beforeAll(async () => {
  await inputMasks.get();
});

describe("before a page is shown", () => {
  it("the page controls of the page left go; the filter icon hides; marks inside the pages go, the drawer's stay", async () => {
    $("mainHeader").insertAdjacentHTML(
      "beforeend",
      `<div id="filterAside"></div><div id="gallery"></div><div id="openSlider"></div><div id="backGroup"></div>
       <div id="orderContext"></div><div id="orderListContext"></div><div id="sendPending"></div>`,
    );
    $("mainPages").insertAdjacentHTML(
      "beforeend",
      `<div id="floatActionPanels"></div><div class="arrows-snap"></div><div class="arrows-snap"></div>`,
    );
    $("panel_list_1").insertAdjacentHTML("beforeend", `<div id="row" class="active"></div>`);
    $("navList").firstElementChild?.classList.add("active");
    await show("panel_card_2");
    for (const id of [
      "gallery",
      "openSlider",
      "backGroup",
      "orderContext",
      "orderListContext",
      "sendPending",
      "floatActionPanels",
    ])
      expect(document.getElementById(id), id).toBeNull();
    expect(count(".arrows-snap")).toBe(0);
    expect($("filterAside").hidden).toBe(true);
    expect($("row").classList.contains("active")).toBe(false);
    expect($("navList").firstElementChild?.classList.contains("active")).toBe(true);
  });

  it("the main panel's tab footer shows on the main panel only; the back button hides while the first page is to come", async () => {
    $("mainPages").insertAdjacentHTML("afterend", `<div id="footer_card_14" hidden></div>`);
    const extraConditionBack = vi.fn();
    fill({ extraConditionBack });
    state.g_blnFirstTime = true;
    $("backButton").hidden = false;
    await show("panel_card_14");
    expect([$("footer_card_14").hidden, $("backButton").hidden]).toEqual([false, true]);
    expect(extraConditionBack).not.toHaveBeenCalled();
    state.g_blnFirstTime = false;
    await show("panel_list_1");
    expect($("footer_card_14").hidden).toBe(true);
    expect(extraConditionBack).toHaveBeenCalledWith("panel_list_1");
  });
});

describe("before a page is left", () => {
  it.each([
    [767, 2],
    [768, 0],
  ])("on a window %s px wide a tap goes to %s close controls", async (width, taps) => {
    await show("panel_list_1");
    windowWidth(width);
    const tapped = vi.fn();
    for (const close of document.querySelectorAll(".closeDrawer")) close.addEventListener("tap", tapped);
    await show("panel_list_3");
    expect(tapped).toHaveBeenCalledTimes(taps);
  });
});

describe("the drawer mark", () => {
  it.each([
    ["the main panel", "panel_card_14", ["card/14"]],
    ["the order list", "panel_order_11", ["order/11"]],
    ["the order lines", "panel_order_12", ["order/11"]],
    ["a chart page: the statistics entry", "panel_graphic_9", ["list/10"]],
    ["a sales list: the item list's entry", "panel_list_5", ["list/3"]],
    ["a customer discount list: the customer list's entry", "panel_list_7", ["list/1"]],
    ["a child page: its parent's entry", "panel_card_2", ["list/1"]],
    ["the item groups: the item list's entry", "panel_list_15", ["list/3"]],
    ["a top-level list: its own entry", "panel_list_13", ["list/13"]],
  ])("%s", async (_name, page, expected) => {
    addEntry("list", 99).classList.add("panelSelected");
    await show(page);
    expect(marked()).toEqual(expected);
  });

  it("the return-order list marks the return-order entry; the main panel refreshes the pending badges", async () => {
    $("panel_order_11").classList.add("returnOrder");
    await show("panel_order_11");
    expect(marked()).toEqual(["order/11+r"]);
    const checkPending = vi.fn();
    fill({ checkPending });
    await show("panel_card_14");
    expect(checkPending).toHaveBeenCalledOnce(); // the pending count is refreshed
  });

  it("the item groups forget the chosen group; an item card fits its picture", async () => {
    const setSizeContentImg = vi.fn();
    fill({ setSizeContentImg });
    await show("panel_list_15");
    expect(state.g_currentProductGroup).toBeNull();
    await show("panel_card_4");
    expect(setSizeContentImg).toHaveBeenCalledOnce();
    expect(marked()).toEqual(["list/3"]);
  });
});

describe("the filter icon", () => {
  it("comes on a top-level list, hides while the aside has no rows, and shows 1500 ms later when the list has filters", async () => {
    store({ ...CUSTOMERS, filterList: { Name: { load: 0, active: 0, value: "", page: 0 } } });
    await show("panel_list_1");
    expect($("filterAside").hidden).toBe(true); // the aside has no rows yet
    await settle(FILTER_RECHECK_MS);
    expect($("filterAside").hidden).toBe(false);
  });

  it("a list with no rows in the aside and no filters keeps it hidden", async () => {
    await show("panel_list_1");
    await settle(FILTER_RECHECK_MS);
    expect($("filterAside").hidden).toBe(true);
  });

  it("the second look reads the page shown then, with no stand-in definition", async () => {
    store({ ...CUSTOMERS, filterList: { Name: { active: 0 } } });
    store({ ...ITEMS, filterList: { No_: { active: 0 } } });
    await show("panel_list_1");
    await show("panel_card_14"); // no definition of its own: the item list's would have filters
    await settle(FILTER_RECHECK_MS);
    expect($("filterAside").hidden).toBe(true);
    await show("panel_list_13");
    store({ ...CONTACTS, filterList: { No_: { active: 1 } } });
    await settle(FILTER_RECHECK_MS);
    expect($("filterAside").hidden).toBe(false);
  });

  it.each([
    ["the statistics list", "panel_list_10"],
    ["a chart page", "panel_graphic_9"],
    ["a sales list", "panel_list_5"],
  ])("%s neither creates nor shows it", async (_name, page) => {
    store({ ...def(10, "list", STATISTICS), filterList: { Name: { active: 0 } } });
    await show(page);
    await settle(FILTER_RECHECK_MS);
    expect(document.getElementById("filterAside")).toBeNull();
  });

  it("a collections list puts in the pending-collections button and no filter icon; another page loses the button", async () => {
    const countPendingReceivable = vi.fn(() => {
      $("mainHeader").insertAdjacentHTML("beforeend", `<div id="btnReceivablePending"></div>`);
    });
    fillPanelPlugIns({ countPendingReceivable });
    await show("panel_list_8");
    expect(countPendingReceivable).toHaveBeenCalledOnce();
    expect(document.getElementById("filterAside")).toBeNull();
    await show("panel_list_1");
    expect(document.getElementById("btnReceivablePending")).toBeNull();
  });

  it("its marks follow the definition's active filters", async () => {
    await show("panel_list_1");
    store({ ...CUSTOMERS, filterList: { Name: { active: 1 }, City: { active: 0 } } });
    await show("panel_list_1");
    expect($("filterAside").querySelector(".filterIcon")?.classList.contains("active")).toBe(true);
    store({ ...CUSTOMERS, filterList: { Name: { active: 0 } } });
    await show("panel_list_1");
    expect($("filterAside").querySelector(".filterIcon")?.classList.contains("active")).toBe(false);
  });
});

describe("the gallery controls", () => {
  it("a top-level item list with groups: slider button, toggle, then the group back control", async () => {
    await show("panel_list_3");
    expect(headerControls().filter((id) => id !== "filterAside")).toEqual([
      "openSlider",
      "gallery",
      "backGroup",
    ]);
    expect(Array.from($("gallery").children).map((b) => b.className)).toEqual(["first", "second", "third"]);
    expect([$("gallery").className, $("openSlider").hidden]).toEqual(["headerControl icon-list", false]);
  });

  it("the item groups: slider button and toggle, no group back control; rows offer the pictures", async () => {
    state.g_galleryActive = false;
    await show("panel_list_15");
    expect(headerControls().filter((id) => id !== "filterAside")).toEqual(["openSlider", "gallery"]);
    expect([$("gallery").className, $("openSlider").hidden]).toEqual([
      "headerControl icon picture big",
      true,
    ]);
  });
});

describe("the stand-in of a rebuild", () => {
  it("the copy of the page on screen gets no item-list controls, nor does a page left while its definition is read", async () => {
    addPage("mirror", "card", "mirror");
    await show("mirror");
    expect(headerControls().filter((id) => id !== "filterAside")).toEqual([]);
    // the item list is left for the main panel before its definition is read
    const shown = showPanel("panel_list_3", { transition: "none" });
    await shown;
    await show("panel_card_14");
    await settle(3);
    expect(headerControls().filter((id) => id !== "filterAside")).toEqual([]);
  });
});

describe("the order screens", () => {
  it("the order list opened twice: its controls stand once each, its page counter is 0 and it is refilled", async () => {
    const refills = vi.fn((_t: string, done: () => void) => done());
    setListFills({ order: refills });
    await show("panel_order_11");
    raiseLoad($("panel_order_11"));
    await settle(1);
    expect([count("#orderListContext"), count("#btnOrderPending"), count("#addOrderFloat")]).toEqual([
      1, 1, 1,
    ]);
    expect($("btnOrderPending").textContent).toBe("Show proc.");
    expect($("orderListContext").classList.contains("open")).toBe(true);
    expect($("addOrderFloat").className).toBe("btnAddFloat open");
    expect($("addOrderFloat").dataset.childrenid).toBe("12");
    expect($("addOrderFloat").parentElement?.id).toBe("mainPages");
    expect(g_objOrderPanels.order_list.page).toBe(0);
    expect(refills).toHaveBeenCalledTimes(2);
    setListFills({ order: undefined });
  });

  it("the processed view: the switch offers the pending orders and nothing carries open; taps reach their actions", async () => {
    state.g_blnProcessedOrders = true;
    const onPendingProcessedTap = vi.fn();
    const onNewOrderTap = vi.fn();
    const onOrderListMenuTap = vi.fn();
    fillPanelPlugIns({ onPendingProcessedTap, onNewOrderTap, onOrderListMenuTap });
    await show("panel_order_11");
    expect($("btnOrderPending").textContent).toBe("Show pend.");
    expect([$("orderListContext").classList.contains("open"), $("addOrderFloat").className]).toEqual([
      false,
      "btnAddFloat",
    ]);
    raiseTap($("btnOrderPending"));
    raiseTap($("addOrderFloat"));
    raiseTap($("orderListContext"));
    expect(onPendingProcessedTap.mock.calls[0][1]).toBe($("btnOrderPending"));
    expect(onNewOrderTap.mock.calls[0][1]).toBe($("addOrderFloat"));
    expect(onOrderListMenuTap).toHaveBeenCalledOnce();
  });

  it("a processed order: the order menu control and no add-lines button", async () => {
    state.g_processedOrder = 1;
    await show("panel_order_12");
    expect([count("#orderContext"), count("#addOrderLinesFloat")]).toEqual([1, 0]);
  });

  it("an order that can be edited: the add-lines button once in the body, and the item list emptied", async () => {
    $("panel_list_3").innerHTML =
      `<ul class="list"><li>row</li></ul><div class="galleryContent"><div class="content"><i></i></div></div>`;
    const onAddLinesTap = vi.fn();
    fillPanelPlugIns({ onAddLinesTap });
    await show("panel_order_12");
    raiseLoad($("panel_order_12"));
    await settle(1);
    expect([count("#orderContext"), count("#addOrderLinesFloat")]).toEqual([1, 1]);
    expect($("addOrderLinesFloat").parentElement).toBe(document.body);
    expect($("addOrderLinesFloat").className).toBe("btnAddFloat open");
    expect($("panel_list_3").querySelectorAll("li, i").length).toBe(0);
    raiseTap($("addOrderLinesFloat"));
    expect(onAddLinesTap.mock.calls[0][1]).toBe($("addOrderLinesFloat"));
  });

  it("leaving the order list for the order lines keeps only the lines' controls; leaving the lines removes them", async () => {
    await show("panel_order_11");
    await show("panel_order_12");
    expect([count("#addOrderFloat"), count("#orderListContext"), count("#addOrderLinesFloat")]).toEqual([
      0, 0, 1,
    ]);
    await show("panel_list_1");
    expect([count("#addOrderLinesFloat"), count("#orderContext")]).toEqual([0, 0]);
  });
});

describe("the customer chip", () => {
  const chip = () => document.getElementById("modalInfoCustomer");

  it.each([
    [768, true],
    [769, false],
  ])("on a main view %s px wide: %s", async (width, shown) => {
    g_objCustomerInfo.no = "C00001";
    g_objCustomerInfo.name = "Alimentación <b>Ruiz</b>";
    mainViewWidth(width);
    await show("panel_list_8");
    expect(chip() !== null).toBe(shown);
    if (shown) expect(chip()?.querySelector(".strCustName")?.textContent).toBe("Alimentación <b>Ruiz</b>");
  });

  it("is removed at the next load once the view is wider", async () => {
    g_objCustomerInfo.no = "C00001";
    mainViewWidth(768);
    await show("panel_list_8");
    mainViewWidth(769);
    await show("panel_graphic_9");
    expect(chip()).toBeNull();
  });

  it.each([
    ["the order list, with a contact alone", "panel_order_11", "", "K1", true],
    ["a customer-optional chart", "panel_graphic_9", "C1", "", true],
    ["the customer list", "panel_list_1", "C1", "", false],
    ["the statistics list", "panel_list_10", "C1", "", false],
    ["a list a customer is needed for", "panel_list_13", "C1", "", false],
    ["the order list with nobody selected", "panel_order_11", "", "", false],
  ])("%s: %s", async (_name, page, customer, contact, shown) => {
    g_objCustomerInfo.no = customer;
    g_objContactInfo.no = contact;
    mainViewWidth(600);
    await show(page);
    expect(chip() !== null).toBe(shown);
  });

  it("an existing chip is left untouched, and stays on the consent form and the pending documents", async () => {
    g_objCustomerInfo.no = "C1";
    g_objCustomerInfo.name = "First";
    mainViewWidth(600);
    await show("panel_list_8");
    const first = chip();
    g_objCustomerInfo.name = "Second";
    await show("panel_graphic_9");
    $("panel_card_16").dataset.current = "rgpd";
    await show("panel_card_16");
    await show("panel_card_17");
    expect(chip()).toBe(first);
    expect(chip()?.querySelector(".strCustName")?.textContent).toBe("First");
  });
});

describe("the consent form and the pending documents", () => {
  it("an accepted GDPR consent gets no action bar", async () => {
    Object.assign($("panel_card_16").dataset, { current: "rgpd", accepted: "true" });
    await show("panel_card_16");
    expect(document.getElementById("floatActionPanels")).toBeNull();
  });

  it("the SEPA mandate: the action bar, the bank masks, and Save and Discard handed the form and its starting values", async () => {
    const page = $("panel_card_16");
    page.dataset.current = "sepa";
    page.innerHTML = `
      <input data-value="name" value="Ruiz">
      <input type="checkbox" data-value="accept" data-input="checkbox" checked>
      <input class="iban-code" data-value="iban">
      <input class="swift-code" data-value="swift">
      <select data-value="payment_method"><option value="">-</option><option value="TRANSF" selected>T</option></select>`;
    const onConsentSaveTap = vi.fn();
    const onConsentDiscardTap = vi.fn();
    fillPanelPlugIns({ onConsentSaveTap, onConsentDiscardTap });
    await show("panel_card_16");
    const bar = $("floatActionPanels");
    expect(bar.className).toBe("active");
    expect(Array.from(bar.children).map((c) => [c.className, c.textContent])).toEqual([
      ["discardChanges changes", "Discard changes"],
      ["saveChanges changes", "Save changes"],
    ]);
    const iban = page.querySelector<HTMLInputElement>(".iban-code") as HTMLInputElement;
    expect(iban.placeholder).toBe("____ ____ ____ __ __________");
    expect(page.querySelector<HTMLInputElement>(".swift-code")?.placeholder).toBe("____ __ __ ___");
    iban.value = "es9121000418450200051332";
    iban.dispatchEvent(new Event("input", { bubbles: true }));
    expect(iban.value).toBe("es91 2100 0418 45 0200051332");
    raiseTap(bar.querySelector(".saveChanges") as Element);
    raiseTap(bar.querySelector(".discardChanges") as Element);
    const [form, start, payment, values] = onConsentSaveTap.mock.calls[0];
    expect([form, start, payment, values]).toEqual([
      { page, current: "sepa" },
      { name: "Ruiz", accept: true, iban: "", swift: "" },
      "TRANSF",
      {},
    ]);
    expect(onConsentDiscardTap.mock.calls[0].slice(0, 3)).toEqual([form, start, "TRANSF"]);
  });

  it("a GDPR consent not yet given: the action bar, no masks", async () => {
    const page = $("panel_card_16");
    Object.assign(page.dataset, { current: "rgpd", accepted: "false" });
    page.innerHTML = `<input class="iban-code" data-value="iban">`;
    await show("panel_card_16");
    expect(document.getElementById("floatActionPanels")).not.toBeNull();
    expect(page.querySelector<HTMLInputElement>(".iban-code")?.placeholder).toBe("");
  });

  it("the pending documents: the send control in the header, wired to the send menu", async () => {
    const onSendPendingTap = vi.fn();
    fillPanelPlugIns({ onSendPendingTap });
    await show("panel_card_17");
    raiseTap($("sendPending"));
    expect($("sendPending").parentElement?.id).toBe("mainHeader");
    expect(onSendPendingTap).toHaveBeenCalledOnce();
  });
});

describe("without a local user id", () => {
  it("the definition-driven steps do not run", async () => {
    userId = false;
    await show("panel_order_11");
    expect(document.getElementById("orderListContext")).toBeNull();
  });
});

describe("list pages", () => {
  it("a tap beside the search field clears it and searches once, however many list pages were loaded", async () => {
    $("mainContentView")
      .querySelector(".subheader")
      ?.insertAdjacentHTML(
        "beforeend",
        `<div class="searchCnt" id="box"><input type="search" id="search"></div>`,
      );
    await show("panel_list_1");
    await show("panel_list_3");
    await show("panel_list_1");
    const search = $("search") as HTMLInputElement;
    const inputs = vi.fn();
    search.addEventListener("input", inputs);
    search.value = "ruiz";
    raiseTap(search);
    expect([search.value, inputs.mock.calls.length]).toEqual(["ruiz", 0]);
    raiseTap($("box"));
    expect([search.value, inputs.mock.calls.length]).toEqual(["", 1]);
    raiseTap($("box"));
    expect(inputs).toHaveBeenCalledOnce();
  });

  it("snap arrows are asked for while picture tiles snap, hidden otherwise; the scroller is made anew", async () => {
    const createSnapArrows = vi.fn((_p: string, cb: () => void) => cb());
    const setScrollEvent = vi.fn();
    fill({ createSnapArrows, setScrollEvent });
    await show("panel_list_3");
    expect(createSnapArrows).toHaveBeenCalledWith("panel_list_3", expect.any(Function));
    expect(setScrollEvent).toHaveBeenLastCalledWith("panel_list_3");
    state.g_galleryActive = false;
    $("mainPages").insertAdjacentHTML("beforeend", `<div class="arrows-snap" id="arrows"></div>`);
    raiseLoad($("panel_list_3"));
    expect($("arrows").hidden).toBe(true);
    expect(createSnapArrows).toHaveBeenCalledOnce();
  });
});
