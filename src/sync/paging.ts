/**
 * The rules of a table's paged download, as pure functions: the page size
 * for a count, where a resumed table starts, and how a table goes on after a
 * stored page (complete, next page, or a step back when the download has run
 * past its count). Counts: M records in the window, K records a page, C
 * records stored before the next page, pages numbered from 0.
 */

/** The most records a page holds. */
export const MAX_PAGE_SIZE = 250;

/** Page requests sent ahead of the page being stored, while the table's count says they hold rows. */
export const PAGES_AHEAD = 2;

/** Records a page for a count of n: about 2√n, at most 250; 0 when there is nothing. */
export function pageSize(n: number): number {
  if (!(n > 0)) return 0;
  return Math.min(MAX_PAGE_SIZE, Math.trunc(n / (Math.sqrt(n) / 2)));
}

/** The page a step back goes to: three pages before the end of the count. */
export function stepBackPage(maxCount: number, size: number): number {
  if (!(size > 0)) return 0;
  return Math.max(0, Math.trunc(maxCount / size) - 3);
}

/** Whether the download has run past its count at page `page` with `stored` records before it. */
export function pastCount(page: number, size: number, maxCount: number, stored: number): boolean {
  return page * size - size > maxCount || stored > maxCount;
}

export interface StoredPoint {
  maxCount: number;
  iteration: number;
  currentCount: number;
  constantCount: number;
}

export interface Start {
  maxCount: number;
  constantCount: number;
  currentCount: number;
  page: number;
  /** The stored point lay past its count and was moved back. */
  steppedBack: boolean;
}

/** Where a resumed table starts, with the window's count now `n`. */
export function resumeStart(point: StoredPoint, n: number): Start {
  const { maxCount: m, constantCount: k } = point;
  let page = point.iteration;
  let stored = point.currentCount;
  const steppedBack = pastCount(page, k, m, stored);
  if (steppedBack) {
    page = stepBackPage(m, k);
    stored = k * page;
  }
  return { maxCount: Math.max(m, n), constantCount: k, currentCount: stored, page, steppedBack };
}

/** Where a table new to this run starts. */
export function freshStart(n: number): Start {
  return { maxCount: n, constantCount: pageSize(n), currentCount: 0, page: 0, steppedBack: false };
}

export type PageEnd =
  | { kind: "complete" }
  | { kind: "next"; page: number; currentCount: number }
  | { kind: "stepBack"; page: number; currentCount: number };

/**
 * How a table goes on after page `page` was stored with `stored` records
 * before the next one: complete when they make the count; a step back when
 * the download has run past the count (once per table and run: after that it
 * pages on to its empty page); else the next page.
 */
export function pageEnd(
  page: number,
  size: number,
  maxCount: number,
  stored: number,
  mayStepBack: boolean,
): PageEnd {
  if (stored === maxCount) return { kind: "complete" };
  if (mayStepBack && pastCount(page, size, maxCount, stored)) {
    const back = stepBackPage(maxCount, size);
    return { kind: "stepBack", page: back, currentCount: size * back };
  }
  return { kind: "next", page: page + 1, currentCount: stored };
}

/** The record counter of the progress modal: " [ 378 / 1000 ] => [37.80%]". */
export function progressLine(stored: number, maxCount: number): string {
  const share = maxCount > 0 ? (stored / maxCount) * 100 : 100;
  return ` [ ${stored} / ${maxCount} ] => [${share.toFixed(2)}%]`;
}
