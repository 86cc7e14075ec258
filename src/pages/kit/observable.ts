// A value that tells its listeners when it changes, so that the parts of a dialog that depend
// on it show, hide or move at once.
import type { Disposable } from '../../common/emitter.js';

/** An observable value. */
export class Observable<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  /** The value now. */
  get value(): T {
    return this.current;
  }

  /** Changes the value; listeners hear of it only when it really changed. */
  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Calls the listener with the value now and after every change; the handle stops it. */
  subscribe(listener: (value: T) => void): Disposable {
    this.listeners.add(listener);
    listener(this.current);
    return { dispose: () => this.listeners.delete(listener) };
  }
}
