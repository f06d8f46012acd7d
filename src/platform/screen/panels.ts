/**
 * Panels: the pages of the main view (#mainContentView .pages), of the modal
 * view (#modalTest .pages) and of the login view. One panel per view is
 * shown (data-selected="true"); the toolkit's active page is the shown panel
 * of the modal view while it is open, else that of the other views.
 *
 * A shown page's title (its `data-title`) goes into the header bar of its view
 * as text. Showing a panel raises, in this order: `panelbeforeunload` on the page
 * left, `panelbeforeload` on the page to show, the transition, and once the
 * transition's end events have come, `panelunload` on the page left and
 * `panelload` on the page shown. The events are bubbling CustomEvents whose
 * detail is a `PanelEventDetail`. After the DOM dispatch (where the page's own
 * listeners, one-time actions included, run first) the toolkit runs its hooks:
 * the per-kind hooks chosen by the page's data-typepanel, then the general
 * hooks.
 */
import { whenAnimated } from "./animation.ts";
import { pushEntry, replaceEntry } from "./history.ts";

export type Transition = "slide" | "fade" | "up" | "none";
export type PanelKind = "graphic" | "list" | "card" | "lines";
export type PanelEventType = "panelbeforeload" | "panelload" | "panelbeforeunload" | "panelunload";
export type ViewName = "main" | "modal" | "other";

export interface PanelEventDetail {
  /** The page the event is about (also the event's target). */
  panel: HTMLElement;
  id: string;
  /** The page's data-typepanel, when it has one. */
  kind: string | undefined;
  view: ViewName;
  transition: Transition;
  back: boolean;
  /** On the load events: the page left (null for the first page). */
  from: HTMLElement | null;
  /** On the unload events: the page being shown. */
  to: HTMLElement | null;
  /** True when the app raised the event again on a page already shown. */
  again: boolean;
}

export type PanelHandler = (ev: CustomEvent<PanelEventDetail>) => void;

export interface ShowOptions {
  /** "slide" unless given. */
  transition?: Transition;
  /** A step back: reverse animation, no new history entry. */
  back?: boolean;
  /** Push a history entry for a forward step (default true). */
  history?: boolean;
}

export interface HookOptions {
  /** Run only for pages whose data-typepanel is this kind. */
  kind?: PanelKind;
  /** Run only for pages of this view. */
  view?: ViewName;
}

/** Length of the CSS transitions of screen.css, and the wait for an end event that never comes. */
export const TRANSITION_MS = 300;
export const TRANSITION_SAFETY_MS = TRANSITION_MS + 400;

interface Hook extends HookOptions {
  type: PanelEventType;
  fn: PanelHandler;
}

const hooks: Hook[] = [];
const readyHandlers: Array<() => void> = [];
let launched = false;
let basePanel: HTMLElement | null = null;
let modalPanel: HTMLElement | null = null;
let stack: string[] = [];
let first = "";
let queue: Promise<unknown> = Promise.resolve();

function report(what: string, err: unknown): void {
  console.error(`screen ${what} failed:`, err);
}

function viewElement(panel: HTMLElement): HTMLElement | null {
  return panel.closest<HTMLElement>(".view");
}

function viewName(view: HTMLElement | null): ViewName {
  if (view?.id === "mainContentView") return "main";
  if (view?.id === "modalTest") return "modal";
  return "other";
}

function modalView(): HTMLElement | null {
  return document.getElementById("modalTest");
}

function modalOpen(): boolean {
  const m = modalView();
  return !!m && !m.hidden && modalPanel !== null;
}

/** The panel element of `target`: a page inside a page container (.pages) of a view. */
export function findPanel(target: string | HTMLElement): HTMLElement | null {
  const el = typeof target === "string" ? document.getElementById(target.replace(/^#/, "")) : target;
  if (!el?.parentElement?.closest(".pages") || !viewElement(el)) return null;
  return el;
}

/** The toolkit's active page. */
export function activePanel(): HTMLElement | null {
  return modalOpen() ? modalPanel : basePanel;
}

/** The id of the active page ("" when none). */
export function activePanelId(): string {
  return activePanel()?.id ?? "";
}

/** The first page the toolkit was launched on. */
export function firstPanelId(): string {
  return first;
}

/** The toolkit's own history of pages, oldest first. */
export function panelHistory(): readonly string[] {
  return [...stack];
}

/** Empties the toolkit's own history of pages. */
export function clearPanelHistory(): void {
  stack = [];
}

/**
 * Registers a hook for a panel event; returns its removal. For one event the
 * per-kind hooks run before the general ones, each group in the order of
 * registration.
 */
export function onPanelEvent(type: PanelEventType, fn: PanelHandler, opts: HookOptions = {}): () => void {
  const hook: Hook = { type, fn, ...opts };
  hooks.push(hook);
  return () => {
    const i = hooks.indexOf(hook);
    if (i >= 0) hooks.splice(i, 1);
  };
}

/**
 * A one-time action of a page: runs at the page's next event of `type`,
 * before every hook of that event. Returns its removal.
 */
export function oncePanel(target: string | HTMLElement, type: PanelEventType, fn: PanelHandler): () => void {
  const panel = findPanel(target);
  if (!panel) return () => {};
  const listener = fn as EventListener;
  panel.addEventListener(type, listener, { once: true });
  return () => panel.removeEventListener(type, listener);
}

function emit(
  type: PanelEventType,
  panel: HTMLElement,
  extra: Partial<Omit<PanelEventDetail, "panel" | "id" | "kind" | "view">>,
): void {
  const detail: PanelEventDetail = {
    panel,
    id: panel.id,
    kind: panel.dataset.typepanel,
    view: viewName(viewElement(panel)),
    transition: "none",
    back: false,
    from: null,
    to: null,
    again: false,
    ...extra,
  };
  const ev = new CustomEvent<PanelEventDetail>(type, { bubbles: true, detail });
  panel.dispatchEvent(ev);
  const matching = hooks.filter((h) => h.type === type && (!h.view || h.view === detail.view));
  const run = (h: Hook) => {
    try {
      h.fn(ev);
    } catch (err) {
      report(`${type} hook`, err);
    }
  };
  matching.filter((h) => h.kind && h.kind === detail.kind).forEach(run);
  matching.filter((h) => !h.kind).forEach(run);
}

/** Raises `panelload` again on a shown page (the active page unless given), with every hook. */
export function raiseLoad(target?: string | HTMLElement): boolean {
  const panel = target ? findPanel(target) : activePanel();
  if (!panel) return false;
  emit("panelload", panel, { again: true });
  return true;
}

/** The header bar of the page's view (".header .title") shows the page's title (`data-title`) as text. */
function showTitle(page: HTMLElement): void {
  const title = page.dataset.title;
  if (title === undefined) return;
  const bar = viewElement(page)?.querySelector<HTMLElement>(".header .title");
  if (bar) bar.textContent = title;
}

const ANIM = ["sc-anim", "sc-in", "sc-out", "sc-back", "sc-slide", "sc-fade", "sc-up"];

function animate(el: HTMLElement, transition: Transition, dir: "in" | "out", back: boolean): Promise<void> {
  el.classList.add("sc-anim", `sc-${dir}`, `sc-${transition}`);
  if (back) el.classList.add("sc-back");
  return whenAnimated(el, TRANSITION_SAFETY_MS);
}

async function doShow(target: string | HTMLElement, opts: ShowOptions): Promise<boolean> {
  if (!launched) throw new Error("The screen toolkit has not been launched");
  const to = findPanel(target);
  if (!to) return false;
  const transition = opts.transition ?? "slide";
  const back = opts.back === true;
  const toView = viewElement(to) as HTMLElement;
  const toModal = viewName(toView) === "modal";
  const wasModalOpen = modalOpen();
  const from = toModal ? (wasModalOpen ? modalPanel : null) : basePanel;

  showTitle(to);
  if (from === to) {
    if (!toModal && wasModalOpen) closeModalNow();
    emit("panelbeforeload", to, { transition: "none", back, again: true });
    emit("panelload", to, { transition: "none", back, again: true });
    return true;
  }

  if (from) emit("panelbeforeunload", from, { transition, back, to });
  emit("panelbeforeload", to, { transition, back, from });

  if (toModal) modalPanel = to;
  else basePanel = to;
  if (back) {
    const i = stack.lastIndexOf(to.id);
    if (i >= 0) stack.length = i + 1;
    else {
      stack.pop();
      stack.push(to.id);
    }
  } else {
    if (stack[stack.length - 1] !== to.id) stack.push(to.id);
    if (opts.history !== false) pushEntry(to.id);
  }

  toView.hidden = false;
  for (const sibling of toView.querySelectorAll<HTMLElement>(".pages > [data-selected]")) {
    if (sibling !== to && sibling !== from) delete sibling.dataset.selected;
  }
  to.dataset.selected = "true";
  const waits: Promise<void>[] = [];
  if (transition !== "none") {
    const sameView = from !== null && viewElement(from) === toView;
    // "up" lifts the new page over the old one, and drops the old one on the way back.
    if (!(transition === "up" && back && sameView)) waits.push(animate(to, transition, "in", back));
    if (sameView && from && !(transition === "up" && !back))
      waits.push(animate(from, transition, "out", back));
  }
  await Promise.all(waits);
  to.classList.remove(...ANIM);

  if (from) {
    from.classList.remove(...ANIM);
    delete from.dataset.selected;
    const fromView = viewElement(from);
    if (fromView && fromView !== toView && viewName(fromView) !== "modal") fromView.hidden = true;
  }
  if (!toModal && wasModalOpen) closeModalNow();

  if (from) emit("panelunload", from, { transition, back, to });
  emit("panelload", to, { transition, back, from });
  return true;
}

/**
 * Shows a panel (an id, "#" + id, or the element) with a transition; resolves
 * true once its load event has run, false when there is no such panel (nothing
 * is shown). Requests made while a transition runs wait for it. Showing the
 * page already shown runs no transition: it raises its before-load and load
 * events again (again: true) and adds no history entry.
 */
export function showPanel(target: string | HTMLElement, opts: ShowOptions = {}): Promise<boolean> {
  const run = queue.then(() => doShow(target, opts));
  queue = run.catch(() => undefined);
  return run;
}

/**
 * One step back in the toolkit's history of pages: shows the page before the
 * active one as a back step. Answers true when it started that step, false
 * when the history holds no earlier page (nothing is shown).
 */
export function goBack(transition: Transition = "slide"): boolean {
  if (stack.length < 2) return false;
  void showPanel(stack[stack.length - 2], { transition, back: true }).catch((err) => report("back", err));
  return true;
}

function closeModalNow(): void {
  const m = modalView();
  if (m) m.hidden = true;
  if (modalPanel) delete modalPanel.dataset.selected;
  modalPanel = null;
}

/** Closes the modal view (after its closing animation); the main page is the active page again. */
export async function closeModal(): Promise<void> {
  const m = modalView();
  if (!m || m.hidden) return;
  m.classList.add("sc-closing");
  await whenAnimated(m, TRANSITION_SAFETY_MS);
  m.classList.remove("sc-closing");
  closeModalNow();
}

/** Registers the ready handler; it runs once, right after the launch (at once when launched already). */
export function onReady(fn: () => void): void {
  if (launched) {
    try {
      fn();
    } catch (err) {
      report("ready handler", err);
    }
    return;
  }
  readyHandlers.push(fn);
}

export function isLaunched(): boolean {
  return launched;
}

/**
 * Shows the first panel (without transition, raising its before-load and load
 * events), makes it the only entry of the toolkit's history and names it in
 * the current history entry, then runs the ready handlers. The address
 * fragment is never read: whatever page it names, the first panel is shown.
 */
export function launchPanels(firstPanelId: string): void {
  const panel = findPanel(firstPanelId);
  if (!panel) throw new Error(`There is no panel "${firstPanelId}" to start the screen on`);
  launched = true;
  const view = viewElement(panel) as HTMLElement;
  for (const other of document.querySelectorAll<HTMLElement>(".view")) {
    if (other !== view) other.hidden = true;
  }
  view.hidden = false;
  for (const p of document.querySelectorAll<HTMLElement>(".pages > [data-selected]")) {
    if (p !== panel) delete p.dataset.selected;
  }
  panel.dataset.selected = "true";
  if (viewName(view) === "modal") modalPanel = panel;
  else basePanel = panel;
  first = panel.id;
  stack = [panel.id];
  replaceEntry(panel.id);
  showTitle(panel);
  emit("panelbeforeload", panel, {});
  emit("panelload", panel, {});
  for (const fn of readyHandlers.splice(0)) {
    try {
      fn();
    } catch (err) {
      report("ready handler", err);
    }
  }
}

export function resetPanels(): void {
  hooks.length = 0;
  readyHandlers.length = 0;
  launched = false;
  basePanel = null;
  modalPanel = null;
  stack = [];
  first = "";
  queue = Promise.resolve();
}
