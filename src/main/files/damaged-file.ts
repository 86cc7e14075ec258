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
