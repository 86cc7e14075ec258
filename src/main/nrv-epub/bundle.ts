// Main process. The shapes of an opened edition and the names of its compiled files.

/** The compiled files' format; a ".toc" file carrying any other value is out of date. */
export const FILE_FORMAT_VERSION = 11;

/** Where an edition's files lie; every href of the bundle is relative to `basePath`. */
export interface Infra {
  /** Base name of the container file in the books directory, e.g. 12345.nrv. */
  filepath: string;
  /** The same base name: the host of the edition's content addresses. */
  baseURL: string;
  /** Folder of the package document inside the archive with its "/", or "" at the root. */
  basePath: string;
  /** Base name of the compiled navigation file. */
  fileToc: string;
  /** Base name of the compiled identifier map. */
  fileIdMap: string;
  /** Base name of the extracted full-text index. */
  fileSqliteIndex: string;
  /** `FILE_FORMAT_VERSION` when the files were compiled. */
  VERSION: number;
}

/**
 * What the package document says of the book: one key per identifier (at least
 * "nrv_id" and "nrv_ed"), then title, publisher and date (null when absent).
 */
export interface PackageMetadata {
  [identifierId: string]: string | null;
  title: string | null;
  publisher: string | null;
  date: string | null;
}

/** Package metadata followed by the href of the book's first document. */
export interface Meta extends PackageMetadata {
  indexHref: string;
}

/** One entry of the navigation tree. */
export interface NavNode {
  id: string;
  /** Absent when the navigation document gives the entry no label. */
  label?: string;
  children: NavNode[];
  depth: number;
  /** Absent only on the root. */
  href?: string;
  nrvid: string;
}

/** Label and target of one identifier. */
export interface IdMapEntry {
  label?: string;
  href: string;
  /** Added by pages at run time; never stored. */
  traversedId?: string;
}

/** Identifier to label and target. */
export type IdMap = Record<string, IdMapEntry>;

/** One entry of the navigation document's page list: a printed page and where it begins. */
export interface PageTarget {
  /** The page's label ("12", "xiv"); absent when the navigation document gives it none. */
  label?: string;
  href: string;
}

/** The content of a compiled ".toc" file. */
export interface TocFile {
  infra: Infra;
  meta: Meta;
  toc: NavNode;
  /** The printed pages in the order of the page list; absent when the book has none. */
  pageList?: PageTarget[];
}

/** What opening an edition yields. */
export interface Bundle extends TocFile {
  idMap: IdMap;
}

/** The file locations of a container, before its package document is read. */
export function createInfra(baseName: string): Infra {
  return {
    filepath: baseName,
    baseURL: baseName,
    basePath: '',
    fileToc: `${baseName}.toc`,
    fileIdMap: `${baseName}.idmap`,
    fileSqliteIndex: `${baseName}.index`,
    VERSION: FILE_FORMAT_VERSION,
  };
}

/** Base name of the compiled norm index beside a container: it is not named in the ".toc" file, whose form stays as it is. */
export function normIndexFileName(baseName: string): string {
  return `${baseName}.norms`;
}

/** Stores a value under a key taken from a book, so that a key like "__proto__" stays plain data. */
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
