/** /sincro/queryAddress/<mode>: a customer's ship-to addresses (the customer, then the page). */
import { addressQuery } from "../screens.ts";
import { templateEndpoint } from "./templates.ts";

export const queryAddress = templateEndpoint("/sincro/queryAddress/*", "Address", (mode) =>
  addressQuery(mode),
);
