// The program's own files when the process is killed while it writes them: a child process
// runs the real stores (test/killed-write-driver.ts), writing version after version, and is
// killed at a random moment. After every kill the file holds a whole version, the last one
// the child reported or the one after it, with every entry of the versions before, and the
// store's own reading accepts it on the next start. Temporaries that a kill left are removed
// by the next start's first write of the file.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { killedWriteVersion, KILLED_WRITE_CONTAINER, type KilledWriteKind } from '../../../test/killed-write-versions.js';
import { NotesStore } from '../notes/notes.js';
import { recordConsole } from '../../../test/support/console.js';
import { Storage } from '../../pages/data/storage.js';
import { SettingsStore } from '../settings/settings-store.js';
import { createNrvEpub, openNrv } from '../nrv-epub/index.js';
import { sampleBook, zipOf } from '../nrv-epub/test-support.js';

/** At most this many kills of each file's writer (four files), and at most this long for each file. */
const KILLS = 10;
const TIME_PER_FILE_MS = 7_000;
/** The longest wait after the writer is ready before it is killed. */
const LONGEST_DELAY_MS = 40;

let work: string;
let driver: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'norva-killed-'));
  driver = join(work, 'driver.mjs');
  await build({
    entryPoints: [fileURLToPath(new URL('../../../test/killed-write-driver.ts', import.meta.url))],
    outfile: driver,
    bundle: true,
    platform: 'node',
    format: 'esm',
    logLevel: 'warning',
    // The bundled CommonJS packages ask for Node's modules with `require`.
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  });
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** What one run of the writer reported. */
interface Run {
  /** The versions it reported as stored, in order. */
  stored: number[];
  exitCode: number | null;
  errors: string;
}

/** Runs the writer from version `first`: killed `killAfterMs` after it is ready, or ended after its first version. */
function runWriter(kind: KilledWriteKind, dir: string, first: number, killAfterMs?: number): Promise<Run> {
  const child = spawn(process.execPath, [driver, kind, dir, String(first)], { stdio: ['pipe', 'pipe', 'pipe'] });
  const stored: number[] = [];
  let errors = '';
  let pending = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  child.stdout.on('data', (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line === 'ready') {
        if (killAfterMs !== undefined) setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      } else {
        stored.push(Number(line));
        if (killAfterMs === undefined) child.stdin.end();
      }
    }
  });
  return new Promise((resolve) => child.on('close', (exitCode) => resolve({ stored, exitCode, errors })));
}

const range = (last: number): number[] => Array.from({ length: last }, (_, index) => index + 1);

/** A kind of file: how its folder is made, and how the program's own reading of it sees it. */
interface FileKind {
  prepare(dir: string): Promise<void>;
  /** Reads the file as the store does at start; checks that it holds versions 1 to n and yields n. */
  read(dir: string): Promise<number>;
}

const kinds: Record<KilledWriteKind, FileKind> = {
  Settings: {
    prepare: async () => undefined,
    async read(dir) {
      const written = new SettingsStore(dir).get('written', {}) as Record<string, string>;
      const last = Object.keys(written).length;
      expect(written).toEqual(Object.fromEntries(range(last).map((n) => [String(n), killedWriteVersion.setting(n).value])));
      return last;
    },
  },
  'notes.json': {
    prepare: async () => undefined,
    async read(dir) {
      const { list } = await new NotesStore({ filePath: join(dir, 'notes.json') }).list([]);
      expect(list.map(({ nrvid, label, text, baseurl }) => ({ nrvid, label, text, baseurl }))).toEqual(
        range(list.length).map((n) => killedWriteVersion.note(n)),
      );
      return list.length;
    },
  },
  'mybooks.json': {
    prepare: async () => undefined,
    async read(dir) {
      const storage = new Storage({
        booksDir: async () => join(dir, 'books'),
        userDataPath: async (fileName) => join(dir, fileName),
        readText: (path) => readFile(path, 'utf8'),
        writeText: (path, text) => writeFile(path, text),
        remove: (path) => rm(path, { force: true }),
        list: (path) => readdir(path),
        isMissingFile: (error) => (error as { code?: string }).code === 'ENOENT',
      });
      await storage.init();
      const ids = storage.getAllDownloadedIds();
      expect(ids).toEqual(range(ids.length).map(String));
      for (const id of ids) expect(storage.getFilePath(id)).toBe(join(dir, 'books', `${id}.nrv`));
      return ids.length;
    },
  },
  compiled: {
    async prepare(dir) {
      writeFileSync(join(dir, KILLED_WRITE_CONTAINER), await zipOf(sampleBook()));
      const logged = recordConsole();
      try {
        const reader = createNrvEpub({ booksDir: dir, debugEpubs: false });
        await reader.processEpub(KILLED_WRITE_CONTAINER);
        await reader.whenWritten();
      } finally {
        logged.restore();
      }
    },
    async read(dir) {
      // An opening from the compiled files, as the next start makes it: a damaged file fails it.
      const { meta, idMap } = await openNrv({ booksDir: dir, debugEpubs: false }, KILLED_WRITE_CONTAINER);
      const written = Object.fromEntries(Object.entries(idMap).filter(([id]) => id.startsWith('zr_12_written_')));
      const last = Object.keys(written).length;
      expect(written).toEqual(Object.assign({}, ...range(last).map((n) => killedWriteVersion.idMapEntry(n))));
      // The ".toc" file is written first: it holds the same version or, cut off before the ".idmap" file, the next one.
      expect([last, last + 1]).toContain(Number(meta['write'] ?? 0));
      return last;
    },
  },
};

/** The program's reading of the file, which must neither fail nor call anything damaged. */
async function readAsAtStart(kind: KilledWriteKind, dir: string): Promise<number> {
  const logged = recordConsole();
  try {
    return await kinds[kind].read(dir);
  } finally {
    logged.restore();
    expect(logged.lines.filter((line) => /damaged|unreadable|cannot read|^error/i.test(line))).toEqual([]);
    expect(readdirSync(dir).filter((name) => name.includes('.damaged-'))).toEqual([]);
  }
}

const temporaries = (dir: string): string[] => readdirSync(dir).filter((name) => name.endsWith('.tmp'));

describe.each(Object.keys(kinds) as KilledWriteKind[])('%s, its writer killed at random moments', (kind) => {
  it('holds a whole version after every kill, and the next start reads it and sweeps the leftovers', async () => {
    const dir = mkdtempSync(join(work, `${kind}-`));
    await kinds[kind].prepare(dir);
    let version = 0;
    let kills = 0;
    let cutShort = 0;
    const deadline = Date.now() + TIME_PER_FILE_MS;
    while (kills < KILLS && Date.now() < deadline) {
      const run = await runWriter(kind, dir, version + 1, Math.random() * LONGEST_DELAY_MS);
      kills++;
      expect(run.exitCode).toBe(null);
      expect(run.errors).toBe('');
      const reported = run.stored.at(-1) ?? version;
      const held = await readAsAtStart(kind, dir);
      expect([reported, reported + 1]).toContain(held);
      if (temporaries(dir).length > 0) cutShort++;
      version = held;
    }
    // One more start that ends between two writes: what the kills left is gone, nothing is lost.
    const last = await runWriter(kind, dir, version + 1);
    expect(last).toMatchObject({ exitCode: 0, errors: '' });
    expect(temporaries(dir)).toEqual([]);
    expect(await readAsAtStart(kind, dir)).toBe(last.stored.at(-1));
    console.info(`killed-writes: ${kind}: ${kills} kills, ${cutShort} of them inside a write, ${version} versions`);
  });
});
