import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PanelSet } from "../panels/definition.ts";
import { fillScreen, USER_ID } from "../panels/fill.test-util.ts";
import { popups } from "../panels/fixture.test-util.ts";
import { endPanelScreen } from "../panels/screens.test-util.ts";
import { writePanels } from "../panels/store.ts";
import { fill } from "../shell/later.ts";
import { POPUP_LIVE_MS } from "../shell/popup.ts";
import { g_arrFieldWhere, g_typeFormat } from "../shell/vars.ts";
import { addEventsModal } from "./item-modal-events.ts";
import { manualQuantity, openManual } from "./manual-entry.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));

const ITEM_CARD = "panel_card_4";
const ITEM_ROW = { No_: "I00005", Description: "Agua 5", "Unit Price": 2.5, "Order Multiple": 6 };
let lookups: unknown[];
let rows: Record<string, unknown>[];
let picks: unknown[][];
/** The picks go on to the item modal's own road; else the test ends them (and starts the save) itself. */
let realPick: boolean;
let stored: PanelSet;

beforeEach(async () => {
  stored = await fillScreen();
  g_typeFormat.currencyDivider = ".,";
  lookups = [];
  rows = [];
  picks = [];
  realPick = false;
  fill({
    vFillPanel: (panel, callback) => {
      const def = panel as { type_panel: string; id_panel: number };
      if (`panel_${def.type_panel}_${def.id_panel}` === ITEM_CARD)
        lookups.push([...(g_arrFieldWhere[ITEM_CARD] as unknown[])]);
      setTimeout(() => (callback as (r: unknown) => void)?.(rows), 0);
    },
    addEventsModal: (...args) => {
      picks.push(args);
      if (realPick) addEventsModal(...args);
    },
  });
});
afterEach(endPanelScreen);

const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(1);
};
const entries = () => popups().filter((p) => p.title === "Introduce your item manually");

/** Types into the newest entry popup and taps one of its buttons once they are live. */
async function enter(item: string, quantity: string, button: string): Promise<void> {
  await settle(POPUP_LIVE_MS);
  const dialogs = document.querySelectorAll(".maskPopup .popup");
  const dialog = dialogs[dialogs.length - 1] as HTMLElement;
  (dialog.querySelector('input[name="item"]') as HTMLInputElement).value = item;
  (dialog.querySelector('input[name="quantity"]') as HTMLInputElement).value = quantity;
  const b = Array.from(dialog.querySelectorAll("button")).find((x) => x.textContent === button);
  b?.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
  await settle(600);
}

async function tapAccept(): Promise<void> {
  await settle(POPUP_LIVE_MS);
  const b = Array.from(document.querySelectorAll(".maskPopup .popup button")).find(
    (x) => x.textContent === "Accept",
  );
  b?.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
  await settle(600);
}

describe("the typed item entry", () => {
  it("the popup: the item and quantity inputs, then Cancel, Accept and finalize, Accept and continue in a row", async () => {
    openManual();
    await settle();
    const dialog = document.querySelector(".maskPopup .popup") as HTMLElement;
    expect(entries()[0].buttons).toEqual(["Cancel", "Accept and finalize", "Accept and continue"]);
    expect(dialog.querySelector(".popupFooter")?.classList.contains("columnStyle")).toBe(false);
    const inputs = Array.from(dialog.querySelectorAll("input"), (i) => [i.name, i.type, i.placeholder]);
    expect(inputs).toEqual([
      ["item", "text", "Eg. 0001"],
      ["quantity", "number", "Eg. 20"],
    ]);
    expect(dialog.querySelector(".popupBody")?.textContent).toBe("Item:Quantity:");
    await enter("I00005", "2", "Cancel");
    expect(popups()).toEqual([]);
    expect(lookups).toEqual([]);
  });

  it.each([
    ["1.234", "1.23"],
    ["2.5", "2.50"],
    ["0", "0.00"],
    ["", ""],
    ["abc", ""],
  ])("a typed quantity %j goes on as %j", (typed, taken) => {
    expect(manualQuantity(typed)).toBe(taken);
  });

  it("a hit: the card's query with the typed number as typed, the lookups set, the quantity picked at once", async () => {
    rows = [ITEM_ROW];
    openManual();
    await enter(" I00005", "2.5", "Accept and finalize");
    expect(lookups).toEqual([[" I00005"]]);
    expect(picks.map((p) => [p[0], p[1], p[2], p[4], p[5], p[6], p[7]])).toEqual([
      [["I00005"], "2,5", false, 6, "Agua 5", true, "2.50"],
    ]);
    expect(
      ["panel_list_5", ITEM_CARD, "panel_list_6"].map((k) => (g_arrFieldWhere[k] as unknown[])?.[0]),
    ).toEqual(["I00005", "I00005", "I00005"]);
    (picks[0][3] as () => void)(); // the line's save has started: finalize ends here
    await settle(600);
    expect(popups()).toEqual([]);
  });

  it("Accept and continue: a fresh entry once the line's save has started, and not before", async () => {
    rows = [ITEM_ROW];
    openManual();
    await enter("I00005", "3", "Accept and continue");
    expect(entries()).toEqual([]);
    (picks[0][3] as () => void)();
    await settle();
    expect(entries()).toHaveLength(1);
    const fresh = document.querySelector<HTMLInputElement>('.maskPopup input[name="item"]');
    expect(fresh?.value).toBe("");
  });

  it.each([
    ["Accept and continue", 1],
    ["Accept and finalize", 0],
  ])("a miss with %s: the not-found popup, whose Accept opens %i fresh entries", async (button, again) => {
    openManual();
    await enter("NOPE", "1", button);
    expect(popups().map((p) => p.title)).toEqual(["Introduced code doesn't match with any item"]);
    expect(picks).toEqual([]);
    await tapAccept();
    expect(entries()).toHaveLength(again);
  });

  it("an empty item number, or a card that marks no item number, finds nothing", async () => {
    openManual();
    await enter("", "1", "Accept and finalize");
    expect(lookups).toEqual([[""]]);
    expect(popups().map((p) => p.title)).toEqual(["Introduced code doesn't match with any item"]);
    await tapAccept();
    const set = JSON.parse(JSON.stringify(stored)) as Record<string, Record<string, unknown>>;
    const card = Object.values(set).find((d) => d.default_panel === "item_card") as Record<string, unknown>;
    card.template = (card.template as { info?: string }[]).filter((c) => c.info !== "no");
    await writePanels(USER_ID, set as unknown as PanelSet, 1);
    rows = [ITEM_ROW];
    openManual();
    await enter("I00005", "1", "Accept and finalize");
    expect(popups().map((p) => p.title)).toEqual(["Introduced code doesn't match with any item"]);
    expect(picks).toEqual([]);
  });

  it("no quantity typed: the keypad for the item opens with the line that asks for a positive number", async () => {
    rows = [ITEM_ROW];
    realPick = true;
    openManual();
    await enter("I00005", "", "Accept and finalize");
    await settle(1000);
    const keypad = document.getElementById("modalMaskKeypad");
    expect(keypad?.querySelector(".keypadError")?.textContent).toBe("Introduce a positive number");
  });
});
