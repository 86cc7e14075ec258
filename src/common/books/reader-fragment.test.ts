/*
 * Pins the text form of a reader fragment in both directions. Fixed spellings come first, then
 * round trips of unusual values, the order and choice of keys, and last the texts that must be
 * refused. The refusals check the kind of fault as well as the message, because callers can tell
 * an unreadable fragment from one that names no book.
 */
import { describe, expect, it } from 'vitest';
import { decodeReaderFragment, encodeReaderFragment, ReaderFragmentError, type ReaderFragment } from './reader-fragment.js';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('the reader fragment', () => {
  // Reader windows' addresses hold these texts: they must stay as they are, letter for letter.
  it.each<[ReaderFragment, string]>([
    [{ filepath: '/home/anna/.config/Norva/books/42.nrv' }, 'eyJmaWxlcGF0aCI6Ii9ob21lL2FubmEvLmNvbmZpZy9Ob3J2YS9ib29rcy80Mi5ucnYifQ=='],
    [
      { filepath: '1012.nrv', targeturl: 'bgb.html?q=Kauf%20%26%20Miete#zr_12_bgb_p433' },
      'eyJmaWxlcGF0aCI6IjEwMTIubnJ2IiwidGFyZ2V0dXJsIjoiYmdiLmh0bWw/cT1LYXVmJTIwJTI2JTIwTWlldGUjenJfMTJfYmdiX3A0MzMifQ==',
    ],
    [
      { filepath: 'C:\\Users\\Jürgen\\Norva\\books\\7.nrv', targeturl: 'gg.html#vr_7_gg_a1' },
      'eyJmaWxlcGF0aCI6IkM6XFxVc2Vyc1xcSsO8cmdlblxcTm9ydmFcXGJvb2tzXFw3Lm5ydiIsInRhcmdldHVybCI6ImdnLmh0bWwjdnJfN19nZ19hMSJ9',
    ],
  ])('spells %j as today', (fragment, text) => {
    // A round trip would not notice a changed spelling that both functions share, so the encoded
    // text itself is compared.
    expect(encodeReaderFragment(fragment)).toBe(text);
    expect(decodeReaderFragment(text)).toEqual(fragment);
  });

  // An empty target survives as an empty string, since both functions leave the key out only for
  // undefined. The lone surrogate passes because JSON.stringify writes it as an ASCII escape
  // before toBase64Text, which would throw for the raw character, sees it.
  it.each<[string, ReaderFragment]>([
    ['no target', { filepath: '42.nrv' }],
    ['an empty target', { filepath: '42.nrv', targeturl: '' }],
    ['odd characters', { filepath: '/Bücher/"§ 5"\\ #?%.nrv', targeturl: 'kap 1.html?q=%C2%A7#a#b' }],
    ['characters outside the basic plane', { filepath: '📖.nrv', targeturl: 'a.html#𝔅' }],
    ['a lone surrogate, which JSON escapes', { filepath: '\ud800.nrv' }],
  ])('reads back a fragment with %s', (_case, fragment) => {
    expect(decodeReaderFragment(encodeReaderFragment(fragment))).toEqual(fragment);
  });

  // The encoder builds a new object from the two values, so the caller's key order has no effect
  // on the text.
  it('keeps the order filepath, targeturl whatever order it is given in, and leaves out a missing target', () => {
    const text = encodeReaderFragment({ targeturl: 'a.html', filepath: '42.nrv' } as ReaderFragment);
    expect(Buffer.from(text, 'base64').toString('utf8')).toBe('{"filepath":"42.nrv","targeturl":"a.html"}');
    expect(Buffer.from(encodeReaderFragment({ filepath: '42.nrv', targeturl: undefined }), 'base64').toString('utf8')).toBe('{"filepath":"42.nrv"}');
  });

  it('drops what else a fragment holds', () => {
    expect(decodeReaderFragment(base64('{"filepath":"42.nrv","targeturl":"a.html","x":1}'))).toEqual({ filepath: '42.nrv', targeturl: 'a.html' });
  });

  // The container is checked before the target, so a numeric target is reported only when filepath
  // is good, and then as "unreadable" and not as "no-book".
  it.each([
    ['kein-base64!', 'unreadable', /not Base64/],
    ['', 'unreadable', /no JSON/],
    [Buffer.from([0x7b, 0xc3, 0x7d]).toString('base64'), 'unreadable', /UTF-8/],
    [base64('not json'), 'unreadable', /no JSON/],
    [base64('{"filepath":"42.nrv","targeturl":7}'), 'unreadable', /target/],
    [base64('[1,2]'), 'no-book', /no object/],
    [base64('null'), 'no-book', /no object/],
    [base64('"42.nrv"'), 'no-book', /no object/],
    [base64('{"x":1}'), 'no-book', /container/],
    [base64('{"filepath":42}'), 'no-book', /container/],
    [base64('{"filepath":""}'), 'no-book', /container/],
  ])('refuses %j: %s', (text, fault, message) => {
    // Matching `constructor` asks for ReaderFragmentError itself, so a plain Error from the Base64
    // step that escaped unwrapped would fail here.
    expect(() => decodeReaderFragment(text)).toThrow(expect.objectContaining({ constructor: ReaderFragmentError, fault, message: expect.stringMatching(message) }));
  });
});
