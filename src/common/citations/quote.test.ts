/*
 * Checks both clipboard forms of a quote side by side, since plain text and HTML are built from
 * the same cleaned text but only the HTML is escaped and linked.
 */
import { describe, expect, it } from 'vitest';
import { quoteClip } from './quote.js';

const CITATION = { text: '§ 433 Abs. 1 BGB', address: 'norva:norm/BGB/433/1' };
const SOURCE = 'Zivilrecht, 12. Auflage 2022';

describe('a quote for the clipboard', () => {
  // The line break with its indentation collapses to one space, and the spaces at both ends go
  // before the quotation marks are added.
  it('puts the text on one line in German quotation marks, then the citation and the source', () => {
    expect(quoteClip('  Durch den Kaufvertrag\n  wird der Verkäufer … verpflichtet ', CITATION, SOURCE)).toEqual({
      plain: '„Durch den Kaufvertrag wird der Verkäufer … verpflichtet“ (§ 433 Abs. 1 BGB; Zivilrecht, 12. Auflage 2022)',
      html: '„Durch den Kaufvertrag wird der Verkäufer … verpflichtet“ (<a href="norva:norm/BGB/433/1">§ 433 Abs. 1 BGB</a>; Zivilrecht, 12. Auflage 2022)',
    });
  });

  it('escapes what markup would read, and gives the source alone for a place without a citation', () => {
    // Without a citation its "; " separator must vanish too.
    expect(quoteClip('a < b & "c"', undefined, 'Buch <1>')).toEqual({
      plain: '„a < b & "c"“ (Buch <1>)',
      html: '„a &lt; b &amp; &quot;c&quot;“ (Buch &lt;1&gt;)',
    });
  });
});
