import { heEncode, optionHe } from "../platform/entities.ts";

/**
 * A value of a downloaded row as text: a non-null object (the gateway's form of
 * a date) is its `date`; null, absent and empty values are the empty text;
 * anything else is its text form.
 */
export function storedText(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  if (typeof value === "object") {
    const date = (value as { date?: unknown }).date;
    return date === null || date === undefined ? "" : String(date);
  }
  return String(value);
}

/**
 * How the local copy of the ERP tables stores a value of a downloaded row: its
 * text, entity-encoded as the copy holds every text (only characters outside
 * ASCII become references, "Peña" -> "Pe&#xF1;a"), so that the offline
 * statements, encoded the same way, and the values bound to them match it. A
 * text that already holds such references stays as it is.
 */
export function copyText(value: unknown): string {
  const text = storedText(value);
  // most texts are printable ASCII, which the coder gives back unchanged
  return CODED.test(text) ? heEncode(text, optionHe) : text;
}

/** A character the coder turns into a reference: outside printable ASCII, line ends and NUL aside. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the range is what it tests
const CODED = /[^\u0000\n\r\u0020-\u007e]/;
