/**
 * AES-256-CBC in the salted form that the OpenSSL command line writes
 * (`openssl enc -aes-256-cbc -md md5 -a`):
 *
 *   "Salted__" | 8-byte random salt | AES-256-CBC cipher text, PKCS#7 padded
 *
 * Key (32 bytes) and IV (16 bytes) come from EVP_BytesToKey with MD5 and one
 * iteration over the passphrase's UTF-8 bytes and the salt:
 *   D1 = MD5(pass | salt), Di = MD5(D(i-1) | pass | salt), key | iv = D1 | D2 | D3.
 * The whole is written as base64 in lines of 64 characters (joined by "\n");
 * the reader skips line breaks and other white space.
 *
 * DOM-free (WebCrypto + @noble/hashes): used by the app, its workers and the peer.
 */
import { base64ToBytes, bytesToBase64 } from "./base64.ts";
import { md5 } from "./hash.ts";

const MAGIC = new TextEncoder().encode("Salted__");
const utf8 = new TextEncoder();

/** A failure to decipher; `code` says what failed. The message never holds the passphrase. */
export class AesError extends Error {
  constructor(
    readonly code: "base64" | "format" | "truncated" | "passphrase" | "encoding",
    message: string,
  ) {
    super(message);
    this.name = "AesError";
  }
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** EVP_BytesToKey(MD5, one iteration): 32 bytes of key and 16 of IV. */
export function deriveKeyIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const pass = utf8.encode(passphrase);
  let prev: Uint8Array = new Uint8Array(0);
  let material: Uint8Array = new Uint8Array(0);
  while (material.length < 48) {
    prev = md5(concat(prev, pass, salt));
    material = concat(material, prev);
  }
  return { key: material.slice(0, 32), iv: material.slice(32, 48) };
}

async function cbcKey(raw: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", raw as Uint8Array<ArrayBuffer>, { name: "AES-CBC" }, false, [usage]);
}

function wrap64(text: string): string {
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += 64) lines.push(text.slice(i, i + 64));
  return lines.join("\n");
}

/** Enciphers `plain` (as UTF-8) under `passphrase`; a fresh random salt each call. */
export async function aesEncrypt(plain: string, passphrase: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(8));
  const { key, iv } = deriveKeyIv(passphrase, salt);
  const cipher = await crypto.subtle.encrypt(
    { name: "AES-CBC", iv: iv as Uint8Array<ArrayBuffer> },
    await cbcKey(key, "encrypt"),
    utf8.encode(plain),
  );
  return wrap64(bytesToBase64(concat(MAGIC, salt, new Uint8Array(cipher))));
}

/** Deciphers a salted AES text; rejects with an `AesError` saying what failed. */
export async function aesDecrypt(text: string, passphrase: string): Promise<string> {
  const bytes = base64ToBytes(text);
  if (!bytes) throw new AesError("base64", "The cipher text is not valid base64");
  if (bytes.length < 16 || MAGIC.some((b, i) => bytes[i] !== b)) {
    throw new AesError("format", 'The cipher text does not start with the "Salted__" marker');
  }
  const body = bytes.subarray(16);
  if (body.length === 0 || body.length % 16 !== 0) {
    throw new AesError("truncated", "The cipher text is truncated");
  }
  const { key, iv } = deriveKeyIv(passphrase, bytes.subarray(8, 16));
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: "AES-CBC", iv: iv as Uint8Array<ArrayBuffer> },
      await cbcKey(key, "decrypt"),
      body as Uint8Array<ArrayBuffer>,
    );
  } catch {
    throw new AesError("passphrase", "The cipher text does not open: wrong passphrase or damaged text");
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    throw new AesError("encoding", "The deciphered text is not UTF-8: wrong passphrase or damaged text");
  }
}
