// Runs once before the whole test suite: builds the sample library into
// var/sample-library/ when it is missing or older than the generator, so that
// every test that needs real containers finds them there.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { lawFolderReader, makeLibrary } from '../tools/make-book/make-library.js';
import { defaultLibraryDirectory, lawsDirectory, repositoryRoot } from '../tools/make-book/paths.js';
import { containerFileName, sampleEditions } from '../tools/make-book/library.js';

function newest(folder: string): number {
  return readdirSync(folder).reduce((time, name) => Math.max(time, statSync(join(folder, name)).mtimeMs), 0);
}

export default async function setup(): Promise<void> {
  const folder = defaultLibraryDirectory();
  const generator = join(repositoryRoot(), 'tools', 'make-book');
  const containers = sampleEditions().map(({ edition }) => join(folder, containerFileName(edition)));
  const builtAt = containers.every((file) => existsSync(file))
    ? Math.min(...containers.map((file) => statSync(file).mtimeMs))
    : 0;
  if (builtAt > newest(generator)) return;
  await makeLibrary(folder, lawFolderReader(lawsDirectory()), () => undefined);
}
