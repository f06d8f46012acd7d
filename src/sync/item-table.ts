/**
 * The item table of the logged-in user: the ERP table of the user's item-list
 * definition (online copy), entity-encoded as the table list's names are. Its
 * timestamp window is kept per user (`reg_timestamp_item`); every other table
 * has one window for the whole company.
 */
import { getPanels } from "../panels/index.ts";
import { heEncode, optionHe } from "../platform/entities.ts";
import { nGetIdUser } from "../storage/config_table.ts";

export const ITEM_LIST_ROLE = "item_list";

const ONLINE_COPY = 1;

/**
 * Calls back (item table, user id): the encoded table name, or undefined when
 * the user has no id or no item-list definition (the user id 0 without an id).
 * The definition is the online copy's, or the offline copy's (status 0).
 */
export function findItemTable(
  callback: (itemTable: string | undefined, idUser: number) => void,
  copy: 0 | 1 = ONLINE_COPY,
): void {
  nGetIdUser((id) => {
    if (id === false) {
      callback(undefined, 0);
      return;
    }
    getPanels(id, copy, undefined, undefined, ITEM_LIST_ROLE, (found) => {
      const table = found === false ? undefined : (found as { table_panel?: unknown }).table_panel;
      callback(typeof table === "string" && table !== "" ? heEncode(table, optionHe) : undefined, id);
    });
  });
}
