// Main process. An edition opened for comparing: its norm index and its compiled ".toc" file
// from beside the container, its law documents read from the container as they are needed.
import { join } from 'node:path';
import type { NormPart } from '../../common/editions/edition-changes.js';
import type { NormEntry } from '../../common/norms/norm-index.js';
import { readNormIndexFile } from '../norms/norm-index-file.js';
import { normIndexFileName, readObjectFromZip, openZipFile, type TocFile } from '../nrv-epub/index.js';
import { memberPathOf } from '../nrv-epub/member-paths.js';
import type { EditionSource } from './edition-compare.js';
import { DocumentNorms } from './norm-texts.js';

/** An edition source that holds its container open until it is closed. */
export interface OpenedEditionSource extends EditionSource {
  close(): Promise<void>;
}

/**
 * Opens the edition `file` whose container and compiled files lie in `folder`; fails when its
 * norm index or its ".toc" file cannot be used, or the container cannot be opened.
 */
export async function openEditionSource(folder: string, file: string): Promise<OpenedEditionSource> {
  const read = await readNormIndexFile(join(folder, normIndexFileName(file)));
  if (!('index' in read)) throw new Error(`the norm index of ${file} cannot be used (${read.problem})`);
  const toc = (await readObjectFromZip(join(folder, `${file}.toc`))) as TocFile;
  const basePath = typeof toc.infra?.basePath === 'string' ? toc.infra.basePath : '';
  const archive = await openZipFile(join(folder, file));
  const documents = new Map<string, Promise<DocumentNorms | undefined>>();
  const documentNorms = (href: string): Promise<DocumentNorms | undefined> => {
    let found = documents.get(href);
    if (found === undefined) {
      found = archive.readText(memberPathOf(basePath, href)).then(
        (text) => new DocumentNorms(text),
        () => undefined,
      );
      documents.set(href, found);
    }
    return found;
  };
  return {
    file,
    index: read.index,
    partsOf: async (norm: NormEntry): Promise<NormPart[] | undefined> =>
      norm.element === undefined ? undefined : (await documentNorms(norm.document))?.partsOf(norm.element),
    close: () => archive.close(),
  };
}
