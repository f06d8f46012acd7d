/** What src/customers/ fills at start-up, of the slot table and of the plug-in tables of the folders below it: the customers' entries: selected customer and contact, new-customer form, consents, pending deletes. The composition root calls `register()`. */
import { fillPanelPlugIns } from "../panels/index.ts";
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
      getCountryCode,
      getDropdownForm,
      addEventToOrder,
      checkTypeErrCustOrder: (orderNo) => checkTypeErrCustOrder(orderNo),
      altaCliente,
      insertBlankSEPAGPRD,
    },
    "customers",
  );
  fillPanelPlugIns(
    {
      unSelectCustomer: () => Customer.unSelectCustomer(),
      selectContact: (row) => Contact.selectContact(row),
      assignCustomer: (customerNo) => Contact.assignCustomer(customerNo),
      unSelectContact: () => Contact.unSelectContact(),
      miniFooterContact: (definition) => Contact.miniFooterContact(definition),
      checkContactCustomer: (customerNo, definition, callback) =>
        checkContactCustomer(customerNo, definition, callback),
      createButtonsNewCustomer,
      customerLoadRGPDPanel,
      onConsentSaveTap,
      onConsentDiscardTap,
      recoverRGPD,
      updateSepaContact,
      deleteDataPending,
    },
    "customers",
  );
}
