// Page side. The settings as page modules read and change them: by the keys the program uses,
// each with the type of the value its schema allows (src/common/user-data/settings.ts), so a
// page can neither misspell a key nor store a value the store would refuse. The settings live
// in the main process; this goes through the page's channel.
import type { KnownSettings, SettingKey } from '../../common/user-data/settings.js';
import { deleteAllSettings, deleteSetting, getAllSettings, getSetting, setSetting, type SettingValue } from '../platform/ipc.js';

/** The settings of the program, for one page. */
export interface PageSettings {
  /** The stored value, or undefined when nothing is stored under the key. */
  get<K extends SettingKey>(key: K): Promise<KnownSettings[K] | undefined>;
  /** The stored value, or `fallback` when nothing is stored under the key. */
  get<K extends SettingKey>(key: K, fallback: KnownSettings[K]): Promise<KnownSettings[K]>;
  /** Stores a value; completes once it is stored. `undefined` removes the key. */
  set<K extends SettingKey>(key: K, value: KnownSettings[K] | undefined): Promise<void>;
  /** Removes a key without waiting for the removal. */
  remove(key: SettingKey): void;
  /** Every setting as stored, also those of keys this version does not know. */
  all(): Promise<Readonly<Record<string, unknown>>>;
  /** Removes every setting without waiting for the removal. */
  removeAll(): void;
}

function get<K extends SettingKey>(key: K): Promise<KnownSettings[K] | undefined>;
function get<K extends SettingKey>(key: K, fallback: KnownSettings[K]): Promise<KnownSettings[K]>;
function get<K extends SettingKey>(key: K, fallback?: KnownSettings[K]): Promise<KnownSettings[K] | undefined> {
  // The store checks every value it keeps against the key's schema, so what it holds has the key's type.
  return getSetting<KnownSettings[K] | undefined>(key, fallback);
}

/** The settings over the page's channel. */
export const settings: PageSettings = {
  get,
  // Every value a schema of the settings allows is a JSON value.
  set: (key, value) => setSetting(key, value as SettingValue | undefined),
  remove: (key) => void deleteSetting(key),
  all: getAllSettings,
  removeAll: () => void deleteAllSettings(),
};
