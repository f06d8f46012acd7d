// @vitest-environment node
import Database from "better-sqlite3";
import { beforeAll, describe, expect, it } from "vitest";
import { getInfoField } from "../src/wire/columns.ts";
import { seedErpDatabase } from "./erp-seed.ts";
import { runQuery } from "./query.ts";
import {
  addressQuery,
  DEFAULT_SCREENS,
  type Dialect,
  groupsQuery,
  minimumQuantityForms,
  paymentQuery,
  queryTextElements,
  returnOrderQuery,
  type ScreenOptions,
  type ServerPanel,
  salePriceBatchForms,
  screenSet,
  sepaRgpdQueries,
} from "./screens.ts";
import { FIXED_STATEMENTS } from "./statements.ts";
import { defaultTableList } from "./sync-tables.ts";

/**
 * One seeded in-memory database serves the whole file. The tests only read from it: `runQuery`
 * refuses a statement that returns no rows, and `syncedCopy` merely selects, so no test depends on
 * what an earlier one did.
 */
let db: Database.Database;
beforeAll(() => {
  db = new Database(":memory:");
  seedErpDatabase(db);
});

// The parameter lists the app builds for each kind of panel, written out by hand.
const S = (v: string) => ({ v, t: "sentence" });
const N = (v: number) => ({ v, t: "num" });
/**
 * The pair for a value filter that is not set. In `(col IN (?) OR ? = '')` the second value is the
 * empty text, so the condition holds for each row, NULL columns included.
 */
const off = ["", ""];
/**
 * The pair for a value filter that is set: the quoted list goes to `IN (?)`, and the second value
 * just has to be non-empty so that `? = ''` fails and the list decides.
 */
const on = (list: string) => [S(list), "ok"];
/**
 * Bounds of a range filter left open. The number filters turn NULL into 0 before BETWEEN, so both
 * this range and `percent` must contain 0 or rows without a value would drop out.
 */
const money: unknown[] = [-1_000_000_000_000, 1_000_000_000_000];
const percent: unknown[] = [0, 100];
/**
 * The lower bound equals the date that the filters put in place of NULL, so an undated row still
 * falls inside the range. A later lower bound would hide such rows.
 */
const dates: unknown[] = ["1753-01-01 00:00:00.000", "9999-12-31 23:59:59.997"];
const like = (s: string) => `%${s}%`;
/**
 * Stands for no chosen customer: in `(col = ? OR ? = 'NULL')` the second value makes the condition
 * true for all rows. A chosen customer is passed twice because the same text has two placeholders.
 */
const anyCustomer = ["NULL", "NULL"];
const customer = (no: string) => [no, no];

/** No., Name, City, Post Code (hidden filter), dates, Blocked, Balance, Credit Limit, Prepayment %, Salesperson. */
const customerFilters = (city: unknown[] = off) => [
  ...off,
  ...off,
  ...city,
  ...off,
  ...dates,
  ...dates,
  ...off,
  ...money,
  ...money,
  ...percent,
  ...off,
];
/** No., Description, Item Category Code, Inventory, then the joined Sold. */
const itemFilters = [...off, ...off, ...off, ...money, ...money];

/**
 * The name fills the test title, the id picks the query text, and the options are laid over
 * `DEFAULT_SCREENS`, since some of them change which placeholders a text has.
 */
type Case = [name: string, id: string, params: unknown[], options?: Partial<ScreenOptions>];

/**
 * Each case runs three times: the gateway text and the local text on the seeded data, then the
 * local text on the synced copy. The order of values must follow the placeholders exactly. For the
 * customer list that is 2 search values, 22 filter values (11 filterable columns, two each; Phone
 * No_ has no filter) and the page, 25 in all.
 */
const CASES: Case[] = [
  ["customer list from the menu", "1", [like(""), like(""), ...customerFilters(), N(0)]],
  [
    "customer list, filtered by city",
    "1",
    [like("C"), like("C"), ...customerFilters(on("'Madrid','Cádiz'")), N(0)],
  ],
  ["customer card", "2", ["C00002"]],
  ["item list with a chosen group", "3", ["BEB", like(""), like(""), ...itemFilters, N(0)]],
  ["item list without groups", "3", [like("Agua"), like("Agua"), ...itemFilters, N(0)], { groupActive: 0 }],
  ["item card by number (twice for the barcode)", "4", ["I00001", "I00001"]],
  ["item card by barcode", "4", ["8400000000002", "8400000000002"]],
  ["item card with its roles in a join", "4", ["I00004", "I00004"], { cardRolesInJoin: true }],
  ["sales list of an item for a customer", "5", ["I00001", "C00002", "GENERAL", "", ...off, N(0)]],
  [
    "sales list with a stored sale-price filter, no customer",
    "5",
    [S("'I00001'"), "NULL", "[Sales Code] IN ('GENERAL','HORECA')", "NULL", "", "", "", ...off, N(0)],
    { salesFilter: true },
  ],
  [
    "discounts list: item, discount group, item again",
    "6",
    ["I00001", "BEB", "I00001", "C00002", "DTO5", "", ...off],
  ],
  ["invoice discounts of a code", "7", ["DTO2"]],
  ["open entries of all customers", "8", [...anyCustomer, like(""), ...off, ...dates, ...money, N(0)]],
  [
    "open entries of one customer",
    "8",
    [...customer("C00002"), like("FV"), ...off, ...dates, ...money, N(0)],
  ],
  ["ledger entry card", "9", ["C00008", "7", "USD"]],
  ["contact list", "10", [like(""), like(""), ...off, ...off, ...off, ...on("'1','2'"), N(0)]],
  [
    "processed orders of the salesperson and customer",
    "11",
    ["AG", S("'AG'"), ...customer("C00004"), like(""), ...off, ...dates, ...money, N(0)],
  ],
  ["evolution chart of a customer", "15", customer("C00001")],
  ["comparative chart", "16", []],
  ["item categories", "17", [...off, ...off]],
  ["contact card", "20", ["CP00001"]],
  ["contacts to visit", "21", [...off, ...off, ...dates, N(0)]],
  ["top items of a customer", "22", customer("C00001")],
  ["top items without a customer", "22", anyCustomer],
];

function texts(options: Partial<ScreenOptions>, d: Dialect): Record<string, string> {
  // The elements are objects with one key or so each, as the reply carries them; merging them
  // gives one map from id to text, with "12_lines" and "12_header" for the lines panel.
  const elements = queryTextElements(screenSet({ ...DEFAULT_SCREENS, ...options }), d);
  return Object.assign({}, ...elements);
}

describe("the screen set's query texts", () => {
  it.each(CASES)(
    "%s: the gateway's text runs with the app's list and returns rows",
    (_n, id, params, options = {}) => {
      const r = runQuery(db, texts(options, "online")[id], params);
      // Checked before the rows are counted, so that a failing query shows its error text in the
      // report instead of a missing `rows`.
      expect(r).toMatchObject({ ok: true });
      expect((r as { rows: unknown[] }).rows.length).toBeGreaterThan(0);
    },
  );

  // Here the local text meets the seed's own column types, and only its placeholders and syntax
  // are at stake. Whether it finds rows among all-text columns is tested on the synced copy
  // further down.
  it.each(CASES)("%s: the local text takes the same list", (_n, id, params, options = {}) => {
    expect(runQuery(db, texts(options, "offline")[id], params)).toMatchObject({ ok: true });
  });

  it("the lines panel: its list with the page, its header card without it", () => {
    const online = texts({}, "online");
    const lines = runQuery(db, online["12_lines"], ["FV-000003", N(0)]);
    const header = runQuery(db, online["12_header"], ["FV-000003"]);
    expect([lines.ok && lines.rows.length, header.ok && header.rows.length]).toEqual([4, 1]);
    // A panel with a header card is published under its two suffixed keys alone, so a plain "12"
    // must not appear.
    expect(Object.hasOwn(online, "12")).toBe(false);
  });

  it("the sale-price and discount lists' minimum-quantity forms take the quantity first", () => {
    const forms = minimumQuantityForms(screenSet());
    expect(forms).toHaveLength(2);
    const lists = [
      ["I00001", "C00002", "GENERAL", "", ...off, N(0)],
      ["I00001", "BEB", "I00001", "C00002", "DTO5", "", ...off],
    ];
    // Each form runs with quantity 1 and then 100 in front of the panel's usual list. The row
    // counts come back in pairs, so the last check proves that the higher quantity lets in further
    // price or discount steps.
    const quantities = forms.map((form, i) =>
      ["1", "100"].map((q) => {
        const r = runQuery(db, form, [q, ...lists[i]]);
        if (!r.ok) throw new Error(r.error);
        expect(r.rows.every((row) => Number(row["Minimum Quantity"]) <= Number(q))).toBe(true);
        return r.rows.length;
      }),
    );
    for (const [few, many] of quantities) expect(few).toBeLessThan(many);
  });

  it("the sale-price batch: the inner query of the minimum-quantity form, the items as one list, all rows", () => {
    const [batch] = salePriceBatchForms(screenSet());
    expect(batch.startsWith("SELECT P.[Item No_] AS [No_]")).toBe(true);
    // The outer query that keeps one page must be gone. With it the text would still expect a page
    // number and would return at most 50 rows.
    expect(batch).not.toMatch(/\) xx WHERE|rn - 1/);
    // I00001's own price of customer C00002 and its general price; I00059 has none
    const r = runQuery(db, batch, ["1", S("'I00001','I00059','O''B'"), "C00002", "GENERAL", "", ...off]);
    if (!r.ok) throw new Error(r.error);
    // The comparison includes the order: at the same minimum quantity the rows sort by Sales Type,
    // which puts the customer's own price (type 0) ahead of the general one.
    expect(r.rows.map((row) => [row.No_, row["Sales Code"], row["Minimum Quantity"]])).toEqual([
      ["I00001", "C00002", 0],
      ["I00001", "GENERAL", 0],
    ]);
    // Builds the quoted list 'I00001' to 'I00050': index 0 gives 1, padded to five digits, and
    // index 49 gives 50.
    const many = Array.from({ length: 50 }, (_, i) => `'I${String(i + 1).padStart(5, "0")}'`).join(",");
    const all = runQuery(db, batch, ["1", S(many), "C00099", "GENERAL", "", ...off]);
    // Items are counted through a set because one item may have several price rows. A failed query
    // yields false here, which is not 50 either.
    expect(all.ok && new Set(all.rows.map((row) => row.No_)).size).toBe(50);
  });

  // The page counts from 0 and is multiplied by the page size in the statement. `OFFSET (? * 20)
  // ROWS FETCH NEXT 20 ROWS ONLY` becomes `LIMIT (? * 20), 20` for SQLite, so page 1 skips 20 rows
  // and starts at the 21st customer.
  it("pages by the page number", () => {
    const first = runQuery(db, texts({}, "online")["1"], [like(""), like(""), ...customerFilters(), N(0)]);
    const second = runQuery(db, texts({}, "online")["1"], [like(""), like(""), ...customerFilters(), N(1)]);
    expect(first.ok && second.ok && [first.rows.length, (second.rows[0] as { No_: string }).No_]).toEqual([
      20,
      "C00021",
    ]);
  });
});

describe("the auxiliary templates", () => {
  // Three search values, not two: the group's description, the item number and the item
  // description. The item list's filters and the page follow.
  const groupParams = [like(""), like(""), like(""), ...itemFilters, N(0)];
  it.each<[string, (d: Dialect) => string, unknown[]]>([
    ["item groups", groupsQuery, groupParams],
    [
      "return order over invoiced items",
      (d) => returnOrderQuery(d, DEFAULT_SCREENS),
      ["BEB", like(""), like(""), ...itemFilters, N(0)],
    ],
    ["ship-to addresses, second page", addressQuery, ["C00004", N(1)]],
    ["payment methods", () => paymentQuery(), []],
  ])("%s", (_n, make, params) => {
    for (const d of ["online", "offline"] as const) {
      const r = runQuery(db, make(d), params);
      expect(r.ok && r.rows.length, d).toBeGreaterThan(0);
    }
  });

  it("lists only the groups that hold items, and the addresses per customer", () => {
    const groups = runQuery(db, groupsQuery("online"), groupParams);
    const codes = groups.ok ? groups.rows.map((r) => r["Item Category Code"]) : [];
    // A full page of groups; the query stops at 20 rows.
    expect(codes.length).toBe(20);
    expect(codes.slice(0, 4)).toEqual(["ALIM", "BEB", "CAFÉ", "FAM019"]);
    expect(codes).not.toContain("VACIA");
    // Gives -1 for a failed query, so that a failure cannot pass for a customer without addresses.
    const count = (no: string, page: number) => {
      const r = runQuery(db, addressQuery("online"), [no, N(page)]);
      return r.ok ? r.rows.length : -1;
    };
    // The paging edges: C00003 has exactly one full page, so its second is empty, while C00004 has
    // 25 addresses, which leaves 5 for page 1.
    expect([
      count("C00001", 0),
      count("C00002", 0),
      count("C00003", 0),
      count("C00003", 1),
      count("C00004", 1),
    ]).toEqual([0, 3, 20, 0, 5]);
  });

  it("the form texts run", () => {
    const q = sepaRgpdQueries("online");
    expect(Object.keys(q)).toEqual(["rgpd", "sepaIvaType", "sepaPaymentMethod"]);
    // The consent is kept in columns with unrelated names, mapped by `TEMPLATE_RGPD`: Territory
    // Code holds the date, Amount the accepted box and Language Code the language of the legal
    // text.
    expect(runQuery(db, q.rgpd, ["C00001"])).toMatchObject({
      ok: true,
      rows: [{ "Territory Code": "2024-05-02", Amount: 1, "Language Code": "ES" }],
    });
    // A customer without a consent row is a successful query with no rows, not an error.
    expect(runQuery(db, q.rgpd, ["C00003"])).toMatchObject({ ok: true, rows: [] });
    expect(runQuery(db, q.sepaIvaType, [])).toMatchObject({ ok: true });
    const codes = (sql: string) => (runQuery(db, sql, []) as { rows: Record<string, unknown>[] }).rows;
    expect(codes(q.sepaPaymentMethod)[1]).toEqual({ Code: "GIRO", Description: "Giro bancario" });
    // `toEqual` refuses extra keys, so this also proves that the one-column form leaves the
    // description out.
    expect(codes(sepaRgpdQueries("offline", true).sepaPaymentMethod)[1]).toEqual({ Code: "GIRO" });
  });

  it("the country list runs with its database and schema left out", () => {
    const sql = FIXED_STATEMENTS.find((s) => s.includes("Country_Region")) as string;
    expect(sql).toBe(
      "SELECT [Code], [Name] FROM [VIDOROVIV_ERU2015].[dbo].[Ziror Corvella, S_A_$Country_Region]",
    );
    // `toSqlite` strips the database and schema before the statement is prepared. The statement
    // has no ORDER BY, so the expected order is the one in which SQLite scans the table.
    expect(runQuery(db, sql, [])).toMatchObject({
      ok: true,
      rows: [
        { Code: "ES", Name: "España" },
        { Code: "PT", Name: "Portugal" },
        { Code: "FR", Name: "Francia" },
        { Code: "CI", Name: "Côte d'Ivoire" },
      ],
    });
  });
});

describe("the item card with its roles in a join", () => {
  const variant = { ...DEFAULT_SCREENS, cardRolesInJoin: true };
  it("reads the same values as the plain card, and its roles are found in the join alone", () => {
    const of = (options: Partial<ScreenOptions>) => {
      const r = runQuery(db, texts(options, "online")["4"], ["I00004", "I00004"]);
      return r.ok ? r.rows[0] : undefined;
    };
    // The join variant selects its own columns first and the joined ones after them, so the keys
    // come in another order; `toEqual` ignores that and compares the values.
    expect(of(variant)).toEqual(of({}));
    const card = screenSet(variant).find((p) => p.definition.id_panel === 4)?.definition as Record<
      string,
      unknown
    >;
    // The definition carries its columns as JSON text, so `template` is parsed before the lookup,
    // while `template_left` stays the text that `joins` made.
    const arrived = { ...card, template: JSON.parse(String(card.template)) };
    const own = (arrived.template as { info?: string }[]).map((c) => c.info).filter(Boolean);
    // The four other roles were filtered out of the own columns. If one stayed, the lookup below
    // could succeed without ever reading the join.
    expect(own).toEqual(["no"]);
    expect(
      ["no", "description", "unit_price", "min_quantity", "item_disc_group"].map((role) =>
        getInfoField(arrived as never, role),
      ),
    ).toEqual(["No_", "Description", "Unit Price", "Order Multiple", "Item Disc_ Group"]);
  });
});

describe("the screen set", () => {
  const ids = (panels: ServerPanel[]) => panels.map((p) => p.definition.id_panel);
  it("holds every panel in id order, and the charts only where wanted", () => {
    expect(ids(screenSet())).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 15, 16, 17, 20, 21, 22]);
    expect(ids(screenSet({ ...DEFAULT_SCREENS, charts: false }))).not.toContain(15);
    expect(ids(screenSet({ ...DEFAULT_SCREENS, receivable: false }))).not.toContain(8);
  });

  it("hands out columns as JSON text without the peer's own expressions", () => {
    for (const p of screenSet()) {
      const template = JSON.parse(String(p.definition.template)) as Record<string, unknown>[];
      // Panel 22 is a telling case: its columns are built with expressions such as
      // `SUM(L.[Quantity])`, which `screenSet` must strip from the published template.
      expect(template.every((c) => !("sql" in c))).toBe(true);
      expect(p.definition).not.toHaveProperty("query_online");
    }
  });

  it("the item card finds I00017 by its GTIN, a valid EAN-13 that a camera reads", () => {
    const gtin = "8400000000017";
    const digits = [...gtin].map(Number);
    // Weights alternate 1 and 3 from the left over the first twelve digits: 8 + 4×3 + 1×3 = 23,
    // and 10 − 3 gives the check digit 7. The outer `% 10` below turns a result of 10 into 0.
    const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 === 1 ? 3 : 1), 0);
    expect((10 - (sum % 10)) % 10).toBe(digits[12]);
    const r = runQuery(db, texts({}, "online")["4"], [gtin, gtin]);
    expect(r.ok && r.rows.map((row) => row.No_)).toEqual(["I00017"]);
  });
});

/** A copy as a sync leaves it: each listed table with its listed columns under its fixed filter, every value as text. */
function syncedCopy(): Database.Database {
  const copy = new Database(":memory:");
  for (const [d] of defaultTableList()) {
    const columns = d.total_fields.split(",");
    const where = d.strFixed ? ` WHERE ${d.strFixed}` : "";
    // The array inside the template string is joined with commas by its own conversion to text,
    // which yields the column list; the placeholders of the insert are made the same way.
    copy.exec(`CREATE TABLE ${d.table_panel} (${columns.map((c) => `${c} TEXT`)})`);
    const insert = copy.prepare(`INSERT INTO ${d.table_panel} VALUES (${columns.map(() => "?")})`);
    // `raw()` returns each row as an array in the order of `total_fields`, which the positional
    // insert relies on. NULL stays NULL, so that the `IFNULL` of the local texts still has
    // something to replace; 2.5 becomes "2.5".
    for (const r of db
      .prepare(`SELECT ${d.total_fields} FROM ${d.table_panel}${where}`)
      .raw()
      .all() as unknown[][])
      insert.run(...r.map((v) => (v === null ? null : String(v))));
  }
  return copy;
}

describe("the local texts on what a sync copies", () => {
  let copy: Database.Database;
  // Runs after the file's outer `beforeAll`, so the seeded database that `syncedCopy` reads is
  // ready by then.
  beforeAll(() => {
    copy = syncedCopy();
  });
  const rowsOf = (text: string, params: unknown[]) => {
    const r = runQuery(copy, text, params);
    if (!r.ok) throw new Error(r.error);
    return r.rows;
  };

  it.each(CASES)(
    "%s: the local text reads only listed tables and columns, and finds rows",
    (_n, id, params, options = {}) => {
      // A table or column that is not synced fails when the statement is prepared, and `rowsOf`
      // throws its message. Wanting rows also tests comparisons on text: numeric ranges need the
      // cast to REAL, whereas `[Blocked] = 0` matches a stored "0" because SQLite compares the
      // literal as text there.
      expect(rowsOf(texts(options, "offline")[id], params).length).toBeGreaterThan(0);
    },
  );

  it("the lines panel: its lines and its header card", () => {
    const offline = texts({}, "offline");
    expect([
      rowsOf(offline["12_lines"], ["FV-000003", N(0)]).length,
      rowsOf(offline["12_header"], ["FV-000003"]).length,
    ]).toEqual([4, 1]);
  });

  // These texts are built while the tests are being collected, before any `beforeAll` has run.
  // That works because the builders only assemble strings and touch no database.
  it.each<[string, string, unknown[]]>([
    ["item groups", groupsQuery("offline"), [like(""), like(""), like(""), ...itemFilters, N(0)]],
    [
      "return order over invoiced items",
      returnOrderQuery("offline", DEFAULT_SCREENS),
      ["BEB", like(""), like(""), ...itemFilters, N(0)],
    ],
    ["ship-to addresses", addressQuery("offline"), ["C00004", N(1)]],
    ["payment methods", paymentQuery(), []],
    ["the consent form's customer", sepaRgpdQueries("offline").rgpd, ["C00001"]],
    ["the VAT groups of the new-customer form", sepaRgpdQueries("offline").sepaIvaType, []],
  ])("%s: the local template reads what the sync copies, and finds rows", (_n, text, params) => {
    expect(rowsOf(text, params).length).toBeGreaterThan(0);
  });

  it("the offline item list finds the tables and columns it reads: the colours, the minimum quantity, the quantity sold and the stock", () => {
    // Without groups the text has no leading group value, so the list below starts directly with
    // the search.
    const text = texts({ groupActive: 0 }, "offline")["3"];
    const rows = rowsOf(text, [like(""), like(""), ...itemFilters, N(0)]);
    const first = rows.find((row) => row.No_ === "I00001");
    const third = rows.find((row) => row.No_ === "I00003");
    // The quantity is text because the copy has text columns only, and `no` comes from the joined
    // stock table, so its value shows that the join found the item.
    expect(first).toMatchObject({ "Minimum Order Quantity": "2.5", no: "I00001" });
    expect(Number(first?.qty1)).toBeGreaterThanOrEqual(0);
    expect(first?.qty5).not.toBeNull();
    // The sold quantity is 0 for an item without invoice lines, so at least one positive value is
    // needed to show that the invoice lines were joined and summed.
    expect(rows.some((row) => Number(row.Quantity) > 0)).toBe(true);
    // The colour is passed on as stored; the query does not check that it is one.
    expect(third?.["Color 1"]).toBe("not-a-colour");
  });
});
