/**
 * Keep-awake: the screen does not dim or lock while the app asks it to (a
 * synchronisation). Built on the Screen Wake Lock API. The browser drops the
 * lock whenever the page is hidden, so it is asked for again each time the
 * page shows while the app still wants it. Where the API is missing, or the
 * browser refuses the lock, the app goes on without it; that is written to the
 * console once per page.
 */

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/** Whether the app wants the screen kept awake. */
let wanted = false;
let sentinel: WakeLockSentinelLike | undefined;
/** A request in flight; a second one is not sent meanwhile. */
let requesting = false;
let told = false;
let listening = false;

function wakeLock(): WakeLockLike | undefined {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined;
  const lock = nav?.wakeLock;
  return lock && typeof lock.request === "function" ? lock : undefined;
}

function tellOnce(message: string): void {
  if (told) return;
  told = true;
  console.info(message);
}

function pageShown(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

function request(): void {
  const lock = wakeLock();
  if (!lock) {
    tellOnce("Keep-awake is not available here: the screen may lock during the synchronisation");
    return;
  }
  if (requesting || (sentinel && !sentinel.released) || !pageShown()) return;
  requesting = true;
  lock.request("screen").then(
    (got) => {
      requesting = false;
      if (wanted) {
        sentinel = got;
      } else {
        // let go meanwhile
        void got.release().catch(() => {});
      }
    },
    (e) => {
      requesting = false;
      tellOnce(`Keep-awake was refused (${(e as Error)?.name ?? "error"}): the screen may lock`);
    },
  );
}

function onVisibility(): void {
  if (wanted && pageShown()) request();
}

/** Keeps the screen awake until `allowSleep`. */
export function keepAwake(): void {
  wanted = true;
  if (!listening && typeof document !== "undefined") {
    listening = true;
    document.addEventListener("visibilitychange", onVisibility);
  }
  request();
}

/** Lets the screen sleep again; nothing happens when it was not kept awake. */
export function allowSleep(): void {
  wanted = false;
  const held = sentinel;
  sentinel = undefined;
  if (held && !held.released) void held.release().catch(() => {});
}

/** True between `keepAwake` and `allowSleep`. */
export function keepingAwake(): boolean {
  return wanted;
}

/** Tests only: forget the state of the page. */
export function resetKeepAwakeForTests(): void {
  wanted = false;
  sentinel = undefined;
  requesting = false;
  told = false;
  if (listening && typeof document !== "undefined")
    document.removeEventListener("visibilitychange", onVisibility);
  listening = false;
}
