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
 *
 * `sealEnvelope` and `openEnvelope` are the request envelope's two ends as the
 * page and the sale-price worker make and open it, with the app's key pair
 * handed in.
 */
import { aesDecrypt, aesEncrypt } from "./aes.ts";
import { randomBase36 } from "./random.ts";
import { decryptFrom, encryptFor, type RsaPrivateKeys } from "./rsa.ts";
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
 * with `signKey`, under `pass` (a fresh one of the page's form when none is
 * given). Never rejects: a recipient key that is not usable or a missing
 * signing key gives {ok: false}.
 */
export async function seal(
  text: string,
  recipientKey: unknown,
  signKey: CryptoKey | null | undefined,
  pass: string = passphrase(),
): Promise<Sealed> {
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

/** The three form fields in which enciphered requests travel. */
export interface SecureEnvelope {
  strOwnPublicKey: string;
  strPasswdEnc: string;
  strMsgEnc: string;
}

/** The app's key pair as the envelope uses it: the private key objects and the public-key text. */
export interface OwnKeys {
  privateKey: RsaPrivateKeys | null | undefined;
  publicKey: string | null | undefined;
}

/**
 * The envelope of `text` for the server whose public-key text is `serverKey`,
 * signed with the app's key; under `pass` when given. False, never an
 * exception, when it cannot be made (no usable server key, no key pair).
 */
export async function sealEnvelope(
  text: string,
  serverKey: unknown,
  own: OwnKeys,
  pass?: string,
): Promise<SecureEnvelope | false> {
  try {
    const { privateKey, publicKey } = own;
    if (typeof text !== "string" || !privateKey || !publicKey) return false;
    const sealed = await seal(text, serverKey, privateKey.signKey, pass);
    if (!sealed.ok) return false;
    return { strOwnPublicKey: publicKey, ...sealed.fields };
  } catch (e) {
    console.error("The request envelope could not be made:", (e as Error)?.name);
    return false;
  }
}

/**
 * Opens a reply's two fields with the app's key; its signature must verify
 * under `serverKey`, the public-key text of the server the request went to.
 * The text, or false, never an exception, when it does not open.
 */
export async function openEnvelope(
  fields: { strMsgEnc?: unknown; strPasswdEnc?: unknown },
  decryptKey: CryptoKey | null | undefined,
  serverKey: unknown,
): Promise<string | false> {
  try {
    if (!decryptKey || !serverKey) return false;
    const opened = await unseal(fields, decryptKey, serverKey);
    return opened.ok ? opened.text : false;
  } catch {
    return false;
  }
}

/** A reply body {strMsgEnc, strPasswdEnc} opened (see `openEnvelope`) and read as a JSON object or list; false when it does not. */
export async function openEnvelopeObject(
  body: unknown,
  decryptKey: CryptoKey | null | undefined,
  serverKey: unknown,
): Promise<object | false> {
  if (!body || typeof body !== "object") return false;
  const text = await openEnvelope(body as Record<string, unknown>, decryptKey, serverKey);
  if (text === false) return false;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? value : false;
  } catch {
    return false;
  }
}
