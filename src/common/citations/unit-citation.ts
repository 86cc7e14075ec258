// Process-neutral. The citation of a place in a law: the law and norm a heading label names
// ("BGB § 433", as the notes and the window title make it from the navigation) with the units
// the place's identifier marks below the norm ("…_p309_s1_n8_lb": Absatz 1, Nummer 8,
// Buchstabe b), as the short form ("§ 309 Abs. 1 Nr. 8 Buchst. b BGB") and as a norva: address.
import { formatNormAddress } from '../norms/norm-address.js';
import { parseNormQuery } from '../norms/norm-query.js';
import { formatCitation } from './format.js';
import type { CitationParts, PartLevel } from './types.js';

/** A place's citation: "§ 433 Abs. 1 BGB" and "norva:norm/BGB/433/1". */
export interface PlaceCitation {
  text: string;
  address: string;
}

/** The identifier parts of the units below a norm, by the level they mark. */
const UNIT_PARTS: readonly (readonly [RegExp, PartLevel])[] = [
  [/^s(\d+[a-z]?)$/, 'absatz'],
  [/^n(\d+[a-z]*)$/, 'nummer'],
  [/^l([a-z]{1,3})$/, 'buchstabe'],
];

/** A label up to its norm's number: the heading after it is no part of the citation. */
const UP_TO_NUMBER = /^.*?(?:§§?|Art\.|Artikel)\s*\d+[a-z]*/i;

/** Where the norm's part stands in an identifier's parts ("p433", "a20a"), or -1. */
function normPartAt(parts: readonly string[]): number {
  return parts.findIndex((part, index) => index > 0 && /^[pa]\d+[a-z]*$/.test(part));
}

/** The identifier of the norm a place lies in ("zr_12_bgb_p433" for "zr_12_bgb_p433_s1_n2"), or undefined outside every norm. */
export function normIdentifierOf(nrvid: string): string | undefined {
  const parts = nrvid.split('_');
  const at = normPartAt(parts);
  return at < 0 ? undefined : parts.slice(0, at + 1).join('_');
}

/** The units an identifier marks below its norm, down to the deepest of `levels`; unknown parts end them. */
function unitsOf(nrvid: string, levels: readonly PartLevel[]): CitationParts {
  const parts = nrvid.split('_');
  const units: Partial<Record<PartLevel, string>> = {};
  for (const part of parts.slice(normPartAt(parts) + 1)) {
    const found = UNIT_PARTS.find(([pattern]) => pattern.test(part));
    if (found === undefined || !levels.includes(found[1])) break;
    units[found[1]] = found[0].exec(part)?.[1] ?? '';
  }
  return units;
}

/**
 * The citation of the place `nrvid` whose norm's heading label is `label` ("BGB § 433", with or
 * without the norm's heading after it), with its units down
 * to the deepest of `levels`; undefined when the label names no norm of a law.
 */
export function placeCitation(label: string, nrvid: string, levels: readonly PartLevel[] = ['absatz', 'nummer', 'buchstabe']): PlaceCitation | undefined {
  const line = label.split('\n', 1)[0] ?? '';
  const query = parseNormQuery(UP_TO_NUMBER.exec(line)?.[0] ?? line);
  if (query?.law === undefined) return undefined;
  const { law, number } = query;
  const parts = normPartAt(nrvid.split('_')) < 0 ? {} : unitsOf(nrvid, levels);
  const absatz = parts.absatz;
  return {
    text: formatCitation({ unit: query.kind === 'article' ? 'Art.' : '§', norm: number, parts, law }),
    address: formatNormAddress(absatz === undefined ? { law, number } : { law, number, absatz }),
  };
}
