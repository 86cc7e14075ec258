// Process-neutral. Content addresses and the document hrefs they end in: "nrv://", the
// container's file name, "/", the member's path, then an optional query and fragment, as in
// "nrv://1012.nrv/OEBPS/bgb.html?q=Kauf%20%26%20Miete#zr_12_bgb_p433". The query carries the
// search terms that the content page script highlights: "q=" and the terms percent-encoded with
// encodeURIComponent. Everything that composes such an address, or takes one apart, does it here.
import { constants } from '../constants.js';

/** An address or href taken apart at its first "#" and, before that, its first "?". */
export interface AddressParts {
  /** Everything before the query and the fragment. */
  document: string;
  /** The text between "?" and "#"; undefined without a "?". */
  query?: string | undefined;
  /** The text after the first "#"; undefined without a "#". */
  fragment?: string | undefined;
}

/** The parts of an address; a "?" inside the fragment belongs to the fragment. */
export function splitAddress(address: string): AddressParts {
  const hash = address.indexOf('#');
  const beforeHash = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? undefined : address.slice(hash + 1);
  const question = beforeHash.indexOf('?');
  if (question < 0) return { document: beforeHash, fragment };
  return { document: beforeHash.slice(0, question), query: beforeHash.slice(question + 1), fragment };
}

/** The address of its parts: the document, "?" and the query when there is one, "#" and the fragment when there is one. */
export function composeAddress({ document, query, fragment }: AddressParts): string {
  return `${document}${query === undefined ? '' : `?${query}`}${fragment === undefined ? '' : `#${fragment}`}`;
}

/** The content address of a member of a container: "nrv://" + "1012.nrv" + "/" + "OEBPS/bgb.html". */
export function contentAddress(container: string, path: string): string {
  return `${constants.protocolSchema}${container}/${path}`;
}

/** A container and the path of one of its members, as the content scheme serves it (percent-decoded). */
export interface ContentMember {
  container: string;
  member: string;
}

/**
 * The container and the decoded member path a content address names, its query and fragment
 * left aside; undefined for an address of another scheme, without a path or with a broken escape.
 */
export function contentMember(address: string): ContentMember | undefined {
  if (!address.startsWith(constants.protocolSchema)) return undefined;
  const rest = splitAddress(address).document.slice(constants.protocolSchema.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return undefined;
  try {
    return { container: rest.slice(0, slash), member: decodeURIComponent(rest.slice(slash + 1)) };
  } catch {
    return undefined;
  }
}

/** A path with its "." and ".." segments worked out; undefined when a ".." climbs above its start. */
function withoutDotSegments(path: string): string | undefined {
  const segments = path.split('/');
  const kept: string[] = [];
  for (const [index, segment] of segments.entries()) {
    const last = index === segments.length - 1;
    if (segment !== '.' && segment !== '..') kept.push(segment);
    else if (segment === '..' && kept.pop() === undefined) return undefined;
    // A path that ends in a dot segment names a folder.
    else if (last) kept.push('');
  }
  return kept.join('/');
}

/**
 * The content address that a relative reference of the document at `documentAddress` leads to:
 * a path from the document's folder ("kap2.html", "./a%20b.html", "../Text/anhang.html") or from
 * the container's root ("/OPS/kap2.html"), with the reference's own query and fragment. Escapes stay
 * as the reference writes them. Undefined when the reference climbs above the container.
 */
export function resolveReference(documentAddress: string, reference: string): string | undefined {
  const base = splitAddress(documentAddress).document;
  const slash = base.indexOf('/', constants.protocolSchema.length);
  if (!base.startsWith(constants.protocolSchema) || slash < 0) return undefined;
  const root = base.slice(0, slash + 1);
  const basePath = base.slice(slash + 1);
  const target = splitAddress(reference);
  let path: string;
  if (target.document.startsWith('/')) path = target.document.slice(1);
  else if (target.document === '') path = basePath;
  else path = basePath.slice(0, basePath.lastIndexOf('/') + 1) + target.document;
  const resolved = withoutDotSegments(path);
  return resolved === undefined ? undefined : composeAddress({ document: root + resolved, query: target.query, fragment: target.fragment });
}

/** The address with its fragment replaced by the given one, or removed for undefined. */
export function withFragment(address: string, fragment: string | undefined): string {
  return composeAddress({ ...splitAddress(address), fragment });
}

/** The address as it is when it has a fragment (an empty one too), else pointed at the given fragment. */
export function withFragmentIfNone(address: string, fragment: string): string {
  return splitAddress(address).fragment === undefined ? withFragment(address, fragment) : address;
}

/** Everything before the first "#": the document with its query. */
export function withoutFragment(address: string): string {
  return withFragment(address, undefined);
}

/** The text after the first "#", or undefined when there is no "#". */
export function fragmentOf(address: string): string | undefined {
  return splitAddress(address).fragment;
}

/** Whether two addresses show the same document with the same query, differing at most in their fragment. */
export function sameDocument(a: string, b: string): boolean {
  return withoutFragment(a) === withoutFragment(b);
}

/**
 * The address that shows the search terms highlighted: its query replaced by "q=" and the encoded
 * terms, before the "#". Without terms (none, or empty) the address stays as it is.
 */
export function withSearchTerms(address: string, terms: string | undefined): string {
  if (!terms) return address;
  return composeAddress({ ...splitAddress(address), query: `q=${encodeURIComponent(terms)}` });
}

/** The address without its query, which may carry what the user searched for: for log lines. */
export function withoutQuery(address: string): string {
  return composeAddress({ ...splitAddress(address), query: undefined });
}
