// Where the tool finds the law texts and where it puts the sample library,
// from wherever it runs: the sources under tools/ or the bundle under dist/.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The nearest folder at or above `start` that holds a package.json: the repository root. */
export function repositoryRoot(start: string = dirname(fileURLToPath(import.meta.url))): string {
  for (let folder = resolve(start); ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) throw new Error(`no package.json above ${start}`);
  }
}

/** The folder of the law texts: `NORVA_LAWS_DIR`, else samples/laws in the repository. */
export function lawsDirectory(env: NodeJS.ProcessEnv = process.env, root: string = repositoryRoot()): string {
  return env.NORVA_LAWS_DIR ? resolve(env.NORVA_LAWS_DIR) : join(root, 'samples', 'laws');
}

/** Where `make` writes the sample library unless told otherwise (ignored by git). */
export function defaultLibraryDirectory(root: string = repositoryRoot()): string {
  return join(root, 'var', 'sample-library');
}
