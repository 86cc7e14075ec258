// Builds every container of the sample library into one folder. Each file is
// written whole under a temporary name and renamed, so a server that serves
// the folder meanwhile never hands out half a container.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../../src/main/files/atomic-write.js';
import { containerFileName, sampleEditions, SAMPLE_LIBRARY, type SampleBook, type SampleEditionOfBook } from './library.js';
import { makeEdition, type LawReader } from './make-edition.js';

/** One container that was written. */
export interface BuiltContainer {
  readonly source: SampleEditionOfBook;
  /** Full path of the container file. */
  readonly path: string;
  readonly bytes: number;
}

/** Reads law files "<stem>.md" from `folder`. */
export function lawFolderReader(folder: string): LawReader {
  return (stem) => readFileSync(join(folder, `${stem}.md`), 'utf8');
}

/**
 * Writes the container of every edition of `library` into `outDir` as
 * "<editionId>.nrv", one after the other, and reports each as it is written.
 */
export async function makeLibrary(
  outDir: string,
  readLaw: LawReader,
  onBuilt: (built: BuiltContainer) => void = () => undefined,
  library: readonly SampleBook[] = SAMPLE_LIBRARY,
): Promise<BuiltContainer[]> {
  mkdirSync(outDir, { recursive: true });
  const built: BuiltContainer[] = [];
  for (const source of sampleEditions(library)) {
    const bytes = await makeEdition(source, readLaw);
    const path = join(outDir, containerFileName(source.edition));
    await writeFileAtomic(path, bytes);
    const container = { source, path, bytes: bytes.length };
    built.push(container);
    onBuilt(container);
  }
  return built;
}
