// Main process. Finds the program's own resources that book documents load under
// "_assets_/", and nothing outside the resource folder.
import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';
import { constants } from '../../common/constants.js';

/** Whether a content path names a resource of the program rather than a member of a book. */
export function isAssetPath(path: string): boolean {
  return path.startsWith(constants.assetsPrefix);
}

function isInside(folder: string, file: string): boolean {
  const rest = relative(folder, file);
  return rest !== '' && rest !== '..' && !rest.startsWith(`..${sep}`) && !isAbsolute(rest);
}

/**
 * The real path of the resource file an "_assets_" path names, or undefined when there is
 * none or when the path would leave the resource folder: by ".." segments, by a
 * backslash that Windows would take for a separator, or by a symbolic link that points out.
 * The path arrives percent-decoded and is not decoded again, so "%2e%2e" stays a name.
 */
export async function resolveAsset(resourceDir: string, path: string): Promise<string | undefined> {
  const below = path.slice(constants.assetsPrefix.length);
  // "_assets_x" would name a sibling of the folder.
  if (!below.startsWith('/')) return undefined;
  if (below.includes('\0') || below.includes('\\') || below.split('/').includes('..')) return undefined;
  try {
    const folder = await realpath(resourceDir);
    const file = await realpath(join(folder, below));
    if (!isInside(folder, file) || !(await stat(file)).isFile()) return undefined;
    return file;
  } catch {
    return undefined;
  }
}
