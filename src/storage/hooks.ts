/**
 * What the storage modules ask of the screen, and nothing else: telling the
 * user that a statement or a transaction failed, the busy mask around the
 * schema upgrade, and the notice that the back end announced a newer app
 * version. The app fills them at start-up (`fill`); until then each does the
 * least (nothing is shown, the notice goes on at once).
 */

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

/** The hooks in force; storage calls them through this record at the moment of use. */
export const storageHooks: StorageHooks = { ...defaults };

/** Fills the named hooks (the others keep what they had). */
export function fill(hooks: Partial<StorageHooks>): void {
  Object.assign(storageHooks, hooks);
}

/** The hooks still on their default. */
export function hooksOnDefault(): (keyof StorageHooks)[] {
  return (Object.keys(defaults) as (keyof StorageHooks)[]).filter((k) => storageHooks[k] === defaults[k]);
}

/** Tests only: every hook back on its default. */
export function resetHooksForTests(): void {
  Object.assign(storageHooks, defaults);
}
