// Entry of the reference server (`npm run server`): reads the configuration
// from the environment, starts the server and prints where it listens and
// which certificate to trust. Ctrl+C stops it.
import { startServer } from './start-server.js';

const LOG = 'server: ';

try {
  const running = await startServer();
  console.log(`${LOG}listening on ${running.origin} (certificate: ${running.caFile})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.info(`${LOG}stopping`);
      void running.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`${LOG}cannot start: ${message}`);
  process.exitCode = 1;
}
