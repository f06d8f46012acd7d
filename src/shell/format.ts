/**
 * Display formatting of values by field type, with the company's formats
 * (`g_typeFormat`, filled at login) and the selected customer's currency.
 * Pure: depends only on its arguments and that shared state, and changes nothing.
 */
import { roundedText } from "../wire/amounts.ts";
import { text } from "./text-lookup.ts";
import { g_objCustomerInfo, g_typeFormat } from "./vars.ts";

/** Passed by list, card and ledger-entry drawing so that open ledger entries show their own currency. */
export interface CurrencyContext {
  /** The role (`default_panel`) of the panel being drawn. */
  default?: string;
  /** The currency code of the row or card being drawn. */
  val?: string | null;
}

/** A value as rows carry it. */
export type FieldValue = string | number | boolean | Date | null | undefined;

export const DEFAULT_CURRENCY = "€";
export const DEFAULT_DIVIDER = ".,";
export const DEFAULT_DATE_FORMAT = "YYYY/mm/dd";
export const DEFAULT_DATETIME_FORMAT = "YYYY/mm/dd HH:ii:ss";

const RECEIVABLE_ROLES = new Set(["receivable_list", "receivable_card"]);

/** A company format counts as absent when missing, null or the text "null". */
function companyFormat(value: string | null | undefined, fallback: string): string {
  return value === undefined || value === null || value === "null" ? fallback : String(value);
}

function divider(): string {
  const d = companyFormat(g_typeFormat.currencyDivider, DEFAULT_DIVIDER);
  return d.length === 2 ? d : DEFAULT_DIVIDER;
}

function isAbsent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

const NUMBER_PREFIX = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The number at the start of the value's text ("." as decimal mark), as that text; undefined when there is none. */
function readNumber(v: unknown): number | string | undefined {
  if (isAbsent(v) || typeof v === "boolean") return undefined;
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  return NUMBER_PREFIX.exec(String(v))?.[0].trim();
}

/**
 * Two decimals of the value's decimal reading, halves away from zero, as the
 * documents round it (a shown 1.005 is 1.01, as the ERP receives it).
 */
function twoDecimals(v: unknown): string {
  const n = readNumber(v);
  return n === undefined ? "0.00" : roundedText(n);
}

/** Writes a number (or a number text with "." as decimal mark) with the company's thousands and decimal marks. */
export function numberSeparation(num: number | string): string {
  const [thousands, decimal] = divider();
  const pieces = String(num).split(".");
  pieces[0] = pieces[0].replace(/(?<=\d)(?=(?:\d{3})+(?!\d))/g, thousands);
  return pieces.join(decimal);
}

// ---------------------------------------------------------------------------
// Dates
// ---------------------------------------------------------------------------

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads a date value: a Date; milliseconds since 1970 (a number or a text of
 * digits, as order dates are kept); ISO 8601 with "T" or one blank, in local
 * time without a zone and in the given zone with "Z" or an offset; a date-only
 * text as that calendar day in local time.
 */
export function parseDateValue(v: unknown): Date | undefined {
  let d: Date | undefined;
  if (v instanceof Date) d = new Date(v.getTime());
  else if (typeof v === "number") d = new Date(v);
  else if (typeof v === "string") {
    const s = v.trim();
    if (/^-?\d{5,}$/.test(s)) d = new Date(Number(s));
    else d = parseIso(s);
  }
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
}

function parseIso(s: string): Date | undefined {
  const m = ISO_DATE.exec(s);
  if (!m) return undefined;
  const [y, mo, day, h = 0, mi = 0, sec = 0] = m
    .slice(1, 7)
    .map((x) => (x === undefined ? undefined : Number(x)));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  if (mo! < 1 || mo! > 12 || day! < 1 || day! > 31 || h! > 23 || mi! > 59 || sec! > 59) return undefined;
  let d: Date;
  if (zone) {
    d = new Date(Date.UTC(2000, 0, 1, h, mi, sec, ms));
    d.setUTCFullYear(y!, mo! - 1, day!);
    if (d.getUTCDate() !== day) return undefined;
    if (zone.toUpperCase() !== "Z") {
      const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
      const offset = (Number(zm[2]) * 60 + Number(zm[3] ?? 0)) * (zm[1] === "-" ? -1 : 1);
      d = new Date(d.getTime() - offset * 60000);
    }
  } else {
    d = new Date(2000, 0, 1, h, mi, sec, ms);
    d.setFullYear(y!, mo! - 1, day!);
    if (d.getDate() !== day) return undefined;
  }
  return d;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * A moment as ISO 8601 text in the device's local time with its offset from
 * UTC ("2026-12-29T05:42:00.000+09:00"): the same instant as its UTC form,
 * whose date part is the local day that the screens show.
 */
export function localDateTimeText(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? "-" : "+";
  const abs = Math.abs(offset);
  const ms = String(d.getMilliseconds()).padStart(3, "0");
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${ms}` +
    `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  );
}

function formatDate(v: unknown, withTime: boolean): string {
  if (isAbsent(v)) return "";
  const d = parseDateValue(v);
  if (!d) return String(v); // present but not a date: shown as it came
  const year = d.getFullYear();
  if (year <= 1753) return "-";
  const pattern = withTime
    ? companyFormat(g_typeFormat.dateTimeFormat, DEFAULT_DATETIME_FORMAT)
    : companyFormat(g_typeFormat.dateFormat, DEFAULT_DATE_FORMAT);
  const parts: [string, string][] = [
    ["YYYY", String(year)],
    ["mm", pad2(d.getMonth() + 1)],
    ["dd", pad2(d.getDate())],
  ];
  if (withTime)
    parts.push(["HH", pad2(d.getHours())], ["ii", pad2(d.getMinutes())], ["ss", pad2(d.getSeconds())]);
  // Each part goes at its token's first position; lacking tokens share -1, the last of them wins.
  const byPosition = new Map<number, string>();
  for (const [token, value] of parts) byPosition.set(pattern.indexOf(token), value);
  const ordered = [...byPosition.entries()].sort((a, b) => a[0] - b[0]).map(([, value]) => value);
  const separators = withTime ? ["", "/", "/", " ", ":", ":"] : ["", "/", "/"];
  return ordered.map((value, i) => separators[i] + value).join("");
}

// ---------------------------------------------------------------------------
// By type
// ---------------------------------------------------------------------------

function currencySymbol(sales?: boolean, special?: CurrencyContext): string {
  let symbol = companyFormat(g_typeFormat.currency, DEFAULT_CURRENCY);
  if (sales && g_objCustomerInfo.currencyCode !== "") symbol = g_objCustomerInfo.currencyCode;
  if (
    special &&
    !isAbsent(special.val) &&
    RECEIVABLE_ROLES.has(special.default ?? "") &&
    special.val !== ""
  ) {
    symbol = String(special.val);
  }
  return symbol;
}

function formatBoolean(v: FieldValue): FieldValue {
  if (v === false || v === "false") return text("strBoolean.no", "No");
  if (v === true || v === "true") return text("strBoolean.yes", "Yes");
  if (typeof v === "string" || typeof v === "number") {
    const n = Number(v);
    if (n === 0) return text("strBoolean.no", "No");
    if (n === 1) return text("strBoolean.yes", "Yes");
  }
  return v;
}

/**
 * The display text of `_field` for the column type `_type`: "text", "float",
 * "currency", "percent", "date", "datetime" or "boolean". A boolean that is none
 * of the yes/no forms, and every other type, come back as they came.
 * `_sales`: the selected customer's currency replaces the company's symbol.
 * `_special`: ledger-entry lists and cards show the row's own currency.
 */
export function nChangeFormat(
  _type: string,
  _field: FieldValue,
  _sales?: boolean,
  _special?: CurrencyContext,
): FieldValue {
  switch (_type) {
    case "text":
      return isAbsent(_field) ? "" : String(_field);
    case "float":
      return numberSeparation(twoDecimals(_field));
    case "currency":
      return `${numberSeparation(twoDecimals(_field))} ${currencySymbol(_sales, _special)}`;
    case "percent":
      return `${numberSeparation(twoDecimals(_field))}%`;
    case "date":
      return formatDate(_field, false);
    case "datetime":
      return formatDate(_field, true);
    case "boolean":
      return formatBoolean(_field);
    default:
      return _field;
  }
}
