import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setReloadApp } from "../platform/location.ts";
import { busyMaskUp } from "../platform/screen/index.ts";
import { KEY_DEMO, KEY_SERVER_BACKEND, readRaw, writeFlag, writeText } from "../storage/keys.ts";
import {
  addPage,
  controlsScreen,
  def,
  endControlsScreen,
  popups,
  press,
  settle,
  show,
  store,
} from "./controls.test-util.ts";
import { fill } from "./later.ts";
import { _resize, logout, onHashChange } from "./page-layout.ts";
import { inkPad, SIGNATURE_IDS } from "./signature.ts";
import { state } from "./vars.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number | false) => void) => cb(userId),
}));
let userId: number | false = 7;

let reloads: ReturnType<typeof vi.fn<() => void>>;
let restoreReload: () => void;

beforeEach(() => {
  controlsScreen();
  userId = 7;
  reloads = vi.fn<() => void>();
  restoreReload = setReloadApp(reloads);
});
afterEach(() => {
  setReloadApp(restoreReload);
  endControlsScreen();
});

// the signature pad is a chunk loaded with the first signature modal; here it is there from the start
beforeAll(async () => {
  await inkPad.get();
});

describe("logout", () => {
  it("asks; Cancel leaves everything as it is", async () => {
    writeFlag(KEY_DEMO, false);
    logout();
    expect(popups()).toEqual([
      { title: "Alert!", message: "Do you want log out?", buttons: ["Cancel", "Yes"] },
    ]);
    await press("Cancel");
    expect(readRaw(KEY_DEMO)).toBe("false");
    expect(reloads).not.toHaveBeenCalled();
  });

  it("Yes stores demo true, masks and reloads, and deletes nothing stored", async () => {
    writeFlag(KEY_DEMO, false);
    writeText(KEY_SERVER_BACKEND, "http://backend");
    const before = Object.keys(localStorage).length;
    logout();
    await press("Yes");
    expect(readRaw(KEY_DEMO)).toBe("true");
    expect(busyMaskUp()).toBe(true);
    expect(reloads).toHaveBeenCalledOnce();
    expect(Object.keys(localStorage).length).toBe(before);
  });
});

describe("onHashChange", () => {
  const ALL = ["addOrderFloat", "addOrderLinesFloat", "btnAddCustomer", "orderContext", "orderListContext"];
  function buttons(): void {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="addOrderFloat" class="btnAddFloat"></div><div id="addOrderLinesFloat" class="btnAddFloat open"></div>
       <div id="btnAddCustomer"></div><div id="orderContext"></div><div id="orderListContext"></div>`,
    );
  }
  const left = () => ALL.filter((id) => document.getElementById(id));

  it.each([
    [
      "the order lines",
      "#panel_order_12",
      ["addOrderLinesFloat", "btnAddCustomer", "orderContext", "orderListContext"],
    ],
    ["the contact card", "#panel_card_20", ["btnAddCustomer"]],
    ["the order list", "#panel_order_11", []],
    ["another page", "#panel_list_1", []],
    ["a page with a number that only starts like the order lines'", "#panel_order_12x", []],
    ["the login page (no number)", "#login_panel", []],
  ])("to %s leaves %j", (_name, address, kept) => {
    buttons();
    onHashChange(address);
    expect(left()).toEqual(kept);
  });

  it("without an address reads the page's own", () => {
    buttons();
    history.replaceState(null, "", "#panel_order_12");
    onHashChange();
    expect(left()).toEqual(["addOrderLinesFloat", "btnAddCustomer", "orderContext", "orderListContext"]);
  });
});

describe("_resize", () => {
  function floatMenu(heights: number[]): HTMLElement {
    const menu = document.createElement("div");
    menu.id = "contentBtnFloatActions";
    for (const h of heights) {
      const action = document.createElement("div");
      action.className = "btnActionFloat";
      action.getBoundingClientRect = () => ({ height: h }) as DOMRect;
      menu.appendChild(action);
    }
    document.body.appendChild(menu);
    return menu;
  }

  it("does nothing while nobody is logged in", async () => {
    userId = false;
    addPage("panel_order_12");
    await show("panel_order_12");
    const menu = floatMenu([500]);
    _resize();
    await settle(1);
    expect(menu.classList.contains("horizontal")).toBe(false);
  });

  it("turns the add-line menu horizontal when its actions, the main button and the spacing are higher than the window", async () => {
    addPage("panel_order_12");
    await show("panel_order_12");
    const menu = floatMenu([40, 40, 40]); // 3 × (40 + 10) + 60 + 14 = 224
    for (const [height, horizontal] of [
      [223, true],
      [224, false],
    ] as const) {
      Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
      _resize();
      await settle(1);
      expect(menu.classList.contains("horizontal")).toBe(horizontal);
    }
  });

  it("prepares an open signature pad again (which empties it)", async () => {
    addPage("panel_list_1");
    await show("panel_list_1");
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="${SIGNATURE_IDS.mask}"><canvas id="${SIGNATURE_IDS.canvas}"></canvas></div>`,
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
    const pad = { off: vi.fn(), clear: vi.fn() };
    state.g_signaturePad = pad as never;
    _resize();
    await settle(1);
    expect(pad.off).toHaveBeenCalledOnce(); // the pad made again on the surface
  });

  it("resizes the chart of a chart page (a failure is ignored) and tells the main panel to lay itself out", async () => {
    const chart = addPage("panel_graphic_15", "graphic");
    chart.innerHTML = `<div class="graphicDiv"></div>`;
    await show("panel_graphic_15");
    state.chartG = {
      resize: vi.fn(() => {
        throw new Error("gone");
      }),
      destroy: vi.fn(),
    };
    const resizeReceivablePending = vi.fn();
    fill({ resizeReceivablePending });
    _resize();
    await settle(1);
    expect(state.chartG.resize).toHaveBeenCalledOnce();
    expect(resizeReceivablePending).toHaveBeenCalledOnce();
    const main = addPage("panel_card_14");
    main.innerHTML = `<div class="contentMain"></div>`;
    await show("panel_card_14");
    const laidOut = vi.fn();
    main.querySelector(".contentMain")?.addEventListener("colocao", laidOut);
    _resize();
    await settle(1);
    expect(laidOut).toHaveBeenCalledOnce();
  });

  it("lays out the gallery of an item list and of the item groups", async () => {
    store(def(3, "list", { default_panel: "item_list" }));
    addPage("panel_list_3", "list");
    addPage("panel_list_15", "list");
    const sliderMove = vi.fn();
    fill({ sliderMove });
    const slider = document.getElementById("containerSlider") as HTMLElement;
    for (const [page, fromScroll] of [
      ["panel_list_3", false],
      ["panel_list_15", true],
    ] as const) {
      await show(page);
      slider.classList.add("active");
      _resize();
      await settle(1);
      expect(slider.classList.contains("active")).toBe(false);
      expect(sliderMove).toHaveBeenLastCalledWith(fromScroll);
    }
  });
});
