/**
 * The new-customer and consent records of an order, read for the checks and
 * the XML export, and turned into the export's list form.
 */
import { describeError } from "../storage/failure.ts";
import type { FormRow } from "../storage/forms.ts";
import { Customer } from "./customer.ts";
import { orderCustomerOf, orderCustomerRows } from "./customer-store.ts";

/** An order's records: its new customer (the filled row of several) and the first consent record found, false when none. */
export interface OrderRecords {
  sepa: FormRow | false;
  rgpd: FormRow | false;
}

/** The export's list form: one single-column entry per column of each record. */
export interface OrderRecordLists {
  sepa: Record<string, unknown>[];
  rgpd: Record<string, unknown>[];
}

const asInteger = (v: unknown) => Number.parseInt(String(v ?? ""), 10);

async function first(read: () => Promise<FormRow[]>, what: string): Promise<FormRow | false> {
  try {
    return (await read())[0] ?? false;
  } catch (e) {
    console.error(`The order's ${what} could not be read:`, describeError(e));
    return false;
  }
}

/**
 * Reads the records of an order (`_arrParmeters`: order number, user id,
 * customer number) and calls back once with {sepa, rgpd}. `_order`: the
 * new-customer record must carry the customer number and the consent must
 * be signed; `_idContact`: the consent of that contact only. A failed read
 * counts as no record.
 */
export function checkSepaRgpd(
  _arrParmeters: readonly unknown[],
  _callback: (records: OrderRecords) => void,
  _order?: boolean,
  _idContact?: unknown,
): void {
  const orderNo = String(_arrParmeters[0] ?? "");
  const user = asInteger(_arrParmeters[1]);
  const customerNo = String(_arrParmeters[2] ?? "");
  const strict = _order === true;
  const contact = _idContact === undefined || _idContact === null ? null : asInteger(_idContact);
  void (async () => {
    const sepa = await first(async () => {
      const rows = await orderCustomerRows(user, orderNo);
      const row = orderCustomerOf(rows.filter((r) => !strict || String(r.customer_no ?? "") === customerNo));
      return row ? [row] : [];
    }, "new customer");
    const conditions = ["order_number = ?", "CAST(id_user AS INTEGER) = ?"];
    const params: (string | number)[] = [orderNo, user];
    if (strict) conditions.push("sign IS NOT NULL AND sign <> ''");
    if (contact !== null) {
      conditions.push("CAST(id_contact AS INTEGER) = ?");
      params.push(contact);
    }
    const rgpd = await first(
      () =>
        Customer.simpleSelectGdpr(
          { query: `SELECT * FROM customer_gdpr WHERE ${conditions.join(" AND ")} LIMIT 1`, params },
          {
            where: { order_number: orderNo },
            filter: (r) =>
              asInteger(r.id_user) === user &&
              (!strict || String(r.sign ?? "") !== "") &&
              (contact === null || asInteger(r.id_contact) === contact),
            limit: 1,
          },
        ),
      "consent",
    );
    _callback({ sepa, rgpd });
  })();
}

/** The columns a record keeps in the export: all but the local user and the stamp (and the object store's own key). */
const LEFT_OUT = new Set(["id_user", "current_date", "id"]);

/** Turns an order's records into the export's list form and calls back at once. */
export function buildSepaRgpd(_objSepaRgpd: OrderRecords, _cb: (lists: OrderRecordLists) => void): void {
  const list = (record: FormRow | false) =>
    record
      ? Object.entries(record)
          .filter(([k]) => !LEFT_OUT.has(k))
          .map(([k, v]) => ({ [k]: v }))
      : [];
  _cb({ sepa: list(_objSepaRgpd.sepa), rgpd: list(_objSepaRgpd.rgpd) });
}
