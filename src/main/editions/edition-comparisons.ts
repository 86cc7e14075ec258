// Main process. The comparisons of editions the readers ask for: the other downloaded editions
// of a book, the list of what changed between two of them, and one norm's both texts for its
// Synopse. A comparison is read from its stored file while that is newer than both editions'
// compiled files, else made in a worker thread; the last ones are kept in memory.
import { Worker } from 'node:worker_threads';
import { changeListOf, type ChangedNorm, type ChangeList, type ComparedEdition, type EditionChanges } from '../../common/editions/edition-changes.js';
import { lawMatchKey } from '../../common/norms/norm-index.js';
import { type NormKind } from '../../common/norms/norm-kind.js';
import { containerFolder, type ContainerFolders } from '../files/container-folder.js';
import type { NormStore } from '../norms/norm-store.js';
import { changesPath, readChangesFile, sourcesStamp, type EditionPlace } from './changes-file.js';
import type { CompareJob, CompareReply } from './compare-protocol.js';

/** How many comparisons are kept in memory. */
const KEPT = 4;

export interface EditionComparisonsOptions {
  folders: ContainerFolders;
  norms: Pick<NormStore, 'index' | 'editions'>;
  workerScript: URL | string;
  /**
   * Completes when the compiled files being written are written: a reader asks as soon as its
   * book opened, while the first opening may still be writing the norm index.
   */
  whenWritten(): Promise<void>;
}

/** The norm one Synopse shows. */
export interface SynopsisQuery {
  law: string;
  kind: NormKind;
  number: string;
}

/** A comparison in memory: its list, and its texts once a Synopse has asked for them. */
interface Kept {
  stamp: string;
  list: Promise<ChangeList>;
  texts?: Promise<EditionChanges>;
}

export class EditionComparisons {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly options: EditionComparisonsOptions) {}

  private place(file: string): EditionPlace {
    return { folder: containerFolder(this.options.folders, file), file };
  }

  /** The other editions of the file's book that are downloaded, newest first. */
  async others(file: string): Promise<ComparedEdition[]> {
    await this.options.whenWritten();
    const own = await this.options.norms.index(file);
    if (own === undefined) return [];
    const editions = await this.options.norms.editions();
    return editions
      .filter((edition) => edition.file !== file && edition.index.edition.bookId === own.edition.bookId && own.edition.bookId !== '')
      .map(({ file: other, index: { edition } }) => ({ file: other, edition: edition.edition, title: edition.title, date: edition.date }));
  }

  /** Makes the comparison in a worker thread, which stores it and answers its list. */
  private inWorker(job: CompareJob): Promise<ChangeList> {
    const started = performance.now();
    return new Promise<ChangeList>((resolve, reject) => {
      const worker = new Worker(this.options.workerScript, { workerData: job });
      worker.once('message', (reply: CompareReply) => ('list' in reply ? resolve(reply.list) : reject(new Error(reply.failure))));
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the comparison worker ended with code ${code}`)));
    }).then((list) => {
      console.info(`editions: compared ${job.older.file} with ${job.newer.file} in ${Math.round(performance.now() - started)} ms, stored as ${changesPath(job.older, job.newer)}`);
      return list;
    });
  }

  /** The comparison in memory, kept while both editions' compiled files stay as they were; else read or made anew. */
  private async comparison(oldFile: string, newFile: string): Promise<{ kept: Kept; older: EditionPlace; newer: EditionPlace }> {
    await this.options.whenWritten();
    const [olderIndex, newerIndex] = await Promise.all([this.options.norms.index(oldFile), this.options.norms.index(newFile)]);
    if (olderIndex === undefined || newerIndex === undefined) throw new Error(`no norm index for ${olderIndex === undefined ? oldFile : newFile}`);
    const older = this.place(oldFile);
    const newer = this.place(newFile);
    const stamp = await sourcesStamp(older, newer);
    const key = `${oldFile} ${newFile}`;
    const found = this.kept.get(key);
    if (found !== undefined && found.stamp === stamp) return { kept: found, older, newer };
    const stored = readChangesFile(older, newer);
    const kept: Kept = {
      stamp,
      list: stored.then((changes) =>
        changes !== undefined ? changeListOf(changes) : this.inWorker({ older: { ...older, index: olderIndex }, newer: { ...newer, index: newerIndex } }),
      ),
    };
    void stored.then((changes) => {
      if (changes !== undefined) kept.texts = Promise.resolve(changes);
    });
    this.kept.delete(key);
    this.kept.set(key, kept);
    while (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value ?? '');
    kept.list.catch(() => {
      if (this.kept.get(key) === kept) this.kept.delete(key);
    });
    return { kept, older, newer };
  }

  /** The list "Änderungen" of two editions. */
  async list(oldFile: string, newFile: string): Promise<ChangeList> {
    return (await this.comparison(oldFile, newFile)).kept.list;
  }

  /** One norm that differs, with both its texts; undefined when it is not among those that differ. */
  async synopsis(oldFile: string, newFile: string, query: SynopsisQuery): Promise<ChangedNorm | undefined> {
    const { kept, older, newer } = await this.comparison(oldFile, newFile);
    await kept.list;
    kept.texts ??= readChangesFile(older, newer).then((changes) => {
      if (changes === undefined) throw new Error(`the stored comparison ${changesPath(older, newer)} cannot be read`);
      return changes;
    });
    const changes = await kept.texts;
    const law = changes.laws.find((each) => lawMatchKey(each.law) === lawMatchKey(query.law));
    return law?.norms.find((norm) => norm.kind === query.kind && norm.number === query.number);
  }
}
