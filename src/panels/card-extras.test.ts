import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { activePanelId, busyMaskUp, raiseTap } from "../platform/screen/index.ts";
import { loadPhotoViewer, type PhotoItem, setPhotoViewerForTests } from "../platform/screen/photo-viewer.ts";
import { fill } from "../shell/later.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { clearRecord, g_noImage, g_sepaRGPD, offlineOptions, state } from "../shell/vars.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { photoGallery } from "./card-extras.ts";
import { vCreateContent } from "./content.ts";
import { objPanelsOnArrival, type PanelDefinition, type PanelSet } from "./definition.ts";
import { popups, press } from "./fixture.test-util.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { def, endPanelScreen, panelScreen } from "./screens.test-util.ts";
import { vCreatePanels } from "./shells.ts";
import { writePanels } from "./store.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
  nGetIdUserSync: () => Promise.resolve(7),
}));
/** The next-panel opening that the card buttons ask for. */
const vOpenNextPanel = vi.fn();

const col = (field: string, over: Record<string, unknown> = {}) => ({
  field,
  type: "text",
  width: "10%",
  ...over,
});
const tpl = (...cols: unknown[]) => JSON.stringify(cols);

/** Item card 4 with its price list 5 and discount list 6; customer card 2 with its invoice discounts 7; contact card 20; ledger card 9. */
function sampleSet(without: string[] = []): PanelSet {
  const all = [
    def(2, "card", {
      default_panel: "customer_card",
      parent: 1,
      table_panel: "CUST",
      template: tpl(col("No_", { info: "no" }), col("Invoice Disc_ Code", { info: "invoice_disc_code" })),
    }),
    def(4, "card", {
      default_panel: "item_card",
      parent: 3,
      table_panel: "ITEM",
      template: tpl(
        col("No_"),
        col("Item", { info: "no" }),
        col("Item Disc_ Group", { info: "item_disc_group" }),
      ),
    }),
    def(5, "list", { default_panel: "sales_list", parent: 4 }),
    def(6, "list", { default_panel: "discounts_list", parent: 4 }),
    def(7, "list", { default_panel: "customer_disc_list", parent: 2 }),
    def(20, "card", {
      default_panel: "contact_card",
      table_panel: "CONT",
      template: tpl(col("No_"), col("Name")),
    }),
    def(9, "card", { default_panel: "receivable_card", table_panel: "LEDGER", template: tpl(col("Entry")) }),
  ];
  return objPanelsOnArrival(all.filter((d) => !without.includes(String(d.default_panel))));
}

let set: PanelSet;

async function build(without: string[] = []): Promise<void> {
  set = sampleSet(without);
  await writePanels(7, set, 1);
  state.g_arrObjPanels = JSON.parse(JSON.stringify(set)) as PanelSet;
  await new Promise<void>((resolve) => vCreatePanels(resolve));
}

beforeEach(async () => {
  await freshStorage("object");
  panelScreen();
  fill(slotDoubles("checkPending", "setSizeContentImg"));
  fillPanelPlugIns(plugInDoubles("genUrlImg", "getSales", "receivableListUpdate"));
  fill({ vOpenNextPanel });
  fillPanelPlugIns({
    getCaption: (table, field) => Promise.resolve(`${table}.${field}`),
  });
  clearRecord(g_sepaRGPD);
  vi.mocked(vOpenNextPanel).mockClear();
});
afterEach(() => {
  setPhotoViewerForTests();
  photoGallery.g_photoGallery = null;
  endPanelScreen();
});

const definition = (pageId: string) => JSON.parse(JSON.stringify(set[pageId])) as PanelDefinition;

/** Draws a card and lets its definition lookups answer. */
async function draw(pageId: string, rows: unknown[], modal = false): Promise<void> {
  await vCreateContent(definition(pageId), rows as never, true, false, modal, false, () => {});
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  await vi.advanceTimersByTimeAsync(20);
}

/** The text and the data attributes of the buttons found. */
const buttons = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).map((b) => ({
    text: b.textContent,
    ...Object.fromEntries(
      Array.from(b.attributes)
        .filter((a) => a.name.startsWith("data-"))
        .map((a) => [a.name.slice(5), a.value]),
    ),
  }));

const ITEM_ROW = { No_: "I-1", Item: "ITEM-1", "Item Disc_ Group": "G<b>1</b>" };

// the viewer's library is a chunk loaded with the first viewer; here it is there from the start
beforeAll(async () => {
  await loadPhotoViewer();
});

describe("the navigation buttons of cards, by the stored definitions", () => {
  it.each([
    {
      name: "item card with both lists",
      without: [],
      page: "panel_card_4",
      rows: [ITEM_ROW],
      modal: true,
      expected: [
        { text: "Sales Prices", childrenid: "5", children_0: "ITEM-1", nextpanel: "", modal: "true" },
        {
          text: "Discounts",
          childrenid: "6",
          children_0: "I-1",
          children_1: "G<b>1</b>",
          nextpanel: "",
          modal: "true",
        },
      ],
    },
    {
      name: "no discount list",
      without: ["discounts_list"],
      page: "panel_card_4",
      rows: [ITEM_ROW],
      expected: [],
    },
    { name: "no price list", without: ["sales_list"], page: "panel_card_4", rows: [ITEM_ROW], expected: [] },
    { name: "item card without rows", without: [], page: "panel_card_4", rows: [], expected: [] },
    {
      name: "customer card",
      without: [],
      page: "panel_card_2",
      rows: [{ No_: "C1", "Invoice Disc_ Code": "INV-A" }],
      expected: [{ text: "Customer Discounts", childrenid: "7", children_0: "INV-A", nextpanel: "" }],
    },
    { name: "customer card without rows", without: [], page: "panel_card_2", rows: [], expected: [] },
    {
      name: "no invoice discounts list",
      without: ["customer_disc_list"],
      page: "panel_card_2",
      rows: [{ No_: "C1" }],
      expected: [],
    },
  ])("$name", async ({ without, page, rows, modal, expected }) => {
    await build(without);
    if (modal) {
      // the item modal's card view
      const card = document.createElement("div");
      card.id = "cardContentModalItems";
      card.innerHTML = '<div class="card bodyPanel"></div>';
      document.querySelector("#modalTest .pages")?.appendChild(card);
    }
    await draw(page, rows, modal);
    const selector = ".btnSalesPanel, .btnDiscountsPanel, .btnCustomerDiscountsPanel";
    expect(buttons(`#${page} ${selector}, #cardContentModalItems ${selector}`)).toEqual(expected);
    // link values are attributes and text, never markup
    expect(document.querySelector(".btnDiscountsPanel b")).toBeNull();
  });

  it("the item buttons sit side by side in one box at the end of the card, not in the modal", async () => {
    await build();
    await draw("panel_card_4", [ITEM_ROW]);
    const box = document.querySelector("#panel_card_4 .bodyPanel > .contentBtnSalesDiscounts:last-child");
    expect(Array.from(box?.children ?? []).map((b) => b.className)).toEqual([
      "btnSalesPanel",
      "btnDiscountsPanel",
    ]);
    expect(box?.firstElementChild?.getAttribute("data-modal")).toBe("false");
  });

  it("a tap empties the quantity search, and a card drawn again leaves one handler per button", async () => {
    await build();
    const search = document.createElement("input");
    search.className = "searchSubheaderItems";
    document.body.appendChild(search);
    await draw("panel_card_4", [ITEM_ROW]);
    await draw("panel_card_4", [ITEM_ROW]);
    await draw("panel_card_2", [{ No_: "C1", "Invoice Disc_ Code": "X" }]);
    await draw("panel_card_2", [{ No_: "C1", "Invoice Disc_ Code": "X" }]);
    expect(document.querySelectorAll(".btnSalesPanel")).toHaveLength(1);
    search.value = "12";
    state.g_strCurrentSearchItems = "12";
    const sales = document.querySelector(".btnSalesPanel") as HTMLElement;
    raiseTap(sales);
    expect([search.value, state.g_strCurrentSearchItems]).toEqual(["", ""]);
    expect(vOpenNextPanel).toHaveBeenCalledTimes(1);
    expect(vOpenNextPanel).toHaveBeenLastCalledWith(false, sales);
    const discounts = document.querySelector(".btnCustomerDiscountsPanel") as HTMLElement;
    raiseTap(discounts);
    expect(vOpenNextPanel).toHaveBeenCalledTimes(2);
    expect(vOpenNextPanel).toHaveBeenLastCalledWith(false, discounts);
  });
});

describe("the further child lists of a card", () => {
  const ledger = (over: Record<string, unknown> = {}) =>
    def(8, "list", {
      default_panel: "receivable_list",
      parent: 2,
      tab_num: 40,
      tab_name: "Receivables",
      ...over,
    });

  it("one button per list whose parent is the card and that no own button opens, with its link values; a tap opens it", async () => {
    set = sampleSet();
    Object.assign(
      set,
      objPanelsOnArrival([
        ledger(),
        def(30, "list", { parent: 2, tab_num: 30, title_panel: "Visits", field_where: "[No_],[Name]" }),
        def(31, "list", { parent: 4, tab_num: 31, tab_name: "Not this card" }),
        def(32, "card", { parent: 2, tab_num: 32, tab_name: "A card, not a list" }),
      ]),
    );
    await writePanels(7, set, 1);
    state.g_arrObjPanels = JSON.parse(JSON.stringify(set)) as PanelSet;
    await new Promise<void>((resolve) => vCreatePanels(resolve));
    await draw("panel_card_2", [{ No_: "C1", Name: "Bar <b>x</b>", "Invoice Disc_ Code": "INV-A" }]);
    await draw("panel_card_2", [{ No_: "C1", Name: "Bar <b>x</b>", "Invoice Disc_ Code": "INV-A" }]);
    expect(buttons("#panel_card_2 .cardChildren > .btnChildPanel")).toEqual([
      { text: "Visits", childrenid: "30", children_0: "C1", children_1: "Bar <b>x</b>", nextpanel: "" },
      { text: "Receivables", childrenid: "8", nextpanel: "" },
    ]);
    expect(document.querySelector(".btnChildPanel b")).toBeNull();
    const open = document.querySelector<HTMLElement>('.btnChildPanel[data-childrenid="8"]') as HTMLElement;
    raiseTap(open);
    expect(vOpenNextPanel).toHaveBeenCalledTimes(1);
    expect(vOpenNextPanel).toHaveBeenLastCalledWith(false, open);
  });

  it("a card without such lists, or without rows, gets no box", async () => {
    await build();
    await draw("panel_card_2", [{ No_: "C1" }]);
    await draw("panel_card_4", [ITEM_ROW]);
    expect(document.querySelectorAll(".cardChildren")).toHaveLength(0);
  });
});

describe("the item picture viewer", () => {
  const opened: { items: PhotoItem[]; opts: unknown; open: ReturnType<typeof vi.fn> }[] = [];
  let counts: number[];

  async function itemCard(source: string): Promise<HTMLElement> {
    await build();
    await draw("panel_card_4", [ITEM_ROW]);
    const picture = document.querySelector("#panel_card_4 .imgContentCard") as HTMLElement;
    (picture.querySelector("img") as HTMLImageElement).setAttribute("src", source);
    return picture;
  }

  beforeEach(() => {
    opened.length = 0;
    counts = [];
    setPhotoViewerForTests({
      create: (_root, items, opts) => {
        const viewer = { items, opts, open: vi.fn(), close: vi.fn() };
        opened.push(viewer);
        return viewer;
      },
      load: (src) =>
        src.includes("bad")
          ? Promise.reject(new Error("no"))
          : Promise.resolve({ src, width: 10, height: 20 }),
    });
  });

  function pictures(n: number): void {
    fillPanelPlugIns({
      vNumImages: (_key, cb) => {
        counts.push(n);
        cb(n);
      },
      vNextImage: (_key, i, cb) => cb(i === 1 ? "extra-bad.png" : `extra-${i}.png`),
    });
  }

  it("three extra pictures, the second failing: the card's, the first and the third, from the first, looping", async () => {
    pictures(3);
    const picture = await itemCard("card.png");
    raiseTap(picture);
    raiseTap(picture); // while it is being prepared a second tap does nothing
    await vi.advanceTimersByTimeAsync(10);
    expect(opened).toHaveLength(1);
    expect(opened[0].items.map((p) => p.src)).toEqual(["card.png", "extra-0.png", "extra-2.png"]);
    expect(opened[0].opts).toEqual({ index: 0, loop: true, animationMs: 0 });
    expect(opened[0].open).toHaveBeenCalledTimes(1);
    expect(photoGallery.g_photoGallery).toBe(opened[0]);
    expect(busyMaskUp()).toBe(false);
    raiseTap(picture); // armed again
    await vi.advanceTimersByTimeAsync(10);
    expect(opened).toHaveLength(2);
  });

  it.each([
    ["no extra pictures and the no-image picture", 0, g_noImage],
    ["extra pictures but a card picture that fails", 2, "bad.png"],
    ["no extra pictures and a card picture that fails", 0, "bad.png"],
  ])("%s: no viewer, the mask gone, still armed", async (_name, n, source) => {
    pictures(n);
    const picture = await itemCard(source);
    raiseTap(picture);
    await vi.advanceTimersByTimeAsync(10);
    raiseTap(picture);
    await vi.advanceTimersByTimeAsync(10);
    expect(opened).toHaveLength(0);
    expect(counts).toHaveLength(2);
    expect(busyMaskUp()).toBe(false);
  });

  it("no extra pictures but a picture of its own: the viewer with that one", async () => {
    pictures(0);
    const picture = await itemCard("own.png");
    raiseTap(picture);
    await vi.advanceTimersByTimeAsync(10);
    expect(opened.map((v) => v.items.map((p) => p.src))).toEqual([["own.png"]]);
  });
});

describe("the consent button of a contact card", () => {
  const deletes: unknown[][] = [];
  let loads: number;

  async function contactCard(found: Record<string, unknown> | false): Promise<HTMLElement> {
    await build();
    deletes.length = 0;
    loads = 0;
    fillPanelPlugIns({
      recoverRGPD: (idUser, order, cb, no) => {
        deletes.push(["recover", idUser, order, no]);
        cb(found);
      },
      deleteDataPending: (table, key, cb) => {
        deletes.push(["delete", table, key]);
        cb?.(true);
      },
      customerLoadRGPDPanel: (cb) => {
        loads += 1;
        const title = document.querySelector(`#panel_card_${state.g_nIdSepaRGPD} .cardTitle`);
        title?.appendChild(document.createElement("b"));
        cb();
      },
    });
    const page = document.getElementById("panel_card_20") as HTMLElement;
    const block = document.createElement("div");
    block.className = "card bodyPanel customerContact-info";
    page.appendChild(block);
    await draw("panel_card_20", [{ No_: "CT-9", Name: "Eva" }]);
    return document.querySelector(".btnCustomerRGPDPanel") as HTMLElement;
  }

  it("sits at the end of the last card body (the customer block) and asks for the drawn contact number", async () => {
    const button = await contactCard({});
    g_sepaRGPD.rgpd = { query_online: "SELECT 1" };
    expect(button.parentElement?.classList.contains("customerContact-info")).toBe(true);
    expect(button.textContent).toBe("GDPR Information");
    raiseTap(button);
    expect(deletes[0]).toEqual(["recover", 7, false, "CT-9"]);
  });

  it("a pending consent: the removal of only that consent, the badge, and the toast", async () => {
    const button = await contactCard({ rgpd: { customer_no: { value: "CT-9" } } });
    raiseTap(button);
    expect(popups()).toEqual([
      {
        title: "Alert!",
        message: "There is some GDPR data pending processing. Do you want to remove this pending data?",
        buttons: ["Cancel", "Remove data"],
      },
    ]);
    expect(document.querySelector(".maskPopup button b")?.textContent).toBe("Remove data");
    await press("Remove data");
    await vi.advanceTimersByTimeAsync(10);
    expect(deletes[1]).toEqual(["delete", "customer_gdpr", { field: "customer_no", value: "CT-9" }]);
    expect(document.getElementById("screenToasts")?.textContent).toBe("The GDPR data was removed");
    expect(loads).toBe(0);
  });

  it.each<[string, Record<string, unknown> | false, boolean, Record<string, string>]>([
    ["none found, online", {}, false, { query_online: "Q" }],
    ["the lookup failed", false, false, { query_online: "Q" }],
    ["none found, offline", {}, true, { query_offline: "Q", query_online: "" }],
  ])("%s, with a consent query: the consent page with its title", async (_n, found, offline, rgpd) => {
    const button = await contactCard(found);
    g_sepaRGPD.rgpd = rgpd;
    offlineOptions.status = offline;
    raiseTap(button);
    const pageId = `panel_card_${state.g_nIdSepaRGPD}`;
    await vi.waitFor(() => expect(activePanelId()).toBe(pageId));
    offlineOptions.status = false;
    expect(loads).toBe(1);
    expect(document.querySelector(`#${pageId} .cardTitle b`)?.textContent).toBe("GDPR Information");
    expect(popups()).toEqual([]);
  });

  it.each([
    ["no consent texts at all", undefined],
    ["only the other mode's query", { query_offline: "Q" }],
  ])("%s: the error popup", async (_n, rgpd) => {
    const button = await contactCard({});
    if (rgpd) g_sepaRGPD.rgpd = rgpd;
    raiseTap(button);
    expect(loads).toBe(0);
    expect(popups()).toEqual([
      {
        title: "Alert!",
        message:
          "An error occurred with obtaining GDPR data, try to restart the application. If the problem persists, contact with the administrator.",
        buttons: ["Accept"],
      },
    ]);
  });
});

describe("the pay button of a ledger-entry card", () => {
  it("stands once on the first card body and the recount runs with the drawing's state", async () => {
    await build();
    const recount = vi.fn();
    fillPanelPlugIns({ reloadReceivable: recount });
    await draw("panel_card_9", [{ Entry: "1" }]);
    await draw("panel_card_9", [{ Entry: "1" }]);
    const pay = document.querySelectorAll("#btnReceivablePay");
    expect(pay).toHaveLength(1);
    expect(pay[0].textContent).toBe("Receivable");
    expect(pay[0].parentElement).toBe(document.querySelector("#panel_card_9 .bodyPanel"));
    expect(recount).toHaveBeenCalledTimes(2);
    expect(recount.mock.calls[0][0].definition.default_panel).toBe("receivable_card");
  });
});
