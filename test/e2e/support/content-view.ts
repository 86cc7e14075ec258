// Helpers for end-to-end tests of the content view: speaking to the reader page
// from inside a book document, exactly as the content page script does.
import type { Frame } from 'playwright-core';

/** Posts a message into the reader page from inside the document. */
export function fromDocument(frame: Frame, name: string, ...args: unknown[]): Promise<void> {
  return frame.evaluate(([name, args]) => parent.postMessage({ protocol: 'nrv-content/1', name, args }, '*'), [name, args] as const);
}

/** Records inside the document every message the reader page posts to it; the result reads them. */
export async function recordMessages(frame: Frame): Promise<() => Promise<{ name: string; args: unknown[] }[]>> {
  await frame.evaluate(() => {
    const seen: unknown[] = [];
    (globalThis as unknown as { seen: unknown[] }).seen = seen;
    addEventListener('message', (event) => seen.push(event.data));
  });
  return () => frame.evaluate(() => (globalThis as unknown as { seen: { name: string; args: unknown[] }[] }).seen);
}

/** Whether the document marks the element as one with a note. */
export function hasNoteMark(frame: Frame, identifier: string): Promise<boolean> {
  return frame.evaluate((id) => document.getElementById(id)?.classList.contains('hasnotes') ?? false, identifier);
}

/** Whether the element's top lies inside the document's window. */
export function inView(frame: Frame, id: string): Promise<boolean> {
  return frame.evaluate((id) => {
    const element = document.getElementById(id);
    if (!element) return false;
    const top = element.getBoundingClientRect().top;
    return top >= 0 && top < window.innerHeight;
  }, id);
}
