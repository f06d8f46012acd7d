/*
 * Drives the order card's line code against a real DOM, from plain number helpers up to lines that
 * are written to storage and read back. The first groups call the helpers, the totals and the
 * modal update directly and check their results at once, because those call back synchronously.
 * The last group repeats its cases for every storage form and has to wait, since a save ends later
 * than the call that starts it. The small finders near the top query the document afresh on each
 * call, so they see rows that were added or removed in between. Panel settings, number format and
 * hooks live in shared modules, which is why the groups set them up and put them back around their
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillPanelPlugIns } from "../panels/index.ts";
import { Order } from "../records/order.ts";
import { linesInOrder } from "../records/order-requests.ts";
import { resetSlotsForTests } from "../shell/later.ts";
import { plugInDoubles } from "../shell/slot-doubles.test-util.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import { g_objOrderPanels, g_objUserData, g_typeFormat } from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { FORMS, freshStorage, type HookRecord, recordHooks } from "../storage/fixture.test-util.ts";
import { cardModel, drawCardModel } from "./card-model.test-util.ts";
import {
  addLineToOrder,
  getItemCurrentQuantity,
  getValuesLine,
  modalQuantity,
  nextMultiple,
  nRecalculatedAll,
  numberWithPoints,
  setOrderCardRewire,
  updateQuantityModal,
} from "./order-lines.ts";
import { setPictureLoaderForTests } from "./order-pictures.ts";
import { resetOrderSavesForTests, saveOrderChanges } from "./order-save.ts";
import { createOrdersContent } from "./order-screens.ts";

beforeEach(() => fillPanelPlugIns(plugInDoubles("genUrlImg")));

const card = () => document.getElementById("panel_order_25") as HTMLElement;
const list = () => card().querySelector(".listPanel") as HTMLElement;
const header = (field: string) =>
  card().querySelector(`.saveOrderHeader[data-field="${field}"]`) as HTMLElement;
/**
 * Description rows are still in this list; a caller that wants amounts has to drop the `descLine`
 * ones itself.
 */
const items = () =>
  Array.from(list().children).filter((c) => !c.classList.contains("noMore")) as HTMLElement[];
/**
 * Gives undefined, not null, once the item's cell is gone, because the optional chain stops before
 * `closest`. The deletion case relies on that.
 */
const lineOf = (item: string) =>
  card().querySelector(`.lineDescription[data-value="${item}"]`)?.closest("li") as HTMLElement;
const quantityOf = (item: string) => lineOf(item)?.querySelector<HTMLElement>(".lineQuantity")?.dataset.value;

/**
 * The panel ids are set before the content is created, and 25 has to agree with the
 * `panel_order_25` id that `card` looks up.
 */
function screens(): void {
  buildAppSkeleton();
  Object.assign(g_objOrderPanels.order_list, { id_panel: 24, children: 25 });
  Object.assign(g_objOrderPanels.order_lines, { id_panel: 25, parent: 24 });
  createOrdersContent();
}

/** Draws a pending order's card with its header discount and lines. */
function drawCard(discount: unknown, lines: Record<string, unknown>[] = []): void {
  drawCardModel(cardModel({ header: { order_number: "000001", processed: 0, discount }, lines }));
}

/**
 * `line_amount` starts empty, so an amount read later from the card was put there by the
 * recalculation and not by the drawing.
 */
const line = (item: string, quantity: unknown, price: unknown, discount: unknown) => ({
  item_number: item,
  quantity,
  unit_price: price,
  discount,
  line_amount: "",
  description: `Item ${item}`,
  min_quantity: 1,
});

describe("number tools", () => {
  // The result is strictly beyond the start, even when the start is already a multiple: 4 up by 2
  // is floor(4/2)+1 = 3 steps, so 6, and 4 down by 2 is ceil(4/2)-1 = 1 step, so 2. Down from 0
  // gives -1, which callers must handle. A step that is absent, 0 or no number counts as 1. In the
  // last row 3 × 0.1 would be 0.30000000000000004 without the rounding to 12 digits.
  it.each([
    [true, 3, 2, 4],
    [true, 4, 2, 6],
    [true, 0, 5, 5],
    [false, 5, 2, 4],
    [false, 4, 2, 2],
    [false, 7, 5, 5],
    [false, 2, 5, 0],
    [false, 0, 1, -1],
    [true, "2.00", undefined, 3],
    [true, 2, 0, 3],
    [true, 2, "abc", 3],
    [true, 0.2, 0.1, 0.3],
  ])("nextMultiple(%s, %j, %j) is %s", (up, x, m, expected) => {
    expect(nextMultiple(up, x as number, m)).toBe(expected);
  });

  // With the last flag false the number is grouped by thousands for the given decimal mark, and an
  // unknown mark such as "x" groups like ".". With it true the grouping is undone and the decimal
  // mark becomes a point. Empty text and ".5" give the number 0, not a string.
  it.each([
    [1000.5, ",", false, "1.000,5"],
    [1000.5, ".", false, "1,000.5"],
    [100000, ",", false, "100.000"],
    [100000, "x", false, "100,000"],
    [123, ",", false, "123"],
    [0.5, ",", false, "0,5"],
    ["", ",", false, 0],
    [".5", ",", false, 0],
    ["100.000", ",", true, "100000"],
    ["1.000,50", ",", true, "1000.50"],
    ["100,000.25", ".", true, "100000.25"],
  ])("numberWithPoints(%j, %j, %s) is %j", (n, mark, reverse, expected) => {
    expect(numberWithPoints(n, mark, reverse)).toBe(expected);
  });

  // The text is first brought to machine form, so "1.234,50" becomes 1234.50, and then gets the
  // company's decimal mark back without any grouping. Decimals that are all zeros are dropped, as
  // in "2.00" to "2".
  it.each([
    [".,", "12.50", "12,50"],
    [".,", "2.00", "2"],
    [".,", "1.234,50", "1234,50"],
    [".,", "0", "0"],
    [",.", "12.50", "12.50"],
    [",.", "2.00", "2"],
    [undefined, "12.50", "12.50"],
  ])("with currencyDivider %j the modal shows %s as %s", (divider, q, shown) => {
    g_typeFormat.currencyDivider = divider;
    expect(modalQuantity(q)).toBe(shown);
    // The divider is module state, so it goes back to undefined before the next case reads it.
    g_typeFormat.currencyDivider = undefined;
  });
});

describe("totals of the card", () => {
  beforeEach(() => {
    screens();
    g_typeFormat.currencyDivider = ".,";
    // The recalculation writes into the first child of the footer, hence the span; its old text
    // must be replaced as a whole, label included.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div class="footerModal"><div class="totalFooterModal"><span>Amount: 0</span></div></div>',
    );
  });
  afterEach(() => {
    g_typeFormat.currencyDivider = undefined;
  });

  const footer = () => document.querySelector(".totalFooterModal span")?.textContent;
  // Cells follow the order of the line columns: item, quantity, unit price, discount and, at index
  // 4, the line amount.
  const amounts = () =>
    items()
      .filter((i) => !i.classList.contains("descLine"))
      .map((i) => i.querySelectorAll<HTMLElement>(".listContent")[4].dataset.value);

  // First line: 3 × 10 less 10 % is 27. Second: 2 × 5 is 10. Gross ignores both kinds of discount,
  // 30 + 10 = 40, while net takes the 5 % header discount off the discounted lines: 37 × 0.95 =
  // 35.15.
  it("line amounts carry their discounts, the header discount acts on the net total only", () => {
    drawCard(5, [line("1000", "3.00", "10.00", 10), line("2000", "2.00", "5.00", 0)]);
    const done = vi.fn();
    nRecalculatedAll(done);
    expect(done).toHaveBeenCalledOnce();
    expect(amounts()).toEqual(["27.00", "10.00"]);
    expect(header("gross_amount").dataset.value).toBe("40.00");
    expect(header("net_amount").dataset.value).toBe("35.15");
    expect(header("net_amount").querySelector(".right")?.textContent).toBe("35,15 €");
    expect(footer()).toBe("Amount: 35,15 €");
  });

  it.each([
    ["100 % header discount", 100, [line("1", "3.00", "10", 0)], "0.00"],
    ["no lines", 0, [], "0.00"],
  ])("%s: net total 0", (_name, discount, lines, net) => {
    drawCard(discount, lines);
    nRecalculatedAll();
    expect(header("net_amount").dataset.value).toBe(net);
    expect(footer()).toBe("Amount: 0,00 €");
  });

  // The price is rounded before it is multiplied: 0.335 becomes 0.34 and 3 × 0.34 is 1.02, where
  // the unrounded price would give 1.005. Rewriting bad cells to 0 keeps one of them from turning
  // the whole net total into not-a-number.
  it("amounts are exact at two decimals, a price is taken at two; a cell that holds no number counts and is rewritten as 0", () => {
    drawCard(0, [line("1", "3.00", "0.335", 0), line("2", "abc", "5", ""), line("3", "2.00", "x", 0)]);
    nRecalculatedAll();
    expect(amounts()).toEqual(["1.02", "0.00", "0.00"]);
    const first = lineOf("1").querySelector<HTMLElement>(".unitPrice");
    expect([first?.dataset.value, first?.textContent]).toEqual(["0.34", "0,34 €"]);
    const second = lineOf("2").querySelectorAll<HTMLElement>(".listContent");
    expect([second[1].dataset.value, second[1].textContent, second[3].dataset.value]).toEqual([
      "0",
      "0,00",
      "0",
    ]);
    expect(lineOf("3").querySelector<HTMLElement>(".unitPrice")?.dataset.value).toBe("0");
    expect(header("net_amount").dataset.value).not.toBe("NaN");
    const read = vi.fn();
    // Reads the rewritten cell, so the price comes back as 0.34 and no longer as the 0.335 that
    // was drawn.
    getValuesLine(lineOf("1"), read);
    expect(read).toHaveBeenCalledWith(3, 0.34, "1", 0);
  });
});

describe("the item-selection modal's quantities", () => {
  // Holds the two shapes the update tells apart: a gallery tile, where the item number sits inside
  // `content-item-info`, and a list row outside any tile.
  beforeEach(() => {
    document.body.innerHTML = `<div id="divContentModalItems">
      <div class="content-item"><div class="content-item-info"><span data-no="A1"></span></div>
        <div class="align-btn-orders"><div class="currentQuantity"><span class="nCurrent" hidden></span></div></div></div>
      <ul><li><span data-no="B2"></span><div class="topListBtn noContent"><span class="currentQuantity"></span></div></li></ul>
    </div>`;
  });

  it("the tile's badge shows the quantity with a width of 100 px, and hides while the line is deleted", () => {
    const done = vi.fn();
    updateQuantityModal("A1", "2.50", done);
    const badge = document.querySelector<HTMLElement>(".nCurrent")!;
    expect([badge.textContent, badge.hidden]).toEqual(["2.50", false]);
    expect(document.querySelector<HTMLElement>(".content-item .currentQuantity")?.style.width).toBe("100px");
    // A quantity of 0 alone would leave the badge visible, as the test is for 0 or more; the
    // delete flag is what hides it here.
    updateQuantityModal("A1", "0", done, true);
    expect(badge.hidden).toBe(true);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it("a list row shows the quantity and its buttons; missing parts are passed over", () => {
    const done = vi.fn();
    updateQuantityModal("B2", "3.00", done);
    expect(document.querySelector("li .currentQuantity")?.textContent).toBe("3");
    expect(document.querySelector(".topListBtn")?.classList.contains("noContent")).toBe(false);
    // With the modal gone there is nothing to update, yet the callback must still run, because
    // `addLineToOrder` continues with the totals and the save from inside it.
    document.body.innerHTML = "";
    updateQuantityModal("B2", "3.00", done);
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe.each(FORMS)("lines put on the card in the %s form", (form) => {
  let hooks: HookRecord;
  let bound: string[];
  beforeEach(async () => {
    await freshStorage(form);
    hooks = recordHooks();
    Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA" });
    await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
    screens();
    // New lines ask for their pictures; a loader that rejects shows that drawing and saving a line
    // do not depend on them.
    setPictureLoaderForTests(() => Promise.reject(new Error("no pictures here")));
    bound = [];
    setOrderCardRewire(() => bound.push("order_lines"));
    drawCard(0);
    // Awaited so that this first save has called back before a case puts lines on the order.
    await new Promise<void>((resolve) => saveOrderChanges(true, undefined, resolve));
  });
  // Saves, slots, the rewire hook and the picture loader outlast a single case, so each is reset;
  // passing undefined to the rewire setter restores its empty default.
  afterEach(() => {
    resetOrderSavesForTests();
    resetSlotsForTests();
    setOrderCardRewire(undefined);
    setPictureLoaderForTests();
    vi.restoreAllMocks();
  });

  // `addLineToOrder` marks the row `modLine` before it returns, so the wait for the mark to
  // disappear holds the read back until the save is through. Quantities pass through Number so
  // that "3.00" and 3 compare alike in every storage form.
  async function storedLines() {
    const r = linesInOrder(1, "000001");
    await vi.waitFor(() => expect(card().querySelector(".modLine")).toBeNull());
    const rows = await new Order(1, "000001").getOrderLinesOrderBy(r.sql, r.object);
    return rows.map((l) => [String(l.line_number), String(l.item_number), String(Number(l.quantity))]);
  }

  // Resolves through `_cb`, which runs when the save has been started and not when it has ended;
  // stored rows must therefore be read with `storedLines`. By default the picked quantity is set
  // as it is, with no stepping.
  const put = (
    item: string,
    quantity: string,
    o: { isNew?: boolean; add?: boolean; sum?: boolean; min?: unknown } = {},
  ) =>
    new Promise<void>((resolve) =>
      addLineToOrder(
        [item, quantity, "10", "0"],
        o.isNew ?? false,
        o.add ?? true,
        o.sum ?? false,
        o.min ?? 1,
        `Item ${item}`,
        resolve,
      ),
    );

  it("a new line shows once its write has ended, never before; then the stored callback", async () => {
    const shownWhenStored: boolean[] = [];
    // Looks at the row at the very moment of the callback, which proves the order: the row is
    // unhidden first, then the caller is told.
    const stored = vi.fn(() => shownWhenStored.push(lineOf("3000")?.hidden === false));
    const started = vi.fn();
    addLineToOrder(["3000", "2.00", "10", "0"], true, true, false, 1, "Item 3000", started, stored);
    // on the card for the totals and the save, not shown yet
    expect(started).toHaveBeenCalledOnce();
    expect([lineOf("3000")?.hidden, lineOf("3000")?.previousElementSibling?.hasAttribute("hidden")]).toEqual([
      true,
      true,
    ]);
    // The hidden row already counts, 2 × 10 = 20, since the totals read the cells whether or not
    // they are shown.
    expect(header("net_amount").dataset.value).toBe("20.00");
    expect(await storedLines()).toEqual([["1000", "3000", "2"]]);
    await vi.waitFor(() => expect(stored).toHaveBeenCalledOnce());
    expect(shownWhenStored).toEqual([true]);
    expect(lineOf("3000")?.previousElementSibling?.hasAttribute("hidden")).toBe(false);
  });

  it("new lines are drawn with their description, one bold end item, totals and the save, and the events bound again", async () => {
    // The minimum of 2 does not bend the picked 3, because no step is taken; it is only kept on
    // the cell for later steps.
    await put("1000", "3.00", { isNew: true, min: 2 });
    await put("2000", "1.00", { isNew: true });
    expect(await storedLines()).toEqual([
      ["1000", "1000", "3"],
      ["2000", "2000", "1"],
    ]);
    // Each new line removes the old end item and appends another after itself, so two additions
    // must still leave exactly one, in last place.
    const ends = list().querySelectorAll(".noMore");
    expect([
      ends.length,
      ends[0].querySelector("b")?.textContent,
      list().lastElementChild === ends[0],
    ]).toEqual([1, "No more lines.", true]);
    expect(Array.from(list().querySelectorAll(".descLine .lineText")).map((t) => t.textContent)).toEqual([
      "Item 1000",
      "Item 2000",
    ]);
    expect(lineOf("1000").querySelector<HTMLElement>(".lineQuantity")?.dataset.minquantity).toBe("2");
    expect(lineOf("1000").querySelector(".lineQuantity")?.textContent).toBe("3,00");
    expect(header("net_amount").dataset.value).toBe("40.00");
    // One call per new line. Rewiring follows `_cb` in the same synchronous run, so it has
    // happened by the time the awaited promise continues.
    expect(bound).toEqual(["order_lines", "order_lines"]);
    const got = await new Promise<{ item: string; quantity: string }[]>((resolve) =>
      getItemCurrentQuantity(resolve),
    );
    // the object store keeps the quantity as a number, the device as its text
    expect(got.map((g) => [g.item, Number(g.quantity)])).toEqual([
      ["1000", 3],
      ["2000", 1],
    ]);
  });

  // With stepping on, the picked "0" is ignored: from 3 with a minimum of 2 the next multiple up
  // is 4. Price and discount are still taken from the picked values.
  it("a change replaces quantity, price and discount; steps follow the minimum quantity", async () => {
    await put("1000", "3.00", { isNew: true });
    await new Promise<void>((resolve) =>
      addLineToOrder(["1000", "0", "8.5", "15"], false, true, true, 2, "", resolve),
    );
    expect(quantityOf("1000")).toBe("4.00");
    expect(lineOf("1000").querySelector<HTMLElement>(".unitPrice")?.dataset.value).toBe("8.5");
    expect(lineOf("1000").querySelector<HTMLElement>(".discountOrder")?.dataset.value).toBe("15");
    expect(card().querySelectorAll(".modLine")).toHaveLength(1);
    expect(await storedLines()).toEqual([["1000", "1000", "4"]]);
  });

  // Both steps land on exactly 0: ceil(1/1)-1 and ceil(2/5)-1. Reaching 0 on the way down is what
  // marks a line for deletion, even when the step is larger than the quantity.
  it.each([
    ["stepping 1 down by 1", "1.00", 1],
    ["stepping 2 down by 5", "2.00", 5],
  ])("%s deletes the line and its two rows", async (_name, quantity, min) => {
    await put("1000", quantity, { isNew: true });
    await put("1000", "0", { add: false, sum: true, min });
    // The delete flag is handed to the save, so the row may still be on the card when `put`
    // resolves.
    await vi.waitFor(() => expect(lineOf("1000")).toBeUndefined());
    expect(list().querySelectorAll(".descLine")).toHaveLength(0);
    expect(await storedLines()).toEqual([]);
  });

  // The two texts tell the branches apart. A set 0 arrives with `add` true, so it is no deletion
  // and is written as "0.00"; stepping down from 0 gives -1, which is held at "0" and also keeps
  // the line.
  it('a line at 0 stepped down stays at "0"; a keypad 0 keeps the line at 0.00', async () => {
    await put("1000", "2.00", { isNew: true });
    await put("1000", "0", { add: true, sum: false });
    expect(quantityOf("1000")).toBe("0.00");
    await put("1000", "0", { add: false, sum: true });
    expect(quantityOf("1000")).toBe("0");
    expect(await storedLines()).toEqual([["1000", "1000", "0"]]);
    expect(hooks.failures).toEqual([]);
  });

  it("the quantities of an order that is not on the card are none", async () => {
    // Emptying the body takes the header rows away while the page itself stays, so the order
    // number reads as empty and the callback gets an empty list without a query.
    card().querySelector(".bodyPanel")?.replaceChildren();
    const got = await new Promise((resolve) => getItemCurrentQuantity(resolve));
    expect(got).toEqual([]);
  });
});
