// Progress of a benchmark on stderr, a line as each part is done, so that a run of minutes is seen to
// move while its results on stdout stay a clean record.
import type { Bench } from 'tinybench';

const started = performance.now();

/** One progress line, with the seconds since the benchmark started. */
export function progress(line: string): void {
  process.stderr.write(`  ... ${line} (${((performance.now() - started) / 1000).toFixed(0)} s)\n`);
}

/** A progress line as each task of `bench` is measured. */
export function showProgress(bench: Bench, label: string): void {
  bench.addEventListener('cycle', (event) => progress(`${label}: ${event.task?.name ?? 'a task'} measured`));
}
