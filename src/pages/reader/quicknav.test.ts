// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { NavNode, ReaderBundle } from './book.js';
import { barEntries, entryIndexAt, labelTop, markOffset, QuickNav, quickNavEntries } from './quicknav.js';

/**
 * One string serves as id, nrvid and label, so expected lists can be read straight off the tree.
 */
function node(nrvid: string, href: string, children: NavNode[] = []): NavNode {
  return { id: nrvid, nrvid, href, label: nrvid, depth: 2, children };
}

/**
 * The identifier zr_12_bgb_p1 occurs twice, under bgb and again under hgb, so a walk over the
 * whole tree meets it two times and must list it once.
 */
const toc = node('', '', [
  node('zr_12_titel', 'titel.html'),
  node('zr_12_bgb', 'bgb.html', [node('zr_12_bgb_g1', 'bgb.html#g1', [node('zr_12_bgb_p1', 'bgb.html#p1')]), node('zr_12_bgb_p2', 'bgb.html#p2')]),
  node('zr_12_hgb', 'hgb.html', [node('zr_12_bgb_p1', 'hgb.html#dup')]),
]);

/** Where the book of these tests lies. */
const infra = { baseURL: '12.nrv', basePath: 'OEBPS/' };

describe('the entries of a document', () => {
  it('takes the tree’s identifiers under the last whole-document entry, depth first and without repeats', () => {
    // Two ids stand for the whole of bgb.html and the later one, zr_12_bgb, becomes the root; with
    // zr_12_x as root no tree identifier would match. The href with a fragment never equals the
    // document path and so cannot be the root.
    const idMap = { zr_12_x: { href: 'bgb.html' }, zr_12_bgb: { href: 'bgb.html' }, zr_12_bgb_p1: { href: 'bgb.html#p1' } };
    expect(quickNavEntries({ toc, idMap }, 'bgb.html')).toEqual(['zr_12_bgb', 'zr_12_bgb_g1', 'zr_12_bgb_p1', 'zr_12_bgb_p2']);
  });

  it('tells apart documents of one name in two folders, entries and printed pages alike', () => {
    showReaderBody();
    const inFolders = node('', '', [
      node('xb_1_Text/kap1.xhtml', 'Text/kap1.xhtml', [node('t2', 'Text/kap1.xhtml#t2')]),
      node('xb_1_Anhang/kap1.xhtml', 'Anhang/kap1.xhtml', [node('xb_1_Anhang/kap1.xhtml_a1', 'Anhang/kap1.xhtml#a1')]),
    ]);
    const idMap = { 'xb_1_Text/kap1.xhtml': { href: 'Text/kap1.xhtml' }, 'xb_1_Anhang/kap1.xhtml': { href: 'Anhang/kap1.xhtml' } };
    const pageList = [{ label: '4', href: 'Text/kap1.xhtml#s4' }, { label: '90', href: 'Anhang/kap1.xhtml#s90' }];
    const host = { openIdentifier: vi.fn(), openHref: vi.fn(), storeReadPosition: vi.fn(), zoomFactor: () => 1 };
    // The address has a query and a fragment, which must both be gone before it is compared with
    // the paths in idMap and the page list.
    const view = { url: () => 'nrv://12.nrv/OEBPS/Anhang/kap1.xhtml?q=Frist#a1', post: vi.fn() };
    const nav = new QuickNav({ toc: inFolders, idMap, pageList, infra } as unknown as ReaderBundle, view, host);
    nav.createQuickNavContent();
    const bar = document.getElementById('quicknav')!;
    // Two navigation entries of the Anhang document plus its page 90 make three; entries of the
    // other kap1.xhtml would raise the number.
    expect(bar.getAttribute('aria-valuemax')).toBe('3');
    bar.focus();
    bar.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', cancelable: true }));
    expect(bar.getAttribute('aria-valuetext')).toBe('Seite 90');
    // Building the content already stores a position, that of the first navigation entry. Moving
    // with End to the page stores none.
    expect(host.storeReadPosition).toHaveBeenCalledWith('xb_1_Anhang/kap1.xhtml');
  });

  it('is empty for a document without a whole-document entry', () => {
    // The only href for this document points into it, so there is no root id to collect entries
    // by.
    expect(quickNavEntries({ toc, idMap: { zr_12_bgb_p1: { href: 'bgb.html#p1' } } }, 'bgb.html')).toEqual([]);
  });
});

describe('the printed pages of a document', () => {
  const idMap = { zr_12_bgb: { href: 'bgb.html' } };
  const pageList = [
    { label: '11', href: 'hgb.html#s11' },
    { label: '12', href: 'bgb.html#s12' },
    { href: 'bgb.html#ohne' },
    { label: 'xiii', href: 'bgb.html' },
  ];

  it('follow the navigation entries, labelled pages only, in the page list’s order', () => {
    // Page 11 belongs to another document and the third page has no label, so both drop out. Page
    // xiii counts although its href has no fragment.
    expect(barEntries({ toc, idMap, pageList }, 'bgb.html')).toEqual([
      { identifier: 'zr_12_bgb' },
      { identifier: 'zr_12_bgb_g1' },
      { identifier: 'zr_12_bgb_p1' },
      { identifier: 'zr_12_bgb_p2' },
      { page: '12', href: 'bgb.html#s12' },
      { page: 'xiii', href: 'bgb.html' },
    ]);
  });

  it('are none without a page list', () => {
    expect(barEntries({ toc, idMap }, 'hgb.html')).toEqual([]);
  });
});

describe('marks and pointer mapping', () => {
  it.each([
    [0, 4, 0],
    [1, 4, 100],
    [3, 4, 300],
    [0, 1, 0],
  ])('entry %i of %i sits at %f on a bar 300 high', (index, count, offset) => {
    // Marks divide the height into count − 1 steps: entry 1 of 4 sits at 1/3 of 300, which is 100.
    // A single entry would divide by zero and is put at the top instead.
    expect(markOffset(index, count, 300)).toBe(offset);
  });

  // A bar from 100 to 400 in page pixels with four entries whose marks lie at 100, 200, 300, 400.
  it.each([
    [100, 1, 0],
    [0, 1, -1],
    [130, 1, 1],
    [200, 1, 1],
    [201, 1, 2],
    [400, 1, 3],
    [450, 1, 4],
    [100 * 1.44, 1.44, 0],
    [250 * 1.44, 1.44, 2],
  ])('a pointer at window height %f with zoom %f hits entry %i', (clientY, zoom, index) => {
    // Height 130 gives (130 − 100) / 300 × 3 = 0.3, rounded up to 1, while 201 gives 1.01 and so
    // 2. Results outside the bar, −1 and 4, are returned unclamped; the callers deal with them.
    // The zoomed rows hit the same entries because clientY is divided by the zoom first.
    expect(entryIndexAt(clientY, zoom, 100, 300, 4)).toBe(index);
  });

  it('answers -1 without entries', () => {
    expect(entryIndexAt(200, 1, 100, 300, 0)).toBe(-1);
  });

  it.each([
    [150, 150 - 10],
    [295, 300 - 20],
  ])('a label 20 high at mark %i starts at %i on a bar 300 high', (mark, top) => {
    // At mark 295 centring would give 285, but the label may start no lower than 300 − 20 = 280.
    expect(labelTop(mark, 20, 300)).toBe(top);
  });
});

const readerPage = readFileSync(join(import.meta.dirname, 'reader.html'), 'utf8');

/** The reader page's body without its script and its content view. */
function showReaderBody(): void {
  // Must run before a QuickNav is constructed, because its fields look up their elements by id at
  // once and throw when one is absent. Using the real page's markup makes a renamed id fail here.
  document.body.innerHTML = readerPage
    .slice(readerPage.indexOf('>', readerPage.indexOf('<body')) + 1, readerPage.indexOf('<script'))
    .replace(/<iframe[^>]*><\/iframe>/, '');
}

describe('the keyboard', () => {
  const idMap = { zr_12_bgb: { href: 'bgb.html', label: 'BGB' }, zr_12_bgb_g1: { label: 'Buch 1' }, zr_12_bgb_p1: { label: '§ 1' } };

  it('is a slider over the document’s entries: the keys point at one, Enter opens it, the first scrolls to the top', () => {
    showReaderBody();
    const view = { url: () => 'nrv://12.nrv/OEBPS/bgb.html#zr_12_bgb_p1', post: vi.fn() };
    const host = { openIdentifier: vi.fn(), openHref: vi.fn(), storeReadPosition: vi.fn(), zoomFactor: () => 1 };
    const nav = new QuickNav({ toc, idMap, infra } as unknown as ReaderBundle, view, host);
    nav.createQuickNavContent();
    const bar = document.getElementById('quicknav')!;
    const press = (key: string) => bar.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
    const value = () => [bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuetext'), bar.getAttribute('aria-valuemax')];
    expect([bar.getAttribute('role'), bar.getAttribute('aria-label'), bar.tabIndex]).toEqual(['slider', 'Schnellnavigation', 0]);
    // The bar has no focus yet, so moving the reading position also moves the slider: index 1 is
    // told as value 2.
    nav.updateNavigationMarker('zr_12_bgb_g1');
    expect(value()).toEqual(['2', 'Buch 1', '4']);
    bar.focus();
    press('ArrowDown');
    expect(value()).toEqual(['3', '§ 1', '4']);
    expect(document.getElementById('quicknavlabel')!.textContent).toBe('§ 1');
    press('Enter');
    expect(host.openIdentifier).toHaveBeenCalledWith('zr_12_bgb_p1', undefined, false);
    // While the bar has the focus, the reading position leaves the keyboard's entry alone.
    nav.updateNavigationMarker('zr_12_bgb_p2');
    // The dot may move to the fourth entry, but the slider's value stays on the third.
    expect(value()[0]).toBe('3');
    // Home points at index 0, a navigation entry. Opening that one posts a scroll message instead
    // of calling openIdentifier.
    press('Home');
    press(' ');
    expect(view.post).toHaveBeenCalledWith('scroll-to-top');
  });

  it('names a printed page "Seite …" and opens it at its href, also as the first entry', () => {
    showReaderBody();
    const view = { url: () => 'nrv://12.nrv/OEBPS/anhang.html', post: vi.fn() };
    const host = { openIdentifier: vi.fn(), openHref: vi.fn(), storeReadPosition: vi.fn(), zoomFactor: () => 1 };
    // No idMap entry has the href anhang.html, so the bar consists of these two pages alone.
    const pageList = [{ label: '12', href: 'anhang.html#s12' }, { label: '13', href: 'anhang.html#s13' }];
    const nav = new QuickNav({ toc, idMap, pageList, infra } as unknown as ReaderBundle, view, host);
    nav.createQuickNavContent();
    const bar = document.getElementById('quicknav')!;
    const press = (key: string) => bar.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
    bar.focus();
    expect(bar.getAttribute('aria-valuetext')).toBe('Seite 12');
    // The first entry is a page, and pages are told apart before the index is looked at, so this
    // opens an href and does not scroll to the top.
    press('Enter');
    press('ArrowDown');
    expect(bar.getAttribute('aria-valuetext')).toBe('Seite 13');
    press('Enter');
    expect(host.openHref.mock.calls).toEqual([['anhang.html#s12'], ['anhang.html#s13']]);
    expect(view.post).not.toHaveBeenCalled();
    expect(host.storeReadPosition).not.toHaveBeenCalled();
  });
});

describe('opening an entry from the bar', () => {
  const idMap = { zr_12_bgb: { href: 'bgb.html', label: 'BGB' }, zr_12_bgb_g1: { label: 'Buch 1' }, zr_12_bgb_p1: { label: '§ 1' } };

  /** A bar 300 high at the top of the page over the four entries of bgb.html, marks at 0, 100, 200, 300. */
  function bar() {
    showReaderBody();
    const host = { openIdentifier: vi.fn(), openHref: vi.fn(), storeReadPosition: vi.fn(), zoomFactor: () => 1 };
    const nav = new QuickNav({ toc, idMap, infra } as unknown as ReaderBundle, { url: () => 'nrv://12.nrv/OEBPS/bgb.html', post: vi.fn() }, host);
    const element = document.getElementById('quicknav')!;
    // The test DOM does no layout and would report a height of 0, which the pointer mapping
    // divides by. Own properties on the element fix the bar at 0 to 300.
    Object.defineProperty(element, 'offsetHeight', { value: 300 });
    Object.defineProperty(element, 'offsetTop', { value: 0 });
    nav.createQuickNavContent();
    return { element, host };
  }

  it('opens a tapped entry once: the click the browser makes of an unprevented tap does not follow', () => {
    const { element, host } = bar();
    // Returns what dispatchEvent returns: false once a listener has called preventDefault on the
    // cancelable event.
    const touch = (type: string, clientY: number) =>
      element.dispatchEvent(new TouchEvent(type, { cancelable: true, bubbles: true, touches: [{ clientY } as Touch] }));
    // Height 200 maps to 200 / 300 × 3 = 2, the third entry. The index is remembered from here,
    // and touchend opens it without reading a position of its own.
    touch('touchstart', 200);
    // The browser turns a touch into a click unless its touchend was prevented.
    if (touch('touchend', 200)) element.dispatchEvent(new MouseEvent('click', { clientY: 200, bubbles: true }));
    // The full call list has to hold one call; a click that followed would add a second.
    expect(host.openIdentifier.mock.calls).toEqual([['zr_12_bgb_p1', undefined, false]]);
  });

  it('opens the entry under a mouse click', () => {
    const { element, host } = bar();
    // Height 290 gives 2.9, rounded up to 3, so the click opens the last entry.
    element.dispatchEvent(new MouseEvent('click', { clientY: 290, bubbles: true }));
    expect(host.openIdentifier.mock.calls).toEqual([['zr_12_bgb_p2', undefined, false]]);
  });
});
