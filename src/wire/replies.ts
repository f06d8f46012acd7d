/**
 * The shape a gateway reply must have to be taken as data. A reply that
 * deciphers but lacks the shape its request expects is refused like one that
 * does not open: nothing of it is stored or drawn.
 */

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The rows of a reply that accepted its query (`s` "true"): its `p` when that
 * is a list of records each holding every column of `columns` (names without
 * brackets); undefined for a refused reply and for one of another shape (no
 * `p`, a `p` that is no list, an entry that is no record or lacks a column).
 * An empty list is a reply without rows.
 */
export function replyRows(
  reply: unknown,
  columns: readonly string[] = [],
): Record<string, unknown>[] | undefined {
  if (!isRecord(reply) || reply.s !== "true" || !Array.isArray(reply.p)) return undefined;
  const rows = reply.p;
  for (const row of rows) {
    if (!isRecord(row)) return undefined;
    for (const c of columns) if (!Object.hasOwn(row, c)) return undefined;
  }
  return rows as Record<string, unknown>[];
}

/** The name of a bracketed column ("[No_]" → "No_"). */
export function columnName(bracketed: string): string {
  const t = bracketed.trim();
  return t.startsWith("[") && t.endsWith("]") ? t.slice(1, -1) : t;
}
