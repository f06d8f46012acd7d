/**
 * How the shell's small modules reach a text of the built-in text table without
 * depending on it: a one-slot table that the text module fills once at start-up
 * with `setTextLookup`; until then (and for a path the lookup does not know) the
 * English text given by the caller is used.
 */
import { slotTable } from "../platform/slots.ts";

export type TextLookup = (path: string) => string | undefined;

const noLookup: TextLookup = () => undefined;

const lookup = slotTable({ text: noLookup });

/** Installs the lookup of the text table (a key path such as "strBoolean.yes"); undefined removes it. */
export function setTextLookup(fn: TextLookup | undefined): void {
  lookup.fill({ text: fn });
}

/** Whether the lookup is still the default one (no text table installed). */
export const textLookupOnDefault = lookup.onDefault;

/** The text at `path` in the current language, or `english` when none is known. */
export function text(path: string, english: string): string {
  const found = lookup.call.text(path);
  return typeof found === "string" ? found : english;
}
