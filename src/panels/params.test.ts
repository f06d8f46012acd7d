/*
 * Pins down which values `buildPanelQuery` binds, in what order, and which query template it picks
 * for a panel definition in a given state. A table row gives a definition, overrides of a resting
 * input and the exact parameter list; the `params` helper runs the build and hands that list back,
 * so order and length are compared as well as content. Order matters because the templates use
 * bare `?` placeholders: a value moved by one place would bind to another condition. Tests about
 * query text, header requests, refusals or reset filters look at the whole build result instead.
 * The closing tables cover the two small predicates for menu mode and numeric text.
 */
import { describe, expect, it } from "vitest";
import { fixedFragment, type TypedParam, valueList } from "../wire/statement.ts";
import type { PanelDefinition } from "./definition.ts";
import { buildPanelQuery, isMenuMode, isNumericText, type PanelQueryInput } from "./params.ts";
import { restingInput } from "./query-input.test-util.ts";

/**
 * The four values all differ, so an expected list shows which one was taken: a sales list must
 * carry GENERAL where a discounts list carries DTO5.
 */
const C2 = { no: "C00002", priceGroup: "GENERAL", discGroup: "DTO5", currencyCode: "EUR" };

/**
 * The defaults add no parameters of their own: no link field, search, page size or template. A
 * test switches on just the part it is about. `over` is spread last, so its values win, and the
 * marker texts ONLINE and OFFLINE reveal which template was picked.
 */
function def(over: Partial<PanelDefinition>): PanelDefinition {
  return {
    id_panel: 40,
    type_panel: "list",
    default_panel: null,
    parent: null,
    field_where: "",
    search_active: 0,
    fields_search: "",
    rows_num: null,
    nPage: 0,
    template: [],
    query_online: "ONLINE",
    query_offline: "OFFLINE",
    ...over,
  };
}

const input = restingInput;

/** The list request's parameters of one build. */
function params(definition: PanelDefinition, over: Partial<PanelQueryInput> = {}): TypedParam[] {
  const build = buildPanelQuery(input(definition, over));
  // A refused build has no list. Throwing its reason narrows the type for the return below and
  // makes the failing test name the cause.
  if (!build.ok) throw new Error(build.why);
  return build.list.params;
}

/**
 * The page number is the one value expected as a typed number; quantities and range ends typed by
 * the user stay text.
 */
const N = (v: number) => ({ v, t: "num" as const });
/**
 * Expected lists are built with the same helper as the real ones, so the quoting itself is proved
 * only by the rows that spell out `v` and `values` in full.
 */
const S = valueList;
/**
 * An open range end is sent as one of these limits instead of being left out, which keeps the
 * number of parameters the same whether or not a filter is set.
 */
const FLOAT = [-1000000000000, 1000000000000];
const DATES = ["1753-01-01 00:00:00.000", "9999-12-31 23:59:59.997"];

describe("the options, link values and price groups", () => {
  const card = def({ id_panel: 4, type_panel: "card", parent: 3, field_where: "[No_]" });
  const sales = def({ id_panel: 5, default_panel: "sales_list", parent: 4, field_where: "[No_]" });
  const discounts = def({
    id_panel: 6,
    default_panel: "discounts_list",
    parent: 4,
    field_where: "[No_],[G]",
  });
  // Link values are looked up under `panel_<type>_<id>`, so `card` above finds `panel_card_4`. The
  // `principal` entry serves top-level panels, the customer card and menu mode.
  const where = {
    panel_card_4: ["I1", "I2"],
    panel_list_5: ["I1"],
    panel_list_6: ["I1", "BEB"],
    principal: ["C9"],
  };
  // The rows fix how the parts are joined. With a stored filter F and customer C2, the sales list
  // gives seven values: the item as a list, an empty text, F, an empty text, then number, price
  // group and currency. Without a customer or new price group the texts around F become NULL. An
  // active barcode puts the item in twice as plain text instead of the list. Salesperson text is
  // cut at the commas without trimming, so "V1, V'2" keeps the space in its second piece.
  it.each<[string, PanelDefinition, Partial<PanelQueryInput>, TypedParam[]]>([
    ["customer option without a customer", def({ customer_option: 1 }), {}, ["NULL", "NULL"]],
    ["customer option with one", def({ customer_option: 1 }), { customer: C2 }, ["C00002", "C00002"]],
    [
      "salesperson codes: the text, then the list of its pieces",
      def({ salesperson_option: 1 }),
      { salesperson: "V1,V'2" },
      ["V1,V'2", { v: "'V1','V''2'", t: "sentence", values: ["V1", "V'2"] }],
    ],
    [
      "its pieces untrimmed, quotes doubled in the list's text only",
      def({ salesperson_option: 1 }),
      { salesperson: "V1, V'2" },
      ["V1, V'2", { v: "'V1',' V''2'", t: "sentence", values: ["V1", " V'2"] }],
    ],
    [
      "the chosen item group first",
      def({ default_panel: "item_list", group_active: 1, salesperson_option: 1 }),
      { productGroup: "BEB", salesperson: "AG" },
      ["BEB", "AG", S(["AG"])],
    ],
    ["no group chosen", def({ default_panel: "item_list", group_active: 1 }), { productGroup: null }, []],
    ["a card's own link values", card, { fieldWhere: where }, ["I1", "I2"]],
    [
      "each twice with the barcode",
      def({ id_panel: 4, type_panel: "card", parent: 3, field_where: "[No_]", barcode_active: 1 }),
      { fieldWhere: where },
      ["I1", "I1", "I2", "I2"],
    ],
    ["the principal values in menu mode, parent or not", card, { fieldWhere: where, menu: true }, ["C9"]],
    ["not for the items modal", card, { fieldWhere: where, menu: "items" }, ["I1", "I2"]],
    [
      "the principal values on a top-level panel",
      def({ field_where: "[No_]" }),
      { fieldWhere: where },
      ["C9"],
    ],
    [
      "and on the customer card",
      def({ id_panel: 2, type_panel: "card", parent: 1, field_where: "[No_]" }),
      { fieldWhere: { ...where, panel_card_2: ["C1"] } },
      ["C9"],
    ],
    ["a missing entry adds nothing", card, { fieldWhere: {} }, []],
    [
      "no link field, no link values",
      def({ parent: 3, id_panel: 4, type_panel: "card" }),
      { fieldWhere: where },
      [],
    ],
    [
      "a sales list: item, customer, price group, currency",
      sales,
      { fieldWhere: where, customer: C2 },
      ["I1", "C00002", "GENERAL", "EUR"],
    ],
    [
      "the new customer's price group when the customer has none",
      sales,
      { fieldWhere: where, newCustomerPriceGroup: "HORECA" },
      ["I1", "", "HORECA", ""],
    ],
    [
      "a stored sale-price filter: the item as a list of one, then NULL, F, NULL",
      sales,
      { fieldWhere: where, salesFilter: "[Sales Code] = 'X'" },
      [S(["I1"]), "NULL", "[Sales Code] = 'X'", "NULL", "", "", ""],
    ],
    [
      "with a customer: the empty text, F, the empty text",
      sales,
      { fieldWhere: where, salesFilter: "F", customer: C2 },
      [S(["I1"]), "", "F", "", "C00002", "GENERAL", "EUR"],
    ],
    [
      "with a new customer's price group likewise",
      sales,
      { fieldWhere: where, salesFilter: "F", newCustomerPriceGroup: "HORECA" },
      [S(["I1"]), "", "F", "", "", "HORECA", ""],
    ],
    ["an empty stored filter is none", sales, { fieldWhere: where, salesFilter: "" }, ["I1", "", "", ""]],
    [
      "the barcode's pairs on a sales list, filter or not",
      { ...sales, barcode_active: 1 },
      { fieldWhere: where, salesFilter: "F" },
      ["I1", "I1", "NULL", "F", "NULL", "", "", ""],
    ],
    [
      "a discounts list: item, group, item again, then the customer's number, group and currency",
      discounts,
      { fieldWhere: where, customer: C2 },
      ["I1", "BEB", "I1", "C00002", "DTO5", "EUR"],
    ],
    [
      "a sales list in menu mode takes the principal values",
      sales,
      { fieldWhere: where, menu: true },
      ["C9", "", "", ""],
    ],
  ])("%s", (_name, d, over, expected) => {
    expect(params(d, over)).toEqual(expected);
  });
});

describe("the search, the page and the template", () => {
  // Three searched fields need three copies of the search value; the count follows
  // `fields_search`, and falls back to one when that is empty.
  const searched = def({
    default_panel: "customer_list",
    search_active: 1,
    fields_search: "[No_],[Name],[City]",
  });
  // A lost search blanks the values to `%%` but keeps their number, since the template still has a
  // placeholder for each field.
  it.each<[string, PanelDefinition, Partial<PanelQueryInput>, TypedParam[]]>([
    ["one search value per searched field", searched, { search: "Ca" }, ["%Ca%", "%Ca%", "%Ca%"]],
    ["an empty search", searched, {}, ["%%", "%%", "%%"]],
    ["no fields named: one", def({ search_active: 1 }), { search: "x" }, ["%x%"]],
    ["a search switched off", def({ search_active: 0, fields_search: "[a]" }), { search: "x" }, []],
    ["the lost search", searched, { search: "Ca", lostSearch: true }, ["%%", "%%", "%%"]],
    [
      "the lost search is a customer and contact list's only",
      { ...searched, default_panel: "item_list" },
      { search: "Ca", lostSearch: true },
      ["%Ca%", "%Ca%", "%Ca%"],
    ],
    ["the page", def({ rows_num: 20, nPage: 3 }), {}, [N(3)]],
  ])("%s", (_name, d, over, expected) => {
    expect(params(d, over)).toEqual(expected);
  });

  // `clearSearch` is read here without testing `ok` first, so it has to be present on a refused
  // build too.
  it("says when the search is to be emptied", () => {
    expect(buildPanelQuery(input(searched, { search: "Ca", lostSearch: true })).clearSearch).toBe(true);
    expect(buildPanelQuery(input(searched, { search: "Ca" })).clearSearch).toBe(false);
  });

  // The two templates differ only in the ending LIMIT 9, which shows which one was rewritten. The
  // column is recognised as the minimum quantity through its template entry, and `filter: "none"`
  // keeps it from adding filter values.
  const sales = def({
    default_panel: "sales_list",
    parent: 4,
    id_panel: 5,
    field_where: "[No_]",
    table_panel: "[SP]",
    template: [{ field: "Minimum Quantity", info: "minimum_quantity", type: "float", filter: "none" }],
    query_online: "SELECT * FROM [SP] WHERE [Item No_] IN (?)",
    query_offline: "SELECT * FROM [SP] WHERE [Item No_] IN (?) LIMIT 9",
  });
  const where = { panel_list_5: ["I1"] };

  it("puts a typed quantity first, on the minimum-quantity form of the mode's template", () => {
    // The new condition goes in directly after WHERE, ahead of the item's placeholder, so "5" must
    // come before "I1". The three empty texts are customer, price group and currency, none being
    // chosen. The doubled and outer spaces belong to the expected text, which is compared exactly.
    expect(buildPanelQuery(input(sales, { fieldWhere: where, searchItems: "5" }))).toMatchObject({
      ok: true,
      list: {
        query: " SELECT * FROM [SP] WHERE [Minimum Quantity] <= ? AND  [Item No_] IN (?) ",
        params: ["5", "I1", "", "", ""],
      },
    });
    // Offline, the placeholder is wrapped in a decimal cast, and the template's own ending stays
    // behind the inserted condition.
    expect(
      buildPanelQuery(input(sales, { fieldWhere: where, searchItems: "5", offline: true })),
    ).toMatchObject({
      list: {
        query:
          " SELECT * FROM [SP] WHERE [Minimum Quantity] <= CAST(? as decimal) AND  [Item No_] IN (?) LIMIT 9 ",
      },
    });
    // The empty text counts as numeric in `isNumericText`, yet must not start a quantity search,
    // so emptiness needs its own test. In all three cases the template comes back untouched,
    // without the added spaces.
    for (const searchItems of ["", "a5", "5a"]) {
      expect(buildPanelQuery(input(sales, { fieldWhere: where, searchItems }))).toMatchObject({
        list: { query: "SELECT * FROM [SP] WHERE [Item No_] IN (?)", params: ["I1", "", "", ""] },
      });
    }
  });

  // The build refuses rather than showing a list that silently ignores the typed quantity.
  it("refuses a quantity search on a list without a minimum-quantity column", () => {
    const bare = { ...sales, template: [] };
    expect(buildPanelQuery(input(bare, { fieldWhere: where, searchItems: "2" }))).toMatchObject({
      ok: false,
      why: "minimumQuantity",
    });
  });

  it("takes the return-order template inside a return order, with the same list", () => {
    // With a page size set, page 0 is still sent as a parameter; it must not be dropped for being
    // falsy.
    const items = def({ default_panel: "item_list", rows_num: 20 });
    expect(
      buildPanelQuery(input(items, { returnOrderPage: true, returnOrderQuery: "RETURN" })),
    ).toMatchObject({ ok: true, list: { query: "RETURN", params: [N(0)] } });
    // Both parts are needed: a return-order page without its template is refused, while the
    // template outside such a page is ignored.
    expect(buildPanelQuery(input(items, { returnOrderPage: true }))).toMatchObject({
      ok: false,
      why: "returnOrder",
    });
    expect(buildPanelQuery(input(items, { returnOrderQuery: "RETURN" }))).toMatchObject({
      list: { query: "ONLINE" },
    });
  });

  it("sends a lines panel's header request first, its list without the page", () => {
    const lines = def({
      id_panel: 12,
      type_panel: "lines",
      parent: 11,
      field_where: "[No_]",
      rows_num: 50,
      nPage: 1,
      query_online_header: "HEADER",
      query_offline_header: "HEADER OFFLINE",
    });
    // The page is appended to the list's parameters only: the header gets FV-3, the list gets FV-3
    // and 1.
    const b = buildPanelQuery(input(lines, { fieldWhere: { panel_lines_12: ["FV-3"] }, offline: true }));
    expect(b).toMatchObject({
      ok: true,
      header: { query: "HEADER OFFLINE", params: ["FV-3"] },
      list: { query: "OFFLINE", params: ["FV-3", N(1)] },
    });
    const unpaged = buildPanelQuery(
      input({ ...lines, rows_num: null }, { fieldWhere: { panel_lines_12: ["FV-3"] } }),
    );
    expect(unpaged).toMatchObject({ header: { params: ["FV-3"] }, list: { params: ["FV-3"] } });
    // Without a page both lists hold the same values, so only an identity check can tell that they
    // are separate arrays. If they were shared, a later change to one would alter the other
    // request.
    if (unpaged.ok) expect(unpaged.header?.params).not.toBe(unpaged.list.params);
  });

  it("takes a contact card's customer off the end of its list", () => {
    const contact = def({
      id_panel: 20,
      type_panel: "card",
      default_panel: "contact_card",
      parent: 10,
      field_where: "[No_]",
    });
    // The last link value is split off and returned as `contactCustomer`: CP1 stays a parameter,
    // C00007 does not. With no entry at all the customer is an empty text, not undefined.
    const b = buildPanelQuery(input(contact, { fieldWhere: { panel_card_20: ["CP1", "C00007"] } }));
    expect(b).toMatchObject({ ok: true, list: { params: ["CP1"] }, contactCustomer: "C00007" });
    const alone = buildPanelQuery(input(contact, { fieldWhere: {} }));
    expect(alone).toMatchObject({ ok: true, list: { params: [] }, contactCustomer: "" });
  });
});

describe("the filters", () => {
  // Column order decides parameter order. Name, Hidden and Blocked take a pair each, Amount and
  // Due a range each; Skip is excluded by its filter setting and Odd by its type. Note that `hide`
  // still takes parameters, unlike `none`.
  const columns = [
    { field: "Name", type: "text" },
    { field: "Hidden", type: "hidden", filter: "hide" },
    { field: "Blocked", type: "boolean" },
    { field: "Skip", type: "text", filter: "none" },
    { field: "Amount", type: "float" },
    { field: "Due", type: "date" },
    { field: "Odd", type: "picture" },
  ];
  // Joined columns arrive as JSON text, and a currency column is treated as a number range just
  // like a float.
  const joined = JSON.stringify([
    { table_left: "[J]", template_left: [{ field: "Sold", type: "currency" }] },
  ]);
  const list = (filterList: Record<string, unknown>, over: Partial<PanelDefinition> = {}) =>
    def({ template: columns, leftjoin_active: 1, template_left: joined, filterList, ...over });
  const on = (value: unknown) => ({ load: 0, active: 1, value, page: 0 });
  // Twelve values: positions 0 to 5 are the pairs of Name, Hidden and Blocked, 6 and 7 Amount, 8
  // and 9 Due, 10 and 11 the joined Sold. The slices in the rows below rely on these positions.
  const none = ["", "", "", "", "", "", ...FLOAT, ...DATES, ...FLOAT];

  // An active choice replaces its empty pair with the value list and "ok". Stored texts have their
  // doubled quotes undone first, so O''Brien is bound as O'Brien, and the list text is then quoted
  // afresh from the values.
  it.each<[string, Record<string, unknown>, TypedParam[]]>([
    ["none active: the empty pairs and every range's limits", {}, none],
    [
      "chosen texts, stored with their quotes doubled, as a list rebuilt from the values",
      { Name: on(["a", "O''Brien"]) },
      [S(["a", "O'Brien"]), "ok", ...none.slice(2)],
    ],
    [
      "a stored lone quote cannot unbalance the list",
      { Name: on(["x'"]) },
      [{ v: "'x'''", t: "sentence", values: ["x'"] }, "ok", ...none.slice(2)],
    ],
    [
      "a text stored as one text: a list of one",
      { Hidden: on("a' OR '1'='1") },
      ["", "", S(["a' OR '1'='1"]), "ok", ...none.slice(4)],
    ],
    [
      "booleans by the yes text of either language",
      { Blocked: on(["Sí", "No", "Yes"]) },
      ["", "", "", "", S(["1", "0", "1"]), "ok", ...none.slice(6)],
    ],
    [
      "a range with one open end",
      { Amount: on({ first: "", last: "10" }) },
      [...none.slice(0, 6), -1000000000000, "10", ...none.slice(8)],
    ],
    [
      "a date range",
      { Due: on({ first: "2024-01-01", last: "" }) },
      [...none.slice(0, 8), "2024-01-01", DATES[1], ...none.slice(10)],
    ],
    ["a joined column last", { Sold: on({ first: "5", last: "6" }) }, [...none.slice(0, 10), "5", "6"]],
    ["an inactive entry", { Name: { load: 0, active: 0, value: ["a"], page: 0 } }, none],
  ])("%s", (_name, filterList, expected) => {
    expect(params(list(filterList))).toEqual(expected);
  });

  // A value whose shape does not suit its column is not an error: the build succeeds, sends the
  // inactive values and names the field in `resetFilters`. "1,5" fails because a decimal comma is
  // not numeric text.
  it.each<[string, string, unknown]>([
    ["a date end that is a number", "Due", { first: "123", last: "" }],
    ["a number end that is not", "Amount", { first: "1,5", last: "" }],
    ["a list on a range", "Amount", ["1"]],
    ["a text on a boolean", "Blocked", "Yes"],
    ["no value on a text", "Name", null],
    ["a range on a text", "Name", { first: "a", last: "b" }],
  ])("resets %s, and sends what an inactive entry sends", (_name, field, value) => {
    const b = buildPanelQuery(input(list({ [field]: on(value) })));
    expect(b).toMatchObject({ ok: true, list: { params: none }, resetFilters: [field] });
  });

  it("maps an expired consent to 2 on a contact list's own column only", () => {
    const contacts = list(
      { Blocked: on(["Baja", "Expired", "x"]), Sold: on({ first: "", last: "" }) },
      { default_panel: "contact_list" },
    );
    // Positions 4 and 5 are the pair of Blocked. Baja and Expired both become 2, and an unknown
    // text becomes 0.
    expect(params(contacts).slice(4, 6)).toEqual([S(["2", "2", "0"]), "ok"]);
    const joinedBool = JSON.stringify([{ template_left: [{ field: "Gdpr", type: "boolean" }] }]);
    const viaJoin = def({
      default_panel: "contact_list",
      leftjoin_active: 1,
      template_left: joinedBool,
      filterList: { Gdpr: on(["Baja"]) },
    });
    // The same word on a joined column is an ordinary boolean text that is not a yes, hence 0.
    expect(params(viaJoin)).toEqual([S(["0"]), "ok"]);
  });

  it("adds filters on list panels only, and joined columns only when the join is on", () => {
    expect(params(list({}, { type_panel: "card" }))).toEqual([]);
    // Switching the join off drops just the last two values, the limits of Sold.
    expect(params(list({}, { leftjoin_active: 0 }))).toEqual(none.slice(0, 10));
  });

  describe("offline without the sync version: the older form", () => {
    const legacy = (filterList: Record<string, unknown>) =>
      params(list(filterList), { offline: true, lastSyncVersion: false });
    // The older form takes three values per text or hidden column: the value twice, then a fixed
    // piece of SQL. Ranges and booleans add none here.
    const off = ["%", "NULL", fixedFragment("IS NULL")];
    // In the last row Blocked adds no values itself, but being active without a value it turns the
    // fragment of Name to IS NULL, while Name's own "a" is still sent twice.
    it.each<[string, Record<string, unknown>, TypedParam[]]>([
      ["only text and hidden columns, inactive", {}, [...off, ...off]],
      [
        "an active text: its first value twice",
        { Name: on(["a", "b"]) },
        ["a", "a", fixedFragment("IS NOT NULL"), ...off],
      ],
      [
        "its quotes as chosen",
        { Hidden: on("O''Brien") },
        [...off, "O'Brien", "O'Brien", fixedFragment("IS NOT NULL")],
      ],
      [
        "an active entry without a value makes the test IS NULL",
        { Name: on(["a"]), Blocked: on(undefined) },
        ["a", "a", fixedFragment("IS NULL"), ...off],
      ],
    ])("%s", (_name, filterList, expected) => {
      expect(legacy(filterList)).toEqual(expected);
    });

    // The older form needs both conditions, offline and no sync version; either one alone gives
    // the full twelve values.
    it("takes the current form online, and offline with the sync version", () => {
      expect(params(list({}), { offline: true, lastSyncVersion: true })).toEqual(none);
      expect(params(list({}), { offline: false, lastSyncVersion: false })).toEqual(none);
    });
  });
});

describe("small rules", () => {
  // Truthiness is not enough: "items", "modal" and "search" are truthy but open a panel outside
  // menu mode, so its own link values apply.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ["menu", true],
    ["items", false],
    ["modal", false],
    ["search", false],
    [false, false],
    [undefined, false],
  ])("menu mode of %j: %s", (menu, expected) => expect(isMenuMode(menu)).toBe(expected));

  // The rule is not the same as JavaScript's `Number()`, which would also accept "0x10" and
  // "Infinity". Blank text passes, so callers have to treat an empty input separately.
  it.each<[string, boolean]>([
    ["5", true],
    [" -1.5e3 ", true],
    [".5", true],
    ["5.", true],
    ["   ", true],
    ["", true],
    ["1,5", false],
    ["0x10", false],
    ["Infinity", false],
    ["5 5", false],
  ])("%j is numeric text: %s", (text, expected) => expect(isNumericText(text)).toBe(expected));
});
