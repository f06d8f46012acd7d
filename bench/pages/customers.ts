/** The benchmark's customers: the columns of the customer list, every value text, as the local copy holds them. */
export const CUSTOMER_TABLE = "[Ziror Corvella, S_A_$Customer]";

export const CUSTOMER_COLUMNS = [
  "No_",
  "Name",
  "City",
  "Post Code",
  "Phone No_",
  "Last Date Modified",
  "Last Modified Date Time",
  "Blocked",
  "Balance (LCY)",
  "Credit Limit (LCY)",
  "Prepayment _",
  "Salesperson Code",
];

const CITIES = ["Madrid", "M&#xE1;laga", "A Coru&#xF1;a", "Sevilla", "Bilbao", "C&#xE1;diz", "Valencia"];
const NAMES = ["Caf&#xE9; Norte", "Hermanos Pe&#xF1;a", "Bodega Sur", "Ultramarinos Luz", "Bar O'Brien"];

export function customerRow(i: number): string[] {
  const no = `C${String(i).padStart(6, "0")}`;
  const day = String((i % 28) + 1).padStart(2, "0");
  return [
    no,
    `${NAMES[i % NAMES.length]} ${i}`,
    CITIES[i % CITIES.length],
    String(28000 + (i % 900)),
    `+34 600 ${String(i % 1000).padStart(3, "0")} 000`,
    `2024-01-${day} 00:00:00.000`,
    `2024-01-${day} 09:30:00.000`,
    String(i % 11 === 0 ? 1 : 0),
    String((i * 37) % 5000),
    String(1000 + ((i * 53) % 9000)),
    String(i % 20),
    ["AG", "LO", "MV"][i % 3],
  ];
}

export const CREATE_CUSTOMERS = `CREATE TABLE ${CUSTOMER_TABLE} (${CUSTOMER_COLUMNS.map((c) => `[${c}] TEXT`).join(", ")})`;
export const INSERT_CUSTOMER = `INSERT INTO ${CUSTOMER_TABLE} VALUES (${CUSTOMER_COLUMNS.map(() => "?").join(", ")})`;

/** The search texts of one round, as the search box holds them. */
export const SEARCHES = ["Peña 1", "Norte 99", "C0042", "Bar", "Luz 7", "xyz", "C09", "Sur 5"];
/** The same, as the local copy holds its texts (entity-encoded by hand). */
export const SEARCHES_ENCODED = ["Pe&#xF1;a 1", "Norte 99", "C0042", "Bar", "Luz 7", "xyz", "C09", "Sur 5"];

/**
 * The customer list's local template filled by hand: the search twice, then
 * per filterable column (No., Name, City, Post Code: two empty texts each; the
 * two dates: their limits; Blocked: two empty texts; Balance and Credit Limit:
 * the money limits; Prepayment %: 0 and 100; Salesperson Code: two empty
 * texts), then the page.
 */
export function handValues(search: string): (string | number)[] {
  const like = `%${search}%`;
  const dates = ["1753-01-01 00:00:00.000", "9999-12-31 23:59:59.997"];
  const money = ["-1000000000000", "1000000000000"];
  const none = ["", ""];
  return [
    like,
    like,
    ...none,
    ...none,
    ...none,
    ...none,
    ...dates,
    ...dates,
    ...none,
    ...money,
    ...money,
    "0",
    "100",
    ...none,
    0,
  ];
}
