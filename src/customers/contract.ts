/**
 * What src/customers/ offers through the slot table of src/shell/later.ts:
 * the entries its register() fills. Types only: the slot table is typed from
 * these contracts, and nothing of this folder runs by importing them.
 */
import type { RenderDefinition } from "../shell/render-context.ts";
import type { ConsentForm } from "../shell/slot-types.ts";

/** The selected contact as the new-customer form receives it. */
export interface ContactData {
  contact_one: string;
  contact_one_name: string;
  contact_one_phone: string;
  contact_one_mail: string;
}

export interface CustomersContract {
  /**
   * The consent signed on the device and not yet sent of the customer or contact `customerNo` (the
   * user's `customer_gdpr` row with an empty `order_number`): `callback({ rgpd: { column: { value }
   * } })` when found, `callback({})` when none, `callback(false)` when it cannot be read.
   */
  recoverRGPD(
    idUser: unknown,
    orderNo: unknown,
    callback: (found: Record<string, unknown> | false) => void,
    customerNo?: string,
  ): void;
  /**
   * Builds the consent page "panel_card_" + `state.g_nIdSepaRGPD` for the selected customer and
   * contact, then `callback`.
   */
  customerLoadRGPDPanel(callback: () => void): void;
  /** Clears the selected customer (not its discount). */
  unSelectCustomer(): Promise<void>;
  /** Selects the ERP contact of a contact card's row (nothing without a row). */
  selectContact(row?: unknown): Promise<void>;
  /** Records the customer the selected contact belongs to. */
  assignCustomer(customerNo: string): Promise<void>;
  /** Clears the selected contact. */
  unSelectContact(): Promise<void>;
  /** Names the selected contact in the drawer footer, for the card `definition`. */
  miniFooterContact(definition: RenderDefinition): Promise<void>;
  /**
   * Removes the customer block of a contact card and, for a contact that
   * belongs to a customer, fills that customer's card and appends its block to
   * the contact card's page; then `callback`.
   */
  checkContactCustomer(customerNo: string, contactDefinition: RenderDefinition, callback: () => void): void;
  /** Adds the floating add-customer button to the pages. */
  createButtonsNewCustomer(): void;
  /** Makes the contact the first contact of the order's new-customer record. */
  updateSepaContact(orderNo: string, contactNo: string): Promise<unknown>;
  /** callback(the country rows of the forms' country lists, or false). */
  getCountryCode(callback: (rows: Record<string, unknown>[] | false) => void): void;
  /** The rows of one drop-down query pair (online, offline), or false. */
  getDropdownForm(online: string, offline: string): Promise<Record<string, unknown>[] | false>;
  /**
   * Opens the new-customer form for an order (`orderNo`, false: on its own) with its contact, the
   * countries and the seven lists, the order's new contact and whether that contact is new;
   * resolves once the form is shown.
   */
  altaCliente(
    contactData: ContactData,
    order: string | false,
    countryCodes: unknown,
    businessPostingGroup: unknown,
    customerPostingGroup: unknown,
    customerPriceGroup: unknown,
    groupings: unknown,
    shippingAgent: unknown,
    portes: unknown,
    paymentSoonDiscount: unknown,
    newContact?: unknown,
    blnNewContact?: unknown,
  ): Promise<void>;
  /** Binds the contact rows of the order card (a new contact, an existing one, deleting a further contact). */
  addEventToOrder(): Promise<void>;
  /**
   * Stores the blank new-customer and consent records of a new order (under `_order`, else the next
   * sales number; `_onlyRGPD`: the consent alone), then `_callback`.
   */
  insertBlankSEPAGPRD(order: string | false, onlyRGPD: boolean, callback: () => void): void;
  /**
   * Asks, when the new contacts of the order `orderNo` carry types that its ERP customer already
   * has, whether to go on: resolves on Accept (or when there is no clash), rejects on Cancel.
   */
  checkTypeErrCustOrder(orderNo: string): Promise<void>;
  /** Save of the consent form's action bar. */
  onConsentSaveTap(
    form: ConsentForm,
    start: Record<string, unknown>,
    payment: string,
    values: Record<string, unknown>,
  ): void;
  /** Discard of the consent form's action bar. */
  onConsentDiscardTap(
    form: ConsentForm,
    start: Record<string, unknown>,
    payment: string,
    values: Record<string, unknown>,
  ): void;
  /**
   * Deletes the logged-in account's pending records of `table` whose column `key.field` holds
   * `key.value` (`onlyNewCustomers`: new-customer records without a customer or order number;
   * `contactId`: that contact's consent), recounts the pending badge, then `callback(true when
   * nothing is pending any more)`.
   */
  deleteDataPending(
    table: string,
    key: { field: string; value: unknown },
    callback?: (nonePending: boolean) => void,
    onlyNewCustomers?: boolean,
    contactId?: unknown,
  ): void;
}
