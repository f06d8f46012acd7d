import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PanelSet } from "../panels/definition.ts";
import { fillScreen, USER_ID } from "../panels/fill.test-util.ts";
import { popups } from "../panels/fixture.test-util.ts";
import { endPanelScreen } from "../panels/screens.test-util.ts";
import { writePanels } from "../panels/store.ts";
import { createScriptedScanner, type ScriptedScanner, setBarcodeScanner } from "../platform/barcode/index.ts";
import { fill } from "../shell/later.ts";
import { g_arrFieldWhere, g_typeFormat } from "../shell/vars.ts";
import { type ItemPick, openBarcode } from "./barcode.ts";
import { addEventsModal } from "./item-modal-events.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));

const ITEM_CARD = "panel_card_4";
const ITEM_ROW = { No_: "I00017", Description: "Agua 17", "Unit Price": 1234.5, "Order Multiple": 1 };
let lookups: { where: unknown; mode: unknown; modal: unknown }[];
let rows: Record<string, unknown>[];
let picks: unknown[][];
let stored: PanelSet;

beforeEach(async () => {
  stored = await fillScreen();
  g_typeFormat.currencyDivider = ".,";
  lookups = [];
  rows = [];
  picks = [];
  fill({
    vFillPanel: (panel, callback, mode, modal) => {
      const def = panel as { type_panel: string; id_panel: number };
      if (`panel_${def.type_panel}_${def.id_panel}` === ITEM_CARD)
        lookups.push({ where: [...(g_arrFieldWhere[ITEM_CARD] as unknown[])], mode, modal });
      setTimeout(() => (callback as (r: unknown) => void)?.(rows), 0);
    },
  });
});
afterEach(() => {
  setBarcodeScanner(undefined);
  endPanelScreen();
});

/** The keypad opening that a hit asks for: recorded, then the item modal's own. */
const pick: ItemPick = (...args) => {
  picks.push(args);
  addEventsModal(...args);
};

const settle = async () => {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(1);
};

/** Runs a typed lookup and answers its callback's arguments. */
async function typed(code: string, cardMode = true): Promise<unknown[]> {
  const got = new Promise<unknown[]>((resolve) =>
    openBarcode(true, code, (...args) => resolve(args), cardMode, pick),
  );
  await settle();
  return got;
}

/** A scan with the scanner double answering `outcome`. */
async function scanned(outcome: string | Error, available = true): Promise<ScriptedScanner> {
  const scanner = createScriptedScanner({ available, outcomes: [outcome] });
  setBarcodeScanner(scanner);
  openBarcode(undefined, undefined, undefined, undefined, pick);
  await settle();
  return scanner;
}

/** The stored item card with its template changed by `edit`. */
async function editCard(edit: (card: Record<string, unknown>) => void): Promise<void> {
  const set = JSON.parse(JSON.stringify(stored)) as Record<string, Record<string, unknown>>;
  const card = Object.values(set).find((d) => d.default_panel === "item_card") as Record<string, unknown>;
  edit(card);
  await writePanels(USER_ID, set as unknown as PanelSet, 1);
}

describe("the typed barcode lookup", () => {
  it("a code of 12 characters is not looked up: the callback at once, with nothing", async () => {
    expect(await typed("840000000001")).toEqual([]);
    expect(lookups).toEqual([]);
  });

  it("a code of 13 characters that matches, in card mode: the item card's query with the code, then true and the rows", async () => {
    rows = [{ No_: "I0001" }, { No_: "I0002" }];
    expect(await typed("8400000000017")).toEqual([true, rows]);
    expect(lookups).toEqual([{ where: ["8400000000017"], mode: "items", modal: true }]);
  });

  it("a typed code that matches nothing: the callback with nothing, and no popup", async () => {
    expect(await typed("8400000000099")).toEqual([]);
    expect(popups()).toEqual([]);
  });

  it("outside card mode a hit opens the keypad and answers true; a card that marks no item number finds nothing", async () => {
    rows = [ITEM_ROW];
    expect(await typed("8400000000017", false)).toEqual([true]);
    expect(picks.map((p) => p.slice(0, 6))).toEqual([[["I00017"], "1.234,5", true, undefined, 1, "Agua 17"]]);
    await editCard((card) => {
      card.template = (card.template as { info?: string }[]).filter((c) => c.info !== "no");
    });
    picks = [];
    expect(await typed("8400000000017", false)).toEqual([]);
    expect(picks).toEqual([]);
  });
});

describe("the scan", () => {
  it("asks the scanner with the lookup's settings; a known code opens the keypad for the item, empty", async () => {
    rows = [ITEM_ROW];
    const scanner = await scanned("8400000000017");
    expect(scanner.asked).toEqual([
      expect.objectContaining({
        preferFrontCamera: false,
        showFlipCameraButton: true,
        showTorchButton: true,
        torchOn: false,
        prompt: "Fit in the barcode and scan it",
        resultDisplayDuration: 500,
        orientation: "portrait",
        disableAnimations: true,
        disableSuccessBeep: false,
      }),
    ]);
    expect(lookups).toEqual([{ where: ["8400000000017"], mode: "items", modal: true }]);
    expect(
      ["panel_list_5", ITEM_CARD, "panel_list_6"].map((k) => (g_arrFieldWhere[k] as unknown[])?.[0]),
    ).toEqual(["I00017", "I00017", "I00017"]);
    await vi.advanceTimersByTimeAsync(1000);
    const keypad = document.getElementById("modalMaskKeypad");
    expect(keypad?.querySelector(".displayKeypad")?.textContent).toBe("");
    expect(keypad?.querySelector(".keypadError")).toBeNull();
    expect(popups()).toEqual([]);
  });

  it.each([
    ["a code that matches no item", "8400000000099"],
    ["a closed scanner (the empty text)", ""],
  ])("%s: looked up, then the popup that no product matches", async (_name, code) => {
    await scanned(code);
    expect(lookups.map((l) => l.where)).toEqual([[code]]);
    expect(popups()).toEqual([
      { title: "Barcode doesn't match with any product", message: "", buttons: ["Accept"] },
    ]);
    expect(picks).toEqual([]);
  });

  it("a card that marks no item number finds nothing", async () => {
    await editCard((card) => {
      card.template = (card.template as { info?: string }[]).filter((c) => c.info !== "no");
    });
    rows = [ITEM_ROW];
    await scanned("8400000000017");
    expect(popups().map((p) => p.title)).toEqual(["Barcode doesn't match with any product"]);
    expect(picks).toEqual([]);
  });

  it("a scanner failure: the popup with the error as text, and no lookup", async () => {
    await scanned(new Error("NotAllowedError <b>x</b>"));
    expect(popups()).toEqual([
      { title: "Alert!", message: "Scanning failed: NotAllowedError <b>x</b>", buttons: ["Accept"] },
    ]);
    expect(lookups).toEqual([]);
  });

  it("no camera (and so no scanner): the popup that says so", async () => {
    const scanner = await scanned("8400000000017", false);
    expect(popups().map((p) => p.title)).toEqual(["You don't have the plugin of barcode installed!"]);
    expect(scanner.asked).toEqual([]);
    expect(lookups).toEqual([]);
  });
});
