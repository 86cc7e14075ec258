// Main process, worker thread. Scans the pieces of norm indexes for the pool and keeps them
// between their scan and the search for their references. Bundled on its own as norm-index-worker.js.
import { parentPort } from 'node:worker_threads';
import type { NormEntry } from '../../common/norms/norm-index.js';
import type { PieceInput } from './norm-index-pieces.js';
import { packScan, SENT, unpackNorms, type PoolPiece, type PoolReply, type PoolRequest } from './norm-index-protocol.js';
import { PieceStore } from './norm-index-runner.js';

const port = parentPort;
if (port === null) throw new Error('norm index: the worker script runs only in a worker thread');

const store = new PieceStore();

/** The norms of each document, unpacked once in a compilation: its pieces share them, as they do in one thread. */
const norms = new Map<string, NormEntry[]>();

function unpacked(pieces: readonly PoolPiece[]): PieceInput[] {
  return pieces.map(({ norms: packed, ...piece }) => {
    if (packed === undefined) return piece;
    let given = norms.get(piece.document);
    if (given === undefined) {
      if (packed === SENT) throw new Error(`norm index: the norms of ${piece.document} were not sent`);
      given = unpackNorms(packed);
      norms.set(piece.document, given);
    }
    return { ...piece, norms: given };
  });
}

port.on('message', (request: PoolRequest) => {
  if (request.kind === 'end') {
    store.clear();
    norms.clear();
    return;
  }
  let reply: PoolReply;
  try {
    reply =
      request.kind === 'scan'
        ? { id: request.id, scans: store.scan(unpacked(request.pieces), request.keep).map((scan, index) => packScan(scan, request.pieces[index]!.document)) }
        : { id: request.id, citations: store.cite(request.requests, request.knownLaws, unpacked(request.again)) };
  } catch (error) {
    reply = { id: request.id, failure: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
});
