/**
 * What src/sync/ offers through the slot table of src/shell/later.ts:
 * the entries its register() fills. Types only: the slot table is typed from
 * these contracts, and nothing of this folder runs by importing them.
 */

export interface SyncContract {
  /**
   * The online/offline switch: without `callback` it asks first (and refuses while the account has
   * no completed sync); with one it switches at once and then calls it. `element` shows the new
   * mode word.
   */
  changeStatusOffline(element?: Element | null | false, callback?: () => void): void;
  /** Starts a sync run of the logged-in account (`full`: copy everything again). */
  create_tables(full: boolean): void;
  /** Starts the sync of every saved account in turn. */
  syncAllCompanies(): void;
  /** The picture menu (sync only the pictures, or delete them). */
  syncImgData(): void;
  /** The cleaning menu (a table's data, its sync time, the languages). */
  cleanSyncData(): void;
  /** Builds the sync progress modal with the texts of the current language. */
  createModalInfo(): void;
  /** Opens the status list of a multi-account sync. */
  showAllSyncUsers(): void;
}
