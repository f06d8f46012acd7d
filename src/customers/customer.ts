/**
 * `Customer`: the operations on the selected ERP customer (`g_objCustomerInfo`)
 * that the card fills and the navigation use, the tables of the customers and
 * consents made on the device, and the rules of the new-customer form.
 */
import { vAddMask, vUnMask } from "../shell/mask.ts";
import { Utils } from "../shell/signature.ts";
import { g_objCustomerInfo } from "../shell/vars.ts";
import { customerTables } from "./customer-store.ts";
import { getPaymentMethod } from "./payment-method.ts";
import { signedImage } from "./signature.ts";

/** The longest address line the ERP takes. */
export const ADDRESS_MAX_LENGTH = 50;

export const Customer = {
  ...customerTables,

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

  /** The payment method an order's header shows (see `getPaymentMethod`). */
  getPaymentMethod(orderNumber: unknown): Promise<string> {
    return getPaymentMethod(orderNumber);
  },

  /**
   * Has the SEPA mandate signed: the signature modal, then on Accept the
   * drawing cropped to its ink as a PNG data URL behind the busy mask; false
   * on Cancel or when nothing was drawn. Fails when the modal cannot be built.
   * The signature does not depend on the order.
   */
  async complementSEPA(_orderNumber?: unknown): Promise<string | false> {
    if (!(await Utils.signSomething())) return false;
    vAddMask();
    try {
      return signedImage();
    } finally {
      vUnMask();
    }
  },

  /** Whether an address line fits the ERP (at most 50 characters). */
  checkLengAddress(text: string): Promise<boolean> {
    return Promise.resolve(String(text ?? "").length <= ADDRESS_MAX_LENGTH);
  },
};
