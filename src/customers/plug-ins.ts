/**
 * What the customer forms ask of the folders above them (`CustomerPlugIns`
 * of contract.ts): sending the pending documents (the documents); recomputing
 * and saving the order shown (the orders). Their owners hand them in from their `register()` with
 * `fillCustomerPlugIns`.
 */
import { plugInTable } from "../shell/plug-ins.ts";
import type { CustomerPlugIns } from "./contract.ts";

const plugIns = plugInTable<CustomerPlugIns>("customers' plug-ins", {
  sendXMLPending: true,
  nRecalculatedAll: true,
  saveOrderChanges: true,
});

/** Fills the customer forms' plug-ins with their owners' entries (from the owners' `register()`). */
export const fillCustomerPlugIns = plugIns.fill;

export const { sendXMLPending, nRecalculatedAll, saveOrderChanges } = plugIns.call;
