/**
 * What the login asks of the folders above it (`LoginPlugIns` of
 * contract.ts): the initialisation that an accepted login hands over to (the
 * panels) and the background notification of a sync (the sync). Their owners
 * hand them in from their `register()` with `fillLoginPlugIns`.
 */
import { plugInTable } from "../shell/plug-ins.ts";
import type { LoginPlugIns } from "./contract.ts";

const plugIns = plugInTable<LoginPlugIns>("login's plug-ins", {
  vInitLogin: true,
  vNotificationSincro: true,
});

/** Fills the login's plug-ins with their owners' entries (from the owners' `register()`). */
export const fillLoginPlugIns = plugIns.fill;

export const { vInitLogin, vNotificationSincro } = plugIns.call;
