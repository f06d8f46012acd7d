// Benchmark page of the item modal: the item modal's test page (the app's start-up, a customer picked,
// an order stored and opened, the modal opened as Gallery does) with a bare windowed list beside it.
// Ours is the modal's item list as the representative uses it: paged online by scroll ends at the
// bottom, windowed at 150 rows, and back by scroll ends at the top. The bare list sends the same page
// requests through the same envelope to the same gateway and draws plain elements, keeping 150
// rows. Every animation frame of a run is timed and the rows of every bound page counted.
import "../../e2e/pages/item-modal.ts";
import { sendEnveloped } from "../../src/login/envelope.ts";
import { g_itemsList, g_objUserData, g_server, g_url, state } from "../../src/shell/vars.ts";
import {
  bareBox,
  type Frames,
  nextFrame,
  SCROLL_END_MS,
  scrollEnd,
  sleep,
  watchFrames,
} from "./window-frames.ts";

const ITEMS = "divContentModalItems";
/** What the bare list keeps drawn, as the app's window does. */
const WINDOW_ROWS = 150;
/** A scroll end that started nothing is tried again after this long. */
const RETRY_MS = 1000;

interface Run extends Frames {
  /** The time from each scroll end at the bottom to its page drawn and bound, ms. */
  pages: number[];
  /** The most rows (end entry included) a bound page left. */
  maxBound: number;
}

const oursPage = () => document.getElementById(ITEMS) as HTMLElement;
const oursList = () => oursPage().querySelector("ul.listPanel") as HTMLElement;
const oursRows = () => oursList().querySelectorAll(":scope > li:not(.loadMore):not(.noMore)").length;
/** The item number of the last row drawn: it changes when a page comes (its text also changes when its price is drawn). */
const lastRow = () => {
  const rows = oursList().querySelectorAll(":scope > li:not(.loadMore):not(.noMore)");
  const last = rows[rows.length - 1];
  return last?.querySelector<HTMLElement>("[data-info='no']")?.dataset.no ?? last?.textContent ?? "";
};
/** A page is in: its end entry is back as the last row, with no spinner, and the window rests. */
const oursAtRest = () => {
  const end = oursList()?.lastElementChild;
  return (
    !state.g_bScroll &&
    !!end &&
    (end.classList.contains("noMore") ||
      (end.classList.contains("loadMore") && !end.querySelector(".spinLoader")))
  );
};

function shown(): string {
  const popup = document.querySelector(".maskPopup")?.textContent ?? "";
  const list = oursList();
  return `${list?.children.length ?? 0} rows, end ${list?.lastElementChild?.className ?? ""}${popup ? `, popup ${popup}` : ""}`;
}

async function until(test: () => boolean, what: string, retry?: () => void, ms = 60_000): Promise<void> {
  const end = performance.now() + ms;
  let again = performance.now() + RETRY_MS;
  while (!test()) {
    if (performance.now() > end) throw new Error(`waited in vain for ${what} (${shown()})`);
    if (retry && performance.now() > again) {
      retry();
      again = performance.now() + RETRY_MS;
    }
    await sleep(2);
  }
}

/** The modal opened on the order card, in list mode, its first page drawn and bound. */
async function open(rows: number): Promise<void> {
  (window as unknown as { itemModalPage: { open(): void } }).itemModalPage.open();
  await until(() => oursPage()?.dataset.selected === "true", "the modal's item list");
  await until(() => !!oursList() && oursRows() === rows && oursAtRest(), "the first page");
  await sleep(1000);
}

let oursRun: { stop: () => Frames; pages: number[]; maxBound: number; drawn: number } | undefined;

/** Ours down `pages` pages by scroll ends at the bottom, each page timed from its scroll end to its rows bound. */
async function runDown(pages: number): Promise<void> {
  const page = oursPage();
  const times: number[] = [];
  let maxBound = oursList().children.length;
  const stop = watchFrames(() => oursList().children.length);
  for (let i = 1; i < pages; i++) {
    const before = lastRow();
    const t0 = performance.now();
    page.scrollTop = page.scrollHeight;
    // a scroll end that came while the last binding still ran is raised again
    await until(
      () => lastRow() !== before && oursAtRest(),
      `page ${i}`,
      () => page.dispatchEvent(new CustomEvent("specialscroll")),
    );
    times.push(performance.now() - t0);
    await nextFrame();
    maxBound = Math.max(maxBound, oursList().children.length);
  }
  // the last page's price lookup belongs to the way down: the way back starts once it has gone
  await until(() => !oursList().querySelector(".cardSales.update"), "the last page's prices");
  await sleep(SCROLL_END_MS * 3);
  oursRun = { stop, pages: times, maxBound, drawn: oursRows() };
}

/** Ours back by scroll ends at the top until the first row is back; the run's frames down and back. */
async function runBack(): Promise<Run & { drawn: number }> {
  const run = oursRun;
  if (!run) throw new Error("ours went no page down");
  const page = oursPage();
  while (g_itemsList.b.length > 0) {
    const parked = g_itemsList.b.length;
    page.scrollTop = 0;
    await until(() => g_itemsList.b.length < parked && !state.g_bScroll, "a move back");
    await nextFrame();
  }
  await sleep(SCROLL_END_MS * 3);
  return { ...run.stop(), pages: run.pages, maxBound: run.maxBound, drawn: run.drawn };
}

// ---------------------------------------------------------------------------
// The bare windowed list
// ---------------------------------------------------------------------------

interface PageRequest {
  query: string;
  params: unknown[];
}

function ask(p: PageRequest): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    sendEnveloped({
      method: "POST",
      url: String(g_server.gateway) + g_url.fillPanel,
      message: { p, passwdGateway: g_objUserData.passwdGateway },
      serverKey: String(g_server.gatewayPublicKey),
      onSuccess: (reply) => {
        const r = reply as { s?: string; p?: unknown } | false;
        if (r && r.s === "true" && Array.isArray(r.p)) resolve(r.p as Record<string, unknown>[]);
        else reject(new Error("the gateway refused a page"));
      },
      onError: (h) => reject(new Error(`a page failed with ${h.status}`)),
    });
  });
}

const SHOWN = ["No_", "Description", "Base Unit of Measure", "Unit Price", "Minimum Order Quantity"];

function bareRow(r: Record<string, unknown>): HTMLElement {
  const li = document.createElement("li");
  li.style.display = "flex";
  li.style.height = "48px";
  for (const f of SHOWN) {
    const cell = document.createElement("div");
    cell.style.flex = "1";
    cell.textContent = String(r[f] ?? "");
    li.appendChild(cell);
  }
  return li;
}

async function barePage(box: HTMLElement, p: PageRequest): Promise<number> {
  const rows = await ask(p);
  const items = document.createDocumentFragment();
  for (const r of rows) items.appendChild(bareRow(r));
  box.insertBefore(items, box.lastElementChild);
  return rows.length;
}

/** The bare list from its first page down the pages ours asked for (`pages`), then back to its first row. */
async function runBare(first: PageRequest, pages: PageRequest[]): Promise<Run & { drawn: number }> {
  const box = bareBox(oursPage());
  const end = document.createElement("li");
  end.className = "loadMore";
  end.textContent = "Load more";
  box.replaceChildren(end);
  await barePage(box, first);
  await sleep(SCROLL_END_MS * 3);
  const parked: HTMLElement[] = [];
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
    const added = await barePage(box, p);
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
    const n = Math.min(parked.length, rows.length, 50);
    for (const r of rows.slice(rows.length - n)) r.remove();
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

Object.assign(window, { itemModalBench: { open, runDown, runBack, runBare } });
