// Main process. Downloads from our pages: a page hands the user a file it made (the notes export)
// through the browser's download of a blob: address of the app origin, into the downloads folder.
// The browser lets nothing else download: a download from any other address (a book document's,
// a web page's) is cancelled as it begins.
import { mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { CdpConnection } from './cdp-pipe.js';

/** The downloads folder: `NORVA_DOWNLOADS` when set, else "Downloads" in the home folder. */
export function downloadsFolder(env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string {
  const chosen = env['NORVA_DOWNLOADS'];
  return chosen ? chosen : join(home, 'Downloads');
}

/** Whether a download's address is one a page of ours made: a blob: address of the app origin. */
export function isPageDownload(url: string, appOrigin: string): boolean {
  return url.startsWith(`blob:${appOrigin}/`);
}

/** Lets the browser save our pages' downloads into the folder, and cancels every other one. */
export async function allowPageDownloads(connection: Pick<CdpConnection, 'send' | 'on'>, appOrigin: string, folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  connection.on('Browser.downloadWillBegin', ({ guid, url, suggestedFilename }) => {
    if (isPageDownload(url, appOrigin)) {
      console.info(`main: saving the download ${suggestedFilename} into ${folder}`);
      return;
    }
    console.warn('main: a download from an address that is none of our pages was cancelled');
    connection.send('Browser.cancelDownload', { guid }).catch((error: unknown) => console.warn(`main: cancelling a download failed: ${String(error)}`));
  });
  await connection.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: folder, eventsEnabled: true });
}
