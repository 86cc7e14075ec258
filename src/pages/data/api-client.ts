// Page side. The client operations: one per server operation. Each fetches the
// stored credentials where the operation needs them, sends the server-call
// request, ignores the fatal reply (the network-error notice tells the user
// instead), reads the reply text as JSON and hands the result to its caller.
import { encodeQuery } from '../../common/server-access/query-text.js';
import type { RequestArgs } from '../../common/channels/ipc-contract.js';
// Types only: the contract's schemas are the main process's business and stay out of the page.
import type { BodyReply, BrokenReply, Credentials, EditionId, StoredDownloadReply } from '../../common/server-access/server-call.js';
import { channel } from '../platform/channel.js';
import { getCredentials, isUserLoggedIn } from './credentials.js';

const PREFIX = 'api-client: ';

/** Receives an error, or no error (null) and the result. */
export type ReplyHandler<T> = (error: Error | null, result?: T) => void;

/** One edition of a catalog book. */
export interface Edition {
  id: number;
  title: string;
  /** The edition number as decimal text. */
  nrv_ed: string;
  date: string;
  creator: string;
  cover: string;
  /** HTML text. */
  description: string;
  owned: boolean;
  /** "true" on the wire; true exactly then once `listCatalog` has read it. */
  freeOfCharge: boolean;
}

/** One book of the catalog. */
export interface Book {
  nrv_id: string;
  publisher: string;
  /** Absent counts as an empty list. */
  editions?: Edition[];
}

/** The catalog as the server sends it; usable only when `status` is "OK". */
export interface CatalogRecord {
  status: string;
  /** Absent counts as an empty list. */
  data?: Book[];
}

/** The result of `listCatalog`. */
export interface CatalogReply {
  statusCode: number;
  data: CatalogRecord;
}

/** The reply of the account operations. */
export interface AccountReply {
  status: string;
  title?: string;
  message?: string;
  /** Only from `checkActiveUser`, e.g. "nrv.userStatusActive", "nrv.userStatusInactive", "nrv.userStatusReset". */
  actionName?: string;
}

/** The record of the latest release. */
export interface UpdateRecord {
  status: string;
  data?: {
    version: string;
    notes: string;
    urls: Partial<Record<'perUserWithKiosk' | 'perUserWithoutKiosk' | 'perMachineWithoutKiosk', string>>;
  };
}

/** The result of `download`: the stored file, or the server's refusal with its status message. */
export type DownloadReply = StoredDownloadReply | BodyReply | BrokenReply;

type ServerCall = RequestArgs<'server-call'>;
type Reply = StoredDownloadReply | BodyReply | BrokenReply;
type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends the call; undefined when the reply is missing or fatal. */
async function send(call: ServerCall): Promise<Reply | undefined> {
  const reply = await channel().request('server-call', ...call);
  return reply === undefined || 'FATAL' in reply ? undefined : reply;
}

/** The reply's body as a JSON object; the HTTP status is not looked at. */
function recordOf(reply: Reply): JsonObject {
  if (!('body' in reply)) throw new Error(`the reply (status ${reply.statusCode}) broke off: ${'error' in reply ? reply.error : 'no body'}`);
  let value: unknown;
  try {
    value = JSON.parse(reply.body);
  } catch {
    // The parser's message would quote the body.
    throw new Error(`the reply (status ${reply.statusCode}) is no JSON text`);
  }
  if (!isObject(value)) throw new Error(`the reply (status ${reply.statusCode}) is no JSON object`);
  return value;
}

/** The stored credentials as the `auth` parameter, when there are any. */
async function storedAuth(): Promise<{ auth?: Credentials }> {
  const auth = await getCredentials();
  return auth ? { auth } : {};
}

/** Runs a handler; one that throws is logged and does not break the operation. */
function callBack(operation: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`${PREFIX}${operation}: the reply handler failed:`, errorText(error));
  }
}

/** Sends the call and reads its record; a fatal reply, a failed request or an unreadable reply ends it without result (logged). */
async function requestRecord(operation: string, call: ServerCall): Promise<JsonObject | undefined> {
  try {
    const reply = await send(call);
    return reply && recordOf(reply);
  } catch (error) {
    console.error(`${PREFIX}${operation}: ${errorText(error)}`);
    return undefined;
  }
}

/** Sends the call and hands its record to the handler unchanged. */
async function recordOperation<T>(operation: string, call: ServerCall, handler: ReplyHandler<T>): Promise<void> {
  const record = await requestRecord(operation, call);
  if (record) callBack(operation, () => handler(null, record as T));
}

/** `freeOfCharge` is the text "true" on the wire; anything else, a boolean true included, means not free. */
function convertFreeOfCharge(record: JsonObject): void {
  const books = Array.isArray(record['data']) ? record['data'] : [];
  for (const book of books) {
    const editions = isObject(book) && Array.isArray(book['editions']) ? book['editions'] : [];
    for (const edition of editions) {
      if (isObject(edition)) edition['freeOfCharge'] = edition['freeOfCharge'] === 'true';
    }
  }
}

/** The server's catalog; nothing after a fatal reply; fails when the reply is no JSON object. */
export async function listCatalog(): Promise<CatalogReply | undefined> {
  console.info(`${PREFIX}Starting listCatalog`);
  const reply = await send(['listCatalog', await storedAuth()]);
  if (!reply) return undefined;
  let record: JsonObject;
  try {
    record = recordOf(reply);
  } catch (error) {
    console.error(`${PREFIX}listCatalog: ${errorText(error)}`);
    throw error;
  }
  convertFreeOfCharge(record);
  return { statusCode: reply.statusCode, data: record as unknown as CatalogRecord };
}

/** Registers a new account; the handler gets an error with the server's `message` when it refused. */
export async function register(credentials: Credentials, handler: ReplyHandler<AccountReply>): Promise<void> {
  console.info(`${PREFIX}register`);
  const body = encodeQuery([
    ['username', credentials.username],
    ['password', credentials.password],
  ]);
  const record = await requestRecord('register', ['register', { body }]);
  if (!record) return;
  if (record['status'] === 'OK') callBack('register', () => handler(null, record as unknown as AccountReply));
  else callBack('register', () => handler(new Error(String(record['message'] ?? ''))));
}

/**
 * Checks the account: with the given credentials (failures reach the user as
 * the network-error notice), or silently with the stored ones. Without
 * credentials while nobody is signed in it does nothing and calls nobody back.
 */
export async function checkActiveUser(credentials: Credentials | undefined, handler: ReplyHandler<AccountReply>): Promise<void> {
  if (!credentials && !(await isUserLoggedIn())) return;
  console.info(`${PREFIX}checkActiveUser`);
  const call: ServerCall = credentials
    ? ['checkActiveUser', { auth: credentials }]
    : ['checkActiveUserSilent', await storedAuth()];
  await recordOperation('checkActiveUser', call, handler);
}

/** Starts a password reset for the account; the server mails a PIN. */
export async function resetPassword(username: string, handler: ReplyHandler<AccountReply>): Promise<void> {
  console.info(`${PREFIX}resetPassword`);
  await recordOperation('resetPassword', ['resetPassword', { ...(await storedAuth()), queryParams: { username } }], handler);
}

/** Sets a new password with the PIN of a reset. */
export async function renewPassword(
  username: string,
  newpw: string,
  pin: string,
  handler: ReplyHandler<AccountReply>,
): Promise<void> {
  console.info(`${PREFIX}renewPassword`);
  const call: ServerCall = ['renewPassword', { ...(await storedAuth()), queryParams: { username, newpw, pin } }];
  await recordOperation('renewPassword', call, handler);
}

/** Changes the password, authorised by the current password the user has just typed (never the stored one). */
export async function changePassword(credentials: Credentials, newpw: string, handler: ReplyHandler<AccountReply>): Promise<void> {
  console.info(`${PREFIX}Change password with newpw`);
  await recordOperation('changePassword', ['changePassword', { auth: credentials, qs: { newpw } }], handler);
}

/** Asks for the record of the latest release. */
export async function getUpdateInfo(handler: ReplyHandler<UpdateRecord>): Promise<void> {
  console.info(`${PREFIX}getUpdateInfo`);
  await recordOperation('getUpdateInfo', ['getUpdateInfo', {}], handler);
}

/** Downloads an edition into the books directory; the handler gets the reply unchanged, progress comes as notices. */
export async function download(editionId: EditionId, handler: (reply: DownloadReply) => void): Promise<void> {
  console.info(`${PREFIX}download ${editionId}`);
  let reply: Reply | undefined;
  try {
    reply = await send(['download', { ...(await storedAuth()), editionId }]);
  } catch (error) {
    console.error(`${PREFIX}download: ${errorText(error)}`);
    return;
  }
  if (reply) callBack('download', () => handler(reply));
}
