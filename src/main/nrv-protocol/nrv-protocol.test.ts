/*
 * Checks the content scheme from end to end: a real loopback server with the scheme's handler
 * answers plain HTTP requests for books zipped into a temporary folder. One server, scheme,
 * settings store and open-container cache are built once and shared, so what a test stores, opens
 * or requests is still there for the next. A test that needs an untouched container therefore
 * writes one under a name of its own. Replies are compared with the source documents: the inserted
 * text is cut out and its script globals are evaluated, and the recorded console lines show what
 * was opened, refused or faulty.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { recordConsoleInEachTest } from '../../../test/support/console.js';
import { createNrvEpub, type NrvEpubService } from '../nrv-epub/index.js';
import { booksDirWith, htmlDocument, packageDocument, sampleBook, zipOf, type Members } from '../nrv-epub/test-support.js';
import { SettingsStore } from '../settings/settings-store.js';
import { LoopbackServer, SECRET_COOKIE } from '../platform/loopback-server.js';
import { resolveAsset } from './assets.js';
import { registerNorvaProtocol, type ContentScheme } from './index.js';
import type { OpenedEpubs } from './opened-epubs.js';
import { inlineScriptGlobals } from './test-support.js';

// The line separators are covered where the injection is built: the package document's parser changes them.
const HOSTILE_TITLE = 'Er sagte "Hallo" </script><!-- Öl';
const KAP1 = htmlDocument('Kapitel 1', '<p id="zr_12_gb_p3">Miete</p>');
const KAP1_XHTML =
  '<?xml version="1.0" encoding="UTF-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>K</title></head><body/></html>';
/**
 * The `<br>` is left open, which HTML allows and XML does not, so the `</p>` after it is the
 * fault. The line break puts that fault on a line of its own.
 */
const BROKEN_XHTML = KAP1_XHTML.replace('<body/>', '<body>\n<p>Satz<br></p></body>');
const STYLESHEET = 'p { color: black; }';

/** The sample book with a title that tries to break out of its script literal, and further members. */
function book(kap1 = KAP1): Members {
  // A string pattern replaces only the first match, so there is one call for each of the two "<"
  // in the title. A title with a third one would need a third call, or the package document would
  // no longer be well-formed.
  const title = HOSTILE_TITLE.replace('<', '&lt;').replace('<', '&lt;');
  // The sample book is spread first, so that the entries below win where both name the same
  // member.
  return {
    ...sampleBook('OEBPS/'),
    'OEBPS/content.opf': packageDocument({ metadata: `<dc:title>${title}</dc:title>` }),
    'OEBPS/kap1.html': kap1,
    'OEBPS/kap1.xhtml': KAP1_XHTML,
    'OEBPS/kap1.xml': KAP1_XHTML,
    'OEBPS/kaputt.xhtml': BROKEN_XHTML,
    'OEBPS/kap 1.html': htmlDocument('Leerzeichen'),
    'OEBPS/ohne-kopf.html': '<p>ohne Kopf</p>',
    'OEBPS/style.css': STYLESHEET,
    'OEBPS/data.unbekannt': 'x',
  };
}

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Filled by `beforeAll` and shared by all tests below.
 */
let server: LoopbackServer;
let books: { dir: string; remove(): Promise<void> };
let scratch: string;
let resourceDir: string;
let settings: SettingsStore;
let epubs: NrvEpubService;
let openedEpubs: OpenedEpubs;
let scheme: ContentScheme;

/** A GET of a content host through the real server, with the run's secret. */
function get(host: string, path: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = { host: `${host}.localhost:${server.port}`, cookie: `${SECRET_COOKIE}=${server.secret}` };
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** What was inserted into `original` before its "</head"; fails when anything else changed. */
function injectionIn(original: string, served: string): string {
  // Example: with "</head" at 40 in an original of 100 characters and 500 inserted, the reply has
  // 600 and the insertion is slice(40, 600 - 60), which is 40 to 540. The original must contain
  // "</head"; otherwise the index is -1 and the slices mean nothing.
  const at = original.indexOf('</head');
  expect(served.slice(0, at)).toBe(original.slice(0, at));
  expect(served.endsWith(original.slice(at))).toBe(true);
  return served.slice(at, served.length - (original.length - at));
}

const recorded = recordConsoleInEachTest();

/** The content scheme's own lines of one level in the test that runs, without the level. */
function logged(level: 'info' | 'warn' | 'error'): string[] {
  const prefix = `${level}: nrv-protocol: `;
  // Cuts off the level with its colon and space, 6 characters for "warn: ", and leaves the
  // "nrv-protocol: " prefix in place for the expectations.
  return recorded.lines.filter((line) => line.startsWith(prefix)).map((line) => line.slice(level.length + 2));
}

beforeAll(async () => {
  books = await booksDirWith({ '12345.nrv': await zipOf(book()) });
  scratch = await mkdtemp(join(tmpdir(), 'nrv-protocol-'));
  resourceDir = join(scratch, 'res');
  await mkdir(join(resourceDir, 'reader'), { recursive: true });
  await writeFile(join(resourceDir, 'reader', 'epub-inject.css'), 'body { margin: 0; }');
  // Lies in the parent of the resource folder, exactly where the asset paths with one "../" too
  // many point.
  await writeFile(join(scratch, 'secret.txt'), 'geheim');
  // A link inside the resource folder that leads out of it: "out/secret.txt" has no ".." in its
  // path and names an existing file, yet must not be served.
  await symlink(scratch, join(resourceDir, 'out'));
  settings = new SettingsStore(scratch);
  epubs = createNrvEpub({ booksDir: books.dir, debugEpubs: false });
  server = await LoopbackServer.listen(scratch);
  // Registration reads the server's `appOrigin` once and keeps it for every injection, so the
  // server has to be listening first.
  scheme = registerNorvaProtocol(server, { epubs, booksDir: books.dir, resourceDir, settings });
  openedEpubs = scheme.openedEpubs;
});

afterAll(async () => {
  // Closed before anything is deleted, so that no further request opens a container; then the
  // reader's pending files are awaited, since they are written into the folder that goes next.
  await server.close();
  await epubs.whenWritten();
  await books.remove();
  await rm(scratch, { recursive: true, force: true });
});

afterEach(async () => {
  await epubs.whenWritten();
});

describe('book documents', () => {
  it('serves the member of an address with query and fragment, with the injection before "</head"', async () => {
    settings.setSync('zoomLevel', 1);
    settings.setSync('fontType', 'serif');
    const reply = await get('12345.nrv', '/OEBPS/kap1.html?q=Miete#zr_12_gb_p3');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html');
    // `toMatchObject` compares only the keys given here, so the theme is left to the next test.
    // The title has passed through XML escaping, the package parser and the script literal, and
    // must come out unchanged.
    expect(inlineScriptGlobals(injectionIn(KAP1, reply.body))).toMatchObject({
      _initstyles: { scale: 1, font: 'serif' },
      NRV_ID: 'zr',
      NRV_ED: '12',
      NRV_TITLE: `${HOSTILE_TITLE}, 12. Auflage`,
      ASSETS_PATH: '_assets_',
      NRV_READER_ORIGIN: server.appOrigin,
    });
    // The line appears only when a container is really opened. This is the first test to request
    // 12345.nrv, and later ones get it from the cache, so a request for it in an earlier test
    // would make this fail.
    expect(logged('info')).toContain('nrv-protocol: Opening Epub: 12345.nrv');
  });

  it.each([
    ['no stored values', undefined, undefined, undefined, { scale: 0, font: 'sans-serif', theme: 'system' }],
    ['a stored zoom level 0', 0, undefined, undefined, { scale: 0, font: 'sans-serif', theme: 'system' }],
    ['a stored zoom level -2 and a font', -2, 'serif', undefined, { scale: -2, font: 'serif', theme: 'system' }],
    ['a stored reading theme', undefined, undefined, 'sepia', { scale: 0, font: 'sans-serif', theme: 'sepia' }],
  ])('injects the initial styles for %s, read at each request', async (_case, zoom, font, theme, expected) => {
    // All three are set in every case, undefined included, because the store still holds the
    // values of the test before.
    settings.setSync('zoomLevel', zoom);
    settings.setSync('fontType', font);
    settings.setSync('readingTheme', theme);
    const reply = await get('12345.nrv', '/OEBPS/kap1.html');
    expect(inlineScriptGlobals(injectionIn(KAP1, reply.body))['_initstyles']).toEqual(expected);
  });

  it.each([
    ['a stylesheet', '/OEBPS/style.css', 'text/css', STYLESHEET],
    ['an HTML document without a head end', '/OEBPS/ohne-kopf.html', 'text/html', '<p>ohne Kopf</p>'],
    ['a member of an unknown type, without a type', '/OEBPS/data.unbekannt', undefined, 'x'],
  ])('serves %s unchanged', async (_case, path, type, body) => {
    // The document without a head end is HTML and passes through the injector like any other, but
    // offers no place to insert at.
    const reply = await get('12345.nrv', path);
    expect(reply).toMatchObject({ status: 200, body });
    expect(reply.headers['content-type']).toBe(type);
  });

  it.each(['/OEBPS/kap1.xhtml', '/OEBPS/kap1.xml'])('serves %s as XHTML, with the injection before "</head"', async (path) => {
    settings.setSync('zoomLevel', -1);
    settings.setSync('fontType', 'sans-serif');
    const reply = await get('12345.nrv', path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/xhtml+xml');
    expect(inlineScriptGlobals(injectionIn(KAP1_XHTML, reply.body))).toMatchObject({
      _initstyles: { scale: -1, font: 'sans-serif' },
      NRV_TITLE: `${HOSTILE_TITLE}, 12. Auflage`,
      NRV_READER_ORIGIN: server.appOrigin,
    });
    expect(logged('warn')).toEqual([]);
  });

  it('serves an XHTML document that is not well-formed as it is, with the injection, and names it once', async () => {
    // The second round shows that the address is remembered. The memory lasts as long as the
    // scheme, so no other test may request this member, or the warning would be missing here.
    for (let request = 0; request < 2; request += 1) {
      const reply = await get('12345.nrv', '/OEBPS/kaputt.xhtml?q=Satz');
      expect(reply).toMatchObject({ status: 200, headers: { 'content-type': 'application/xhtml+xml' } });
      expect(inlineScriptGlobals(injectionIn(BROKEN_XHTML, reply.body))['NRV_ID']).toBe('zr');
    }
    expect(logged('warn')).toEqual(['nrv-protocol: Not well-formed: nrv://12345.nrv/OEBPS/kaputt.xhtml: 3:15: unexpected close tag.']);
  });

  it('looks a member up by its decoded name', async () => {
    const reply = await get('12345.nrv', '/OEBPS/kap%201.html');
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('<title>Leerzeichen</title>');
  });

  it('answers a missing member with a bare 404, logged unless it is a source map', async () => {
    // The last path differs from an existing member only in case, and member names are matched
    // exactly.
    for (const path of ['/OEBPS/kap1.html.map', '/OEBPS/fehlt.html', '/oebps/kap1.html']) {
      const reply = await get('12345.nrv', path);
      expect(reply).toMatchObject({ status: 404, body: '' });
      expect(reply.headers['content-type']).toBeUndefined();
    }
    expect(logged('warn')).toEqual(['nrv-protocol: Not found: OEBPS/fehlt.html', 'nrv-protocol: Not found: oebps/kap1.html']);
  });
});

describe('member names that climb out of the container', () => {
  // Each row gives the address sent and the member name that is looked up. Dot segments, plain or
  // encoded, are resolved before the lookup and stop at the root, and a plain backslash counts as
  // a slash. Encoded slashes and backslashes are decoded only afterwards, so their ".." stays in
  // the name, which then matches no member.
  it.each([
    ['"../"', '/OEBPS/../../secret.txt', 'secret.txt'],
    ['encoded slashes', '/OEBPS/..%2F..%2Fsecret.txt', 'OEBPS/../../secret.txt'],
    ['encoded dots', '/%2e%2e/%2E%2E/secret.txt', 'secret.txt'],
    ['an encoded backslash', '/..%5C..%5Csecret.txt', '..\\..\\secret.txt'],
    ['a backslash', '/OEBPS\\..\\..\\secret.txt', 'secret.txt'],
    ['an absolute name', '/%2F' + 'etc%2Fpasswd', '/etc/passwd'],
    ['the container itself', '/..%2F12345.nrv', '../12345.nrv'],
    ['a NUL byte', '/OEBPS/kap1.html%00.txt', 'OEBPS/kap1.html\0.txt'],
  ])('%s: a bare 404 that reads nothing outside', async (_case, path, member) => {
    const reply = await get('12345.nrv', path);
    expect(reply).toMatchObject({ status: 404, body: '' });
    expect(logged('warn')).toEqual([`nrv-protocol: Not found: ${member}`]);
  });
});

describe('what the scheme knows of an address', () => {
  const html = { status: 200, type: 'text/html', injected: true };
  const missing = { status: 404, type: null, injected: false };
  // The columns are the path requested first, the address asked about, its decoded member, whether
  // that exists and the last answer. The last row needs a member that no test in the file
  // requests, since the record of answers is shared too.
  it.each([
    ['a document it served, with the injection', '/OEBPS/kap1.html?q=Miete', 'OEBPS/kap1.html?q=Miete#p3', 'OEBPS/kap1.html', true, html],
    ['a member served without one', '/OEBPS/style.css', 'OEBPS/style.css', 'OEBPS/style.css', true, { status: 200, type: 'text/css', injected: false }],
    ['an XHTML document under its encoded name', '/OEBPS/kap1.xml', 'OEBPS/kap1.xml', 'OEBPS/kap1.xml', true, { status: 200, type: 'application/xhtml+xml', injected: true }],
    ['a member with a space', '/OEBPS/kap%201.html', 'OEBPS/kap%201.html', 'OEBPS/kap 1.html', true, html],
    ['a missing member', '/OEBPS/fehlt.html', 'OEBPS/fehlt.html', 'OEBPS/fehlt.html', false, missing],
    ['a member not asked for yet', undefined, 'OEBPS/content.opf', 'OEBPS/content.opf', true, null],
  ])('%s', async (_case, requested, address, member, exists, served) => {
    if (requested) await get('12345.nrv', requested);
    expect(await scheme.status(`nrv://12345.nrv/${address}`)).toEqual({ member, exists, served });
  });

  it('records a reply that broke off after its head as cut short', async () => {
    // A document large enough to be deflated into many blocks, its compressed bytes damaged halfway.
    const long = htmlDocument('Lang', Array.from({ length: 4000 }, (_, line) => `<p>Absatz ${line * 7919}</p>`).join(''));
    const archive = await zipOf({ ...book(), 'OEBPS/lang.html': long });
    // The first occurrence of the name is taken as the one in the member's local header, since a
    // ZIP archive's central directory follows the members. The name starts 30 bytes into that
    // header.
    const nameAt = archive.indexOf('OEBPS/lang.html');
    const header = nameAt - 30;
    // The local header holds the compressed size at offset 18 and the lengths of the name and the
    // extra field at 26 and 28. The data follows both: with a name of 15 bytes and no extra field
    // it starts at `nameAt` + 15.
    const compressedSize = archive.readUInt32LE(header + 18);
    const dataAt = nameAt + archive.readUInt16LE(header + 26) + archive.readUInt16LE(header + 28);
    const halfway = dataAt + Math.floor(compressedSize / 2);
    // Overwriting in place keeps the archive's length and offsets valid, so the container still
    // opens. The intact first half lets the reply begin before decompression fails.
    archive.fill(0xff, halfway, halfway + 64);
    await writeFile(join(books.dir, '777.nrv'), archive);
    const status = await new Promise<number>((resolve, reject) => {
      const headers = { host: `777.nrv.localhost:${server.port}`, cookie: `${SECRET_COOKIE}=${server.secret}` };
      const req = request({ host: '127.0.0.1', port: server.port, path: '/OEBPS/lang.html', headers }, (res) => {
        // Without a reader the response would stay paused and its "close" would not come.
        res.resume();
        // A reply that breaks off has no "end" event, which is what `get` waits for, hence the
        // separate request and "close".
        res.on('close', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
    // The flag is set by the server's pipeline callback, which may run after the client has seen
    // the connection close, so the status is polled.
    await expect.poll(async () => (await scheme.status('nrv://777.nrv/OEBPS/lang.html'))?.served).toEqual({ ...html, cutShort: true });
    expect(logged('warn').some((line) => line.startsWith('nrv-protocol: Reply cut short: '))).toBe(true);
  });

  it('knows a container that does not open as holding nothing, and nothing of another address', async () => {
    await get('fehlt.nrv', '/OEBPS/kap1.html');
    expect(await scheme.status('nrv://fehlt.nrv/OEBPS/kap1.html')).toEqual({ member: 'OEBPS/kap1.html', exists: false, served: missing });
    expect(await scheme.status('http://12345.nrv.localhost/OEBPS/kap1.html')).toBeUndefined();
  });
});

describe('the open-container cache', () => {
  it('keeps serving a container that was deleted and downloaded again after its first request', async () => {
    await writeFile(join(books.dir, '555.nrv'), await zipOf(book(htmlDocument('Alt'))));
    expect((await get('555.nrv', '/OEBPS/kap1.html')).body).toContain('<title>Alt</title>');
    // The files beside the container must exist before they are deleted: `rm` without `force`
    // rejects for a missing one.
    await epubs.whenWritten();
    for (const suffix of ['', '.toc', '.idmap', '.index']) await rm(join(books.dir, `555.nrv${suffix}`));
    expect((await get('555.nrv', '/OEBPS/kap1.html')).body).toContain('<title>Alt</title>');
    await writeFile(join(books.dir, '555.nrv'), await zipOf(book(htmlDocument('Neu'))));
    // The entry goes by the container's name and not by the file's content, so the new file is not
    // read while the entry lasts.
    expect((await get('555.nrv', '/OEBPS/kap1.html')).body).toContain('<title>Alt</title>');
    expect(logged('info').filter((line) => line.startsWith('nrv-protocol: Opening Epub'))).toHaveLength(1);
  });

  it.each([
    ['a file that is no ZIP archive', async () => Buffer.from('kein ZIP')],
    ['an archive without a container document', async () => zipOf({ 'OEBPS/kap1.html': KAP1 })],
    ['a missing file', undefined],
  ])('leaves no entry for %s, so that the next request tries again', async (_case, bytes) => {
    // A fresh name for each case, because each ends with a valid container cached under it, which
    // the next case would otherwise be served.
    const host = `kaputt-${Math.random().toString(36).slice(2)}.nrv`;
    if (bytes) await writeFile(join(books.dir, host), await bytes());
    const reply = await get(host, '/OEBPS/kap1.html');
    expect(reply).toMatchObject({ status: 404, body: '' });
    expect(openedEpubs.has(host)).toBe(false);
    const errors = logged('error');
    expect(errors[0]).toMatch(/^nrv-protocol: Could not open epub ./);
    expect(errors[1]).toBe(`nrv-protocol: Could not handle epub request nrv://${host}/OEBPS/kap1.html`);
    await writeFile(join(books.dir, host), await zipOf(book()));
    expect((await get(host, '/OEBPS/kap1.html')).status).toBe(200);
    expect(openedEpubs.has(host)).toBe(true);
  });
});

describe('the program’s resources', () => {
  it('serves "_assets_" on a host without a container and opens none', async () => {
    const reply = await get('99999.nrv', '/_assets_/reader/epub-inject.css');
    expect(reply).toMatchObject({ status: 200, body: 'body { margin: 0; }' });
    // With its charset: a document in UTF-16 would otherwise have it read as UTF-16.
    expect(reply.headers['content-type']).toBe('text/css; charset=utf-8');
    // Resource paths are recognized before any container is looked up, so the missing book does
    // not matter.
    expect(openedEpubs.has('99999.nrv')).toBe(false);
    expect(logged('info')).toEqual([]);
  });

  // The slashes are encoded so that ".." reaches the asset lookup; a plain "../" would be resolved
  // earlier and the rest looked up as a book member. The last two rows are a folder and a file
  // that this resource folder does not hold.
  it.each([
    '/_assets_/..%2Fsecret.txt',
    '/_assets_/reader/..%2F..%2Fsecret.txt',
    '/_assets_/..%5Csecret.txt',
    '/_assets_/out/secret.txt',
    '/_assets_/reader',
    '/_assets_/fa/css/all.min.css',
  ])('answers %s not found', async (path) => {
    const reply = await get('12345.nrv', path);
    expect(reply).toMatchObject({ status: 404, body: '' });
    expect(logged('warn')).toEqual([`nrv-protocol: Not found: ${decodeURIComponent(path.slice(1))}`]);
  });

  // Calls the lookup directly, since plain dot segments do not reach it through the server. A ".."
  // segment is refused even where the path would end inside the folder, as in the third row, while
  // a doubled slash is accepted.
  it.each([
    ['_assets_/../secret.txt', false],
    ['_assets_/reader/../../secret.txt', false],
    ['_assets_/reader/../reader/epub-inject.css', false],
    ['_assets_../secret.txt', false],
    ['_assets_/reader/%2e%2e/epub-inject.css', false],
    ['_assets_/reader//epub-inject.css', true],
  ])('resolves %s inside the folder: %s', async (path, found) => {
    expect((await resolveAsset(resourceDir, path)) !== undefined).toBe(found);
  });
});
