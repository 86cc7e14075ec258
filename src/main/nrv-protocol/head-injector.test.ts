/*
 * Pipes small documents through `HeadInjector` in chosen chunks and compares the joined output
 * with the whole expected document. The cuts are the point: the closing head tag may be split at
 * any byte, and in UTF-16 a single code unit may be split as well. Where nothing is inserted, the
 * output must equal the input.
 */
import { Readable } from 'node:stream';
import { buffer as collectStream } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { HEAD_END, HeadInjector } from './head-injector.js';

const INSERTION = '<script>var X = 1;</script>';

/** The injector's output for a document delivered in these chunks. */
async function inject(chunks: readonly (string | Buffer)[]): Promise<string> {
  // Buffers go in as they are, which lets a case cut inside a character; a string chunk could not.
  const source = Readable.from(chunks.map((chunk) => (typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk)));
  return (await collectStream(source.pipe(new HeadInjector(INSERTION)))).toString('utf8');
}

const DOCUMENT = '<html><head><title>§ 12a</title></head><body><p>Kündigung</p></body></html>';
const INJECTED = DOCUMENT.replace('</head>', `${INSERTION}</head>`);
/**
 * An index into the string, not into its bytes: "§" takes two bytes in UTF-8, so the byte offset
 * is one higher. The cuts below slice the string.
 */
const TAG_AT = DOCUMENT.indexOf(HEAD_END);

describe('HeadInjector', () => {
  // Every cut from just before "</head" to just after it, so each partial match is held back once.
  it.each(Array.from({ length: HEAD_END.length + 1 }, (_, offset) => TAG_AT + offset))(
    'finds "</head" when two chunks meet at %i',
    async (cut) => {
      // With a cut three characters into the tag, "</h" is held back and joined to "ead" from the
      // next chunk. At the last cut the tag is already complete in the first chunk.
      expect(await inject([DOCUMENT.slice(0, cut), DOCUMENT.slice(cut)])).toBe(INJECTED);
    },
  );

  it('finds it in a stream of single bytes, multi-byte characters cut apart', async () => {
    const bytes = Buffer.from(DOCUMENT, 'utf8');
    expect(await inject([...bytes].map((byte) => Buffer.from([byte])))).toBe(INJECTED);
  });

  it('inserts only before the first occurrence', async () => {
    const text = '<head></head><pre></head></pre>';
    expect(await inject([text])).toBe(`<head>${INSERTION}</head><pre></head></pre>`);
  });

  // The second case gets its held bytes back from `_flush`, the third when the next chunk rules
  // out a match.
  it.each([
    ['no head at all', ['<p>nur Text</p>']],
    ['a document that ends inside a partial tag', ['<p>x</p></he']],
    ['a partial tag that turns out to be something else', ['<p></he', 'llo></p>']],
    ['an upper-case tag, which is not the text looked for', ['<HEAD></HEAD>']],
    ['an empty document', []],
  ])('passes %s through unchanged', async (_case, chunks) => {
    expect(await inject(chunks)).toBe(chunks.join(''));
  });

  describe('a document in UTF-16', () => {
    // Characters whose bytes in UTF-16LE hold "</head" one byte off their code units' start.
    const DECOY = '\u3c41\u2f00\u6800\u6500\u6100\u6400\u4e00';
    const TEXT = `\ufeff<html><head><title>§ 12a ${DECOY}</title></head><body><p>Kündigung</p></body></html>`;
    const encode = (text: string, encoding: 'utf16le' | 'utf16be'): Buffer =>
      encoding === 'utf16le' ? Buffer.from(text, 'utf16le') : Buffer.from(text, 'utf16le').swap16();

    it.each(['utf16le', 'utf16be'] as const)('in %s gets the text in its own encoding, before its "</head" alone', async (encoding) => {
      const bytes = encode(TEXT, encoding);
      const expected = encode(TEXT.replace('</head>', `${INSERTION}</head>`), encoding);
      const single = [...bytes].map((byte) => Buffer.from([byte]));
      // Three-byte chunks cut every other boundary through the middle of a two-byte code unit.
      const threes = Array.from({ length: Math.ceil(bytes.length / 3) }, (_, index) => bytes.subarray(index * 3, index * 3 + 3));
      // Each way of cutting needs a new injector, because its state and held bytes belong to one
      // document.
      for (const chunks of [[bytes], single, threes]) {
        const source = Readable.from(chunks);
        expect(await collectStream(source.pipe(new HeadInjector(INSERTION)))).toEqual(expected);
      }
    });
  });
});
