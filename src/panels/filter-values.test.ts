/*
 * Checks that filterQueryParams puts a column's parameters in placeholder order: group,
 * salesperson, customer, link values, search pattern, page. Each case switches on only the options
 * it needs, so its expected array shows what they add.
 */
import { describe, expect, it } from "vitest";
import { valueList } from "../wire/statement.ts";
import type { PanelDefinition } from "./definition.ts";
import { type FilterParamInput, filterQueryParams } from "./filter-values.ts";

/**
 * The definition is merged key by key over a top-level list panel, while `over` replaces whole
 * fields. With rows_num at 20 a page parameter comes last unless a case sets it to null.
 */
const input = (
  definition: Partial<PanelDefinition>,
  over: Partial<FilterParamInput> = {},
): FilterParamInput => ({
  definition: { id_panel: 3, type_panel: "list", rows_num: 20, ...definition } as PanelDefinition,
  productGroup: null,
  salesperson: "AG,LO",
  customerNo: "",
  fieldWhere: { principal: ["C1"], panel_list_5: ["I1", "G"] },
  search: "",
  page: 0,
  ...over,
});

describe("the distinct-value parameters", () => {
  // The page counts from 0, so the third page is 2. A panel with a parent takes its link values
  // from its own page id, here panel_list_5, giving I1 and G instead of C1.
  it.each<[string, FilterParamInput, unknown[]]>([
    [
      "item list with groups, none chosen",
      input({ default_panel: "item_list", group_active: 1 }),
      ["NULL", "NULL", "%%", { v: 0, t: "num" }],
    ],
    [
      "a chosen group, a search, the third page",
      input({ default_panel: "item_list", group_active: 1 }, { productGroup: "BEB", search: "a'b", page: 2 }),
      ["BEB", "BEB", "%a'b%", { v: 2, t: "num" }],
    ],
    [
      "salesperson as its text and its value list, the customer twice",
      input({ salesperson_option: 1, customer_option: 1 }, { customerNo: "C7" }),
      ["AG,LO", valueList(["AG", "LO"]), "C7", "C7", "%%", { v: 0, t: "num" }],
    ],
    [
      "link values of the principal list, no page",
      input({ field_where: "[No_]", rows_num: null }),
      ["C1", "%%"],
    ],
    [
      "link values of a child's page",
      input({ id_panel: 5, field_where: "[Item No_]", parent: 3 }),
      ["I1", "G", "%%", { v: 0, t: "num" }],
    ],
  ])("%s", (_name, given, expected) => {
    expect(filterQueryParams(given)).toEqual(expected);
  });
});
