import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  consentOf,
  loggedIn,
  newContact,
  newCustomer,
  storeOrder,
  storeRow,
} from "../documents/fixture.test-util.ts";
import { cardModel, drawCardModel, orderPagesForTests } from "../orders/card-model.test-util.ts";
import { modifyStateDocument } from "../orders/order-save.ts";
import {
  answer,
  popups,
  press as pressButton,
  screenForTests,
  sentRequests,
  waitPopup,
} from "../panels/fixture.test-util.ts";
import { fillPanelPlugIns } from "../panels/index.ts";
import { launch, raiseTap, showPanel, TRANSITION_SAFETY_MS } from "../platform/screen/index.ts";
import type { InkPad } from "../shell/ink-pad.ts";
import { fill, resetSlotsForTests } from "../shell/later.ts";
import { POPUP_REMOVE_MS } from "../shell/popup.ts";
import { SIGNATURE_IDS } from "../shell/signature.ts";
import { slotDoubles } from "../shell/slot-doubles.test-util.ts";
import { g_objContactInfo, g_objCustomerInfo, g_objUserData, g_server, state } from "../shell/vars.ts";
import { FORMS } from "../storage/fixture.test-util.ts";
import { legalTextFor, utcToday } from "./contact-form.ts";
import { rowsOf } from "./customer.test-util.ts";
import { addEventToOrder } from "./order-contacts.ts";

beforeEach(() => fill(slotDoubles("checkPending", "genFilterAside", "insertPanels")));

vi.mock("../login/envelope.ts", async () => (await import("../panels/fixture.test-util.ts")).keptEnvelope());
vi.mock("./lookups.ts", async (actual) => ({
  ...(await actual<typeof import("./lookups.ts")>()),
  getCountryCode: (cb: (rows: unknown) => void) =>
    cb([
      { Code: "ES", Name: "España" },
      { Code: "FR", Name: "France" },
    ]),
  getDropdownForm: () => Promise.resolve([{ Code: "DIR", Description: "Dirección" }]),
}));

const ORDER = "000001";
const LEGAL = { value: "Default text", EN: "Line one\nLine two\r\nLine three\rLine four", ES: "Texto" };
const card = () => document.getElementById("panel_order_25") as HTMLElement;
const form = () => document.getElementById("contentModalNewContact") as HTMLElement;
const control = (field: string) => form().querySelector(`[data-value="${field}"]`) as HTMLInputElement;
const select = (field: string) => form().querySelector(`[data-value="${field}"]`) as HTMLSelectElement;
const numberCell = (n: string) =>
  card().querySelector(
    `.saveOrderHeader[data-field="contact_no"][data-id="${n}"] .contactSelected`,
  ) as HTMLElement;
const chosen = (s: HTMLSelectElement) =>
  Array.from(s.options)
    .filter((o) => o.selected)
    .map((o) => o.value);
const toasts = () => Array.from(document.querySelectorAll(".toast"), (t) => t.textContent);
/** Presses a button of the topmost popup and lets the popup go. */
async function press(label: string): Promise<void> {
  await pressButton(label);
  await vi.advanceTimersByTimeAsync(POPUP_REMOVE_MS + 50);
}
const settle = () => vi.advanceTimersByTimeAsync(TRANSITION_SAFETY_MS);

let screen: ReturnType<typeof screenForTests>;
let id: string;
let definitions: Record<string, Record<string, unknown>>;
let filled: unknown[];
let sepaLinks: unknown[][];

/** The order card of order 000001 with these stored contacts (and lines), shown. */
async function showCard(
  o: { contacts?: Record<string, unknown>[]; lines?: number; processed?: boolean } = {},
) {
  const lines = Array.from({ length: o.lines ?? 0 }, (_, i) => ({
    line_number: String(i + 1),
    item_number: `I0000${i + 1}`,
    description: "Item",
    quantity: "1",
    unit_price: "10",
    discount: "0",
    line_amount: "10",
  }));
  drawCardModel(
    cardModel({
      header: { order_number: ORDER, processed: o.processed ? 1 : 0, customer_no: "C00001", type_contact: 0 },
      customer: { no: "C00001", name: "Alder Supplies" },
      contacts: o.contacts ?? [],
      lines,
    }),
  );
  await showPanel("panel_order_25", { transition: "none" });
  await addEventToOrder();
}

/** Taps contact `n`'s cell and answers the popup with `button`; New waits for the form. */
async function tapContact(n: string, button: string): Promise<void> {
  raiseTap(numberCell(n));
  await waitPopup();
  await press(button);
  if (button === "New")
    await vi.waitFor(() => expect(form()?.querySelector(".sectionNewContact")).toBeTruthy());
}

function fillForm(values: Record<string, string | string[]>): void {
  for (const [field, value] of Object.entries(values)) {
    if (Array.isArray(value)) for (const o of select(field).options) o.selected = value.includes(o.value);
    else control(field).value = value;
  }
}

const acceptForm = () => (form().querySelector(".acceptModal") as HTMLElement).click();
const required = { name: "Ana", country: "ES", mail_persona: "ana@x.es", organizational_level: "DIR" };

describe.each(FORMS)("the contacts of the order card (%s form)", (storage) => {
  beforeEach(async () => {
    id = await loggedIn(storage);
    screen = screenForTests();
    Object.assign(g_server, { gateway: "http://gw.test", gatewayPublicKey: "GWKEY" });
    orderPagesForTests();
    launch("panel_order_24");
    await storeOrder(id, ORDER, { header: { customer_no: "C00001", type_contact: 0, contact_name: "" } });
    definitions = {
      customer_card: {
        default_panel: "customer_card",
        rgpd_option: 1,
        template_rgpd: JSON.stringify({ legal_text: LEGAL }),
      },
      contact_list: { default_panel: "contact_list", type_panel: "list", id_panel: 5 },
    };
    filled = [];
    sepaLinks = [];
    fill({
      getPanels: (_id, _status, _page, _idPanel, role, callback) =>
        callback?.(definitions[String(role)] ?? false),
      vFillPanel: (panel, callback) => {
        filled.push(panel);
        callback?.();
      },
    });
    fillPanelPlugIns({
      updateSepaContact: (order, contact) => {
        sepaLinks.push([order, contact]);
        return Promise.resolve();
      },
      modifyStateDocument: (order, isNew, party) => modifyStateDocument(order, isNew, party),
    });
    Object.assign(state, {
      g_blnProcessedOrders: false,
      g_auxSaveRGPDOrder: false,
      g_signaturePad: undefined,
    });
    Object.assign(g_objContactInfo, { no: "", name: "" });
    Object.assign(g_objCustomerInfo, { no: "C00001", name: "Alder Supplies", email: "alder@example.com" });
  });
  afterEach(() => {
    screen.restore();
    resetSlotsForTests();
    Object.assign(g_objCustomerInfo, { no: "", name: "", email: "" });
  });

  it("a contact not yet stored opens an empty form with its defaults; a stored one its values", async () => {
    await showCard();
    await tapContact("1", "New");
    const rows = form().querySelectorAll(".sectionNewContact > .cardRow");
    expect(rows).toHaveLength(22);
    expect(control("name").value).toBe("");
    expect(control("name").getAttribute("autocorrect")).toBe("off");
    expect(control("telephone").getAttribute("autocorrect")).toBeNull();
    expect([control("fecha_alta").value, control("fecha_actual").value]).toEqual([utcToday(), utcToday()]);
    expect([select("country").selectedIndex, select("organizational_level").selectedIndex]).toEqual([0, 0]);
    expect(select("country").options[0].textContent).toBe("Select country...");
    expect(chosen(select("type"))).toEqual([]);
    expect([control("business_agent").value, control("business_agent").disabled]).toEqual(["AG", true]);
    expect(control("job_title").closest(".cardRow")?.classList.contains("NoVisibility")).toBe(true);
    // a press on an option toggles it, without a modifier key
    const [principal, , pedido] = Array.from(select("type").options);
    for (const o of [principal, pedido, principal])
      o.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(chosen(select("type"))).toEqual(["pedido"]);
    document.getElementById("maskModalNewContact")?.remove();

    g_objUserData.salesperson = "AG,BT";
    await storeRow(
      "contact_visit",
      newContact(id, ORDER, 2, { type: "principal,pedido", country: "XX", business_agent: "" }),
      "user_id",
    );
    await showCard({ contacts: [newContact(id, ORDER, 2)] });
    await tapContact("2", "New");
    expect(chosen(select("type"))).toEqual(["principal", "pedido"]);
    expect(select("country").selectedIndex).toBe(0);
    expect([control("business_agent").value, control("business_agent").disabled]).toEqual(["", false]);
    expect(control("name").value).toBe("Persona 2");
    g_objUserData.salesperson = "AG";
  });

  it("offers Existent for contact 1 only; Existent with lines refuses, without lines opens the contact list", async () => {
    await showCard({ contacts: [newContact(id, ORDER, 2)] });
    raiseTap(numberCell("2"));
    expect((await waitPopup()).buttons).toEqual(["Cancel", "New"]);
    await press("Cancel");
    raiseTap(numberCell("1"));
    expect((await waitPopup()).buttons).toEqual(["Cancel", "New", "Existent"]);
    await press("Existent");
    await vi.waitFor(() => expect(filled).toHaveLength(1));
    expect(state.g_nOrderCustomer).toBe(1);
    await showCard({ lines: 1 });
    raiseTap(numberCell("1"));
    await waitPopup();
    await press("Existent");
    expect((await waitPopup()).message).toBe(
      "This order contein lines, please delete all lines for continue...",
    );
    expect(filled).toHaveLength(1);
  });

  it("with an ERP contact adding is refused; on a processed order nothing answers", async () => {
    await showCard();
    const menu = document.createElement("li");
    menu.id = "addContactToOrder";
    document.body.appendChild(menu);
    g_objContactInfo.no = "CP00001";
    await addEventToOrder();
    raiseTap(menu);
    await vi.waitFor(() => expect(toasts()).toContain("New contact is mandatory for add more contacts"));
    g_objContactInfo.no = "";
    state.g_blnProcessedOrders = true;
    await addEventToOrder();
    raiseTap(menu);
    raiseTap(numberCell("1"));
    await settle();
    expect(popups()).toEqual([]);
    expect(card().querySelectorAll(".contactNumber")).toHaveLength(0);
  });

  it("the accept's refusals in order: lines, a long agent, missing fields, a role of another contact", async () => {
    await showCard({ lines: 1 });
    await tapContact("1", "New");
    acceptForm();
    expect((await waitPopup()).message).toBe(
      "This order contein lines, please delete all lines for continue...",
    );
    await press("Accept");
    document.getElementById("maskModalNewContact")?.remove();

    await storeRow("contact_visit", newContact(id, ORDER, 2, { type: "principal,factura" }), "user_id");
    await storeRow("contact_visit", newContact(id, ORDER, 3, { type: "" }), "user_id");
    await showCard({ contacts: [newContact(id, ORDER, 2), newContact(id, ORDER, 3)] });
    await tapContact("3", "New");
    fillForm({ business_agent: "ABCDEFGHIJK" });
    control("business_agent").disabled = false;
    acceptForm();
    await vi.waitFor(() =>
      expect(toasts()).toContain("The Business Agent field cannot have more than 10 characters"),
    );
    expect(control("business_agent").classList.contains("input-red")).toBe(true);
    fillForm({ business_agent: "ABCDEFGHIJ", name: "", mail_persona: "" });
    acceptForm();
    await vi.waitFor(() => expect(toasts()).toContain("Missing mandatory fields on form"));
    expect(control("business_agent").classList.contains("input-red")).toBe(false);
    expect(form().querySelectorAll(".input-red")).toHaveLength(4);
    fillForm({ ...required, type: ["principal"] });
    acceptForm();
    expect((await waitPopup()).message).toBe(
      "The Type field cannot be set because this value has been set in other new contacts.",
    );
    expect((await rowsOf("contact_visit")).map((r) => r.contact_no).sort()).toEqual(["2", "3"]);
  });

  it("a role the customer fills is warned about: Cancel stores nothing, Accept saves contact 1", async () => {
    await storeRow("customer_gdpr", { ...consentOf(id, ORDER, 1), sign: "", accepted: "0" });
    await storeRow("customer_sepa", newCustomer(id, ORDER));
    await showCard();
    await tapContact("1", "New");
    fillForm({
      ...required,
      surname: "",
      lastsurname: "",
      fiscal_name: "Ruiz S.L.",
      mail: "r@x",
      type: ["principal"],
    });
    acceptForm();
    await answer(1, { s: "true", p: [{ principal: "CT00001", pedido: "", factura: "f@x" }] });
    expect((await waitPopup()).message).toBe(
      "The customer of this order already has a value set for the principaltype. Do you want to continue? This will replace the value(s) when assigning the new contact",
    );
    await press("Cancel");
    expect(await rowsOf("contact_visit")).toEqual([]);
    acceptForm();
    await answer(2, { s: "true", p: [{ principal: "CT00001", pedido: "", factura: "" }] });
    await waitPopup();
    await press("Accept");
    await vi.waitFor(() => expect(toasts()).toContain("Contact saved"));
    expect(document.getElementById("maskModalNewContact")).toBeNull();
    const [contact] = await rowsOf("contact_visit");
    expect(contact).toMatchObject({ contact_no: "1", name: "Ana", type: "principal", visit_number: ORDER });
    expect(String(contact.user_id)).toBe(id);
    const [order] = (await rowsOf("order_list")).filter((r) => r.order_number === ORDER);
    expect([String(order.type_contact), order.contact_name]).toEqual(["1", "Ana  "]);
    expect(sepaLinks).toEqual([[ORDER, ""]]);
    const [consent] = await rowsOf("customer_gdpr");
    expect([consent.name_company, consent.mail_customer]).toEqual(["Alder Supplies", "alder@example.com"]);
    expect(numberCell("1").querySelector(".icon-orderNew")).not.toBeNull();
    expect(numberCell("1").classList.contains("newSelected")).toBe(true);
  });

  it("signing contact 1's consent updates its blank row, keeps its uuid, stores the contact and keeps the form", async () => {
    await storeRow("customer_gdpr", {
      ...consentOf(id, ORDER, 1),
      sign: "",
      accepted: "0",
      uuid: "blank-uuid",
    });
    await showCard();
    await tapContact("1", "New");
    fillForm({ ...required, fiscal_name: "Ruiz S.L.", mail: "info@ruiz.es", mail_persona: "ana@ruiz.es" });
    raiseTap(form().querySelector(".newContactSignRGPD") as HTMLElement);
    await vi.waitFor(() => expect(document.getElementById("contentModalRgpdOrder")).not.toBeNull());
    const modal = document.getElementById("contentModalRgpdOrder") as HTMLElement;
    expect(modal.querySelectorAll(".isLegalText br")).toHaveLength(3);
    expect(modal.querySelector(".isLegalText")?.textContent).toContain("Line one");
    (modal.querySelector(".acceptModal") as HTMLElement).click();
    expect((await waitPopup()).message).toBe("You have to accept the terms");
    await press("Accept");
    expect(document.getElementById(SIGNATURE_IDS.mask)).toBeNull();
    (modal.querySelector('[data-value="accepted"]') as HTMLInputElement).checked = true;
    (modal.querySelector(".acceptModal") as HTMLElement).click();
    await settle();
    state.g_signaturePad = { isEmpty: () => true, clear: () => {} } as unknown as InkPad;
    raiseTap(document.querySelector(`#${SIGNATURE_IDS.mask} .accept`) as HTMLElement);
    await vi.waitFor(() => expect(toasts()).toContain("Missing required fields"));
    expect(document.getElementById(SIGNATURE_IDS.mask)).not.toBeNull();
    state.g_signaturePad = {
      isEmpty: () => false,
      clear: () => {},
      removeBlanks: () => {},
      toDataURL: () => "data:image/png;base64,SIGN",
    } as unknown as InkPad;
    raiseTap(document.querySelector(`#${SIGNATURE_IDS.mask} .accept`) as HTMLElement);
    await vi.waitFor(() => expect(toasts()).toContain("GDPR saved"));
    await vi.waitFor(async () => expect(await rowsOf("contact_visit")).toHaveLength(1));
    const consents = await rowsOf("customer_gdpr");
    expect(consents).toHaveLength(1);
    expect(consents[0]).toMatchObject({
      accepted: "1",
      sign: "data:image/png;base64,SIGN",
      uuid: "blank-uuid",
      id_contact: "1",
      mail_contact: "info@ruiz.es",
      legal_text: LEGAL.EN,
    });
    expect(document.getElementById("contentModalRgpdOrder")).toBeNull();
    expect(form()).not.toBeNull();
    expect(toasts()).not.toContain("Contact saved");
    expect(state.g_auxSaveRGPDOrder).toBe(false);
    // a second tap offers the removal; "Remove data" deletes it
    raiseTap(form().querySelector(".newContactSignRGPD") as HTMLElement);
    expect((await waitPopup()).buttons).toEqual(["Cancel", "Remove data"]);
    await press("Remove data");
    await vi.waitFor(() => expect(toasts()).toContain("The GDPR data was removed"));
    expect(await rowsOf("customer_gdpr")).toEqual([]);
  });

  it("a further contact is added after the highest, and deleted with its consent", async () => {
    for (const n of [1, 2, 3, 4]) {
      await storeRow("contact_visit", newContact(id, ORDER, n), "user_id");
      await storeRow("customer_gdpr", consentOf(id, ORDER, n));
    }
    await showCard({ contacts: [2, 3, 4].map((n) => newContact(id, ORDER, n)) });
    const menu = document.createElement("li");
    menu.id = "addContactToOrder";
    document.body.appendChild(menu);
    await addEventToOrder();
    raiseTap(menu);
    await vi.waitFor(() => expect(numberCell("5")).not.toBeNull());
    raiseTap(card().querySelector('.contactNumber[data-id="3"] .deleteContact') as HTMLElement);
    expect((await waitPopup()).message).toBe("Are you sure to delete the contact?");
    await press("Accept");
    await vi.waitFor(() => expect(card().querySelector('[data-id="3"]')).toBeNull());
    expect((await rowsOf("contact_visit")).map((r) => r.contact_no).sort()).toEqual(["1", "2", "4"]);
    expect((await rowsOf("customer_gdpr")).map((r) => r.id_contact).sort()).toEqual(["1", "2", "4"]);
    expect(sentRequests).toHaveLength(0);
  });
});

describe("the legal text by the UI language", () => {
  it.each([
    ["eng", { EN: "en", value: "v" }, "en"],
    ["esp", { ES: "es", EN: "en", value: "v" }, "es"],
    ["fra", { FR: "fr", value: "v" }, "fr"],
    ["ita", { EN: "en", value: "v" }, "en"],
    ["ita", { value: "v" }, "v"],
  ])("%s with %j", (idiom, legal, expected) => {
    expect(legalTextFor(legal, idiom)).toBe(expected);
  });
});
