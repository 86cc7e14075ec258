// The text of an element found by its id in markup: up to its own end tag however deeply the same
// tag nests inside, without its headings, with references decoded.
import { describe, expect, it } from 'vitest';
import { elementText } from './element-text.js';

const MARKUP =
  '<div id="n1" class="norm"><h5 class="normkopf">§ 1 Titel</h5><div id="n1_s1"><p>(1) Erster &amp; <b>Satz</b>.</p>' +
  '<div class="liste"><div id="n1_s1_n1">1. eins</div></div></div><div id="n1_s2"><p>(2) Zweiter.</p></div></div>' +
  '<divider id="n2">nicht</divider><div id="n3"/><p class="x" data-id="n4">falsch</p><p id="n4">richtig</p>';

describe('elementText', () => {
  it.each([
    ['a norm without its heading, through nested elements of its tag', 'n1', '(1) Erster & Satz. 1. eins (2) Zweiter.'],
    ['an Absatz with a list inside', 'n1_s1', '(1) Erster & Satz. 1. eins'],
    ['the last Absatz', 'n1_s2', '(2) Zweiter.'],
    ['an element whose tag name begins like another', 'n2', 'nicht'],
    ['an empty element written closed', 'n3', ''],
    ['the id itself, not an attribute ending in it', 'n4', 'richtig'],
    ['nothing for an id the markup lacks', 'n9', undefined],
  ])('gives %s', (_case, id, text) => {
    expect(elementText(MARKUP, id)).toBe(text);
  });
});
