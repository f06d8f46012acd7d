/**
 * Test set-up of the outgoing documents: a logged-in account in either
 * storage form, and orders with their lines, comment, new customer, new
 * contacts and consents written as the device holds them.
 */
import { accountRecord } from "../login/login-rules.ts";
import { writeAccountRow } from "../login/login-shared.ts";
import { LINE_COLUMNS, type LineValues, Order } from "../orders/index.ts";
import type { SqlParam } from "../platform/sql/index.ts";
import { clearRecord, g_objUserData } from "../shell/vars.ts";
import { nGetIdUser } from "../storage/config_table.ts";
import { type Form, freshStorage } from "../storage/fixture.test-util.ts";
import { storageForm } from "../storage/forms.ts";

export const ACCOUNT = { user: "ana.garcia", password: "pw-ana", company: "CORVELLA" };

/** Fresh storage in `form` with the account logged in; resolves its local user id. */
export async function loggedIn(
  form: Form,
  account = ACCOUNT,
  passwdGateway = "a".repeat(64),
): Promise<string> {
  await freshStorage(form);
  const r = { vendor: "AG", url_server: "http://gw.test", orders: "1", receivable: "0", return_order: "" };
  await writeAccountRow(accountRecord(account, r, "gw-credential", "corvella", new Date()));
  clearRecord(g_objUserData);
  Object.assign(g_objUserData, account, {
    salesperson: "AG",
    passwdGateway,
    dataCompany: { company_name: "Ziror Corvella, S.A.", passwdServer: "gw-credential", orders: 1 },
  });
  return new Promise((resolve) => nGetIdUser((id) => resolve(String(id))));
}

/** The header an order is stored with, before `extra`. */
export function headerOf(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customer_no: "C00001",
    order_date: "2024-03-01T10:00:00.000Z",
    processed: 0,
    ship_to_address: "",
    customer_name: "Alder Supplies",
    return_order: 0,
    contact_no: "CT000001",
    contact_name: "Ana Ruiz",
    interaction_type: "VISITA",
    interaction_description: "Visita comercial",
    type_customer: 0,
    type_contact: 0,
    your_reference: "",
    payment_method: "",
    ...extra,
  };
}

export interface StoredLine {
  item: string;
  quantity?: number | string;
  price?: number | string;
  lineNo?: number | string;
  description?: string;
}

/** Stores an order: its header, its lines (1000 upward unless numbered) and its comment. */
export async function storeOrder(
  idUser: string,
  orderNo: string,
  o: { header?: Record<string, unknown>; lines?: StoredLine[]; comment?: string } = {},
): Promise<void> {
  const order = new Order(idUser, orderNo);
  const totals = { order_date_delivery: "", gross_amount: "30.00", net_amount: "30.00", discount: "0" };
  await new Promise<void>((ok) => order.insertOrder(headerOf(o.header), totals, ok));
  for (const [i, l] of (o.lines ?? []).entries()) {
    const values = [
      idUser,
      orderNo,
      String(l.lineNo ?? (i + 1) * 1000),
      l.item,
      String(l.quantity ?? 1),
      String(l.price ?? 10),
      "0",
      String(Number(l.quantity ?? 1) * Number(l.price ?? 10)),
      1,
      l.description ?? `Item ${l.item}`,
    ] as unknown as LineValues;
    await order.replaceOrderLines(
      {
        query: `INSERT OR REPLACE INTO order_lines (${LINE_COLUMNS.join(", ")}) VALUES (${LINE_COLUMNS.map(() => "?").join(", ")})`,
        params: values as unknown as SqlParam[],
      },
      values,
    );
  }
  if (o.comment !== undefined) await new Promise<void>((ok) => order.updateOrderComment(o.comment, ok));
}

/** Writes a row into an internal table in both forms (the user id a number in the object store). */
export async function storeRow(
  table: string,
  row: Record<string, unknown>,
  userField = "id_user",
): Promise<void> {
  const cols = Object.keys(row);
  const record = { ...row, [userField]: Number(row[userField]) };
  await storageForm().insert({
    store: table,
    record,
    sql: {
      query: `INSERT INTO ${table} (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
      params: cols.map((c) => row[c]) as SqlParam[],
    },
  });
}

/** A new customer of an order, every field filled unless `extra` says otherwise. */
export function newCustomer(idUser: string, orderNo: string, extra: Record<string, unknown> = {}) {
  return {
    customer_no: "",
    name: "Nuevo Cliente SL",
    address: "Calle Mayor 1",
    cp: "28013",
    city: "Madrid",
    country: "ES",
    mail: "nuevo@example.com",
    payment_method: "TRANSF",
    order_number: orderNo,
    id_user: idUser,
    uuid: "9a8b7c6d-0000-4000-8000-000000000001",
    ...extra,
  };
}

/** New contact N of an order. */
export function newContact(idUser: string, orderNo: string, n: number, extra: Record<string, unknown> = {}) {
  return {
    name: `Persona ${n}`,
    business_agent: "AG",
    address: "Calle Mayor 1",
    city: "Madrid",
    visit_number: orderNo,
    user_id: idUser,
    contact_no: String(n),
    mail_persona: `p${n}@example.com`,
    type: n === 1 ? "principal" : "",
    ...extra,
  };
}

/** A consent of contact N of an order (`accepted` 1 unless told). */
export function consentOf(idUser: string, orderNo: string, n: number, accepted = 1) {
  return {
    accepted: String(accepted),
    date: "2024-03-01",
    sign: "data:image/png;base64,AAAA",
    legal_text: "Texto legal",
    customer_no: "",
    order_number: orderNo,
    id_user: idUser,
    current_date: "2024-03-01",
    id_contact: String(n),
    name: "stored name",
    uuid: `c0ffee00-0000-4000-8000-00000000000${n}`,
  };
}
