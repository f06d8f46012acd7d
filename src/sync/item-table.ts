/**
 * The item table of the logged-in user: the ERP table of the user's item-list
 * definition (online copy), entity-encoded as the table list's names are. Its
 * timestamp window is kept per user (`reg_timestamp_item`); every other table
 * has one window for the whole company.
 */
import { heEncode, optionHe } from "../platform/entities.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { g_html5 } from "../storage/database.ts";
import { describeError } from "../storage/failure.ts";

export const ITEM_LIST_ROLE = "item_list";

const ONLINE_COPY = 1;

const ITEM_LIST_SQL =
  "SELECT content FROM panels WHERE CAST(id_user AS INTEGER) = CAST(? AS INTEGER) AND status = ? AND default_panel = ? AND (content IS NULL OR content <> 'false')";

/** The `table_panel` of a stored definition's text, or undefined when it holds none. */
function tableOf(content: unknown): string | undefined {
  if (typeof content !== "string") return undefined;
  try {
    const def: unknown = JSON.parse(content);
    const table = (def as { table_panel?: unknown } | null)?.table_panel;
    return typeof table === "string" && table !== "" ? table : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Calls back (item table, user id): the encoded table name, or undefined when
 * the user has no id or no item-list definition (the user id 0 without an id).
 */
export function findItemTable(callback: (itemTable: string | undefined, idUser: number) => void): void {
  nGetIdUser((id) => {
    if (id === false) {
      callback(undefined, 0);
      return;
    }
    const panels = g_html5.queryDeP;
    if (!panels) {
      callback(undefined, id);
      return;
    }
    panels
      .getByContentFalse(
        { id_user: id, status: ONLINE_COPY, default_panel: ITEM_LIST_ROLE },
        { query: ITEM_LIST_SQL, params: [id, ONLINE_COPY, ITEM_LIST_ROLE] },
      )
      .then(
        (rows) => {
          const table = tableOf(rows[0]?.content);
          callback(table === undefined ? undefined : heEncode(table, optionHe), id);
        },
        (e) => {
          console.error("The item-list definition could not be read:", describeError(e));
          callback(undefined, id);
        },
      );
  });
}
