/*
 * Builds the pending-documents page in a small DOM, taps it and reads the result back, so
 * rendering, storage reads, deletes and the recount are tested together. The outer hook prepares
 * timers, page markup and slots; the hook inside a group then logs in and seeds documents, and
 * each test calls `build` itself. `card` and `user` are shared and set again before the tests that
 * use them. The main cases run against both storage forms, while the tests that need collections
 * run on the device form, the only one where they are seeded. The date table needs no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deleteDataPending } from "../customers/index.ts";
import { fillPanelPlugIns } from "../panels/index.ts";
import { pushEntry, raiseTap, resetHistory } from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { POPUP_LIVE_MS } from "../shell/popup.ts";
import { g_dataPending, g_objUserData, state } from "../shell/vars.ts";
import { callbackArgs, FORMS, type Form } from "../storage/fixture.test-util.ts";
import { loggedIn, storeOrder, storeRow } from "./fixture.test-util.ts";
import { storeOrderDelete } from "./pending.test-util.ts";
import { checkPending } from "./pending-count.ts";
import { createContentPendingPanel, PENDING_BACK_MS, pendingDate } from "./pending-page.ts";
import { fillDocumentPlugIns } from "./plug-ins.ts";

type Card = Record<string, unknown> | false;
let card: Card;
let user: string;

const body = () => document.querySelector(".bodyPanel_Pending") as HTMLElement;
/**
 * The page calls back after a failed or skipped build too, so a resolved `build` does not prove
 * that anything was drawn; the assertions have to.
 */
const build = () => callbackArgs<[]>((cb) => createContentPendingPanel(cb));
const groups = () =>
  Array.from(body().querySelectorAll<HTMLElement>(".collapsible"), (bar) => [
    bar.dataset.type,
    bar.querySelector("input")?.id,
    bar.querySelector("label")?.textContent,
  ]);
/**
 * Gives null once a group is gone, which is how the tests see that deleting its last line took the
 * whole section away.
 */
const section = (type: string) => body().querySelector<HTMLElement>(`.expandable[data-type="${type}"]`);
const lineData = (type: string) =>
  Array.from(section(type)?.querySelectorAll<HTMLElement>(".pendingRowBox") ?? [], (b) => b.dataset.data).map(
    (d) => JSON.parse(d ?? ""),
  );
/**
 * Only `li` cells are read, so the header captions, which stand outside the list, do not mix in.
 */
const cells = (type: string) =>
  Array.from(section(type)?.querySelectorAll("li") ?? [], (li) =>
    Array.from(li.querySelectorAll(".pendingValue"), (c) => c.textContent),
  );
const captions = (type: string) =>
  Array.from(section(type)?.querySelectorAll(".headerFields .pendingCaption") ?? [], (c) => c.textContent);

/** Lets the storage answer (fake timers hold only the page's and the popups' timers). */
async function flush(): Promise<void> {
  // Storage answers arrive over several turns of the event loop. `setImmediate` is not faked and
  // really yields; advancing by 0 runs timers already due without moving the clock. Ten rounds are
  // a fixed limit, so a longer chain of storage calls needs another `flush`.
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(0);
  }
}

function popup() {
  // Questions can follow one another, so the last mask in document order is taken as the current
  // one.
  const masks = document.querySelectorAll(".maskPopup");
  return masks[masks.length - 1] as HTMLElement | undefined;
}

async function press(label: string): Promise<void> {
  // The clock moves before the tap, and `flush` adds no time afterwards. A timer started by this
  // tap therefore still has its full delay left when `press` returns.
  await vi.advanceTimersByTimeAsync(POPUP_LIVE_MS);
  const button = Array.from(popup()?.querySelectorAll("button") ?? []).find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  raiseTap(button);
  await flush();
}

async function seed(form: Form): Promise<void> {
  // Only this order gets a line, so it is the one that raises the second question. The next one is
  // already processed and must not be listed.
  await storeOrder(user, "000003", { lines: [{ item: "I1" }] });
  await storeOrder(user, "000004", { header: { processed: 1 } });
  await storeOrder(user, "R00001", { header: { return_order: 1, customer_no: "C00010", order_date: "" } });
  // The name holds markup to show that stored values reach the cell as text. The date is day first
  // and must appear as 2019/06/05.
  await storeRow("customer_sepa", {
    id_user: user,
    order_number: "",
    customer_no: "",
    contact_one: "CT1",
    name: "Nuevo <b>SL</b>",
    current_date: "05/06/2019",
  });
  // Tied to order 000003 by its order number, so it must not appear as a new customer of its own:
  // that group reads only rows with an empty order number.
  await storeRow("customer_sepa", {
    id_user: user,
    order_number: "000003",
    customer_no: "",
    contact_one: "CT1",
  });
  await storeRow("customer_gdpr", {
    id_user: user,
    order_number: "",
    customer_no: "CT2",
    id_contact: "1",
    current_date: "06-07-2020",
  });
  // The two collections differ only in `time`. Sharing entry E7, they can be told apart for
  // deletion only by row id.
  if (form === "sql") {
    for (const time of ["t1", "t2"])
      await storeRow("receivable", {
        id_user: user,
        time,
        "[Entry No_]": "E7",
        "[Customer No_]": "C00001",
        "[Posting Date]": "2024-03-01",
        processed: 0,
      });
  }
}

beforeEach(async () => {
  // Faking just these two leaves `setImmediate` real; with it faked as well, `flush` would wait
  // for ever.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  languageState.g_idiom = "eng";
  // Must match the 17 in the markup below. With another id the page finds no body, draws nothing
  // and still calls back.
  state.g_nIdPending = 17;
  document.body.innerHTML =
    '<div id="panel_card_17"><div class="card cardTitle"></div><div class="card bodyPanel bodyPanel_Pending"></div></div>';
  card = { default_panel: "customer_card", rgpd_option: 1 };
  // The real `checkPending` is put in, so the count after a delete comes from storage and decides
  // whether the page goes back.
  fill({
    checkPending,
    // Reads `card` at call time, so a test can swap the definition between two builds.
    getPanels: (_id, _status, _page, _idPanel, _role, cb) => cb?.(card),
  });
  fillPanelPlugIns({ deleteDataPending });
  fillDocumentPlugIns({
    deleteOrder: storeOrderDelete,
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSlotsForTests();
  resetHistory();
  languageState.g_idiom = "eng";
});

describe.each(FORMS)("the pending-documents page (%s form)", (form) => {
  beforeEach(async () => {
    user = await loggedIn(form);
    // The switches must be the number 1; the string "1" would leave these groups out.
    g_objUserData.dataCompany = { orders: 1, receivable: 1 };
    await seed(form);
  });

  it("shows the groups that have documents in their order, each line with its item, values and delete key", async () => {
    await build();
    const sql = form === "sql";
    expect(groups()).toEqual([
      ["exSepaRGPD", "cb_collapsible_SEPA", "New Customer"],
      ["exOnlyRGPD", "cb_collapsible_RGPD", "GDPR"],
      ["exOrders", "cb_collapsible_order", "Order"],
      ["exReturnOrder", "cb_collapsible_return_order", "Return Order"],
      ...(sql ? [["exReceivable", "cb_collapsible_receivable", "Receivable"]] : []),
    ]);
    // In the object store, customer and consent items carry the store's own `id`, whose value is
    // not fixed here. It is dropped for the comparison, and its type is checked separately below.
    // On the device these rows bring `row_id` instead, so the items have no `id`.
    const storeId = (d: Record<string, unknown>[]) => (sql ? d : d.map(({ id: _id, ...rest }) => rest));
    const sepa = lineData("exSepaRGPD");
    const gdpr = lineData("exOnlyRGPD");
    expect(storeId(sepa)).toEqual([{ table: "customer_sepa", contact_one: "CT1" }]);
    expect(storeId(gdpr)).toEqual([{ table: "customer_gdpr", customer_no: "CT2" }]);
    if (!sql) expect([typeof sepa[0].id, typeof gdpr[0].id]).toEqual(["number", "number"]);
    expect(lineData("exOrders")).toEqual([
      { table: "order_list", customer_no: "C00001", order_number: "000003" },
    ]);
    // The item names `order_list2` to mark a return order, although its delete button works on
    // `order_list`.
    expect(lineData("exReturnOrder")).toEqual([
      { table: "order_list2", customer_no: "C00010", order_number: "R00001" },
    ]);
    expect(cells("exSepaRGPD")).toEqual([["CT1", "Nuevo <b>SL</b>", "2019/06/05"]]);
    expect(cells("exOnlyRGPD")).toEqual([["GDPR", "CT2", "2020/07/06"]]);
    expect(cells("exReturnOrder")).toEqual([["R00001", "C00010", ""]]);
    const orders = section("exOrders") as HTMLElement;
    expect([
      orders.hidden,
      orders.dataset.lines,
      orders.querySelector("li")?.getAttribute("data-order"),
    ]).toEqual([true, "true", "000003"]);
    const bin = orders.querySelector<HTMLElement>(".contentRm")?.dataset;
    expect([bin?.table, bin?.key, bin?.cb]).toEqual([
      "order_list",
      '{"field":"order_number","value":"000003"}',
      "cbOrder",
    ]);
    if (sql) {
      expect(lineData("exReceivable")).toEqual([
        { table: "receivable", customer_no: "C00001", entry_no: "E7", id: 1 },
        { table: "receivable", customer_no: "C00001", entry_no: "E7", id: 2 },
      ]);
      expect(cells("exReceivable")[0]).toEqual(["E7", "C00001", "2024/03/01"]);
    }
  });

  it("asks twice for an order with lines; the last delete goes back after 500 ms", async () => {
    pushEntry("panel_card_17");
    // Replaced so that the step back is only recorded and the test document stays where it is.
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    await build();
    raiseTap(section("exOrders")?.querySelector(".contentRm") as HTMLElement);
    expect(popup()?.querySelector(".popupBody")?.innerHTML).toBe(
      "Are you sure to delete the Order <b>000003</b>?",
    );
    expect(Array.from(popup()?.querySelectorAll("button") ?? [], (b) => b.textContent)).toEqual([
      "Cancel",
      "Accept",
    ]);
    await press("Accept");
    // Accepting the first question makes the page look up the order's lines. One is found, so it
    // asks again before deleting.
    expect(popup()?.querySelector(".popupBody")?.innerHTML).toBe(
      "Order: <b>000003</b> contain lines, are you sure to delete it?",
    );
    await press("Accept");
    // The line goes only after the delete and the recount that follows it, hence further rounds.
    await flush();
    // the order's line goes with its group; its tied new customer is gone too
    expect(section("exOrders")).toBeNull();
    expect(groups().map((g) => g[0])).not.toContain("exOrders");

    const rest = ["exReturnOrder", "exSepaRGPD", "exOnlyRGPD", ...(form === "sql" ? ["exReceivable"] : [])];
    // The buttons can be collected up front because a delete removes just its own line, and its
    // group when emptied, without rebuilding the rest.
    const bins = rest.flatMap((type) =>
      Array.from(section(type)?.querySelectorAll<HTMLElement>(".contentRm") ?? []),
    );
    for (const bin of bins) {
      raiseTap(bin);
      await press("Accept");
    }
    // When the count reaches 0 the page leaves the last line in place and only starts the timer,
    // so the group deleted last is still shown.
    expect(groups().map((g) => g[0])).toEqual([rest[rest.length - 1]]);
    expect(g_dataPending.count).toBe(0);
    expect(body().querySelectorAll("li")).toHaveLength(1); // the last line stays until the page goes
    // Checks both sides of the delay: nothing after 499 ms, one step back at 500.
    await vi.advanceTimersByTimeAsync(PENDING_BACK_MS - 1);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(back).toHaveBeenCalledOnce();
  });
});

describe("the pending-documents page on the device", () => {
  beforeEach(async () => {
    user = await loggedIn("sql");
    g_objUserData.dataCompany = { orders: 1, receivable: 1 };
    await seed("sql");
  });

  it("of two collections on one entry, deleting one leaves the other; the question names the entry", async () => {
    await build();
    const bins = section("exReceivable")?.querySelectorAll<HTMLElement>(".contentRm");
    // The second button carries row id 2, while the question shows the entry number taken from the
    // line's item.
    raiseTap(bins?.[1] as HTMLElement);
    expect(popup()?.querySelector(".popupBody")?.innerHTML).toBe(
      "Are you sure to delete the Receivable <b>E7</b>?",
    );
    await press("Accept");
    expect(lineData("exReceivable").map((d) => d.id)).toEqual([1]);
    // The rebuild reads storage again, proving that the row itself was deleted and not just its
    // line on screen.
    await build();
    expect(lineData("exReceivable").map((d) => d.id)).toEqual([1]);
  });

  it("an order without lines asks once; Cancel keeps everything", async () => {
    await build();
    raiseTap(section("exReturnOrder")?.querySelector(".contentRm") as HTMLElement);
    await press("Cancel");
    expect(section("exReturnOrder")).not.toBeNull();
    raiseTap(section("exReturnOrder")?.querySelector(".contentRm") as HTMLElement);
    // The return order was seeded without lines, so this single Accept deletes it.
    await press("Accept");
    expect(section("exReturnOrder")).toBeNull();
    expect(document.querySelectorAll(".maskPopup .popup:not(.popupHidden)").length).toBeLessThanOrEqual(1);
  });

  it("a group box selects and deselects its lines; a line's value cell toggles it and unticks the group", async () => {
    await build();
    // Despite its name, this holds the collections section, chosen because it has two lines.
    const orders = section("exReceivable") as HTMLElement;
    const group = document.getElementById("cb_collapsible_receivable") as HTMLInputElement;
    const rows = () =>
      Array.from(orders.querySelectorAll<HTMLInputElement>(".pendingRowBox"), (b) => [
        b.checked,
        b.classList.contains("active"),
      ]);
    // Lists the group box's tick and `active` class, then the same pair for each line. Tick and
    // class must agree, since the handlers decide by the class.
    const state = () => [group.checked, group.classList.contains("active"), ...rows()];
    (document.querySelector('label[for="cb_collapsible_receivable"]') as HTMLElement).click();
    expect(state()).toEqual([true, true, [true, true], [true, true]]);
    raiseTap(orders.querySelector(".pendingValue") as HTMLElement);
    expect(state()).toEqual([false, false, [false, false], [true, true]]);
    // A real click changes the tick first and then fires `change`. The handler flips the class and
    // sets the tick from it. Both lines are now selected, yet the group box stays unticked: line
    // changes only ever clear it.
    (orders.querySelectorAll<HTMLInputElement>(".pendingRowBox")[0] as HTMLInputElement).click();
    expect(state()).toEqual([false, false, [true, true], [true, true]]);
    // The group starts inactive, so the first click selects both lines and the second deselects
    // them.
    group.click();
    group.click();
    expect(state()).toEqual([false, false, [false, false], [false, false]]);
    const arrow = document.querySelector(
      '.collapsible[data-type="exReceivable"] .collapsible-button',
    ) as HTMLElement;
    raiseTap(arrow);
    expect([orders.hidden, arrow.querySelector(".chevron")?.classList.contains("up")]).toEqual([false, true]);
    raiseTap(arrow);
    expect([orders.hidden, arrow.querySelector(".chevron")?.classList.contains("up")]).toEqual([true, false]);
  });

  it("consents are listed only with the card's consent option; new customers only with a card", async () => {
    card = { default_panel: "customer_card", rgpd_option: 0 };
    await build();
    expect(groups().map((g) => g[0])).toEqual(["exSepaRGPD", "exOrders", "exReturnOrder", "exReceivable"]);
    // Without a card both customer groups are skipped, and the switches below turn off the rest,
    // so the rebuild must also clear the groups drawn before.
    card = false;
    g_objUserData.dataCompany = { orders: 0, receivable: 0 };
    await build();
    expect(body().children).toHaveLength(0);
  });

  it.each([
    [
      "eng",
      ["Contact No.", "Customer Name", "Date"],
      ["Type", "Contact No.", "Date"],
      ["Order No.", "Customer No.", "Date"],
      ["Entry No.", "Customer No.", "Date"],
    ],
    [
      "esp",
      ["Nº Contacto", "Nombre Cliente", "Fecha"],
      ["Tipo", "Cliente", "Fecha"],
      ["Num. gestión", "Cliente", "Fecha"],
      ["Entry No.", "Cliente", "Fecha"],
    ],
  ])("column captions in %s", async (idiom, sepa, gdpr, orders, receivable) => {
    // Set before `build`, because captions are looked up while the groups are drawn. Orders and
    // return orders share their columns and so their captions.
    languageState.g_idiom = idiom;
    await build();
    expect([
      captions("exSepaRGPD"),
      captions("exOnlyRGPD"),
      captions("exOrders"),
      captions("exReturnOrder"),
      captions("exReceivable"),
    ]).toEqual([sepa, gdpr, orders, orders, receivable]);
  });
});

describe("the date columns", () => {
  // Day-first dates are turned round: 05/06/2019 becomes 05-06-2019, then 2019-06-05. 31/02/2019
  // has the same shape but gives 2019-02-31, which is no real day, so the stored text is shown
  // unchanged, as with "yesterday". The milliseconds are made from local midnight.
  it.each([
    ["05/06/2019", "2019/06/05"],
    ["05-06-2019", "2019/06/05"],
    ["2019-06-05", "2019/06/05"],
    ["2019/06/05", "2019/06/05"],
    [String(new Date(2021, 0, 2).getTime()), "2021/01/02"],
    ["31/02/2019", "31/02/2019"],
    ["yesterday", "yesterday"],
    ["", ""],
  ])("%j shows %j", (stored, shown) => {
    expect(pendingDate(stored)).toBe(shown);
  });
});
