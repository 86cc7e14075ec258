// `norva-book cite [--law ABBR] TEXT`: runs the citation grammar on TEXT and prints each
// reference as one JSON line.
import { findCitations, type CitationReference } from '../../src/common/citations/index.js';
import type { Command } from './command.js';

/** A part's value as the line shows it: a number where it is one ("3"), else the text ("1a"). */
function partValue(value: string | undefined): number | string | null {
  if (value === undefined) return null;
  return /^\d+$/.test(value) ? Number(value) : value;
}

/** The line printed for one reference; its keys in this order and no others. */
export function citationLine(reference: CitationReference): string {
  const { start, end, text, unit, law, norm, parts, through } = reference;
  return JSON.stringify({
    start,
    end,
    text,
    unit,
    law,
    norm,
    absatz: partValue(parts.absatz),
    satz: partValue(parts.satz),
    nummer: partValue(parts.nummer),
    buchstabe: parts.buchstabe ?? null,
    through: through ?? null,
  });
}

/** The `cite` subcommand. */
export const citeCommand: Command<{ law: { type: 'string' } }> = {
  arguments: '[--law ABBR] TEXT',
  summary: 'prints each citation of a norm in TEXT as one JSON line (--law: the law of the text, for citations that name none)',
  options: { law: { type: 'string' } },
  positionalNames: ['TEXT'],
  // The text is every word given.
  morePositionals: true,
  async run({ values, positionals }) {
    const law = values.law ?? null;
    const knownLaws = new Set(law === null ? [] : [law]);
    const lines = findCitations(positionals.join(' '), { law, knownLaws }).map(citationLine);
    process.stdout.write(lines.map((line) => `${line}\n`).join(''));
    return 0;
  },
};
