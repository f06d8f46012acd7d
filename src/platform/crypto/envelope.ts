/**
 * The sealed message of the envelope, one module for the app, its workers and
 * the peer simulator (DOM-free):
 *
 * - `strMsgEnc`: the text in the salted AES-256 form (aes.ts) under a
 *   passphrase made for this one message ("A" and ten base-36 digits, passed
 *   through the shared text scrambler);
 * - `strPasswdEnc`: that passphrase, enciphered for the receiver's public key
 *   and signed with the sender's private key (layout: rsa.ts).
 *
 * A sealed message opens only when its passphrase deciphers with the
 * receiver's key and its signature verifies under the public key the receiver
 * names as the sender's; a key carried inside the message proves nothing.
 */
import { aesDecrypt, aesEncrypt } from "./aes.ts";
import { randomBase36 } from "./random.ts";
import { decryptFrom, encryptFor } from "./rsa.ts";
import { SimpleCipher } from "./simple-cipher.ts";

/** The two enciphered fields of a sealed message. */
export interface SealedFields {
  strMsgEnc: string;
  strPasswdEnc: string;
}

export type Sealed = { ok: true; fields: SealedFields } | { ok: false; error: string };
export type Unsealed = { ok: true; text: string } | { ok: false; error: string };

const scrambler = new SimpleCipher();

/** A fresh passphrase for one message. */
const passphrase = () => scrambler.encode(`A${randomBase36(10)}`);

/**
 * Seals `text` for the holder of `recipientKey` (a public-key text), signed
 * with `signKey`. Never rejects: a recipient key that is not usable or a
 * missing signing key gives {ok: false}.
 */
export async function seal(
  text: string,
  recipientKey: unknown,
  signKey: CryptoKey | null | undefined,
): Promise<Sealed> {
  const pass = passphrase();
  const rsa = await encryptFor(pass, recipientKey, signKey);
  if (rsa.status !== "success") return { ok: false, error: rsa.error };
  return { ok: true, fields: { strMsgEnc: await aesEncrypt(text, pass), strPasswdEnc: rsa.cipher } };
}

/**
 * Opens a sealed message with `decryptKey`; its signature must verify under
 * `signerKey` (the public-key text of the one it is expected from). Never
 * rejects.
 */
export async function unseal(
  fields: { strMsgEnc?: unknown; strPasswdEnc?: unknown },
  decryptKey: CryptoKey | null | undefined,
  signerKey: unknown,
): Promise<Unsealed> {
  if (typeof fields.strMsgEnc !== "string" || fields.strMsgEnc === "") {
    return { ok: false, error: "The envelope has no message" };
  }
  const rsa = await decryptFrom(fields.strPasswdEnc, decryptKey, signerKey);
  if (rsa.status !== "success") return { ok: false, error: "The envelope does not open" };
  if (rsa.signature !== "verified") return { ok: false, error: "The envelope signature does not verify" };
  try {
    return { ok: true, text: await aesDecrypt(fields.strMsgEnc, rsa.plaintext) };
  } catch {
    return { ok: false, error: "The envelope message does not open" };
  }
}
