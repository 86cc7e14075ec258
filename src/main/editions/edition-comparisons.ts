// Main process. The comparisons of editions the readers ask for: the other downloaded editions
// of a book, the list of what changed between two of them, and one norm's both texts for its
// Synopse. A comparison is read from its stored file while that is newer than both editions'
// compiled files, else made in a worker thread; the last ones are kept in memory.
import { Worker } from 'node:worker_threads';
import { changeListOf, type ChangedNorm, type ChangeList, type ComparedEdition, type EditionChanges } from '../../common/editions/edition-changes.js';
import { lawMatchKey, type NormKind } from '../../common/norms/norm-index.js';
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
}

/** The norm one Synopse shows. */
export interface SynopsisQuery {
  law: string;
  kind: NormKind;
  number: string;
}

export class EditionComparisons {
  private readonly kept = new Map<string, { stamp: string; changes: Promise<EditionChanges> }>();

  constructor(private readonly options: EditionComparisonsOptions) {}

  private place(file: string): EditionPlace {
    return { folder: containerFolder(this.options.folders, file), file };
  }

  /** The other editions of the file's book that are downloaded, newest first. */
  async others(file: string): Promise<ComparedEdition[]> {
    const own = await this.options.norms.index(file);
    if (own === undefined) return [];
    const editions = await this.options.norms.editions();
    return editions
      .filter((edition) => edition.file !== file && edition.index.edition.bookId === own.edition.bookId && own.edition.bookId !== '')
      .map(({ file: other, index: { edition } }) => ({ file: other, edition: edition.edition, title: edition.title, date: edition.date }));
  }

  /** The comparison of two editions: stored, or made in a worker and stored. */
  private async compare(older: EditionPlace, newer: EditionPlace): Promise<EditionChanges> {
    const stored = await readChangesFile(older, newer);
    if (stored !== undefined) return stored;
    const started = performance.now();
    const changes = await this.inWorker({ older, newer });
    console.info(`editions: compared ${older.file} with ${newer.file} in ${Math.round(performance.now() - started)} ms, stored as ${changesPath(older, newer)}`);
    return changes;
  }

  private inWorker(job: CompareJob): Promise<EditionChanges> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(this.options.workerScript, { workerData: job });
      worker.once('message', (reply: CompareReply) => ('changes' in reply ? resolve(reply.changes) : reject(new Error(reply.failure))));
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the comparison worker ended with code ${code}`)));
    });
  }

  /** The comparison, kept while both editions' compiled files stay as they were. */
  private async changes(oldFile: string, newFile: string): Promise<EditionChanges> {
    const [olderIndex, newerIndex] = await Promise.all([this.options.norms.index(oldFile), this.options.norms.index(newFile)]);
    if (olderIndex === undefined || newerIndex === undefined) throw new Error(`no norm index for ${olderIndex === undefined ? oldFile : newFile}`);
    const older = this.place(oldFile);
    const newer = this.place(newFile);
    const stamp = await sourcesStamp(older, newer);
    const key = `${oldFile} ${newFile}`;
    const kept = this.kept.get(key);
    if (kept !== undefined && kept.stamp === stamp) return kept.changes;
    const changes = this.compare(older, newer);
    this.kept.delete(key);
    this.kept.set(key, { stamp, changes });
    while (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value ?? '');
    changes.catch(() => {
      if (this.kept.get(key)?.changes === changes) this.kept.delete(key);
    });
    return changes;
  }

  /** The list "Änderungen" of two editions. */
  async list(oldFile: string, newFile: string): Promise<ChangeList> {
    return changeListOf(await this.changes(oldFile, newFile));
  }

  /** One norm that differs, with both its texts; undefined when it is not among those that differ. */
  async synopsis(oldFile: string, newFile: string, query: SynopsisQuery): Promise<ChangedNorm | undefined> {
    const changes = await this.changes(oldFile, newFile);
    const law = changes.laws.find((each) => lawMatchKey(each.law) === lawMatchKey(query.law));
    return law?.norms.find((norm) => norm.kind === query.kind && norm.number === query.number);
  }
}
