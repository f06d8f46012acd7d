/**
 * The stored panel definitions of the logged-in account in the copy of the
 * current mode (offline: status 0, online: status 1), by page id, panel id or
 * role.
 */
import { offlineOptions } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { isRecord, type PanelDefinition } from "./definition.ts";
import { getPanels, readRoles } from "./store.ts";

/** The status of the copy of the current mode: 0 offline, 1 online. */
export const mode = () => (offlineOptions.status ? 0 : 1);

/** The user id, or false without one. */
export function userId(): Promise<number | false> {
  return new Promise((resolve) => nGetIdUser((id) => resolve(id === false ? false : Number(id))));
}

export type Selector = { pageId?: string; id?: number | string; role?: string };

/** The stored definition of the current mode, or false (no user, none stored, a read failure). */
export async function storedDefinition(sel: Selector): Promise<PanelDefinition | false> {
  const id = await userId();
  if (id === false) return false;
  return new Promise((resolve) =>
    getPanels(id, mode(), sel.pageId ?? false, sel.id ?? false, sel.role ?? false, (def) =>
      resolve(isRecord(def) && typeof def.type_panel === "string" ? (def as PanelDefinition) : false),
    ),
  );
}

/** The stored definitions of the current mode for these roles, in their order, from one read; false as for one. */
export async function storedRoles(roles: readonly string[]): Promise<(PanelDefinition | false)[]> {
  const id = await userId();
  const read = id === false ? false : await readRoles(id, mode(), roles);
  return read === false ? roles.map(() => false as const) : read;
}
