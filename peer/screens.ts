/**
 * The screen set the back end hands out: the panel definitions of an account
 * and, per panel, the query text the gateway runs (SQL Server form, rewritten
 * by the peer for SQLite) and the one the app runs on its local copy (SQLite,
 * every column TEXT).
 *
 * The placeholders of every text follow the app's fixed order of parameter
 * groups (item group, salesperson, customer, link values, price and discount
 * values, search, filters, page), so each text takes exactly the list the app
 * builds for its kind of panel. The filter placeholders are made from the
 * panel's own columns and then its joined columns, in template order: two per
 * column whose `filter` is not "none" ("(col IN (?) OR ? = '')" for a value
 * filter, "col BETWEEN ? AND ?" for a range).
 */

import { reformatedQuery } from "../src/wire/sale-price-batch.ts";
import { addFilterQuery } from "../src/wire/statement.ts";
import { table } from "./company.ts";

export type Dialect = "online" | "offline";

/** What sets the screen set of one account apart. */
export interface ScreenOptions {
  /** The statistics charts (panels 15 and 16). */
  charts: boolean;
  /** The item list opens on its item groups (its query then takes the group first). */
  groupActive: 0 | 1;
  /** The account's sale-price filter is stored: the sales list takes its three values. */
  salesFilter: boolean;
  /** The collections list and its card (panels 8 and 9). */
  receivable: boolean;
  /** New customers may be registered (`sepa_option` of the customer card). */
  sepaOption?: 0 | 1;
  /**
   * The item card's roles other than `no` (description, unit price, minimum
   * quantity, discount group) come from a join of the item table instead of
   * its own columns (a variant for the control's `/panels`).
   */
  cardRolesInJoin?: boolean;
}

export const DEFAULT_SCREENS: ScreenOptions = {
  charts: true,
  groupActive: 1,
  salesFilter: false,
  receivable: true,
};

interface Column {
  field: string;
  caption: string;
  type: string;
  width: string;
  info?: string;
  filter?: string;
  desc?: string;
  /** The expression of the column in the query (default: the table alias and the bracketed field). */
  sql?: string;
}

interface Join {
  type_left_join: "sum" | "count" | "lookup";
  table_left: string;
  connect_field: string;
  link_field: string;
  fields_left: string;
  total_fields: string;
  template_left: Column[];
  disable_table_company_left: number;
}

export interface ServerPanel {
  definition: Record<string, unknown>;
  /** The query texts by dialect: for a lines panel the lines, else the panel's own. */
  query: Record<Dialect, string>;
  /** A lines panel's header card. */
  header?: Record<Dialect, string>;
}

// ---------------------------------------------------------------------------
// Dialects
// ---------------------------------------------------------------------------

const RANGE_TYPES = new Set(["date", "datetime", "float", "currency", "percent"]);
const NUMBER_TYPES = new Set(["float", "currency", "percent"]);

function isnull(d: Dialect, expr: string, value: string): string {
  return `${d === "online" ? "ISNULL" : "IFNULL"}(${expr}, ${value})`;
}

function num(d: Dialect, expr: string): string {
  return d === "online" ? expr : `CAST(${expr} AS REAL)`;
}

function substring(d: Dialect, expr: string, from: number, length: number): string {
  return `${d === "online" ? "SUBSTRING" : "SUBSTR"}(${expr}, ${from}, ${length})`;
}

/** The page placeholder: the page number times the page size rows are skipped. */
export function page(d: Dialect, rows: number): string {
  return d === "online"
    ? `OFFSET (? * ${rows}) ROWS FETCH NEXT ${rows} ROWS ONLY`
    : `LIMIT ${rows} OFFSET (? * ${rows})`;
}

/** SELECT TOP n in the gateway's form, LIMIT n in the local one. */
function top(d: Dialect, rows: number, rest: string): string {
  return d === "online" ? `SELECT TOP ${rows} ${rest}` : `SELECT ${rest} LIMIT ${rows}`;
}

const exprOf = (alias: string, c: Column) => c.sql ?? `${alias}.[${c.field}]`;

/** The filter condition of one column; none for a column whose filter is "none". */
function filterOf(d: Dialect, alias: string, c: Column): string | undefined {
  if (c.filter === "none") return undefined;
  const e = exprOf(alias, c);
  if (!RANGE_TYPES.has(c.type)) return `(${e} IN (?) OR ? = '')`;
  if (NUMBER_TYPES.has(c.type)) return `${num(d, isnull(d, e, "0"))} BETWEEN ? AND ?`;
  return `${isnull(d, e, "'1753-01-01 00:00:00.000'")} BETWEEN ? AND ?`;
}

/** The filter conditions of the own columns, then of the joined ones, in template order. */
function filters(d: Dialect, alias: string, own: Column[], joined: [string, Column[]][] = []): string[] {
  const out: string[] = [];
  for (const c of own) {
    const f = filterOf(d, alias, c);
    if (f) out.push(f);
  }
  for (const [a, cols] of joined) {
    for (const c of cols) {
      const f = filterOf(d, a, c);
      if (f) out.push(f);
    }
  }
  return out;
}

/** One "LIKE ?" per searched field. */
function search(alias: string, fieldsSearch: string): string {
  const fields = fieldsSearch.split(",").map((f) => `${alias}.${f.trim()}`);
  return `(${fields.map((f) => `${f} LIKE ?`).join(" OR ")})`;
}

const where = (conditions: string[]) => (conditions.length ? ` WHERE ${conditions.join(" AND ")}` : "");

function select(alias: string, columns: Column[], extra: string[] = []): string {
  return [...columns.map((c) => `${exprOf(alias, c)} AS [${c.field}]`), ...extra].join(", ");
}

// ---------------------------------------------------------------------------
// Columns
// ---------------------------------------------------------------------------

const col = (field: string, caption: string, type: string, width: string, more: Partial<Column> = {}) => ({
  field,
  caption,
  type,
  width,
  ...more,
});
const none = { filter: "none" } as const;

/** The columns a definition carries: the query-only expression stays with the peer. */
const published = (cols: Column[]) => cols.map(({ sql: _sql, ...c }) => c);

const CUSTOMER_LIST: Column[] = [
  col("No_", "No.", "text", "12%"),
  col("Name", "Name", "text", "28%"),
  col("City", "City", "text", "14%"),
  col("Post Code", "Post Code", "text", "8%", { filter: "hide" }),
  col("Phone No_", "Phone No.", "text", "12%", none),
  col("Last Date Modified", "Last Date Modified", "date", "10%"),
  col("Last Modified Date Time", "Last Modified", "datetime", "10%"),
  col("Blocked", "Blocked", "boolean", "6%"),
  col("Balance (LCY)", "Balance (LCY)", "currency", "10%"),
  col("Credit Limit (LCY)", "Credit Limit (LCY)", "float", "10%"),
  col("Prepayment _", "Prepayment %", "percent", "8%"),
  col("Salesperson Code", "Salesperson Code", "hidden", "0%"),
];

const CUSTOMER_CARD: Column[] = [
  col("No_", "No.", "text", "40%", { info: "no" }),
  col("Name", "Name", "text", "60%", { info: "name" }),
  col("Address", "Address", "text", "60%"),
  col("City", "City", "text", "60%"),
  col("Phone No_", "Phone No.", "text", "60%"),
  col("E-Mail", "E-Mail", "text", "60%"),
  col("VAT Registration No_", "VAT Registration No.", "text", "60%"),
  col("Customer Price Group", "Customer Price Group", "text", "60%", { info: "cust_price_group" }),
  col("Customer Disc_ Group", "Customer Disc. Group", "text", "60%", { info: "cust_disc_group" }),
  col("Currency Code", "Currency Code", "text", "60%", { info: "currency_code" }),
  col("Invoice Disc_ Code", "Invoice Disc. Code", "text", "60%", { info: "invoice_disc_code" }),
  col("Payment Method Code", "Payment Method Code", "text", "60%"),
  col("Balance (LCY)", "Balance (LCY)", "currency", "60%"),
  col("Blocked", "Blocked", "boolean", "60%"),
];

const ITEM_LIST: Column[] = [
  col("No_", "No.", "text", "15%", { info: "no" }),
  col("Description", "Description", "text", "40%", { info: "description" }),
  col("Item Category Code", "Item Category Code", "text", "15%"),
  col("Base Unit of Measure", "Base Unit of Measure", "text", "10%", none),
  col("Unit Price", "Unit Price", "hidden", "0%", { info: "unit_price", filter: "none" }),
  col("Minimum Order Quantity", "Minimum Order Quantity", "float", "0%", {
    info: "min_quantity",
    filter: "none",
  }),
  col("Inventory", "Inventory", "float", "10%"),
];
const SOLD: Column[] = [col("Quantity", "Sold", "float", "10%", { desc: "Quantity", sql: "L.[Quantity]" })];
const ITEM_COLORS = ["Color 1", "Color 2", "Color 3"];
/** The stock view joined to the item list: its item number and the six quantities (not filtered). */
const STOCK: Column[] = [
  col("no", "Item", "text", "10%", { info: "no", filter: "none", sql: "S.[no]" }),
  ...["qty1", "qty2", "qty3", "qty4", "qty5", "Available Net Inventory"].map((f) =>
    col(f, f, "float", "0%", { filter: "none", sql: `S.[${f}]` }),
  ),
];

const ITEM_CARD: Column[] = [
  col("No_", "No.", "text", "40%", { info: "no" }),
  col("Description", "Description", "text", "60%", { info: "description" }),
  col("Description 2", "Description 2", "text", "60%"),
  col("Base Unit of Measure", "Base Unit of Measure", "text", "60%"),
  col("Unit Price", "Unit Price", "currency", "60%", { info: "unit_price" }),
  col("Order Multiple", "Order Multiple", "float", "60%", { info: "min_quantity" }),
  col("Item Disc_ Group", "Item Disc. Group", "text", "60%", { info: "item_disc_group" }),
  col("Inventory", "Inventory", "float", "60%"),
  col("GTIN", "GTIN", "text", "60%"),
];

const SALES_LIST: Column[] = [
  col("Sales Code", "Sales Code", "text", "25%"),
  col("Minimum Quantity", "Minimum Quantity", "float", "20%", { info: "minimum_quantity", filter: "none" }),
  col("Unit Price", "Unit Price", "currency", "25%", { info: "unit_price", filter: "none" }),
  col("Starting Date", "Starting Date", "date", "20%", none),
  col("Currency Code", "Currency Code", "text", "10%", none),
];

const DISCOUNTS_LIST: Column[] = [
  col("Code", "Code", "text", "25%", none),
  col("Sales Code", "Sales Code", "text", "25%"),
  col("Minimum Quantity", "Minimum Quantity", "float", "25%", { info: "minimum_quantity", filter: "none" }),
  col("Line Discount %", "Line Discount %", "percent", "25%", { info: "line_discount", filter: "none" }),
];

const CUSTOMER_DISC_LIST: Column[] = [
  col("Code", "Code", "text", "30%", none),
  col("Minimum Amount", "Minimum Amount", "currency", "35%", none),
  col("Discount _", "Discount %", "percent", "35%", { info: "discount", filter: "none" }),
];

const RECEIVABLE_OWN: Column[] = [
  col("Entry No_", "Entry No.", "text", "10%", { info: "entry_no", filter: "none" }),
  col("Document Type", "Document Type", "text", "12%", { info: "document_type", filter: "none" }),
  col("Document No_", "Document No.", "text", "16%", { info: "document_no" }),
  col("Customer No_", "Customer No.", "text", "12%", { info: "customer_no", filter: "none" }),
  col("Posting Date", "Posting Date", "date", "14%", { info: "posting_date" }),
  col("Currency Code", "Currency Code", "text", "8%", none),
  col("Amount", "Amount", "currency", "14%", none),
];
/** The card shows only fields that a collection stores, the customer hidden. */
const RECEIVABLE_CARD: Column[] = [
  col("Entry No_", "Entry No.", "text", "60%", { info: "entry_no" }),
  col("Document Type", "Document Type", "text", "60%", { info: "document_type" }),
  col("Document No_", "Document No.", "text", "60%", { info: "document_no" }),
  col("Description", "Description", "text", "60%"),
  col("Currency Code", "Currency Code", "text", "60%"),
  col("Posting Date", "Posting Date", "date", "60%", { info: "posting_date" }),
  col("Customer No_", "Customer No.", "hidden", "60%", { info: "customer_no" }),
];
const OPEN_AMOUNT: Column[] = [
  col("Open Amount", "Remaining Amount", "currency", "14%", {
    info: "amount",
    desc: "Amount",
    sql: "D.[Amount]",
  }),
];

const CONTACT_LIST: Column[] = [
  col("No_", "No.", "text", "14%"),
  col("Name", "Name", "text", "28%"),
  col("Company Name", "Company Name", "text", "24%"),
  col("Type", "Type", "text", "10%", none),
  col("E-Mail", "E-Mail", "text", "14%", none),
  col("GRPD Status", "GRPD Status", "boolean", "10%"),
];
const CONTACT_CARD: Column[] = [
  col("No_", "No.", "text", "40%", { info: "no" }),
  col("Name", "Name", "text", "60%", { info: "name" }),
  col("Company Name", "Company Name", "text", "60%"),
  col("Job Title", "Job Title", "text", "60%"),
  col("E-Mail", "E-Mail", "text", "60%"),
  col("Phone No_", "Phone No.", "text", "60%"),
  col("Mobile Phone No_", "Mobile Phone No.", "text", "60%"),
  col("GRPD Status", "GRPD Status", "boolean", "60%"),
  col("Customer No_", "Customer No.", "text", "60%"),
];
/**
 * What the contact card's row carries beside its columns for a new customer:
 * the contact's own company data, and its company contact's (`C`) under the
 * aliases the app reads.
 */
const CONTACT_COMPANY = [
  ...["Search Name", "Address", "City", "Post Code", "County", "Country_Region Code", "Home Page"].map(
    (c) => `K.[${c}] AS [${c}]`,
  ),
  ...["Language Code", "Salesperson Code", "Fax No_", "VAT Registration No_", "Contact Classification"].map(
    (c) => `K.[${c}] AS [${c}]`,
  ),
  "COALESCE(C.[Address 2], K.[Address 2]) AS [Address 2]",
  ...(
    [
      ["No_", "No_Company"],
      ["Name", "Name_Company"],
      ["Search Name", "Search_Company"],
      ["Address", "Address_Company"],
      ["City", "City_Company"],
      ["Phone No_", "Phone_Company"],
      ["Mobile Phone No_", "Mobile_Company"],
      ["Language Code", "Language_Company"],
      ["Salesperson Code", "Salesperson_Company"],
      ["Country_Region Code", "Country_Region_Company"],
      ["Fax No_", "Fax_Company"],
      ["VAT Registration No_", "VAT_Company"],
      ["Post Code", "Post_Code_Company"],
      ["County", "County_Company"],
      ["E-Mail", "Mail_Company"],
      ["Home Page", "Web_Company"],
      ["Contact Classification", "Classification_Company"],
    ] as const
  ).map(([c, alias]) => `C.[${c}] AS [${alias}]`),
];
const CONTACT_TO_VISIT: Column[] = [
  col("No_", "No.", "text", "20%"),
  col("Name", "Name", "text", "35%"),
  col("Company Name", "Company Name", "text", "25%", none),
  col("Next Visit Date", "Next Visit Date", "date", "20%"),
];

const ORDER_LIST: Column[] = [
  col("No_", "No.", "text", "18%"),
  col("Posting Date", "Posting Date", "date", "16%"),
  col("Sell-to Customer No_", "Customer No.", "text", "14%", none),
  col("Bill-to Name", "Name", "text", "24%", none),
  col("Amount", "Amount", "currency", "14%"),
  col("Amount Including VAT", "Amount Including VAT", "currency", "14%", none),
  col("Currency Code", "Currency Code", "text", "0%", none),
];
const ORDER_LINES: Column[] = [
  col("No_", "No.", "text", "15%", { info: "no" }),
  col("Description", "Description", "text", "35%", { info: "description" }),
  col("Quantity", "Quantity", "float", "12%"),
  col("Unit Price", "Unit Price", "currency", "13%"),
  col("Line Discount _", "Line Discount %", "percent", "10%"),
  col("Amount", "Amount", "currency", "15%"),
];
const ORDER_HEADER: Column[] = [
  col("No_", "No.", "text", "40%"),
  col("Posting Date", "Posting Date", "date", "60%"),
  col("Sell-to Customer No_", "Customer No.", "text", "60%"),
  col("Bill-to Name", "Name", "text", "60%"),
  col("Amount Including VAT", "Amount Including VAT", "currency", "60%"),
];

const ITEM_CATEGORIES: Column[] = [
  col("Code", "Code", "text", "30%"),
  col("Description", "Description", "text", "70%"),
];
const ITEM_TOP: Column[] = [
  col("No_", "No.", "text", "20%", { info: "item", filter: "none", sql: "L.[No_]" }),
  col("Description", "Description", "text", "55%", { filter: "none", sql: "MAX(L.[Description])" }),
  col("Quantity", "Quantity", "float", "25%", { filter: "none", sql: "SUM(L.[Quantity])" }),
];

// ---------------------------------------------------------------------------
// Definitions
// ---------------------------------------------------------------------------

const CUSTOMER = table("Customer");
const ITEM = table("Item");
const INVOICE_HEADER = table("Sales Invoice Header");
const INVOICE_LINE = table("Sales Invoice Line");
const LEDGER = table("Cust_ Ledger Entry");
const DETAILED_LEDGER = table("Detailed Cust_ Ledg_ Entry");
const CONTACT = table("Contact");

/** Every field a definition carries, with the values of a plain panel. */
function definition(over: Record<string, unknown>): Record<string, unknown> {
  return {
    id_panel: 0,
    type_panel: "list",
    default_panel: null,
    tab_num: 0,
    tab_name: "",
    title_panel: "",
    parent: null,
    children: null,
    hidden_panel: 0,
    table_panel: "",
    rows_num: null,
    search_active: 0,
    fields_search: "",
    customer_option: 0,
    customer_mandatory: 0,
    salesperson_option: 0,
    field_where: "",
    where_header: "",
    barcode_active: 0,
    template: "[]",
    template_header: "",
    template_left: "",
    leftjoin_active: 0,
    template_left_lines: "",
    leftjoin_active_lines: 0,
    group_active: 0,
    group_field: "",
    color_field: "",
    payment_method: "",
    template_fixed: "",
    devolution_fixed: "",
    customer_address: "",
    customer_email: null,
    sepa_option: 0,
    rgpd_option: 0,
    template_rgpd: "",
    type_graphic: "",
    graphic_years: 0,
    graphic_totaling_field: "",
    order_by: "",
    template_order: "",
    fields_show: "",
    fields_header: "",
    fields_left: "",
    fields_left_lines: "",
    table_left: "",
    table_left_lines: "",
    link_field: "",
    link_field_lines: "",
    connect_field: "",
    connect_field_lines: "",
    total_fields: "",
    customer_field: "",
    salesperson_field: "",
    graphic_data_field: "",
    graphic_data_company: "",
    id_user: 0,
    ...over,
  };
}

const json = (v: unknown) => JSON.stringify(v);

const SOLD_JOIN: Join = {
  type_left_join: "sum",
  table_left: INVOICE_LINE,
  connect_field: "[No_]",
  link_field: "[No_]",
  fields_left: "[Quantity]",
  total_fields: "SUM([Quantity]) AS [Quantity]",
  template_left: SOLD,
  disable_table_company_left: 0,
};
const STOCK_JOIN: Join = {
  type_left_join: "lookup",
  table_left: table("Item Stock"),
  connect_field: "[no]",
  link_field: "[No_]",
  fields_left: STOCK.map((c) => `[${c.field}]`).join(","),
  total_fields: STOCK.map((c) => `[${c.field}]`).join(", "),
  template_left: STOCK,
  disable_table_company_left: 0,
};
const OPEN_JOIN: Join = {
  type_left_join: "sum",
  table_left: DETAILED_LEDGER,
  connect_field: "[Cust_ Ledger Entry No_]",
  link_field: "[Entry No_]",
  fields_left: "[Amount]",
  total_fields: "SUM([Amount]) AS [Amount]",
  template_left: OPEN_AMOUNT,
  disable_table_company_left: 0,
};
const joins = (...list: Join[]) =>
  json(list.map((j) => ({ ...j, template_left: published(j.template_left) })));

const SOLD_FROM = `${ITEM} AS I LEFT JOIN (SELECT [No_], SUM([Quantity]) AS [Quantity] FROM ${INVOICE_LINE} GROUP BY [No_]) AS L ON L.[No_] = I.[No_]`;
const OPEN_FROM = `${LEDGER} AS E LEFT JOIN (SELECT [Cust_ Ledger Entry No_], SUM([Amount]) AS [Amount] FROM ${DETAILED_LEDGER} GROUP BY [Cust_ Ledger Entry No_]) AS D ON D.[Cust_ Ledger Entry No_] = E.[Entry No_]`;

const CUSTOMER_ADDRESS = {
  disable_table_company: 0,
  table_panel: table("Ship-to Address"),
  link_field: "[Customer No_]",
  template: [
    { field: "[Code]", caption: "Code", width: "20%", type: "text", info: "code" },
    { field: "[Name]", caption: "Name", width: "30%", type: "text" },
    { field: "[Address]", caption: "Address", width: "30%", type: "text" },
    { field: "[City]", caption: "City", width: "20%", type: "text" },
  ],
};

/** The consent form's template: the accepted box, the consent date and the language of the legal text. */
export const TEMPLATE_RGPD = {
  fields: {
    accepted: { value: "[Amount]", dataType: "boolean" },
    date: { value: "[Territory Code]", dataType: "date" },
    lang: { value: "[Language Code]" },
  },
  legal_text: { value: "Default", ES: "Texto legal\r\nSegunda línea", EN: "Legal text" },
};

/** The item list's query, its return-order form over the invoiced items, and the group list's. */
function itemListQuery(d: Dialect, o: ScreenOptions, invoicedOnly: boolean): string {
  const conditions = [
    ...(o.groupActive ? ["I.[Item Category Code] = ?"] : []),
    search("I", "[No_],[Description]"),
    ...filters(d, "I", ITEM_LIST, [["L", SOLD]]),
    ...(invoicedOnly ? [`EXISTS (SELECT 1 FROM ${INVOICE_LINE} AS R WHERE R.[No_] = I.[No_])`] : []),
  ];
  const colors = ITEM_COLORS.map((c) => `I.[${c}] AS [${c}]`);
  const stock = STOCK.map((c) => `S.[${c.field}] AS [${c.field}]`).join(", ");
  const from = `${SOLD_FROM} LEFT JOIN ${table("Item Stock")} AS S ON S.[no] = I.[No_]`;
  return `SELECT ${select("I", ITEM_LIST, colors)}, ${isnull(d, "L.[Quantity]", "0")} AS [Quantity], ${stock} FROM ${from}${where(conditions)} ORDER BY I.[No_] ${page(d, 20)}`;
}

/** The groups of the item list: search once and once per searched field, the item list's filters, the page. */
export function groupsQuery(d: Dialect): string {
  const inner = [
    "I.[Item Category Code] = C.[Code]",
    "(C.[Description] LIKE ? OR I.[No_] LIKE ? OR I.[Description] LIKE ?)",
    ...filters(d, "I", ITEM_LIST, [["L", SOLD]]),
  ];
  return `SELECT C.[Code] AS [Item Category Code], C.[Description] AS [Description] FROM ${table("Item Category")} AS C WHERE EXISTS (SELECT 1 FROM ${SOLD_FROM}${where(inner)}) ORDER BY C.[Code] ${page(d, 20)}`;
}

export function returnOrderQuery(d: Dialect, o: ScreenOptions): string {
  return itemListQuery(d, o, true);
}

/** Ship-to addresses: the customer, then the page. */
export function addressQuery(d: Dialect): string {
  return `SELECT S.[Code] AS [Code], S.[Name] AS [Name], S.[Address] AS [Address], S.[City] AS [City], S.[Post Code] AS [Post Code] FROM ${table("Ship-to Address")} AS S WHERE S.[Customer No_] = ? ORDER BY S.[Code] ${page(d, 20)}`;
}

export function paymentQuery(): string {
  return `SELECT [Code], [Description] FROM ${table("Payment Method")} ORDER BY [Code]`;
}

/**
 * The texts of the new-customer and consent forms, by kind (the offline
 * ones read the local copy, which keeps the tables' names); `oneColumn`: the
 * payment methods without their description.
 */
export function sepaRgpdQueries(_d: Dialect, oneColumn = false): Record<string, string> {
  return {
    rgpd: `SELECT [Territory Code], [Amount], [Language Code] FROM ${table("Customer Consent")} WHERE [Customer No_] = ?`,
    sepaIvaType: `SELECT [Code], [Description] FROM ${table("VAT Business Posting Group")} ORDER BY [Code]`,
    sepaPaymentMethod: oneColumn
      ? `SELECT [Code] FROM ${table("Payment Method")} ORDER BY [Code]`
      : paymentQuery(),
  };
}

const both = (make: (d: Dialect) => string): Record<Dialect, string> => ({
  online: make("online"),
  offline: make("offline"),
});

const cust = (expr: string) => `(${expr} = ? OR ? = 'NULL')`;
const salesperson = (expr: string) => `(? = '' OR ${expr} IN (?))`;

function customerList(): ServerPanel {
  return {
    definition: definition({
      id_panel: 1,
      default_panel: "customer_list",
      tab_num: 10,
      tab_name: "Customers",
      title_panel: "Customers List",
      children: 2,
      table_panel: CUSTOMER,
      rows_num: 20,
      search_active: 1,
      fields_search: "[No_],[Name]",
      template: json(CUSTOMER_LIST),
      customer_address: json(CUSTOMER_ADDRESS),
    }),
    query: both(
      (d) =>
        `SELECT ${select("C", CUSTOMER_LIST)} FROM ${CUSTOMER} AS C${where([search("C", "[No_],[Name]"), ...filters(d, "C", CUSTOMER_LIST)])} ORDER BY C.[No_] ${page(d, 20)}`,
    ),
  };
}

function customerCard(o: ScreenOptions): ServerPanel {
  return {
    definition: definition({
      id_panel: 2,
      type_panel: "card",
      default_panel: "customer_card",
      tab_num: 11,
      tab_name: "Customer",
      title_panel: "Customer Card",
      parent: 1,
      table_panel: CUSTOMER,
      field_where: "[No_]",
      template: json(CUSTOMER_CARD),
      customer_email: "[E-Mail]",
      sepa_option: o.sepaOption ?? 1,
      rgpd_option: 1,
      template_rgpd: json(TEMPLATE_RGPD),
    }),
    query: both(
      () =>
        `SELECT ${select("C", CUSTOMER_CARD)} FROM ${CUSTOMER} AS C WHERE C.[No_] = ? AND C.[Blocked] = 0`,
    ),
  };
}

function itemList(o: ScreenOptions): ServerPanel {
  return {
    definition: definition({
      id_panel: 3,
      default_panel: "item_list",
      tab_num: 20,
      tab_name: "Items",
      title_panel: "Items List",
      children: 4,
      table_panel: ITEM,
      rows_num: 20,
      search_active: 1,
      fields_search: "[No_],[Description]",
      template: json(ITEM_LIST),
      leftjoin_active: 1,
      template_left: joins(SOLD_JOIN, STOCK_JOIN),
      group_active: o.groupActive,
      group_field: json({
        group_leftjoin_option: 1,
        field_group: "[Description]",
        link_field: "[Item Category Code]",
        table_left: table("Item Category"),
        connect_field: "[Code]",
        field_group_type: "",
        field_group_value: "",
      }),
      color_field: json(ITEM_COLORS.map((field) => ({ field }))),
      payment_method: "Payment Method Code",
      template_fixed: json([{ field: "Blocked", operator: 0, type: "boolean", value: "0" }]),
      devolution_fixed: json([
        { field: "Blocked", operator: 0, type: "boolean", value: "0" },
        { field: "Last Date Modified", operator: 6, type: "date", value: "2" },
      ]),
    }),
    query: both((d) => itemListQuery(d, o, false)),
  };
}

/** The item card's roles that the join variant takes from the joined item table. */
const CARD_JOINED_ROLES = new Set(["description", "unit_price", "min_quantity", "item_disc_group"]);

function itemCard(o: ScreenOptions): ServerPanel {
  const card = {
    id_panel: 4,
    type_panel: "card",
    default_panel: "item_card",
    tab_num: 21,
    tab_name: "Item",
    title_panel: "Item Card",
    parent: 3,
    table_panel: ITEM,
    field_where: "[No_]",
    barcode_active: 1,
  };
  const byNumberOrCode = "WHERE (I.[No_] = ? OR I.[GTIN] = ?)";
  if (!o.cardRolesInJoin) {
    return {
      definition: definition({ ...card, template: json(ITEM_CARD) }),
      query: both(() => `SELECT ${select("I", ITEM_CARD)} FROM ${ITEM} AS I ${byNumberOrCode}`),
    };
  }
  // the own columns keep the item number; the roled columns are read from the join, untagged at home
  const own = ITEM_CARD.filter((c) => !CARD_JOINED_ROLES.has(c.info ?? ""));
  const joined = ITEM_CARD.filter((c) => CARD_JOINED_ROLES.has(c.info ?? "")).map((c) => ({
    ...c,
    sql: `J.[${c.field}]`,
  }));
  const join: Join = {
    type_left_join: "lookup",
    table_left: ITEM,
    connect_field: "[No_]",
    link_field: "[No_]",
    fields_left: joined.map((c) => `[${c.field}]`).join(","),
    total_fields: joined.map((c) => `[${c.field}]`).join(", "),
    template_left: joined,
    disable_table_company_left: 0,
  };
  return {
    definition: definition({ ...card, template: json(own), leftjoin_active: 1, template_left: joins(join) }),
    query: both(
      () =>
        `SELECT ${select("I", own)}, ${select("J", joined)} FROM ${ITEM} AS I LEFT JOIN ${ITEM} AS J ON J.[No_] = I.[No_] ${byNumberOrCode}`,
    ),
  };
}

/** Rows a page of the sale-price list. */
export const SALES_ROWS = 50;
/** An item's prices from the highest minimum quantity down; at one quantity the customer's own first. */
const SALES_ORDER = "P.[Item No_], P.[Minimum Quantity] DESC, P.[Sales Type]";

/** Prices of the customer, of its price group, or of every customer. */
const SALES_PRICE_ROWS =
  "((P.[Sales Type] = 0 AND P.[Sales Code] = ?) OR (P.[Sales Type] = 1 AND P.[Sales Code] = ?) OR P.[Sales Type] = 2)";

function salesList(o: ScreenOptions): ServerPanel {
  // With a sale-price filter stored the list takes three values before the customer's: "NULL", the
  // filter and "NULL" while no customer is chosen (every price-group price shows), else "", filter, "".
  const prices = o.salesFilter
    ? `((? = 'NULL' AND ? <> '' AND ? = 'NULL' AND P.[Sales Type] = 1) OR ${SALES_PRICE_ROWS})`
    : SALES_PRICE_ROWS;
  const conditions = (d: Dialect) => [
    "P.[Item No_] IN (?)",
    prices,
    `(P.[Currency Code] = ? OR ${isnull(d, "P.[Currency Code]", "''")} = '')`,
    ...filters(d, "P", SALES_LIST),
  ];
  return {
    definition: definition({
      id_panel: 5,
      default_panel: "sales_list",
      tab_num: 22,
      tab_name: "Tarifa",
      title_panel: "Tarifa",
      parent: 4,
      table_panel: table("Sales Price"),
      rows_num: SALES_ROWS,
      field_where: "[No_]",
      template: json(SALES_LIST),
    }),
    query: both((d) => {
      const columns = `P.[Item No_] AS [No_], ${select("P", SALES_LIST)}`;
      const from = `FROM ${table("Sales Price")} AS P${where(conditions(d))}`;
      if (d === "offline") return `SELECT ${columns} ${from} ORDER BY ${SALES_ORDER} ${page(d, SALES_ROWS)}`;
      // the gateway's paging form: the rows numbered in an inner query (xx), one page kept outside
      const numbered = `ROW_NUMBER() OVER (ORDER BY ${SALES_ORDER}) AS rn`;
      return `SELECT * FROM (SELECT ${columns}, ${numbered} ${from}) xx WHERE (rn - 1) / ${SALES_ROWS} = ? ORDER BY rn`;
    }),
  };
}

function discountsList(): ServerPanel {
  const discounts = table("Sales Line Discount");
  const conditions = (d: Dialect) => [
    `((D.[Type] = 0 AND D.[Code] = ?) OR (D.[Type] = 1 AND D.[Code] = ? AND NOT EXISTS (SELECT 1 FROM ${discounts} AS X WHERE X.[Type] = 0 AND X.[Code] = ?)))`,
    "((D.[Sales Type] = 0 AND D.[Sales Code] = ?) OR (D.[Sales Type] = 1 AND D.[Sales Code] = ?) OR D.[Sales Type] = 2)",
    `(D.[Currency Code] = ? OR ${isnull(d, "D.[Currency Code]", "''")} = '')`,
    ...filters(d, "D", DISCOUNTS_LIST),
  ];
  return {
    definition: definition({
      id_panel: 6,
      default_panel: "discounts_list",
      tab_num: 23,
      tab_name: "Discounts",
      title_panel: "Line Discounts",
      parent: 4,
      table_panel: discounts,
      field_where: "[No_],[Item Disc_ Group]",
      template: json(DISCOUNTS_LIST),
    }),
    query: both(
      (d) =>
        `SELECT ${select("D", DISCOUNTS_LIST)} FROM ${discounts} AS D${where(conditions(d))} ORDER BY D.[Minimum Quantity]`,
    ),
  };
}

function customerDiscList(): ServerPanel {
  return {
    definition: definition({
      id_panel: 7,
      default_panel: "customer_disc_list",
      tab_num: 12,
      tab_name: "Invoice Discounts",
      title_panel: "Invoice Discounts",
      parent: 2,
      table_panel: table("Cust_ Invoice Disc_"),
      field_where: "[Invoice Disc_ Code]",
      template: json(CUSTOMER_DISC_LIST),
    }),
    query: both(
      () =>
        `SELECT ${select("V", CUSTOMER_DISC_LIST)} FROM ${table("Cust_ Invoice Disc_")} AS V WHERE V.[Code] = ? ORDER BY V.[Minimum Amount]`,
    ),
  };
}

function receivableList(): ServerPanel {
  const conditions = (d: Dialect) => [
    "E.[Open] = 1",
    cust("E.[Customer No_]"),
    search("E", "[Document No_]"),
    ...filters(d, "E", RECEIVABLE_OWN, [["D", OPEN_AMOUNT]]),
  ];
  return {
    definition: definition({
      id_panel: 8,
      default_panel: "receivable_list",
      tab_num: 40,
      tab_name: "Receivables",
      title_panel: "Open Entries",
      // opened from the customer card, as a list of its own (never in the drawer, by its role)
      parent: 2,
      children: 9,
      table_panel: LEDGER,
      rows_num: 20,
      search_active: 1,
      fields_search: "[Document No_]",
      customer_option: 1,
      template: json(RECEIVABLE_OWN),
      leftjoin_active: 1,
      template_left: joins(OPEN_JOIN),
    }),
    query: both(
      (d) =>
        `SELECT ${select("E", RECEIVABLE_OWN)}, ${isnull(d, "D.[Amount]", "0")} AS [Open Amount] FROM ${OPEN_FROM}${where(conditions(d))} ORDER BY E.[Posting Date] DESC, E.[Entry No_] ${page(d, 20)}`,
    ),
  };
}

function receivableCard(): ServerPanel {
  return {
    definition: definition({
      id_panel: 9,
      type_panel: "card",
      default_panel: "receivable_card",
      tab_num: 41,
      tab_name: "Entry",
      title_panel: "Entry Card",
      parent: 8,
      table_panel: LEDGER,
      field_where: "[Customer No_],[Entry No_],[Currency Code]",
      template: json(RECEIVABLE_CARD),
      leftjoin_active: 1,
      template_left: joins(OPEN_JOIN),
    }),
    query: both(
      (d) =>
        `SELECT ${select("E", RECEIVABLE_CARD)}, ${isnull(d, "D.[Amount]", "0")} AS [Open Amount] FROM ${OPEN_FROM} WHERE E.[Customer No_] = ? AND E.[Entry No_] = ? AND E.[Currency Code] = ?`,
    ),
  };
}

function contactList(): ServerPanel {
  return {
    definition: definition({
      id_panel: 10,
      default_panel: "contact_list",
      tab_num: 15,
      tab_name: "Contactos",
      title_panel: "Contact List",
      children: 20,
      table_panel: CONTACT,
      rows_num: 20,
      search_active: 1,
      fields_search: "[No_],[Name]",
      template: json(CONTACT_LIST),
    }),
    query: both(
      (d) =>
        `SELECT ${select("K", CONTACT_LIST)}, K.[Customer No_] AS [NoCompany] FROM ${CONTACT} AS K${where([search("K", "[No_],[Name]"), ...filters(d, "K", CONTACT_LIST)])} ORDER BY K.[No_] ${page(d, 20)}`,
    ),
  };
}

function orderList(): ServerPanel {
  const conditions = (d: Dialect) => [
    salesperson("H.[Salesperson Code]"),
    cust("H.[Sell-to Customer No_]"),
    search("H", "[No_]"),
    ...filters(d, "H", ORDER_LIST),
  ];
  return {
    definition: definition({
      id_panel: 11,
      tab_num: 30,
      tab_name: "Processed orders",
      title_panel: "Order List",
      children: 12,
      table_panel: INVOICE_HEADER,
      rows_num: 20,
      search_active: 1,
      fields_search: "[No_]",
      salesperson_option: 1,
      customer_option: 1,
      customer_mandatory: 1,
      template: json(ORDER_LIST),
    }),
    query: both(
      (d) =>
        `SELECT ${select("H", ORDER_LIST)} FROM ${INVOICE_HEADER} AS H${where(conditions(d))} ORDER BY H.[Posting Date] DESC, H.[No_] ${page(d, 20)}`,
    ),
  };
}

function orderLines(): ServerPanel {
  return {
    definition: definition({
      id_panel: 12,
      type_panel: "lines",
      tab_num: 31,
      tab_name: "Order",
      title_panel: "Order Lines",
      parent: 11,
      table_panel: INVOICE_LINE,
      rows_num: 50,
      field_where: "[No_]",
      where_header: "[No_]",
      template: json(ORDER_LINES),
      template_header: json(ORDER_HEADER),
    }),
    query: both(
      (d) =>
        `SELECT L.[Line No_] AS [Line No_], ${select("L", ORDER_LINES)} FROM ${INVOICE_LINE} AS L WHERE L.[Document No_] = ? ORDER BY L.[Line No_] ${page(d, 50)}`,
    ),
    header: both(() => `SELECT ${select("H", ORDER_HEADER)} FROM ${INVOICE_HEADER} AS H WHERE H.[No_] = ?`),
  };
}

/** Invoiced amounts by year and month (`y_date`, `m_date`, `d_amount`). */
function monthly(d: Dialect, conditions: string[]): string {
  const year = substring(d, "H.[Posting Date]", 1, 4);
  const month = substring(d, "H.[Posting Date]", 6, 2);
  // April has no row, so that the charts show a month without sales
  const all = [...conditions, `${month} <> '04'`];
  return `SELECT ${year} AS [y_date], ${month} AS [m_date], SUM(${num(d, "H.[Amount]")}) AS [d_amount] FROM ${INVOICE_HEADER} AS H${where(all)} GROUP BY ${year}, ${month} ORDER BY ${year}, ${month}`;
}

function evolutionChart(): ServerPanel {
  return {
    definition: definition({
      id_panel: 15,
      type_panel: "graphic",
      tab_num: 60,
      tab_name: "Sales evolution",
      title_panel: "Sales evolution",
      table_panel: INVOICE_HEADER,
      customer_option: 1,
      customer_mandatory: 0,
      type_graphic: "evolutionary",
      graphic_years: 2,
      graphic_totaling_field: "Sales",
    }),
    query: both((d) => monthly(d, [cust("H.[Sell-to Customer No_]")])),
  };
}

function comparativeChart(): ServerPanel {
  return {
    definition: definition({
      id_panel: 16,
      type_panel: "graphic",
      tab_num: 61,
      tab_name: "Sales by year",
      title_panel: "Sales by year",
      table_panel: INVOICE_HEADER,
      type_graphic: "comparative",
      graphic_years: 3,
    }),
    query: both((d) => monthly(d, [])),
  };
}

function itemCategories(): ServerPanel {
  return {
    definition: definition({
      id_panel: 17,
      hidden_panel: 1,
      tab_num: 70,
      tab_name: "Item categories",
      title_panel: "Item categories",
      table_panel: table("Item Category"),
      template: json(ITEM_CATEGORIES),
    }),
    query: both(
      (d) =>
        `SELECT ${select("G", ITEM_CATEGORIES)} FROM ${table("Item Category")} AS G${where(filters(d, "G", ITEM_CATEGORIES))} ORDER BY G.[Code]`,
    ),
  };
}

function contactCard(): ServerPanel {
  return {
    definition: definition({
      id_panel: 20,
      type_panel: "card",
      default_panel: "contact_card",
      tab_num: 16,
      tab_name: "Contact",
      title_panel: "Contact Card",
      parent: 10,
      table_panel: CONTACT,
      field_where: "[No_]",
      template: json(CONTACT_CARD),
    }),
    query: both(
      () =>
        `SELECT ${select("K", CONTACT_CARD, CONTACT_COMPANY)} FROM ${CONTACT} AS K LEFT JOIN ${CONTACT} AS C ON C.[No_] = K.[Company No_] WHERE K.[No_] = ?`,
    ),
  };
}

function contactsToVisit(): ServerPanel {
  const conditions = (d: Dialect) => [
    "K.[Next Visit Date] IS NOT NULL",
    ...filters(d, "K", CONTACT_TO_VISIT),
  ];
  return {
    definition: definition({
      id_panel: 21,
      default_panel: "contact_to_visit",
      tab_num: 50,
      tab_name: "Contacts to visit",
      title_panel: "Contacts to visit",
      children: 20,
      table_panel: CONTACT,
      rows_num: 20,
      template: json(CONTACT_TO_VISIT),
    }),
    query: both(
      (d) =>
        `SELECT ${select("K", CONTACT_TO_VISIT)} FROM ${CONTACT} AS K${where(conditions(d))} ORDER BY K.[Next Visit Date], K.[No_] ${page(d, 20)}`,
    ),
  };
}

function itemTop(): ServerPanel {
  const from = `${INVOICE_LINE} AS L JOIN ${INVOICE_HEADER} AS H ON H.[No_] = L.[Document No_]`;
  return {
    definition: definition({
      id_panel: 22,
      default_panel: "item_top",
      tab_num: 24,
      tab_name: "Top items",
      title_panel: "Top items",
      parent: 3,
      table_panel: INVOICE_LINE,
      customer_option: 1,
      template: json(ITEM_TOP),
    }),
    query: both((d) =>
      top(
        d,
        20,
        `${select("L", ITEM_TOP)} FROM ${from}${where([cust("H.[Sell-to Customer No_]")])} GROUP BY L.[No_] ORDER BY SUM(L.[Quantity]) DESC, L.[No_]`,
      ),
    ),
  };
}

/** The account's screens, in id order; the columns handed out without the peer's own expressions. */
export function screenSet(o: ScreenOptions = DEFAULT_SCREENS): ServerPanel[] {
  const panels = [
    customerList(),
    customerCard(o),
    itemList(o),
    itemCard(o),
    salesList(o),
    discountsList(),
    customerDiscList(),
    ...(o.receivable ? [receivableList(), receivableCard()] : []),
    contactList(),
    orderList(),
    orderLines(),
    ...(o.charts ? [evolutionChart(), comparativeChart()] : []),
    itemCategories(),
    contactCard(),
    contactsToVisit(),
    itemTop(),
  ];
  for (const p of panels) {
    const t = p.definition.template;
    if (typeof t === "string") p.definition.template = json(published(JSON.parse(t)));
  }
  return panels;
}

/**
 * The screens with each paged query taking as many rows a page as the
 * definition handed out in its place (`set`, the control's `/panels`) says.
 */
export function pagedLike(panels: ServerPanel[], set: unknown[]): ServerPanel[] {
  const rowsOf = new Map<number, number>();
  for (const d of set) {
    const def = d as { id_panel?: unknown; rows_num?: unknown } | null;
    const rows = Number(def?.rows_num);
    if (def && Number.isInteger(rows) && rows > 0) rowsOf.set(Number(def.id_panel), rows);
  }
  return panels.map((p) => {
    const had = Number(p.definition.rows_num);
    const rows = rowsOf.get(Number(p.definition.id_panel));
    if (rows === undefined || !(had > 0) || rows === had) return p;
    const resize = (d: Dialect) => p.query[d].replace(page(d, had), page(d, rows));
    return { ...p, query: { online: resize("online"), offline: resize("offline") } };
  });
}

/** The reply elements of the query texts of one dialect: "<id>", or "<id>_lines" and "<id>_header". */
export function queryTextElements(panels: ServerPanel[], d: Dialect): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  for (const p of panels) {
    const id = String(p.definition.id_panel);
    if (p.header) {
      out.push({ [`${id}_lines`]: p.query[d] }, { [`${id}_header`]: p.header[d] });
    } else {
      out.push({ [id]: p.query[d] });
    }
  }
  return out;
}

/**
 * The minimum-quantity forms of the sale-price and line-discount lists' online
 * texts, made by the app's own `addFilterQuery`: the app sends one of them when
 * a quantity is typed in the list's search box.
 */
export function minimumQuantityForms(panels: ServerPanel[]): string[] {
  const out: string[] = [];
  for (const p of panels) {
    const role = p.definition.default_panel;
    if (role !== "sales_list" && role !== "discounts_list") continue;
    const template = p.definition.template;
    const def = {
      ...p.definition,
      template: typeof template === "string" ? JSON.parse(template) : template,
      query_online: p.query.online,
    };
    const form = addFilterQuery(def, "query_online");
    if (form !== undefined) out.push(form);
  }
  return out;
}

/**
 * The batch sale-price texts: the inner query of the sale-price list's
 * minimum-quantity form (the app's own `reformatedQuery` of it), which the app
 * sends to price every item of a drawn page in one request.
 */
export function salePriceBatchForms(panels: ServerPanel[]): string[] {
  const sales = panels.filter((p) => p.definition.default_panel === "sales_list");
  return minimumQuantityForms(sales).map(reformatedQuery);
}

// ---------------------------------------------------------------------------
// Distinct values of a filterable column (the filter-value modal)
// ---------------------------------------------------------------------------

const VALUE_TYPES = new Set(["text", "boolean", "hidden"]);

interface DistinctFrom {
  from: string;
  alias: string;
  /** The item list with groups: the group comes first, twice. */
  grouped: boolean;
  /** Further conditions of the set (the invoiced items of a return order). */
  extra: string[];
}

/** A column's distinct values: the item group twice (item list with groups), the search, the page. */
function distinctQuery(d: Dialect, f: DistinctFrom, c: Column): string {
  const e = `${f.alias}.[${c.field}]`;
  const text = d === "online" ? `CAST(${e} AS NVARCHAR(250))` : e;
  const conditions = [
    ...(f.grouped ? ["(I.[Item Category Code] = ? OR ? = 'NULL')"] : []),
    ...f.extra,
    `${isnull(d, text, "''")} LIKE ?`,
  ];
  return `SELECT DISTINCT ${e} AS [${c.field}] FROM ${f.from}${where(conditions)} ORDER BY [${c.field}] ${page(d, 20)}`;
}

function distinctSet(d: Dialect, f: DistinctFrom, cols: Column[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of cols) {
    if (c.filter !== "none" && VALUE_TYPES.has(c.type)) out[c.field] = distinctQuery(d, f, c);
  }
  return out;
}

/**
 * The distinct-value statements of the customer and item lists' value
 * filters, by page id and field (`devolution`: the set of return-order pages,
 * the item list alone, over the invoiced items).
 */
export function filterValueQueries(
  d: Dialect,
  o: ScreenOptions = DEFAULT_SCREENS,
  devolution = false,
): Record<string, Record<string, string>> {
  const items: DistinctFrom = { from: `${ITEM} AS I`, alias: "I", grouped: o.groupActive === 1, extra: [] };
  if (devolution) {
    const invoiced = `EXISTS (SELECT 1 FROM ${INVOICE_LINE} AS R WHERE R.[No_] = I.[No_])`;
    return { panel_list_3: distinctSet(d, { ...items, extra: [invoiced] }, ITEM_LIST) };
  }
  const customers: DistinctFrom = { from: `${CUSTOMER} AS C`, alias: "C", grouped: false, extra: [] };
  return {
    panel_list_1: distinctSet(d, customers, CUSTOMER_LIST),
    panel_list_3: distinctSet(d, items, ITEM_LIST),
  };
}
