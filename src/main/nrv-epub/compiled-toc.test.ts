// The ".toc" file's form: what is written reads back the same, its parts only when they are used;
// a file of an earlier version is told apart from a damaged one, and no damage passes for a file.
import { crc32, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createInfra, type TocFile } from './bundle.js';
import { decodeTocFile, encodeTocFile } from './compiled-toc.js';

/** A ".toc" file's object, its metadata with a key taken from a book that must stay plain data. */
function tocFile(withPages: boolean): TocFile {
  // Parsed from text because JSON.parse makes `__proto__` an own key, while an object literal
  // would treat it as setting the prototype and drop the string.
  const meta = JSON.parse('{"nrv_id":"zr","nrv_ed":"12","__proto__":"Übersicht","title":"Zivilrecht – §§","publisher":null,"date":null,"indexHref":"gb.html"}');
  // The "§" takes two bytes in UTF-8, so the page list behind the tree is found only if the ranges
  // count bytes, not characters.
  const toc = { id: 'ROOTNODE', label: 'ROOTNODE', depth: 0, nrvid: 'ROOTNODE', children: [{ id: 'np1', label: 'BGB\n§ 1', children: [], depth: 2, href: 'gb.html#p1', nrvid: 'zr_12_gb_p1' }] };
  const pageList = [{ label: 'xiv', href: 'gb.html#s14' }, { href: 'gb.html#s15' }];
  // Without a page list the key is absent rather than undefined, a difference that `toStrictEqual`
  // notices.
  return withPages ? { infra: createInfra('12345.nrv'), meta, toc, pageList } : { infra: createInfra('12345.nrv'), meta, toc };
}

function decoded(bytes: Buffer): TocFile {
  const reading = decodeTocFile(bytes);
  if (!('tocFile' in reading)) throw new Error(`not read: ${JSON.stringify(reading)}`);
  return reading.tocFile;
}

/** The bytes with the first line's checksum made anew for what follows it. */
function resummed(bytes: Buffer): Buffer {
  const end = bytes.indexOf(0x0a);
  const rest = bytes.subarray(end + 1);
  // The first line must hold exactly eight digits, so a small sum is padded: 0xabc becomes
  // "00000abc".
  return Buffer.concat([Buffer.from(`norva-toc ${crc32(rest).toString(16).padStart(8, '0')}\n`), rest]);
}

describe('a .toc file of this form', () => {
  it.each([
    ['with a page list', true],
    ['without one, keeping the form without it', false],
  ])('reads back as it was written, %s', (_case, withPages) => {
    const written = tocFile(withPages);
    const read = decoded(encodeTocFile(written));
    // Spreading calls the getters, so both parts are parsed here and compared as plain values.
    expect({ ...read }).toStrictEqual(written);
    expect(Object.keys(read)).toEqual(Object.keys(written));
    expect(Object.getPrototypeOf(read.meta)).toBe(Object.prototype);
    // Copying the metadata key by key through plain assignment would lose this key, since the
    // inherited setter ignores a string.
    expect(Object.keys(read.meta)).toContain('__proto__');
  });

  it('parses its parts only when they are first used, and keeps what it parsed', () => {
    const read = decoded(encodeTocFile(tocFile(true)));
    // The descriptor is inspected because reading `read.toc` would itself trigger the parsing.
    expect(Object.getOwnPropertyDescriptor(read, 'toc')?.get).toBeTypeOf('function');
    expect(Object.getOwnPropertyDescriptor(read, 'pageList')?.get).toBeTypeOf('function');
    const toc = read.toc;
    expect(Object.getOwnPropertyDescriptor(read, 'toc')).toMatchObject({ value: toc, enumerable: true });
    expect(read.toc).toBe(toc);
    // Using the tree must leave the page list unparsed.
    expect(Object.getOwnPropertyDescriptor(read, 'pageList')?.get).toBeTypeOf('function');
  });

  it('is uncompressed text that begins with its form and checksum', () => {
    const bytes = encodeTocFile(tocFile(false));
    expect(bytes.toString('utf8')).toMatch(/^norva-toc [0-9a-f]{8}\n\{"infra":\{"filepath":"12345\.nrv".*\n\{"id":"ROOTNODE".*\}$/s);
  });
});

describe('the bytes of another .toc file', () => {
  it('gzipped JSON, as earlier versions wrote it, is of an earlier version', () => {
    // The two leading gzip bytes decide this before any checksum is looked at, and the content is
    // not unpacked.
    expect(decodeTocFile(gzipSync(JSON.stringify(tocFile(false))))).toStrictEqual({ earlier: true });
  });

  const whole = encodeTocFile(tocFile(true));
  const headStart = whole.indexOf(0x0a) + 1;
  // `map` copies, so `whole` stays intact for the other cases; one changed bit is enough to alter
  // a CRC-32.
  const flipped = (bytes: Buffer, at: number): Buffer => Buffer.from(bytes.map((byte, i) => (i === at ? byte ^ 0x20 : byte)));
  // The sum is renewed so that the changed head gets past the checksum and reaches the checks
  // behind it.
  const withHead = (head: string): Buffer => resummed(Buffer.concat([whole.subarray(0, headStart), Buffer.from(`${head}\n`), whole.subarray(whole.indexOf(0x0a, headStart) + 1)]));
  // The cases follow the order of the decoder's checks: first line, checksum, JSON, head's shape,
  // ranges. The garbage starts with 17 and 148, so it is not taken for gzip; cut after its first
  // line, a file leaves an empty rest, whose sum is 0.
  it.each<[string, Buffer, string]>([
    ['emptied', Buffer.alloc(0), 'it is not a .toc file'],
    ['garbage in its place', Buffer.from(Array.from({ length: 777 }, (_, i) => (i * 131 + 17) % 256)), 'it is not a .toc file'],
    ['cut short in its body', whole.subarray(0, whole.length - 10), 'its checksum does not match'],
    ['cut short after its first line', whole.subarray(0, headStart), 'its checksum does not match'],
    ['a byte flipped in its head', flipped(whole, headStart + 5), 'its checksum does not match'],
    ['a byte flipped in its body', flipped(whole, whole.length - 3), 'its checksum does not match'],
    ['a head that is no JSON, summed', withHead('{"infra":'), 'its head is no JSON'],
    ['a head without the parts, summed', withHead('{"infra":{"VERSION":11,"basePath":""},"meta":{}}'), 'its head is not that of a .toc file'],
    ['a part beyond its body, summed', withHead('{"infra":{"VERSION":11,"basePath":""},"meta":{},"parts":{"toc":[0,999999]}}'), 'a part lies outside its body'],
    ['no body after its head, summed', resummed(Buffer.concat([whole.subarray(0, headStart), Buffer.from('{"infra":{}}')])), 'its head is not that of a .toc file'],
  ])('%s is damaged', (_case, bytes, damage) => {
    // Only a part of the message is compared, since the one for broken JSON also carries the
    // parser's own wording.
    expect(decodeTocFile(bytes)).toStrictEqual({ damage: expect.stringContaining(damage) });
  });
});
