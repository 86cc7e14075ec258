// Benchmarks report figures; ratios are measured against a baseline in the same run.

/** One measured figure, printed as one line. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The budget it must meet, in words, e.g. "≥ 20×" or "< 50 ms". */
  budget?: string;
  /** Whether the budget is met. */
  ok?: boolean;
}

/** A benchmark: measures and returns its figures. */
export interface Benchmark {
  name: string;
  run(): Promise<Figure[]>;
}

/** The median of several timings, the figure least moved by a noisy machine. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Times `work` `rounds` times and returns the median in milliseconds. */
export async function timeMedian(rounds: number, work: () => Promise<unknown> | unknown): Promise<number> {
  const timings: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await work();
    timings.push(performance.now() - start);
  }
  return median(timings);
}

/** Runs `work` with the console's info and debug lines dropped, so that the program's routine lines do not bury the table. */
export async function withoutRoutineLines<T>(work: () => Promise<T>): Promise<T> {
  const routine = { info: console.info, debug: console.debug };
  console.info = console.debug = () => undefined;
  try {
    return await work();
  } finally {
    Object.assign(console, routine);
  }
}
