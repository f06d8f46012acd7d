/**
 * The screen toolkit: our own small layer for panels, history, drawer and
 * aside, busy mask, toasts, gestures and touch scrollers. The app builds its
 * shell on these calls:
 *
 * Launch
 * - `onReady(fn)`: the ready handler, run once right after the launch.
 * - `launch(firstPanelId)`: starts the toolkit on that panel (nothing starts by
 *   itself, and the address fragment never opens a panel); raises the first
 *   panel's before-load and load events, then the ready handlers.
 *
 * Panels (pages of #mainContentView .pages, #modalTest .pages, the login view)
 * - `showPanel(idOrElement, { transition: "slide" | "fade" | "up" | "none", back, history })`
 *   resolves true after the page's `panelload`, false when there is no such page.
 *   The page's `data-title` goes into its view's header bar (".header .title") as text.
 *   Order of events: `panelbeforeunload` (page left), `panelbeforeload` (new
 *   page), the CSS transition, then after its end events `panelunload` and
 *   `panelload`. Every event bubbles, detail `PanelEventDetail`.
 * - Handlers of one event run in this order: the page's own listeners
 *   (`oncePanel(page, type, fn)` for one-time actions), then
 *   `onPanelEvent(type, fn, { kind: "graphic" | "list" | "card" | "lines" })`
 *   (by the page's data-typepanel), then `onPanelEvent(type, fn)` (general);
 *   `{ view: "main" | "modal" }` narrows a hook to one view. Plain DOM
 *   listeners on ancestors run during the dispatch, before every hook.
 * - `activePanel()`, `activePanelId()`, `raiseLoad(page?)` (the load event again,
 *   with every hook), `closeModal()`, `firstPanelId()`.
 * - The toolkit's own history of pages: `panelHistory()`, `clearPanelHistory()`,
 *   `goBack(transition)` (shows the page before as a back step; false when
 *   there is none, and then nothing is shown).
 *
 * Browser history
 * - Each forward `showPanel` pushes an entry (state: the page id, address
 *   "#" + id); `replaceEntry(id)` replaces the current one (state "#" + id).
 * - `onHistoryPop(fn)`: one notification per step back (browser back,
 *   `historyBack()` from the header back buttons, the device back button).
 * - `onDeviceBack(fn)`: the device back button, also Escape on a keyboard;
 *   without a handler it runs `historyBack()`. `historyBack()` does nothing at
 *   the entry the app started on.
 *
 * Drawer, aside, masks (#navDefault, #asideDefault, #navMask, #asideMask)
 * - `showDrawer()`, `hideDrawer()`, `drawerShown()`; events "draweropen", "drawerclose".
 * - `showAside()`, `hideAside()`, `asideShown()`; events "asideopen", "asideclose".
 * - `showMask("nav" | "aside")`, `hideMask(...)`, `maskShown(...)`.
 * - Split view: `isWideWindow()` (768 px or more), `setSplitView(on)`, `splitView()`.
 *
 * Busy mask
 * - `showBlockLayer(opacity = 0.3)`, `hideBlockLayer()`, `showBusyBox(markup)`,
 *   `hideBusyBox()`, `busyBox()`, `appendToBusyBox(el)`,
 *   `setBusyZOrder(box, layer)`, `busyMaskUp()` (both exist).
 *
 * Toasts: `toast(markup, "success" | "error" | "info", ms = 2500)` and
 * `toastSuccess`/`toastError`/`toastInfo`; z-order 99999.
 *
 * Gestures (bubbling CustomEvents "tap", "swipeleft", "swiperight")
 * - `onTap(el, fn, selector?)`, `setTap(el, fn | null)` (the one tap action,
 *   replacing the earlier one), `raiseTap(el, extra?)`,
 *   `onSwipe(el, "left" | "right", fn)`, `onPress(el, { start, move, end })`,
 *   `cancelTap()` (the press under way ends without a tap).
 *
 * Touch scroller: `createScroller(el, scrollOptions)` gives a `TouchScroller`
 * with `position` (read and set), `scrollHeight`, `onScrollStart(fn)`,
 * `onScrollEnd(fn)`, `isGliding()`, `scrollTo(y, ms)` (0: jump), `destroy()`.
 *
 * Layout: `flexBoxLayout()` tells whether the web view lays out flexible boxes.
 * Photo viewer (photo-viewer.ts, imported on its own so that only its users load
 * it): `createPhotoViewer(root, items, opts)` with `open()` and `close()`,
 * `loadPicture(src)`, `photoViewerOpen()`.
 *
 * Animations: `whenAnimated(el, safetyMs)` waits for an end event;
 * `setEndEventNames(animation, transition)` for prefixed names.
 * Messages of the busy box and toasts are markup; the toolkit keeps only the
 * tags b, i, br, strong, em, p, span and div of them, without attributes.
 */
import { resetBusy } from "./busy.ts";
import { installGestures, resetGestures } from "./gestures.ts";
import { installHistory, resetHistory } from "./history.ts";
import { isLaunched, launchPanels, resetPanels } from "./panels.ts";

export * from "./animation.ts";
export * from "./busy.ts";
export * from "./drawer.ts";
export * from "./gestures.ts";
export * from "./history.ts";
export * from "./layout.ts";
export * from "./panels.ts";
export * from "./scroller.ts";
export * from "./toast.ts";

/** Starts the toolkit on its first panel (once; a second call does nothing and answers false). */
export function launch(firstPanelId: string): boolean {
  if (isLaunched()) return false;
  installHistory();
  installGestures();
  launchPanels(firstPanelId);
  return true;
}

/** Puts the toolkit back to its state before the launch (listeners, hooks, histories, busy mask). */
export function resetScreen(): void {
  resetPanels();
  resetHistory();
  resetGestures();
  resetBusy();
}
