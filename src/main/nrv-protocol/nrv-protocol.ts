// Main process. The content scheme: serves the members of book containers and the
// program's own resources to the content views, and puts the content page script
// into every HTML and XHTML document on its way.
import { createReadStream } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { pipeline, type Readable, type Transform } from 'node:stream';
import mime from 'mime-types';
import { contentAddress, contentMember } from '../../common/content/content-address.js';
import type { ContentStatus, ServedContent } from '../../common/content/content-status.js';
import type { NrvEpubService } from '../nrv-epub/index.js';
import type { SettingsStore } from '../settings/settings-store.js';
import type { ContentRequest, LoopbackServer } from '../platform/loopback-server.js';
import { isAssetPath, resolveAsset } from './assets.js';
import type { ContainerFolders } from '../files/container-folder.js';
import { HeadInjector } from './head-injector.js';
import { injectionText } from './injection.js';
import { describeError, log } from './log.js';
import { OpenedEpubs, type OpenedEpub } from './opened-epubs.js';
import { ServedContents } from './served-contents.js';
import { WellFormednessCheck } from './well-formedness.js';

/** What the content scheme is built from. */
export interface NorvaProtocolDeps extends ContainerFolders {
  /** The container reader. */
  epubs: Pick<NrvEpubService, 'openNrv'>;
  /** The program's resource folder, served under "_assets_/". */
  resourceDir: string;
  /** The settings store, for the zoom level, the font and the reading theme of each document. */
  settings: Pick<SettingsStore, 'get'>;
}

/** The types of the documents that get the injection. */
const HTML_TYPE = 'text/html';
const XHTML_TYPE = 'application/xhtml+xml';

/** The MIME type of a path's file extension, or undefined when the table does not know it. */
function mimeType(path: string): string | undefined {
  const extension = extname(path);
  return (extension !== '' && mime.lookup(extension)) || undefined;
}

/**
 * The type a resource of the program is served with: its text files are UTF-8, which their type
 * says, since a script or style sheet without a charset is read in the encoding of the document
 * that loads it, and book documents may be in UTF-16.
 */
function assetType(path: string): string | undefined {
  const extension = extname(path);
  return (extension !== '' && mime.contentType(extension)) || undefined;
}

/**
 * The type a member is served with: the table's, except that books name XHTML documents
 * ".xml" too, which must reach the browser as XHTML to be parsed as XML and styled as XHTML.
 */
function memberType(path: string): string | undefined {
  return extname(path).toLowerCase() === '.xml' ? XHTML_TYPE : mimeType(path);
}

/** Logs the message unless told to stay silent, and answers 404 with no body and no type. */
function notFound(response: ServerResponse, message: string, silent = false): ServedContent {
  if (!silent) log.warn(message);
  response.writeHead(404).end();
  return { status: 404, type: null, injected: false };
}

/**
 * Sends a stream as a 200 reply through the given transforms. A failure after the head has gone
 * out can only cut the reply short; the answer it gives, which the scheme keeps as its record of
 * the member, then says so.
 */
function reply(response: ServerResponse, type: string | undefined, body: Readable, transforms: readonly Transform[] = []): ServedContent {
  response.writeHead(200, type === undefined ? {} : { 'content-type': type });
  const served: ServedContent = { status: 200, type: type ?? null, injected: transforms.some((transform) => transform instanceof HeadInjector) };
  const finished = (error: NodeJS.ErrnoException | null): void => {
    // A content view that navigates away closes its request early; that is no fault.
    if (!error || error.code === 'ERR_STREAM_PREMATURE_CLOSE') return;
    log.warn(`Reply cut short: ${describeError(error)}`);
    served.cutShort = true;
  };
  pipeline([body, ...transforms, response], finished);
  return served;
}

/** The handler of the content hosts and its open-container cache. */
class NorvaProtocol {
  readonly openedEpubs: OpenedEpubs;
  private readonly served = new ServedContents();
  /** The addresses of the XHTML documents found not well-formed in this run, each logged once. */
  private readonly faultyDocuments = new Set<string>();

  constructor(
    private readonly deps: NorvaProtocolDeps,
    private readonly readerOrigin: string,
  ) {
    this.openedEpubs = new OpenedEpubs({ booksDir: deps.booksDir, ownBooksDir: deps.ownBooksDir, openNrv: (file) => deps.epubs.openNrv(file) });
  }

  /**
   * Answers one request. The server hands over PATH percent-decoded and without its
   * query (a fragment never reaches a server), so a member whose name holds spaces or
   * letters outside ASCII is found under the address that encodes them.
   */
  async handle({ container, path }: ContentRequest, response: ServerResponse): Promise<void> {
    if (isAssetPath(path)) return this.serveAsset(path, response);
    // Recorded as soon as the head has gone out, long before the frame's load event.
    this.served.record(container, path, await this.answerMember(container, path, response));
  }

  /** What the scheme knows of a content address: whether its member exists, and how it was last answered. */
  async status(address: string): Promise<ContentStatus | undefined> {
    const named = contentMember(address);
    if (named === undefined) return undefined;
    const { container, member } = named;
    const exists = await this.openedEpubs.get(container).then(
      ({ zip }) => zip.has(member),
      () => false,
    );
    return { member, exists, served: this.served.latest(container, member) };
  }

  private async answerMember(container: string, path: string, response: ServerResponse): Promise<ServedContent> {
    let opened: OpenedEpub;
    try {
      opened = await this.openedEpubs.get(container);
    } catch (error) {
      log.error(`Could not open epub ${describeError(error)}`);
      // The path comes without its query, which may carry what the user searched for.
      log.error(`Could not handle epub request ${contentAddress(container, path)}`);
      return notFound(response, describeError(error));
    }
    return this.serveMember(opened, container, path, response);
  }

  private async serveAsset(path: string, response: ServerResponse): Promise<void> {
    const file = await resolveAsset(this.deps.resourceDir, path);
    if (file === undefined) notFound(response, `Not found: ${path}`);
    else reply(response, assetType(path), createReadStream(file));
  }

  private async serveMember({ epub, zip }: OpenedEpub, container: string, path: string, response: ServerResponse): Promise<ServedContent> {
    // Debugging tools ask for source maps that books never have; those misses are not worth a line.
    if (!zip.has(path)) return notFound(response, `Not found: ${path}`, path.endsWith('.map'));
    let body: Readable;
    try {
      body = await zip.openReadStream(path);
    } catch (error) {
      return notFound(response, describeError(error));
    }
    const type = memberType(path);
    if (type !== HTML_TYPE && type !== XHTML_TYPE) return reply(response, type, body);
    // The settings are read for every document, so a zoom, font or theme chosen since reaches the next one.
    const injection = injectionText({
      meta: epub.meta,
      scale: this.deps.settings.get('zoomLevel', 0),
      font: this.deps.settings.get('fontType', 'sans-serif'),
      theme: this.deps.settings.get('readingTheme', 'system'),
      readerOrigin: this.readerOrigin,
    });
    const injector = new HeadInjector(injection);
    if (type === HTML_TYPE) return reply(response, type, body, [injector]);
    // The document's own bytes are checked, before the injection, so that the fault's line and column are the file's.
    const check = new WellFormednessCheck((fault) => this.reportFault(contentAddress(container, path), fault));
    return reply(response, type, body, [check, injector]);
  }

  /** An XHTML document the browser shows its error page for; named once per run, however often it is opened. */
  private reportFault(address: string, fault: string): void {
    if (this.faultyDocuments.has(address)) return;
    this.faultyDocuments.add(address);
    log.warn(`Not well-formed: ${address}: ${fault}`);
  }
}

/** The content scheme as the rest of the main process sees it. */
export type ContentScheme = Pick<NorvaProtocol, 'openedEpubs' | 'status'>;

/** Installs the content scheme's handler on the server's content hosts. */
export function registerNorvaProtocol(server: Pick<LoopbackServer, 'setContentHandler' | 'appOrigin'>, deps: NorvaProtocolDeps): ContentScheme {
  const protocol = new NorvaProtocol(deps, server.appOrigin);
  server.setContentHandler((request, response) => protocol.handle(request, response));
  return protocol;
}
