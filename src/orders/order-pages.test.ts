/*
 * Runs the processed-orders list, the customer and contact flags of a stored order and the title
 * of the order card against a page built by orderPagesForTests. The list and flag tests use real
 * storage, once per form: orders go in through Order, a page number is set on the shared panel
 * object, vFillOrderScroll fills the list, and the list's children are read back. The page number,
 * the view and the selection live in shared objects, so the setup resets them before the page is
 * filled. The title tests need no storage and work from the list panel's class and the language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Order } from "../records/order.ts";
import { languageState } from "../shell/language.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import {
  g_objContactInfo,
  g_objCustomerInfo,
  g_objOrderPanels,
  g_objUserData,
  state,
} from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { FORMS, freshStorage, type HookRecord, recordHooks } from "../storage/fixture.test-util.ts";
import { orderPagesForTests } from "./card-model.test-util.ts";
import { vFillOrderScroll } from "./order-list.ts";
import { modifyStateDocument } from "./order-save.ts";
import { updateTitleOrderLines } from "./order-screens.ts";

// Runs before the hooks inside the describe blocks, so the addEventsOrders recorder filled there
// comes after these doubles and takes that slot.
beforeEach(() => fill(slotDoubles("genFilterAside")));

/**
 * Stores an order for user 1 and resolves when insertOrder calls back, so a test that awaits it
 * can read the row at once.
 */
const insert = (no: string, values: Record<string, unknown>) =>
  new Promise<void>((resolve) => new Order(1, no).insertOrder(values, {}, resolve));

const list = () => document.querySelector("#panel_order_24 .listPanel") as HTMLElement;
/**
 * An order row is shown by its number, another item as "class: text", so one array checks both the
 * order of the rows and how the list ends.
 */
const shown = () =>
  Array.from(
    list().children,
    (li) => (li as HTMLElement).dataset.order ?? `${li.className}: ${li.textContent}`,
  );

describe.each(FORMS)("further pages of the processed orders in the %s form", (form) => {
  let hooks: HookRecord;
  let wired: string[];
  beforeEach(async () => {
    await freshStorage(form);
    hooks = recordHooks();
    Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA" });
    await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
    orderPagesForTests();
    g_objOrderPanels.order_list.page = 0;
    Object.assign(state, { g_blnProcessedOrders: true });
    g_objCustomerInfo.no = "";
    g_objContactInfo.no = "";
    wired = [];
    // Notes the type at each binding of events; three filled pages should leave three entries.
    fill({ addEventsOrders: (type) => wired.push(type) });
  });
  afterEach(() => {
    resetSlotsForTests();
    vi.restoreAllMocks();
  });

  // Page numbers start at 0 and are set here, not advanced; the promise resolves through the
  // fill's completion callback.
  const nextPage = (page: number) =>
    new Promise<void>((resolve) => {
      g_objOrderPanels.order_list.page = page;
      vFillOrderScroll("order_list", resolve);
    });

  it("120 orders come as 50, 50 and 20, the last ending with No more results; pages keep the view", async () => {
    // Padding to six digits makes text order agree with number order, so newest first starts at
    // 000120 and ends at 000001.
    for (let i = 1; i <= 120; i++)
      await insert(String(i).padStart(6, "0"), { processed: 1, return_order: 0 });
    // A return order and an unprocessed one must both stay out. Either would sort ahead of 000120
    // and raise the final count above 120.
    await insert("R00001", { processed: 1, return_order: 1 });
    await insert("000900", { processed: 0, return_order: 0 });
    await nextPage(0);
    expect(shown().slice(0, 2)).toEqual(["000120", "000119"]);
    expect(shown().at(-1)).toBe("loadMore: Load more");
    await nextPage(1);
    // Pages are added to the list, 50 + 50 = 100; the pattern leaves out the item that ends the
    // list.
    expect(shown().filter((s) => /^\d+$/.test(s))).toHaveLength(100);
    await nextPage(2);
    const rows = shown().filter((s) => /^\d+$/.test(s));
    expect([rows.length, rows.at(-1), shown().at(-1)]).toEqual([120, "000001", "noMore: No more results."]);
    expect(wired).toEqual(["order_list", "order_list", "order_list"]);
    // a later page in return mode holds return orders only
    document.getElementById("panel_order_24")?.classList.add("returnOrder");
    // The 120 rows drawn before have to go first, or they would stand beside the return order.
    list().replaceChildren();
    await nextPage(0);
    expect(shown()).toEqual(["R00001", "noMore: No more results."]);
    expect(hooks.failures).toEqual([]);
  });

  it("a failed read tells the user without a restart and ends the list", async () => {
    // The rejected read must end in the closing item alone, with a popup of the "close" kind, not
    // the "restart" kind.
    vi.spyOn(Order.prototype, "getOrderInCheckTable").mockRejectedValue(new Error("broken"));
    await nextPage(1);
    expect(shown()).toEqual(["noMore: No more results."]);
    expect(hooks.failures).toEqual([["statement", "close", "SELECT"]]);
  });

  it("marks an order's party new or from the ERP, for its own user only; false changes nothing", async () => {
    await insert("000001", { processed: 0, type_customer: 0, type_contact: 1 });
    // User 2 gets an order with the same number, which shows whether a change for user 1 reaches
    // another user's row.
    await new Promise<void>((resolve) =>
      new Order(2, "000001").insertOrder({ processed: 0, type_customer: 0 }, {}, resolve),
    );
    // The flags start at customer 0 and contact 1. The first call sets the customer flag to 1, the
    // second clears the contact flag to 0, and the third, with false for the order, changes
    // nothing.
    await modifyStateDocument("000001", true, true);
    await modifyStateDocument("000001", false, "contact");
    await modifyStateDocument(false, true, "customer");
    const one = await new Order(1, "000001").getOrder();
    const other = await new Order(2, "000001").getOrder();
    expect([Number(one?.type_customer), Number(one?.type_contact), Number(other?.type_customer)]).toEqual([
      1, 0, 0,
    ]);
  });
});

describe("the order card's title", () => {
  beforeEach(() => {
    orderPagesForTests();
  });
  afterEach(() => {
    // The language is shared state and the test below leaves it at "esp", so it is put back.
    languageState.g_idiom = "eng";
  });
  const bar = () => document.querySelector("#mainContentView .header .title") as HTMLElement;
  const card = () => document.getElementById("panel_order_25") as HTMLElement;

  it("follows the list's mode, writes the header bar only when the title changes, and again after a language change", () => {
    document.getElementById("panel_order_24")?.classList.add("returnOrder");
    updateTitleOrderLines("panel_order_24", "panel_order_25");
    expect([card().dataset.title, bar().textContent, card().classList.contains("returnOrder")]).toEqual([
      "Return order create",
      "Return order create",
      true,
    ]);
    document.getElementById("panel_order_24")?.classList.remove("returnOrder");
    updateTitleOrderLines("panel_order_24", "panel_order_25");
    expect([card().dataset.title, bar().textContent]).toEqual(["Order create", "Order create"]);
    // A marker text shows whether the bar is written: the title is unchanged here, so the marker
    // must survive the next call.
    bar().textContent = "elsewhere";
    updateTitleOrderLines("panel_order_24", "panel_order_25");
    expect([bar().textContent, card().classList.contains("returnOrder")]).toEqual(["elsewhere", false]);
    languageState.g_idiom = "esp";
    document.getElementById("panel_order_24")?.classList.add("returnOrder");
    updateTitleOrderLines("panel_order_24", "panel_order_25");
    expect(bar().textContent).toBe("Creación de Devolución");
  });
});
