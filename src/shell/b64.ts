/** The Base64 form of percent-encoded text in which stored keys and values are written. */
/** Lone surrogates cannot be percent-encoded; they become U+FFFD so that encoding never fails. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** Base64 (standard alphabet, padded) of the value's text percent-encoded as a URI component. Never fails. */
export function utf8_to_b64(value: unknown): string {
  return btoa(encodeURIComponent(wellFormed(String(value))));
}

/** The inverse of `utf8_to_b64`. Throws when the text is not Base64 or holds a malformed percent sequence. */
export function b64_to_utf8(text: string): string {
  let ascii: string;
  try {
    ascii = atob(String(text));
  } catch {
    throw new Error("The stored value is not valid Base64");
  }
  try {
    return decodeURIComponent(ascii);
  } catch {
    throw new Error("The stored value holds a malformed percent sequence");
  }
}
