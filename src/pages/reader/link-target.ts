// Reader page. Where a link of a book document leads: a book identifier ("nrv:…"), a place in the
// same document, another member of the same container, a web or mail address for the system's
// programs, or nowhere the reader may follow.
import { resolveReference } from '../../common/content/content-address.js';
import { isExternalProtocol } from '../../common/platform/external-address.js';
import { linkIdentifier } from './addresses.js';

/** What a link's target is to the reader. */
export type LinkTarget =
  | { kind: 'identifier'; identifier: string }
  /** A place in the document shown, which moves there by itself. */
  | { kind: 'fragment'; fragment: string }
  /** The content address of a member of the same container; undefined when the link climbs out of it. */
  | { kind: 'member'; address: string | undefined }
  | { kind: 'external'; address: string }
  | { kind: 'refused' };

/** A target that starts with a scheme ("http:", "javascript:" …). */
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** Where the link target (the href as the document writes it) of the document at `documentAddress` leads. */
export function linkTarget(target: string, documentAddress: string, book: { nrv_id: string; nrv_ed: string }): LinkTarget {
  const identifier = linkIdentifier(target, book.nrv_id, book.nrv_ed);
  if (identifier !== undefined) return { kind: 'identifier', identifier };
  if (target.startsWith('#')) return { kind: 'fragment', fragment: target.slice(1) };
  const scheme = SCHEME.exec(target)?.[0];
  // The main process reads the address again before anything leaves the program.
  if (scheme !== undefined) return isExternalProtocol(scheme) ? { kind: 'external', address: target } : { kind: 'refused' };
  // "//host/…" names another host, which no book document may reach.
  if (target.startsWith('//')) return { kind: 'refused' };
  return { kind: 'member', address: resolveReference(documentAddress, target) };
}
