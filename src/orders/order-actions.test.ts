/*
 * Drives the order screens' handlers through a DOM built for each test and checks what the user
 * would see and which slots get called. The hooks below fill those slots with fakes: `answers`,
 * `clashCancelled` and `withoutLines` steer how the fakes reply, while `sends`, `refills` and
 * `opened` record what the handlers did. A test sets the steering values first, raises a tap or
 * calls a handler, moves the clock on with `settle` or the timer calls, and then reads the
 * records, popups and toasts. Orders and customer records go through the storage set up before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { popups, press, screenForTests } from "../panels/fixture.test-util.ts";
import { fillPanelPlugIns } from "../panels/index.ts";
import { launch, pushEntry, raiseTap, showPanel } from "../platform/screen/index.ts";
import { Order } from "../records/order.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { setListFills } from "../shell/lists.ts";
import { g_objCustomerInfo, g_objUserData, state } from "../shell/vars.ts";
import { nGetIdUserSync, saveAccount } from "../storage/config_table.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { onAddLinesTap } from "./add-lines.ts";
import { orderPagesForTests } from "./card-model.test-util.ts";
import {
  _openTheRealOrder,
  _processAllOrders,
  onNewOrderTap,
  onOrderListMenuTap,
  onPendingProcessedTap,
  placeUnder,
} from "./order-list-actions.ts";
import { onOrderMenuTap, PROCESS_STEPS_MS } from "./order-menu.ts";

const toasts = () => Array.from(document.querySelectorAll(".toasts .toast"), (t) => t.textContent);
/**
 * Looked up afresh at each call, so a test gets the page that its own setup put in the document.
 */
const listPage = () => document.getElementById("panel_order_24") as HTMLElement;
const tap = () => new CustomEvent("tap");

/** Lets `ms` of fake time pass in steps, with the storage's own (real) callbacks run between them. */
async function settle(ms: number): Promise<void> {
  // The time is split into 20 equal shares, so `settle(600)` moves the clock 30 ms a round.
  // `settle(0)` moves it by nothing but still makes 20 rounds, which gives chained storage
  // callbacks and timers already due their turn. `setImmediate` has to stay real here: the clock
  // is advanced after that wait, so a faked one would never come due.
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(ms / 20);
  }
}

let screen: ReturnType<typeof screenForTests>;
let refills: number;
/**
 * The order numbers in the order they were handed to the sender. A number is noted before its
 * answer, so a refused or unanswered order is listed too.
 */
let sends: string[];
/**
 * The sender's answer by order number: a missing entry counts as true, false is a refusal, and
 * "never" leaves the callback uncalled.
 */
let answers: Record<string, boolean | "never">;
/**
 * Orders whose contact-type question is cancelled; for these the check rejects, for others it
 * resolves.
 */
let clashCancelled: Set<string>;
let withoutLines: string[];
/**
 * The arguments of each `vOpenNextPanel` call, so an empty list means that no order was opened.
 */
let opened: unknown[][];

/** The pending list with rows of these orders (ticked ones by a "+" suffix), then its end row. */
function listRows(orders: string[]): HTMLElement[] {
  // An existing list is emptied and reused, so a second call within a test replaces the rows of
  // the first.
  const ul = listPage().querySelector("ul") ?? listPage().appendChild(document.createElement("ul"));
  ul.replaceChildren();
  for (const o of orders) {
    const li = document.createElement("li");
    // "000002+" gives a row with `data-order` 000002 and a ticked box; "000002" gives the same row
    // unticked.
    li.dataset.order = o.replace("+", "");
    li.innerHTML = `<div class="orderSelection"><input type="checkbox" ${o.endsWith("+") ? "checked" : ""}></div>`;
    ul.appendChild(li);
  }
  const end = document.createElement("li");
  end.className = "noMore";
  ul.appendChild(end);
  // The end row carries no `data-order`, so it stands in the page's list but is missing from the
  // array returned here.
  return Array.from(ul.querySelectorAll<HTMLElement>("li[data-order]"));
}

// The account is saved after the storage is made fresh, so it lands in the storage the test will
// use. The records are emptied after `launch`, so nothing that happens during the launch counts
// for a test.
beforeEach(async () => {
  await freshStorage("object");
  screen = screenForTests();
  Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA" });
  await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
  orderPagesForTests();
  launch("panel_order_24");
  refills = 0;
  sends = [];
  answers = {};
  clashCancelled = new Set();
  withoutLines = [];
  opened = [];
  // The fake refill completes within the call itself, so whatever waits for it goes on without the
  // clock moving.
  setListFills({
    order: (_type, done) => {
      refills += 1;
      done?.();
    },
  });
  fill({
    checkPending: (cb) => cb(0),
    vCheckLines: (_all, cb) => cb(withoutLines),
    checkTypeErrCustOrder: (no) =>
      clashCancelled.has(no) ? Promise.reject(new Error("cancel")) : Promise.resolve(),
    changeOrderProcessed: (order, _several, cb) => {
      sends.push(order.numOrder);
      // `??` replaces a missing answer alone, so an explicit false stays a refusal.
      const a = answers[order.numOrder] ?? true;
      // The answer comes 10 ms later on the fake clock, as a real send would not answer within the
      // call. Two sends in turn therefore need 20 ms, well inside the 100 ms that the tests below
      // allow.
      if (a !== "never") setTimeout(() => cb(a), 10);
    },
    vOpenNextPanel: (...args: unknown[]) => opened.push(args),
  });
  // This state object is shared by the whole module graph, so values a test leaves behind, such as
  // the processed view, have to be put back before the next one.
  Object.assign(state, { g_blnProcessedOrders: false, g_nOrderCustomer: 1, g_interaction: "" });
});
afterEach(() => {
  // The two menu overlays are removed by id because a later opening reuses the one it finds; left
  // in place, a menu would carry over into the next test.
  screen.restore();
  resetSlotsForTests();
  document.getElementById("orderListMenuContext")?.remove();
  document.getElementById("orderMenuContext")?.remove();
});

describe("sending the orders of the list one after another", () => {
  // Starts the run without waiting for it and hands back the completion mock, so a test can move
  // the clock and then see whether, and with what count, the run ended.
  const run = (rows: Element[]) => {
    const done = vi.fn();
    _processAllOrders("1", rows, 0, done);
    return done;
  };

  it("a cancelled contact-type question skips its order: the others are sent, the list refilled", async () => {
    clashCancelled.add("000002");
    const done = run(listRows(["000001", "000002", "000003"]));
    await vi.advanceTimersByTimeAsync(100);
    expect(sends).toEqual(["000001", "000003"]);
    expect(refills).toBe(1);
    // The count is that of the orders sent: three rows less the cancelled one give 2.
    expect(done).toHaveBeenCalledWith(2);
  });

  it("one order skipped alone: refilled, nothing counted; false on the second: no refill, no completion", async () => {
    clashCancelled.add("000001");
    const skipped = run(listRows(["000001"]));
    await vi.advanceTimersByTimeAsync(100);
    expect([sends, refills, skipped.mock.calls]).toEqual([[], 1, [[0]]]);
    // `sends` needs no reset, as the skipped order never reached it. With the cancellation
    // cleared, 000001 is sent this time, 000002 is refused and the run stops there, so 000003 is
    // not tried and the completion mock stays uncalled.
    refills = 0;
    clashCancelled.clear();
    answers["000002"] = false;
    const stopped = run(listRows(["000001", "000002", "000003"]));
    await vi.advanceTimersByTimeAsync(100);
    expect([sends, refills, stopped.mock.calls]).toEqual([["000001", "000002"], 0, []]);
  });

  it("strictly in turn: the next order waits for the answer of the one before", async () => {
    answers["000001"] = "never";
    run(listRows(["000001", "000002"]));
    // A hundred times the sender's usual 10 ms, so the missing second send shows real waiting and
    // not a clock stopped too early.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sends).toEqual(["000001"]);
  });
});

describe("the list's task menu", () => {
  async function choose(entry: "processAll" | "processMultiple"): Promise<void> {
    // A button from an earlier choice in the same test is removed first, so that the id stays
    // unique in the document.
    document.getElementById("orderListContext")?.remove();
    const button = document.createElement("div");
    button.id = "orderListContext";
    document.body.appendChild(button);
    onOrderListMenuTap(tap());
    raiseTap(document.getElementById(entry) as HTMLElement);
    await settle(0);
  }

  it.each([
    ["processAll", [], "Are you sure to process all orders?"],
    ["processMultiple", ["000001", "000002"], "Are you sure to process the selected orders?"],
  ] as const)(
    "%s with no order to send: the question, then that none is selected",
    async (entry, rows, question) => {
      // The table is declared `as const`, which makes its row lists readonly; the copy gives
      // `listRows` the mutable array it asks for. In the second case the list does have two
      // orders, but neither is ticked, so the selection is still empty.
      listRows([...rows]);
      await choose(entry);
      expect(popups().map((p) => p.message)).toEqual([question]);
      await press("Accept");
      await settle(600);
      expect(popups().at(-1)?.message).toBe("There aren't selected orders");
      expect(sends).toEqual([]);
    },
  );

  it("three sent: the toast counts them; one sent: the single toast; the menu folds at its first touch", async () => {
    listRows(["000001", "000002", "000003"]);
    await choose("processAll");
    const overlay = document.getElementById("orderListMenuContext") as HTMLElement;
    // The menu must have folded before the question is answered, so this is checked ahead of the
    // Accept.
    await settle(300);
    expect(overlay.classList.contains("active")).toBe(false);
    await press("Accept");
    await settle(600);
    expect(sends).toEqual(["000001", "000002", "000003"]);
    expect(toasts()).toEqual(["Orders sent"]);
    // Gives the first toast time to go; otherwise the next check would find "Orders sent" beside
    // "Order sent".
    await settle(3000);
    sends = [];
    // Two rows, one ticked: 000002 alone is sent, which calls for the singular toast.
    listRows(["000001", "000002+"]);
    await choose("processMultiple");
    await press("Accept");
    await settle(600);
    expect([sends, toasts()]).toEqual([["000002"], ["Order sent"]]);
    expect(document.querySelectorAll("#orderListMenuContext")).toHaveLength(1);
  });

  it("orders without lines: the question first, Cancel ends it", async () => {
    listRows(["000001"]);
    // `vCheckLines` passes this list on as it is, and the order number in it turns up in the
    // question's text.
    withoutLines = ["000001"];
    await choose("processAll");
    expect(popups().at(-1)?.message).toBe("Order: 000001 does not contain lines you want to continue");
    await press("Cancel");
    await settle(600);
    expect(popups()).toEqual([]);
  });

  it("a menu's list sits under its button, its right edge on the button's", () => {
    const list = document.createElement("ul");
    const button = document.createElement("div");
    button.getBoundingClientRect = () => ({ left: 300, width: 40, top: 10, height: 44 }) as DOMRect;
    (document.getElementById("mainPages") as HTMLElement).getBoundingClientRect = () =>
      ({ left: 0, width: 400 }) as DOMRect;
    placeUnder(list, button);
    // The top is the button's 10 plus its height of 44, so 54. The right is the page's width of
    // 400 less the button's right edge at 300 + 40, so 60.
    expect([list.style.top, list.style.right]).toEqual(["54px", "60px"]);
  });
});

describe("the view switch and a new order", () => {
  it("twice: back to the pending view with its controls and title; the return list's own titles", () => {
    const head = document.getElementById("headerTitle") as HTMLElement;
    // Both controls start with `open`, as in the pending view, so the first tap has a class to
    // take away and the second one has to bring it back.
    for (const id of ["addOrderFloat", "orderListContext"]) {
      const el = document.createElement("div");
      el.id = id;
      el.className = "open";
      document.body.appendChild(el);
    }
    const button = document.createElement("button");
    onPendingProcessedTap(tap(), button);
    expect([head.textContent, button.textContent, state.g_blnProcessedOrders]).toEqual([
      "Processed orders",
      "Show pend.",
      true,
    ]);
    expect(document.getElementById("addOrderFloat")?.classList.contains("open")).toBe(false);
    onPendingProcessedTap(tap(), button);
    expect([head.textContent, listPage().dataset.title, button.textContent]).toEqual([
      "Pending orders",
      "Pending orders",
      "Show proc.",
    ]);
    expect(document.getElementById("orderListContext")?.classList.contains("open")).toBe(true);
    // One refill for each of the two switches so far; the third tap comes after this check.
    expect(refills).toBe(2);
    // The page's class decides between the titles for orders and for return orders, so the same
    // tap now gives the other wording.
    listPage().classList.add("returnOrder");
    onPendingProcessedTap(tap(), button);
    expect(head.textContent).toBe("Processed return orders");
  });

  it("the interaction choice: its entries as elements; an empty Accept starts nothing; a template opens the order", async () => {
    const blanks: unknown[][] = [];
    // Fills this one slot on top of those from the setup; `vOpenNextPanel` still records into
    // `opened`.
    fill({
      insertBlankSEPAGPRD: (order, only, cb) => {
        blanks.push([order, only]);
        cb();
      },
    });
    const { offlineOptions } = await import("../shell/vars.ts");
    // With offline mode on, the choices are read through `SqlLite.sql`, which is mocked below.
    // Both are shared by other tests, so the end of this one restores them.
    offlineOptions.status = true;
    const { SqlLite } = await import("../storage/sql-runner.ts");
    const spy = vi.spyOn(SqlLite, "sql").mockResolvedValue([
      { Code: "VIS", Description: "Visita &lt;b&gt;" },
      { Code: "TEL", Description: "Llamada" },
    ] as never);
    const add = document.createElement("div");
    add.id = "addOrderFloat";
    onNewOrderTap(tap(), add);
    await settle(0);
    const select = document.getElementById("selectInteraction") as HTMLSelectElement;
    // The stored `&lt;b&gt;` shows up as the characters `<b>` in the option's text, not as an
    // element. The blank entry comes first, so an untouched choice has an empty value.
    expect(Array.from(select.options, (o) => [o.value, o.textContent])).toEqual([
      ["", ""],
      ["VIS", "Visita <b>"],
      ["TEL", "Llamada"],
    ]);
    await press("Accept");
    await settle(600);
    expect(toasts()).toEqual(["For continue, please select one interaction..."]);
    expect(document.querySelector(".toast")?.classList.contains("toast-info")).toBe(true);
    expect(opened).toEqual([]);
    onNewOrderTap(tap(), add);
    await settle(0);
    (document.getElementById("selectInteraction") as HTMLSelectElement).value = "TEL";
    // The setup leaves `g_nOrderCustomer` at 1; with no customer number the accepted choice has to
    // turn it to 0, as checked below.
    g_objCustomerInfo.no = "";
    await press("Accept");
    await settle(600);
    expect([state.g_interaction, state.g_nOrderCustomer, blanks]).toEqual(["TEL", 0, [[false, false]]]);
    expect(opened).toEqual([[false, add]]);
    spy.mockRestore();
    offlineOptions.status = false;
  });

  it("no copy of the interaction templates on the device: the notice says so, no choice and no order", async () => {
    const { offlineOptions } = await import("../shell/vars.ts");
    offlineOptions.status = true;
    const { SqlLite } = await import("../storage/sql-runner.ts");
    // The rejection has the wording of SQLite's missing-table error. The notice names just the
    // part of the table name after the `$`, "Interaction Template".
    const spy = vi
      .spyOn(SqlLite, "sql")
      .mockRejectedValue(
        new Error("SELECT failed: no such table: Ziror Corvella, S_A_$Interaction Template"),
      );
    onNewOrderTap(tap(), document.createElement("div"));
    await settle(0);
    expect(popups()).toEqual([
      {
        title: "Alert!",
        message:
          "This device has no copy of the data Interaction Template yet. Synchronize (Configuration, Synchronization) to bring it.",
        buttons: ["Accept"],
      },
    ]);
    expect(document.getElementById("selectInteraction")).toBeNull();
    await press("Accept");
    await settle(600);
    expect([opened, screen.reloads.mock.calls.length]).toEqual([[], 0]);
    spy.mockRestore();
    offlineOptions.status = false;
  });

  it("a new return order's blank records go under its own number", async () => {
    const blanks: unknown[] = [];
    fill({
      insertBlankSEPAGPRD: (order, _only, cb) => {
        blanks.push(order);
        cb();
      },
    });
    listPage().classList.add("returnOrder");
    _openTheRealOrder("VIS");
    // Nothing hands back the end of the opening, so the check is repeated until the blank records
    // have been asked for. The storage is fresh, so the first return order gets R00001.
    await vi.waitFor(() => expect(blanks).toEqual(["R00001"]));
    expect(opened).toHaveLength(1);
  });
});

describe("the add-lines actions", () => {
  function addButton(): HTMLElement {
    const add = document.createElement("div");
    add.id = "addOrderLinesFloat";
    add.className = "btnAddFloat open";
    document.body.appendChild(add);
    return add;
  }
  // Gives the action buttons a height of 40 each. It must run after the tap that creates them and
  // before the clock moves on to the step that arranges them, or their height would not be the one
  // meant here.
  const withHeights = () => {
    for (const b of document.querySelectorAll<HTMLElement>(".btnActionFloat"))
      b.getBoundingClientRect = () => ({ height: 40 }) as DOMRect;
  };

  it.each([
    [200, true],
    [300, false],
  ])("at an inner height of %i the three actions lie in a row: %s", async (height, row) => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(height);
    const add = addButton();
    onAddLinesTap(tap(), add);
    withHeights();
    await vi.advanceTimersByTimeAsync(10);
    const box = document.getElementById("contentBtnFloatActions") as HTMLElement;
    expect(Array.from(box.children, (b) => [b.id, b.textContent, b.className])).toEqual([
      ["manual", "Manual", "btnActionFloat open"],
      ["barcode", "Barcode", "btnActionFloat open"],
      ["gallery", "Gallery", "btnActionFloat open"],
    ]);
    // Three buttons of 40 need 120 before any spacing: at an inner height of 200 they go in a row,
    // at 300 they stay in a column.
    expect(box.classList.contains("horizontal")).toBe(row);
    expect(document.querySelector(".maskBtnFloat")?.classList.contains("open")).toBe(true);
    // Puts the real `innerHeight` getter back for the tests that follow.
    vi.restoreAllMocks();
  });

  it("an action closes the set and calls its picker; a second tap on the button closes it too", async () => {
    const calls: string[] = [];
    fillPanelPlugIns({
      openModal: () => calls.push("gallery"),
      openBarcode: () => calls.push("barcode"),
    });
    fill({
      openManual: () => calls.push("manual"),
    });
    const add = addButton();
    // Each pass opens the set again, because the action before it closed the set and its elements
    // are gone once the 700 ms have passed.
    for (const action of ["gallery", "barcode", "manual"]) {
      onAddLinesTap(tap(), add);
      await vi.advanceTimersByTimeAsync(10);
      raiseTap(document.getElementById(action) as HTMLElement);
      expect(add.classList.contains("close")).toBe(false);
      await vi.advanceTimersByTimeAsync(700);
      expect(document.querySelectorAll(".maskBtnFloat, #contentBtnFloatActions")).toHaveLength(0);
    }
    expect(calls).toEqual(["gallery", "barcode", "manual"]);
    // The button carries `close` while the set is open: the first tap adds the class, the second
    // takes it off.
    onAddLinesTap(tap(), add);
    expect(add.classList.contains("close")).toBe(true);
    onAddLinesTap(tap(), add);
    expect(add.classList.contains("close")).toBe(false);
  });
});

describe("the order screen's menu", () => {
  /** The order card page shown with this order's number and customer (a new customer: disabled cell). */
  function showOrder(orderNo: string, customerNo = "C1", disabled = false): void {
    // The page's body is written anew at each call, so a second call in a test stands for moving
    // to another order while the menu stays in the document.
    const body = document.querySelector("#panel_order_25 .bodyPanel") as HTMLElement;
    body.innerHTML = `<div class="cardRow saveOrderHeader" data-field="order_number"><div class="right"></div></div>
      <div class="cardRow saveOrderHeader" data-field="customer_no"><div class="right"></div></div>`;
    (body.querySelector('[data-field="order_number"] .right') as HTMLElement).textContent = orderNo;
    const customer = body.querySelector('[data-field="customer_no"] .right') as HTMLElement;
    customer.textContent = customerNo;
    customer.classList.toggle("disabled", disabled);
    if (!document.getElementById("orderContext")) {
      const b = document.createElement("div");
      b.id = "orderContext";
      document.body.appendChild(b);
    }
    showPanel("panel_order_25", { transition: "none" });
  }
  const entry = (id: string) => document.getElementById(id) as HTMLElement;

  async function storeOrder(no: string, processed = 0): Promise<void> {
    const id = await nGetIdUserSync();
    // `insertOrder` reports through a callback; the promise lets a test wait until the order is
    // stored before it opens the menu that reads it.
    await new Promise<void>((ok) =>
      new Order(id, no).insertOrder({ processed, return_order: 0, interaction_type: "VIS" }, {}, ok),
    );
  }

  it("five entries in order; a second opening reuses them and Process acts on the second order", async () => {
    await storeOrder("000001");
    await storeOrder("000002");
    showOrder("000001");
    onOrderMenuTap(tap());
    const list = Array.from(document.querySelectorAll("#orderMenuContext li"), (li) => [
      li.id,
      li.textContent,
    ]);
    expect(list).toEqual([
      ["", "Tasks"],
      ["addContactToOrder", "Add other contact"],
      ["sendPDF", "Share as PDF"],
      ["sendXML", "Share as XML"],
      ["sendOrder", "Process"],
    ]);
    // A tap on the divider is no choice, so the menu has to stay active.
    raiseTap(document.querySelector("#orderMenuContext .divider") as HTMLElement);
    expect(entry("orderMenuContext").classList.contains("active")).toBe(true);
    showOrder("000002");
    onOrderMenuTap(tap());
    expect(document.querySelectorAll("#orderMenuContext")).toHaveLength(1);
    // The reused entry must carry the new order's number; had it kept 000001, Process would send
    // the order opened first.
    expect(entry("sendOrder").dataset.order).toBe("000002");
    raiseTap(entry("sendOrder"));
    // The waits are built from the menu's own step times plus a margin, so they follow when those
    // times change.
    await settle(PROCESS_STEPS_MS.clash + 50);
    expect(popups().at(-1)?.message).toBe("Are you sure to process this order?");
    await press("Accept");
    await settle(PROCESS_STEPS_MS.send + 50);
    expect(sends).toEqual(["000002"]);
  });

  it("processed view: only the toast; a stored processed order asks again and the view stays processed after Cancel", async () => {
    await storeOrder("000003", 1);
    showOrder("000003");
    onOrderMenuTap(tap());
    raiseTap(entry("sendOrder"));
    await settle(PROCESS_STEPS_MS.clash + 50);
    expect(popups().at(-1)?.message).toBe("Are you sure to process this order again?");
    await press("Cancel");
    await settle(600);
    // The setup put this at false, so opening the question for a stored processed order is what
    // switched the view. That is why the next tap on Process gives the toast and no second
    // question.
    expect(state.g_blnProcessedOrders).toBe(true);
    onOrderMenuTap(tap());
    raiseTap(entry("sendOrder"));
    await settle(0);
    expect(toasts()).toEqual(["This order is processed, operation not autorized..."]);
    expect(document.querySelector(".toast")?.classList.contains("toast-info")).toBe(true);
    expect(sends).toEqual([]);
  });

  it.each([
    ["a plain send", false, 1],
    ["a send whose sender already went back", true, 0],
  ])("%s (the sender went back: %s): %i more step(s) back", async (_name, senderBack, steps) => {
    await storeOrder("000004");
    // Puts the list and then the card into the history, so that one step back from the card leads
    // to the list.
    pushEntry("panel_order_24");
    pushEntry("panel_order_25");
    showOrder("000004");
    const backs = vi.spyOn(history, "back");
    fill({
      changeOrderProcessed: (_order, _several, cb) => {
        // Here the sender has already shown the list by the time it answers. A further step back
        // would leave the list as well, so none is expected; in the plain case one is.
        if (senderBack) showPanel("panel_order_24", { transition: "none" });
        cb(true);
      },
    });
    onOrderMenuTap(tap());
    raiseTap(entry("sendOrder"));
    await settle(PROCESS_STEPS_MS.clash + 50);
    await press("Accept");
    await settle(PROCESS_STEPS_MS.send + PROCESS_STEPS_MS.back + 100);
    expect(backs).toHaveBeenCalledTimes(steps);
    backs.mockRestore();
  });

  it("shares: the PDF looks the customer up only with a number; the XML of a new customer carries its record", async () => {
    const looked: unknown[] = [];
    const pdf: unknown[][] = [];
    const xml: unknown[] = [];
    fill({
      getObjOrderData: (no, cb, forPdf) =>
        cb({ arr: [{ order_number: no }], forPdf: forPdf === true } as never),
      customerMail: (no, cb) => {
        looked.push(no);
        // Set as a side effect of the lookup, so that the test can see the share clear it again:
        // it is expected to be empty after the PDF.
        state.g_strCustomerCurrentEmail = "x@y.es";
        cb(true, "Uno SL");
      },
      generatePDF: (record, done, name, isNew) => {
        pdf.push([record, name, isNew]);
        done(true);
      },
      generateXMLShare: (record, done) => {
        // A copy is kept, so later changes to the record cannot alter what the test compares.
        xml.push(structuredClone(record));
        done(true);
      },
    });
    const { Customer } = await import("../customers/index.ts");
    await Customer.replaceSepa(
      { query: "", params: [] },
      {
        add: {
          order_number: "000005",
          id_user: 1,
          customer_no: "",
          contact_one: "",
          name: "Nuevo",
          current_date: "d",
        },
      },
    );
    showOrder("000005", "C1");
    onOrderMenuTap(tap());
    raiseTap(entry("sendPDF"));
    await settle(0);
    expect(popups().at(-1)?.message).toBe("PDF shared successfully!");
    expect([looked, pdf, state.g_strCustomerCurrentEmail]).toEqual([
      ["C1"],
      [[{ arr: [{ order_number: "000005" }], forPdf: true }, "Uno SL", false]],
      "",
    ]);
    // An empty, disabled customer cell stands for a new customer: no second lookup is made, the
    // name stays empty and the last argument is true.
    showOrder("000005", "", true);
    onOrderMenuTap(tap());
    raiseTap(entry("sendPDF"));
    await settle(0);
    expect(looked).toEqual(["C1"]);
    expect(pdf.at(-1)?.slice(1)).toEqual(["", true]);
    onOrderMenuTap(tap());
    raiseTap(entry("sendXML"));
    await vi.waitFor(() => expect(xml).toHaveLength(1));
    const doc = xml[0] as { sepa: Record<string, unknown>[]; rgpd: unknown[] };
    expect(doc.rgpd).toEqual([]);
    // Each field of the stored record becomes an entry of its own, such as `{ name: "Nuevo" }`,
    // and the user id and the current date are left out.
    expect(doc.sepa).toContainEqual({ name: "Nuevo" });
    expect(doc.sepa.some((e) => "id_user" in e || "current_date" in e)).toBe(false);
    // The record for 000005 is still stored, but the order now shows customer C1, so its XML must
    // not carry it.
    showOrder("000005", "C1");
    onOrderMenuTap(tap());
    raiseTap(entry("sendXML"));
    await vi.waitFor(() => expect(xml).toHaveLength(2));
    expect(xml[1]).toMatchObject({ sepa: [], rgpd: [] });
  });
});
