/*
 * Checks how posted values are read as messages, and that a message built on one side reaches its
 * handler on the other. Two tables drive the parser alone: one of values it must accept for a
 * direction, one of values it must refuse. The last test runs the whole path, from envelope
 * through copy and parser to dispatch, so it depends on all three functions agreeing on name and
 * argument order.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CONTENT_PROTOCOL,
  contentEnvelope,
  dispatchContentMessage,
  parseContentMessage,
  type ContentDirection,
  type ContentHandlers,
} from './content-protocol.js';

/**
 * Takes name and arguments as unknown, so the tables can hold malformed messages that the types of
 * contentEnvelope would not let through.
 */
const envelope = (name: unknown, args: unknown) => ({ protocol: CONTENT_PROTOCOL, name, args });

describe('parseContentMessage', () => {
  // A null here stands in a nullable position, and zoom -2 is the lowest level the schema admits.
  it.each<[ContentDirection, string, unknown[]]>([
    ['to-reader', 'document-click', []],
    ['to-reader', 'swipe', ['l']],
    ['to-reader', 'link', ['vr_7_gg_a1', 'nrv:~_~_p5', false]],
    ['to-reader', 'link', [null, '#vr_7_gg_a2', true]],
    ['to-reader', 'margin', ['80px']],
    ['to-reader', 'in-view', ['vr_7_gg_a1']],
    ['to-reader', 'note-edit', ['vr_7_gg_a1']],
    ['to-reader', 'notes-ready', []],
    ['to-reader', 'context-menu', ['document', 'printselection', { x: 10, y: 20.5 }]],
    ['to-reader', 'context-menu', ['link', null, { x: 0, y: 0 }]],
    ['to-reader', 'copy-text', ['Die Würde des Menschen ist unantastbar.']],
    ['to-reader', 'menu-shortcut', ['close-window']],
    ['to-content', 'note-ack', ['Notiz gespeichert']],
    ['to-content', 'note-ack', [null]],
    ['to-content', 'note-marks', [['vr_7_gg_a1', 'vr_7_gg_p5']]],
    ['to-content', 'fragment', ['vr_7_gg_a3']],
    ['to-content', 'fragment', [null]],
    ['to-content', 'scroll-to-top', []],
    ['to-content', 'zoom', [-2]],
    ['to-content', 'font', ['serif']],
    ['to-content', 'theme', ['sepia']],
    ['to-content', 'menu-choice', ['printselection']],
    ['to-content', 'menu-closed', []],
    ['to-content', 'menu-role', ['selectAll']],
  ])('%s accepts %s %j', (direction, name, args) => {
    expect(parseContentMessage(direction, envelope(name, args))).toEqual({ ok: true, message: { name, args } });
  });

  // The rows fail at different stages: the record and protocol check, the name lookup, then the
  // argument tuple. "toString" is refused because the lookup accepts own properties only; a plain
  // index would find the inherited function and call safeParse on it. The 1001 characters are one
  // more than an identifier may have, and zoom 3 is one above the upper limit of 2.
  it.each<[string, ContentDirection, unknown]>([
    ['a plain string', 'to-reader', 'document-click'],
    ['null', 'to-reader', null],
    ['an array', 'to-reader', [CONTENT_PROTOCOL, 'swipe', ['l']]],
    ['another protocol', 'to-reader', { protocol: 'other', name: 'swipe', args: ['l'] }],
    ['no arguments list', 'to-reader', { protocol: CONTENT_PROTOCOL, name: 'notes-ready' }],
    ['an unknown name', 'to-reader', envelope('open-book', [])],
    ['a name of the other direction', 'to-reader', envelope('zoom', [1])],
    ['a name of the other direction', 'to-content', envelope('swipe', ['l'])],
    ['an inherited property as name', 'to-content', envelope('toString', [])],
    ['a name that is no string', 'to-content', envelope(7, [])],
    ['a swipe letter outside the four', 'to-reader', envelope('swipe', ['x'])],
    ['an extra argument', 'to-reader', envelope('document-click', [1])],
    ['a missing argument', 'to-reader', envelope('link', ['a', 'b'])],
    ['a new-window flag that is no boolean', 'to-reader', envelope('link', [null, '#a', 'yes'])],
    ['a pointer that is no number', 'to-reader', envelope('context-menu', ['document', null, { x: '1', y: 2 }])],
    ['a pointer at infinity', 'to-reader', envelope('context-menu', ['document', null, { x: Infinity, y: 2 }])],
    ['an unknown menu kind', 'to-reader', envelope('context-menu', ['main', null, { x: 1, y: 2 }])],
    ['copied text that is no string', 'to-reader', envelope('copy-text', [null])],
    ['a menu action without a shortcut', 'to-reader', envelope('menu-shortcut', ['print'])],
    ['a zoom level above the table', 'to-content', envelope('zoom', [3])],
    ['a fractional zoom level', 'to-content', envelope('zoom', [0.5])],
    ['an unknown font type', 'to-content', envelope('font', ['monospace'])],
    ['a theme by its German label', 'to-content', envelope('theme', ['Dunkel'])],
    ['a menu item the script does not carry out', 'to-content', envelope('menu-choice', ['quit'])],
    ['element ids that are no list', 'to-content', envelope('note-marks', ['vr_7_gg_a1'])],
    ['an element id that is no string', 'to-content', envelope('note-marks', [[1]])],
    ['an overlong identifier', 'to-content', envelope('fragment', ['x'.repeat(1001)])],
  ])('refuses %s (%s)', (_case, direction, data) => {
    const parsed = parseContentMessage(direction, data);
    expect(parsed.ok).toBe(false);
    // The condition narrows the union so that reason can be read; the expect before it does not
    // narrow the type.
    if (!parsed.ok) expect(parsed.reason).not.toBe('');
  });
});

describe('contentEnvelope and dispatchContentMessage', () => {
  it('round-trip a message to the handler of its name with its arguments', () => {
    // postMessage delivers a structured clone, so cloning here shows that the envelope survives
    // the copy and that nothing relies on object identity.
    const posted = structuredClone(contentEnvelope('to-reader', 'link', 'vr_7_gg_a1', '#vr_7_gg_a2', false));
    const parsed = parseContentMessage('to-reader', posted);
    const link = vi.fn();
    // Dispatch looks up only the handler named by the message, so one entry is enough at run time;
    // the cast covers the absent ones.
    const handlers = { link } as unknown as ContentHandlers<'to-reader'>;
    // Narrows the result for the dispatch below and, on a refusal, fails the test with the
    // parser's reason.
    if (!parsed.ok) throw new Error(parsed.reason);
    dispatchContentMessage(parsed.message, handlers);
    expect(link).toHaveBeenCalledWith('vr_7_gg_a1', '#vr_7_gg_a2', false);
  });
});
