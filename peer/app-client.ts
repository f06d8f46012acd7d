/**
 * Tests only: talks to the peer as the app does, sealing and opening with the
 * app's own envelope module.
 */
import { seal, unseal } from "../src/platform/crypto/envelope.ts";
import { generateKeyPair, importPrivateKey, type RsaPrivateKeys } from "../src/platform/crypto/rsa.ts";

export interface ClientKeys extends RsaPrivateKeys {
  publicKeyText: string;
}

export async function makeClientKeys(): Promise<ClientKeys> {
  const pair = await generateKeyPair();
  return { ...(await importPrivateKey(pair.privateKeyJwk)), publicKeyText: pair.publicKeyText };
}

/** A request envelope as the app makes it; `signWith` lets a test sign with another key. */
export async function envelope(
  request: unknown,
  serverKey: string,
  client: ClientKeys,
  signWith: CryptoKey = client.signKey,
): Promise<Record<string, string>> {
  const sealed = await seal(JSON.stringify(request), serverKey, signWith);
  if (!sealed.ok) throw new Error(sealed.error);
  return { strOwnPublicKey: client.publicKeyText, ...sealed.fields };
}

/** Opens a reply as the app does: false unless its signature verifies under the server's key. */
export async function openReply(reply: unknown, serverKey: string, client: ClientKeys): Promise<unknown> {
  if (!reply || typeof reply !== "object") return false;
  const opened = await unseal(reply as Record<string, unknown>, client.decryptKey, serverKey);
  return opened.ok ? JSON.parse(opened.text) : false;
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
