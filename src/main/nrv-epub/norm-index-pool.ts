// Main process. Worker threads that compile norm indexes side by side: the pieces of the law
// documents are shared out among them, so that the main thread is free while a book's index
// is compiled and a large book's index is ready sooner. The workers start when a compilation
// is under way (or on first need), stay for the next one, and stop after a while without work;
// an idle worker does not keep the process alive. A worker that fails fails the compilation,
// and the next compilation starts new workers.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { NormEntry } from '../../common/norms/norm-index.js';
import type { CitationRequest, PieceCitations, PieceInput, PieceScan } from './norm-index-pieces.js';
import { packNorms, SENT, unpackScan, type PackedNorms, type PoolPiece, type PoolReply, type PoolRequest } from './norm-index-protocol.js';
import { Turns, type PieceRunner, type PieceSession } from './norm-index-runner.js';

const LOG = 'norm-index: ';
/** Beyond this many the workers hardly finish sooner: each waits for its text to arrive, and the main thread for every answer. */
const MAX_LANES = 6;
/** How long workers wait for the next compilation before they stop. */
const IDLE_MS = 60_000;

export interface NormIndexPoolOptions {
  /** The bundled worker script (norm-index-worker.js beside the bundle that uses it). */
  readonly workerScript: URL | string;
  /** How many workers; by default one per processor beyond the main thread's, one to six. */
  readonly lanes?: number;
  readonly idleMs?: number;
}

type Reply<K extends 'scans' | 'citations'> = Extract<PoolReply, Record<K, unknown>>;

/** One worker thread and the requests it has still to answer. */
class Lane {
  readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(reply: PoolReply): void; reject(error: Error): void }>();
  private nextId = 1;
  /** Why the worker is gone, once it is. */
  lost: Error | undefined;

  constructor(script: URL | string) {
    this.worker = new Worker(script);
    this.worker.unref();
    this.worker.on('message', (reply: PoolReply) => this.settle(reply));
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', (code) => this.fail(new Error(`the worker stopped with code ${code}`)));
  }

  scan(pieces: PoolPiece[], keep: boolean): Promise<Reply<'scans'>> {
    return this.ask({ kind: 'scan', id: this.nextId++, pieces, keep }, 'scans');
  }

  cite(requests: CitationRequest[], knownLaws: string[], again: PoolPiece[]): Promise<Reply<'citations'>> {
    return this.ask({ kind: 'cite', id: this.nextId++, requests, knownLaws, again }, 'citations');
  }

  tell(request: PoolRequest): void {
    if (this.lost === undefined) this.worker.postMessage(request);
  }

  private ask<K extends 'scans' | 'citations'>(request: Extract<PoolRequest, { id: number }>, answer: K): Promise<Reply<K>> {
    if (this.lost !== undefined) return Promise.reject(this.lost);
    return new Promise((resolve, reject) => {
      const settle = (reply: PoolReply): void => {
        if (answer in reply) resolve(reply as Reply<K>);
        else reject(new Error('failure' in reply ? reply.failure : 'an answer of the wrong kind'));
      };
      this.pending.set(request.id, { resolve: settle, reject });
      // A worker with work keeps the process alive until it answers.
      this.worker.ref();
      this.worker.postMessage(request);
    });
  }

  private settle(reply: PoolReply): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if (this.pending.size === 0) this.worker.unref();
    pending.resolve(reply);
  }

  private fail(error: Error): void {
    this.lost ??= error;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of pending) reject(this.lost);
  }
}

export class NormIndexPool implements PieceRunner {
  readonly lanes: number;
  private workers: Lane[] = [];
  private readonly turns = new Turns();
  private idle: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly options: NormIndexPoolOptions) {
    this.lanes = Math.max(1, options.lanes ?? Math.min(MAX_LANES, availableParallelism() - 1));
  }

  /** Starts the workers, so that they are ready when the compilation that is under way asks them. */
  prepare(): void {
    if (this.closed) return;
    if (this.workers.length === 0 || this.workers.some((lane) => lane.lost !== undefined)) {
      for (const lane of this.workers) void lane.worker.terminate();
      this.workers = Array.from({ length: this.lanes }, () => new Lane(this.options.workerScript));
    }
    this.stopLater();
  }

  session<T>(work: (session: PieceSession) => Promise<T>): Promise<T> {
    return this.turns.take(async () => {
      if (this.closed) throw new Error('the norm-index pool is closed');
      this.prepare();
      clearTimeout(this.idle);
      const lanes = this.workers;
      try {
        return await work(new PoolSession(lanes));
      } finally {
        for (const lane of lanes) lane.tell({ kind: 'end' });
        this.stopLater();
      }
    });
  }

  /** Stops every worker. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.idle);
    await Promise.all(this.workers.map((lane) => lane.worker.terminate()));
    this.workers = [];
  }

  private stopLater(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      const lanes = this.workers;
      this.workers = [];
      for (const lane of lanes) void lane.worker.terminate();
      console.info(`${LOG}workers stopped after ${Math.round((this.options.idleMs ?? IDLE_MS) / 1000)} s without work`);
    }, this.options.idleMs ?? IDLE_MS);
    this.idle.unref();
  }
}

/** One compilation's use of the workers: which worker keeps which piece. */
class PoolSession implements PieceSession {
  private readonly holders = new Map<number, Lane>();
  /** The packed norms of each document's pieces, packed once. */
  private readonly packed = new WeakMap<readonly NormEntry[], PackedNorms>();
  /** The documents whose norms each worker was sent: the norms go once, the pieces after them name them. */
  private readonly sent = new Map<Lane, Set<string>>();

  constructor(private readonly lanes: readonly Lane[]) {}

  /**
   * Hands the pieces out, longest first, two to each worker and then one more to each worker
   * that answers, so that the workers finish together however fast each kind of text scans.
   */
  async scan(pieces: readonly PieceInput[], keep: boolean): Promise<PieceScan[]> {
    const queue = [...pieces].sort((a, b) => b.text.length - a.text.length);
    const scans = new Map<number, PieceScan>();
    const next = async (lane: Lane): Promise<void> => {
      for (let piece = queue.shift(); piece !== undefined; piece = queue.shift()) {
        if (keep) this.holders.set(piece.key, lane);
        const given = piece.norms ?? [];
        const reply = await lane.scan(this.packedPieces(lane, [piece]), keep);
        for (const scan of reply.scans) scans.set(scan.key, unpackScan(scan, given));
      }
    };
    await Promise.all([...this.lanes, ...this.lanes].map((lane) => next(lane)));
    return pieces.map((piece) => scans.get(piece.key)!);
  }

  async cite(requests: readonly CitationRequest[], knownLaws: readonly string[], again: readonly PieceInput[]): Promise<PieceCitations[]> {
    again.forEach((piece, index) => this.holders.set(piece.key, this.lanes[index % this.lanes.length]!));
    const replies = await Promise.all(
      this.lanes.map((lane) => {
        const asked = requests.filter((request) => this.holders.get(request.key) === lane);
        const given = again.filter((piece) => this.holders.get(piece.key) === lane);
        if (asked.length === 0 && given.length === 0) return [];
        return lane.cite(asked, [...knownLaws], this.packedPieces(lane, given)).then((reply) => reply.citations);
      }),
    );
    return replies.flat();
  }

  private packedPieces(lane: Lane, pieces: readonly PieceInput[]): PoolPiece[] {
    let sent = this.sent.get(lane);
    if (sent === undefined) {
      sent = new Set();
      this.sent.set(lane, sent);
    }
    return pieces.map(({ norms, ...piece }) => {
      if (norms === undefined) return piece;
      if (sent.has(piece.document)) return { ...piece, norms: SENT };
      sent.add(piece.document);
      let packed = this.packed.get(norms);
      if (packed === undefined) {
        packed = packNorms(piece.document, norms);
        this.packed.set(norms, packed);
      }
      return { ...piece, norms: packed };
    });
  }
}
