/**
 * Base64 in the three forms the app writes, one implementation for all of
 * them. DOM-free.
 * - standard base64 (RFC 4648, padded) of bytes: keys, cipher texts, pictures;
 * - base64url without padding of bytes: texts that travel inside addresses;
 * - `utf8_to_b64` / `b64_to_utf8`: the form in which stored keys and values are
 *   written (base64 of the text percent-encoded as a URI component).
 */

const CHUNK = 0x8000;

function binaryOf(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return bin;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(binaryOf(bytes));
}

/**
 * Reads base64, skipping line breaks and other white space. Returns null when
 * the text is not base64 (a stray character, or a length that cannot be).
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  const clean = text.replace(/\s+/g, "");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  try {
    const bin = atob(clean);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** base64url (RFC 4648 §5) without padding. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The inverse of `bytesToBase64Url` (padding optional); null when the text is not base64url. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return null;
  return base64ToBytes(text.replace(/-/g, "+").replace(/_/g, "/"));
}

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
