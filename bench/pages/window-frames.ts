// What the windowed-list benchmarks share: every animation frame timed with the rows it held, the
// bare list's box laid over the list it is compared with, and the end of a scroll on that box.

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
