/**
 * The raised upper ends that a run holds back from the stored windows: the
 * table that a resume point names keeps the upper end its stored pages were
 * taken under until its download is complete, so that the rows changed since
 * then can be fetched again before its window is committed.
 */

const held = new Map<string, string | null>();

/** The upper end this run fetches the table up to, when it holds one back; undefined otherwise. */
export function heldUpperEnd(table: string): string | null | undefined {
  return held.get(table);
}

export function holdUpperEnd(table: string, upper: string | null): void {
  held.set(table, upper);
}

/** A new run holds nothing back yet. */
export function releaseHeldUpperEnds(): void {
  held.clear();
}
