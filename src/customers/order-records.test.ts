/*
 * Checks how an order's new-customer and consent rows are picked and then flattened for the
 * export, repeating the suite for each entry of FORMS. Before each test the same rows are stored
 * for one order number, differing in customer number, contact, signature or user, so each expected
 * name shows which filter applied. The callback-style reader is wrapped in a promise, and its
 * result is mostly reduced to the two names, with false for a missing record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loggedIn, storeRow } from "../documents/fixture.test-util.ts";
import { FORMS } from "../storage/fixture.test-util.ts";
import { buildSepaRgpd, checkSepaRgpd, type OrderRecordLists, type OrderRecords } from "./order-records.ts";

const read = (params: unknown[], order?: boolean, contact?: unknown) =>
  new Promise<OrderRecords>((ok) => checkSepaRgpd(params, ok, order, contact));
const names = (r: OrderRecords) => [r.sepa ? r.sepa.name : false, r.rgpd ? r.rgpd.name : false];

describe.each(FORMS)("an order's new-customer and consent records (%s form)", (form) => {
  let user: string;
  beforeEach(async () => {
    user = await loggedIn(form);
    const base = { order_number: "000007", id_user: user, current_date: "2026-12-28" };
    await storeRow("customer_sepa", { ...base, customer_no: "C9", contact_one: "", name: "Ya cliente" });
    await storeRow("customer_sepa", { ...base, customer_no: "", contact_one: "", name: "Nuevo" });
    await storeRow("customer_gdpr", {
      ...base,
      customer_no: "",
      id_contact: "1",
      sign: "",
      name: "Sin firmar",
    });
    await storeRow("customer_gdpr", {
      ...base,
      customer_no: "",
      id_contact: "2",
      sign: "data:x",
      name: "Firmado",
    });
    // Shares the order number and the empty customer number with "Nuevo", so only the user filter
    // keeps it out.
    await storeRow("customer_sepa", {
      ...base,
      id_user: "99",
      customer_no: "",
      contact_one: "",
      name: "Otro",
    });
  });

  it("with the order flag: the new customer of that number and the signed consent; by contact; none", async () => {
    expect(names(await read(["000007", user, ""], true))).toEqual(["Nuevo", "Firmado"]);
    // The user id's leading space is dropped by the integer parse, and contact "2" is compared as
    // the number 2.
    expect(names(await read(["000007", ` ${user}`, "C9"], true, "2"))).toEqual(["Ya cliente", "Firmado"]);
    // Contact 1 has only the unsigned consent, which the order flag rejects, so the result is
    // false.
    expect(names(await read(["000007", user, ""], true, 1))).toEqual(["Nuevo", false]);
    expect(names(await read(["000008", user, ""], true))).toEqual([false, false]);
  });

  it("without it: the first records of the order, unsigned ones too", async () => {
    const r = await read(["000007", user, "ignored"], false, "1");
    expect(r.rgpd ? r.rgpd.name : false).toBe("Sin firmar");
    // Both of the user's customer rows stay candidates here because the customer number is
    // ignored, so only a hit is asserted.
    expect(r.sepa).not.toBe(false);
  });

  it("the export's lists: one entry a column, without the user and the stamp; a missing record gives none", async () => {
    const r = await read(["000007", user, ""], true);
    const lists = await new Promise<OrderRecordLists>((ok) =>
      buildSepaRgpd({ sepa: false, rgpd: r.rgpd }, ok),
    );
    expect(lists.sepa).toEqual([]);
    expect(lists.rgpd).toContainEqual({ name: "Firmado" });
    expect(lists.rgpd).toContainEqual({ sign: "data:x" });
    expect(lists.rgpd.every((e) => Object.keys(e).length === 1)).toBe(true);
    expect(lists.rgpd.some((e) => ["id_user", "current_date", "id"].some((k) => k in e))).toBe(false);
  });
});
