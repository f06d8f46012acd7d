/*
 * Checks the nodes that the list and gallery builders produce, the two quantity helpers, and the
 * placing of loaded pictures. The helpers build and buildTiles make a render context, run a
 * builder and move its content into a host element, which the tests then query. Slider, decimal
 * mark, offline flag and plug-ins are shared module state, so they are set before each test and a
 * test overrides them before it builds. List rows are ready at once here, while tiles wait for
 * their captions and need an awaited build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSlotsForTests } from "../shell/later.ts";
import { newRenderContext, type RenderDefinition, type RenderRow } from "../shell/render-context.ts";
import { SliderBar } from "../shell/slider.ts";
import { plugInDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_noImage, g_typeFormat, offlineOptions, state } from "../shell/vars.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { _createContent, _createGallery, _putImgs, quantityStep, quantityText } from "./rows.ts";

// A tile with an item number asks for its picture, so genUrlImg needs a double even in tests that
// do not look at pictures. An answer that is no string is stored as an empty source.
beforeEach(() => fillPanelPlugIns(plugInDoubles("genUrlImg")));

/**
 * The overrides are spread last, so they can add info or caption and also replace the field, type
 * or width.
 */
const col = (field: string, type = "text", over: Record<string, unknown> = {}) => ({
  field,
  type,
  width: "10%",
  ...over,
});

/**
 * Gives one join as JSON text, the form in which a definition holds its templates. Leaving a name
 * out of the fields removes that column from the join, which is how a test makes the stock set
 * incomplete.
 */
const stockJoin = (fields = ["qty1", "qty2", "qty3", "qty4", "qty5", "Available Net Inventory"]) =>
  JSON.stringify([
    {
      table_left: "[Ziror Corvella, S_A_$Item Stock]",
      template_left: [
        col("no", "text", { info: "no", caption: "Item" }),
        ...fields.map((f) => col(f, "float")),
      ],
    },
  ]);

/**
 * The value in children makes the rows tappable. Joins stay off until a test passes
 * leftjoin_active 1. An override replaces a whole property, so a new template drops all five
 * columns given here.
 */
function itemList(over: Partial<RenderDefinition> = {}): RenderDefinition {
  return {
    type_panel: "list",
    id_panel: 3,
    default_panel: "item_list",
    table_panel: "ITEM",
    children: 4,
    template: JSON.stringify([
      col("No_", "text", { info: "no" }),
      col("Description", "text", { info: "description" }),
      col("Unit Price", "currency", { info: "unit_price" }),
      col("Min", "float", { info: "min_quantity" }),
      col("Colour"),
    ]),
    color_field: JSON.stringify([{ field: "Colour" }, { field: "Missing" }]),
    ...over,
  };
}

/**
 * For a child of type card the link fields come from field_where, so data-children_0 is filled
 * from the row's No_.
 */
const itemCard: RenderDefinition = { type_panel: "card", id_panel: 4, field_where: "[No_]" };

/**
 * Returns right after the builder because list rows await nothing, and the order quantities in
 * these tests are answered at once. Appending the content moves its nodes into the host. The end
 * row is counted too: two rows give three items.
 */
function build(def: RenderDefinition, rows: RenderRow[], child: RenderDefinition | false, over = {}) {
  const ctx = newRenderContext(def, { rows, noMore: false, ...over });
  const done = vi.fn();
  _createContent(ctx, child, done);
  const host = document.createElement("ul");
  host.appendChild(ctx.content);
  return { ctx, done, host, items: [...host.children] as HTMLElement[] };
}

/**
 * Builds with noMore true, so the page closes with the no-more-results block unless a test
 * overrides it. The tiles list leaves that block out, since it lacks the content-item class.
 */
async function buildTiles(
  def: RenderDefinition,
  rows: RenderRow[],
  child: RenderDefinition | false,
  over = {},
) {
  const ctx = newRenderContext(def, { rows, noMore: true, ...over });
  const done = vi.fn();
  _createGallery(ctx, child, done);
  // Each tile awaits its captions, so done comes later. If a build throws, _createGallery logs the
  // error and does not call done, and this wait fails by timing out.
  await vi.waitFor(() => expect(done).toHaveBeenCalled());
  const host = document.createElement("div");
  host.appendChild(ctx.content);
  return { ctx, host, tiles: [...host.querySelectorAll<HTMLElement>(".content-item")] };
}

beforeEach(() => {
  offlineOptions.status = false;
  g_typeFormat.currencyDivider = ".,";
  // The gallery reads its column count from this slider: the value 33 gives three columns, and
  // 100, used further down, gives one.
  state.g_sb = new SliderBar(0, 100, 33, false, { arr: ["4", "3", "2", "1"] });
  fillPanelPlugIns({ getCaption: (_t, field) => Promise.resolve(`cap ${field}`) });
});
// The body is emptied because _putImgs searches the whole document, so tiles left by one test
// would be found by the next.
afterEach(() => {
  resetSlotsForTests();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("list rows", () => {
  it("carry the row format with link values exactly as the row holds them, and show them as text", () => {
    // Holds both kinds of quotes and a tag, so it would come out changed if a builder joined it
    // into markup instead of setting it as text.
    const value = `A"1' <b>x</b>`;
    const { items, done } = build(
      itemList(),
      [{ No_: value, Description: "D", "Unit Price": 2, Min: 6 }],
      itemCard,
    );
    const row = items[0];
    expect(done).toHaveBeenCalled();
    expect(row.dataset.childrenid).toBe("4");
    expect(row.dataset.children_0).toBe(value);
    // An empty string is the tap mark itself; a row that is not tappable lacks the attribute,
    // which reads as undefined.
    expect(row.dataset.nextpanel).toBe("");
    expect(row.dataset.description).toBe("D");
    expect(row.dataset.minquantity).toBe("6");
    const no = row.querySelector<HTMLElement>("[data-info='no']");
    // The main template's number cell is hidden but stays in the row.
    expect(no?.className).toBe("listContent NoVisibility");
    expect(no?.textContent).toBe(value);
    expect(row.querySelector("b")).toBeNull();
    const slot = row.querySelector<HTMLElement>(".cardSales");
    expect(slot?.className).toBe("listContent cardSales update numberType NoVisibility");
    // The price slot carries the raw price for a later update, and its width is a fixed 20%
    // instead of the column's 10%.
    expect([slot?.dataset.no, slot?.dataset.up, slot?.style.width]).toEqual([value, "2", "20%"]);
    expect(items[1].className).toBe("loadMore");
  });

  // Cells are built in template order, so a price column ahead of the number column still finds
  // the item number empty. A child of type list yields no link fields, yet the child id is set
  // because it comes from the definition's children.
  it("a unit price before the item number gives an empty data-no; a child of another kind gets no link value", () => {
    const def = itemList({
      template: JSON.stringify([
        col("Unit Price", "currency", { info: "unit_price" }),
        col("No_", "text", { info: "no" }),
      ]),
    });
    const { items } = build(def, [{ No_: "I1", "Unit Price": 3 }], { type_panel: "list", id_panel: 4 });
    expect(items[0].querySelector<HTMLElement>(".cardSales")?.dataset.no).toBe("");
    expect(items[0].dataset.childrenid).toBe("4");
    expect(items[0].dataset.children_0).toBeUndefined();
  });

  it("a contact to visit opens the contact card with its No_ and its customer, 'null' reading as none", () => {
    // For contacts to visit the child id is read from this shared state, not from the definition,
    // which has no children here.
    state.g_nIdContact = 20;
    const def: RenderDefinition = {
      type_panel: "list",
      id_panel: 30,
      default_panel: "contact_to_visit",
      template: JSON.stringify([col("No_"), col("Name")]),
    };
    const { items } = build(
      def,
      [
        { No_: "CP1", NoCompany: "C1" },
        { No_: "CP2", NoCompany: "null" },
      ],
      false,
    );
    // With no child the links fall back to No_ alone, giving children_0. The customer's index is
    // the number of links, hence corvella_1.
    expect([items[0].dataset.childrenid, items[0].dataset.children_0, items[0].dataset.corvella_1]).toEqual([
      "20",
      "CP1",
      "C1",
    ]);
    expect(items[1].dataset.corvella_1).toBe("");
  });

  // Here "abc" becomes NaN and shows 0,00, while "12.5" shows 12,50. Only qty1 and qty5 are
  // displayed; qty2 and qty4 merely have to be among the joined columns.
  it("stock cells only with qty1, qty2, qty4 and qty5 joined; a value that is no number shows 0,00", () => {
    const joined = itemList({ leftjoin_active: 1, template_left: stockJoin() });
    const row = { No_: "I1", no: "I1", qty1: "abc", qty2: 1, qty3: 9, qty4: 2, qty5: "12.5" };
    const { items } = build(joined, [row], itemCard);
    const cells = [...items[0].querySelectorAll<HTMLElement>(".listContent")];
    // The stock cells are appended after the cells of all joins, so they are the last two.
    const stock = cells.slice(-2).map((c) => [c.textContent, c.style.width]);
    expect(stock).toEqual([
      ["0,00", "15%"],
      ["12,50", "15%"],
    ]);
    expect(items[0].querySelector("[data-info='no'].listContent:not(.NoVisibility)")).not.toBeNull();
    // Without qty4 the set is incomplete and both 15% cells are left out, although qty1 and qty5
    // are there.
    const without = itemList({ leftjoin_active: 1, template_left: stockJoin(["qty1", "qty2", "qty5"]) });
    const other = build(without, [row], itemCard).items[0];
    const widths = [...other.querySelectorAll<HTMLElement>(".listContent")].map((c) => c.style.width);
    expect(widths).not.toContain("15%");
  });

  it("in the order modal, the quantity of the item in the order in the company's decimal mark", async () => {
    // The callback is answered at once, which keeps the list build synchronous in the modal too.
    // Lines are matched by the item number as shown, so I2 finds none and gets an empty box.
    fillPanelPlugIns({ getItemCurrentQuantity: (cb) => cb([{ item: "I1", quantity: "2.5" }]) });
    const { items } = build(itemList(), [{ No_: "I1" }, { No_: "I2" }], itemCard, { modalItems: true });
    expect(items[0].querySelector(".topListBtn")?.className).toBe("topListBtn");
    expect(items[0].querySelector(".currentQuantity")?.textContent).toBe("2,5");
    expect(items[1].querySelector(".topListBtn")?.className).toBe("topListBtn noContent");
    expect(items[1].querySelector(".currentQuantity")?.textContent).toBe("");
  });

  // The cell text is the number, a space and the description: "I1 Oil". Desc is then skipped
  // because it has an info tag, while Qty has none and keeps its cell. Without children the row is
  // not tappable.
  it("top items: the description follows the item number in its cell; tagged columns get no cell", () => {
    const def: RenderDefinition = {
      type_panel: "list",
      id_panel: 5,
      default_panel: "item_top",
      template: JSON.stringify([
        col("Item", "text", { info: "item" }),
        col("Desc", "text", { info: "description" }),
        col("Qty"),
      ]),
    };
    const { items } = build(def, [{ Item: "I1", Desc: "Oil", Qty: "3" }], false);
    const cells = [...items[0].querySelectorAll<HTMLElement>(".listContent")];
    expect(cells.map((c) => c.textContent)).toEqual(["I1 Oil", "3"]);
    expect(cells[0].dataset.no).toBe("I1");
    expect(items[0].dataset.nextpanel).toBeUndefined();
  });
});

describe("quantities and steps", () => {
  // Rounding turns 2.5 into 3. Empty, zero and non-numeric minimums fall back to 1, so a button
  // always changes the quantity.
  it.each([
    [6, 6],
    [undefined, 1],
    [0, 1],
    ["abc", 1],
    [2.5, 3],
    ["", 1],
  ])("minimum quantity %s gives the step %s", (min, step) => {
    expect(quantityStep(min)).toBe(step);
  });

  // A comma is read as a decimal point for the number check, so "2,5" counts as 2.5; only the mark
  // in the text is then swapped. Whole numbers stay bare, and "x" gives "0".
  it.each([
    [".,", "2.5", "2,5"],
    [",.", "2,5", "2.5"],
    [".,", 3, "3"],
    [".,", "x", "0"],
  ])("with the decimal mark %s, %s shows %s", (divider, quantity, text) => {
    g_typeFormat.currencyDivider = divider;
    expect(quantityText(quantity)).toBe(text);
  });
});

describe("gallery tiles", () => {
  it("tiles in the slider's columns with their lines, picture slot, dots and end block", async () => {
    const { tiles, host, ctx } = await buildTiles(
      itemList(),
      [{ No_: "I1", Description: "", "Unit Price": 4, Min: 6, Colour: "not a colour" }],
      itemCard,
      { gatewayKey: "KEY" },
    );
    const tile = tiles[0];
    expect(tile.className).toBe("content-item width-3");
    // The empty description becomes "0" on a tile, whereas a list row would keep it empty.
    expect([tile.dataset.childrenid, tile.dataset.children_0, tile.dataset.description]).toEqual([
      "4",
      "I1",
      "0",
    ]);
    expect(tile.querySelector(".content-item-info")?.className).toBe("content-item-info notOnlyNo");
    const no = tile.querySelector<HTMLElement>("[data-info='no']");
    expect([no?.className, no?.querySelector(".caption")?.textContent]).toEqual(["toShow", "cap No.: "]);
    const price = tile.querySelector<HTMLElement>(".floatSales.update");
    expect([price?.dataset.no, price?.dataset.up]).toEqual(["I1", "4"]);
    const dots = [...tile.querySelectorAll<HTMLElement>(".floatColors > *")];
    // A tile has five dots whatever color_field lists. Only two fields are named here, and the
    // first dot stays unpainted because its value is not a valid colour.
    expect(dots).toHaveLength(5);
    expect(dots[0].style.backgroundColor).toBe("");
    // Online, building a tile only queues the picture address in dataImg; the image shows the
    // no-image picture until _putImgs replaces it.
    expect(tile.querySelector("img")?.getAttribute("src")).toBe(g_noImage);
    expect(host.lastElementChild?.className).toBe("content-item-noMore");
    expect(ctx.dataImg).toHaveLength(1);
    expect(ctx.dataImg[0].v).toBe("I1");
  });

  it("the quantity buttons in the order modal: +6/-6, the item's quantity shown", async () => {
    fillPanelPlugIns({ getItemCurrentQuantity: (cb) => cb([{ item: "I1", quantity: "2" }]) });
    state.g_sb = new SliderBar(0, 100, 100, false, { arr: ["4", "3", "2", "1"] });
    const { tiles } = await buildTiles(itemList(), [{ No_: "I1", Min: 6, Colour: "#ff0000" }], itemCard, {
      modalItems: true,
    });
    const t = tiles[0];
    expect(t.classList.contains("width-1")).toBe(true);
    // The span is named in the selector because the button around it has the same moreQuantity
    // class.
    expect(t.querySelector("span.moreQuantity")?.textContent).toBe("+6");
    expect(t.querySelector("span.minusQuantity")?.textContent).toBe("-6");
    expect(t.querySelector<HTMLElement>(".nCurrent")?.hidden).toBe(false);
    // The fixed width goes with a known quantity; an item that is not in the order gets "inherit"
    // and a hidden number.
    expect(t.querySelector<HTMLElement>(".amountQuantity")?.style.width).toBe("100px");
    expect(t.querySelector<HTMLElement>(".floatColors > *")?.style.backgroundColor).not.toBe("");
  });

  it("offline, a tile without its own picture takes gallery picture 0, and the pictures go in once all answered", async () => {
    offlineOptions.status = true;
    const asked: unknown[][] = [];
    fillPanelPlugIns({
      genUrlImg: (name, _key, gallery, index, _len, cb) => {
        asked.push([name, gallery === true, index]);
        // I1 is answered at the first request. I2 first gets the no-image picture, which triggers
        // a second request with the gallery flag and index 0. The second answer completes the two
        // expected entries, and that count is what starts _putImgs.
        cb?.(gallery ? `g/${name}.png` : name === "I1" ? "own/I1.png" : g_noImage, name);
        return undefined;
      },
    });
    const { ctx } = await buildTiles(itemList(), [{ No_: "I1" }, { No_: "I2" }], itemCard);
    expect(ctx.dataImg).toEqual([
      { v: "I1", src: "own/I1.png" },
      { v: "I2", src: "g/I2.png" },
    ]);
    expect(asked).toContainEqual(["I2", true, 0]);
  });
});

describe("pictures into tiles", () => {
  it("fills every tile of that item, on a page and in the modal; a picture that fails keeps the no-image one", () => {
    const images: { src: string; onload?: () => void; onerror?: () => void }[] = [];
    // Replaces the browser's Image so that nothing is loaded: each probe is recorded in creation
    // order, which is the order of the pictures, and the test fires its handlers by hand.
    vi.stubGlobal(
      "Image",
      class {
        onload?: () => void;
        onerror?: () => void;
        _src = "";
        constructor() {
          images.push(this as never);
        }
        set src(v: string) {
          this._src = v;
        }
        get src() {
          return this._src;
        }
      },
    );
    // The parser turns the entity into a plain ampersand, so the attribute reads A&B. That item
    // appears twice, once on the page and once in the modal.
    document.body.innerHTML = `
      <div class="galleryContent"><div class="content"><div class="content-item"><img data-no="A&amp;B" src="${g_noImage}"></div>
      <div class="content-item"><img data-no="I2" src="${g_noImage}"></div></div></div>
      <div id="modal"><div class="galleryContent"><div class="content-item"><img data-no="A&amp;B" src="${g_noImage}"></div></div></div>`;
    _putImgs([
      { v: "A&B", src: "http://gw/a.png" },
      { v: "I2", src: "http://gw/b.png" },
    ]);
    images[0].onload?.();
    // _putImgs sets no error handler, so this call does nothing and I2 keeps the picture it had.
    images[1].onerror?.();
    const srcs = [...document.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(srcs).toEqual(["http://gw/a.png", g_noImage, "http://gw/a.png"]);
    // The shared afterEach does not restore globals, so the Image stub has to be removed here.
    vi.unstubAllGlobals();
  });
});
