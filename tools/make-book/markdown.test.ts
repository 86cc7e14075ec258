/*
 * Pins down how the Markdown lines of a law become a tree of blocks, and how inline marks become
 * plain text or HTML. The two stages are separate: blocks keep escapes, bold marks and runs of
 * spaces as written, and the inline functions resolve them later. Expected block texts therefore
 * still contain raw marks.
 */
import { describe, expect, it } from 'vitest';
import { inlineHtml, plainText } from './inline.js';
import { parseBlocks } from './markdown.js';

const lines = (text: string): string[] => text.split('\n');

describe('parseBlocks', () => {
  it('joins the lines of a paragraph and separates paragraphs at blank lines', () => {
    expect(parseBlocks(lines('(1) Erster Satz\nzweite Zeile.\n\n(2) Zweiter Absatz.'))).toEqual([
      { kind: 'text', text: '(1) Erster Satz zweite Zeile.' },
      { kind: 'text', text: '(2) Zweiter Absatz.' },
    ]);
  });

  // Four columns of indentation match the content column of "1.  ", so the lettered list belongs
  // to the first item. Neither one blank line nor two end the outer list; "2." still joins it.
  it('reads numbered items with continuation lines, nested lettered items and a loose gap between items', () => {
    const blocks = parseBlocks(
      lines(['1.  die erste Nummer', '    geht hier weiter,', '', '    a)  ein Buchstabe,', '', '    b)  noch einer,', '', '', '2.  die zweite.'].join('\n')),
    );
    expect(blocks).toEqual([
      {
        kind: 'list',
        style: 'number',
        items: [
          {
            marker: '1.',
            blocks: [
              { kind: 'text', text: 'die erste Nummer geht hier weiter,' },
              {
                kind: 'list',
                style: 'letter',
                items: [
                  { marker: 'a)', blocks: [{ kind: 'text', text: 'ein Buchstabe,' }] },
                  { marker: 'b)', blocks: [{ kind: 'text', text: 'noch einer,' }] },
                ],
              },
            ],
          },
          { marker: '2.', blocks: [{ kind: 'text', text: 'die zweite.' }] },
        ],
      },
    ]);
  });

  // The blank line together with the missing indentation ends the list. Without the blank line the
  // sentence would continue the last item, as in the lazy continuation case below.
  it('keeps text after a list apart from its last item', () => {
    const blocks = parseBlocks(lines('1.  eins,\n\n2.  zwei.\n\nDanach ein Satz.'));
    expect(blocks.map((block) => block.kind)).toEqual(['list', 'text']);
  });

  // The outer item has no text of its own: its content is the inner list opened on the same line.
  // The indented bullet joins that inner list, while the next unindented one starts a new outer
  // item.
  it('reads a bullet whose content starts with another bullet (a converted table row)', () => {
    const blocks = parseBlocks(lines('*    *   9 bis 15\n\n    *   Mitgliedern\n\n\n*    *   aus 3 weiteren,'));
    expect(blocks).toHaveLength(1);
    const outer = blocks[0]!;
    // The `kind` check narrows the union type; for any other block the value is `false` and the
    // comparison fails.
    expect(outer.kind === 'list' && outer.items.map((item) => item.blocks)).toEqual([
      [{ kind: 'list', style: 'bullet', items: [
        { marker: '*', blocks: [{ kind: 'text', text: '9 bis 15' }] },
        { marker: '*', blocks: [{ kind: 'text', text: 'Mitgliedern' }] },
      ] }],
      [{ kind: 'list', style: 'bullet', items: [{ marker: '*', blocks: [{ kind: 'text', text: 'aus 3 weiteren,' }] }] }],
    ]);
  });

  it('takes a lazy continuation line into the item it continues', () => {
    expect(parseBlocks(lines('- Einigungsvertrag\nsieht vor:'))).toEqual([
      { kind: 'list', style: 'bullet', items: [{ marker: '-', blocks: [{ kind: 'text', text: 'Einigungsvertrag sieht vor:' }] }] },
    ]);
  });

  // A label alone on a line yields no block; with a colon it opens a footnote, whose label is not
  // kept. The indented line is joined with one space, but the three spaces inside the text remain.
  it('drops footnote reference lines and reads footnote definitions with their indented lines', () => {
    const blocks = parseBlocks(lines('[^X1]\n\nText.\n\n[^X1]:     **Amtlicher Hinweis:**   Diese Vorschrift\n    dient der Umsetzung.'));
    expect(blocks).toEqual([
      { kind: 'text', text: 'Text.' },
      { kind: 'footnote', blocks: [{ kind: 'text', text: '**Amtlicher Hinweis:**   Diese Vorschrift dient der Umsetzung.' }] },
    ]);
  });

  // Both rules start with a character that can also mark a bullet, so they must not be read as
  // list items.
  it.each([['-----'], ['***']])('reads %s as a rule', (rule) => {
    expect(parseBlocks(lines(`Oben.\n\n${rule}\n\nUnten.`)).map((block) => block.kind)).toEqual(['text', 'rule', 'text']);
  });

  // The backslash stops "3." from opening a list and stays in the block text until `plainText`
  // removes it.
  it('takes an escaped number at a line start for text, not for a list', () => {
    expect(parseBlocks(lines('3\\.001 bis 3.500 Arbeitnehmern'))).toEqual([{ kind: 'text', text: '3\\.001 bis 3.500 Arbeitnehmern' }]);
  });
});

describe('inline text', () => {
  // Each row holds the source, its plain text and its HTML. Runs of spaces shrink to one, footnote
  // references vanish, and an unpaired "**" stays literal. Only the HTML form escapes special
  // characters.
  it.each([
    ['3\\.001 bis \\*)', '3.001 bis *)', '3.001 bis *)'],
    ['**Amtlicher Hinweis:**   Diese', 'Amtlicher Hinweis: Diese', '<strong>Amtlicher Hinweis:</strong> Diese'],
    ['Satz[^FN1] weiter', 'Satz weiter', 'Satz weiter'],
    ['a < b & c > "d"', 'a < b & c > "d"', 'a &lt; b &amp; c &gt; &quot;d&quot;'],
    ['nur ** ein Stern', 'nur ** ein Stern', 'nur ** ein Stern'],
  ])('%s', (source, plain, html) => {
    expect(plainText(source)).toBe(plain);
    expect(inlineHtml(source)).toBe(html);
  });
});
