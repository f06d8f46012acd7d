/*
 * Exercises the tax identifier check, the new-customer form as drawn in the document, and the path
 * from Accept to the stored rows. A form is built from a working copy and fixed lists, changed
 * through events as a user would change it, and accepted by a tap. Outcomes are read back from
 * toasts, red inputs, recorded popup options and rows of customer_sepa. The shared hooks fill the
 * plug-in slots and replace the popup before a test, then reset slots, timers and language after
 * it, since these live in module state. The Accept group also logs in first and repeats for the
 * entries of FORMS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loggedIn, storeRow } from "../documents/fixture.test-util.ts";
import { fillPanelPlugIns } from "../panels/index.ts";
import { launchPanels, resetPanels } from "../platform/screen/index.ts";
import { nChangeFormat } from "../shell/format.ts";
import { languageState } from "../shell/lang.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { brenvik, type PopupOptions } from "../shell/popup.ts";
import { plugInDoubles } from "../shell/slot-doubles.test-util.ts";
import {
  g_objContactInfo,
  g_objCustomerInfo,
  g_objOrderPanels,
  g_objUserData,
  g_typeFormat,
  state,
} from "../shell/vars.ts";
import { FORMS } from "../storage/fixture.test-util.ts";
import { rowsOf } from "./customer.test-util.ts";
import { createButtonsNewCustomer } from "./new-customer-button.ts";
import { mandateNodes, mandateText } from "./new-customer-events.ts";
import {
  altaCliente,
  buildNewCustomerForm,
  type ContactData,
  type FormLists,
  workingCopy,
} from "./new-customer-form.ts";
import { wholePart } from "./new-customer-rules.ts";
import { checkNIF } from "./nif.ts";
import { fillCustomerPlugIns } from "./plug-ins.ts";

// The slots are emptied again after a test, so they need filling before the next one. Tests that
// watch these calls fill them once more with their own recording functions.
beforeEach(() => {
  fillCustomerPlugIns(plugInDoubles("nRecalculatedAll", "saveOrderChanges"));
  fillPanelPlugIns(plugInDoubles("modifyStateDocument"));
});

describe("the tax identifier", () => {
  // The valid DNI rests on 12345678 mod 23 = 14, which gives the letter Z; blanks, a hyphen and
  // lower case do not change the outcome. For the CIF body B1234567 the control value is 4, and
  // both spellings of it pass: the digit 4 and the letter D. ESP is a truthy result of its own,
  // yet checkInput takes just DNI, NIE and CIF as good.
  it.each([
    ["12345678Z", "DNI"],
    ["12345678z", "DNI"],
    ["1234 5678-z", "DNI"],
    ["12345678-Z", "DNI"],
    ["12345678A", false],
    ["X1234567L", "NIE"],
    ["Y1234567X", "NIE"],
    ["Z1234567R", "NIE"],
    ["B12345674", "CIF"],
    ["B1234567D", "CIF"],
    ["B12345675", false],
    ["K1234567D", "ESP"],
    ["K12345674", "ESP"],
    ["123456789Z", false],
    ["1234567Z", false],
    ["I1234567D", false],
    ["O12345674", false],
    ["T12345674", false],
    ["", false],
  ])("%j is %j", (text, kind) => {
    expect(checkNIF(text)).toBe(kind);
  });
});

/**
 * The codes matter: a select given a value that none of its options has falls back to empty, so
 * the values the tests choose have to appear here.
 */
const LISTS: FormLists = {
  countries: [
    { Code: "ES", Name: "España" },
    { Code: "FR", Name: "Francia" },
  ],
  businessPostingGroup: [{ Code: "NAC" }],
  customerPostingGroup: [{ Code: "NACIONAL" }, { Code: "UE" }],
  customerPriceGroup: [{ Code: "GENERAL" }, { Code: "MAYOR" }],
  groupings: [{ Code: "G1", Description: "Grupo 1" }],
  shippingAgent: [{ Code: "SEUR", Name: "Seur" }],
  portes: [{ Code: "PAG", Description: "Pagados" }],
  paymentTerms: [{ Code: "30D", Description: "30 días" }],
  paymentMethods: [{ code: "GIRO" }, { code: "TRANSF" }],
  vatTypes: [{ Code: "NAC" }],
};

const form = () => document.getElementById("maskModalNewCustomer");
/**
 * The cast hides a missing form or field. A wrong field name therefore shows up as a thrown error
 * at the first property read, not as a failed expectation.
 */
const control = <T extends HTMLElement = HTMLInputElement>(field: string) =>
  form()?.querySelector<T>(`[data-value="${field}"]`) as T;
/**
 * Assigning a value from script fires no event, so the change is dispatched by hand; without it
 * the form's reactions, such as showing the mandate row, would not run. The event does not bubble,
 * so it is meant for listeners on the control itself.
 */
const set = (field: string, value: string) => {
  const el = control<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(field);
  el.value = value;
  el.dispatchEvent(new Event("change"));
};
/**
 * A null target is skipped silently, so a selector that finds nothing surfaces later, in the
 * expectation on the outcome.
 */
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
const toasts = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent);
/**
 * Gives the field names in document order; callers that list them in another order sort both sides
 * first.
 */
const red = () => [...document.querySelectorAll(".input-red")].map((e) => (e as HTMLElement).dataset.value);

/** Fills every mandatory field with a valid value. */
function fillValid(): void {
  set("name", "Bodegas Ibáñez S.A.");
  set("address", "Calle Mayor 1");
  set("cp", "28001");
  set("city", "Madrid");
  set("country", "ES");
  set("mail", "info@ibanez.example.com");
  // TRANSF keeps the signature rule for GIRO out of the way, so a form filled like this passes
  // unless a test changes something afterwards.
  for (const [f, v] of [
    ["business_group", "NAC"],
    ["iva_group", "NAC"],
    ["customer_price_group", "GENERAL"],
    ["customer_business_group", "NACIONAL"],
    ["group_invoice", "G1"],
    ["shipping_costs", "PAG"],
    ["shipper", "SEUR"],
    ["payment_method", "TRANSF"],
    ["payment_deadline", "30D"],
  ])
    set(f, v);
}

let popups: PopupOptions[];
beforeEach(() => {
  document.body.replaceChildren();
  popups = [];
  // Nothing is drawn: the options are recorded, and a test presses a button by calling
  // doneCallback or cancelCallback on the recorded entry. The detached div merely satisfies
  // callers that expect an element back.
  vi.spyOn(brenvik, "popup").mockImplementation((o: PopupOptions) => {
    popups.push(o);
    return document.createElement("div");
  });
  // The contact is a shared module object, so its properties are overwritten in place and other
  // modules keep seeing the same object.
  Object.assign(g_objContactInfo, { no: "", name: "", allData: "" });
});
// Real timers come back here even if a test with fake ones fails halfway; otherwise the polling of
// later tests could hang. These hooks leave g_objUserData as it is, so a test that depends on its
// salesperson or company data sets them itself.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetSlotsForTests();
  languageState.g_idiom = "eng";
});

describe("the new-customer form on the screen", () => {
  it("draws 54 rows in seven sections, the six hidden ones hidden, the comment without a label", async () => {
    g_objUserData.salesperson = "AG";
    await buildNewCustomerForm(workingCopy(), LISTS);
    const rows = form()?.querySelectorAll(".fields > .cardRow") ?? [];
    expect(rows).toHaveLength(54);
    // Hidden rows stay in the document with display none, which is why they count among the 54 and
    // their controls can still be read. The mandate row is one of them because no payment method
    // is chosen yet.
    const hidden = [...rows].filter((r) => (r as HTMLElement).style.display === "none");
    expect(hidden.map((r) => (r.querySelector("[data-value]") as HTMLElement).dataset.value)).toEqual([
      "customer_no",
      "contact_one",
      "contact_two",
      "contact_three",
      "payment_soon_discount",
      "complement_sepa",
    ]);
    expect([...(form()?.querySelectorAll(".newCustomer_section") ?? [])].map((s) => s.className)).toEqual(
      ["company", "fiscal", "shipping", "contact", "invoice", "receivable", "comments"].map(
        (n) => `newCustomer_section newCustomer_${n}`,
      ),
    );
    expect(control("comment").parentElement?.className).toBe("cardRow");
    expect(control("name").classList.contains("max-length-50")).toBe(true);
    expect(control("contact_one").hasAttribute("disabled")).toBe(true);
    // one salesperson code: the agent is that code and cannot be changed
    expect([control("business_agent").value, control("business_agent").disabled]).toEqual(["AG", true]);
    const price = control<HTMLSelectElement>("customer_price_group");
    // The first option is a prompt with an empty value, selected but disabled. The field thus
    // reads as empty until a real group is picked, and a mandatory check can fail on it.
    expect([price.options[0].value, price.options[0].disabled, price.options[0].selected]).toEqual([
      "",
      true,
      true,
    ]);
    expect(price.dataset.origin).toBe("");
    expect(control<HTMLSelectElement>("country").options[0].textContent).toBe("Select country...");
    expect(control("iban").getAttribute("placeholder")).toBe("____ ____ ____ __ __________");
    expect(control("swift").getAttribute("placeholder")).toBe("____ __ __ ___");
  });

  it("two salesperson codes are shown with the comma and may be changed; GIRO shows the mandate row", async () => {
    g_objUserData.salesperson = "AG,LO";
    const data = workingCopy();
    data.payment_method.value = "GIRO";
    data.customer_discount.value = "";
    await buildNewCustomerForm(data, LISTS);
    expect([control("business_agent").value, control("business_agent").disabled]).toEqual(["AG,LO", false]);
    const row = () => control("complement_sepa").closest<HTMLElement>(".cardRow")?.style.display;
    expect(row()).toBe("flex");
    // The row follows the change event on the open form; it is not rebuilt in between.
    set("payment_method", "TRANSF");
    expect(row()).toBe("none");
    // a loaded empty discount shows the formatted zero and keeps its empty value
    expect(control("customer_discount").textContent).toBe(String(nChangeFormat("float", "")));
    expect(control("customer_discount").dataset.realvalue).toBe("");
  });

  it("the payday keypad keeps the whole part of 12.9", () => {
    // The text is turned into a number and cut, not rounded, so 12.9 gives 12 and not 13. A comma
    // works as the decimal sign too. Null becomes an empty text, which Number reads as 0, so the
    // result is "0"; text that is no number gives an empty string.
    expect([wholePart("12.9"), wholePart(12.9), wholePart("7")]).toEqual(["12", "12", "7"]);
  });

  it("the keypad writes the payday's whole part and the discount formatted", async () => {
    g_typeFormat.currencyDivider = ".,";
    await buildNewCustomerForm(workingCopy(), LISTS);
    // The clock is faked after the form is built, so that the awaited build runs on real timers.
    // From here on time moves only through advanceTimersByTime.
    vi.useFakeTimers();
    const keypad = () => document.getElementById("modalMaskKeypad");
    const press = (k: string) =>
      keypad()
        ?.querySelector(`[data-key="${k}"]`)
        ?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1 }));
    // One full entry: tap the field, let the timers started by the tap run for 400 ms, press the
    // keys, accept. The keypad is looked up again at each press, since it comes and goes with an
    // entry.
    const type = (field: string, keys: string[]) => {
      tap(control(field));
      vi.advanceTimersByTime(400);
      for (const k of keys) press(k);
      tap(keypad()?.querySelector(".accept-calculator"));
    };
    type("payday", ["1", "2", "mark", "9"]);
    type("customer_discount", ["5", "mark", "5"]);
    // A zero accepted after 5.5 does not replace it: the expectations below still find 5.5 as the
    // real value and as the formatted text.
    type("customer_discount", ["0"]);
    expect([control("payday").dataset.realvalue, control("payday").textContent]).toEqual(["12", "12"]);
    expect(control("customer_discount").dataset.realvalue).toBe("5.5");
    expect(control("customer_discount").textContent).toBe(String(nChangeFormat("float", "5.5")));
    expect(keypad()).toBeNull();
  });

  it("the mandate text shows every break (each literal \\n, CR LF, CR, LF); no text for the language: the other one", () => {
    // The double backslash in this source is a literal backslash followed by n, unlike the real CR
    // and LF after it. CR LF has to count as one break, so five words give four breaks. The
    // English text is empty, so the other language's text is used.
    g_objUserData.dataCompany = { sepa_text: "Uno\\nDos\\nTres\r\nCuatro\rCinco", sepa_text_eng: "" };
    languageState.g_idiom = "eng";
    const box = document.createElement("div");
    box.append(...mandateNodes(mandateText()));
    expect(box.innerHTML).toBe("Uno<br>Dos<br>Tres<br>Cuatro<br>Cinco");
    // Markup inside the mandate must come out as visible text, not as elements, while the line
    // feed still becomes a break.
    g_objUserData.dataCompany = { sepa_text: "es", sepa_text_eng: "<b>en</b>\nline" };
    box.replaceChildren(...mandateNodes(mandateText()));
    expect(box.innerHTML).toBe("&lt;b&gt;en&lt;/b&gt;<br>line");
    languageState.g_idiom = "esp";
    expect(mandateText()).toBe("es");
  });

  it("the mandate screen: Accepted unticked → You have to accept the terms", async () => {
    g_objUserData.dataCompany = { sepa_text_eng: "Mandate\\nterms" };
    const data = workingCopy();
    data.payment_method.value = "GIRO";
    await buildNewCustomerForm(data, LISTS);
    tap(control("complement_sepa"));
    const screen = document.getElementById("maskModalSepaOrder");
    // The title and the two mandate lines run together because a break element adds nothing to
    // textContent; the break itself is counted separately below.
    expect(screen?.querySelector(".isLegalText")?.textContent).toBe(
      "DIRECT DEBT SEPA ADDRESS ORDERMandateterms",
    );
    expect(screen?.querySelectorAll(".isLegalText br")).toHaveLength(1);
    const date = screen?.querySelector<HTMLInputElement>("input[type=date]");
    expect([date?.readOnly, date?.value]).toEqual([true, new Date().toISOString().slice(0, 10)]);
    expect(screen?.querySelector<HTMLInputElement>('[data-value="accepted"]')?.checked).toBe(false);
    // Accepting with the box unticked must stop at the popup, so the signature screen is expected
    // to be absent.
    screen?.querySelector<HTMLElement>(".acceptModal")?.click();
    expect(popups.map((p) => p.message)).toEqual(["You have to accept the terms"]);
    expect(document.getElementById("maskModalSignature")).toBeNull();
  });

  it("one add-customer button, however often it is made", () => {
    const pages = document.createElement("div");
    pages.id = "mainPages";
    document.body.appendChild(pages);
    // Made twice on purpose: the second call must leave the first button as the single one.
    createButtonsNewCustomer();
    createButtonsNewCustomer();
    expect(document.querySelectorAll("#btnAddCustomer.btnAddVisits.open .icon.icon-user-plus")).toHaveLength(
      1,
    );
  });
});

describe.each(FORMS)("Accept of the new-customer form (%s form)", (storage) => {
  let user: string;
  beforeEach(async () => {
    user = await loggedIn(storage);
    // Two codes leave the business agent editable; with one code the form fixes and disables it.
    g_objUserData.salesperson = "AG,LO";
    // Answers at once with fixed values, so code that asks for pending work goes on without a real
    // check.
    fill({ checkPending: (cb) => cb(0, true) });
  });

  // Starts from a form that would be accepted, so a case below differs from a good one by just the
  // values it sets.
  const open = async () => {
    await buildNewCustomerForm(workingCopy(), LISTS);
    fillValid();
  };
  const accept = () => tap(form()?.querySelector(".footerModal .accept"));
  /** Accept runs on after the tap (reads, storage): its outcome is waited for. */
  const settled = (check: () => unknown) => vi.waitFor(check, { timeout: 15_000, interval: 20 });

  // The rows follow the order of decideAccept: agent, address, GIRO, then failing fields. Marking
  // is separate from the message: with an 11-character agent and no name, both fields turn red but
  // the agent rule supplies the text. An address that is too long marks nothing. "a@" is malformed
  // and gets the format message, whereas an empty mail counts as missing.
  it.each([
    [
      "an agent of 11 characters, even with a field missing",
      { business_agent: "ABCDEFGHIJK", name: "" },
      "The Business Agent field cannot have more than 10 characters",
      ["name", "business_agent"],
    ],
    [
      "an address of 51 characters",
      { address: "x".repeat(51) },
      "Address maximum of characters is 50, your address or address 2 exceed the maximum",
      [],
    ],
    [
      "an address 2 of 51 characters",
      { address2: "x".repeat(51) },
      "Address maximum of characters is 50, your address or address 2 exceed the maximum",
      [],
    ],
    [
      "GIRO unsigned, ahead of a missing field",
      { payment_method: "GIRO", city: "" },
      "Selected payment method is necessary to sign the receivable data",
      ["city"],
    ],
    ["a mail ending at its at sign", { mail: "a@" }, "The mail field has a wrong format", ["mail"]],
    ["an empty mail", { mail: "" }, "Missing required fields", ["mail"]],
    ["no price group", { customer_price_group: "" }, "Missing required fields", ["customer_price_group"]],
  ])("%s is refused", async (_name, values, message, marked) => {
    await open();
    for (const [f, v] of Object.entries(values)) set(f, v);
    accept();
    await settled(() => expect(toasts()).toEqual([message]));
    expect(red().sort()).toEqual([...marked].sort());
    // A refusal must leave no trace in storage and keep the form open for correction.
    expect(await rowsOf("customer_sepa")).toEqual([]);
    expect(form()).not.toBeNull();
  });

  it("a mandatory tax id of the ESP kind and a mandatory empty comment are refused", async () => {
    await open();
    // K1234567D is recognised as ESP, which checkInput does not accept. Both fields are made
    // mandatory by hand, because an optional field passes without being looked at.
    set("nif", "K1234567D");
    control("nif").dataset.mandatory = "true";
    control("comment").dataset.mandatory = "true";
    accept();
    await settled(() => expect(toasts()).toEqual(["Missing required fields"]));
    expect(red()).toEqual(["nif", "comment"]);
  });

  it("on the order card with three lines another price group is refused; the same one saves", async () => {
    resetPanels();
    g_objOrderPanels.order_lines.id_panel = 9;
    const card = document.createElement("div");
    card.className = "view";
    // Three of the six list items carry descLine, which makes the three lines of the order; the
    // others must not be counted.
    card.innerHTML =
      '<div class="pages"><div id="panel_order_9"><div class="cardRow saveOrderHeader" data-field="order_number"><div class="right">000001</div></div><ul class="listPanel"><li class="descLine"></li><li></li><li class="descLine"></li><li></li><li class="descLine"></li><li></li></ul></div></div>';
    document.body.appendChild(card);
    launchPanels("panel_order_9");
    const data = workingCopy();
    // GENERAL is the group the form opens with. Changing to MAYOR while the order has lines is
    // refused; going back to GENERAL makes the choice equal to the origin, and the same three
    // lines no longer matter.
    data.customer_price_group.value = "GENERAL";
    await buildNewCustomerForm(data, LISTS);
    fillValid();
    set("customer_price_group", "MAYOR");
    const marked: unknown[] = [];
    fillPanelPlugIns({
      modifyStateDocument: (...args) => {
        marked.push(args);
        return Promise.resolve();
      },
    });
    accept();
    await settled(() =>
      expect(popups.map((p) => [p.title, p.message])).toEqual([
        ["Alert!", "This order contein lines, please delete all lines for continue..."],
      ]),
    );
    set("customer_price_group", "GENERAL");
    accept();
    // Exactly one entry also proves that the refused attempt before it did not flag the order.
    await settled(() => expect(marked).toEqual([["000001", true, true]]));
  });

  it("keeps quotes, a backslash, a percent sign and a line break through a save and a second opening", async () => {
    g_objContactInfo.no = "CP00090";
    const contact: ContactData = {
      contact_one: "CP00090",
      contact_one_name: "Persona",
      contact_one_phone: "",
      contact_one_mail: "",
    };
    await altaCliente(contact, false, LISTS.countries, [], [], [], [], [], [], []);
    expect(control("contact_one").value).toBe("CP00090");
    // the lists of the first opening are the ones given: pick valid values from them
    await buildNewCustomerForm(
      { ...workingCopy(), contact_one: { ...workingCopy().contact_one, value: "CP00090" } },
      LISTS,
    );
    fillValid();
    // The text holds an apostrophe, double quotes, one backslash and a percent sign, characters
    // that careless quoting or escaping on the way to storage would alter.
    const tricky = `O'Brien "Vinos" \\ 100%`;
    set("name", tricky);
    set("comment", "first line\nsecond 'line' \\ 5%");
    set("iban", "ES91 2100 0418 4502 0005 1332");
    accept();
    await settled(() => expect(popups.at(-1)?.message).toBe("Do you want to process the action now?"));
    expect(popups.at(-1)).toMatchObject({
      message: "Do you want to process the action now?",
      cancelOnly: false,
      cancelText: "Not now",
      doneText: "Ok",
    });
    // Stands for pressing "Not now": the customer is kept as pending and the form closes, with the
    // row already stored.
    popups.at(-1)?.cancelCallback?.(document.body);
    await settled(() => expect(toasts()).toContain("Customer is pending"));
    expect(form()).toBeNull();
    const [row] = await rowsOf("customer_sepa");
    expect(row).toMatchObject({
      id_user: user,
      order_number: "",
      contact_one: "CP00090",
      name: tricky,
      comment: "first line\nsecond 'line' \\ 5%",
    });
    // The blanks typed into the IBAN are gone in the stored row.
    expect(row.iban).toBe("ES9121000418450200051332");
    // The contact passed in has no customer name or comment, so both values can only come from the
    // row saved above.
    await altaCliente(contact, false, LISTS.countries, [], [], [], [], [], [], []);
    expect([control("name").value, control<HTMLTextAreaElement>("comment").value]).toEqual([
      tricky,
      "first line\nsecond 'line' \\ 5%",
    ]);
  });

  it("prefills only empty fields: the stored record first, then the company, then the order's new contact", async () => {
    // The empty business_agent leaves a gap that the company's LO fills below, while the stored
    // name must win over both other sources.
    await storeRow("customer_sepa", {
      id_user: user,
      order_number: "000001",
      customer_no: "",
      contact_one: "CP1",
      name: "Stored name",
      business_agent: "",
    });
    // Same order and contact under another user id: its name must not reach the form.
    await storeRow("customer_sepa", {
      id_user: String(Number(user) + 1),
      order_number: "000001",
      customer_no: "",
      contact_one: "CP1",
      name: "Another account",
    });
    // XX is not among the countries given, so it cannot be selected and the new contact's FR takes
    // the field. The company has no postcode either, hence NC-cp, but its address wins over the
    // new contact's.
    Object.assign(g_objContactInfo, {
      no: "CP1",
      allData: {
        No_: "CP1",
        No_Company: "CT1",
        Name_Company: "Company name",
        Address_Company: "Company address",
        Salesperson_Company: "LO",
        Classification_Company: "NACIONAL",
        Country_Region_Company: "XX",
      },
    });
    const contact = { contact_one: "CP1", contact_one_name: "", contact_one_phone: "", contact_one_mail: "" };
    const newContact = { fiscal_name: "New contact", address: "NC address", cp: "NC-cp", country: "FR" };
    await altaCliente(
      contact,
      "000001",
      LISTS.countries,
      [],
      LISTS.customerPostingGroup,
      [],
      [],
      [],
      [],
      [],
      newContact,
      true,
    );
    expect({
      name: control("name").value,
      address: control("address").value,
      cp: control("cp").value,
      country: control<HTMLSelectElement>("country").value,
      agent: control("business_agent").value,
      group: control<HTMLSelectElement>("customer_business_group").value,
    }).toEqual({
      name: "Stored name",
      address: "Company address",
      cp: "NC-cp",
      country: "FR",
      agent: "LO",
      group: "NACIONAL",
    });
  });

  it("tied to the order on its card: the order takes the new customer, its totals are saved", async () => {
    resetPanels();
    g_objOrderPanels.order_lines.id_panel = 9;
    const card = document.createElement("div");
    card.className = "view";
    // The list is empty, so decideAccept saves although MAYOR differs from the group the form
    // opened with. The old customer, address and 5 discount are there to be visibly replaced.
    card.innerHTML = `<div class="pages"><div id="panel_order_9">
      <div class="cardRow saveOrderHeader" data-field="order_number"><div class="right">000001</div></div>
      <div class="cardRow saveOrderHeader" data-field="customer_no"><div class="right noSelected">C00001</div></div>
      <div class="cardRow saveOrderHeader" data-field="ship_to_address"><div class="right"><div class="content">Calle 1</div></div></div>
      <div class="cardRow saveOrderHeader paymentMethod" data-field="payment-method"><div class="right"></div></div>
      <div class="cardRow saveOrderHeader totalDiscount" data-field="discount" data-value="5"><div class="right"></div></div>
      <ul class="listPanel"></ul></div></div>`;
    document.body.appendChild(card);
    launchPanels("panel_order_9");
    Object.assign(g_objCustomerInfo, { no: "C00001", name: "Cliente Uno" });
    const calls: unknown[] = [];
    fillPanelPlugIns({
      modifyStateDocument: (...args) => {
        calls.push(["flag", ...args]);
        return Promise.resolve();
      },
    });
    // Both doubles call their callback at once; without that, whatever waits for the recalculation
    // or the save would not continue. The shared array records the order across them: flag,
    // recalculation, then the save with true for onlyHeader.
    fillCustomerPlugIns({
      nRecalculatedAll: (cb) => {
        calls.push(["recalculated"]);
        cb?.();
      },
      saveOrderChanges: (onlyHeader, _el, cb) => {
        calls.push(["saved", onlyHeader]);
        cb?.();
      },
    });
    await buildNewCustomerForm(workingCopy(), LISTS);
    fillValid();
    set("customer_price_group", "MAYOR");
    accept();
    await settled(() => expect(toasts()).toEqual(["Customer saved"]));
    expect(calls).toEqual([["flag", "000001", true, true], ["recalculated"], ["saved", true]]);
    const row = (f: string) => document.querySelector<HTMLElement>(`#panel_order_9 [data-field="${f}"]`);
    expect(row("customer_no")?.querySelector(".right")?.className).toBe("right newSelected");
    expect(row("discount")?.dataset.value).toBe("0.0");
    expect(row("ship_to_address")?.querySelector(".content")?.textContent).toBe("");
    expect(row("payment-method")?.textContent).toBe("TRANSF");
    expect(g_objCustomerInfo.no).toBe("");
    expect(state.g_newCustomerPriceGroup).toBe("MAYOR");
    expect(toasts()).toEqual(["Customer saved"]);
    expect(form()).toBeNull();
    // Matching against an array also checks its length, so exactly one row may exist, stored under
    // the order's number.
    expect(await rowsOf("customer_sepa")).toMatchObject([
      { order_number: "000001", name: "Bodegas Ibáñez S.A." },
    ]);
  });

  it("Remove data empties this form's signature only", async () => {
    // The three rows carry the same signature and differ from the form's key in one part at most:
    // the second in the contact, the third in the user.
    const base = { customer_no: "", order_number: "", complement_sepa: "data:image/png;base64,AAA" };
    await storeRow("customer_sepa", { ...base, id_user: user, contact_one: "CP1", name: "mine" });
    await storeRow("customer_sepa", { ...base, id_user: user, contact_one: "CP2", name: "other contact" });
    await storeRow("customer_sepa", {
      ...base,
      id_user: String(Number(user) + 1),
      contact_one: "CP1",
      name: "other user",
    });
    const data = workingCopy();
    data.contact_one.value = "CP1";
    data.payment_method.value = "GIRO";
    data.complement_sepa.value = "data:image/png;base64,AAA";
    await buildNewCustomerForm(data, LISTS);
    // With a signature present, the tap asks about removing it instead of opening the mandate
    // screen.
    tap(control("complement_sepa"));
    expect(popups.at(-1)).toMatchObject({
      message: "There is some SEPA data pending processing. Do you want to remove this pending data?",
      cancelOnly: false,
      doneText: "Remove data",
    });
    popups.at(-1)?.doneCallback?.(document.body);
    await settled(() => expect(toasts()).toEqual(["The SEPA data was removed"]));
    expect(control("complement_sepa").dataset.sign).toBe("");
    // The row itself survives with its name; just its signature is emptied, and the two neighbours
    // keep theirs.
    expect((await rowsOf("customer_sepa")).map((r) => [r.name, r.complement_sepa])).toEqual([
      ["mine", ""],
      ["other contact", "data:image/png;base64,AAA"],
      ["other user", "data:image/png;base64,AAA"],
    ]);
  });
});
