/** The selected contact as the new-customer form receives it. */
export interface ContactData {
  contact_one: string;
  contact_one_name: string;
  contact_one_phone: string;
  contact_one_mail: string;
}

export interface CustomersContract {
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
}

/**
 * What the customer forms ask of the folders above them, through their
 * plug-in table (plug-ins.ts): their owners fill it from their `register()`.
 */
export interface CustomerPlugIns {
  /**
   * Sends the pending documents named by `items` (each a `PendingItem`) one
   * by one and records each that the gateway accepts, then `callback(error)`;
   * `notPending`: the caller is not the pending page. The documents' entry.
   */
  sendXMLPending(
    items: Record<string, unknown>[],
    callback?: (error?: boolean) => void,
    notPending?: boolean,
  ): void;
  /** Recomputes the line amounts and the totals of the order shown on the order screen, then `callback`. The orders' entry. */
  nRecalculatedAll(callback?: () => void): void;
  /**
   * Saves the order card from what it shows: the header and comment, then
   * (unless `onlyHeader`) the changed line items `element` (deleted with
   * `remove`); `callback` after the header with `onlyHeader`, else after each
   * line item; `returnOrder`: a header made now is a return order. The
   * orders' entry.
   */
  saveOrderChanges(
    onlyHeader?: boolean,
    element?: Element | Iterable<Element> | null,
    callback?: () => void,
    remove?: boolean,
    returnOrder?: boolean,
    typeContact?: unknown,
    typeCustomer?: unknown,
  ): void;
}
