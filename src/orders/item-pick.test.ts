import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { clearRecord, g_arrFieldWhere, g_typeFormat, state } from "../shell/vars.ts";
import { cardModel, drawCardModel, orderPagesForTests } from "./card-model.test-util.ts";
import { addItems, type ModalDefinitions, popupQuantity, readShownQuantity } from "./item-pick.ts";

vi.mock("./order-lines.ts", async (actual) => ({
  ...(await actual<typeof import("./order-lines.ts")>()),
  // the card says the line is stored at once here
  addLineToOrder: vi.fn((...args: unknown[]) => (args[7] as (() => void) | undefined)?.()),
}));
vi.mock("../shell/keypad.ts", async (actual) => ({
  ...(await actual<typeof import("../shell/keypad.ts")>()),
  vModalKeypadInfo: vi.fn(),
}));
const { addLineToOrder } = await import("./order-lines.ts");
const { vModalKeypadInfo } = await import("../shell/keypad.ts");

const col = (field: string, info: string) => ({ field, info, type: "text" });
const DEFS = {
  items: { id_panel: 3, type_panel: "list", default_panel: "item_list" },
  card: {
    id_panel: 4,
    type_panel: "card",
    template: [
      col("[No_]", "no"),
      col("[Order Multiple]", "min_quantity"),
      col("[Description]", "description"),
      col("[Unit Price]", "unit_price"),
      col("[Disc]", "item_disc_group"),
    ],
  },
  sales: { id_panel: 5, type_panel: "list", template: [col("[Unit Price]", "unit_price")] },
  discounts: { id_panel: 6, type_panel: "list", template: [col("[Line Discount %]", "line_discount")] },
} as unknown as ModalDefinitions;

/** What each fill asked: the panel, the where values and the quantity filter at that moment. */
let asked: unknown[][];
/** The pending answers of the fills, answered by the test (`answerAll`) or at once. */
let pending: (() => void)[];
let deferred: boolean;

const priceOf = (item: unknown) => (item === "A" ? "10" : item === "B" ? "20" : "9.5");

/** The rows of a fill for the item in its where values at the moment it was asked. */
function rowsFor(def: { id_panel: number; type_panel: string }): Record<string, unknown>[] {
  const item = (g_arrFieldWhere[`panel_${def.type_panel}_${def.id_panel}`] as unknown[])[0];
  const rows: Record<number, Record<string, unknown>[]> = {
    4: [
      {
        "[No_]": item,
        "[Order Multiple]": "6",
        "[Description]": `Item ${item}`,
        "[Unit Price]": "11",
        "[Disc]": "G",
      },
    ],
    5: [{ "[Unit Price]": priceOf(item) }],
    6: [{ "[Line Discount %]": "" }],
  };
  return rows[def.id_panel] ?? [];
}

async function answerAll(): Promise<void> {
  while (pending.length > 0) {
    (pending.shift() as () => void)();
    await vi.advanceTimersByTimeAsync(0);
  }
}

function drawLines(lines: [string, string][]): void {
  drawCardModel(
    cardModel({
      lines: lines.map(([item, quantity]) => ({
        item_number: item,
        quantity,
        unit_price: "10",
        discount: "0",
        line_amount: "",
      })),
    }),
  );
}

/** A gallery tile and a list row of item `no` in the modal's item list, and a top-items row. */
function drawModal(no: string, min: string | null, shown: string): void {
  document.getElementById("pickFixture")?.remove();
  const modal = document.createElement("div");
  modal.id = "pickFixture";
  const min_ = min === null ? "" : ` data-minquantity="${min}"`;
  modal.innerHTML = `
    <div id="divContentModalItems">
      <div class="content-item"${min_} data-description="Tile ${no}">
        <div class="floatSales" data-no="${no}" data-up="7,5"></div>
        <div class="content-item-info"><div data-info="no" data-no="${no}"><span class="caption">No.: </span><span class="value">${no}</span></div></div>
        <div class="align-btn-orders">
          <div class="btnAddSumItem-Order moreQuantity"><span class="moreQuantity">+6</span></div>
          <div class="amountQuantity currentQuantity"><span class="nCurrent">${shown}</span><span class="btnAddFloatItem-Order"></span></div>
          <div class="btnAddMinusItem-Order minusQuantity"><span class="minusQuantity">-6</span></div>
        </div>
      </div>
      <ul class="listPanel"><li${min_} data-description="Row ${no}">
        <div class="listContent" data-info="no" data-no="${no}">${no}</div>
        <div class="listContent cardSales" data-no="${no}" data-up="7.5"></div>
        <div class="topListBtn"><div class="topListBtnContent"><span class="currentQuantity">${shown}</span><span class="btnAddFloatItem-Order item-order-list"></span></div></div>
      </li></ul>
    </div>
    <div id="topContentModalItems"><ul class="listPanel"><li><div data-no="${no}">${no}</div>
      <div class="topListBtn"><div class="topListBtnContent"><span class="currentQuantity"></span><span class="btnAddFloatItem-Order item-order-list"></span></div></div>
    </li></ul></div>`;
  document.body.appendChild(modal);
  for (const area of modal.querySelectorAll(".align-btn-orders, .content-item-info, .item-order-list"))
    area.addEventListener("tap", (ev) => addItems(ev, DEFS));
}

let reachedBody: number;
const tap = async (selector: string, answered = true) => {
  const target = document.querySelector(selector) as HTMLElement;
  target.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
  await vi.advanceTimersByTimeAsync(0);
  if (answered) await answerAll();
};
const toasts = () => Array.from(document.querySelectorAll(".toasts .toast"), (t) => t.textContent);
const records = () => vi.mocked(addLineToOrder).mock.calls.map((c) => c.slice(0, 5));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  orderPagesForTests();
  clearRecord(g_arrFieldWhere);
  state.g_strCurrentSearchItems = "";
  g_typeFormat.currencyDivider = ".,";
  asked = [];
  pending = [];
  deferred = false;
  reachedBody = 0;
  document.body.addEventListener("tap", () => reachedBody++);
  fill({
    vFillPanel: (panel, callback, _mode) => {
      const def = panel as { id_panel: number; type_panel: string };
      asked.push([
        def.id_panel,
        [...((g_arrFieldWhere[`panel_${def.type_panel}_${def.id_panel}`] as unknown[]) ?? [])],
        state.g_strCurrentSearchItems,
      ]);
      const rows = rowsFor(def);
      const run = () => (callback as (rows: unknown) => void)(rows);
      if (deferred) pending.push(run);
      else run();
    },
  });
});
afterEach(() => {
  resetSlotsForTests();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("plus and minus on a tile", () => {
  it("plus with minimum 6 adds 6.00, then steps to 12.00 on the line; every tap stops at the tile", async () => {
    drawLines([]);
    drawModal("A", "6", "");
    await tap(".moreQuantity span");
    expect(records()).toEqual([[["A", "6.00", 10, 0], true, true, true, 6]]);
    expect(asked).toEqual([
      [4, ["A"], "6.00"],
      [5, ["A"], "6.00"],
      [6, ["A", "G"], "6.00"],
    ]);
    drawLines([["A", "6.00"]]);
    drawModal("A", "6", "6");
    await tap(".moreQuantity span");
    expect(records()[1]).toEqual([["A", "12.00", 10, 0], false, true, true, 6]);
    expect(toasts()).toEqual(["Item added successfully", "Line modified successfully"]);
    expect(reachedBody).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ["no minimum: plus steps by 1", null, "", ".moreQuantity", "1.00"],
    ["minimum 0 counts as none", "0", "2", ".moreQuantity", "3.00"],
    ["minus without a minimum stays at 1", null, "1", ".minusQuantity", "1.00"],
    ["minus with a minimum stops at 0", "6", "4", ".minusQuantity", "0.00"],
  ])("%s", async (_name, min, shown, button, quantity) => {
    drawLines([["A", shown || "0"]]);
    drawModal("A", min, shown);
    await tap(`${button} span`);
    expect(records()[0]?.[0]).toEqual(expect.arrayContaining(["A", quantity]));
  });

  it("minus on an item not on the order: the popup, no toast, no line; at the last step: subtracted", async () => {
    drawLines([]);
    drawModal("A", "6", "");
    await tap(".minusQuantity span");
    expect(document.querySelector("[role=dialog]")?.textContent).toContain("No quantity available");
    expect(addLineToOrder).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    document.body.replaceChildren();
    orderPagesForTests();
    drawLines([["A", "6.00"]]);
    drawModal("A", "6", "6");
    await tap(".minusQuantity span");
    expect(records()).toEqual([[["A", "0.00", 10, 0], false, false, true, 6]]);
    expect(toasts()).toEqual(["Item subtracted successfully"]);
  });

  it("reads the shown quantity by the company format: ',.' 1.5 is 1.5, '.,' 1.234,5 is 1234.5", () => {
    g_typeFormat.currencyDivider = ",.";
    expect(readShownQuantity("1.5")).toBe(1.5);
    expect(readShownQuantity("1,234.5")).toBe(1234.5);
    g_typeFormat.currencyDivider = ".,";
    expect(readShownQuantity("1.234,5")).toBe(1234.5);
    expect(readShownQuantity("")).toBe(0);
  });

  it("a tap on the information area does nothing and goes no further", async () => {
    drawLines([]);
    drawModal("A", "6", "");
    await tap(".content-item-info .value");
    expect(asked).toEqual([]);
    expect(reachedBody).toBe(0);
  });
});

describe("the keypad", () => {
  const accept = async (value: string) => {
    const call = vi.mocked(vModalKeypadInfo).mock.calls.at(-1) as unknown[];
    (call[5] as (a: unknown, p: unknown, m: number, v: unknown) => void)(call[0], call[1], 6, value);
    await vi.advanceTimersByTimeAsync(0);
    await answerAll();
  };

  it.each([
    [".,", "4", "4.00"],
    [".,", "1.5", "1.50"],
    [",.", "4", "4.00"],
    [",.", "1.5", "1.50"],
  ])("format %s, keypad %s: the record holds %s", async (format, value, held) => {
    g_typeFormat.currencyDivider = format;
    drawLines([]);
    drawModal("A", "6", "");
    await tap("li .item-order-list");
    expect(vi.mocked(vModalKeypadInfo).mock.calls[0]?.slice(1, 5)).toEqual([7.5, false, "6", "0"]);
    await accept(value);
    expect(records()).toEqual([[["A", held, 10, 0], true, true, false, "6.00"]]);
  });

  it("an unreadable value opens the keypad again in its error state; a valid one then completes", async () => {
    drawLines([]);
    drawModal("A", "6", "");
    const done = vi.fn();
    popupQuantity(["A"], 7.5, 6, "abc", "Tile A", done, DEFS);
    const again = vi.mocked(vModalKeypadInfo).mock.calls[0];
    expect(again?.slice(0, 5)).toEqual([["A"], 7.5, true, "6.00", "abc"]);
    await accept("2");
    expect(records()).toEqual([[["A", "2.00", 10, 0], true, true, false, "6.00"]]);
    expect(vi.mocked(addLineToOrder).mock.calls[0]?.[6]).toBe(done);
  });

  it("a top-items row takes its number, minimum and description from the item card", async () => {
    drawLines([]);
    drawModal("T1", null, "");
    await tap("#topContentModalItems .item-order-list");
    expect(asked[0]).toEqual([4, ["T1"], ""]);
    expect(vi.mocked(vModalKeypadInfo).mock.calls[0]?.slice(0, 5)).toEqual([["T1"], 0, false, "6", "0"]);
  });
});

describe("two picks at once", () => {
  it("a second pick tapped between the first's replies: each line its own price", async () => {
    drawLines([]);
    drawModal("A", null, "");
    deferred = true;
    await tap("#divContentModalItems .moreQuantity span", false);
    (pending.shift() as () => void)();
    await vi.advanceTimersByTimeAsync(0);
    document.querySelector("#divContentModalItems .value")!.textContent = "B";
    await tap("#divContentModalItems .moreQuantity span", false);
    await answerAll();
    const lines = vi.mocked(addLineToOrder).mock.calls.map((c) => c[0]);
    expect(lines).toEqual(
      expect.arrayContaining([
        ["A", "1.00", 10, 0],
        ["B", "1.00", 20, 0],
      ]),
    );
  });
});
