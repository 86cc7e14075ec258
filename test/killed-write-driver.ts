// Tests only. A child process that writes one of the program's own files over and over
// through the real modules, until the test kills it. Arguments: the file's kind, the
// folder and the first version to write. It prints "ready" once its store has read what
// an earlier run left, then the number of every version as soon as the file holds it.
// When its standard input closes it ends after the write under way, so it never outlives the test.
import { join } from 'node:path';
import { NotesStore } from '../src/main/notes/notes.js';
import { Storage, type StorageFiles } from '../src/pages/data/storage.js';
import { writeCompiledAssets } from '../src/main/nrv-epub/compiled-assets.js';
import { openNrv } from '../src/main/nrv-epub/index.js';
import { SettingsStore } from '../src/main/settings/settings-store.js';
import type { ChannelHub, PageSender } from '../src/main/platform/channels.js';
import { registerFileBridge } from '../src/main/handlers/file-bridge.js';
import { killedWriteVersion, KILLED_WRITE_CONTAINER, type KilledWriteKind } from './killed-write-versions.js';

type Handler = (sender: PageSender, ...args: unknown[]) => unknown;

/** Writes version `n` and completes once the file holds it. */
type Writer = (n: number) => Promise<void>;

/** The library page's registry store, writing through the file bridge as the program's pages do. */
async function bridgedStorage(dir: string): Promise<Storage> {
  const handlers = new Map<string, Handler>();
  registerFileBridge({ handle: (name: string, handler: Handler) => handlers.set(name, handler) } as unknown as ChannelHub, {
    writable: dir,
    readOnly: [],
  });
  const sender = { windowKey: 'driver', windowName: 'kiosk', send: () => undefined } as unknown as PageSender;
  const call = async <T>(name: string, ...args: unknown[]): Promise<T> => (await handlers.get(name)!(sender, ...args)) as T;
  const files: StorageFiles = {
    booksDir: async () => join(dir, 'books'),
    userDataPath: async (fileName) => join(dir, fileName),
    readText: (path) => call<string>('file-read', path, 'utf8'),
    writeText: (path, text) => call<void>('file-write', path, text, 'utf8'),
    remove: (path) => call<void>('file-delete', path),
    list: (path) => call<string[]>('file-list', path),
    isMissingFile: (error) => (error as { code?: string }).code === 'ENOENT',
  };
  const storage = new Storage(files);
  await storage.init();
  return storage;
}

async function writerFor(kind: KilledWriteKind, dir: string): Promise<Writer> {
  switch (kind) {
    case 'Settings': {
      const store = new SettingsStore(dir);
      store.get();
      // Both ways the program writes its settings: in the background, and at once.
      return async (n) => {
        const { key, value } = killedWriteVersion.setting(n);
        if (n % 2 === 0) store.setSync(key, value);
        else await store.set(key, value);
      };
    }
    case 'notes.json': {
      const store = new NotesStore({ filePath: join(dir, 'notes.json') });
      await store.list([]);
      return async (n) => {
        const note = killedWriteVersion.note(n);
        await store.update(note.nrvid, note.label, note.text, note.baseurl);
      };
    }
    case 'mybooks.json': {
      const storage = await bridgedStorage(dir);
      return async (n) => void (await storage.successfullyDownloaded(n, join(dir, 'books', `${n}.nrv`)));
    }
    case 'compiled': {
      const target = { booksDir: dir, debugEpubs: false };
      // What the last run left is the starting point, read as an opening reads it.
      const { idMap, ...tocFile } = await openNrv(target, KILLED_WRITE_CONTAINER);
      return async (n) => {
        Object.assign(idMap, killedWriteVersion.idMapEntry(n));
        await writeCompiledAssets(target, { ...tocFile, meta: { ...tocFile.meta, write: String(n) } }, idMap);
      };
    }
  }
}

const [kind, dir, first] = process.argv.slice(2) as [KilledWriteKind, string, string];
let stopping = false;
process.stdin.on('end', () => (stopping = true));
process.stdin.resume();
// The stores' own log lines would only crowd the pipe that carries the versions.
for (const level of ['debug', 'info', 'log', 'warn'] as const) console[level] = () => undefined;
const write = await writerFor(kind, dir);
process.stdout.write('ready\n');
for (let n = Number(first); !stopping; n++) {
  await write(n);
  process.stdout.write(`${n}\n`);
}
process.exit(0);
