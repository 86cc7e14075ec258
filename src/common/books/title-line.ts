// Process-neutral. The book title line, "Zivilrecht, 12. Auflage": the reader window's heading
// and title, and the header of a printed excerpt.
import { strings } from '../strings/strings.js';

/** What the container reader puts in place of a book id or an edition the package document does not give. */
export const UNKNOWN_PART = '??';

/** The parts of a book's metadata that the title line is made of. */
export interface TitledBook {
  title?: string | null;
  nrv_ed?: string | null;
}

/** "12. Auflage"; empty for an edition that is not known. */
export function editionText(edition: string | null | undefined): string {
  return !edition || edition === UNKNOWN_PART ? '' : `${edition}. ${strings.get('common.edition')}`;
}

/** Title, ", ", edition and ". Auflage"; a book whose edition is not known shows its title alone. */
export function bookTitleLine({ title, nrv_ed: edition }: TitledBook): string {
  const name = title ?? '';
  const line = editionText(edition);
  return line === '' ? name : `${name}, ${line}`;
}
