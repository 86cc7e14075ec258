// The real program given containers that try to escape, to exhaust it or that are simply broken:
// downloaded from the reference server (the free Urheberrecht 2, whose file the test replaces on
// the server) and added as own books through "Buch hinzufügen …". Each ends in a German message
// and a log line; no book is left in the library, and nothing is written outside its folder.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containerPath } from '../../server/seed.js';
import { startTestServer, type TestServer } from '../../server/test-support.js';
import { ARCHIVE_BOUNDS } from '../../src/main/nrv-epub/yauzl-archive.js';
import { packageDocument, sampleBook, withDeclaredSize, withEntryName, zipOf } from '../../src/main/nrv-epub/test-support.js';
import { alertText, LIBRARY_PAGE, pressAlertButton } from './support/library-actions.js';
import { startProgram, type RunningProgram } from './support/program.js';

const FREE_EDITION = 5002;
const OPF = 'OEBPS/content.opf';
/** The name a member would be written to if anything extracted the archive carelessly. */
const ESCAPED = 'norva-escaped.txt';

/** The sample book with one more member, named `name` in its headers. */
async function withMember(name: string): Promise<Buffer> {
  const placeholder = 'Q'.repeat(name.length);
  return withEntryName(await zipOf({ ...sampleBook(), [placeholder]: 'entkommen' }), placeholder, name);
}

/** The bad containers, each with the part of the log line that names its fault. */
const CASES: [string, () => Promise<Buffer>, string][] = [
  ['an entry name that climbs out', () => withMember(`../../${ESCAPED}`), `invalid relative path: ../../${ESCAPED}`],
  ['an absolute entry name', () => withMember(`/tmp/${ESCAPED}`), `absolute path: /tmp/${ESCAPED}`],
  ['more members than the bound', () => zipOf([...Object.entries(sampleBook()), ...Array.from({ length: ARCHIVE_BOUNDS.members }, (_, i): [string, string] => [`x/${i}`, ''])]), 'more than 10000 members'],
  ['a member declaring more than the bound', async () => withDeclaredSize(await zipOf(sampleBook()), ['index.sqlite'], ARCHIVE_BOUNDS.memberBytes + 1), 'member larger than'],
  [
    'a package document inflating past its declared size',
    async () => withDeclaredSize(await zipOf({ ...sampleBook(), [OPF]: packageDocument() + `<!--${' '.repeat(4 << 20)}-->` }), [OPF], 200),
    'too many bytes in the stream',
  ],
  ['a file cut short', async () => (await zipOf(sampleBook())).subarray(0, -40), 'central directory'],
  ['a member name that occurs twice', () => zipOf([...Object.entries(sampleBook()), [OPF, packageDocument()]]), 'entry name occurs twice'],
  ['a package document in Latin-1', () => zipOf({ ...sampleBook(), [OPF]: Buffer.from(packageDocument({ metadata: '<dc:title>Bürger</dc:title>' }), 'latin1') }), 'is not UTF-8 text'],
];

let server: TestServer;
let program: RunningProgram;
let library: Page;
let goodContainer: Buffer;

/** Every path below a folder, relative to it. */
function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((path) => !path.startsWith('browser-profile'));
}

/** The user-data directory's files outside the browser's profile, and what lies beside it. */
const footprint = () => ({ inside: filesBelow(program.userData).sort(), beside: readdirSync(dirname(program.userData)).filter((name) => name.includes(ESCAPED)) });

/** Opens the free edition's details from the kiosk; adding an own book shows the library view. */
async function openKioskTile(): Promise<void> {
  const tab = library.locator('#tabKiosk');
  if ((await tab.getAttribute('aria-pressed')) !== 'true') await tab.click();
  await library.locator('#ur').click();
}

beforeAll(async () => {
  server = await startTestServer();
  goodContainer = readFileSync(containerPath(join(server.dataDir, 'library'), FREE_EDITION));
  program = await startProgram({ env: { NORVA_SERVER_ORIGIN: server.origin, NORVA_SERVER_CA: server.caFile } });
  library = await program.page(LIBRARY_PAGE);
  await library.waitForFunction(() => !document.body.classList.contains('loading') && document.querySelector('#ur') !== null, undefined, { timeout: 20_000 });
  while (await library.locator('.alert-dialog').count()) await pressAlertButton(library, 'OK');
}, 90_000);

afterAll(async () => {
  await program?.stop();
  await server?.dispose();
});

describe.each(CASES)('a container with %s', (_case, container, fault) => {
  let bytes: Buffer;
  beforeAll(async () => {
    bytes = await container();
  });

  it('downloaded: the download fails with its message, no book is kept, the log names the fault', async () => {
    writeFileSync(containerPath(join(server.dataDir, 'library'), FREE_EDITION), bytes);
    const before = footprint();
    const logged = program.output().length;
    await openKioskTile();
    const dialog = library.locator('.details-dialog');
    await dialog.locator('button', { hasText: 'Download' }).click();
    expect(await alertText(library)).toContain('Der Download ist leider fehlgeschlagen. (Fehlertyp: die Buchdatei ist beschädigt und wurde nicht gespeichert)');
    await pressAlertButton(library, 'OK');
    await dialog.locator('button', { hasText: 'Download' }).waitFor();
    await library.locator('.details-dialog .modal-close').click();
    expect(program.output().slice(logged)).toContain(fault);
    expect(await library.locator('#ur').getAttribute('class')).not.toContain('downloaded');
    expect(readdirSync(join(program.userData, 'books'))).toEqual([]);
    const mybooks = join(program.userData, 'mybooks.json');
    // The registry keeps what it knows of the edition, but no file.
    if (existsSync(mybooks)) expect((JSON.parse(readFileSync(mybooks, 'utf8')) as Record<string, { filePath?: string }>)[FREE_EDITION]?.filePath).toBeUndefined();
    expect(footprint()).toEqual({ ...before, inside: expect.arrayContaining(before.inside) });
    expect(footprint().inside.filter((path) => !before.inside.includes(path) && !/^(catalog\.json|mybooks\.json|covers)/.test(path))).toEqual([]);
  });

  it('added as an own book: refused with its message, nothing left in the own-books folder', async () => {
    const before = footprint();
    const logged = program.output().length;
    const chooser = library.waitForEvent('filechooser');
    await library.locator('#toolbar .menutoggle').click();
    await library.getByRole('menuitem', { name: 'Buch hinzufügen …' }).click();
    await (await chooser).setFiles({ name: 'Fremd.epub', mimeType: 'application/epub+zip', buffer: bytes });
    expect(await alertText(library)).toContain('„Fremd.epub“ ist kein lesbares EPUB-Buch und wurde nicht hinzugefügt.');
    await pressAlertButton(library, 'OK');
    expect(program.output().slice(logged)).toContain(fault);
    const ownBooks = join(program.userData, 'own-books');
    expect(existsSync(ownBooks) ? readdirSync(ownBooks) : []).toEqual([]);
    expect(footprint()).toEqual({ ...before, inside: expect.arrayContaining(before.inside) });
  });
});

describe('after them all', () => {
  it('downloads the whole container and opens it as a book', async () => {
    writeFileSync(containerPath(join(server.dataDir, 'library'), FREE_EDITION), goodContainer);
    await openKioskTile();
    await library.locator('.details-dialog button', { hasText: 'Download' }).click();
    await library.locator('.details-dialog button', { hasText: 'Band öffnen' }).waitFor({ timeout: 30_000 });
    expect(readdirSync(join(program.userData, 'books'))).toContain(`${FREE_EDITION}.nrv`);
  });
});
