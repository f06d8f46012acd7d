/**
 * How the shell's small modules reach a text of the built-in text table without
 * depending on it: the text module installs its lookup once at start-up with
 * `setTextLookup`; until then (and for a path the lookup does not know) the
 * English text given by the caller is used.
 */
export type TextLookup = (path: string) => string | undefined;

let lookup: TextLookup | undefined;

/** Installs the lookup of the text table (a key path such as "strBoolean.yes"); undefined removes it. */
export function setTextLookup(fn: TextLookup | undefined): void {
  lookup = fn;
}

/** The text at `path` in the current language, or `english` when none is known. */
export function text(path: string, english: string): string {
  const found = lookup?.(path);
  return typeof found === "string" ? found : english;
}
