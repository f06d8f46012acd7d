/**
 * The app's side of the envelope, made from the app's own cipher modules: used
 * by the peer's tests to talk to it as the app does.
 */
import { aesDecrypt, aesEncrypt } from "../src/platform/crypto/aes.ts";
import { randomBase36 } from "../src/platform/crypto/random.ts";
import {
  decryptFrom,
  encryptFor,
  generateKeyPair,
  importPrivateKey,
  type RsaPrivateKeys,
} from "../src/platform/crypto/rsa.ts";
import { SimpleCipher } from "../src/platform/crypto/simple-cipher.ts";

export interface ClientKeys extends RsaPrivateKeys {
  publicKeyText: string;
}

export async function makeClientKeys(): Promise<ClientKeys> {
  const pair = await generateKeyPair();
  return { ...(await importPrivateKey(pair.privateKeyJwk)), publicKeyText: pair.publicKeyText };
}

const scrambler = new SimpleCipher();

export async function envelope(
  request: unknown,
  serverKey: string,
  client: ClientKeys,
  signWith: CryptoKey = client.signKey,
): Promise<Record<string, string>> {
  const pass = scrambler.encode(`A${randomBase36(10)}`);
  const rsa = await encryptFor(pass, serverKey, signWith);
  if (rsa.status !== "success") throw new Error(rsa.error);
  return {
    strOwnPublicKey: client.publicKeyText,
    strPasswdEnc: rsa.cipher,
    strMsgEnc: await aesEncrypt(JSON.stringify(request), pass),
  };
}

/** Opens a reply as the app does: false unless its signature verifies under the server's key. */
export async function openReply(reply: unknown, serverKey: string, client: ClientKeys): Promise<unknown> {
  const r = reply as { strMsgEnc?: string; strPasswdEnc?: string } | null;
  if (!r?.strMsgEnc || !r.strPasswdEnc) return false;
  const rsa = await decryptFrom(r.strPasswdEnc, client.decryptKey, serverKey);
  if (rsa.status !== "success" || rsa.signature !== "verified") return false;
  try {
    return JSON.parse(await aesDecrypt(r.strMsgEnc, rsa.plaintext));
  } catch {
    return false;
  }
}

/** Sends form fields as the app's HTTP client does (query string of a GET, body of a POST). */
export async function sendForm(
  url: string,
  method: "GET" | "POST",
  fields: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  const form = new URLSearchParams(fields).toString();
  const res =
    method === "GET"
      ? await fetch(form ? `${url}?${form}` : url)
      : await fetch(url, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
          body: form,
        });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body };
}
