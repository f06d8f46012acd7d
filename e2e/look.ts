// The look of the screens in Chromium: the layout measured from the browser's boxes, an accessibility
// scan, and screenshots compared with the committed baselines in e2e/look/ (refreshed by
// `npm run look:update`, which writes the baselines instead of comparing).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import pixelmatch from "pixelmatch";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";

export const BASELINES = "e2e/look";
const ARTIFACTS = "e2e/artifacts";
/** `npm run look:update` writes the baselines (and the README's screenshots) instead of comparing. */
export const UPDATING = process.env.CORVELLA_LOOK_UPDATE === "1";
/** A pixel differs when its colour distance passes this (pixelmatch's scale, 0 to 1); antialiasing is ignored. */
const PIXEL_THRESHOLD = 0.1;
/** A screen matches its baseline while at most this share of its pixels differ. */
const MAX_DIFFERING_SHARE = 0.001;

/** Waits until the screen has settled: no busy mask, no toast, every picture decoded, two frames drawn. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getElementById("screenBusyBox") === null &&
      document.querySelector(".toasts .toast") === null &&
      [...document.images].every((i) => i.complete) &&
      !document.querySelector(".sc-anim"),
    undefined,
    { timeout: 30_000 },
  );
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

/** The font the baselines are drawn in: what the system font stack resolves to on Debian. */
export const BASELINE_FONT = "DejaVu Sans";

/** The font Chromium draws the text of `selector` in (its platform font, as the browser reports it). */
export async function drawnFont(page: Page, selector: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument");
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts[0]?.familyName ?? "";
  } finally {
    await cdp.detach();
  }
}

/** The serious and critical accessibility violations of the page as it stands, one line each. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21aa"]).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.slice(0, 5).map((n) => `${v.id} (${v.impact}): ${n.target.join(" ")}`));
}

/**
 * Compares a screenshot with its baseline `name`.png; when they differ, the shot and a picture of the
 * differences are left in e2e/artifacts/. Writes the baseline instead while updating.
 */
export function compareWithBaseline(name: string, shot: Buffer): string | undefined {
  const file = join(BASELINES, `${name}.png`);
  if (UPDATING) {
    mkdirSync(BASELINES, { recursive: true });
    writeFileSync(file, shot);
    return undefined;
  }
  if (!existsSync(file)) return `${name}: no baseline (npm run look:update writes it)`;
  const expected = PNG.sync.read(readFileSync(file));
  const actual = PNG.sync.read(shot);
  const keep = () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, `look-${name}.png`), shot);
  };
  if (expected.width !== actual.width || expected.height !== actual.height) {
    keep();
    return `${name}: ${actual.width} × ${actual.height}, the baseline ${expected.width} × ${expected.height}`;
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: PIXEL_THRESHOLD,
    includeAA: false,
  });
  const share = differing / (actual.width * actual.height);
  if (share <= MAX_DIFFERING_SHARE) return undefined;
  keep();
  writeFileSync(join(ARTIFACTS, `look-${name}-diff.png`), PNG.sync.write(diff));
  return `${name}: ${differing} pixels (${(share * 100).toFixed(2)} %) differ from the baseline (see e2e/artifacts/look-${name}*.png)`;
}

/** What the layout checks look at on one screen. */
export interface LayoutCase {
  /** The screen's root (its page, or the form's mask). */
  root: string;
  /** A phone: rows of lists wrap into at most three lines, targets are at least 44 px tall. */
  phone: boolean;
  /** Its caption cells, none of which may be empty. */
  captions: string;
}

/**
 * The layout faults of a screen, measured from the browser's boxes: an element reaching past the
 * window's sides (unless an ancestor on screen clips it); a list row whose cells take more than one line
 * (three on a phone); an empty caption; a card caption not beside its value (wider screens); a row or
 * button lower than 44 px on a phone; a floating button lying over another control.
 */
export function layoutProblems(page: Page, c: LayoutCase): Promise<string[]> {
  return page.evaluate((c) => {
    const problems: string[] = [];
    const vw = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${el.classList.length ? `.${[...el.classList].join(".")}` : ""}`;
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getClientRects().length > 0;
    const root = document.querySelector(c.root);
    if (!root || !shown(root)) return [`${c.root} is not on screen`];

    // nothing wider than the screen
    if (document.documentElement.scrollWidth > vw + 1)
      problems.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${vw}`);
    for (const el of document.querySelectorAll("body *")) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || (r.left >= -1 && r.right <= vw + 1)) continue;
      let clipped = false;
      for (let a = el.parentElement; a && !clipped; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === "visible") continue;
        const ar = a.getBoundingClientRect();
        clipped = ar.left >= -1 && ar.right <= vw + 1;
      }
      if (!clipped)
        problems.push(`${name(el)} reaches past the window: ${Math.round(r.left)} to ${Math.round(r.right)}`);
    }

    // list rows: one line of cells (three on a phone)
    const rows = [...root.querySelectorAll(".listPanel > li")].filter(
      (li) => shown(li) && li.querySelector(":scope > .listContent:not(.NoVisibility)"),
    );
    for (const li of rows.slice(0, 12)) {
      const tops: number[] = [];
      for (const cell of li.querySelectorAll(":scope > .listContent")) {
        if (!shown(cell)) continue;
        const top = cell.getBoundingClientRect().top;
        if (!tops.some((t) => Math.abs(t - top) < 3)) tops.push(top);
      }
      const most = c.phone ? 3 : 1;
      if (tops.length > most)
        problems.push(`a row of ${name(li.parentElement as Element)} takes ${tops.length} lines`);
    }

    // captions
    for (const caption of document.querySelectorAll(c.captions)) {
      if (!shown(caption)) continue;
      const text = (caption.textContent ?? "").replace(/[:\s]/g, "");
      if (text === "")
        problems.push(`an empty caption: ${name(caption)} in ${name(caption.parentElement as Element)}`);
    }

    // card captions beside their values on wider screens
    if (!c.phone) {
      for (const row of root.querySelectorAll(".bodyPanel > .cardRow")) {
        const left = row.querySelector(":scope > .left");
        const right = row.querySelector(":scope > .right");
        if (!left || !right || !shown(row)) continue;
        const l = left.getBoundingClientRect();
        const r = right.getBoundingClientRect();
        if (l.right > r.left + 1 || Math.abs(l.top - r.top) > 12)
          problems.push(`the caption "${left.textContent}" is not beside its value`);
      }
    }

    // targets on a phone
    if (c.phone) {
      const targets = [
        ...rows,
        ...root.querySelectorAll(
          "button, [role=button], .contentIconTrash, .contentRm, .collapsible-button, .icon-orderNew, .deleteContact, .deleteReceivable",
        ),
        ...document.querySelectorAll(
          "#mainHeader button:not([hidden]), #mainHeader .headerControl, .btnAddFloat, .footerModal button",
        ),
      ];
      for (const t of new Set(targets)) {
        if (!shown(t)) continue;
        const h = t.getBoundingClientRect().height;
        if (h < 44 - 0.5) problems.push(`${name(t)} is ${Math.round(h)} px tall`);
      }
    }

    // floating buttons: on top where they stand, over no other one (a form or popup over the whole
    // screen covers them all)
    const covered = [...document.querySelectorAll(".modalPanel, .maskPopup")].some(shown);
    const floating = covered
      ? []
      : [...document.querySelectorAll(".btnAddFloat, #btnAddCustomer, #modalInfoCustomer")].filter(shown);
    for (const f of floating) {
      const r = f.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && !f.contains(hit)) problems.push(`${name(f)} lies under ${name(hit)}`);
      for (const g of floating) {
        if (g === f) continue;
        const s = g.getBoundingClientRect();
        if (
          r.left < s.right &&
          s.left < r.right &&
          r.top < s.bottom &&
          s.top < r.bottom &&
          f.compareDocumentPosition(g) & 4
        )
          problems.push(`${name(f)} and ${name(g)} lie over one another`);
      }
    }
    return problems;
  }, c);
}

/** On a page that scrolls to its end: its last row stands clear of every floating button. */
export function lastRowCovered(page: Page, root: string): Promise<string[]> {
  return page.evaluate(async (root) => {
    const page = document.querySelector(root) as HTMLElement | null;
    if (!page) return [`${root} is not on screen`];
    page.scrollTop = page.scrollHeight;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null))));
    const rows = [...page.querySelectorAll(".listPanel > li")];
    const last = rows.at(-1);
    const problems: string[] = [];
    if (last) {
      const r = last.getBoundingClientRect();
      for (const f of document.querySelectorAll(".btnAddFloat")) {
        const s = f.getBoundingClientRect();
        if (s.width > 0 && r.left < s.right && s.left < r.right && r.top < s.bottom && s.top < r.bottom)
          problems.push(`#${f.id} lies over the last row`);
      }
    }
    page.scrollTop = 0;
    return problems;
  }, root);
}
