/**
 * /sincro/queryShowOnline (and, made the same way, /sincro/queryShowOffline):
 * the query texts of the account's panels ("<id>", or "<id>_lines" and
 * "<id>_header"), and one "sepaRGPD" element with the texts of the
 * new-customer and consent forms.
 */
import { queryTextElements, sepaRgpdQueries } from "../screens.ts";
import { accountScreens, backendGet, handOut, type Mode, sealed } from "./screen-access.ts";
import type { Endpoint } from "./types.ts";

export function queryTextsEndpoint(path: string, mode: Mode): Endpoint {
  return backendGet(path, (_ctx, account) => {
    const elements: Record<string, unknown>[] = queryTextElements(accountScreens(account), mode);
    const forms = sepaRgpdQueries(mode);
    handOut(mode, [...elements.flatMap((e) => Object.values(e) as string[]), ...Object.values(forms)]);
    return sealed([...elements, { sepaRGPD: forms }]);
  });
}

export const queryShowOnline = queryTextsEndpoint("/sincro/queryShowOnline", "online");
