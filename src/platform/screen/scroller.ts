/**
 * The touch scroller: a facade over the element's own overflow scrolling
 * (vertical only, momentum from the platform, no bounce, no scrollbars
 * drawn). Native scrolling already follows window and content changes, so
 * `updateOnWindowResize` and `updateOnChanges` need nothing more.
 *
 * A scroll start is the first scroll event after a rest; the scroll end comes
 * SCROLL_END_MS after the last scroll event. The content is gliding while an
 * animated `scrollTo` runs or while it moved within the last GLIDE_WINDOW_MS
 * (a finger lifted during a fling leaves it moving).
 *
 * The browser's scroll anchoring is off: the lists set their position by hand
 * when rows go in or out above the view, and a row above the view that grows
 * (a price drawn in) must not move the position and so postpone the scroll end.
 */

export interface ScrollOptions {
  scrollingX?: boolean;
  bouncing?: boolean;
  alwaysScroll?: boolean;
  disabledInputMethods?: boolean;
  updateOnWindowResize?: boolean;
  updateOnChanges?: boolean;
  scrollbars?: boolean;
}

/** The options every scroller of the app is made with. */
export const scrollOptions: Readonly<ScrollOptions> = Object.freeze({
  scrollingX: false,
  bouncing: false,
  alwaysScroll: true,
  disabledInputMethods: true,
  updateOnWindowResize: true,
  updateOnChanges: true,
  scrollbars: false,
});

export const SCROLL_END_MS = 100;
export const GLIDE_WINDOW_MS = 50;

type Listener = (scroller: TouchScroller) => void;

export class TouchScroller {
  readonly element: HTMLElement;
  readonly options: Readonly<ScrollOptions>;
  private readonly startFns = new Set<Listener>();
  private readonly endFns = new Set<Listener>();
  private scrolling = false;
  private lastScroll = Number.NEGATIVE_INFINITY;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private finishAnimation: (() => void) | undefined;
  private readonly saved: { overflowX: string; overflowY: string; overscroll: string; anchor: string };
  private readonly onScroll = () => this.scrolled();
  private alive = true;

  constructor(element: HTMLElement, options: ScrollOptions = scrollOptions) {
    this.element = element;
    this.options = { ...scrollOptions, ...options };
    const s = element.style;
    this.saved = {
      overflowX: s.overflowX,
      overflowY: s.overflowY,
      overscroll: s.overscrollBehavior,
      anchor: s.overflowAnchor,
    };
    s.overflowY = "auto";
    s.overflowX = this.options.scrollingX ? "auto" : "hidden";
    s.overscrollBehavior = this.options.bouncing ? "auto" : "none";
    s.overflowAnchor = "none";
    element.classList.add("touchScroller");
    // a region that scrolls can be reached and scrolled from the keyboard
    if (!element.hasAttribute("tabindex")) element.tabIndex = 0;
    element.classList.toggle("noScrollbars", !this.options.scrollbars);
    element.addEventListener("scroll", this.onScroll, { passive: true });
  }

  /** The scroll position from the top, in pixels. */
  get position(): number {
    return this.element.scrollTop;
  }

  set position(y: number) {
    this.stopAnimation();
    this.element.scrollTop = Math.max(0, y);
  }

  /** The height of the whole content. */
  get scrollHeight(): number {
    return this.element.scrollHeight;
  }

  get destroyed(): boolean {
    return !this.alive;
  }

  onScrollStart(fn: Listener): () => void {
    this.startFns.add(fn);
    return () => this.startFns.delete(fn);
  }

  onScrollEnd(fn: Listener): () => void {
    this.endFns.add(fn);
    return () => this.endFns.delete(fn);
  }

  /** Whether the content is moving by itself (an animated scroll, or momentum). */
  isGliding(): boolean {
    if (this.frame !== undefined) return true;
    return this.scrolling && Date.now() - this.lastScroll < GLIDE_WINDOW_MS;
  }

  /**
   * Scrolls to `y` over `durationMs` (0: at once). An animation runs on
   * animation frames and resolves when it has arrived; a new scroll or a
   * set position stops the running one, which resolves where it stands.
   */
  scrollTo(y: number, durationMs = 0): Promise<void> {
    this.stopAnimation();
    const el = this.element;
    const room = el.scrollHeight - el.clientHeight;
    const target = Math.max(0, room > 0 ? Math.min(y, room) : y);
    if (!this.alive || durationMs <= 0 || typeof requestAnimationFrame !== "function") {
      el.scrollTop = target;
      return Promise.resolve();
    }
    const from = el.scrollTop;
    return new Promise((resolve) => {
      let started: number | undefined;
      this.finishAnimation = () => {
        this.finishAnimation = undefined;
        resolve();
      };
      const step = (now: number) => {
        if (started === undefined) started = now;
        const t = Math.min(1, (now - started) / durationMs);
        const eased = 1 - (1 - t) * (1 - t);
        el.scrollTop = from + (target - from) * eased;
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
        } else {
          this.frame = undefined;
          if (this.scrolling) this.armEnd();
          this.finishAnimation?.();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  /** Ends the facade: listeners, timers and its styles go; the content and its position stay. */
  destroy(): void {
    if (!this.alive) return;
    this.alive = false;
    this.stopAnimation();
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    const el = this.element;
    const position = el.scrollTop;
    el.removeEventListener("scroll", this.onScroll);
    el.classList.remove("touchScroller", "noScrollbars");
    el.style.overflowX = this.saved.overflowX;
    el.style.overflowY = this.saved.overflowY;
    el.style.overscrollBehavior = this.saved.overscroll;
    el.style.overflowAnchor = this.saved.anchor;
    el.scrollTop = position;
    this.startFns.clear();
    this.endFns.clear();
  }

  private stopAnimation(): void {
    if (this.frame !== undefined && typeof cancelAnimationFrame === "function")
      cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.finishAnimation?.();
  }

  private notify(fns: Set<Listener>): void {
    for (const fn of [...fns]) {
      try {
        fn(this);
      } catch (err) {
        console.error("scroller handler failed:", err);
      }
    }
  }

  private scrolled(): void {
    if (!this.alive) return;
    this.lastScroll = Date.now();
    if (!this.scrolling) {
      this.scrolling = true;
      this.notify(this.startFns);
    }
    this.armEnd();
  }

  private armEnd(): void {
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => {
      this.endTimer = undefined;
      if (this.frame !== undefined) return; // an animation keeps scrolling; its last frame ends it
      this.scrolling = false;
      this.notify(this.endFns);
    }, SCROLL_END_MS);
  }
}

/** Makes a touch scroller on `element` (the app's options unless given). */
export function createScroller(element: HTMLElement, options?: ScrollOptions): TouchScroller {
  return new TouchScroller(element, options);
}
