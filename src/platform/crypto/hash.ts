/** Digests. DOM-free: usable in workers and in Node. */
import { md5 as nobleMd5 } from "@noble/hashes/legacy.js";

const utf8 = new TextEncoder();

export function toHex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

/** SHA-256 of the text's UTF-8 bytes, as lower-case hex. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", utf8.encode(text));
  return toHex(new Uint8Array(digest));
}

/** MD5 of bytes (or of a text's UTF-8 bytes). Only for key derivation of the salted AES form. */
export function md5(data: Uint8Array | string): Uint8Array {
  return nobleMd5(typeof data === "string" ? utf8.encode(data) : data);
}

/** MD5 as lower-case hex. */
export function md5Hex(data: Uint8Array | string): string {
  return toHex(md5(data));
}
