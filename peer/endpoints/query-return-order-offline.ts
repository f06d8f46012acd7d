/** /sincro/offline/queryReturnOrder: the local form of the return order's item list. */
import { returnOrderText } from "./query-return-order.ts";
import { templateEndpoint } from "./templates.ts";

export const queryReturnOrderOffline = templateEndpoint(
  "/sincro/offline/queryReturnOrder",
  "ReturnOrder",
  returnOrderText,
  "offline",
);
