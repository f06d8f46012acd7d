/** The benchmark's items: the item list's columns, every value text, as the local copy holds them. */
export const ITEM_TABLE = "[Ziror Corvella, S_A_$Item]";
const COLUMNS = ["No_", "Description", "Item Category Code", "Base Unit of Measure"];
export const CREATE_ITEMS = `CREATE TABLE ${ITEM_TABLE} (${COLUMNS.map((c) => `[${c}] TEXT`).join(", ")})`;
export const INSERT_ITEM = `INSERT INTO ${ITEM_TABLE} VALUES (${COLUMNS.map(() => "?").join(", ")})`;

const CATEGORIES = ["BEB", "ALIM", "LIMP", "CAF&#xC9;", "O'NEILL"];

/** One item row; every 997th has no category. */
export function itemRow(i: number): (string | null)[] {
  const category = i % 997 === 0 ? null : `${CATEGORIES[i % CATEGORIES.length]}${i % 400}`;
  return [`I${String(i).padStart(6, "0")}`, `Art&#xED;culo ${i}`, category, i % 4 === 0 ? "CAJA" : "UD"];
}

/** The pages and searches of one round: [search, page]. */
export const ROUND: [string, number][] = [
  ["", 0],
  ["", 1],
  ["", 5],
  ["BEB", 0],
  ["O'N", 0],
  ["CAF&#xC9;", 0],
  ["xyz", 0],
  ["1", 3],
];
