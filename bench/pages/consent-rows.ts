// The benchmarks' local copy of the customers' consent data: one row per customer, keyed by the customer
// number as the sync makes the copy (every column text, the key columns as the primary key).
export const CONSENT_TABLE = "[Ziror Corvella, S_A_$Customer Consent]";
export const CREATE_CONSENT = `CREATE TABLE ${CONSENT_TABLE} ([Customer No_] TEXT, [Territory Code] TEXT, [Amount] TEXT, [Language Code] TEXT, PRIMARY KEY ([Customer No_]))`;
export const INSERT_CONSENT = `INSERT INTO ${CONSENT_TABLE} VALUES (?, ?, ?, ?)`;
/** The consent form's offline query, as the back end hands it out. */
export const CONSENT_QUERY = `SELECT [Territory Code], [Amount], [Language Code] FROM ${CONSENT_TABLE} WHERE [Customer No_] = ?`;

export const customerNo = (i: number) => `C${String(i).padStart(6, "0")}`;
export const consentRow = (i: number) => [customerNo(i), "2024-05-02", String(i % 2), i % 3 ? "ES" : "FR"];
/** The customers looked up, spread over the table. */
export const LOOKUPS = Array.from({ length: 200 }, (_, k) => customerNo(1 + ((k * 7919) % 100_000)));
