// Page side of the platform layer: the content view, the cross-origin frame that shows book
// documents. The loopback server serves the container HOST at http://HOST.localhost:PORT/, which
// stands for nrv://HOST/; this component is the only place that knows the http spelling, so the
// pages compose, compare and strip "nrv://" addresses alone. It talks to the content page script
// only through postMessage, with the exact origin of the document it loaded and its own window as
// the source, and tells its owner when a document starts and stops loading, and when one loaded
// without a word from its content page script.
import { constants } from '../../common/constants.js';
import { withFragment } from '../../common/content/content-address.js';
import * as protocol from '../../common/content/content-protocol.js';

/** What the owner of a content view hears from it besides the script's messages. */
export interface ContentViewEvents {
  startedLoading(): void;
  stoppedLoading(): void;
  /**
   * The main document loaded before its content page script said a word: it failed, has no script,
   * or its script is slow. A cross-origin frame shows its page no status; the content scheme knows it.
   */
  loadedWithoutGreeting(url: string): void;
}

/** The http address that serves an "nrv://" address on the loopback server of this page's port. */
export function toHttpAddress(nrvUrl: string, port: string): string {
  const rest = nrvUrl.slice(constants.protocolSchema.length);
  const slash = rest.indexOf('/');
  const host = slash < 0 ? rest : rest.slice(0, slash);
  const path = slash < 0 ? '/' : rest.slice(slash);
  return `http://${host}.localhost${port ? `:${port}` : ''}${path}`;
}

/** The "nrv://" address that an http address of a content host stands for; undefined for any other. */
export function toNrvAddress(httpUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(httpUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || !url.hostname.endsWith('.localhost')) return undefined;
  const host = url.hostname.slice(0, -'.localhost'.length);
  return `${constants.protocolSchema}${host}${url.pathname}${url.search}${url.hash}`;
}

/** The content view of a reader page. */
export class ContentView {
  private current = '';
  private greeted = false;

  constructor(
    readonly frame: HTMLIFrameElement,
    private readonly events: ContentViewEvents,
    private readonly port: string = location.port,
  ) {
    frame.addEventListener('load', () => this.loaded());
  }

  /** The "nrv://" address of the document shown, with the fragment last given to it. */
  url(): string {
    return this.current;
  }

  /** Loads an "nrv://" address into the view. */
  load(nrvUrl: string): void {
    this.current = nrvUrl;
    this.greeted = false;
    this.events.startedLoading();
    this.frame.src = toHttpAddress(nrvUrl, this.port);
  }

  /** Records a new fragment (or none) of the document shown, which moves there by itself. */
  rememberFragment(fragment: string | undefined): void {
    this.current = withFragment(this.current, fragment);
  }

  /** Posts a message to the content page script of the document shown, to its exact origin only. */
  post<N extends protocol.ContentMessageName<'to-content'>>(name: N, ...args: protocol.ContentMessageArgs<'to-content', N>): void {
    const target = this.frame.contentWindow;
    if (!target || !this.current) return;
    target.postMessage(protocol.contentEnvelope('to-content', name, ...args), this.origin());
  }

  /** Hands every checked message of the content page script to its handler; others are logged and dropped. */
  listen(handlers: protocol.ContentHandlers<'to-reader'>, win: Window = window): void {
    win.addEventListener('message', (event) => {
      if (event.source !== this.frame.contentWindow || event.origin !== this.origin()) return;
      const parsed = protocol.parseContentMessage('to-reader', event.data);
      if (!parsed.ok) {
        console.warn(`reader: content message refused: ${parsed.reason}`);
        return;
      }
      this.greeted = true;
      protocol.dispatchContentMessage(parsed.message, handlers);
    });
  }

  private origin(): string {
    return new URL(toHttpAddress(this.current, this.port)).origin;
  }

  private loaded(): void {
    if (!this.current) return;
    this.events.stoppedLoading();
    if (!this.greeted) this.events.loadedWithoutGreeting(this.current);
  }
}
