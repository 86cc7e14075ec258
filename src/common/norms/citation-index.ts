// Process-neutral. The citation index of one edition, kept in its ".norms" file beside the
// norm index: every reference that a paragraph-level element of a law document makes to a
// norm, with the law, norm and Absatz the citing element lies in and a short snippet around
// the reference. "Zitiert in" answers from it which places cite a norm.
import { normLabel, type NormKind } from './norm-kind.js';

/** A norm with its law and, where named or marked, its Absatz. */
export interface NormPoint {
  law: string;
  kind: NormKind;
  number: string;
  absatz?: string;
}

/** One reference of a citing place to a norm. */
export interface CitationRecord {
  /** The norm cited. */
  cited: NormPoint;
  /** The document href relative to the package folder, and the id of the citing element. */
  document: string;
  element: string;
  /** The norm the citing element lies in. */
  citing: NormPoint;
  /** The text around the reference, cut at word ends ("… nach § 433 Abs. 1 …"). */
  snippet: string;
}

/** How a norm point is cited: "§ 453 Abs. 1 BGB", "Art. 20 GG". */
export function citePoint({ law, kind, number, absatz }: NormPoint): string {
  return `${normLabel(kind, number)}${absatz === undefined ? '' : ` Abs. ${absatz}`} ${law}`;
}

/** One citing place as "Zitiert in" shows it. */
export interface CitingPlace {
  /** "§ 453 Abs. 1 BGB". */
  label: string;
  snippet: string;
  /** The document href with the fragment of the citing element. */
  href: string;
}

/** The citing places of one book, from its newest downloaded edition. */
export interface CitingEdition {
  /** The container's file name ("1012.nrv"). */
  file: string;
  title: string;
  edition: string;
  places: CitingPlace[];
}

/** What "Zitiert in" is asked about: the norm an element lies in, and who cites it. */
export interface CitedBy {
  /** The norm the element lies in ("§ 433 BGB"); absent when it lies in none. */
  norm?: string;
  editions: CitingEdition[];
}
