// The figures the benchmarks print: medians and percentiles of their times, rates, and the rounds in
// which their paths take turns. Plain code, no Node or browser interface: the pages use it too.

/** The middle value of `xs` (the upper one of an even count). */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The 95th percentile of `xs`. */
export const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

/** `count` things done in `ms` milliseconds, per second. */
export const perSecond = (count: number, ms: number) => (count / ms) * 1000;

/** `n` rounded, with thousands separated ("12,345"). */
export const thousands = (n: number) => Math.round(n).toLocaleString("en-US");

/**
 * `rounds` rounds, each running every path of `order` once, in that order (`turns`: in the reverse
 * order every second round, so that neither path always goes first; `run` gives its time in the
 * round, counted from 0); each path's times, in the order of the rounds.
 */
export async function inRounds<P extends string>(
  rounds: number,
  order: readonly P[],
  run: (path: P, round: number) => Promise<number>,
  turns = false,
): Promise<Record<P, number[]>> {
  const times = Object.fromEntries(order.map((p) => [p, [] as number[]])) as Record<P, number[]>;
  for (let i = 0; i < rounds; i++) {
    const paths = turns && i % 2 === 1 ? [...order].reverse() : order;
    for (const path of paths) times[path].push(await run(path, i));
  }
  return times;
}

/** The median of the rounds' ratios `a[i] / b[i]`. */
export const medianRatio = (a: number[], b: number[]) => median(a.map((x, i) => x / b[i]));
