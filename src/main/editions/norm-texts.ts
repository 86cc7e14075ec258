// Main process. The text of each norm of one document, Absatz by Absatz: a norm runs from its
// element to the first id that does not extend the element's id (the next norm, or the next
// heading of the law's outline), an Absatz from its element to the next Absatz.
import type { NormPart } from '../../common/editions/edition-changes.js';
import { plainText } from '../nrv-epub/document-headings.js';

/** The path of an Absatz below its norm: "s2", "s1a". */
const ABSATZ = /^s\d+[a-z]*$/;

/** An id attribute written as the books write it, with where its tag begins. */
interface IdAt {
  id: string;
  tag: number;
}

/** Every `id="…"` attribute after white space, in document order, with the start of its tag. */
function idsOf(markup: string): IdAt[] {
  const found: IdAt[] = [];
  for (let at = markup.indexOf('id="'); at >= 0; at = markup.indexOf('id="', at + 4)) {
    const before = markup.charCodeAt(at - 1);
    if (before !== 0x20 && before !== 0x0a && before !== 0x09 && before !== 0x0d) continue;
    const close = markup.indexOf('"', at + 4);
    if (close < 0) break;
    found.push({ id: markup.slice(at + 4, close), tag: markup.lastIndexOf('<', at) });
  }
  return found;
}

/** The markup of the first heading element, removed: the norm index carries the heading. */
function withoutHeading(markup: string): string {
  const open = /<h[1-6][\s>]/.exec(markup);
  if (open === null) return markup;
  const close = markup.indexOf(`</h${markup[open.index + 2]}`, open.index);
  const end = close < 0 ? -1 : markup.indexOf('>', close);
  return end < 0 ? markup : markup.slice(0, open.index) + markup.slice(end + 1);
}

/** The norms of one document by element id. */
export class DocumentNorms {
  private readonly ids: IdAt[];
  private readonly position = new Map<string, number>();

  constructor(private readonly markup: string) {
    this.ids = idsOf(markup);
    this.ids.forEach((entry, index) => {
      if (!this.position.has(entry.id)) this.position.set(entry.id, index);
    });
  }

  /** Where the norm whose element has this id lies: its position among the ids, the end of its units there, and its end in the markup. */
  private extentOf(element: string): { index: number; end: number; start: number; stop: number } | undefined {
    const index = this.position.get(element);
    if (index === undefined) return undefined;
    const prefix = `${element}_`;
    let end = index + 1;
    while (end < this.ids.length && (this.ids[end]?.id ?? '').startsWith(prefix)) end += 1;
    return { index, end, start: this.ids[index]?.tag ?? 0, stop: this.ids[end]?.tag ?? this.markup.length };
  }

  /** The norm's markup as written, with `edition` (its ids' "zr_12_") taken out: two editions' alike markup of a norm is the same text. */
  markupOf(element: string, edition: string): string | undefined {
    const extent = this.extentOf(element);
    return extent && this.markup.slice(extent.start, extent.stop).replaceAll(edition, '');
  }

  /** The parts of the norm whose element has this id; undefined when the document has no such element. */
  partsOf(element: string): NormPart[] | undefined {
    const extent = this.extentOf(element);
    if (extent === undefined) return undefined;
    const { index, end, stop } = extent;
    const prefix = `${element}_`;
    const cuts: { key: string; at: number }[] = [{ key: '', at: this.ids[index]?.tag ?? 0 }];
    for (let next = index + 1; next < end; next += 1) {
      const entry = this.ids[next];
      const path = entry?.id.slice(prefix.length) ?? '';
      if (entry !== undefined && ABSATZ.test(path)) cuts.push({ key: path, at: entry.tag });
    }
    const parts: NormPart[] = [];
    cuts.forEach((cut, at) => {
      const markup = this.markup.slice(cut.at, cuts[at + 1]?.at ?? stop);
      const text = plainText(cut.key === '' ? withoutHeading(markup) : markup);
      if (cut.key !== '' || text !== '') parts.push({ key: cut.key, text });
    });
    return parts;
  }
}
