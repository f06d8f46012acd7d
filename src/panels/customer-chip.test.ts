import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { busyMaskUp, raiseTap } from "../platform/screen/index.ts";
import { fill } from "../shell/later.ts";
import { setListFills } from "../shell/lists.ts";
import { g_arrFieldWhere, g_objContactInfo, g_objCustomerInfo, state } from "../shell/vars.ts";
import {
  addEntry,
  addPage,
  controlsScreen,
  def,
  endControlsScreen,
  mainViewWidth,
  settle,
  show,
  store,
  stored,
} from "./controls.test-util.ts";
import { onCustomerChipClose } from "./customer-chip.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number | false) => void) => cb(userId),
}));
let userId: number | false = 7;

const $ = (id: string) => document.getElementById(id) as HTMLElement;

const CUSTOMERS = def(1, "list", { default_panel: "customer_list", search_active: 1 });
const RECEIVABLES = def(8, "list", {
  default_panel: "receivable_list",
  customer_option: 1,
  customer_mandatory: 0,
});
const CHART = def(9, "graphic", { customer_option: 1, customer_mandatory: 0 });
const CONTACTS = def(13, "list", {
  default_panel: "contact_list",
  customer_option: 1,
  customer_mandatory: 1,
});

/** The selection's owners: the customer is unselected, then the contact. */
const unselected: string[] = [];
const actions = {
  unSelectCustomer: vi.fn(async () => {
    unselected.push("customer");
    g_objCustomerInfo.no = "";
    g_objCustomerInfo.name = "";
  }),
  unSelectContact: vi.fn(async () => {
    unselected.push("contact");
    g_objContactInfo.no = "";
  }),
  vOpenPanel: vi.fn(),
  vOpenNextPanel: vi.fn(),
  genFilterAside: vi.fn(),
  vScrollToTop: vi.fn(),
  countPendingReceivable: vi.fn(),
};
const refills = vi.fn((_t: string, done: () => void) => done());

beforeEach(() => {
  controlsScreen();
  userId = 7;
  for (const f of Object.values(actions)) f.mockClear();
  unselected.length = 0;
  refills.mockClear();
  const { unSelectCustomer, unSelectContact, countPendingReceivable, ...slots } = actions;
  fill(slots);
  fillPanelPlugIns({ unSelectCustomer, unSelectContact, countPendingReceivable });
  setListFills({ order: refills });
  store(CUSTOMERS, RECEIVABLES, CHART, CONTACTS);
  for (const id of ["panel_list_1", "panel_list_8", "panel_list_13", "panel_order_11"]) addPage(id, "list");
  addPage("panel_graphic_9", "graphic");
  for (const id of ["panel_order_12", "panel_card_14", "panel_card_17"]) addPage(id);
  addEntry("order", 11);
  addEntry("order", 11, "returnOrder");
  document
    .querySelector("#mainContentView .subheader")
    ?.insertAdjacentHTML(
      "beforeend",
      `<div id="header_list_1"><input class="searchSubheader" value="ruiz"></div>`,
    );
  mainViewWidth(600);
  g_objCustomerInfo.no = "C00001";
  g_objCustomerInfo.name = "Ruiz";
  g_objContactInfo.no = "K1";
});
afterEach(() => {
  setListFills({ order: undefined });
  endControlsScreen();
});

/** Shows a page with the chip on it, then closes the chip and lets it finish. */
async function closeOn(page: string): Promise<void> {
  await show(page);
  if (!document.getElementById("modalInfoCustomer"))
    $("mainContentView").insertAdjacentHTML("beforeend", `<div id="modalInfoCustomer"></div>`);
  g_arrFieldWhere.panel_card_2 = { no: "C00001" };
  onCustomerChipClose();
  await settle(1);
}

describe("closing the customer chip", () => {
  it("unselects customer and contact, closes the drawer and the aside, clears the links and the drawer's footer, removes the chip", async () => {
    const tapped = vi.fn();
    for (const close of document.querySelectorAll(".closeDrawer")) close.addEventListener("tap", tapped);
    $("navFooter").hidden = false;
    await closeOn("panel_list_8");
    expect(unselected).toEqual(["customer", "contact"]);
    expect(tapped).toHaveBeenCalledTimes(2);
    expect(g_arrFieldWhere).toEqual({});
    expect($("navFooter").hidden).toBe(true);
    expect(document.getElementById("modalInfoCustomer")).toBeNull();
  });

  it.each([
    ["the order lines", "panel_order_12"],
    ["the pending documents", "panel_card_17"],
    ["a list a customer is needed for", "panel_list_13"],
  ])(
    "on %s with a collections list: the customer list opens, its search cleared and its aside rebuilt",
    async (_n, page) => {
      const search = document.querySelector<HTMLInputElement>("#header_list_1 input") as HTMLInputElement;
      const searched = vi.fn();
      search.addEventListener("input", searched);
      await closeOn(page);
      expect([search.value, searched.mock.calls.length]).toEqual(["", 1]);
      expect(actions.genFilterAside).toHaveBeenCalledWith(expect.objectContaining({ id_panel: 1, nPage: 0 }));
      expect(actions.vScrollToTop).toHaveBeenCalledWith("#panel_list_1");
      expect(actions.vOpenPanel).toHaveBeenCalledWith("panel_list_1", false);
      expect(busyMaskUp()).toBe(false);
    },
  );

  it("on the order lines with no collections list: the page stays, only the mask goes", async () => {
    stored.delete("panel_list_8");
    await closeOn("panel_order_12");
    expect(actions.vOpenPanel).not.toHaveBeenCalled();
    expect(actions.vOpenNextPanel).not.toHaveBeenCalled();
    expect(busyMaskUp()).toBe(false);
    expect([state.g_strCurrentPanelClicked, state.g_strLastPanelClicked]).toEqual([
      "panel_order_12",
      "panel_order_12",
    ]);
  });

  it.each([
    ["the order list", "", false],
    ["the return-order list", "returnOrder", true],
  ])(
    "on %s with a collections list: it opens again for no customer, as its drawer entry does",
    async (_n, cls, returnOrder) => {
      if (cls) $("panel_order_11").classList.add(cls);
      await closeOn("panel_order_11");
      const [menu, entry] = actions.vOpenNextPanel.mock.calls[0];
      expect([menu, (entry as Element).classList.contains("returnOrder")]).toEqual([true, returnOrder]);
    },
  );

  it("on the order list with no collections list: refilled in place, the mask goes", async () => {
    stored.delete("panel_list_8");
    await closeOn("panel_order_11");
    refills.mockClear();
    onCustomerChipClose();
    await settle(1);
    expect(refills).toHaveBeenCalledOnce();
    expect(actions.vOpenNextPanel).not.toHaveBeenCalled();
    expect(busyMaskUp()).toBe(false);
  });

  it("on a customer-optional chart: the statistics list becomes the back target, the page loads again and is refilled", async () => {
    const loads = vi.fn();
    await show("panel_graphic_9");
    $("panel_graphic_9").addEventListener("panelload", loads);
    onCustomerChipClose();
    await settle(1);
    expect(loads).toHaveBeenCalledOnce();
    expect(state.g_strLastPanelClicked).toBe("panel_list_10");
    expect(state.g_strCurrentPanelClicked).toBe("panel_graphic_9");
    expect(actions.vOpenNextPanel).toHaveBeenCalledWith(true);
  });

  it("on the collections list: its pending-collections button comes again and it is refilled", async () => {
    await closeOn("panel_list_8");
    expect(actions.countPendingReceivable).toHaveBeenCalled();
    expect(actions.vOpenNextPanel).toHaveBeenCalledWith(true);
  });

  it.each([
    [
      "no local user id",
      () => {
        userId = false;
      },
    ],
    [
      "no customer-list definition",
      () => {
        stored.delete("panel_list_1");
      },
    ],
  ])("with %s the mask goes and the chip is removed: the screen is not left locked", async (_n, arrange) => {
    arrange();
    await closeOn("panel_order_12");
    expect(busyMaskUp()).toBe(false);
    expect(document.getElementById("modalInfoCustomer")).toBeNull();
    expect(actions.vOpenPanel).not.toHaveBeenCalled();
  });

  it("the chip's own close icon runs it", async () => {
    await show("panel_list_8");
    await settle(1);
    raiseTap(document.querySelector("#modalInfoCustomer .icon.close") as Element);
    await settle(1);
    expect(unselected).toEqual(["customer", "contact"]);
    expect(document.getElementById("modalInfoCustomer")).toBeNull();
  });
});
