/**
 * The request envelope on the servers' side, with the app's own cipher modules:
 * a request's passphrase is deciphered with the server's key and its signature
 * checked under the request's own `strOwnPublicKey`; a reply is sealed for that
 * key and signed with the server's key.
 */
import { aesDecrypt, aesEncrypt } from "../src/platform/crypto/aes.ts";
import { randomBase36 } from "../src/platform/crypto/random.ts";
import { decryptFrom, encryptFor, generateKeyPair, importPrivateKey } from "../src/platform/crypto/rsa.ts";
import { SimpleCipher } from "../src/platform/crypto/simple-cipher.ts";
import type { ServerKeys } from "./keys.ts";

export interface EnvelopeFields {
  strOwnPublicKey: string;
  strPasswdEnc: string;
  strMsgEnc: string;
}

export type Opened =
  | { ok: true; request: Record<string, unknown>; clientKey: string }
  | { ok: false; status: 400 | 401; error: string };

const scrambler = new SimpleCipher();
const passphrase = () => scrambler.encode(`A${randomBase36(10)}`);

/** Enciphers a message for `recipientKey` under a fresh passphrase, signed with `signKey`. */
export async function seal(
  message: unknown,
  recipientKey: string,
  keys: { signKey: CryptoKey },
): Promise<{ strMsgEnc: string; strPasswdEnc: string }> {
  const pass = passphrase();
  const rsa = await encryptFor(pass, recipientKey, keys.signKey);
  if (rsa.status !== "success") throw new Error(rsa.error);
  return { strMsgEnc: await aesEncrypt(JSON.stringify(message), pass), strPasswdEnc: rsa.cipher };
}

/** Opens a sealed message: its passphrase must verify under `signerKey`. */
export async function unseal(
  fields: { strMsgEnc: string; strPasswdEnc: string },
  keys: { decryptKey: CryptoKey },
  signerKey: string,
): Promise<{ ok: true; message: unknown } | { ok: false; error: string }> {
  const rsa = await decryptFrom(fields.strPasswdEnc, keys.decryptKey, signerKey);
  if (rsa.status !== "success") return { ok: false, error: "The envelope does not open" };
  if (rsa.signature !== "verified") return { ok: false, error: "The envelope signature does not verify" };
  try {
    return { ok: true, message: JSON.parse(await aesDecrypt(fields.strMsgEnc, rsa.plaintext)) };
  } catch {
    return { ok: false, error: "The envelope message does not open" };
  }
}

/** Reads and opens the three envelope fields of a request. */
export async function openEnvelope(fields: URLSearchParams, keys: ServerKeys): Promise<Opened> {
  const own = fields.get("strOwnPublicKey");
  const strPasswdEnc = fields.get("strPasswdEnc");
  const strMsgEnc = fields.get("strMsgEnc");
  if (!own || !strPasswdEnc || !strMsgEnc)
    return { ok: false, status: 400, error: "Missing envelope fields" };
  const opened = await unseal({ strMsgEnc, strPasswdEnc }, keys, own);
  if (!opened.ok) return { ok: false, status: 401, error: opened.error };
  const request = opened.message;
  if (!request || typeof request !== "object" || Array.isArray(request)) {
    return { ok: false, status: 400, error: "The request is not an object" };
  }
  return { ok: true, request: request as Record<string, unknown>, clientKey: own };
}

/** Seals a reply object for the client's public key, signed with the server's key. */
export const sealReply = seal;

let stranger: Promise<Pick<ServerKeys, "signKey">> | undefined;

/** A reply that does not open at the app: signed by a key nobody knows, or not a cipher text at all. */
export async function badReply(
  reply: unknown,
  clientKey: string,
  how: "forged" | "garbage" = "forged",
): Promise<{ strMsgEnc: string; strPasswdEnc: string }> {
  if (how === "garbage") return { strMsgEnc: "U2FsdGVkX1+garbage", strPasswdEnc: "not-a-cipher" };
  stranger ??= generateKeyPair().then((p) => importPrivateKey(p.privateKeyJwk));
  return sealReply(reply, clientKey, await stranger);
}
