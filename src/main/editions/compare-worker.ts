// Main process, worker thread. Compares two editions, stores the comparison beside the newer
// one and hands its list back, so that neither the main thread nor a window waits while the law
// documents are read and compared. Bundled on its own as compare-worker.js; one job a thread.
import { parentPort, workerData } from 'node:worker_threads';
import { changeListOf } from '../../common/editions/edition-changes.js';
import { writeChangesFile } from './changes-file.js';
import { compareEditions } from './edition-compare.js';
import { openEditionSource } from './edition-source.js';
import type { CompareJob, CompareReply } from './compare-protocol.js';

const port = parentPort;
if (port === null) throw new Error('editions: the worker script runs only in a worker thread');

async function run({ older, newer }: CompareJob): Promise<CompareReply> {
  const [olderSource, newerSource] = await Promise.all([openEditionSource(older, older.index), openEditionSource(newer, newer.index)]);
  try {
    const changes = await compareEditions(olderSource, newerSource);
    await writeChangesFile(older, newer, changes);
    return { list: changeListOf(changes) };
  } finally {
    await Promise.all([olderSource.close(), newerSource.close()]);
  }
}

run(workerData as CompareJob).then(
  (reply) => port.postMessage(reply),
  (error: unknown) => port.postMessage({ failure: error instanceof Error ? error.message : String(error) } satisfies CompareReply),
);
