/*
 * Saves an order card through saveOrderChanges and reads the result back from storage, once per
 * storage form. drawCard and addLine put the header and lines on the page, a test may then edit
 * those elements, and save turns the completion callback into a promise. What is stored comes from
 * the page's elements, so editing the DOM stands for the user's typing. The first save of an order
 * makes its header and later ones update it, which is why many tests save once before the step
 * they check. Queued saves, slots and spies are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Order, type OrderRow } from "../records/order.ts";
import { linesInOrder } from "../records/order-requests.ts";
import { resetSlotsForTests } from "../shell/later.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import { g_objOrderPanels, g_objUserData } from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { FORMS, freshStorage, type HookRecord, recordHooks } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";
import { buildOrderCard, type OrderCardModel, orderLineItems } from "./order-card.ts";
import { getTypesOrder, resetOrderSavesForTests, saveOrderChanges } from "./order-save.ts";
import { createOrdersContent } from "./order-screens.ts";

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Months count from 0, so this is 1 March 2024, 09:30 local time. The delivery date is a week
 * later, so one date stored in place of the other would show.
 */
const ORDER_DATE = new Date(2024, 2, 1, 9, 30).getTime();
const DELIVERY = new Date(2024, 2, 8, 12).getTime();

const card = () => document.getElementById("panel_order_25") as HTMLElement;
const list = () => card().querySelector(".listPanel") as HTMLElement;
/**
 * The selector is joined without a space: ".customerName .content" finds the content inside an
 * element that has both saveOrderHeader and customerName.
 */
const row = (selector: string) => card().querySelector(`.saveOrderHeader${selector}`) as HTMLElement;

/** Draws the order card of a header (as stored, or as a new order starts) with its lines. */
function drawCard(
  header: Record<string, unknown>,
  lines: Record<string, unknown>[] = [],
  comment = "",
): void {
  // The header passed in is spread last and overrides the defaults. The payment method carries
  // spaces and a line break on purpose, since the stored value is expected to be the bare CONTADO.
  const m: OrderCardModel = {
    header: {
      order_number: "000001",
      processed: 0,
      order_date: ORDER_DATE,
      order_date_delivery: DELIVERY,
      ...header,
    },
    comment,
    lines,
    interactions: [{ Code: "VIS", Description: "Visita" }],
    customer: {
      no: String(header.customer_no ?? ""),
      name: String(header.customer_name ?? ""),
      discount: "",
    },
    contact: { no: "", name: "" },
    newCustomerRecord: false,
    newContactRecord: false,
    contacts: [],
    payment: " CONTADO \n",
    processedView: false,
    now: Date.now(),
  };
  const built = buildOrderCard(m);
  // Replaces the header and lines of a card drawn earlier, so a test can go on to a second order
  // on the same page.
  card().querySelector(".bodyPanel")?.replaceChildren(built.header);
  list().replaceChildren(built.lines);
}

/** Puts a line item on the card, marked changed, before the end item. */
function addLine(item: string, quantity = "1.00", extra: Record<string, unknown> = {}): HTMLElement {
  // One order line is two list items, the description and then the line itself. They must stay
  // neighbours in that order, because the picture code finds the line as the description's next
  // sibling.
  const [desc, line] = orderLineItems(
    {
      item_number: item,
      quantity,
      unit_price: "2",
      discount: "0",
      line_amount: "2",
      min_quantity: "3",
      description: `Item ${item}`,
      ...extra,
    },
    true,
  );
  // Marks the line as changed; a successful save takes the mark off again.
  line.classList.add("modLine");
  list().insertBefore(desc, list().querySelector(".noMore"));
  list().insertBefore(line, list().querySelector(".noMore"));
  return line;
}

/** A save; resolves once its completion has run `times` times, or with false when it does not within a while. */
function save(
  onlyHeader: boolean,
  items: Element[] = [],
  o: { remove?: boolean; returnOrder?: boolean; times?: number } = {},
) {
  return new Promise<boolean>((resolve) => {
    // A header save is expected to call back once, a line save once per item. A line save with no
    // items would start at 0, never count down to 0 and so resolve with false.
    let left = o.times ?? (onlyHeader ? 1 : items.length);
    // A save that stops at a failure does not call back, so the failure tests rely on this
    // timeout. After 400 ms the promise settles with false and a later resolve has no effect.
    const timer = setTimeout(() => resolve(false), 400);
    saveOrderChanges(
      onlyHeader,
      items,
      () => {
        left -= 1;
        if (left === 0) {
          clearTimeout(timer);
          resolve(true);
        }
      },
      o.remove,
      o.returnOrder,
    );
  });
}

/**
 * The cast hides the result for an order that is not stored, so the order must have been saved
 * before its fields are read.
 */
const stored = (order = "000001") => new Order(1, order).getOrder() as Promise<OrderRow>;
/**
 * Number evens out the quantity's spelling, so a typed "1.00" compares as "1" in both forms.
 */
async function storedLines(order = "000001") {
  const r = linesInOrder(1, order);
  const rows = await new Order(1, order).getOrderLinesOrderBy(r.sql, r.object);
  return rows.map((l) => [String(l.line_number), String(l.item_number), String(Number(l.quantity))]);
}
function commentRows(order = "000001") {
  // The same condition is given as a filter and as SQL, with the user number as text in the SQL
  // parameters.
  return storageForm().count({
    store: "order_comments",
    filter: { id_user: 1, order_number: order },
    sql: {
      query: "SELECT COUNT(*) AS count FROM order_comments WHERE id_user = ? AND order_number = ?",
      params: ["1", order],
    },
  });
}
/**
 * Brings a stored date to milliseconds, so it compares with the constants whatever type it was
 * stored as.
 */
const time = (v: unknown) => new Date(v as string).getTime();

describe.each(FORMS)("saving the order card in the %s form", (form) => {
  let hooks: HookRecord;
  beforeEach(async () => {
    await freshStorage(form);
    hooks = recordHooks();
    Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA" });
    await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
    buildAppSkeleton();
    // These ids give the panels their names, panel_order_24 for the list and panel_order_25 for
    // the card, and have to be set before createOrdersContent builds the page.
    Object.assign(g_objOrderPanels.order_list, { id_panel: 24, children: 25 });
    Object.assign(g_objOrderPanels.order_lines, { id_panel: 25, parent: 24 });
    createOrdersContent();
  });
  afterEach(() => {
    // Pending saves are module state and the spies sit on Order's prototype; either one left over
    // would reach into the next test.
    resetOrderSavesForTests();
    resetSlotsForTests();
    vi.restoreAllMocks();
  });

  it("the first save makes the header (pending, a new UUID, no reference, no comment row); the next one writes the comment", async () => {
    drawCard({ customer_no: "C00001", customer_name: "Peña", your_reference: "REF-1" });
    expect(await save(true)).toBe(true);
    const first = await stored();
    expect(Number(first.processed)).toBe(0);
    expect(String(first.uuid)).toMatch(UUID_V4);
    // The card already shows REF-1, yet the insert leaves the reference empty; the second save, an
    // update, writes it along with the comment row.
    expect(first.your_reference).toBe("");
    expect(Number(first.return_order)).toBe(0);
    expect([Number(first.type_customer), Number(first.type_contact)]).toEqual([0, 0]);
    expect(first.payment_method).toBe("CONTADO");
    expect(time(first.order_date)).toBe(ORDER_DATE);
    expect(await commentRows()).toBe(0);
    await save(true);
    expect(await commentRows()).toBe(1);
    expect((await stored()).your_reference).toBe("REF-1");
  });

  it("the comment is kept entity-encoded outside ASCII, the reference as typed", async () => {
    drawCard({ customer_no: "C00001" });
    // The header has to exist first, because the comment is not written by the save that creates
    // it.
    await save(true);
    row(".comment_order .comment-text").textContent = "café <&>";
    row(".your_reference .your-reference-text").textContent = "é <&>";
    await save(true);
    // é is U+00E9 and becomes &#xE9;, while the ASCII characters <, & and > stay as they are.
    expect(await new Order(1, "000001").getOrderComments()).toBe("caf&#xE9; <&>");
    expect((await stored()).your_reference).toBe("é <&>");
  });

  it("names without numbers make a new customer and a new contact; later saves keep the stored flags and status", async () => {
    drawCard({ customer_no: "", customer_name: "Nueva S.A.", contact_name: " Ana \n Pérez " });
    row('[data-field="contact_name"][data-id="1"] .content').textContent = " Ana \n Pérez ";
    row(".customerName .content").textContent = "Nueva S.A.";
    await save(true, [], { returnOrder: true });
    const first = await stored();
    expect([Number(first.type_customer), Number(first.type_contact), Number(first.return_order)]).toEqual([
      1, 1, 1,
    ]);
    // The ends are trimmed and the line break is dropped, but the spaces on either side of it both
    // remain, hence two spaces.
    expect(first.contact_name).toBe("Ana  Pérez");
    const o = new Order(1, "000001");
    // Changes the stored row behind the card's back. The card still has a contact name without a
    // number, so a save that worked the flags out afresh would set type_contact to 1 again.
    await new Promise<void>((r) =>
      o
        .updateOrderList(
          { query: "UPDATE order_list SET processed = 1, type_contact = 0 WHERE id_user = '1'" },
          { where: { id_user: 1 }, update: { processed: 1, type_contact: 0 } },
        )
        .then(() => r()),
    );
    // The customer now has a number, yet type_customer must stay 1, and return_order must stay 1
    // although this save does not ask for a return order. The number itself is updated.
    row('[data-field="customer_no"] .right').textContent = "C00009";
    await save(true);
    const later = await stored();
    expect([Number(later.type_customer), Number(later.type_contact), Number(later.processed)]).toEqual([
      1, 0, 1,
    ]);
    expect([later.uuid, Number(later.return_order), later.customer_no]).toEqual([first.uuid, 1, "C00009"]);
  });

  it("a header made while the order list shows return orders is a return order", async () => {
    // No returnOrder option is passed to the save, so the mode has to come from the class on the
    // list panel.
    document.getElementById("panel_order_24")?.classList.add("returnOrder");
    drawCard({ order_number: "R00001", customer_no: "C00001" });
    await save(true);
    expect(Number((await stored("R00001")).return_order)).toBe(1);
  });

  it("the delivery date keeps its own value, in the order date's form", async () => {
    drawCard({ customer_no: "C00001" });
    await save(true);
    const header = await stored();
    expect(time(header.order_date_delivery)).toBe(DELIVERY);
    expect(typeof header.order_date_delivery).toBe(typeof header.order_date);
    // A date value that is not a number falls back to the current time, so the stored date cannot
    // be earlier than the moment taken just before the save.
    row('[data-field="order_date"]').dataset.value = "not a number";
    const before = Date.now();
    await save(true);
    expect(time((await stored()).order_date)).toBeGreaterThanOrEqual(before);
  });

  it("line numbers: 1000 first; after 9000 and 10000 comes 11000; an item already stored keeps its line", async () => {
    drawCard({ customer_no: "C00001" });
    expect(await save(false, [addLine("A")])).toBe(true);
    expect(await storedLines()).toEqual([["1000", "A", "1"]]);
    const b = addLine("B");
    await save(false, [b]);
    const c = addLine("C");
    await save(false, [c]);
    expect(b.classList.contains("modLine")).toBe(false);
    // the stored numbers as a long order has them
    const o = new Order(1, "000001");
    // B and C were stored as 2000 and 3000 and are moved to 9000 and 10000. As text "9000" sorts
    // after "10000", so a highest number found by text would give D 10000, which C already holds.
    // By value it is 10000 + 1000 = 11000.
    for (const [item, n] of [
      ["B", "9000"],
      ["C", "10000"],
    ]) {
      await o.deleteAnyTable(
        { query: "DELETE FROM order_lines WHERE item_number = ?", params: [item] },
        "order_lines",
        { id_user: 1, order_number: "000001", item_number: item },
      );
      // The ten column values are passed twice, as the parameters of the SQL and as a plain array.
      await o.replaceOrderLines(
        {
          query: "REPLACE INTO order_lines VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
          params: ["1", "000001", n, item, "1", "2", "0", "2", 1, ""],
        },
        ["1", "000001", n, item, "1", "2", "0", "2", 1, ""],
      );
    }
    await save(false, [addLine("D")]);
    expect((await storedLines()).map((l) => l[0])).toEqual(["1000", "9000", "10000", "11000"]);
    // A second card line for item A reuses the stored number 1000 and replaces the quantity, so A
    // still has one row, now with 5.
    await save(false, [addLine("A", "5.00")]);
    expect((await storedLines()).filter((l) => l[1] === "A")).toEqual([["1000", "A", "5"]]);
  });

  it("two saves started together give their new items 1000 and 2000 and make one header", async () => {
    drawCard({ customer_no: "C00001" });
    const [a, b] = [addLine("A"), addLine("B")];
    // Neither save is awaited before the other starts. If they overlapped, both could find no
    // lines and take 1000, and both could insert the header; run one after the other, B sees A's
    // 1000 and takes 2000.
    const both = await Promise.all([save(false, [a]), save(false, [b])]);
    expect(both).toEqual([true, true]);
    expect(await storedLines()).toEqual([
      ["1000", "A", "1"],
      ["2000", "B", "1"],
    ]);
    // The query selects by user alone, so the order number "0" given to Order plays no part and a
    // duplicate header would be counted.
    const headers = await new Order(1, "0").getOrderListSimple(
      { query: "SELECT * FROM order_list WHERE id_user = ?", params: ["1"] },
      { where: { id_user: 1 } },
    );
    expect(headers).toHaveLength(1);
  });

  it("the line stores its minimum quantity (0 when not a number) and description", async () => {
    drawCard({ customer_no: "C00001" });
    const line = addLine("A");
    // addLine gives a minimum quantity of 3; the attribute is overwritten with text that is no
    // number, which must be stored as 0.
    line.querySelector(".lineQuantity")?.setAttribute("data-minquantity", "x");
    await save(false, [line]);
    const r = linesInOrder(1, "000001");
    const [stored1] = await new Order(1, "000001").getOrderLinesOrderBy(r.sql, r.object);
    expect([Number(stored1.min_quantity), stored1.description]).toEqual([0, "Item A"]);
  });

  it("a delete removes the stored line and both card items, also for an item never stored", async () => {
    drawCard({ customer_no: "C00001" });
    const a = addLine("A");
    await save(false, [a]);
    const ghost = addLine("G");
    // Two items mean two callbacks are awaited, so the result is true only if the line that was
    // never stored also reports completion.
    expect(await save(false, [a, ghost], { remove: true })).toBe(true);
    expect(await storedLines()).toEqual([]);
    expect(list().querySelectorAll("li.descLine")).toHaveLength(0);
    expect(Array.from(list().children, (li) => li.className)).toEqual(["noMore"]);
  });

  // Each row names the Order method made to reject and the popup expected for it: reading the
  // flags asks for a reload, the line steps for a restart.
  it.each([
    ["reading the stored flags", "getOrderListSimple", [["statement", "reload", undefined]]],
    ["the line-number lookup", "getOrderLinesOrderBy", [["transaction", "restart"]]],
    ["the highest line number", "getMaxNoItem", [["transaction", "restart"]]],
    ["the line write", "replaceOrderLines", [["transaction", "restart"]]],
    ["the line delete", "deleteAnyTable", [["transaction", "restart"]]],
  ] as const)("a failure of %s shows its popup and stops the save", async (_step, method, failures) => {
    drawCard({ customer_no: "C00001" });
    // Stores the header before the spy is set, so the failure strikes the line save that follows.
    await save(true);
    const line = addLine("A");
    vi.spyOn(Order.prototype, method).mockRejectedValue(new Error("disk"));
    expect(await save(false, [line], { remove: method === "deleteAnyTable" })).toBe(false);
    expect(hooks.failures).toEqual(failures);
    // The line stays on the card with its changed mark, so the unsaved edit is still there to be
    // saved.
    expect(line.isConnected && line.classList.contains("modLine")).toBe(true);
  });

  it("a failed header update shows 'Failed to update into database' with the restart", async () => {
    drawCard({ customer_no: "C00001" });
    await save(true);
    // Here the method does not reject but answers false through its callback, a separate failure
    // path. The first save above is needed because an order without a stored header would be
    // inserted, not updated.
    vi.spyOn(Order.prototype, "updateOrderHeader").mockImplementation((_h, cb) => cb(false));
    expect(await save(true)).toBe(false);
    expect(hooks.failures).toEqual([["statement", "restart", "UPDATE"]]);
  });

  it("getTypesOrder answers the order's own flags, false for an order the user does not have", async () => {
    drawCard({ order_number: "R00001", customer_no: "", customer_name: "X" });
    row(".customerName .content").textContent = "X";
    await save(true, [], { returnOrder: true });
    drawCard({ order_number: "R00002", customer_no: "C1", customer_name: "Y" });
    await save(true, [], { returnOrder: true });
    const flags = (n: string) => new Promise<unknown>((r) => getTypesOrder(n, r));
    // R00001 has a customer name without a number, so its flag is 1; R00002 has the number C1, so
    // its flag is 0. The card shows R00002 by now, so the first answer must come from storage.
    expect(Number(((await flags("R00001")) as OrderRow).type_customer)).toBe(1);
    expect(Number(((await flags("R00002")) as OrderRow).type_customer)).toBe(0);
    expect(await flags("000404")).toBe(false);
  });
});
