/*
 * Feeds raw records, page ids, join texts and column names to the definition helpers and pins the
 * exact results, mostly as tables of rows in which each row isolates one rule. The search tests
 * take their input from `objPanelsOnArrival`, so they depend on arrival working first. Two things
 * are shared between tests: the panel plug-ins, filled again before each test, and
 * `state.g_arrObjPanels`, which one search test sets and then leaves null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSlotsForTests } from "../shell/later.ts";
import { plugInDoubles } from "../shell/slot-doubles.test-util.ts";
import { state } from "../shell/vars.ts";
import {
  blnCompareObj,
  getInfoField,
  objPageIdParts,
  objPanelsOnArrival,
  objSearchPanel,
  objSearchPanelIn,
  type PanelDefinition,
  strPanelPageId,
  translationFormatField,
  translationGetCaption,
} from "./definition.ts";
import { fillPanelPlugIns } from "./plug-ins.ts";

beforeEach(() => fillPanelPlugIns(plugInDoubles("getCaption")));

describe("arrival of downloaded definitions", () => {
  // Only `template` is parsed on arrival: `template_left` comes back as the text "[]", because it
  // is parsed where it is used.
  it("parses a template text, keeps an empty or absent one, and sets the local fields", () => {
    const set = objPanelsOnArrival([
      { id_panel: 1, type_panel: "list", template: '[{"field":"No_","info":"no"}]', template_left: "[]" },
      { id_panel: 2, type_panel: "card", template: "" },
      { id_panel: 3, type_panel: "list" },
    ]);
    expect(Object.keys(set)).toEqual(["panel_list_1", "panel_card_2", "panel_list_3"]);
    expect(set.panel_list_1).toMatchObject({
      template: [{ field: "No_", info: "no" }],
      template_left: "[]",
      strContent: "",
      nPage: 0,
      transition: "slide",
    });
    // The empty text has to bypass `JSON.parse`, which throws on it; the definition would
    // otherwise be left out altogether.
    expect(set.panel_card_2.template).toBe("");
    // `Object.hasOwn` tells an absent field from one that is present but undefined, which a plain
    // comparison with undefined would not.
    expect(Object.hasOwn(set.panel_list_3, "template")).toBe(false);
  });

  // Assigning to a key that exists keeps its position in the object. The third record therefore
  // replaces the title "A" with "B" while `panel_list_1` stays ahead of `panel_card_2`.
  it("puts a later definition with the same page id in the earlier one's place", () => {
    const set = objPanelsOnArrival([
      { id_panel: 1, type_panel: "list", title_panel: "A" },
      { id_panel: 2, type_panel: "card" },
      { id_panel: 1, type_panel: "list", title_panel: "B" },
    ]);
    expect(Object.keys(set)).toEqual(["panel_list_1", "panel_card_2"]);
    expect(set.panel_list_1.title_panel).toBe("B");
  });

  // Each row breaks one condition. An underscore in the type matters because "panel_my_list_4"
  // would come apart as type "my" with the id read from "list", which is NaN. The text "4a" fails
  // the digits-only pattern, 4.5 and -4 fail the whole-number check, and "[{" is a template that
  // does not parse.
  it.each([
    [{ id_panel: 4, type_panel: "my_list" }],
    [{ id_panel: 4, type_panel: "" }],
    [{ id_panel: 4.5, type_panel: "list" }],
    [{ id_panel: "4a", type_panel: "list" }],
    [{ id_panel: -4, type_panel: "list" }],
    [{ id_panel: null, type_panel: "list" }],
    [{ id_panel: 4, type_panel: "list", template: "[{" }],
    [null],
    ["text"],
  ])("leaves out %j with a console note", (raw) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A usable definition follows the bad one to show that the loop goes on after a rejection. Its
    // id is the text "5", which is accepted like the number.
    const set = objPanelsOnArrival([raw, { id_panel: "5", type_panel: "card" }]);
    expect(Object.keys(set)).toEqual(["panel_card_5"]);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe("page ids", () => {
  // The id goes in as a number, becomes text within the page id and is a number again after
  // `objPageIdParts`.
  it("builds and takes apart a page id", () => {
    expect(strPanelPageId({ type_panel: "lines", id_panel: 12 })).toBe("panel_lines_12");
    expect(objPageIdParts("panel_lines_12")).toEqual({ type: "lines", id: 12 });
  });
});

describe("objSearchPanelIn", () => {
  const set = objPanelsOnArrival([
    { id_panel: 3, type_panel: "list", default_panel: "item_list" },
    { id_panel: 4, type_panel: "card", default_panel: "item_list" },
    { id_panel: 7, type_panel: "list", default_panel: null },
  ]);
  // Both 3 and 4 hold "item_list", and set order decides for 3. The text "4" finds the number 4
  // because numbers are compared by their decimal text, and null matches a stored null. Every
  // plain object inherits `constructor`, equal to `Object`, so the last row would find a
  // definition if the search did not insist on own fields.
  it.each([
    ["default_panel", "item_list", "panel_list_3"],
    ["id_panel", "4", "panel_card_4"],
    ["id_panel", 7, "panel_list_7"],
    ["default_panel", "customer_list", false],
    ["default_panel", null, "panel_list_7"],
    ["constructor", Object, false],
  ])("%s = %j finds %s", (field, value, pageId) => {
    const found = objSearchPanelIn(set, field, value);
    expect(found === false ? false : strPanelPageId(found)).toBe(pageId);
  });
  // `toBe` checks identity: the search hands out the stored definition itself, so a change made to
  // the result changes the set.
  it("searches the set in memory, and finds nothing once it is null", () => {
    state.g_arrObjPanels = set;
    expect(objSearchPanel("default_panel", "item_list")).toBe(set.panel_list_3);
    state.g_arrObjPanels = null;
    expect(objSearchPanel("default_panel", "item_list")).toBe(false);
    expect(objSearchPanelIn(null, "default_panel", "item_list")).toBe(false);
  });
});

describe("getInfoField", () => {
  const joins = (...entries: unknown[]) => JSON.stringify(entries);
  // `over` replaces whole fields: `template: []` removes both own columns and leaves the join as
  // the only possible source.
  const card = (over: Partial<PanelDefinition>): PanelDefinition => ({
    id_panel: 4,
    type_panel: "card",
    template: [
      { field: "No_", info: "no" },
      { field: "Unit Price", info: "unit_price" },
    ],
    leftjoin_active: 1,
    template_left: joins({ template_left: [{ field: "Joined Price", info: "unit_price" }] }),
    ...over,
  });
  // Own columns win over joined ones, and the join counts only when its switch is the number 1,
  // not the text "1". In the row with three joins, "amount" occurs in the first and the third: the
  // later entry wins, but within that entry the first match does, hence "Last Amount" and not
  // "Again". Null columns and columns without `info` are passed over.
  it.each<[string, Partial<PanelDefinition>, string, string | undefined]>([
    ["own column before a joined one", {}, "unit_price", "Unit Price"],
    [
      "joined column when the join is on",
      { template: [{ field: "No_", info: "no" }] },
      "unit_price",
      "Joined Price",
    ],
    ["no joined column with the join off", { template: [], leftjoin_active: 0 }, "unit_price", undefined],
    [
      'no joined column with the join "1"',
      { template: [], leftjoin_active: "1" as never },
      "unit_price",
      undefined,
    ],
    [
      "the later join entry",
      {
        template: [null as never, { field: "x" }],
        template_left: joins(
          { template_left: [{ field: "First Amount", info: "amount" }] },
          { template_left: [{ field: "Other" }] },
          {
            template_left: [
              { field: "Last Amount", info: "amount" },
              { field: "Again", info: "amount" },
            ],
          },
        ),
      },
      "amount",
      "Last Amount",
    ],
    ["a join list that is not JSON", { template: [], template_left: "[{" }, "unit_price", undefined],
    ["a join entry without columns", { template: [], template_left: joins({}) }, "unit_price", undefined],
    ["a template left as the empty text", { template: "", leftjoin_active: 0 }, "no", undefined],
  ])("%s", (_name, over, tag, expected) => {
    expect(getInfoField(card(over), tag)).toBe(expected);
  });
  it("gives no value without a definition", () => {
    expect(getInfoField(false, "no")).toBeUndefined();
  });
});

describe("blnCompareObj", () => {
  // Containers are compared by their keys, so `[]` equals `{}` and `["x"]` equals `{ "0": "x" }`.
  // Key order is ignored while array order counts, and a key holding undefined differs from a
  // missing key.
  it.each([
    [[], {}, true],
    ["1", 1, false],
    [null, {}, false],
    [null, null, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [["x"], { "0": "x" }, true],
    [{ f: { value: ["a", "b"], active: 1 } }, { f: { active: 1, value: ["a", "b"] } }, true],
    [{ f: { value: ["a", "b"] } }, { f: { value: ["b", "a"] } }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [true, 1, false],
    [0, -0, true],
  ])("%j against %j is %s", (a, b, equal) => {
    expect(blnCompareObj(a, b)).toBe(equal);
    // Run both ways round, since a comparison that walked only the first value's keys would accept
    // `{ a: 1 }` against `{ a: 1, b: undefined }`.
    expect(blnCompareObj(b, a)).toBe(equal);
  });
});

describe("translationFormatField", () => {
  // What an underscore becomes depends on its surroundings: "%" after "Discount ", "/" in
  // "Country_Region", and "." in the other rows. "Ship_to Code_" shows that more than one is
  // replaced in a name.
  it.each([
    ["Line Discount _", "Line Discount %"],
    ["Discount _", "Discount %"],
    ["Country_Region Code", "Country/Region Code"],
    ["Customer No_", "Customer No."],
    ["Entry No_", "Entry No."],
    ["Name", "Name"],
    ["Ship_to Code_", "Ship.to Code."],
  ])("%s → %s", (name, id) => {
    expect(translationFormatField(name)).toBe(id);
  });
});

describe("translationGetCaption", () => {
  afterEach(() => resetSlotsForTests());

  it("asks the translations with the formatted field and source, and never fails", async () => {
    const asked: unknown[][] = [];
    fillPanelPlugIns({
      getCaption: async (...args: unknown[]) => {
        asked.push(args);
        // One identifier resolves and any other rejects, so the second call below reaches the
        // `catch` and gives the empty text.
        return args[1] === "Line Discount %" ? "Dto. línea %" : Promise.reject(new Error("none"));
      },
    });
    const table = "[Ziror Corvella, S_A_$Sales Line Discount]";
    expect(await translationGetCaption(table, "Line Discount _", "Discount _")).toBe("Dto. línea %");
    expect(await translationGetCaption(table, "Customer No_")).toBe("");
    expect(asked).toEqual([
      [table, "Line Discount %", "Discount %"],
      [table, "Customer No.", undefined],
    ]);
  });

  it("gives the empty text for a table without translations (the look-up rejects)", async () => {
    expect(await translationGetCaption("[Ziror Corvella, S_A_$Unknown]", "No_")).toBe("");
  });
});
