// The program against a reference server of its own: the server on a free port with a fresh data
// folder, the program on a fresh user folder pointed at it and trusting its certificate.
import { startTestServer, type TestServer } from '../../../server/test-support.js';
import { startProgram, type RunningProgram } from './program.js';

/** The server and the program that uses it. */
export interface ProgramWithServer {
  server: TestServer;
  program: RunningProgram;
}

/** Starts the server with these options, then the program; should the program not start, the server is disposed of. */
export async function startWithServer(options: Parameters<typeof startTestServer>[0]): Promise<ProgramWithServer> {
  const server = await startTestServer(options);
  try {
    const program = await startProgram({ env: { NORVA_SERVER_ORIGIN: server.origin, NORVA_SERVER_CA: server.caFile } });
    return { server, program };
  } catch (error) {
    await server.dispose();
    throw error;
  }
}

/** Stops the program, then disposes of its server. */
export async function stopWithServer(started: Partial<ProgramWithServer>): Promise<void> {
  await started.program?.stop();
  await started.server?.dispose();
}
