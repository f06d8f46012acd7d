/**
 * RSA for the request envelope. DOM-free (WebCrypto only): used by the app, its
 * workers and the peer simulator alike.
 *
 * Text forms:
 * - public-key text: base64 of the SPKI (DER) form of the key;
 * - private key's JSON form: the JWK of the key (`n`, `e`, `d`, `p`, `q`, `dp`, `dq`, `qi`).
 *
 * One pair serves both operations: the private key is imported twice, as
 * RSA-OAEP (SHA-256) for deciphering and as RSASSA-PKCS1-v1_5 (SHA-256) for signing.
 *
 * Signed cipher text (the layout of `strPasswdEnc`), defined here once:
 *
 *   base64(RSA-OAEP-SHA-256 cipher of the plaintext's UTF-8 bytes) + "?" +
 *   base64(RSASSA-PKCS1-v1_5-SHA-256 signature over the same UTF-8 bytes)
 *
 * Base64 is the standard alphabet with padding, on one line. A text without the
 * "?" part carries no signature and opens as "unverified". The signature is
 * checked only against the public key the reader names (the key of the server a
 * request went to, or the key a request carries): a key inside the message
 * proves nothing.
 */
import { base64ToBytes, bytesToBase64 } from "./base64.ts";

const OAEP = { name: "RSA-OAEP", hash: "SHA-256" } as const;
const PKCS1 = { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" } as const;
const utf8 = new TextEncoder();
const SEPARATOR = "?";

/** A freshly made pair in its two text forms. */
export interface RsaKeyPairTexts {
  /** base64 SPKI */
  publicKeyText: string;
  /** JWK of the private key */
  privateKeyJwk: JsonWebKey;
}

/** The private key, imported for its two uses. */
export interface RsaPrivateKeys {
  decryptKey: CryptoKey;
  signKey: CryptoKey;
}

export type EncryptResult = { status: "success"; cipher: string } | { status: "failure"; error: string };

export type SignatureState = "verified" | "unverified" | "forged";

export type DecryptResult =
  | { status: "success"; plaintext: string; signature: SignatureState }
  | { status: "failure"; error: string; signature: "unverified" };

/** Makes a new 1024-bit pair (public exponent 65537) from the platform's secure random source. */
export async function generateKeyPair(): Promise<RsaKeyPairTexts> {
  const pair = await crypto.subtle.generateKey(
    { ...OAEP, modulusLength: 1024, publicExponent: new Uint8Array([1, 0, 1]) },
    true,
    ["encrypt", "decrypt"],
  );
  const spki = new Uint8Array(await crypto.subtle.exportKey("spki", pair.publicKey));
  const jwk = await crypto.subtle.exportKey("jwk", pair.privateKey);
  return { publicKeyText: bytesToBase64(spki), privateKeyJwk: bareJwk(jwk) };
}

/** The key material of a JWK without the algorithm and usage marks, so that it imports for either use. */
function bareJwk(jwk: JsonWebKey): JsonWebKey {
  const { kty, n, e, d, p, q, dp, dq, qi } = jwk;
  return { kty, n, e, d, p, q, dp, dq, qi };
}

/**
 * Imports a private key from its JSON form (a JWK object or its JSON text) for
 * deciphering and signing. Non-extractable unless asked. Rejects with a plain
 * message when the form is not a usable RSA private key (the message holds no key material).
 */
export async function importPrivateKey(
  jwk: JsonWebKey | string,
  extractable = false,
): Promise<RsaPrivateKeys> {
  let key: JsonWebKey;
  try {
    key = bareJwk(typeof jwk === "string" ? (JSON.parse(jwk) as JsonWebKey) : jwk);
    if (key.kty !== "RSA" || !key.d) throw new Error();
    const [decryptKey, signKey] = await Promise.all([
      crypto.subtle.importKey("jwk", key, OAEP, extractable, ["decrypt"]),
      crypto.subtle.importKey("jwk", key, PKCS1, extractable, ["sign"]),
    ]);
    return { decryptKey, signKey };
  } catch {
    throw new Error("The private key is not a readable RSA private key");
  }
}

/** The public-key text of a private key's JSON form (for a stored or fixed pair). */
export async function publicKeyTextOf(jwk: JsonWebKey | string): Promise<string> {
  try {
    const k = typeof jwk === "string" ? (JSON.parse(jwk) as JsonWebKey) : jwk;
    const pub = await crypto.subtle.importKey("jwk", { kty: "RSA", n: k.n, e: k.e }, OAEP, true, ["encrypt"]);
    return bytesToBase64(new Uint8Array(await crypto.subtle.exportKey("spki", pub)));
  } catch {
    // the parser's message quotes the text, which holds the private key
    throw new Error("The private key is not a readable RSA private key");
  }
}

/** Public keys imported lately, by use and text: a server's or a device's key serves many messages. */
const imported = new Map<string, Promise<CryptoKey | null>>();
const KEEP_IMPORTED = 32;

function importPublic(
  text: unknown,
  algorithm: typeof OAEP | typeof PKCS1,
  usage: KeyUsage,
): Promise<CryptoKey | null> {
  if (typeof text !== "string" || text === "") return Promise.resolve(null);
  const name = `${algorithm.name} ${usage} ${text}`;
  const known = imported.get(name);
  if (known) return known;
  const der = base64ToBytes(text);
  if (!der) return Promise.resolve(null);
  const key = crypto.subtle
    .importKey("spki", der as Uint8Array<ArrayBuffer>, algorithm, false, [usage])
    .catch(() => null);
  imported.set(name, key);
  if (imported.size > KEEP_IMPORTED) imported.delete(imported.keys().next().value as string);
  return key;
}

/** True when the text is a public-key text this module can use. */
export async function isPublicKeyText(text: unknown): Promise<boolean> {
  return (await importPublic(text, OAEP, "encrypt")) !== null;
}

/**
 * Enciphers `plaintext` for the holder of `peerPublicKeyText` and signs it with
 * `ownSignKey`. Never rejects: every failure is a {status: "failure"} value.
 */
export async function encryptFor(
  plaintext: string,
  peerPublicKeyText: unknown,
  ownSignKey: CryptoKey | null | undefined,
): Promise<EncryptResult> {
  const peer = await importPublic(peerPublicKeyText, OAEP, "encrypt");
  if (!peer) return { status: "failure", error: "No usable public key of the receiver" };
  if (!ownSignKey) return { status: "failure", error: "No private key to sign with" };
  const data = utf8.encode(plaintext);
  try {
    const [cipher, signature] = await Promise.all([
      crypto.subtle.encrypt(OAEP, peer, data),
      crypto.subtle.sign(PKCS1, ownSignKey, data),
    ]);
    return {
      status: "success",
      cipher: bytesToBase64(new Uint8Array(cipher)) + SEPARATOR + bytesToBase64(new Uint8Array(signature)),
    };
  } catch {
    return {
      status: "failure",
      error: "The text could not be enciphered or signed (too long, or a wrong key)",
    };
  }
}

/**
 * Deciphers a signed cipher text with `ownDecryptKey` and checks its signature
 * under `signerPublicKeyText`. Never rejects.
 * - status "failure": the text does not decipher with our key (or is not in the layout above);
 * - signature "verified": the signature verifies under the named key;
 *   "forged": a signature is there and does not verify under it;
 *   "unverified": no signature, or no usable key was named to check it.
 */
export async function decryptFrom(
  cipher: unknown,
  ownDecryptKey: CryptoKey | null | undefined,
  signerPublicKeyText: unknown,
): Promise<DecryptResult> {
  const fail = (error: string): DecryptResult => ({ status: "failure", error, signature: "unverified" });
  if (typeof cipher !== "string" || cipher === "") return fail("No cipher text");
  if (!ownDecryptKey) return fail("No private key to decipher with");
  const at = cipher.indexOf(SEPARATOR);
  const body = base64ToBytes(at < 0 ? cipher : cipher.slice(0, at));
  const sig = at < 0 ? null : base64ToBytes(cipher.slice(at + 1));
  if (!body || (at >= 0 && !sig)) return fail("The cipher text is not valid base64");
  let data: Uint8Array;
  try {
    data = new Uint8Array(await crypto.subtle.decrypt(OAEP, ownDecryptKey, body as Uint8Array<ArrayBuffer>));
  } catch {
    return fail("The cipher text does not decipher with this key (wrong key, truncated or tampered)");
  }
  let plaintext: string;
  try {
    plaintext = new TextDecoder("utf-8", { fatal: true }).decode(data);
  } catch {
    return fail("The deciphered text is not UTF-8");
  }
  let signature: SignatureState = "unverified";
  if (sig && sig.length > 0) {
    const signer = await importPublic(signerPublicKeyText, PKCS1, "verify");
    if (signer) {
      let ok = false;
      try {
        ok = await crypto.subtle.verify(
          PKCS1,
          signer,
          sig as Uint8Array<ArrayBuffer>,
          data as Uint8Array<ArrayBuffer>,
        );
      } catch {
        ok = false;
      }
      signature = ok ? "verified" : "forged";
    }
  }
  return { status: "success", plaintext, signature };
}
