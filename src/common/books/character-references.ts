// Process-neutral. Character references in texts that books write as markup: the titles of
// their documents label the identifier map's entries as written ("Miete &amp; Pacht") and are
// decoded only where they are shown.
import { decodeHTMLStrict } from 'entities';
import type { IdMap } from '../utils.js';

/**
 * The text with its character references decoded as HTML decodes them (numeric ones and every
 * named one of HTML, each with its ";"). A name HTML does not know stays as written, and so does
 * an "&" that begins no reference.
 */
export function decodeCharacterReferences(text: string): string {
  return text.includes('&') ? decodeHTMLStrict(text) : text;
}

/** Decodes the labels of an identifier map in place, for showing them; returns the map. */
export function decodeLabels(idMap: IdMap): IdMap {
  for (const entry of Object.values(idMap)) {
    if (entry.label !== undefined) entry.label = decodeCharacterReferences(entry.label);
  }
  return idMap;
}
