/**
 * How the local copy stores a value of a downloaded row: as text. A non-null
 * object (the gateway's form of a date) is its `date`; null, absent and empty
 * values are the empty text; anything else is its text form. DOM-free: the
 * peer simulator reckons its checksums with it.
 */
export function storedText(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  if (typeof value === "object") {
    const date = (value as { date?: unknown }).date;
    return date === null || date === undefined ? "" : String(date);
  }
  return String(value);
}
