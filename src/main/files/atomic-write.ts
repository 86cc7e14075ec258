// Main process. Whole-file writes that never leave half a file behind.
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readdirSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export interface AtomicWriteOptions {
  /** File mode of the new file, e.g. 0o600 for owner-only files. */
  mode?: number;
}

/**
 * A temporary name in the same folder, so the final rename never crosses file systems. Downloads
 * use it too, so that what an interrupted one leaves is swept like the rest.
 */
export function temporaryNameFor(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
}

/** The temporaries of this process's writes that have not been renamed or removed yet. */
const pending = new Set<string>();
/** The folders that have been looked through for leftovers in this run. */
const swept = new Set<string>();
/** When this run began: a temporary changed since then may belong to another process still writing. */
const runStartedAt = Date.now() - process.uptime() * 1000;

/** The names `temporaryNameFor` gives. */
const TEMPORARY_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logNotSwept(what: string, error: unknown): void {
  console.warn(`atomic-write: cannot remove the leftovers in ${what}: ${errorText(error)}`);
}

/**
 * Removes what interrupted writes of earlier runs (a killed process, a power loss) left in
 * the folder of `path`, once per folder and run, so that it cannot pile up. A temporary that
 * a write of this process is using, or that changed since this run began (another process
 * may still be writing it), stays. One directory read per folder and run, so it is done
 * synchronously for both forms of the write. Failures are logged and change nothing else.
 */
export function sweepLeftovers(path: string): void {
  const folder = dirname(path);
  if (swept.has(folder)) return;
  swept.add(folder);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (error) {
    return logNotSwept(folder, error);
  }
  for (const name of names) {
    const candidate = join(folder, name);
    if (!TEMPORARY_NAME.test(name) || pending.has(candidate)) continue;
    try {
      if (statSync(candidate).mtimeMs >= runStartedAt) continue;
      rmSync(candidate, { force: true });
      console.info(`atomic-write: removed ${candidate}, left over from an interrupted write`);
    } catch (error) {
      logNotSwept(candidate, error);
    }
  }
}

/**
 * Writes `data` to a temporary file beside `path`, flushes it and renames it over
 * `path`. A crash or a full disk leaves the previous file intact, and a reader
 * sees either the old or the new file, never a part of one. The first write into a
 * folder in a run also removes the temporaries that interrupted writes left there.
 */
export async function writeFileAtomic(
  path: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): Promise<void> {
  const temporary = temporaryNameFor(path);
  pending.add(temporary);
  try {
    const handle = await open(temporary, 'wx', options.mode ?? 0o666);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  } finally {
    pending.delete(temporary);
  }
  sweepLeftovers(path);
}

/** The same as `writeFileAtomic`, completed before it returns. */
export function writeFileAtomicSync(
  path: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): void {
  const temporary = temporaryNameFor(path);
  pending.add(temporary);
  try {
    const fd = openSync(temporary, 'wx', options.mode ?? 0o666);
    try {
      const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  } finally {
    pending.delete(temporary);
  }
  sweepLeftovers(path);
}
