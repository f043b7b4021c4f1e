// Runs a browser benchmark on the exported build, built when stale and served on a free port for as
// long as it runs; the sizes come from the command line.
import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { serve } from '../../scripts/serve.mjs';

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
