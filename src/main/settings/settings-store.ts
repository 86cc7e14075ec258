// Main process. The persisted settings: one JSON object in the file "Settings"
// in the user-data directory, held in memory after the first access and always
// written whole (atomically, owner-only). Keys are key paths: "windowPos.kiosk"
// lives in the nested object `windowPos`. The file is read through the settings
// schema, and a change is made only when its key still fits it afterwards, so the
// file always does.
import { chmodSync, readFileSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fittingJson } from '../../common/schema-fit.js';
import { checkSetting, settingsSchema } from '../../common/user-data/settings.js';
import { asideName } from '../files/damaged-file.js';
import { writeFileAtomic, writeFileAtomicSync } from '../files/atomic-write.js';

/** Name of the settings file in the user-data directory. */
export const SETTINGS_FILE_NAME = 'Settings';

/** The settings hold the encrypted credentials: nobody but the owner may read them. */
const OWNER_ONLY = 0o600;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A deep copy through JSON, so neither the caller nor the store can change the other's value. */
function cloneJson(value: unknown): unknown {
  if (value === undefined) return undefined;
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`settings: a ${typeof value} cannot be stored as a setting`);
  return JSON.parse(text);
}

function keyPath(key: string): string[] {
  const parts = key.split('.');
  if (parts.some((part) => part === '')) throw new TypeError(`settings: invalid key path "${key}"`);
  return parts;
}

// Keys come from pages too: only own properties count, and new ones are defined
// rather than assigned, so "__proto__" or "constructor" are plain keys here.
function ownValue(object: JsonObject, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

function defineOwn(object: JsonObject, name: string, value: unknown): void {
  Object.defineProperty(object, name, { value, writable: true, enumerable: true, configurable: true });
}

function lookUp(root: JsonObject, parts: readonly string[]): unknown {
  let node: unknown = root;
  for (const part of parts) {
    if (!isObject(node)) return undefined;
    node = ownValue(node, part);
  }
  return node;
}

function storeAt(root: JsonObject, parts: readonly string[], value: unknown): void {
  let node = root;
  for (const part of parts.slice(0, -1)) {
    let child = ownValue(node, part);
    if (!isObject(child)) {
      child = {};
      defineOwn(node, part, child);
    }
    node = child as JsonObject;
  }
  defineOwn(node, parts[parts.length - 1] as string, value);
}

/** Removes the key path's value; false when there was none. */
function removeAt(root: JsonObject, parts: readonly string[]): boolean {
  const parent = lookUp(root, parts.slice(0, -1));
  const leaf = parts[parts.length - 1] as string;
  if (!isObject(parent) || !Object.hasOwn(parent, leaf)) return false;
  delete parent[leaf];
  return true;
}

/** Files from older runs, copied in or kept aside may be readable by others; writes make new files owner-only anyway. */
function tightenMode(path: string): void {
  try {
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, OWNER_ONLY);
  } catch (error) {
    console.warn(`settings: cannot make ${path} owner-only: ${errorText(error)}`);
  }
}

/**
 * The settings store. Reads and immediate writes complete before they return;
 * background writes return a promise and are coalesced: while one write is on
 * its way, every further change joins a single follow-up write of the whole
 * object, so the last value wins and nothing is written needlessly often.
 */
/** What a store is built with besides its folder. */
export interface SettingsStoreOptions {
  /** Writes the file in the background; the atomic write unless a test holds writes back. */
  writeFile?: typeof writeFileAtomic;
}

export class SettingsStore {
  /** Full path of the settings file. */
  readonly filePath: string;
  private readonly writeFile: typeof writeFileAtomic;
  private data: JsonObject | undefined;
  /** Counts the changes in memory; `fileGeneration` is the count that the file holds. */
  private generation = 0;
  private fileGeneration = 0;
  private inFlight: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  /** A store over "Settings" in `directory`; the file is read on the first access and created on the first write. */
  constructor(directory: string, { writeFile = writeFileAtomic }: SettingsStoreOptions = {}) {
    this.filePath = join(directory, SETTINGS_FILE_NAME);
    this.writeFile = writeFile;
  }

  /** The value under a key path (a copy), `defaultValue` when none is stored, or the whole object without a key. */
  get(key?: string, defaultValue?: unknown): unknown {
    const data = this.load();
    if (key === undefined) return cloneJson(data);
    const value = lookUp(data, keyPath(key));
    return value === undefined ? defaultValue : cloneJson(value);
  }

  /** The background form of `get`. */
  async getAsync(key?: string, defaultValue?: unknown): Promise<unknown> {
    return this.get(key, defaultValue);
  }

  /** Whether a value is stored under the key path. */
  has(key: string): boolean {
    return lookUp(this.load(), keyPath(key)) !== undefined;
  }

  /** Stores a value in the background; `undefined` removes the key. Completes once the file holds it. */
  set(key: string, value: unknown): Promise<void> {
    this.change(key, value);
    return this.requestWrite();
  }

  /** Stores a value and writes the file before it returns; `undefined` removes the key. */
  setSync(key: string, value: unknown): void {
    this.change(key, value);
    this.writeSync();
  }

  /** Removes a key path if it holds a value; a missing key changes nothing, not even the file. */
  delete(key: string): Promise<void> {
    const data = this.load();
    if (!removeAt(data, keyPath(key))) return Promise.resolve();
    this.generation++;
    return this.requestWrite();
  }

  /** Removes every key; the file then holds an empty object. */
  deleteAll(): Promise<void> {
    this.load();
    this.data = {};
    this.generation++;
    return this.requestWrite();
  }

  /** Completes once every change so far is in the file; the quit path awaits it. */
  async flush(): Promise<void> {
    while (this.queued || this.inFlight || this.generation !== this.fileGeneration) await this.requestWrite();
  }

  /** Writes outstanding changes at once, for an exit that cannot wait for `flush`. */
  flushSync(): void {
    if (this.generation !== this.fileGeneration) this.writeSync();
  }

  private change(key: string, value: unknown): void {
    const parts = keyPath(key);
    const copy = cloneJson(value);
    const data = this.load();
    if (copy === undefined) removeAt(data, parts);
    else {
      this.checkChange(key, parts, copy);
      storeAt(data, parts, copy);
    }
    this.generation++;
  }

  /** Throws a TypeError, logged, when storing the value would leave the key's top-level entry not fitting. */
  private checkChange(key: string, parts: readonly string[], value: unknown): void {
    const top = parts[0] as string;
    const entry: JsonObject = {};
    const current = ownValue(this.load(), top);
    if (current !== undefined) defineOwn(entry, top, cloneJson(current));
    storeAt(entry, parts, value);
    try {
      checkSetting(top, ownValue(entry, top));
    } catch (error) {
      const refusal = `settings: ${key} not stored, the value does not fit (${errorText(error)})`;
      console.warn(refusal);
      throw new TypeError(refusal);
    }
  }

  private load(): JsonObject {
    if (this.data) return this.data;
    let text: string;
    try {
      text = readFileSync(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.keepAside(errorText(error));
      return (this.data = {});
    }
    try {
      this.data = fittingJson(settingsSchema, text);
    } catch (error) {
      this.keepAside(errorText(error));
      return (this.data = {});
    }
    tightenMode(this.filePath);
    return this.data;
  }

  /** A damaged file is moved out of the way, never overwritten unseen. */
  private keepAside(reason: string): void {
    const aside = asideName(this.filePath);
    try {
      renameSync(this.filePath, aside);
      tightenMode(aside);
      console.warn(`settings: cannot read ${this.filePath} (${reason}); kept it as ${aside}, starting with empty settings`);
    } catch (error) {
      console.error(
        `settings: cannot read ${this.filePath} (${reason}) and cannot move it aside (${errorText(error)}); ` +
          'starting with empty settings, the next write replaces it',
      );
    }
  }

  private writeSync(): void {
    const generation = this.generation;
    try {
      writeFileAtomicSync(this.filePath, JSON.stringify(this.load()), { mode: OWNER_ONLY });
    } catch (error) {
      console.error(`settings: cannot write ${this.filePath}: ${errorText(error)}`);
      throw error;
    }
    this.fileGeneration = generation;
  }

  private async writeWhole(): Promise<void> {
    if (this.generation === this.fileGeneration) return;
    const generation = this.generation;
    try {
      await this.writeFile(this.filePath, JSON.stringify(this.load()), { mode: OWNER_ONLY });
    } catch (error) {
      console.error(`settings: cannot write ${this.filePath}: ${errorText(error)}`);
      throw error;
    }
    this.fileGeneration = generation;
  }

  /** The next background write, shared by every change made before it starts. */
  private requestWrite(): Promise<void> {
    if (!this.queued) {
      const queued = this.writeAfter(this.inFlight);
      // Failures are logged where they happen; a caller that does not wait must not crash the process.
      queued.catch(() => undefined);
      this.queued = queued;
    }
    return this.queued;
  }

  private async writeAfter(previous: Promise<void> | undefined): Promise<void> {
    // Without a write on its way, wait one turn so that changes made together are written together.
    await (previous ? previous.catch(() => undefined) : new Promise<void>((done) => setImmediate(done)));
    this.queued = undefined;
    const write = this.writeWhole();
    this.inFlight = write;
    try {
      await write;
    } finally {
      if (this.inFlight === write) this.inFlight = undefined;
    }
    // An immediate write made meanwhile may have been replaced by this older text.
    if (this.generation !== this.fileGeneration) void this.requestWrite();
  }
}
