/**
 * What src/login/ offers through the slot table of src/shell/later.ts (the
 * entries its register() fills), and what it asks of the folders above it
 * through its plug-in table. Types only: the tables are typed from these
 * contracts, and nothing of this folder runs by importing them.
 */

export interface LoginContract {
  /**
   * The saved-company chooser over the current page, for these company codes
   * (`reload`: switch mode; `withDelete`: delete mode); an empty list opens nothing.
   */
  selectCompanyFav(companies: unknown, reload?: boolean, withDelete?: boolean): void;
}

/**
 * What the login asks of the folders above it, through its plug-in table
 * (plug-ins.ts): their owners fill it from their `register()`.
 */
export interface LoginPlugIns {
  /**
   * The login initialisation that an accepted login hands over to (`retry`: a
   * Try again button calls it; `reload`: the definitions are downloaded whatever
   * the change record says). The panels' entry.
   */
  vInitLogin(retry?: boolean, reload?: boolean): void;
  /** Drives the background notification of a sync ("enabled", "disabled", "percent", "images", "complete"). The sync's entry. */
  vNotificationSincro(action: string): void;
}
