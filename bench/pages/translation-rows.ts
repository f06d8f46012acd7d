// The benchmark's translation rows: as the gateway sends them, and as plain values for the bare engine.
import { TRANSLATION_COLUMNS } from "../../src/sync/translation-copy.ts";

/** The columns of a row: the ten the app selects, then the ERP's key. */
export const COLUMNS = [...TRANSLATION_COLUMNS, "Entry No_"] as const;

export function makeTranslationRows(n: number, seed: string): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const lang = ["ESP", "ENU", "FRA"][i % 3];
    rows[i] = {
      Platform: 1,
      Panel: "PRODUCTO",
      Type: 1,
      "Table ID": 27,
      "Field No_": 1000 + i,
      Identifier: `Field ${i}`,
      "Language Code": lang,
      "Table Name": "Item",
      "Field Name": `Field ${i}`,
      Translation: `${seed} caption ${i} (${lang})`,
      "Entry No_": i + 1,
    };
  }
  return rows;
}

const cols = COLUMNS.map((c) => `[${c}] TEXT`).join(", ");
export const BARE_CREATE = `CREATE TABLE bench (${cols}, PRIMARY KEY ([Entry No_]))`;
export const BARE_INSERT = `INSERT INTO bench VALUES (${COLUMNS.map(() => "?").join(", ")})`;
