// Main process. Properties whose value is made only when it is first read.

/**
 * Gives `target` the enumerable property `key`, whose value `load` makes at its first reading; from
 * then on it is a plain data property. A `load` that fails leaves the property as it was, so the
 * next reading tries again and fails alike.
 */
export function defineLazy<T extends object, K extends keyof T>(target: T, key: K, load: () => T[K]): void {
  Object.defineProperty(target, key, {
    enumerable: true,
    configurable: true,
    get(): T[K] {
      const value = load();
      Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
      return value;
    },
  });
}
