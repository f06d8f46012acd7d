/*
 * Checks how an order's new customer, contacts and consents are read from storage and turned into
 * single-key entries, and how an incomplete customer is held back before sending. The first two
 * suites work on plain records and on the popups found in the page; the last stores rows in each
 * storage form and expects the same answers from both. Callbacks carry the results, so a read that
 * fails shows up as a recorded failure together with a callback that was not run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { consentOf, loggedIn, newContact, newCustomer, storeRow } from "../documents/fixture.test-util.ts";
import { resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { FORMS } from "../storage/fixture.test-util.ts";
import { fill } from "../storage/hooks.ts";
import {
  buildNewPersons,
  contactsToArrayXml,
  getContactsVisits,
  getSingleContact,
  getSingleCustomer,
  type NewPersons,
} from "./persons.ts";
import { checkMandatorySend } from "./send-checks.ts";

/**
 * Resolves with the first value handed to the callback. A failed customer read never calls back
 * and would leave this pending, so the failure test below passes a mock instead.
 */
const callbackOf = (run: (cb: (v: Record<string, unknown> | false) => void) => void) =>
  new Promise<Record<string, unknown> | false>((resolve) => run(resolve));
const popups = () =>
  [...document.querySelectorAll(".maskPopup .popup")].map(
    (d) =>
      `${d.querySelector(".popupHeader")?.textContent} | ${d.querySelector(".popupBody")?.textContent} | ${d.querySelector(".popupFooter")?.textContent}`,
  );

describe("the new persons of an order document", () => {
  // A false record leaves its key out altogether, so two of them give {}. Among the values only
  // the text "undefined" changes, to the empty text; null and "" pass through as they are, and the
  // field order is kept.
  it.each([
    [false, false, {}],
    [{ name: "N", cp: "1" }, false, { customer: [{ name: "N" }, { cp: "1" }] }],
    [
      { a: "", b: null, c: "undefined" },
      { name: "P" },
      { customer: [{ a: "" }, { b: null }, { c: "" }], contact: [{ name: "P" }] },
    ],
  ])("%j and %j → %j, at once", (customer, contact, expected) => {
    // Nothing is awaited before the assertion, so got would still be undefined if the callback
    // came later than the call itself.
    let got: NewPersons | undefined;
    buildNewPersons(
      customer as Record<string, unknown> | false,
      contact as Record<string, unknown> | false,
      (p) => {
        got = p;
      },
    );
    expect(got).toEqual(expected);
  });
});

describe("the send check of a new customer", () => {
  beforeEach(() => {
    // popups() reads the whole document, so a popup left by an earlier case would be counted in
    // the next one.
    resetScreen();
    document.body.innerHTML = "";
    languageState.g_idiom = "eng";
  });

  // Only the empty text counts as unfilled: mail "" stops the sending, while a record lacking mail
  // passes because undefined !== "". With no record at all there is nothing to check, and it
  // passes too.
  it.each([
    [{ name: "A", address: "B", cp: "1", city: "C", country: "ES", mail: "m" }, true],
    [{ name: "A", address: "B", cp: "1", city: "C", country: "ES" }, true], // no mail member: passes
    [{ name: "A", address: "B", cp: "1", city: "C", country: "ES", mail: "" }, false],
    [false, true],
  ])("%j complete: %s", (record, complete) => {
    const cb = vi.fn();
    checkMandatorySend("000007", record as Record<string, unknown> | false, "customer", cb);
    expect(cb.mock.calls.length).toBe(complete ? 1 : 0);
    expect(popups()).toEqual(
      complete
        ? []
        : [
            "The management 000007 has mandatory customer fields unfilled | please fill in these fields to send the management | Ok",
          ],
    );
  });

  // The first call passes false for the order number and so gets the wording without a number. The
  // language is switched between calls, as the texts are looked up when the popup is built. Type
  // "contact" returns before the record is checked, which is why the same empty city gives neither
  // a popup nor a callback.
  it("a registration on its own names the form, in Spanish too; another type does nothing", () => {
    checkMandatorySend(false, { city: "" }, "customer", () => {});
    languageState.g_idiom = "esp";
    checkMandatorySend("R00001", { city: "" }, "customer", () => {});
    const cb = vi.fn();
    checkMandatorySend("1", { city: "" }, "contact", cb);
    expect(popups()).toEqual([
      "The form has mandatory unfilled customer fields | please fill in these fields to send the form | Ok",
      "La gestión R00001 tiene campos obligatorios de cliente sin rellenar | porfavor rellene esos campos para enviar la gestión | De acuerdo",
    ]);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe.each(FORMS)("the order's new customer and contacts in the %s form", (form) => {
  let id: string;
  beforeEach(async () => {
    id = await loggedIn(form);
  });
  afterEach(() => vi.restoreAllMocks());

  // Order numbers are text: "12" must not find "000012", although both are 12 as numbers. Order
  // 000013 exists but belongs to user 99, so it answers false as well. The id check matters in the
  // object store, whose rows carry a record id of their own that must not reach the document.
  it("are found by the exact order number and the user, never with the store id", async () => {
    await storeRow("customer_sepa", newCustomer(id, "000012"));
    await storeRow("customer_sepa", newCustomer("99", "000013"));
    await storeRow("contact_visit", newContact(id, "000012", 1), "user_id");
    expect(await callbackOf((cb) => getSingleCustomer("12", id, cb))).toBe(false);
    expect(await callbackOf((cb) => getSingleCustomer("000013", id, cb))).toBe(false);
    const customer = (await callbackOf((cb) => getSingleCustomer("000012", id, cb))) as Record<
      string,
      unknown
    >;
    expect([customer.name, "id" in customer]).toEqual(["Nuevo Cliente SL", false]);
    expect(await callbackOf((cb) => getSingleContact("12", id, cb))).toBe(false);
    const contact = (await callbackOf((cb) => getSingleContact("000012", id, cb))) as Record<string, unknown>;
    expect([contact.name, "id" in contact]).toEqual(["Persona 1", false]);
    expect(await contactsToArrayXml(id, "000099")).toBe(false);
  });

  // Storing the pair in both orders shows that the choice rests on the content of the rows and not
  // on which one is read first.
  it.each([
    ["blank first", ["blank", "filled"]],
    ["filled first", ["filled", "blank"]],
  ])(
    "an order holding its blank record beside the filled one gives the filled one (%s)",
    async (_, order) => {
      for (const kind of order)
        await storeRow("customer_sepa", {
          ...newCustomer(id, "000012"),
          contact_one: kind === "blank" ? "" : "CP00090",
          name: kind === "blank" ? "" : "Bodegas Ibáñez S.A.",
        });
      const customer = await callbackOf((cb) => getSingleCustomer("000012", id, cb));
      expect(customer && [customer.contact_one, customer.name]).toEqual(["CP00090", "Bodegas Ibáñez S.A."]);
    },
  );

  it("one contact or all of them; a consent only when accepted", async () => {
    for (const n of [1, 2, 3]) await storeRow("contact_visit", newContact(id, "R00001", n), "user_id");
    await storeRow("customer_gdpr", consentOf(id, "R00001", 3));
    expect((await getContactsVisits(id, "R00001", 2)).map((r) => r.contact_no)).toEqual(["2"]);
    // Contact number 0 means no restriction, so all three rows come back, whereas 2 above selected
    // one.
    expect(await getContactsVisits(id, "R00001", 0)).toHaveLength(3);
    const lists = (await contactsToArrayXml(id, "R00001")) as Record<string, unknown>[][];
    // Only contact 3 has a consent stored. For contacts 1 and 2 getGDPRContactOrder rejects, and
    // contactsToArrayXml catches that and keeps the contact without an rgpd entry, so a missing
    // consent doesn't lose the contact.
    expect(lists.map((l) => l.some((e) => "rgpd" in e))).toEqual([false, false, true]);
    expect(lists.flat().some((e) => "id" in e)).toBe(false);
  });

  it("a failed read of the new customer tells the user (400) and does not call back", async () => {
    const failures: string[] = [];
    // The two hooks leave different marks, so the exact list ["400"] proves that the failure was
    // shown once and as a transaction failure, not as a statement failure.
    fill({
      statementFailed: (_x, verb) => failures.push(`406 ${verb}`),
      transactionFailed: () => failures.push("400"),
    });
    const { storageForm } = await import("../storage/forms.ts");
    vi.spyOn(storageForm(), "select").mockRejectedValueOnce(new Error("disk"));
    const cb = vi.fn();
    getSingleCustomer("000012", id, cb);
    await vi.waitFor(() => expect(failures).toEqual(["400"]));
    expect(cb).not.toHaveBeenCalled();
  });
});
