// Main process. Opens a book container: from its compiled files, or by compiling them.
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { NOT_AN_ARCHIVE, UNUSABLE_BOOK } from '../../common/books/opening-failure.js';
import { UNKNOWN_PART } from '../../common/books/title-line.js';
import { containerFolder, type ContainerFolders } from '../files/container-folder.js';
import { createInfra, FILE_FORMAT_VERSION, normIndexFileName, type Bundle, type IdMap, type Infra, type Meta, type PackageMetadata, type TocFile } from './bundle.js';
import { extractIndex, fileExists, holdsNoIndex, parseCompiledFile, usableIndexFile, writeCompiledAssets, writeNormIndex } from './compiled-assets.js';
import { decodeTocFile } from './compiled-toc.js';
import { DocumentTexts } from './document-texts.js';
import { defineLazy } from './lazy-property.js';
import { compileNormIndex } from './norm-index-builder.js';
import type { PieceRunner } from './norm-index-runner.js';
import { describeError, log } from './log.js';
import { parseNcx, type NcxResult } from './ncx-parser.js';
import { memberPathOf, rebasedHref } from './member-paths.js';
import { folderOf, readContainerDocument, readPackageDocument } from './package-document.js';
import { decodeStrictText } from './text-decoding.js';
import { openZipBuffer, openZipFile } from './yauzl-archive.js';
import { MemberNotFoundError, type ZipArchive } from './zip-archive.js';

/** What the container reader is given at start-up. */
export interface NrvEpubOptions extends ContainerFolders {
  /** Debug-books mode: every opening compiles and writes readable copies. */
  debugEpubs: boolean;
  /** Told of the background writing of each compilation, so that callers can wait for it. */
  onBackgroundWrite?: (written: Promise<void>) => void;
  /** Who compiles the norm indexes (worker threads); without one, the main thread does. */
  normIndexRunner?: PieceRunner;
}

/** The message of the failure that asks for one more attempt by force. */
const REBUILD = 'Rebuild';

const CONTAINER_DOCUMENT = 'META-INF/container.xml';

/** Only a plain file name inside the books directory may be opened. */
function containerName(file: string): string {
  const name = basename(file);
  if (name === '' || name === '.' || name === '..') throw new Error(`Not a container file name: ${file}`);
  return name;
}

/**
 * The entry name for a path built from hrefs. Hrefs are URLs, so books write a member
 * whose name holds spaces or letters outside ASCII percent-encoded; the name as written
 * wins when both exist.
 */
function memberName(archive: ZipArchive, memberPath: string): string {
  if (archive.has(memberPath) || !memberPath.includes('%')) return memberPath;
  try {
    const decoded = decodeURIComponent(memberPath);
    return archive.has(decoded) ? decoded : memberPath;
  } catch {
    return memberPath;
  }
}

/** The package document's text, which must be whole text in its encoding. */
async function packageDocumentText(archive: ZipArchive, rootfile: string): Promise<string> {
  const name = memberName(archive, rootfile);
  return decodeStrictText(await archive.readBytes(name), name);
}

function describeVersion(version: unknown): string {
  return typeof version === 'string' ? JSON.stringify(version) : String(version);
}

/** One attempt at opening a container; each opening makes its own. */
export class NRVEpub {
  readonly infra: Infra;
  /** Filled by `parseNcx`. */
  idMap: IdMap = {};
  private archive: ZipArchive | undefined;
  /** The documents the compilation has read, for the norm index. */
  private readonly documentTexts = new DocumentTexts();

  /** The options with the books directory replaced by the container's own folder. */
  private readonly options: NrvEpubOptions;

  /**
   * `force` compiles even when the compiled files are there; `whole` parses every part of them
   * before the opening completes (else each part is parsed when it is first used), so that a
   * damaged one is compiled again.
   */
  constructor(
    options: NrvEpubOptions,
    file: string,
    private readonly force: boolean,
    private readonly whole = false,
  ) {
    this.infra = createInfra(containerName(file));
    this.options = { ...options, booksDir: containerFolder(options, this.infra.filepath) };
  }

  private inBooksDir(fileName: string): string {
    return join(this.options.booksDir, fileName);
  }

  /** Completes with the bundle; fails with "Rebuild" when the compiled files are out of date or damaged. */
  async open(): Promise<Bundle> {
    const compiled = this.force || this.options.debugEpubs ? undefined : await this.readCompiledFiles();
    if (compiled !== undefined) return this.bundleOfCompiledFiles(...compiled);
    log.info('Parsing epub, compiling assets...');
    this.options.normIndexRunner?.prepare?.();
    const archive = await openZipBuffer(await readFile(this.inBooksDir(this.infra.filepath)));
    this.archive = archive;
    let tocFile: TocFile;
    try {
      tocFile = await this.compile();
    } catch (error) {
      await archive.close();
      throw error;
    }
    // The norm index comes last: searching waits for nothing but the extracted index.
    const written = writeCompiledAssets(this.options, tocFile, this.idMap)
      .then(() => this.initDatabase())
      .then(() => this.writeNormIndex(tocFile))
      .finally(() => archive.close());
    this.options.onBackgroundWrite?.(written);
    return { ...tocFile, idMap: this.idMap };
  }

  /** Compiles the norm index from the navigation tree and the law documents, and writes it; where the workers fail, in this thread. */
  private async writeNormIndex({ toc, meta }: TocFile): Promise<void> {
    const read = (href: string): Promise<string | undefined> => this.documentTexts.read(href, (member) => this.readDocument(member));
    const runner = this.options.normIndexRunner;
    const compiled = await compileNormIndex(toc, meta, read, runner).catch((error: unknown) => {
      if (runner === undefined) throw error;
      log.warn(`Norm index compiled without workers: ${describeError(error)}`);
      return compileNormIndex(toc, meta, read);
    });
    this.documentTexts.clear();
    await writeNormIndex(this.options, this.infra, compiled);
  }

  /** A document by its href relative to the package folder; undefined when it cannot be read. */
  private readDocument(href: string): Promise<string | undefined> {
    return this.readFile(memberPathOf(this.infra.basePath, href)).catch(() => undefined);
  }

  /**
   * The bytes of the ".toc" and ".idmap" files, or undefined unless all four compiled
   * files are there (the norm index is read only when it is asked for). The reads themselves tell whether the first two exist, so the
   * whole check is one round of file-system calls. A book without a full-text index has
   * no ".index" file; its container's directory tells so when that file is missing.
   */
  private async readCompiledFiles(): Promise<[Buffer, Buffer] | undefined> {
    const { filepath, fileToc, fileIdMap, fileSqliteIndex } = this.infra;
    const missing = (): undefined => undefined;
    const [toc, idMap, normsFound, indexFound] = await Promise.all([
      readFile(this.inBooksDir(fileToc)).catch(missing),
      readFile(this.inBooksDir(fileIdMap)).catch(missing),
      fileExists(this.inBooksDir(normIndexFileName(filepath))),
      usableIndexFile(this.inBooksDir(fileSqliteIndex)),
    ]);
    if (toc === undefined || idMap === undefined || !normsFound) return undefined;
    return indexFound || (await holdsNoIndex(this.inBooksDir(filepath))) ? [toc, idMap] : undefined;
  }

  /**
   * The bundle of the compiled files: the head of the ".toc" file at once, its parts and the
   * ".idmap" file when they are first used, or at once when the opening is `whole`. A ".toc"
   * file of an earlier version or a damaged one asks for a rebuild.
   */
  private bundleOfCompiledFiles(tocBytes: Buffer, idMapBytes: Buffer): Bundle {
    log.info('Reading compiled assets...');
    const path = this.inBooksDir(this.infra.fileToc);
    const reading = decodeTocFile(tocBytes);
    if ('earlier' in reading) log.info(`${path} is of an earlier version's form; compiling it again`);
    else if ('damage' in reading) log.warn(`${path} is damaged (${reading.damage}); compiling it again`);
    else if (reading.tocFile.infra.VERSION !== FILE_FORMAT_VERSION) {
      log.warn(`Asset version mismatch. Assets: ${describeVersion(reading.tocFile.infra.VERSION)} expected: ${FILE_FORMAT_VERSION}`);
    } else return this.completed(reading.tocFile, idMapBytes);
    throw new Error(REBUILD);
  }

  /** The bundle of a ".toc" file's object and the bytes of the ".idmap" file. */
  private completed(tocFile: TocFile, idMapBytes: Buffer): Bundle {
    const bundle = tocFile as Bundle;
    defineLazy(bundle, 'idMap', () => this.parsed(idMapBytes, this.infra.fileIdMap) as IdMap);
    if (!this.whole) return bundle;
    try {
      return { ...bundle };
    } catch {
      throw new Error(REBUILD);
    }
  }

  /** The object of one compiled file; a damaged file is named in the log before its parsing fails. */
  private parsed(bytes: Buffer, fileName: string): unknown {
    try {
      return parseCompiledFile(bytes);
    } catch (error) {
      log.error(`${this.inBooksDir(fileName)} is damaged: ${describeError(error)}`);
      throw error;
    }
  }

  /** Container document, package document, navigation document: the object of the ".toc" file. */
  private async compile(): Promise<TocFile> {
    const rootfile = readContainerDocument(await this.readFile(CONTAINER_DOCUMENT), CONTAINER_DOCUMENT);
    this.infra.basePath = folderOf(rootfile);
    const { meta, navigationHref } = readPackageDocument(await this.readFile(rootfile, packageDocumentText), rootfile);
    const navigationPath = memberPathOf(this.infra.basePath, navigationHref);
    log.debug(`Parsing ${navigationPath}`);
    // A book without its navigation document still opens, with no entries.
    const navigationText = await this.readFile(navigationPath).catch((error: unknown) => {
      if (error instanceof MemberNotFoundError) return '';
      throw error;
    });
    const { toc, pageList } = await this.parseNcx(navigationText, meta, folderOf(navigationPath));
    // A book without printed pages keeps the ".toc" file's form without them.
    return pageList.length === 0 ? { infra: this.infra, meta, toc } : { infra: this.infra, meta, toc, pageList };
  }

  /**
   * One member as text (UTF-16 by its byte-order mark, else UTF-8), read by `read` when given; a
   * missing member fails with "file not found " and its name.
   */
  async readFile(memberPath: string, read?: (archive: ZipArchive, memberPath: string) => Promise<string>): Promise<string> {
    const archive = this.openArchive();
    try {
      return await (read ? read(archive, memberPath) : archive.readText(memberName(archive, memberPath)));
    } catch (error) {
      if (error instanceof MemberNotFoundError) log.warn(`File not found ${memberPath}`);
      throw error;
    }
  }

  /**
   * The navigation tree and the page list of a navigation document in `folder`, its hrefs made
   * relative to the package document's folder; fills `idMap`.
   */
  async parseNcx(text: string, meta: Meta, folder: string): Promise<Omit<NcxResult, 'idMap'>> {
    const basePath = this.infra.basePath;
    const result = await parseNcx(text, {
      nrvId: meta.nrv_id ?? UNKNOWN_PART,
      nrvEd: meta.nrv_ed ?? UNKNOWN_PART,
      readDocument: async (href) => this.documentTexts.keep(href, await this.readDocument(href)),
      packageHref: (href) => rebasedHref(folder, basePath, href),
    });
    this.idMap = result.idMap;
    log.info('All titles retrieved!');
    return { toc: result.toc, pageList: result.pageList };
  }

  /** Extracts the full-text index unless the ".index" file exists. */
  async initDatabase(): Promise<void> {
    await extractIndex(this.options.booksDir, this.infra, this.openArchive());
  }

  private openArchive(): ZipArchive {
    if (this.archive === undefined) throw new Error('The container is not open');
    return this.archive;
  }
}

/**
 * Opens an edition and completes with its bundle. Compiled files out of date or damaged lead to
 * one more attempt that compiles them anew; any other failure is the outcome. Opened from its
 * compiled files, the bundle's navigation tree, page list and identifier map are parsed when
 * they are first used, unless `whole` asks for all of them at once.
 */
export async function openNrv(options: NrvEpubOptions, file: string, forceAssetGeneration = false, whole = false): Promise<Bundle> {
  try {
    return await new NRVEpub(options, file, forceAssetGeneration || options.debugEpubs, whole).open();
  } catch (error) {
    if (!(error instanceof Error) || error.message !== REBUILD) throw error;
    log.info('Rebuilding assets');
    return new NRVEpub(options, file, true).open();
  }
}

/**
 * Fails, naming the container in the log, unless it opens as an archive. Only its directory
 * is read, so the check is cheap even where the compiled files spare reading the container.
 */
async function checkContainer(options: NrvEpubOptions, file: string): Promise<void> {
  const name = containerName(file);
  const path = join(containerFolder(options, name), name);
  let archive: ZipArchive;
  try {
    archive = await openZipFile(path);
  } catch (error) {
    log.error(`${path} cannot be opened as an archive: ${describeError(error)}`);
    throw withCode(error, NOT_AN_ARCHIVE);
  }
  await archive.close();
}

/** The error with this code for the page, unless it carries one of its own (a missing file's ENOENT, say). */
function withCode(error: unknown, code: string): unknown {
  if (!(error instanceof Error)) return error;
  const coded = error as NodeJS.ErrnoException;
  coded.code ??= code;
  return coded;
}

/**
 * Opens an edition for a reader window: `openNrv` with every part at once, since the reader page
 * needs them all, once the container itself has been found to open. The reader's documents always come out of the container, so a damaged one fails the
 * opening even when its compiled files are whole. A failure carries the code of
 * `opening-failure` that tells the reader page why.
 */
export async function openForReader(options: NrvEpubOptions, file: string, forceAssetGeneration = false): Promise<Bundle> {
  await checkContainer(options, file);
  try {
    return await openNrv(options, file, forceAssetGeneration, true);
  } catch (error) {
    throw withCode(error, UNUSABLE_BOOK);
  }
}

/** Compiles a freshly downloaded edition: `openNrv` by force; a container that does not compile is named in the log. */
export async function processEpub(options: NrvEpubOptions, file: string): Promise<Bundle> {
  try {
    return await openNrv(options, file, true);
  } catch (error) {
    log.error(`${containerName(file)} cannot be compiled: ${describeError(error)}`);
    throw error;
  }
}

/**
 * The package metadata of a container held in memory, read without writing anything; fails unless
 * the bytes are an archive with a container document and a package document that can be read.
 */
export async function readPackageMetadata(bytes: Buffer): Promise<PackageMetadata> {
  const archive = await openZipBuffer(bytes);
  try {
    const rootfile = readContainerDocument(await archive.readText(CONTAINER_DOCUMENT), CONTAINER_DOCUMENT);
    return readPackageDocument(await packageDocumentText(archive, rootfile), rootfile).meta;
  } finally {
    await archive.close();
  }
}

/** The container reader as the start-up code wires it. */
export interface NrvEpubService {
  /** See `openNrv`. */
  openNrv(file: string, forceAssetGeneration?: boolean): Promise<Bundle>;
  /** See `openForReader`. */
  openForReader(file: string, forceAssetGeneration?: boolean): Promise<Bundle>;
  /** See `processEpub`. */
  processEpub(file: string): Promise<Bundle>;
  /** Completes when every compiled file started so far is written (or its failure logged). */
  whenWritten(): Promise<void>;
  /** Completes when the openings of this container asked for so far are done and their compiled files written. */
  whenCompiled(file: string): Promise<void>;
}

/** How long an opening waits for the one before on the same container before it goes ahead anyway. */
const TURN_WAIT_MS = 15_000;

/**
 * Completes when the turn before is done, or after `TURN_WAIT_MS`: an opening whose writing
 * never ends must cost a second compilation at worst, never an opening that never comes.
 */
export async function afterTurn(container: string, before: Promise<void> | undefined): Promise<void> {
  if (before === undefined) return;
  let timer: NodeJS.Timeout | undefined;
  const waited = await Promise.race([
    before.then(() => false),
    new Promise<boolean>((done) => {
      timer = setTimeout(() => done(true), TURN_WAIT_MS);
      timer.unref();
    }),
  ]);
  clearTimeout(timer);
  if (waited) log.warn(`${container}: the opening before is still under way after ${TURN_WAIT_MS / 1000} s, this one goes ahead`);
}

/** Binds the container reader to its books directory and mode. */
export function createNrvEpub(options: Omit<NrvEpubOptions, 'onBackgroundWrite'>): NrvEpubService {
  const pending = new Set<Promise<void>>();
  // Openings of one container take turns, each after the compiled files of the one before are
  // written: a reader and a search that ask for a book at once would otherwise both compile it.
  const turns = new Map<string, Promise<void>>();
  const inTurn = <T>(file: string, open: (bound: NrvEpubOptions) => Promise<T>): Promise<T> => {
    const key = basename(file);
    const writes: Promise<void>[] = [];
    const bound: NrvEpubOptions = {
      ...options,
      onBackgroundWrite: (written) => {
        writes.push(written);
        pending.add(written);
        void written.finally(() => pending.delete(written));
      },
    };
    const opened = afterTurn(key, turns.get(key)).then(() => open(bound));
    const turn = opened.then(
      () => Promise.allSettled(writes).then(() => undefined),
      () => Promise.allSettled(writes).then(() => undefined),
    );
    turns.set(key, turn);
    void turn.then(() => {
      if (turns.get(key) === turn) turns.delete(key);
    });
    return opened;
  };
  return {
    openNrv: (file, forceAssetGeneration) => inTurn(file, (bound) => openNrv(bound, file, forceAssetGeneration)),
    openForReader: (file, forceAssetGeneration) => inTurn(file, (bound) => openForReader(bound, file, forceAssetGeneration)),
    processEpub: (file) => inTurn(file, (bound) => processEpub(bound, file)),
    whenWritten: async () => {
      await Promise.all(pending);
    },
    whenCompiled: (file) => afterTurn(basename(file), turns.get(basename(file))),
  };
}
