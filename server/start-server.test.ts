/*
 * Starts the complete server several times on one temporary data folder and checks what a start
 * creates, keeps or renews. The tests build on each other: the first fills the folder, and later
 * ones expect its certificate, containers and account to be there. Each test closes its server in
 * the end, so the next start has the folder to itself. The console is recorded across all of them,
 * which lets one test search every line so far for passwords.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleEditions } from '../tools/make-book/library.js';
import { recordConsole, type ConsoleRecord } from '../test/support/console.js';
import { send, startTestServer } from './test-support.js';

const CHECK = '/WebObjects/Norva.woa/client/checkActiveUser';
const dataDir = mkdtempSync(join(tmpdir(), 'norva-start-'));
let capture: ConsoleRecord;

beforeAll(() => {
  // Recording begins before the first start, so the lines written while seeding are captured too.
  capture = recordConsole();
});

afterAll(() => {
  capture.restore();
  rmSync(dataDir, { recursive: true, force: true });
});

function modes(folder: string): Record<string, number> {
  // The mask drops the file type bits and keeps the permissions: a regular file with mode 0o100600
  // gives 0o600.
  return Object.fromEntries(readdirSync(folder).map((name) => [name, statSync(join(folder, name)).mode & 0o777]));
}

describe('startServer', () => {
  it('seeds a fresh data folder: containers, an owner-only key, a certificate for localhost too, the demo account', async () => {
    const server = await startTestServer({ dataDir });
    try {
      const library = join(dataDir, 'library');
      // Both lists are sorted as text, so neither the folder's order nor the library's matters.
      expect(readdirSync(library).filter((name) => name.endsWith('.nrv')).sort()).toEqual(sampleEditions().map(({ edition }) => `${edition.editionId}.nrv`).sort());
      expect(modes(dataDir)).toMatchObject({ 'server-key.pem': 0o600, 'accounts.sqlite': 0o600, outbox: 0o700 });
      expect(server.caFile).toBe(join(dataDir, 'server-cert.pem'));
      const { port } = new URL(server.origin);
      // Same port but another host name, so the TLS connection succeeds only if the certificate
      // covers localhost.
      const reply = await send({ origin: `https://localhost:${port}`, caFile: server.caFile }, { path: CHECK, auth: { username: 'demo@norva.example', password: 'norva-demo' } });
      expect(reply.json()).toMatchObject({ status: 'OK' });
    } finally {
      await server.close();
    }
  });

  it('keeps the certificate and the containers at the next start and builds only a missing one', async () => {
    const certificate = readFileSync(join(dataDir, 'server-cert.pem'), 'utf8');
    const kept = statSync(join(dataDir, 'library', '1011.nrv')).mtimeMs;
    // With this one file gone, ensureContainers filters out the editions that still exist and
    // passes just 2008 to makeLibrary. The unchanged modification time of 1011 shows that it was
    // not written again.
    rmSync(join(dataDir, 'library', '2008.nrv'));
    const server = await startTestServer({ dataDir });
    await server.close();
    expect(readFileSync(join(dataDir, 'server-cert.pem'), 'utf8')).toBe(certificate);
    expect(statSync(join(dataDir, 'library', '1011.nrv')).mtimeMs).toBe(kept);
    expect(statSync(join(dataDir, 'library', '2008.nrv')).isFile()).toBe(true);
  });

  it('gives the demo account the configured password at every start, keeping its editions', async () => {
    const server = await startTestServer({ dataDir, env: { NORVA_DEMO_PASSWORD: 'anderes-demo-passwort' } });
    try {
      // The folder still holds the hash of the earlier password. verifySecret fails against the
      // new configuration, so ensureDemoAccount stores a fresh hash and the old password stops
      // working.
      expect((await send(server, { path: CHECK, auth: { username: 'demo@norva.example', password: 'norva-demo' } })).status).toBe(401);
      const auth = { username: 'demo@norva.example', password: 'anderes-demo-passwort' };
      expect((await send(server, { path: CHECK, auth })).status).toBe(200);
      const catalog = (await send(server, { path: '/WebObjects/Norva.woa/client/listCatalog', auth })).json<{ data: { editions: { id: number; owned: boolean }[] }[] }>();
      const owned = catalog.data.flatMap((book) => book.editions).filter((edition) => edition.owned);
      // The editions are granted to the account on each start, whether or not its password was
      // replaced.
      expect(owned.map((edition) => edition.id)).toEqual([1012, 2008]);
    } finally {
      await server.close();
    }
    // Covers the lines of the earlier starts as well, hence the search for both passwords.
    expect(capture.lines.filter((line) => line.includes('anderes-demo-passwort') || line.includes('norva-demo'))).toEqual([]);
  });

  it('is trusted only through its certificate: without it the connection is refused', async () => {
    const server = await startTestServer({ dataDir });
    try {
      const failure = await new Promise<Error>((resolve) => {
        // No ca is passed, so Node checks against its default roots. Both outcomes resolve the
        // promise: an answer yields an error without a code, which fails the match below.
        request(`${server.origin}${CHECK}`, { agent: false }, () => resolve(new Error('answered'))).on('error', resolve).end();
      });
      expect((failure as NodeJS.ErrnoException).code).toMatch(/SELF_SIGNED|UNABLE_TO_VERIFY/);
    } finally {
      await server.close();
    }
  });

  it('fails to start, without crashing, when its port is taken', async () => {
    const first = await startTestServer({ dataDir });
    try {
      const port = Number(new URL(first.origin).port);
      // The first server must still be listening here, as it holds the port. The failure has to
      // arrive as a rejected promise, since server.ts catches that to print its message and set
      // exit code 1.
      await expect(startTestServer({ dataDir, config: { port } })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.close();
    }
  });
});
