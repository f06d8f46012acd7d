/** Record helpers: shallow copies, member counts, sorting by member name, SQL result rows. */

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A shallow copy of a record or list (member values are shared); any other value comes back unchanged. */
export function objClone<T>(value: T): T {
  if (Array.isArray(value)) return [...value] as T;
  if (isPlainRecord(value)) return { ...value } as T;
  return value;
}

/** The number of own members of a record; 0 for an absent value. */
export function objCountProps(record: unknown): number {
  if (record === undefined || record === null) return 0;
  return Object.keys(record as object).length;
}

/** A second name of `objCountProps`. */
export const countProps = objCountProps;

/** Sorts one-member records by their member's name in upper case (stable, in place) and returns the list. */
export function orderObjByKeyAlph<T extends Record<string, unknown>>(list: T[]): T[] {
  const name = (r: T) => (Object.keys(r)[0] ?? "").toUpperCase();
  return list.sort((x, y) => {
    const a = name(x);
    const b = name(y);
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

/** The row records of an SQL result, in result order. Completes at once and never fails. */
export function formatWebSQLArray(resultSet: unknown): Promise<Record<string, unknown>[]> {
  const rows = (resultSet as { rows?: unknown } | null | undefined)?.rows;
  if (Array.isArray(rows)) return Promise.resolve([...rows]);
  const out: Record<string, unknown>[] = [];
  const like = rows as { length?: number; item?: (i: number) => Record<string, unknown> } | undefined;
  if (like && typeof like.length === "number" && typeof like.item === "function") {
    for (let i = 0; i < like.length; i++) out.push(like.item(i));
  }
  return Promise.resolve(out);
}
