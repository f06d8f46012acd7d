/*
 * Pins what openBbdd builds in each storage form. For SQL, the tables are read back from SQLite's
 * catalogue and compared with the expected lists INTERNAL and COMPANY; for object stores, versions
 * and key paths are read from IndexedDB. A fresh backend comes before each opening test, and the
 * upgrade module is mocked, so the layouts come from creation alone. The handles in g_html5 and
 * the recorded hooks show what an opening leaves behind. The last group checks the column lists
 * that addType accepts or refuses.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openObjectStore } from "../platform/objectstore.ts";
import type { NodeBackend } from "../platform/sql/node.ts";
import { g_objUserData } from "../shell/vars.ts";
import { addType, g_html5, openBbdd } from "./database.ts";
import { freshStorage, type HookRecord, recordHooks } from "./fixture.test-util.ts";
import { companyDbName, INTERNAL_DB_NAME } from "./schema.ts";
import { controlVersionIndexed, updateBDOffline } from "./upgrade.ts";

// Vitest hoists this above the imports, so database.ts and what it loads get the mocks. The two
// callback steps call on at once, which lets an opening that waits for them finish.
vi.mock("./upgrade.ts", () => ({
  updateBDOffline: vi.fn((cb: () => void) => cb()),
  controlVersionIndexed: vi.fn((cb: () => void) => cb()),
  giveSqlUuids: vi.fn(async () => true),
  giveStoreUuids: vi.fn(async () => true),
}));

let hooks: HookRecord;

/** Columns as "name TYPE" (" = default" when there is one) and the key, from SQLite's own catalogue. */
function layout(backend: NodeBackend, dbName: string, table: string) {
  const cols = backend.handle(dbName).prepare(`PRAGMA table_info(${table})`).all() as {
    name: string;
    type: string;
    dflt_value: string | null;
    pk: number;
  }[];
  // dflt_value is the default as SQL text, so an empty-string default shows as two quotes. The
  // trim matters for a column without a type: contact_name would otherwise end in a space. The key
  // is sorted by pk because its order can differ from that of the columns, as in contact_visit.
  return {
    columns: cols.map((c) =>
      `${c.name} ${c.type}${c.dflt_value === null ? "" : ` = ${c.dflt_value}`}`.trim(),
    ),
    key: cols
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name),
  };
}

/**
 * The type filter leaves out indexes, which sqlite_master lists beside the tables.
 */
function tables(backend: NodeBackend, dbName: string): string[] {
  return (
    backend
      .handle(dbName)
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as {
      name: string;
    }[]
  ).map((r) => r.name);
}

/**
 * Splits at comma and space together, so a name with a space inside, such as "Entry No_", stays
 * whole and becomes "Entry No_ TEXT".
 */
const text = (names: string) => names.split(", ").map((n) => `${n} TEXT`);

/**
 * Each entry is a table, its columns in the order of creation and its primary key in key order. An
 * empty key list, as for config, means that the table has no primary key.
 */
const INTERNAL: [string, string[], string[]][] = [
  [
    "config",
    [
      ...text("user, password, company, salesperson, last_sincro"),
      "last_login DATE",
      ...text("mail, currency, currencyDivider, dateFormat, dateTimeFormat"),
      "status BOOLEAN",
      ...text("passwdServer, url_server, orders, receivable"),
      "return_order TEXT = 0",
      ...text(
        "url_img, company_name, company_email, company_img, company_address, company_tel, company_country, company_city, company_zipcode, sepa_text, sepa_text_eng",
      ),
    ],
    [],
  ],
  [
    "receivable",
    [
      ...text(
        "time, id_user, Entry No_, Customer No_, Posting Date, Document Type, Document No_, Description, Currency Code, Amount",
      ),
      "processed TEXT = 0",
      "payment_method TEXT",
    ],
    ["time", "id_user", "Entry No_", "Customer No_"],
  ],
  [
    "panels",
    [
      ...text("id_user, panel, id_panel, default_panel, type_panel"),
      "tab_num INTEGER",
      "content TEXT",
      "status INTEGER",
    ],
    ["id_user", "panel", "id_panel", "status"],
  ],
  [
    "order_list",
    [
      ...text(
        "id_user, order_number, customer_no, order_date, gross_amount, net_amount, processed, order_date_delivery, discount, ship_to_address, customer_name",
      ),
      "return_order TEXT = 0",
      "contact_no TEXT",
      "interaction_type TEXT = 0",
      "interaction_description TEXT = 0",
      "your_reference TEXT = ''",
      "type_customer TEXT = 0",
      "type_contact TEXT = 0",
      "contact_name",
      "payment_method TEXT = ''",
      "uuid TEXT = ''",
    ],
    ["id_user", "order_number"],
  ],
  [
    "order_lines",
    [
      ...text("id_user, order_number, line_number, item_number, quantity, unit_price, discount, line_amount"),
      "min_quantity INT",
      "description TEXT",
    ],
    ["id_user", "order_number", "line_number"],
  ],
  ["order_comments", text("id_user, order_number, comment"), ["id_user", "order_number"]],
  [
    "customer_gdpr",
    text(
      "accepted, date, sign, legal_text, customer_no, order_number, id_user, current_date, name_company, mail_contact, id_contact, name, financial_entity, uuid, mail_customer",
    ),
    ["customer_no", "order_number", "id_user", "id_contact"],
  ],
  [
    "customer_sepa",
    text(
      "customer_no, business_agent, date, current_date, name, name_sales, address, address2, cp, city, province, country, phone, mobile, web, mail, shipping_name, shipping_address, shipping_cp, shipping_city, shipping_province, shipping_country, contact_one, contact_one_name, contact_one_phone, contact_one_mail, contact_one_position, contact_two, contact_two_name, contact_two_phone, contact_two_mail, contact_two_position, contact_three, contact_three_name, contact_three_phone, contact_three_mail, contact_three_position, business_group, iva_group, customer_price_group, customer_business_group, nif, group_invoice, customer_discount, payment_soon_discount, shipping_costs, shipper, payment_method, payment_deadline, payday, iban, swift, complement_sepa, comment, order_number, id_user, uuid",
    ),
    ["contact_one", "customer_no", "order_number", "id_user"],
  ],
  [
    "contact_visit",
    text(
      "name, business_agent, fecha_alta, fecha_actual, fiscal_name, comercial_name, address, address2, cp, city, county, country, telephone, fax, mail, visit_number, user_id, contact_no, mail_persona, job_title, organizational_level, surname, lastsurname, type, mobile, mail_customer",
    ),
    ["user_id", "contact_no", "visit_number"],
  ],
  [
    "visits",
    text("visit_number, user, visit_date, contact, collection, samples, latitude, longitude, processed"),
    ["visit_number", "user"],
  ],
];

/**
 * The two picture tables share these columns and differ in their key: the groups table adds
 * folder_file, so the same file, folder and iter can occur there once per folder_file.
 */
const gallery = ["file TEXT", "folder INT", "iter INT", "folder_file TEXT", "content_img TEXT", "time TEXT"];
const COMPANY: [string, string[], string[]][] = [
  ["reg_timestamp", text("table_panel, old_timestamp, new_timestamp, field_key"), ["table_panel"]],
  [
    "reg_timestamp_item",
    text("id_user, table_panel, old_timestamp, new_timestamp"),
    ["id_user", "table_panel"],
  ],
  [
    "reg_timestamp_lang",
    text("id_user, table_panel, old_timestamp, new_timestamp, field_key"),
    ["id_user", "table_panel"],
  ],
  [
    "last_round",
    ["currentTable TEXT", "maxCount INT", "iteration INT", "currentCount INT", "constantCount INT"],
    [],
  ],
  ["gallery_img", gallery, ["file", "folder", "iter"]],
  ["gallery_img_groups", gallery, ["file", "folder", "iter", "folder_file"]],
];

/**
 * Resolves when the callback runs. A failed creation does not call back, so awaiting this would
 * hang; the failure test calls openBbdd directly instead.
 */
const open = (perCompany?: boolean) => new Promise<void>((resolve) => openBbdd(resolve, perCompany));

describe("the SQL form", () => {
  let backend: NodeBackend;
  beforeEach(async () => {
    // The recorders go in before freshStorage, which already opens the internal database, so that
    // opening is recorded as well.
    hooks = recordHooks();
    backend = await freshStorage("sql");
  });

  it("creates exactly the ten internal tables", () => {
    // The expected names are sorted by character code, the same order that SQLite's default
    // collation gives these plain ASCII names.
    expect(tables(backend, INTERNAL_DB_NAME)).toEqual(INTERNAL.map((t) => t[0]).sort());
    expect(layout(backend, INTERNAL_DB_NAME, "customer_sepa").columns).toHaveLength(57);
  });

  // toEqual compares arrays by position, so a column moved within its table fails as surely as a
  // missing one.
  it.each(INTERNAL)("internal table %s has its columns in order and its key", (table, columns, key) => {
    expect(layout(backend, INTERNAL_DB_NAME, table)).toEqual({ columns, key });
  });

  it("opening again keeps the rows", async () => {
    // config has no primary key of its own, so the rowid identifies the row: still 1 after the
    // second opening means that the table was neither emptied nor refilled.
    backend.handle(INTERNAL_DB_NAME).exec("INSERT INTO config (user, company) VALUES ('ana', 'C1')");
    await open();
    expect(backend.handle(INTERNAL_DB_NAME).prepare("SELECT rowid, user FROM config").all()).toEqual([
      { rowid: 1, user: "ana" },
    ]);
  });

  it("creates the six company tables, runs the upgrade and shows the busy mask", async () => {
    g_objUserData.company = "CORVELLA";
    await open(true);
    const name = companyDbName("CORVELLA");
    // The literal fixes the naming rule itself. With companyDbName on both sides a changed prefix
    // would pass, although it would lead to a different database on the device.
    expect(name).toBe("QUOREL_v100-CORVELLA");
    expect(tables(backend, name)).toEqual(COMPANY.map((t) => t[0]).sort());
    for (const [table, columns, key] of COMPANY)
      expect(layout(backend, name, table)).toEqual({ columns, key });
    expect(updateBDOffline).toHaveBeenCalled();
    // The list covers the internal opening of the set-up too, so one plain "show" means that only
    // the company opening asked for the mask, and nothing in storage hid it again.
    expect(hooks.busy).toEqual(["show"]);
    // openCompany clears this handle first, so the name shows that the present opening has set it.
    expect(g_html5.db?.name).toBe(name);
  });

  it("adds the time column to a picture index made before it existed", async () => {
    g_objUserData.company = "OLD";
    // The table is put into the company database before its first opening, without time. An added
    // column goes to the end, hence the check of the last one.
    backend
      .handle(companyDbName("OLD"))
      .exec("CREATE TABLE gallery_img (file TEXT, folder INT, iter INT, folder_file TEXT, content_img TEXT)");
    await open(true);
    expect(layout(backend, companyDbName("OLD"), "gallery_img").columns.at(-1)).toBe("time TEXT");
  });

  it("a failed CREATE tells of the failed statement and transaction, both leading to a restart, and never calls back", async () => {
    backend = await freshStorage("sql", false);
    // SQLite keeps tables and indexes in one namespace, so an index called panels makes the
    // creation of the panels table fail.
    backend.handle(INTERNAL_DB_NAME).exec("CREATE TABLE t (a); CREATE INDEX panels ON t (a)");
    const done = vi.fn();
    openBbdd(done);
    // The callback cannot signal the end here, so the test polls until both notices have arrived;
    // the next check fixes their order, statement before transaction.
    await vi.waitFor(() => expect(hooks.failures).toHaveLength(2));
    expect(hooks.failures).toEqual([
      ["statement", "restart", "CREATE"],
      ["transaction", "restart"],
    ]);
    // the failed statement failed the whole transaction
    expect(tables(backend, INTERNAL_DB_NAME)).toEqual(["t"]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe("the object-store form", () => {
  // The database is left unopened so that each test can observe the first opening itself.
  beforeEach(async () => {
    await freshStorage("object", false);
  });

  it("opens the internal database at once, with no SQL handle", async () => {
    const done = vi.fn();
    openBbdd(done);
    // Checked without any await in between: the callback runs before openBbdd returns, while dbDe
    // is still awaited below to get the database.
    expect(done).toHaveBeenCalledOnce();
    expect(g_html5.dbIn).toBeUndefined();
    const db = await g_html5.dbDe!;
    expect([db.name, db.version]).toEqual([INTERNAL_DB_NAME, 6]);
  });

  it("opens the company database after the version step", async () => {
    g_objUserData.company = "CORVELLA";
    await open(true);
    expect(controlVersionIndexed).toHaveBeenCalled();
    const db = await g_html5.dbDeT!;
    expect([db.name, db.version]).toEqual(["QUOREL_v100-CORVELLA", 2]);
  });

  // Each store is given as its key path and whether it generates keys. The array key of panels is
  // a compound key supplied by the record; most others number their records through id.
  it.each([
    [
      INTERNAL_DB_NAME,
      6,
      {
        panels: [["id_user", "panel", "id_panel", "status"], false],
        config: ["id", true],
        visit_list: ["id", true],
        contact: ["id", true],
        contact_visit: ["id", true],
        customer: ["id", true],
        order_comments: ["id", true],
        order_list: ["id", true],
        customer_sepa: ["id", true],
        customer_gdpr: ["id", true],
        order_lines: ["id", true],
      },
    ],
    [
      "QUOREL_v100-CORVELLA",
      2,
      {
        reg_timestamp_lang: ["id", true],
        last_round: ["id", false],
        multiplatform_translations: ["id", true],
      },
    ],
  ])("%s has version %i and its stores with their keys", async (name, ver, stores) => {
    g_objUserData.company = "CORVELLA";
    // Both handles are closed before the raw opening, so no connection of the module is left on
    // the database. In the company case dbDe is not set, which the optional calls allow for.
    await open(name !== INTERNAL_DB_NAME);
    (await g_html5.dbDe)?.close();
    (await g_html5.dbDeT)?.close();
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at the version it has, so raw.version is the
      // one that the module created.
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    expect(raw.version).toBe(ver);
    const tx = raw.transaction([...raw.objectStoreNames], "readonly");
    const found = Object.fromEntries(
      [...raw.objectStoreNames].map((s) => [s, [tx.objectStore(s).keyPath, tx.objectStore(s).autoIncrement]]),
    );
    expect(found).toEqual(stores);
    // secrets and long texts are never index keys
    const config = name === INTERNAL_DB_NAME ? [...tx.objectStore("config").indexNames] : [];
    expect(config).not.toContain("password");
    expect(config).not.toContain("passwdServer");
    raw.close();
  });

  it("keeps both copies of a panel definition as two records", async () => {
    await open();
    const db = await g_html5.dbDe!;
    const row = { id_user: 1, panel: "panel_list_3", id_panel: 3, content: "{}", tab_num: 1 };
    // status is part of the key of panels, so the second put adds a record; without it in the key
    // the copy with status 0 would overwrite the one with status 1.
    await db.put("panels", { ...row, status: 1 });
    await db.put("panels", { ...row, status: 0 });
    expect(await db.count("panels")).toBe(2);
    // a database opened by an earlier run is reopened as it is
    expect((await openObjectStore(INTERNAL_DB_NAME, 6, [])).version).toBe(6);
  });
});

describe("addType", () => {
  // Pieces are kept unchanged, spaces included: "[No_], [Name 2]" splits into "[No_]" and " [Name
  // 2]", so two spaces follow the comma in the result.
  it.each([
    ["a,b", "a TEXT , b TEXT "],
    ["[No_]", "[No_] TEXT "],
    ["[No_], [Name 2]", "[No_] TEXT ,  [Name 2] TEXT "],
  ])("%s", (list, expected) => {
    expect(addType(list)).toBe(expected);
  });

  // An empty list and a trailing comma both yield an empty piece, which is no identifier. In "[x],
  // y)" the first piece is valid, but the second one refuses the whole list before any text is
  // built.
  it.each([[""], ["a,"], ["[a]] TEXT); DROP TABLE x; --"], ["a b"], ["[x], y)"]])(
    "refuses a list that is not identifiers: %s",
    (list) => {
      expect(() => addType(list)).toThrow(/refused/);
    },
  );
});
