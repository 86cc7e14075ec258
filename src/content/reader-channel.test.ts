// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { contentEnvelope, type ContentHandlers } from '../common/content/content-protocol.js';
import { connectReader } from './reader-channel.js';

const READER = 'http://norva.localhost:4711';

/**
 * The type asks for a handler for each message name to the document, so a new name must be added
 * here too. Each test takes a fresh table, because connectReader never removes its listener and
 * those of earlier tests stay on the shared window.
 */
function handlers(): ContentHandlers<'to-content'> {
  return {
    'note-ack': vi.fn(),
    'note-marks': vi.fn(),
    fragment: vi.fn(),
    'scroll-to-top': vi.fn(),
    zoom: vi.fn(),
    font: vi.fn(),
    theme: vi.fn(),
    'menu-choice': vi.fn(),
    'menu-closed': vi.fn(),
    'menu-role': vi.fn(),
    'bookmark-place-ask': vi.fn(),
    'unit-citation': vi.fn(),
    'change-marks': vi.fn(),
    'citation-links': vi.fn(),
    'citation-preview': vi.fn(),
  };
}

/**
 * Dispatches the event directly, since a real postMessage would not let a test choose the origin
 * and the source.
 */
function deliver(data: unknown, origin: string, source: Window | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('connectReader', () => {
  it('posts envelopes to the parent window at the reader origin only', () => {
    // The window has no outer frame here, so its parent is the window itself; the stub keeps the
    // post from coming back as a message.
    const posted = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => undefined);
    connectReader(window, READER, handlers()).post('swipe', 'l');
    expect(posted).toHaveBeenCalledWith(contentEnvelope('to-reader', 'swipe', 'l'), READER);
    posted.mockRestore();
  });

  // Each row breaks one condition only: the first two keep the right window and change the origin,
  // by host or just by port, and the last two keep the origin and change the source.
  it.each([
    ['another origin', 'http://evil.localhost:4711', () => window.parent],
    ['the reader origin with a different port', 'http://norva.localhost:4712', () => window.parent],
    ['another window', READER, () => ({}) as Window],
    ['no source', READER, () => null],
  ])('ignores a message from %s', (_case, origin, source) => {
    const table = handlers();
    connectReader(window, READER, table);
    deliver(contentEnvelope('to-content', 'zoom', 2), origin, source());
    expect(table.zoom).not.toHaveBeenCalled();
  });

  it('hands a checked message from the reader page to its handler, and refuses a bad one', () => {
    const table = handlers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    connectReader(window, READER, table);
    deliver(contentEnvelope('to-content', 'note-marks', ['vr_gg_a1']), READER, window.parent);
    // The envelope stays well formed and only its arguments are replaced, so the refusal comes
    // from checking the value 9, not from the origin or the message's shape.
    deliver({ ...contentEnvelope('to-content', 'zoom', 2), args: [9] }, READER, window.parent);
    expect(table['note-marks']).toHaveBeenCalledWith(['vr_gg_a1']);
    expect(table.zoom).not.toHaveBeenCalled();
    // Only the prefix is checked, as the reason after it is worded by the parser.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^epub-inject: /));
    warn.mockRestore();
  });

  it('neither posts nor listens without a reader origin', () => {
    const posted = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const table = handlers();
    connectReader(window, undefined, table).post('notes-ready');
    // "null" is the text browsers give as the origin of an opaque document. It must not pass for a
    // missing reader origin; in that case no listener is added at all.
    deliver(contentEnvelope('to-content', 'scroll-to-top'), 'null', window.parent);
    expect(posted).not.toHaveBeenCalled();
    expect(table['scroll-to-top']).not.toHaveBeenCalled();
    posted.mockRestore();
    warn.mockRestore();
  });
});
