// Reader page. The citations the document asks for: the citation of a unit held under the pointer
// with Shift ("Zitiervorschlag"), and "Zitat kopieren", which puts the quoted text with its
// citation and source on the clipboard as plain text and as HTML. The citation comes from the
// norm's heading label, as the notes make it, and the units the element's id marks.
import type { ContentHandlers } from '../../common/content/content-protocol.js';
import { normIdentifierOf, placeCitation, type PlaceCitation } from '../../common/citations/unit-citation.js';
import { quoteClip, type QuoteClip } from '../../common/citations/quote.js';
import { strings } from '../../common/strings/strings.js';
import { createLabel } from '../notes/notes-edit.js';
import type { ContentView } from '../platform/content-view.js';
import type { ReaderBundle } from '../reader/book.js';

/** The citation of a unit of the book; undefined outside every norm or in a book whose labels name no law. */
export function unitCitation(bundle: Pick<ReaderBundle, 'idMap'>, identifier: string): PlaceCitation | undefined {
  const norm = normIdentifierOf(identifier);
  return norm === undefined ? undefined : placeCitation(createLabel(norm, bundle.idMap), identifier);
}

/** The edition as a quote names its source: "Zivilrecht, 12. Auflage 2022". */
export function quoteSource({ meta }: Pick<ReaderBundle, 'meta'>): string {
  const year = /^\d{4}/.exec(meta['date'] ?? '')?.[0];
  const title = meta.title ?? '';
  return year === undefined ? strings.get('quote.source', title, meta.nrv_ed) : strings.get('quote.sourceYear', title, meta.nrv_ed, year);
}

function writeClip({ plain, html }: QuoteClip): void {
  const item = new ClipboardItem({
    'text/plain': new Blob([plain], { type: 'text/plain' }),
    'text/html': new Blob([html], { type: 'text/html' }),
  });
  navigator.clipboard.write([item]).catch((error: unknown) => console.warn(`citations: copying the quote failed: ${error instanceof Error ? error.message : String(error)}`));
}

/** The handlers of the document's citation messages. */
export function citationHandlers(bundle: ReaderBundle, view: Pick<ContentView, 'post'>): Pick<ContentHandlers<'to-reader'>, 'unit-hover' | 'quote-copy'> {
  return {
    'unit-hover': (identifier) => view.post('unit-citation', identifier, unitCitation(bundle, identifier)?.text ?? null),
    // As with the menu shortcuts, a book's own script could post the message: it counts only with the user's activation.
    'quote-copy': (identifier, text) => {
      if (navigator.userActivation.isActive) writeClip(quoteClip(text, unitCitation(bundle, identifier), quoteSource(bundle)));
      else console.warn('citations: a quote from the document refused: no user activation');
    },
  };
}
