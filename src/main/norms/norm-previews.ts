// Main process. The previews of cited norms: where the norm is (as "Gehe zu Norm" finds it), its
// heading from the norm index, and the beginning of its text — of the cited Absatz where the book
// marks it — read from the document in the container. Previews are kept for the run; the last
// document read is kept too, since the citations of one page mostly lead into one law.
import type { NormContext, NormMiss } from '../../common/norms/norm-lookup.js';
import { previewText, type NormPreview } from '../../common/norms/norm-preview.js';
import type { NormQuery } from '../../common/norms/norm-query.js';
import { fragmentOf, withoutFragment } from '../../common/content/content-address.js';
import { elementText } from './element-text.js';
import type { NormStore } from './norm-store.js';

/** How many previews are kept at most; the oldest goes first. */
const KEPT_PREVIEWS = 500;

export interface NormPreviewOptions {
  norms: Pick<NormStore, 'locate'>;
  /** The markup of a document of a container, by its href relative to the package folder. */
  readDocument(file: string, document: string): Promise<string>;
}

export class NormPreviews {
  private readonly kept = new Map<string, NormPreview>();
  private lastDocument: { key: string; markup: Promise<string> } | undefined;

  constructor(private readonly options: NormPreviewOptions) {}

  async preview(query: NormQuery, context: NormContext = {}): Promise<NormPreview | NormMiss> {
    const located = await this.options.norms.locate(query, context);
    if (!('place' in located)) return located;
    const { place, norm } = located;
    const key = `${place.file}/${place.href}`;
    const kept = this.kept.get(key);
    if (kept !== undefined) return kept;
    const element = fragmentOf(place.href);
    const markup = await this.markup(place.file, withoutFragment(place.href));
    const preview: NormPreview = {
      law: place.law,
      kind: place.kind,
      number: place.number,
      text: previewText(element === undefined ? '' : (elementText(markup, element) ?? '')),
    };
    if (norm.heading !== undefined) preview.heading = norm.heading;
    if (query.absatz !== undefined && element !== norm.element && element === norm.units?.[`s${query.absatz}`]) preview.absatz = query.absatz;
    if (this.kept.size >= KEPT_PREVIEWS) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, preview);
    return preview;
  }

  private markup(file: string, document: string): Promise<string> {
    const key = `${file}/${document}`;
    if (this.lastDocument?.key !== key) {
      const markup = this.options.readDocument(file, document);
      // A document that could not be read is tried again the next time.
      markup.catch(() => {
        if (this.lastDocument?.markup === markup) this.lastDocument = undefined;
      });
      this.lastDocument = { key, markup };
    }
    return this.lastDocument.markup;
  }
}
