// Runs once per time zone (see the test projects in vite.config.ts).
import { describe, expect, it } from "vitest";
import type { Entries } from "../customers/index.ts";
import { documentDate, type OrderPayload } from "./order-document.ts";
import { escapeXml, multipleContactsXmlString, orderXmlText, xmlDateTime, xmlDay } from "./order-xml.ts";

/**
 * Built from local parts (month index 5 is June), so it is 5 June in whichever zone the run uses
 * and the expected text can stay the fixed "05062019D".
 */
const june5 = new Date(2019, 5, 5, 10, 30).getTime();
/**
 * Gives one single-key object per property, in the order written. That order matters, because the
 * XML elements follow it.
 */
const entries = (o: Record<string, unknown>): Entries => Object.entries(o).map(([k, v]) => ({ [k]: v }));

/**
 * `over` replaces whole blocks of the payload, while `header` changes single header fields: a key
 * already present keeps its place, a new one goes last. The two order dates hold the same instant
 * as a number and as a string of digits, so both kinds of input are covered.
 */
const record = (over: Partial<OrderPayload> = {}, header: Record<string, unknown> = {}): OrderPayload => ({
  arr: entries({
    user: "ana.garcia",
    company: "CORVELLA",
    salesperson: "AG",
    id_user: "1",
    order_number: "000001",
    customer_no: "",
    order_date: june5,
    gross_amount: "30.00",
    processed: 1,
    order_date_delivery: String(june5),
    type_contact: 1,
    uuid: "u-1",
    comment: "caf&eacute; a&b<c>'d\"",
    ...header,
  }),
  arrLines: [
    entries({
      id_user: "1",
      order_number: "000001",
      line_number: "1000",
      item_number: "I00001",
      quantity: "3",
    }),
    entries({
      id_user: "1",
      order_number: "000001",
      line_number: "2000",
      item_number: "I00002",
      quantity: "2.5",
    }),
  ],
  sepa: entries({
    id_user: "1",
    customer_no: "",
    date: "2019-06-05",
    name: "Nuevo",
    nif: "B1",
    extra_data: {},
    sign: "x",
  }),
  contact: [],
  rgpd: [],
  ...over,
});

/**
 * The consent's `id_user`, `legal_text`, `sign` and `extra_data` are there to be left out; the
 * empty `fecha_alta` must still give an empty element.
 */
const contact: Entries = [
  ...entries({ name: "Persona 1", fecha_alta: "", fecha_actual: "2019-06-05", mail: "p1@x.es" }),
  {
    rgpd: entries({
      id_user: "1",
      accepted: "1",
      date: "2019-06-05",
      legal_text: "L",
      sign: "s",
      extra_data: {},
      user: "ana.garcia",
    }),
  },
];

/**
 * The indentation is part of the expected bytes, even where it does not follow the nesting:
 * `newContacts` and the fields inside `sepa` stand at one tab, `sepa` itself at two. In the
 * comment field, `&eacute;` becomes `&amp;eacute;`, since existing entities get no special
 * treatment. The empty last string makes the join end with CR LF.
 */
const HAND_WRITTEN = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  "<salesorder>",
  "\t<header>",
  "\t\t<user>ana.garcia</user>",
  "\t\t<company>CORVELLA</company>",
  "\t\t<salesperson>AG</salesperson>",
  "\t\t<order_number>000001</order_number>",
  "\t\t<customer_no></customer_no>",
  "\t\t<order_date>05062019D</order_date>",
  "\t\t<gross_amount>30.00</gross_amount>",
  "\t\t<processed>1</processed>",
  "\t\t<order_date_delivery>05062019D</order_date_delivery>",
  "\t\t<type_contact>1</type_contact>",
  "\t\t<uuid>u-1</uuid>",
  "\t\t<comment>caf&amp;eacute; a&amp;b&lt;c&gt;&apos;d&quot;</comment>",
  "\t<newContacts>",
  "\t\t<contact>",
  "\t\t\t<name>Persona 1</name>",
  "\t\t\t<fecha_alta></fecha_alta>",
  "\t\t\t<fecha_actual>05062019D</fecha_actual>",
  "\t\t\t<mail>p1@x.es</mail>",
  "\t\t\t<rgpd>",
  "\t\t\t\t<accepted>1</accepted>",
  "\t\t\t\t<date>05062019D</date>",
  "\t\t\t\t<user>ana.garcia</user>",
  "\t\t\t</rgpd>",
  "\t\t</contact>",
  "\t</newContacts>",
  "\t\t<lines>",
  "\t\t\t<line>",
  "\t\t\t\t<order_number>000001</order_number>",
  "\t\t\t\t<line_number>1000</line_number>",
  "\t\t\t\t<item_number>I00001</item_number>",
  "\t\t\t\t<quantity>3</quantity>",
  "\t\t\t</line>",
  "\t\t\t<line>",
  "\t\t\t\t<order_number>000001</order_number>",
  "\t\t\t\t<line_number>2000</line_number>",
  "\t\t\t\t<item_number>I00002</item_number>",
  "\t\t\t\t<quantity>2.5</quantity>",
  "\t\t\t</line>",
  "\t\t</lines>",
  "\t\t<sepa>",
  "\t<customer_no></customer_no>",
  "\t<date>05062019D</date>",
  "\t<name>Nuevo</name>",
  "\t<nif>B1</nif>",
  "\t\t</sepa>",
  "\t</header>",
  "</salesorder>",
  "",
].join("\r\n");

describe(`the order XML in ${process.env.TZ}`, () => {
  it("is byte for byte the file written from the line table", async () => {
    const asked: unknown[] = [];
    // The reader is passed in, so no storage is needed; it notes its arguments to show that the
    // order number comes from the payload's header.
    const { text, user } = await orderXmlText(record(), "1", async (id, no) => {
      asked.push(id, no);
      return [contact];
    });
    expect(text).toBe(HAND_WRITTEN);
    expect(asked).toEqual(["1", "000001"]);
    expect(user).toBe("ana.garcia");
  });

  it("drops the contacts for type_contact 0 or no contact rows, the lines block without lines, the sepa block when empty", async () => {
    const none = async () => false as const;
    // In the first case the reader does have a contact, so the missing block can only be due to
    // type 0. In the second the type is the string "1", which parses to 1, and the block is
    // missing because the reader answers false.
    const cases = [
      { header: { type_contact: 0 }, over: {}, gone: "<newContacts>", read: async () => [contact] },
      { header: { type_contact: "1" }, over: {}, gone: "<newContacts>", read: none },
      { header: {}, over: { arrLines: [] }, gone: "<lines>", read: none },
      { header: {}, over: { sepa: [] }, gone: "<sepa>", read: none },
    ];
    for (const c of cases) {
      const { text } = await orderXmlText(record(c.over, c.header), "1", c.read);
      expect(text).not.toContain(c.gone);
      expect(text.endsWith("</salesorder>\r\n")).toBe(true);
      // After splitting at CR LF, a remaining LF would be a line ended without its CR.
      expect(text.split("\r\n").every((l) => !l.includes("\n"))).toBe(true);
    }
  });

  it("writes chosen days as chosen, local order dates, and empty elements for empty or invalid dates", () => {
    expect(xmlDay("2019-06-05")).toBe("05062019D");
    // 30 February rolls over to 1 March in the check date; day 1 differs from 30, so the text
    // counts as no valid day.
    expect(xmlDay("2019-02-30")).toBe("");
    expect(xmlDay("")).toBe("");
    expect(xmlDay("tomorrow")).toBe("");
    expect(xmlDateTime(june5)).toBe("05062019D");
    expect(xmlDateTime("")).toBe("");
    expect(xmlDateTime("not a date")).toBe("");
    // `new Date("2019-06-05")` would mean midnight UTC, which is still 4 June west of Greenwich; a
    // bare day has to stay that day.
    expect(xmlDateTime("2019-06-05")).toBe("05062019D");
  });

  // the order dates as the device store keeps them (UTC text) and as the object store does (a Date),
  // just after local midnight, and what the card shows for them: the local day
  it.each([
    ["Asia/Tokyo", "2026-12-28T20:42:00.000Z", "29122026D"],
    ["Europe/Madrid", "2026-12-28T23:42:00.000Z", "29122026D"],
    ["America/New_York", "2026-12-29T05:42:00.000Z", "29122026D"],
    ["America/New_York", "2026-12-29T04:42:00.000Z", "28122026D"],
  ])("in %s the order date %s is the local day %s", (zone, stored, day) => {
    // Each row asserts only in the run for its own zone and passes without checks in the others.
    if (process.env.TZ !== zone) return;
    // New York is five hours behind UTC in December: 05:42Z is 00:42 on the 29th, while 04:42Z is
    // 23:42 on the 28th. The two rows thus stand on either side of local midnight.
    expect(xmlDateTime(stored)).toBe(day);
    expect(xmlDateTime(new Date(stored))).toBe(day);
    expect(xmlDateTime(String(new Date(stored).getTime()))).toBe(day);
    // the order document names the same local day, at the same instant
    const sent = String(documentDate(stored));
    // Rearranges the date form for comparison: "29122026D" gives "2026-12-29".
    expect(sent.slice(0, 10)).toBe(`${day.slice(4, 8)}-${day.slice(2, 4)}-${day.slice(0, 2)}`);
    // The day alone could match with the time shifted, so the instants are compared as well.
    expect(new Date(sent).getTime()).toBe(new Date(stored).getTime());
    expect(documentDate(new Date(stored))).toBe(sent);
  });

  it("escapes the five marks and nothing else", async () => {
    expect(escapeXml(`a&b<c>'d"`)).toBe("a&amp;b&lt;c&gt;&apos;d&quot;");
    // The ampersand of an existing entity is escaped again. `escapeXml` replaces `&` first, so the
    // entities it adds for the other four marks are not themselves escaped.
    expect(escapeXml("ñ &amp;")).toBe("ñ &amp;amp;");
    expect(escapeXml(null)).toBe("");
    expect(await multipleContactsXmlString(false)).toBe("");
    expect(await multipleContactsXmlString([])).toBe("");
  });
});
