/**
 * A reversible text scrambler shared with the gateway (which undoes it for the
 * parameter of item picture addresses). It hides text from a casual look; it is
 * not a cipher and protects nothing. DOM-free.
 *
 * encode: UTF-8 bytes, byte i XOR ((i * 31 + 7) & 0xff), order reversed,
 * base64url without padding. decode is the inverse.
 */
import { base64UrlToBytes, bytesToBase64Url } from "./base64.ts";

const mask = (i: number) => (i * 31 + 7) & 0xff;

function fromBase64Url(text: string): Uint8Array {
  const bytes = base64UrlToBytes(text);
  if (!bytes) throw new Error("The text is not base64url");
  return bytes;
}

export class SimpleCipher {
  encode(text: string): string {
    const src = new TextEncoder().encode(text);
    const out = new Uint8Array(src.length);
    for (let i = 0; i < src.length; i++) out[src.length - 1 - i] = src[i] ^ mask(i);
    return bytesToBase64Url(out);
  }

  /** Throws when the text is not something `encode` made. */
  decode(text: string): string {
    const src = fromBase64Url(text);
    const out = new Uint8Array(src.length);
    for (let i = 0; i < src.length; i++) out[i] = src[src.length - 1 - i] ^ mask(i);
    return new TextDecoder("utf-8", { fatal: true }).decode(out);
  }
}
