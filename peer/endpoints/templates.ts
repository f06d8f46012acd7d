/**
 * The back end's auxiliary query templates (return order, ship-to addresses,
 * payment methods, item groups): {a: "correct", query} for a checked account,
 * or {a: "empty"} while the control switch `emptyTemplates` names the kind.
 * The mode is the path's own, or its last part ("/sincro/queryAddress/online").
 */
import type { AccountRow } from "../accounts.ts";
import type { TemplateKind } from "../types.ts";
import { backendGet, handOut, type Mode, plain, sealed } from "./screen-access.ts";
import type { Endpoint } from "./types.ts";

export type TemplateText = (mode: Mode, account: AccountRow) => string;

const MODES: ReadonlySet<string> = new Set(["online", "offline"]);

export function templateEndpoint(
  path: string,
  kind: TemplateKind,
  text: TemplateText,
  fixed?: Mode,
): Endpoint {
  return backendGet(path, ({ state }, account, rest) => {
    const mode = fixed ?? rest;
    if (!MODES.has(mode)) return plain(404, { error: "Unknown path" });
    if (state.switches.emptyTemplates.includes(kind)) return sealed({ a: "empty" });
    const query = text(mode as Mode, account);
    handOut(mode as Mode, [query]);
    return sealed({ a: "correct", query });
  });
}
