/**
 * Customer registration and order contacts as other subsystems reach them
 * (through the slots of src/shell/later.ts, filled at start-up): the selected
 * customer and contact, the customer block of a contact card, and the new
 * persons of an order as its document carries them, with the new customer's
 * send check.
 */

export { Contact } from "./contact.ts";
export { addInfoCustomerOnContact, CUSTOMER_BLOCK, checkContactCustomer } from "./contact-block.ts";
export { Customer } from "./customer.ts";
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
export { checkMandatorySend, customerComplete } from "./send-checks.ts";
