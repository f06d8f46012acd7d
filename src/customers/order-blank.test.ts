/*
 * Exercises the blank records of a new order, the link between a new customer and its contact, and
 * the consent's legal text against stored rows, not mocked stores. Most groups run once per entry
 * of FORMS; the last uses the SQL form alone. A test logs a user in, stores a customer card and
 * any earlier rows, calls the code and then reads the tables back through `rowsOf`. The callback
 * functions are wrapped in promises, so a callback that is never made shows up as a promise that
 * stays pending. Shared records such as g_objContactInfo and g_sepaRGPD outlive a test, so the
 * setups reset them before use.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loggedIn, storeOrder, storeRow } from "../documents/fixture.test-util.ts";
import { answer, screenForTests } from "../panels/fixture.test-util.ts";
import { writePanels } from "../panels/store.ts";
import { fill } from "../shell/later.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import {
  clearRecord,
  g_objContactInfo,
  g_objCustomerInfo,
  g_sepaRGPD,
  g_templateSepa,
} from "../shell/vars.ts";
import { FORMS, type HookRecord, recordHooks } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";
import { selectErrorSepaContact2, selectSepaContact, updateSepaContact } from "./contact-link.ts";
import { rowsOf } from "./customer.test-util.ts";
import { getLegalText, insertBlankSEPAGPRD, recoverRGPD, recoverSEPA } from "./order-blank.ts";

beforeEach(() => fill(slotDoubles("checkPending")));

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported binding.
vi.mock("../login/envelope.ts", async () => (await import("../panels/fixture.test-util.ts")).keptEnvelope());

/**
 * Both halves are used: the keys under `fields` become columns of the blank consent (`lang` as
 * `sign`, their values ignored), while `legal_text` is a blank column there and the source of the
 * texts `getLegalText` chooses from.
 */
const TEMPLATE = {
  fields: {
    accepted: { value: "[Amount]", dataType: "boolean" },
    date: { value: "[Territory Code]", dataType: "date" },
    lang: { value: "[Language Code]" },
  },
  legal_text: { value: "Default", EN: "Legal text", ES: "Texto legal" },
};

/**
 * `over` is spread last, so a case can replace the consent option or the template text of an
 * otherwise working card.
 */
const withCard = (user: string, over: Record<string, unknown> = {}) =>
  writePanels(
    Number(user),
    {
      panel_card_2: {
        id_panel: 2,
        type_panel: "card",
        default_panel: "customer_card",
        rgpd_option: 1,
        template_rgpd: JSON.stringify(TEMPLATE),
        ...over,
      },
    },
    1,
  );
/**
 * Resolves when the callback comes. A failed number lookup or delete makes no callback, so
 * awaiting this directly would then hang; the failure tests go through `settles` for that reason.
 */
const blankRecords = (order: string | false = false, onlyRGPD = false) =>
  new Promise<void>((resolve) => insertBlankSEPAGPRD(order, onlyRGPD, resolve));
/**
 * Owner and number are joined in one string, so comparing the whole list also catches a surplus
 * row or one written for another user.
 */
const numbers = async (table: string) => (await rowsOf(table)).map((r) => `${r.id_user}:${r.order_number}`);

describe.each(FORMS)("the blank records of a new order (%s form)", (form) => {
  let user: string;
  let hooks: HookRecord;
  // The login comes first because its id is the key the card is written under. The contact's name
  // is emptied because one test sets it and the blank consent picks it up.
  beforeEach(async () => {
    user = await loggedIn(form);
    hooks = recordHooks();
    await withCard(user);
    Object.assign(g_objContactInfo, { no: "", name: "" });
  });

  // The table is built before any login, so "u" stands in for the user's id; the third member is
  // the header's return_order flag. In the first case 000009 and 000010 count and R00001 does not,
  // which gives 000011.
  it.each<[string, [string, string, number][], string | false, string]>([
    [
      "after 000009, 000010 and the return order R00001",
      [
        ["u", "000009", 0],
        ["u", "000010", 0],
        ["u", "R00001", 1],
      ],
      false,
      "000011",
    ],
    ["another user's 000250 plays no part", [["99", "000250", 0]], false, "000001"],
    ["only return orders", [["u", "R00004", 1]], false, "000001"],
    ["a return order passes its own number", [["u", "000003", 0]], "R00001", "R00001"],
  ])("%s: under %s", async (_n, orders, given, expected) => {
    for (const [who, no, ret] of orders)
      await storeOrder(who === "u" ? user : who, no, { header: { return_order: ret } });
    await blankRecords(given);
    expect(await numbers("customer_gdpr")).toEqual([`${user}:${expected}`]);
    expect(await numbers("customer_sepa")).toEqual([`${user}:${expected}`]);
  });

  it("the consent: the template's fields (lang as sign) and members, then the order's; the new customer every form field empty", async () => {
    g_objContactInfo.name = "Ana Ruiz";
    await blankRecords();
    const [consent] = await rowsOf("customer_gdpr");
    // These two differ on every run, so they are taken out to let the rest be compared exactly;
    // their form is checked separately below.
    const { uuid, current_date, ...rest } = consent;
    expect(rest).toEqual({
      accepted: "",
      date: "",
      sign: "",
      legal_text: "",
      customer_no: "",
      order_number: "000001",
      id_user: user,
      name_company: "",
      mail_contact: "",
      id_contact: "1",
      name: "Ana Ruiz",
      financial_entity: "",
    });
    expect([typeof uuid, Number.isNaN(Date.parse(String(current_date)))]).toEqual(["string", false]);
    const [sepa] = await rowsOf("customer_sepa");
    // The customer number is checked on its own below, and the date is the one field here that is
    // filled with the current time.
    const filled = Object.keys(g_templateSepa.fields).filter(
      (f) => !["customer_no", "current_date"].includes(f),
    );
    expect(filled.every((f) => sepa[f] === "")).toBe(true);
    expect([sepa.order_number, sepa.customer_no, sepa.contact_one]).toEqual(["000001", "", ""]);
    expect(hooks.failures).toEqual([]);
  });

  // The last member is the number of consents expected. The template "{" is not valid JSON, so no
  // consent is written, yet the new customer still is.
  it.each([
    [
      "a template with a field of no column: both records",
      { fields: { ...TEMPLATE.fields, iban: { value: "[IBAN]" } } },
      1,
    ],
    ["no template: the new customer alone", { template_rgpd: "{" }, 0],
    ["the consent alone when asked", {}, 1],
  ])("%s", async (name, over, consents) => {
    // A case with `fields` changes the template itself; the others are passed on as members of the
    // card.
    const template = "fields" in over ? { template_rgpd: JSON.stringify({ ...TEMPLATE, ...over }) } : over;
    await withCard(user, template);
    // The case's title doubles as the switch for `_onlyRGPD`, here and in the last expectation, so
    // rewording it must keep "alone when asked".
    await blankRecords(false, name.includes("alone when asked"));
    expect((await rowsOf("customer_gdpr")).length).toBe(consents);
    expect((await rowsOf("customer_sepa")).length).toBe(name.includes("alone when asked") ? 0 : 1);
  });

  // No header is stored at first, so the next number is 000001 again, the very number the leftover
  // rows carry.
  it("a number an unsaved order left: its new customers, contacts and consents go, another user's stay; an order's header keeps them", async () => {
    const left = { order_number: "000001", id_user: user, customer_no: "" };
    await storeRow("customer_sepa", { ...left, contact_one: "CP1", name: "Viejo" });
    await storeRow("customer_sepa", { ...left, id_user: "99", contact_one: "", name: "Otro" });
    await storeRow("customer_gdpr", { ...left, id_contact: "2", sign: "data:x" });
    await storeRow(
      "contact_visit",
      { visit_number: "000001", user_id: user, contact_no: "2", name: "P2" },
      "user_id",
    );
    expect(await selectErrorSepaContact2("000001")).toBe(true);
    await blankRecords();
    // The user's remaining row has an empty name: it is the fresh blank, not "Viejo". The expected
    // order relies on the user's id sorting before "99" as text.
    expect((await rowsOf("customer_sepa")).map((r) => `${r.id_user}:${r.name}`).sort()).toEqual([
      `${user}:`,
      "99:Otro",
    ]);
    expect((await rowsOf("customer_gdpr")).map((r) => r.id_contact)).toEqual(["1"]);
    expect(await rowsOf("contact_visit")).toEqual([]);

    // With a header under the number, `clearNumber` returns before `dropLeftovers`, so the signed
    // consent of contact 2 stays beside the new blank one of contact 1.
    await storeOrder(user, "000005");
    await storeRow("customer_gdpr", { ...left, order_number: "000005", id_contact: "2", sign: "data:x" });
    await blankRecords("000005");
    expect(
      (await rowsOf("customer_gdpr"))
        .filter((r) => r.order_number === "000005")
        .map((r) => r.id_contact)
        .sort(),
    ).toEqual(["1", "2"]);
  });

  it("the wrapped reads: a contact's pending consent, an order's consent and new customer; none", async () => {
    await storeRow("customer_gdpr", { order_number: "", id_user: user, customer_no: "CP00001", sign: "s" });
    await blankRecords();
    // When `customer` is given, the order is ignored and the consent with an empty order number is
    // looked up, hence the `false` passed with it.
    const read = (order: unknown, customer?: string) =>
      new Promise((resolve) => recoverRGPD(Number(user), order, resolve, customer));
    expect(await read(false, "CP00001")).toMatchObject({
      rgpd: { customer_no: { value: "CP00001" }, sign: { value: "s" } },
    });
    expect(await read(false, "CP00002")).toEqual({});
    expect(await read("000001")).toMatchObject({ rgpd: { id_contact: { value: "1" } } });
    // The quotes and colon match the key `id` alone; `id_user` and `id_contact` are expected to
    // remain.
    expect(JSON.stringify(await read("000001"))).not.toContain('"id":');
    expect(await new Promise((r) => recoverSEPA(user, "000001", r))).toMatchObject({
      sepa: { order_number: { value: "000001" } },
    });
    expect(await new Promise((r) => recoverSEPA(user, "000002", r))).toEqual({});
  });
});

describe.each(FORMS)("the new customer's contact link (%s form)", (form) => {
  let user: string;
  let hooks: HookRecord;
  beforeEach(async () => {
    user = await loggedIn(form);
    hooks = recordHooks();
  });
  const links = async () =>
    (await rowsOf("customer_sepa")).map((r) => `${r.id_user}:${r.contact_one}:${r.name ?? ""}`).sort();

  it("the picked contact becomes the link; the same again changes nothing; a new contact empties it; an order without a row: false", async () => {
    await storeRow("customer_sepa", {
      order_number: "000003",
      id_user: user,
      customer_no: "",
      contact_one: "",
    });
    // The same order number under another user: its link must still be empty after the update.
    await storeRow("customer_sepa", {
      order_number: "000003",
      id_user: "99",
      customer_no: "",
      contact_one: "",
    });
    // The answer is false after a change and also for an order without a row; undefined means the
    // link already held that contact.
    expect(await updateSepaContact("000003", "CP00007")).toBe(false);
    expect(await links()).toEqual([`${user}:CP00007:`, "99::"]);
    expect(await updateSepaContact("000003", "CP00007")).toBeUndefined();
    expect(await updateSepaContact("000003", "")).toBe(false);
    expect(await updateSepaContact("000003", "")).toBeUndefined();
    expect(await updateSepaContact("000009", "CP1")).toBe(false);
    expect(hooks.failures).toEqual([]);
  });

  // Both rows would end up with the contact CP00009 under the same order and user, so the blank
  // one is deleted and the filled one keeps its name.
  it("a blank row beside a filled one leaves with the change, so no two rows share a key", async () => {
    const row = { order_number: "000004", id_user: user, customer_no: "" };
    await storeRow("customer_sepa", { ...row, contact_one: "", name: "", nif: "" });
    await storeRow("customer_sepa", { ...row, contact_one: "CP00001", name: "Nuevo SL", nif: "B1" });
    expect(await updateSepaContact("000004", "CP00009")).toBe(false);
    expect(await links()).toEqual([`${user}:CP00009:Nuevo SL`]);
  });

  it("the order's header, or false for a number the user does not have", async () => {
    await storeOrder(user, "000006");
    const read = (n: string) => new Promise((r) => selectSepaContact(n, r));
    expect(await read("000006")).toMatchObject({ order_number: "000006", customer_no: "C00001" });
    expect(await read("000007")).toBe(false);
  });
});

describe.each(FORMS)("the consent's legal text (%s form)", (form) => {
  let user: string;
  let screen: ReturnType<typeof screenForTests>;
  beforeEach(async () => {
    user = await loggedIn(form);
    screen = screenForTests();
    clearRecord(g_sepaRGPD);
    Object.assign(g_sepaRGPD, { rgpd: { query_online: "SELECT consent", query_offline: "" } });
    Object.assign(g_objCustomerInfo, { no: "C00001" });
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
    return () => screen.restore();
  });
  const text = () => new Promise<string>((resolve) => getLegalText(g_objCustomerInfo, resolve));

  it.each([
    ["the customer's language", { "Language Code": "ES" }, "Texto legal"],
    ["an empty language column", { "Language Code": "" }, "Default"],
    ["a language without its own text", { "Language Code": "FR" }, "Default"],
    ["no consent data", undefined, "Default"],
  ])("%s", async (_n, row, expected) => {
    await withCard(user);
    // Started but not awaited: the text arrives only once the request it sends has been answered
    // on the next line.
    const got = text();
    await answer(1, { s: "true", p: row ? [row] : [] });
    expect(await got).toBe(expected);
  });

  // Two different exits: with the option at 0 the consent data is never asked for, while with the
  // option on it is `loadRGPDData` that reports the absent query. Neither needs an answered
  // request.
  it("consents not in use, or no consent query: the empty text", async () => {
    await withCard(user, { rgpd_option: 0 });
    expect(await text()).toBe("");
    await withCard(user);
    clearRecord(g_sepaRGPD);
    expect(await text()).toBe("");
  });
});

// The refusals are made with SQL triggers, so this group runs on the SQL form only. The stored row
// matters: a trigger fires per affected row, and its contact "X" differs from the "CP1" set later,
// so there is something to update.
describe("failures on the device", () => {
  let user: string;
  let hooks: HookRecord;
  beforeEach(async () => {
    user = await loggedIn("sql");
    hooks = recordHooks();
    await withCard(user);
    await storeRow("customer_sepa", {
      order_number: "000001",
      id_user: user,
      customer_no: "",
      contact_one: "X",
    });
  });
  const refuse = (verb: "DELETE" | "UPDATE") =>
    storageForm().transact<void>({
      sql: [
        {
          query: `CREATE TRIGGER refuse_${verb} BEFORE ${verb} ON customer_sepa BEGIN SELECT RAISE(ABORT, 'refused'); END`,
        },
      ],
      object: { answer: () => Promise.resolve() },
    });
  // A promise that never settles cannot be awaited, so it gets 30 ms and the result tells whether
  // it had resolved by then.
  const settles = async (p: Promise<unknown>) => {
    let done = false;
    void p.then(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 30));
    return done;
  };

  // The stored row sits under 000001, the number the order is about to take. Clearing comes before
  // any store, so a refused delete also leaves no consent behind.
  it("a refused delete of the old new customer: Failed database transaction, the order is not opened", async () => {
    await refuse("DELETE");
    expect(await settles(blankRecords())).toBe(false);
    expect(hooks.failures).toEqual([["transaction", "close"]]);
    expect(await numbers("customer_gdpr")).toEqual([]);
  });

  it("a refused link: the database notice that reloads, and no answer", async () => {
    await refuse("UPDATE");
    expect(await settles(updateSepaContact("000001", "CP1"))).toBe(false);
    expect(hooks.failures).toEqual([["statement", "reload", undefined]]);
  });
});
