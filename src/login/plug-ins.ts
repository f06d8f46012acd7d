/**
 * What the login asks of the folders above it: the initialisation that an
 * accepted login hands over to (the panels) and the background notification
 * of a sync (the sync). Their owners hand them in from their `register()`
 * with `fillLoginPlugIns`; until then each keeps the default written here.
 */
import { vUnMask } from "../shell/mask.ts";
import { plugInTable } from "../shell/plug-ins.ts";

const plugIns = plugInTable({
  /**
   * The login initialisation that an accepted login hands over to (`retry`: a
   * Try again button calls it; `reload`: the definitions are downloaded whatever
   * the change record says). Without the panels there is nothing to build: the
   * busy mask goes.
   */
  vInitLogin(_retry?: boolean, _reload?: boolean): void {
    vUnMask();
  },

  /** Drives the background notification of a sync ("enabled", "disabled", "percent", "images", "complete"). */
  vNotificationSincro(_action: string): void {},
});

/** Fills the login's plug-ins with their owners' entries (from the owners' `register()`). */
export const fillLoginPlugIns = plugIns.fill;

export const { vInitLogin, vNotificationSincro } = plugIns.call;
