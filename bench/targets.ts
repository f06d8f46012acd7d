// How a benchmark reports what it measured against its bounds, and what its exit code says to
// `npm run bench`. A target is a bound the run must meet: a missed target fails the run. A watched
// figure is printed beside its bound, and "over its bound" when it is not within it, but leaves
// the run's exit code alone. A benchmark that could not measure (an error, two paths that did
// not do the same work) fails the run as well: it cannot show its targets met.

/** Exit codes of one benchmark: every target met, a target missed, or the benchmark could not measure. */
export const EXIT = { met: 0, failed: 1, missed: 2 } as const;

type Bound = "at most" | "at least";

const within = (value: number, bound: Bound, limit: number) =>
  bound === "at most" ? value <= limit : value >= limit;

export class Report {
  private missed = false;
  private failed = false;

  /** A target: prints `line` with `value` and the bound; a value outside it fails the run. */
  target(line: string, value: number, bound: Bound, limit: number, digits = 2): boolean {
    const ok = within(value, bound, limit);
    console.log(`${line} ${value.toFixed(digits)} (target ${bound} ${limit})${ok ? "" : "  TARGET MISSED"}`);
    if (!ok) this.missed = true;
    return ok;
  }

  /** A watched figure: prints `line` with `value` and its bound, and says when it is outside it. */
  watch(line: string, value: number, bound: Bound, limit: number, digits = 2): boolean {
    const ok = within(value, bound, limit);
    console.log(
      `${line} ${value.toFixed(digits)} (watched: ${bound} ${limit})${ok ? "" : "  over its bound"}`,
    );
    return ok;
  }

  /** The benchmark could not measure what it set out to: `why` is printed and the run fails. */
  fail(why: unknown): void {
    console.error(why);
    this.failed = true;
  }

  /** Ends the benchmark's process with the exit code of what was reported. */
  exit(): never {
    process.exit(this.failed ? EXIT.failed : this.missed ? EXIT.missed : EXIT.met);
  }
}
