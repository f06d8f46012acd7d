/*
 * Checks how an order's new contacts are saved, numbered, listed and deleted, and how a selected
 * contact fills the company data and the further contact's form. The first suite repeats its tests
 * for the storage forms in FORMS; a login before each test yields the account id that the rows are
 * keyed by. Rows come in through createNewContact, or directly through storeRow when they belong
 * to another account, another order or the consent table. Results are then read back as raw rows,
 * through Contact, or from a small order card built in the DOM. Failure tests watch the recorded
 * notices instead, because a failed save never settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACCOUNT, consentOf, loggedIn, newContact, storeRow } from "../documents/fixture.test-util.ts";
import { SqlError } from "../platform/sql/index.ts";
import { languageState } from "../shell/lang.ts";
import { g_objContactInfo } from "../shell/vars.ts";
import { FORMS, recordHooks } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";
import { SqlLite } from "../storage/sql-runner.ts";
import { Contact } from "./contact.ts";
import { createNewContact, WRITTEN_CONTACT_COLUMNS } from "./contact-store.ts";
import { rowsOf } from "./customer.test-util.ts";

// Several tests spy on shared objects such as the storage form and the console; a spy left in
// place would leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Filters by order number only, not by account, so rows of other users show up and can be checked
 * as untouched.
 */
const contactsOf = async (order = "000001") =>
  (await rowsOf("contact_visit")).filter((r) => r.visit_number === order);

/** An order card's header: contact 1's two rows, the further contacts' rows, then the customer row. */
function orderCard(ids: string[] = []): HTMLElement {
  document.body.innerHTML = "";
  const card = document.createElement("div");
  const row = (field: string, id?: string, cls = "") => {
    const r = document.createElement("div");
    // The trim drops the trailing space left by an empty cls, since a later test compares
    // className exactly.
    r.className = `cardRow saveOrderHeader ${cls}`.trim();
    r.dataset.field = field;
    // The customer row gets no data-id, which lets the placement test tell it from a contact's
    // rows.
    if (id) r.dataset.id = id;
    card.appendChild(r);
  };
  row("contact_no", "1");
  row("contact_name", "1", "contactName");
  for (const id of ids) {
    row("contact_no", id, "contactNumber");
    row("contact_name", id, "contactName");
  }
  row("customer_no");
  document.body.appendChild(card);
  return card;
}
/**
 * Reads the name rows only. A contact has a number row and a name row, so this gives one id per
 * contact, in display order.
 */
const shownIds = (card: HTMLElement) =>
  [...card.querySelectorAll<HTMLElement>(".contactName")].map((e) => e.dataset.id);

describe.each(FORMS)("the new contacts of an order (%s form)", (form) => {
  let id: string;
  beforeEach(async () => {
    id = await loggedIn(form);
    // This object is module state that outlives a test, so it is reset before each one.
    g_objContactInfo.no = "";
  });

  it("saving contact 2 twice keeps one row of the second save, missing fields empty, for the logged-in account", async () => {
    await createNewContact({ ...newContact("77", "000001", 2), surname: "Gil", fax: "91" });
    // Same order and contact number as the first save, so it must replace that row whole: surname
    // and fax may not survive. Both user_id "77" and id_user 9 must give way to the logged-in
    // account.
    await createNewContact({
      name: "Eva",
      visit_number: "000001",
      contact_no: "2",
      user_id: "77",
      id_user: 9,
    });
    const rows = await contactsOf();
    expect(rows).toHaveLength(1);
    // Starts from all written columns empty and then sets the four that the second save carries or
    // receives, so a value left from the first save fails the comparison.
    const expected: Record<string, string> = Object.fromEntries(WRITTEN_CONTACT_COLUMNS.map((c) => [c, ""]));
    Object.assign(expected, { name: "Eva", visit_number: "000001", contact_no: "2", user_id: id });
    // mail_customer is set apart because the SQL insert writes it as empty text while the object
    // form never writes it. The user id is compared as text because the row is written with a
    // number.
    const { mail_customer, ...written } = rows[0];
    expect({ ...written, user_id: String(written.user_id) }).toEqual(expected);
    expect(mail_customer ?? "").toBe("");
    // Comparing arrays also checks the order of the keys, which contactRow builds by walking the
    // column list.
    if (form === "object") expect(Object.keys(written)).toEqual([...WRITTEN_CONTACT_COLUMNS]);
  });

  it("two accounts' contact 1 of one order number stay apart, in the numbering too", async () => {
    await createNewContact(newContact(id, "000001", 1));
    await storeRow("contact_visit", newContact("99", "000001", 1, { name: "Other" }), "user_id");
    // Gives the other account contacts up to 5 under the same order number. Numbering that ignored
    // the account would offer 6 below instead of 2.
    for (const n of [2, 3, 4, 5]) await storeRow("contact_visit", newContact("99", "000001", n), "user_id");
    await createNewContact({ ...newContact(id, "000001", 1), name: "Mine again" });
    expect((await contactsOf()).map((r) => `${r.user_id}:${r.contact_no}:${r.name}`).sort()).toEqual([
      `${id}:1:Mine again`,
      "99:1:Other",
      "99:2:Persona 2",
      "99:3:Persona 3",
      "99:4:Persona 4",
      "99:5:Persona 5",
    ]);
    const card = orderCard();
    await Contact.addNewContactToOrder(card, "000001");
    expect(shownIds(card)).toEqual(["1", "2"]);
    expect((await Contact.getNewContact(id, "000001")).name).toBe("Mine again");
  });

  // The next number is the highest of stored and header numbers plus one. Stored 1 and 3 give 4,
  // so the gap at 2 is not filled. Stored 1 to 10 give 11, where a text comparison would rank "9"
  // above "10". With nothing stored, contact 1 in the header gives 2; an unsaved 3 in the header
  // outranks a stored 2 and gives 4.
  it.each([
    [[1, 3], [], "4"],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [], "11"],
    [[], [], "2"],
    [[1, 2], ["2", "3"], "4"],
  ])("stored %j, header rows %j: the next contact is %s", async (stored, header, next) => {
    for (const n of stored) await createNewContact(newContact(id, "000001", n));
    // Contact 40 of another order must not count; if it did, the answer would be 41.
    await storeRow("contact_visit", newContact(id, "000002", 40), "user_id");
    const card = orderCard(header);
    await Contact.addNewContactToOrder(card, "000001");
    expect(shownIds(card).at(-1)).toBe(next);
    const rows = [...card.children] as HTMLElement[];
    const at = rows.findIndex((r) => r.dataset.field === "customer_no");
    // The new number and name rows must stand directly before the customer row, which stays last
    // on the card.
    expect(rows.slice(at - 2).map((r) => `${r.className}|${r.dataset.id ?? ""}`)).toEqual([
      `cardRow saveOrderHeader contactNumber|${next}`,
      `cardRow saveOrderHeader contactName|${next}`,
      "cardRow saveOrderHeader|",
    ]);
    expect(rows[at - 2].textContent).toContain(`Contact ${next}`);
  });

  // Nothing is stored between the taps, so only the header can show that 2 is already taken.
  it("two taps before a save give two numbers", async () => {
    const card = orderCard();
    await Contact.addNewContactToOrder(card, "000001");
    await Contact.addNewContactToOrder(card, "000001");
    expect(shownIds(card)).toEqual(["1", "2", "3"]);
  });

  it("deleting contact 3 of 1..4 leaves 1, 2 and 4 and only takes its consent", async () => {
    for (const n of [1, 2, 3, 4]) await createNewContact(newContact(id, "000001", n));
    for (const n of [2, 3, 4]) await storeRow("customer_gdpr", consentOf(id, "000001", n));
    // Same contact number under another order: its consent must survive the delete.
    await storeRow("customer_gdpr", consentOf(id, "000002", 3));
    await Contact.deleteContactsVisits(id, "000001", 3);
    expect((await contactsOf()).map((r) => r.contact_no)).toEqual(["1", "2", "4"]);
    expect((await rowsOf("customer_gdpr")).map((r) => `${r.order_number}:${r.id_contact}`)).toEqual([
      "000001:2",
      "000001:4",
      "000002:3",
    ]);
  });

  it("the order document's contacts: false for none, a consent only when accepted, no secrets", async () => {
    expect(await Contact.contactsToArrayXml(id, "000001")).toBe(false);
    languageState.g_idiom = "eng";
    await createNewContact(newContact(id, "000001", 1));
    await createNewContact(newContact(id, "000001", 2));
    // The final 0 makes this consent a refused one, so contact 1's list must come out without an
    // rgpd entry.
    await storeRow("customer_gdpr", consentOf(id, "000001", 1, 0));
    await storeRow("customer_gdpr", consentOf(id, "000001", 2));
    const lists = (await Contact.contactsToArrayXml(id, "000001")) as Record<string, unknown>[][];
    expect(lists.map((l) => l.some((e) => "rgpd" in e))).toEqual([false, true]);
    const rgpd = (lists[1].at(-1) as { rgpd: Record<string, unknown>[] }).rgpd;
    // The entries are objects of one key each, so the first key names the entry and their order
    // can be checked.
    const keys = rgpd.map((e) => Object.keys(e)[0]);
    expect(keys).not.toContain("current_date");
    expect(keys.slice(-2)).toEqual(["user", "extra_data"]);
    expect(rgpd.find((e) => "name" in e)).toEqual({ name: "Persona 2" });
    expect(rgpd.at(-2)).toEqual({ user: ACCOUNT.user });
    expect(rgpd.at(-1)).toEqual({
      extra_data: { dataCompany: { company_name: "Ziror Corvella, S.A.", orders: 1 }, idiom: "eng" },
    });
    // Searches the serialized whole, so the value would be found at any depth.
    expect(JSON.stringify(lists)).not.toContain("gw-credential");
    expect(lists.flat().some((e) => "id" in e)).toBe(false);
  });

  it("the first new contact of an order is contact 1, without the store id; none is the empty record", async () => {
    expect(await Contact.getNewContact(id, "000001")).toEqual({});
    // Contact 2 is saved before contact 1, so returning the first row stored would give the wrong
    // contact.
    await createNewContact(newContact(id, "000001", 2));
    await createNewContact(newContact(id, "000001", 1));
    const first = await Contact.getNewContact(id, "000001");
    expect([first.contact_no, "id" in first]).toEqual(["1", false]);
    // Order numbers match as exact text: "1" is not "000001", though they are equal as numbers.
    expect(await Contact.getNewContact(id, "1")).toEqual({});
  });

  it("a failed write tells the user and does not complete", async () => {
    const hooks = recordHooks();
    // Only an error that carries a failed statement raises the statement notice before the
    // transaction's. The plain Error of the object form raises the transaction notice alone.
    vi.spyOn(storageForm(), "transact").mockRejectedValueOnce(
      form === "sql" ? new SqlError({ code: 1, message: "no", verb: "CREATE" }) : new Error("quota"),
    );
    const done = vi.fn();
    // One spy serves as both handlers, so a resolve and a reject would both be noticed.
    void createNewContact(newContact(id, "000001", 1)).then(done, done);
    await vi.waitFor(() => expect(hooks.failures.length).toBeGreaterThan(0));
    // Leaves time after the notice for a wrongly settling promise to reach the spy.
    await new Promise((r) => setTimeout(r, 10));
    expect(hooks.failures).toEqual(
      form === "sql"
        ? [
            ["statement", "restart", "CREATE"],
            ["transaction", "restart"],
          ]
        : [["transaction", "restart"]],
    );
    expect(done).not.toHaveBeenCalled();
  });
});

describe("a refused insert on the device", () => {
  it("shows the insert's popup, then the transaction's", async () => {
    await loggedIn("sql");
    await SqlLite.sql("DROP TABLE contact_visit");
    // The table has all the columns the insert names, so only the CHECK on name can refuse the
    // row. OR REPLACE settles uniqueness conflicts only; a broken CHECK still aborts the
    // statement.
    await SqlLite.sql(
      "CREATE TABLE contact_visit (name TEXT CHECK (name <> 'boom'), business_agent, fecha_alta, fecha_actual, fiscal_name, comercial_name, address, address2, cp, city, county, country, telephone, fax, mail, visit_number, user_id, contact_no, mail_persona, job_title, organizational_level, surname, lastsurname, type, mobile, mail_customer)",
    );
    const hooks = recordHooks();
    void createNewContact({ name: "boom", visit_number: "000001", contact_no: "1" });
    await vi.waitFor(() => expect(hooks.failures).toHaveLength(2));
    expect(hooks.failures).toEqual([
      ["statement", "restart", "INSERT"],
      ["transaction", "restart"],
    ]);
  });
});

describe("the selected contact's company data and the further contact's form", () => {
  // The 0, null and false values are there to show that such fields come out as empty text.
  const contactRow = {
    No_: "CT01",
    Name: "Ana Ruiz",
    "Search Name": "ANA",
    Address: "Own street",
    "Address 2": "2nd floor",
    City: "Madrid",
    "Phone No_": 0,
    "Contact Classification": "B",
    "E-Mail": null,
    "Home Page": false,
  };
  const companyColumns = {
    No_Company: "CT00",
    Name_Company: "Alder SL",
    Address_Company: "Company street",
    City_Company: "Sevilla",
    Phone_Company: "955",
    Classification_Company: "A",
    Mail_Company: "info@alder.es",
  };

  it.each([
    [
      "its own columns",
      contactRow,
      { No_: "CT01", Name: "Ana Ruiz", Address: "Own street", City: "Madrid", "Phone No_": "", "E-Mail": "" },
      "B",
    ],
    [
      "its company's columns",
      { ...contactRow, ...companyColumns },
      { No_: "CT00", Name: "Alder SL", Address: "Company street", City: "Sevilla", "Phone No_": "955" },
      "A",
    ],
  ])("a contact gives %s", async (_what, row, some, classification) => {
    await Contact.selectContact(row);
    const record = await Contact.getContactCompany();
    expect(Object.keys(record)).toHaveLength(19);
    // Company columns replace the contact's own where present. "Address 2" has no company
    // counterpart here and stays "2nd floor", and the secondary classification keeps the contact's
    // own "B" even when the main one becomes the company's "A".
    expect(record).toMatchObject({
      ...some,
      "Address 2": "2nd floor",
      "Home Page": "",
      "Contact Classification": classification,
      "Contact Classification Secondary": "B",
    });
    await Contact.unSelectContact();
    expect(await Contact.getContactCompany()).toEqual({});
    expect(await Contact.isNewContact()).toBe(true);
  });

  it("copies contact 1's company fields into the form, keeping a filled agent and the person's fields", async () => {
    const form = document.createElement("div");
    form.id = "contentModalNewContact";
    // The select needs a PT option, because setting a select to a value it does not offer leaves
    // it empty.
    form.innerHTML = [
      ...["business_agent", "fiscal_name", "city", "name", "job_title"].map(
        (f) => `<input data-value="${f}">`,
      ),
      `<select data-value="country"><option value=""></option><option value="PT"></option></select>`,
    ].join("");
    document.body.replaceChildren(form);
    const input = (f: string) =>
      form.querySelector<HTMLInputElement>(`[data-value="${f}"]`) as HTMLInputElement;
    input("business_agent").value = "ZZ";
    input("name").value = "Luis";
    input("city").value = "Old";
    const first = {
      business_agent: "AG",
      fiscal_name: "Alder SL",
      city: "Madrid",
      country: "PT",
      name: "Ana",
    };
    await Contact.addInfoNewContactToNContactForm(first);
    // City is overwritten although filled, while the agent "ZZ" stays. Name keeps "Luis" because
    // it belongs to the person, not the company.
    expect(
      ["business_agent", "fiscal_name", "city", "country", "name", "job_title"].map((f) => input(f).value),
    ).toEqual(["ZZ", "Alder SL", "Madrid", "PT", "Luis", ""]);
    // Once emptied, the agent field does take contact 1's "AG".
    input("business_agent").value = "";
    await Contact.addInfoNewContactToNContactForm(first);
    expect(input("business_agent").value).toBe("AG");
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(Contact.addInfoNewContactToNContactForm(undefined)).rejects.toThrow();
  });
});
