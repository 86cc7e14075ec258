/*
 * Pipes documents through the check and looks at two things: whether the bytes come out as they
 * went in, and which faults the callback was told of. The helper takes the document in chunks, so
 * that a case can cut it inside a character or a byte-order mark. The last case drives the stream
 * by hand, because it has to stop before the end.
 */
import { Readable } from 'node:stream';
import { buffer as collectStream } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { WellFormednessCheck } from './well-formedness.js';

const XHTML = 'xmlns="http://www.w3.org/1999/xhtml"';
const WELL_FORMED =
  `<?xml version="1.0" encoding="UTF-8"?>\n<html ${XHTML}>` +
  '<head><title>Miete &amp; Pacht</title></head><body><p>§ 535 Kündigung&#160;</p></body></html>';

/** The bytes that came out of the check and the faults it told of, for a document in these chunks. */
async function check(chunks: readonly Buffer[]): Promise<{ out: Buffer; faults: string[] }> {
  const faults: string[] = [];
  // The end of the output comes after the flush, so a fault found only at the close of the
  // document is in the list by the time this resolves.
  const out = await collectStream(Readable.from(chunks).pipe(new WellFormednessCheck((fault) => faults.push(fault))));
  return { out, faults };
}

const inOneChunk = (text: string) => check([Buffer.from(text, 'utf8')]);

describe('WellFormednessCheck', () => {
  it('passes a well-formed document on unchanged and finds no fault, even cut into single bytes', async () => {
    const bytes = Buffer.from(WELL_FORMED, 'utf8');
    // "§" and "ü" take two bytes in UTF-8, so this cuts them apart; the text stays right because
    // the decoder carries the half character over to the next chunk.
    const { out, faults } = await check([...bytes].map((byte) => Buffer.from([byte])));
    expect(out).toEqual(bytes);
    expect(faults).toEqual([]);
  });

  it.each<[string, Buffer]>([
    ['little-endian', Buffer.from(`\uFEFF${WELL_FORMED}`, 'utf16le')],
    ['big-endian', Buffer.from(`\uFEFF${WELL_FORMED}`, 'utf16le').swap16()],
  ])('reads a document in UTF-16 %s by its byte-order mark', async (_case, bytes) => {
    // The first cut splits the byte-order mark, so the encoding cannot be chosen before the second
    // chunk; the cut after byte 7 splits a two-byte unit.
    const { out, faults } = await check([bytes.subarray(0, 1), bytes.subarray(1, 7), bytes.subarray(7)]);
    expect(out).toEqual(bytes);
    expect(faults).toEqual([]);
  });

  // Every document but the one cut short has further faults after its first one.
  it.each([
    ['an end tag that closes the wrong element', `<html ${XHTML}><body><p>Text<br></p></body></html><br>`, /^1:\d+: unexpected close tag\.$/],
    ['an undeclared namespace prefix', `<html ${XHTML}><body><section epub:type="chapter"/><br></body></html>`, /unbound namespace prefix: "epub"/],
    ['an HTML entity without a document type declaration', `<html ${XHTML}><body><p>a&nbsp;b&shy;</p></body></html>`, /undefined entity/],
    ['a document cut short', `<html ${XHTML}><body><p>Text`, /unclosed tag: p/],
    ['a fault on a later line', `<html ${XHTML}>\n<body>\n<p a=1>x</p></body></html></x>`, /^3:\d+: unquoted attribute value\.$/],
  ])('tells of the first fault of %s, once', async (_case, text, fault) => {
    const { out, faults } = await inOneChunk(text);
    expect(out.toString('utf8')).toBe(text);
    // One entry exactly: parsing stops at the first fault, while the text above still came through
    // whole.
    expect(faults).toEqual([expect.stringMatching(fault)]);
  });

  it('takes HTML entities in a document with a document type declaration, as the browser does', async () => {
    const doctype = '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.1//EN" "http://www.w3.org/TR/xhtml11/DTD/xhtml11.dtd">';
    // The parser reports "&nbsp;" here too; the check drops that report because it has seen the
    // document type.
    expect((await inOneChunk(`${doctype}<html ${XHTML}><body><p>a&nbsp;b</p></body></html>`)).faults).toEqual([]);
  });

  it('leaves a reply that ends early unjudged', async () => {
    const faults: string[] = [];
    const checker = new WellFormednessCheck((fault) => faults.push(fault));
    checker.write(Buffer.from(`<html ${XHTML}><body><p>Te`));
    // Destroying the stream skips the flush, so the parser is not closed and the open "p" is not
    // reported.
    checker.destroy();
    await new Promise((done) => checker.once('close', done));
    expect(faults).toEqual([]);
  });
});
