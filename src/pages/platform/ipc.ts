// Page side. Settings and properties, which only the main process owns.
import { channel, type PageChannel } from './channel.js';

/** A JSON value as settings hold them. */
export type SettingValue = string | number | boolean | null | SettingValue[] | { [key: string]: SettingValue };

/** Properties never change while the program runs, so each page asks its channel for each one once. */
const propertyCaches = new WeakMap<PageChannel, Map<string, Promise<unknown>>>();

function propertyCache(pageChannel: PageChannel): Map<string, Promise<unknown>> {
  let cache = propertyCaches.get(pageChannel);
  if (!cache) propertyCaches.set(pageChannel, (cache = new Map()));
  return cache;
}

/** The stored value of a setting, or `defaultValue` when nothing is stored under the key. */
export function getSetting<T = unknown>(key: string, defaultValue?: T): Promise<T> {
  return channel().request('read-setting', key, defaultValue as SettingValue | undefined) as Promise<T>;
}

/** The whole settings object. */
export function getAllSettings(): Promise<Record<string, unknown>> {
  return channel().request('read-setting') as Promise<Record<string, unknown>>;
}

/** Stores a setting; completes once the main process has stored it. `undefined` removes the key. */
export function setSetting(key: string, value: SettingValue | undefined): Promise<void> {
  return channel().request('write-setting', key, value);
}

/** Removes a setting without waiting for the removal. */
export function deleteSetting(key: string): Promise<void> {
  channel().send('delete-setting', key);
  return Promise.resolve();
}

/** Removes every setting without waiting for the removal. */
export function deleteAllSettings(): Promise<void> {
  channel().send('delete-all-settings');
  return Promise.resolve();
}

/** A property, from the page's cache when it was asked for before with the same parameter. */
export function getProperty<T = unknown>(key: string, parameter?: string): Promise<T> {
  const pageChannel = channel();
  const cache = propertyCache(pageChannel);
  const cacheKey = `${key}:${parameter ?? ''}`;
  let cached = cache.get(cacheKey);
  if (!cached) {
    cached = pageChannel.request('get-property', key, parameter);
    // A failed request is not remembered, so a later call can try again.
    cached.catch(() => cache.delete(cacheKey));
    cache.set(cacheKey, cached);
  }
  return cached as Promise<T>;
}

/** Several properties at once, each without a file name; never cached. */
export function getMultipleProperties(keys: string[]): Promise<unknown[]> {
  return channel().request('get-multiple-properties', keys);
}
