/** Each server's RSA pair, made at first start and kept in the peer's data folder. */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generateKeyPair, importPrivateKey, type RsaPrivateKeys } from "../src/platform/crypto/rsa.ts";

/**
 * Reads a server's key pair from its JSON file in the data folder, or generates one and writes it
 * there. Either way the private JWK passes through importPrivateKey, and the public key text
 * travels beside the imported keys.
 */
export interface ServerKeys extends RsaPrivateKeys {
  publicKeyText: string;
}

export async function loadOrCreateKeys(dataDir: string, name: string): Promise<ServerKeys> {
  const dir = join(dataDir, "keys");
  const file = join(dir, `${name}.json`);
  let stored: { publicKeyText: string; privateKeyJwk: JsonWebKey } | undefined;
  if (existsSync(file)) {
    try {
      stored = JSON.parse(readFileSync(file, "utf8"));
      // Awaited inside the try, so a JWK that parses but cannot be imported also ends in a new
      // pair.
      const keys = await importPrivateKey(stored!.privateKeyJwk);
      return { ...keys, publicKeyText: stored!.publicKeyText };
    } catch {
      stored = undefined; // unreadable: a new pair replaces it
    }
  }
  const pair = await generateKeyPair();
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(pair), { mode: 0o600 });
  return { ...(await importPrivateKey(pair.privateKeyJwk)), publicKeyText: pair.publicKeyText };
}
