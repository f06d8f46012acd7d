/*
 * Checks the rules for an order's new contacts, from pure text and form checks up to the question
 * asked before a send. The role tests store contacts and orders for a logged-in account, then call
 * the check and compare its boolean, warning text or rejection. Online, a lookup stays pending
 * until the test answers the numbered gateway request, so calls are started first and awaited
 * after the answer. Offline, the same lookup reads a customer table created in the local database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loggedIn, newContact, storeOrder, storeRow } from "../documents/fixture.test-util.ts";
import {
  answer,
  fail,
  popups,
  press,
  screenForTests,
  sentRequests,
  waitPopup,
} from "../panels/fixture.test-util.ts";
import { g_server, offlineOptions } from "../shell/vars.ts";
import { openBbdd } from "../storage/database.ts";
import { FORMS } from "../storage/fixture.test-util.ts";
import { g_html5 } from "../storage/handles.ts";
import { CONTACT_TYPES_QUERY } from "../wire/contact-types-query.ts";
import {
  checkContactFields,
  checkContactsType,
  checkContactsTypeCustomer,
  checkTypeErrCustOrder,
  typeWarning,
} from "./contact-checks.ts";

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported binding.
vi.mock("../login/envelope.ts", async () => (await import("../panels/fixture.test-util.ts")).keptEnvelope());

let screen: ReturnType<typeof screenForTests> | undefined;
// The offline switch is shared module state: left on, it would send later online tests to the
// local copy. Only the gateway tests create a screen, hence the optional call.
afterEach(() => {
  screen?.restore();
  screen = undefined;
  offlineOptions.status = false;
});

describe("the warning of the roles the customer fills", () => {
  const form = "The customer of this order already has a value set for the ";
  const tail =
    "type. <br/>Do you want to continue? This will replace the value(s) when assigning the new contact";
  // Without an order number the form's wording is expected, with one the sending wording. The last
  // row shows that markup in the order number is escaped, while the bold tags around it remain.
  it.each([
    [["principal"], undefined, `${form}<b>principal</b>${tail}`],
    [["principal", "pedido"], undefined, `${form}<b>principal</b> and <b>order</b>${tail}`],
    [
      ["principal", "factura", "pedido"],
      "000012",
      "The customer of the order <b>000012</b> already has a value set for the <b>principal</b>, <b>invoice</b> and <b>order</b>type that has been introduced in the new contact(s). <br/>Do you want to continue? This will replace the value(s).",
    ],
    [["factura"], "<i>1</i>", expect.stringContaining("order <b>&lt;i&gt;1&lt;/i&gt;</b> already")],
  ])("%j (order %s)", (roles, order, expected) => {
    expect(typeWarning(roles, order)).toEqual(expected);
  });
});

describe("the form's required fields", () => {
  function form(countryDisabled = false): HTMLElement {
    document.body.innerHTML = "";
    const box = document.createElement("div");
    box.id = "contentModalNewContact";
    for (const f of ["name", "surname", "mail_persona"]) {
      const i = document.createElement("input");
      i.dataset.value = f;
      box.appendChild(i);
    }
    for (const f of ["country", "organizational_level"]) {
      const s = document.createElement("select");
      s.dataset.value = f;
      // checkContactFields skips the country only when this control is disabled, whatever value
      // the object holds.
      s.disabled = f === "country" && countryDisabled;
      box.appendChild(s);
    }
    document.body.appendChild(box);
    return box;
  }
  const marked = (box: HTMLElement) =>
    Array.from(box.querySelectorAll<HTMLElement>(".input-red"), (e) => e.dataset.value);

  it("four empty ones fail and are marked at once; only the surnames empty passes", async () => {
    const box = form();
    expect(
      await checkContactFields({ name: "", country: null, mail_persona: "", organizational_level: null }),
    ).toBe(false);
    // The marks are read in document order, inputs before selects, which differs from the order in
    // which the fields are checked.
    expect(marked(box)).toEqual(["name", "mail_persona", "country", "organizational_level"]);
    // A fresh form is needed because checkContactFields adds marks but does not remove them.
    const again = form();
    const filled = {
      name: "Ana",
      surname: "",
      lastsurname: "",
      country: "ES",
      mail_persona: "a@x",
      organizational_level: "DIR",
    };
    // Passes although the new form's controls are blank: the values are taken from the object, and
    // the controls serve only for the disabled test and the marks.
    expect(await checkContactFields(filled)).toBe(true);
    expect(marked(again)).toEqual([]);
  });

  it("a disabled country list is not required", async () => {
    form(true);
    expect(
      await checkContactFields({
        name: "Ana",
        country: null,
        mail_persona: "a@x",
        organizational_level: "D",
      }),
    ).toBe(true);
  });
});

describe.each(FORMS)("roles taken within the order (%s form)", (storage) => {
  let id: string;
  beforeEach(async () => {
    id = await loggedIn(storage);
    await storeRow("contact_visit", newContact(id, "000003", 2, { type: "principal,factura" }), "user_id");
    await storeRow("contact_visit", newContact(id, "000003", 3, { type: "" }), "user_id");
    // another account's contact of the same order number holds "pedido"
    await storeRow("contact_visit", newContact("99", "000003", 4, { type: "pedido" }), "user_id");
  });

  // Contact 3 asking for "principal" collides with contact 2. Contact 2 asking for "factura" meets
  // only its own role, which is skipped by contact number. "pedido" is held only under account 99,
  // and an empty role list can match nothing.
  it.each([
    [["principal"], 3, true],
    [["factura"], 2, false],
    [["pedido"], 3, false],
    [[], 3, false],
  ])("%j for contact %s: %s", async (roles, n, expected) => {
    expect(await checkContactsType(roles, "000003", n)).toBe(expected);
  });
});

describe("the customer's roles online and before a send", () => {
  let id: string;
  beforeEach(async () => {
    id = await loggedIn("object");
    screen = screenForTests();
    Object.assign(g_server, { gateway: "http://gw.test", gatewayPublicKey: "GWKEY" });
    await storeOrder(id, "000012", { header: { customer_no: "C00001" } });
    await storeOrder(id, "000013", { header: { customer_no: "" } });
  });

  it("asks the gateway by the order's customer, bound; names only the filled roles", async () => {
    const warning = checkContactsTypeCustomer(["principal", "factura"], "000012");
    // "pedido" is filled but was not asked for, and "factura" was asked for but is empty, so the
    // warning names "principal" alone.
    await answer(1, { s: "true", p: [{ principal: "CT00001", pedido: "x", factura: "" }] });
    expect(await warning).toBe(typeWarning(["principal"]));
    expect(sentRequests[0].message).toMatchObject({ p: { query: CONTACT_TYPES_QUERY, params: ["C00001"] } });
    const unknown = checkContactsTypeCustomer(["principal"], "000012");
    // An empty answer means the customer was not found, which gives false rather than a warning.
    await answer(2, { s: "true", p: [] });
    expect(await unknown).toBe(false);
    expect(await checkContactsTypeCustomer(["principal"], "000013")).toBe(false);
    // Order 000013 has no customer number, so its check ends before the gateway is asked and the
    // count stays at two.
    expect(sentRequests).toHaveLength(2);
  });

  it("a 406 on the lookup tells of the gateway password and goes no further", async () => {
    const settled = vi.fn();
    // Not awaited, because a failed gateway lookup leaves this promise open for good; the popup is
    // the sign that the failure was handled.
    void checkContactsTypeCustomer(["principal"], "000012").then(settled);
    await fail(1, 406);
    expect((await waitPopup()).message).toBe("Problem with gateway password");
    expect(settled).not.toHaveBeenCalled();
  });

  it("before a send: Cancel stops it, Accept lets it go; no roles, no question", async () => {
    await storeRow("contact_visit", newContact(id, "000012", 1, { type: "principal" }), "user_id");
    // Repeats "principal" in another order: the roles of both contacts are merged without
    // duplicates, in order of first appearance, so the question names principal and then invoice.
    await storeRow("contact_visit", newContact(id, "000012", 2, { type: "factura,principal" }), "user_id");
    const cancelled = checkTypeErrCustOrder("000012");
    await answer(1, { s: "true", p: [{ principal: "CT00001", pedido: "", factura: "f@x" }] });
    expect((await waitPopup()).message).toBe(
      "The customer of the order 000012 already has a value set for the principal and invoicetype that has been introduced in the new contact(s). Do you want to continue? This will replace the value(s).",
    );
    await press("Cancel");
    // Cancel rejects, so a caller that awaits the check stops there; Accept resolves with no
    // value.
    await expect(cancelled).rejects.toThrow();
    const accepted = checkTypeErrCustOrder("000012");
    await answer(2, { s: "true", p: [{ principal: "CT00001", pedido: "", factura: "" }] });
    await waitPopup();
    await press("Accept");
    await expect(accepted).resolves.toBeUndefined();
    // No contact is stored for this order, so there are no roles and the check resolves without a
    // request or a popup.
    await expect(checkTypeErrCustOrder("000013")).resolves.toBeUndefined();
    expect(sentRequests).toHaveLength(2);
    expect(popups().length).toBeLessThanOrEqual(2);
  });
});

describe("the customer's roles offline, on the local copy", () => {
  let id: string;
  beforeEach(async () => {
    id = await loggedIn("sql");
    offlineOptions.status = true;
    // The database must be open before the statements below use its handle.
    await new Promise<void>((resolve) => openBbdd(resolve, true));
    const table = "[Ziror Corvella, S_A_$Customer]";
    await g_html5.db!.run(
      `CREATE TABLE ${table} ([No_] TEXT PRIMARY KEY, [Primary Contact No_] TEXT, [Sales Orders E-Mail] TEXT, [Sales Invoices E-Mail] TEXT)`,
    );
    // C00003 fills all three roles and C00002 exists with empty ones, so both a full warning and a
    // found customer without roles are covered.
    await g_html5.db!.run(
      `INSERT INTO ${table} VALUES ('C00003', 'CT00003', 'p@x', 'f@x'), ('C00002', '', '', '')`,
    );
  });

  // C09999 has no row. The number with quotes is bound as a value, so it is compared as plain text
  // and matches nobody; spliced into the statement, its OR part could match stored customers.
  it.each([
    ["C00003", ["principal", "factura", "pedido"], typeWarning(["principal", "factura", "pedido"])],
    ["C00002", ["principal"], false],
    ["C09999", ["principal"], false],
    ["x' OR '1'='1", ["principal"], false],
  ])("customer %s asked for %j", async (customer, roles, expected) => {
    await storeOrder(id, "000020", { header: { customer_no: customer } });
    expect(await checkContactsTypeCustomer(roles, "000020")).toEqual(expected);
  });
});
