/**
 * What src/sync/ offers through the slot table of src/shell/later.ts:
 * the entries its register() fills. Types only: the slot table is typed from
 * these contracts, and nothing of this folder runs by importing them.
 */

export interface SyncContract {
  /**
   * The address of an item's picture: online at once on the gateway (false without a key), offline
   * through `callback(source, name)`.
   */
  genUrlImg(
    name: string,
    gatewayKey: string | false | undefined,
    gallery?: boolean,
    index?: number,
    getLength?: boolean,
    callback?: (source: string, name: string) => void,
    ...rest: unknown[]
  ): string | false | undefined;
  /**
   * The online/offline switch: without `callback` it asks first (and refuses while the account has
   * no completed sync); with one it switches at once and then calls it. `element` shows the new
   * mode word.
   */
  changeStatusOffline(element?: Element | null | false, callback?: () => void): void;
  /** Starts a sync run of the logged-in account (`full`: copy everything again). */
  create_tables(full: boolean): void;
  /** Loads the resume point of an interrupted download, then `callback(true)`; false: the run must not start. */
  getSaveLastRound(callback: (ok: boolean) => void): void;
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
  /**
   * `Translation.getCaption`: the caption of an ERP column (`field`, from the table `table`, joined
   * from `sourceField` when given) in the current language.
   */
  getCaption(table: string, field: string, sourceField?: string): Promise<string>;
  /**
   * `Translation.download`: brings the translations up to date and picks the interface language;
   * always resolves. `backendKey`: the back end's key, just fetched by the caller, so that it is not
   * asked for again; `ready`: what the local steps wait for (the company's database being opened),
   * the requests going out before.
   */
  download(opts?: { backendKey?: string; ready?: Promise<unknown> }): Promise<void>;
}
