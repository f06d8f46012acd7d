/**
 * The browser history of the screen: one entry per shown panel, and the back
 * notification. A step back (the browser's back, `historyBack` from a header
 * back button, the device back button's default) pops one entry, and every
 * pop raises one history-pop notification, which the app's back navigation
 * listens to. Escape on a keyboard acts as the device back button.
 */

type PopHandler = (ev: PopStateEvent) => void;
type BackHandler = (ev: Event | undefined) => void;

const popHandlers = new Set<PopHandler>();
const deviceBackHandlers = new Set<BackHandler>();
/** Entries pushed by the toolkit above the entry the app started on. */
let depth = 0;
let uninstall: (() => void) | null = null;

function report(err: unknown): void {
  console.error("screen history handler failed:", err);
}

/** The address of the entry for panel `id`: the current path and query, then "#" + id. */
export function entryAddress(id: string): string {
  return `${location.pathname}${location.search}#${id}`;
}

/** Pushes an entry for panel `id` (its state is the id itself). */
export function pushEntry(id: string): void {
  history.pushState(id, "", entryAddress(id));
  depth += 1;
}

/** Replaces the current entry by one for panel `id` (state "#" + id unless given). */
export function replaceEntry(id: string, state: string = `#${id}`): void {
  history.replaceState(state, "", entryAddress(id));
}

/**
 * One step back in the browser history; the pop raises the history-pop
 * notification. At the entry the app started on nothing happens (the app
 * never leaves itself by going back) and the answer is false.
 */
export function historyBack(): boolean {
  if (depth <= 0) return false;
  history.back();
  return true;
}

/** How many entries the toolkit has pushed above the first one and not yet popped. */
export function historyDepth(): number {
  return depth;
}

/** Registers a listener of the history-pop notification; returns its removal. */
export function onHistoryPop(fn: PopHandler): () => void {
  popHandlers.add(fn);
  return () => popHandlers.delete(fn);
}

/**
 * Registers the device back button's handler (Escape on a keyboard, the
 * platform's "backbutton" event); returns its removal. While no handler is
 * registered the button goes one step back in the history.
 */
export function onDeviceBack(fn: BackHandler): () => void {
  deviceBackHandlers.add(fn);
  return () => deviceBackHandlers.delete(fn);
}

/** Acts as a press of the device back button. */
export function deviceBack(ev?: Event): void {
  if (deviceBackHandlers.size === 0) {
    historyBack();
    return;
  }
  for (const fn of [...deviceBackHandlers]) {
    try {
      fn(ev);
    } catch (err) {
      report(err);
    }
  }
}

/** Starts listening to history pops, Escape and the device back button (once). */
export function installHistory(): void {
  if (uninstall) return;
  const onPop = (ev: PopStateEvent) => {
    depth = Math.max(0, depth - 1);
    for (const fn of [...popHandlers]) {
      try {
        fn(ev);
      } catch (err) {
        report(err);
      }
    }
  };
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key !== "Escape" || ev.repeat) return;
    ev.preventDefault();
    deviceBack(ev);
  };
  const onBackButton = (ev: Event) => {
    ev.preventDefault();
    deviceBack(ev);
  };
  window.addEventListener("popstate", onPop);
  document.addEventListener("keydown", onKey);
  document.addEventListener("backbutton", onBackButton);
  uninstall = () => {
    window.removeEventListener("popstate", onPop);
    document.removeEventListener("keydown", onKey);
    document.removeEventListener("backbutton", onBackButton);
  };
}

/** Stops listening and forgets every handler and the entry count. */
export function resetHistory(): void {
  uninstall?.();
  uninstall = null;
  popHandlers.clear();
  deviceBackHandlers.clear();
  depth = 0;
}
