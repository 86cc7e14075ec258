// Main process. A small pool of worker threads that run index-database jobs, so that a long
// query never blocks the main process and the editions of one search run side by side.
// Workers start on first need and stay for later jobs; an idle worker does not keep the
// process alive. A worker that dies fails its job and is replaced by the next job's worker.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { IndexStatement, StatementOutcome } from '../../common/nrv-search/statements.js';
import type { WorkerFailure, WorkerJob, WorkerReply } from './worker-protocol.js';

const LOG = 'index-db: ';
const MAX_WORKERS = 4;
const CLOSED = 'the index databases are closed';

/** A failed job; `code` is SQLite's (e.g. SQLITE_CANTOPEN for a missing file). */
export class IndexDbError extends Error {
  readonly code: string | undefined;
  constructor({ message, code }: WorkerFailure) {
    super(message);
    this.name = 'IndexDbError';
    this.code = code;
  }
}

interface Pending {
  readonly job: WorkerJob;
  resolve(outcomes: StatementOutcome[]): void;
  reject(error: Error): void;
}

interface Slot {
  readonly worker: Worker;
  current: Pending | undefined;
}

/** How the pool starts its workers. */
export interface IndexDbPoolOptions {
  /** The bundled worker script (index-db-worker.js beside the bundle that uses it). */
  readonly workerScript: URL | string;
  /** How many workers at most; by default one per processor, at most four. */
  readonly size?: number;
}

/** Runs statements on index files in worker threads; jobs beyond the pool's size wait their turn. */
export class IndexDbPool {
  private readonly slots = new Set<Slot>();
  private readonly queue: Pending[] = [];
  private readonly size: number;
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: IndexDbPoolOptions) {
    this.size = Math.max(1, options.size ?? Math.min(MAX_WORKERS, availableParallelism()));
  }

  /** Runs the statements on the database at `path` (already confined by the caller). */
  run(path: string, statements: readonly IndexStatement[]): Promise<StatementOutcome[]> {
    if (this.closed) return Promise.reject(new Error(CLOSED));
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, path, statements }, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops every worker; jobs still waiting or running fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error(CLOSED));
    await Promise.all([...this.slots].map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.idleSlot();
      if (slot === undefined) return;
      const pending = this.queue.shift()!;
      slot.current = pending;
      // A worker with a job keeps the process alive until it answers.
      slot.worker.ref();
      slot.worker.postMessage(pending.job);
    }
  }

  private idleSlot(): Slot | undefined {
    for (const slot of this.slots) if (slot.current === undefined) return slot;
    return this.slots.size < this.size ? this.spawn() : undefined;
  }

  private spawn(): Slot {
    const slot: Slot = { worker: new Worker(this.options.workerScript), current: undefined };
    this.slots.add(slot);
    slot.worker.on('message', (reply: WorkerReply) => this.settle(slot, reply));
    slot.worker.on('error', (error) => this.retire(slot, error));
    slot.worker.on('exit', (code) => this.retire(slot, new Error(`the worker stopped with code ${code}`)));
    return slot;
  }

  private settle(slot: Slot, reply: WorkerReply): void {
    const pending = slot.current;
    if (pending === undefined || pending.job.id !== reply.id) return;
    slot.current = undefined;
    slot.worker.unref();
    if ('outcomes' in reply) pending.resolve(reply.outcomes);
    else pending.reject(new IndexDbError(reply.failure));
    this.dispatch();
  }

  /** Drops a worker that failed or stopped; its job, if any, fails with the reason. */
  private retire(slot: Slot, reason: Error): void {
    if (!this.slots.delete(slot)) return;
    const pending = slot.current;
    slot.current = undefined;
    if (!this.closed) console.error(`${LOG}worker lost: ${reason.message}`);
    pending?.reject(reason);
    if (!this.closed) this.dispatch();
  }
}
