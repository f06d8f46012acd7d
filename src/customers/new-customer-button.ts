/**
 * The floating add-customer button of a contact card whose contact has no
 * ERP customer: its tap loads the form's lists and opens the new-customer
 * form on its own for the selected contact.
 */
import { setTap } from "../platform/screen/index.ts";
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { g_objContactInfo, g_objDropdown } from "../shell/vars.ts";
import { describeError } from "../storage/failure.ts";
import { getCountryCode, getDropdownForm, type LookupRow } from "./lookups.ts";
import { altaCliente, type ContactData } from "./new-customer-form.ts";

export const ADD_CUSTOMER_BUTTON_ID = "btnAddCustomer";

/** The lists of the new-customer form, in the order the form takes them. */
export const NEW_CUSTOMER_LISTS = [
  "business_posting_group",
  "customer_posting_group",
  "customer_price_group",
  "groupings",
  "shipping_agent",
  "portes",
  "payment_soon_discount",
] as const;

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** The selected ERP contact as the form takes it. */
export function selectedContactData(): ContactData {
  return {
    contact_one: text(g_objContactInfo.no),
    contact_one_name: text(g_objContactInfo.name),
    contact_one_phone: text(g_objContactInfo.mobile_phone),
    contact_one_mail: text(g_objContactInfo.email),
  };
}

/**
 * The countries, then the seven lists one after the other, as the form takes
 * them (a list that failed to load is false here and empty in the form).
 */
export async function loadNewCustomerLists(): Promise<(LookupRow[] | false)[]> {
  const countries = await new Promise<LookupRow[] | false>((resolve) => getCountryCode(resolve));
  const lists: (LookupRow[] | false)[] = [countries];
  for (const name of NEW_CUSTOMER_LISTS) {
    const q = g_objDropdown[name];
    lists.push(await getDropdownForm(q.online, q.offline));
  }
  return lists;
}

/** Opens the form on its own for the selected contact, behind the busy mask (with its Cancel after 5 s). */
function onAddCustomerTap(): void {
  vAddMask(false, false, true);
  const contact = selectedContactData();
  loadNewCustomerLists()
    .then(([countries, business, customer, price, groupings, shipper, portes, terms]) =>
      altaCliente(contact, false, countries, business, customer, price, groupings, shipper, portes, terms),
    )
    .catch((e) => {
      if (e !== undefined) console.error("The new-customer form could not be opened:", describeError(e));
      vUnMask();
    });
}

/** Puts the add-customer button on the main view (in place of one already there) and binds its tap. */
export function createButtonsNewCustomer(): void {
  document.getElementById(ADD_CUSTOMER_BUTTON_ID)?.remove();
  const container =
    document.querySelector("#mainContentView #mainPages") ?? document.getElementById("mainPages");
  if (!container) return;
  const button = document.createElement("div");
  button.id = ADD_CUSTOMER_BUTTON_ID;
  button.className = "btnAddVisits open";
  const icon = document.createElement("i");
  icon.className = "icon icon-user-plus";
  button.appendChild(icon);
  container.appendChild(button);
  setTap(button, null);
  setTap(button, onAddCustomerTap);
}
