// Benchmark page of the offline item list: the app (the panel fills' test page: its skeleton and
// start-up) with what a sync leaves of 100,000 items, and a bare windowed list beside it. Ours is
// the item list as the representative uses it: opened from the drawer, paged by scroll ends and
// windowed; the bare list runs the same statements on sqlite-wasm directly and draws plain
// elements, keeping 150 rows. Every animation frame of a run is timed and its rows counted.
import "../../e2e/pages/fills.ts";
import { bareFirstPage, barePage, ITEM_LIST as ITEMS, type Statement, seen } from "./item-copy.ts";
import {
  atRest,
  bareWindowRun,
  type Frames,
  nextFrame,
  oursBack,
  shown,
  sleep,
  until as waitUntil,
  watchFrames,
} from "./window-frames.ts";

// ---------------------------------------------------------------------------
// Waits
// ---------------------------------------------------------------------------

/** What the screen shows, for a wait that failed. */
function screen(): string {
  const selected = document.querySelector("#mainPages > [data-selected='true']")?.id ?? "";
  return `page ${selected}, ${shown(document.querySelector(`#${ITEMS} .listPanel`))}`;
}

const until = (test: () => boolean, what: string) => waitUntil(test, what, screen, 30_000);

// ---------------------------------------------------------------------------
// Ours
// ---------------------------------------------------------------------------

const oursPage = () => document.getElementById(ITEMS) as HTMLElement;
const oursList = () => oursPage().querySelector(".listPanel") as HTMLElement;
/** The item list's rows drawn, without the end row. */
const oursRows = () => oursList().querySelectorAll(":scope > li:not(.loadMore):not(.noMore)").length;
/** A page is in: its end row is back as the last row, with no spinner, and the window rests. */
const oursAtRest = () => atRest(oursList());

function tapEntry(text: string): void {
  const entry = Array.from(document.querySelectorAll<HTMLElement>("#navList > li")).find(
    (li) => li.textContent === text,
  );
  if (!entry) throw new Error(`no drawer entry ${text}`);
  entry.click();
}

/** The item list opened from the drawer: the time until its first page is drawn. */
async function openOurs(rows: number, leave: string): Promise<number> {
  tapEntry(leave);
  await until(() => oursPage().dataset.selected !== "true", "the item list to go");
  await sleep(800);
  // the rows of the last opening stay until the new first page replaces them
  const old = oursList().firstElementChild;
  const t0 = performance.now();
  tapEntry("Items");
  await until(
    () => oursList().firstElementChild !== old && oursRows() === rows && oursAtRest(),
    "the first page",
  );
  // drawn: its rows laid out (the bare list's time ends the same way)
  oursList().getBoundingClientRect();
  const ms = performance.now() - t0;
  await until(() => oursPage().dataset.selected === "true", "the item list on screen");
  await sleep(800);
  return ms;
}

/**
 * Ours down `pages` pages by scroll ends at the bottom, then back by scroll
 * ends at the top until the first row is back.
 */
async function runOurs(pages: number): Promise<Frames & { drawn: number }> {
  const page = oursPage();
  seen.length = 0;
  const stop = watchFrames(() => oursList().children.length);
  for (let i = 1; i < pages; i++) {
    const before = seen.length;
    page.scrollTop = page.scrollHeight;
    await until(() => seen.length > before && oursAtRest(), `page ${i}`);
    await nextFrame();
  }
  const drawn = oursRows();
  await oursBack(page, until);
  return { ...stop(), drawn };
}

// ---------------------------------------------------------------------------
// The bare windowed list
// ---------------------------------------------------------------------------

/** The bare list's first page (`first` the statement ours ran for it): the time to draw it. */
async function openBare(first: Statement): Promise<number> {
  return (await bareFirstPage(oursPage(), first)).ms;
}

/** The bare list from its first page down the pages ours ran (`statements`), then back to its first row. */
async function runBare(first: Statement, statements: Statement[]): Promise<Frames & { drawn: number }> {
  const { ms, maxRows, drawn } = await bareWindowRun(oursPage(), first, statements, barePage, {
    keepBelow: true,
  });
  return { ms, maxRows, drawn };
}

Object.assign(window, {
  listsBench: {
    openOurs,
    runOurs,
    openBare,
    runBare,
    /** The statements ours ran on the item list since it last began a run (or since the page opened). */
    statements: () => seen.map((s) => ({ ...s })),
    forget: () => {
      seen.length = 0;
    },
  },
});
