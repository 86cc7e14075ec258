// Main process. The book container reader: bundles of editions and their compiled files.
export { createInfra, FILE_FORMAT_VERSION, normIndexFileName } from './bundle.js';
export type { Bundle, IdMap, IdMapEntry, Infra, Meta, NavNode, PackageMetadata, PageTarget, TocFile } from './bundle.js';
export { readObjectFromZip, readTocFile } from './compiled-assets.js';
export { NormIndexPool } from './norm-index-pool.js';
export { createNrvEpub, NRVEpub, openNrv, processEpub, readPackageMetadata } from './nrv-epub.js';
export { encodingOf } from './text-decoding.js';
export type { TextEncoding } from './text-decoding.js';
export type { NrvEpubOptions, NrvEpubService } from './nrv-epub.js';
export { openZipBuffer, openZipFile } from './yauzl-archive.js';
export { entryNameProblem, MemberNotFoundError } from './zip-archive.js';
export type { ZipArchive } from './zip-archive.js';
