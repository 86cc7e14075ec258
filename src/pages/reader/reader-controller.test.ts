// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentMember } from '../../common/content/content-address.js';
import type { ContentStatus, ServedContent } from '../../common/content/content-status.js';
import type { NavNode, ReaderBundle } from './book.js';
import { ReaderController, startHref, SYNC_PAUSE_MS, type ReaderServices, type ShownDocument } from './reader-controller.js';

const page = readFileSync(join(import.meta.dirname, 'reader.html'), 'utf8');
/**
 * Keeps what stands between the end of the opening body tag and the first "<script" of the page,
 * so that tag must come after the body's start: an earlier one would make the slice empty. The
 * iframe goes because the tests stand in for the content view with stubs.
 */
const skeleton = page
  .slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('<script'))
  .replace(/<iframe[^>]*><\/iframe>/, '');

/**
 * The id carries the prefix "np_", by which the sidebar test later finds the selected entry. The
 * depth stays 2 even for a nested node, so nesting shows only in the children.
 */
function node(nrvid: string, href: string, children: NavNode[] = []): NavNode {
  return { id: `np_${nrvid}`, nrvid, label: nrvid, href, depth: 2, children };
}

/**
 * The identifier map deliberately stops at xyz_19_gg_p5. Longer identifiers such as
 * xyz_19_gg_p5_s2, and the sibling xyz_19_gg_p7, have no entry, so they exercise the search for
 * the nearest navigable one: the first ends at gg_p5, the second at xyz_19_gg.
 */
const bundle: ReaderBundle = {
  infra: { baseURL: '19.nrv', basePath: 'OEBPS/', fileSqliteIndex: '19.index' },
  meta: { title: 'Recht', nrv_id: 'xyz', nrv_ed: '19', indexHref: 'titel.html' },
  toc: {
    id: 'root',
    nrvid: '',
    depth: 1,
    children: [node('xyz_19_titel', 'titel.html'), node('xyz_19_gg', 'gg.html', [node('xyz_19_gg_p5', 'gg.html#xyz_19_gg_p5')])],
  },
  idMap: {
    xyz_19_titel: { label: 'Titelei', href: 'titel.html' },
    xyz_19_gg: { label: 'GG', href: 'gg.html' },
    xyz_19_gg_p5: { label: 'Artikel 5 Meinungsfreiheit, Kunst und Wissenschaft', href: 'gg.html#xyz_19_gg_p5' },
  },
};

/** The members of the book's container. */
const MEMBERS = ['OEBPS/titel.html', 'OEBPS/gg.html', 'OEBPS/Anhang/a b.html', 'OEBPS/bild.png'];
/** How the content scheme answered the last request, for every member. */
let served: ServedContent | null;
/**
 * The address the stubbed view reports. The load and rememberFragment stubs write it and the url
 * stub reads it, so the controller can tell a move inside the shown document from a load. Empty
 * means nothing is loaded yet, which makes the first opening a load.
 */
let shown = '';
let view: { [K in keyof ShownDocument]: ReturnType<typeof vi.fn> };
let services: { [K in keyof ReaderServices]: ReturnType<typeof vi.fn> };
let reader: ReaderController;

/**
 * Looked up on each call, because the markup is replaced before each test and a kept element would
 * be a detached one.
 */
const back = () => document.getElementById('backtrack')!;
/**
 * Picks only the 'fragment' messages, since the notes and the quick navigation share the same
 * view. A null in the result stands for a move to the document without a fragment.
 */
const fragmentCommands = () => view.post.mock.calls.filter(([name]) => name === 'fragment').map(([, fragment]) => fragment);

beforeEach(() => {
  // Has to come before any opening: the sync pause runs on setTimeout, and the tests step through
  // it by hand.
  vi.useFakeTimers();
  // The markup must be in place before the controller is built, because its constructor binds the
  // clicks on the back and notes buttons.
  document.body.innerHTML = skeleton;
  // Replacing the inner markup leaves the body's own classes alone, so a sidebar opened by one
  // test would still be open in the next without this.
  document.body.className = 'hidesidebar';
  shown = '';
  // The load stub changes the address at once but reports no events. A test that needs the loading
  // state calls startedLoading and stoppedLoading itself. An undefined fragment removes the old
  // one instead of leaving a bare "#".
  view = {
    url: vi.fn(() => shown),
    load: vi.fn((url: string) => (shown = url)),
    rememberFragment: vi.fn((fragment?: string) => (shown = shown.split('#')[0] + (fragment === undefined ? '' : `#${fragment}`))),
    post: vi.fn(),
  };
  served = null;
  services = {
    openInNewWindow: vi.fn(),
    storeReadPosition: vi.fn(),
    popupLinkMenu: vi.fn(),
    showWait: vi.fn(),
    hideWait: vi.fn(),
    alert: vi.fn(),
    notice: vi.fn(),
    contentStatus: vi.fn(async (address: string): Promise<ContentStatus> => {
      // Whether a member exists depends on the address asked for, while the served answer is read
      // at the moment of the call, so a test can set it after opening a document.
      const { member } = contentMember(address)!;
      return { member, exists: MEMBERS.includes(member), served };
    }),
    openExternal: vi.fn(),
  };
  reader = new ReaderController(bundle, view as unknown as ShownDocument, services as unknown as ReaderServices);
});
afterEach(() => vi.useRealTimers());

describe('the first href', () => {
  // An explicit target wins even over a stored position. A position below an entry keeps its full
  // identifier as the fragment: xyz_19_gg_p5_s2_n1 finds the entry gg_p5, takes gg.html from it
  // and appends itself. A position from another book finds no entry and falls back to the index
  // document.
  it.each([
    ['gg.html', 'xyz_19_gg_p5', 'gg.html'],
    [undefined, 'xyz_19_gg_p5', 'gg.html#xyz_19_gg_p5'],
    [undefined, 'xyz_19_gg_p5_s2_n1', 'gg.html#xyz_19_gg_p5_s2_n1'],
    [undefined, 'abc_3_gg_p5', 'titel.html'],
    [undefined, undefined, 'titel.html'],
  ])('with the target %s and the stored position %s is %s', (target, position, href) => {
    expect(startHref(bundle, target, position)).toBe(href);
  });
});

describe('opening the first document', () => {
  const gesperrt = 'reader: reading the stored reading position failed: Einstellungen gesperrt';
  it.each<[string, string | undefined, () => Promise<string | undefined>, string, string, string[]]>([
    ['the stored position', undefined, async () => 'xyz_19_gg_p5', 'gg.html#xyz_19_gg_p5', 'NORVA - GG, Recht, 19. Auflage', []],
    ['the target before the stored position', 'gg.html', async () => 'xyz_19_gg_p5', 'gg.html', 'NORVA', []],
    ['the first document when no position is stored', undefined, async () => undefined, 'titel.html', 'NORVA', []],
    ['the first document when the position cannot be read', undefined, () => Promise.reject(new Error('Einstellungen gesperrt')), 'titel.html', 'NORVA', [gesperrt]],
  ])('opens %s', async (_case, target, read, href, title, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A known title beforehand shows whether openStart touched it. It does so only when a position
    // was read and no target was given, so the other cases still expect this value.
    document.title = 'NORVA';
    // The read is a function, called only here, so a rejected promise comes into being right where
    // openStart attaches its catch and never counts as unhandled.
    await reader.openStart(target, read());
    expect(view.load.mock.calls).toEqual([[`nrv://19.nrv/OEBPS/${href}`]]);
    expect(document.title).toBe(title);
    expect(warn.mock.calls.map(([line]) => line)).toEqual(logged);
    warn.mockRestore();
  });
});

describe('openURL', () => {
  it('loads another document, and only moves the fragment inside the same one', () => {
    reader.openURL('gg.html', true, false);
    reader.openURL('gg.html#xyz_19_gg_p5', true, false);
    // Without a fragment the same document is not loaded again; the view gets null as its fragment
    // command.
    reader.openURL('gg.html', true, false);
    expect(view.load.mock.calls).toEqual([['nrv://19.nrv/OEBPS/gg.html']]);
    expect(fragmentCommands()).toEqual(['xyz_19_gg_p5', null]);
    // The query counts towards the document's identity: the address differs from the shown one by
    // "?q=Kunst" alone, and that is enough for a real load.
    reader.openURL('gg.html?q=Kunst#xyz_19_gg_p5', true, false);
    expect(view.load).toHaveBeenLastCalledWith('nrv://19.nrv/OEBPS/gg.html?q=Kunst#xyz_19_gg_p5');
    expect(reader.currentDocumentHref).toBe('gg.html?q=Kunst#xyz_19_gg_p5');
  });

  it('loads an entry of the document still loading again with its fragment, which the old one would swallow', () => {
    reader.openURL('titel.html', true, false);
    reader.stoppedLoading();
    reader.openURL('gg.html', true, false);
    // The stubbed view already names gg.html here, so the address alone would allow a mere
    // fragment command. Only the loading flag set by this call forces the third load.
    reader.startedLoading();
    reader.openURL('gg.html#xyz_19_gg_p5', true, false);
    expect(view.load).toHaveBeenLastCalledWith('nrv://19.nrv/OEBPS/gg.html#xyz_19_gg_p5');
    expect(fragmentCommands()).toEqual([]);
    reader.stoppedLoading();
    reader.openURL('gg.html', true, false);
    expect(fragmentCommands()).toEqual([null]);
    expect(view.load).toHaveBeenCalledTimes(3);
  });

  it('asks for a new window and leaves this one as it is', () => {
    reader.openURL('gg.html', false, true);
    expect(services.openInNewWindow).toHaveBeenCalledWith('gg.html');
    expect(view.load).not.toHaveBeenCalled();
    // The new-window branch returns before the pause is reached, although syncing was not allowed
    // for this opening.
    expect(reader.isSyncDisabled).toBe(false);
  });

  // Each opening starts its own timer, and the first to end lifts the pause. The openings come at
  // 0 and 1000 ms; 1499 ms later the clock is at 2499 and the pause holds, and at 2500 the first
  // timer ends it, without waiting for the second at 3500.
  it('pauses the sync for 2500 ms from the first of overlapping openings', () => {
    reader.openURL('gg.html', false, false);
    vi.advanceTimersByTime(1000);
    reader.openURL('titel.html', false, false);
    vi.advanceTimersByTime(SYNC_PAUSE_MS - 1001);
    expect(reader.isSyncDisabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(reader.isSyncDisabled).toBe(false);
  });
});

describe('openIdentifier', () => {
  // The search terms go in front of the fragment, percent-encoded as UTF-8, so "§ 5" becomes
  // %C2%A7%205. The last case also shows the fallback: xyz_19_gg_p7 has no entry, so gg.html is
  // opened with the requested identifier as its fragment.
  it.each([
    ['xyz_19_gg_p5', undefined, 'nrv://19.nrv/OEBPS/gg.html#xyz_19_gg_p5'],
    ['xyz_19_gg_p5_s2', undefined, 'nrv://19.nrv/OEBPS/gg.html#xyz_19_gg_p5_s2'],
    ['xyz_19_gg_p7', '§ 5', 'nrv://19.nrv/OEBPS/gg.html?q=%C2%A7%205#xyz_19_gg_p7'],
  ])('opens %s with the search terms %s at %s and titles the window', (identifier, terms, url) => {
    reader.openIdentifier(identifier, terms, false);
    expect(view.load).toHaveBeenCalledWith(url);
    expect(document.title).toBe('NORVA - GG, Recht, 19. Auflage');
    expect(reader.isSyncDisabled).toBe(true);
  });

  it('opens nothing for an identifier of another book', () => {
    reader.openIdentifier('abc_3_gg_p5', undefined, false);
    expect(view.load).not.toHaveBeenCalled();
  });
});

describe('links and the back button', () => {
  // Runs after the outer setup, so each test in this group starts with one load already recorded,
  // and the call counts below include it.
  beforeEach(() => reader.openURL('gg.html#xyz_19_gg_p5', true, false));

  it('pushes the element, resolves nrv:~_~_ and goes back to the element', () => {
    // No await is needed: the branch for identifiers runs to its end before the first await, so
    // the load is recorded when the call returns. Each "~" takes the book's own value, giving
    // xyz_19_titel.
    reader.linkReported('xyz_19_gg_p5', 'nrv:~_~_titel', false);
    expect(view.load).toHaveBeenLastCalledWith('nrv://19.nrv/OEBPS/titel.html#xyz_19_titel');
    expect(back().style.display).toBe('');
    // The label is cut after 25 characters and closed with an ellipsis.
    expect(back().textContent).toBe('Artikel 5 Meinungsfreihei…');
    back().click();
    expect(view.load).toHaveBeenLastCalledWith('nrv://19.nrv/OEBPS/gg.html#xyz_19_gg_p5');
    expect(back().style.display).toBe('none');
  });

  it('pushes the current href for an unknown element, once for repeated reports, and returns there', () => {
    // The document follows a fragment link by itself, so nothing is loaded and the current href
    // stays the same. Both reports therefore yield the same back entry, and the second is dropped
    // as a duplicate; one click on the button later empties the history.
    reader.linkReported(null, '#xyz_19_gg_p9', false);
    reader.linkReported('xyz_19_gg_p9', '#xyz_19_gg_p9', false);
    expect(back().textContent).toBe('Zurück');
    expect(view.load).toHaveBeenCalledTimes(1);
    reader.openURL('titel.html', true, false);
    back().click();
    expect(view.load).toHaveBeenLastCalledWith('nrv://19.nrv/OEBPS/gg.html#xyz_19_gg_p5');
    expect(back().style.display).toBe('none');
  });

  it('pushes nothing for a new window and opens the target there', () => {
    reader.linkReported('xyz_19_gg_p5', 'nrv:xyz_19_titel', true);
    expect(services.openInNewWindow).toHaveBeenCalledWith('titel.html#xyz_19_titel');
    expect(back().style.display).toBe('none');
  });

  const NOWHERE = 'Dieser Verweis führt zu keiner Seite des Buchs.';
  it.each<[string, string | undefined, string | undefined, string | undefined, string | undefined]>([
    // target, the document it loads, the address opened outside, the notice, the back button
    ['titel.html#xyz_19_titel', 'nrv://19.nrv/OEBPS/titel.html#xyz_19_titel', undefined, undefined, 'Artikel 5 Meinungsfreihei…'],
    ['./Anhang/a%20b.html', 'nrv://19.nrv/OEBPS/Anhang/a%20b.html', undefined, undefined, 'Artikel 5 Meinungsfreihei…'],
    ['Anhang/../bild.png', 'nrv://19.nrv/OEBPS/bild.png', undefined, undefined, 'Artikel 5 Meinungsfreihei…'],
    ['fehlt.html', undefined, undefined, NOWHERE, undefined],
    ['../mimetype', undefined, undefined, NOWHERE, undefined],
    ['../../../draussen.html', undefined, undefined, NOWHERE, undefined],
    ['http://example.org/gg', undefined, 'http://example.org/gg', undefined, undefined],
    ['mailto:verlag@norva.example', undefined, 'mailto:verlag@norva.example', undefined, undefined],
    ['javascript:alert(1)', undefined, undefined, undefined, undefined],
  ])('follows %s', async (target, loaded, outside, notice, backLabel) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Awaited because a member link is followed only after the content scheme has answered; the
    // load, the notice and the back entry all come after that.
    await reader.linkReported('xyz_19_gg_p5', target, false);
    // The slice drops the load made by the group's setup.
    expect(view.load.mock.calls.slice(1)).toEqual(loaded ? [[loaded]] : []);
    expect(services.openExternal.mock.calls).toEqual(outside ? [[outside]] : []);
    expect(services.notice.mock.calls).toEqual(notice ? [[notice]] : []);
    expect(back().style.display).toBe(backLabel ? '' : 'none');
    if (backLabel) expect(back().textContent).toBe(backLabel);
    vi.mocked(console.warn).mockRestore();
  });

  it('opens a member in a new window only when it exists, and pushes nothing', async () => {
    await reader.linkReported('xyz_19_gg_p5', 'titel.html', true);
    await reader.linkReported('xyz_19_gg_p5', 'fehlt.html', true);
    // A fragment link in a new window needs a full href, so the current document's own fragment is
    // replaced: gg.html#xyz_19_gg_p5 becomes gg.html#xyz_19_gg_p7. No member lookup takes place.
    await reader.linkReported('xyz_19_gg_p5', '#xyz_19_gg_p7', true);
    expect(services.openInNewWindow.mock.calls).toEqual([['titel.html'], ['gg.html#xyz_19_gg_p7']]);
    expect(services.notice).toHaveBeenCalledTimes(1);
    expect(back().style.display).toBe('none');
  });

  it('pushes nothing for an identifier without an entry, and follows nothing when the scheme cannot be asked', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await reader.linkReported('xyz_19_gg_p5', 'nrv:abc_3_gg_p5', false);
    // Rejects only the next status request. The controller turns the failure into a null status,
    // which ends the link quietly, whereas a member known to be absent would bring the notice.
    services.contentStatus.mockRejectedValueOnce(new Error('Kanal geschlossen'));
    await reader.linkReported('xyz_19_gg_p5', 'titel.html?q=Titel', false);
    expect(view.load).toHaveBeenCalledTimes(1);
    expect(services.notice).not.toHaveBeenCalled();
    expect(back().style.display).toBe('none');
    // The logged address lacks "?q=Titel", because search terms are kept out of the log.
    expect(warn.mock.calls).toEqual([['reader: the status of nrv://19.nrv/OEBPS/titel.html is not known: Kanal geschlossen']]);
    vi.mocked(console.info).mockRestore();
    warn.mockRestore();
  });
});

describe('the content view and its script', () => {
  it('synchronises the sidebar with the first document and rebuilds the quick navigation', () => {
    // Opened without a fragment on purpose: only then does the first finished load align the
    // sidebar with the document. Later loads skip this step, since the first one clears
    // isFirstLoading.
    reader.openURL('gg.html', true, false);
    reader.stoppedLoading();
    expect(services.hideWait).toHaveBeenCalled();
    expect(document.querySelector('#level1 li.selected')?.id).toBe('np_xyz_19_gg');
    expect(services.storeReadPosition).toHaveBeenCalledWith('xyz_19_gg');
    expect(reader.isFirstLoading).toBe(false);
  });

  it('moves the title and the stored position with in-view reports, the sidebar only outside the pause', () => {
    const handlers = reader.contentHandlers();
    // Opening with syncing disallowed starts the pause, so the first report below moves the title
    // and the stored position but selects nothing in the sidebar.
    reader.openURL('titel.html', false, false);
    handlers['in-view']('xyz_19_gg_p5');
    expect(document.title).toBe('NORVA - GG, Recht, 19. Auflage');
    expect(services.storeReadPosition).toHaveBeenCalledWith('xyz_19_gg_p5');
    expect(document.querySelector('#navcontent .selected')).toBeNull();
    vi.advanceTimersByTime(SYNC_PAUSE_MS);
    handlers['in-view']('xyz_19_gg_p5');
    expect(document.querySelector('#level2 li.selected')?.getAttribute('data-nrvid')).toBe('xyz_19_gg_p5');
  });

  it('closes the sidebar on a click in the document and shifts the document by its margin', () => {
    const handlers = reader.contentHandlers();
    reader.sidebar.switchSidebar(true);
    handlers['document-click']();
    expect(document.body.classList.contains('hidesidebar')).toBe(true);
    // The shift is the negated margin less 5 pixels: 80 gives -75.
    handlers.margin('80px');
    expect(document.getElementById('content')!.style.getPropertyValue('--content-shift')).toBe('-75px');
  });

  it('says so, with the member, when the scheme answered the main document with an error, and opens the sidebar', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const address = 'nrv://19.nrv/OEBPS/Anhang/fehlt%20ganz.html?q=Mietvertrag#xyz_19_gg_p5';
    reader.openURL('Anhang/fehlt%20ganz.html?q=Mietvertrag#xyz_19_gg_p5', true, false);
    // Set after the opening, because the status is asked for only when the silent load is
    // reported. The alert names the decoded member, while the log keeps the encoded address with
    // its fragment but without the search terms.
    served = { status: 404, type: null, injected: false };
    await reader.loadedWithoutGreeting(address);
    expect(services.alert.mock.calls).toEqual([['Fehler beim Laden der Seite.\n\n„OEBPS/Anhang/fehlt ganz.html“ fehlt im Buch oder ist nicht lesbar.']]);
    expect(document.body.classList.contains('showsidebar')).toBe(true);
    // Without the search terms.
    expect(warn.mock.calls).toEqual([['reader: the document nrv://19.nrv/OEBPS/Anhang/fehlt%20ganz.html#xyz_19_gg_p5 did not load']]);
    warn.mockRestore();
  });

  // Failure depends on the served answer, not on the silence: no answer at all or one cut short
  // counts as failed even with status 200, while a complete picture or a page with its script
  // injected does not. The 404 case raises no alert because another document is shown by the time
  // the status arrives.
  it.each<[string, ServedContent | null, string, boolean]>([
    ['a document never asked for', null, 'gg.html', true],
    ['a picture', { status: 200, type: 'image/png', injected: false }, 'bild.png', false],
    ['a document whose script is slow', { status: 200, type: 'text/html', injected: true }, 'gg.html', false],
    ['a document left before the answer came', { status: 404, type: null, injected: false }, 'titel.html', false],
    ['a document whose reply broke off', { status: 200, type: 'text/html', injected: true, cutShort: true }, 'gg.html', true],
  ])('takes %s that loaded silently as failed: %s', async (_case, answer, shownHref, failed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    reader.openURL(shownHref, true, false);
    served = answer;
    // For titel.html the report names gg.html instead, which plays the document the user has
    // already left.
    await reader.loadedWithoutGreeting(shownHref === 'titel.html' ? 'nrv://19.nrv/OEBPS/gg.html' : `nrv://19.nrv/OEBPS/${shownHref}`);
    expect(services.alert).toHaveBeenCalledTimes(failed ? 1 : 0);
    vi.restoreAllMocks();
  });

  it('runs the delegate of the link menu and unmarks the element when the menu closes', () => {
    const action = vi.fn();
    const element = document.createElement('a');
    reader.popupContextMenu(new MouseEvent('contextmenu'), element, action);
    expect(services.popupLinkMenu).toHaveBeenCalled();
    expect(element.classList.contains('contextMenu')).toBe(true);
    reader.menuChosen();
    expect(action).toHaveBeenCalled();
    // The mark is set on the element directly, but removed through a search of the document, so
    // the element must be attached before the menu closes.
    document.body.append(element);
    reader.menuClosed();
    expect(element.classList.contains('contextMenu')).toBe(false);
  });
});
