// Main process. Who scans the pieces of a norm index: worker threads side by side (the pool of
// `norm-index-pool.ts`), or the calling thread itself, one piece after the other.
import { citePiece, scanPiece, type CitationRequest, type PieceCitations, type PieceInput, type PieceScan, type ScannedPiece } from './norm-index-pieces.js';

/** One compilation's use of a runner: its pieces are scanned, then asked for their references. */
export interface PieceSession {
  /** Scans the pieces; with `keep`, each is kept for `cite` (else `cite` is given it again). */
  scan(pieces: readonly PieceInput[], keep: boolean): Promise<PieceScan[]>;
  /** The references of the pieces asked about: those kept by `scan`, and those given again in `again`, scanned anew. */
  cite(requests: readonly CitationRequest[], knownLaws: readonly string[], again: readonly PieceInput[]): Promise<PieceCitations[]>;
}

export interface PieceRunner {
  /** How many pieces it scans side by side. */
  readonly lanes: number;
  /** Runs one compilation's work; the compilations of several books take turns. */
  session<T>(work: (session: PieceSession) => Promise<T>): Promise<T>;
  /** Gets ready for a compilation that is under way, ahead of its norm index. */
  prepare?(): void;
}

/** The pieces of one session in one thread, kept between their scan and their references. */
export class PieceStore {
  private readonly kept = new Map<number, ScannedPiece>();

  scan(pieces: readonly PieceInput[], keep: boolean): PieceScan[] {
    return pieces.map((input) => {
      const { scanned, scan } = scanPiece(input);
      if (keep) this.kept.set(input.key, scanned);
      return scan;
    });
  }

  cite(requests: readonly CitationRequest[], knownLaws: readonly string[], again: readonly PieceInput[]): PieceCitations[] {
    const laws = new Set(knownLaws);
    for (const input of again) this.kept.set(input.key, scanPiece(input).scanned);
    return requests.map((request) => {
      const scanned = this.kept.get(request.key);
      if (scanned === undefined) throw new Error(`norm index: piece ${request.key} was not scanned`);
      // A piece is asked once; what it holds can go.
      this.kept.delete(request.key);
      return { key: request.key, records: citePiece(scanned, request.passes, laws) };
    });
  }

  clear(): void {
    this.kept.clear();
  }
}

/** Runs work one at a time, in the order it is asked for; a failure does not hold up the next. */
export class Turns {
  private last: Promise<unknown> = Promise.resolve();

  take<T>(work: () => Promise<T>): Promise<T> {
    const result = this.last.then(work, work);
    this.last = result.catch(() => undefined);
    return result;
  }
}

/** Scans every piece in the calling thread; with more than one lane, documents are cut in pieces as for a pool. */
export class InlineRunner implements PieceRunner {
  private readonly turns = new Turns();

  constructor(readonly lanes = 1) {}

  session<T>(work: (session: PieceSession) => Promise<T>): Promise<T> {
    return this.turns.take(async () => {
      const store = new PieceStore();
      try {
        return await work({
          scan: async (pieces, keep) => store.scan(pieces, keep),
          cite: async (requests, knownLaws, again) => store.cite(requests, knownLaws, again),
        });
      } finally {
        store.clear();
      }
    });
  }
}
