// Main process, worker thread. Runs the jobs of the index-database pool one after the other,
// so that the main thread never waits for SQLite. Bundled on its own as index-db-worker.js.
import { parentPort } from 'node:worker_threads';
import { runStatements } from './run-statements.js';
import type { WorkerFailure, WorkerJob, WorkerReply } from './worker-protocol.js';

function failureOf(error: unknown): WorkerFailure {
  if (!(error instanceof Error)) return { message: String(error) };
  const code = (error as NodeJS.ErrnoException).code;
  return typeof code === 'string' ? { message: error.message, code } : { message: error.message };
}

const port = parentPort;
if (port === null) throw new Error('index-db: the worker script runs only in a worker thread');

port.on('message', (job: WorkerJob) => {
  let reply: WorkerReply;
  try {
    reply = { id: job.id, outcomes: runStatements(job.path, job.statements) };
  } catch (error) {
    reply = { id: job.id, failure: failureOf(error) };
  }
  port.postMessage(reply);
});
