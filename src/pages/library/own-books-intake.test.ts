// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ownBooksIntake, type IntakeDeps } from './own-books-intake.js';

const file = (name: string): File => new File(['x'], name, { type: 'application/epub+zip' });
/**
 * A reply without a `refused` key is what the intake takes as success; it looks at nothing else in
 * it.
 */
const ADDED = { added: { id: 'own-0000000000000001', title: 'A', fileName: 'a.epub', added: 1, filePath: '/d/own-books/own-0000000000000001.nrv' } };

afterEach(() => vi.restoreAllMocks());

/**
 * Wraps the given `add` and records all three callbacks in one `order` array, so that their
 * sequence can be compared across mocks. An `add` is noted before its outcome is known, so a file
 * that throws still leaves its entry.
 */
function intakeWith(add: IntakeDeps['add']) {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const order: string[] = [];
  const deps: IntakeDeps = {
    add: vi.fn(async (chosen: File) => {
      order.push(`add ${chosen.name}`);
      return add(chosen);
    }),
    warn: vi.fn(async (_title: string, message: string) => void order.push(`warn ${message}`)),
    added: vi.fn(() => void order.push('added')),
  };
  return { intake: ownBooksIntake(deps), deps, order };
}

describe('the own books’ intake', () => {
  it('adds the files one after the other, names each refused or failed one in its own alert, and refreshes once', async () => {
    const { intake, order } = intakeWith(async (chosen) => {
      if (chosen.name === 'kaputt.epub') return { refused: true };
      if (chosen.name === 'weg.epub') throw new Error('channel closed');
      return ADDED;
    });
    // The throw for `weg.epub` is caught per file, so `b.epub` still gets its turn.
    await intake.addFiles([file('a.epub'), file('kaputt.epub'), file('weg.epub'), file('b.epub')]);
    // Adding in parallel would put the four `add` entries first; here each warning stands before
    // the next file's `add`.
    expect(order).toEqual([
      'add a.epub',
      'add kaputt.epub',
      'warn „kaputt.epub“ ist kein lesbares EPUB-Buch und wurde nicht hinzugefügt.',
      'add weg.epub',
      'warn „weg.epub“ konnte nicht hinzugefügt werden.',
      'add b.epub',
      'added',
    ]);
  });

  // An empty list returns before the loop and before `added`, so not even the shelf is refreshed.
  it('does nothing for an empty choice', async () => {
    const { intake, deps } = intakeWith(async () => ADDED);
    await intake.addFiles([]);
    expect(deps.add).not.toHaveBeenCalled();
    expect(deps.added).not.toHaveBeenCalled();
  });
});
