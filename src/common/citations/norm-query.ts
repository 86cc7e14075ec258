// What a norm search field understands: a citation written loosely, as one types it
// ("433 BGB", "art 20 gg", "BGB 433", "§ 433 abs. 2 bgb").
import { findCitations } from './find-citations.js';
import { PART_LABELS } from './format.js';
import { lawIgnoringCase } from './law-names.js';
import { KEYWORD, keywordLevel } from './patterns.js';
import type { CitationReference } from './types.js';

const LOOSE_UNIT = /^(?:(§§?)|(art(?:ikel|t?\.)?)|paragra(?:ph|f))(?![\p{L}])\s*/iu;
const LOOSE_KEYWORD = new RegExp(`(?<![\\p{L}])${KEYWORD.expression.source}`, 'giu');

/** The law named at the start or the end of the words, regardless of case, and the words without it. */
function splitLaw(words: readonly string[], knownLaws: ReadonlySet<string> | undefined): { law: string | null; rest: readonly string[] } {
  for (const count of [2, 1]) {
    if (words.length <= count) continue;
    const first = lawIgnoringCase(words.slice(0, count).join(' '), knownLaws);
    if (first !== undefined) return { law: first, rest: words.slice(count) };
    const last = lawIgnoringCase(words.slice(-count).join(' '), knownLaws);
    if (last !== undefined) return { law: last, rest: words.slice(0, -count) };
  }
  return { law: null, rest: words };
}

/**
 * The one norm a search text names, or undefined when it names none or several. The law may
 * stand before or after the norm in any case; without a sign the norm is a paragraph; the
 * parts may be written in small letters ("abs. 2").
 */
export function parseNormQuery(input: string, knownLaws?: ReadonlySet<string>): CitationReference | undefined {
  const { law, rest } = splitLaw(input.trim().split(/\s+/), knownLaws);
  const loose = rest.join(' ');
  const unit = LOOSE_UNIT.exec(loose);
  const sign = unit === null ? '§' : unit[1] !== undefined ? unit[1] : unit[2] !== undefined ? 'Art.' : '§';
  const body = loose.slice(unit?.[0].length ?? 0).replace(LOOSE_KEYWORD, (whole: string, ...groups: Array<string | undefined>) =>
    // The last two arguments are the offset and the whole text.
    PART_LABELS[keywordLevel([whole, ...groups.slice(0, -2)])],
  );
  const text = `${sign} ${body}`;
  const found = findCitations(text, { law, knownLaws });
  const only = found.length === 1 ? found[0] : undefined;
  return only !== undefined && only.start === 0 && only.end === text.length ? only : undefined;
}
