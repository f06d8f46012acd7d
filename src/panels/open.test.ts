import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activePanelId, historyDepth, showPanel } from "../platform/screen/index.ts";
import { state } from "../shell/vars.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { objPanelsOnArrival } from "./definition.ts";
import { vOpenPanel } from "./open.ts";
import { $, def, endPanelScreen, panelScreen, transitionsEnd } from "./screens.test-util.ts";
import { vCreatePanels } from "./shells.ts";
import { writePanels } from "./store.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));

const subheader = () => document.querySelector("#mainContentView .subheader") as HTMLElement;
const visibleHeaders = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".subheader > .fixedHeader"))
    .filter((h) => !h.hidden)
    .map((h) => h.id);

/** The transition classes the page shows while it comes in. */
const comingIn = (id: string) => Array.from($(id).classList).filter((c) => /^sc-(slide|fade|up)$/.test(c));

/** Opens a page with `vOpenPanel` and lets it load; resolves once its callback ran. */
async function open(target: string, order?: unknown): Promise<void> {
  const cb = vi.fn();
  if (order === undefined) vOpenPanel(target, false, cb);
  else vOpenPanel(target, false, cb, order);
  await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
}

beforeEach(async () => {
  panelScreen();
  await freshStorage("object");
  const set = objPanelsOnArrival([
    def(1, "list", { default_panel: "customer_list" }),
    def(2, "card", { default_panel: "customer_card" }),
    def(9, "graphic"),
  ]);
  state.g_arrObjPanels = set;
  await new Promise<void>((resolve) => vCreatePanels(resolve));
  await writePanels(7, set, 1);
  state.g_arrObjPanels = null;
  // ids: statistics 10, order list 11, order card 12, main panel 14, item groups 15, SEPA 16, pending 17, visits 18
});
afterEach(endPanelScreen);

describe("vOpenPanel", () => {
  it("with the main-panel flag and no target shows the main panel at once, without the history", async () => {
    const depth = historyDepth();
    const cb = vi.fn();
    expect(vOpenPanel(false, true, cb)).toBeUndefined();
    expect(cb).toHaveBeenCalledOnce(); // before the transition ends
    expect(subheader().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(comingIn("panel_card_14")).toEqual(["sc-slide"]);
    await transitionsEnd();
    expect(activePanelId()).toBe("panel_card_14");
    expect(historyDepth()).toBe(depth);
  });

  it("without a target or the flag shows nothing", () => {
    expect(vOpenPanel(undefined, false)).toBe(false);
    expect(activePanelId()).toBe("login_panel");
  });

  it("opens the order card with up, another page with slide, and replaces the history entry on load", async () => {
    vOpenPanel("panel_order_12", false);
    await vi.waitFor(() => expect(comingIn("panel_order_12")).toEqual(["sc-up"]));
    await transitionsEnd();
    expect([history.state, location.hash]).toEqual(["#panel_order_12", "#panel_order_12"]);
    vOpenPanel("panel_list_1", false);
    await vi.waitFor(() => expect(comingIn("panel_list_1")).toEqual(["sc-slide"]));
    await transitionsEnd();
    expect(history.state).toBe("#panel_list_1");
  });

  it("shows the order list on screen again at once: the history and the callback without a transition", async () => {
    await open("panel_order_11");
    history.replaceState("elsewhere", "");
    const cb = vi.fn();
    vOpenPanel("panel_order_11", false, cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    expect(comingIn("panel_order_11")).toEqual([]);
    expect(history.state).toBe("#panel_order_11");
  });

  it("notes the document on the page and clears it when opened without one", async () => {
    await open("panel_list_1", "000012");
    expect($("panel_list_1").dataset.order).toBe("000012");
    await open("panel_card_2");
    await open("panel_list_1");
    expect($("panel_list_1").dataset.order).toBe("");
  });

  it("shows the header of a list page, the statistics list and the order list; hides the area for a card", async () => {
    for (const [page, headers] of [
      ["panel_list_1", ["header_list_1"]],
      ["panel_list_10", ["header_list_10"]],
      ["panel_order_11", ["header_order_11"]],
    ] as const) {
      await open(page);
      expect(subheader().hidden).toBe(false);
      expect(visibleHeaders()).toEqual(headers);
    }
    await open("panel_card_2");
    expect(subheader().hidden).toBe(true);
    await open("panel_list_15");
    expect(subheader().hidden).toBe(false);
  });

  it("opens the pending page without touching the sub-header area or the history", async () => {
    await open("panel_list_1");
    const depth = historyDepth();
    const cb = vi.fn();
    vOpenPanel("panel_card_17", false, cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    await transitionsEnd();
    expect(activePanelId()).toBe("panel_card_17");
    expect(subheader().hidden).toBe(false);
    expect(historyDepth()).toBe(depth);
    expect(history.state).toBe("#panel_list_1");
  });

  it("shows a page already on screen again and calls back; a page that does not exist shows nothing", async () => {
    await showPanel("panel_card_2", { transition: "none" });
    const cb = vi.fn();
    vOpenPanel("panel_card_2", false, cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    const none = vi.fn();
    vOpenPanel("panel_card_99", false, none);
    await transitionsEnd();
    expect(none).not.toHaveBeenCalled();
    expect(activePanelId()).toBe("panel_card_2");
  });

  it("takes a definition as its target", async () => {
    const cb = vi.fn();
    vOpenPanel(def(1, "list"), false, cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce());
    expect(activePanelId()).toBe("panel_list_1");
    expect(visibleHeaders()).toEqual(["header_list_1"]);
  });
});
