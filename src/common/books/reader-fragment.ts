// Process-neutral. The reader window's fragment: the text after "#" in a reader page's address,
// which names the book the window shows and where it starts. It is the Base64 text (standard
// alphabet, padded) of the UTF-8 JSON object {filepath, targeturl}, in that order and without
// targeturl when there is none. The main process, the library page and the reader page all make
// and read it here, so it never has two spellings.
import { fromBase64Text, toBase64Text } from '../base64-text.js';

/** Which book a reader window shows and where it starts. */
export interface ReaderFragment {
  /** The book's container: a path, or the file name in the books directory. */
  filepath: string;
  /** The document href to start at (it may carry "?q=" and a fragment); the reading position without it. */
  targeturl?: string;
}

/** What is wrong with a fragment: it cannot be read at all, or it names no book. */
export type ReaderFragmentFault = 'unreadable' | 'no-book';

/** A fragment text that does not decode to a reader fragment. */
export class ReaderFragmentError extends Error {
  constructor(
    readonly fault: ReaderFragmentFault,
    message: string,
  ) {
    super(message);
    this.name = 'ReaderFragmentError';
  }
}

/** The fragment text (without "#"). */
export function encodeReaderFragment({ filepath, targeturl }: ReaderFragment): string {
  return toBase64Text(JSON.stringify(targeturl === undefined ? { filepath } : { filepath, targeturl }));
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(fromBase64Text(text));
  } catch (error) {
    throw new ReaderFragmentError('unreadable', `the fragment is ${error instanceof SyntaxError ? 'no JSON text' : (error as Error).message}`);
  }
}

/** The fragment a fragment text (without "#") holds; throws a `ReaderFragmentError` for anything else. */
export function decodeReaderFragment(text: string): ReaderFragment {
  const value = parsed(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ReaderFragmentError('no-book', 'the fragment holds no object');
  const { filepath, targeturl } = value as Record<string, unknown>;
  if (typeof filepath !== 'string' || filepath === '') throw new ReaderFragmentError('no-book', 'the fragment names no container file');
  if (targeturl === undefined) return { filepath };
  if (typeof targeturl !== 'string') throw new ReaderFragmentError('unreadable', 'the fragment’s target is no text');
  return { filepath, targeturl };
}
