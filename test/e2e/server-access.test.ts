// The program against the reference server: a signed-in page reads the catalog
// and downloads and compiles an owned edition, and no secret reaches any log
// line of the program or of the server.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-support.js';
import { recordConsole, type ConsoleRecord } from '../support/console.js';
import { libraryWithProbe } from './support/probe.js';
import { startProgram, type RunningProgram } from './support/program.js';

const DEMO_USER = 'demo@norva.example';
/**
 * The space, "&", "+" and "=" all change under URL encoding (to %20, %26, %2B and %3D), so a
 * sign-in that encodes them wrongly fails. It also makes the encoded form differ from the plain
 * one, and the log test looks for both.
 */
const DEMO_PASSWORD = 'Geheim & sicher+1=ja';

let server: TestServer;
let serverLog: ConsoleRecord;
let program: RunningProgram;
let library: Page;

beforeAll(async () => {
  // Recording begins before the server starts, so that its first lines are covered too. The server
  // must be up before the program, which receives its origin and CA file through the environment.
  serverLog = recordConsole();
  server = await startTestServer({ config: { demoUser: DEMO_USER, demoPassword: DEMO_PASSWORD } });
  program = await startProgram({ env: { NORVA_SERVER_ORIGIN: server.origin, NORVA_SERVER_CA: server.caFile } });
  library = await libraryWithProbe(program);
}, 90_000);
// The program stops before the server it talks to, and the console is restored last so that lines
// written during the shutdown do not escape the record. The `?.` covers a setup that failed
// halfway.
afterAll(async () => {
  await program?.stop();
  await server?.dispose();
  serverLog?.restore();
});

describe('a signed-in page', () => {
  it('is told the account is active, reads the catalog, downloads and compiles an owned edition', async () => {
    const outcome = await library.evaluate(
      async ([user, password]) => {
        const { apiClient, credentials, channel } = globalThis.norvaProbe!;
        await credentials.setCredentials(user, password);
        // A rejection is turned into its message, so a failed check shows up as the wrong `status`
        // below instead of breaking off the whole evaluation.
        const status = await apiClient.checkActiveUser({ username: user, password }).then(
          (reply) => reply?.status,
          (error: Error) => error.message,
        );
        const catalog = await apiClient.listCatalog();
        const progress: number[] = [];
        // Registered before the download starts, so that no fraction is missed.
        channel().on('download-progress', (fraction) => progress.push(fraction));
        const download = await apiClient.download(1012);
        const bundle = (await channel().request('parser', 'process-download', '1012.nrv')) as { meta: { nrv_id: string } };
        return { status, books: catalog?.data.data?.length, download, progress, book: bundle.meta.nrv_id };
      },
      [DEMO_USER, DEMO_PASSWORD] as const,
    );
    expect(outcome.status).toBe('OK');
    expect(outcome.books).toBeGreaterThan(0);
    // The fractions end at 1 for a complete download. Without any progress event `at(-1)` is
    // undefined and the check fails as well.
    expect(outcome.progress.at(-1)).toBe(1);
    expect(outcome.book).toBe('zr');
    expect(existsSync(join(program.userData, 'books', '1012.nrv'))).toBe(true);
  });

  it('is refused an edition it does not own, and no file is written', async () => {
    // Both outcomes are returned as values: an unexpected success hands back the stored result,
    // which does not match, and a refusal is reduced to its status code.
    const reply = await library.evaluate(() =>
      globalThis.norvaProbe!.apiClient.download(3003).then(
        (stored) => stored,
        (refusal: { statusCode?: number }) => ({ statusCode: refusal.statusCode }),
      ),
    );
    expect(reply).toMatchObject({ statusCode: 403 });
    expect(existsSync(join(program.userData, 'books', '3003.nrv'))).toBe(false);
  });

  // Relies on the sign-in of the first test, which put the stored credentials into `Settings`.
  it('leaves no password, installation id or stored credentials in any log line', async () => {
    // The file holds raw bytes, so its base64 form is what is looked for in the log text.
    const installationId = readFileSync(join(program.userData, 'wai')).toString('base64');
    const stored = JSON.parse(readFileSync(join(program.userData, 'Settings'), 'utf8')).user as string;
    const logs = [program.output(), ...serverLog.lines].join('\n');
    for (const secret of [DEMO_PASSWORD, encodeURIComponent(DEMO_PASSWORD), installationId, stored]) {
      expect(logs).not.toContain(secret);
    }
  });
});
