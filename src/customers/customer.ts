/**
 * `Customer`: the operations on the selected ERP customer (`g_objCustomerInfo`)
 * that the card fills and the navigation use.
 */
import { g_objCustomerInfo } from "../shell/vars.ts";

export const Customer = {
  /**
   * Clears the selected customer at once (before the promise settles): its
   * number, name, currency, price and discount groups, e-mail and payment
   * method. Its `discount` stays until the next customer card fill.
   */
  unSelectCustomer(): Promise<void> {
    Object.assign(g_objCustomerInfo, {
      no: "",
      name: "",
      currencyCode: "",
      priceGroup: "",
      discGroup: "",
      email: "",
      payment_method_code: "",
    });
    return Promise.resolve();
  },
};
