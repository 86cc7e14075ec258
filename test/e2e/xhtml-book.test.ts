// An ordinary EPUB 2 file of another publisher in the reader, end to end: XHTML documents served as
// XHTML with the content page script at work in them, a document that is not well-formed, pictures,
// tables and preformatted text wider than the text column, links between the book's documents, and
// which documents count as failed to load.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { containerDocument, htmlDocument, navigationDocument, navPoint, packageDocument, zipOf } from '../../src/main/nrv-epub/test-support.js';
import { paragraph, WIDE_PICTURE, WIDE_TABLE, xhtml } from '../fixtures/third-party-books.js';
import type { RunningProgram } from './support/program.js';
import { startWithBooks, stopWithBooks, type ProgramWithBooks } from './support/reader-actions.js';
import { callFromPage, closeAllReaders, documentFrame, eventually, fragmentFor, openReader } from './support/windows.js';

const FILE = '9001.nrv';
/** A document of the book as other tools write them, with the book's style sheet. */
const chapter = (title: string, body: string): string => xhtml(title, body, '../Styles/buch.css');
/**
 * The repeated text is 36 characters long, so twelve of them make a single line of 432.
 * Preformatted text does not wrap by default, which makes the line wider than the column.
 */
const WIDE_PRE = `<pre id="vorformatiert">${'Eine sehr lange Zeile ohne Umbruch, '.repeat(12)}</pre>`;

/**
 * The keys are paths inside the container, while links in the package and navigation documents
 * count from OPS/: Text/kap1.xhtml there means OPS/Text/kap1.xhtml. The unclosed `br` in
 * kaputt.xhtml is fine in HTML but an error in XML. It sits in a document of its own so that the
 * first chapter stays readable.
 */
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
  'OPS/Text/kap1.xhtml': chapter(
    'Miete &amp; Pacht',
    '<h1>Kapitel&nbsp;1</h1>' +
      paragraph('xb_kap1_p1', '§ 1 Der Mieter zahlt die Miete.') +
      paragraph('xb_kap1_p2', '§ 2 Der Pächter zahlt die Pacht.') +
      '<p><img id="bild" src="../Images/breit.svg" width="2400" height="300" alt="Breites Bild"/></p>' +
      WIDE_TABLE +
      WIDE_PRE,
  ),
  'OPS/Text/kaputt.xhtml': chapter('Kaputt', '<p>Ein Satz<br></p><p>Danach</p>'),
  'OPS/Styles/buch.css': 'p { margin: 0.5em 0; } td { border: 1px solid #888888; }',
  'OPS/Images/breit.svg': WIDE_PICTURE,
};

/** A book whose documents link to each other, with a table of contents that names a missing member. */
const LINKED_FILE = '9002.nrv';
/**
 * Each link tests another way of writing an address, resolved from OPS/Text/: a plain name with a
 * fragment, a path that climbs out of the folder and returns, an encoded space, and a member that
 * does not exist. `./a%20b.xhtml` has to find the member stored as "a b.xhtml".
 */
const LINKS =
  '<p id="links"><a id="zu-kap2" href="kap2.xhtml#abs3">Absatz 3</a> <a id="zu-anhang" href="../Text/anhang.html">Anhang</a> ' +
  '<a id="zu-leer" href="./a%20b.xhtml">Mit Leerzeichen</a> <a id="ins-leere" href="nirgends.xhtml">Nirgends</a></p>';
// A book's own script ahead of the injection that holds back every message to the reader page for
// 1.5 s: the document is served whole and its content page script works, only it speaks late.
const SLOW_SCRIPT =
  '<script type="text/javascript">var heldBack = window.parent; window.parent = { postMessage: function (message, origin) ' +
  '{ setTimeout(function () { heldBack.postMessage(message, origin); }, 1500); } };</script>';
/**
 * The spine holds just the two chapters. The appendix, the name with a space and the slow document
 * are in the manifest alone and are reached by link or table of contents. Text/fehlt.xhtml is
 * named by the navigation document but has neither a manifest entry nor a member.
 */
const LINKED_MEMBERS = {
  mimetype: 'application/epub+zip',
  'META-INF/container.xml': containerDocument('OPS/content.opf'),
  'OPS/content.opf': packageDocument({
    identifiers: [['nrv_id', 'vb']],
    metadata: '<dc:title>Verweise</dc:title><dc:language>de</dc:language>',
    manifest: [
      ['ncx', 'toc.ncx'],
      ['kap1', 'Text/kap1.xhtml'],
      ['kap2', 'Text/kap2.xhtml'],
      ['anhang', 'Text/anhang.html'],
      ['leer', 'Text/a b.xhtml'],
      ['langsam', 'Text/langsam.xhtml'],
    ],
    spine: '<spine toc="ncx"><itemref idref="kap1"/><itemref idref="kap2"/></spine>',
  }),
  'OPS/toc.ncx': navigationDocument(
    navPoint('v1', 'Text/kap1.xhtml', 'Kapitel 1') +
      navPoint('v2', 'Text/kap2.xhtml', 'Kapitel 2') +
      navPoint('v3', 'Text/fehlt.xhtml', 'Fehlt') +
      navPoint('v4', 'Text/langsam.xhtml', 'Langsam'),
  ),
  'OPS/Text/kap1.xhtml': chapter('Kapitel 1', paragraph('vb_kap1_p1', '§ 1 Verweise') + LINKS),
  // The paragraph the link leads to lies far below the top.
  'OPS/Text/kap2.xhtml': chapter('Kapitel 2', `<div style="height: 3000px">Oben</div>${paragraph('abs3', 'Absatz 3')}`),
  'OPS/Text/anhang.html': htmlDocument('Anhang', '<p id="anhang">Anhang</p>'),
  'OPS/Text/a b.xhtml': chapter('Leerzeichen', '<p id="leer">Mit Leerzeichen</p>'),
  'OPS/Text/langsam.xhtml': chapter('Langsam', '<p id="langsam">Langsam</p>').replace('</head>', `${SLOW_SCRIPT}</head>`),
};

let started: ProgramWithBooks | undefined;
let program: RunningProgram;
let library: Page;

beforeAll(async () => {
  // Both books go into one program, under the file names that the fragments and setting keys below
  // are built from.
  started = await startWithBooks({ [FILE]: await zipOf(MEMBERS), [LINKED_FILE]: await zipOf(LINKED_MEMBERS) });
  ({ program, library } = started);
}, 60_000);

afterAll(() => stopWithBooks(started));

beforeEach(async () => {
  // Closing comes before the deletions, so that no open reader can store a position again once it
  // has been deleted.
  await closeAllReaders(program, library);
  // Every test starts at the first document: no reading position from an earlier one.
  for (const file of [FILE, LINKED_FILE]) await callFromPage(library, 'send', 'delete-setting', `readPos_${file.replace('.', '')}`);
});

/**
 * Without a target the reader chooses the document itself, which is the first one, as the stored
 * position has been deleted.
 */
const openBook = (target?: string) => openReader(program, library, fragmentFor(FILE, target), FILE.replace('.nrv', ''));

describe('an XHTML book of another publisher', () => {
  it('opens with its title alone, its document’s title decoded, and the content page script at work', async () => {
    const reader = await openBook();
    const frame = await documentFrame(reader, 'kap1.xhtml');
    expect(await reader.locator('#navhead h1').textContent()).toBe('Handbuch');
    // The source writes the title as `Miete &amp; Pacht`, so a title that was copied without
    // decoding would show the entity here.
    await eventually(async () => (await reader.title()) === 'NORVA - Miete & Pacht, Handbuch', 'the window title');
    // One call collects all values, so they describe the same moment. The content type shows that
    // the browser used its XML parser. In such a document, elements made by a script behave as
    // HTML only in the XHTML namespace, hence the two namespace checks.
    const seen = await frame.evaluate(() => ({
      type: document.contentType,
      fontSize: document.body.style.fontSize,
      fontClass: document.body.className,
      spacer: document.getElementById('scrollspacer')?.namespaceURI,
      handle: document.getElementById('noteHandle')?.namespaceURI,
      entity: document.querySelector('h1')?.textContent,
    }));
    // The size of 1.2rem needs a program whose zoom is still untouched, so it is compared before
    // the click below. XML itself does not define `&nbsp;`, so the no-break space in the heading
    // shows that the entity was resolved and not reported as an error.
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

    // The box of an element in a frame is measured from the reader page's own viewport, so the
    // reader's mouse can use it directly. A point 100 pixels in and 5 down lies on the second
    // paragraph, whose id the note handle has to take over.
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
      // The edge where the text ends: left edge of the body plus its inner width, less the right
      // padding.
      const columnRight = body.getBoundingClientRect().left + body.clientWidth - parseFloat(getComputedStyle(body).paddingRight);
      const right = (id: string) => Math.round(document.getElementById(id)!.getBoundingClientRect().right);
      // Content wider than the element's visible part means that the table or the preformatted
      // text scrolls within itself instead of pushing the page wide.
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

describe('links between the documents of a book, and documents that do not load', () => {
  const openLinked = (target?: string) => openReader(program, library, fragmentFor(LINKED_FILE, target), LINKED_FILE.replace('.nrv', ''));

  /** Every dialog of the reader page, answered at once. */
  function dialogsOf(reader: Page): string[] {
    const messages: string[] = [];
    reader.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    return messages;
  }

  /** Opens an entry of the table of contents by its nav point's id. */
  async function openEntry(reader: Page, id: string): Promise<void> {
    await reader.locator('#tbGrip').click();
    await reader.locator(`#level1 a[data-ref="${id}"]`).click();
  }

  it.each([
    ['a document at a fragment', '#zu-kap2', 'kap2.xhtml#abs3'],
    ['an HTML document through "../"', '#zu-anhang', 'anhang.html'],
    ['a document with an encoded name through "./"', '#zu-leer', 'a%20b.xhtml'],
  ])('opens %s from a link, and Back returns', async (_case, link, shown) => {
    const reader = await openLinked();
    const kap1 = await documentFrame(reader, 'kap1.xhtml');
    await kap1.locator(link).click();
    const target = await documentFrame(reader, shown);
    if (shown.includes('#abs3')) await eventually(() => target.evaluate(() => document.getElementById('abs3')!.getBoundingClientRect().top < innerHeight), 'the paragraph in view');
    const back = reader.locator('#backtrack');
    await back.waitFor();
    await back.click();
    await documentFrame(reader, 'kap1.xhtml');
    await expect.poll(() => back.isVisible()).toBe(false);
  });

  it('tells of a link to a member the book does not have, and leaves the document and the back history alone', async () => {
    const reader = await openLinked();
    const dialogs = dialogsOf(reader);
    const kap1 = await documentFrame(reader, 'kap1.xhtml');
    await kap1.locator('#ins-leere').click();
    await expect.poll(() => reader.locator('#sheet').textContent()).toBe('Dieser Verweis führt zu keiner Seite des Buchs.');
    expect(await reader.locator('#backtrack').isVisible()).toBe(false);
    expect(await reader.locator('#epubview').getAttribute('src')).toMatch(/\/OPS\/Text\/kap1\.xhtml$/);
    expect(dialogs).toEqual([]);
  });

  it('says which member failed when a table-of-contents entry names a missing one, and opens the sidebar', async () => {
    const reader = await openLinked();
    const dialogs = dialogsOf(reader);
    await documentFrame(reader, 'kap1.xhtml');
    await openEntry(reader, 'v3');
    await eventually(() => dialogs.length > 0, 'the alert');
    expect(dialogs).toEqual(['Fehler beim Laden der Seite.\n\n„OPS/Text/fehlt.xhtml“ fehlt im Buch oder ist nicht lesbar.']);
    await eventually(async () => (await reader.locator('body').getAttribute('class'))!.includes('showsidebar'), 'the open sidebar');
  });

  it('takes a document whose content page script speaks late for loaded', async () => {
    const reader = await openLinked();
    const dialogs = dialogsOf(reader);
    await documentFrame(reader, 'kap1.xhtml');
    await openEntry(reader, 'v4');
    const langsam = await documentFrame(reader, 'langsam.xhtml');
    expect(await langsam.evaluate(() => window.parent === window.top)).toBe(false);
    // Long enough for the script's first word, which comes 1.5 s after the load, and for any alert.
    await new Promise((done) => setTimeout(done, 2500));
    expect(dialogs).toEqual([]);
  });
});
