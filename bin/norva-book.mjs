#!/usr/bin/env node
// Starts the maintainers' tool from a checkout: builds first when a source is
// newer than the last build, then runs the bundled tool with the same arguments.
// The build's messages go to standard error, so standard output holds only
// what the tool itself prints.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const build = spawnSync(process.execPath, [join(root, 'tools', 'build.mjs'), '--if-stale'], { stdio: ['ignore', 2, 2] });
if (build.status !== 0) {
  console.error('norva-book: the build failed');
  process.exit(build.status ?? 1);
}
await import(pathToFileURL(join(root, 'dist', 'tools', 'norva-book.js')).href);
