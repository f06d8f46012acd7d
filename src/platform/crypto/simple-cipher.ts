/**
 * A reversible text scrambler shared with the gateway (which undoes it for the
 * parameter of item picture addresses). It hides text from a casual look; it is
 * not a cipher and protects nothing. DOM-free.
 *
 * encode: UTF-8 bytes, byte i XOR ((i * 31 + 7) & 0xff), order reversed,
 * base64url without padding. decode is the inverse.
 */
const mask = (i: number) => (i * 31 + 7) & 0xff;

function toBase64Url(bytes: Uint8Array): string {
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const bin = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

export class SimpleCipher {
  encode(text: string): string {
    const src = new TextEncoder().encode(text);
    const out = new Uint8Array(src.length);
    for (let i = 0; i < src.length; i++) out[src.length - 1 - i] = src[i] ^ mask(i);
    return toBase64Url(out);
  }

  /** Throws when the text is not something `encode` made. */
  decode(text: string): string {
    const src = fromBase64Url(text);
    const out = new Uint8Array(src.length);
    for (let i = 0; i < src.length; i++) out[i] = src[src.length - 1 - i] ^ mask(i);
    return new TextDecoder("utf-8", { fatal: true }).decode(out);
  }
}
