/**
 * The main panel's two tabs: the account tab (head, tiles, account body) and
 * the settings tab, switched by the entries "1" and "2" of the tab footer. The
 * bodies slide out and in (150 ms); while a switch animates the footer takes
 * no tap, so two switches never overlap. The selected tab survives rebuilds
 * through `state.g_inSincro`.
 */
import { whenAnimated } from "../platform/screen/animation.ts";
import { isWideWindow, splitView } from "../platform/screen/index.ts";
import { footerEntry, MAIN, mainFooter, mainPart } from "../shell/main-dom.ts";
import { state } from "../shell/vars.ts";

/** Length of each slide of a tab switch. */
export const TAB_SLIDE_MS = 150;
/** The longest wait for the end of a slide. */
export const TAB_SLIDE_SAFETY_MS = TAB_SLIDE_MS + 250;

/** The style classes of the four movements. */
export const SLIDE = {
  outLeft: "byeMainPanel",
  inLeft: "hiMainPanel",
  outRight: "byeMainPanelSync",
  inRight: "hiMainPanelSync",
} as const;

let switching = false;
/** What waits for the end of the account body's next entry. */
let afterAccountEntry: Array<() => void> = [];

/**
 * The narrow layout: the main content view is at most 768 px wide while the
 * drawer is not beside it, or at most 1024 px while it is (split view).
 */
export function isNarrowLayout(): boolean {
  const view = document.getElementById("mainContentView");
  const width = view?.getBoundingClientRect().width ?? 0;
  const beside = isWideWindow() && splitView();
  return width <= (beside ? 1024 : 768);
}

async function slide(el: HTMLElement | null, movement: string): Promise<void> {
  if (!el) return;
  el.hidden = false;
  el.classList.add(movement);
  await whenAnimated(el, TAB_SLIDE_SAFETY_MS);
  el.classList.remove(movement);
}

async function slideOut(el: HTMLElement | null, movement: string): Promise<void> {
  await slide(el, movement);
  if (el) el.hidden = true;
}

function runAfterAccountEntry(): void {
  const waiting = afterAccountEntry;
  afterAccountEntry = [];
  for (const fn of waiting) {
    try {
      fn();
    } catch (e) {
      console.error("An action after the account tab's entry failed:", (e as Error).message);
    }
  }
}

async function toSettings(): Promise<void> {
  state.g_inSincro = true;
  const tiles = mainPart(MAIN.tiles);
  const narrow = isNarrowLayout();
  if (!narrow && tiles) tiles.hidden = true;
  await Promise.all([
    narrow ? slideOut(tiles, SLIDE.outLeft) : undefined,
    slideOut(mainPart(MAIN.account), SLIDE.outLeft),
  ]);
  await slide(mainPart(MAIN.settings), SLIDE.inRight);
}

async function toAccount(): Promise<void> {
  state.g_inSincro = false;
  await slideOut(mainPart(MAIN.settings), SLIDE.outRight);
  const tiles = mainPart(MAIN.tiles);
  const narrow = isNarrowLayout();
  if (!narrow && tiles) tiles.hidden = false;
  await Promise.all([
    narrow ? slide(tiles, SLIDE.inLeft) : undefined,
    slide(mainPart(MAIN.account), SLIDE.inLeft),
  ]);
  runAfterAccountEntry();
}

/** The tap of a footer entry: switches to its tab unless it is current or a switch is animating. */
export function onTabEntryTap(entry: HTMLElement): void {
  if (switching || entry.classList.contains(MAIN.current)) return;
  switching = true;
  for (const other of mainFooter()?.querySelectorAll(`.${MAIN.footerEntry}`) ?? []) {
    other.classList.toggle(MAIN.current, other === entry);
  }
  const run = entry.dataset.info === "2" ? toSettings() : toAccount();
  void run
    .catch((e) => console.error("The tab switch failed:", (e as Error).message))
    .finally(() => {
      switching = false;
    });
}

/** Shows the tab of `state.g_inSincro` at once (a fresh build). */
export function showSelectedTab(): void {
  const settings = state.g_inSincro;
  for (const el of [mainPart(MAIN.tiles), mainPart(MAIN.account)]) if (el) el.hidden = settings;
  const body = mainPart(MAIN.settings);
  if (body) body.hidden = !settings;
  footerEntry("1")?.classList.toggle(MAIN.current, !settings);
  footerEntry("2")?.classList.toggle(MAIN.current, settings);
}

/**
 * Runs `fn` when the account body's next entry animation has ended (the
 * footer's entry "1" was tapped). When the account tab is shown already and no
 * switch runs, `fn` runs at once.
 */
export function whenAccountTabShown(fn: () => void): void {
  if (!switching && !state.g_inSincro) {
    fn();
    return;
  }
  afterAccountEntry.push(fn);
}

/** Tests only: no switch running, nothing waiting. */
export function resetTabsForTests(): void {
  switching = false;
  afterAccountEntry = [];
}
