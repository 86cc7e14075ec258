/*
 * Calls `loadConfig` with hand-made environments and a temporary root, so neither the real
 * environment nor the repository affects the result. The cases cover the defaults, overriding
 * values and values that must raise a `ConfigError`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

const root = mkdtempSync(join(tmpdir(), 'norva-config-'));
// `loadConfig` reads the version from this file, and the first test expects it back as
// `release.version`.
writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '9.8.7' }));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    // `toMatchObject` compares only the fields listed, so `release.notes` or `signInLimits` may
    // change without failing here.
    expect(loadConfig({}, root)).toMatchObject({
      host: '127.0.0.1',
      port: 8443,
      dataDir: join(root, 'var', 'server'),
      libraryDir: undefined,
      demoUser: 'demo@norva.example',
      demoPassword: 'norva-demo',
      demoOwns: [
        { bookId: 'zr', edition: '12' },
        { bookId: 'vr', edition: '8' },
      ],
      freeBooks: ['ur'],
      release: { version: '9.8.7', urls: { perUserWithKiosk: undefined, perUserWithoutKiosk: undefined, perMachineWithoutKiosk: undefined } },
      pinLifetimeMinutes: 30,
      confirmationLifetimeHours: 48,
    });
  });

  it('takes every value from the environment', () => {
    const config = loadConfig(
      {
        NORVA_SERVER_PORT: '0',
        NORVA_SERVER_DATA: 'relativ/daten',
        NORVA_SERVER_LIBRARY: '/srv/bibliothek',
        NORVA_DEMO_USER: 'vorfuehrung@norva.example',
        NORVA_DEMO_PASSWORD: 'anderes-passwort',
        NORVA_RELEASE_VERSION: '2.0.0',
        NORVA_RELEASE_NOTES: 'Zeile 1\nZeile 2',
        NORVA_RELEASE_URL_PER_USER_WITH_KIOSK: 'https://norva.example/a',
        NORVA_RELEASE_URL_PER_MACHINE_WITHOUT_KIOSK: '',
        NORVA_SERVER_PIN_MINUTES: '5',
        NORVA_SERVER_CONFIRM_HOURS: '2',
      },
      root,
    );
    // A relative data folder resolves against the working directory, not `root`. The line feed in
    // the notes passes because the control character check leaves out tab and line feed, and the
    // empty download address stays '' instead of becoming undefined.
    expect(config).toMatchObject({
      port: 0,
      dataDir: join(process.cwd(), 'relativ', 'daten'),
      libraryDir: '/srv/bibliothek',
      demoUser: 'vorfuehrung@norva.example',
      demoPassword: 'anderes-passwort',
      release: { version: '2.0.0', notes: 'Zeile 1\nZeile 2', urls: { perUserWithKiosk: 'https://norva.example/a', perMachineWithoutKiosk: '' } },
      pinLifetimeMinutes: 5,
      confirmationLifetimeHours: 2,
    });
  });

  // Each environment holds exactly one variable, since the test takes the first key as the name to
  // look for. Ports end at 65535 and both lifetimes start at 1, so 70000 and 0 fall just outside
  // what is accepted.
  it.each([
    ['a port that is no number', { NORVA_SERVER_PORT: 'acht' }],
    ['a port out of range', { NORVA_SERVER_PORT: '70000' }],
    ['a PIN lifetime of zero', { NORVA_SERVER_PIN_MINUTES: '0' }],
    ['a confirmation lifetime of zero', { NORVA_SERVER_CONFIRM_HOURS: '0' }],
    ['a demo user that is no address', { NORVA_DEMO_USER: 'demo' }],
    ['a download address that is not http(s)', { NORVA_RELEASE_URL_PER_USER_WITH_KIOSK: 'ftp://norva.example/a' }],
    ['a download address that is no address', { NORVA_RELEASE_URL_PER_USER_WITHOUT_KIOSK: 'irgendwo' }],
    ['release notes with control characters', { NORVA_RELEASE_NOTES: 'a\u001b[31mb' }],
  ])('refuses %s, naming the variable', (_case, env) => {
    expect(() => loadConfig(env, root)).toThrow(ConfigError);
    // Given a string, `toThrow` looks for it within the message; the class needs the separate call
    // above.
    expect(() => loadConfig(env, root)).toThrow(Object.keys(env)[0]);
  });
});
