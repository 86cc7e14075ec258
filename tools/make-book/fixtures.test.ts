// The real law texts: every law of the sample library parses into unique
// identifiers, and one real edition is built end to end.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseLaw } from './law-parser.js';
import { sampleEditions } from './library.js';
import { makeEdition } from './make-edition.js';
import { lawFolderReader } from './make-library.js';
import type { Block, LawNode } from './model.js';
import { lawsDirectory } from './paths.js';
import { readZip, type StoredMember } from './test-support.js';
import { allElements, elementIds, parseXml } from './xml-tree.js';

/**
 * The Set removes repeats: "agg-2018-11-08" belongs to both zr 12 and ar 3, and would otherwise
 * run through the same checks twice.
 */
const lawFiles = [...new Set(sampleEditions().flatMap(({ edition }) => edition.laws))];

/**
 * Gathers the identifiers of sections and norms, and below them those of paragraphs and list items
 * at any depth. Blocks without an identifier yield an empty string, which the final filter drops,
 * so they cannot count as duplicates of each other.
 */
function localIds(nodes: readonly LawNode[]): string[] {
  const fromBlocks = (blocks: readonly Block[]): string[] =>
    blocks.flatMap((block) => {
      if (block.kind === 'absatz') return [block.id ?? '', ...fromBlocks(block.blocks)];
      if (block.kind === 'list') return block.items.flatMap((item) => [item.id ?? '', ...fromBlocks(item.blocks)]);
      return [];
    });
  return nodes.flatMap((node) => [node.id, ...fromBlocks(node.blocks), ...(node.kind === 'section' ? localIds(node.children) : [])]).filter(Boolean);
}

describe.each(lawFiles)('law %s', (stem) => {
  it('parses into unique identifiers whose parts below a norm never begin with "p" or "a"', () => {
    const law = parseLaw(readFileSync(join(lawsDirectory(), `${stem}.md`), 'utf8'));
    const ids = localIds(law.children);
    // Keeps the checks below from passing on an empty list, as they would if no norm heading were
    // recognised. Parts of norms count too, since "p1_s2" also begins with "p".
    expect(ids.filter((id) => /^[pa]/.test(id)).length).toBeGreaterThan(10);
    expect(new Set(ids).size).toBe(ids.length);
    // Drops the first part and tests the others: "p1_s2" leaves "s2", which passes.
    const badParts = ids.flatMap((id) => id.split('_').slice(1)).filter((part) => /^[pa]/.test(part));
    expect(badParts).toEqual([]);
  });
});

describe('the real edition vr 7 (Grundgesetz, 2 August 2012)', () => {
  let members: StoredMember[];
  const text = (name: string): string => members.find((member) => member.name === name)?.data.toString('utf8') ?? '';

  beforeAll(async () => {
    const source = sampleEditions().find(({ edition }) => edition.editionId === 2007)!;
    members = await readZip(await makeEdition(source, lawFolderReader(lawsDirectory())));
  });

  it('holds the Grundgesetz with its articles as elements', () => {
    expect(members.map((member) => member.name)).toContain('OEBPS/gg.html');
    const ids = elementIds(parseXml(text('OEBPS/gg.html')));
    expect(ids).toEqual(expect.arrayContaining(['vr_7_gg_a1', 'vr_7_gg_a20', 'vr_7_gg_a20_s1', 'vr_7_gg_a146']));
    expect(/<title>(.*)<\/title>/.exec(text('OEBPS/gg.html'))?.[1]).toBe('GG');
  });

  it('lists the articles as nrv:p_ids, each naming an element of the document', () => {
    const lists = allElements(parseXml(text('OEBPS/toc.ncx')))
      .filter((element) => element.tagName === 'nrv:p_ids')
      .map((element) => element.textContent ?? '');
    // The comma at the end closes the third identifier, so "a30" could not pass for "a3".
    expect(lists[0]?.startsWith('vr_7_gg_a1,vr_7_gg_a2,vr_7_gg_a3,')).toBe(true);
    const ids = new Set(elementIds(parseXml(text('OEBPS/gg.html'))));
    // An empty list would split into one empty string, which is no element's identifier and so
    // fails the last check.
    const listed = lists.flatMap((list) => list.split(','));
    expect(listed.length).toBeGreaterThan(190);
    expect(listed.filter((id) => !ids.has(id))).toEqual([]);
  });
});
