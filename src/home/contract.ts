/**
 * What src/home/ offers through the slot table of src/shell/later.ts:
 * the entries its register() fills. Types only: the slot table is typed from
 * these contracts, and nothing of this folder runs by importing them.
 */

export interface HomeContract {
  /** The main panel page "panel_card_" + `state.g_nIdConfig`; `callback` in the same turn. */
  createMainPanelContent(callback: () => void): void;
  /** Starts the sync of the logged-in account (`full`: from scratch), from offline mode by way of online. */
  startSync(full: boolean): void;
  /** Switches the main panel to the tab of its footer entry `entry`. */
  onTabEntryTap(entry: HTMLElement): void;
  /** Texts of the main panel and its settings tab. */
  vApplyMainPanelTexts(): void;
}
