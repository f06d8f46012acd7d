/**
 * Waiting for the end of a CSS animation or transition. Nothing animated is
 * removed or hidden before its end event has come; a safety timer stands in
 * for an end event that never comes (an element that is not drawn, a style
 * sheet without the animation).
 */
const names = { animation: "animationend", transition: "transitionend" };

/** Sets the names of the animation-end and transition-end events (older web views prefix them). */
export function setEndEventNames(animation: string, transition: string): void {
  names.animation = animation;
  names.transition = transition;
}

export function endEventNames(): { animation: string; transition: string } {
  return { ...names };
}

/**
 * Resolves at the first animation-end or transition-end event of `el` itself
 * (not of its children), or after `safetyMs`, whichever comes first.
 */
export function whenAnimated(el: Element, safetyMs: number): Promise<void> {
  return new Promise((resolve) => {
    const anim = names.animation;
    const trans = names.transition;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = (ev?: Event) => {
      if (ev && ev.target !== el) return;
      el.removeEventListener(anim, done);
      el.removeEventListener(trans, done);
      if (timer !== undefined) clearTimeout(timer);
      resolve();
    };
    el.addEventListener(anim, done);
    el.addEventListener(trans, done);
    timer = setTimeout(() => done(), safetyMs);
  });
}
