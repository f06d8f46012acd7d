/**
 * The app's side of the envelope (the same cipher modules and layout as the
 * app): used by the peer's tests to talk to it as the app does.
 */
import { generateKeyPair, importPrivateKey, type RsaPrivateKeys } from "../src/platform/crypto/rsa.ts";
import { seal, unseal } from "./envelope.ts";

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
  return {
    strOwnPublicKey: client.publicKeyText,
    ...(await seal(request, serverKey, { signKey: signWith })),
  };
}

/** Opens a reply as the app does: false unless its signature verifies under the server's key. */
export async function openReply(reply: unknown, serverKey: string, client: ClientKeys): Promise<unknown> {
  const r = reply as { strMsgEnc?: string; strPasswdEnc?: string } | null;
  if (!r?.strMsgEnc || !r.strPasswdEnc) return false;
  const opened = await unseal({ strMsgEnc: r.strMsgEnc, strPasswdEnc: r.strPasswdEnc }, client, serverKey);
  return opened.ok ? opened.message : false;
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
