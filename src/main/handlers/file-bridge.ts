// Main process. The file bridge that pages use instead of a file system: every
// path is confined to the user-data directory (read and write) or the resource
// folder (read only); a path that leaves its folder, or a link that points out
// of it, is refused.
import { realpathSync } from 'node:fs';
import { access, readdir, readFile, rename, rm } from 'node:fs/promises';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { writeFileAtomic } from '../files/atomic-write.js';
import type { ChannelHub } from '../platform/channels.js';

export interface FileBridgeRoots {
  /** Read and write: the user-data directory. */
  writable: string;
  /** Read only: the resource folder. */
  readOnly: string[];
}

/** A refused path; the page sees the code EACCES. */
class ConfinementError extends Error {
  readonly code = 'EACCES';
  constructor(path: string) {
    super(`Zugriff verweigert: ${path}`);
  }
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
}

/** The real path of the nearest existing ancestor (or the path itself), so links are seen through. */
function realpathOfExisting(path: string): string {
  let current = path;
  const rest: string[] = [];
  for (;;) {
    try {
      return resolve(realpathSync(current), ...rest.reverse());
    } catch {
      const parent = dirname(current);
      if (parent === current) return path;
      rest.push(relative(parent, current));
      current = parent;
    }
  }
}

/** Resolves a page's path inside one of the roots, or throws. */
export function confine(path: string, roots: string[]): string {
  if (!isAbsolute(path) || path.includes('\0')) throw new ConfinementError(path);
  const full = resolve(path);
  for (const root of roots) {
    const base = resolve(root);
    if (isInside(base, full) && isInside(realpathOfExisting(base), realpathOfExisting(full))) return full;
  }
  throw new ConfinementError(path);
}

/** Registers the file requests on the page channels. */
export function registerFileBridge(hub: ChannelHub, roots: FileBridgeRoots): void {
  const readable = [roots.writable, ...roots.readOnly];
  const writable = [roots.writable];
  hub.handle('file-read', async (_sender, path, encoding) => (await readFile(confine(path, readable))).toString(encoding));
  hub.handle('file-write', async (_sender, path, data, encoding) => {
    await writeFileAtomic(confine(path, writable), Buffer.from(data, encoding));
  });
  hub.handle('file-rename', async (_sender, from, to) => {
    await rename(confine(from, writable), confine(to, writable));
  });
  hub.handle('file-delete', async (_sender, path) => {
    const target = confine(path, writable);
    if (target === resolve(roots.writable)) throw new ConfinementError(path);
    await rm(target, { force: true });
  });
  hub.handle('file-exists', async (_sender, path) =>
    access(confine(path, readable)).then(
      () => true,
      () => false,
    ),
  );
  hub.handle('file-list', async (_sender, path) => readdir(confine(path, readable)));
}
