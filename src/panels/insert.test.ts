import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { raiseTap, showPanel } from "../platform/screen/index.ts";
import { fill } from "../shell/later.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { state } from "../shell/vars.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { KEY_HIDDEN_SALES, removeKey, writeNumber } from "../storage/keys.ts";
import { vCreateContent } from "./content.ts";
import { objPanelsOnArrival, type PanelDefinition, type PanelSet } from "./definition.ts";
import { _createContentCb, fittedWidths } from "./insert.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { _createContent, _createGallery } from "./rows.ts";
import { def, endPanelScreen, panelScreen, transitionsEnd } from "./screens.test-util.ts";
import { vCreatePanels } from "./shells.ts";
import { writePanels } from "./store.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
  nGetIdUserSync: () => Promise.resolve(7),
}));

const col = (field: string, type = "text", over: Record<string, unknown> = {}) => ({
  field,
  type,
  width: "10%",
  ...over,
});

let set: PanelSet;
const definition = (pageId: string, over: Record<string, unknown> = {}) =>
  ({ ...JSON.parse(JSON.stringify(set[pageId])), ...over }) as PanelDefinition;
const sales = vi.fn();

beforeEach(async () => {
  await freshStorage("object");
  panelScreen();
  fill(slotDoubles("genFilterAside", "insertPanels", "onListNextPage"));
  fillPanelPlugIns(plugInDoubles("genUrlImg", "getSales", "receivableListUpdate"));
  set = objPanelsOnArrival([
    def(1, "list", { default_panel: "customer_list", template: JSON.stringify([col("No_")]) }),
    def(3, "list", {
      default_panel: "item_list",
      table_panel: "ITEM",
      template: JSON.stringify([
        col("No_", "text", { info: "no" }),
        col("Unit Price", "currency", { info: "unit_price" }),
      ]),
    }),
  ]);
  await writePanels(7, set, 1);
  state.g_arrObjPanels = JSON.parse(JSON.stringify(set)) as PanelSet;
  await new Promise<void>((resolve) => vCreatePanels(resolve));
  sales.mockReset();
  fill({
    _createContent,
    _createGallery,
    _createContentCb,
  });
  fillPanelPlugIns({
    getCaption: (_t, field) => Promise.resolve(field),
    getSales: (target) => sales(target),
  });
  state.g_galleryActive = false;
  removeKey(KEY_HIDDEN_SALES);
});
afterEach(endPanelScreen);

async function draw(
  pageId: string,
  rows: unknown[],
  noMore: boolean,
  over: Record<string, unknown> = {},
  search = false,
) {
  const done = vi.fn();
  await vCreateContent(definition(pageId, over), rows as never, noMore, false, false, false, done, search);
  await vi.waitFor(() => expect(done).toHaveBeenCalled());
  return done;
}

describe("the insertion of a page", () => {
  it("a second page is appended below, one Load more is left, and its second tap does nothing", async () => {
    void showPanel("panel_list_1");
    await transitionsEnd();
    const seen = vi.fn();
    document.getElementById("panel_list_1")?.addEventListener("specialscroll", seen);
    await draw("panel_list_1", [{ No_: "C1" }], false);
    const done = await draw("panel_list_1", [{ No_: "C2" }, { No_: "C3" }], false, { nPage: 1 });
    expect(done).toHaveBeenCalledWith(2);
    const items = [...document.querySelectorAll("#panel_list_1 ul.listPanel > li, #panel_list_1 ul > li")];
    const texts = [...new Set(items)].map((li) => li.textContent);
    expect(texts).toEqual(["C1", "C2", "C3", "Load more"]);
    const markers = document.querySelectorAll("#panel_list_1 .loadMore");
    expect(markers).toHaveLength(1);
    raiseTap(markers[0] as HTMLElement);
    raiseTap(markers[0] as HTMLElement);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("sale prices: 100 ms after a first page shown, at the load of a hidden page, 100 ms for a search, never when hidden by the setting", async () => {
    void showPanel("panel_list_3");
    await transitionsEnd();
    await draw("panel_list_3", [{ No_: "I1" }], true);
    expect(sales).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(sales).toHaveBeenCalledTimes(1);

    void showPanel("panel_list_1");
    await transitionsEnd();
    sales.mockReset();
    await draw("panel_list_3", [{ No_: "I1" }], true);
    await vi.advanceTimersByTimeAsync(500);
    expect(sales).not.toHaveBeenCalled();
    void showPanel("panel_list_3");
    await transitionsEnd();
    expect(sales).toHaveBeenCalledTimes(1);

    void showPanel("panel_list_1");
    await transitionsEnd();
    sales.mockReset();
    await draw("panel_list_3", [{ No_: "I1" }], true, {}, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(sales).toHaveBeenCalledTimes(1);

    writeNumber(KEY_HIDDEN_SALES, 1);
    sales.mockReset();
    await draw("panel_list_3", [{ No_: "I1" }], true, { nPage: 1 }, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sales).not.toHaveBeenCalled();
  });

  it("the gallery of an item list: tiles in place of the rows, re-sized for the slider", async () => {
    state.g_galleryActive = true;
    void showPanel("panel_list_3");
    await transitionsEnd();
    await draw("panel_list_3", [{ No_: "I1" }, { No_: "I2" }], true);
    const tiles = document.querySelectorAll("#panel_list_3 .galleryContent .content-item");
    expect(tiles).toHaveLength(2);
    expect(state.posSlider).toBe(3);
    expect(document.querySelectorAll("#panel_list_3 ul > li")).toHaveLength(0);
  });
});

describe("fitting the top items beside their pictures", () => {
  it.each([
    [[40, 30, 30], 400, 60, 40, [30, 22.5, 22.5]],
    [[30, 22.5, 22.5], 400, 60, 40, [30, 22.5, 22.5]],
    [[50, 50], 200, 0, 0, [50, 50]],
    [[0, 0], 200, 20, 20, [0, 0]],
  ])("%j in %d px less %d and %d gives %j", (widths, item, picture, box, out) => {
    expect(fittedWidths(widths, item, picture, box)).toEqual(out);
  });
});
