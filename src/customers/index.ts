/**
 * Customer registration and order contacts as other subsystems reach them
 * (through the slots of src/shell/later.ts, filled at start-up): the selected
 * customer and contact, the customer block of a contact card; an order's new
 * customer and contacts and the payment method an order shows.
 */

export { Contact } from "./contact.ts";
export { addInfoCustomerOnContact, CUSTOMER_BLOCK, checkContactCustomer } from "./contact-block.ts";
export { Customer } from "./customer.ts";
export { getPaymentMethod } from "./payment-method.ts";
export { getContactsVisits, getSingleContact, getSingleCustomer } from "./persons.ts";
