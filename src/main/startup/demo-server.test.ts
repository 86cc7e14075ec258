/*
 * Checks the environment built for the demo server from given variables, a user-data directory and
 * a program folder. The tests share one temporary program folder and rely on their order: it
 * starts empty, and the last test adds samples/library to it.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demoServerEnvironment } from './demo-server.js';

const programRoot = mkdtempSync(join(tmpdir(), 'norva-demo-'));
afterAll(() => rmSync(programRoot, { recursive: true, force: true }));

describe('demoServerEnvironment', () => {
  it('gives the server a free port and a folder of its own in the user-data directory', () => {
    const env = demoServerEnvironment({ HOME: '/home/anna' }, '/home/anna/.config/Norva', programRoot);
    // The full comparison also shows that NORVA_SERVER_LIBRARY gets no value while the program
    // folder lacks samples/library.
    expect(env).toEqual({ HOME: '/home/anna', NORVA_SERVER_PORT: '0', NORVA_SERVER_DATA: '/home/anna/.config/Norva/demo-server' });
  });

  it('keeps what the variables say', () => {
    const env = demoServerEnvironment({ NORVA_SERVER_PORT: '8443', NORVA_SERVER_DATA: '/srv/demo' }, '/u', programRoot);
    expect(env).toMatchObject({ NORVA_SERVER_PORT: '8443', NORVA_SERVER_DATA: '/srv/demo' });
  });

  it('serves the library the program ships, when it ships one', () => {
    mkdirSync(join(programRoot, 'samples', 'library'), { recursive: true });
    expect(demoServerEnvironment({}, '/u', programRoot)['NORVA_SERVER_LIBRARY']).toBe(join(programRoot, 'samples', 'library'));
    // The shipped folder still exists here, so this shows that a variable already set wins over
    // it.
    expect(demoServerEnvironment({ NORVA_SERVER_LIBRARY: '/elsewhere' }, '/u', programRoot)['NORVA_SERVER_LIBRARY']).toBe('/elsewhere');
  });
});
