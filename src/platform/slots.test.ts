/*
 * Checks how a slot table passes calls on and who may fill its slots. Each test makes its own
 * table with two defaults, fills slots with or without an owner's name, and reads the outcome
 * through the forwarders or the list of slots still on their default.
 */
import { describe, expect, it } from "vitest";
import { slotTable } from "./slots.ts";

describe("slot table", () => {
  const make = () =>
    slotTable({
      greet: (name: string): string => `hello ${name}`,
      count: (): number => 0,
    });

  it("forwards to the default until the owner fills the slot, then to the owner's entry", () => {
    const table = make();
    // A forwarder looks up the current entry at each call, so this reference, detached from the
    // table, still follows later fills.
    const { greet } = table.call; // taken before the fill, as an importer holds it
    expect(greet("ana")).toBe("hello ana");
    table.fill({ greet: (name) => `hola ${name}` });
    expect(greet("ana")).toBe("hola ana");
    expect(table.call.count()).toBe(0);
  });

  it("lists the slots still on their default; undefined and reset put defaults back", () => {
    const table = make();
    expect(table.onDefault()).toEqual(["greet", "count"]);
    table.fill({ count: () => 3, greet: (n) => n });
    expect(table.onDefault()).toEqual([]);
    table.fill({ count: undefined });
    expect(table.onDefault()).toEqual(["count"]);
    table.reset();
    expect(table.onDefault()).toEqual(["greet", "count"]);
    expect(table.call.greet("x")).toBe("hello x");
  });

  it("refuses a slot it does not have", () => {
    const table = make();
    // The cast gets the misspelled name past the type check, leaving the refusal to the check at
    // run time.
    expect(() => table.fill({ grete: () => "" } as never)).toThrow("There is no slot named grete");
    expect(table.onDefault()).toEqual(["greet", "count"]);
  });

  it("refuses a slot that two owners fill; the same owner, a test's double and a reset may fill it again", () => {
    const table = make();
    table.fill({ greet: (n) => `a ${n}` }, "orders");
    table.fill({ greet: (n) => `b ${n}` }, "orders");
    expect(() => table.fill({ count: () => 1, greet: (n) => n }, "customers")).toThrow(
      "The slot greet is filled by both orders and customers",
    );
    // Without an owner's name the conflict check is skipped, but "orders" stays on record; only
    // the reset forgets it and lets "customers" in.
    table.fill({ greet: (n) => `double ${n}` });
    expect(table.call.greet("x")).toBe("double x");
    table.reset();
    table.fill({ greet: (n) => n }, "customers");
    expect(table.call.greet("x")).toBe("x");
  });
});
