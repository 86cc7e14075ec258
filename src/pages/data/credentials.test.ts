// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { leakForms, linesLeaking, recordConsole, type ConsoleRecord } from '../../../test/support/console.js';

import { StandInChannel } from './test-channel.js';

// One channel for the whole program; every loaded page reaches the same settings through it.
const channel = new StandInChannel();

/** 32 bytes 0 … 31 as "wai" holds them, as the id text. */
const ID = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=';
/**
 * Differs from ID from its first character on, so the first 32 characters, which are the key,
 * differ as well.
 */
const OTHER_ID = 'HxwdHh8AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBk=';
const USER = 'anna@example.org';
/**
 * The last entry spells its first letter as "e" plus a combining accent; any Unicode normalisation
 * on the way would return a different string and fail the comparison.
 */
const PASSWORDS = ['Grüße&+=1', 'пароль 密码 🔑', 'e\u0301tude'];
/** The stored form of {USER, "Grüße&+=1"} under ID, made with the openssl command-line tool. */
const KNOWN_ANSWER =
  'ODQwZWJmZjIyYjIwNTUyMmFiZWVlNWU1NDViNjI5N2RhYWQ0M2E0YjM0MGFhNWMyMzU2ZjczNDNjNmI2NzEyNzllZTE2ZWUyZDBlMmQxNDBmMzliODc2MmZjYTU3NWU0MzUwYTBlNDJjOTU2MDk5NDE0NmFlOTZmY2YwZGMzNmM=';

let logs: ConsoleRecord;

/** The credentials module as a newly loaded page gets it; the settings stay those of the program. */
async function loadPage() {
  // Clearing the module registry makes the next imports run afresh, with an empty account status.
  // The channel module is new too, so the channel must be installed in it again before the
  // credentials module sends a request.
  vi.resetModules();
  (await import('../platform/channel.js')).installChannel(channel);
  return import('./credentials.js');
}

beforeAll(() => (logs = recordConsole()));
afterAll(() => logs.restore());
// Tests below replace the installation id and leave a `user` setting behind, while others count on
// ID and on empty settings at their start.
beforeEach(() => channel.reset(ID));

describe('stored credentials', () => {
  it.each(PASSWORDS)('come back unchanged in the same page and in another one: %s', async (password) => {
    const first = await loadPage();
    await first.setCredentials(USER, password);
    expect(await first.getCredentials()).toEqual({ username: USER, password });
    // The second page shares no module state with the first, so a match here proves that the
    // record came out of the settings.
    const second = await loadPage();
    expect(await second.getCredentials()).toEqual({ username: USER, password });
  });

  it('are stored in the known form: AES-256-ECB with PKCS#7 under the id’s first 32 characters, hex, Base64', async () => {
    const credentials = await loadPage();
    await credentials.setCredentials(USER, 'Grüße&+=1');
    // A fixed text can be compared because the encryption has no random element. Another order of
    // the JSON fields, other padding or uppercase hexadecimal would change it.
    expect(channel.settings.get('user')).toBe(KNOWN_ANSWER);
    expect(credentials.decodeCredentials(KNOWN_ANSWER, ID)).toEqual({ username: USER, password: 'Grüße&+=1' });
  });

  it('give the same stored value for the same id and record, another for another id', async () => {
    const { encodeCredentials } = await loadPage();
    const record = { username: USER, password: 'x' };
    expect(encodeCredentials(record, ID)).toBe(encodeCredentials({ ...record }, ID));
    expect(encodeCredentials(record, OTHER_ID)).not.toBe(encodeCredentials(record, ID));
  });

  // Anything but undefined, null and an empty text counts as signed in, so the last three cases
  // do. Each fails at its own step of decoding: "ü" is outside the Base64 alphabet, "zz" passes
  // `atob` but not the hexadecimal check, and 12 is no string.
  it.each([
    { name: 'nothing', stored: undefined, loggedIn: false },
    { name: 'an empty text', stored: '', loggedIn: false },
    { name: 'a text that is no stored form', stored: 'kein gültiger Wert', loggedIn: true },
    { name: 'Base64 of no hexadecimal text', stored: btoa('zz'), loggedIn: true },
    { name: 'a number', stored: 12, loggedIn: true },
  ])('with $name under "user": signed in $loggedIn, no credentials', async ({ stored, loggedIn }) => {
    if (stored !== undefined) channel.settings.set('user', stored);
    const credentials = await loadPage();
    expect(await credentials.isUserLoggedIn()).toBe(loggedIn);
    expect(await credentials.getCredentials()).toBeUndefined();
  });

  it('cannot be decoded once the installation id changed, while the user still counts as signed in', async () => {
    await (await loadPage()).setCredentials(USER, 'x');
    channel.installationId = OTHER_ID;
    const credentials = await loadPage();
    // The console record runs through the whole file, so only the lines added from here on belong
    // to this decoding.
    const before = logs.lines.length;
    expect(await credentials.getCredentials()).toBeUndefined();
    expect(await credentials.isUserLoggedIn()).toBe(true);
    expect(logs.lines.slice(before)).toEqual([expect.stringMatching(/^error: credentials: Error decoding/)]);
  });

  it('are refused, not stored, when the id gives fewer than 32 key bytes', async () => {
    // The key is taken from the id's characters, not from the bytes they encode: 8 characters give
    // 8 key bytes. The error comes while the value is being built, before `settings.set` is
    // called.
    channel.installationId = 'AQIDBAU=';
    await expect((await loadPage()).setCredentials(USER, 'x')).rejects.toThrow(/AES-256 needs 32/);
    expect(channel.settings.has('user')).toBe(false);
  });
});

describe('account status', () => {
  it('is empty in a newly loaded page and kept until the page goes', async () => {
    const first = await loadPage();
    expect(first.getStatus()).toBeUndefined();
    first.setStatus('nrv.userStatusReset');
    expect(first.getStatus()).toBe('nrv.userStatusReset');
    expect((await loadPage()).getStatus()).toBeUndefined();
    expect(channel.settings.size).toBe(0);
  });
});

describe('logging', () => {
  // Has to stay the last test, since it searches the lines that all tests above have logged.
  it('never logs a password or the installation id', () => {
    expect(linesLeaking(logs, leakForms([...PASSWORDS, ID, OTHER_ID]))).toEqual([]);
  });
});
