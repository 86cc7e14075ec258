// The outlines one compilation keeps: each document is scanned once while its text fits in the
// characters kept, and scanned again when it is read again beyond them.
import { describe, expect, it } from 'vitest';
import { DocumentOutlines } from './document-outlines.js';

const TEXTS: Record<string, string> = {
  'a.html': '<div id="a1"><p>§ 1</p></div>',
  'b.html': '<div id="b1"><p>§ 2</p></div><div id="b2"></div>',
};

describe('the outlines of a compilation', () => {
  it('scan a document once while its text fits, and again beyond that', async () => {
    const outlines = new DocumentOutlines(async (href) => TEXTS[href], TEXTS['a.html']!.length);
    const first = await outlines.read('a.html');
    expect(first?.outline.ids).toEqual(['a1']);
    expect((await outlines.read('a.html'))?.outline).toBe(first?.outline);
    const beyond = await outlines.read('b.html');
    expect(beyond?.outline.ids).toEqual(['b1', 'b2']);
    expect((await outlines.read('b.html'))?.outline).not.toBe(beyond?.outline);
  });

  it('give nothing for a document that cannot be read', async () => {
    expect(await new DocumentOutlines(async () => undefined).read('c.html')).toBeUndefined();
  });
});
