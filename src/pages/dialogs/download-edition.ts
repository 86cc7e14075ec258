// The download of one edition: progress from the main process's notices, the server's refusal
// as an error text, registration of the stored file. A transport failure ends the download
// silently, because the library window's network-error alert already tells the user.
import type { DownloadReply } from '../data/api-client.js';
import type { Disposable } from '../../common/emitter.js';
import type { DownloadedBookRecord } from '../search/nrv-collect-idmaps.js';
import type { Observable } from '../kit/observable.js';

const PREFIX = 'details-dialog: ';

/** Ends a download without a message of its own: the network-error alert speaks for it. */
export class SilentDownloadFailure extends Error {
  constructor() {
    super('the connection failed');
    this.name = 'SilentDownloadFailure';
  }
}

/** Receives an error, or no error and the store's entry of the downloaded file. */
export type DownloadHandler = (error: Error | null, entry?: DownloadedBookRecord) => void;

/** What a download needs from the page. */
export interface DownloadDeps {
  /** Starts the server's download; the handler receives the reply, or is never called on a transport failure. */
  download(editionId: number, handler: (reply: DownloadReply) => void): Promise<void>;
  /** Subscribes to the fractions received so far (0 to 1). */
  onProgress(listener: (fraction: number) => void): Disposable;
  /** Subscribes to the page's network-error notices. */
  onNetworkError(listener: () => void): Disposable;
  /** Registers a stored download, at the path where the main process stored it, with the downloaded-books store. */
  successfullyDownloaded(editionId: number, filePath: string): Promise<DownloadedBookRecord>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The error text of a refused download: the JSON body's `message`, else the status code. */
export function refusalText(reply: DownloadReply): string {
  if ('body' in reply) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(reply.body);
    } catch {
      return `HTTP status ${reply.statusCode}`;
    }
    const message = isObject(parsed) ? parsed['message'] : undefined;
    return message === undefined || message === null ? '' : String(message);
  }
  // The reply broke off before its body was complete; what broke it says more than the status.
  return 'error' in reply ? reply.error : `HTTP status ${reply.statusCode}`;
}

/** Downloads the edition, reporting the fraction received to `progress`; the handler runs exactly once. */
export async function downloadEdition(
  deps: DownloadDeps,
  editionId: number,
  progress: Observable<number>,
  handler: DownloadHandler,
): Promise<void> {
  let ended = false;
  const progressSubscription = deps.onProgress((fraction) => {
    if (!ended) progress.set(fraction);
  });
  const errorSubscription = deps.onNetworkError(() => end(new SilentDownloadFailure()));
  function end(error: Error | null, entry?: DownloadedBookRecord): void {
    if (ended) return;
    ended = true;
    progressSubscription.dispose();
    errorSubscription.dispose();
    if (error && !(error instanceof SilentDownloadFailure)) console.warn(`${PREFIX}Download of ${editionId} failed:`, error.message);
    handler(error, entry);
  }

  progress.set(0);
  let answered = false;
  await deps.download(editionId, (reply) => {
    answered = true;
    if (ended) return;
    if (reply.statusCode === 200 && 'filePath' in reply) {
      progressSubscription.dispose();
      deps.successfullyDownloaded(editionId, reply.filePath).then(
        (entry) => end(null, entry),
        (error: unknown) => end(error instanceof Error ? error : new Error(String(error))),
      );
    } else {
      end(new Error(refusalText(reply)));
    }
  });
  // No reply at all: the request failed on the way, and the dialog must be able to try again.
  if (!answered && !ended) {
    console.warn(`${PREFIX}Download of ${editionId} ended without a reply`);
    end(new SilentDownloadFailure());
  }
}
