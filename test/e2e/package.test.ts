// The Debian package as a user's machine meets it: its fields and files, and
// the program unpacked into a temporary root: the launcher with its own Node,
// the help, and a headless demo up to the signed-in library window that writes
// nothing into the program's folder. The package is built first unless it is
// newer than every source.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WINDOW_CLASS } from '../../src/main/platform/browser.js';
import { repositoryRoot } from '../../tools/make-book/paths.js';
import { sampleEditions } from '../../tools/make-book/library.js';
import { LIBRARY_PAGE, libraryView, signIn, tileIds } from './support/library-actions.js';
import { startProgram, type RunningProgram } from './support/program.js';

/**
 * Both the sources and the built package are found from here, so the tests do not depend on the
 * folder they are started from.
 */
const root = repositoryRoot();
/**
 * The same number names the package file, must stand in its Version field and must come back from
 * the launcher's --version.
 */
const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
/**
 * Asked of dpkg when the module loads, so a machine without dpkg fails before the first test. The
 * trim takes off the line end, which would otherwise land in the middle of the file name below.
 */
const architecture = execFileSync('dpkg', ['--print-architecture'], { encoding: 'utf8' }).trim();
const deb = join(root, 'dist', 'package', `norva_${version}_${architecture}.deb`);
const ICON_SIZES = [16, 22, 24, 32, 48, 64, 128, 256, 512];

/**
 * Set in beforeAll, after the module has loaded. That is why the two paths below are functions: as
 * plain constants they would be joined from undefined.
 */
let unpacked: string;
const programDir = () => join(unpacked, 'opt', 'norva');
const launcher = () => join(unpacked, 'usr', 'bin', 'norva');

/** Every file below `folder` with the hash of its bytes (links by their target), sorted. */
function fingerprint(folder: string): string[] {
  // A folder gives a line of its own, ending in a slash and without a hash, so a new empty folder
  // changes the result too. The paths are relative to the starting folder at each depth, because
  // the inner calls still use the outer `folder`.
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return [`${relative(folder, path)}/`, ...walk(path)];
      // A symbolic link counts as no directory here, so the walk does not follow it. Its target
      // text is hashed instead of the file behind it, which also keeps a link to a folder or to
      // nothing from failing the read.
      const content = entry.isSymbolicLink() ? readlinkSync(path) : readFileSync(path);
      return [`${relative(folder, path)} ${createHash('sha256').update(content).digest('hex')}`];
    });
  return walk(folder).sort();
}

/** The fields of a desktop entry's main group. */
function desktopEntry(name: string): Record<string, string> {
  const text = readFileSync(join(unpacked, 'usr', 'share', 'applications', name), 'utf8');
  // The capturing split cuts at the first equals sign and keeps the rest whole: "Exec=norva %u"
  // gives "Exec", "norva %u" and an empty tail, which the slice drops. Group headings, comments
  // and keys with a language such as "Name[de]=" do not match the pattern and are left out.
  return Object.fromEntries(text.split('\n').flatMap((line) => (/^[A-Za-z]+=/.test(line) ? [line.split(/=(.*)/s).slice(0, 2)] : [])));
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the length and the type of the IHDR chunk with 4
  // bytes each. The width therefore stands at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The switches and variables of the README's configuration table. */
function configurationNames(): string[] {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  // Runs from the heading to the end of the README, so a later table whose rows begin with a
  // backquoted cell would be read as well.
  const section = readme.slice(readme.indexOf('## Configuration'));
  const rows = section.split('\n').filter((line) => line.startsWith('| `'));
  // A row starts with a bar, so part 0 of the split is empty and part 1 is the first cell. One
  // cell may quote several names. A quoted `--name=value` loses its quotes and everything from the
  // equals sign, leaving "--name"; a name with a dot in it is dropped.
  return rows
    .flatMap((row) => row.split('|')[1]!.match(/`[^`]+`/g) ?? [])
    .map((quoted) => quoted.slice(1, -1).replace(/=.*$/, ''))
    .filter((name) => !name.includes('.'));
}

beforeAll(() => {
  // Has to come before the unpacking, which reads the file built here. The build's normal output
  // is discarded, but its error output reaches the console, and a failing build throws and stops
  // the suite. A full build is also why the hook has five minutes.
  execFileSync(process.execPath, [join(root, 'tools', 'package.mjs'), '--if-stale'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  unpacked = mkdtempSync(join(tmpdir(), 'norva-package-'));
  execFileSync('dpkg-deb', ['-x', deb, unpacked]);
}, 300_000);

// Also takes away the folder with the failing `node`, which is created inside this tree.
afterAll(() => rmSync(unpacked, { recursive: true, force: true }));

describe('the package', () => {
  it('has the fields of a Debian package that pulls in a browser', () => {
    // With a single field name dpkg-deb prints the bare value without the name in front, so
    // trimming the line end is enough.
    const field = (name: string) => execFileSync('dpkg-deb', ['--field', deb, name], { encoding: 'utf8' }).trim();
    expect({ Package: field('Package'), Version: field('Version'), Architecture: field('Architecture') }).toEqual({
      Package: 'norva',
      Version: version,
      Architecture: architecture,
    });
    // Splitting at commas keeps alternatives joined by a bar in one entry. The browser check thus
    // compares the whole group, including its order.
    const depends = field('Depends').split(/,\s*/);
    expect(depends).toContain('chromium | google-chrome-stable | microsoft-edge-stable');
    // The lowest libc6 version is left open, but there has to be one: a plain "libc6" does not
    // match.
    expect(depends.some((entry) => /^libc6 \(>= [\d.]+\)$/.test(entry))).toBe(true);
    // Debian gives this field in KiB, so the limit is close to 49 MiB.
    expect(Number(field('Installed-Size'))).toBeGreaterThan(50_000);
    // The line end in the pattern asks for a longer description after the one-line summary.
    expect(field('Description')).toMatch(/^Gesetze und Kommentare offline lesen\n/);
  });

  it('holds the program, its Node runtime and the sample library, and nothing of the development', () => {
    // Cuts the hash off again and leaves the path; folders keep their closing slash, which the
    // pattern for development folders below relies on.
    const files = fingerprint(unpacked).map((line) => line.split(' ')[0]!);
    const wanted = ['opt/norva/bin/norva', 'opt/norva/node/bin/node', 'opt/norva/node/LICENSE', 'opt/norva/dist/main.js', 'opt/norva/dist/server/server.js'];
    expect(files).toEqual(expect.arrayContaining([...wanted, 'opt/norva/package.json', 'usr/share/doc/norva/copyright']));
    // Every script the build puts beside the main process's (its program, its workers) goes along.
    const scripts = readdirSync(join(root, 'dist')).filter((name) => name.endsWith('.js'));
    expect(files).toEqual(expect.arrayContaining(scripts.map((name) => `opt/norva/dist/${name}`)));
    for (const { edition } of sampleEditions()) expect(files).toContain(`opt/norva/samples/library/${edition.editionId}.nrv`);
    // Paths below the program's node_modules become empty before the test, since dependencies may
    // bring src folders or .ts files of their own. "opt/norva/tools/" would be reported,
    // "opt/norva/node_modules/x/src/a.ts" would not.
    expect(files.filter((file) => /(^|\/)(src|test|bench|tools)\/|\.map$|\.ts$/.test(file.replace(/^opt\/norva\/node_modules\/.*/, '')))).toEqual([]);
    // The check above passes over node_modules, so the development packages are looked for by name
    // here.
    for (const devOnly of ['typescript', 'vitest', 'esbuild', 'playwright-core', 'happy-dom', '@fortawesome']) {
      expect(existsSync(join(programDir(), 'node_modules', devOnly))).toBe(false);
    }
    // The native addon has to be in the package as a built file; a missing Release folder makes
    // the listing throw, which fails the test too.
    expect(readdirSync(join(programDir(), 'node_modules', 'better-sqlite3', 'build', 'Release')).filter((name) => name.endsWith('.node'))).toContain(
      'better_sqlite3.node',
    );
    expect(JSON.parse(readFileSync(join(programDir(), 'package-configuration.json'), 'utf8'))).toMatchObject({ installType: 'perMachine' });
    // /usr/bin/norva is a relative link, so that it leads to the launcher wherever the tree is unpacked.
    expect(lstatSync(launcher()).isSymbolicLink()).toBe(true);
    expect(readlinkSync(launcher())).toBe('../../opt/norva/bin/norva');
  });

  it('puts NORVA and its demo into the application menu, with the icon in every usual size; NORVA opens norva: addresses', () => {
    const program = desktopEntry('norva.desktop');
    const demo = desktopEntry('norva-demo.desktop');
    // The window class comes from the program's own source. A desktop groups a window with its
    // menu entry by this value, so the two must not drift apart.
    const common = { Type: 'Application', Icon: 'norva', StartupWMClass: WINDOW_CLASS, Terminal: 'false' };
    expect(program).toMatchObject({ ...common, Name: 'NORVA', Exec: 'norva %u', Comment: 'Gesetze und Kommentare offline lesen' });
    expect(program['MimeType']).toBe('x-scheme-handler/norva;');
    // Were the demo registered for the scheme too, a norva: address could open in it instead of in
    // the program.
    expect(demo['MimeType']).toBeUndefined();
    expect(demo).toMatchObject({ ...common, Name: 'NORVA (Demo)', Exec: 'norva --demo' });
    for (const entry of [program, demo]) expect(entry['Categories']!.split(';')).toContain('Office');
    // The validator is optional. `|| true` lets the shell end with 0 when it is not installed, as
    // execFileSync would throw otherwise; the empty answer then skips the check.
    const hasValidator = execFileSync('sh', ['-c', 'command -v desktop-file-validate || true'], { encoding: 'utf8' }).trim();
    if (hasValidator) {
      const applications = join(unpacked, 'usr', 'share', 'applications');
      // An invalid entry ends the validator with an error and throws; comparing with the empty
      // string also catches mere warnings.
      expect(execFileSync(hasValidator, [join(applications, 'norva.desktop'), join(applications, 'norva-demo.desktop')], { encoding: 'utf8' })).toBe('');
    }
    for (const size of ICON_SIZES) {
      expect(pngSize(join(unpacked, 'usr', 'share', 'icons', 'hicolor', `${size}x${size}`, 'apps', 'norva.png'))).toEqual([size, size]);
    }
  });
});

describe('the unpacked program', () => {
  /** A PATH whose first `node` fails: the launcher must not need the system's Node. */
  function pathWithBrokenNode(): string {
    // Lies beside opt, not in the program's folder, so it does not show in the fingerprints taken
    // there. The function runs once per launcher call, and `recursive` lets it find the folder
    // already made.
    const folder = join(unpacked, 'broken-node');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'node'), '#!/bin/sh\necho "not this node" >&2\nexit 97\n');
    // Without the execute bit the search through PATH would pass over this file and find the
    // system's Node, and the tests would prove nothing.
    chmodSync(join(folder, 'node'), 0o755);
    return `${folder}:${process.env['PATH'] ?? ''}`;
  }

  // Starting in "/" shows that the launcher does not lean on the current folder. If it took `node`
  // from PATH, exit code 97 would make execFileSync throw.
  const runLauncher = (...args: string[]) =>
    execFileSync(launcher(), args, { cwd: '/', encoding: 'utf8', env: { ...process.env, PATH: pathWithBrokenNode() } });

  it('tells its version through the launcher, with the Node runtime it brings', () => {
    expect(runLauncher('--version').trim()).toBe(`NORVA ${version}`);
  });

  it('lists every switch and variable of the README in its help, in German', () => {
    const help = runLauncher('--help');
    expect(help).toContain('Aufruf: norva');
    const names = configurationNames();
    // Guards the loop below: were the README's table not found, the list would be empty and the
    // loop would pass without checking a name.
    expect(names).toEqual(expect.arrayContaining(['--demo', 'NORVA_USER_DATA', 'NORVA_BROWSER', 'KANSAS', 'DEVTOOLS']));
    for (const name of names) expect(help).toContain(name);
  });

  describe('with --demo', () => {
    let program: RunningProgram;
    let before: string[];

    beforeAll(async () => {
      // Taken after unpacking and before the first start, so that whatever the running program
      // changes shows up as a difference.
      before = fingerprint(programDir());
      program = await startProgram({ command: [launcher()], args: ['--demo'], env: { PATH: pathWithBrokenNode() } });
    }, 60_000);

    // The `?.` covers a start that failed and left `program` unset.
    afterAll(async () => program?.stop());

    it('starts the reference server in the user-data directory and the library window on it', async () => {
      const kiosk = await libraryView(program, 'kiosk');
      expect(program.output()).toMatch(/demo: the reference server listens on https:\/\/127\.0\.0\.1:\d+/);
      expect(program.output()).not.toContain('building');
      expect(existsSync(join(program.userData, 'demo-server', 'accounts.sqlite'))).toBe(true);
      expect(existsSync(join(program.userData, 'demo', 'Settings'))).toBe(true);
      await signIn(kiosk, 'demo@norva.example', 'norva-demo');
      await kiosk.locator('.modal-window button', { hasText: 'Abmelden' }).waitFor();
      // Listening starts before the click, because the load that closing the dialog sets off could
      // otherwise be over before anyone waits for it.
      const reloaded = kiosk.waitForEvent('load');
      await kiosk.locator('.modal-window .modal-close').click();
      await reloaded;
      // Fetched anew after the reload, now in the signed-in view, and used in place of `kiosk`
      // from here on.
      const library = await libraryView(program, 'bibliothek');
      expect(new URL(library.url()).pathname).toContain(LIBRARY_PAGE);
      expect(await tileIds(library)).toEqual(expect.arrayContaining(['zr', 'vr']));
    });

    it('writes nothing into the program’s folder', async () => {
      // Stopped first, so that files written on the way out count as well. The test builds on the
      // one before it, which has taken the program through sign-in and a reload.
      await program.stop();
      expect(fingerprint(programDir())).toEqual(before);
    });
  });
});
