// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavNode, ReaderBundle } from './book.js';
import { ReaderController, startHref, SYNC_PAUSE_MS, type ReaderServices, type ShownDocument } from './reader-controller.js';

const page = readFileSync(join(import.meta.dirname, 'reader.html'), 'utf8');
const skeleton = page
  .slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('<script'))
  .replace(/<iframe[^>]*><\/iframe>/, '');

function node(nrvid: string, href: string, children: NavNode[] = []): NavNode {
  return { id: `np_${nrvid}`, nrvid, label: nrvid, href, depth: 2, children };
}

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

let shown = '';
let view: { [K in keyof ShownDocument]: ReturnType<typeof vi.fn> };
let services: { [K in keyof ReaderServices]: ReturnType<typeof vi.fn> };
let reader: ReaderController;

const back = () => document.getElementById('backtrack')!;
const fragmentCommands = () => view.post.mock.calls.filter(([name]) => name === 'fragment').map(([, fragment]) => fragment);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = skeleton;
  document.body.className = 'hidesidebar';
  shown = '';
  view = {
    url: vi.fn(() => shown),
    load: vi.fn((url: string) => (shown = url)),
    rememberFragment: vi.fn((fragment?: string) => (shown = shown.split('#')[0] + (fragment === undefined ? '' : `#${fragment}`))),
    post: vi.fn(),
  };
  services = { openInNewWindow: vi.fn(), storeReadPosition: vi.fn(), popupLinkMenu: vi.fn(), showWait: vi.fn(), hideWait: vi.fn(), alert: vi.fn() };
  reader = new ReaderController(bundle, view as unknown as ShownDocument, services as unknown as ReaderServices);
});
afterEach(() => vi.useRealTimers());

describe('the first href', () => {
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
    document.title = 'NORVA';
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
    reader.openURL('gg.html', true, false);
    expect(view.load.mock.calls).toEqual([['nrv://19.nrv/OEBPS/gg.html']]);
    expect(fragmentCommands()).toEqual(['xyz_19_gg_p5', null]);
    reader.openURL('gg.html?q=Kunst#xyz_19_gg_p5', true, false);
    expect(view.load).toHaveBeenLastCalledWith('nrv://19.nrv/OEBPS/gg.html?q=Kunst#xyz_19_gg_p5');
    expect(reader.currentDocumentHref).toBe('gg.html?q=Kunst#xyz_19_gg_p5');
  });

  it('loads an entry of the document still loading again with its fragment, which the old one would swallow', () => {
    reader.openURL('titel.html', true, false);
    reader.stoppedLoading();
    reader.openURL('gg.html', true, false);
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
    expect(reader.isSyncDisabled).toBe(false);
  });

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
  beforeEach(() => reader.openURL('gg.html#xyz_19_gg_p5', true, false));

  it('pushes the element, resolves nrv:~_~_ and goes back to the element', () => {
    reader.linkReported('xyz_19_gg_p5', 'nrv:~_~_titel', false);
    expect(view.load).toHaveBeenLastCalledWith('nrv://19.nrv/OEBPS/titel.html#xyz_19_titel');
    expect(back().style.display).toBe('');
    expect(back().textContent).toBe('Artikel 5 Meinungsfreihei…');
    back().click();
    expect(view.load).toHaveBeenLastCalledWith('nrv://19.nrv/OEBPS/gg.html#xyz_19_gg_p5');
    expect(back().style.display).toBe('none');
  });

  it('pushes the current href for an unknown element, once for repeated reports, and returns there', () => {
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

  it('follows no link to a file name', () => {
    reader.linkReported('xyz_19_gg_p5', 'titel.html', false);
    expect(view.load).toHaveBeenCalledTimes(1);
    expect(back().style.display).toBe('');
    reader.clearBacktracking();
    expect(back().style.display).toBe('none');
  });
});

describe('the content view and its script', () => {
  it('synchronises the sidebar with the first document and rebuilds the quick navigation', () => {
    reader.openURL('gg.html', true, false);
    reader.stoppedLoading();
    expect(services.hideWait).toHaveBeenCalled();
    expect(document.querySelector('#level1 li.selected')?.id).toBe('np_xyz_19_gg');
    expect(services.storeReadPosition).toHaveBeenCalledWith('xyz_19_gg');
    expect(reader.isFirstLoading).toBe(false);
  });

  it('moves the title and the stored position with in-view reports, the sidebar only outside the pause', () => {
    const handlers = reader.contentHandlers();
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
    handlers.margin('80px');
    expect(document.getElementById('content')!.style.getPropertyValue('--content-shift')).toBe('-75px');
  });

  it('says so when the main document fails, and opens the sidebar; the log line leaves out the search terms', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    reader.mainDocumentFailed('nrv://19.nrv/OEBPS/fehlt.html?q=Mietvertrag#xyz_19_gg_p5');
    expect(services.alert).toHaveBeenCalledWith('Fehler beim Laden der Seite.');
    expect(document.body.classList.contains('showsidebar')).toBe(true);
    expect(warn.mock.calls).toEqual([['reader: the document nrv://19.nrv/OEBPS/fehlt.html#xyz_19_gg_p5 did not load']]);
    warn.mockRestore();
  });

  it('runs the delegate of the link menu and unmarks the element when the menu closes', () => {
    const action = vi.fn();
    const element = document.createElement('a');
    reader.popupContextMenu(new MouseEvent('contextmenu'), element, action);
    expect(services.popupLinkMenu).toHaveBeenCalled();
    expect(element.classList.contains('contextMenu')).toBe(true);
    reader.menuChosen();
    expect(action).toHaveBeenCalled();
    document.body.append(element);
    reader.menuClosed();
    expect(element.classList.contains('contextMenu')).toBe(false);
  });
});
