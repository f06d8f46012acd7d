/** /panel/open/app: the account's panel definitions, as the JSON text of their list. */
import { accountScreens, backendGet, sealed } from "./screen-access.ts";

export const panelOpen = backendGet("/panel/open/app", ({ state }, account) => {
  const set = state.panelSets.get(account.user) ?? accountScreens(account).map((p) => p.definition);
  return sealed({ a: "correct", r: JSON.stringify(set) });
});
