/**
 * /sincro/queryShowOnline (and, made the same way, /sincro/queryShowOffline):
 * the query texts of the account's panels ("<id>", or "<id>_lines" and
 * "<id>_header"), and one "sepaRGPD" element with the texts of the
 * new-customer and consent forms. Beside the online sale-price and discount
 * texts, their minimum-quantity forms are registered for the gateway, and the
 * inner query of the sale-price one (the batch price lookup of a drawn page).
 */
import {
  minimumQuantityForms,
  pagedLike,
  queryTextElements,
  salePriceBatchForms,
  sepaRgpdQueries,
} from "../screens.ts";
import { accountScreens, backendGet, handOut, type Mode, sealed } from "./screen-access.ts";
import type { Endpoint } from "./types.ts";

export function queryTextsEndpoint(path: string, mode: Mode): Endpoint {
  return backendGet(path, (ctx, account) => {
    const set = ctx.state.panelSets.get(account.user);
    // a page of a query holds the rows a page of the definitions handed out holds
    const screens = set ? pagedLike(accountScreens(account), set) : accountScreens(account);
    const elements: Record<string, unknown>[] = queryTextElements(screens, mode);
    const forms = sepaRgpdQueries(mode, ctx.state.switches.sepaPaymentOneColumn === true);
    const texts = elements.flatMap((e) => Object.values(e) as string[]);
    // beside the sale-price and discount texts, the forms the app makes of them for a typed quantity,
    // and the sale-price batch of a drawn page
    const made = [...minimumQuantityForms(screens), ...salePriceBatchForms(screens)];
    handOut(mode, [...texts, ...Object.values(forms), ...made]);
    return sealed([...elements, { sepaRGPD: forms }]);
  });
}

export const queryShowOnline = queryTextsEndpoint("/sincro/queryShowOnline", "online");
