/**
 * What the start bundle fills: the storage hooks (storage-hooks.ts), the text
 * lookup, the config table's hook, the slots of the shell and the login, and
 * the login's plug-in of its hand-over.
 * The login initialisation, the login's hand-over to the screens, waits for
 * the screens' chunk (features.ts), whose own fill (feature-slots.ts) puts
 * the panel engine's entry in its place.
 */

import { fillLoginPlugIns, startWithLoginKeys, takeLoginKeys, vInitLogin } from "../login/index.ts";
import { register as registerLogin } from "../login/register.ts";
import { installTextLookup, vInitLang } from "../shell/language.ts";
import { register as registerShell } from "../shell/register.ts";
import { configHooks } from "../storage/config_table.ts";
import { features } from "./features.ts";
import { fillStorageHooks } from "./storage-hooks.ts";

/** Fills the slots that the login screen needs; run once at start-up, before anything calls a slot. */
export function fillStartSlots(): void {
  fillStorageHooks();
  installTextLookup();
  configHooks.fill({ afterLastSincro: () => vInitLang() });
  registerShell();
  registerLogin();
  // the login's plug-in: once the screens' chunk has come, the panels' entry is in its place
  if (!features.ready) fillLoginPlugIns({ vInitLogin: initLoginAfterFeatures });
}

/**
 * The login initialisation before the screens' chunk has come: it starts once
 * the chunk is there, with the keys of the login handing over now. When the
 * chunk cannot come, its popup waits until the login has set the account up
 * on the device (that step puts the busy mask up again, which would cover the
 * popup); a login that stops there has said why, and nothing starts.
 */
export function initLoginAfterFeatures(retry?: boolean, reload?: boolean): void {
  const keys = takeLoginKeys();
  const start = () => startWithLoginKeys(keys, () => vInitLogin(retry, reload));
  features.quietly().then(start, () =>
    (keys?.settled ?? Promise.resolve()).then(
      () => features.get().then(start),
      () => {},
    ),
  );
}
