/*
 * Checks the record helpers on small literals, looking at identity as well as content: which
 * results are new objects, which share members and which are the list passed in.
 */
import { describe, expect, it } from "vitest";
import { countProps, formatWebSQLArray, objClone, objCountProps, orderObjByKeyAlph } from "./records.ts";

describe("record helpers", () => {
  it("objClone copies one level: members shared, the copy's own members independent", () => {
    const inner = { x: 1 };
    const source = { a: 1, inner };
    const copy = objClone(source);
    copy.a = 2;
    expect(source.a).toBe(1);
    expect(copy.inner).toBe(inner);
    const list = [1, 2];
    const listCopy = objClone(list);
    expect(Array.isArray(listCopy) && listCopy !== list).toBe(true);
    // Values that are neither list nor record come back as they are.
    for (const v of [undefined, null, 3, "t", true]) expect(objClone(v)).toBe(v);
  });

  it.each([
    [{}, 0],
    [undefined, 0],
    [null, 0],
    [{ a: 1, b: undefined }, 2],
  ])("objCountProps(%j) = %j", (rec, n) => {
    expect(objCountProps(rec)).toBe(n);
    expect(countProps(rec)).toBe(n);
  });

  it("orderObjByKeyAlph sorts in place by upper-case name, stable", () => {
    // The names compare as BANK, BANK, IBAN and IBAN_2. The two equal ones keep their order, and
    // IBAN precedes IBAN_2 as its prefix.
    const list = [{ IBAN_2: 1 }, { iban: 2 }, { Bank: 3 }, { bank: 4 }];
    const out = orderObjByKeyAlph(list);
    expect(out).toBe(list);
    expect(out).toEqual([{ Bank: 3 }, { bank: 4 }, { iban: 2 }, { IBAN_2: 1 }]);
  });

  it("formatWebSQLArray gives the plain row list, empty for no rows or a bad input", async () => {
    const rows = [{ a: 1 }, { a: 2 }];
    const list = await formatWebSQLArray({ rows, rowsAffected: 0, insertId: undefined });
    expect(list).toEqual(rows);
    expect(list).not.toBe(rows);
    // Not an array, so the rows are fetched one by one through `item(i)` up to `length`.
    const itemRows = { length: 2, item: (i: number) => rows[i] };
    expect(await formatWebSQLArray({ rows: itemRows })).toEqual(rows);
    expect(await formatWebSQLArray({ rows: [] })).toEqual([]);
    expect(await formatWebSQLArray(undefined)).toEqual([]);
  });
});
