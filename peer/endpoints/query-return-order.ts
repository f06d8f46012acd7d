/** /sincro/online/queryReturnOrder: the item list of a return order, over the invoiced items. */
import { returnOrderQuery } from "../screens.ts";
import { screenOptions } from "./screen-access.ts";
import { type TemplateText, templateEndpoint } from "./templates.ts";

export const returnOrderText: TemplateText = (mode, account) =>
  returnOrderQuery(mode, screenOptions(account));

export const queryReturnOrderOnline = templateEndpoint(
  "/sincro/online/queryReturnOrder",
  "ReturnOrder",
  returnOrderText,
  "online",
);
