/**
 * Text helpers: pattern replacement, message placeholders, the e-mail test,
 * random identifiers and the text scrambler of the request envelope.
 */
import { randomBase36 } from "../platform/crypto/random.ts";
import { SimpleCipher } from "../platform/crypto/simple-cipher.ts";

/** The text scrambler that the request envelope applies to each one-time passphrase. */
export const scPassEnc = new SimpleCipher();

export type Pattern = RegExp | string;

function globalPattern(p: Pattern): RegExp {
  if (typeof p === "string") return new RegExp(p, "g");
  return p.global ? p : new RegExp(p.source, p.flags + "g");
}

/** Replaces every match of one pattern (a regular expression, or its source text) by the replacement, literally. */
export function replaceAll(text: string, pattern: Pattern, replacement: string): string {
  return String(text).replace(globalPattern(pattern), () => replacement);
}

/** Replaces every match of each pattern, in list order. */
export function strReplaceChars(text: string, patterns: readonly Pattern[], replacement: string): string {
  let out = String(text);
  for (const p of patterns) out = replaceAll(out, p, replacement);
  return out;
}

/** A second name of `strReplaceChars`. */
export const replaceChars = strReplaceChars;

/** Fills the placeholders "{0}", "{1}" ... of the trimmed template, index by index, with the values' texts. */
export function formatMessage(template?: string | null, values?: unknown): string {
  const list = Array.isArray(values) ? [...values] : [];
  let out = (template ?? "").toString().trim();
  for (let i = 0; i < list.length; i++) out = out.split(`{${i}}`).join(String(list[i]));
  return out;
}

const EMAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** True when the text has the form of an e-mail address. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(String(text));
}

/** A random base-36 identifier of `length` characters (popup masks and other screen ids). */
export function genID(length: number): string {
  return randomBase36(Math.max(0, Math.floor(length) || 0));
}
