/**
 * Customer registration and order contacts as other subsystems reach them
 * (through the slots of src/shell/later.ts, filled at start-up): the selected
 * customer and contact, the customer block of a contact card, the new
 * persons of an order as its document carries them, with the new customer's
 * send check, and the payment method an order shows; the new contacts of an
 * order, written, numbered and deleted, their form with its consent, their
 * checks and the order card's contact actions; the deletes of pending
 * records; the consent page of a contact with its form; the blank records of
 * a new order and the new customer's contact link.
 */

export { onConsentDiscardTap, onConsentSaveTap } from "./consent-form.ts";
export { customerLoadRGPDPanel } from "./consent-page.ts";
export { Contact } from "./contact.ts";
export { addInfoCustomerOnContact, CUSTOMER_BLOCK, checkContactCustomer } from "./contact-block.ts";
export {
  CONTACT_TYPES,
  checkContactFields,
  checkContactsType,
  checkContactsTypeCustomer,
  checkTypeErrCustOrder,
  getContactsTypeCustomer,
} from "./contact-checks.ts";
export { contentModalNewContact } from "./contact-form.ts";
export {
  removeSpecialSepaContact,
  selectErrorSepaContact,
  selectErrorSepaContact2,
  selectSepaContact,
  updateSepaContact,
} from "./contact-link.ts";
export { createNewContact, deleteContactsVisits, nextContactNumber } from "./contact-store.ts";
export { ADDRESS_MAX_LENGTH, Customer } from "./customer.ts";
export {
  checkRGPDUpdateFields,
  type FieldEntry,
  type FieldValueMap,
  getEntityUUID,
  SQLMainstream,
  SQLRGPDNew,
  SQLSepaNew,
} from "./customer-save.ts";
export { GDPR_TABLE, SEPA_TABLE, type StoreRequest } from "./customer-store.ts";
export {
  COUNTRY_QUERY,
  getCountryCode,
  getDropdownForm,
  getPaymentMethod as getPaymentMethodRows,
  getSepaIvaType,
  getSepaPaymentMethod,
  type LookupRow,
  loadRGPDData,
} from "./lookups.ts";
export { createButtonsNewCustomer, loadNewCustomerLists, NEW_CUSTOMER_LISTS } from "./new-customer-button.ts";
export { addEventsInputsAltaCliente } from "./new-customer-events.ts";
export { altaCliente, getSepaData } from "./new-customer-form.ts";
export { checkNIF } from "./nif.ts";
export { getLegalText, insertBlankSEPAGPRD, recoverRGPD, recoverSEPA } from "./order-blank.ts";
export { addEventToOrder } from "./order-contacts.ts";
export { buildSepaRgpd, checkSepaRgpd, type OrderRecordLists, type OrderRecords } from "./order-records.ts";
export { getPaymentMethod } from "./payment-method.ts";
export { deleteDataPending, type PendingKey } from "./pending-delete.ts";
export {
  buildNewPersons,
  contactsToArrayXml,
  type Entries,
  extraData,
  getContactsVisits,
  getGDPRContactOrder,
  getSingleContact,
  getSingleCustomer,
  type NewPersons,
} from "./persons.ts";
export { fillCustomerPlugIns, nRecalculatedAll, saveOrderChanges } from "./plug-ins.ts";
export { checkMandatorySend, customerComplete } from "./send-checks.ts";
