// Main process. The containers the content scheme has opened: each is read into
// memory at its first request and kept, with its bundle, for the rest of the run.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { openZipBuffer, type Bundle, type ZipArchive } from '../nrv-epub/index.js';
import { isContainerName } from '../../common/platform/host-names.js';
import { containerFolder, type ContainerFolders } from '../files/container-folder.js';
import { log } from './log.js';

/** One opened container. */
export interface OpenedEpub {
  /** The edition's bundle. */
  epub: Bundle;
  /** The container's archive, held in memory. */
  zip: ZipArchive;
}

/** What opening a container needs. */
export interface OpenedEpubsOptions extends ContainerFolders {
  /** The container reader's opening, without force. */
  openNrv(file: string): Promise<Bundle>;
}

/**
 * The open-container cache, from a container's base name to its record. Entries are
 * never removed or refreshed. The archive is read whole rather than kept open as a file,
 * so that the file can be deleted or replaced by a new download while the program runs
 * (Windows refuses both for an open file); later requests keep using the first copy.
 */
export class OpenedEpubs {
  private readonly entries = new Map<string, OpenedEpub>();

  constructor(private readonly options: OpenedEpubsOptions) {}

  /** Whether the container has a record. */
  has(host: string): boolean {
    return this.entries.has(host);
  }

  /**
   * The container's record, opening it on its first request. A failure leaves no entry,
   * so the next request tries again. Two first requests at once both open it; the later
   * one's record stays.
   */
  async get(host: string): Promise<OpenedEpub> {
    const cached = this.entries.get(host);
    if (cached !== undefined) return cached;
    log.info(`Opening Epub: ${host}`);
    // The host reached us checked; a name that could leave the books directory is refused all the same.
    if (!isContainerName(host)) throw new Error(`Not a container name: ${host}`);
    // The container and its compiled files are read at the same time; a failure of the
    // container's reading is the outcome even when the bundle fails too.
    const [read, bundled] = await Promise.allSettled([
      readFile(join(containerFolder(this.options, host), host)).then(openZipBuffer),
      this.options.openNrv(host),
    ]);
    if (read.status === 'rejected') throw read.reason;
    const zip = read.value;
    if (bundled.status === 'rejected') {
      await zip.close();
      throw bundled.reason;
    }
    const opened = { epub: bundled.value, zip };
    this.entries.set(host, opened);
    return opened;
  }
}
