import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { injectionText, scriptLiteral } from './injection.js';
import { inlineScriptGlobals } from './test-support.js';

const HOSTILE = 'Er sagte "Hallo" </script><script>alert(1)</script><!-- \u2028 \u2029 Öffnungszeiten \\ 😀';
const META = { title: 'Handbuch', nrv_id: 'zr', nrv_ed: '12' };

describe('scriptLiteral', () => {
  it.each([
    ['a double quote', 'Er sagte "Hallo"'],
    ['the end of a script element', '</script>'],
    ['the start of a comment', '<!--'],
    ['the line separators', '\u2028\u2029'],
    ['letters outside ASCII and a backslash', 'Öffnungszeiten \\ 😀'],
    ['a record', { scale: -2, font: 'sans-serif', note: '</SCRIPT>' }],
  ])('writes %s as plain ASCII that evaluates back to the value', (_case, value) => {
    const literal = scriptLiteral(value);
    expect(literal).toMatch(/^[\x20-\x3b\x3d\x3f-\x7e]*$/);
    expect(runInNewContext(`(${literal})`)).toEqual(value);
  });

  it('writes null for a missing value', () => {
    expect(scriptLiteral(undefined)).toBe('null');
  });
});

describe('injectionText', () => {
  it('defines the values before the stylesheets and the content page script, in that order', () => {
    const text = injectionText({ meta: META, scale: 1, font: 'serif', readerOrigin: 'http://norva.localhost:4000' });
    expect(inlineScriptGlobals(text)).toMatchObject({
      _initstyles: { scale: 1, font: 'serif' },
      NRV_ID: 'zr',
      NRV_ED: '12',
      NRV_TITLE: 'Handbuch, 12. Auflage',
      ASSETS_PATH: '_assets_',
      NRV_READER_ORIGIN: 'http://norva.localhost:4000',
    });
    const order = [
      '<script>var _initstyles',
      '<link rel="stylesheet" href="/_assets_/reader/epub-inject.css">',
      '<link rel="stylesheet" href="/_assets_/fa/css/all.min.css">',
      '<script>var NRV_READER_ORIGIN',
      '<script src="/_assets_/reader/epub-inject.js"></script>',
    ].map((part) => text.indexOf(part));
    expect(order.every((at, index) => at >= 0 && (index === 0 || at > order[index - 1]!))).toBe(true);
  });

  it.each([
    ['an edition', { title: 'Handbuch', nrv_ed: '3' }, 'Handbuch, 3. Auflage'],
    ['an edition the package document does not give', { title: 'Ein Roman', nrv_ed: '??' }, 'Ein Roman'],
  ])('gives the title line of a book with %s', (_case, meta, line) => {
    expect(inlineScriptGlobals(injectionText({ meta, scale: 0, font: 'serif', readerOrigin: 'x' }))['NRV_TITLE']).toBe(line);
  });

  it('keeps a hostile title inside its literal', () => {
    const text = injectionText({ meta: { ...META, title: HOSTILE }, scale: 0, font: 'sans-serif', readerOrigin: 'x' });
    expect(text.match(/<script/gi)).toHaveLength(3);
    expect(inlineScriptGlobals(text)['NRV_TITLE']).toBe(`${HOSTILE}, 12. Auflage`);
  });
});
