/** Reading the customer tables in tests, alike in both storage forms. */
import { storageForm } from "../storage/forms.ts";

const all = (table: string) => ({ query: `SELECT * FROM ${table} ORDER BY rowid` });

/** The rows of a table as both forms give them: no store id, the user id as text, no unset columns. */
export async function rowsOf(table: string): Promise<Record<string, unknown>[]> {
  const rows = await storageForm().select({ store: table, filter: {}, sql: all(table) });
  return rows.map((r) => {
    const { id: _id, ...rest } = r;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(rest))
      if (v !== null && v !== undefined) out[k] = k === "id_user" ? String(v) : v;
    return out;
  });
}
