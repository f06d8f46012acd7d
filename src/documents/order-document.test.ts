/*
 * Stores orders through the fixtures and checks the document each one leaves the device as. The
 * path is that of the code under test: `getObjOrderData` builds the base, `completeOrderDocument`
 * adds the new customer and contacts, and `finishForSend` sorts and may refuse. The main suite
 * runs once per storage form, because the column order and the kind of the amounts come from
 * different places in each. Tests share the storage, the page body, the language and `id`, which
 * are set again before each test; the sorting of the parties is checked apart, without storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Order } from "../orders/index.ts";
import { resetScreen } from "../platform/screen/index.ts";
import { languageState } from "../shell/lang.ts";
import { orderObjByKeyAlph } from "../shell/records.ts";
import { FORMS } from "../storage/fixture.test-util.ts";
import { fill } from "../storage/hooks.ts";
import { internalTables } from "../storage/schema.ts";
import { layoutOf } from "../storage/upgrade.ts";
import { consentOf, loggedIn, newContact, newCustomer, storeOrder, storeRow } from "./fixture.test-util.ts";
import {
  completeOrderDocument,
  finishForSend,
  getObjOrderData,
  type OrderPayload,
} from "./order-document.ts";

/**
 * Resolves false when the document cannot be built, so a cast to `OrderPayload` holds only after
 * the order's header was stored.
 */
const build = (orderNo: string, forPdf = false) =>
  new Promise<OrderPayload | false>((resolve) => getObjOrderData(orderNo, resolve, forPdf));
/**
 * Reads the first key of an entry and ignores others, so it relies on entries having a single key.
 */
const keys = (list: Record<string, unknown>[]) => list.map((e) => Object.keys(e)[0]);
/**
 * Gives undefined both for an absent entry and for one that holds undefined.
 */
const value = (list: Record<string, unknown>[], key: string) => list.find((e) => key in e)?.[key];
const popupTexts = () =>
  [...document.querySelectorAll(".maskPopup .popup")].map(
    (d) => `${d.querySelector(".popupHeader")?.textContent} | ${d.querySelector(".popupBody")?.textContent}`,
  );
const toasts = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent);

describe.each(FORMS)("the order document in the %s form", (form) => {
  let id: string;
  beforeEach(async () => {
    id = await loggedIn(form);
    fill({ statementFailed: () => {}, transactionFailed: () => {} });
    resetScreen();
    // Popups and toasts are counted from the page, so one left by an earlier test would spoil the
    // exact lists expected below.
    document.body.innerHTML = "";
    // The expected messages are the English ones, and `extra_data` carries this code as its
    // `idiom`.
    languageState.g_idiom = "eng";
  });
  // Restored even when a test fails, since the popup cases need a real 200 ms timeout.
  afterEach(() => vi.useRealTimers());

  it("carries the header's columns in the table's order, texts on one line and trimmed, the lines as stored in numeric order", async () => {
    // Twelve lines take the numbers up to 12000, where sorting as text would put 10000 before
    // 2000.
    const lines = Array.from({ length: 12 }, (_, i) => ({
      item: `I${i}`,
      description: i === 0 ? " Caja \n" : "x",
    }));
    // The lines go in from 12000 down to 1000, so insertion order cannot pass for numeric order;
    // `I0`, with the untidy description, gets 1000 and must come out first.
    await storeOrder(id, "000001", {
      header: {
        your_reference: " Ref 1\n",
        customer_name: "Alder\n Supplies ",
        type_customer: "",
        type_contact: "1x",
      },
      lines: lines.reverse().map((l, i) => ({ ...l, lineNo: (12 - i) * 1000 })),
      comment: "caf&eacute;",
    });
    if (form === "object") {
      // a column the object store holds as undefined would vanish from its entry in the JSON text
      await new Order(id, "000001").updateOrderList(
        { query: "" },
        { where: { id_user: id, order_number: "000001" }, update: { payment_method: undefined } },
      );
    }
    const doc = (await build("000001")) as OrderPayload;
    // An entry holding undefined would come back from JSON as an empty object, with no key instead
    // of one.
    expect(JSON.parse(JSON.stringify(doc.arr)).every((e: object) => Object.keys(e).length === 1)).toBe(true);
    // `return_order` is stored but left out of the full form.
    const tableColumns = layoutOf(internalTables.order_list).columns.filter((c) => c !== "return_order");
    expect(keys(doc.arr)).toEqual(["user", "company", "salesperson", ...tableColumns, "comment"]);
    expect(doc.arr.slice(0, 3)).toEqual([
      { user: "ana.garcia" },
      { company: "CORVELLA" },
      { salesperson: "AG" },
    ]);
    // Line breaks are removed with nothing in their place: "Alder\n Supplies " keeps its inner
    // space only because one follows the break.
    expect(value(doc.arr, "your_reference")).toBe("Ref 1");
    expect(value(doc.arr, "customer_name")).toBe("Alder Supplies");
    // Stored as 0; the document states 1 whatever the row holds.
    expect(value(doc.arr, "processed")).toBe(1);
    // Leading digits count: "" has none and gives null, "1x" gives 1.
    expect([value(doc.arr, "type_customer"), value(doc.arr, "type_contact")]).toEqual([null, 1]);
    expect(value(doc.arr, "comment")).toBe("caf&eacute;");
    expect(doc.arrLines.map((l) => String(value(l, "line_number")))).toEqual(
      Array.from({ length: 12 }, (_, i) => String((i + 1) * 1000)),
    );
    expect(keys(doc.arrLines[0])).toEqual(layoutOf(internalTables.order_lines).columns);
    // Only header texts are tidied; a line's values leave as stored.
    expect(value(doc.arrLines[0], "description")).toBe(" Caja \n");
    expect([doc.sepa, doc.contact, doc.rgpd, "contacts" in doc]).toEqual([[], [], [], false]);
  });

  it("the short form holds the ten columns as stored, and no other", async () => {
    await storeOrder(id, "R00001", {
      header: { customer_name: " Alder ", return_order: 1 },
      lines: [{ item: "I1" }],
    });
    const doc = (await build("R00001", true)) as OrderPayload;
    // Written out instead of taken from `SHORT_COLUMNS`, so a change to that constant fails here.
    expect(keys(doc.arr)).toEqual([
      "user",
      "company",
      "salesperson",
      "id_user",
      "order_number",
      "customer_no",
      "customer_name",
      "ship_to_address",
      "order_date",
      "order_date_delivery",
      "gross_amount",
      "discount",
      "net_amount",
      "comment",
    ]);
    expect(value(doc.arr, "customer_name")).toBe(" Alder ");
    // The short form has no party keys at all, where the full form has them empty.
    expect(Object.keys(doc)).toEqual(["arr", "arrLines"]);
  });

  it("carries exact amounts, worked out again from the lines (a stored double's noise left behind), of their stored kinds", async () => {
    // Prices are rounded to two decimals before multiplying, so 103.5744 counts as 103.57. The
    // third line is the delicate one: 0.70 × 2.95 is exactly 2.065 and rounds to 2.07, while its
    // double, just below that, would give 2.06.
    await storeOrder(id, "000007", {
      lines: [
        { item: "I1", quantity: "2.00", price: "63.99" },
        { item: "I2", quantity: "1.00", price: "103.5744" },
        { item: "I3", quantity: "0.70", price: "2.95" },
      ],
    });
    // stored before amounts were exact: the line's 0.7 × 2.95 as its double (2.0649999999999995)
    await new Order(id, "000007").updateOrderList(
      {
        query: "UPDATE order_list SET gross_amount = ?, discount = ? WHERE order_number = ?",
        params: ["233.6244", "3", "000007"],
      },
      {
        where: { id_user: Number(id), order_number: "000007" },
        update: { gross_amount: 233.6244, discount: 3 },
      },
    );
    for (const forPdf of [false, true]) {
      const doc = (await build("000007", forPdf)) as OrderPayload;
      const amounts = doc.arrLines.map((l) => [value(l, "unit_price"), value(l, "line_amount")].map(String));
      expect(amounts).toEqual([
        ["63.99", "127.98"],
        ["103.57", "103.57"],
        ["2.95", "2.07"],
      ]);
      // 127.98 + 103.57 + 2.07 is 233.62, and 3 percent off leaves 226.6114, so 226.61. The order
      // was stored with a gross of 233.6244 and a net of 30.00, so neither figure can be a copy.
      expect([value(doc.arr, "gross_amount"), value(doc.arr, "net_amount")].map(String)).toEqual([
        "233.62",
        "226.61",
      ]);
      // the object store holds numbers and the device texts; the document keeps each kind
      expect(typeof value(doc.arr, "gross_amount")).toBe(form === "object" ? "number" : "string");
    }
  });

  it("is false without a header, and an order without lines has none", async () => {
    expect(await build("000009")).toBe(false);
    await storeOrder(id, "000002");
    expect((await build("000002")) as OrderPayload).toMatchObject({ arrLines: [], arr: expect.any(Array) });
  });

  describe("completed for the send", () => {
    // `blank` true is the immediate send's form. `quiet` stays off, so a document stopped by a
    // check shows its popup and this promise never settles.
    const complete = async (orderNo: string, blank = true) =>
      completeOrderDocument((await build(orderNo)) as OrderPayload, orderNo, id, blank);

    it("an ERP customer and contact: no parties, the header as it is", async () => {
      await storeOrder(id, "000001");
      const doc = (await complete("000001")) as OrderPayload;
      // `contacts` is missing, not empty, because the header's contact flag is 0; "CT000001" does
      // not read as zero and so counts as a contact.
      expect(Object.keys(doc)).toEqual(["arr", "arrLines", "sepa", "contact", "rgpd"]);
      expect([doc.sepa, doc.contact, value(doc.arr, "customer_no")]).toEqual([[], [], "C00001"]);
    });

    it("a new customer and new contacts: the record, the first contact, each contact with its accepted consent", async () => {
      await storeOrder(id, "000002", {
        header: { customer_no: "", contact_no: "", type_customer: 1, type_contact: 1 },
      });
      await storeRow("customer_sepa", newCustomer(id, "000002"));
      // This table names its user column `user_id`, and `storeRow` must know it to store the id as
      // a number in the object store.
      await storeRow("contact_visit", newContact(id, "000002", 1), "user_id");
      await storeRow("contact_visit", newContact(id, "000002", 2), "user_id");
      // Contact 1's consent is stored as not accepted, so only contact 2 may carry an `rgpd`
      // entry.
      await storeRow("customer_gdpr", consentOf(id, "000002", 1, 0));
      await storeRow("customer_gdpr", consentOf(id, "000002", 2));
      const doc = (await complete("000002")) as OrderPayload;
      expect(Object.keys(doc)).toEqual(["arr", "arrLines", "contacts", "sepa", "contact", "rgpd"]);
      // the new customer's number and name go empty, the new contact's name stays as the card shows it
      expect([
        value(doc.arr, "customer_name"),
        value(doc.arr, "contact_no"),
        value(doc.arr, "contact_name"),
      ]).toEqual(["", "", "Ana Ruiz"]);
      expect(keys(doc.sepa).slice(-2)).toEqual(["user", "extra_data"]);
      // The logged-in account's `dataCompany` also holds `passwdServer`; the exact match fails if
      // it travels with the document.
      expect(value(doc.sepa, "extra_data")).toEqual({
        dataCompany: { company_name: "Ziror Corvella, S.A.", orders: 1 },
        idiom: "eng",
      });
      expect(keys(doc.sepa)).not.toContain("id");
      expect(value(doc.contact, "name")).toBe("Persona 1");
      const [first, second] = doc.contacts as Record<string, unknown>[][];
      expect(keys(first)).not.toContain("rgpd");
      const rgpd = value(second, "rgpd") as Record<string, unknown>[];
      // The consent was stored under "stored name"; it leaves under its contact's name.
      expect(value(rgpd, "name")).toBe("Persona 2");
      expect(keys(rgpd)).not.toContain("current_date");
      expect(keys(rgpd).slice(-2)).toEqual(["user", "extra_data"]);
      // Passes with an empty header contact because `contact` is filled. It sorts the lists in
      // place, which the next check relies on.
      expect(finishForSend(doc, "")).toBe(true);
      expect(keys(doc.sepa)).toEqual(
        [...keys(doc.sepa)].sort((a, b) => (a.toUpperCase() < b.toUpperCase() ? -1 : 1)),
      );
    });

    it("the send queue's form keeps the header's parties", async () => {
      await storeOrder(id, "000003", { header: { type_customer: 1 } });
      await storeRow("customer_sepa", newCustomer(id, "000003"));
      const doc = (await complete("000003", false)) as OrderPayload;
      expect(value(doc.arr, "customer_no")).toBe("C00001");
      expect(doc.sepa.length).toBeGreaterThan(0);
    });

    it("a new customer without a record passes, with the header kept", async () => {
      await storeOrder(id, "000004", { header: { type_customer: 1 } });
      // Emptying the header's number and name depends on a customer record being found, so they
      // stay here although `blank` is on.
      const doc = (await complete("000004")) as OrderPayload;
      expect([doc.sepa, value(doc.arr, "customer_no"), value(doc.arr, "customer_name")]).toEqual([
        [],
        "C00001",
        "Alder Supplies",
      ]);
    });

    it("new contacts flagged but none stored: contacts false; a new customer is then refused", async () => {
      // Faking just these two keeps the toast from timing out while the storage's promises still
      // run.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await storeOrder(id, "000005", { header: { type_customer: 1, type_contact: 1, contact_no: "" } });
      await storeRow("customer_sepa", newCustomer(id, "000005"));
      const doc = (await complete("000005")) as OrderPayload;
      expect([doc.contacts, doc.contact]).toEqual([false, []]);
      // Refused because all three conditions meet: `sepa` filled, `contact` empty and no contact
      // number passed in.
      expect(finishForSend(doc, "")).toBe(false);
      expect(toasts()).toEqual(["Create new contact for new customer"]);
    });

    it.each([
      [
        "an incomplete new customer",
        { type_customer: 1 },
        { city: "" },
        "The management 000006 has mandatory customer fields unfilled | please fill in these fields to send the management",
      ],
      [
        "no contact at all",
        { contact_no: "0" },
        undefined,
        "Contact field is empty | Please, fill out the field of order :000006",
      ],
    ])("%s stops the send with its popup", async (_n, header, record, popup) => {
      // The second case's "0" is not empty but reads as zero, which counts as no contact.
      await storeOrder(id, "000006", { header });
      if (record) await storeRow("customer_sepa", newCustomer(id, "000006", record));
      // A stopped completion never settles, so the timeout winning the race is the proof that
      // nothing goes on to be sent.
      const outcome = await Promise.race([
        complete("000006"),
        new Promise((r) => setTimeout(() => r("none"), 200)),
      ]);
      expect(outcome).toBe("none");
      expect(popupTexts()).toEqual([popup]);
    });
  });
});

describe("sorting the parties", () => {
  it("by key in upper case, equal keys keeping their order", () => {
    // `name`, `NAME` and `Name` are equal in upper case, so their values must stay in the order 1,
    // 3, 5.
    const list = [{ name: 1 }, { City: 2 }, { NAME: 3 }, { cp: 4 }, { Name: 5 }];
    expect(orderObjByKeyAlph(list)).toEqual([{ City: 2 }, { cp: 4 }, { name: 1 }, { NAME: 3 }, { Name: 5 }]);
  });
});
