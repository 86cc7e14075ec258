// Type checks every layer with its own configuration (common code without Node
// or DOM, main-process code without the DOM, pages and the content script without
// Node, then the tests),
// and fails when a source file belongs to no layer and so would go unchecked.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readCommandLine } from './command-line.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const layers = ['tsconfig.common.json', 'tsconfig.main.json', 'tsconfig.page.json', 'tsconfig.content.json', 'tsconfig.json'];

function sources(folder) {
  let found = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found = found.concat(sources(path));
    else if (/\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

const usage = 'usage: npm run typecheck\n  type checks every layer with its own configuration\n';
const line = readCommandLine(process.argv.slice(2), { tool: 'typecheck', usage });
if ('exitCode' in line) process.exit(line.exitCode);

const checked = new Set();
let failed = false;
for (const config of layers) {
  try {
    const listed = execFileSync(process.execPath, [tsc, '-p', config, '--listFiles'], { cwd: root, encoding: 'utf8' });
    for (const file of listed.split('\n')) if (file) checked.add(relative(root, file));
  } catch (error) {
    process.stdout.write(String(error.stdout ?? '').split('\n').filter((line) => line.includes('error TS')).join('\n') + '\n');
    console.error(`typecheck: ${config} has errors`);
    failed = true;
  }
}
if (failed) process.exit(1);

const unchecked = ['src', 'res', 'server', 'tools', 'bench', 'test']
  .flatMap((folder) => {
    try {
      return sources(folder);
    } catch {
      return [];
    }
  })
  .filter((file) => !checked.has(file));
if (unchecked.length > 0) {
  console.error(`typecheck: these files belong to no layer's configuration:\n  ${unchecked.join('\n  ')}`);
  process.exit(1);
}
console.log(`typecheck: ${layers.length} layers, no errors`);
