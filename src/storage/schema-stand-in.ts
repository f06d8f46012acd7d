/**
 * Stand-in for the current CREATE statements of the internal tables until the
 * schema module provides them.
 */
const SEPA_COLUMNS =
  "customer_no, business_agent, date, current_date, name, name_sales, address, address2, cp, city, province, country, phone, mobile, web, mail, shipping_name, shipping_address, shipping_cp, shipping_city, shipping_province, shipping_country, contact_one, contact_one_name, contact_one_phone, contact_one_mail, contact_one_position, contact_two, contact_two_name, contact_two_phone, contact_two_mail, contact_two_position, contact_three, contact_three_name, contact_three_phone, contact_three_mail, contact_three_position, business_group, iva_group, customer_price_group, customer_business_group, nif, group_invoice, customer_discount, payment_soon_discount, shipping_costs, shipper, payment_method, payment_deadline, payday, iban, swift, complement_sepa, comment, order_number, id_user, uuid";
/**
 * The list must keep `contact_no` and `visit_number`, since the primary key of `contact_visit`
 * names them and the CREATE would fail without them. The order here becomes the column order of
 * the table, which matters to an INSERT that names no columns.
 */
const VISIT_COLUMNS =
  "name, business_agent, fecha_alta, fecha_actual, fiscal_name, comercial_name, address, address2, cp, city, county, country, telephone, fax, mail, visit_number, user_id, contact_no, mail_persona, job_title, organizational_level, surname, lastsurname, type, mobile, mail_customer";
/**
 * Turns a list of names into column definitions, all of type TEXT: "name, fax" becomes "name TEXT,
 * fax TEXT". The separator must be a comma and one space; "name,fax" would stay one piece and give
 * "name,fax TEXT", leaving the first column without a type. Names go in unquoted, so one
 * containing a space would need its own brackets.
 */
const text = (list: string) =>
  list
    .split(", ")
    .map((c) => `${c} TEXT`)
    .join(", ");

/**
 * Maps a table name to its complete CREATE statement. Because of IF NOT EXISTS, a changed column
 * or key here reaches only databases that lack the table; an existing one keeps its old shape
 * until it is altered or rebuilt. The primary keys decide what REPLACE overwrites: `panels`
 * includes `status`, so user 7 can hold the same panel once with status 1 and once with status 0.
 * `config` has no key, so repeated inserts add rows. A DEFAULT 0 on a TEXT column is stored as the
 * text '0', so compare it as text.
 */
export const INTERNAL_TABLES: Record<string, string> = {
  config:
    "CREATE TABLE IF NOT EXISTS config (user TEXT, password TEXT, company TEXT, salesperson TEXT, last_sincro TEXT, last_login DATE, mail TEXT, currency TEXT, currencyDivider TEXT, dateFormat TEXT, dateTimeFormat TEXT, status BOOLEAN, passwdServer TEXT, url_server TEXT, orders TEXT, receivable TEXT, return_order TEXT DEFAULT 0, url_img TEXT, company_name TEXT, company_email TEXT, company_img TEXT, company_address TEXT, company_tel TEXT, company_country TEXT, company_city TEXT, company_zipcode TEXT, sepa_text TEXT, sepa_text_eng TEXT)",
  receivable:
    "CREATE TABLE IF NOT EXISTS receivable (time TEXT, id_user TEXT, [Entry No_] TEXT, [Customer No_] TEXT, [Posting Date] TEXT, [Document Type] TEXT, [Document No_] TEXT, [Description] TEXT, [Currency Code] TEXT, [Amount] TEXT, processed TEXT DEFAULT 0, payment_method TEXT, PRIMARY KEY (time, id_user, [Entry No_], [Customer No_]))",
  panels:
    "CREATE TABLE IF NOT EXISTS panels (id_user TEXT, panel TEXT, id_panel TEXT, default_panel TEXT, type_panel TEXT, tab_num INTEGER, content TEXT, status INTEGER, PRIMARY KEY (id_user, panel, id_panel, status))",
  order_list:
    "CREATE TABLE IF NOT EXISTS order_list (id_user TEXT, order_number TEXT, customer_no TEXT, order_date TEXT, gross_amount TEXT, net_amount TEXT, processed TEXT, order_date_delivery TEXT, discount TEXT, ship_to_address TEXT, customer_name TEXT, return_order TEXT DEFAULT 0, contact_no TEXT, interaction_type TEXT DEFAULT 0, interaction_description TEXT DEFAULT 0, your_reference TEXT DEFAULT '', type_customer TEXT DEFAULT 0, type_contact TEXT DEFAULT 0, contact_name, payment_method TEXT DEFAULT '', uuid TEXT DEFAULT '', PRIMARY KEY (id_user, order_number))",
  order_lines:
    "CREATE TABLE IF NOT EXISTS order_lines (id_user TEXT, order_number TEXT, line_number TEXT, item_number TEXT, quantity TEXT, unit_price TEXT, discount TEXT, line_amount TEXT, min_quantity INT, description TEXT, PRIMARY KEY (id_user, order_number, line_number))",
  order_comments:
    "CREATE TABLE IF NOT EXISTS order_comments (id_user TEXT, order_number TEXT, comment TEXT, PRIMARY KEY (id_user, order_number))",
  customer_gdpr:
    "CREATE TABLE IF NOT EXISTS customer_gdpr (accepted TEXT, date TEXT, sign TEXT, legal_text TEXT, customer_no TEXT, order_number TEXT, id_user TEXT, current_date TEXT, name_company TEXT, mail_contact TEXT, id_contact TEXT, name TEXT, financial_entity TEXT, uuid TEXT, mail_customer TEXT, PRIMARY KEY (customer_no, order_number, id_user, id_contact))",
  customer_sepa: `CREATE TABLE IF NOT EXISTS customer_sepa (${text(SEPA_COLUMNS)}, PRIMARY KEY (contact_one, customer_no, order_number, id_user))`,
  contact_visit: `CREATE TABLE IF NOT EXISTS contact_visit (${text(VISIT_COLUMNS)}, PRIMARY KEY (contact_no, visit_number))`,
};
