/*
 * Deletes orders, lines and contacts against real test storage and checks what rows remain, how
 * often the completion callback runs and which failures are reported. The suite runs once per
 * storage form, with fresh storage, recorded hooks and a saved account before each test. Helpers
 * seed rows, count them per table and build the list element that a deletion starts from. Failures
 * are forced by dropping a table or patching a prototype, so mocks are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreTransaction } from "../platform/objectstore.ts";
import type { SqlParam } from "../platform/sql/index.ts";
import { Order } from "../records/order.ts";
import { resetSlotsForTests } from "../shell/later.ts";
import { g_objUserData } from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { FORMS, freshStorage, type HookRecord, recordHooks } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";
import { cardModel, drawCardModel, orderPagesForTests } from "./card-model.test-util.ts";
import { deleteContact, deleteLineOrder, deleteOrder } from "./order-delete.ts";

/**
 * The order matters to the tests: `contact_visit` is read at index 3, and `customer_gdpr` must
 * stay last because the failure test cuts it off with a slice.
 */
const TABLES = [
  "order_lines",
  "order_list",
  "order_comments",
  "contact_visit",
  "customer_sepa",
  "customer_gdpr",
];

/**
 * The insert carries the same row twice, as a record and as an SQL statement. Keys and values are
 * listed in the same order, so each placeholder meets its column; column names go into the
 * statement as they are, values only as parameters.
 */
async function row(store: string, values: Record<string, unknown>): Promise<void> {
  const columns = Object.keys(values);
  await storageForm().insert({
    store,
    record: values,
    sql: {
      query: `INSERT INTO ${store} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      params: Object.values(values) as SqlParam[],
    },
  });
}

/** A stored line (two lines may hold the same item, as on an old device). */
async function line(order: string, lineNo: number, item: string, quantity: string): Promise<void> {
  // The line number is stored as a string but the quantity as a number, so "2.00" is kept as 2.
  await row("order_lines", {
    id_user: 1,
    order_number: order,
    line_number: String(lineNo),
    item_number: item,
    quantity: Number(quantity),
    unit_price: 2,
    discount: 0,
    line_amount: 2,
    min_quantity: 1,
    description: item,
  });
}

/** An order of user 1 with a row in each of the six tables. */
async function seedOrder(order: string): Promise<void> {
  // The order methods report through a callback; wrapping it in a promise makes the seeding wait
  // before the next row is written.
  await new Promise<void>((resolve) =>
    new Order(1, order).insertOrder({ processed: 0, customer_no: "", type_customer: 1 }, {}, resolve),
  );
  await line(order, 1000, "I1", "1.00");
  await new Promise<void>((resolve) => new Order(1, order).updateOrderComment("c", resolve));
  await row("contact_visit", { user_id: 1, visit_number: order, contact_no: "1", name: "N" });
  await row("customer_sepa", { id_user: 1, order_number: order, customer_no: "", contact_one: "1" });
  await row("customer_gdpr", { id_user: 1, order_number: order, customer_no: "", id_contact: "1" });
}

/** How many rows each of the six tables holds for the order. */
async function left(order: string, tables = TABLES): Promise<number[]> {
  const out: number[] = [];
  for (const table of tables) {
    // `contact_visit` names its user and order columns differently from the other five tables.
    const [u, o] = table === "contact_visit" ? ["user_id", "visit_number"] : ["id_user", "order_number"];
    const rows = await storageForm().select({
      store: table,
      filter: { [o]: order },
      // The user is compared as a number here and through a CAST in the SQL, so a stored "1" and a
      // stored 1 both count.
      where: (r) => Number(r[u]) === 1,
      sql: { query: `SELECT * FROM ${table} WHERE CAST(${u} AS INTEGER) = 1 AND ${o} = ?`, params: [order] },
    });
    out.push(rows.length);
  }
  return out;
}

/** An order-list row as the list draws it: `data-order`, and an information cell for a new customer. */
function listRow(order: string, info = true): HTMLElement {
  const li = document.createElement("li");
  li.dataset.order = order;
  if (info) {
    const cell = document.createElement("div");
    cell.className = "listContent icon info informationElement";
    cell.dataset.no = "";
    cell.dataset.contactno = "";
    li.appendChild(cell);
  }
  return li;
}

/** Resolves the number of completions that ran within a while. */
function completions(run: (done: () => void) => void, ms = 300): Promise<number> {
  // Waits the full time instead of resolving at the first call: 0 then means the callback never
  // ran, and 2 would reveal a double completion. A completion later than the wait is not counted.
  return new Promise((resolve) => {
    let n = 0;
    run(() => {
      n += 1;
    });
    setTimeout(() => resolve(n), ms);
  });
}

describe.each(FORMS)("deleting orders, lines and contacts in the %s form", (form) => {
  let hooks: HookRecord;
  beforeEach(async () => {
    await freshStorage(form);
    hooks = recordHooks();
    Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA" });
    await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
  });
  afterEach(() => {
    // Some tests patch prototypes that the whole suite shares; left in place, the forced failures
    // would reach later tests.
    resetSlotsForTests();
    vi.restoreAllMocks();
  });

  it("a new customer's order leaves no row in the six tables and completes once; others stay", async () => {
    await seedOrder("000001");
    // The second order shows that the deletion is limited to one order number; its six rows must
    // survive the first deletion.
    await seedOrder("000002");
    expect(await completions((done) => deleteOrder(listRow("000001"), done))).toBe(1);
    expect(await left("000001")).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await left("000002")).toEqual([1, 1, 1, 1, 1, 1]);
    // the pending panel's bare element works as well
    expect(await completions((done) => deleteOrder(listRow("000002", false), done))).toBe(1);
    expect(await left("000002")).toEqual([0, 0, 0, 0, 0, 0]);
    expect(hooks.failures).toEqual([]);
  });

  it("a failing delete keeps all six tables' rows, tells the user and does not complete", async () => {
    await seedOrder("000001");
    // In the SQL form the missing table makes the delete fail.
    if (form === "sql") await new Order(1, "0").customQueryWebSQL({ query: "DROP TABLE customer_gdpr" });
    else {
      // The original method is kept so that the other stores are still really deleted from. The
      // replacement is a plain function, not an arrow, because it must pass on the transaction it
      // was called on.
      const remove = StoreTransaction.prototype.remove;
      vi.spyOn(StoreTransaction.prototype, "remove").mockImplementation(function (
        this: StoreTransaction,
        ...a
      ) {
        if (a[0] === "customer_gdpr") return Promise.reject(new Error("broken store"));
        return remove.apply(this, a);
      });
    }
    expect(await completions((done) => deleteOrder(listRow("000001"), done))).toBe(0);
    vi.restoreAllMocks();
    // the device test dropped customer_gdpr: the five others keep their rows
    const tables = form === "sql" ? TABLES.slice(0, 5) : TABLES;
    // One row left in each table means that deletions made before the failing one were undone as
    // well.
    expect(await left("000001", tables)).toEqual(tables.map(() => 1));
    expect(hooks.failures).toEqual([["transaction", "restart"]]);
  });

  it("deleting the contacts of R00001 keeps those of 000001; a failure is told, not done", async () => {
    // Both numbers end in 00001 and belong to the same user, so only a comparison of the whole
    // order number keeps them apart.
    await row("contact_visit", { user_id: 1, visit_number: "R00001", contact_no: "1", name: "R" });
    await row("contact_visit", { user_id: 1, visit_number: "000001", contact_no: "1", name: "S" });
    expect(await completions((done) => deleteContact("R00001", 1, done))).toBe(1);
    expect((await left("R00001"))[3]).toBe(0);
    expect((await left("000001"))[3]).toBe(1);
    // Order 000009 has no contacts; having nothing to delete counts as success and still completes
    // once.
    expect(await completions((done) => deleteContact("000009", 1, done))).toBe(1);
    // Patched on the prototype, so it also reaches an Order instance created inside the deletion.
    vi.spyOn(Order.prototype, "deleteAnyTable").mockRejectedValue(new Error("broken"));
    expect(await completions((done) => deleteContact("000001", 1, done))).toBe(0);
    expect(hooks.failures).toEqual([["transaction", "restart"]]);
  });

  it("of two equal lines deletes the first stored, whichever is tapped; none matching still completes", async () => {
    orderPagesForTests();
    await line("000001", 1000, "I1", "2.00");
    await line("000001", 2000, "I2", "1.00");
    await line("000001", 3000, "I1", "2.00");
    const twin = { item_number: "I1", quantity: "2.00", unit_price: "2", discount: "0", line_amount: "4" };
    drawCardModel(cardModel({ lines: [twin, { ...twin }] }));
    const card = document.getElementById("panel_order_25") as HTMLElement;
    const items = card.querySelectorAll(".listPanel > li:not(.descLine):not(.noMore)");
    expect(await completions((done) => deleteLineOrder(items[1], done))).toBe(1);
    const stored = ((await new Order(1, "000001").getOrderLines()) ?? []).map((l) => String(l.line_number));
    // The second twin was tapped, yet 1000 is gone and 3000 stays: the first stored match is the
    // one deleted.
    expect(stored).toEqual(["2000", "3000"]);
    // A deep clone copies the cells with their data values, so changing the item number to I9
    // leaves the drawn card as it was. No stored line matches I9, and both remaining lines must
    // stay.
    const other = items[0].cloneNode(true) as HTMLElement;
    (other.children[0] as HTMLElement).dataset.value = "I9";
    expect(await completions((done) => deleteLineOrder(other, done))).toBe(1);
    expect((await new Order(1, "000001").getOrderLines())?.length).toBe(2);
  });
});
