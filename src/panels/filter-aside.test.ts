import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openModal } from "../orders/item-modal.ts";
import { raiseTap, showPanel } from "../platform/screen/index.ts";
import { fill as fillSlot } from "../shell/later.ts";
import { g_arrFilterCompare, g_filterMultiple, offlineOptions } from "../shell/vars.ts";
import type { PanelDefinition } from "./definition.ts";
import { fillScreen, USER_ID } from "./fill.test-util.ts";
import {
  createFilterAside,
  filterStoresDone,
  genFilterAside,
  RANGE_STORE_MS,
  resetFilterStoresForTests,
  strFilterValueText,
} from "./filter-aside.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { endPanelScreen, transitionsEnd } from "./screens.test-util.ts";
import { getPanels } from "./store.ts";

vi.mock("../login/envelope.ts", async () => (await import("./fixture.test-util.ts")).keptEnvelope());
vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));

const LIST = "panel_list_1";
const $ = (id: string) => document.getElementById(id) as HTMLElement;

/** The definition stored under a page id in the copy of the mode. */
function stored(pageId: string): Promise<PanelDefinition> {
  return new Promise((resolve) =>
    getPanels(USER_ID, offlineOptions.status ? 0 : 1, pageId, false, false, (d) =>
      resolve(d as PanelDefinition),
    ),
  );
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await filterStoresDone();
  await vi.advanceTimersByTimeAsync(0);
}

const rows = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#asideList li.addFilterAside")).map((r) => [
    r.dataset.value,
    r.querySelector(".filterLabel")?.textContent,
    r.querySelector(".filterAside")?.textContent ?? "range",
  ]);

/** Captions that arrive in reverse order: the last column's first. */
function lateCaptions(): void {
  let n = 0;
  fillPanelPlugIns({
    getCaption: (_table, field) =>
      new Promise((resolve) => setTimeout(() => resolve(`«${field}»`), 100 - 5 * n++)),
  });
}

async function build(def: PanelDefinition): Promise<void> {
  genFilterAside(def);
  await vi.advanceTimersByTimeAsync(200);
  await settle();
}

let customers: PanelDefinition;
beforeEach(async () => {
  resetFilterStoresForTests();
  const set = await fillScreen();
  customers = JSON.parse(JSON.stringify(set[LIST])) as PanelDefinition;
  fillPanelPlugIns({ openModal });
  createFilterAside(() => {}, false);
  const shown = showPanel(LIST);
  await transitionsEnd();
  await shown;
});
afterEach(() => {
  endPanelScreen();
  offlineOptions.status = false;
});

describe("the filter aside", () => {
  it("draws a row per filterable column in column order, however late the captions come", async () => {
    lateCaptions();
    await build(customers);
    expect(rows().map((r) => r[0])).toEqual([
      "No_",
      "Name",
      "City",
      "Post Code",
      "Last Date Modified",
      "Last Modified Date Time",
      "Blocked",
      "Balance (LCY)",
      "Credit Limit (LCY)",
      "Prepayment _",
      "Salesperson Code",
    ]);
    expect(rows()[2]).toEqual(["City", "«City»", "Add filter"]);
    const filters = (await stored(LIST)).filterList as Record<string, unknown>;
    expect(filters.City).toEqual({ load: 0, active: 0, value: "", page: 0 });
    expect(g_arrFilterCompare[LIST]).toEqual(filters);
    expect($("filterAside").hidden).toBe(false);
  });

  it("shows active values, and a price column only while its filter is active", async () => {
    const def: PanelDefinition = {
      ...customers,
      template: [
        { field: "A", type: "text" },
        { field: "B", type: "text" },
        { field: "C", type: "boolean" },
        { field: "P", type: "hidden", info: "unit_price" },
        { field: "Q", type: "float", info: "unit_price" },
        { field: "Z", type: "text", filter: "none" },
        { field: "I", type: "image" },
      ],
      filterList: {
        A: { load: 1, active: 1, value: ["O''Neill"], page: 3 },
        B: { load: 0, active: 1, value: ["x", "y"], page: 0 },
        C: { load: 0, active: 1, value: null, page: 0 },
      },
    };
    await build(def);
    expect(rows()).toEqual([
      ["A", "", `"O''Neill"`],
      ["B", "", `(2) "x","y"`],
      ["C", "", " * blank * "],
    ]);
    const filters = (await stored(LIST)).filterList as Record<string, { load: number; page: number }>;
    expect([filters.A.load, filters.A.page, "P" in filters]).toEqual([0, 0, false]);
    expect($("filterAside").querySelector(".filterIcon")?.classList.contains("active")).toBe(true);
    def.filterList = { P: { load: 0, active: 1, value: ["9"], page: 0 } };
    await build(def);
    expect(rows().map((r) => r[0])).toEqual(["A", "B", "C", "P"]);
  });

  it("hides the icons of a list with nothing to filter", async () => {
    await build({ ...customers, template: [{ field: "Z", type: "text", filter: "none" }] });
    expect(rows()).toEqual([]);
    expect($("filterAside").hidden).toBe(true);
  });

  it("stores each range end after its own pause, both rows typed together, empty ends still active", async () => {
    await build(customers);
    const inputs = (field: string) =>
      Array.from(document.querySelectorAll<HTMLInputElement>(`#asideList li[data-value="${field}"] input`));
    const type = (input: HTMLInputElement, text: string) => {
      input.value = text;
      input.dispatchEvent(new Event("input"));
    };
    type(inputs("Balance (LCY)")[0], "10");
    await vi.advanceTimersByTimeAsync(100);
    type(inputs("Last Date Modified")[1], "2024-12-31");
    expect(inputs("Balance (LCY)")[0].classList.contains("highlight")).toBe(true);
    await vi.advanceTimersByTimeAsync(RANGE_STORE_MS);
    await settle();
    type(inputs("Credit Limit (LCY)")[0], "");
    await vi.advanceTimersByTimeAsync(RANGE_STORE_MS);
    await settle();
    const filters = (await stored(LIST)).filterList as Record<string, unknown>;
    expect(filters["Balance (LCY)"]).toEqual({
      load: 0,
      active: 1,
      value: { first: "10", last: "" },
      page: 0,
    });
    expect(filters["Last Date Modified"]).toMatchObject({
      active: 1,
      value: { first: "", last: "2024-12-31" },
    });
    expect(filters["Credit Limit (LCY)"]).toMatchObject({ active: 1, value: { first: "", last: "" } });
  });

  it("clears one row, then every row, without filling the list again", async () => {
    const vFillPanel = vi.fn();
    fillSlot({ vFillPanel });
    customers.filterList = {
      Name: { load: 0, active: 1, value: ["Ruiz"], page: 0 },
      City: { load: 0, active: 1, value: ["Madrid", "Bilbao"], page: 0 },
      "Balance (LCY)": { load: 0, active: 1, value: { first: "1", last: "9" }, page: 0 },
    };
    await build(customers);
    raiseTap(document.querySelector('#asideList li[data-value="Name"] .removeFilter') as Element);
    await settle();
    expect(rows()[1][2]).toBe("Add filter");
    let filters = (await stored(LIST)).filterList as Record<string, { active: number }>;
    expect([filters.Name.active, filters.City.active]).toEqual([0, 1]);
    raiseTap($("btnClearFilter"));
    await settle();
    filters = (await stored(LIST)).filterList as Record<string, { active: number }>;
    expect(Object.values(filters).every((e) => e.active === 0)).toBe(true);
    expect(rows()[2][2]).toBe("Add filter");
    const balance = document.querySelectorAll<HTMLInputElement>(
      '#asideList li[data-value="Balance (LCY)"] input',
    );
    expect([balance[0].value, balance[1].value]).toEqual(["", ""]);
    expect(vFillPanel).not.toHaveBeenCalled();
  });

  it("writes the value texts as the aside shows them", () => {
    expect([strFilterValueText(["A"]), strFilterValueText(["A", "B", "C"]), strFilterValueText("x")]).toEqual(
      [`"A"`, `(3) "A","B","C"`, "x"],
    );
  });

  it("marks the tapped column and seeds its working values before the modal opens", async () => {
    const opened = vi.fn();
    fillPanelPlugIns({ openModal: opened });
    customers.filterList = { City: { load: 0, active: 1, value: ["Madrid"], page: 0 } };
    await build(customers);
    raiseTap(document.querySelector('#asideList li[data-value="Name"] .filterAside') as Element);
    await settle();
    expect(g_filterMultiple).toEqual({ Name: "" });
    raiseTap(document.querySelector('#asideList li[data-value="City"] .filterAside') as Element);
    await settle();
    expect(g_filterMultiple).toEqual({ Name: "", City: ["Madrid"] });
    const filters = (await stored(LIST)).filterList as Record<string, { load: number }>;
    expect([filters.Name.load, filters.City.load]).toEqual([0, 1]);
    expect(opened).toHaveBeenCalledWith(true);
  });
});
