/*
 * Examines the text injected into a book document's head in two ways: an XML parser shows which
 * elements it forms, and running its inline scripts shows which values they define. Both views are
 * needed, since a title could break out of its string literal or out of the script element around
 * it. `scriptLiteral` is tested alone first, then the complete injection.
 */
import { runInNewContext } from 'node:vm';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { injectionText, scriptLiteral } from './injection.js';
import { inlineScriptGlobals } from './test-support.js';

/**
 * Each part endangers a different layer: the quote and the backslash a string literal, the script
 * tags and the comment start the markup, and U+2028 and U+2029 are line terminators in JavaScript.
 */
const HOSTILE = 'Er sagte "Hallo" </script><script>alert(1)</script><!-- \u2028 \u2029 Öffnungszeiten \\ 😀';
const META = { title: 'Handbuch', nrv_id: 'zr', nrv_ed: '12' };
const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * The elements of an injection as an XML parser reads it in the head of an XHTML document (whose
 * own elements carry `prefix`, when given): name, namespace, attributes and text. Fails on a text
 * that is not well-formed there.
 */
function elementsOf(injection: string, prefix?: string): { name: string; uri: string; attributes: Record<string, string>; text: string }[] {
  // Without a prefix the document declares XHTML as the default namespace. With "h" it declares
  // only `xmlns:h`, so an unprefixed element inherits no namespace.
  const [open, close] = prefix === undefined ? ['', ''] : [`${prefix}:`, `:${prefix}`];
  const document = `<${open}html xmlns${close}="${XHTML}"><${open}head>${injection}</${open}head><${open}body/></${open}html>`;
  const elements: { name: string; uri: string; attributes: Record<string, string>; text: string }[] = [];
  // No error handler is set, so saxes throws at the first error and the calling test fails.
  const parser = new SaxesParser({ xmlns: true });
  parser.on('opentag', (tag) => {
    if (tag.local === 'html' || tag.local === 'head' || tag.local === 'body') return;
    // Matches both `xmlns:h` and plain `xmlns`. Leaving them out keeps the expected attributes
    // independent of how an element gets its namespace.
    const declarations = ({ prefix: given, local }: { prefix: string; local: string }) => given === 'xmlns' || local === 'xmlns';
    const attributes = Object.fromEntries(
      Object.values(tag.attributes)
        .filter((attribute) => !declarations(attribute))
        .map(({ local, value }) => [local, value]),
    );
    elements.push({ name: tag.local, uri: tag.uri, attributes, text: '' });
  });
  parser.on('text', (text) => {
    // Text goes to the element opened last, even if it is closed by then, so stray text between
    // two elements shows up in the first one's `text`.
    const last = elements.at(-1);
    if (last) last.text += text;
  });
  parser.write(document).close();
  return elements;
}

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
    // The gaps in the ranges are the two angle brackets, 3c and 3e. Control characters and line
    // breaks fall outside as well.
    expect(literal).toMatch(/^[\x20-\x3b\x3d\x3f-\x7e]*$/);
    // The parentheses make a record read as an expression instead of a block. `toEqual` compares
    // structure, so an object created in the other context still matches.
    expect(runInNewContext(`(${literal})`)).toEqual(value);
  });

  it('writes null for a missing value', () => {
    // `undefined` has no JSON form, and the result must still be a valid expression after "var X
    // =".
    expect(scriptLiteral(undefined)).toBe('null');
  });
});

describe('injectionText', () => {
  it('defines the values before the stylesheets and the content page script, in that order', () => {
    const text = injectionText({ meta: META, scale: 1, font: 'serif', theme: 'dark', readerOrigin: 'http://norva.localhost:4000' });
    expect(inlineScriptGlobals(text)).toMatchObject({
      _initstyles: { scale: 1, font: 'serif', theme: 'dark' },
      NRV_ID: 'zr',
      NRV_ED: '12',
      NRV_TITLE: 'Handbuch, 12. Auflage',
      ASSETS_PATH: '_assets_',
      NRV_READER_ORIGIN: 'http://norva.localhost:4000',
    });
    // The order is part of the contract: scripts run in document order, so the values must be
    // defined before the content page script loads.
    expect(elementsOf(text)).toEqual([
      { name: 'script', uri: XHTML, attributes: {}, text: expect.stringMatching(/^var _initstyles = .*;var ASSETS_PATH = "_assets_";$/) },
      { name: 'link', uri: XHTML, attributes: { rel: 'stylesheet', href: '/_assets_/reader/epub-inject.css' }, text: '' },
      { name: 'link', uri: XHTML, attributes: { rel: 'stylesheet', href: '/_assets_/fa/css/all.min.css' }, text: '' },
      { name: 'script', uri: XHTML, attributes: {}, text: 'var NRV_READER_ORIGIN = "http://norva.localhost:4000";' },
      { name: 'script', uri: XHTML, attributes: { src: '/_assets_/reader/epub-inject.js' }, text: '' },
    ]);
    expect(text).not.toContain('\n');
  });

  it('is well-formed in the head of an XHTML document whose own elements carry a prefix, and keeps a hostile title out of the markup', () => {
    const text = injectionText({ meta: { ...META, title: HOSTILE }, scale: 0, font: 'sans-serif', theme: 'system', readerOrigin: 'x' });
    const elements = elementsOf(text, 'h');
    // Under the prefix "h" there is no default namespace to inherit, so these names resolve to
    // XHTML only if the injected elements declare it themselves.
    expect(elements.map(({ name, uri }) => `${uri} ${name}`)).toEqual(['script', 'link', 'link', 'script', 'script'].map((name) => `${XHTML} ${name}`));
    // The parser has already resolved entities, so a bracket written as an entity would be caught
    // here too. HTML does not resolve entities inside a script, so that form would alter the title
    // there.
    expect(elements[0]!.text).not.toMatch(/[<>&]/);
  });

  it.each([
    ['an edition', { title: 'Handbuch', nrv_ed: '3' }, 'Handbuch, 3. Auflage'],
    ['an edition the package document does not give', { title: 'Ein Roman', nrv_ed: '??' }, 'Ein Roman'],
  ])('gives the title line of a book with %s', (_case, meta, line) => {
    expect(inlineScriptGlobals(injectionText({ meta, scale: 0, font: 'serif', theme: 'system', readerOrigin: 'x' }))['NRV_TITLE']).toBe(line);
  });

  it('keeps a hostile title inside its literal', () => {
    const text = injectionText({ meta: { ...META, title: HOSTILE }, scale: 0, font: 'sans-serif', theme: 'system', readerOrigin: 'x' });
    // Three is the number of script elements in an ordinary injection; the title's own opening
    // script tag, if it came through raw, would make four.
    expect(text.match(/<script/gi)).toHaveLength(3);
    expect(inlineScriptGlobals(text)['NRV_TITLE']).toBe(`${HOSTILE}, 12. Auflage`);
  });
});
