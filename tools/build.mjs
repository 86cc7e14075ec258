// Builds everything the program runs: the main process, the reference server and
// the tools as Node bundles, every page and the content page script as browser
// bundles, and the resource folder. Output goes to dist/; `--if-stale` skips the
// build when no source is newer than the last one.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readCommandLine } from './command-line.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const www = join(dist, 'www');
const stamp = join(dist, '.build-stamp');
const sourceFolders = ['src', 'res', 'server', 'tools', 'bench', 'samples'];
const sourceFiles = ['package.json', 'package-lock.json', 'package-configuration.json'];

/** Node programs: entry (relative to the root) → output (relative to dist/). */
const nodeEntries = {
  'src/main/main.ts': 'main.js',
  'src/main/program.ts': 'program.js',
  'src/main/index-db/worker.ts': 'index-db-worker.js',
  'src/main/nrv-epub/norm-index-worker.ts': 'norm-index-worker.js',
  'src/main/editions/compare-worker.ts': 'compare-worker.js',
  'server/server.ts': 'server/server.js',
  'tools/norva-book.ts': 'tools/norva-book.js',
  'bench/run.ts': 'bench/run.js',
};

/** Page scripts: entry → output relative to dist/www/ (the app origin and the resource folder). */
const pageEntries = {
  'src/pages/library/mainWindow.ts': 'mainWindow/mainWindow.js',
  'src/pages/reader/reader.ts': 'reader/reader.js',
  // No import or export of its own once bundled, so the splash loads it as a plain script in its head.
  'src/pages/splash/splash-theme.ts': 'res/splash-theme.js',
};

/** Scripts that book documents load as classic scripts: one function scope, so no name of ours lands among the document's globals. */
const contentEntries = {
  'src/content/epub-inject.ts': 'res/reader/epub-inject.js',
};

/** Page skeletons, written beside their scripts with their heads put in. */
const pageSkeletons = {
  'src/pages/library/mainWindow.html': 'mainWindow/mainWindow.html',
  'src/pages/reader/reader.html': 'reader/reader.html',
};

/** The head lines every page has (character set, title, icon, the styles all pages use). */
const sharedHead = 'src/pages/page-head.html';
/** The line of a skeleton that becomes its head: the shared lines, then a link to each style it names after the colon. */
const PAGE_HEAD_MARK = /^<!--#page-head:[^\n]*?:((?: [\w-]+\.css)*) -->\n/m;

/** A skeleton with its head put in, the page's own styles after the shared lines. */
function withPageHead(skeleton, head, from) {
  const mark = PAGE_HEAD_MARK.exec(skeleton);
  if (!mark) throw new Error(`build: ${from} has no line for its head`);
  const styles = mark[1].trim().split(' ').filter((name) => name !== '');
  const links = styles.map((name) => `<link rel="stylesheet" href="../res/styles/${name}">\n`).join('');
  return skeleton.replace(mark[0], () => head + links);
}

/** The styles that book documents load beside their script. */
const pageFiles = {
  'src/content/epub-inject.css': 'res/reader/epub-inject.css',
  'src/content/epub-theme.css': 'res/reader/epub-theme.css',
  'src/content/print-selection.css': 'res/reader/print-selection.css',
};

/** Fonts from their npm packages, copied into the resource folder: package folder → files. */
const vendorFiles = [
  { from: '@fortawesome/fontawesome-free/css', to: 'res/fa/css', keep: (name) => name === 'all.min.css' },
  { from: '@fortawesome/fontawesome-free/webfonts', to: 'res/fa/webfonts', keep: (name) => name.endsWith('.woff2') },
  { from: '@fontsource/open-sans', to: 'res/fonts/open-sans', keep: (name) => /^(400|400-italic|600|700)\.css$/.test(name) },
  {
    from: '@fontsource/open-sans/files',
    to: 'res/fonts/open-sans/files',
    keep: (name) => /-(400|600|700)-(normal|italic)\.woff2$/.test(name),
  },
];

function copyVendorFiles() {
  for (const { from, to, keep } of vendorFiles) {
    const source = join(root, 'node_modules', from);
    mkdirSync(join(www, to), { recursive: true });
    for (const name of readdirSync(source)) {
      if (keep(name)) cpSync(join(source, name), join(www, to, name));
    }
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** When a source of the build last changed (milliseconds since the epoch). */
export function newestSourceTime() {
  return Math.max(...[...sourceFolders, ...sourceFiles].map((entry) => newestMtime(join(root, entry))));
}

export function isStale() {
  return !existsSync(stamp) || newestSourceTime() > statSync(stamp).mtimeMs;
}

function entryPoints(map, outBase) {
  return Object.entries(map)
    .filter(([entry]) => existsSync(join(root, entry)))
    .map(([entry, out]) => ({ in: join(root, entry), out: join(outBase, out.replace(/\.js$/, '')) }));
}

/** Folders of dist/ that other tools make and a build keeps. */
const keptOutputs = new Set(['package']);

export async function buildAll() {
  for (const name of existsSync(dist) ? readdirSync(dist) : []) {
    if (!keptOutputs.has(name)) rmSync(join(dist, name), { recursive: true, force: true });
  }
  mkdirSync(www, { recursive: true });
  // Minified, so that the program and its pages have less to load and compile at start; the source maps keep the names.
  const common = { bundle: true, minify: true, sourcemap: 'linked', logLevel: 'warning', legalComments: 'none' };
  await build({
    ...common,
    entryPoints: entryPoints(nodeEntries, dist),
    outdir: dist,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
  });
  const browser = { ...common, outdir: www, platform: 'browser', target: 'chrome120' };
  await build({ ...browser, entryPoints: entryPoints(pageEntries, www), format: 'esm' });
  await build({ ...browser, entryPoints: entryPoints(contentEntries, www), format: 'iife' });
  cpSync(join(root, 'res'), join(www, 'res'), {
    recursive: true,
    filter: (source) => !source.endsWith('.ts'),
  });
  copyVendorFiles();
  const head = readFileSync(join(root, sharedHead), 'utf8');
  for (const [from, to] of Object.entries(pageSkeletons)) {
    mkdirSync(dirname(join(www, to)), { recursive: true });
    writeFileSync(join(www, to), withPageHead(readFileSync(join(root, from), 'utf8'), head, from));
  }
  for (const [from, to] of Object.entries(pageFiles)) {
    if (!existsSync(join(root, from))) continue;
    mkdirSync(dirname(join(www, to)), { recursive: true });
    cpSync(join(root, from), join(www, to));
  }
  writeFileSync(stamp, new Date().toISOString() + '\n');
  console.log(`build: done (${relative(root, dist)}/)`);
}

const USAGE = 'usage: node tools/build.mjs [--if-stale]\n  builds into dist/; --if-stale: only when a source is newer than the last build\n';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const line = readCommandLine(process.argv.slice(2), { tool: 'build', usage: USAGE, options: { 'if-stale': { type: 'boolean' } } });
  if ('exitCode' in line) {
    process.exitCode = line.exitCode;
  } else if (line.values['if-stale'] && !isStale()) {
    console.log('build: up to date');
  } else {
    await buildAll();
  }
}
