/**
 * What src/login/ offers through the slot table of src/shell/later.ts:
 * the entries its register() fills. Types only: the slot table is typed from
 * these contracts, and nothing of this folder runs by importing them.
 */

export interface LoginContract {
  /**
   * The saved-company chooser over the current page, for these company codes
   * (`reload`: switch mode; `withDelete`: delete mode); an empty list opens nothing.
   */
  selectCompanyFav(companies: unknown, reload?: boolean, withDelete?: boolean): void;
}
