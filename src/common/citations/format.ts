// The short form of a reference, as it is copied and shown: "§ 433 Abs. 1 S. 1 BGB".
import type { CitationReference, PartLevel } from './types.js';

/** How the short form designates each part. */
export const PART_LABELS: Readonly<Record<PartLevel, string>> = {
  paragraph: '§',
  absatz: 'Abs.',
  unterabsatz: 'UAbs.',
  satz: 'S.',
  halbsatz: 'Hs.',
  nummer: 'Nr.',
  buchstabe: 'Buchst.',
  doppelbuchstabe: 'Doppelbuchst.',
  alternative: 'Alt.',
  variante: 'Var.',
};

function throughText(through: string): string {
  return through === 'f' || through === 'ff' ? ` ${through}.` : ` bis ${through}`;
}

/**
 * The canonical short form of a reference: "§ 309 Nr. 8 Buchst. b BGB", "Art. 20 Abs. 3 GG",
 * "§§ 434 bis 442 BGB", "§§ 249 ff. BGB", "§ 434 BGB a. F.". The parts come in the order the
 * text wrote them ("§ 285 Nr. 9 Buchst. a S. 5": the Satz of a Buchstabe).
 */
export function formatCitation(reference: Pick<CitationReference, 'unit' | 'norm' | 'through' | 'parts' | 'law' | 'version'>): string {
  const { unit, norm, through, parts, law, version } = reference;
  const words = [unit === '§' && through !== undefined && through !== 'f' ? '§§' : unit, ' ', norm];
  if (through !== undefined) words.push(throughText(through));
  for (const [level, value] of Object.entries(parts) as Array<[PartLevel, string]>) words.push(` ${PART_LABELS[level]} ${value}`);
  if (law !== null) words.push(` ${law}`);
  if (version !== undefined) words.push(` ${version}`);
  return words.join('');
}
