// Main process. What the comparison worker is given and what it answers.
import type { EditionChanges } from '../../common/editions/edition-changes.js';
import type { EditionPlace } from './changes-file.js';

export interface CompareJob {
  older: EditionPlace;
  newer: EditionPlace;
}

export type CompareReply = { changes: EditionChanges } | { failure: string };
