// Main process. An edition opened for comparing: its norm index and its compiled ".toc" file
// from beside the container, its law documents read from the container as they are needed.
import { join } from 'node:path';
import type { NormPart } from '../../common/editions/edition-changes.js';
import type { NormEntry, NormIndex } from '../../common/norms/norm-index.js';
import { readNormIndexFile } from '../norms/norm-index-file.js';
import { normIndexFileName, readTocFile, openZipFile } from '../nrv-epub/index.js';
import { memberPathOf } from '../nrv-epub/member-paths.js';
import type { EditionPlace } from './changes-file.js';
import type { EditionSource } from './edition-compare.js';
import { DocumentNorms } from './norm-texts.js';

/** An edition source that holds its container open until it is closed. */
export interface OpenedEditionSource extends EditionSource {
  close(): Promise<void>;
}

/** The norm index of the edition `file` in `folder`; fails when it cannot be used. */
export async function readEditionIndex(folder: string, file: string): Promise<NormIndex> {
  const read = await readNormIndexFile(join(folder, normIndexFileName(file)));
  if (!('index' in read)) throw new Error(`the norm index of ${file} cannot be used (${read.problem})`);
  return read.index;
}

/**
 * Opens the edition `file` whose container and compiled files lie in `folder`, with its norm
 * index as read before; fails when its ".toc" file cannot be used or the container cannot be opened.
 */
export async function openEditionSource({ folder, file }: EditionPlace, index: NormIndex): Promise<OpenedEditionSource> {
  const toc = await readTocFile(join(folder, `${file}.toc`));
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
  /** What the edition puts into its ids: "zr_12_". */
  const editionPart = `${index.edition.bookId}_${index.edition.edition}_`;
  // Every law document is inflated at once, in the thread pool, rather than one after the other as the comparison reaches it.
  for (const law of index.laws) for (const norm of law.norms) void documentNorms(norm.document);
  return {
    file,
    index,
    partsOf: async (norm: NormEntry): Promise<NormPart[] | undefined> =>
      norm.element === undefined ? undefined : (await documentNorms(norm.document))?.partsOf(norm.element),
    markupOf: async (norm: NormEntry): Promise<string | undefined> =>
      norm.element === undefined ? undefined : (await documentNorms(norm.document))?.markupOf(norm.element, editionPart),
    close: () => archive.close(),
  };
}
