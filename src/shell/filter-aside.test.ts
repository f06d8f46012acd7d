import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ASIDE_MS, asideShown, showMask, showPanel, splitView } from "../platform/screen/index.ts";
import { KEY_GALLERY_ACTIVE, readRaw } from "../storage/keys.ts";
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
  stored,
  windowWidth,
  writes,
} from "./controls.test-util.ts";
import {
  asideFooterApply,
  checkFilter,
  onCloseDrawerTap,
  onGalleryToggleTap,
  onSliderButtonTap,
  PICKER_REBIND_MS,
  tapAsideDefault,
} from "./filter-aside.ts";
import { fill } from "./later.ts";
import { g_arrFilterCompare, g_itemsList, state } from "./vars.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number | false) => void) => cb(userId),
}));
let userId: number | false = 7;

const $ = (id: string) => document.getElementById(id) as HTMLElement;

const NAME = { load: 0, active: 1, value: ["Ruiz"], page: 0 };
const CITY = { load: 0, active: 0, value: "", page: 0 };
const CUSTOMERS = def(1, "list", {
  default_panel: "customer_list",
  nPage: 3,
  filterList: { Name: NAME, City: CITY },
});
const ITEMS = def(3, "list", { default_panel: "item_list", nPage: 2 });

const fills = {
  vFillPanel: vi.fn((_d: unknown, cb?: () => void) => cb?.()),
  vFillPanelGroupItems: vi.fn((_d: unknown, _m?: boolean, cb?: () => void) => cb?.()),
  vOpenPanel: vi.fn(),
  addEventsModal: vi.fn(),
  setScrollEvent: vi.fn(),
  _resize: vi.fn(),
};

/** The list as the last fill saw it: the copy of its filters taken. */
function filled(d: Record<string, unknown>): void {
  store(d);
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(d.filterList as Record<string, unknown>))
    copy[k] = { ...(v as object) };
  g_arrFilterCompare[`panel_${d.type_panel}_${d.id_panel}`] = copy;
}

/** A row of the aside changed a filter: the change is stored at once. */
function changeStored(page: string, name: string, entry: unknown): void {
  const d = stored.get(page) as Record<string, unknown>;
  (d.filterList as Record<string, unknown>)[name] = entry;
}

async function openAside(): Promise<void> {
  tapAsideDefault();
  await settle(1);
}

beforeEach(async () => {
  controlsScreen();
  userId = 7;
  for (const f of Object.values(fills)) f.mockClear();
  fill(fills);
  filled(CUSTOMERS);
  store(ITEMS);
  addPage("panel_list_1", "list").innerHTML = `<ul class="list"><li>row</li></ul>`;
  addPage("panel_list_3", "list").innerHTML =
    `<ul class="list"><li>row</li></ul><div class="galleryContent"><div class="content"><i></i></div></div>`;
  addPage("panel_list_15", "list").dataset.npage = "4";
  windowWidth(1024);
  await show("panel_list_1");
});
afterEach(endControlsScreen);

describe("the filter check", () => {
  it("with the aside closed runs its callback at once", () => {
    const cb = vi.fn();
    checkFilter(cb);
    expect(cb).toHaveBeenCalledOnce();
  });

  it("unchanged filters close the aside without a question; the masks go once it has slid out; nothing is refilled", async () => {
    await openAside();
    expect(asideShown()).toBe(true);
    expect($("asideMask").hidden).toBe(false);
    const cb = vi.fn();
    checkFilter(cb);
    await settle(1);
    expect([asideShown(), $("asideDefault").classList.contains("hidden"), popups().length]).toEqual([
      false,
      true,
      0,
    ]);
    await settle(ASIDE_MS + 400);
    expect([$("asideDefault").className, $("asideMask").hidden]).toEqual(["aside", true]);
    expect(cb).not.toHaveBeenCalled();
    expect(fills.vFillPanel).not.toHaveBeenCalled();
  });

  it("a filter added and removed again is no change: values are compared, not actions", async () => {
    changeStored("panel_list_1", "City", { load: 0, active: 1, value: ["Madrid"], page: 0 });
    changeStored("panel_list_1", "City", { ...CITY });
    await openAside();
    checkFilter(() => {});
    await settle(1);
    expect(popups()).toEqual([]);
  });

  it.each([
    [
      "a changed filter",
      () => changeStored("panel_list_1", "City", { load: 0, active: 1, value: ["Madrid"], page: 0 }),
    ],
    ['1 in place of "1"', () => changeStored("panel_list_1", "Name", { ...NAME, active: "1" })],
    ["no copy taken", () => delete g_arrFilterCompare.panel_list_1],
  ])("%s asks whether to apply", async (_n, change) => {
    change();
    await openAside();
    checkFilter(() => {});
    await settle(1);
    expect(popups()).toEqual([
      { title: "Alert!", message: "Have been changes, do you want apply?", buttons: ["Cancel", "Apply"] },
    ]);
    expect(asideShown()).toBe(true);
  });

  it("Cancel closes the aside, puts the earlier filters back, rebuilds the aside from them and stores them; no refill", async () => {
    const genFilterAside = vi.fn();
    fill({ genFilterAside });
    changeStored("panel_list_1", "City", { load: 0, active: 1, value: ["Madrid"], page: 0 });
    await openAside();
    checkFilter(() => {});
    await settle(1);
    await press("Cancel");
    expect(asideShown()).toBe(false);
    const rebuilt = genFilterAside.mock.calls[0][0] as Record<string, unknown>;
    expect(rebuilt.filterList).toEqual({ Name: NAME, City: CITY });
    expect(fills.vFillPanel).not.toHaveBeenCalled();
  });

  it("Cancel with the filters' own rebuild: the copy is taken again and the definition stored with the earlier values", async () => {
    changeStored("panel_list_1", "City", { load: 0, active: 1, value: ["Madrid"], page: 0 });
    await openAside();
    checkFilter(() => {});
    await settle(1);
    await press("Cancel");
    await settle(1);
    expect(stored.get("panel_list_1")?.filterList).toEqual({ Name: NAME, City: CITY });
    expect(writes.map((w) => w.page)).toEqual(["panel_list_1"]);
  });

  it("Apply refills the list from its first page with the new filter", async () => {
    changeStored("panel_list_1", "City", { load: 0, active: 1, value: ["Madrid"], page: 0 });
    await openAside();
    checkFilter(() => {});
    await settle(1);
    await press("Apply");
    await settle(1);
    expect(asideShown()).toBe(false);
    const [filledDef] = fills.vFillPanel.mock.calls[0] as [Record<string, unknown>];
    expect(filledDef.nPage).toBe(0);
    expect((filledDef.filterList as Record<string, { value: unknown }>).City.value).toEqual(["Madrid"]);
  });

  it.each([
    [
      "no local user id",
      () => {
        userId = false;
      },
    ],
    [
      "no definition, not even the item list's",
      () => {
        stored.clear();
      },
    ],
  ])("with %s the aside stays open", async (_n, arrange) => {
    await openAside();
    arrange();
    checkFilter(() => {});
    await settle(1);
    expect(asideShown()).toBe(true);
  });

  it("a definition without filters closes the aside without a question", async () => {
    store(def(1, "list", { default_panel: "customer_list" }));
    await openAside();
    checkFilter(() => {});
    await settle(1);
    expect([asideShown(), popups().length]).toEqual([false, 0]);
  });
});

describe("Apply", () => {
  it("with no change still closes the aside and refills the list from its first page, stored before the fill", async () => {
    $("panel_list_1").insertAdjacentHTML(
      "beforeend",
      `<div class="galleryContent"><div class="content"><i></i></div></div>`,
    );
    g_itemsList.max = 3;
    const order: string[] = [];
    fill({
      insertPanels: (_i, _p, _s, cb) => {
        order.push("store");
        queueMicrotask(() => cb?.(false));
      },
      vFillPanel: (...args: unknown[]) => {
        order.push("fill");
        fills.vFillPanel(...(args as [unknown]));
      },
    });
    await openAside();
    asideFooterApply();
    expect(asideShown()).toBe(false);
    expect(g_itemsList.max).toBe(150);
    await settle(1);
    expect(order).toEqual(["store", "fill"]); // a failed store fills all the same
    expect($("panel_list_1").querySelectorAll("li, i").length).toBe(0);
    expect((fills.vFillPanel.mock.calls[0][0] as Record<string, unknown>).nPage).toBe(0);
    expect(fills.vFillPanel.mock.calls[0].length).toBe(1);
  });

  it("on the item groups (no definition of their own): the groups are filled again and their page opens", async () => {
    await show("panel_list_15");
    asideFooterApply();
    await settle(1);
    expect($("panel_list_15").dataset.npage).toBe("0");
    expect(fills.vFillPanelGroupItems).toHaveBeenCalledWith(
      expect.objectContaining({ id_panel: 3 }),
      true,
      expect.any(Function),
    );
    expect(fills.vOpenPanel).toHaveBeenCalledWith("panel_list_15", false);
  });

  it("in the item picker's list: the item list's definition from its first page, the handlers bound 100 ms after the fill", async () => {
    document
      .querySelector("#modalTest .pages")
      ?.insertAdjacentHTML(
        "beforeend",
        `<div id="divContentModalItems" class="panel"><ul class="list"><li>row</li></ul></div>`,
      );
    void showPanel("divContentModalItems", { transition: "none" });
    await settle(1);
    asideFooterApply();
    await settle(1);
    const [items, , menu, picker] = fills.vFillPanel.mock.calls[0] as unknown[];
    expect([
      (items as Record<string, unknown>).id_panel,
      (items as Record<string, unknown>).nPage,
      menu,
      picker,
    ]).toEqual([3, 0, false, true]);
    expect($("divContentModalItems").querySelectorAll("li").length).toBe(0);
    expect(stored.get("panel_list_3")?.nPage).toBe(0);
    await settle(PICKER_REBIND_MS - 2); // the fill called back 1 ms ago
    expect(fills.addEventsModal).not.toHaveBeenCalled();
    await settle(1);
    expect(fills.addEventsModal).toHaveBeenCalledOnce();
  });

  it("in the item picker's groups: they are filled again in the picker", async () => {
    document
      .querySelector("#modalTest .pages")
      ?.insertAdjacentHTML("beforeend", `<div id="groupContentModalItems" class="panel"></div>`);
    void showPanel("groupContentModalItems", { transition: "none" });
    await settle(1);
    asideFooterApply();
    await settle(1);
    expect(fills.vFillPanelGroupItems).toHaveBeenCalledWith(
      expect.objectContaining({ id_panel: 3 }),
      true,
      undefined,
      true,
    );
  });

  it("without a local user id it closes the aside and refills nothing", async () => {
    userId = false;
    await openAside();
    asideFooterApply();
    await settle(1);
    expect([asideShown(), fills.vFillPanel.mock.calls.length]).toEqual([false, 0]);
  });
});

describe("the close controls", () => {
  it.each([
    ["a wide window, the user's tap: the drawer column goes", 1024, false, false, 1],
    ["a wide window, a menu entry's tap: it stays", 1024, true, true, 0],
    ["a narrow window: split view for when it grows", 600, false, true, 0],
  ])("%s", async (_n, width, menu, split, resizes) => {
    windowWidth(width);
    showMask("nav");
    onCloseDrawerTap(undefined, menu);
    await settle(1);
    expect([splitView(), fills._resize.mock.calls.length]).toEqual([split, resizes]);
  });

  it("with the aside open only the aside closes: the drawer and the split view stay", async () => {
    await openAside();
    onCloseDrawerTap(undefined, false);
    await settle(1);
    expect([asideShown(), splitView(), fills._resize.mock.calls.length]).toEqual([false, true, 0]);
  });
});

describe("the list/gallery toggle", () => {
  const tap = () => {
    const ev = new CustomEvent("tap", { cancelable: true });
    onGalleryToggleTap(ev);
    return ev;
  };

  it("stores the new view, empties the page and refills it from its first page, then opens it again with a new scroller", async () => {
    await show("panel_list_3");
    $("mainPages").insertAdjacentHTML("beforeend", `<div class="arrows-snap" id="arrows"></div>`);
    $("containerSlider").classList.add("active");
    const ev = tap();
    expect(ev.defaultPrevented).toBe(true);
    expect($("containerSlider").classList.contains("active")).toBe(false);
    await settle(1);
    expect([state.g_galleryActive, readRaw(KEY_GALLERY_ACTIVE), $("arrows").hidden]).toEqual([
      false,
      "false",
      true,
    ]);
    expect($("panel_list_3").querySelectorAll("li, i").length).toBe(0);
    const [refilled, , menu] = fills.vFillPanel.mock.calls[0] as unknown[];
    expect([(refilled as Record<string, unknown>).nPage, menu]).toEqual([0, true]);
    expect(fills.vOpenPanel).toHaveBeenCalledWith("panel_list_3", false);
    expect(fills.setScrollEvent).toHaveBeenCalledWith("panel_list_3");
    expect(stored.get("panel_list_3")?.nPage).toBe(2); // the definition is not stored here
  });

  it("two taps each flip the view and refill; snap arrows come back with the tiles", async () => {
    await show("panel_list_3");
    $("mainPages").insertAdjacentHTML("beforeend", `<div class="arrows-snap" id="arrows"></div>`);
    tap();
    tap();
    await settle(1);
    expect([state.g_galleryActive, readRaw(KEY_GALLERY_ACTIVE), $("arrows").hidden]).toEqual([
      true,
      "true",
      false,
    ]);
    expect(fills.vFillPanel).toHaveBeenCalledTimes(2);
  });

  it("on the item groups: the groups are filled again and their page opens", async () => {
    await show("panel_list_15");
    tap();
    await settle(1);
    expect(fills.vFillPanelGroupItems).toHaveBeenCalledWith(
      expect.objectContaining({ id_panel: 3 }),
      true,
      expect.any(Function),
    );
    expect(fills.vOpenPanel).toHaveBeenCalledWith("panel_list_15", false);
  });

  it("without a local user id only the slider panel closes", async () => {
    userId = false;
    tap();
    await settle(1);
    expect([state.g_galleryActive, readRaw(KEY_GALLERY_ACTIVE)]).toEqual([true, null]);
  });
});

describe("the slider button", () => {
  let button: HTMLElement;
  const panel = () => $("containerSlider");
  const touchAt = (el: Element) => el.dispatchEvent(new Event("touchstart", { bubbles: true }));

  beforeEach(() => {
    button = document.createElement("div");
    button.id = "openSlider";
    $("mainHeader").appendChild(button);
    button.getBoundingClientRect = () => ({ left: 300, width: 36 }) as DOMRect;
    panel().getBoundingClientRect = () => ({ width: 175 }) as DOMRect;
  });
  const tapOnButton = () => {
    const ev = new CustomEvent("tap", { bubbles: true, cancelable: true });
    button.addEventListener("tap", (e) => onSliderButtonTap(e), { once: true });
    button.dispatchEvent(ev);
  };

  it("opens the panel centred under the button, its pointer at the button's middle, and locks the search inputs", () => {
    const fixFocusInputs = vi.fn();
    fill({ fixFocusInputs });
    panel().style.top = "3px";
    tapOnButton();
    expect(panel().classList.contains("active")).toBe(true);
    expect(panel().style.getPropertyValue("left")).toBe("230.5px");
    expect(panel().style.getPropertyValue("--pointer-x")).toBe("87.5px");
    expect(panel().style.top).toBe("");
    expect(fixFocusInputs).toHaveBeenCalledWith(true);
    tapOnButton();
    expect(panel().classList.contains("active")).toBe(false);
    expect(fixFocusInputs).toHaveBeenLastCalledWith(false);
  });

  it.each([
    // button left, window width: the panel's left and its pointer
    [300, 1024, "230.5px", "87.5px"],
    [340, 390, "207px", "151px"],
    [0, 390, "8px", "12px"],
  ])(
    "a button at %i in a window %i px wide: the panel at %s, its pointer at %s, inside the window",
    (x, w, left, pointer) => {
      const width = window.innerWidth;
      Object.defineProperty(window, "innerWidth", { value: w, configurable: true });
      try {
        button.getBoundingClientRect = () => ({ left: x, width: 36 }) as DOMRect;
        tapOnButton();
        expect(panel().style.getPropertyValue("left")).toBe(left);
        expect(panel().style.getPropertyValue("--pointer-x")).toBe(pointer);
      } finally {
        Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
      }
    },
  );

  it("a touch on the panel keeps it open and ends the watch; a touch outside then no longer closes it", () => {
    tapOnButton();
    touchAt(panel().querySelector(".buttonSliderBar") ?? panel());
    touchAt($("headerTitle"));
    expect(panel().classList.contains("active")).toBe(true);
  });

  it("a touch outside closes it and unlocks the search inputs", () => {
    const fixFocusInputs = vi.fn();
    fill({ fixFocusInputs });
    tapOnButton();
    touchAt($("headerTitle"));
    expect(panel().classList.contains("active")).toBe(false);
    expect(fixFocusInputs).toHaveBeenLastCalledWith(false);
  });
});
