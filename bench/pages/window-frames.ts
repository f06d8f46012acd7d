// What the item list benchmarks share: every animation frame timed with the rows it held, the bare
// list's box laid over the list it is compared with, and the end of a scroll on that box; the app's
// list at rest, and a wait on it; the bare windowed list, its rows and its run down and back.
import { g_itemsList, state } from "../../src/shell/vars.ts";

export interface Frames {
  /** The time between one frame and the next, ms. */
  ms: number[];
  /** The most rows (end row included) any frame held. */
  maxRows: number;
}

/** A scroll ends this long after its last scroll event (as the app's scroller has it). */
export const SCROLL_END_MS = 100;

/** Times every animation frame until the returned stop is called; `rows` counts what a frame holds. */
export function watchFrames(rows: () => number): () => Frames {
  const frames: Frames = { ms: [], maxRows: 0 };
  let last = performance.now();
  let on = true;
  const tick = (now: number) => {
    frames.ms.push(now - last);
    last = now;
    frames.maxRows = Math.max(frames.maxRows, rows());
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    on = false;
    return frames;
  };
}

export const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The bare list's box ("bareList"), laid over `over` with its size; made once. */
export function bareBox(over: HTMLElement): HTMLElement {
  let box = document.getElementById("bareList");
  if (box) return box;
  box = document.createElement("ul");
  box.id = "bareList";
  const page = over.getBoundingClientRect();
  Object.assign(box.style, {
    position: "fixed",
    left: `${page.left}px`,
    top: `${page.top}px`,
    width: `${page.width}px`,
    height: `${page.height}px`,
    overflowY: "auto",
    margin: "0",
    padding: "0",
    background: "white",
    zIndex: "100000",
    listStyle: "none",
  });
  document.body.appendChild(box);
  return box;
}

/** The end of the next scroll of `box`: SCROLL_END_MS after its last scroll event. */
export function scrollEnd(box: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        box.removeEventListener("scroll", onScroll);
        resolve();
      }, SCROLL_END_MS);
    };
    box.addEventListener("scroll", onScroll, { passive: true });
  });
}

// ---------------------------------------------------------------------------
// Ours: the app's item list at rest, what it shows, a wait on it
// ---------------------------------------------------------------------------

/** A page of the app's `list` is in: its end row is back as the last row, with no spinner, and the window rests. */
export function atRest(list: Element | null | undefined): boolean {
  const end = list?.lastElementChild;
  return (
    !state.g_bScroll &&
    !!end &&
    (end.classList.contains("noMore") ||
      (end.classList.contains("loadMore") && !end.querySelector(".spinLoader")))
  );
}

/** What the app's `list` shows (its rows, its end row, a popup), for a wait that failed. */
export function shown(list: Element | null | undefined): string {
  const popup = document.querySelector(".maskPopup")?.textContent ?? "";
  return `${list?.children.length ?? 0} rows, end ${list?.lastElementChild?.className ?? ""}${popup ? `, popup ${popup}` : ""}`;
}

/**
 * Ours back by scroll ends at the top of `page` until the app's window has parked no rows, each move
 * awaited (`until`) and its frame drawn; then the scrolling rests.
 */
export async function oursBack(
  page: HTMLElement,
  until: (test: () => boolean, what: string) => Promise<void>,
): Promise<void> {
  while (g_itemsList.b.length > 0) {
    const parked = g_itemsList.b.length;
    page.scrollTop = 0;
    await until(() => g_itemsList.b.length < parked && !state.g_bScroll, "a move back");
    await nextFrame();
  }
  await sleep(SCROLL_END_MS * 3);
}

/** A wait that started nothing is helped on (`retry`) after this long, and again after as long. */
const RETRY_MS = 1000;

/**
 * Waits until `test` holds, looking every 2 ms, at most `ms`: else fails with `what` and what the screen
 * `shows`; `retry`, when given, is called each RETRY_MS of the wait.
 */
export async function until(
  test: () => boolean,
  what: string,
  shows: () => string,
  ms: number,
  retry?: () => void,
): Promise<void> {
  const end = performance.now() + ms;
  let again = performance.now() + RETRY_MS;
  while (!test()) {
    if (performance.now() > end) throw new Error(`waited in vain for ${what} (${shows()})`);
    if (retry && performance.now() > again) {
      retry();
      again = performance.now() + RETRY_MS;
    }
    await sleep(2);
  }
}

// ---------------------------------------------------------------------------
// The bare windowed list
// ---------------------------------------------------------------------------

/** The end row of a bare list ("Load more"). */
export function bareEndRow(): HTMLElement {
  const end = document.createElement("li");
  end.className = "loadMore";
  end.textContent = "Load more";
  return end;
}

/** `rows` as plain rows of the `fields` given (each row `height` tall, if given), before the end row of `box`; their number. */
export function plainRows(
  box: HTMLElement,
  rows: Record<string, unknown>[],
  fields: readonly string[],
  height?: string,
): number {
  const items = document.createDocumentFragment();
  for (const r of rows) {
    const li = document.createElement("li");
    li.style.display = "flex";
    if (height) li.style.height = height;
    for (const f of fields) {
      const cell = document.createElement("div");
      cell.style.flex = "1";
      cell.textContent = String(r[f] ?? "");
      li.appendChild(cell);
    }
    items.appendChild(li);
  }
  box.insertBefore(items, box.lastElementChild);
  return rows.length;
}

/** What the bare list keeps drawn, as the app's window does. */
const WINDOW_ROWS = 150;

export interface BareRun extends Frames {
  /** The time from each scroll end at the bottom to its page drawn, ms. */
  pages: number[];
  /** The most rows (end row included) that a drawn page left. */
  maxBound: number;
  /** The rows drawn at the bottom. */
  drawn: number;
}

/**
 * The bare windowed list over `over`: its first page drawn (`draw` of `first`), then down the `pages`
 * by scroll ends at the bottom, each drawn below and as many rows above parked while it keeps more
 * than WINDOW_ROWS; then back by scroll ends at the top, each putting back at most `backStep` parked
 * rows (and taking as many from the bottom, kept aside when `keepBelow`), until its first row is back.
 */
export async function bareWindowRun<P>(
  over: HTMLElement,
  first: P,
  pages: P[],
  draw: (box: HTMLElement, page: P) => Promise<number>,
  opts: { backStep?: number; keepBelow?: boolean } = {},
): Promise<BareRun> {
  const box = bareBox(over);
  box.replaceChildren(bareEndRow());
  await draw(box, first);
  await sleep(SCROLL_END_MS * 3);
  const parked: HTMLElement[] = [];
  const below: HTMLElement[][] = [];
  const times: number[] = [];
  let maxBound = box.children.length;
  const rowsOf = () =>
    Array.from(box.children).filter((c) => !c.classList.contains("loadMore")) as HTMLElement[];
  const stop = watchFrames(() => box.children.length);
  for (const p of pages) {
    const ended = scrollEnd(box);
    const t0 = performance.now();
    box.scrollTop = box.scrollHeight;
    await ended;
    const added = await draw(box, p);
    const rows = rowsOf();
    if (rows.length > WINDOW_ROWS) {
      const out = rows.slice(0, added);
      const height = out[0].offsetHeight * out.length;
      for (const r of out) r.remove();
      parked.push(...out);
      box.scrollTop -= height;
    }
    times.push(performance.now() - t0);
    await nextFrame();
    maxBound = Math.max(maxBound, box.children.length);
  }
  const drawn = rowsOf().length;
  while (parked.length > 0) {
    const ended = scrollEnd(box);
    box.scrollTop = 0;
    await ended;
    const rows = rowsOf();
    const n = Math.min(parked.length, rows.length, opts.backStep ?? Number.POSITIVE_INFINITY);
    const out = rows.slice(rows.length - n);
    for (const r of out) r.remove();
    if (opts.keepBelow) below.push(out);
    const back = parked.splice(parked.length - n, n);
    const items = document.createDocumentFragment();
    for (const r of back) items.appendChild(r);
    box.insertBefore(items, box.firstElementChild);
    box.scrollTop += (back[0]?.offsetHeight ?? 0) * n;
    await nextFrame();
  }
  await sleep(SCROLL_END_MS * 3);
  box.remove();
  return { ...stop(), pages: times, maxBound, drawn };
}
