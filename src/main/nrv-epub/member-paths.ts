// Main process. Member paths built from hrefs, and the hrefs of a navigation document that lies in
// another folder than the package document: the NCX writes its hrefs from its own folder, the
// bundle keeps every href relative to the package document's folder.
import { posix } from 'node:path';
import { composeAddress, splitAddress } from '../../common/content/content-address.js';

/** A scheme ("http:", "mailto:") at the start of an href: such an href names no member. */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The member path of an href relative to a folder of the archive ("OEBPS/" and "../toc.ncx" give
 * "toc.ncx"), its "." and ".." segments worked out; a ".." above the root stays at the root.
 */
export function memberPathOf(folder: string, href: string): string {
  return posix.join('/', folder, href).slice(1);
}

/**
 * An href written in a document of the folder `from` as an href relative to the folder `to`
 * (both member folders with their "/", or "" at the root): from "OEBPS/toc/" to "OEBPS/",
 * "../Text/kap1.xhtml#s2" is "Text/kap1.xhtml#s2". Within one folder, a fragment alone and an
 * address with a scheme keep the href as written.
 */
export function rebasedHref(from: string, to: string, href: string): string {
  const parts = splitAddress(href);
  if (from === to || parts.document === '' || SCHEME.test(href)) return href;
  const document = posix.relative(`/${to}`, `/${memberPathOf(from, parts.document)}`);
  return composeAddress({ ...parts, document });
}
