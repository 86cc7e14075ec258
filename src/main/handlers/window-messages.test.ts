/*
 * Drives the parser request through stubs to pin down when it answers. The test holds back the
 * promise behind whenCompiled, so it decides itself when the compiled files count as written, and
 * the stubbed container reader records its calls in order.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelHub, PageSender } from '../platform/channels.js';
import type { Shell } from '../platform/shell.js';
import type { SettingsStore } from '../settings/settings-store.js';
import type { WindowManager } from '../windows/window-manager.js';
import { registerWindowMessages, type ContainerReader } from './window-messages.js';

type Handler = (sender: PageSender, ...args: unknown[]) => Promise<unknown>;

/** The parser request as registered, over a container reader whose compiled files are written when told. */
function parserRequest(): { parse: Handler; written: () => void; opened: string[] } {
  const handlers = new Map<string, Handler>();
  const channels = {
    handle: (name: string, handler: Handler) => handlers.set(name, handler),
    on: () => undefined,
    broadcast: () => undefined,
  } as unknown as ChannelHub;
  let written!: () => void;
  const compiled = new Promise<void>((done) => (written = done));
  const opened: string[] = [];
  const containers: ContainerReader = {
    openForReader: async (file) => opened.push(`reader ${file}`),
    processEpub: async (file) => opened.push(`download ${file}`),
    whenCompiled: () => compiled,
  };
  // Empty objects are enough here: registration only hands them to callbacks, and the parser
  // callback touches nothing but the containers.
  registerWindowMessages({
    channels,
    containers,
    shell: {} as Shell,
    windows: {} as WindowManager,
    settings: {} as SettingsStore,
    inDevelopmentMode: false,
    quit: () => undefined,
  });
  return { parse: handlers.get('parser')!, written, opened };
}

const sender = { windowKey: 'k', windowName: 'library', send: () => undefined } as PageSender;

describe('the parser request', () => {
  it('answers a processed download only once its compiled files are written, an opening at once', async () => {
    const { parse, written, opened } = parserRequest();
    let answered = false;
    // Not awaited, since this request stays pending at whenCompiled until written() is called;
    // awaiting it here would hang the test.
    const download = parse(sender, 'process-download', '7.nrv').then(() => (answered = true));
    await parse(sender, 'open-container', '8.nrv');
    // Leaves the download time to answer too early: without the wait for whenCompiled, answered
    // would be true by now.
    await new Promise((done) => setTimeout(done, 10));
    expect(answered).toBe(false);
    written();
    await download;
    expect(opened).toEqual(['download 7.nrv', 'reader 8.nrv']);
  });
});
