// The download of one edition: progress from the main process's notices, registration of the
// stored file. A refusal of the server ends it in `DownloadRefused`; a transport failure, told
// by the main process's network-error notice or by a call without reply, in `ServerUnreachable`,
// of which the library window's connection-error alert has told the user already.
import type { StoredDownloadReply } from '../../common/server-access/server-call-replies.js';
import type { Disposable } from '../../common/emitter.js';
import { ServerUnreachable } from '../data/server-failures.js';
import type { DownloadedBookRecord } from '../search/nrv-collect-idmaps.js';
import type { Observable } from '../kit/observable.js';

const PREFIX = 'details-dialog: ';

/** What a download needs from the page. */
export interface DownloadDeps {
  /** Starts the server's download; resolves with the stored file, fails as the client operation does. */
  download(editionId: number): Promise<StoredDownloadReply>;
  /** Subscribes to the fractions received so far (0 to 1). */
  onProgress(listener: (fraction: number) => void): Disposable;
  /** Subscribes to the page's network-error notices. */
  onNetworkError(listener: () => void): Disposable;
  /** Registers a stored download with the downloaded-books store, at the path where the main process stored it. */
  successfullyDownloaded(editionId: number, filePath: string): Promise<DownloadedBookRecord>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The server's download, until it is stored or a network-error notice ends it; progress goes to `progress` meanwhile. */
async function stored(deps: DownloadDeps, editionId: number, progress: Observable<number>): Promise<StoredDownloadReply> {
  const subscriptions: Disposable[] = [];
  try {
    return await new Promise<StoredDownloadReply>((resolve, reject) => {
      subscriptions.push(
        deps.onProgress((fraction) => progress.set(fraction)),
        deps.onNetworkError(() => reject(new ServerUnreachable(`the download of ${editionId} failed on its way`))),
      );
      deps.download(editionId).then(resolve, reject);
    });
  } finally {
    for (const subscription of subscriptions) subscription.dispose();
  }
}

/** Downloads the edition, reporting the fraction received to `progress`, and resolves with the store's entry of the file. */
export async function downloadEdition(deps: DownloadDeps, editionId: number, progress: Observable<number>): Promise<DownloadedBookRecord> {
  progress.set(0);
  try {
    const { filePath } = await stored(deps, editionId, progress);
    return await deps.successfullyDownloaded(editionId, filePath);
  } catch (error) {
    if (error instanceof ServerUnreachable) console.warn(`${PREFIX}Download of ${editionId} ended without a reply`);
    else console.warn(`${PREFIX}Download of ${editionId} failed:`, errorText(error));
    throw error;
  }
}
