// Main process. Answers the pages' property and setting requests.
import type { ChannelHub } from '../platform/channels.js';

/** What the handlers need of the settings store. */
export interface SettingsAccess {
  /** The value under a key path, or the whole settings object without a key. */
  get(key?: string): unknown;
  /** Stores a value (in the background); `undefined` removes the key. */
  set(key: string, value: unknown): Promise<void>;
  /** Removes a key if it exists. */
  delete(key: string): void;
  /** Removes every key. */
  deleteAll(): void;
}

/** What the handlers need of the properties. */
export interface PropertyAccess {
  /** A page-facing property's value; undefined for a key it does not know. */
  propertyValue(key: string, fileName?: string): unknown;
}

/** Registers the four requests and two messages on the page channels. */
export function registerPropsAndSettingsHandler(
  hub: ChannelHub,
  settings: SettingsAccess,
  properties: PropertyAccess,
): void {
  hub.handle('get-property', (_sender, key, fileName) => properties.propertyValue(key, fileName));
  hub.handle('get-multiple-properties', (_sender, keys) => keys.map((key) => properties.propertyValue(key)));
  hub.handle('read-setting', (_sender, key, defaultValue) => {
    if (key === undefined) return settings.get();
    const value = settings.get(key);
    return value === undefined ? defaultValue : value;
  });
  hub.handle('write-setting', async (_sender, key, value) => {
    await settings.set(key, value);
  });
  hub.on('delete-setting', (_sender, key) => settings.delete(key));
  hub.on('delete-all-settings', () => settings.deleteAll());
}
