import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillScreen } from "../panels/fill.test-util.ts";
import { popups } from "../panels/fixture.test-util.ts";
import { endPanelScreen } from "../panels/screens.test-util.ts";
import { fill } from "../shell/later.ts";
import { g_arrFieldWhere } from "../shell/vars.ts";
import { openBarcode } from "./barcode.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));

const ITEM_CARD = "panel_card_4";
let lookups: { where: unknown; mode: unknown; modal: unknown }[];
let rows: Record<string, unknown>[];

beforeEach(async () => {
  await fillScreen();
  lookups = [];
  rows = [];
  fill({
    vFillPanel: (_panel, callback, mode, modal) => {
      lookups.push({ where: g_arrFieldWhere[ITEM_CARD], mode, modal });
      setTimeout(() => (callback as (r: unknown) => void)?.(rows), 0);
    },
  });
});
afterEach(endPanelScreen);

/** Runs a typed lookup and answers its callback's arguments. */
async function typed(code: string, cardMode = true): Promise<unknown[]> {
  const got = new Promise<unknown[]>((resolve) =>
    openBarcode(true, code, (...args) => resolve(args), cardMode),
  );
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
  return got;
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

  it("no scanner and no typed code: the popup that says so", async () => {
    openBarcode();
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
    expect(popups().map((p) => p.title)).toEqual(["You don't have the plugin of barcode installed!"]);
  });
});
