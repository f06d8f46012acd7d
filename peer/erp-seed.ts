/**
 * The sample ERP company "Ziror Corvella, S_A_", seeded deterministically into
 * SQLite with the table and column names of the ERP's database
 * ("[Ziror Corvella, S_A_$Customer]", "[No_]", ...). `growErp` adds items and
 * customers up to a given count for benchmarks.
 */
import { existsSync, renameSync, rmSync } from "node:fs";
import Database from "better-sqlite3";
import { COMPANY, table } from "./company.ts";
import { prng } from "./prng.ts";
import { addRowVersions } from "./rowversion.ts";
import { createSyncViews, growSyncTable, seedSyncTables } from "./sync-seed.ts";
import { growTranslations, seedTranslations } from "./translation-seed.ts";

export { prng } from "./prng.ts";

/**
 * Passed on so that a caller of the seed can name the same tables through `table` without
 * importing company.ts itself.
 */
export { COMPANY, table };

/**
 * The type is the SQLite column type. Dates are TEXT in the fixed form that `day` writes, so
 * sorting them as strings sorts them by time.
 */
type Col = [name: string, type: "TEXT" | "INTEGER" | "REAL"];

/**
 * Builds TEXT columns from bare names. Spreading several of these lists into one `cols` sets the
 * column order of the table, and both insert paths read their column lists from there.
 */
const T = (...names: string[]): Col[] => names.map((n) => [n, "TEXT"]);
const R = (...names: string[]): Col[] => names.map((n) => [n, "REAL"]);
const I = (...names: string[]): Col[] => names.map((n) => [n, "INTEGER"]);

/** Tables of the sample company: name → columns (the first column, or the listed ones, form the key). */
export const TABLES: Record<string, { cols: Col[]; key: string[] }> = {
  Customer: {
    cols: [
      ...T("No_", "Name", "Name 2", "Address", "Address 2", "City", "Post Code", "County"),
      ...T("Country_Region Code", "Phone No_", "E-Mail", "VAT Registration No_", "Salesperson Code"),
      ...T("Customer Price Group", "Customer Disc_ Group", "Payment Terms Code", "Payment Method Code"),
      ...T(
        "Shipment Method Code",
        "Shipping Agent Code",
        "Gen_ Bus_ Posting Group",
        "Customer Posting Group",
      ),
      ...T("Groupings", "Contact"),
      ...R("Credit Limit (LCY)", "Balance (LCY)"),
      ...I("Blocked"),
      ...T("Last Date Modified", "Last Modified Date Time", "Currency Code", "Invoice Disc_ Code"),
      ...R("Prepayment _"),
      ...T("Language Code"),
      ...I("GDPR Marketing", "GDPR Third Parties"),
      ...T("Primary Contact No_", "Sales Orders E-Mail", "Sales Invoices E-Mail"),
    ],
    key: ["No_"],
  },
  Contact: {
    cols: [
      ...T("No_", "Name", "Company No_", "Company Name", "Type", "Job Title", "E-Mail", "Phone No_"),
      ...T("Mobile Phone No_", "Organizational Level Code", "Customer No_"),
      ...I("GRPD Status"),
      ...T("Next Visit Date"),
      // the company data a new customer is prefilled from
      ...T("Search Name", "Address", "Address 2", "City", "Post Code", "County", "Country_Region Code"),
      ...T("Home Page", "Language Code", "Salesperson Code", "Fax No_", "VAT Registration No_"),
      ...T("Contact Classification"),
    ],
    key: ["No_"],
  },
  Item: {
    cols: [
      ...T("No_", "Description", "Description 2", "Base Unit of Measure", "Item Category Code"),
      ...T("Vendor No_", "GTIN"),
      ...R("Unit Price", "Inventory"),
      ...I("Blocked"),
      ...T("Last Date Modified", "Item Disc_ Group"),
      ...R("Order Multiple", "Minimum Order Quantity"),
      ...T("Color 1", "Color 2", "Color 3"),
    ],
    key: ["No_"],
  },
  /** The stock of each item: net (qty1) and expected (qty5) stock among the quantities of the stock view. */
  "Item Stock": {
    cols: [...T("no"), ...R("qty1", "qty2", "qty3", "qty4", "qty5", "Available Net Inventory")],
    key: ["no"],
  },
  "Sales Price": {
    cols: [
      ...T("Item No_", "Sales Code", "Currency Code", "Starting Date", "Unit of Measure Code"),
      ...I("Sales Type"),
      ...R("Minimum Quantity", "Unit Price"),
      ...T("Ending Date"),
    ],
    key: ["Item No_", "Sales Type", "Sales Code", "Starting Date", "Minimum Quantity"],
  },
  "Sales Line Discount": {
    cols: [
      ...T("Code", "Sales Code", "Currency Code", "Starting Date", "Unit of Measure Code"),
      ...I("Type", "Sales Type"),
      ...R("Minimum Quantity", "Line Discount %"),
      ...T("Ending Date"),
    ],
    key: ["Type", "Code", "Sales Type", "Sales Code", "Starting Date", "Minimum Quantity"],
  },
  "Cust_ Ledger Entry": {
    cols: [
      ...I("Entry No_"),
      ...T("Customer No_", "Posting Date", "Document Type", "Document No_", "Description"),
      ...R("Amount", "Remaining Amount"),
      ...T("Due Date", "Salesperson Code"),
      ...I("Open"),
      ...T("Currency Code"),
    ],
    key: ["Entry No_"],
  },
  "Detailed Cust_ Ledg_ Entry": {
    cols: [
      ...I("Entry No_", "Cust_ Ledger Entry No_"),
      ...T("Entry Type", "Posting Date", "Customer No_"),
      ...R("Amount"),
    ],
    key: ["Entry No_"],
  },
  "Ship-to Address": {
    cols: T("Customer No_", "Code", "Name", "Address", "City", "Post Code"),
    key: ["Customer No_", "Code"],
  },
  "Item Category": { cols: T("Code", "Description"), key: ["Code"] },
  /** The consent data of the customers that gave one: the consent form's date, accepted and language columns. */
  "Customer Consent": {
    cols: [...T("Customer No_", "Territory Code"), ...I("Amount"), ...T("Language Code")],
    key: ["Customer No_"],
  },
  "Payment Method": { cols: T("Code", "Description"), key: ["Code"] },
  Country_Region: { cols: T("Code", "Name"), key: ["Code"] },
  "VAT Business Posting Group": { cols: T("Code", "Description"), key: ["Code"] },
  "Cust_ Invoice Disc_": {
    cols: [...T("Code", "Currency Code"), ...R("Minimum Amount", "Discount _")],
    key: ["Code", "Currency Code", "Minimum Amount"],
  },
  "Sales Invoice Header": {
    cols: [
      ...T(
        "No_",
        "Sell-to Customer No_",
        "Bill-to Name",
        "Posting Date",
        "Salesperson Code",
        "Currency Code",
      ),
      ...R("Amount", "Amount Including VAT"),
    ],
    key: ["No_"],
  },
  "Sales Invoice Line": {
    cols: [
      ...T("Document No_"),
      ...I("Line No_"),
      ...T("No_", "Description"),
      ...R("Quantity", "Unit Price", "Line Discount _", "Amount"),
    ],
    key: ["Document No_", "Line No_"],
  },
  "Interaction Template": {
    cols: [...T("Code", "Description", "Interaction Group Code"), ...I("app_visible")],
    key: ["Code"],
  },
  "Gen_ Business Posting Group": { cols: [...T("Code", "Description"), ...I("app_visible")], key: ["Code"] },
  "Customer Posting Group": { cols: [...T("Code", "Description"), ...I("app_visible")], key: ["Code"] },
  "Customer Price Group": { cols: [...T("Code", "Description"), ...I("app_visible")], key: ["Code"] },
  Groupings: { cols: [...T("Code", "Description"), ...I("app_visible")], key: ["Code"] },
  "Shipping Agent": { cols: [...T("Code", "Name"), ...I("app_visible")], key: ["Code"] },
  "Organizational Level": { cols: [...T("Code", "Description"), ...I("app_visible")], key: ["Code"] },
  "Shipment Method": { cols: [...T("Code", "Description"), ...I("app_visible")], key: ["Code"] },
  "Payment Terms": { cols: [...T("Code", "Description"), ...I("app_visible")], key: ["Code"] },
};

/**
 * One table row keyed by column name. A column left out is stored as NULL, and a key that is not
 * in the table's `cols` is dropped without an error, so a misspelt column name shows up as a NULL
 * in the database. Flags are 0 or 1 because better-sqlite3 binds no booleans.
 */
type Row = Record<string, string | number | null>;

/**
 * Each entry is code, text and `app_visible`. Every list ends with one code that has `app_visible`
 * 0, and the codes that `customerRow` and `contactRows` hand out come from the visible ones; keep
 * that in mind when renaming or hiding a code.
 */
const DROPDOWNS: Record<string, [string, string, number][]> = {
  "Gen_ Business Posting Group": [
    ["NACIONAL", "Clientes nacionales", 1],
    ["UE", "Unión Europea", 1],
    ["EXPORT", "Exportación", 0],
  ],
  "Customer Posting Group": [
    ["NACIONAL", "Clientes nacionales", 1],
    ["EXTRANJ", "Clientes extranjeros", 1],
    ["INTERNO", "Uso interno", 0],
  ],
  "Customer Price Group": [
    ["GENERAL", "Tarifa general", 1],
    ["HORECA", "Hostelería y restauración", 1],
    ["MAYOR", "Mayorista (5% €)", 1],
    ["ANTIGUA", "Tarifa antigua", 0],
  ],
  Groupings: [
    ["NORTE", "Zona norte", 1],
    ["SUR", "Zona sur — costa", 1],
    ["BAJA", "Agrupación de baja", 0],
  ],
  "Shipping Agent": [
    ["PROPIO", "Transporte propio", 1],
    ["SEUR", "Seur", 1],
    ["OBRIEN", "Transportes O'Brien", 1],
    ["VIEJO", "Agencia antigua", 0],
  ],
  "Organizational Level": [
    ["DIR", "Dirección", 1],
    ["COMPRAS", "Compras", 1],
    ["OTROS", "Otros", 0],
  ],
  "Shipment Method": [
    ["PAGADOS", "Portes pagados", 1],
    ["DEBIDOS", "Portes debidos", 1],
    ["EXW", "En fábrica", 0],
  ],
  "Payment Terms": [
    ["CONTADO", "Al contado (2% pronto pago)", 1],
    ["30D", "30 días", 1],
    ["60D", "60 días", 1],
    ["90D", "90 días", 0],
  ],
};

/**
 * The sample texts carry accents, apostrophes and double quotes, so whatever reads or prints them
 * meets characters that need escaping. The row builders pick from these lists by remainder, so
 * adding or removing an entry changes the values of nearly all rows.
 */
const CITIES = ["Madrid", "A Coruña", "Málaga", "L'Hospitalet de Llobregat", "Cádiz", "Logroño", "Ávila"];
const NAMES = ["Bar O'Neill", "Café Núñez", "Hermanos Peña", 'Ultramarinos "La Fe"', "Bodegas Ibáñez"];
const KINDS = ["S.L.", "S.A.", "C.B.", "& Hijos"];
/**
 * Same length as `SIZES` and picked with the same remainder, so a product keeps its size: item 2
 * is "Vino tinto 2" with "75 cl", and item 8 is "Vino tinto 8" with "75 cl" again.
 */
const ITEMS = ["Agua mineral", "Café molido", "Vino tinto", "Aceite de oliva", "Turrón", "Queso añejo"];
const SIZES = ["1 L", "250 g", "75 cl", "5 L", "300 g", "1 kg"];
/**
 * The null gives items 3, 7, 11 and 15 no category; `itemRow` turns the same null into the
 * discount group "GENERAL".
 */
const CATEGORIES = ["BEB", "ALIM", "LIMP", null];
/** Items from this number on each have a category of their own (one with a quote, one with accents). */
const OWN_CATEGORY_FROM = 17;
/**
 * Returns code and description: 17 gives "CAFÉ", 18 gives "O'NEILL", 19 gives "FAM019" with
 * "Familia 19". `itemRow` takes the code for the item and `CODES` takes the pair for the category
 * table, so the two agree for the base items.
 */
const ownCategory = (i: number): [string, string] =>
  i === OWN_CATEGORY_FROM
    ? ["CAFÉ", "Café, té e infusiones"]
    : i === OWN_CATEGORY_FROM + 1
      ? ["O'NEILL", "Selección O'Neill «Gourmet»"]
      : [`FAM${pad(i, 3)}`, `Familia ${i}`];
const SALESPEOPLE = ["AG", "LO", "MV", "DEMO"];
const COLORS = ["#c0392b", "#27ae60", "#2980b9", "#f1c40f", "#8e44ad", "#7f8c8d"];

/**
 * Pads with zeros and does not cut: 7 becomes "00007", while 123456 stays "123456". Codes
 * therefore sort as text in number order up to 99999.
 */
const pad = (n: number, w = 5) => String(n).padStart(w, "0");
/**
 * Day `i` counted from 2024-01-01, wrapping after 700 days: 0 gives "2024-01-01 00:00:00.000", 699
 * falls on 2025-11-30, and 700 is 2024-01-01 again. Offsets that must keep their order, such as a
 * due date after its posting date, have to stay below 700.
 */
const day = (i: number) => {
  // Reckoned in UTC, so the time zone and clock changes of the machine cannot move a date.
  const d = new Date(Date.UTC(2024, 0, 1) + (i % 700) * 86400000);
  return `${d.toISOString().slice(0, 10)} 00:00:00.000`;
};

/**
 * Builds customer `i`, counted from 1. Everything but two amounts follows from `i` by remainders;
 * the credit limit and then the balance each draw one number from `rnd`. Adding, removing or
 * reordering a draw shifts the values of everything built later from the same generator.
 */
export function customerRow(i: number, rnd: () => number): Row {
  // Names repeat after 20 customers, so the number is appended to tell them apart: customer 2 is
  // "Hermanos Peña C.B. 2".
  const name = `${NAMES[i % NAMES.length]} ${KINDS[i % KINDS.length]}`;
  const city = CITIES[i % CITIES.length];
  // This is the code of the customer's price group, not an amount: customer 1 gets "HORECA",
  // customer 3 "GENERAL".
  const price = ["GENERAL", "HORECA", "MAYOR"][i % 3];
  // Several columns mix NULL and the empty string, for example "Address 2", which is NULL for
  // every third customer and "" for the others. Readers have to treat both as no value.
  return {
    No_: `C${pad(i)}`,
    Name: i === 1 ? "Café O'Brien — Ñandú, S.L." : `${name} ${i}`,
    "Name 2": i % 4 === 0 ? null : `Local ${i}`,
    // C00005 has a ship-to address and no main address
    Address: i === 5 ? "" : `Calle d'Alcalá ${1 + (i % 200)}`,
    "Address 2": i % 3 === 0 ? null : "",
    City: city,
    "Post Code": pad(28000 + (i % 900), 5),
    County: i % 5 === 0 ? null : "Provincia",
    "Country_Region Code": "ES",
    "Phone No_": `+34 600 ${pad(i % 1000, 3)} ${pad(i % 997, 3)}`,
    "E-Mail": i % 6 === 0 ? null : `cliente${i}@example.com`,
    "VAT Registration No_": `B${pad(i, 8)}`,
    "Salesperson Code": SALESPEOPLE[i % SALESPEOPLE.length],
    "Customer Price Group": price,
    "Customer Disc_ Group": i % 2 ? "DTO5" : null,
    "Payment Terms Code": ["CONTADO", "30D", "60D"][i % 3],
    "Payment Method Code": i % 2 ? "TRANSF" : "RECIBO",
    "Shipment Method Code": i % 2 ? "PAGADOS" : "DEBIDOS",
    "Shipping Agent Code": ["PROPIO", "SEUR", "OBRIEN"][i % 3],
    "Gen_ Bus_ Posting Group": "NACIONAL",
    "Customer Posting Group": "NACIONAL",
    Groupings: i % 2 ? "NORTE" : "SUR",
    Contact: `CT${pad(i)}`,
    "Credit Limit (LCY)": Math.round(rnd() * 50000) / 10,
    "Balance (LCY)": Math.round(rnd() * 200000) / 100,
    Blocked: i % 17 === 0 ? 1 : 0,
    "Last Date Modified": day(i),
    "Last Modified Date Time": day(i).replace("00:00:00", `${pad(8 + (i % 10), 2)}:30:00`),
    "Currency Code": i % 10 === 0 ? "USD" : "",
    "Invoice Disc_ Code": ["DTO5", "DTO2", "SINDTO"][i % 3],
    "Prepayment _": (i % 5) * 5,
    "Language Code": i % 4 === 0 ? "ENU" : "ESP",
    "GDPR Marketing": i % 2,
    "GDPR Third Parties": i % 3 === 0 ? 1 : 0,
    // the roles of an order's new contacts: C00001 has a primary contact and an invoice e-mail, C00003 all three
    "Primary Contact No_": i === 1 || i === 3 ? `CT${pad(i)}` : "",
    "Sales Orders E-Mail": i === 3 ? "pedidos3@example.com" : "",
    "Sales Invoices E-Mail": i === 1 ? "facturas@example.com" : i === 3 ? "facturas3@example.com" : "",
  };
}

/** An item's stock: whole quantities, the expected stock above the net one. */
function stockRow(item: Row, k: number): Row {
  // An item without a stock figure counts as 0. `k` is the zero-based position of the item, and
  // qty5 is net + qty2 - qty4: with net 100 and `k` 6 that is 100 + 6 - 1 = 105. The available
  // stock is net less qty3.
  const net = Number(item.Inventory) || 0;
  return {
    no: item.No_,
    qty1: net,
    qty2: k % 7,
    qty3: k % 3,
    qty4: k % 5,
    qty5: net + (k % 7) - (k % 5),
    "Available Net Inventory": net - (k % 3),
  };
}

/**
 * Builds item `i`, counted from 1, with two draws in this order: the unit price (0.50 to 50.50)
 * and the inventory (0 to 1000). It has the signature of `customerRow`, so `growErp` can take
 * either. The discount group keeps following `CATEGORIES` after item 17 has moved on to its own
 * category: item 17 has category "CAFÉ" and discount group "ALIM".
 */
export function itemRow(i: number, rnd: () => number): Row {
  return {
    No_: `I${pad(i)}`,
    Description: i === 1 ? 'Aceite "Virgen Extra" l\'Olivar — 5 L €' : `${ITEMS[i % ITEMS.length]} ${i}`,
    "Description 2": i % 3 === 0 ? null : SIZES[i % SIZES.length],
    "Base Unit of Measure": i % 4 === 0 ? "CAJA" : "UD",
    "Item Category Code": i >= OWN_CATEGORY_FROM ? ownCategory(i)[0] : CATEGORIES[i % CATEGORIES.length],
    "Vendor No_": i % 5 === 0 ? null : `P${pad(i % 40, 3)}`,
    GTIN: `84${pad(i, 11)}`,
    "Unit Price": Math.round(50 + rnd() * 5000) / 100,
    Inventory: Math.round(rnd() * 1000),
    Blocked: i % 23 === 0 ? 1 : 0,
    "Last Date Modified": day(i * 3),
    "Item Disc_ Group": CATEGORIES[i % CATEGORIES.length] ?? "GENERAL",
    "Order Multiple": i % 5 === 0 ? 6 : 1,
    "Minimum Order Quantity": [6, 2.5, 0, null][i % 4],
    // one colour value that is no colour
    "Color 1": i === 3 ? "not-a-colour" : COLORS[i % COLORS.length],
    "Color 2": COLORS[(i + 2) % COLORS.length],
    "Color 3": i % 3 === 0 ? null : COLORS[(i + 4) % COLORS.length],
  };
}

/**
 * Inserts rows into a table listed in `TABLES`; another name fails at the column lookup. A
 * repeated key throws, which rolls back the surrounding transaction, whereas the insert in
 * `growErp` skips such a row.
 */
function insertAll(db: Database.Database, name: string, rows: Row[]): void {
  if (rows.length === 0) return;
  // The same list gives the column names, the placeholders and the bound values, which keeps the
  // three in step.
  const cols = TABLES[name].cols.map(([c]) => c);
  const stmt = db.prepare(
    `INSERT INTO ${table(name)} (${cols.map((c) => `[${c}]`).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
  );
  // `??` turns a missing column into NULL, since better-sqlite3 refuses to bind undefined, and
  // keeps 0 and "" as they are.
  for (const r of rows) stmt.run(cols.map((c) => r[c] ?? null));
}

/**
 * Creates every table of `TABLES` and fails if one exists already, so the database has to be
 * empty.
 */
function createTables(db: Database.Database): void {
  for (const [name, { cols, key }] of Object.entries(TABLES)) {
    const defs = cols.map(([c, t]) => `[${c}] ${t}`).join(", ");
    // SQLite lets NULL into a text key and treats two NULLs as different, so a key column without
    // a value, such as the sales code of a price for everybody, is filled with "" to keep the key
    // unique.
    db.exec(`CREATE TABLE ${table(name)} (${defs}, PRIMARY KEY (${key.map((k) => `[${k}]`).join(", ")}))`);
  }
}

/**
 * The special prices in `priceRows` are spread over these customers, and `ledgerRows` goes round
 * them three times with its 120 entries.
 */
export const BASE_CUSTOMERS = 40;
/**
 * Items up to this number get sale prices, and `CODES` has category rows up to it. The three
 * special items I00050, I00051 and I00059 have to lie within it, because `pricedByTier` looks for
 * them among the base items.
 */
export const BASE_ITEMS = 60;
/** The items of the sample company: the base ones (priced, invoiced, with pictures) and plain ones after them. */
export const SEED_ITEMS = 250;

/** A company contact that is no customer yet, and a person of it: their cards select no customer. */
const CONTACTS_WITHOUT_CUSTOMER: Row[] = [
  // a company without a customer, whose address is one character longer than the ERP takes
  {
    No_: "CT00090",
    Name: "Bodegas Ibáñez S.A.",
    "Company No_": "CT00090",
    "Company Name": "Bodegas Ibáñez S.A.",
    Type: "Company",
    "E-Mail": "info@bodegas-ibanez.example.com",
    "Phone No_": "+34 941 000 090",
    "Customer No_": null,
    "GRPD Status": 0,
    "Search Name": "BODEGAS IBANEZ",
    Address: "Avenida de la Rioja 1234, Polígono Industrial Sur 7",
    "Address 2": "Nave 3",
    City: "Logroño",
    "Post Code": "26006",
    County: "La Rioja",
    "Country_Region Code": "ES",
    "Home Page": "www.bodegas-ibanez.example.com",
    "Language Code": "ESP",
    "Salesperson Code": "AG",
    "VAT Registration No_": "B12345674",
    "Contact Classification": "NACIONAL",
  },
  {
    No_: "CP00090",
    Name: "Marta Ibáñez",
    "Company No_": "CT00090",
    "Company Name": "Bodegas Ibáñez S.A.",
    Type: "Person",
    "E-Mail": "marta@bodegas-ibanez.example.com",
    "Mobile Phone No_": null,
    "Customer No_": null,
    "GRPD Status": 0,
  },
  {
    No_: "CT90001",
    Name: "Distribuciones Núñez (prospect)",
    "Company No_": "CT90001",
    "Company Name": "Distribuciones Núñez (prospect)",
    Type: "Company",
    "E-Mail": "info@nunez.example.com",
    "Customer No_": null,
    "GRPD Status": 0,
  },
  {
    No_: "CP90001",
    Name: "Lucía Núñez",
    "Company No_": "CT90001",
    "Company Name": "Distribuciones Núñez (prospect)",
    Type: "Person",
    "E-Mail": "lucia@nunez.example.com",
    "Mobile Phone No_": "+34 700 900 001",
    "Customer No_": null,
    "GRPD Status": 2,
  },
];

/** Each customer's company contact and one contact person. */
function contactRows(customers: Row[]): Row[] {
  // Two rows per customer, company first. The company contact takes the number already stored in
  // the customer's `Contact`, and the person is numbered by position, so customer C00001 has
  // CT00001 and CP00001. That pairing relies on the customers arriving in number order. Columns
  // left out, such as the company's job title, become NULL.
  return customers.flatMap((c, k): Row[] => [
    {
      No_: c.Contact,
      Name: c.Name,
      "Company No_": c.Contact,
      "Company Name": c.Name,
      Type: "Company",
      "E-Mail": c["E-Mail"],
      "Phone No_": c["Phone No_"],
      "Customer No_": c.No_,
      "GRPD Status": 1,
    },
    {
      No_: `CP${pad(k + 1)}`,
      Name: k === 0 ? "José María O'Connor" : `Persona ${k + 1} Núñez`,
      "Company No_": c.Contact,
      "Company Name": c.Name,
      Type: "Person",
      "Job Title": k % 3 === 0 ? null : "Compras",
      "E-Mail": `persona${k + 1}@example.com`,
      "Mobile Phone No_": k % 2 ? null : `+34 700 000 ${pad(k, 3)}`,
      "Organizational Level Code": k % 2 ? "DIR" : "COMPRAS",
      "Customer No_": c.No_,
      "GRPD Status": k % 3,
      "Next Visit Date": k % 4 === 0 ? day(500 + k) : null,
    },
  ]);
}

/** Three prices per item (general, by quantity, one customer's), a discount on every third item and one on a group. */
function priceRows(rnd: () => number): { prices: Row[]; discounts: Row[] } {
  // Draws one number per item, in item order.
  const prices: Row[] = [];
  const discounts: Row[] = [];
  // Fills in the defaults of a general price. `row` is spread last so that it overrides them; the
  // three prices of an item must differ in at least one key column (sales type, sales code,
  // starting date or minimum quantity).
  const price = (item: string, row: Row): Row => ({
    "Item No_": item,
    "Sales Type": 1,
    "Sales Code": "GENERAL",
    "Starting Date": day(0),
    "Minimum Quantity": 0,
    "Currency Code": "",
    "Unit of Measure Code": "UD",
    "Ending Date": null,
    ...row,
  });
  // Has no default for `Type`, `Code`, the sales type or the sales code, all of which are part of
  // the key, so the caller has to give them.
  const discount = (row: Row): Row => ({
    "Starting Date": day(0),
    "Minimum Quantity": 0,
    "Currency Code": "",
    "Unit of Measure Code": null,
    "Ending Date": null,
    ...row,
  });
  for (let i = 1; i <= BASE_ITEMS; i++) {
    const item = `I${pad(i)}`;
    // A fresh draw, so the sale price is independent of the item's own "Unit Price" and normally
    // differs from it.
    const base = Math.round(50 + rnd() * 5000) / 100;
    // With a base of 20.00, the price from 12 units is 18.00 and the customer's own price 19.00,
    // valid from 2024-01-31 to 2025-02-04. Item 1 goes to customer C00002 and item 40 to C00001;
    // the remainder keeps the number between 1 and 40.
    prices.push(
      price(item, { "Unit Price": base }),
      price(item, { "Minimum Quantity": 12, "Unit Price": Math.round(base * 90) / 100 }),
      price(item, {
        "Sales Type": 0,
        "Sales Code": `C${pad(1 + (i % BASE_CUSTOMERS))}`,
        "Starting Date": day(30),
        "Unit Price": Math.round(base * 95) / 100,
        "Ending Date": day(400),
      }),
    );
    if (i % 3 === 0) {
      discounts.push(
        discount({ Type: 0, Code: item, "Sales Type": 1, "Sales Code": "HORECA", "Line Discount %": 5 }),
      );
    }
  }
  // `Code` holds an item discount group here and not an item number, which is what `Type` 1
  // against 0 tells apart. "BEB" is the group of every fourth item, such as I00004, and the
  // discount starts at 24 units.
  discounts.push(
    discount({
      Type: 1,
      Code: "BEB",
      "Sales Type": 2,
      "Sales Code": "",
      "Minimum Quantity": 24,
      "Line Discount %": 7.5,
    }),
  );
  return { prices, discounts };
}

/** The item priced by quantity tiers: 10.00 from 0 units, 9.50 from 10, its discount group 5 % from 10. */
export const TIER_ITEM = "I00050";
/** The item whose only line discount has an empty percentage. */
export const EMPTY_DISCOUNT_ITEM = "I00051";
/** The item with no sale price and no unit price. */
export const UNPRICED_ITEM = "I00059";

/**
 * Gives three items the prices that show a line's re-pricing (the random
 * prices stay drawn as before, so the other items keep theirs): the tier
 * item, the item whose discount has no percentage, the item without a price.
 */
function pricedByTier(items: Row[], prices: Row[], discounts: Row[]): void {
  // Changes all three arrays in place, so it has to run after `priceRows` has drawn its numbers
  // and before any of the arrays is inserted.
  const own = new Set([TIER_ITEM, EMPTY_DISCOUNT_ITEM, UNPRICED_ITEM]);
  // The generated prices of the three items, nine rows, are dropped here. The rows to keep are
  // collected before the array is emptied on the next line.
  const kept = prices.filter((p) => !own.has(String(p["Item No_"])));
  // Emptied and refilled instead of replaced, because the caller goes on to insert this same
  // array.
  prices.length = 0;
  const price = (min: number, unitPrice: number): Row => ({
    "Item No_": TIER_ITEM,
    "Sales Type": 2,
    "Sales Code": "",
    "Starting Date": day(0),
    "Minimum Quantity": min,
    "Currency Code": "",
    "Unit of Measure Code": "UD",
    "Unit Price": unitPrice,
    "Ending Date": null,
  });
  // The tiers share all key columns except the minimum quantity: 9 units cost 10.00 each, 10 units
  // 9.50 each.
  prices.push(...kept, price(0, 10), price(10, 9.5));
  // Leaves out the minimum quantity, which is part of the key, so each call has to give it.
  const discount = (row: Row): Row => ({
    "Sales Type": 2,
    "Sales Code": "",
    "Starting Date": day(0),
    "Currency Code": "",
    "Unit of Measure Code": null,
    "Ending Date": null,
    ...row,
  });
  // "TRAMO" has to match the discount group given to the tier item in the loop below, otherwise
  // its 5 % applies to no item. The null percentage is stored as NULL, which is not the same as a
  // discount of 0.
  discounts.push(
    discount({ Type: 1, Code: "TRAMO", "Minimum Quantity": 10, "Line Discount %": 5 }),
    discount({ Type: 0, Code: EMPTY_DISCOUNT_ITEM, "Minimum Quantity": 0, "Line Discount %": null }),
  );
  // The rows are edited before they are inserted, and `invoiceRows` later reads the same objects,
  // so invoices of the tier item carry the unit price of 10.
  for (const item of items) {
    if (item.No_ === TIER_ITEM) Object.assign(item, { "Unit Price": 10, "Item Disc_ Group": "TRAMO" });
    if (item.No_ === UNPRICED_ITEM) item["Unit Price"] = null;
  }
}

/** 120 ledger entries over the customers, three in four of them open. */
function ledgerRows(customers: Row[], rnd: () => number): Row[] {
  // Builds the entries in number order with one draw each. Entry 1 belongs to C00002, and entry 40
  // to C00001, because the remainder is used as a zero-based position.
  const entries: Row[] = [];
  for (let n = 1; n <= 120; n++) {
    const c = customers[n % customers.length];
    // Between -300.00 and 2700.00, rounded to cents. A negative amount makes the entry an "Abono",
    // any other a "Factura".
    const amount = Math.round((rnd() * 3000 - 300) * 100) / 100;
    // Entry 5 is open and half paid: of 200.00, 100.00 remains. Entry 20 is a multiple of both 4
    // and 5; it is closed, so its remaining amount is 0 and the half payment does not apply.
    const open = n % 4 !== 0;
    // every fifth open entry is half paid
    const paid = open && n % 5 === 0 ? Math.round(amount * 50) / 100 : 0;
    // Due 30 days after posting, except that every ninth entry has no due date. Entry 120 posts on
    // day 600 and is due on day 630, still below the wrap of `day`. Entry 7 is the one in a
    // foreign currency.
    entries.push({
      "Entry No_": n,
      "Customer No_": c.No_,
      "Posting Date": day(n * 5),
      "Document Type": amount < 0 ? "Abono" : "Factura",
      "Document No_": `FV24-${pad(n, 6)}`,
      Description: n === 1 ? 'Factura nº 1 — "portes" d\'envío 12,50 €' : `Factura ${c.Name}`,
      Amount: amount,
      "Remaining Amount": open ? Math.round((amount - paid) * 100) / 100 : 0,
      "Due Date": n % 9 === 0 ? null : day(n * 5 + 30),
      "Salesperson Code": c["Salesperson Code"],
      Open: open ? 1 : 0,
      "Currency Code": n === 7 ? "USD" : "",
    });
  }
  // two open invoices of the first customer with round amounts, newest of all
  for (const [n, amount] of [
    [1234, 100],
    [1235, 1500.55],
  ] as const) {
    // Posted on days 650 and 651, after day 600 of the last generated entry, and due on day 680.
    // The numbers lie far above 120, so they cannot collide with the generated keys.
    entries.push({
      "Entry No_": n,
      "Customer No_": "C00001",
      "Posting Date": day(650 + n - 1234),
      "Document Type": "Factura",
      "Document No_": `FV24-${pad(n, 6)}`,
      Description: `Factura ${n}`,
      Amount: amount,
      "Remaining Amount": amount,
      "Due Date": day(680),
      "Salesperson Code": customers[0]["Salesperson Code"],
      Open: 1,
      "Currency Code": "",
    });
  }
  return entries;
}

/** The detail of each ledger entry: its initial entry, and the application that closed or reduced it. */
function detailedLedgerRows(entries: Row[]): Row[] {
  // The amounts written for an entry add up to its remaining amount: 200.00 with 100.00 left gives
  // 200.00 and -100.00, and a closed credit of -50.00 gives -50.00 and 50.00.
  const out: Row[] = [];
  // Numbers the rows from 1 without gaps, as `out.length` is read before the push. `days` is the
  // distance from the entry's day, so for entries 1 to 120 an application falls 20 days after the
  // posting.
  const add = (e: Row, type: string, amount: number, days: number) =>
    out.push({
      "Entry No_": out.length + 1,
      "Cust_ Ledger Entry No_": e["Entry No_"],
      "Entry Type": type,
      "Posting Date": day(Number(e["Entry No_"]) * 5 + days),
      "Customer No_": e["Customer No_"],
      Amount: amount,
    });
  for (const e of entries) {
    const amount = Number(e.Amount);
    const left = Number(e["Remaining Amount"]);
    add(e, "Initial Entry", amount, 0);
    // An untouched open entry has equal amounts and gets no application. The difference is rounded
    // again because subtracting decimals can leave a tiny remainder.
    if (left !== amount) add(e, "Application", Math.round((left - amount) * 100) / 100, 20);
  }
  return out;
}

/** Ship-to addresses by customer position: none for the first, 3, 20 and 25 for the next three, one for the rest. */
const SHIP_TO_COUNTS: Readonly<Record<number, number>> = { 0: 0, 1: 3, 2: 20, 3: 25 };

/**
 * Numbers the addresses anew for each customer, DIR01 onwards, which is enough because the
 * customer number is part of the key.
 */
function shipToRows(customers: Row[]): Row[] {
  // `??` matters here: the first customer's count of 0 has to stay 0, and `||` would turn it into
  // 1.
  return customers.flatMap((c, k) =>
    Array.from(
      { length: SHIP_TO_COUNTS[k] ?? 1 },
      (_, j): Row => ({
        "Customer No_": c.No_,
        Code: `DIR${pad(j + 1, 2)}`,
        Name: j === 0 ? `${c.Name} (almacén)` : `${c.Name} — local ${j + 1}`,
        Address: `Avenida de l'Estació ${10 + j}`,
        City: CITIES[(k + j) % CITIES.length],
        "Post Code": pad(28000 + j, 5),
      }),
    ),
  );
}

/** 80 posted invoices of the first twelve customers over two years, one to four lines each. */
function invoiceRows(customers: Row[], items: Row[]): { headers: Row[]; lines: Row[] } {
  // Has a generator of its own, so changing the invoices leaves customers, items, prices and
  // ledger entries as they are, and the other way round.
  const rnd = prng(20250101);
  const headers: Row[] = [];
  const lines: Row[] = [];
  for (let n = 1; n <= 80; n++) {
    // Stepping by 7 through 12 positions reaches each of them once in 12 invoices: invoice 1 goes
    // to C00008, invoice 12 to C00001. At least twelve customers are needed.
    const c = customers[(n * 7) % 12];
    const no = `FV-${pad(n, 6)}`;
    let amount = 0;
    // Invoice 3 has four lines and invoice 4 has one; the 80 invoices have 200 lines together.
    for (let l = 1; l <= 1 + (n % 4); l++) {
      // Lines of one invoice lie 11 items apart, so with 60 items and up to four lines no item
      // appears twice on it. Invoice 1 starts with I00015.
      const item = items[(n * 3 + l * 11) % items.length];
      const quantity = 1 + Math.floor(rnd() * 24);
      // Number turns a null price into 0, so an item without a price would give a line of 0 and
      // not NaN.
      const price = Number(item["Unit Price"]);
      const discount = l % 3 === 0 ? 5 : 0;
      // The percentage and the cents both need a factor of 100, so one division is enough: 3 units
      // at 10.00 less 5 % is 3 × 10 × 95 = 2850, which gives 28.50.
      const lineAmount = Math.round(quantity * price * (100 - discount)) / 100;
      amount += lineAmount;
      // Line numbers go 10000, 20000 and so on, and together with the document number form the
      // key.
      lines.push({
        "Document No_": no,
        "Line No_": l * 10000,
        No_: item.No_,
        Description: item.Description,
        Quantity: quantity,
        "Unit Price": price,
        "Line Discount _": discount,
        Amount: lineAmount,
      });
    }
    // Adding decimals can leave a tiny error in the sum; rounding brings the header back to the
    // exact cents of its lines.
    amount = Math.round(amount * 100) / 100;
    // The total with tax adds 21 %: 100.00 becomes 121.00. Posting dates are 8 days apart and end
    // on day 640, before `day` wraps.
    headers.push({
      No_: no,
      "Sell-to Customer No_": c.No_,
      "Bill-to Name": c.Name,
      "Posting Date": day(n * 8),
      "Salesperson Code": c["Salesperson Code"],
      "Currency Code": c["Currency Code"],
      Amount: amount,
      "Amount Including VAT": Math.round(amount * 121) / 100,
    });
  }
  return { headers, lines };
}

/**
 * Code and text rows by table name. The category list is built when the module loads, so
 * `ownCategory` and `pad` must be defined above it. It adds 44 rows, for items 17 to 60, to the
 * four fixed ones.
 */
const CODES: Record<string, [string, string][]> = {
  "Item Category": [
    ["BEB", "Bebidas"],
    ["ALIM", "Alimentación"],
    ["LIMP", "Limpieza y droguería"],
    ["VACIA", "Categoría sin artículos"],
    ...Array.from({ length: BASE_ITEMS - OWN_CATEGORY_FROM + 1 }, (_, k) =>
      ownCategory(OWN_CATEGORY_FROM + k),
    ),
  ],
  "Payment Method": [
    ["GIRO", "Giro bancario"],
    ["CONTADO", "Al contado"],
    ["RECIBO", "Recibo domiciliado"],
    ["TRANSF", "Transferencia"],
    ["TARJETA", "Tarjeta de crédito"],
  ],
  Country_Region: [
    ["ES", "España"],
    ["PT", "Portugal"],
    ["FR", "Francia"],
    ["CI", "Côte d'Ivoire"],
  ],
  "VAT Business Posting Group": [
    ["NACIONAL", "Nacional"],
    ["UE", "Intracomunitario"],
    ["EXPORT", "Exportación"],
    ["RE", "Recargo de equivalencia"],
  ],
};

/** What the sales screens read: addresses, codes, invoice discounts (none for "SINDTO"), ledger detail, invoices. */
function seedSalesTables(db: Database.Database, customers: Row[], items: Row[], entries: Row[]): void {
  // The country table calls its text column "Name", the others "Description". `insertAll` ignores
  // unknown keys, so using the wrong one would store NULL without any error.
  for (const [name, rows] of Object.entries(CODES)) {
    insertAll(
      db,
      name,
      rows.map(([Code, text]) => ({ Code, [name === "Country_Region" ? "Name" : "Description"]: text })),
    );
  }
  // Two rows may share the code "DTO2" because the minimum amount is part of the key: 2 % from 0
  // and 3 % from 1000.
  insertAll(db, "Cust_ Invoice Disc_", [
    { Code: "DTO2", "Currency Code": "", "Minimum Amount": 0, "Discount _": 2 },
    { Code: "DTO2", "Currency Code": "", "Minimum Amount": 1000, "Discount _": 3 },
    { Code: "DTO5", "Currency Code": "", "Minimum Amount": 0, "Discount _": 5 },
  ]);
  insertAll(db, "Ship-to Address", shipToRows(customers));
  // C00003 and the others have none: the consent form takes its default row
  insertAll(db, "Customer Consent", [
    { "Customer No_": "C00001", "Territory Code": "2024-05-02", Amount: 1, "Language Code": "ES" },
    { "Customer No_": "C00002", "Territory Code": "2023-11-20", Amount: 0, "Language Code": "FR" },
  ]);
  // Derived from the ledger entries just as they were inserted, so both tables agree on amounts
  // and entry numbers.
  insertAll(db, "Detailed Cust_ Ledg_ Entry", detailedLedgerRows(entries));
  // Uses the rows in memory, which already carry the changes of `pricedByTier`.
  const { headers, lines } = invoiceRows(customers, items);
  insertAll(db, "Sales Invoice Header", headers);
  insertAll(db, "Sales Invoice Line", lines);
}

/** Fills an empty database with the base sample company. */
export function seedErpDatabase(db: Database.Database): void {
  // One generator serves customers, items, prices and ledger entries in that order, so an extra
  // draw in one of them changes all the random amounts after it.
  const rnd = prng(20240101);
  // Runs before the transaction, so if a later insert fails the rows are rolled back but the empty
  // tables stay.
  createTables(db);
  // `transaction` returns a function, and the call at the end of the block runs it. The base rows
  // are committed together, which is also much faster than one commit per row.
  db.transaction(() => {
    for (const [name, rows] of Object.entries(DROPDOWNS)) {
      // The text column of the shipping agents is "Name"; the other lists use "Description".
      const second = name === "Shipping Agent" ? "Name" : "Description";
      insertAll(
        db,
        name,
        rows.map(([Code, text, app_visible]) => ({ Code, [second]: text, app_visible })),
      );
    }
    // Positions start at 0 and record numbers at 1, hence `k + 1`.
    const customers = Array.from({ length: BASE_CUSTOMERS }, (_, k) => customerRow(k + 1, rnd));
    insertAll(db, "Customer", customers);
    const items = Array.from({ length: BASE_ITEMS }, (_, k) => itemRow(k + 1, rnd));
    const { prices, discounts } = priceRows(rnd);
    // Has to come before the inserts of items, prices and discounts, because it edits the rows in
    // memory.
    pricedByTier(items, prices, discounts);
    insertAll(db, "Item", items);
    // `map` passes the zero-based position as `k`; `growErp` passes `i - 1` so that added items
    // follow the same pattern.
    insertAll(db, "Item Stock", items.map(stockRow));
    insertAll(db, "Contact", [...contactRows(customers), ...CONTACTS_WITHOUT_CUSTOMER]);
    insertAll(db, "Sales Price", prices);
    insertAll(db, "Sales Line Discount", discounts);
    const entries = ledgerRows(customers, rnd);
    insertAll(db, "Cust_ Ledger Entry", entries);
    insertAll(db, "Interaction Template", [
      {
        Code: "VISITA",
        Description: "Visita comercial",
        "Interaction Group Code": "COMERCIAL",
        app_visible: 1,
      },
      {
        Code: "LLAMADA",
        Description: "Llamada telefónica",
        "Interaction Group Code": "COMERCIAL",
        app_visible: 1,
      },
      {
        Code: "RECLAM",
        Description: "Reclamación d'un cliente",
        "Interaction Group Code": null,
        app_visible: 1,
      },
      { Code: "INTERNO", Description: "Nota interna", "Interaction Group Code": "COMERCIAL", app_visible: 0 },
    ]);
    seedSalesTables(db, customers, items, entries);
  })();
  // Adds items 61 to 250 with their stock once the base rows are committed. They get no sale
  // prices, discounts or invoices, since those were built from the base items.
  growErp(db, { items: SEED_ITEMS });
  seedSyncTables(db, table);
  seedTranslations(db, table);
  addRowVersions(db);
  createSyncViews(db, table);
}

/** Grows the item and customer tables (and the sync's warehouse ledger) to at least the given row counts (deterministic rows). */
export function growErp(
  db: Database.Database,
  sizes: { items?: number; customers?: number; sync?: number; translations?: number },
): void {
  // Prepares the statement once and returns a function that inserts one row. A row whose key
  // exists already is skipped, so an existing record keeps its values.
  const insert = (name: string) => {
    const cols = TABLES[name].cols.map(([c]) => c);
    const stmt = db.prepare(
      `INSERT OR IGNORE INTO ${table(name)} (${cols.map((c) => `[${c}]`).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
    );
    return (r: Row) => stmt.run(cols.map((c) => r[c] ?? null));
  };
  // `make` is `itemRow` or `customerRow`, which share a signature. A target that is missing or 0
  // leaves the table alone.
  const grow = (name: "Item" | "Customer", target: number | undefined, make: typeof itemRow) => {
    if (!target) return;
    // The count serves as the last number in use, so the rows are expected to be numbered from 1
    // without gaps: with 60 items and a target of 250, numbers 61 to 250 are added. A target at or
    // below the count adds nothing, and no row is removed.
    const have = (db.prepare(`SELECT COUNT(*) AS n FROM ${table(name)}`).get() as { n: number }).n;
    const row = insert(name);
    // every item has its stock, as the seeded ones do
    const stock = name === "Item" ? insert("Item Stock") : undefined;
    // Seeded by the target, so the same start and target give the same rows. Growing to 300 and
    // then to 500 gives other random amounts for items 251 to 300 than growing to 500 at once.
    const rnd = prng(target);
    db.transaction(() => {
      for (let i = have + 1; i <= target; i++) {
        const r = make(i, rnd);
        row(r);
        // Runs for items and is skipped for customers, for which `stock` is undefined.
        stock?.(stockRow(r, i - 1));
      }
    })();
  };
  grow("Item", sizes.items, itemRow);
  grow("Customer", sizes.customers, customerRow);
  if (sizes.sync) growSyncTable(db, table, sizes.sync);
  if (sizes.translations) growTranslations(db, table, sizes.translations);
}

/** Re-creates the ERP database file from the seed (written aside, then moved into place). */
export function seedErpFile(
  file: string,
  sizes: { items?: number; customers?: number; sync?: number } = {},
): void {
  // Lies beside the final file, so the later rename stays within one directory.
  const tmp = `${file}.tmp`;
  // Clears what an interrupted run may have left, since `createTables` fails on tables that exist;
  // `force` accepts that there is no such file.
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    // Keeps the finished database in a single file. In WAL mode, data could sit in a side file
    // that the rename would not move.
    db.pragma("journal_mode = DELETE");
    seedErpDatabase(db);
    // Applied on top of the seed, so an item target up to 250 or a customer target up to 40
    // changes nothing.
    growErp(db, sizes);
  } finally {
    // Closes the file on failure as well, and before the rename, which some platforms refuse while
    // a file is open.
    db.close();
  }
  // Reached when seeding and closing have succeeded; an error before this point leaves the former
  // database in place.
  if (existsSync(file)) rmSync(file);
  renameSync(tmp, file);
}
