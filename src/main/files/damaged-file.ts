// Main process. Moves a data file that cannot be read out of the way, so that
// the next write starts a new file instead of destroying the old one unseen.
import { existsSync } from 'node:fs';
import { rename } from 'node:fs/promises';

/** A name beside `path` that no file has yet, e.g. "notes.json.damaged-2024-05-01T10-00-00-000Z". */
export function asideName(path: string, now: Date = new Date()): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  let name = `${path}.damaged-${stamp}`;
  for (let n = 1; existsSync(name); n++) name = `${path}.damaged-${stamp}-${n}`;
  return name;
}

/** Renames the file to a fresh name beside it and returns that name. */
export async function keepAside(path: string): Promise<string> {
  const aside = asideName(path);
  await rename(path, aside);
  return aside;
}

/** What reading a data file came to: its value, or the empty start when there was none it could read. */
export interface DataFileReading<T> {
  value: T;
  /** The name the unreadable file now lies under. */
  keptAside?: string;
  /** Set when the unreadable file could not be moved aside either: nothing may be written over it. */
  stuck?: string;
}

/** How one data file is read. */
export interface DataFileReader<T> {
  /** Full path of the file. */
  path: string;
  /** The log lines' prefix, e.g. "notes: ". */
  log: string;
  /** What the file holds, for the log lines, e.g. "notes". */
  contents: string;
  /** What the store starts with when there is no file, or none it can read. */
  empty(): T;
  /** The file's value; throws for a text that does not fit. */
  parse(text: string): T;
  readText(path: string): Promise<string>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads a data file of the user-data directory. A missing file starts empty; a file that cannot
 * be read or does not fit is moved aside, never replaced, and the store starts empty.
 */
export async function readDataFile<T>(reader: DataFileReader<T>): Promise<DataFileReading<T>> {
  const { path, log, contents } = reader;
  let text: string;
  try {
    text = await reader.readText(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return setAside(reader, errorText(error));
    console.warn(`${log}Missing ${path} (will be produced as soon as ${contents} are stored) ${errorText(error)}`);
    return { value: reader.empty() };
  }
  try {
    return { value: reader.parse(text) };
  } catch (error) {
    return setAside(reader, errorText(error));
  }
}

async function setAside<T>(reader: DataFileReader<T>, reason: string): Promise<DataFileReading<T>> {
  const { path, log, contents } = reader;
  try {
    const aside = await keepAside(path);
    console.warn(`${log}cannot read ${path} (${reason}); kept it as ${aside}, starting with no ${contents}`);
    return { value: reader.empty(), keptAside: aside };
  } catch (error) {
    console.error(`${log}cannot read ${path} (${reason}) and cannot move it aside (${errorText(error)}); no ${contents} will be stored`);
    return { value: reader.empty(), stuck: `${path} cannot be read and cannot be moved aside; no ${contents} are stored until it is repaired or removed` };
  }
}
