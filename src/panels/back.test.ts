import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  activePanelId,
  hideBlockLayer,
  hideBusyBox,
  panelHistory,
  showAside,
  showBlockLayer,
  showBusyBox,
  showPanel,
} from "../platform/screen/index.ts";
import { setPhotoViewerForTests } from "../platform/screen/photo-viewer.ts";
import { stopPageScroll } from "../shell/dom.ts";
import { fill } from "../shell/later.ts";
import { brenvik } from "../shell/popup.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_objOrderPanels, state } from "../shell/vars.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import {
  BACK_LIMIT_MS,
  BACK_RETRY_MS,
  backPrevent,
  backState,
  extraConditionBack,
  vBackEventEffect,
} from "./back.ts";
import { photoGallery } from "./card-extras.ts";
import { objPanelsOnArrival, type PanelSet } from "./definition.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";
import { def, endPanelScreen, panelScreen, transitionsEnd } from "./screens.test-util.ts";
import { vCreatePanels } from "./shells.ts";
import { writePanels } from "./store.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
  nGetIdUserSync: () => Promise.resolve(7),
}));

/**
 * Customer list 1 (the principal list) and its card 2; item list 3 and its card 4 with the price
 * list 5 and discount list 6; invoice discounts 7; contact list 10; a chart 9; a card 15 under the item card.
 */
function sampleSet(groups: boolean): PanelSet {
  return objPanelsOnArrival([
    def(1, "list", { default_panel: "customer_list" }),
    def(2, "card", { default_panel: "customer_card", parent: 1 }),
    def(3, "list", { default_panel: "item_list", group_active: groups ? 1 : 0 }),
    def(4, "card", { default_panel: "item_card", parent: 3 }),
    def(5, "list", { default_panel: "sales_list", parent: 4 }),
    def(6, "list", { default_panel: "discounts_list", parent: 4 }),
    def(7, "list", { default_panel: "customer_disc_list", parent: 2 }),
    def(10, "list", { default_panel: "contact_list" }),
    def(9, "graphic", {}),
    def(15, "card", { parent: 4 }),
  ]);
}

const calls: string[] = [];
let processed: boolean | Error;

async function build(groups = false): Promise<void> {
  const set = sampleSet(groups);
  await writePanels(7, set, 1);
  state.g_arrObjPanels = JSON.parse(JSON.stringify(set)) as PanelSet;
  await new Promise<void>((resolve) => vCreatePanels(resolve));
  state.g_strPrincipal_panel = "panel_list_1";
  state.g_blnFirstTime = false;
  // the item modal's views
  const modal = document.querySelector("#modalTest .pages") as HTMLElement;
  for (const id of ["divContentModalItems", "cardContentModalItems", "groupContentModalItems"]) {
    const page = document.createElement("div");
    page.id = id;
    page.className = "panel";
    modal.appendChild(page);
  }
  const footer = document.createElement("footer");
  footer.className = "footerModal";
  footer.innerHTML = '<div class="backFooterModal"><button type="button">Close</button></div>';
  document.getElementById("modalTest")?.appendChild(footer);
  // the principal list has rows: back does not fill it again
  document.querySelector("#panel_list_1 .listPanel")?.appendChild(document.createElement("li"));
}

const main = () => `panel_card_${state.g_nIdConfig}`;
const group = () => `panel_list_${state.g_nIdGroupItems}`;
const orderList = () => `panel_order_${g_objOrderPanels.order_list.id_panel}`;
const orderLines = () => `panel_order_${g_objOrderPanels.order_lines.id_panel}`;
const sepa = () => `panel_card_${state.g_nIdSepaRGPD}`;
const pending = () => `panel_card_${state.g_nIdPending}`;

/** Shows the pages one after another, as forward steps (each with its history entry). */
async function walk(...pages: string[]): Promise<void> {
  for (const page of pages) {
    void showPanel(page);
    await transitionsEnd();
  }
}

/** What a step back of the history does: the address names the page before, then the back runs. */
async function back(): Promise<void> {
  const stack = panelHistory();
  const before = stack.length >= 2 ? stack[stack.length - 2] : stack[0];
  history.replaceState(before, "", `#${before}`);
  vBackEventEffect();
  for (let i = 0; i < 4; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await transitionsEnd();
  }
}

beforeEach(async () => {
  await freshStorage("object");
  panelScreen();
  fill(slotDoubles("sliderMove"));
  fillPanelPlugIns(plugInDoubles("rebindItemPicker", "getSales"));
  calls.length = 0;
  processed = false;
  fill({
    getStatusOrder: () =>
      processed instanceof Error ? Promise.reject(processed) : Promise.resolve(processed),
    vFillPanelGroupItems: (_d, _first, cb, inModal) => {
      calls.push(`groups fetched${inModal ? " in the modal" : ""}`);
      cb?.();
    },
    vCreateContentGroupItems: (_rows, _def, _fromMenu, _noMore, _back, cb, inModal) => {
      calls.push(`groups drawn${inModal ? " in the modal" : ""}`);
      cb?.();
    },
    openOrderItems: (mode, page) => void calls.push(`openOrderItems ${mode} ${String(page)}`),
    genFilterAside: () => void calls.push("filter aside"),
  });
  fillPanelPlugIns({
    createButtonsNewCustomer: () => void calls.push("new-customer button"),
  });
  Object.assign(backState, { g_stateBack: false, timeoutBack: undefined, g_blnRetornBack: true });
  state.g_auxFilterGroups = false;
});
afterEach(() => {
  setPhotoViewerForTests();
  endPanelScreen();
});

describe("the target of a back, page by page", () => {
  it.each([
    {
      on: "contact list (a menu panel)",
      pages: () => ["panel_list_10"],
      to: () => "panel_list_1",
      cleared: true,
    },
    {
      on: "customer card (parent 1)",
      pages: () => ["panel_list_1", "panel_card_2"],
      to: () => "panel_list_1",
    },
    { on: "order list", pages: () => [orderList()], to: () => "panel_list_1" },
    { on: "item-group page", pages: () => [group()], to: () => "panel_list_1" },
    { on: "principal list", pages: () => ["panel_list_1"], to: main, cleared: true },
    { on: "item card (one step)", pages: () => ["panel_list_3", "panel_card_4"], to: () => "panel_list_3" },
    {
      on: "price list",
      pages: () => ["panel_list_3", "panel_card_4", "panel_list_5"],
      to: () => "panel_card_4",
    },
    { on: "discount list", pages: () => ["panel_card_4", "panel_list_6"], to: () => "panel_card_4" },
    { on: "invoice discounts", pages: () => ["panel_card_2", "panel_list_7"], to: () => "panel_card_2" },
    { on: "chart", pages: () => ["panel_list_3", "panel_graphic_9"], to: () => "panel_list_3" },
    { on: "a card under a card", pages: () => ["panel_card_4", "panel_card_15"], to: () => "panel_card_4" },
  ])("$on → its target", async ({ pages, to, cleared }) => {
    await build();
    await walk(main(), ...pages());
    await back();
    expect(activePanelId()).toBe(to());
    expect(backState.g_stateBack).toBe(false);
    if (cleared) expect(panelHistory()).toEqual([to()]);
  });

  it("main panel: stays, with an entry for it pushed", async () => {
    await build();
    await walk(main());
    const entries = history.length;
    await back();
    expect(activePanelId()).toBe(main());
    expect(history.length).toBe(entries + 1);
    expect(backState.g_stateBack).toBe(false);
  });

  it("from a root page to the principal list: its header, the back button hidden, the filter aside, an empty list filled", async () => {
    await build();
    document.querySelector("#panel_list_1 .listPanel")?.replaceChildren();
    const fills: unknown[] = [];
    fill({
      vFillPanel: (panel, cb) => {
        fills.push(panel);
        cb?.();
      },
    });
    await walk(main(), "panel_list_10");
    await back();
    expect(activePanelId()).toBe("panel_list_1");
    expect(document.getElementById("header_list_1")?.hidden).toBe(false);
    expect(document.getElementById("header_list_10")?.hidden).toBe(true);
    expect(document.getElementById("backButton")?.hidden).toBe(true);
    expect(calls).toContain("filter aside");
    expect(fills).toEqual([expect.objectContaining({ id_panel: 1, nPage: 0 })]);
    expect(state.g_lastOpen).toBe(false);
  });

  it("item list with item groups: the groups drawn again, or fetched again when a filter was on", async () => {
    await build(true);
    await walk(main(), group(), "panel_list_3");
    await back();
    expect(activePanelId()).toBe(group());
    state.g_auxFilterGroups = true;
    await walk("panel_list_3");
    await back();
    expect(calls.filter((c) => c.startsWith("groups"))).toEqual(["groups drawn", "groups fetched"]);
  });

  it("a customer list opened for an order (special back): the order lines", async () => {
    await build();
    await walk(main(), orderList(), orderLines(), "panel_list_1");
    document.getElementById("backButton")?.classList.add("specialBack");
    await back();
    expect(activePanelId()).toBe(orderLines());
    expect(document.getElementById("header_list_1")?.hidden).toBe(true);
  });

  it.each([
    [false, "Pending orders"],
    [true, "Processed orders"],
  ])("order lines of an order processed %s: the order list in that view", async (done, title) => {
    await build();
    processed = done;
    state.g_blnProcessedOrders = !done;
    await walk(main(), orderList(), orderLines());
    await back();
    expect(activePanelId()).toBe(orderList());
    expect(state.g_blnProcessedOrders).toBe(done);
    expect(document.getElementById(orderList())?.dataset.title).toBe(title);
    expect(state.g_strLastPanelClicked).toBe(orderList());
    expect(history.state).toBe(`#${orderList()}`);
  });

  it("order lines whose status cannot be read: the alert, and the order lines stay", async () => {
    await build();
    processed = new Error("no header");
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    await walk(main(), orderList(), orderLines());
    await back();
    vi.unstubAllGlobals();
    expect(alert).toHaveBeenCalledWith("ERRSO1. Error to get order status");
    expect(activePanelId()).toBe(orderLines());
    expect(backState.g_stateBack).toBe(false);
  });

  it("item modal: item list → groups (search and subheader back) or out of the modal; card → list; price list → card", async () => {
    await build(true);
    await walk(main(), orderLines(), "groupContentModalItems", "divContentModalItems");
    const search = document.createElement("input");
    search.id = "searchModalHeaderInput";
    search.dataset.searchgroup = "bolts";
    const sub = document.createElement("div");
    sub.id = "modalSubheader";
    sub.dataset.info = btoa(encodeURIComponent("Group <b>A</b>"));
    document.getElementById("modalTest")?.append(search, sub);
    await back();
    expect(activePanelId()).toBe("groupContentModalItems");
    expect([search.value, state.g_strCurrentSearch, sub.textContent]).toEqual(["bolts", "bolts", "Group A"]);
    expect(calls).toContain("groups drawn in the modal");
    expect(calls).toContain("openOrderItems list groupContentModalItems");

    await walk("divContentModalItems", "cardContentModalItems");
    await back();
    expect(activePanelId()).toBe("divContentModalItems");
    expect(calls).toContain("openOrderItems list divContentModalItems");

    const button = document.createElement("button");
    button.dataset.modal = "true";
    document.getElementById("cardContentModalItems")?.appendChild(button);
    await walk("cardContentModalItems", "panel_list_5");
    await back();
    expect(activePanelId()).toBe("cardContentModalItems");
    expect(history.state).toBe("#cardContentModalItems");
  });

  it("item modal item list without item groups: its footer button closes it, the entry names the order lines", async () => {
    await build(false);
    await walk(main(), orderLines(), "divContentModalItems");
    const taps: string[] = [];
    document.querySelector("#modalTest .backFooterModal")?.addEventListener("tap", () => taps.push("close"));
    await back();
    expect(taps).toEqual(["close"]);
    expect(history.state).toBe(`#${orderLines()}`);
  });

  it("leaving the consent form puts the new-customer button back; leaving the pending page removes its send control", async () => {
    await build();
    await walk(main(), "panel_card_2", sepa());
    document
      .getElementById("mainPages")
      ?.insertAdjacentHTML("beforeend", '<div id="floatActionPanels"></div>');
    await back();
    expect(activePanelId()).toBe("panel_card_2");
    expect(document.getElementById("floatActionPanels")).toBeNull();
    expect(calls).toContain("new-customer button");
    await walk(pending());
    document.body.insertAdjacentHTML("beforeend", '<div id="sendPending"></div>');
    await back();
    expect(activePanelId()).toBe("panel_card_2");
    expect(document.getElementById("sendPending")).toBeNull();
  });

  it("an address that names no page: the back ends and nothing is shown", async () => {
    await build();
    await walk(main(), "panel_card_2", "panel_list_7");
    history.replaceState("x", "", "#nowhere");
    vBackEventEffect();
    await transitionsEnd();
    expect(activePanelId()).toBe("panel_list_7");
    expect(backState.g_stateBack).toBe(false);
  });
});

describe("what lies open over the page", () => {
  function add(html: string): void {
    document.body.insertAdjacentHTML("beforeend", html);
  }
  function tapsOn(selector: string): string[] {
    const taps: string[] = [];
    document.querySelector(selector)?.addEventListener("tap", () => taps.push(selector));
    return taps;
  }

  it.each([
    {
      row: "a popup: kept, the page's entry pushed",
      open: () => brenvik.popup({ title: "t", message: "m" }),
      check: () => expect(document.querySelector(".maskPopup")).not.toBeNull(),
      pushed: true,
    },
    {
      row: "the saved-accounts, clean-sync and image-sync masks: all removed, scrolling back",
      open: () => {
        stopPageScroll(document.getElementById("panel_list_3"));
        add('<div id="maskCompanyFav"></div><div id="maskImgSync"></div><div id="maskCleanSync"></div>');
      },
      check: () => {
        expect(document.querySelectorAll("#maskCompanyFav, #maskImgSync, #maskCleanSync")).toHaveLength(0);
        expect(document.getElementById("panel_list_3")?.style.overflowY).toBe("auto");
      },
    },
    {
      row: "a modal form: its footer tapped",
      open: () => add('<div class="modalPanel"><div class="box"><footer class="f"></footer></div></div>'),
      taps: ".modalPanel footer",
      pushed: true,
    },
    {
      row: "the picture card: its close icon tapped",
      open: () => {
        const gallery = document.getElementById("cardGallery") as HTMLElement;
        gallery.hidden = false;
        gallery.insertAdjacentHTML(
          "beforeend",
          '<div class="content-close"><span class="icon"></span></div>',
        );
      },
      taps: "#cardGallery .content-close .icon",
      pushed: true,
    },
    {
      row: "the keypad: its close tapped",
      open: () =>
        add('<div id="modalMaskKeypad"><footer><div class="close-calculator"></div></footer></div>'),
      taps: ".close-calculator",
    },
    { row: "the sync progress window: nothing", open: () => add('<div id="contentModalInfo"></div>') },
    {
      row: "the busy mask: back refused",
      open: () => {
        showBlockLayer();
        showBusyBox("Loading...");
      },
      check: () => {
        hideBusyBox();
        hideBlockLayer();
      },
    },
  ])("$row", async ({ open, check, taps, pushed }) => {
    await build();
    await walk(main(), "panel_list_3");
    open();
    const tapped = taps ? tapsOn(taps) : [];
    const entries = history.length;
    await back();
    expect(activePanelId()).toBe("panel_list_3");
    expect(backState.g_stateBack).toBe(false);
    expect(history.length).toBe(entries + (pushed ? 1 : 0));
    if (taps) expect(tapped).toEqual([taps]);
    check?.();
  });

  it("the filter aside: it closes and the page stays", async () => {
    await build();
    const closes = vi.fn();
    fill({ closeAside: closes });
    await walk(main(), "panel_list_3");
    showAside();
    await transitionsEnd();
    await back();
    expect(activePanelId()).toBe("panel_list_3");
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it("the item modal's group page: its footer button (which closes the modal) is tapped", async () => {
    await build(true);
    await walk(main(), orderLines(), "groupContentModalItems");
    const tapped = tapsOn("#modalTest .footerModal .backFooterModal");
    await back();
    expect(tapped).toHaveLength(1);
  });

  it("the order menu: it closes and the back goes on to its target", async () => {
    await build();
    await walk(main(), "panel_list_10");
    add('<div id="orderMenuContext" class="active"></div>');
    await back();
    expect(document.getElementById("orderMenuContext")?.classList.contains("active")).toBe(false);
    expect(activePanelId()).toBe("panel_list_1");
  });

  it("the photo viewer: closed and released, the entry names the page on screen", async () => {
    await build();
    await walk(main(), "panel_list_3", "panel_card_4");
    const close = vi.fn();
    photoGallery.g_photoGallery = { open: () => {}, close };
    add('<div class="pswp pswp--open"></div>');
    await back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(photoGallery.g_photoGallery).toBeNull();
    expect(activePanelId()).toBe("panel_card_4");
    expect(history.state).toBe("#panel_card_4");
  });

  it("nothing open: the device back goes on; a popup opened over the login screen keeps it", () => {
    const next = vi.fn();
    backPrevent(next);
    expect(next).toHaveBeenCalledTimes(1);
    brenvik.popup({ title: "t", message: "m" });
    backPrevent(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe("backs one after another", () => {
  /** Lets the definition reads answer (a few ms of the fake clock). */
  const settle = () => vi.waitFor(() => new Promise((resolve) => setImmediate(resolve)), { interval: 1 });

  it("a second back waits in 250 ms steps for the first target's load; a third takes its place", async () => {
    await build();
    await walk(main(), "panel_list_10");
    history.replaceState(main(), "", `#${main()}`);
    vBackEventEffect();
    await vi.waitFor(() => expect(backState.g_stateBack).toBe(true), { interval: 1 });
    vBackEventEffect();
    await vi.waitFor(() => expect(backState.timeoutBack).toBeDefined(), { interval: 1 });
    const second = backState.timeoutBack;
    vBackEventEffect();
    await vi.waitFor(() => expect(backState.timeoutBack).not.toBe(second), { interval: 1 });
    expect(backState.timeoutBack).toBeDefined();
    await vi.advanceTimersByTimeAsync(BACK_RETRY_MS);
    expect(backState.timeoutBack).toBeDefined(); // still waiting for the principal list's load
    const entries = history.length;
    for (let i = 0; i < 4; i++) {
      await settle();
      await transitionsEnd();
    }
    // one waiting back ran: from the principal list to the main panel, and no further back after it
    expect(activePanelId()).toBe(main());
    expect(backState.timeoutBack).toBeUndefined();
    expect(backState.g_stateBack).toBe(false);
    expect(history.length).toBe(entries);
  });

  it("a back whose target never reports its load ends after 2 s", async () => {
    await build(true);
    fill({ vCreateContentGroupItems: () => {} });
    await walk(main(), group(), "panel_list_3");
    vBackEventEffect();
    await vi.waitFor(() => expect(backState.g_stateBack).toBe(true), { interval: 1 });
    await vi.advanceTimersByTimeAsync(BACK_LIMIT_MS - 100);
    expect(backState.g_stateBack).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(backState.g_stateBack).toBe(false);
  });
});

describe("the back button rule", () => {
  it.each([
    { name: "principal list", page: () => "panel_list_1", shown: false },
    { name: "order list", page: orderList, shown: false },
    { name: "main panel", page: main, shown: false },
    { name: "item-group page", page: group, shown: false },
    { name: "menu panel", page: () => "panel_list_10", shown: false },
    { name: "parent 1 (not root here)", page: () => "panel_card_2", shown: true },
    { name: "price list", page: () => "panel_list_5", shown: true },
    { name: "chart", page: () => "panel_graphic_9", shown: true },
    { name: "item card", page: () => "panel_card_4", shown: true },
    {
      name: "customer list for an order",
      page: () => "panel_list_1",
      order: "000003",
      shown: true,
      special: true,
    },
    {
      name: "contact list for an order",
      page: () => "panel_list_10",
      order: "000003",
      shown: true,
      special: true,
    },
  ])("$name: shown $shown", async ({ page, order, shown, special }) => {
    await build();
    const button = document.getElementById("backButton") as HTMLElement;
    // the opposite first, so that the rule's answer shows
    button.classList.toggle("specialBack", special !== true);
    button.hidden = shown;
    const el = document.getElementById(page()) as HTMLElement;
    el.dataset.order = order ?? "";
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="btnOrderPending"></div><div id="btnReceivablePending"></div>',
    );
    extraConditionBack(page());
    expect(document.getElementById("btnOrderPending")?.hidden).toBe(true);
    expect(document.getElementById("btnReceivablePending")?.hidden).toBe(true);
    await vi.waitFor(() => expect(button.hidden).toBe(!shown));
    expect(button.classList.contains("specialBack")).toBe(special === true);
  });
});
