// Reader page. The parts of an opened edition (the parser request's reply) that the reader reads,
// and the texts derived from them: the book title line, window titles and back-button labels.
import type { IdMap } from '../../common/utils.js';
import { categoryLabel } from '../../common/books/category.js';
import { bookTitleLine as titleLineOf } from '../../common/books/title-line.js';
import { strings } from '../../common/strings/strings.js';
import type { PageTarget } from './page-list.js';

/** One entry of the navigation tree; top-level entries have depth 2. */
export interface NavNode {
  id: string;
  nrvid: string;
  label?: string;
  href?: string;
  depth: number;
  children: NavNode[];
}

/** The opened edition as the container reader delivers it. */
export interface ReaderBundle {
  infra: { baseURL: string; basePath: string; fileSqliteIndex: string };
  meta: { title: string | null; nrv_id: string; nrv_ed: string; indexHref: string; [key: string]: string | null };
  toc: NavNode;
  idMap: IdMap;
  /** The printed pages in the page list's order; absent when the book has none. */
  pageList?: PageTarget[];
}

/** Whether a parser reply has the shape the reader relies on. */
export function isReaderBundle(value: unknown): value is ReaderBundle {
  const bundle = value as Partial<ReaderBundle> | null;
  return (
    typeof bundle === 'object' &&
    bundle !== null &&
    typeof bundle.infra?.baseURL === 'string' &&
    typeof bundle.infra.basePath === 'string' &&
    typeof bundle.meta?.indexHref === 'string' &&
    Array.isArray(bundle.toc?.children) &&
    typeof bundle.idMap === 'object' &&
    bundle.idMap !== null &&
    (bundle.pageList === undefined || Array.isArray(bundle.pageList))
  );
}

/** The book title line: title, ", ", edition, ". Auflage"; the title alone when the edition is not known. */
export const bookTitleLine: (meta: ReaderBundle['meta']) => string = titleLineOf;

/** The window title for an identifier (or none): with the label of its category where that has one. */
export function windowTitle(idMap: IdMap, titleLine: string, identifier?: string): string {
  const prefix = strings.get('window.title.prefix');
  const label = identifier ? categoryLabel(idMap, identifier) : undefined;
  return label ? `${prefix}${label}, ${titleLine}` : `${prefix}${titleLine}`;
}

const LABEL_LIMIT = 25;

/** A label for the back button: more than 25 characters become the first 25, trimmed, and "…". */
export function shortenLabel(label: string): string {
  return label.length > LABEL_LIMIT ? `${label.slice(0, LABEL_LIMIT).trim()}…` : label;
}

/** Every node of the tree below the root, depth first, a node before its children. */
export function* walkTree(root: NavNode): Generator<NavNode> {
  for (const child of root.children) {
    yield child;
    yield* walkTree(child);
  }
}
