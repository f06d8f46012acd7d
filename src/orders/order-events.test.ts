import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { popups, press, screenForTests } from "../panels/fixture.test-util.ts";
import { raiseTap } from "../platform/screen/index.ts";
import { Order } from "../records/order.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { setListFills } from "../shell/lists.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_objContactInfo, g_objUserData, state } from "../shell/vars.ts";
import { saveAccount } from "../storage/config_table.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { cardModel, drawCardModel, orderPagesForTests } from "./card-model.test-util.ts";
import { addEventsOrders, pickedDay } from "./order-events.ts";
import { drawOrderList } from "./order-list.ts";
import { settleOrderSavesForTests } from "./order-save.ts";

beforeEach(() => fill(slotDoubles("genFilterAside", "insertPanels")));

vi.mock("./order-delete.ts", () => ({
  deleteOrder: vi.fn((_row: Element, done: () => void) => done()),
  deleteLineOrder: vi.fn((_line: Element, done: () => void) => done()),
}));
vi.mock("../panels/index.ts", async (actual) => ({
  ...(await actual<typeof import("../panels/index.ts")>()),
  vOpenPanel: vi.fn(),
}));
const { deleteOrder, deleteLineOrder } = await import("./order-delete.ts");
const { vOpenPanel } = await import("../panels/index.ts");

const listPage = () => document.getElementById("panel_order_24") as HTMLElement;
const cardPage = () => document.getElementById("panel_order_25") as HTMLElement;
const headerRow = (selector: string) =>
  cardPage().querySelector(`.bodyPanel .saveOrderHeader${selector}`) as HTMLElement;

let screen: ReturnType<typeof screenForTests>;
let definitions: Record<string, Record<string, unknown>>;
let opened: unknown[][];
let filled: unknown[];

beforeEach(async () => {
  await freshStorage("object");
  screen = screenForTests();
  Object.assign(g_objUserData, { user: "ana", password: "pw", company: "CORVELLA" });
  await saveAccount({ user: "ana", company: "CORVELLA", password: "pw" });
  orderPagesForTests();
  definitions = {};
  opened = [];
  filled = [];
  fill({
    getPanels: (_id, _status, _page, _idPanel, role, callback) =>
      callback?.(definitions[String(role)] ?? false),
    vOpenNextPanel: (...args: unknown[]) => opened.push(args),
    addEventsOrders,
    vFillPanel: (panel, callback) => {
      filled.push(panel);
      callback?.();
    },
  });
  Object.assign(state, {
    g_blnProcessedOrders: false,
    g_nOrderCustomer: 0,
    g_strPrincipal_panel: "panel_list_1",
  });
  Object.assign(g_objContactInfo, { no: "", name: "", mobile_phone: "", email: "" });
});
afterEach(async () => {
  await settleOrderSavesForTests();
  screen.restore();
  resetSlotsForTests();
  vi.clearAllMocks();
});

describe("the order list's handlers", () => {
  function drawList(): HTMLElement {
    drawOrderList(
      [
        {
          order_number: "000002",
          customer_no: "C1",
          customer_name: "Uno",
          contact_no: "CT1",
          type_customer: 0,
        },
        { order_number: "000001", customer_no: "", customer_name: "Nuevo", contact_no: "", type_customer: 1 },
      ],
      { processed: false, returnMode: false, pageSize: 50 },
    );
    return listPage().querySelector('li[data-order="000002"]') as HTMLElement;
  }

  it("a row tap opens its order; the customer cell does nothing; a selection tap toggles once", () => {
    const row = drawList();
    raiseTap(row.querySelector(".info") as Element);
    expect(opened).toEqual([]);
    raiseTap(row.children[3]);
    expect(opened).toHaveLength(1);
    expect(opened[0][1]).toBe(row);
    expect(opened[0].slice(6)).toEqual(["CT1", undefined, "0", "000002"]);
    expect([state.g_strLastPanelClicked, state.g_nOrderCustomer]).toEqual(["panel_order_25", 1]);
    const box = row.querySelector("input") as HTMLInputElement;
    raiseTap(box);
    expect(box.checked).toBe(true);
    box.click();
    expect(box.checked).toBe(true);
    raiseTap(row.querySelector(".orderSelection") as Element);
    expect([box.checked, opened.length]).toEqual([false, 1]);
    // wiring again replaces the handlers: still one open per tap
    addEventsOrders("order_list");
    raiseTap(row.children[3]);
    expect(opened).toHaveLength(2);
  });

  it("asks before deleting; Cancel keeps the row, Accept deletes it and fills the list again", async () => {
    const refills = vi.fn((_type: string, done: () => void) => done());
    setListFills({ order: refills });
    const row = drawList();
    raiseTap(row.querySelector(".deleteBtn") as Element);
    expect(popups().at(-1)).toMatchObject({
      title: "Alert!",
      message: "Are you sure to delete this order?",
      buttons: ["Cancel", "Accept"],
    });
    await press("Cancel");
    expect(deleteOrder).not.toHaveBeenCalled();
    raiseTap(row.querySelector(".deleteBtn") as Element);
    await press("Accept");
    expect(deleteOrder).toHaveBeenCalledWith(row, expect.any(Function));
    expect(row.isConnected).toBe(false);
    expect(refills).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
  });
});

describe("the order card's handlers", () => {
  function drawCard(o: { contactNo?: string; newContact?: boolean; lines?: number } = {}): void {
    drawCardModel(
      cardModel({
        header: {
          order_number: "000001",
          processed: 0,
          customer_no: "",
          contact_no: o.contactNo ?? "",
          type_contact: o.newContact ? 1 : 0,
        },
        comment: "old comment",
        lines: Array.from({ length: o.lines ?? 1 }, (_, i) => ({
          item_number: `I${i + 1}`,
          quantity: "2.00",
          unit_price: "10",
          discount: "0",
          line_amount: "20",
          min_quantity: "2",
          description: `Item ${i + 1}`,
        })),
        contact: { no: o.contactNo ?? "", name: "" },
        newContactRecord: o.newContact === true,
      }),
    );
    addEventsOrders("order_lines");
  }
  const line = () => cardPage().querySelector(".listPanel > li:not(.descLine):not(.noMore)") as HTMLElement;

  it("the comment box holds the card's comment; Accept writes the card and saves it", async () => {
    await new Promise<void>((resolve) => new Order(1, "000001").insertOrder({ processed: 0 }, {}, resolve));
    drawCard();
    raiseTap(headerRow(".comment_order"));
    const box = document.getElementById("comment-content") as HTMLInputElement;
    expect([box.className, box.value]).toEqual(["max-length-80", "old comment"]);
    expect(popups().at(-1)?.title).toBe("Write a comment");
    box.value = "new <b>comment</b>";
    await press("Accept");
    expect(cardPage().querySelector(".comment-text")?.textContent).toBe("new <b>comment</b>");
    await vi.waitFor(async () =>
      expect(await new Order(1, "000001").getOrderComments()).toBe("new <b>comment</b>"),
    );
    raiseTap(headerRow(".your_reference"));
    expect((document.getElementById("your-reference-content") as HTMLInputElement).className).toBe(
      "max-length-35",
    );
  });

  it("a picked date is that day at local midnight; a cleared one is now", () => {
    expect(pickedDay("2024-03-05")).toBe(new Date(2024, 2, 5).getTime());
    expect(pickedDay("")).toBeUndefined();
    drawCard();
    const row = headerRow('[data-field="order_date_delivery"]');
    const input = row.querySelector("input") as HTMLInputElement;
    input.value = "2024-03-05";
    input.dispatchEvent(new Event("change"));
    expect(row.dataset.value).toBe(String(new Date(2024, 2, 5).getTime()));
    input.value = "";
    const before = Date.now();
    input.dispatchEvent(new Event("change"));
    expect(Number(row.dataset.value)).toBeGreaterThanOrEqual(before);
    // the input holds the shown day again, and a tap anywhere on the date opens its picker
    expect(input.value).toBe(row.querySelector(".contentDateText")?.textContent?.replace(/\//g, "-"));
    const picker = vi.fn();
    input.showPicker = picker;
    raiseTap(row.querySelector(".contentDateText") as HTMLElement);
    row
      .querySelector<HTMLElement>(".icon.calendar")
      ?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(picker).toHaveBeenCalledTimes(2);
  });

  it("the ship-to pencil stays only with the customer list's address query", async () => {
    drawCard();
    await vi.waitFor(() => expect(headerRow(".shipToAddress").querySelector(".pencil")).toBeNull());
    definitions.customer_list = { customer_address: "{}" };
    drawCard();
    await vi.advanceTimersByTimeAsync(10);
    expect(headerRow(".shipToAddress").querySelector(".pencil")).not.toBeNull();
  });

  it("the customer row asks for a contact first, then offers what the contact allows", async () => {
    drawCard();
    raiseTap(headerRow('[data-field="customer_no"]'));
    expect(popups().at(-1)).toMatchObject({ message: "Select a contact first", buttons: ["Accept"] });
    await press("Accept");
    definitions.customer_card = { sepa_option: 1 };
    drawCard({ contactNo: "CT1" });
    raiseTap(headerRow('[data-field="customer_no"]'));
    await vi.waitFor(() => expect(popups().at(-1)?.buttons).toEqual(["Cancel", "New"]));
    expect(popups().at(-1)?.message).toBe("You need a customer selected to do an order.");
    await press("Cancel");
    // a new contact, with lines: Existent is refused
    definitions.customer_card = { sepa_option: 0 };
    drawCard({ newContact: true });
    raiseTap(headerRow('[data-field="customer_no"]'));
    await vi.waitFor(() => expect(popups().at(-1)?.buttons).toEqual(["Cancel", "Existent"]));
    await press("Existent");
    expect(popups().at(-1)?.message).toBe(
      "This order contein lines, please delete all lines for continue...",
    );
    await press("Accept");
    // without lines it opens the customer list without its search, carrying the order number
    definitions.customer_list = { id_panel: 1, type_panel: "list" };
    drawCard({ newContact: true, lines: 0 });
    raiseTap(headerRow('[data-field="customer_no"]'));
    await vi.waitFor(() => expect(popups().at(-1)?.buttons).toEqual(["Cancel", "Existent"]));
    await press("Existent");
    await vi.waitFor(() =>
      expect(vOpenPanel).toHaveBeenCalledWith("panel_list_1", false, undefined, "000001"),
    );
    expect(filled).toEqual([definitions.customer_list]);
    expect([state.g_nOrderCustomer, state.g_lost_search]).toEqual([1, false]);
  });

  it("New loads the countries and the seven lists in order, then opens the form with twelve arguments", async () => {
    const loaded: string[] = [];
    const opened: unknown[][] = [];
    fill({
      getCountryCode: (callback) => {
        loaded.push("countries");
        callback([{ Code: "ES", Name: "España" }]);
      },
      getDropdownForm: (online) => {
        loaded.push(online.replace(/^SELECT .*? FROM /, ""));
        return Promise.resolve([{ Code: "X" }]);
      },
      altaCliente: (...args: unknown[]) => {
        opened.push(args);
        return Promise.resolve();
      },
    });
    definitions.customer_card = { sepa_option: 1 };
    Object.assign(g_objContactInfo, { no: "CT1", name: "Ana", mobile_phone: "600", email: "a@x.es" });
    drawCard({ contactNo: "CT1" });
    raiseTap(headerRow('[data-field="customer_no"]'));
    await vi.waitFor(() => expect(popups().at(-1)?.buttons).toEqual(["Cancel", "New"]));
    await press("New");
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(loaded).toEqual([
      "countries",
      "[Ziror Corvella, S_A_$Gen_ Business Posting Group]",
      "[Ziror Corvella, S_A_$Customer Posting Group]",
      expect.stringContaining("Price Group"),
      expect.any(String),
      expect.any(String),
      expect.any(String),
      expect.any(String),
    ]);
    expect(opened[0]).toHaveLength(12);
    expect(opened[0].slice(0, 3)).toEqual([
      { contact_one: "CT1", contact_one_name: "Ana", contact_one_phone: "600", contact_one_mail: "a@x.es" },
      "000001",
      [{ Code: "ES", Name: "España" }],
    ]);
    expect(opened[0].slice(10)).toEqual([[], false]);
  });

  it("a line's delete asks, then takes the line and its description off and saves the totals", async () => {
    drawCard({ lines: 2 });
    const first = line();
    raiseTap(first.querySelector(".deleteLineOrder") as Element);
    expect(popups().at(-1)).toMatchObject({
      title: "Sure to delete this line?",
      buttons: ["Cancel", "Accept"],
    });
    await press("Accept");
    expect(deleteLineOrder).toHaveBeenCalledWith(first, expect.any(Function));
    expect(first.isConnected).toBe(false);
    expect(cardPage().querySelectorAll(".listPanel .descLine")).toHaveLength(1);
    expect(headerRow('[data-field="net_amount"]').dataset.value).toBe("20.00");
  });

  it("quantity and discount cells open their keypads; the price cell none", async () => {
    drawCard();
    raiseTap(line().querySelector(".unitPrice") as Element);
    expect(document.getElementById("modalMaskKeypad")).toBeNull();
    raiseTap(line().querySelector(".lineQuantity") as Element);
    await vi.advanceTimersByTimeAsync(400);
    const mask = () => document.getElementById("modalMaskKeypad") as HTMLElement;
    expect(mask().querySelector(".displayKeypad")?.textContent).toBe("2");
    expect(mask().querySelector(".minusKeypad")?.textContent).toBe("- 2");
    raiseTap(mask().querySelector(".close-calculator") as Element);
    const discount = line().querySelector(".discountOrder") as HTMLElement;
    raiseTap(discount);
    await vi.advanceTimersByTimeAsync(400);
    expect(mask().querySelector(".headerKeypad")?.textContent).toBe("Discount");
    mask()
      .querySelector('[data-key="5"]')
      ?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1 }));
    raiseTap(mask().querySelector(".accept-calculator") as Element);
    expect(discount.dataset.value).toBe("5");
    expect(headerRow('[data-field="net_amount"]').dataset.value).toBe("19.00");
  });
});
