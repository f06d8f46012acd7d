/** Record helpers: shallow copies, member counts, deep comparison, sorting by member name, SQL result rows. */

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

type Kind = "text" | "number" | "boolean" | "null" | "container" | "other";

function kindOf(v: unknown): Kind {
  if (v === null) return "null";
  switch (typeof v) {
    case "string":
      return "text";
    case "number":
      return "number";
    case "boolean":
      return "boolean";
    case "object":
      return "container";
    default:
      return "other";
  }
}

/**
 * Two JSON values are equal: same kind, and for containers the same number of
 * members, each equal to the member under the same name (array members are
 * named by position, so [] equals {} and ["x"] equals {"0": "x"}); other
 * values must be identical, with no conversion between kinds.
 */
export function blnCompareObj(a: unknown, b: unknown): boolean {
  const kind = kindOf(a);
  if (kind !== kindOf(b)) return false;
  if (kind !== "container") return a === b;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => Object.hasOwn(y, k) && blnCompareObj(x[k], y[k]));
}
