/*
 * Exercises compareEditions on small editions built in memory, without containers, compiled files
 * or a worker thread. Each test turns two lists of norms into sources, passes the older one first
 * and looks at the laws, counts and norms that come back. The sources have no markupOf, so a
 * matched pair is decided by its headings and parts alone.
 */
import { describe, expect, it } from 'vitest';
import type { NormPart } from '../../common/editions/edition-changes.js';
import { NORM_INDEX_VERSION, type NormEntry, type NormIndex } from '../../common/norms/norm-index.js';
import { compareEditions, type EditionSource } from './edition-compare.js';

/** One norm of a made-up edition: its law, number, element and heading, and the texts of its Absätze. */
interface Norm {
  law: string;
  number: string;
  element?: string;
  heading?: string;
  parts: string[];
}

function source(edition: string, norms: Norm[]): EditionSource {
  // Keyed by the entry object itself, so partsOf finds a text only for the very object that stands
  // in the index. For a copy it would give undefined, which the comparison takes as a norm without
  // parts.
  const texts = new Map<NormEntry, NormPart[]>();
  const laws: NormIndex['laws'] = [];
  for (const norm of norms) {
    let law = laws.find((each) => each.law === norm.law);
    if (law === undefined) laws.push((law = { law: norm.law, norms: [] }));
    const entry: NormEntry = { kind: 'paragraph', number: norm.number, document: `${norm.law.toLowerCase()}.html` };
    // Without an element a norm has no general identifier and can be matched only by law, kind and
    // number.
    if (norm.element !== undefined) entry.element = norm.element;
    if (norm.heading !== undefined) entry.heading = norm.heading;
    law.norms.push(entry);
    texts.set(entry, norm.parts.map((text, at) => ({ key: `s${at + 1}`, text })));
  }
  // The edition must be the one inside the element ids, as "11" in "zr_11_bgb_p5"; otherwise the
  // general identifier is not used for matching.
  const index: NormIndex = { version: NORM_INDEX_VERSION, edition: { bookId: 'zr', edition, title: `Zivilrecht, ${edition}. Auflage`, date: '' }, laws, citations: [] };
  return { file: `10${edition}.nrv`, index, partsOf: async (entry) => texts.get(entry) };
}

const summary = async (older: EditionSource, newer: EditionSource) =>
  (await compareEditions(older, newer)).laws.map(({ law, counts, norms }) => ({ law, counts, norms: norms.map((norm) => `${norm.number} ${norm.change}`) }));

describe('compareEditions', () => {
  it('tells added, removed, changed and unchanged norms apart, per law', async () => {
    // Against the newer edition, § 1 stays, § 2 differs in its text, § 3 in its heading alone, and
    // § 4 and the whole HGB are gone.
    const older = source('11', [
      { law: 'BGB', number: '1', parts: ['Die Rechtsfähigkeit beginnt.'] },
      { law: 'BGB', number: '2', parts: ['alt'] },
      { law: 'BGB', number: '3', heading: 'Alt', parts: ['gleich'] },
      { law: 'BGB', number: '4', parts: ['weg'] },
      { law: 'HGB', number: '1', parts: ['x'] },
    ]);
    const newer = source('12', [
      { law: 'BGB', number: '1', parts: ['Die Rechtsfähigkeit beginnt.'] },
      { law: 'BGB', number: '2', parts: ['neu'] },
      { law: 'BGB', number: '3', heading: 'Neu', parts: ['gleich'] },
      { law: 'BGB', number: '2a', parts: ['dazu'] },
      { law: 'AGG', number: '1', parts: ['y'] },
    ]);
    // Laws and norms follow the newer edition; what only the older one has comes last. So § 4 is
    // appended to the BGB already listed, while the HGB gets a new row at the end. § 1 is counted
    // but not listed.
    expect(await summary(older, newer)).toEqual([
      { law: 'BGB', counts: { added: 1, removed: 1, changed: 2, unchanged: 1 }, norms: ['2 changed', '3 changed', '2a added', '4 removed'] },
      { law: 'AGG', counts: { added: 1, removed: 0, changed: 0, unchanged: 0 }, norms: ['1 added'] },
      { law: 'HGB', counts: { added: 0, removed: 1, changed: 0, unchanged: 0 }, norms: ['1 removed'] },
    ]);
  });

  it('matches by general identifier before law and number, so a renumbered norm is one changed norm', async () => {
    // § 5 became § 7 but kept its identifier's general part; § 7 of old is another norm.
    const older = source('11', [
      { law: 'BGB', number: '5', element: 'zr_11_bgb_p5', parts: ['Text'] },
      { law: 'BGB', number: '7', element: 'zr_11_bgb_p7', parts: ['Anderes'] },
    ]);
    // By law and number this norm would meet the older § 7 with "Anderes"; its general identifier
    // leads to the older § 5 first.
    const newer = source('12', [{ law: 'BGB', number: '7', element: 'zr_12_bgb_p5', parts: ['Text'] }]);
    const changes = await compareEditions(older, newer);
    // The number is not compared, so the pair with the same "Text" counts as unchanged, and the
    // older § 7, taken by no norm, is left as removed.
    expect(changes.laws[0]?.counts).toEqual({ added: 0, removed: 1, changed: 0, unchanged: 1 });
    expect(changes.laws[0]?.norms.map((norm) => [norm.number, norm.change])).toEqual([['7', 'removed']]);
    expect(changes.laws[0]?.norms[0]?.old?.element).toBe('zr_11_bgb_p7');
  });

  it('keeps both sides of a changed norm, Absatz by Absatz, with the editions compared', async () => {
    const older = source('11', [{ law: 'BGB', number: '1', element: 'zr_11_bgb_p1', parts: ['eins', 'zwei'] }]);
    const newer = source('12', [{ law: 'BGB', number: '1', element: 'zr_12_bgb_p1', parts: ['eins', 'drei'] }]);
    const changes = await compareEditions(older, newer);
    expect(changes.old).toEqual({ file: '1011.nrv', edition: '11', title: 'Zivilrecht, 11. Auflage', date: '' });
    // The parts are kept whole on both sides, including "eins", which did not change.
    expect(changes.laws[0]?.norms[0]).toEqual({
      kind: 'paragraph',
      number: '1',
      change: 'changed',
      old: { document: 'bgb.html', element: 'zr_11_bgb_p1', parts: [{ key: 's1', text: 'eins' }, { key: 's2', text: 'zwei' }] },
      new: { document: 'bgb.html', element: 'zr_12_bgb_p1', parts: [{ key: 's1', text: 'eins' }, { key: 's2', text: 'drei' }] },
    });
  });
});
