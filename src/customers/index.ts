/**
 * Customer registration and order contacts as other subsystems reach them
 * (through the slots of src/shell/later.ts, filled at start-up): the selected
 * customer and contact, and the customer block of a contact card.
 */

export { Contact } from "./contact.ts";
export { addInfoCustomerOnContact, CUSTOMER_BLOCK, checkContactCustomer } from "./contact-block.ts";
export { Customer } from "./customer.ts";
