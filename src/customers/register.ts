/** What src/customers/ fills of the slot table at start-up: the customers' entries: selected customer and contact, new-customer form, consents, pending deletes. The composition root calls `register()`. */
import { fill } from "../shell/later.ts";
import {
  addEventToOrder,
  altaCliente,
  Contact,
  Customer,
  checkContactCustomer,
  checkTypeErrCustOrder,
  createButtonsNewCustomer,
  customerLoadRGPDPanel,
  deleteDataPending,
  getCountryCode,
  getDropdownForm,
  insertBlankSEPAGPRD,
  onConsentDiscardTap,
  onConsentSaveTap,
  recoverRGPD,
  updateSepaContact,
} from "./index.ts";

export function register(): void {
  fill(
    {
      unSelectCustomer: () => Customer.unSelectCustomer(),
      selectContact: (row) => Contact.selectContact(row),
      assignCustomer: (customerNo) => Contact.assignCustomer(customerNo),
      unSelectContact: () => Contact.unSelectContact(),
      miniFooterContact: (definition) => Contact.miniFooterContact(definition),
      checkContactCustomer: (customerNo, definition, callback) =>
        checkContactCustomer(customerNo, definition, callback),
      getCountryCode,
      getDropdownForm,
      addEventToOrder,
      checkTypeErrCustOrder: (orderNo) => checkTypeErrCustOrder(orderNo),
      createButtonsNewCustomer,
      altaCliente,
      customerLoadRGPDPanel,
      onConsentSaveTap,
      onConsentDiscardTap,
      insertBlankSEPAGPRD,
      recoverRGPD,
      updateSepaContact,
      deleteDataPending,
    },
    "customers",
  );
}
