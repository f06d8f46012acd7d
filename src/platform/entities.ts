/**
 * HTML-entity coding. The local copy of the ERP data, offline query texts and
 * order comments are held with `optionHe`: "&", "<", ">", quotes and the back
 * quote stay as they are, and only characters outside printable ASCII become
 * hexadecimal character references ("é" -> "&#xE9;"). Without options the
 * coder's defaults apply, which also encode those six ASCII characters.
 */
import he from "he";

export type HeEncodeOptions = he.EncodeOptions;

/** The shared options of the entity coder (see above). */
export const optionHe: Readonly<HeEncodeOptions> = Object.freeze({ allowUnsafeSymbols: true });

export function heEncode(text: string, options?: HeEncodeOptions): string {
  return he.encode(text, options);
}

/** Decodes named, decimal and hexadecimal references; malformed ones are left as they are. */
export function heDecode(text: string): string {
  // every reference begins with "&": a text without one decodes to itself (and skips the coder's large pattern)
  if (typeof text === "string" && !text.includes("&")) return text;
  return he.decode(text);
}
