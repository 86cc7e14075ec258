// The citation index compiled with the norm index: the sample laws, and a small law document
// with Absätze, Nummern, a heading, a self-reference and a reference outside any norm.
import { existsSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultLibraryDirectory } from '../../../tools/make-book/paths.js';
import type { LawNorms, NormIndex } from '../../common/norms/norm-index.js';
import { normIndexFileName } from './bundle.js';
import type { CitationRecord } from '../../common/norms/citation-index.js';
import { scanForCitations, snippetOf } from './citation-index-builder.js';
import { readObjectFromZip } from './compiled-assets.js';
import { outlineOf } from './document-headings.js';
import { NormsByElement } from './norms-by-element.js';
import { createNrvEpub } from './nrv-epub.js';
import { booksDirWith } from './test-support.js';

const library = defaultLibraryDirectory();
/**
 * The container is a build product, so the suite below is skipped where it has not been made.
 */
const built = existsSync(join(library, '1012.nrv'));

describe.skipIf(!built)('the citation index of Zivilrecht 12', async () => {
  const books = await booksDirWith({});
  const reader = createNrvEpub({ booksDir: books.dir, debugEpubs: false });
  // Compiled files may still be on their way to disk when the test ends, so the folder goes only
  // after the last write.
  afterAll(async () => {
    await reader.whenWritten();
    await books.remove();
  });

  it('finds § 453 Abs. 1 BGB citing § 433 Abs. 1 BGB, and cites HGB norms under the HGB', async () => {
    // Compiled files land beside the container, so working on a copy keeps them out of the
    // library.
    await copyFile(join(library, '1012.nrv'), join(books.dir, '1012.nrv'));
    await reader.processEpub('1012.nrv');
    // The norm index is read back from disk next, and a failed write is only logged, so it would
    // first show as a read error there.
    await reader.whenWritten();
    const { citations } = (await readObjectFromZip(join(books.dir, normIndexFileName('1012.nrv')))) as NormIndex;
    const of433 = citations.filter(({ cited }) => cited.law === 'BGB' && cited.number === '433');
    // The element pattern is open at its end because the citing place may be a unit inside Absatz
    // 1, while the citing point still names just the Absatz.
    expect(of433).toContainEqual(
      expect.objectContaining({
        cited: { law: 'BGB', kind: 'paragraph', number: '433', absatz: '1' },
        document: 'bgb.html',
        element: expect.stringMatching(/^zr_12_bgb_p453_s1/),
        citing: { law: 'BGB', kind: 'paragraph', number: '453', absatz: '1' },
        snippet: expect.stringContaining('§ 433 Absatz 1'),
      }),
    );
    // No norm is listed as citing itself, and every citing element lies in its norm.
    for (const { cited, citing, element } of citations) {
      // The Absatz is left out, as in `isSameNorm`: a reference from one Absatz to another of the
      // same norm counts as citing itself.
      expect(cited.law === citing.law && cited.number === citing.number && cited.kind === citing.kind).toBe(false);
      expect(element).toContain(`_${citing.kind === 'paragraph' ? 'p' : 'a'}${citing.number}`);
    }
    expect(citations.some(({ citing }) => citing.law === 'HGB')).toBe(true);
  });
});

const LAW: LawNorms = {
  law: 'XG',
  norms: [
    { kind: 'paragraph', number: '1', document: 'xg.html', element: 'p1', units: { s1: 'p1_s1', s2: 'p1_s2', s2_n1: 'p1_s2_n1' } },
    { kind: 'paragraph', number: '2', document: 'xg.html', element: 'p2' },
  ],
};

/**
 * "g1" comes before any norm, so its § 9 has no citing place. The signs in the headings are cut
 * out before the search, and § 433 is written with character references to show that these are
 * decoded.
 */
const DOCUMENT = `<html><body>
<div id="g1"><h2>Abschnitt 1</h2><p>Einleitend nach § 9 XG.</p></div>
<div id="p1" class="norm"><h5>§ 1 Zweck</h5>
<div id="p1_s1" class="absatz"><p>(1) Es gilt § 2 entsprechend; § 1 Abs. 2 bleibt unberührt.</p></div>
<div id="p1_s2" class="absatz"><p>(2) Ausgenommen sind</p><div class="liste">
<div id="p1_s2_n1" class="punkt"><p>1. Verträge nach &sect;&#160;433 Abs.&#160;1 BGB und</p></div></div></div>
</div>
<div id="p2" class="norm"><h5>§ 2 Ohne Absätze</h5><p>Die §§ 5 bis 7 gelten; Art. 3 GG bleibt.</p></div>
</body></html>`;

describe('the citing places of a law document', () => {
  it('files each reference under the innermost element around it, with its norm and Absatz', () => {
    const written: string[] = [];
    scanForCitations(LAW.law, new NormsByElement(LAW.norms, 'xg.html'), 'xg.html', { text: DOCUMENT, outline: outlineOf(DOCUMENT) }, new Set([LAW.law]), written);
    // The scan assembles its JSON text by hand, so parsing it also checks the quoting.
    const records = written.map((record) => JSON.parse(record) as CitationRecord);
    // Records follow document order. "§ 1 Abs. 2" inside § 1 is dropped as a self-reference, "§§ 5
    // bis 7" gives one record under its first number, and references that name no law count as XG.
    expect(records.map(({ cited, element, citing }) => [cited, element, citing])).toEqual([
      [{ law: 'XG', kind: 'paragraph', number: '2' }, 'p1_s1', { law: 'XG', kind: 'paragraph', number: '1', absatz: '1' }],
      [{ law: 'BGB', kind: 'paragraph', number: '433', absatz: '1' }, 'p1_s2_n1', { law: 'XG', kind: 'paragraph', number: '1', absatz: '2' }],
      [{ law: 'XG', kind: 'paragraph', number: '5' }, 'p2', { law: 'XG', kind: 'paragraph', number: '2' }],
      [{ law: 'GG', kind: 'article', number: '3' }, 'p2', { law: 'XG', kind: 'paragraph', number: '2' }],
    ]);
    // Less than 60 characters stand on either side of the reference, so nothing is cut. The words
    // "Ausgenommen sind" belong to the enclosing Absatz and stay out.
    expect(records[1]?.snippet).toBe('1. Verträge nach § 433 Abs. 1 BGB und');
  });
});

describe('a snippet', () => {
  const text = 'Der Verkäufer einer Sache ist verpflichtet, nach § 433 Abs. 1 BGB dem Käufer die Sache zu übergeben und das Eigentum zu verschaffen.';
  const start = text.indexOf('§');
  const end = text.indexOf(' dem');
  // The reference spans 49 to 65. With a reach of 12 the cut starts at 37, inside "verpflichtet,",
  // and moves on to "nach" at 44; the end at 77 moves back to the space at 76, after "Käufer".
  // With 0 both ends stay on the reference.
  it.each([
    [200, text],
    [12, '… nach § 433 Abs. 1 BGB dem Käufer …'],
    [0, '… § 433 Abs. 1 BGB …'],
  ])('reaching %i characters reads %j', (reach, snippet) => {
    expect(snippetOf(text, start, end, reach)).toBe(snippet);
  });
});
