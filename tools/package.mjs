// `npm run package`: builds dist/package/norva_<version>_<arch>.deb from the
// checkout. The package holds the built program, only the production npm
// packages (the native one as built here, for this machine's architecture), the
// Node runtime this script runs on, the prebuilt sample library for `--demo`,
// the launcher /usr/bin/norva, two desktop entries and the icon in the hicolor
// sizes. It needs dpkg-deb and dpkg-shlibdeps (dpkg-dev) and ImageMagick.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll, isStale, newestSourceTime } from './build.mjs';
import { readCommandLine } from './command-line.mjs';
import { controlFile, copyrightFile, desktopEntries, ICON_SIZES, INSTALL_DIR, launcherScript } from './package/texts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOG = 'package: ';

/** The built program's parts that the package takes from dist/ (tools, benchmarks and source maps stay behind). */
const PROGRAM_FILES = ['main.js', 'program.js', 'index-db-worker.js', 'norm-index-worker.js', 'compare-worker.js', 'server', 'www'];

function run(command, args, options = {}) {
  return execFileSync(command, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], ...options });
}

/** Runs npm: the npm that runs this script when there is one, else the one on the PATH. */
function npm(args, cwd) {
  const cli = process.env.npm_execpath;
  if (cli && /npm-cli\.c?js$/.test(cli)) run(process.execPath, [cli, ...args], { cwd, stdio: 'inherit' });
  else run('npm', args, { cwd, stdio: 'inherit' });
}

/** Stops with a message that says what to install. */
function fail(message) {
  console.error(`${LOG}${message}`);
  process.exit(1);
}

function hasCommand(name) {
  try {
    run('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** ImageMagick's command: the first `magick` or `convert` on the PATH that is ImageMagick indeed. */
function imageMagick() {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['magick', 'convert']) {
      const candidate = join(folder, name);
      if (!folder || !existsSync(candidate)) continue;
      try {
        if (run(candidate, ['-version'], { stdio: ['ignore', 'pipe', 'ignore'] }).startsWith('Version: ImageMagick')) return candidate;
      } catch {
        // not runnable; try the next one
      }
    }
  }
  return fail('ImageMagick is needed to make the icons (Debian: apt-get install imagemagick)');
}

/** Every file below `folder`, as paths relative to it. */
function filesBelow(folder, base = folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(path, base) : [relative(base, path)];
  });
}

/** What compiling a native npm package leaves behind besides the addon itself: sources, objects, makefiles. */
const BUILD_LEFTOVERS = /(\.(c|cc|cpp|cxx|h|hh|hpp|gyp|gypi|a|o|d|mk|tar\.gz)|^Makefile|\.target\.mk|config\.gypi)$/;

/** The production npm packages: a copy of node_modules pruned of the development ones and of build leftovers. */
function installDependencies(programDir) {
  for (const file of ['package.json', 'package-lock.json']) copyFileSync(join(root, file), join(programDir, file));
  // A checkout may link its node_modules to an install elsewhere: copied verbatim, the link would
  // send the pruning to that install, so the folder it names is copied.
  cpSync(realpathSync(join(root, 'node_modules')), join(programDir, 'node_modules'), { recursive: true, verbatimSymlinks: true });
  npm(['prune', '--omit=dev', '--no-audit', '--no-fund', '--ignore-scripts'], programDir);
  rmSync(join(programDir, 'package-lock.json'));
  // Caches of the development tools, and the scope folders pruning emptied.
  for (const entry of readdirSync(join(programDir, 'node_modules'), { withFileTypes: true })) {
    const path = join(programDir, 'node_modules', entry.name);
    if (entry.name.startsWith('.') && entry.isDirectory() && entry.name !== '.bin') rmSync(path, { recursive: true });
    else if (entry.name.startsWith('@') && readdirSync(path).length === 0) rmSync(path, { recursive: true });
  }
  for (const name of readdirSync(join(programDir, 'node_modules'))) {
    const folder = join(programDir, 'node_modules', name);
    if (!existsSync(join(folder, 'binding.gyp'))) continue;
    for (const file of filesBelow(folder)) {
      if (BUILD_LEFTOVERS.test(file.split('/').pop())) rmSync(join(folder, file));
    }
    for (const leftover of ['build/Release/obj', 'build/Release/obj.target', 'build/Release/.deps', 'build/deps']) {
      rmSync(join(folder, leftover), { recursive: true, force: true });
    }
  }
}

/** The Node runtime this script runs on, with its licence where the installation has one. */
function installNode(programDir) {
  mkdirSync(join(programDir, 'node', 'bin'), { recursive: true });
  copyFileSync(process.execPath, join(programDir, 'node', 'bin', 'node'));
  const prefix = dirname(dirname(process.execPath));
  const licence = [join(prefix, 'share', 'doc', 'node', 'LICENSE'), join(prefix, 'LICENSE'), '/usr/share/doc/nodejs/LICENSE'].find(existsSync);
  if (licence) copyFileSync(licence, join(programDir, 'node', 'LICENSE'));
  else console.warn(`${LOG}no licence file of Node found beside ${process.execPath}`);
}

/** The shared libraries the native files need, as dpkg-shlibdeps names them for Depends. */
function libraryDependencies(stage, natives) {
  if (!hasCommand('dpkg-shlibdeps')) fail('dpkg-shlibdeps is needed to name the libraries (Debian: apt-get install dpkg-dev)');
  const work = join(stage, '..', 'shlibdeps');
  mkdirSync(join(work, 'debian'), { recursive: true });
  writeFileSync(join(work, 'debian', 'control'), 'Source: norva\n\nPackage: norva\nArchitecture: any\n');
  const output = run('dpkg-shlibdeps', ['-O', ...natives.map((file) => `-e${file}`)], { cwd: work, stdio: ['ignore', 'pipe', 'ignore'] });
  rmSync(work, { recursive: true, force: true });
  return /shlibs:Depends=(.*)/.exec(output)?.[1]?.trim() ?? '';
}

/** The icon of the program in every hicolor size. */
function installIcons(stage) {
  const convert = imageMagick();
  const source = join(root, 'res', 'images', 'norva-icon.png');
  for (const size of ICON_SIZES) {
    const folder = join(stage, 'usr', 'share', 'icons', 'hicolor', `${size}x${size}`, 'apps');
    mkdirSync(folder, { recursive: true });
    run(convert, [source, '-resize', `${size}x${size}`, '-depth', '8', '-strip', join(folder, 'norva.png')]);
  }
}

/** Owner writes, everybody reads; folders and programs are executable for everybody. */
function normalisePermissions(folder) {
  chmodSync(folder, 0o755);
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isSymbolicLink()) continue;
    if (entry.isDirectory()) normalisePermissions(path);
    else chmodSync(path, statSync(path).mode & 0o111 ? 0o755 : 0o644);
  }
}

function kibibytes(folder) {
  return filesBelow(folder).reduce((sum, file) => sum + Math.ceil(statSync(join(folder, file)).size / 1024), 0);
}

/** Builds the package; with `onlyIfStale`, only when it is missing or older than a source. */
async function makePackage(onlyIfStale) {
  for (const tool of ['dpkg-deb', 'dpkg']) if (!hasCommand(tool)) fail(`${tool} is needed (Debian: apt-get install dpkg)`);
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const architecture = run('dpkg', ['--print-architecture']).trim();
  const out = join(root, 'dist', 'package');
  const debName = `norva_${manifest.version}_${architecture}.deb`;
  if (onlyIfStale && existsSync(join(out, debName)) && statSync(join(out, debName)).mtimeMs > newestSourceTime()) {
    console.log(`${LOG}${debName} is up to date`);
    return;
  }
  if (isStale()) await buildAll();
  const stage = join(out, 'root');
  rmSync(stage, { recursive: true, force: true });
  const programDir = join(stage, INSTALL_DIR);
  mkdirSync(programDir, { recursive: true });

  console.log(`${LOG}the program`);
  for (const name of PROGRAM_FILES) {
    cpSync(join(root, 'dist', name), join(programDir, 'dist', name), { recursive: true, filter: (path) => !path.endsWith('.map') });
  }
  const configuration = JSON.parse(readFileSync(join(root, 'package-configuration.json'), 'utf8'));
  writeFileSync(join(programDir, 'package-configuration.json'), `${JSON.stringify({ ...configuration, installType: 'perMachine' }, null, 2)}\n`);
  mkdirSync(join(programDir, 'bin'));
  writeFileSync(join(programDir, 'bin', 'norva'), launcherScript(), { mode: 0o755 });

  console.log(`${LOG}the production npm packages`);
  installDependencies(programDir);
  // package.json stays: the program reads its version and product name there.
  installNode(programDir);

  console.log(`${LOG}the sample library`);
  run(process.execPath, [join(root, 'dist', 'tools', 'norva-book.js'), 'make', '--out', join(programDir, 'samples', 'library')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  mkdirSync(join(stage, 'usr', 'bin'), { recursive: true });
  symlinkSync(relative(join(stage, 'usr', 'bin'), join(programDir, 'bin', 'norva')), join(stage, 'usr', 'bin', 'norva'));
  const applications = join(stage, 'usr', 'share', 'applications');
  mkdirSync(applications, { recursive: true });
  for (const [name, text] of Object.entries(desktopEntries())) writeFileSync(join(applications, name), text);
  installIcons(stage);
  const docs = join(stage, 'usr', 'share', 'doc', 'norva');
  mkdirSync(docs, { recursive: true });
  writeFileSync(join(docs, 'copyright'), copyrightFile({ nodeVersion: process.version }));
  normalisePermissions(stage);

  const natives = [join(programDir, 'node', 'bin', 'node'), ...filesBelow(programDir).filter((file) => file.endsWith('.node')).map((file) => join(programDir, file))];
  const control = controlFile({
    version: manifest.version,
    architecture,
    installedSizeKiB: kibibytes(stage),
    libraries: libraryDependencies(stage, natives),
  });
  mkdirSync(join(stage, 'DEBIAN'), { mode: 0o755 });
  writeFileSync(join(stage, 'DEBIAN', 'control'), control, { mode: 0o644 });

  const partial = join(out, `.${debName}.partial`);
  console.log(`${LOG}packing ${debName}`);
  run('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', stage, partial], { stdio: ['ignore', 'ignore', 'inherit'] });
  renameSync(partial, join(out, debName));
  rmSync(stage, { recursive: true, force: true });
  console.log(`${LOG}done: ${relative(root, join(out, debName))} (${(statSync(join(out, debName)).size / 1048576).toFixed(1)} MB)`);
}

const USAGE = 'usage: npm run package [-- --if-stale]\n  builds the Debian package into dist/package/; --if-stale: only when it is older than a source\n';

const line = readCommandLine(process.argv.slice(2), { tool: 'package', usage: USAGE, options: { 'if-stale': { type: 'boolean' } } });
if ('exitCode' in line) process.exitCode = line.exitCode;
else await makePackage(line.values['if-stale'] === true);
