/*
 * Checks two decoders on the same kinds of bytes: the lenient one puts U+FFFD in place of what it
 * cannot decode, the strict one throws an error naming the member and the encoding.
 */
import { describe, expect, it } from 'vitest';
import { decodeStrictText, decodeText, encodingOf } from './text-decoding.js';

/**
 * Holds characters of one to four bytes in UTF-8; the emoji is also a surrogate pair in UTF-16.
 */
const TEXT = '<dc:title>Bürgerliches Gesetzbuch § 433 – „Kauf“ 😀</dc:title>';

/** The text in UTF-16 of one byte order, with its byte-order mark. */
function utf16(text: string, order: 'le' | 'be'): Buffer {
  // `swap16` swaps each byte pair in place, the mark included, so FF FE becomes FE FF.
  const bytes = Buffer.from(`\uFEFF${text}`, 'utf16le');
  return order === 'le' ? bytes : bytes.swap16();
}

describe('decodeText', () => {
  it.each<[string, Buffer, string]>([
    ['UTF-8', Buffer.from(TEXT, 'utf8'), 'utf-8'],
    ['UTF-8 with a byte-order mark', Buffer.from(`\uFEFF${TEXT}`, 'utf8'), 'utf-8'],
    ['UTF-16 little-endian with its mark', utf16(TEXT, 'le'), 'utf-16le'],
    ['UTF-16 big-endian with its mark', utf16(TEXT, 'be'), 'utf-16be'],
  ])('reads %s without the mark', (_case, bytes, encoding) => {
    expect(encodingOf(bytes)).toBe(encoding);
    expect(decodeText(bytes)).toBe(TEXT);
  });

  it.each([
    ['an empty member', Buffer.alloc(0), ''],
    ['one byte that begins a mark', Buffer.from([0xff]), '\uFFFD'],
    ['Latin-1 bytes, which are no UTF-8', Buffer.from('Bürger', 'latin1'), 'B\uFFFDrger'],
  ])('reads %s as UTF-8', (_case, bytes, text) => {
    // A lone FF is half a UTF-16 mark and selects nothing. Latin-1 "ü" is the single byte FC,
    // hence one U+FFFD.
    expect(decodeText(bytes)).toBe(text);
  });
});

describe('decodeStrictText', () => {
  it.each<[string, Buffer, string]>([
    ['Latin-1 bytes', Buffer.from('Bürger', 'latin1'), 'a.opf is not UTF-8 text'],
    ['a UTF-8 sequence cut short', Buffer.from([0x61, 0xc3]), 'a.opf is not UTF-8 text'],
    ['a lone surrogate in UTF-16', Buffer.from([0xff, 0xfe, 0x00, 0xdc]), 'a.opf is not UTF-16LE text'],
  ])('refuses %s, naming the member', (_case, bytes, message) => {
    // C3 opens a two-byte sequence that never ends; 00 DC after the mark is U+DC00, a low
    // surrogate without its high one.
    expect(() => decodeStrictText(bytes, 'a.opf')).toThrow(message);
  });

  it('reads whole text as decodeText does', () => {
    for (const bytes of [Buffer.from(`\uFEFF${TEXT}`, 'utf8'), utf16(TEXT, 'be')]) expect(decodeStrictText(bytes, 'a.opf')).toBe(decodeText(bytes));
  });
});
