// Page side. The client operations: one per server operation. Each fetches the stored
// credentials where the operation needs them, sends the server-call request and reads the
// reply through the server's wire format. A call without reply ends in `ServerUnreachable`, a
// reply that broke off, is no JSON text or does not fit in `BadServerReply`; each is logged
// here once, naming what did not fit, never a value of the reply or of the request.
import type * as z from 'zod/mini';
import { encodeQuery } from '../../common/server-access/query-text.js';
import type { RequestArgs } from '../../common/channels/ipc-contract.js';
import { fittingJson } from '../../common/schema-fit.js';
import {
  NO_REPLY,
  type BodyReply,
  type BrokenReply,
  type StoredDownloadReply,
  type UnstoredDownloadReply,
} from '../../common/server-access/server-call-replies.js';
import type { Credentials, EditionId } from '../../common/server-access/server-call.js';
import {
  accountReplySchema,
  catalogReplySchema,
  updateReplySchema,
  type AccountReply,
  type CatalogRecord,
  type UpdateReply,
} from '../../common/server-access/wire-format.js';
import { channel } from '../platform/channel.js';
import { getCredentials, isUserLoggedIn } from './credentials.js';
import { BadServerReply, DownloadNotStored, DownloadRefused, ServerUnreachable } from './server-failures.js';

export type { AccountReply, Book, CatalogRecord, Edition, UpdateReply } from '../../common/server-access/wire-format.js';

const PREFIX = 'api-client: ';

/** The result of `listCatalog`: the HTTP status and the record. */
export interface CatalogReply {
  statusCode: number;
  data: CatalogRecord;
}

type ServerCall = RequestArgs<'server-call'>;
type Reply = StoredDownloadReply | UnstoredDownloadReply | BodyReply | BrokenReply;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends the call; throws `ServerUnreachable` when it gets no reply. */
async function send(call: ServerCall): Promise<Reply> {
  try {
    return await channel().request('server-call', ...call);
  } catch (error) {
    // The main process has logged why a call got no reply; any other failure is this page's to log.
    if ((error as { code?: unknown } | undefined)?.code !== NO_REPLY) console.error(`${PREFIX}${call[0]}: ${errorText(error)}`);
    throw new ServerUnreachable(`${call[0]} got no reply`);
  }
}

/** The reply's JSON text as the schema reads it; the HTTP status is not looked at. */
function bodyOf<S extends z.ZodMiniType>(reply: Reply, schema: S): z.output<S> {
  if (!('body' in reply)) throw new Error(`the reply (status ${reply.statusCode}) broke off: ${'error' in reply ? reply.error : 'no body'}`);
  try {
    return fittingJson(schema, reply.body);
  } catch (error) {
    throw new Error(`the reply (status ${reply.statusCode}) does not fit: ${errorText(error)}`);
  }
}

/** Sends the call and reads its reply through the schema; a reply that cannot be read is logged and thrown as `BadServerReply`. */
async function request<S extends z.ZodMiniType>(call: ServerCall, schema: S): Promise<{ statusCode: number; record: z.output<S> }> {
  const reply = await send(call);
  try {
    return { statusCode: reply.statusCode, record: bodyOf(reply, schema) };
  } catch (error) {
    console.error(`${PREFIX}${call[0]}: ${errorText(error)}`);
    throw new BadServerReply(errorText(error));
  }
}

/** The account reply of the call. */
async function accountOperation(call: ServerCall): Promise<AccountReply> {
  return (await request(call, accountReplySchema)).record;
}

/** The stored credentials as the `auth` parameter, when there are any. */
async function storedAuth(): Promise<{ auth?: Credentials }> {
  const auth = await getCredentials();
  return auth ? { auth } : {};
}

/** The server's catalog with its HTTP status. */
export async function listCatalog(): Promise<CatalogReply> {
  console.info(`${PREFIX}Starting listCatalog`);
  const { statusCode, record } = await request(['listCatalog', await storedAuth()], catalogReplySchema);
  return { statusCode, data: record };
}

/** Registers a new account; a refusal is a reply whose status is not "OK", with the server's `message`. */
export async function register(credentials: Credentials): Promise<AccountReply> {
  console.info(`${PREFIX}register`);
  const body = encodeQuery([
    ['username', credentials.username],
    ['password', credentials.password],
  ]);
  return accountOperation(['register', { body }]);
}

/**
 * Checks the account: with the given credentials (failures reach the user as the
 * connection-error alert), or silently with the stored ones. Without credentials while
 * nobody is signed in there is nothing to check: nothing is sent, and the result is undefined.
 */
export async function checkActiveUser(credentials?: Credentials): Promise<AccountReply | undefined> {
  if (!credentials && !(await isUserLoggedIn())) return undefined;
  console.info(`${PREFIX}checkActiveUser`);
  return accountOperation(credentials ? ['checkActiveUser', { auth: credentials }] : ['checkActiveUserSilent', await storedAuth()]);
}

/** Starts a password reset for the account; the server mails a PIN. */
export async function resetPassword(username: string): Promise<AccountReply> {
  console.info(`${PREFIX}resetPassword`);
  return accountOperation(['resetPassword', { ...(await storedAuth()), queryParams: { username } }]);
}

/** Sets a new password with the PIN of a reset. */
export async function renewPassword(username: string, newpw: string, pin: string): Promise<AccountReply> {
  console.info(`${PREFIX}renewPassword`);
  return accountOperation(['renewPassword', { ...(await storedAuth()), queryParams: { username, newpw, pin } }]);
}

/** Changes the password, authorised by the current password the user has just typed (never the stored one). */
export async function changePassword(credentials: Credentials, newpw: string): Promise<AccountReply> {
  console.info(`${PREFIX}Change password with newpw`);
  return accountOperation(['changePassword', { auth: credentials, qs: { newpw } }]);
}

/** The record of the latest release. */
export async function getUpdateInfo(): Promise<UpdateReply> {
  console.info(`${PREFIX}getUpdateInfo`);
  return (await request(['getUpdateInfo', {}], updateReplySchema)).record;
}

/**
 * Why the server refused a download: its reply's `message`; the status code when the reply is
 * no account reply, or what broke the reply off, which says more than the status.
 */
function refusalText(reply: BodyReply | BrokenReply): string {
  try {
    return bodyOf(reply, accountReplySchema).message ?? '';
  } catch (error) {
    console.warn(`${PREFIX}download: ${errorText(error)}`);
    return 'error' in reply ? reply.error : `HTTP status ${reply.statusCode}`;
  }
}

/**
 * Downloads an edition into the books directory, progress coming as notices; a refusal throws
 * `DownloadRefused`, a download that could not be written `DownloadNotStored`.
 */
export async function download(editionId: EditionId): Promise<StoredDownloadReply> {
  console.info(`${PREFIX}download ${editionId}`);
  const reply = await send(['download', { ...(await storedAuth()), editionId }]);
  if ('filePath' in reply) return reply;
  if ('unstored' in reply) throw new DownloadNotStored(reply.unstored);
  throw new DownloadRefused(refusalText(reply), reply.statusCode);
}
