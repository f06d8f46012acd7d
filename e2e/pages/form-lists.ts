// Test page of the new-customer form's lists and an order's new contacts: the composition root's slots
// filled, an account logs in against the peer with the form texts downloaded, the lists are asked for in
// the order the new-customer button asks for them, and an order's contacts are stored, numbered and
// deleted in the storage form the address asks for ("?store=object" forces the object store), for
// e2e/form-lists.e2e.ts.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import { fillSlots } from "../../src/app/slots.ts";
import {
  Contact,
  createNewContact,
  getCountryCode,
  getDropdownForm,
  getSepaIvaType,
  getSepaPaymentMethod,
} from "../../src/customers/index.ts";
import { vQueryPanels } from "../../src/panels/query-texts.ts";
import { getPanels, writePanels } from "../../src/panels/store.ts";
import { markSqlEngine, objectStoreForced } from "../../src/platform/availability.ts";
import { installGestures } from "../../src/platform/screen/index.ts";
import { openEngine } from "../../src/platform/sql/index.ts";
import { vUnMask } from "../../src/shell/mask.ts";
import { g_objDropdown, offlineOptions, runLoadSteps } from "../../src/shell/vars.ts";
import { nGetIdUser } from "../../src/storage/config_table.ts";
import { g_html5, openBbdd } from "../../src/storage/database.ts";
import { storageForm } from "../../src/storage/forms.ts";
import { SqlLite } from "../../src/storage/sql-runner.ts";
import { download, logIn, step } from "./account-steps.ts";

runLoadSteps();
installGestures();
fillSlots();

/** The seven code tables of the new-customer form, in the order the form asks for them. */
const FORM_DROPDOWNS = [
  "business_posting_group",
  "customer_posting_group",
  "customer_price_group",
  "groupings",
  "shipping_agent",
  "portes",
  "payment_soon_discount",
] as const;

const formListsPage = {
  async start() {
    markSqlEngine(objectStoreForced() ? false : await openEngine());
    await step<void>((done) => openBbdd(() => done()));
    return g_html5.dbIn !== undefined;
  },
  /** Logs the account in, stores its definitions and downloads the form texts. */
  async login(user: string, password: string) {
    await logIn(user, password);
    vUnMask();
    const id = await step<number | false>((done) => nGetIdUser((i) => done(i)));
    await writePanels(Number(id), await download(), 1);
    await step<void>((done) => vQueryPanels(() => done(), true));
    return (await step((done) => getPanels(id, 1, false, false, "item_list", done))) !== false;
  },
  /** The new-customer button's lists, one after the other, then the form's payment methods and VAT types. */
  async lists() {
    const countries = await step((done) => getCountryCode(done));
    const dropdowns: unknown[] = [];
    for (const key of FORM_DROPDOWNS) {
      dropdowns.push(await getDropdownForm(g_objDropdown[key].online, g_objDropdown[key].offline));
    }
    const payment = await getSepaPaymentMethod();
    const vat = await getSepaIvaType();
    return { countries, dropdowns, payment, vat, texts: FORM_DROPDOWNS.map((k) => g_objDropdown[k].online) };
  },
  /** Starts the country lookup; its answer is kept for `answer()`. */
  askCountries() {
    answered.length = 0;
    getCountryCode((rows) => answered.push(rows));
  },
  askPayment() {
    answered.length = 0;
    void getSepaPaymentMethod().then((rows) => answered.push(rows));
  },
  answers: () => [...answered],
  /**
   * Offline on a local copy of the country, groupings and VAT tables (the names entity-encoded as the
   * copy keeps them; the other two empty): the countries, the groupings and the VAT types.
   */
  async offline() {
    const local = (sql: string) => SqlLite.sql(sql, [], true);
    await local(
      "CREATE TABLE IF NOT EXISTS [Ziror Corvella, S_A_$Country_Region] ([Code] TEXT, [Name] TEXT)",
    );
    await local(
      "INSERT INTO [Ziror Corvella, S_A_$Country_Region] VALUES ('ES', 'Espa&ntilde;a'), ('CI', 'C&ocirc;te d''Ivoire')",
    );
    await local(
      "CREATE TABLE IF NOT EXISTS [Ziror Corvella, S_A_$Groupings] ([Code] TEXT, [app_visible] TEXT)",
    );
    await local(
      "CREATE TABLE IF NOT EXISTS [Ziror Corvella, S_A_$VAT Business Posting Group] ([Code] TEXT, [Description] TEXT)",
    );
    offlineOptions.status = true;
    try {
      const countries = await step((done) => getCountryCode(done));
      const groupings = await getDropdownForm(
        g_objDropdown.groupings.online,
        g_objDropdown.groupings.offline,
      );
      return { countries, groupings, vat: await getSepaIvaType() };
    } finally {
      offlineOptions.status = false;
    }
  },
  /** The popups on screen: title, message and buttons. */
  popups: () =>
    [...document.querySelectorAll(".maskPopup .popup")].map((d) => ({
      title: d.querySelector(".popupHeader")?.textContent,
      message: d.querySelector(".popupBody")?.textContent,
      buttons: [...d.querySelectorAll(".popupFooter button")].map((b) => b.textContent),
    })),
  closePopups() {
    for (const m of document.querySelectorAll(".maskPopup")) m.remove();
  },
  /**
   * An order's new contacts: 1 and 3 saved (2 deleted), two taps on the order card's header, contact 3
   * saved twice, then deleted with its consent; the stored rows and the header's numbers at each step.
   */
  async contacts(order: string) {
    const idUser = await step<number | false>((done) => nGetIdUser((i) => done(i)));
    const card = document.createElement("div");
    card.innerHTML = `<div class="cardRow saveOrderHeader contactName" data-field="contact_name" data-id="1"></div>
      <div class="cardRow saveOrderHeader" data-field="customer_no"></div>`;
    document.body.appendChild(card);
    for (const n of ["1", "2", "3"])
      await createNewContact({ name: `P${n}`, visit_number: order, contact_no: n });
    await Contact.deleteContactsVisits(idUser, order, 2);
    await Contact.addNewContactToOrder(card, order);
    await Contact.addNewContactToOrder(card, order);
    const shown = [...card.querySelectorAll<HTMLElement>(".contactName")].map((e) => e.dataset.id);
    await createNewContact({ name: "Third", visit_number: order, contact_no: "3", user_id: 99 });
    const rows = async () =>
      (await Contact.getContactsVisits(idUser, order)).map((r) => `${r.user_id}:${r.contact_no}:${r.name}`);
    const stored = await rows();
    await Contact.deleteContactsVisits(idUser, order, 3);
    const document_ = await Contact.contactsToArrayXml(idUser, order);
    card.remove();
    return { form: storageForm().name, idUser, shown, stored, after: await rows(), document: document_ };
  },
};
const answered: unknown[] = [];

Object.assign(window, { formListsPage });
document.body.dataset.ready = "1";
