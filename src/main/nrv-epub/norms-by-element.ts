// Main process. The norms of one law's document by the id of their element. The norm index and
// the citation index ask it for every id of a document, and most ids are those of an Absatz or
// a Nummer, longer than a norm's own: an id of a length no norm's element has is turned away
// before the map is searched.
import type { NormEntry } from '../../common/norms/norm-index.js';

export class NormsByElement {
  private readonly norms = new Map<string, NormEntry>();
  private readonly lengths = new Set<number>();

  /** The norms of `document` among `norms` that name their element. */
  constructor(norms: Iterable<NormEntry>, document: string) {
    for (const norm of norms) if (norm.document === document && norm.element !== undefined) this.set(norm.element, norm);
  }

  set(element: string, norm: NormEntry): void {
    this.norms.set(element, norm);
    this.lengths.add(element.length);
  }

  get(element: string): NormEntry | undefined {
    return this.lengths.has(element.length) ? this.norms.get(element) : undefined;
  }
}
