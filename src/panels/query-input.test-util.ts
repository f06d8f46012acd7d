/**
 * Tests only: the input of a panel query's build with everything at rest
 * (online, no customer, nothing chosen, searched or stored), changed by `over`.
 */
import type { PanelDefinition } from "./definition.ts";
import type { PanelQueryInput } from "./params.ts";

export function restingInput(
  definition: PanelDefinition,
  over: Partial<PanelQueryInput> = {},
): PanelQueryInput {
  return {
    definition,
    offline: false,
    customer: { no: "", priceGroup: "", discGroup: "", currencyCode: "" },
    fieldWhere: {},
    productGroup: null,
    newCustomerPriceGroup: "",
    search: "",
    searchItems: "",
    lostSearch: false,
    returnOrderPage: false,
    salesFilter: null,
    lastSyncVersion: false,
    returnOrderQuery: null,
    yesTexts: ["Yes", "Sí"],
    expiredTexts: ["Expired", "Baja"],
    ...over,
  };
}
