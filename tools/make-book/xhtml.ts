// The frame of every book document: XHTML that an XML parser accepts and a
// browser reads as HTML. The title stays on one line and holds no character
// references, so the reader can take it verbatim as the document's label.
import { escapeXml } from './inline.js';

/** File name of the book's stylesheet, beside the documents. */
export const STYLESHEET_NAME = 'styles.css';

/** A complete document with `title` and the body markup `body`. */
export function xhtmlDocument(title: string, body: string): string {
  const oneLine = title.replace(/\s+/g, ' ').trim();
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.1//EN" "http://www.w3.org/TR/xhtml11/DTD/xhtml11.dtd">',
    '<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="de" lang="de">',
    '<head>',
    '<meta http-equiv="Content-Type" content="text/html; charset=utf-8" />',
    `<title>${escapeXml(oneLine)}</title>`,
    `<link rel="stylesheet" type="text/css" href="${STYLESHEET_NAME}" />`,
    '</head>',
    '<body>',
    body,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/** Attributes in the order written; absent or empty values are left out. */
export type Attributes = Readonly<Record<string, string | undefined>>;

/** An element with `attributes`; `content` is markup. */
export function element(tag: string, attributes: Attributes, content: string): string {
  const written = Object.entries(attributes)
    .filter((entry): entry is [string, string] => Boolean(entry[1]))
    .map(([name, value]) => ` ${name}="${escapeXml(value)}"`)
    .join('');
  return `<${tag}${written}>${content}</${tag}>`;
}
