/*
 * Checks how filled new-customer and consent forms become rows of `customer_sepa` and
 * `customer_gdpr`: their dates, UUIDs, order numbers, and what a failed save does. The main suite
 * runs once per storage form, logging in afresh before each test, saving through the functions
 * under test and reading the rows back with `rowsOf`. The selected contact and customer are shared
 * globals that the saves read, so that suite clears them before each test. A last suite repeats
 * one series of saves in both storage forms and compares the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loggedIn, storeOrder, storeRow } from "../documents/fixture.test-util.ts";
import { launchPanels, resetPanels } from "../platform/screen/index.ts";
import { fill } from "../shell/later.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_objContactInfo, g_objCustomerInfo, g_objOrderPanels } from "../shell/vars.ts";
import { FORMS, type HookRecord, recordHooks } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";
import { rowsOf } from "./customer.test-util.ts";
import {
  checkRGPDUpdateFields,
  type FieldValueMap,
  getEntityUUID,
  SQLMainstream,
  SQLRGPDNew,
  SQLSepaNew,
  storedDate,
} from "./customer-save.ts";

beforeEach(() => fill(slotDoubles("checkPending")));

/**
 * Builds a form part from plain values. Names listed in `dates` get the type "date", which sends
 * them through `storedDate`; the others are "TEXT" and are stored as `String(value)`.
 */
const map = (values: Record<string, unknown>, dates: string[] = []): FieldValueMap =>
  Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, { value: v, type: dates.includes(k) ? "date" : "TEXT" }]),
  );
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The object filter and the SQL must describe the same order, as either may be the one that runs.
 * The result is undefined when the order has no header.
 */
const header = async (user: string, order: string) =>
  (
    await storageForm().select({
      store: "order_list",
      filter: { id_user: Number(user), order_number: order },
      sql: {
        query: "SELECT * FROM order_list WHERE id_user = ? AND order_number = ?",
        params: [user, order],
      },
    })
  )[0];
/**
 * Tells whether a promise is fulfilled within 20 ms. A failed save returns a promise that stays
 * open for good, so awaiting it directly would hang the test until its timeout.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => {
    done = true;
  });
  await new Promise((r) => setTimeout(r, 20));
  return done;
};

describe("the dates of a saved form", () => {
  // A bare calendar day stays as it is, while a readable moment gains milliseconds through
  // `toISOString()`. 30 February either fails to parse or rolls over to 2024-03-01; in both cases
  // it does not match its own text, so it becomes empty.
  it.each([
    ["2024-03-02", "2024-03-02"],
    ["2024-03-02T10:15:00Z", "2024-03-02T10:15:00.000Z"],
    ["2024-02-30", ""],
    ["", ""],
    [null, ""],
    ["yesterday", ""],
  ])("%j is stored as %j", (value, stored) => {
    expect(storedDate(value)).toBe(stored);
  });
});

describe.each(FORMS)("saving new customers and consents (%s form)", (form) => {
  let user: string;
  let hooks: HookRecord;
  beforeEach(async () => {
    user = await loggedIn(form);
    hooks = recordHooks();
    // A leftover customer number would make `checkRGPDUpdateFields` ignore its arguments, and a
    // leftover contact name would end up in the next consent.
    Object.assign(g_objCustomerInfo, { no: "", name: "", email: "" });
    Object.assign(g_objContactInfo, { no: "", name: "" });
  });
  afterEach(() => vi.restoreAllMocks());

  // Neither map names an order or a user, so both saves add the empty order number and the same
  // user id. With equal contact and customer numbers, the second row replaces the first.
  it("a pending new customer saved twice for one contact is one row, with the second values and a new UUID", async () => {
    const form1 = {
      sepa: map({ customer_no: "", contact_one: "CT7", name: "First", uuid: "old", date: "2024-03-02" }, [
        "date",
      ]),
    };
    expect(await SQLSepaNew(form1)).toBe(true);
    const [first] = await rowsOf("customer_sepa");
    expect(await SQLSepaNew({ sepa: map({ customer_no: "", contact_one: "CT7", name: "Second" }) })).toBe(
      true,
    );
    const rows = await rowsOf("customer_sepa");
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: "Second", order_number: "", id_user: user, contact_one: "CT7" });
    expect(first).toMatchObject({ date: "2024-03-02", order_number: "" });
    // The first map carries the uuid "old", yet a pending save overwrites whatever UUID the map
    // holds.
    expect([first.uuid, rows[0].uuid].every((u) => UUID.test(String(u)))).toBe(true);
    expect(rows[0].uuid).not.toBe(first.uuid);
    expect(Number.isNaN(Date.parse(String(rows[0].current_date)))).toBe(false);
  });

  it("an order's new customer keeps its stored UUID, marks the header new; with no stored key a fresh UUID", async () => {
    resetPanels();
    // The card is updated only while the active panel is the page named by `order_lines`. This id,
    // the page's element id and the launched panel therefore have to agree on `panel_order_9`.
    g_objOrderPanels.order_lines.id_panel = 9;
    document.body.innerHTML =
      '<div class="view"><div class="pages"><div id="panel_order_9">' +
      '<div class="cardRow saveOrderHeader" data-field="customer_no"><span class="right">C00001</span></div>' +
      '<div class="cardRow saveOrderHeader" data-field="customer_name"><span class="right">Alder</span></div>' +
      "</div></div></div>";
    launchPanels("panel_order_9");
    await storeOrder(user, "000004", {
      header: { customer_no: "C00001", customer_name: "Alder", discount: "5" },
    });
    await storeRow("customer_sepa", {
      customer_no: "",
      order_number: "000004",
      id_user: user,
      contact_one: "",
      uuid: "11111111-1111-4111-8111-111111111111",
    });
    // The order number and user id given here are wrong on purpose: when an order number is passed
    // as an argument, it and the logged-in user overwrite the map's entries.
    const sepa = map({
      customer_no: "",
      contact_one: "",
      name: "Nuevo SL",
      order_number: "999999",
      id_user: "77",
    });
    expect(await SQLSepaNew({ sepa }, true, "000004")).toBe(true);
    // The stored row has the same empty contact and customer numbers as the map, so its UUID is
    // kept instead of a new one being made.
    expect(await rowsOf("customer_sepa")).toEqual([
      expect.objectContaining({
        name: "Nuevo SL",
        uuid: "11111111-1111-4111-8111-111111111111",
        id_user: user,
      }),
    ]);
    const card = document.getElementById("panel_order_9");
    expect(card?.querySelector('[data-field="customer_no"] .right')?.innerHTML).toBe(
      '<span class="icon-orderNew"></span>',
    );
    expect(card?.querySelector('[data-field="customer_name"] .right')?.textContent).toBe("Nuevo SL");
    expect(await header(user, "000004")).toMatchObject({ customer_no: "", customer_name: "Nuevo SL" });
    // The header started with a discount of 5; giving the order a new customer sets it to 0
    // together with the customer number and name.
    expect(Number((await header(user, "000004")).discount)).toBe(0);
  });

  it("an order has one new customer: a save for another contact takes the place of the blank record and its UUID", async () => {
    const blank = { customer_no: "", order_number: "000004", id_user: user, name: "", nif: "" };
    await storeRow("customer_sepa", {
      ...blank,
      contact_one: "",
      uuid: "11111111-1111-4111-8111-111111111111",
    });
    await storeRow("customer_sepa", { ...blank, order_number: "000005", contact_one: "", uuid: "other" });
    // No stored row has contact CP00090, so the UUID comes from the order's blank record. That
    // record is then replaced, while the row of order 000005 stays untouched.
    await SQLSepaNew(
      { sepa: map({ customer_no: "", contact_one: "CP00090", name: "Bodegas" }) },
      true,
      "000004",
    );
    const rows = await rowsOf("customer_sepa");
    expect(rows.map((r) => [r.order_number, r.contact_one, r.name, r.uuid])).toEqual([
      ["000005", "", "", "other"],
      ["000004", "CP00090", "Bodegas", "11111111-1111-4111-8111-111111111111"],
    ]);
    // an order that had none gets a fresh UUID
    await SQLSepaNew({ sepa: map({ customer_no: "", contact_one: "CT9", name: "Otro" }) }, true, "000006");
    const other = (await rowsOf("customer_sepa")).find((r) => r.order_number === "000006");
    expect(other?.uuid).toMatch(UUID);
  });

  // The highest number is used as it is, not increased: 12 is padded to "000012". A user without
  // orders gets "000001".
  it.each([
    ["000012", "000012"],
    [null, "000001"],
  ])(
    "with the order flag and no order number in the map, highest order %s gives %s",
    async (stored, expected) => {
      if (stored) await storeOrder(user, stored);
      // The flag without a third argument takes the branch that looks up the newest order, and
      // only because the map has no `order_number` of its own.
      await SQLSepaNew({ sepa: map({ customer_no: "", contact_one: "" }) }, true);
      await SQLRGPDNew({ rgpd: map({ accepted: "", id_contact: "1" }) }, true);
      expect((await rowsOf("customer_sepa"))[0].order_number).toBe(expected);
      expect(await rowsOf("customer_gdpr")).toEqual([
        expect.objectContaining({ order_number: expected, customer_no: "", id_contact: "1" }),
      ]);
    },
  );

  it("a consent gets a fresh UUID, the selected contact's name and always a financial entity", async () => {
    g_objContactInfo.name = "Marta Ruiz";
    const rgpd = map({ accepted: "1", customer_no: "CT3", id_contact: "1", uuid: "map-uuid", date: "" }, [
      "date",
    ]);
    await SQLRGPDNew({ rgpd });
    g_objContactInfo.name = "";
    await SQLRGPDNew({ rgpd: map({ accepted: "1", customer_no: "CT4" }) });
    const rows = await rowsOf("customer_gdpr");
    // The map's missing fields are filled in by the save: the name from the selected contact,
    // empty texts for the order number and financial entity. An empty "date" entry stays empty.
    expect(rows).toEqual([
      expect.objectContaining({
        customer_no: "CT3",
        name: "Marta Ruiz",
        financial_entity: "",
        order_number: "",
        date: "",
      }),
      expect.objectContaining({ customer_no: "CT4", name: "", financial_entity: "" }),
    ]);
    expect(rows.every((r) => UUID.test(String(r.uuid)))).toBe(true);
  });

  it("an entry that is no column is left out, and a name made to look like SQL changes nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const sepa = map({
      customer_no: "",
      contact_one: "CT1",
      "name]; DROP TABLE config; --": "x",
      extra_field: "y",
    });
    expect(await SQLSepaNew({ sepa })).toBe(true);
    expect(await rowsOf("customer_sepa")).toEqual([expect.objectContaining({ contact_one: "CT1" })]);
    expect(Object.keys((await rowsOf("customer_sepa"))[0])).not.toContain("extra_field");
    // The `config` table still answers with its row, so the DROP inside the field name was never
    // run. Unknown names are dropped before the insert is built from the remaining columns.
    expect(await rowsOf("config")).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("a form without its part shows the database notice and never completes", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Each form holds only the other function's part, which the types forbid, hence the cast. The
    // save stops before it touches storage and asks for the restart notice.
    expect(await settled(SQLSepaNew({ rgpd: {} } as never))).toBe(false);
    expect(await settled(SQLRGPDNew({ sepa: {} } as never))).toBe(false);
    expect(hooks.failures).toEqual([
      ["transaction", "restart"],
      ["transaction", "restart"],
    ]);
  });

  it("looks up a stored UUID by its columns; the empty text when none matches or a value is missing", async () => {
    await storeRow("customer_gdpr", {
      customer_no: "C1",
      order_number: "",
      id_user: user,
      id_contact: "2",
      uuid: "u-1",
    });
    // The pairs may be a part of the row's columns; the order number and contact id are not
    // compared here.
    expect(await getEntityUUID("customer_gdpr", { customer_no: "C1", id_user: user })).toBe("u-1");
    expect(await getEntityUUID("customer_gdpr", { customer_no: "C2", id_user: user })).toBe("");
    // A null value gives the empty text without a query, whereas an unknown table, below, rejects.
    expect(await getEntityUUID("customer_gdpr", { customer_no: null, id_user: user })).toBe("");
    await expect(getEntityUUID("config", { user: "x" })).rejects.toThrow();
  });

  it("writes the customer's name and e-mail into an order's consents; the ERP customer's when one is selected", async () => {
    // With no consents stored for the order, the call ends after its read and creates no row.
    await checkRGPDUpdateFields("000002", "n@x.es", "Nuevo SL");
    expect(await rowsOf("customer_gdpr")).toEqual([]);
    for (const c of ["1", "2"]) {
      await storeRow("customer_gdpr", {
        customer_no: "",
        order_number: "000002",
        id_user: user,
        id_contact: c,
      });
    }
    await storeRow("customer_gdpr", {
      customer_no: "",
      order_number: "000003",
      id_user: user,
      id_contact: "1",
    });
    await checkRGPDUpdateFields("000002", "n@x.es", "Nuevo SL");
    expect((await rowsOf("customer_gdpr")).map((r) => [r.name_company, r.mail_customer])).toEqual([
      ["Nuevo SL", "n@x.es"],
      ["Nuevo SL", "n@x.es"],
      [undefined, undefined],
    ]);
    // The arguments stay the same as in the call before, so the changed name and e-mail can only
    // come from the selected customer.
    Object.assign(g_objCustomerInfo, { no: "C00001", name: "Alder Supplies", email: "alder@x.es" });
    await checkRGPDUpdateFields("000002", "n@x.es", "Nuevo SL");
    expect((await rowsOf("customer_gdpr"))[0]).toMatchObject({
      name_company: "Alder Supplies",
      mail_customer: "alder@x.es",
    });
  });

  it("SQLMainstream: an empty record when nothing is found, false for another kind or a failure", async () => {
    const ask = (sql: string, kind: string) =>
      new Promise((resolve) => SQLMainstream({ query: sql }, { where: { id_user: -1 } }, kind, resolve));
    expect(await ask("SELECT * FROM customer_gdpr WHERE 0", "select")).toEqual({});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await ask("SELECT * FROM customer_gdpr", "delete")).toBe(false);
    // Only the SQL form reads the query text, so only there can a missing table make the request
    // fail.
    if (form === "sql") expect(await ask("SELECT * FROM no_such_table", "select")).toBe(false);
  });
});

describe("both storage forms store the same rows", () => {
  it("for the same saves, but for the UUIDs and the moments of saving", async () => {
    const stored: Record<string, Record<string, unknown>[]>[] = [];
    for (const form of FORMS) {
      const user = await loggedIn(form);
      await storeOrder(user, "000005");
      g_objContactInfo.name = "Marta";
      await SQLSepaNew({
        sepa: map({ customer_no: "", contact_one: "CT1", name: "A", date: "2024-03-02" }, ["date"]),
      });
      // This save lands on order 000005, the user's newest. The next one names that order and
      // replaces the row, which leaves two customers: the pending CT1 and "B".
      await SQLSepaNew({ sepa: map({ customer_no: "", contact_one: "" }) }, true);
      await SQLSepaNew(
        { sepa: map({ customer_no: "", contact_one: "", name: "B", payday: 5 }) },
        true,
        "000005",
      );
      await SQLRGPDNew({ rgpd: map({ accepted: "", id_contact: "1", order_number: "000005" }) }, true);
      await SQLRGPDNew({
        rgpd: map({ accepted: 1, customer_no: "CT1", date: "2024-03-02T08:00:00Z" }, ["date"]),
      });
      await checkRGPDUpdateFields("000005", "b@x.es", "B");
      // UUIDs and saving times differ between runs, so they are reduced to whether the UUID is
      // well formed and whether a time is present.
      const plain = (rows: Record<string, unknown>[]) =>
        rows.map(({ uuid, current_date, ...r }) => ({
          ...r,
          uuid: UUID.test(String(uuid)),
          current_date: !!current_date,
        }));
      stored.push({ sepa: plain(await rowsOf("customer_sepa")), gdpr: plain(await rowsOf("customer_gdpr")) });
    }
    expect(stored[1]).toEqual(stored[0]);
    // The counts make sure that the comparison above did not pass on two empty lists.
    expect(stored[0].sepa).toHaveLength(2);
    expect(stored[0].gdpr).toHaveLength(2);
  });
});
