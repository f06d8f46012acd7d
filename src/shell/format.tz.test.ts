// Runs once per time zone (see the test projects in vite.config.ts).
import { afterEach, describe, expect, it } from "vitest";
import {
  type CurrencyContext,
  type FieldValue,
  nChangeFormat,
  numberSeparation,
  parseDateValue,
} from "./format.ts";
import { setTextLookup } from "./text-lookup.ts";
import { clearRecord, g_objCustomerInfo, g_typeFormat, type TypeFormat } from "./vars.ts";

/**
 * The zone comes from the environment of the test process. The first test below fails when it is
 * unset or not one of the three listed, so a wrong set-up shows up there by name.
 */
const zone = process.env.TZ;
const company: TypeFormat = {
  currencyDivider: ",.",
  currency: "USD",
  dateFormat: "dd.mm.YYYY",
  dateTimeFormat: "dd/mm/YYYY HH:ii:ss",
};

/**
 * The imported record cannot be reassigned, so it is emptied and refilled in place. Clearing first
 * means that a key missing from `formats` is really absent, and the case then runs on the built-in
 * default for it.
 */
function withFormats(formats: TypeFormat) {
  clearRecord(g_typeFormat as Record<string, unknown>);
  Object.assign(g_typeFormat, formats);
}

// The formats, the customer's currency and the text lookup are module-level state shared by all
// the tests here. Without this reset, a "GBP" customer or a Spanish "yes" would carry over into
// later tests.
afterEach(() => {
  clearRecord(g_typeFormat as Record<string, unknown>);
  g_objCustomerInfo.currencyCode = "";
  setTextLookup(undefined);
});

it("runs under the time zone of its project", () => {
  // `getTimezoneOffset` gives UTC minus local time in minutes, so zones east of Greenwich are
  // negative: Madrid in July is UTC+2, hence -120. A July date tells the summer offset apart from
  // the winter one.
  const summer = new Date("2023-07-01T12:00:00Z").getTimezoneOffset();
  const summers: Record<string, number> = {
    "Europe/Madrid": -120,
    "America/New_York": 240,
    "Asia/Tokyo": -540,
  };
  // For an unknown zone the expected object has no `summer`, so the comparison must fail, and its
  // message prints the actual zone and offset.
  expect({ zone, summer }).toEqual(
    zone !== undefined && zone in summers ? { zone, summer: summers[zone] } : { zone: "one of the projects" },
  );
});

interface Options {
  formats?: TypeFormat;
  sales?: boolean;
  special?: CurrencyContext;
  /** Currency code of the selected customer. */
  customer?: string;
}
/**
 * `expected` is a field value, not just a text, because some inputs come back unchanged: the
 * boolean type returns the number 2 as 2 and undefined as undefined.
 */
type Case = [type: string, value: FieldValue, expected: FieldValue, options?: Options];

describe(`nChangeFormat (${zone})`, () => {
  // Rows without `formats` use the defaults: "." for grouping, "," for decimals, "€", year first.
  // Halves round away from zero (0.125 gives 0,13 and -0.125 gives -0,13), and -0.001 loses its
  // sign. Number texts are read up to the first character that does not fit, with "." as the
  // decimal mark, so "1.234,50" is 1.234 and shows as 1,23. Date texts carry no zone except in the
  // separate test below, which is why one expected text holds in all projects.
  const cases: Case[] = [
    // worked examples, default formats
    ["float", 1234.5, "1.234,50"],
    ["float", "abc", "0,00"],
    ["float", 0.125, "0,13"],
    ["currency", "1234567.891", "1.234.567,89 €"],
    ["percent", 7, "7,00%"],
    ["text", 12, "12"],
    ["boolean", "1", "Yes"],
    ["boolean", 0, "No"],
    ["date", "2023-03-07T10:00:00", "2023/03/07"],
    ["date", "1753-01-01T00:00:00", "-"],
    // worked examples, company formats
    ["currency", 1234.5, "1,234.50 USD", { formats: company }],
    ["date", "2023-03-07T10:00:00", "07/03/2023", { formats: company }],
    ["datetime", "2023-03-07T09:05:03", "07/03/2023 09:05:03", { formats: company }],
    ["currency", 10, "10,00 GBP", { sales: true, customer: "GBP" }],
    [
      "currency",
      10,
      "10,00 USD",
      { sales: true, customer: "GBP", special: { default: "receivable_list", val: "USD" } },
    ],
    // absent values
    ["text", undefined, ""],
    ["text", null, ""],
    ["date", undefined, ""],
    ["datetime", undefined, ""],
    ["float", undefined, "0,00"],
    ["currency", undefined, "0,00 €"],
    ["percent", undefined, "0,00%"],
    ["boolean", undefined, undefined],
    ["hidden", undefined, undefined],
    // numbers
    ["float", 1234.5, "1,234.50", { formats: { currencyDivider: ",." } }],
    ["float", "x", "0.00", { formats: { currencyDivider: ",." } }],
    ["float", "12,5", "12,00"],
    ["float", "1.234,50", "1,23"],
    ["float", 1.005, "1,01"],
    ["float", -0.125, "-0,13"],
    ["float", -0.001, "0,00"],
    ["float", -1234567.5, "-1.234.567,50"],
    ["float", "  3.5e3xyz", "3.500,00"],
    ["float", true, "0,00"],
    ["currency", 5, "5,00 €", { formats: { currency: "null", currencyDivider: null } }],
    ["currency", 5, "5,00 €", { sales: true }], // no customer selected
    [
      "currency",
      5,
      "5,00 GBP",
      { sales: true, customer: "GBP", special: { default: "receivable_card", val: "" } },
    ],
    ["currency", 5, "5,00 €", { customer: "GBP" }], // customer currency only on sale-price lists
    ["currency", 5, "5,00 €", { special: { default: "item_list", val: "USD" } }],
    ["int", "007", "007"],
    // dates
    ["date", "1753-12-31T12:00:00", "-"],
    ["date", "1754-01-01T00:00:00", "1754/01/01"],
    ["date", "2023-03-07", "2023/03/07"], // a date-only text is that calendar day, in every zone
    ["date", "2023-03-07 10:00:00.000", "2023/03/07"],
    ["datetime", "2023-03-07 09:05:03", "03/07/03 2023", { formats: { dateTimeFormat: "dd/mm/YYYY" } }],
    ["date", "2023-03-07T10:00:00", "07/2023", { formats: { dateFormat: "DD/MM/YYYY" } }],
    ["datetime", new Date(2023, 2, 7, 23, 59, 1), "2023/03/07 23:59:01"],
    ["datetime", new Date(2023, 2, 7, 9, 5, 3).getTime(), "2023/03/07 09:05:03"],
    ["date", String(new Date(2023, 11, 31, 12).getTime()), "2023/12/31"],
    ["date", "not a date", "not a date"],
    ["date", "2023-02-30", "2023-02-30"],
    // booleans
    ["boolean", "true", "Yes"],
    ["boolean", true, "Yes"],
    ["boolean", 1, "Yes"],
    ["boolean", false, "No"],
    ["boolean", "false", "No"],
    ["boolean", "0", "No"],
    ["boolean", "", "No"],
    ["boolean", "  ", "No"],
    ["boolean", "TRUE", "TRUE"],
    ["boolean", 2, 2],
    ["boolean", "yes", "yes"],
  ];

  // Rows of three entries have no options, so the default `{}` stands in and `withFormats` then
  // only clears the formats.
  it.each(cases)("%s %j gives %j %j", (type, value, expected, options = {}) => {
    withFormats(options.formats ?? {});
    g_objCustomerInfo.currencyCode = options.customer ?? "";
    // `toBe` compares without conversion, so a number returned as a text would fail the
    // pass-through rows.
    expect(nChangeFormat(type, value, options.sales, options.special)).toBe(expected);
  });

  it("zoned texts are shown in local time", () => {
    // 00:30 UTC on 7 March is 01:30 in Madrid (UTC+1, still winter time), 19:30 of the day before
    // in New York (UTC-5) and 09:30 in Tokyo (UTC+9).
    const expected = {
      "Europe/Madrid": "2023/03/07 01:30:00",
      "America/New_York": "2023/03/06 19:30:00",
      "Asia/Tokyo": "2023/03/07 09:30:00",
    }[zone ?? ""];
    expect(nChangeFormat("datetime", "2023-03-07T00:30:00Z", false)).toBe(expected);
    // 02:30 at +02:00 is the same instant as 00:30 UTC, so the expected text is the same.
    expect(nChangeFormat("datetime", "2023-03-07T02:30:00+02:00", false)).toBe(expected);
  });

  it("boolean texts follow the text table of the current language", () => {
    // The lookup receives a dotted path and returns the text for it; the "Yes" and "No" of the
    // table above are what appears with no lookup set.
    setTextLookup((path) => ({ "strBoolean.yes": "Sí", "strBoolean.no": "No" })[path]);
    expect([nChangeFormat("boolean", 1), nChangeFormat("boolean", "false")]).toEqual(["Sí", "No"]);
  });
});

describe("numberSeparation", () => {
  // Only the marks are changed here, never the precision: 1234.5678 keeps its four decimals
  // instead of being rounded to two. The divider lists the grouping mark first, and an unusable
  // one such as "bad" falls back to the default marks.
  it.each([
    [1234567.5, "1.234.567,5", undefined],
    [-1234, "-1.234", undefined],
    [1234.5678, "1.234,5678", undefined],
    ["1234567.25", "1.234.567,25", undefined],
    [999, "999", undefined],
    [1234567.5, "1,234,567.5", ",."],
    [1234, "1.234", "bad"],
  ])("%j gives %j (divider %j)", (num, expected, currencyDivider) => {
    withFormats(currencyDivider ? { currencyDivider } : {});
    expect(numberSeparation(num)).toBe(expected);
  });
});

describe("parseDateValue", () => {
  it("reads date-only texts as the local calendar day and refuses impossible dates", () => {
    // JavaScript's own `Date` reads a date-only text as UTC midnight, which in New York is still 6
    // March. Local midnight of the 7th is expected instead; month 2 is March, as months count from
    // 0.
    const d = parseDateValue("2023-03-07")!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2023, 2, 7, 0]);
    // The numeric `Date` constructor turns years 0 to 99 into 1900 to 1999, so year 50 must be
    // shown to survive.
    expect(parseDateValue("0050-06-01")!.getFullYear()).toBe(50);
    expect(parseDateValue("2023-13-01")).toBeUndefined();
    expect(parseDateValue("2023-03-07T25:00:00")).toBeUndefined();
    expect(parseDateValue(new Date(Number.NaN))).toBeUndefined();
  });
});
