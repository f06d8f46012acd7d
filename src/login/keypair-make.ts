/**
 * Making the app's RSA pair. DOM-free: the key-pair worker runs it, and the page
 * runs it itself where there are no workers.
 *
 * The private key leaves here only as non-extractable key objects (one for
 * opening replies, one for signing requests); its key material cannot be read
 * out of them, and they pass to the page, the credential storage and the
 * sale-price worker by structured clone.
 */
import { generateKeyPair, importPrivateKey, type RsaPrivateKeys } from "../platform/crypto/rsa.ts";

export interface AppKeyPair {
  strPrivateKey: RsaPrivateKeys;
  /** base64 SPKI text, sent in every request as `strOwnPublicKey` */
  strPublicKey: string;
}

/** A fresh 1024-bit pair from the platform's secure random source. */
export async function makeAppKeyPair(): Promise<AppKeyPair> {
  const pair = await generateKeyPair();
  return {
    strPrivateKey: await importPrivateKey(pair.privateKeyJwk, false),
    strPublicKey: pair.publicKeyText,
  };
}

function isKey(k: unknown, algorithm: string, usage: KeyUsage): k is CryptoKey {
  return (
    typeof CryptoKey === "function" &&
    k instanceof CryptoKey &&
    k.type === "private" &&
    k.algorithm.name === algorithm &&
    k.usages.includes(usage)
  );
}

/** True when the value holds the two private key objects the envelope needs. */
export function isPrivateKeys(v: unknown): v is RsaPrivateKeys {
  const k = v as Partial<RsaPrivateKeys> | null;
  return (
    !!k &&
    typeof k === "object" &&
    isKey(k.decryptKey, "RSA-OAEP", "decrypt") &&
    isKey(k.signKey, "RSASSA-PKCS1-v1_5", "sign")
  );
}
