/** The benchmark's rows: ten text columns each. */
export const COLUMNS = 10;

/**
 * Values depend only on seed, row and column, so equal arguments give equal rows: seed "ours", row
 * 2, column 3 holds "ours-2-3-value-text", both indexes counting from 0.
 */
export function makeRows(n: number, seed: string): string[][] {
  const rows: string[][] = new Array(n);
  for (let i = 0; i < n; i++) {
    const r: string[] = new Array(COLUMNS);
    for (let c = 0; c < COLUMNS; c++) r[c] = `${seed}-${i}-${c}-value-text`;
    rows[i] = r;
  }
  return rows;
}

const cols = Array.from({ length: COLUMNS }, (_, c) => `c${c} TEXT`).join(", ");
export const CREATE = `CREATE TABLE bench (${cols})`;
export const INSERT = `INSERT INTO bench VALUES (${Array(COLUMNS).fill("?").join(", ")})`;
