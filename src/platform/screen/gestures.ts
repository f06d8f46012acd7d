/**
 * Gestures. One recogniser on the document turns pointer sequences (touch,
 * pen and mouse alike; touch events where pointer events are missing) into
 * bubbling CustomEvents on the element where the sequence started:
 *  - "tap": the pointer went up within TAP_SLOP_PX of where it went down; a
 *    click that no pointer sequence made (keyboard, a script) is a tap too;
 *  - "swipeleft" / "swiperight": a mostly horizontal move of SWIPE_MIN_PX or
 *    more, ended within SWIPE_MAX_MS.
 * An element that stops the propagation of pointer events (the busy mask's
 * blocking layer does) therefore swallows every gesture over it.
 * `onPress` gives the start/move/end plumbing that long presses are built on;
 * `cancelTap` keeps the press under way from ending as a tap.
 */

export const TAP_SLOP_PX = 10;
export const SWIPE_MIN_PX = 40;
export const SWIPE_MAX_MS = 1000;
/**
 * A click this soon after a pointer sequence (and its tap's handlers) belongs to that
 * sequence; so does, however late, the first click that carries the sequence's pointer id.
 */
const CLICK_AFTER_POINTER_MS = 800;

export type GestureSource = "pointer" | "touch" | "click" | "raised";

export interface GestureDetail {
  x: number;
  y: number;
  source: GestureSource;
  /** A value handed over by `raiseTap`. */
  extra: unknown;
  originalEvent?: Event;
}

export type GestureHandler = (ev: CustomEvent<GestureDetail>, matched: Element) => void;

interface Track {
  id: number;
  target: Element;
  x: number;
  y: number;
  t: number;
  moved: boolean;
  source: GestureSource;
}

let track: Track | null = null;
let lastSequenceEnd = Number.NEGATIVE_INFINITY;
/** The pointer of the sequence that ended last, until its click comes. */
let lastSequencePointer: number | null = null;
let uninstall: (() => void) | null = null;

function elementOf(target: EventTarget | null): Element | null {
  if (!target) return null;
  if ((target as Node).nodeType === 1) return target as Element;
  return (target as Node).parentElement ?? null;
}

function fire(el: Element, type: string, detail: GestureDetail): void {
  el.dispatchEvent(new CustomEvent<GestureDetail>(type, { bubbles: true, cancelable: true, detail }));
}

function begin(id: number, target: EventTarget | null, x: number, y: number, source: GestureSource): void {
  const el = elementOf(target);
  track = el ? { id, target: el, x, y, t: Date.now(), moved: false, source } : null;
  lastSequencePointer = null;
}

function move(id: number, x: number, y: number): void {
  if (!track || track.id !== id) return;
  if (Math.hypot(x - track.x, y - track.y) > TAP_SLOP_PX) track.moved = true;
}

function end(id: number, x: number, y: number, ev: Event): void {
  const t = track;
  if (!t || t.id !== id) return;
  track = null;
  lastSequenceEnd = Date.now();
  lastSequencePointer = t.source === "pointer" ? id : null;
  const dx = x - t.x;
  const dy = y - t.y;
  const detail: GestureDetail = { x, y, source: t.source, extra: undefined, originalEvent: ev };
  if (!t.moved && Math.hypot(dx, dy) <= TAP_SLOP_PX) {
    fire(t.target, "tap", detail);
  } else if (
    Math.abs(dx) >= SWIPE_MIN_PX &&
    Math.abs(dx) > 2 * Math.abs(dy) &&
    Date.now() - t.t <= SWIPE_MAX_MS
  ) {
    fire(t.target, dx < 0 ? "swipeleft" : "swiperight", detail);
  }
  // and again after the handlers: on a slow device they can outlast the window, and the browser's click
  // waits behind them
  lastSequenceEnd = Date.now();
}

function cancel(id: number): void {
  if (track && track.id === id) track = null;
  lastSequenceEnd = Date.now();
  lastSequencePointer = null;
}

/** The browser's click of the pointer sequence that ended last (a keyboard's or a script's has no pointer). */
function isSequenceClick(ev: MouseEvent): boolean {
  return (
    lastSequencePointer !== null &&
    typeof PointerEvent !== "undefined" &&
    ev instanceof PointerEvent &&
    ev.pointerId === lastSequencePointer
  );
}

/** Installs the recogniser on the document (once). */
export function installGestures(): void {
  if (uninstall) return;
  const doc = document;
  const listeners: Array<[string, EventListener]> = [];
  const on = <E extends Event>(type: string, fn: (ev: E) => void) => {
    listeners.push([type, fn as EventListener]);
    doc.addEventListener(type, fn as EventListener, { passive: true });
  };
  if (typeof PointerEvent !== "undefined") {
    on<PointerEvent>("pointerdown", (ev) => {
      if (ev.isPrimary && ev.button <= 0) begin(ev.pointerId, ev.target, ev.clientX, ev.clientY, "pointer");
    });
    on<PointerEvent>("pointermove", (ev) => move(ev.pointerId, ev.clientX, ev.clientY));
    on<PointerEvent>("pointerup", (ev) => end(ev.pointerId, ev.clientX, ev.clientY, ev));
    on<PointerEvent>("pointercancel", (ev) => cancel(ev.pointerId));
  } else {
    const point = (ev: TouchEvent) => ev.changedTouches[0];
    on<TouchEvent>("touchstart", (ev) => {
      const p = point(ev);
      if (p && ev.touches.length === 1) begin(p.identifier, ev.target, p.clientX, p.clientY, "touch");
    });
    on<TouchEvent>("touchmove", (ev) => {
      const p = point(ev);
      if (p) move(p.identifier, p.clientX, p.clientY);
    });
    on<TouchEvent>("touchend", (ev) => {
      const p = point(ev);
      if (p) end(p.identifier, p.clientX, p.clientY, ev);
    });
    on<TouchEvent>("touchcancel", (ev) => {
      const p = point(ev);
      if (p) cancel(p.identifier);
    });
  }
  on<MouseEvent>("click", (ev) => {
    if (isSequenceClick(ev)) {
      lastSequencePointer = null;
      return;
    }
    if (Date.now() - lastSequenceEnd < CLICK_AFTER_POINTER_MS) return;
    const el = elementOf(ev.target);
    if (el)
      fire(el, "tap", { x: ev.clientX, y: ev.clientY, source: "click", extra: undefined, originalEvent: ev });
  });
  uninstall = () => {
    for (const [type, fn] of listeners) doc.removeEventListener(type, fn);
  };
}

/**
 * The pointer sequence under way makes no tap when it ends (a long press that
 * showed something of its own, such as a tooltip, must not also act as a tap).
 */
export function cancelTap(): void {
  if (track) track.moved = true;
}

export function resetGestures(): void {
  uninstall?.();
  uninstall = null;
  track = null;
  lastSequenceEnd = Number.NEGATIVE_INFINITY;
  lastSequencePointer = null;
}

function listen(el: EventTarget, type: string, fn: GestureHandler, selector: string | undefined): () => void {
  const listener = (ev: Event) => {
    const target = elementOf(ev.target);
    const matched = selector ? target?.closest(selector) : (el as Element);
    if (!matched || (selector && el instanceof Node && !el.contains(matched))) return;
    fn(ev as CustomEvent<GestureDetail>, matched);
  };
  el.addEventListener(type, listener);
  return () => el.removeEventListener(type, listener);
}

/** Runs `fn` on every tap on `el` (with `selector`: on its descendants that match). Returns the removal. */
export function onTap(el: EventTarget, fn: GestureHandler, selector?: string): () => void {
  return listen(el, "tap", fn, selector);
}

const soleTaps = new WeakMap<EventTarget, () => void>();

/** Makes `fn` the one tap action of `el` set this way, replacing the earlier one (null: none). */
export function setTap(el: EventTarget, fn: GestureHandler | null): void {
  soleTaps.get(el)?.();
  soleTaps.delete(el);
  if (fn) soleTaps.set(el, onTap(el, fn));
}

/** Raises a tap on `el` as if the user had tapped it; `extra` reaches the handlers in the detail. */
export function raiseTap(el: Element, extra?: unknown): void {
  const r = el.getBoundingClientRect();
  fire(el, "tap", { x: r.left + r.width / 2, y: r.top + r.height / 2, source: "raised", extra });
}

/** Runs `fn` on every swipe to the given side that starts on `el`. Returns the removal. */
export function onSwipe(el: EventTarget, side: "left" | "right", fn: GestureHandler): () => void {
  return listen(el, side === "left" ? "swipeleft" : "swiperight", fn, undefined);
}

export interface PressPoint {
  x: number;
  y: number;
  target: Element | null;
  event: Event;
}

export interface PressHandlers {
  start?: (p: PressPoint) => void;
  /** Moves while the press lasts (a mouse that only hovers reports none). */
  move?: (p: PressPoint) => void;
  /** The press ended or was cancelled. */
  end?: (p: PressPoint) => void;
}

/**
 * The start/move/end plumbing of presses on `el` (touch, pen or mouse; touch
 * events where pointer events are missing). Returns the removal.
 */
export function onPress(el: EventTarget, handlers: PressHandlers): () => void {
  const pressed = new Set<number>();
  const pairs: Array<[string, EventListener]> = [];
  const add = <E extends Event>(type: string, fn: (ev: E) => void) => {
    pairs.push([type, fn as EventListener]);
    el.addEventListener(type, fn as EventListener, { passive: true });
  };
  const at = (x: number, y: number, ev: Event): PressPoint => ({
    x,
    y,
    target: elementOf(ev.target),
    event: ev,
  });
  if (typeof PointerEvent !== "undefined") {
    add<PointerEvent>("pointerdown", (ev) => {
      pressed.add(ev.pointerId);
      handlers.start?.(at(ev.clientX, ev.clientY, ev));
    });
    add<PointerEvent>("pointermove", (ev) => {
      if (pressed.has(ev.pointerId)) handlers.move?.(at(ev.clientX, ev.clientY, ev));
    });
    const stop = (ev: PointerEvent) => {
      if (!pressed.delete(ev.pointerId)) return;
      handlers.end?.(at(ev.clientX, ev.clientY, ev));
    };
    add<PointerEvent>("pointerup", stop);
    add<PointerEvent>("pointercancel", stop);
  } else {
    const first = (ev: TouchEvent) => ev.changedTouches[0];
    add<TouchEvent>("touchstart", (ev) => {
      const p = first(ev);
      if (p) handlers.start?.(at(p.clientX, p.clientY, ev));
    });
    add<TouchEvent>("touchmove", (ev) => {
      const p = first(ev);
      if (p) handlers.move?.(at(p.clientX, p.clientY, ev));
    });
    const stop = (ev: TouchEvent) => {
      const p = first(ev);
      if (p) handlers.end?.(at(p.clientX, p.clientY, ev));
    };
    add<TouchEvent>("touchend", stop);
    add<TouchEvent>("touchcancel", stop);
  }
  return () => {
    for (const [type, fn] of pairs) el.removeEventListener(type, fn);
  };
}
