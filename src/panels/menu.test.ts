import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activePanelId, raiseTap, showPanel } from "../platform/screen/index.ts";
import { languageState } from "../shell/language.ts";
import { fill } from "../shell/later.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import {
  g_itemsList,
  g_noImage,
  g_objCustomerInfo,
  g_objUserData,
  g_openSpecialPanels,
  state,
} from "../shell/vars.ts";
import { freshStorage } from "../storage/fixture.test-util.ts";
import { objPanelsOnArrival, type PanelSet } from "./definition.ts";
import { vFillMenu } from "./menu.ts";
import { $, def, endPanelScreen, panelScreen, transitionsEnd } from "./screens.test-util.ts";
import { vCreatePanels } from "./shells.ts";
import { getPanelsSync, writePanels } from "./store.ts";

vi.mock("../storage/config_table.ts", async (original) => ({
  ...(await original<typeof import("../storage/config_table.ts")>()),
  nGetIdUser: (cb: (id: number) => void) => cb(7),
}));

/** The entries after the main panel entry and its divider: texts, a divider as "—". */
const entries = () =>
  Array.from(document.querySelectorAll("#navList > li"))
    .slice(2)
    .map((li) => (li.classList.contains("divider") ? "—" : (li.textContent ?? "")));

const entry = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>("#navList > li")).find(
    (li) => li.textContent === text,
  ) as HTMLElement;

/** Builds the shells and the menu from `set`, as the login does, and stores the set as the online copy. */
async function menuOf(set: PanelSet): Promise<void> {
  state.g_arrObjPanels = set;
  await new Promise<void>((resolve) => vCreatePanels(() => vFillMenu(resolve)));
  await writePanels(7, state.g_arrObjPanels as PanelSet, 1);
  state.g_arrObjPanels = null;
}

const customerList = def(1, "list", { default_panel: "customer_list", tab_name: "Customers" });
const contactList = def(10, "list", { default_panel: "contact_list", tab_name: "Contactos" });

beforeEach(async () => {
  panelScreen();
  fill(slotDoubles("vApplyMainPanelTexts", "vApplyOrderTemplateTexts", "vScrollToTop"));
  await freshStorage("object");
  Object.assign(g_objUserData, { user: "ana.garcia", company: "CORVELLA", dataCompany: {} });
});
afterEach(endPanelScreen);

describe("the drawer's entries", () => {
  it("leave out hidden panels, children and the side lists; a chart takes the first separator", async () => {
    await menuOf(
      objPanelsOnArrival([
        def(15, "graphic"),
        customerList,
        def(2, "card", { parent: 1, tab_name: "Customer" }),
        def(3, "list", { tab_name: "Items" }),
        def(5, "list", { default_panel: "sales_list", tab_name: "Tarifa" }),
        def(6, "list", { default_panel: "discounts_list", tab_name: "Discounts" }),
        def(7, "list", { default_panel: "customer_disc_list", tab_name: "Invoice" }),
        def(8, "list", { default_panel: "receivable_list", tab_name: "Receivables" }),
        def(17, "list", { hidden_panel: 1, tab_name: "Hidden" }),
        def(11, "list", { tab_name: "Processed orders" }),
        def(16, "list", { tab_name: "Server's own" }),
      ]),
    );
    expect(entries()).toEqual([
      "—",
      "Customers",
      "Items",
      "Processed orders",
      "Server's own",
      "—",
      "Statistics",
    ]);
    const main = document.querySelector("#navList > li") as HTMLElement;
    expect(main.className).toBe("navConfig");
    expect(main.dataset).toMatchObject({ type: "card", panel: String(state.g_nIdConfig) });
    expect(main.querySelector(".user")?.textContent).toBe("ana.garcia");
    expect(main.querySelector(".sincro-offline")?.textContent).toBe("Online");
    expect(($("imgBadge") as HTMLElement).hidden).toBe(true);
    expect(entry("Customers").className).toBe("customer_list_item");
    expect(entry("Statistics").className).toBe("navStatistics");
    expect(entry("Statistics").dataset.panel).toBe("18");
  });

  it.each([
    ["customer list first", [customerList, contactList]],
    ["contact list first", [contactList, customerList]],
  ])("the contact list stands right above the customer list (%s)", async (_case, defs) => {
    await menuOf(objPanelsOnArrival([...defs, def(3, "list", { tab_name: "Items" })]));
    expect(entries()).toEqual(["Contacts", "Customers", "—", "Items"]);
  });

  it.each([
    [{ order: 1, return_order: 1 }, ["—", "Orders", "Return orders"]],
    [{ order: 1 }, ["—", "Orders"]],
    [{ receivable: 1 }, ["—"]],
    [{}, []],
  ])("order switches %j give %j", async (switches, tail) => {
    Object.assign(g_openSpecialPanels, switches);
    await menuOf(objPanelsOnArrival([customerList]));
    expect(entries().slice(2)).toEqual(tail);
    const orders = Array.from(document.querySelectorAll<HTMLElement>("#navList > li[data-type='order']"));
    expect(orders.map((li) => [li.dataset.panel, li.className])).toEqual(
      tail.slice(1).map((t) => ["2", t === "Return orders" ? "returnOrder" : ""]),
    );
  });

  it.each([
    ["", true],
    [g_noImage, true],
    ["corvella.png", true],
    ["data:text/html;base64,PHNjcmlwdD4=", true],
    ["data:image/png;base64,iVBORw0KGgo=", false],
  ])("the logo %j has no picture: %s", async (picture, noImage) => {
    g_objUserData.dataCompany = { company_img: picture };
    await menuOf({});
    const logo = document.querySelector("#navList .imgLogo") as HTMLElement;
    expect(logo.classList.contains("noImage")).toBe(noImage);
    expect(logo.style.backgroundImage).toBe(noImage ? "" : `url("${picture}")`);
  });

  it("is rebuilt in the new language after a language change, the stored statistics definition too", async () => {
    Object.assign(g_openSpecialPanels, { order: 1, return_order: 1 });
    await menuOf(objPanelsOnArrival([customerList, contactList, def(15, "graphic")]));
    languageState.g_idiom = "esp";
    await new Promise<void>((resolve) => vFillMenu(resolve));
    expect(entries()).toEqual([
      "Contactos",
      "Clientes",
      "—",
      "—",
      "Estadísticas",
      "—",
      "Gestiones",
      "Devoluciones",
    ]);
    await vi.waitFor(async () =>
      expect(await getPanelsSync(7, 1, "panel_list_16")).toMatchObject({
        title_panel: "Estadísticas",
        template: [{ caption: "Nombre del gráfico" }, { caption: "Tipo" }],
      }),
    );
  });

  it("is rebuilt from the stored copy in tab_num order when the set in memory is gone", async () => {
    await menuOf(
      objPanelsOnArrival([
        def(3, "list", { tab_name: "Items", tab_num: 20 }),
        { ...customerList, tab_num: 10 },
      ]),
    );
    expect(entries()).toEqual(["Items", "—", "Customers"]);
    await new Promise<void>((resolve) => vFillMenu(resolve));
    expect(entries()).toEqual(["Customers", "—", "Items"]);
  });
});

describe("a tap on an entry", () => {
  const opened = vi.fn();
  const filled = vi.fn();
  beforeEach(async () => {
    opened.mockReset();
    filled.mockReset();
    fill({
      vOpenNextPanel: (menu?: boolean, el?: Element | null) => opened(menu, el?.className ?? null),
      vFillPanel: (page: unknown, cb?: () => void) => {
        filled(page);
        cb?.();
      },
    });
    Object.assign(g_openSpecialPanels, { order: 1, return_order: 1 });
    await menuOf(
      objPanelsOnArrival([
        customerList,
        def(3, "list", { tab_name: "Items", default_panel: "item_list", customer_option: 0 }),
        def(11, "list", { tab_name: "Processed orders", customer_option: 1, customer_mandatory: 1 }),
      ]),
    );
    state.g_strPrincipal_panel = "panel_list_1";
    state.g_strLastPanelClicked = "before";
  });

  it("on the customer list leaves the follow-up page alone and drops the saved principal window", async () => {
    state.g_principalItemsList = { ...g_itemsList };
    raiseTap(entry("Customers"));
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith(true, null));
    expect(state.g_strCurrentPanelClicked).toBe("panel_list_1");
    expect(state.g_strLastPanelClicked).toBe("before");
    expect(state.g_principalItemsList).toBeNull();
  });

  it("on another list saves the principal list's window and empties the window", async () => {
    state.g_newCustomerPriceGroup = "PG";
    g_itemsList.self = $("panel_list_1");
    g_itemsList.last = 120;
    raiseTap(entry("Items"));
    await vi.waitFor(() => expect(opened).toHaveBeenCalled());
    expect(state.g_strLastPanelClicked).toBe("panel_list_3");
    expect(state.g_principalItemsList).toMatchObject({ last: 120 });
    expect(g_itemsList).toMatchObject({ last: 0, self: null, max: 150 });
    expect(state.g_newCustomerPriceGroup).toBe("");
  });

  it("on a panel that needs a customer: with one selected it opens, without one the customer list comes up", async () => {
    g_objCustomerInfo.no = "C001";
    raiseTap(entry("Processed orders"));
    await vi.waitFor(() => expect(opened).toHaveBeenCalledOnce());

    g_objCustomerInfo.no = "";
    raiseTap(entry("Processed orders"));
    await vi.waitFor(() => expect(filled).toHaveBeenCalledWith("panel_list_1"));
    expect(opened).toHaveBeenCalledOnce();
    await transitionsEnd();
    expect(activePanelId()).toBe("panel_list_1");
    const errors = Array.from(document.querySelectorAll<HTMLElement>("#mainPages .errorList"));
    expect(errors.length).toBeGreaterThan(1);
    expect(errors.every((e) => !e.hidden && e.textContent === "You have to select one customer.")).toBe(true);
    expect($("header_list_1").hidden).toBe(false);
    expect($("header_list_11").hidden).toBe(true);

    // with the customer list already on screen it only scrolls it to the top
    const scrolled = vi.fn();
    fill({ vScrollToTop: scrolled });
    raiseTap(entry("Processed orders"));
    await vi.waitFor(() => expect(scrolled).toHaveBeenCalledWith("#panel_list_1"));
    expect(filled).toHaveBeenCalledOnce();
  });

  it("without a principal page shows only the error lines", async () => {
    state.g_strPrincipal_panel = "";
    raiseTap(entry("Processed orders"));
    await vi.waitFor(() => expect(($("panel_list_11").firstElementChild as HTMLElement).hidden).toBe(false));
    await transitionsEnd();
    expect(activePanelId()).toBe("login_panel");
    expect(opened).not.toHaveBeenCalled();
  });

  it("on the order entries opens the pending list; on the main panel entry shows the main panel", async () => {
    state.g_blnProcessedOrders = true;
    raiseTap(entry("Return orders"));
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith(true, "returnOrder"));
    expect(state.g_blnProcessedOrders).toBe(false);
    expect(state.g_strCurrentPanelClicked).toBe("panel_order_12");

    await showPanel("panel_list_1", { transition: "none" });
    raiseTap(document.querySelector("#navList > li.navConfig") as HTMLElement);
    await vi.waitFor(() => expect(activePanelId()).toBe(`panel_card_${state.g_nIdConfig}`));
  });
});
