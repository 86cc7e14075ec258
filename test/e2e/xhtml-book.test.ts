// An ordinary EPUB 2 file of another publisher in the reader, end to end: XHTML documents served as
// XHTML with the content page script at work in them, a document that is not well-formed, and
// pictures, tables and preformatted text wider than the text column.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { containerDocument, navigationDocument, navPoint, packageDocument, zipOf } from '../../src/main/nrv-epub/test-support.js';
import type { RunningProgram } from './support/program.js';
import { startWithBooks, stopWithBooks, type ProgramWithBooks } from './support/reader-actions.js';
import { closeAllReaders, documentFrame, eventually, fragmentFor, openReader } from './support/windows.js';

const FILE = '9001.nrv';
const DOCTYPE = '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.1//EN" "http://www.w3.org/TR/xhtml11/DTD/xhtml11.dtd">';

/** An XHTML document as other tools write them: declaration, document type, the XHTML namespace. */
function xhtml(title: string, body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n${DOCTYPE}\n<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="de">
<head><title>${title}</title><link rel="stylesheet" type="text/css" href="../Styles/buch.css"/></head>
<body>${body}</body>
</html>`;
}

const WIDE_TABLE = `<table id="breit"><tr>${Array.from({ length: 12 }, (_, cell) => `<td>Spalte${cell}mitlangemWortohneTrennstelle</td>`).join('')}</tr></table>`;
const WIDE_PRE = `<pre id="vorformatiert">${'Eine sehr lange Zeile ohne Umbruch, '.repeat(12)}</pre>`;
const paragraph = (id: string, text: string) => `<div class="norm" id="${id}"><p>${text}</p></div>`;

const MEMBERS = {
  mimetype: 'application/epub+zip',
  'META-INF/container.xml': containerDocument('OPS/content.opf'),
  // No edition, and a spine without a toc attribute: the NCX is found through the manifest.
  'OPS/content.opf': packageDocument({
    identifiers: [['nrv_id', 'xb']],
    metadata: '<dc:title>Handbuch</dc:title><dc:language>de</dc:language>',
    manifest: [
      ['ncx', 'toc.ncx'],
      ['kap1', 'Text/kap1.xhtml'],
      ['kaputt', 'Text/kaputt.xhtml'],
      ['css', 'Styles/buch.css'],
      ['bild', 'Images/breit.svg', 'image/svg+xml'],
    ],
    spine: '<spine><itemref idref="kap1"/><itemref idref="kaputt"/></spine>',
  }),
  'OPS/toc.ncx': navigationDocument(
    navPoint('np1', 'Text/kap1.xhtml', 'Kapitel 1', navPoint('np2', 'Text/kap1.xhtml#xb_kap1_p2', '§ 2')) + navPoint('np3', 'Text/kaputt.xhtml', 'Kaputt'),
  ),
  'OPS/Text/kap1.xhtml': xhtml(
    'Miete &amp; Pacht',
    '<h1>Kapitel&nbsp;1</h1>' +
      paragraph('xb_kap1_p1', '§ 1 Der Mieter zahlt die Miete.') +
      paragraph('xb_kap1_p2', '§ 2 Der Pächter zahlt die Pacht.') +
      '<p><img id="bild" src="../Images/breit.svg" width="2400" height="300" alt="Breites Bild"/></p>' +
      WIDE_TABLE +
      WIDE_PRE,
  ),
  'OPS/Text/kaputt.xhtml': xhtml('Kaputt', '<p>Ein Satz<br></p><p>Danach</p>'),
  'OPS/Styles/buch.css': 'p { margin: 0.5em 0; } td { border: 1px solid #888888; }',
  'OPS/Images/breit.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="2400" height="300"><rect width="2400" height="300" fill="#c0d0e0"/></svg>',
};

let started: ProgramWithBooks | undefined;
let program: RunningProgram;
let library: Page;

beforeAll(async () => {
  started = await startWithBooks({ [FILE]: await zipOf(MEMBERS) });
  ({ program, library } = started);
}, 60_000);

afterAll(() => stopWithBooks(started));

beforeEach(() => closeAllReaders(program, library));

const openBook = (target?: string) => openReader(program, library, fragmentFor(FILE, target), FILE.replace('.nrv', ''));

describe('an XHTML book of another publisher', () => {
  it('opens with its title alone, its document’s title decoded, and the content page script at work', async () => {
    const reader = await openBook();
    const frame = await documentFrame(reader, 'kap1.xhtml');
    expect(await reader.locator('#navhead h1').textContent()).toBe('Handbuch');
    await eventually(async () => (await reader.title()) === 'NORVA - Miete & Pacht, Handbuch', 'the window title');
    const seen = await frame.evaluate(() => ({
      type: document.contentType,
      fontSize: document.body.style.fontSize,
      fontClass: document.body.className,
      spacer: document.getElementById('scrollspacer')?.namespaceURI,
      handle: document.getElementById('noteHandle')?.namespaceURI,
      entity: document.querySelector('h1')?.textContent,
    }));
    expect(seen).toEqual({
      type: 'application/xhtml+xml',
      fontSize: '1.2rem',
      fontClass: 'sans-serif',
      spacer: 'http://www.w3.org/1999/xhtml',
      handle: 'http://www.w3.org/1999/xhtml',
      entity: 'Kapitel\u00a01',
    });

    await reader.locator('#grip .menutoggle').click();
    await reader.locator('#mzoom1').click();
    await frame.waitForFunction(() => document.body.style.fontSize === '1.33rem');

    const box = (await frame.locator('#xb_kap1_p2').boundingBox())!;
    await reader.mouse.move(box.x + 100, box.y + 5);
    await frame.waitForFunction(() => document.getElementById('noteHandle')!.getAttribute('nrvid') === 'xb_kap1_p2');
    expect(await frame.evaluate(() => getComputedStyle(document.getElementById('noteHandle')!).display)).toBe('flex');
  });

  it('keeps pictures, tables and preformatted text inside the text column', async () => {
    const reader = await openBook();
    const frame = await documentFrame(reader, 'kap1.xhtml');
    const widths = await frame.evaluate(() => {
      const body = document.body;
      const columnRight = body.getBoundingClientRect().left + body.clientWidth - parseFloat(getComputedStyle(body).paddingRight);
      const right = (id: string) => Math.round(document.getElementById(id)!.getBoundingClientRect().right);
      const scrolls = (id: string) => document.getElementById(id)!.scrollWidth > document.getElementById(id)!.clientWidth;
      const image = document.getElementById('bild') as HTMLImageElement;
      return {
        columnRight: Math.round(columnRight),
        rights: [right('bild'), right('breit'), right('vorformatiert')],
        scrolls: [scrolls('breit'), scrolls('vorformatiert')],
        imageProportion: Math.round((image.width / image.height) * 10) / 10,
        pageScrollsSideways: document.documentElement.scrollWidth > innerWidth,
      };
    });
    for (const right of widths.rights) expect(right).toBeLessThanOrEqual(widths.columnRight);
    expect(widths).toMatchObject({ scrolls: [true, true], imageProportion: 8, pageScrollsSideways: false });
  });

  it('shows the browser’s error page for a document that is not well-formed, named once in the log', async () => {
    for (let opening = 0; opening < 2; opening += 1) {
      const reader = await openBook('Text/kaputt.xhtml');
      const frame = await documentFrame(reader, 'kaputt.xhtml');
      const page = await frame.evaluate(() => ({
        error: document.getElementsByTagName('parsererror')[0]?.textContent ?? '',
        shown: document.body?.textContent ?? '',
      }));
      // The injection adds no line, so the browser and the log name the file's own line.
      expect(page.error).toMatch(/error on line 5 at column \d+: Opening and ending tag mismatch: br/);
      expect(page.shown).toContain('Ein Satz');
      expect(page.shown).not.toContain('Danach');
      // The reader page goes on working beside it.
      expect(await reader.locator('#navhead h1').textContent()).toBe('Handbuch');
      await closeAllReaders(program, library);
    }
    const lines = program.output().split('\n').filter((line) => line.includes('Not well-formed'));
    expect(lines).toEqual([`nrv-protocol: Not well-formed: nrv://${FILE}/OPS/Text/kaputt.xhtml: 5:25: unexpected close tag.`]);
  });
});
