/**
 * The layout of the local SQL databases: the CREATE statements of every table
 * that opening a database makes, by table name, in the order in which they run.
 * Every statement is CREATE TABLE IF NOT EXISTS, so running it on an existing
 * database changes nothing. The schema upgrade and the screens that recreate a
 * dropped table take their statements from here.
 */
import { g_queryCreateTableImg, g_queryCreateTableImgGroups } from "../shell/vars.ts";

/** The internal database: accounts, panel definitions and the documents made on the device. */
export const INTERNAL_DB_NAME = "inQUOREL_v100";
export const INTERNAL_DB_DISPLAY_NAME = "inQUOREL";
/** The per-company database is this name, "-" and the company code. */
export const COMPANY_DB_PREFIX = "QUOREL_v100";
export const COMPANY_DB_DISPLAY_PREFIX = "QUOREL";
/** Opening parameters of the device database (ignored by engines that take none). */
export const DB_VERSION = "1.0.0";
export const DB_SIZE = 1;

export function companyDbName(company: string): string {
  return `${COMPANY_DB_PREFIX}-${company}`;
}

const create = (table: string, columns: string) => `CREATE TABLE IF NOT EXISTS ${table} (${columns})`;

const allText = (names: string) =>
  names
    .split(",")
    .map((n) => `${n.trim()} TEXT`)
    .join(", ");

/** The columns of the new-customer records, in their order. */
export const CUSTOMER_SEPA_COLUMNS =
  "customer_no, business_agent, date, current_date, name, name_sales, address, address2, cp, city, province, country, phone, mobile, web, mail, shipping_name, shipping_address, shipping_cp, shipping_city, shipping_province, shipping_country, contact_one, contact_one_name, contact_one_phone, contact_one_mail, contact_one_position, contact_two, contact_two_name, contact_two_phone, contact_two_mail, contact_two_position, contact_three, contact_three_name, contact_three_phone, contact_three_mail, contact_three_position, business_group, iva_group, customer_price_group, customer_business_group, nif, group_invoice, customer_discount, payment_soon_discount, shipping_costs, shipper, payment_method, payment_deadline, payday, iban, swift, complement_sepa, comment, order_number, id_user, uuid";

/** The columns of the consent records, in their order. */
export const CUSTOMER_GDPR_COLUMNS =
  "accepted, date, sign, legal_text, customer_no, order_number, id_user, current_date, name_company, mail_contact, id_contact, name, financial_entity, uuid, mail_customer";

/** The columns of the new contacts of an order, in their order. */
export const CONTACT_VISIT_COLUMNS =
  "name, business_agent, fecha_alta, fecha_actual, fiscal_name, comercial_name, address, address2, cp, city, county, country, telephone, fax, mail, visit_number, user_id, contact_no, mail_persona, job_title, organizational_level, surname, lastsurname, type, mobile, mail_customer";

/**
 * The key of the new contacts of an order: the account as well, since every
 * account numbers its orders from "000001" and its contacts from 1.
 */
export const CONTACT_VISIT_KEY = ["user_id", "contact_no", "visit_number"] as const;

/** The ten tables of the internal database, in creation order (`visits` only in the device form: the object store keeps none). */
export const internalTables = {
  config: create(
    "config",
    "user TEXT, password TEXT, company TEXT, salesperson TEXT, last_sincro TEXT, last_login DATE, mail TEXT, currency TEXT, currencyDivider TEXT, dateFormat TEXT, dateTimeFormat TEXT, status BOOLEAN, passwdServer TEXT, url_server TEXT, orders TEXT, receivable TEXT, return_order TEXT DEFAULT 0, url_img TEXT, company_name TEXT, company_email TEXT, company_img TEXT, company_address TEXT, company_tel TEXT, company_country TEXT, company_city TEXT, company_zipcode TEXT, sepa_text TEXT, sepa_text_eng TEXT",
  ),
  receivable: create(
    "receivable",
    "time TEXT, id_user TEXT, [Entry No_] TEXT, [Customer No_] TEXT, [Posting Date] TEXT, [Document Type] TEXT, [Document No_] TEXT, [Description] TEXT, [Currency Code] TEXT, [Amount] TEXT, processed TEXT DEFAULT 0, payment_method TEXT, PRIMARY KEY (time, id_user, [Entry No_], [Customer No_])",
  ),
  panels: create(
    "panels",
    "id_user TEXT, panel TEXT, id_panel TEXT, default_panel TEXT, type_panel TEXT, tab_num INTEGER, content TEXT, status INTEGER, PRIMARY KEY (id_user, panel, id_panel, status)",
  ),
  order_list: create(
    "order_list",
    "id_user TEXT, order_number TEXT, customer_no TEXT, order_date TEXT, gross_amount TEXT, net_amount TEXT, processed TEXT, order_date_delivery TEXT, discount TEXT, ship_to_address TEXT, customer_name TEXT, return_order TEXT DEFAULT 0, contact_no TEXT, interaction_type TEXT DEFAULT 0, interaction_description TEXT DEFAULT 0, your_reference TEXT DEFAULT '', type_customer TEXT DEFAULT 0, type_contact TEXT DEFAULT 0, contact_name, payment_method TEXT DEFAULT '', uuid TEXT DEFAULT '', PRIMARY KEY (id_user, order_number)",
  ),
  order_lines: create(
    "order_lines",
    "id_user TEXT, order_number TEXT, line_number TEXT, item_number TEXT, quantity TEXT, unit_price TEXT, discount TEXT, line_amount TEXT, min_quantity INT, description TEXT, PRIMARY KEY (id_user, order_number, line_number)",
  ),
  order_comments: create(
    "order_comments",
    "id_user TEXT, order_number TEXT, comment TEXT, PRIMARY KEY (id_user, order_number)",
  ),
  customer_gdpr: create(
    "customer_gdpr",
    `${allText(CUSTOMER_GDPR_COLUMNS)}, PRIMARY KEY (customer_no, order_number, id_user, id_contact)`,
  ),
  customer_sepa: create(
    "customer_sepa",
    `${allText(CUSTOMER_SEPA_COLUMNS)}, PRIMARY KEY (contact_one, customer_no, order_number, id_user)`,
  ),
  contact_visit: create(
    "contact_visit",
    `${allText(CONTACT_VISIT_COLUMNS)}, PRIMARY KEY (${CONTACT_VISIT_KEY.join(", ")})`,
  ),
  visits: create(
    "visits",
    `${allText("visit_number, user, visit_date, contact, collection, samples, latitude, longitude, processed")}, PRIMARY KEY (visit_number, user)`,
  ),
} as const;

export type InternalTable = keyof typeof internalTables;

/** The six tables of the per-company database, in creation order. */
export const companyTables = {
  reg_timestamp: create(
    "reg_timestamp",
    "table_panel TEXT, old_timestamp TEXT, new_timestamp TEXT, field_key TEXT, PRIMARY KEY (table_panel)",
  ),
  reg_timestamp_item: create(
    "reg_timestamp_item",
    "id_user TEXT, table_panel TEXT, old_timestamp TEXT, new_timestamp TEXT, PRIMARY KEY (id_user, table_panel)",
  ),
  reg_timestamp_lang: create(
    "reg_timestamp_lang",
    "id_user TEXT, table_panel TEXT, old_timestamp TEXT, new_timestamp TEXT, field_key TEXT, PRIMARY KEY (id_user, table_panel)",
  ),
  last_round: create(
    "last_round",
    "currentTable TEXT, maxCount INT, iteration INT, currentCount INT, constantCount INT",
  ),
  gallery_img: g_queryCreateTableImg,
  gallery_img_groups: g_queryCreateTableImgGroups,
} as const;

export type CompanyTable = keyof typeof companyTables;
