// Main process. The text of one element of a document's markup, found by its id with `indexOf`
// (the law documents are megabytes long): the element's content up to its matching end tag,
// without the headings inside it (a norm's own heading, which the preview shows apart), as plain text.
import { plainText } from '../nrv-epub/document-headings.js';

/** The headings inside an element's content. */
const HEADING = /<h([1-6])\b[^>]*>[\s\S]*?<\/h\1\s*>/gi;
const TAG_NAME = /^<([A-Za-z][\w:-]*)/;
/** The tags of blocks, which part words as white space does ("Satz.</p><p>1." is "Satz. 1."). */
const BLOCK_TAG = /<\/?(?:p|div|li|dt|dd|ul|ol|dl|tr|td|th|table|blockquote|br)\b[^>]*>/gi;

/** Where the start tag that holds `id="…"` at `at` begins, or -1. */
function tagStart(markup: string, at: number): number {
  const open = markup.lastIndexOf('<', at);
  return open >= 0 && markup.lastIndexOf('>', at) < open ? open : -1;
}

/** Where the content of the element whose start tag ends at `from` ends: before its matching end tag. */
function contentEnd(markup: string, name: string, from: number): number {
  const open = `<${name}`;
  const close = `</${name}`;
  let depth = 1;
  for (let at = from; ; ) {
    const nextClose = markup.indexOf(close, at);
    if (nextClose < 0) return markup.length;
    const nextOpen = markup.indexOf(open, at);
    if (nextOpen >= 0 && nextOpen < nextClose) {
      const end = markup.indexOf('>', nextOpen);
      const boundary = markup[nextOpen + open.length] ?? '';
      // "<divider" is no "<div"; "<div/>" opens nothing.
      if (/[\s>/]/.test(boundary) && markup[end - 1] !== '/') depth++;
      at = end < 0 ? markup.length : end + 1;
      continue;
    }
    if (--depth === 0) return nextClose;
    at = nextClose + close.length;
  }
}

/** The plain text of the element with this id, without its headings; undefined when the markup has none. */
export function elementText(markup: string, id: string): string | undefined {
  for (let at = markup.indexOf(`id="${id}"`); at >= 0; at = markup.indexOf(`id="${id}"`, at + 1)) {
    if (!/\s/.test(markup[at - 1] ?? '')) continue;
    const start = tagStart(markup, at);
    const name = start < 0 ? undefined : TAG_NAME.exec(markup.slice(start, start + 64))?.[1];
    if (name === undefined) continue;
    const end = markup.indexOf('>', at);
    if (end < 0) return undefined;
    if (markup[end - 1] === '/') return '';
    const content = markup.slice(end + 1, contentEnd(markup, name, end + 1));
    return plainText(content.replace(HEADING, ' ').replace(BLOCK_TAG, ' '));
  }
  return undefined;
}
