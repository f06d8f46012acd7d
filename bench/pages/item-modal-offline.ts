// Benchmark page of the item modal offline: the item modal's test page (the app's start-up, a customer
// picked, an order stored and opened, the modal opened as Gallery does) over what a sync leaves of a
// large item table (item-copy.ts), with a bare list beside it. Ours is the modal as the representative
// uses it: its first page (Gallery to the rows drawn) and a search (the typed text to the rows found
// drawn), each less the pause the modal keeps by design before it starts (its first fill 150 ms after
// the definition is read, a search 500 ms after the last key), as long as that pause's timer actually
// took: under load a timer runs late, which is the machine's and not the modal's work. The bare list
// runs the statement ours ran on sqlite-wasm directly and draws plain rows. Both times end with the
// rows laid out: ours is looked at after every change of the page's elements, before the browser
// paints it, as the bare list is timed before its paint.
import "../../e2e/pages/item-modal.ts";
import { SWITCH_MS } from "../../src/orders/item-modal.ts";
import { SEARCH_PAUSE_MS } from "../../src/orders/item-modal-events.ts";
import { raiseTap } from "../../src/platform/screen/index.ts";
import { bareFirstPage, type Statement, seen } from "./item-copy.ts";
import { atRest, shown, sleep, until } from "./window-frames.ts";

const ITEMS = "divContentModalItems";
/** After an opening, a search or a closing, the modal's own timers (binding again, transitions) run out. */
const SETTLE_MS = 800;

/** A timer of one of the modal's pauses: its delay, when it was set and when it ran. */
interface Pause {
  delay: number;
  set: number;
  ran?: number;
}
const pauses: Pause[] = [];
const PAUSES = new Set([SWITCH_MS, SEARCH_PAUSE_MS]);
const setTimer = window.setTimeout.bind(window);
window.setTimeout = ((fn: TimerHandler, delay?: number, ...args: unknown[]) => {
  if (typeof fn !== "function" || !PAUSES.has(Number(delay))) return setTimer(fn, delay, ...args);
  const pause: Pause = { delay: Number(delay), set: performance.now() };
  pauses.push(pause);
  return setTimer(() => {
    pause.ran = performance.now();
    fn(...args);
  }, delay);
}) as typeof window.setTimeout;

/** A run of ours: its time less its pause, and how late the pause's timer ran. */
export interface OursRun {
  ms: number;
  late: number;
}

/** Ours' run from `t0` to its rows laid out at `at`, less the one pause of `delay` it kept. */
function lessPause(t0: number, at: number, delay: number, what: string): OursRun {
  const kept = pauses.filter((p) => p.delay === delay && p.set >= t0 && p.ran !== undefined && p.ran <= at);
  pauses.length = 0;
  if (kept.length !== 1) throw new Error(`${what}: ours kept ${kept.length} pauses of ${delay} ms, not one`);
  const took = (kept[0].ran as number) - kept[0].set;
  return { ms: at - t0 - took, late: took - delay };
}

const modal = () => (window as unknown as { itemModalPage: { open(): void } }).itemModalPage;
const oursPage = () => document.getElementById(ITEMS);
const oursList = () => oursPage()?.querySelector<HTMLElement>("ul.listPanel") ?? null;
/** The list's rows drawn, without the end entry. */
const oursRows = () => oursList()?.querySelectorAll(":scope > li:not(.loadMore):not(.noMore)").length ?? 0;
/** A page is in: its end entry is the last row, with no spinner, and no page load runs. */
const oursAtRest = () => atRest(oursList());
const oursShown = () => shown(oursList());

/**
 * The moment `test` first holds with ours' rows laid out: looked at after every change of the page's
 * elements (the observer runs before the browser paints them) and every 2 ms for what is no element.
 */
function laidOut(test: () => boolean, what: string, ms = 60_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const end = performance.now() + ms;
    const look = () => {
      if (test()) {
        stop();
        oursList()?.getBoundingClientRect();
        resolve(performance.now());
      } else if (performance.now() > end) {
        stop();
        reject(new Error(`waited in vain for ${what} (${oursShown()})`));
      }
    };
    const observer = new MutationObserver(look);
    const timer = setInterval(look, 2);
    const stop = () => {
      observer.disconnect();
      clearInterval(timer);
    };
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    look();
  });
}

/** Ours: the modal opened on the order card until its first page of `rows` rows is drawn, less its pause. */
async function openOurs(rows: number): Promise<OursRun> {
  if (oursPage()) throw new Error("the modal is open already");
  pauses.length = 0;
  const before = seen.length;
  const t0 = performance.now();
  modal().open();
  const at = await laidOut(
    () => seen.length > before && oursRows() === rows && oursAtRest(),
    "the first page",
  );
  const run = lessPause(t0, at, SWITCH_MS, "the first page");
  await sleep(SETTLE_MS);
  return run;
}

/**
 * Ours: `text` typed into the modal's search box until its `rows` rows are drawn (null: the rows it
 * draws, however many), less the typing pause.
 */
async function searchOurs(text: string, rows: number | null): Promise<OursRun> {
  const box = document.getElementById("searchModalHeaderInput") as HTMLInputElement | null;
  if (!box) throw new Error("the modal has no search box");
  const old = oursList()?.firstElementChild;
  const before = seen.length;
  pauses.length = 0;
  box.value = text;
  const t0 = performance.now();
  box.dispatchEvent(new Event("input", { bubbles: true }));
  const at = await laidOut(
    () =>
      seen.length > before &&
      oursList()?.firstElementChild !== old &&
      (rows === null || oursRows() === rows) &&
      oursAtRest(),
    `the rows found for "${text}"`,
  );
  const run = lessPause(t0, at, SEARCH_PAUSE_MS, `the search "${text}"`);
  await sleep(SETTLE_MS);
  return run;
}

/** Closes the modal back to the order lines. */
async function close(): Promise<void> {
  const area = document.querySelector<HTMLElement>("#modalTest .backFooterModal");
  if (!area) throw new Error("the modal has no close area");
  raiseTap(area);
  await until(() => !oursPage(), "the modal to close", oursShown, 60_000);
  await sleep(SETTLE_MS);
}

/** Bare: the statement on the bare engine, its rows drawn as plain elements over the modal's list. */
function bareList(s: Statement): Promise<{ ms: number; rows: number }> {
  return bareFirstPage(oursPage() ?? document.body, s);
}

Object.assign(window, {
  modalOfflineBench: {
    openOurs,
    searchOurs,
    close,
    bareList,
    /** The last item list statement ours ran. */
    last: (): Statement | undefined => seen.at(-1),
  },
});
