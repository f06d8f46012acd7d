/** The receivable table of the collections' tests: a collection stored, and the table read. */
import { sqlIn } from "./receivable.ts";

let clock = 1700000000000;

/**
 * Stores a collection of `idUser` in the receivable table (entry 1234 of customer C00001, invoice
 * FV24-001234, 10, unsent) with `row` over it, each a moment after the last.
 */
export async function storeReceivable(idUser: string, row: Record<string, unknown> = {}): Promise<void> {
  clock += 1;
  const r = {
    time: String(clock),
    id_user: idUser,
    "Entry No_": "1234",
    "Customer No_": "C00001",
    "Document Type": "Factura",
    "Document No_": "FV24-001234",
    Amount: "10",
    processed: "0",
    ...row,
  };
  const cols = Object.keys(r);
  await sqlIn(
    `INSERT INTO receivable (${cols.map((c) => `[${c}]`).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
    Object.values(r) as string[],
  );
}

/** The receivable table, oldest first. */
export const receivableRows = () => sqlIn("SELECT * FROM receivable ORDER BY time");
