/*
 * Drives the order card from the opening tap to the stored header, checking the page, the requests
 * sent and the database together. A test opens the card through vFillOrderPanels, answers the
 * interaction template request by its running number when online, then waits until the card shows
 * the order. Account id and screen cleanup are shared variables that setUp fills, so it has to run
 * before a card is opened. Numbering and stored-order tests run once for each storage form, while
 * the failure and offline groups fix one form. Saves go on after the card is drawn, so checks on
 * stored values wait, and teardown lets the saves finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  loggedIn,
  newCustomer,
  type StoredLine,
  storeOrder,
  storeRow,
} from "../documents/fixture.test-util.ts";
import {
  answer,
  fail,
  nextRequest,
  popups,
  press,
  screenForTests,
  sentRequests,
} from "../panels/fixture.test-util.ts";
import { fillPanelPlugIns } from "../panels/index.ts";
import { Order, type OrderRow } from "../records/order.ts";
import { getOrderNumber } from "../records/order-numbering.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { plugInDoubles, slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { buildAppSkeleton } from "../shell/test-skeleton.ts";
import {
  clearRecord,
  g_noImage,
  g_objContactInfo,
  g_objCustomerAuxiliar,
  g_objCustomerInfo,
  g_objOrderPanels,
  offlineOptions,
  state,
} from "../shell/vars.ts";
import { openBbdd } from "../storage/database.ts";
import { FORMS, type Form, recordHooks } from "../storage/fixture.test-util.ts";
import { g_html5 } from "../storage/handles.ts";
import { INTERACTION_QUERY } from "./interaction.ts";
import { addLineToOrder } from "./order-lines.ts";
import { vFillOrderPanels } from "./order-list.ts";
import { installOrderCard, resetOrderCardForTests } from "./order-open.ts";
import { setPictureLoaderForTests } from "./order-pictures.ts";
import { settleOrderSavesForTests } from "./order-save.ts";
import { createOrdersContent } from "./order-screens.ts";

// The slots are filled again before each test because afterEach empties them. As the outer hook,
// this runs ahead of the setUp hooks in the groups below.
beforeEach(() => {
  fill(slotDoubles("addEventsOrders", "checkPending", "genFilterAside"));
  fillPanelPlugIns(plugInDoubles("genUrlImg"));
});

// Vitest hoists this call above the imports, so the factory loads the fixture itself instead of
// using a binding imported at the top.
vi.mock("../login/envelope.ts", async () => (await import("../panels/fixture.test-util.ts")).keptEnvelope());

/**
 * The order matters: the card puts an empty option first, so VISITA is at index 1, LLAMADA at 2
 * and RECLAM at 3.
 */
const TEMPLATES = [
  { Code: "VISITA", "Interaction Group Code": "COMERCIAL", Description: "Visita comercial" },
  { Code: "LLAMADA", "Interaction Group Code": "COMERCIAL", Description: "Llamada telefónica" },
  { Code: "RECLAM", "Interaction Group Code": null, Description: "Reclamación d'un cliente" },
];

/**
 * These look the element up at each call, since the page is built anew for each test and a kept
 * element would belong to an earlier one.
 */
const card = () => document.getElementById("panel_order_25") as HTMLElement;
const body = () => card().querySelector(".bodyPanel") as HTMLElement;
const list = () => card().querySelector(".listPanel") as HTMLElement;
const header = (field: string) =>
  body().querySelector(`.saveOrderHeader[data-field="${field}"]`) as HTMLElement;
/**
 * Gives undefined instead of throwing while the row is not drawn yet, so it can be polled inside
 * waitFor.
 */
const right = (field: string) => header(field)?.querySelector(".right")?.textContent;
const select = () => header("interaction_type").querySelector("select") as HTMLSelectElement;
/**
 * Reads the header afresh at each call, so polling sees a save as soon as it lands; null means
 * that no such order is stored.
 */
const stored = (no: string, id: string) => new Order(id, no).getOrder() as Promise<OrderRow | null>;

let restore: () => void;
let id: string;

/**
 * Prepares the screen, the login and the page, then empties the shared records. These are module
 * objects that live through the whole run, so a customer or flag from one test would otherwise
 * show up in the next.
 */
async function setUp(form: Form) {
  const screen = screenForTests();
  restore = screen.restore;
  id = await loggedIn(form);
  buildAppSkeleton();
  // The ids tie the list to panel 24 and the card to panel 25, the numbers that the selectors in
  // this suite look for.
  Object.assign(g_objOrderPanels.order_list, { id_panel: 24, children: 25 });
  Object.assign(g_objOrderPanels.order_lines, { id_panel: 25, parent: 24 });
  createOrdersContent();
  installOrderCard();
  // Pictures fail by default, so no test loads a real image; the picture test puts its own loader
  // in place.
  setPictureLoaderForTests(() => Promise.reject(new Error("no pictures here")));
  clearRecord(g_objCustomerAuxiliar);
  Object.assign(g_objCustomerInfo, { no: "", name: "", discount: "", payment_method_code: "" });
  Object.assign(g_objContactInfo, { no: "", name: "" });
  state.g_interaction = "";
  state.g_blnProcessedOrders = false;
}

/**
 * Call it before open(): the card takes customer, discount and payment method from these records
 * while it is being filled.
 */
function selectCustomer(discount = "3", address = "Calle Real 1") {
  Object.assign(g_objCustomerInfo, {
    no: "C00001",
    name: "Alder Supplies",
    discount,
    payment_method_code: "CONTADO",
  });
  Object.assign(g_objCustomerAuxiliar, { Address: address });
}

/** Opens the card: the tapped element (a row with its order, or the add-order button) or an order to recover. */
function open(data: Element | false = addButton(), recover?: string): Promise<void> {
  // The promise resolves when vFillOrderPanels calls back, which can be before the templates have
  // been answered. A test therefore answers the request after awaiting this, and then waits for
  // the drawn card.
  return new Promise<void>((resolve) => vFillOrderPanels("order_lines", resolve, data, undefined, recover));
}

function addButton(): HTMLElement {
  // An element without data-order, which is what makes the card start a new order.
  return document.createElement("div");
}

function row(order: string): HTMLElement {
  const li = document.createElement("li");
  li.dataset.order = order;
  return li;
}

/** Waits until the card shows the order and its header save has stored it. */
async function drawn(order: string): Promise<void> {
  // The screen is awaited first and the database second, because the header save ends later than
  // the drawing. The order is looked up under the shared account id.
  await vi.waitFor(() => expect(right("order_number")).toBe(order));
  await vi.waitFor(async () => expect(await stored(order, id)).not.toBeNull());
}

afterEach(async () => {
  resetOrderCardForTests();
  // The optional call covers a setUp that failed before restore was assigned.
  restore?.();
  // the saves a test started end before the next test's storage
  await settleOrderSavesForTests();
  resetSlotsForTests();
  setPictureLoaderForTests();
  // The offline tests switch this on; left on, later tests would wait for a request that is never
  // sent.
  offlineOptions.status = false;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each(FORMS)("a new order's card in the %s form", (form) => {
  beforeEach(() => setUp(form));

  it("gets the next number, the selected customer, the chosen interaction once, and is stored at once", async () => {
    selectCustomer("3");
    state.g_interaction = "LLAMADA";
    await open();
    // Requests are counted from 1 within a test, so each further opening that asks for the
    // templates is answered under the next number.
    const req = await nextRequest(1);
    expect(req.message).toMatchObject({ p: { query: INTERACTION_QUERY, params: [] } });
    await answer(1, { s: "true", p: TEMPLATES });
    await drawn("000001");
    expect(Array.from(select().options).map((o) => o.textContent)).toEqual([
      "",
      "Visita comercial",
      "Llamada telefónica",
      "Reclamación d'un cliente",
    ]);
    // LLAMADA is the second template, hence index 2 behind the empty option. The chosen
    // interaction is emptied once used, which is why the second opening below preselects nothing.
    expect([select().selectedIndex, select().disabled, state.g_interaction]).toEqual([2, false, ""]);
    expect(right("customer_no")).toBe("C00001");
    // No child elements means that the name stands in the cell as plain text.
    expect(header("customer_name").querySelector(".right")?.children).toHaveLength(0);
    expect(right("customer_name")).toBe("Alder Supplies");
    expect(right("ship_to_address")).toBe("GENÉRICA");
    expect(header("discount").dataset.value).toBe("3");
    // the customer's payment method from the start, shown and stored
    expect(right("payment-method")).toBe("CONTADO");
    expect(list().querySelector(".noMore")?.textContent).toBe("No results");
    const h = (await stored("000001", id)) as OrderRow;
    // Number() makes the comparison hold whether the storage form returns these columns as text or
    // as numbers.
    expect([
      h.customer_no,
      h.ship_to_address,
      Number(h.discount),
      h.interaction_type,
      Number(h.processed),
      h.payment_method,
    ]).toEqual(["C00001", "GENÉRICA", 3, "LLAMADA", 0, "CONTADO"]);
    expect(h.interaction_description).toBe("Llamada telefónica");

    // an order to recover that is not stored: a new card with the next number and no preselection
    await open(row("000001"), "000777");
    await answer(2, { s: "true", p: TEMPLATES });
    // Neither the row's 000001 nor the requested 000777 is used: 000001 is the highest stored
    // number, so the new card gets 000002.
    await drawn("000002");
    expect(select().selectedIndex).toBe(0);
  });

  it("without a selected customer: no customer, no ship-to, discount 0; a return order list gives R00001", async () => {
    // A leftover contact name and customer flag are planted here, and opening a new order has to
    // clear both.
    Object.assign(g_objContactInfo, { no: "", name: "Old name" });
    state.g_nOrderCustomer = 1;
    await open();
    await answer(1, { s: "true", p: [] });
    await drawn("000001");
    expect(header("customer_no").querySelector(".right")?.classList.contains("disabled")).toBe(true);
    expect([right("ship_to_address"), header("discount").dataset.value, g_objContactInfo.name]).toEqual([
      "",
      "0",
      "",
    ]);
    expect(state.g_nOrderCustomer).toBe(0);
    expect(select().options).toHaveLength(1);
    expect((await stored("000001", id))?.customer_no).toBe("");

    // The class on the list panel switches the new card to the return series, which starts at
    // R00001 although 000001 is already stored.
    document.getElementById("panel_order_24")?.classList.add("returnOrder");
    await open();
    await answer(2, { s: "true", p: [] });
    await drawn("R00001");
    expect(Number((await stored("R00001", id))?.return_order)).toBe(1);
  });

  // A trailing p in the second column marks a processed order, which still counts for the next
  // number. Sales numbers are padded to six digits and return numbers to R and five, and both grow
  // wider on overflow: 999999 gives 1000000, and R99999 gives R100000. The two series do not
  // affect each other.
  it.each([
    ["no orders", [], false, "000001"],
    ["000041", ["000041"], false, "000042"],
    ["000999", ["000999"], false, "001000"],
    ["999999", ["999999"], false, "1000000"],
    ["a processed 000050", ["000050p"], false, "000051"],
    ["sales orders only, a return order", ["000003"], true, "R00001"],
    ["R00007", ["R00007"], true, "R00008"],
    ["R99999", ["R99999", "000120"], true, "R100000"],
  ])("numbering after %s", async (_name, numbers, returnOrder, next) => {
    for (const n of numbers) {
      // The p is only a mark of this table and must go before the number is stored; a leading R
      // makes the order a return order.
      const no = n.replace(/p$/, "");
      await storeOrder(id, no, {
        header: { processed: n.endsWith("p") ? 1 : 0, return_order: no.startsWith("R") ? 1 : 0 },
      });
    }
    await storeOrder("99", "000500"); // another account's series
    // If the other account's 000500 counted, the first case would give 000501 instead of 000001.
    expect(await new Promise((resolve) => getOrderNumber(id, resolve, returnOrder))).toBe(next);
  });

  it("a deleted highest number is given again", async () => {
    await storeOrder(id, "000001");
    await storeOrder(id, "000002");
    await new Order(id, "000002").deleteAnyTable(
      { query: "DELETE FROM order_list WHERE id_user = ? AND order_number = ?", params: [id, "000002"] },
      "order_list",
      { id_user: id, order_number: "000002" },
    );
    // The next number comes from the orders still stored, not from a separate counter: with 000002
    // gone the highest is 000001, so 000002 comes up again.
    expect(await new Promise((resolve) => getOrderNumber(id, resolve))).toBe("000002");
  });
});

describe.each(FORMS)("a stored order's card in the %s form", (form) => {
  beforeEach(() => setUp(form));

  // 3 × 10 plus 2 × 5 gives 40 before any customer discount, the base of the net amounts expected
  // below.
  const LINES: StoredLine[] = [
    { item: "1000", quantity: "3.00", price: "10.00" },
    { item: "2000", quantity: "2.00", price: "5.00" },
  ];

  it("opens with its lines and pictures; the totals are worked out and the header saved back", async () => {
    selectCustomer("5");
    await storeOrder(id, "000007", {
      header: { discount: "0", ship_to_address: "", interaction_type: "RECLAM" },
      lines: LINES,
      comment: "caf&#xE9;",
    });
    const urls: string[] = [];
    // This double gives an address only when it is passed a key, so the gateway key has to be set
    // before the card opens.
    fillPanelPlugIns({
      genUrlImg: (name: string, key: unknown) => (key ? `https://gw.test/img?item=${name}` : false),
    });
    const { g_server } = await import("../shell/vars.ts");
    g_server.gatewayPublicKey = "KEY";
    // Item 1000 loads and item 2000 fails, so one opening covers both the real picture and the
    // fallback image.
    setPictureLoaderForTests((src) => {
      urls.push(src);
      return src.endsWith("1000") ? Promise.resolve() : Promise.reject(new Error("404"));
    });
    await open(row("000007"));
    await answer(1, { s: "true", p: TEMPLATES });
    await vi.waitFor(() => expect(right("order_number")).toBe("000007"));
    expect(select().selectedIndex).toBe(3);
    expect(header("comment_order").querySelector(".comment-text")?.textContent).toBe("café");
    expect(right("ship_to_address")).toContain("GENÉRICA");
    expect(right("payment-method")).toBe("CONTADO");
    const pictures = Array.from(list().querySelectorAll<HTMLImageElement>(".descLine img"));
    expect(Array.from(list().querySelectorAll(".descLine .lineText")).map((t) => t.textContent)).toHaveLength(
      2,
    );
    // The address appears only after the loader has resolved, hence the wait; the failed picture
    // shows g_noImage.
    await vi.waitFor(() => expect(pictures[0].getAttribute("src")).toBe("https://gw.test/img?item=1000"));
    expect(pictures[1].getAttribute("src")).toBe(g_noImage);
    expect(urls).toEqual(["https://gw.test/img?item=1000", "https://gw.test/img?item=2000"]);
    // (27 + 10) without line discounts: 30 + 10 = 40, less the customer's 5 %
    await vi.waitFor(async () =>
      expect(Number((await stored("000007", id))?.net_amount)).toBeCloseTo(38, 10),
    );
    const h = (await stored("000007", id)) as OrderRow;
    // The order was stored with discount 0 and no ship-to address, so these values show that
    // opening it wrote the selected customer's 5 % and the address back.
    expect([Number(h.discount), h.ship_to_address, h.payment_method]).toEqual([5, "GENÉRICA", "CONTADO"]);
    // The key sits in a shared module object that afterEach does not reset, so it is put back
    // here.
    g_server.gatewayPublicKey = false;
  });

  it("a processed order shows no edit handles and its header is still saved; a new customer's price group is noted", async () => {
    // The net amount of 1 is wrong on purpose: only a recalculation followed by a save can turn it
    // into the 40 awaited below.
    await storeOrder(id, "000008", {
      header: { processed: 1, customer_no: "", customer_name: "Nuevo", type_customer: 1, net_amount: "1" },
      lines: LINES,
    });
    // The order has no customer number, so its price group has to come from this new customer's
    // record.
    await storeRow("customer_sepa", newCustomer(id, "000008", { customer_price_group: "MAYOR" }));
    state.g_blnProcessedOrders = true;
    await open(row("000008"));
    await answer(1, { s: "true", p: TEMPLATES });
    await vi.waitFor(() => expect(right("order_number")).toBe("000008"));
    expect(card().querySelectorAll(".pencil, .inputDate, .deleteLineOrder")).toHaveLength(0);
    expect(select().disabled).toBe(true);
    expect([state.g_processedOrder, state.g_newCustomerPriceGroup, state.g_nOrderCustomer]).toEqual([
      1,
      "MAYOR",
      0,
    ]);
    expect(right("payment-method")).toBe("TRANSF");
    await vi.waitFor(async () => expect(Number((await stored("000008", id))?.net_amount)).toBe(40));
    // Saving the header again must not reopen the order, so the processed mark has to survive.
    expect(Number((await stored("000008", id))?.processed)).toBe(1);
  });

  it("an order whose lines are still being saved opens with them", async () => {
    await open();
    await answer(1, { s: "true", p: TEMPLATES });
    await drawn("000001");
    // The two additions are not awaited, so the card is reopened while their saves may still be
    // running. Both lines must appear, in the order they were added.
    for (const item of ["1000", "2000"]) addLineToOrder([item, "1.00", "2", "0"], true, true, false, 1, item);
    await open(row("000001"));
    await answer(2, { s: "true", p: TEMPLATES });
    await vi.waitFor(() => expect(list().querySelectorAll(".descLine")).toHaveLength(2));
    expect(Array.from(list().querySelectorAll(".lineText"), (t) => t.textContent)).toEqual(["1000", "2000"]);
  });

  it("an overtaken fill draws nothing, whichever answer comes first", async () => {
    await storeOrder(id, "000001", { lines: LINES });
    await storeOrder(id, "000002");
    await open(row("000001"));
    // Waiting for the first request makes sure that request 1 belongs to 000001 and request 2 to
    // 000002, before the second fill overtakes the first.
    await nextRequest(1);
    await open(row("000001"), "000002");
    await answer(2, { s: "true", p: TEMPLATES });
    await vi.waitFor(() => expect(right("order_number")).toBe("000002"));
    await answer(1, { s: "true", p: TEMPLATES });
    // Gives the late answer time to do damage. Order 000001 has two lines and 000002 has none, so
    // a single line in the list would show that the old fill had drawn.
    await vi.advanceTimersByTimeAsync(50);
    expect(right("order_number")).toBe("000002");
    expect(list().querySelectorAll(".descLine")).toHaveLength(0);
  });

  it("a card that cannot be drawn: the alert, then the database popup; nothing is left of the order before", async () => {
    await storeOrder(id, "000001");
    const hooks = recordHooks();
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    await open(row("000001"));
    await answer(1, { s: "true", p: TEMPLATES });
    await drawn("000001");
    // Taking the lines' header out of the drawn card makes the next drawing fail.
    card().querySelector(".headerLines")?.remove();
    await open(row("000001"));
    // The body must already be empty before the templates are answered, so the earlier order does
    // not stay visible while the new one loads or fails.
    await vi.waitFor(() => expect(body().children).toHaveLength(0));
    await answer(2, { s: "true", p: TEMPLATES });
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith("ERRGOL. Error to get order lines"));
    expect(hooks.failures).toEqual([["statement", "restart", "SELECT"]]);
  });
});

describe("the interaction templates' failures", () => {
  beforeEach(() => setUp("object"));

  // The first three statuses share the connection message, with 0 for a request that got no HTTP
  // status; only 401 has a text of its own.
  it.each([
    [500, "Connection failed, check your connection please."],
    [404, "Connection failed, check your connection please."],
    [0, "Connection failed, check your connection please."],
    [401, "Authentication failed on gateway server"],
  ])("status %s: %s, and no card", async (status, message) => {
    await open();
    await fail(1, status);
    await vi.waitFor(() => expect(popups().at(-1)?.message).toBe(message));
    expect(body().children).toHaveLength(0);
    // The header is not saved before the templates arrive, so a failed request leaves no empty
    // order behind and uses up no number.
    expect(await stored("000001", id)).toBeNull();
  });

  it("a refused query: Try again asks again and draws the card", async () => {
    await open();
    // This request succeeds at the HTTP level but the answer says no, a different path from the
    // status failures above.
    await answer(1, { s: "false" });
    await vi.waitFor(() => expect(popups().at(-1)?.message).toBe("Some error with your entered data"));
    await press("Try again");
    await answer(2, { s: "true", p: TEMPLATES });
    await drawn("000001");
    // Two in all: the refused request and a single repeat.
    expect(sentRequests).toHaveLength(2);
  });
});

describe("the interaction templates offline", () => {
  // The tests create and fill the template table with SQL statements, so only this form fits.
  beforeEach(() => setUp("sql"));

  it("the local copy's templates come decoded; none gives only the empty option", async () => {
    offlineOptions.status = true;
    // The database has to be open before g_html5.db can be used to create the table.
    await new Promise<void>((resolve) => openBbdd(resolve, true));
    // The brackets quote a table name that contains spaces, a comma and a dollar sign.
    const table = "[Ziror Corvella, S_A_$Interaction Template]";
    await g_html5.db!.run(`CREATE TABLE ${table} ([Code] TEXT, [Description] TEXT, [app_visible] TEXT)`);
    await g_html5.db!.run(
      `INSERT INTO ${table} VALUES ('RECLAM', 'Reclamaci&oacute;n', '1'), ('X', 'No', '0')`,
    );
    await open();
    await drawn("000001");
    // X has app_visible 0 and is left out, while the entity in RECLAM's description comes out as a
    // plain letter.
    expect(Array.from(select().options).map((o) => [o.dataset.code ?? "", o.textContent])).toEqual([
      ["", ""],
      ["RECLAM", "Reclamación"],
    ]);
    await g_html5.db!.run(`DELETE FROM ${table}`);
    // 000009 is not stored, so this opens a new card, numbered 000002 after the first one.
    await open(row("000001"), "000009");
    await drawn("000002");
    expect(select().options).toHaveLength(1);
    // Both openings read the local table; neither sent anything to the gateway.
    expect(sentRequests).toHaveLength(0);
  });

  it("no copy of the templates: the stored order opens all the same, with the notice and no restart", async () => {
    offlineOptions.status = true;
    await new Promise<void>((resolve) => openBbdd(resolve, true));
    // The template table was not created in this test, so reading it fails. The card must still be
    // drawn and stored, with only the empty option.
    await open();
    await drawn("000001");
    // The exact list matters: one notice, and no database popup after it.
    expect(popups().map((p) => p.title)).toEqual(["Alert!"]);
    expect(select().options).toHaveLength(1);
  });
});
