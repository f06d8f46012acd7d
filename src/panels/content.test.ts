import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { raiseTap, showPanel } from "../platform/screen/index.ts";
import { languageState } from "../shell/language.ts";
import { fill } from "../shell/later.ts";
import type { ContentRenderContext } from "../shell/render-context.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { state } from "../shell/vars.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { vCreateContent } from "./content.ts";
import { objPanelsOnArrival, type PanelDefinition, type PanelSet } from "./definition.ts";
import { cardTexts, listTexts } from "./fill.test-util.ts";
import { _createContentCb } from "./insert.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { _createContent } from "./rows.ts";
import { def, endPanelScreen, panelScreen, transitionsEnd } from "./screens.test-util.ts";
import { vCreatePanels } from "./shells.ts";
import { writePanels } from "./store.ts";

// the cards here are drawn without their extras (buttons, consent block, recounts)
vi.mock("./card-extras.ts", () => ({
  itemCardExtras: () => {},
  customerCardExtras: () => {},
  contactCardExtras: () => {},
  receivableCardExtras: () => {},
  cardChildListButtons: () => {},
}));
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

/** Customers list 1 (child card 2), its card 2, item list 3, contact card 20, lines 12 of parent 11, chart 9. */
function sampleSet(): PanelSet {
  return objPanelsOnArrival([
    def(1, "list", {
      default_panel: "customer_list",
      table_panel: "CUST",
      children: 2,
      rows_num: 20,
      template: JSON.stringify([
        col("No_"),
        col("Name"),
        col("Secret", "hidden", { filter: "none" }),
        col("Gone", "text", { filter: "hide" }),
        col("Balance", "currency"),
      ]),
    }),
    def(2, "card", {
      default_panel: "customer_card",
      parent: 1,
      table_panel: "CUST",
      field_where: "[No_]",
      template: JSON.stringify([col("No_"), col("Name"), col("Secret", "hidden", { filter: "none" })]),
    }),
    def(3, "list", {
      default_panel: "item_list",
      table_panel: "ITEM",
      template: JSON.stringify([
        col("No_", "text", { info: "no" }),
        col("Description"),
        col("Unit Price", "currency", { info: "unit_price" }),
        col("Min", "float", { info: "min_quantity" }),
      ]),
    }),
    def(11, "list", { default_panel: "invoice_list", table_panel: "INVH" }),
    def(12, "lines", {
      parent: 11,
      table_panel: "INVL",
      template: JSON.stringify([col("Item"), col("Qty", "float"), col("Note", "hidden")]),
      template_header: JSON.stringify([col("Customer"), col("Total", "currency")]),
    }),
    def(20, "card", {
      default_panel: "contact_card",
      table_panel: "CONT",
      template: JSON.stringify([col("No_"), col("Name")]),
    }),
    def(9, "graphic", { type_graphic: "comparative", graphic_years: 3, graphic_totaling_field: "Sales" }),
  ]);
}

let set: PanelSet;
const charts: ContentRenderContext["chart"][] = [];
const definition = (pageId: string) => JSON.parse(JSON.stringify(set[pageId])) as PanelDefinition;

beforeEach(async () => {
  await freshStorage("object");
  panelScreen();
  fill(slotDoubles("onListNextPage", "genFilterAside", "insertPanels"));
  set = sampleSet();
  await writePanels(7, set, 1);
  state.g_arrObjPanels = JSON.parse(JSON.stringify(set)) as PanelSet;
  await new Promise<void>((resolve) => vCreatePanels(resolve));
  charts.length = 0;
  fill({
    _createGraphic: (ctx) => void charts.push(ctx.chart),
    _createContent,
    _createContentCb,
  });
  fillPanelPlugIns({
    getCaption: (table, field) => Promise.resolve(`${table}.${field}`),
  });
  fillPanelPlugIns(plugInDoubles("getSales", "receivableListUpdate"));
  state.g_galleryActive = false;
});
afterEach(endPanelScreen);

/** Draws and waits for the completion; answers what it got. */
async function draw(pageId: string, rows: unknown, ...rest: unknown[]) {
  const done = vi.fn();
  const [noMore = true, header = false] = rest as boolean[];
  await vCreateContent(definition(pageId), rows as never, noMore, header, false, false, done);
  await vi.waitFor(() => expect(done).toHaveBeenCalled());
  return done;
}

const headerTexts = (pageId: string) =>
  Array.from(document.querySelectorAll(`#${pageId.replace("panel", "header")} .headerFields > *`)).map(
    (c) => [c.textContent, c.className, (c as HTMLElement).style.width],
  );

describe("a list", () => {
  it("a hidden column with filter 'none' is in the list header and rows, not on the card", async () => {
    const done = await draw("panel_list_1", [
      { No_: "C1", Name: "<i>Ana</i>", Secret: "s", Gone: "g", Balance: 5 },
    ]);
    expect(done).toHaveBeenCalledWith(1);
    expect(headerTexts("panel_list_1").map((h) => h[0])).toEqual([
      "CUST.No.",
      "CUST.Name",
      "CUST.Secret",
      "CUST.Balance",
    ]);
    expect(headerTexts("panel_list_1")[3][1]).toBe("listContent numberType");
    const [row] = listTexts("panel_list_1");
    expect(row.slice(0, 3)).toEqual(["C1", "<i>Ana</i>", "s"]);
    expect(document.querySelector("#panel_list_1 i")).toBeNull();
    const item = document.querySelector<HTMLElement>("#panel_list_1 li");
    expect([item?.dataset.childrenid, item?.dataset.children_0]).toEqual(["2", "C1"]);

    await draw("panel_card_2", [{ No_: "C1", Name: "Ana", Secret: "s" }]);
    expect(cardTexts("panel_card_2")).toEqual([
      ["CUST.No.: ", "C1"],
      ["CUST.Name: ", "Ana"],
    ]);
  });

  it("an item list's header: the price as a hidden 20% cell in its place, then the two stock captions", async () => {
    await draw("panel_list_3", []);
    expect(headerTexts("panel_list_3")).toEqual([
      ["ITEM.No.", "listContent NoVisibility", "10%"],
      ["ITEM.Description", "listContent", "10%"],
      ["Unit Price", "listContent NoVisibility numberType", "20%"],
      ["ITEM.Min", "listContent NoVisibility numberType", "10%"],
      ["Net existence", "listContent numberType", "15%"],
      ["Future existence", "listContent numberType", "15%"],
    ]);
  });

  it("a later page keeps the header and adds its rows below", async () => {
    await draw("panel_list_1", [{ No_: "C1" }], false);
    const next = { ...definition("panel_list_1"), nPage: 1 };
    const done = vi.fn();
    await vCreateContent(next, [{ No_: "C2" }], true, false, false, false, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(1));
    expect(listTexts("panel_list_1").map((r) => r[0])).toEqual(["C1", "C2"]);
    expect(headerTexts("panel_list_1")).toHaveLength(4);
  });

  it("rows false: nothing is drawn and no callback comes, but the ledger recount runs", async () => {
    const recount = vi.fn();
    fillPanelPlugIns({ receivableListUpdate: recount });
    const done = vi.fn();
    await vCreateContent(definition("panel_list_1"), false, true, false, false, false, done);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).not.toHaveBeenCalled();
    expect(document.querySelectorAll("#panel_list_1 li")).toHaveLength(0);
    expect(recount).toHaveBeenCalledTimes(1);
  });
});

describe("a card", () => {
  it("draws the rows of both rows one after the other and leaves a contact card's customer block", async () => {
    const page = document.getElementById("panel_card_20") as HTMLElement;
    const block = document.createElement("div");
    block.className = "card bodyPanel customerContact-info";
    block.textContent = "customer";
    page.appendChild(block);
    const extra = vi.fn();
    const done = vi.fn();
    await vCreateContent(
      definition("panel_card_20"),
      [
        { No_: "CP1", Name: "A" },
        { No_: "CP2", Name: "B" },
      ],
      true,
      false,
      false,
      false,
      done,
      false,
      extra,
    );
    expect(done).toHaveBeenCalledWith(2);
    expect(extra).toHaveBeenCalledTimes(1);
    expect(cardTexts("panel_card_20").map((r) => r[1])).toEqual(["CP1", "A", "CP2", "B"]);
    expect(block.textContent).toBe("customer");
  });

  it("a card without rows: an empty body, and the completion without a count", async () => {
    const done = await draw("panel_card_2", []);
    expect(done).toHaveBeenCalledWith();
    expect(cardTexts("panel_card_2")).toEqual([]);
  });
});

describe("a lines panel", () => {
  it("its header card is captioned from the parent's table, its lines end with No more results.", async () => {
    await draw("panel_lines_12", [{ Customer: "C1", Total: 10 }], true, true);
    expect(cardTexts("panel_lines_12").map((r) => r[0])).toEqual(["INVH.Customer", "INVH.Total"]);
    await draw("panel_lines_12", [{ Item: "I1", Qty: 2, Note: "n" }], true, false);
    expect(
      Array.from(document.querySelectorAll("#panel_lines_12 .headerLines > *")).map((c) => c.textContent),
    ).toEqual(["INVL.Item", "INVL.Qty"]);
    expect(document.querySelector("#panel_lines_12 ul li:last-child")?.textContent).toBe("No more results.");
    languageState.g_idiom = "esp";
    await draw("panel_lines_12", [{ Item: "I1" }], true, false);
    expect(document.querySelector("#panel_lines_12 ul li:last-child")?.textContent).toBe(
      "No hay más resultados.",
    );
  });

  it("a Load more answers its first tap only: a spinner, and one next-page event on the page shown", async () => {
    void showPanel("panel_lines_12");
    await transitionsEnd();
    const seen = vi.fn();
    document
      .getElementById("panel_lines_12")
      ?.addEventListener("specialscroll", (e) => seen((e as CustomEvent).detail));
    await draw("panel_lines_12", [{ Item: "I1" }], false, false);
    const more = document.querySelector<HTMLElement>("#panel_lines_12 .loadMore") as HTMLElement;
    expect(more.textContent).toBe("Load more");
    raiseTap(more);
    raiseTap(more);
    expect(seen.mock.calls).toEqual([[true]]);
    expect(more.querySelector(".spinLoader")).not.toBeNull();
  });
});

describe("a chart", () => {
  const year = new Date().getFullYear();

  it("comparative, 3 years: this year and the two before, in red, blue and green; a month without a row is 0", async () => {
    const done = await draw("panel_graphic_9", [
      { y_date: year, m_date: "1", d_amount: 100 },
      { y_date: year, m_date: "01", d_amount: 150 },
      { y_date: year - 2, m_date: 12, d_amount: "" },
    ]);
    expect(done).toHaveBeenCalledWith(3);
    const [chart] = charts;
    expect(chart.comparative).toBe(true);
    expect(chart.labels[0]).toBe("January");
    expect(chart.datasets.map((d) => [d.label, d.borderColor])).toEqual([
      [String(year), "red"],
      [String(year - 1), "blue"],
      [String(year - 2), "green"],
    ]);
    expect(chart.datasets[0].data.slice(0, 2)).toEqual([150, 0]);
    expect(chart.datasets[2].data[11]).toBe(0);
    expect(chart.datasets[0]).toMatchObject({
      fill: false,
      tension: 0.3,
      pointHitRadius: 10,
      spanGaps: false,
    });
  });

  it("evolutionary, 2 years: 24 months in time order, an empty amount a gap", async () => {
    set.panel_graphic_9 = { ...set.panel_graphic_9, type_graphic: "evolutionary", graphic_years: 2 };
    await draw("panel_graphic_9", [
      { y_date: year - 1, m_date: 1, d_amount: 7 },
      { y_date: year, m_date: 3, d_amount: "" },
    ]);
    const [chart] = charts;
    expect(chart.comparative).toBe(false);
    expect(chart.labels).toHaveLength(24);
    expect([chart.labels[0], chart.labels[23]]).toEqual([`January ${year - 1}`, `December ${year}`]);
    expect(chart.datasets.map((d) => [d.label, d.borderColor])).toEqual([["Sales", "red"]]);
    expect([chart.datasets[0].data[0], chart.datasets[0].data[12 + 2], chart.datasets[0].data[1]]).toEqual([
      7,
      null,
      0,
    ]);
  });
});
