// Main process. What the comparison worker is given and what it answers.
import type { ChangeList } from '../../common/editions/edition-changes.js';
import type { NormIndex } from '../../common/norms/norm-index.js';
import type { EditionPlace } from './changes-file.js';

/** An edition with the norm index the main process has read and checked, so the worker reads it no more. */
export interface JobEdition extends EditionPlace {
  index: NormIndex;
}

export interface CompareJob {
  older: JobEdition;
  newer: JobEdition;
}

/** The list of the comparison; the texts stay in the stored file until a Synopse asks for them. */
export type CompareReply = { list: ChangeList } | { failure: string };
