// Benchmark page of the item modal: the item modal's test page (the app's start-up, a customer picked,
// an order stored and opened, the modal opened as Gallery does) with a bare windowed list beside it.
// Ours is the modal's item list as the representative uses it: paged online by scroll ends at the
// bottom, windowed at 150 rows, and back by scroll ends at the top. The bare list sends the same page
// requests through the same envelope to the same gateway and draws plain elements, keeping 150
// rows. Every animation frame of a run is timed and the rows of every bound page counted.
import "../../e2e/pages/item-modal.ts";
import { sendEnveloped } from "../../src/login/envelope.ts";
import { raiseTap } from "../../src/platform/screen/index.ts";
import { g_objUserData, g_server, g_url } from "../../src/shell/vars.ts";
import {
  atRest,
  type BareRun,
  bareWindowRun,
  type Frames,
  nextFrame,
  oursBack,
  plainRows,
  SCROLL_END_MS,
  shown,
  sleep,
  until as waitUntil,
  watchFrames,
} from "./window-frames.ts";

const ITEMS = "divContentModalItems";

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
const oursAtRest = () => atRest(oursList());

/** Waits for `test`; a scroll end that started nothing is raised again (`retry`). */
const until = (test: () => boolean, what: string, retry?: () => void) =>
  waitUntil(test, what, () => shown(oursList()), 60_000, retry);

/** The modal opened on the order card, in list mode, its first page drawn and bound. */
async function open(rows: number): Promise<void> {
  (window as unknown as { itemModalPage: { open(): void } }).itemModalPage.open();
  await until(() => oursPage()?.dataset.selected === "true", "the modal's item list");
  await until(() => !!oursList() && oursRows() === rows && oursAtRest(), "the first page");
  await sleep(1000);
}

/** Closes the modal back to the order lines, for a new opening. */
async function close(): Promise<void> {
  const area = document.querySelector<HTMLElement>("#modalTest .backFooterModal");
  if (!area) throw new Error("the modal has no close area");
  raiseTap(area);
  await until(() => !document.getElementById(ITEMS), "the modal to close");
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
async function runBack(): Promise<BareRun> {
  const run = oursRun;
  if (!run) throw new Error("ours went no page down");
  await oursBack(oursPage(), until);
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

/** One page of the bare list: the page asked for, its rows as plain elements, before the end row. */
async function barePage(box: HTMLElement, p: PageRequest): Promise<number> {
  return plainRows(box, await ask(p), SHOWN, "48px");
}

/** The bare list from its first page down the pages ours asked for (`pages`), then back to its first row. */
function runBare(first: PageRequest, pages: PageRequest[]): Promise<BareRun> {
  return bareWindowRun(oursPage(), first, pages, barePage, { backStep: 50 });
}

Object.assign(window, { itemModalBench: { open, close, runDown, runBack, runBare } });
