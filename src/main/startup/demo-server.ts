// Main process. `--demo`: runs the reference server with the sample library
// beside the program and points the program at it, so that NORVA can be tried
// without an account anywhere. The demo keeps its own user data, so that the
// demo account never replaces the user's own sign-in or books.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const LOG = 'demo: ';

/** A running reference server. */
export interface DemoServer {
  /** What the program is started with: its own user data and the server's origin and certificate. */
  readonly env: NodeJS.ProcessEnv;
  /** Ends the server. */
  stop(): void;
}

/** Where the demo keeps its data: the program's and the server's, inside the user-data directory. */
export function demoFolders(userDataDir: string): { program: string; server: string } {
  return { program: join(userDataDir, 'demo'), server: join(userDataDir, 'demo-server') };
}

/**
 * The server's environment: a free port and its data folder in the user-data
 * directory unless the variables say otherwise, and the prebuilt library the
 * program ships (an installed package has one) so that nothing is built.
 */
export function demoServerEnvironment(env: NodeJS.ProcessEnv, userDataDir: string, programRoot: string): NodeJS.ProcessEnv {
  const shipped = join(programRoot, 'samples', 'library');
  return {
    ...env,
    NORVA_SERVER_PORT: env['NORVA_SERVER_PORT'] || '0',
    NORVA_SERVER_DATA: env['NORVA_SERVER_DATA'] || demoFolders(userDataDir).server,
    ...(!env['NORVA_SERVER_LIBRARY'] && existsSync(shipped) ? { NORVA_SERVER_LIBRARY: shipped } : {}),
  };
}

/** The line the server prints once it listens: its origin and the certificate to trust. */
const LISTENING = /listening on (https:\/\/\S+) \(certificate: (.+)\)/;

/** Starts `dist/server/server.js` of `programRoot` with this Node; completes once it listens. */
export function startDemoServer(programRoot: string, env: NodeJS.ProcessEnv, userDataDir: string): Promise<DemoServer> {
  const server = spawn(process.execPath, [join(programRoot, 'dist', 'server', 'server.js')], {
    cwd: programRoot,
    env: demoServerEnvironment(env, userDataDir, programRoot),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = (): void => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
  };
  // Whatever ends the program ends its server too.
  process.on('exit', stop);
  return new Promise((resolve, reject) => {
    let seen = '';
    let listens = false;
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk: string) => {
      process.stdout.write(chunk);
      if (listens) return;
      seen += chunk;
      const listening = LISTENING.exec(seen);
      if (!listening) return;
      listens = true;
      const origin = listening[1]!;
      console.info(`${LOG}the reference server listens on ${origin}`);
      resolve({
        env: {
          ...env,
          NORVA_USER_DATA: demoFolders(userDataDir).program,
          NORVA_SERVER_ORIGIN: origin,
          NORVA_TEST_SERVER_ORIGIN: origin,
          NORVA_SERVER_CA: listening[2]!,
        },
        stop,
      });
    });
    server.on('error', (error) => reject(new Error(`the reference server cannot be started: ${error.message}`)));
    server.on('exit', (code) => {
      if (listens) console.warn(`${LOG}the reference server stopped (exit code ${code ?? 'none'})`);
      else reject(new Error(`the reference server stopped (exit code ${code ?? 'none'})`));
    });
  });
}
