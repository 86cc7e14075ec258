/*
 * Runs both forms of the atomic write in a real temporary folder and checks which files remain.
 * Leftovers are laid by hand, a write then triggers the sweep, and the directory listing and the
 * recorded console lines show what it removed. Each test needs a folder of its own, because the
 * sweep remembers for the whole process which folders it has been through.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordConsole, type ConsoleRecord } from '../../../test/support/console.js';
import { writeFileAtomic, writeFileAtomicSync } from './atomic-write.js';

let dir: string;
let logged: ConsoleRecord;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'norva-atomic-'));
  logged = recordConsole();
});

afterEach(() => {
  logged.restore();
  rmSync(dir, { recursive: true, force: true });
});

/** Puts a file into the folder, dated long before this run when `old`. */
function lay(name: string, old = true): void {
  writeFileSync(join(dir, name), 'half a file');
  // The sweep spares files changed since the process started, so a leftover must be dated back to
  // be removed at all.
  if (old) utimesSync(join(dir, name), new Date(2020, 0, 1), new Date(2020, 0, 1));
}

const writers = [
  ['writeFileAtomic', (path: string, text: string) => writeFileAtomic(path, text)],
  ['writeFileAtomicSync', (path: string, text: string) => Promise.resolve(writeFileAtomicSync(path, text))],
] as const;

describe.each(writers)('%s and the leftovers of interrupted writes', (_name, write) => {
  it('removes what writes of earlier runs left in the folder, and nothing else', async () => {
    lay('.notes.json.0123456789ab.tmp');
    lay('.notes.json.ba9876543210.tmp');
    // The sweep covers the folder, not just the file being written: writing notes.json removes
    // this one too.
    lay('.Settings.0123456789ab.tmp');
    // Names that only look alike.
    lay('notes.json.0123456789ab.tmp');
    lay('.notes.json.0123456789ab.tmp.json');
    lay('.notes.json.0123456789AB.tmp');
    lay('.42.nrv.0123456789ab.part');
    lay('notes.json.damaged-2024-05-01T10-00-00-000Z');
    // Changed during this run: another process may still be writing it.
    lay('.notes.json.cafecafecafe.tmp', false);

    await write(join(dir, 'notes.json'), '{"a":1}');

    expect(readFileSync(join(dir, 'notes.json'), 'utf8')).toBe('{"a":1}');
    // The default sort goes by character code, so `AB` comes before `ab`.
    expect(readdirSync(dir).sort()).toEqual([
      '.42.nrv.0123456789ab.part',
      '.notes.json.0123456789AB.tmp',
      '.notes.json.0123456789ab.tmp.json',
      '.notes.json.cafecafecafe.tmp',
      'notes.json',
      'notes.json.0123456789ab.tmp',
      'notes.json.damaged-2024-05-01T10-00-00-000Z',
    ]);
    expect(logged.lines.filter((line) => line.includes('atomic-write: removed'))).toHaveLength(3);
  });

  it('looks through a folder at its first write in a run only', async () => {
    await write(join(dir, 'mybooks.json'), '{}');
    // Laid after the first write has marked the folder as swept, so even this old, matching name
    // survives the second write.
    lay('.mybooks.json.0123456789ab.tmp');
    await write(join(dir, 'catalog.json'), '{}');
    expect(readdirSync(dir).sort()).toEqual(['.mybooks.json.0123456789ab.tmp', 'catalog.json', 'mybooks.json']);
  });
});

it('leaves a concurrent write of the same file alone', async () => {
  const path = join(dir, 'catalog.json');
  lay('.catalog.json.0123456789ab.tmp');
  const texts = Array.from({ length: 20 }, (_, n) => `{"n":${n},"pad":"${'x'.repeat(50_000)}"}`);
  // The first write to finish sweeps while others may still hold their temporaries, which must
  // survive for their renames to succeed.
  await Promise.all(texts.map((text) => writeFileAtomic(path, text)));
  // Which rename comes last is not fixed, so any one of the texts will do, provided it is whole.
  expect(texts).toContain(readFileSync(path, 'utf8'));
  expect(readdirSync(dir)).toEqual(['catalog.json']);
});
