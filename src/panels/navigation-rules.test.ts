/*
 * Checks the two pure navigation functions through tables of cases, with no screen or storage set
 * up. The first table turns attributes into a detached element and compares the array read back
 * from it, holes included. The second lays a few changed facts over a neutral base and compares
 * the route, so each row names just what differs from that base.
 */
import { describe, expect, it } from "vitest";
import { type CloseFacts, closeRoute, linkValues } from "./navigation-rules.ts";

function row(attrs: Record<string, string>): HTMLElement {
  const li = document.createElement("li");
  for (const [k, v] of Object.entries(attrs)) li.setAttribute(k, v);
  return li;
}

describe("the link values of a tapped element", () => {
  it.each([
    [
      "positions 0 and 2 keep a hole at 1",
      { "data-children_0": "A", "data-children_2": "C" },
      ["A", undefined, "C"],
    ],
    [
      "a contact row ends with its customer",
      { "data-children_0": "CT1", "data-corvella_1": "C00001" },
      ["CT1", "C00001"],
    ],
    [
      "a contact of no customer ends with an empty value",
      { "data-children_0": "CT2", "data-corvella_1": "" },
      ["CT2", ""],
    ],
    [
      "description, minimum quantity, mandatory, child id, next panel and modal give nothing",
      {
        "data-childrenid": "5",
        "data-nextpanel": "",
        "data-modal": "1",
        "data-description": "Tea",
        "data-minquantity": "2",
        "data-mandatory": "true",
        "data-children_0": "I1",
      },
      ["I1"],
    ],
    [
      "a name with no whole number after its first _ gives nothing",
      { "data-children_x": "?", "data-a_1b": "?" },
      [],
    ],
    ["a value with markup stays text", { "data-children_0": '<b>"x"</b>' }, ['<b>"x"</b>']],
  ])("%s", (_name, attrs, expected) => {
    const values = linkValues(row(attrs));
    expect(values).toEqual(expected);
    // `toEqual` treats a hole and an undefined element as equal, so the key count is what proves
    // that position 1 was left unset: for "A", hole, "C" the length is 3 but there are only 2
    // keys.
    expect(Object.keys(values).length).toBe(expected.filter((v) => v !== undefined).length);
  });
});

describe("where closing the selection goes", () => {
  // With nothing overridden this base ends at "selection": no page flag is set, and
  // `customer_option` 0 does not count as customer-optional.
  const base: CloseFacts = {
    activeIsStatistics: false,
    activeIsOrderList: false,
    activeIsOrderLines: false,
    activeIsReceivable: false,
    receivableExists: false,
    activeDefinition: { customer_option: 0, customer_mandatory: 0 },
  };
  const optional = { customer_option: 1, customer_mandatory: 0 };
  const mandatory = { customer_option: 1, customer_mandatory: 1 };
  // The ledger-entry list decides several rows. A mandatory definition gives "principal" while
  // that list exists, because it is not customer-optional, but falls through to "selection" once
  // `receivableExists` is false.
  it.each([
    ["the statistics list", { activeIsStatistics: true }, "principal"],
    [
      "a mandatory list while a ledger-entry list exists",
      { receivableExists: true, activeDefinition: mandatory },
      "principal",
    ],
    [
      "a page without a definition while a ledger-entry list exists",
      { receivableExists: true, activeDefinition: false },
      "principal",
    ],
    [
      "the order lines while a ledger-entry list exists",
      { receivableExists: true, activeIsOrderLines: true, activeDefinition: false },
      "principal",
    ],
    [
      "the order list while a ledger-entry list exists",
      { receivableExists: true, activeIsOrderList: true, activeDefinition: false },
      "orderList",
    ],
    [
      "the ledger-entry list itself, customer-optional",
      { receivableExists: true, activeIsReceivable: true, activeDefinition: optional },
      "refill",
    ],
    ["a customer-optional list", { receivableExists: true, activeDefinition: optional }, "refill"],
    ["a customer-optional list, no ledger-entry list", { activeDefinition: optional }, "refill"],
    ["a mandatory list, no ledger-entry list", { activeDefinition: mandatory }, "selection"],
    [
      "the order list, no ledger-entry list",
      { activeIsOrderList: true, activeDefinition: false },
      "selection",
    ],
  ] as [string, Partial<CloseFacts>, string][])("%s → %s", (_name, facts, route) => {
    // `facts` is spread last so that it wins over `base`. The merge is shallow: a row's
    // `activeDefinition` replaces the base one whole, so it must carry both customer fields or be
    // false.
    expect(closeRoute({ ...base, ...facts })).toBe(route);
  });
});
