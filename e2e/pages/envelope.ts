// Test page: an enveloped login against the peer's back end, with the app's cipher modules in the browser.
import { aesDecrypt, aesEncrypt } from "../../src/platform/crypto/aes.ts";
import { randomBase36 } from "../../src/platform/crypto/random.ts";
import { decryptFrom, encryptFor, generateKeyPair, importPrivateKey } from "../../src/platform/crypto/rsa.ts";
import { SimpleCipher } from "../../src/platform/crypto/simple-cipher.ts";
import { settings } from "../../src/settings.ts";

const scrambler = new SimpleCipher();

async function envelopedLogin(user: string, password: string): Promise<unknown> {
  const pair = await generateKeyPair();
  const own = await importPrivateKey(pair.privateKeyJwk);
  const keyReply = await (await fetch(`${settings.backend}/getPublicKey`)).json();
  const serverKey = keyReply.publicKey as string;
  const pass = scrambler.encode(`A${randomBase36(10)}`);
  const rsa = await encryptFor(pass, serverKey, own.signKey);
  if (rsa.status !== "success") return { error: rsa.error };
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
  const fields = new URLSearchParams({
    strOwnPublicKey: pair.publicKeyText,
    strPasswdEnc: rsa.cipher,
    strMsgEnc: await aesEncrypt(JSON.stringify(request), pass),
  });
  const res = await fetch(`${settings.backend}/access/app?${fields}`);
  const body = await res.json();
  if (res.status !== 200) return { status: res.status, body };
  const opened = await decryptFrom(body.strPasswdEnc, own.decryptKey, serverKey);
  if (opened.status !== "success" || opened.signature !== "verified") return { status: 200, opened: false };
  return { status: 200, opened: JSON.parse(await aesDecrypt(body.strMsgEnc, opened.plaintext)) };
}

(window as unknown as { envelopedLogin: typeof envelopedLogin }).envelopedLogin = envelopedLogin;
document.body.dataset.ready = "1";
