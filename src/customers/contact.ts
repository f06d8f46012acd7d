/**
 * `Contact`: the selected ERP contact (`g_objContactInfo`) as the card fills
 * set and clear it, and its line in the drawer footer. The
 * record changes at once, before a promise settles.
 */
import { langText } from "../shell/lang.ts";
import { showSelectionFooter } from "../shell/selection-footer.ts";
import { g_objContactInfo } from "../shell/vars.ts";

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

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
