/**
 * The payment method an order shows: the selected ERP customer's, else the
 * one chosen on the order's new customer.
 */
import { g_objCustomerInfo } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { getSingleCustomer } from "./persons.ts";

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/**
 * The payment method code shown on the order `orderNumber`: the selected
 * customer's `payment_method_code` when an ERP customer is selected, else the
 * `payment_method` of the order's new-customer record ('' when there is none).
 * A failed read of that record tells the user (its button restarts the app),
 * and the promise does not settle; without a local user id it rejects.
 */
export function getPaymentMethod(orderNumber: unknown): Promise<string> {
  if (g_objCustomerInfo.no !== "") return Promise.resolve(text(g_objCustomerInfo.payment_method_code));
  return new Promise((resolve, reject) => {
    nGetIdUser((id) => {
      if (id === false) {
        reject(new Error("No local user"));
        return;
      }
      getSingleCustomer(orderNumber, id, (row) => resolve(row ? text(row.payment_method) : ""));
    });
  });
}
