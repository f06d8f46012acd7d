// Test page: writes to the object store and the credential storage, and reads them back after a reload.
import { decryptSecret, encryptSecret, loadKey, storeKey } from "../../src/platform/credentials.ts";
import { persistent } from "../../src/platform/kv.ts";
import { openObjectStore, type StoreSchema } from "../../src/platform/objectstore.ts";
import { setMarkup } from "../../src/platform/sanitize.ts";

/**
 * config generates its own id, which add returns; panels is keyed by three fields together, so a
 * second put with the same three replaces the record. read searches by the indexed user and
 * status.
 */
const schema: StoreSchema[] = [
  { name: "config", keyPath: "id", autoIncrement: true, indexes: ["user", "company"] },
  { name: "panels", keyPath: ["id_user", "panel", "id_panel"], indexes: ["status"] },
];

const open = () => openObjectStore("stores-page", 1, schema);

async function write(secret: string) {
  const db = await open();
  const id = await db.add("config", { user: "ana", company: "CORVELLA", last_login: new Date(0) });
  await db.put("panels", { id_user: id, panel: "main", id_panel: 3, status: 1, content: "{}" });
  db.close();

  persistent.set("stored-secret", await encryptSecret(secret));

  // The false makes the private key non-extractable: it can decrypt but not be exported, which
  // read reports as keyExtractable.
  const pair = await crypto.subtle.generateKey(
    { name: "RSA-OAEP", modulusLength: 1024, publicExponent: new Uint8Array([1, 0, 1]), hash: "SHA-256" },
    false,
    ["encrypt", "decrypt"],
  );
  await storeKey("device-private", pair.privateKey);
  const cipher = await crypto.subtle.encrypt(
    { name: "RSA-OAEP" },
    pair.publicKey,
    new TextEncoder().encode("hola"),
  );
  // The cipher bytes become base64 text for the key-value storage: a 1024-bit modulus gives 128
  // bytes, so 172 characters.
  persistent.set("rsa-cipher", btoa(String.fromCharCode(...new Uint8Array(cipher))));
  return id;
}

async function read() {
  const db = await open();
  const config = await db.find("config", { user: "ana" });
  const panels = await db.find("panels", { status: 1 });
  db.close();
  const secret = await decryptSecret(persistent.get("stored-secret") ?? "");
  const key = await loadKey("device-private");
  const cipher = Uint8Array.from(atob(persistent.get("rsa-cipher") ?? ""), (c) => c.charCodeAt(0));
  // Without a stored key, plain is null instead of the decryption throwing.
  const plain = key
    ? new TextDecoder().decode(await crypto.subtle.decrypt({ name: "RSA-OAEP" }, key, cipher))
    : null;
  return {
    config: config.map((r) => ({ ...r, last_login: (r.last_login as Date).toISOString() })),
    panels,
    secret,
    keyExtractable: key?.extractable,
    plain,
  };
}

/**
 * Returns the markup as read back from the element, so the result shows what setMarkup left of the
 * input.
 */
function markup(html: string): string {
  const el = document.getElementById("markup") as HTMLElement;
  setMarkup(el, html);
  return el.innerHTML;
}

Object.assign(window, { storesPage: { write, read, markup } });
// Set last, so that once the flag shows, storesPage is already on window.
document.body.dataset.ready = "true";
