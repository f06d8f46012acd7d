// Benchmark page of the offline item list: the app (the panel fills' test page: its skeleton and
// start-up) with what a sync leaves of 100,000 items, and a bare windowed list beside it. Ours is
// the item list as the representative uses it: opened from the drawer, paged by scroll ends and
// windowed; the bare list runs the same statements on sqlite-wasm directly and draws plain
// elements, keeping 150 rows. Every animation frame of a run is timed and its rows counted.
import "../../e2e/pages/fills.ts";
import { g_itemsList, state } from "../../src/shell/vars.ts";
import { bareEndRow, barePage, ITEM_LIST as ITEMS, type Statement, seen } from "./item-copy.ts";
import {
  bareBox,
  type Frames,
  nextFrame,
  SCROLL_END_MS,
  scrollEnd,
  sleep,
  watchFrames,
} from "./window-frames.ts";

/** What the bare list keeps drawn, as the app's window does. */
const WINDOW_ROWS = 150;

// ---------------------------------------------------------------------------
// Waits
// ---------------------------------------------------------------------------

/** What the screen shows, for a wait that failed. */
function shown(): string {
  const popup = document.querySelector(".maskPopup")?.textContent ?? "";
  const list = document.querySelector(`#${ITEMS} .listPanel`);
  const selected = document.querySelector("#mainPages > [data-selected='true']")?.id ?? "";
  return `page ${selected}, ${list?.children.length ?? 0} rows, end ${list?.lastElementChild?.className ?? ""}${popup ? `, popup ${popup}` : ""}`;
}

async function until(test: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error(`waited in vain for ${what} (${shown()})`);
    await sleep(2);
  }
}

// ---------------------------------------------------------------------------
// Ours
// ---------------------------------------------------------------------------

const oursPage = () => document.getElementById(ITEMS) as HTMLElement;
const oursList = () => oursPage().querySelector(".listPanel") as HTMLElement;
/** The item list's rows drawn, without the end row. */
const oursRows = () => oursList().querySelectorAll(":scope > li:not(.loadMore):not(.noMore)").length;
/** A page is in: its end row is back as the last row, with no spinner, and the window rests. */
const oursAtRest = () => {
  const end = oursList().lastElementChild;
  return (
    !state.g_bScroll &&
    !!end &&
    (end.classList.contains("noMore") ||
      (end.classList.contains("loadMore") && !end.querySelector(".spinLoader")))
  );
};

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
  while (g_itemsList.b.length > 0) {
    const parked = g_itemsList.b.length;
    page.scrollTop = 0;
    await until(() => g_itemsList.b.length < parked && !state.g_bScroll, "a move back");
    await nextFrame();
  }
  await sleep(SCROLL_END_MS * 3);
  return { ...stop(), drawn };
}

// ---------------------------------------------------------------------------
// The bare windowed list
// ---------------------------------------------------------------------------

/** The bare list's first page (`first` the statement ours ran for it): the time to draw it. */
async function openBare(first: Statement): Promise<number> {
  const box = bareBox(oursPage());
  box.replaceChildren(bareEndRow());
  const t0 = performance.now();
  await barePage(box, first);
  box.getBoundingClientRect();
  const ms = performance.now() - t0;
  box.remove();
  return ms;
}

/** The bare list from its first page down the pages ours ran (`statements`), then back to its first row. */
async function runBare(first: Statement, statements: Statement[]): Promise<Frames & { drawn: number }> {
  const box = bareBox(oursPage());
  box.replaceChildren(bareEndRow());
  await barePage(box, first);
  await sleep(SCROLL_END_MS * 3);
  const parked: HTMLElement[] = [];
  const below: HTMLElement[][] = [];
  const rowsOf = () =>
    Array.from(box.children).filter((c) => !c.classList.contains("loadMore")) as HTMLElement[];
  const stop = watchFrames(() => box.children.length);
  for (const s of statements) {
    const ended = scrollEnd(box);
    box.scrollTop = box.scrollHeight;
    await ended;
    const added = await barePage(box, s);
    const rows = rowsOf();
    if (rows.length > WINDOW_ROWS) {
      const out = rows.slice(0, added);
      const height = out[0].offsetHeight * out.length;
      for (const r of out) r.remove();
      parked.push(...out);
      box.scrollTop -= height;
    }
    await nextFrame();
  }
  const drawn = rowsOf().length;
  while (parked.length > 0) {
    const ended = scrollEnd(box);
    box.scrollTop = 0;
    await ended;
    const rows = rowsOf();
    const n = Math.min(parked.length, rows.length);
    const out = rows.slice(rows.length - n);
    for (const r of out) r.remove();
    below.push(out);
    const back = parked.splice(parked.length - n, n);
    const items = document.createDocumentFragment();
    for (const r of back) items.appendChild(r);
    box.insertBefore(items, box.firstElementChild);
    box.scrollTop += (back[0]?.offsetHeight ?? 0) * n;
    await nextFrame();
  }
  await sleep(SCROLL_END_MS * 3);
  box.remove();
  return { ...stop(), drawn };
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
