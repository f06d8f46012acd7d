// Test page of the screen toolkit: a main view with three panels, the drawer, the aside and their masks.
import "../../src/resources/styles/app.css";
import "../../src/resources/styles/screen.css";
import * as screen from "../../src/platform/screen/index.ts";

/**
 * One list for the document events, the finished animations and the toolkit's hook, so a test can
 * check their order relative to each other.
 */
const log: string[] = [];
for (const type of ["panelbeforeunload", "panelbeforeload", "panelunload", "panelload"]) {
  document.addEventListener(type, (ev) => log.push(`${type}:${(ev.target as HTMLElement).id}`));
}
// Seen in the capture phase, before the toolkit's own listener on the panel reacts to it.
document.addEventListener(
  "animationend",
  (ev) => {
    const el = ev.target as HTMLElement;
    // Animations of elements inside a panel pass through here too; only those of a panel itself
    // are logged.
    if (el.classList.contains("panel")) log.push(`animationend:${el.id}`);
  },
  true,
);
screen.onPanelEvent("panelload", (ev) => log.push(`hook:${ev.detail.id}`));

const tall = document.getElementById("tallContent") as HTMLElement;
for (let i = 0; i < 200; i++) {
  const row = document.createElement("p");
  row.textContent = `Row ${i}`;
  tall.appendChild(row);
}

let taps = 0;
let clicks = 0;
document.getElementById("under")?.addEventListener("click", () => {
  clicks += 1;
});
/** How long each tap's handler holds the page (a slow phone's work). */
let tapWorkMs = 0;
screen.onTap(document.getElementById("under") as HTMLElement, () => {
  taps += 1;
  // The loop blocks the main thread on purpose, which a timer would not do. With 300 the handler
  // holds the page for about 300 ms after counting the tap; with 0 it returns at once.
  const until = performance.now() + tapWorkMs;
  while (performance.now() < until) {
    // busy
  }
});

async function scrollOver(y: number, ms: number) {
  await screen.showPanel("pTall", { transition: "none" });
  const s = screen.createScroller(document.getElementById("pTall") as HTMLElement);
  const events: string[] = [];
  // The listeners are attached before the scroll begins, so neither its start nor its end can be
  // missed.
  const ended = new Promise<void>((resolve) => {
    s.onScrollStart(() => events.push("start"));
    s.onScrollEnd(() => {
      events.push("end");
      resolve();
    });
  });
  const samples: number[] = [];
  let sampling = true;
  // Records the position once per frame. The flag is read after the push, so a frame already
  // requested when it turns false still adds one last sample.
  const sample = () => {
    samples.push(s.position);
    if (sampling) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  const t0 = performance.now();
  await s.scrollTo(y, ms);
  const elapsed = performance.now() - t0;
  sampling = false;
  // Read as soon as scrollTo resolves, before the end event is awaited; the panel's scrollTop is
  // read again after destroy, which lets a test compare the two.
  const arrived = s.position;
  await ended;
  s.destroy();
  return {
    events,
    samples,
    elapsed,
    arrived,
    after: (document.getElementById("pTall") as HTMLElement).scrollTop,
  };
}

const api = {
  log,
  taps: () => taps,
  clicks: () => clicks,
  slowTaps: (ms: number) => {
    tapWorkMs = ms;
  },
  show: (id: string, transition: screen.Transition, back = false) =>
    screen.showPanel(id, { transition, back }),
  screen,
  scrollOver,
};
(window as unknown as { screenTest: typeof api }).screenTest = api;
// Comes last, once the listeners and the test handle are in place, so events fired during the
// launch reach the log.
screen.launch("p1");
