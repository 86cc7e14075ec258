// Page side (library window and its dialogs). The stored credentials: the
// signed-in user's e-mail address and password, encrypted under a key taken
// from the installation id, in the setting `user`; and the account status as
// the server last reported it, kept for this page only.
import { ecb } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import type { Credentials } from '../../common/server-access/server-call.js';
import { getProperty } from '../platform/ipc.js';
import { settings } from './settings.js';

const PREFIX = 'credentials: ';
const SETTING = 'user';
/** AES-256 takes 32 key bytes. */
const KEY_BYTES = 32;

/** The credentials key: the first 32 bytes of the installation id's UTF-8 text. */
function credentialsKey(installationId: string): Uint8Array {
  const key = utf8ToBytes(installationId).slice(0, KEY_BYTES);
  if (key.length < KEY_BYTES) throw new Error(`the installation id gives ${key.length} key bytes, AES-256 needs ${KEY_BYTES}`);
  return key;
}

/**
 * The stored form of a credentials record: its JSON text as UTF-8, padded by
 * PKCS#7 and encrypted with AES-256 in ECB mode, written as lowercase
 * hexadecimal, and that text in Base64. There is no random element, so the
 * same id and record always give the same value.
 */
export function encodeCredentials(record: Credentials, installationId: string): string {
  const json = JSON.stringify({ username: record.username, password: record.password });
  const encrypted = ecb(credentialsKey(installationId)).encrypt(utf8ToBytes(json));
  // The hexadecimal text is plain ASCII, which is what `btoa` encodes.
  return btoa(bytesToHex(encrypted));
}

function isCredentials(value: unknown): value is Credentials {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record['username'] === 'string' && typeof record['password'] === 'string';
}

/** The decrypted text as JSON; the parser's own message could quote it, so it is not passed on. */
function parseDecrypted(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new Error('the decrypted value is no UTF-8 JSON text');
  }
}

/** The record in a stored value; throws on anything that is not one. */
export function decodeCredentials(stored: string, installationId: string): Credentials {
  const hex = atob(stored);
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(hex)) throw new Error('the stored value holds no hexadecimal text');
  const value = parseDecrypted(ecb(credentialsKey(installationId)).decrypt(hexToBytes(hex)));
  if (!isCredentials(value)) throw new Error('the stored value holds no credentials record');
  return { username: value.username, password: value.password };
}

/** The installation id, which the key depends on; the page asks for it once. */
function installationId(): Promise<string> {
  return getProperty<string>('installationId');
}

let accountStatus: string | undefined;

function isStored(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The stored credentials, or nothing when none are stored or the value cannot be decoded. */
export async function getCredentials(): Promise<Credentials | undefined> {
  const stored = await settings.get(SETTING);
  if (!isStored(stored)) return undefined;
  try {
    if (typeof stored !== 'string') throw new Error(`the stored value is a ${typeof stored}, not a text`);
    return decodeCredentials(stored, await installationId());
  } catch (error) {
    console.error(`${PREFIX}Error decoding`, error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/** Stores the credentials encrypted under `user`; completes once the setting is written. */
export async function setCredentials(username: string, password: string): Promise<void> {
  await settings.set(SETTING, encodeCredentials({ username, password }, await installationId()));
}

/** Whether anything is stored under `user`; the value is neither decoded nor checked with the server. */
export async function isUserLoggedIn(): Promise<boolean> {
  return isStored(await settings.get(SETTING));
}

/** The account status the server last reported in this page, such as "nrv.userStatusReset" or "unauthorized". */
export function getStatus(): string | undefined {
  return accountStatus;
}

/** Replaces the account status of this page. */
export function setStatus(status: string | undefined): void {
  accountStatus = status;
}
