/** /sincro/queryPayment/<mode>: the payment methods (no parameter). */
import { paymentQuery } from "../screens.ts";
import { templateEndpoint } from "./templates.ts";

export const queryPayment = templateEndpoint("/sincro/queryPayment/*", "Payment", () => paymentQuery());
