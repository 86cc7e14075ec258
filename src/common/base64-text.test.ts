/*
 * Holds both directions of the Base64 conversion against Node's Buffer as an independent
 * reference, then against each other over many lengths. The last table feeds the decoder texts it
 * must refuse and tells by the message which of its two stages refused them.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64Text, toBase64Text } from './base64-text.js';

/** Node's own encoder, the reference for every text below. */
const nodeBase64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const base64Of = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('Base64 of UTF-8 text', () => {
  it.each([
    ['', 'no bytes'],
    ['a', 'one byte: two "="'],
    ['ab', 'two bytes: one "="'],
    ['abc', 'three bytes: no "="'],
    ['Größe', 'two-byte characters'],
    ['§ 5 – Kauf €', 'three-byte characters'],
    ['📖 Buch 𝔅', 'characters outside the basic plane'],
    ['C:\\Users\\Jürgen\\books\\7.nrv', 'backslashes'],
    ['?q=Kauf%20%26%20Miete#zr_12_bgb_p433 "quoted"', 'query, percent signs, "#" and quotes'],
    ['\u0000\u007f\u0080\u07ff\u0800\uffff', 'the edges of each UTF-8 length'],
    ['>>>???~~~', 'the digits "+" and "/"'],
  ])('writes %j as Node does (%s) and reads it back', (text) => {
    // Each direction is compared with Node on its own, since a round trip alone would pass if both
    // halves shared the same mistake.
    expect(toBase64Text(text)).toBe(nodeBase64(text));
    expect(fromBase64Text(nodeBase64(text))).toBe(text);
  });

  it('reads back every length of a long text', () => {
    const text = 'Mietrecht §§ 535 ff. – Würde 🏛 '.repeat(5);
    for (let end = 0; end <= text.length; end++) {
      const part = text.slice(0, end);
      // `slice` counts UTF-16 units, so some cuts fall inside the 🏛 pair and leave a lone high
      // surrogate, which toBase64Text refuses by throwing.
      if (/[\ud800-\udbff]$/.test(part)) continue;
      expect(fromBase64Text(toBase64Text(part))).toBe(part);
    }
  });

  // The pattern has to catch the first seven, as `atob` alone would accept a missing padding or a
  // blank. The `base64Of` rows pass the pattern and fail in the fatal UTF-8 decoder.
  it.each([
    ['kein-base64!', /not Base64/],
    ['abc', /not Base64/],
    ['ab=c', /not Base64/],
    ['abc==', /not Base64/],
    ['YWJj\n', /not Base64/],
    ['YWJj YWJj', /not Base64/],
    ['YW-j', /not Base64/],
    [base64Of([0xc3, 0x28]), /UTF-8/],
    [base64Of([0xc0, 0xaf]), /UTF-8/],
    [base64Of([0xed, 0xa0, 0x80]), /UTF-8/],
    [base64Of([0xf4, 0x90, 0x80, 0x80]), /UTF-8/],
    [base64Of([0x61, 0xe2, 0x82]), /UTF-8/],
  ])('refuses %j', (text, error) => {
    expect(() => fromBase64Text(text)).toThrow(error);
  });
});
