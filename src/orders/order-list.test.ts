/*
 * Runs the order list against a fresh storage in each of the forms in FORMS and checks what ends
 * up in the page. A test writes orders with `put`, sets the shared panel, customer, contact or
 * language state, calls `fillList`, then reads the DOM through the small query helpers below. The
 * storage and the drawing code are real, while shell slots are filled with doubles that single
 * tests replace. Because that state lives in module-level objects, the setup and teardown hooks
 * must put it back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { raiseTap } from "../platform/screen/index.ts";
import { Order } from "../records/order.ts";
import { notices, recordNotices } from "../records/order-suite.test-util.ts";
import { languageState } from "../shell/lang.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import {
  g_objContactInfo,
  g_objCustomerInfo,
  g_objOrderPanels,
  g_objUserData,
  state,
} from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { FORMS, freshStorage } from "../storage/fixture.test-util.ts";
import { addEventsOrders } from "./order-events.ts";
import { vFillOrderPanels } from "./order-list.ts";
import { createOrdersContent, vApplyOrderTemplateTexts } from "./order-screens.ts";

// Drawing calls `addEventsOrders` when there are rows, and the common end of a fill calls
// `genFilterAside`, so these slots need something in them before any fill.
beforeEach(() => fill(slotDoubles("addEventsOrders", "checkPending", "genFilterAside")));

/** An order header of ana (local user id 1). */
function put(order: string, o: Record<string, unknown> = {}): Promise<void> {
  // `o` is spread last, so a test can override any default, including the customer and the return
  // flag. `resolve` is the insert's completion callback, so awaiting `put` keeps a following fill
  // from running ahead of the write.
  return new Promise((resolve) =>
    new Order(1, order).insertOrder(
      {
        customer_no: "C00001",
        customer_name: "Peña",
        processed: 0,
        return_order: 0,
        order_date: new Date(2024, 2, 1, 10),
        ...o,
      },
      { net_amount: 10 },
      resolve,
    ),
  );
}

/** Fills the order list; resolves true once its callback ran, false when it did not within a while. */
function fillList(returnMode?: boolean): Promise<boolean> {
  // A fill that fails never calls back, so waiting for the callback alone would hang the test. The
  // timer turns that silence into false after 300 ms; a promise settles once, so a later callback
  // could not change the answer.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), 300);
    vFillOrderPanels(
      "order_list",
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      false,
      returnMode,
    );
  });
}

/**
 * 24 is the `id_panel` that the setup gives the order list; the two must change together.
 */
const listPage = () => document.getElementById("panel_order_24") as HTMLElement;
const rows = () => Array.from(listPage().querySelectorAll(".listPanel > li"));
/**
 * The item that ends the list is an `li` too but carries no `data-order`, so `rows` counts it and
 * this helper leaves it out.
 */
const orderRows = () => rows().filter((li) => li.hasAttribute("data-order"));
const numbers = () => orderRows().map((li) => li.getAttribute("data-order"));
/**
 * Joins class and text, for example "noMore: No results", so one comparison checks both the kind
 * of end item and its wording.
 */
const last = () => {
  const li = rows().at(-1);
  return li ? `${li.className}: ${li.textContent}` : "";
};
const captions = () =>
  Array.from(document.querySelectorAll("#header_order_24 .headerFields > *"), (c) => c.textContent);

describe.each(FORMS)("the order list in the %s form", (form) => {
  beforeEach(async () => {
    await freshStorage(form);
    recordNotices();
    notices.length = 0;
    Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA" });
    await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
    buildAppSkeleton();
    // `page` goes back to 0 here because one test moves it to 1, and the processed view would
    // otherwise start on its second page.
    Object.assign(g_objOrderPanels.order_list, { id_panel: 24, children: 25, page: 0 });
    Object.assign(g_objOrderPanels.order_lines, { id_panel: 25, parent: 24 });
    createOrdersContent();
    state.g_blnProcessedOrders = false;
  });
  // The selected customer and contact filter every fill, so a leftover number would hide orders
  // from the next test. The texts are applied again after the language is reset because the
  // captions are stored in the column templates, not looked up while drawing.
  afterEach(() => {
    resetSlotsForTests();
    g_objCustomerInfo.no = "";
    g_objContactInfo.no = "";
    languageState.g_idiom = "eng";
    vApplyOrderTemplateTexts();
    vi.restoreAllMocks();
  });

  it("lists the pending sales orders, highest number first as text, under four captions", async () => {
    for (const n of ["000009", "999999", "000010", "1000000"]) await put(n);
    await put("000011", { processed: 1 });
    expect(await fillList()).toBe(true);
    // Text comparison goes character by character: "999999" comes before "1000000" because 9 is
    // greater than 1, although the number is smaller. Order 000011 is missing because it is
    // processed.
    expect(numbers()).toEqual(["999999", "1000000", "000010", "000009"]);
    expect(captions()).toEqual(["Order No.", "Customer", "Order Date", "Amount"]);
    // the pending view: the checkbox column first, the first caption over the order numbers, no end item
    expect(
      (document.querySelector("#header_order_24 .headerFields > *") as HTMLElement).style.marginLeft,
    ).toBe("10%");
    expect(orderRows()[0].firstElementChild?.className).toBe("orderSelection");
    // Four orders and nothing more: the pending view adds an end item only when there are no rows.
    expect(rows()).toHaveLength(4);
  });

  it("draws a row as its handlers read it, the customer name as text and entity-encoded in data-value", async () => {
    await put("000001", {
      customer_name: "Peña <b>x</b>",
      contact_no: "K7",
      type_customer: "1",
      interaction_description: "Visita",
    });
    await fillList();
    const row = orderRows()[0];
    expect(row.getAttribute("data-childrenid")).toBe("25");
    const cell = row.querySelector(".icon") as HTMLElement;
    expect(cell.className).toBe("listContent icon info informationElement");
    expect(cell.querySelector("b")).toBeNull();
    // Spreading the dataset makes the comparison exact, so an additional data attribute on the
    // cell fails too. In `value` only the ñ becomes an entity and the angle brackets stay as they
    // are.
    expect({ ...cell.dataset, text: cell.textContent }).toEqual({
      contactno: "K7",
      no: "C00001",
      order: "000001",
      typecustomer: "1",
      interaction: "Visita",
      value: "Pe&#xF1;a <b>x</b>",
      text: "Peña <b>x</b>",
    });
    expect(Array.from(row.children, (c) => c.className)).toEqual([
      "orderSelection",
      "listContent",
      "listContent icon info informationElement",
      "listContent",
      "listContent numberType",
      "contentIconTrash deleteBtn icon trash",
    ]);
    // The trash cell is created without a width, hence the empty string at the end.
    expect(Array.from(row.children, (c) => (c as HTMLElement).style.width)).toEqual([
      "10%",
      "15%",
      "35%",
      "15%",
      "20%",
      "",
    ]);
    // Months count from 0 in the Date constructor, so the 2 in `put` is March.
    expect(row.children[3].textContent).toBe("2024/03/01");
    expect(row.children[4].textContent).toBe("10,00 €");
  });

  it("a tap on a row opens its order with the row's contact, customer type and number", async () => {
    await put("000001", { contact_no: "K7", type_customer: 1 });
    await put("000002");
    const open = vi.fn();
    // The real `addEventsOrders` replaces its double before the fill, since rows get their
    // handlers while the list is drawn.
    fill({ vOpenNextPanel: open, addEventsOrders });
    await fillList();
    const row = orderRows().find((li) => li.getAttribute("data-order") === "000001") as HTMLElement;
    raiseTap(row);
    // The contact is the seventh argument, the customer type the ninth and the order number the
    // tenth. The type arrives as the string "1" because it is read from a data attribute.
    expect(open.mock.calls).toEqual([
      [false, row, undefined, undefined, undefined, undefined, "K7", undefined, "1", "000001"],
    ]);
    expect([state.g_strLastPanelClicked, state.g_nOrderCustomer]).toEqual(["panel_order_25", 1]);
    // The teardown does not reset this field, so the test does it itself.
    state.g_nOrderCustomer = 0;
  });

  it("an order without customer still carries its numbers on an empty customer cell", async () => {
    await put("000001", { customer_no: "", customer_name: "", contact_no: "" });
    await fillList();
    const cell = orderRows()[0].querySelector(".icon") as HTMLElement;
    expect([cell.textContent, cell.dataset.no, cell.dataset.contactno, cell.dataset.order]).toEqual([
      "",
      "",
      "",
      "000001",
    ]);
  });

  it("sales mode lists every order whose return_order is not 1 (empty and none included); return mode the others", async () => {
    await put("000001", { return_order: "" });
    await put("000002", { return_order: null });
    await put("000003", { return_order: "0" });
    await put("R00001", { return_order: "1" });
    await fillList();
    expect(numbers()).toEqual(["000003", "000002", "000001"]);
    expect(orderRows().some((li) => li.classList.contains("returnOrder"))).toBe(false);
    await fillList(true);
    expect(numbers()).toEqual(["R00001"]);
    expect(orderRows()[0].classList.contains("returnOrder")).toBe(true);
    // the list page's class gives the mode as well
    listPage().classList.add("returnOrder");
    // No mode is passed this time, so `isReturnMode` falls through to the class on the page.
    await fillList();
    expect(numbers()).toEqual(["R00001"]);
  });

  it("a selected customer and contact narrow the list", async () => {
    await put("000001", { contact_no: "K1" });
    await put("000002", { contact_no: "K2" });
    // Shares contact K1 with the first order but has another customer, so it would show up if the
    // contact filter replaced the customer filter instead of adding to it.
    await put("000003", { customer_no: "C00002", contact_no: "K1" });
    g_objCustomerInfo.no = "C00001";
    await fillList();
    expect(numbers()).toEqual(["000002", "000001"]);
    g_objContactInfo.no = "K1";
    await fillList();
    expect(numbers()).toEqual(["000001"]);
  });

  // The cases sit on both sides of the page size of 50: a full page offers more even when nothing
  // follows, and 49 rows already end the list.
  it.each([
    [50, 50, "loadMore: Load more"],
    [49, 49, "noMore: No more results."],
    [0, 0, "noMore: No results"],
  ])("processed view, %i orders: %i rows, then %s", async (n, shown, end) => {
    for (let i = 1; i <= n; i++) await put(String(i).padStart(6, "0"), { processed: 1 });
    // A pending order that must not appear; in the case of 0 it also proves that the view is empty
    // through filtering, not because the table is.
    await put("000999");
    state.g_blnProcessedOrders = true;
    await fillList();
    expect(orderRows()).toHaveLength(shown);
    expect(last()).toBe(end);
    if (n > 0) {
      expect(orderRows()[0].firstElementChild?.className).toBe("listContent");
      expect((orderRows()[0].children[0] as HTMLElement).style.width).toBe("20%");
      expect(orderRows()[0].querySelector(".deleteBtn")).not.toBeNull();
    }
  });

  it("the processed view's pages of 50 follow `page`", async () => {
    for (let i = 1; i <= 60; i++) await put(String(i).padStart(6, "0"), { processed: 1 });
    state.g_blnProcessedOrders = true;
    // Pages count from 0, so page 1 skips the 50 highest numbers, 000060 to 000011, and leaves
    // ten. Ten is less than a full page, which gives the closing item below.
    g_objOrderPanels.order_list.page = 1;
    await fillList();
    expect(numbers()).toEqual([
      "000010",
      "000009",
      "000008",
      "000007",
      "000006",
      "000005",
      "000004",
      "000003",
      "000002",
      "000001",
    ]);
    expect(last()).toBe("noMore: No more results.");
  });

  it("in Spanish the captions are those of the text table", async () => {
    await put("000001");
    languageState.g_idiom = "esp";
    vApplyOrderTemplateTexts();
    await fillList();
    expect(captions()).toEqual(["Num. gestión", "Cliente", "Fecha gestión", "Importe"]);
    expect(g_objOrderPanels.order_lines.template_lines?.map((c) => c.caption)).toEqual([
      "Num.",
      "Cantidad",
      "Precio",
      "Descuento",
      "Importe",
    ]);
  });

  it("a failed query shows the failed transaction and the callback does not run", async () => {
    await put("000001");
    // The spy sits on the prototype because the fill creates its own `Order`, which the test
    // cannot reach.
    vi.spyOn(Order.prototype, "getOrderInCheckTable").mockRejectedValue(new Error("disk"));
    expect(await fillList()).toBe(false);
    expect(notices).toEqual(["400"]);
  });

  it("without a local user id nothing is drawn and the callback does not run", async () => {
    await put("000001");
    // The setup saved an account for ana alone, so no local id is found and the fill stops before
    // it prepares tables or draws.
    g_objUserData.user = "nobody";
    expect(await fillList()).toBe(false);
    // `rows` includes end items, so zero means that not even "No results" was written.
    expect(rows()).toHaveLength(0);
  });
});
