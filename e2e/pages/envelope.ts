// Test page: an enveloped login against the peer's back end, with the app's cipher modules in the browser.
import { seal, unseal } from "../../src/platform/crypto/envelope.ts";
import { generateKeyPair, importPrivateKey } from "../../src/platform/crypto/rsa.ts";
import { settings } from "../../src/settings.ts";

/**
 * Each call makes a new key pair, whose private key both signs the request and opens the reply. A
 * failed seal gives `error`; a status other than 200 gives the body as received, without
 * unsealing; a reply that can't be unsealed gives `opened: false`.
 */
async function envelopedLogin(user: string, password: string): Promise<unknown> {
  const pair = await generateKeyPair();
  const own = await importPrivateKey(pair.privateKeyJwk);
  const keyReply = await (await fetch(`${settings.backend}/getPublicKey`)).json();
  const serverKey = keyReply.publicKey as string;
  const request = {
    p: {
      user,
      password,
      company: settings.companyCode,
      uuidDevice: settings.uuidDevice,
      action: "login",
      version: settings.version,
    },
  };
  const sealed = await seal(JSON.stringify(request), serverKey, own.signKey);
  if (!sealed.ok) return { error: sealed.error };
  // `URLSearchParams` percent-encodes the values, so a "+" in one travels as %2B and isn't read as
  // a space.
  const fields = new URLSearchParams({ strOwnPublicKey: pair.publicKeyText, ...sealed.fields });
  const res = await fetch(`${settings.backend}/access/app?${fields}`);
  const body = await res.json();
  if (res.status !== 200) return { status: res.status, body };
  const opened = await unseal(body, own.decryptKey, serverKey);
  return { status: 200, opened: opened.ok ? JSON.parse(opened.text) : false };
}

(window as unknown as { envelopedLogin: typeof envelopedLogin }).envelopedLogin = envelopedLogin;
// Set last, so a test that waits for this mark finds `envelopedLogin` on the window.
document.body.dataset.ready = "1";
