import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activePanelId, showPanel } from "../platform/screen/index.ts";
import { languageState } from "../shell/language.ts";
import { fill } from "../shell/later.ts";
import { g_objOrderPanels, state } from "../shell/vars.ts";
import { g_html5 } from "../storage/database.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { objPanelsOnArrival, type PanelDefinition, type PanelSet } from "./definition.ts";
import {
  $,
  def,
  endPanelScreen,
  headerIds,
  pageIds,
  panelScreen,
  transitionsEnd,
} from "./screens.test-util.ts";
import { appPanelIds, statisticsDefinition, vCreatePanels } from "./shells.ts";
import { getPanelsSync, writePanels } from "./store.ts";

const user = vi.hoisted(() => ({ id: 7 as number | false }));
vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number | false) => void) => cb(user.id),
}));

/** A set as a download brings it: M = 12, with a chart when asked. */
function serverSet(chart = true): PanelSet {
  return objPanelsOnArrival([
    def(1, "list", { default_panel: "customer_list", title_panel: "Customers List", search_active: 1 }),
    def(2, "card", { default_panel: "customer_card", title_panel: "Customers Card", parent: 1 }),
    def(3, "list", { default_panel: "item_list", title_panel: "Items List", search_active: 1 }),
    def(5, "list", { default_panel: "sales_list", title_panel: "Tarifa", parent: 4 }),
    def(10, "list", { default_panel: "contact_list" }),
    def(11, "list", { default_panel: "contact_list" }),
    def(12, "lines", { parent: 11 }),
    ...(chart ? [def(9, "graphic", { title_panel: "Sales" })] : []),
  ]);
}

const build = (set: PanelSet | null) => {
  state.g_arrObjPanels = set;
  return new Promise<void>((resolve) => vCreatePanels(resolve));
};

beforeEach(() => {
  panelScreen();
  user.id = 7;
});
afterEach(endPanelScreen);

describe("the ids of the app's own panels", () => {
  const ids = (m: number, chart: boolean) => Object.values(appPanelIds(m, chart));
  it.each([
    [12, true, [13, 14, 15, 17, 18, 19, 20, 21, 22]],
    [12, false, [0, 13, 14, 16, 17, 18, 19, 20, 21]],
    [0, false, [0, 1, 2, 4, 5, 6, 7, 8, 9]],
  ])("largest server id %i, chart %s: %j", (m, chart, expected) => {
    expect(ids(m, chart)).toEqual(expected);
  });

  it("follow the largest server id; the order definitions are linked; a rebuild from the store gives the same", async () => {
    await build(serverSet());
    expect(state.g_nIdStatistics).toBe(13);
    expect(g_objOrderPanels.order_list).toMatchObject({ id_panel: 14, children: 15 });
    expect(g_objOrderPanels.order_lines).toMatchObject({ id_panel: 15, parent: 14 });
    expect([state.g_nIdConfig, state.g_nIdGroupItems, state.g_nIdSepaRGPD, state.g_nIdPending]).toEqual([
      17, 18, 19, 20,
    ]);
    expect([state.g_nIdVisits_list, state.g_nIdVisits]).toEqual([21, 22]);
    for (const id of [
      "panel_list_13",
      "panel_order_14",
      "panel_order_15",
      "panel_card_17",
      "panel_list_18",
      "panel_card_19",
      "panel_card_20",
      "panel_visit_21",
      "panel_card_22",
    ]) {
      expect(pageIds()).toContain(id);
    }
    // the statistics definition went into the set: stored and read back, it does not raise the ids
    const stored = { ...(state.g_arrObjPanels as PanelSet) };
    await build(stored);
    expect([state.g_nIdStatistics, state.g_nIdConfig]).toEqual([13, 17]);
  });

  it("without a chart: no statistics page and the order list takes M + 1; an empty set gives 1 .. 9", async () => {
    await build(serverSet(false));
    expect(state.g_nIdStatistics).toBe(0);
    expect(g_objOrderPanels.order_list.id_panel).toBe(13);
    expect(pageIds()).not.toContain("panel_list_13");
    panelScreen();
    await build({});
    expect(g_objOrderPanels.order_list.id_panel).toBe(1);
    expect(state.g_nIdConfig).toBe(4);
    expect(pageIds()).toEqual([
      "panel_list_5",
      "panel_order_1",
      "panel_order_2",
      "panel_card_4",
      "panel_visit_8",
      "panel_card_9",
      "panel_card_6",
      "panel_card_7",
    ]);
  });
});

describe("the pages and headers of the definitions", () => {
  it("makes each page by its type, with its header, search boxes and role ids", async () => {
    await build(serverSet());
    const list = $("panel_list_1");
    expect(list.dataset).toMatchObject({ title: "Customer list", typepanel: "list", tabnum: "1" });
    expect(Array.from(list.children).map((c) => c.className)).toEqual(["errorList", "list inset listPanel"]);
    expect(($("panel_list_1").firstElementChild as HTMLElement).hidden).toBe(true);
    expect(Array.from($("panel_list_3").children).map((c) => c.className)).toEqual([
      "errorList",
      "list inset listPanel",
      "galleryContent",
    ]);
    expect(Array.from($("panel_card_2").children).map((c) => c.className)).toEqual([
      "card cardTitle",
      "card bodyPanel",
    ]);
    expect(Array.from($("panel_lines_12").children).map((c) => c.className)).toEqual([
      "card cardTitle",
      "card bodyPanel",
      "lines headerLines",
      "list inset listPanel",
    ]);
    expect(Array.from($("panel_graphic_9").children).map((c) => c.className)).toEqual(["graphicDiv"]);
    expect($("panel_list_5").dataset.title).toBe("Tarifa");

    const inputs = Array.from(document.querySelectorAll<HTMLInputElement>(".subheader input"));
    expect(inputs.map((i) => [i.closest(".fixedHeader")?.id, i.className, i.id])).toEqual([
      ["header_list_1", "searchSubheader", "searchSubheader1"],
      ["header_list_3", "searchSubheader", ""],
      ["header_list_5", "searchSubheaderItems", ""],
      ["header_list_18", "searchSubheader", ""],
    ]);
    expect(inputs[0].getAttribute("autocorrect")).toBe("off");
    expect(inputs[2].dataset.type).toBe("discounts");
    expect($("header_list_1").lastElementChild?.className).toBe("headerFields");
    expect($("header_card_19").children).toHaveLength(0);
    expect([state.g_nIdCustomer, state.g_nIdItems, state.g_nIdContactList]).toEqual([1, 3, 11]);
  });

  it("gives the statistics list its own definition, page and header", async () => {
    await build(serverSet());
    const set = state.g_arrObjPanels as PanelSet;
    expect(Object.keys(set).at(-1)).toBe("panel_list_13");
    expect(set.panel_list_13).toEqual(statisticsDefinition(13));
    expect(set.panel_list_13).toMatchObject({
      id_panel: 13,
      tab_num: 13,
      type_panel: "list",
      default_panel: "list_statistics",
      title_panel: "Statistics",
      tab_name: "Statistics",
      template: [
        { field: "Name", type: "text", width: "50%", caption: "Chart name" },
        { field: "Type", type: "text", width: "50%", caption: "Type" },
      ],
      rows_num: 50,
      customer_option: 1,
      customer_field: "[Customer No_]",
      customer_mandatory: 0,
      query_online: "",
      graphic_years: null,
    });
    const page = $("panel_list_13");
    expect(page.dataset.title).toBe("Statistics");
    expect(page.dataset.typepanel).toBeUndefined();
    expect(Array.from(page.children).map((c) => c.className)).toEqual(["list inset listPanel"]);
    expect(Array.from($("header_list_13").children).map((c) => c.className)).toEqual(["headerFields"]);
  });

  it.each([
    ["eng", "Customer list"],
    ["esp", "Lista de clientes"],
  ])("in %s a server title of the text table is translated, in the definition too", async (lang, title) => {
    languageState.g_idiom = lang;
    await build(serverSet());
    expect($("panel_list_1").dataset.title).toBe(title);
    expect((state.g_arrObjPanels as PanelSet).panel_list_1.title_panel).toBe(title);
    expect($("panel_list_5").dataset.title).toBe("Tarifa");
  });

  it("two builds leave one page and one header per id", async () => {
    await build(serverSet());
    const pages = pageIds();
    const headers = headerIds();
    await build(serverSet());
    expect(pageIds()).toEqual(pages);
    expect(headerIds()).toEqual(headers);
    expect(new Set(headers).size).toBe(headers.length);
  });

  it("keeps server texts as text", async () => {
    await build(objPanelsOnArrival([def(1, "list", { title_panel: '<img src=x onerror="alert(1)">' })]));
    expect($("panel_list_1").dataset.title).toBe('<img src=x onerror="alert(1)">');
    expect(document.querySelector("#mainPages img")).toBeNull();
  });
});

describe("a build from the stored copy", () => {
  beforeEach(async () => {
    await freshStorage("object");
  });

  it("reads the copy of the mode in tab_num order and writes it back with the statistics definition", async () => {
    await writePanels(
      7,
      objPanelsOnArrival([def(1, "list", { title_panel: "Customers List" }), def(9, "graphic")]),
      1,
    );
    await build(null);
    expect(pageIds().slice(0, 3)).toEqual(["panel_list_1", "panel_graphic_9", "panel_list_10"]);
    await vi.waitFor(async () => {
      const stored = (await getPanelsSync(7, 1)) as PanelSet;
      expect(Object.keys(stored)).toEqual(["panel_list_1", "panel_graphic_9", "panel_list_10"]);
      expect((stored.panel_list_1 as PanelDefinition).title_panel).toBe("Customer list");
    });
  });

  it("without a user id builds nothing; an unreadable copy builds only the app's own pages", async () => {
    user.id = false;
    const cb = vi.fn();
    state.g_arrObjPanels = null;
    vCreatePanels(cb);
    await vi.advanceTimersByTimeAsync(10);
    expect(cb).not.toHaveBeenCalled();
    expect(pageIds()).toEqual([]);
    user.id = 7;
    g_html5.queryDeP = undefined;
    await build(null);
    expect(state.g_nIdConfig).toBe(4);
    expect(pageIds()).toContain("panel_card_4");
  });
});

describe("a rebuild", () => {
  it("keeps the page on screen as the mirror until the new main panel has loaded", async () => {
    await build(serverSet());
    state.g_blnFirstTime = false;
    await showPanel("panel_order_15", { transition: "none" });
    const done = build(serverSet());
    await done;
    expect($("mirror").classList.contains("mirror")).toBe(true);
    expect(document.querySelectorAll("#panel_order_15")).toHaveLength(1);
    await transitionsEnd();
    expect(document.getElementById("mirror")).toBeNull();
    expect(activePanelId()).toBe("panel_card_17");
  });
});

describe("the handlers of the list pages", () => {
  it("are bound on the list pages and search boxes, once per build", async () => {
    const pages = vi.fn();
    const searches = vi.fn();
    fill({
      onListNextPage: (ev, b) => pages((ev.target as HTMLElement).id, b),
      onHeaderSearchInput: searches,
    });
    await build(serverSet());
    await build(serverSet());
    for (const id of ["panel_list_1", "panel_card_2", "panel_graphic_9", "panel_order_14"]) {
      $(id).dispatchEvent(new CustomEvent("specialscroll"));
    }
    expect(pages.mock.calls.map((c) => c[0])).toEqual(["panel_list_1", "panel_order_14"]);
    expect(pages.mock.calls[0][1]).toEqual({
      listPaging: false,
      orderPaging: false,
      searchTimer: undefined,
      pendingSearch: "",
    });
    $("searchSubheader1").dispatchEvent(new Event("input"));
    expect(searches).toHaveBeenCalledOnce();
  });
});
