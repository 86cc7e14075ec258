/*
 * Runs the installation id's provider against real files in a temporary folder made anew for each
 * test. Ids obtained on the way are gathered in a list that outlives the tests, while the console
 * is recorded from before the first test until after the last. The closing test searches that
 * record for the gathered ids, so it needs the earlier tests to have run before it.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installationIdProvider } from './installation-id.js';
import { leakForms, linesLeaking, recordConsole, type ConsoleRecord } from '../../../test/support/console.js';

let dir: string;
let logs: ConsoleRecord;
const ids: string[] = [];

beforeAll(() => (logs = recordConsole()));
afterAll(() => logs.restore());
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'norva-wai-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Makes a new provider at each call, so the id comes from the folder's file and not from the
 * memory of an earlier provider.
 */
function idIn(folder: string): string {
  const id = installationIdProvider(folder)();
  ids.push(id);
  return id;
}

describe('installation id', () => {
  it('is created on first use: 32 random bytes in "wai", owner-only, as a 44-character Base64 text', () => {
    const id = idIn(dir);
    const bytes = readFileSync(join(dir, 'wai'));
    expect(bytes).toHaveLength(32);
    expect(id).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(id).toBe(bytes.toString('base64'));
    expect(statSync(join(dir, 'wai')).mode & 0o777).toBe(0o600);
    expect(logs.lines).toContain('info: properties: New installation id');
  });

  it('uses an existing file of any length unchanged', () => {
    writeFileSync(join(dir, 'wai'), Buffer.from([1, 2, 3, 4, 5]));
    // Five bytes make eight Base64 characters, the last one padding.
    expect(idIn(dir)).toBe('AQIDBAU=');
    expect(readFileSync(join(dir, 'wai'))).toEqual(Buffer.from([1, 2, 3, 4, 5]));
  });

  it.each([
    ['garbage of another length', Buffer.from('kein Installationsschlüssel, sondern Müll')],
    ['a file cut short', Buffer.alloc(16, 7)],
  ])('keeps %s as the id and logs a warning that names the file', (_case, bytes) => {
    const file = join(dir, 'wai');
    writeFileSync(file, bytes);
    expect(idIn(dir)).toBe(bytes.toString('base64'));
    expect(readFileSync(file)).toEqual(bytes);
    expect(logs.lines.at(-1)).toBe(`warn: properties: ${file} holds ${bytes.length} bytes, not 32; used as it is`);
  });

  it('replaces an empty file, which would give no id at all', () => {
    writeFileSync(join(dir, 'wai'), '');
    // A new id of 32 bytes was made: Base64 turns each started group of three into four
    // characters, 11 × 4 = 44.
    expect(idIn(dir)).toHaveLength(44);
  });

  it('is read once per run and differs between installations', () => {
    const provider = installationIdProvider(dir);
    const first = provider();
    // With the file gone, the provider can repeat the id only from memory.
    unlinkSync(join(dir, 'wai'));
    expect(provider()).toBe(first);
    expect(idIn(dir)).not.toBe(first);
    ids.push(first);
  });

  it('is never logged', () => {
    // Without ids to look for, the search below would pass and prove nothing.
    expect(ids.length).toBeGreaterThan(3);
    expect(linesLeaking(logs, leakForms(ids))).toEqual([]);
  });
});
