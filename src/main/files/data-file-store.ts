// Main process. What every store of one user-data file does alike: it reads the file once at
// start, runs its requests one at a time (those that arrive while the file is read wait for it),
// writes the file whole and atomically before a change counts, keeps a file it cannot read aside
// and tells the library window the new name once per run.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { writeFileAtomic } from './atomic-write.js';
import { readDataFile } from './damaged-file.js';

/** Where a store keeps its file; tests also hand in the file access. */
export interface DataFileOptions {
  /** Full path of the file. */
  filePath: string;
  readText?: (path: string) => Promise<string>;
  /** Replaces the file whole, or fails leaving it as it was. */
  writeText?: (path: string, text: string) => Promise<void>;
}

/** What one kind of file is: its log prefix, what it holds, its empty value and its text. */
export interface DataFileFormat<T> {
  /** The log lines' prefix, e.g. "notes: ". */
  log: string;
  /** What the file holds, for the log lines, e.g. "notes". */
  contents: string;
  empty(): T;
  /** The file's value; throws for a text that does not fit. */
  parse(text: string): T;
  serialize(value: T): string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The store of one user-data file; its value changes only once the file holds the change. */
export class DataFileStore<T> {
  protected data: T;
  private readonly filePath: string;
  private readonly readText: (path: string) => Promise<string>;
  private readonly writeText: (path: string, text: string) => Promise<void>;
  /** The last request in line; the next one starts when it has finished. */
  private queue: Promise<unknown>;
  /** Set when a damaged file could not be moved aside: no change may replace it. */
  private refusal: string | undefined;
  /** The name the damaged file was kept under, until the library has told the user. */
  private keptAside: string | null = null;

  /** Starts reading the file at once; requests wait until it is read. */
  constructor(
    options: DataFileOptions,
    private readonly format: DataFileFormat<T>,
  ) {
    this.filePath = options.filePath;
    this.readText = options.readText ?? ((path) => readFile(path, 'utf8'));
    this.writeText = options.writeText ?? ((path, text) => writeFileAtomic(path, text));
    this.data = format.empty();
    this.queue = this.load();
  }

  /**
   * The name a damaged file was kept under at start, once; every later call, and every call
   * after a start with a whole or missing file, answers null.
   */
  takeDamagedNotice(): Promise<string | null> {
    return this.run(() => {
      const name = this.keptAside;
      this.keptAside = null;
      return name;
    });
  }

  /** Runs the task after every request before it, and after the file was read. */
  protected run<R>(task: () => R | Promise<R>): Promise<R> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Writes the new value and only then makes it the store's. */
  protected async commit(next: T): Promise<void> {
    if (this.refusal) throw new Error(this.refusal);
    try {
      await this.writeText(this.filePath, this.format.serialize(next));
    } catch (error) {
      console.error(`${this.format.log}cannot write ${this.filePath}: ${errorText(error)}; the change is not stored`);
      throw error;
    }
    this.data = next;
  }

  private async load(): Promise<void> {
    const { log, contents, empty, parse } = this.format;
    const reading = await readDataFile<T>({ path: this.filePath, log, contents, empty, parse, readText: this.readText });
    this.data = reading.value;
    if (reading.keptAside !== undefined) this.keptAside = basename(reading.keptAside);
    if (reading.stuck !== undefined) this.refusal = reading.stuck;
  }
}
