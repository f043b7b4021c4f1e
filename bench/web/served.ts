// Runs a browser benchmark on the exported build, built when stale and served on a free port for as
// long as it runs; the sizes come from the command line.
import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { serve } from '../../scripts/serve.mjs';
import type { Store } from '../../src/db/app-db';
import { printStore } from '../../src/app/store-printer';
import { plain } from '../register';

/** The sizes of register measured when none are given, and the runs of each. */
const SIZES = [1_000, 10_000, 50_000];
export const RUNS = 3;

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/**
 * For each size, the register printed and as JSON, `RUNS` runs of `once` on them, then `report`
 * of the runs.
 */
export async function runEachSize<R>(
  sizes: number[],
  registerOf: (n: number) => Store,
  once: (text: string, json: string) => Promise<R>,
  report: (n: number, text: string, runs: R[]) => void,
): Promise<void> {
  for (const n of sizes.length > 0 ? sizes : SIZES) {
    const store = registerOf(n);
    const text = printStore(store);
    const json = JSON.stringify(plain(store));
    const runs: R[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(text, json));
    report(n, text, runs);
  }
}

export function runServed(bench: (baseUrl: string, sizes: number[]) => Promise<void>): void {
  const main = async () => {
    await buildWeb({ quiet: true });
    const server = await serve({ root: distDir });
    try {
      await bench(server.url, process.argv.slice(2).map(Number).filter((n) => n > 0));
    } finally {
      await server.close();
    }
  };
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
