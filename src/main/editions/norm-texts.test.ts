/*
 * Cuts norms out of one small law document held as a string and checks their parts and markup.
 * Boundaries come from the ids and their order, not from element nesting. The second suite derives
 * a newer edition from the same string by replacements.
 */
import { describe, expect, it } from 'vitest';
import { DocumentNorms } from './norm-texts.js';

/** A law document as the books write it: outline headings, norms with Absätze and Nummern. */
const DOCUMENT = `<body>
<div id="x_1_bgb_g1" class="gliederung"><h4>Titel 1</h4>
<div id="x_1_bgb_p1" class="norm"><h5><span>§ 1</span> <span>Beginn</span></h5>
<div id="x_1_bgb_p1_s1" class="absatz"><p>(1) Erster   Satz.</p></div>
<div id="x_1_bgb_p1_s2" class="absatz"><p>(2) Zweiter Satz:</p>
<div id="x_1_bgb_p1_s2_n1"><span>1.</span> eins,</div></div>
</div>
<div id="x_1_bgb_p2" class="norm"><h5>§ 2 Ohne Absätze</h5><p>Nur ein Satz &amp; mehr.</p></div>
</div>
<div id="x_1_bgb_g2" class="gliederung"><h4>Titel 2</h4>
<div id="x_1_bgb_p3" class="norm"><h5>§ 3</h5><p>Davor.</p><div id="x_1_bgb_p3_s1"><p>(1) Letzter.</p></div></div>
</body>`;

describe('DocumentNorms', () => {
  const norms = new DocumentNorms(DOCUMENT);

  // Below p1 lie s1, s2 and s2_n1; the last does not fit the Absatz pattern, so no cut is made
  // there. Before s1 stands only the heading, which is dropped with its empty part, while p3 keeps
  // an empty key for "Davor.".
  it.each([
    ['a norm with Absätze, a Nummer staying in its Absatz', 'x_1_bgb_p1', [{ key: 's1', text: '(1) Erster Satz.' }, { key: 's2', text: '(2) Zweiter Satz: 1. eins,' }]],
    ['a norm without Absätze ends before the next heading of the outline', 'x_1_bgb_p2', [{ key: '', text: 'Nur ein Satz & mehr.' }]],
    ['text before the first Absatz, the last norm running to the end', 'x_1_bgb_p3', [{ key: '', text: 'Davor.' }, { key: 's1', text: '(1) Letzter.' }]],
  ])('%s', (_case, element, parts) => {
    expect(norms.partsOf(element)).toEqual(parts);
  });

  it('knows no element the document does not hold', () => {
    expect(norms.partsOf('x_1_bgb_p9')).toBeUndefined();
  });
});

describe('DocumentNorms.markupOf', () => {
  it('gives two editions of an unchanged norm the same markup, and a changed one another', () => {
    const older = new DocumentNorms(DOCUMENT);
    // `replace` changes the first match only, which lies in p1, so p2 differs from its older form
    // in its ids alone.
    const newer = new DocumentNorms(DOCUMENT.replaceAll('x_1_', 'x_2_').replace('Zweiter Satz', 'Neuer Satz'));
    expect(newer.markupOf('x_2_bgb_p2', 'x_2_')).toBe(older.markupOf('x_1_bgb_p2', 'x_1_'));
    expect(newer.markupOf('x_2_bgb_p1', 'x_2_')).not.toBe(older.markupOf('x_1_bgb_p1', 'x_1_'));
    expect(older.markupOf('x_1_bgb_p9', 'x_1_')).toBeUndefined();
  });
});
