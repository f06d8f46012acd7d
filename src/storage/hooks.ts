/**
 * What the storage modules ask of the screen, and nothing else: telling the
 * user that a statement or a transaction failed, the busy mask around the
 * schema upgrade, and the notice that the back end announced a newer app
 * version. The app fills them at start-up (`fill`); until then each does the
 * least (nothing is shown, the notice goes on at once). A slot table, as
 * every set of entry points that a higher layer fills.
 */
import { slotTable } from "../platform/slots.ts";

/** Where the user goes from a failure notice. */
export type FailureExit =
  /** back to the login screen without logging in by itself at the next start */
  | "restart"
  /** reloads the page as it is */
  | "reload"
  /** only closes the notice */
  | "close";

export interface StorageHooks {
  /** A statement failed; `verb` is its SQL verb (none for a general read failure). */
  statementFailed(exit: FailureExit, verb?: string): void;
  /** A transaction failed. */
  transactionFailed(exit: FailureExit): void;
  /** Shows the busy mask: `raised` above everything, `cancel` offers Cancel after a while. */
  showBusy(options?: { raised?: boolean; cancel?: boolean }): void;
  hideBusy(): void;
  /** Tells the user that a newer app version exists; `done` runs once the user goes on. */
  newVersion(done: () => void): void;
}

const defaults: StorageHooks = {
  statementFailed: () => {},
  transactionFailed: () => {},
  showBusy: () => {},
  hideBusy: () => {},
  newVersion: (done) => done(),
};

const hooks = slotTable(defaults);

/** The hooks in force; storage calls them through these forwarders at the moment of use. */
export const storageHooks = hooks.call;

/** Fills the named hooks (the others keep what they had; undefined puts the default back). */
export const fill = hooks.fill;

/** The hooks still on their default. */
export const hooksOnDefault = hooks.onDefault;

/** Tests only: every hook back on its default. */
export const resetHooksForTests = hooks.reset;
