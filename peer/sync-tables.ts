/**
 * What the peer serves for the preparation of a sync: the back end's list of
 * tables to copy (one descriptor per group), the offline filter queries, the
 * fixed-filter switch, and the gateway's answer to the app's key-column query
 * (read from the ERP tables' own keys). Tests change them through the control
 * channel's `/sync` until the next reset. The ERP tables that only the sync
 * reads are seeded by sync-seed.ts.
 */
import type Database from "better-sqlite3";
import { table } from "./erp-seed.ts";
import { DEFAULT_SCREENS, filterValueQueries } from "./screens.ts";
import { GROWN_TABLE, SIZED_TABLES } from "./sync-seed.ts";

/** One entry of the table list, as the back end sends it. */
export interface TableDescriptor {
  table_panel: string;
  total_fields: string;
  strFixed: string;
  query: string;
  queryFixed: string;
}

const cols = (...names: string[]) => names.map((n) => `[${n}]`).join(",");

/**
 * A page of the table's rows in its window (old, new], in key order, with the
 * fixed filter in the full-copy form: page size, the column list, the old and
 * the new row version, page size and page number (SQLite, as the peer's ERP
 * runs it); the row version is the trailing column.
 */
export function pageTemplates(
  name: string,
  strFixed: string,
  order: readonly string[],
): Pick<TableDescriptor, "query" | "queryFixed"> {
  const page = (where: string) =>
    `WITH [k] AS (SELECT ? AS [n]) SELECT ?, [timestamp] FROM ${name} WHERE ${where} ORDER BY ${order.map((c) => `[${c}]`).join(", ")} LIMIT (SELECT [n] FROM [k]) OFFSET ? * ?`;
  const window = "[timestamp] > ? AND [timestamp] <= ?";
  return { query: page(window), queryFixed: page(strFixed ? `${window} AND (${strFixed})` : window) };
}

/** A table the peer can list: its descriptor's parts and the ERP's key order. */
export interface CatalogueEntry {
  table_panel: string;
  total_fields: string;
  strFixed: string;
  /** The ERP table's key columns (the order of its pages). */
  order: string[];
}

function entry(name: string, fields: string, order: string[], strFixed = ""): CatalogueEntry {
  return { table_panel: name, total_fields: fields, strFixed, order };
}

export function descriptorOf(
  e: CatalogueEntry,
  strFixed = e.strFixed,
  fields = e.total_fields,
): TableDescriptor {
  return {
    table_panel: e.table_panel,
    total_fields: fields,
    strFixed,
    ...pageTemplates(e.table_panel, strFixed, e.order),
  };
}

export const SYNC_TABLES = {
  customer: table("Customer"),
  item: table("Item"),
  ledger: table("Cust_ Ledger Entry"),
  contact: table("Contact"),
  salesPrice: table("Sales Price"),
  itemLedger: table("Item Ledger Entry"),
  campaign: table("Campaña"),
  view: "[View-Customer Balance]",
  empty: table("Customer Bank Account"),
  setup: table(SIZED_TABLES.setup.name),
  salespeople: table(SIZED_TABLES.salespeople.name),
  units: table(SIZED_TABLES.units.name),
  variants: table(SIZED_TABLES.variants.name),
  values: table(SIZED_TABLES.values.name),
  invoiceLine: table("Sales Invoice Line"),
  stock: table("Item Stock"),
  lineDiscount: table("Sales Line Discount"),
  invoiceDiscount: table("Cust_ Invoice Disc_"),
  detailedLedger: table("Detailed Cust_ Ledg_ Entry"),
  invoiceHeader: table("Sales Invoice Header"),
  category: table("Item Category"),
  shipTo: table("Ship-to Address"),
  paymentMethod: table("Payment Method"),
  vatGroup: table("VAT Business Posting Group"),
  consent: table("Customer Consent"),
  interaction: table("Interaction Template"),
  country: table("Country_Region"),
  businessPosting: table("Gen_ Business Posting Group"),
  customerPosting: table("Customer Posting Group"),
  priceGroup: table("Customer Price Group"),
  groupings: table("Groupings"),
  shippingAgent: table("Shipping Agent"),
  organizationalLevel: table("Organizational Level"),
  shipmentMethod: table("Shipment Method"),
  paymentTerms: table("Payment Terms"),
} as const;

/** The table that `/grow {sync}` fills; it is then listed alone. */
export const GROWN_SYNC_TABLE = table(GROWN_TABLE);

/**
 * The customer columns the copy holds: the address and contact columns, then
 * every column the customer list, its card and the consent form read offline.
 */
const CUSTOMER_FIELDS = cols(
  "No_",
  "Name",
  "Address",
  "City",
  "Post Code",
  "Country_Region Code",
  "Phone No_",
  "E-Mail",
  "VAT Registration No_",
  "Salesperson Code",
  "Customer Price Group",
  "Customer Disc_ Group",
  "Payment Method Code",
  "Credit Limit (LCY)",
  "Balance (LCY)",
  "Blocked",
  "Last Date Modified",
  "Last Modified Date Time",
  "Currency Code",
  "Invoice Disc_ Code",
  "Prepayment _",
  "Language Code",
  "GDPR Marketing",
  "GDPR Third Parties",
  "Primary Contact No_",
  "Sales Orders E-Mail",
  "Sales Invoices E-Mail",
);

/**
 * The columns of the tables the offline screens read: the key columns, then
 * every column a screen's local text (or the local form of an order's
 * templates) reads; nothing else, so that a sync copies no more than it must.
 */
const ITEM_FIELDS = cols(
  "No_",
  "Description",
  "Description 2",
  "Base Unit of Measure",
  "Item Category Code",
  "Unit Price",
  "Inventory",
  "Minimum Order Quantity",
  "Order Multiple",
  "Item Disc_ Group",
  "GTIN",
  "Color 1",
  "Color 2",
  "Color 3",
  // the item list's fixed filters read them offline
  "Blocked",
  "Last Date Modified",
);
const LEDGER_FIELDS = cols(
  "Entry No_",
  "Customer No_",
  "Posting Date",
  "Document Type",
  "Document No_",
  "Description",
  "Amount",
  "Due Date",
  "Open",
  "Currency Code",
);
const CONTACT_FIELDS = cols(
  "No_",
  "Name",
  "Company No_",
  "Company Name",
  "Type",
  "Job Title",
  "E-Mail",
  "Phone No_",
  "Mobile Phone No_",
  "GRPD Status",
  "Next Visit Date",
  "Customer No_",
  "Search Name",
  "Address",
  "Address 2",
  "City",
  "Post Code",
  "County",
  "Country_Region Code",
  "Home Page",
  "Language Code",
  "Salesperson Code",
  "Fax No_",
  "VAT Registration No_",
  "Contact Classification",
);
const SALES_PRICE_KEY = ["Item No_", "Sales Type", "Sales Code", "Starting Date", "Minimum Quantity"];
const LINE_DISCOUNT_KEY = ["Type", "Code", "Sales Type", "Sales Code", "Starting Date", "Minimum Quantity"];
const INVOICE_DISCOUNT_KEY = ["Code", "Currency Code", "Minimum Amount"];

/** An order's interaction templates, and the code tables of the new-customer and contact forms. */
function codeTables(): CatalogueEntry[] {
  const t = SYNC_TABLES;
  const visible = (name: string, second = "Description") =>
    entry(name, cols("Code", second, "app_visible"), ["Code"]);
  return [
    entry(t.interaction, cols("Code", "Description", "Interaction Group Code", "app_visible"), ["Code"]),
    entry(t.country, cols("Code", "Name"), ["Code"]),
    visible(t.businessPosting),
    visible(t.customerPosting),
    visible(t.priceGroup),
    visible(t.groupings),
    visible(t.shippingAgent, "Name"),
    visible(t.organizationalLevel),
    visible(t.shipmentMethod),
    visible(t.paymentTerms),
  ];
}

/**
 * Tables the peer lists only when a test asks for them (`only`): the grown one,
 * and a view, which has no key columns the app could know.
 */
const NOT_LISTED: ReadonlySet<string> = new Set([GROWN_SYNC_TABLE, SYNC_TABLES.view]);

/** Every table the peer can list: the default list's, in order (the view among them), then the grown one. */
export function catalogue(): CatalogueEntry[] {
  const t = SYNC_TABLES;
  return [
    entry(t.customer, CUSTOMER_FIELDS, ["No_"]),
    entry(t.item, ITEM_FIELDS, ["No_"], "[Blocked] = 0"),
    entry(t.ledger, LEDGER_FIELDS, ["Entry No_"], "[Open] = 1"),
    entry(t.contact, CONTACT_FIELDS, ["No_"]),
    entry(t.salesPrice, cols(...SALES_PRICE_KEY, "Unit Price", "Currency Code"), SALES_PRICE_KEY),
    entry(t.itemLedger, cols("Entry No_", "Item No_", "Posting Date", "Quantity"), ["Entry No_"]),
    entry(t.campaign, cols("Código", "Descripción"), ["Código"]),
    entry(t.view, cols("No_", "Name", "Balance (LCY)"), ["No_"]),
    entry(t.empty, cols("Customer No_", "Code", "IBAN"), ["Customer No_", "Code"]),
    entry(t.setup, cols("Primary Key", "LCY Code", "Allow Posting From"), ["Primary Key"]),
    entry(t.salespeople, cols("Code", "Name", "E-Mail", "Commission _"), ["Code"]),
    entry(t.units, cols("Item No_", "Code", "Qty_ per Unit of Measure"), ["Item No_", "Code"]),
    entry(t.variants, cols("Item No_", "Code", "Description"), ["Item No_", "Code"]),
    entry(t.values, cols("Entry No_", "Item No_", "Posting Date", "Document No_", "Sales Amount (Actual)"), [
      "Entry No_",
    ]),
    // what the offline item list joins (the quantities sold and the stock); the lines also for the
    // processed orders and the top items
    entry(
      t.invoiceLine,
      cols(
        "Document No_",
        "Line No_",
        "No_",
        "Description",
        "Quantity",
        "Unit Price",
        "Line Discount _",
        "Amount",
      ),
      ["Document No_", "Line No_"],
    ),
    entry(t.stock, cols("no", "qty1", "qty2", "qty3", "qty4", "qty5", "Available Net Inventory"), ["no"]),
    // the other offline screens: line and invoice discounts, open amounts, processed orders and the
    // charts, item groups; an order's ship-to addresses and payment methods, the new customer's VAT groups
    entry(t.lineDiscount, cols(...LINE_DISCOUNT_KEY, "Currency Code", "Line Discount %"), LINE_DISCOUNT_KEY),
    entry(t.invoiceDiscount, cols(...INVOICE_DISCOUNT_KEY, "Discount _"), INVOICE_DISCOUNT_KEY),
    entry(t.detailedLedger, cols("Entry No_", "Cust_ Ledger Entry No_", "Amount"), ["Entry No_"]),
    entry(
      t.invoiceHeader,
      cols(
        "No_",
        "Sell-to Customer No_",
        "Bill-to Name",
        "Posting Date",
        "Salesperson Code",
        "Currency Code",
        "Amount",
        "Amount Including VAT",
      ),
      ["No_"],
    ),
    entry(t.category, cols("Code", "Description"), ["Code"]),
    entry(t.shipTo, cols("Customer No_", "Code", "Name", "Address", "City", "Post Code"), [
      "Customer No_",
      "Code",
    ]),
    entry(t.paymentMethod, cols("Code", "Description"), ["Code"]),
    entry(t.vatGroup, cols("Code", "Description"), ["Code"]),
    // the consent data of the customers, for the consent form offline
    entry(t.consent, cols("Customer No_", "Territory Code", "Amount", "Language Code"), ["Customer No_"]),
    ...codeTables(),
    entry(
      GROWN_SYNC_TABLE,
      cols(
        "Entry No_",
        "Item No_",
        "Registering Date",
        "Location Code",
        "Description",
        "Quantity",
        "Zone Code",
      ),
      ["Entry No_"],
    ),
  ];
}

/** The table list of every account: one group per table, in this order. */
export function defaultTableList(): TableDescriptor[][] {
  return catalogue()
    .filter((e) => !NOT_LISTED.has(e.table_panel))
    .map((e) => [descriptorOf(e)]);
}

/** The SQL of each filterable field of a panel's offline filter list (SQLite), for ordinary and return-order panels. */
export function offlineFilterQueries(devolution: boolean): Record<string, Record<string, string>> {
  return filterValueQueries("offline", DEFAULT_SCREENS, devolution);
}

/** What tests change of the sync's answers, until the next reset. */
export class SyncSwitches {
  /** A table's fixed filter in place of the list's, by table name. */
  strFixed: Record<string, string> = {};
  /** A table's key columns in place of the ERP's, by table name. */
  keys: Record<string, string[]> = {};
  /** A table's column list in place of the list's, by table name. */
  columns: Record<string, string> = {};
  /** The whole reply of the table list in place of the default one. */
  list: unknown = undefined;
  /** The tables listed (by name, in this order) in place of the default ones. */
  only: string[] | undefined = undefined;
  /** `resp` of the fixed-filter switch; undefined leaves it out of the reply. */
  resp: unknown = 1;

  reset(): void {
    this.strFixed = {};
    this.keys = {};
    this.columns = {};
    this.list = undefined;
    this.only = undefined;
    this.resp = 1;
  }

  /** The descriptors of the tables listed now (without a whole list given), with the switches applied. */
  descriptors(): TableDescriptor[] {
    const all = catalogue();
    const listed = this.only
      ? this.only.flatMap((n) => all.filter((e) => e.table_panel === n))
      : all.filter((e) => !NOT_LISTED.has(e.table_panel));
    return listed.map((e) =>
      descriptorOf(
        e,
        Object.hasOwn(this.strFixed, e.table_panel) ? this.strFixed[e.table_panel] : e.strFixed,
        Object.hasOwn(this.columns, e.table_panel) ? this.columns[e.table_panel] : e.total_fields,
      ),
    );
  }

  /** The table list as it is answered now. */
  tableList(): unknown {
    if (this.list !== undefined) return this.list;
    return this.descriptors().map((d) => [d]);
  }

  /** The descriptor of a listed table, by name. */
  listed(name: string): TableDescriptor | undefined {
    return this.descriptors().find((d) => d.table_panel === name);
  }

  /** What a page template of a listed table pages: the table, its key order, its fixed filter ("" for none). */
  template(query: string): { table: string; order: string[]; fixed: string } | undefined {
    const all = catalogue();
    for (const d of this.descriptors()) {
      if (query !== d.query && query !== d.queryFixed) continue;
      const e = all.find((x) => x.table_panel === d.table_panel);
      if (e) return { table: d.table_panel, order: e.order, fixed: query === d.queryFixed ? d.strFixed : "" };
    }
    return undefined;
  }

  /** The offline filter queries by page id (of the return-order panels with `devolution`). */
  offlineQueries(devolution: boolean): Record<string, Record<string, string>> {
    return offlineFilterQueries(devolution);
  }

  /** The reply of the fixed-filter switch. */
  fixedWhereReply(): Record<string, unknown> {
    return this.resp === undefined ? {} : { resp: this.resp };
  }
}

// ---------------------------------------------------------------------------
// The key-column query of the gateway
// ---------------------------------------------------------------------------

const KEY_QUERY_HEAD =
  "SELECT kcu.COLUMN_NAME as field_key " +
  "FROM INFORMATION_SCHEMA.KEY_COLUMN_USAGE kcu " +
  "INNER JOIN INFORMATION_SCHEMA.TABLE_CONSTRAINTS tc " +
  "ON tc.TABLE_NAME = kcu.TABLE_NAME AND tc.CONSTRAINT_NAME = kcu.CONSTRAINT_NAME " +
  "WHERE tc.TABLE_NAME = '";
const KEY_QUERY_TAIL = "' ";

/** The app's key-column query of a (bracketed) table, as the peer expects it. */
export function keyQueryOf(bracketed: string): string {
  return KEY_QUERY_HEAD + bracketed.replace(/[[\]]/g, "").replace(/'/g, "''") + KEY_QUERY_TAIL;
}

/** The table name of the app's key-column query (its literal read back), or undefined for any other text. */
export function keyQueryTable(sql: string): string | undefined {
  // the sync's form ends with a blank, the translation download's without
  const tail = sql.endsWith(KEY_QUERY_TAIL) ? KEY_QUERY_TAIL : "'";
  if (
    !sql.startsWith(KEY_QUERY_HEAD) ||
    !sql.endsWith(tail) ||
    sql.length < KEY_QUERY_HEAD.length + tail.length
  )
    return undefined;
  const literal = sql.slice(KEY_QUERY_HEAD.length, sql.length - tail.length);
  if (literal.replace(/''/g, "").includes("'")) return undefined;
  return literal.replace(/''/g, "'");
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The key columns of an ERP table in key order (none for a view or an unknown table). */
export function erpKeyColumns(erp: Database.Database, name: string): string[] {
  try {
    const info = erp.pragma(`table_info(${quoted(name)})`) as { name: string; pk: number }[];
    return info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
  } catch {
    return [];
  }
}

/** The rows that answer the app's key-column query, or undefined when `sql` is not that query. */
export function keyQueryRows(
  sql: string,
  erp: Database.Database,
  switches: SyncSwitches,
): { field_key: string }[] | undefined {
  const name = keyQueryTable(sql);
  if (name === undefined) return undefined;
  const bracketed = `[${name}]`;
  const keys = Object.hasOwn(switches.keys, bracketed) ? switches.keys[bracketed] : erpKeyColumns(erp, name);
  return keys.map((field_key) => ({ field_key }));
}
