// Benchmark page of the offline item list: the app (the panel fills' test page: its skeleton and
// start-up) with what a sync leaves of 100,000 items, and a bare windowed list beside it. Ours is
// the item list as the representative uses it: opened from the drawer, paged by scroll ends and
// windowed; the bare list runs the same statements on sqlite-wasm directly and draws plain
// elements, keeping 150 rows. Every animation frame of a run is timed and its rows counted.
import "../../e2e/pages/fills.ts";
import type { PanelDefinition } from "../../src/panels/definition.ts";
import { getPanelsSync, writePanels } from "../../src/panels/store.ts";
import { heEncode, optionHe } from "../../src/platform/entities.ts";
import type { SqlParam } from "../../src/platform/sql/index.ts";
import { g_itemsList, state } from "../../src/shell/vars.ts";
import { nGetIdUserSync } from "../../src/storage/config_table.ts";
import { g_html5 } from "../../src/storage/database.ts";
import { SqlLite } from "../../src/storage/sql-runner.ts";
import {
  bareBox,
  type Frames,
  nextFrame,
  SCROLL_END_MS,
  scrollEnd,
  sleep,
  watchFrames,
} from "./window-frames.ts";

const ITEMS = "panel_list_3";
/** What the bare list keeps drawn, as the app's window does. */
const WINDOW_ROWS = 150;

type Fills = { synchronise(tables: unknown[]): Promise<void>; goOffline(): void };
const fills = () => (window as unknown as { fillsPage: Fills }).fillsPage;

// ---------------------------------------------------------------------------
// The statements ours runs on the item list, kept for the bare list
// ---------------------------------------------------------------------------

interface Statement {
  query: string;
  params: unknown[];
}
const seen: Statement[] = [];
const template = SqlLite.template.bind(SqlLite);
SqlLite.template = (query: string, params: readonly SqlParam[] = [], out = true) => {
  if (query.includes("Item Stock")) seen.push({ query, params: [...params] });
  return template(query, params, out);
};

// ---------------------------------------------------------------------------
// The local copy, ours and the bare engine's
// ---------------------------------------------------------------------------

const encode = (v: unknown) => (v === null || v === undefined ? null : heEncode(String(v), optionHe));
const bracket = (name: string) => `[${heEncode(name, optionHe)}]`;

const bareWorker = new Worker(new URL("./bare-list-worker.ts", import.meta.url), { type: "module" });
type BareAnswer = { rows: Record<string, unknown>[] } | { error: string };
function bare(message: unknown): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    bareWorker.onmessage = (ev: MessageEvent<BareAnswer>) =>
      "error" in ev.data ? reject(new Error(ev.data.error)) : resolve(ev.data.rows);
    bareWorker.onerror = (ev) => reject(new Error(ev.message || "bare worker failed"));
    bareWorker.postMessage(message);
  });
}

/** Rows of one table (the first part makes it) into the app's local copy and the bare engine's. */
async function copy(name: string, columns: string[], rows: unknown[][], first: boolean): Promise<void> {
  const table = bracket(name);
  const make = [
    `DROP TABLE IF EXISTS ${table}`,
    `CREATE TABLE ${table} (${columns.map((c) => `${bracket(c)} TEXT`).join(", ")})`,
  ];
  const insert = `INSERT INTO ${table} VALUES (${columns.map(() => "?").join(", ")})`;
  const values = rows.map((r) => r.map(encode));
  const db = g_html5.db;
  if (!db) throw new Error("no per-company database");
  await new Promise<void>((resolve, reject) =>
    db.transaction(
      (tx) => {
        if (first) for (const s of make) tx.executeSql(s);
        for (const v of values) tx.executeSql(insert, v);
      },
      reject,
      resolve,
    ),
  );
  await bare({ copy: { sql: first ? make : [], insert, rows: values } });
}

/** What a sync leaves besides the tables: the offline definitions and the sync's date; the item list pages by `rows`. */
async function prepare(rows: number): Promise<void> {
  await fills().synchronise([]);
  const id = await nGetIdUserSync();
  const def = (await getPanelsSync(id, 0, ITEMS)) as PanelDefinition;
  const query = String(def.query_offline);
  const paged = query.replace(/LIMIT \d+ OFFSET \(\? \* \d+\)/, `LIMIT ${rows} OFFSET (? * ${rows})`);
  if (paged === query) throw new Error("the item list's page clause has changed");
  const widened: PanelDefinition = { ...def, query_offline: paged, rows_num: rows };
  await writePanels(id, widened, 0, ITEMS);
}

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

const SHOWN = [
  "No_",
  "Description",
  "Item Category Code",
  "Base Unit of Measure",
  "Inventory",
  "qty1",
  "qty5",
];

function bareRow(r: Record<string, unknown>): HTMLElement {
  const li = document.createElement("li");
  li.style.display = "flex";
  for (const f of SHOWN) {
    const cell = document.createElement("div");
    cell.style.flex = "1";
    cell.textContent = String(r[f] ?? "");
    li.appendChild(cell);
  }
  return li;
}

/** One page of the bare list: the statement on the bare engine, its rows as plain elements, before the end row. */
async function barePage(box: HTMLElement, s: Statement): Promise<number> {
  const rows = await bare(s);
  const items = document.createDocumentFragment();
  for (const r of rows) items.appendChild(bareRow(r));
  box.insertBefore(items, box.lastElementChild);
  return rows.length;
}

function bareEndRow(): HTMLElement {
  const end = document.createElement("li");
  end.className = "loadMore";
  end.textContent = "Load more";
  return end;
}

/** The bare list's first page (`first` the statement ours ran for it): the time to draw it. */
async function openBare(first: Statement): Promise<number> {
  const box = bareBox(oursPage());
  box.replaceChildren(bareEndRow());
  const t0 = performance.now();
  await barePage(box, first);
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
    prepare,
    copy,
    goOffline: () => fills().goOffline(),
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
