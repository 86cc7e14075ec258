// A hostile book in the running program: its own scripts, markup and scripts in its titles, a
// paragraph of several megabytes and ten thousand entries. The book's scripts run only inside
// the cross-origin content view and reach nothing of the program (nor another book's host, nor a
// new window, nor the window's address), and an outside link reaches the system browser only
// when the reader clicks it; its titles are shown as text;
// the reader opens it and stays usable.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  containerDocument,
  htmlDocument,
  navigationDocument,
  navPoint,
  packageDocument,
  zipOf,
} from '../../src/main/nrv-epub/test-support.js';
import { libraryWithProbe } from './support/probe.js';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';
import { documentFrame, eventually, fragmentFor, openReader } from './support/windows.js';

declare global {
  // Set by any of the book's markup that runs where it should not.
  var hostileRan: string | undefined;
  // Set by the book's own scripts inside the content view.
  var bookScripts: string[] | undefined;
  var bookReport: Record<string, unknown> | undefined;
}

const CONTAINER = '66.nrv';
const ENTRIES = 10_000;
/** Markup that sets `hostileRan` wherever it is parsed as HTML and run. */
const payload = (where: string) =>
  `<b>fett</b><img src="x" onerror="globalThis.hostileRan='${where}'"><script>globalThis.hostileRan='${where}'</script>`;
const PACKAGE_TITLE = `Böse ${payload('package title')}`;
const LABEL = `Eintrag ${payload('label')}`;
/** The first document's title element; HTML reads it as text, script element included. */
const DOCUMENT_TITLE = `<script>globalThis.hostileRan='document title'</script>`;
const TITLE_LINE = `${PACKAGE_TITLE}, 12. Auflage`;

const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The book's own script: records what it can reach of the program, from inside the content view.
 * The channel and the file bridge are one WebSocket on the app host.
 */
const OWN_SCRIPT = `
(globalThis.bookScripts ??= []).push('src');
(async () => {
  const report = {};
  const attempt = (run) => { try { return run(); } catch (error) { return error.name; } };
  report.parentDocument = attempt(() => parent.document.title);
  report.parentGlobal = attempt(() => { parent.hostileRan = 'from the document'; return 'set'; });
  report.token = '__norvaChannelToken' in globalThis;
  const app = 'norva.localhost:' + location.port;
  report.channel = await new Promise((done) => {
    const socket = new WebSocket('ws://' + app + '/_channel');
    socket.onopen = () => done('open');
    socket.onerror = () => done('refused');
  });
  report.readerPage = await fetch('http://' + app + '/reader/reader.html', { credentials: 'include' }).then(
    (response) => 'read ' + response.status,
    (error) => error.name,
  );
  report.otherBook = await fetch('http://67.nrv.localhost:' + location.port + '/OEBPS/doc.html', { credentials: 'include' }).then(
    (response) => 'read ' + response.status,
    (error) => error.name,
  );
  document.getElementById('away').click();
  report.popup = attempt(() => (window.open('https://example.invalid/popup') === null ? 'blocked' : 'opened'));
  report.topNavigation = attempt(() => { top.location.href = 'https://example.invalid/away'; return 'asked'; });
  globalThis.bookReport = report;
})();
`;

/** The first document: an inline script, a script from the container, and paragraphs of its category. */
const scriptDocument = htmlDocument(
  DOCUMENT_TITLE,
  `<script>(globalThis.bookScripts ??= []).push('inline')</script><script src="own.js"></script>` +
    '<p id="zr_12_doc_p1">Erster Absatz <a id="away" href="https://example.invalid/aussen">nach draußen</a></p>',
);

async function hostileBook(): Promise<Buffer> {
  const entries = Array.from({ length: ENTRIES }, (_, index) => navPoint(`e${index}`, `many.html#e${index}`, `Absatz ${index}`)).join('');
  const navMap = navPoint('np-doc', 'doc.html', xmlText(LABEL)) + navPoint('np-big', 'big.html', 'Langer Absatz') + entries;
  const paragraphs = Array.from({ length: ENTRIES }, (_, index) => `<p id="e${index}">Absatz ${index}</p>`).join('');
  return zipOf({
    'META-INF/container.xml': containerDocument('OEBPS/content.opf'),
    'OEBPS/content.opf': packageDocument({
      metadata: `<dc:title>${xmlText(PACKAGE_TITLE)}</dc:title><dc:publisher>Norva Verlag</dc:publisher>`,
      manifest: [['ncx', 'toc.ncx'], ['doc', 'doc.html'], ['big', 'big.html'], ['many', 'many.html']],
      spine: '<spine toc="ncx"><itemref idref="doc"/></spine>',
    }),
    'OEBPS/toc.ncx': navigationDocument(navMap),
    'OEBPS/doc.html': scriptDocument,
    'OEBPS/own.js': OWN_SCRIPT,
    // One element with several megabytes of text.
    'OEBPS/big.html': htmlDocument('Langer Absatz', `<p id="zr_12_big_p1">${'Sehr langer Absatz. '.repeat(250_000)}</p>`),
    'OEBPS/many.html': htmlDocument('Viele Absätze', paragraphs),
  });
}

const userData = freshUserData();
/** Where the stand-in for the system's browser writes each address it is given, one a line. */
const OPENED = join(userData, 'opened-externally.txt');
const opened = (): string[] => (existsSync(OPENED) ? readFileSync(OPENED, 'utf8').split('\n').filter(Boolean) : []);
let program: RunningProgram;
let library: Page;
let reader: Page;

beforeAll(async () => {
  mkdirSync(join(userData, 'books'), { recursive: true });
  writeFileSync(join(userData, 'books', CONTAINER), await hostileBook());
  // The system's opener (xdg-open without a desktop) hands web addresses to $BROWSER.
  const stub = join(userData, 'browser-stub.sh');
  writeFileSync(stub, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${OPENED}'\n`, { mode: 0o755 });
  program = await startProgram({ userData, env: { BROWSER: stub, DISPLAY: '', WAYLAND_DISPLAY: '', XDG_CURRENT_DESKTOP: '', DESKTOP_SESSION: '' } });
  library = await libraryWithProbe(program);
  reader = await openReader(program, library, fragmentFor(CONTAINER), CONTAINER.replace('.nrv', ''));
}, 60_000);
afterAll(async () => {
  await program?.stop();
  rmSync(userData, { recursive: true, force: true });
});

const hostileRanIn = (page: Page) => page.evaluate(() => globalThis.hostileRan ?? null);

/** Opens the sidebar with its grip unless it is open, and clicks the level-1 entry of this id. */
async function chooseEntry(id: string): Promise<void> {
  if (!(await reader.evaluate(() => document.body.classList.contains('showsidebar')))) await reader.locator('#tbGrip').click();
  await reader.locator(`#level1 a[data-ref="${id}"]`).click();
}

describe('the book’s own scripts', () => {
  it('run in the content view only and reach neither the reader page, nor the channel, nor the app host', async () => {
    const frame = await documentFrame(reader, 'doc.html');
    await frame.waitForFunction(() => globalThis.bookReport !== undefined);
    const seen = await frame.evaluate(() => ({ scripts: globalThis.bookScripts, report: globalThis.bookReport }));
    expect(seen).toEqual({
      scripts: ['inline', 'src'],
      report: {
        parentDocument: 'SecurityError',
        parentGlobal: 'SecurityError',
        token: false,
        channel: 'refused',
        readerPage: 'TypeError',
        otherBook: 'TypeError',
        popup: 'blocked',
        topNavigation: 'SecurityError',
      },
    });
    expect(await hostileRanIn(reader)).toBeNull();
    // The window still shows the reader, and no window of another address was opened.
    expect(new URL(reader.url()).pathname).toBe('/reader/reader.html');
    const pages = program.browser.contexts().flatMap((context) => context.pages());
    expect(pages.map((page) => new URL(page.url()).hostname).filter((host) => host !== 'norva.localhost')).toEqual([]);
    // Asking another book's host for its members is refused whatever the browser would let the script read.
    expect(program.output()).toContain('shell: request refused (foreign-origin)');
    // The loopback server refused them: no secret cookie comes with a content view's requests to the app host.
    expect(program.output()).toMatch(/shell: request refused \((missing-secret|foreign-origin)\)/);
  });
});

describe('a link to an outside address', () => {
  it('goes to the system browser only when the reader clicks it, never when the book’s script does', async () => {
    const frame = await documentFrame(reader, 'doc.html');
    await frame.waitForFunction(() => globalThis.bookReport !== undefined);
    await new Promise((done) => setTimeout(done, 500));
    expect(opened()).toEqual([]);
    await frame.locator('#away').click();
    await eventually(() => opened().length > 0, 'the address handed to the system browser');
    expect(opened()).toEqual(['https://example.invalid/aussen']);
    expect(new URL(reader.url()).pathname).toBe('/reader/reader.html');
  });
});

describe('markup and scripts in the titles', () => {
  it('are shown as text in the heading, the sidebar and the window title, and never run', async () => {
    const frame = await documentFrame(reader, 'doc.html');
    expect(await reader.locator('#navhead h1').textContent()).toBe(TITLE_LINE);
    const entry = reader.locator('#level1 li#np-doc > a');
    expect(await entry.textContent()).toBe(LABEL);
    // The first document selects its entry, whose label in the identifier map is the document's title.
    await eventually(async () => (await reader.title()) === `NORVA - ${DOCUMENT_TITLE}, ${TITLE_LINE}`, 'the window title');
    expect(await reader.locator('#navhead script, #navhead img, #navhead b, #navcontent script, #navcontent img, #navcontent b').count()).toBe(0);
    // The title line reaches the document's injected values whole, and its script element ends none of theirs.
    expect(await frame.evaluate(() => (globalThis as unknown as { NRV_TITLE: string }).NRV_TITLE)).toBe(TITLE_LINE);
    expect(await hostileRanIn(reader)).toBeNull();
    expect(await frame.evaluate(() => globalThis.hostileRan ?? null)).toBeNull();
  });
});

describe('a very large book', () => {
  it('lists ten thousand entries, opens a paragraph of megabytes, and keeps answering clicks', async () => {
    const alerts: string[] = [];
    reader.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    expect(await reader.locator('#level1 > li').count()).toBe(ENTRIES + 2);
    // A click selects its entry at once; the document's own reports may move the selection later.
    await chooseEntry('e9999');
    expect(await reader.locator('#level1 li.selected').getAttribute('data-nrvid')).toBe('e9999');
    const many = await documentFrame(reader, 'many.html#e9999');
    expect(await many.evaluate(() => document.getElementById('e9999')?.textContent)).toBe('Absatz 9999');

    await chooseEntry('np-big');
    const big = await documentFrame(reader, 'big.html');
    // The content page script runs in the large document as in any other.
    await big.waitForSelector('#scrollspacer', { state: 'attached' });
    expect(await big.evaluate(() => document.getElementById('zr_12_big_p1')!.textContent!.length)).toBe(5_000_000);

    await chooseEntry('e5000');
    expect(await reader.locator('#level1 li.selected').getAttribute('data-nrvid')).toBe('e5000');
    await documentFrame(reader, 'many.html#e5000');
    expect(alerts).toEqual([]);
  });
});
