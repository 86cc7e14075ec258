// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_PROTOCOL } from '../../common/content/content-protocol.js';
import { ContentView, toHttpAddress, toNrvAddress, type ContentViewEvents } from './content-view.js';

describe('the two spellings of a content address', () => {
  it.each([
    ['nrv://1012.nrv/OEBPS/bgb.html?q=Kauf#zr_12_bgb_p433', '4000', 'http://1012.nrv.localhost:4000/OEBPS/bgb.html?q=Kauf#zr_12_bgb_p433'],
    ['nrv://7.nrv/titel.html', '', 'http://7.nrv.localhost/titel.html'],
    ['nrv://7.nrv', '80', 'http://7.nrv.localhost:80/'],
  ])('%s on port %j is %s', (nrv, port, http) => {
    expect(toHttpAddress(nrv, port)).toBe(http);
  });

  it('maps an address there and back', () => {
    const nrv = 'nrv://1012.nrv/OEBPS/bgb.html?q=%C2%A7%205#zr_12_bgb_p5';
    // The port does not come back: toNrvAddress reads the hostname, so ':4000' is gone. The
    // escapes in the query must survive the URL parser unchanged for the two strings to be equal.
    expect(toNrvAddress(toHttpAddress(nrv, '4000'))).toBe(nrv);
  });

  // Each address fails at a different step: the first on its https scheme, the second on a host
  // without the '.localhost' ending, the third because the URL constructor throws and the catch
  // answers undefined.
  it.each(['https://1012.nrv.localhost/x.html', 'http://example.org/x.html', 'kein Verweis'])('knows no nrv address for %s', (url) => {
    expect(toNrvAddress(url)).toBeUndefined();
  });
});

describe('the content view', () => {
  let frame: HTMLIFrameElement;
  let events: { [K in keyof ContentViewEvents]: ReturnType<typeof vi.fn> };
  let view: ContentView;
  const handlers = {
    'document-click': vi.fn(),
    swipe: vi.fn(),
    link: vi.fn(),
    margin: vi.fn(),
    'in-view': vi.fn(),
    'note-edit': vi.fn(),
    'notes-ready': vi.fn(),
    'context-menu': vi.fn(),
    'copy-text': vi.fn(),
    'menu-shortcut': vi.fn(),
    'bookmark-place': vi.fn(),
    'norm-shortcut': vi.fn(),
    'unit-hover': vi.fn(),
    'quote-copy': vi.fn(),
    'change-open': vi.fn(),
    'citations-ready': vi.fn(),
    'citation-open': vi.fn(),
    'citation-preview-ask': vi.fn(),
  };

  /** Delivers a message event as if posted by `source` from `origin`. */
  function deliver(data: unknown, origin: string, source: unknown): void {
    // Source and origin are set by hand because the view compares both before it looks at the
    // data. The dispatch is synchronous, so a test can check its handlers on the next line.
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  }

  beforeEach(() => {
    // The handlers are created once for the whole block, so calls from an earlier test would
    // otherwise break the "not called" checks.
    vi.clearAllMocks();
    frame = document.createElement('iframe');
    // The frame stays out of the document: the view needs only its element and its window.
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: vi.fn() } });
    events = { startedLoading: vi.fn(), stoppedLoading: vi.fn(), loadedWithoutGreeting: vi.fn() };
    view = new ContentView(frame, events as unknown as ContentViewEvents, '4000');
    // Views of earlier tests still listen on the window with these same handlers. Each frame has
    // its own contentWindow object, so their source check drops what is delivered for the current
    // one.
    view.listen(handlers);
  });

  it('loads the http spelling and reports the nrv one', () => {
    view.load('nrv://1012.nrv/OEBPS/bgb.html#a');
    expect(frame.getAttribute('src')).toBe('http://1012.nrv.localhost:4000/OEBPS/bgb.html#a');
    expect(view.url()).toBe('nrv://1012.nrv/OEBPS/bgb.html#a');
    expect(events.startedLoading).toHaveBeenCalledTimes(1);
    // Only the recorded address changes here; the frame's src is not set again, since the document
    // moves to the fragment by itself.
    view.rememberFragment('b');
    expect(view.url()).toBe('nrv://1012.nrv/OEBPS/bgb.html#b');
    view.rememberFragment(undefined);
    expect(view.url()).toBe('nrv://1012.nrv/OEBPS/bgb.html');
  });

  it('posts only to the exact origin of the document it shows', () => {
    // Nothing is loaded yet, so the recorded address is empty and post returns before it has to
    // derive an origin.
    view.post('scroll-to-top');
    expect(frame.contentWindow!.postMessage).not.toHaveBeenCalled();
    view.load('nrv://1012.nrv/OEBPS/bgb.html');
    view.post('fragment', 'zr_12_bgb_p5');
    expect(frame.contentWindow!.postMessage).toHaveBeenCalledWith(
      { protocol: CONTENT_PROTOCOL, name: 'fragment', args: ['zr_12_bgb_p5'] },
      'http://1012.nrv.localhost:4000',
    );
  });

  it('takes messages only from its own window and the origin of its document', () => {
    view.load('nrv://1012.nrv/OEBPS/bgb.html');
    const message = { protocol: CONTENT_PROTOCOL, name: 'swipe', args: ['l'] };
    // This delivery and the next three each get one thing wrong: the source window, another
    // container's host, the page's own host, and an argument the protocol refuses.
    deliver(message, 'http://1012.nrv.localhost:4000', window);
    deliver(message, 'http://2008.nrv.localhost:4000', frame.contentWindow);
    deliver(message, 'http://norva.localhost:4000', frame.contentWindow);
    deliver({ ...message, args: ['x'] }, 'http://1012.nrv.localhost:4000', frame.contentWindow);
    expect(handlers.swipe).not.toHaveBeenCalled();
    // The same message with source, origin and argument all right gets through, which shows that
    // the refusals above came from the one changed part.
    deliver(message, 'http://1012.nrv.localhost:4000', frame.contentWindow);
    expect(handlers.swipe).toHaveBeenCalledWith('l');
  });

  it('tells of a document that loads without greeting, and of none that greeted first', () => {
    view.load('nrv://1012.nrv/OEBPS/bgb.html');
    deliver({ protocol: CONTENT_PROTOCOL, name: 'margin', args: ['80px'] }, 'http://1012.nrv.localhost:4000', frame.contentWindow);
    frame.dispatchEvent(new Event('load'));
    expect(handlers.margin).toHaveBeenCalledWith('80px');
    // Loading resets the greeting, so the margin message of the first document does not count for
    // this one.
    view.load('nrv://1012.nrv/OEBPS/fehlt.html?q=Miete');
    frame.dispatchEvent(new Event('load'));
    expect(events.stoppedLoading).toHaveBeenCalledTimes(2);
    // Both documents stopped loading, but only the second is reported, under its nrv address with
    // the query kept.
    expect(events.loadedWithoutGreeting.mock.calls).toEqual([['nrv://1012.nrv/OEBPS/fehlt.html?q=Miete']]);
  });
});
