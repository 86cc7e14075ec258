// The in-book search of the reader window end to end: a real edition of the sample library, its
// own search index, the suggestions under the field, the result list and opening a hit.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeSampleReader, openSampleReader, searchInBook, type SampleReader } from './support/reader-actions.js';
import { documentFrame as documentFrameOf } from './support/windows.js';

/**
 * Stays undefined when opening fails, and afterAll hands it on in that state.
 */
let opened: SampleReader | undefined;
let reader: Page;

/**
 * These locators are functions because `reader` is assigned in beforeAll; building them at module
 * level would use it too early.
 */
const field = () => reader.locator('#searchfield');
const heading = () => reader.locator('#searchresultheadertext');
const suggestions = () => reader.locator('#suggestions li');
const rows = () => reader.locator('#searchresults .resultlist tr.entry');
/** Screenshots for a person to look at, in the system's temporary folder. */
const screenshot = (name: string) => reader.screenshot({ path: join(tmpdir(), 'norva-reader-screens', `${name}.png`) });

/** The frame of the content view once it shows a document whose address contains `part`. */
const documentFrame = (part: string) => documentFrameOf(reader, part);

/** Searches with Enter and waits until the answer is in. */
const search = (term: string) => searchInBook(reader, term);

beforeAll(async () => {
  opened = await openSampleReader('1012.nrv');
  reader = opened.reader;
}, 60_000);
afterAll(() => closeSampleReader(opened));

describe('the in-book search', () => {
  it('opens from the toolbar button with the hint and the focus in the field', async () => {
    // The tests share one reader window and build on each other: the next one types into the field
    // that this click opens and focuses.
    await reader.locator('#tbSearch').click();
    await reader.locator('#searchresults').waitFor({ state: 'visible' });
    expect(await reader.evaluate(() => document.body.className)).toContain('showsidebar');
    expect(await heading().textContent()).toBe('Bitte geben Sie ein oder mehrere Stichworte ein, nach denen Sie suchen möchten.');
    expect(await reader.evaluate(() => document.activeElement?.id)).toBe('searchfield');
    expect(await field().getAttribute('placeholder')).toBe('Suche');
  });

  it('asks for suggestions from the third letter of the last word only', async () => {
    await field().pressSequentially('mi');
    // Two letters send no request at all, so nothing can turn up later.
    expect(await suggestions().count()).toBe(0);
    // The third letter completes "mie", the first text long enough to be asked for.
    await field().pressSequentially('e');
    await suggestions().first().waitFor();
    for (const word of await suggestions().allTextContents()) expect(word).toContain('mie');
    // Typed through, "haftung" is the word last asked for, so "mie" is new again.
    await field().fill('');
    await field().pressSequentially('Haftung mie');
    await suggestions().first().waitFor();
    // Index words hold no blanks: a non-empty list answers the last word, not the whole text.
    for (const word of await suggestions().allTextContents()) expect(word).toContain('mie');
    // Down, down, up moves the choice from the first suggestion to the second and back, which
    // tests both directions.
    await field().press('ArrowDown');
    await field().press('ArrowDown');
    await field().press('ArrowUp');
    const first = await suggestions().first().textContent();
    // The chosen word replaces just the last one typed. The earlier word stays but is now in lower
    // case: "Haftung mie" becomes "haftung " plus the suggestion.
    expect(await field().inputValue()).toBe(`haftung ${first}`);
    expect(await reader.locator('#suggestions li.sel').allTextContents()).toEqual([first]);
    await screenshot('search-suggestions');
    // The blank starts a new last word, and "x" has one letter, too few for suggestions, so the
    // open list must disappear.
    await field().press(' ');
    await field().pressSequentially('x');
    await reader.locator('#suggestions ul').waitFor({ state: 'hidden' });
  });

  // The rows cover no hit, the singular wording for one hit, and a search cut off at 300, which
  // the heading marks with "Erste".
  it.each([
    ['nirgendswortxy', '0 Suchergebnisse für "nirgendswortxy"'],
    ['wohnraummietverhältnisse', '1 Suchergebnis für "wohnraummietverhältnisse"'],
    ['Miete', 'Erste 300 Suchergebnisse für "Miete"'],
  ])('searches %j with Enter and says how much it found', async (term, text) => {
    await search(term);
    expect(await heading().textContent()).toBe(text);
    // The expected number of rows comes from the heading itself: "1 Suchergebnis für …" splits at
    // blanks into "1" first, so one row; a heading starting with "Erste " stands for 300.
    expect(await rows().count()).toBe(text.startsWith('Erste ') ? 300 : Number(text.split(' ')[0]));
    if (term === 'Miete') expect((await reader.locator('.resultlist .snippet .hit').first().textContent())?.toLowerCase()).toContain('miete');
  });

  it('starts a separated row with its category label at each change of category', async () => {
    await search('Haftung');
    // Reads all rows in a single call into the page, as pairs of separator flag and category text.
    const table = await rows().evaluateAll((entries) =>
      entries.map((entry) => [entry.classList.contains('separator'), entry.querySelector('.cat')!.textContent] as const),
    );
    expect(table[0]![0]).toBe(true);
    // More than one separator means that the category changes at least once within the list; the
    // first row is always a separator.
    expect(table.filter(([separator]) => separator).length).toBeGreaterThan(1);
    // A label stands in a row exactly when that row is a separator, so a repeated category leaves
    // its cell empty.
    for (const [separator, label] of table) expect(label !== '').toBe(separator);
    await screenshot('search-results');
  });

  it('opens a hit at its element with the words highlighted and the back history cleared', async () => {
    const titel = await documentFrame('titel.html');
    // Posts the message a followed link sends, from the document to the reader around it. This
    // creates a back history; unless the button has appeared first, its absence at the end would
    // prove nothing.
    await titel.evaluate(() => parent.postMessage({ protocol: 'nrv-content/1', name: 'link', args: [null, 'nrv:~_~_hgb_p1', false] }, '*'));
    await reader.locator('#backtrack').waitFor();
    await reader.locator('#tbSearch').click();
    await search('Miete');
    await rows().first().click();
    const frame = await documentFrame('?q=Miete#');
    // The term travels in the query and the target element in the fragment; an id such as
    // zr_12_bgb_p433 fits the pattern.
    expect(frame.url()).toMatch(/\.html\?q=Miete#[a-z]+_12_/);
    await frame.locator('.searchHighlight').first().waitFor();
    expect(await reader.evaluate(() => document.body.className)).toContain('hidesidebar');
    expect(await reader.locator('#backtrack').isVisible()).toBe(false);
  });

  it('filters the hits to the open document', async () => {
    await reader.locator('#tbSearch').click();
    await search('Haftung');
    const all = await rows().count();
    expect(await heading().textContent()).toBe('Erste 300 Suchergebnisse für "Haftung"');
    await reader.locator('#searchfilter').click();
    // The class `searching` marks a search in progress. Counting rows before it is gone could
    // still see the unfiltered list.
    await reader.waitForFunction(() => !document.querySelector('#searchresults.searching'));
    expect(await reader.locator('#searchfilter i').getAttribute('class')).toContain('fa-circle-check');
    const inDocument = await rows().count();
    expect(inDocument).toBeGreaterThan(0);
    expect(inDocument).toBeLessThan(all);
    // The heading now starts with a number instead of "Erste", so the filtered result is below the
    // limit of 300.
    expect(await heading().textContent()).toMatch(/^\d+ Suchergebnisse? für "Haftung"$/);
    // The set drops repeated labels; one remaining label means that all hits belong to one
    // category.
    expect(new Set(await reader.locator('.resultlist tr.separator td.cat').allTextContents()).size).toBe(1);
    // Switching the filter off must bring back the full list, which shows that filtering did not
    // lose the search term.
    await reader.locator('#searchfilter').click();
    await reader.waitForFunction(() => !document.querySelector('#searchresults.searching'));
    expect(await rows().count()).toBe(all);
  });
});

describe('the highlights in the document of a hit', () => {
  /** Searches, opens the first hit, and gives what its row marks and its document once highlighted. */
  async function openFirstHit(term: string): Promise<{ listed: string[]; frame: Frame; highlighted: string[] }> {
    await reader.locator('#tbSearch').click();
    await search(term);
    const listed = await rows().first().locator('.snippet .hit').allTextContents();
    await rows().first().click();
    const frame = await documentFrame(`?q=${encodeURIComponent(term)}#`);
    // The highlights come 1.5 s after the document has loaded; a fault shows as none at all.
    await frame.locator('.searchHighlight').first().waitFor({ timeout: 10_000 });
    return { listed, frame, highlighted: await frame.locator('.searchHighlight').allTextContents() };
  }

  it('highlights a quoted phrase as the phrase only, as its row in the list marks it', async () => {
    const { listed, frame, highlighted } = await openFirstHit('"die Frist"');
    const phrase = /^die\s+frist$/i;
    expect(listed.length).toBeGreaterThan(0);
    for (const mark of listed) expect(mark).toMatch(phrase);
    for (const highlight of highlighted) expect(highlight).toMatch(phrase);
    // The document holds the words apart from the phrase as well, and those stay plain.
    const words = await frame.evaluate(() => document.body.textContent.match(/\b(die|frist)\b/gi)?.length ?? 0);
    expect(words).toBeGreaterThan(2 * highlighted.length);
    await screenshot('search-phrase-highlighted');
  });

  it('highlights "§ 433" as that paragraph only, never the sign or the number alone, as the whole list marks it', async () => {
    const { frame, highlighted } = await openFirstHit('§ 433');
    expect(frame.url()).toMatch(/#zr_12_bgb_p433$/);
    for (const mark of await reader.locator('#searchresults .snippet .hit').allTextContents()) expect(mark).toMatch(/^§\s?433$/);
    expect(highlighted.length).toBeGreaterThan(0);
    for (const highlight of highlighted) expect(highlight).toMatch(/^§\s?433$/);
    expect(await frame.locator('#zr_12_bgb_p433 .searchHighlight').count()).toBeGreaterThan(0);
  });
});
