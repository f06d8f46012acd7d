/**
 * `Contact`: the selected ERP contact (`g_objContactInfo`) as the card fills
 * set and clear it, and its line in the drawer footer (the record changes at
 * once, before a promise settles); the company data it gives a new customer;
 * and the new contacts of an order: read, numbered, deleted, copied into the
 * form of a further contact and turned into the order document's lists.
 */
import { Order } from "../records/order.ts";
import { langText } from "../shell/lang.ts";
import { showSelectionFooter } from "../shell/selection-footer.ts";
import { g_objContactInfo } from "../shell/vars.ts";
import { describeError } from "../storage/failure.ts";
import { type FormRow, storageForm } from "../storage/forms.ts";
import { asInteger, deleteContactsVisits, nextContactNumber, sameInteger } from "./contact-store.ts";
import { contactsToArrayXml, getContactsVisits, getGDPRContactOrder, withoutStoreId } from "./persons.ts";
import { localUserId } from "./user-id.ts";

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/**
 * The company data of a contact, by field: the company contact's alias column
 * (read when the row has a company, `No_Company`) and the contact's own.
 * `Address 2` has no company column; the secondary classification is always
 * the contact's own classification.
 */
const COMPANY_FIELDS: readonly [field: string, company: string, own: string][] = [
  ["No_", "No_Company", "No_"],
  ["Name", "Name_Company", "Name"],
  ["Search Name", "Search_Company", "Search Name"],
  ["Address", "Address_Company", "Address"],
  ["Address 2", "Address 2", "Address 2"],
  ["City", "City_Company", "City"],
  ["Phone No_", "Phone_Company", "Phone No_"],
  ["Mobile Phone No_", "Mobile_Company", "Mobile Phone No_"],
  ["Language Code", "Language_Company", "Language Code"],
  ["Salesperson Code", "Salesperson_Company", "Salesperson Code"],
  ["Country_Region Code", "Country_Region_Company", "Country_Region Code"],
  ["Fax No_", "Fax_Company", "Fax No_"],
  ["VAT Registration No_", "VAT_Company", "VAT Registration No_"],
  ["Post Code", "Post_Code_Company", "Post Code"],
  ["County", "County_Company", "County"],
  ["E-Mail", "Mail_Company", "E-Mail"],
  ["Home Page", "Web_Company", "Home Page"],
  ["Contact Classification", "Classification_Company", "Contact Classification"],
  ["Contact Classification Secondary", "Contact Classification", "Contact Classification"],
];

/** A value of the company data: missing, empty, 0 and false read as the empty text. */
const companyValue = (v: unknown) =>
  v === undefined || v === null || v === "" || v === 0 || v === false ? "" : String(v);

/** The company fields of a further contact's form that take contact 1's values (the agent only when empty). */
const COPIED_FIELDS = [
  "fecha_alta",
  "fecha_actual",
  "comercial_name",
  "fiscal_name",
  "address",
  "address2",
  "cp",
  "city",
  "county",
  "country",
  "mail",
  "telephone",
  "mobile",
  "fax",
] as const;

type FormControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The contact numbers the order card's header shows (saved or not). */
function headerContactIds(screen: ParentNode): string[] {
  return [
    ...screen.querySelectorAll<HTMLElement>(".contactName[data-id], [data-field='contact_no'][data-id]"),
  ].map((e) => e.dataset.id ?? "");
}

export const Contact = {
  /**
   * Selects the contact of an ERP contact row: number, name, e-mail, phones,
   * consent status and company name, the row itself as `allData`, and no
   * customer yet (`noClient` empty). Without a row nothing changes.
   */
  selectContact(row?: unknown): Promise<void> {
    if (row && typeof row === "object") {
      const r = row as Record<string, unknown>;
      Object.assign(g_objContactInfo, {
        no: text(r.No_),
        name: text(r.Name),
        email: text(r["E-Mail"]),
        phone: text(r["Phone No_"]),
        mobile_phone: text(r["Mobile Phone No_"]),
        gprd: r["GRPD Status"],
        company_name: r["Company Name"],
        noClient: "",
        allData: r,
      });
    }
    return Promise.resolve();
  },

  /** Records the customer the selected contact belongs to. */
  assignCustomer(customerNo: string): Promise<void> {
    g_objContactInfo.noClient = customerNo;
    return Promise.resolve();
  },

  /** Clears every field of the selected contact. */
  unSelectContact(): Promise<void> {
    Object.assign(g_objContactInfo, {
      no: "",
      email: "",
      gprd: "",
      mobile_phone: "",
      name: "",
      noClient: "",
      phone: "",
      company_name: "",
      allData: "",
    });
    return Promise.resolve();
  },

  /**
   * The company data of the selected contact for a new customer: 19 fields,
   * from the company contact's columns when the row has one (`No_Company`),
   * else from the contact's own; no fields at all with no contact selected.
   */
  getContactCompany(): Promise<Record<string, string>> {
    const row = g_objContactInfo.allData;
    if (!row || typeof row !== "object" || Object.keys(row).length === 0) return Promise.resolve({});
    const r = row as Record<string, unknown>;
    const company = companyValue(r.No_Company) !== "";
    const out: Record<string, string> = {};
    for (const [field, fromCompany, own] of COMPANY_FIELDS)
      out[field] = companyValue(r[company ? fromCompany : own]);
    return Promise.resolve(out);
  },

  /**
   * The account's first new contact of the order (contact 1 when it is
   * stored), without the store id; the empty record when there is none.
   * Rejects on a storage error.
   */
  async getNewContact(idUser: unknown, orderNumber: unknown): Promise<FormRow> {
    const order = String(orderNumber);
    const rows = await storageForm().select({
      store: "contact_visit",
      filter: { visit_number: order },
      where: (r) => sameInteger(r.user_id, idUser),
      sql: {
        query:
          "SELECT * FROM contact_visit WHERE visit_number = ? AND CAST(user_id AS INTEGER) = ? ORDER BY CAST(contact_no AS INTEGER) <> 1 LIMIT 1",
        params: [order, asInteger(idUser)],
      },
    });
    const first = rows.find((r) => sameInteger(r.contact_no, 1)) ?? rows[0];
    return first ? withoutStoreId(first) : {};
  },

  getContactsVisits,

  deleteContactsVisits,

  /**
   * Adds the two header rows of the next new contact to the order card
   * (`screen`), right before its customer row. Its number is one more than
   * the highest the header shows or the account has stored for the order, so
   * that two taps before a save give two numbers. Rejects, adding nothing,
   * when the stored numbers cannot be read or the card has no customer row.
   */
  async addNewContactToOrder(screen: ParentNode, orderNumber: unknown): Promise<void> {
    const idUser = await localUserId();
    if (idUser === false) throw new Error("No logged-in account");
    const n = await nextContactNumber(idUser, orderNumber, headerContactIds(screen));
    const customerRow = screen.querySelector("[data-field='customer_no']");
    if (!customerRow?.parentNode) throw new Error("The order card has no customer row");
    customerRow.parentNode.insertBefore(
      await Order.templateContacts([{ contact_no: String(n) }]),
      customerRow,
    );
  },

  /**
   * Copies contact 1's company data into the open new-contact form: the
   * business agent only when the form has none, the dates, names, address,
   * country, e-mail and phones over what they hold; the person's own fields
   * stay. Rejects when no record is given.
   */
  addInfoNewContactToNContactForm(first: FormRow | null | undefined): Promise<void> {
    try {
      if (!first || typeof first !== "object") throw new Error("No contact record to copy from");
      const form = document.getElementById("contentModalNewContact");
      const control = (field: string) =>
        form?.querySelector<FormControl>(
          `input[data-value="${field}"], select[data-value="${field}"], textarea[data-value="${field}"]`,
        );
      const agent = control("business_agent");
      if (agent && agent.value === "") agent.value = text(first.business_agent);
      for (const field of COPIED_FIELDS) {
        const c = control(field);
        if (c) c.value = text(first[field]);
      }
      return Promise.resolve();
    } catch (e) {
      console.error("Contact 1's data could not be copied into the form:", describeError(e));
      return Promise.reject(e);
    }
  },

  getGDPRContactOrder,

  contactsToArrayXml,

  /** Whether no ERP contact is selected (the order's contacts are then new ones). */
  isNewContact(): Promise<boolean> {
    return Promise.resolve(g_objContactInfo.no === "");
  },

  /**
   * With a contact selected, the drawer footer names it ("Contact: " + number
   * + " - " + name, the close icon) for the card `definition`, and shows;
   * otherwise the footer stays as it is.
   */
  miniFooterContact(definition: { type_panel: unknown; id_panel: unknown }): Promise<void> {
    try {
      if (g_objContactInfo.no !== "") {
        showSelectionFooter(definition, [
          { text: `${langText("contacts.infoContact")}${g_objContactInfo.no} - ${g_objContactInfo.name}` },
        ]);
      }
      return Promise.resolve();
    } catch (e) {
      console.error("The contact could not be shown in the footer:", (e as Error)?.message);
      return Promise.reject(e);
    }
  },
};
