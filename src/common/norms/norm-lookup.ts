// Process-neutral. What the pages ask the main process about norms, and what it answers:
// where a norm is (`norm-find`) and which norms begin as typed (`norm-suggest`).
import { normLabel, type NormKind } from './norm-kind.js';

/** The book a request comes from: a reader window's container and the document it shows. */
export interface NormContext {
  file?: string;
  /** The document href relative to the package folder, without a fragment. */
  document?: string;
}

/** Where a norm was found. */
export interface NormPlace {
  /** The container's file name ("1012.nrv"). */
  file: string;
  /** The document href with the fragment of the norm's element, or of its Absatz where the book marks it. */
  href: string;
  law: string;
  kind: NormKind;
  number: string;
  heading?: string;
  /** The edition's title and number, for the user. */
  title: string;
  edition: string;
}

/** Why no norm was found: no law was named and none follows from the document, or no downloaded book holds it. */
export type NormMiss = { missing: 'no-law' } | { missing: 'unknown'; law: string };

/** One suggestion: a norm of a law with its heading, newest edition first. */
export interface NormSuggestion {
  law: string;
  kind: NormKind;
  number: string;
  heading?: string;
}

/** How a norm is cited with its law: "§ 433 BGB", "Art. 20 GG". */
export function citeNorm({ law, kind, number }: Pick<NormSuggestion, 'law' | 'kind' | 'number'>): string {
  return `${normLabel(kind, number)} ${law}`;
}

/** How many suggestions one request answers with at most. */
export const MAX_NORM_SUGGESTIONS = 12;
