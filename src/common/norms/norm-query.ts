// Process-neutral. The loose forms of a norm that the "Gehe zu Norm" field and `norva --norm`
// take: an optional sign (§, §§, Art., Artikel), the number with its letter suffix, an optional
// Absatz ("Abs. 2", "Absatz 2") and Nummer ("Nr. 3"), and the law's name before or after them,
// in any case: "433 BGB", "§ 433 Abs. 2 BGB", "art 20 gg", "BGB 433". Whether a law of that
// name exists is decided where the laws are known.
import type { NormKind } from './norm-kind.js';

/** A norm as the user named it. */
export interface NormQuery {
  /** The law as typed ("gg"); absent when the text names none. */
  law?: string;
  /** Absent when the text gives no sign. */
  kind?: NormKind;
  /** In lower case: "433", "312b". */
  number: string;
  absatz?: string;
  nummer?: string;
}

const NUMBER = /^\d+[a-z]{0,2}$/i;
const UNIT_NUMBER = /^\d+[a-z]?$/i;
const SIGNS: Record<string, NormKind> = { '§': 'paragraph', '§§': 'paragraph', art: 'article', 'art.': 'article', artikel: 'article' };
const UNITS: Record<string, 'absatz' | 'nummer'> = { abs: 'absatz', 'abs.': 'absatz', absatz: 'absatz', nr: 'nummer', 'nr.': 'nummer', nummer: 'nummer' };

/** The words of a text, the sign and the unit words parted from numbers written against them ("§433", "Abs.2"). */
function words(text: string): string[] {
  return text
    .replace(/(§§?)/g, ' $1 ')
    .replace(/\b(abs\.?|absatz|nr\.?|nummer|art\.?|artikel)(?=\d)/gi, '$1 ')
    .split(/\s+/)
    .filter(Boolean);
}

/** The norm a text names, or undefined when it names none in these forms. */
export function parseNormQuery(text: string): NormQuery | undefined {
  const tokens = words(text);
  const at = tokens.findIndex((token) => NUMBER.test(token));
  if (at < 0) return undefined;
  const before = tokens.slice(0, at);
  const sign = before.at(-1)?.toLowerCase();
  const kind = sign === undefined ? undefined : SIGNS[sign];
  if (kind !== undefined) before.pop();
  const query: NormQuery = { number: tokens[at]!.toLowerCase() };
  if (kind !== undefined) query.kind = kind;
  let next = at + 1;
  for (;;) {
    const unit = UNITS[tokens[next]?.toLowerCase() ?? ''];
    const value = tokens[next + 1];
    if (unit === undefined || value === undefined || !UNIT_NUMBER.test(value) || query[unit] !== undefined) break;
    query[unit] = value.toLowerCase();
    next += 2;
  }
  const after = tokens.slice(next);
  if (before.length > 0 && after.length > 0) return undefined;
  const law = (before.length > 0 ? before : after).join(' ');
  if (law !== '') {
    if (Object.hasOwn(SIGNS, law.toLowerCase()) || /\d/.test(law)) return undefined;
    query.law = law;
  }
  return query;
}
