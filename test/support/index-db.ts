// Helpers for the tests and benchmarks of the search engine and the index-database bridge:
// index files made the way the sample library makes them, the indexes of the sample library
// itself, and the worker script bundled so that a worker thread can run it.
import { build } from 'esbuild';
import { existsSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildIndexDatabase } from '../../tools/make-book/index-db.js';
import { defaultLibraryDirectory } from '../../tools/make-book/paths.js';
import type { IndexRow } from '../../tools/make-book/search-index.js';
import { openZipBuffer } from '../../src/main/nrv-epub/index.js';

/** Writes an index database with the given rows and tokens to `path`. */
export function writeIndexFile(path: string, rows: readonly IndexRow[], tokens: readonly string[] = []): void {
  writeFileSync(path, buildIndexDatabase(rows, tokens));
}

/**
 * Extracts the index of the sample library's container `<editionId>.nrv` into `outDir` as
 * "<editionId>.nrv.index", as the container reader does, and yields that name; undefined
 * when the sample library has not been built.
 */
export async function sampleIndexFile(editionId: number, outDir: string): Promise<string | undefined> {
  const container = join(defaultLibraryDirectory(), `${editionId}.nrv`);
  if (!existsSync(container)) return undefined;
  const archive = await openZipBuffer(await readFile(container));
  try {
    const name = `${editionId}.nrv.index`;
    writeFileSync(join(outDir, name), await archive.readBytes('index.sqlite'));
    return name;
  } finally {
    await archive.close();
  }
}

/** Bundles the worker script into `outDir` and yields its path; better-sqlite3 stays in node_modules. */
export async function bundleWorker(outDir: string): Promise<string> {
  const sqlite = pathToFileURL(createRequire(import.meta.url).resolve('better-sqlite3')).href;
  const outfile = join(outDir, 'index-db-worker.mjs');
  await build({
    entryPoints: [fileURLToPath(new URL('../../src/main/index-db/worker.ts', import.meta.url))],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    logLevel: 'warning',
    plugins: [
      {
        name: 'better-sqlite3-in-place',
        setup: (bundler) => bundler.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: sqlite, external: true })),
      },
    ],
  });
  return outfile;
}
