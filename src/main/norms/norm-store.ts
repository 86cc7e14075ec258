// Main process. The norm indexes of the downloaded editions and the own books, and the two
// questions pages ask of them: where a norm is, and which norms begin as typed. An index is
// read when it is first needed and kept while its file stays the same; one that cannot be
// used is compiled again with its edition, once per run.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { CitedBy } from '../../common/norms/citation-index.js';
import { lawMatchKey, type LawNorms, type NormEntry, type NormIndex } from '../../common/norms/norm-index.js';
import { MAX_NORM_SUGGESTIONS, type NormContext, type NormMiss, type NormPlace, type NormSuggestion } from '../../common/norms/norm-lookup.js';
import type { HeldLaws } from '../../common/norms/norm-preview.js';
import type { NormQuery } from '../../common/norms/norm-query.js';
import { containerFolder, type ContainerFolders } from '../files/container-folder.js';
import { normIndexFileName } from '../nrv-epub/bundle.js';
import { citedBy, type IndexedEdition } from './cited-by.js';
import { readNormIndexFile } from './norm-index-file.js';

/** A container's plain file name: no folder, no hidden file (downloads cut short are). */
const CONTAINER = /^[^.][^/\\]*\.nrv$/;

/** What the store needs: where the containers lie, and how an edition is compiled anew. */
export interface NormStoreOptions {
  folders: ContainerFolders;
  /** Compiles the edition's files anew and completes once they are written. */
  recompile(file: string): Promise<void>;
  /** Completes when a compilation of the edition under way has written its files (the index is written last). */
  whenCompiled?(file: string): Promise<void>;
}

/** An edition with its index. */
export type Edition = IndexedEdition;

/** Newest first: by the package document's date, then by the edition's number. */
function newestFirst(a: Edition, b: Edition): number {
  const byDate = b.index.edition.date.localeCompare(a.index.edition.date);
  return byDate !== 0 ? byDate : Number(b.index.edition.edition) - Number(a.index.edition.edition) || a.file.localeCompare(b.file);
}

/** The norm a query names in a law: of the kind asked for, else a paragraph before an article. */
function normIn(law: LawNorms, query: Pick<NormQuery, 'kind' | 'number'>): NormEntry | undefined {
  const matches = law.norms.filter((norm) => norm.number === query.number && (query.kind === undefined || norm.kind === query.kind));
  return matches.find((norm) => norm.kind === 'paragraph') ?? matches[0];
}

/** The element to scroll to: the Nummer of the Absatz, the Absatz, the Nummer, else the norm. */
function elementOf(norm: NormEntry, { absatz, nummer }: Pick<NormQuery, 'absatz' | 'nummer'>): string | undefined {
  const units = norm.units ?? {};
  const paths = [
    absatz !== undefined && nummer !== undefined ? `s${absatz}_n${nummer}` : undefined,
    absatz !== undefined ? `s${absatz}` : undefined,
    nummer !== undefined ? `n${nummer}` : undefined,
  ];
  for (const path of paths) if (path !== undefined && Object.hasOwn(units, path)) return units[path];
  return norm.element;
}

/** A norm found, with the edition and law it was found in. */
export interface LocatedNorm {
  place: NormPlace;
  norm: NormEntry;
}

function placeOf(edition: Edition, law: LawNorms, norm: NormEntry, query: NormQuery): NormPlace {
  const element = elementOf(norm, query);
  const place: NormPlace = {
    file: edition.file,
    href: element === undefined ? norm.document : `${norm.document}#${element}`,
    law: law.law,
    kind: norm.kind,
    number: norm.number,
    title: edition.index.edition.title,
    edition: edition.index.edition.edition,
  };
  if (norm.heading !== undefined) place.heading = norm.heading;
  return place;
}

function lawNamed(index: NormIndex, name: string): LawNorms | undefined {
  const key = lawMatchKey(name);
  return index.laws.find((law) => lawMatchKey(law.law) === key);
}

export class NormStore {
  private readonly loaded = new Map<string, { changed: number; index: NormIndex }>();
  /** Editions compiled again in this run because their index could not be used. */
  private readonly recompiled = new Set<string>();

  constructor(private readonly options: NormStoreOptions) {}

  private path(file: string): string {
    return join(containerFolder(this.options.folders, file), normIndexFileName(file));
  }

  /** The container files of the books directory and the own-books folder. */
  private async files(): Promise<string[]> {
    const { booksDir, ownBooksDir } = this.options.folders;
    const folders = ownBooksDir === undefined ? [booksDir] : [booksDir, ownBooksDir];
    const lists = await Promise.all(folders.map((folder) => readdir(folder).catch(() => [] as string[])));
    return lists.flat().filter((name) => CONTAINER.test(name));
  }

  /** The index of one edition; undefined when it has none that can be used even after compiling it again. */
  async index(file: string): Promise<NormIndex | undefined> {
    // A page names the file; only a container of the books' folders has an index.
    if (!CONTAINER.test(file)) return undefined;
    await this.options.whenCompiled?.(file);
    const path = this.path(file);
    const changed = await stat(path).then((stats) => stats.mtimeMs, () => undefined);
    const kept = this.loaded.get(file);
    if (kept !== undefined && kept.changed === changed) return kept.index;
    const read = await readNormIndexFile(path);
    if ('index' in read) {
      this.loaded.set(file, { changed: changed ?? 0, index: read.index });
      return read.index;
    }
    if (this.recompiled.has(file)) return undefined;
    console.warn(`norms: ${path} cannot be used (${read.problem}); compiling the edition again`);
    this.recompiled.add(file);
    await this.options.recompile(file).catch((error: unknown) => {
      console.error(`norms: compiling ${file} again failed: ${error instanceof Error ? error.message : String(error)}`);
    });
    return this.index(file);
  }

  /** Every edition with a usable index, newest first. */
  async editions(): Promise<Edition[]> {
    const files = await this.files();
    const editions: Edition[] = [];
    for (const file of files) {
      const index = await this.index(file);
      if (index !== undefined) editions.push({ file, index });
    }
    return editions.sort(newestFirst);
  }

  /** The law of the document a reader shows, or of its book when it holds only one. */
  private async contextLaw(context: NormContext): Promise<string | undefined> {
    if (context.file === undefined) return undefined;
    const index = await this.index(context.file);
    if (index === undefined) return undefined;
    const law = index.laws.find((candidate) => candidate.norms.some((norm) => norm.document === context.document));
    return (law ?? (index.laws.length === 1 ? index.laws[0] : undefined))?.law;
  }

  /**
   * Where a norm is: in the context's book when it holds the law and the norm, else in the
   * newest edition that does. Without a law named, the law of the context's document.
   */
  async find(query: NormQuery, context: NormContext = {}): Promise<NormPlace | NormMiss> {
    const located = await this.locate(query, context);
    return 'place' in located ? located.place : located;
  }

  /** Where a norm is, as `find` answers, with the norm's entry in the index. */
  async locate(query: NormQuery, context: NormContext = {}): Promise<LocatedNorm | NormMiss> {
    const lawName = query.law ?? (await this.contextLaw(context));
    if (lawName === undefined) return { missing: 'no-law' };
    const own = context.file === undefined ? undefined : await this.index(context.file);
    const candidates: Edition[] = own === undefined || context.file === undefined ? [] : [{ file: context.file, index: own }];
    for (const edition of [...candidates, ...(await this.editions())]) {
      const law = lawNamed(edition.index, lawName);
      const norm = law && normIn(law, query);
      if (law && norm) return { place: placeOf(edition, law, norm, query), norm };
    }
    return { missing: 'unknown', law: lawName };
  }

  /** The laws of every downloaded edition, each once as the newest edition names it, and the law of the context's document. */
  async heldLaws(context: NormContext = {}): Promise<HeldLaws> {
    const laws = new Map<string, string>();
    for (const edition of await this.editions()) {
      for (const { law } of edition.index.laws) if (!laws.has(lawMatchKey(law))) laws.set(lawMatchKey(law), law);
    }
    return { laws: [...laws.values()], law: (await this.contextLaw(context)) ?? null };
  }

  /**
   * The norms whose number begins with the query's (all of a law when it gives none) in the
   * laws whose names begin with the query's, each once, newest edition first, the exact number first.
   */
  async suggest(query: Partial<NormQuery>, context: NormContext = {}): Promise<NormSuggestion[]> {
    const lawName = query.law ?? (await this.contextLaw(context));
    const lawKey = lawName === undefined ? '' : lawMatchKey(lawName);
    const number = query.number ?? '';
    const found = new Map<string, NormSuggestion>();
    for (const edition of await this.editions()) {
      for (const law of edition.index.laws) {
        if (!lawMatchKey(law.law).startsWith(lawKey)) continue;
        for (const norm of law.norms) {
          if (!norm.number.startsWith(number) || (query.kind !== undefined && norm.kind !== query.kind)) continue;
          const key = `${lawMatchKey(law.law)} ${norm.kind} ${norm.number}`;
          if (found.has(key)) continue;
          const suggestion: NormSuggestion = { law: law.law, kind: norm.kind, number: norm.number };
          if (norm.heading !== undefined) suggestion.heading = norm.heading;
          found.set(key, suggestion);
        }
      }
    }
    const exact = (suggestion: NormSuggestion): number => (suggestion.number === number ? 0 : 1);
    return [...found.values()]
      .sort((a, b) => exact(a) - exact(b) || a.number.length - b.number.length)
      .slice(0, MAX_NORM_SUGGESTIONS);
  }

  /** "Zitiert in" for an element of a reader's edition: its norm and the places that cite it. */
  async citedBy(file: string, element: string): Promise<CitedBy> {
    const index = await this.index(file);
    return index === undefined ? { editions: [] } : citedBy({ file, index }, element, await this.editions());
  }
}
