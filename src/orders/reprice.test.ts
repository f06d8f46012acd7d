import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { clearRecord, g_arrFieldWhere, state } from "../shell/vars.ts";
import { cardModel, drawCardModel, orderPagesForTests } from "./card-model.test-util.ts";
import { addRemoveQuantityGlobal } from "./reprice.ts";

vi.mock("./order-lines.ts", async (actual) => ({
  ...(await actual<typeof import("./order-lines.ts")>()),
  addLineToOrder: vi.fn(),
}));
const { addLineToOrder } = await import("./order-lines.ts");

const col = (field: string, info: string) => ({ field, info, type: "text" });
const CARD = {
  id_panel: 3,
  type_panel: "card",
  template: [col("[Unit Price]", "unit_price"), col("[Disc]", "item_disc_group")],
};
const SALES = { id_panel: 4, type_panel: "list", template: [col("[Unit Price]", "unit_price")] };
const DISCOUNTS = { id_panel: 5, type_panel: "list", template: [col("[Line Discount %]", "line_discount")] };

/** What each fill asked: the panel, its mode, the where values and the quantity filter at that moment. */
let asked: unknown[][];
let rowsBy: Record<number, Record<string, unknown>[]>;

function drawCardWith(item: string): void {
  const line = { item_number: item, quantity: "6.00", unit_price: "10", discount: "3", line_amount: "58" };
  drawCardModel(cardModel({ lines: [line] }));
}

const toasts = () =>
  Array.from(document.querySelectorAll(".toasts .toast"), (t) => [t.parentElement?.id, t.textContent]);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  orderPagesForTests();
  clearRecord(g_arrFieldWhere);
  asked = [];
  rowsBy = {
    3: [{ "[Unit Price]": "11", "[Disc]": "GRP" }],
    4: [{ "[Unit Price]": "9.5" }],
    5: [{ "[Line Discount %]": "4" }],
  };
  fill({
    vFillPanel: (panel, callback, mode) => {
      const def = panel as { id_panel: number; type_panel: string };
      asked.push([
        def.id_panel,
        mode,
        [...(g_arrFieldWhere[`panel_${def.type_panel}_${def.id_panel}`] as unknown[])],
        state.g_strCurrentSearchItems,
      ]);
      (callback as (rows: unknown) => void)(rowsBy[def.id_panel] ?? []);
    },
  });
});
afterEach(() => {
  resetSlotsForTests();
  vi.useRealTimers();
  vi.clearAllMocks();
});

const run = (item: string, value: unknown, defs: unknown[] = [CARD, SALES, DISCOUNTS]) =>
  addRemoveQuantityGlobal(false, [item], 10, false, 6, false, true, value, false, defs[0], defs[1], defs[2]);

describe("a line's quantity priced again", () => {
  it("asks the three panels in turn under the new quantity and sets the line from their first rows", async () => {
    drawCardWith("I1");
    run("I1", "12");
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([
      [3, "modal", ["I1"], "12.00"],
      [4, "items", ["I1"], "12.00"],
      [5, "items", ["I1", "GRP"], "12.00"],
    ]);
    expect(addLineToOrder).toHaveBeenCalledWith(["I1", "12.00", 9.5, 4], false, true, false, 6, undefined);
    expect(toasts()).toEqual([["screenToastsTopRight", "Line modified successfully"]]);
    expect(state.g_strCurrentSearchItems).toBe("12.00");
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ["no sales row: the card's price", { 4: [] }, ["I2", "2.50", 11, 4]],
    ["no sales row and no card: 0, never NaN", { 3: [], 4: [] }, ["I2", "2.50", 0, 4]],
    ["an empty discount: 0 over a typed one", { 5: [{ "[Line Discount %]": "" }] }, ["I2", "2.50", 9.5, 0]],
    ["no discount row: 0", { 5: [] }, ["I2", "2.50", 9.5, 0]],
  ])("%s", async (_name, rows, line) => {
    Object.assign(rowsBy, rows);
    drawCardWith("I1");
    run("I2", "2.5");
    await vi.advanceTimersByTimeAsync(0);
    expect(addLineToOrder).toHaveBeenCalledWith(line, true, true, false, 6, undefined);
    expect(toasts()).toEqual([["screenToastsTopRight", "Item added successfully"]]);
  });

  it("takes 0 and a trailing mark; does nothing for an empty or negative value or a missing definition", async () => {
    drawCardWith("I1");
    run("I1", "0");
    run("I1", "12.");
    run("I1", "");
    run("I1", "-1");
    run("I1", "3", [CARD, false, DISCOUNTS]);
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(addLineToOrder).mock.calls.map((c) => (c[0] as unknown[])[1])).toEqual([
      "0.00",
      "12.00",
    ]);
  });
});
