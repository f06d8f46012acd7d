/*
 * Runs the customer table operations once per storage form in `FORMS`, so the same calls must
 * leave the same rows in each. Each request carries both an SQL statement and its object-store
 * counterpart, and the two have to describe the same change. Results are checked through `rowsOf`,
 * which evens out the differences between the forms. A last block checks the address length limit,
 * which needs no storage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loggedIn, storeRow } from "../documents/fixture.test-util.ts";
import { g_objCustomerInfo } from "../shell/vars.ts";
import { FORMS } from "../storage/fixture.test-util.ts";
import { rowsOf } from "./customer.test-util.ts";
import { Customer } from "./customer.ts";

/**
 * Columns, placeholders and parameters all come from the one `cols` array, so their order cannot
 * drift apart: a row with two fields gives two names, "?, ?" and two values.
 */
const sepaInsert = (row: Record<string, unknown>) => {
  const cols = Object.keys(row);
  return {
    query: `INSERT OR REPLACE INTO customer_sepa (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
    params: cols.map((c) => row[c] as string | number),
  };
};
/**
 * The `query` must follow the spread, or the statement for `customer_sepa` would win; the
 * parameters are kept as they are.
 */
const gdprInsert = (row: Record<string, unknown>) => ({
  ...sepaInsert(row),
  query: sepaInsert(row).query.replace("customer_sepa", "customer_gdpr"),
});

describe.each(FORMS)("the customer tables (%s form)", (form) => {
  let user: number;
  beforeEach(async () => {
    user = Number(await loggedIn(form));
    // This object is shared by the tests and the last one selects a customer in it, so it is
    // emptied before each run.
    Object.assign(g_objCustomerInfo, { no: "", payment_method_code: "" });
  });

  it("a new customer with the same four key fields overwrites; another contact_one adds", async () => {
    const row = (contact: string, name: string) => ({
      customer_no: "",
      order_number: "000003",
      id_user: user,
      contact_one: contact,
      name,
    });
    // The empty `customer_no` still counts as a key value, so the second CT1 row matches the first
    // and replaces its name, while CT2 differs in one key field and is added.
    for (const r of [row("CT1", "First"), row("CT1", "Second"), row("CT2", "Other")]) {
      await Customer.replaceSepa(sepaInsert(r), { add: r });
    }
    expect((await rowsOf("customer_sepa")).map((r) => [r.contact_one, r.name])).toEqual([
      ["CT1", "Second"],
      ["CT2", "Other"],
    ]);
  });

  it("a consent with the same key overwrites; one without id_contact is always added", async () => {
    const row = (extra: Record<string, unknown>) => ({
      customer_no: "C1",
      order_number: "",
      id_user: user,
      accepted: "1",
      ...extra,
    });
    // Without `id_contact`, `recordKey` gives null and no stored row can match, so "c" and "d"
    // both stay, while "b" replaces "a".
    for (const r of [
      row({ id_contact: "1", name: "a" }),
      row({ id_contact: "1", name: "b" }),
      row({ name: "c" }),
      row({ name: "d" }),
    ]) {
      await Customer.replaceGdpr(gdprInsert(r), { add: r });
    }
    expect((await rowsOf("customer_gdpr")).map((r) => r.name)).toEqual(["b", "c", "d"]);
  });

  it("reads, limits, changes and deletes the rows it is asked for", async () => {
    for (const c of ["A", "B", "C"]) {
      await storeRow("customer_sepa", {
        customer_no: "",
        order_number: "",
        id_user: String(user),
        contact_one: c,
      });
    }
    const mine = {
      query: "SELECT * FROM customer_sepa WHERE CAST(id_user AS INTEGER) = ? LIMIT 1",
      params: [user],
    };
    // All three rows belong to the user, so only the limit brings the answer down to one.
    const limited = await Customer.simpleSelectWithLimitSepa(mine, { where: { id_user: user }, limit: 1 });
    expect(Array.isArray(limited) && limited.length).toBe(1);
    const changed = await Customer.modifySepa(
      { query: "UPDATE customer_sepa SET name = ? WHERE contact_one = ?", params: ["Bee", "B"] },
      { where: { contact_one: "B" }, update: { name: "Bee" } },
    );
    expect(changed).toEqual([]);
    await Customer.deleteSepa(
      { query: "DELETE FROM customer_sepa WHERE contact_one = ?", params: ["A"] },
      { where: { contact_one: "A" } },
    );
    // With an empty `where`, the object store relies on `filter` alone to pick the row.
    const left = await Customer.simpleSelectSepa(
      { query: "SELECT * FROM customer_sepa WHERE name = ?", params: ["Bee"] },
      { where: {}, filter: (r) => r.name === "Bee" },
    );
    expect(left.map((r) => r.contact_one)).toEqual(["B"]);
    expect((await rowsOf("customer_sepa")).map((r) => r.contact_one)).toEqual(["B", "C"]);
    expect(
      await Customer.simpleSelectGdpr({ query: "SELECT * FROM customer_gdpr" }, { where: { id_user: user } }),
    ).toEqual([]);
  });

  it("an order's new customer and its payment method", async () => {
    expect(await Customer.getNewCustomer(user, "000001")).toEqual([]);
    expect(await Customer.getPaymentMethod("000001")).toBe("");
    await storeRow("customer_sepa", {
      customer_no: "",
      order_number: "000001",
      id_user: String(user),
      contact_one: "",
      payment_method: "TRANSF",
    });
    // The id is text here and a number above; both are parsed to the same whole number. The row
    // has no name or nif, so it is returned as the fallback first row.
    expect(await Customer.getNewCustomer(String(user), "000001")).toMatchObject({ payment_method: "TRANSF" });
    expect(await Customer.getPaymentMethod("000001")).toBe("TRANSF");
    Object.assign(g_objCustomerInfo, { no: "C00001", payment_method_code: "CHEQUE" });
    // The selected customer's method now wins over the stored TRANSF.
    expect(await Customer.getPaymentMethod("000001")).toBe("CHEQUE");
  });
});

describe("the address rule of the new-customer form", () => {
  it.each([
    ["", true],
    ["x".repeat(50), true],
    ["x".repeat(51), false],
  ])("%j fits: %s", async (text, fits) => {
    // The limit is inclusive: 50 characters fit, 51 do not.
    expect(await Customer.checkLengAddress(text)).toBe(fits);
  });
});
