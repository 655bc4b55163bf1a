import { performance } from 'node:perf_hooks';

export interface Timing {
  readonly label: string;
  /** Median of the measured runs, in milliseconds. */
  readonly medianMs: number;
  readonly runs: number;
}

export interface TimingOptions<Input> {
  readonly runs?: number;
  readonly warmups?: number;
  /** Makes the input of each run, outside the measured time. */
  readonly setup?: () => Input;
}

/** Times `task` after a few warm-up runs and keeps the median, which one slow run cannot skew. */
export async function time<Input = undefined>(
  label: string,
  task: (input: Input) => unknown,
  { runs = 30, warmups = 5, setup }: TimingOptions<Input> = {},
): Promise<Timing> {
  const samples: number[] = [];
  for (let i = 0; i < warmups + runs; i++) {
    const input = setup ? setup() : (undefined as Input);
    const start = performance.now();
    await task(input);
    if (i >= warmups) samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const middle = Math.floor(samples.length / 2);
  const medianMs =
    samples.length % 2 === 1 ? samples[middle] : (samples[middle - 1] + samples[middle]) / 2;
  return { label, medianMs, runs };
}

/** Prints a measured task beside its baseline and the ratio between the two. */
export function printComparison(title: string, subject: Timing, baseline: Timing): void {
  const width = Math.max(subject.label.length, baseline.label.length) + 2;
  const line = (timing: Timing): string =>
    `  ${timing.label.padEnd(width)}${timing.medianMs.toFixed(3).padStart(10)} ms  (median of ${timing.runs})`;
  console.log(title);
  console.log(line(subject));
  console.log(line(baseline));
  console.log(
    `  ${'ratio'.padEnd(width)}${(subject.medianMs / baseline.medianMs).toFixed(2).padStart(10)} ×`,
  );
}

/** A figure of several runs as the benches print it: "412 ms (median of 10, spread 380–455 ms)". */
export function medianAndSpread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[sorted.length >> 1];
  const ms = (value: number): string => value.toFixed(0);
  return `${ms(median)} ms (median of ${sorted.length}, spread ${ms(sorted[0])}–${ms(sorted.at(-1)!)} ms)`;
}
