// The citation grammar over every law text of the sample library: each yields many
// citations, and none of them cites a norm that cannot be.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lawsDirectory } from '../../../tools/make-book/paths.js';
import { findCitations } from './find-citations.js';
import type { CitationReference } from './types.js';

const folder = lawsDirectory();
/**
 * The files are read while the tests are being collected, because `describe.each` needs the
 * finished list to create one suite per law.
 */
const laws = readdirSync(folder)
  .filter((name) => name.endsWith('.md') && name !== 'README.md')
  .map((name) => {
    const text = readFileSync(join(folder, name), 'utf8');
    // "# Bürgerliches Gesetzbuch (BGB)"
    const law = /^# .*\((\S+)\)$/m.exec(text)?.[1] ?? '';
    // Only the digits are captured, so a heading "§ 312b" counts as 312. A text without such
    // headings would get -Infinity as its last norm, and every citation naming its law would then
    // lie beyond it.
    const headings = [...text.matchAll(/^#+ (?:§|Art) (\d+)/gm)].map((heading) => Number(heading[1]));
    return { name, text, law, lastNorm: Math.max(...headings) };
  });

/** The highest norm number of any German law (§ 2385 BGB), and the highest a part is numbered (Art. 15 Abs. 66 of an amending law). */
const HIGHEST_NORM = 2385;
const HIGHEST_PART = 120;

/** What makes a reference impossible, or undefined when it could be. */
function impossibility(reference: CitationReference): string | undefined {
  const { norm, through, parts } = reference;
  // `parseInt` reads the leading digits, so "312b" is measured as 312.
  if (!/^[1-9]\d{0,3}[a-z]{0,2}$/.test(norm) || parseInt(norm, 10) > HIGHEST_NORM) return `norm ${norm}`;
  // Only a falling range is impossible: "312a bis 312k" compares 312 with 312 and passes.
  if (through !== undefined && through !== 'f' && through !== 'ff' && parseInt(through, 10) < parseInt(norm, 10)) return `range to ${through}`;
  // A letter value such as "b" parses to NaN, which is never above the limit, so letters are
  // judged by the pattern alone.
  const part = Object.entries(parts).find(([, value]) => !/^[1-9]\d{0,2}[a-z]?$|^[a-z]$|^([a-z])\1$/.test(value) || parseInt(value, 10) > HIGHEST_PART);
  return part === undefined ? undefined : `${part[0]} ${part[1]}`;
}

describe.each(laws)('$name', ({ text, law, lastNorm }) => {
  // Citations that name no law take this one from the context; the three tests below share the
  // result.
  const found = findCitations(text, { law });

  it('yields many citations, each with its text and none overlapping the one before', () => {
    // The bound grows with the text: 300,000 characters must yield more than 300 citations.
    expect(found.length).toBeGreaterThan(text.length / 1000);
    // `end` is exclusive, so two references may touch. The comparison with the one before also
    // requires the references to come in text order.
    expect(found.filter((reference, at) => reference.text !== text.slice(reference.start, reference.end) || (at > 0 && found[at - 1]!.end > reference.start))).toEqual([]);
  });

  it('cites no impossible norm, and none beyond the last norm of its own law when it names that law', () => {
    // Comparing a filtered list with an empty one makes a failure print the offending citations
    // with the reason.
    expect(found.map((reference) => [reference.text, impossibility(reference)]).filter(([, why]) => why !== undefined)).toEqual([]);
    // This second scan passes no law, so a reference carries this law only if its own words name
    // it.
    const named = findCitations(text).filter((reference) => reference.law === law);
    expect(named.filter((reference) => parseInt(reference.norm, 10) > lastNorm).map((reference) => reference.text)).toEqual([]);
  });

  it('leaves at most one in 200 of the citations without a law beyond the last norm of the law around them', () => {
    // These include citations that inherited the law from the context, and such a one may really
    // mean another law; hence a tolerance, which for 400 citations is 2.
    const own = found.filter((reference) => reference.law === law);
    expect(own.filter((reference) => parseInt(reference.norm, 10) > lastNorm).length).toBeLessThanOrEqual(own.length / 200);
  });
});

describe('speed', () => {
  it('scans 2 MB of law text well within a second', () => {
    const bgb = laws.find(({ name }) => name.startsWith('bgb-2022'))!.text;
    // The text is doubled to gain length; the slice only caps it.
    const text = `${bgb}\n\n${bgb}`.slice(0, 2 * 1024 * 1024);
    // The clock starts after the text is put together, so only the scan is timed.
    const start = performance.now();
    const count = findCitations(text, { law: 'BGB' }).length;
    expect(performance.now() - start).toBeLessThan(500);
    expect(count).toBeGreaterThan(5000);
  });
});
