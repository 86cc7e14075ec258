// Process-neutral. "Zitat kopieren": a quoted text with its citation and its source, as plain
// text and as HTML whose citation links to the norm's norva: address:
// „…“ (§ 433 Abs. 1 BGB; Zivilrecht, 12. Auflage 2022).
import { escapeMarkup } from '../strings/strings.js';
import type { PlaceCitation } from './unit-citation.js';

/** What goes on the clipboard. */
export interface QuoteClip {
  plain: string;
  html: string;
}

/** The quote with its citation (where the place has one) and its source, for the clipboard. */
export function quoteClip(quote: string, citation: PlaceCitation | undefined, source: string): QuoteClip {
  const text = quote.replace(/\s+/g, ' ').trim();
  const plainCitation = citation === undefined ? '' : `${citation.text}; `;
  const htmlCitation = citation === undefined ? '' : `<a href="${escapeMarkup(citation.address)}">${escapeMarkup(citation.text)}</a>; `;
  return {
    plain: `„${text}“ (${plainCitation}${source})`,
    html: `„${escapeMarkup(text)}“ (${htmlCitation}${escapeMarkup(source)})`,
  };
}
