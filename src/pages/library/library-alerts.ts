// Library page. What the library tells the user about the account check, about failed
// connections and about user-data files found damaged: the alerts, and the account status
// recorded from the server's reply.
import type { AccountReply } from '../data/api-client.js';
import { damagedBookmarksFile } from '../data/bookmarks.js';
import { damagedNotesFile } from '../data/notes.js';
import { damagedOwnBooksFile } from '../data/own-books.js';
import * as alert from '../kit/alert.js';
import { strings, type StringKey } from '../../common/strings/strings.js';

const LOG = 'mainWindow: ';
/** The message of the connection-error alert for the codes that have one of their own. */
const MESSAGES: Readonly<Record<string, StringKey>> = {
  // A computer without network.
  ERR_INTERNET_DISCONNECTED: 'error.networkError.noInternet',
  // A server that has fallen silent.
  ERR_TIMED_OUT: 'error.networkError.noAnswer',
};

/** Shows a warning with the single button "OK". */
export type ShowWarning = (title: string, message: string, metaInfo?: string) => void;

/** The warning alert of the dialog kit, not waited for. */
export const showWarning: ShowWarning = (title, message, metaInfo) => {
  void alert.show(alert.type.WARNING, title, message, [strings.get('label.ok')], metaInfo);
};

/** The message and the grey meta line of the connection-error alert for a network error code. */
export function networkErrorTexts(code: string): { message: string; metaInfo: string } {
  const message = strings.get(MESSAGES[code] ?? 'error.networkError.noConnection');
  return { message, metaInfo: `(${strings.get('error.networkError.metaPrefix')} ${code})` };
}

/** The "Verbindungsfehler" alert. */
export function showNetworkError(code: string, warn: ShowWarning = showWarning): void {
  console.warn(`${LOG}network error ${code}`);
  const { message, metaInfo } = networkErrorTexts(code);
  warn(strings.get('error.networkError.title'), message, metaInfo);
}

/** What handling an account reply changes besides the alerts. */
export interface AccountReplyEffects {
  /** Records the account status for this page. */
  setStatus(status: string): void;
  /** Opens the PIN dialog. */
  openPin(): void;
  warn?: ShowWarning;
}

/** Title, two line breaks and message of a reply, as the alerts show them. */
function replyText(reply: AccountReply): string {
  return `${reply.title ?? ''}\n\n${reply.message ?? ''}`;
}

/**
 * Records the account status of a sign-in check and tells the user what needs telling:
 * a refusal without state, an account not yet confirmed; a reset in progress opens the PIN dialog.
 */
export function handleAccountReply(reply: AccountReply, effects: AccountReplyEffects): void {
  const warn = effects.warn ?? showWarning;
  const actionName = typeof reply.actionName === 'string' && reply.actionName !== '' ? reply.actionName : undefined;
  if (actionName === undefined) {
    if (reply.status !== 'failure') return;
    effects.setStatus('unauthorized');
    warn(strings.get('error.genericTitle'), replyText(reply));
    return;
  }
  effects.setStatus(actionName);
  console.info(`${LOG}account status ${actionName}`);
  if (actionName === 'nrv.userStatusInactive') warn(strings.get('error.inactive'), replyText(reply));
  else if (actionName === 'nrv.userStatusReset') effects.openPin();
}

/** A user-data file that the main process may have found damaged at start and kept aside. */
export interface DamagedFileNotice {
  /** What the file is, for the log lines: "notes file". */
  file: string;
  /** The name the file was kept under, or null when there is nothing (more) to tell. */
  ask(): Promise<string | null>;
  title: StringKey;
  /** The message, with the name the file was kept under. */
  message: StringKey;
}

/** The notes file. */
export const DAMAGED_NOTES: DamagedFileNotice = { file: 'notes file', ask: damagedNotesFile, title: 'notes.damagedTitle', message: 'notes.damaged' };

/** The bookmarks file. */
export const DAMAGED_BOOKMARKS: DamagedFileNotice = {
  file: 'bookmarks file',
  ask: damagedBookmarksFile,
  title: 'bookmarks.damagedTitle',
  message: 'bookmarks.damaged',
};

/** The list of the own books. */
export const DAMAGED_OWN_BOOKS: DamagedFileNotice = { file: 'own books list', ask: damagedOwnBooksFile, title: 'ownBooks.shelf', message: 'ownBooks.damaged' };

/**
 * Tells the user once per run that a user-data file was damaged and kept aside under a new name;
 * the main process answers null when there is nothing (more) to tell.
 */
export async function tellDamagedFile(notice: DamagedFileNotice, warn: ShowWarning = showWarning): Promise<void> {
  let keptAs: string | null;
  try {
    keptAs = await notice.ask();
  } catch (error) {
    console.error(`${LOG}cannot ask whether the ${notice.file} was damaged`, error);
    return;
  }
  if (keptAs === null) return;
  console.info(`${LOG}telling the user that the ${notice.file} was kept aside as ${keptAs}`);
  warn(strings.get(notice.title), strings.get(notice.message, keptAs));
}
