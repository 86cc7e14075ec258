/*
 * Runs claimInstance against real sockets in temporary directories, and readHandOver on plain
 * strings. The socket tests keep their directory in `dir` and the claimed instance in `first`,
 * which the shared afterEach uses to stop listening and delete the files.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { claimInstance, instanceSocketPath, readHandOver, type FirstInstance, type HandOver } from './single-instance.js';

let dir: string;
let first: FirstInstance | undefined;

afterEach(() => {
  first?.close();
  first = undefined;
  rmSync(dir, { recursive: true, force: true });
});

async function claimFirst(): Promise<FirstInstance> {
  dir = mkdtempSync(join(tmpdir(), 'norva-instance-'));
  const claimed = await claimInstance(dir, {});
  if (!claimed.first) throw new Error('another program holds a fresh directory');
  first = claimed;
  return claimed;
}

describe.skipIf(process.platform === 'win32')('one running program per user-data directory', () => {
  it('hands a later start’s norm to the running program, which alone may use the socket', async () => {
    const running = await claimFirst();
    // The mask drops the file-type bits, leaving the permissions that claimInstance sets after
    // listening.
    expect(statSync(instanceSocketPath(dir)).mode & 0o777).toBe(0o600);
    const received: HandOver[] = [];
    expect(await claimInstance(dir, { norm: 'norva:norm/BGB/433/1' })).toEqual({ first: false });
    expect(await claimInstance(dir, {})).toEqual({ first: false });
    // Both hand-overs were queued before their "ok" could reach the sender, so installing the
    // listener delivers them synchronously and in order; no waiting is needed before the check.
    running.onHandOver((request) => received.push(request));
    expect(received).toEqual([{ norm: 'norva:norm/BGB/433/1' }, {}]);
  });

  it('takes over a socket left behind by a run that ended', async () => {
    dir = mkdtempSync(join(tmpdir(), 'norva-instance-'));
    // A plain file accepts no connection, so the hand-over fails; claimInstance must then delete
    // the file, or listening on that path would fail.
    writeFileSync(instanceSocketPath(dir), '');
    const claimed = await claimInstance(dir, {});
    expect(claimed.first).toBe(true);
    if (claimed.first) first = claimed;
  });
});

describe('a hand-over line', () => {
  it.each<[string, HandOver | undefined]>([
    ['{"norm":"§ 433 BGB"}', { norm: '§ 433 BGB' }],
    ['{}', {}],
    ['{"norm":5}', undefined],
    ['[]', undefined],
    ['nicht json', undefined],
    [JSON.stringify({ norm: 'x'.repeat(1001) }), undefined],
  ])('%s is read as %j', (line, request) => {
    expect(readHandOver(line)).toEqual(request);
  });
});
