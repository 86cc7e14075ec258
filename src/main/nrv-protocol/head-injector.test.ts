import { Readable } from 'node:stream';
import { buffer as collectStream } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { HEAD_END, HeadInjector } from './head-injector.js';

const INSERTION = '<script>var X = 1;</script>';

/** The injector's output for a document delivered in these chunks. */
async function inject(chunks: readonly (string | Buffer)[]): Promise<string> {
  const source = Readable.from(chunks.map((chunk) => (typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk)));
  return (await collectStream(source.pipe(new HeadInjector(INSERTION)))).toString('utf8');
}

const DOCUMENT = '<html><head><title>§ 12a</title></head><body><p>Kündigung</p></body></html>';
const INJECTED = DOCUMENT.replace('</head>', `${INSERTION}</head>`);
const TAG_AT = DOCUMENT.indexOf(HEAD_END);

describe('HeadInjector', () => {
  // Every cut from just before "</head" to just after it, so each partial match is held back once.
  it.each(Array.from({ length: HEAD_END.length + 1 }, (_, offset) => TAG_AT + offset))(
    'finds "</head" when two chunks meet at %i',
    async (cut) => {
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

  it.each([
    ['no head at all', ['<p>nur Text</p>']],
    ['a document that ends inside a partial tag', ['<p>x</p></he']],
    ['a partial tag that turns out to be something else', ['<p></he', 'llo></p>']],
    ['an upper-case tag, which is not the text looked for', ['<HEAD></HEAD>']],
    ['an empty document', []],
  ])('passes %s through unchanged', async (_case, chunks) => {
    expect(await inject(chunks)).toBe(chunks.join(''));
  });
});
