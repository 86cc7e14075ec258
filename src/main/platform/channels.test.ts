/*
 * Runs WebSocket clients over a live connection against one LoopbackServer that passes its
 * upgrades to one ChannelHub, both set up once and shared by the tests. A test calls client(),
 * which connects, says hello with a window token and takes the welcome; after that it sends frames
 * and reads what the hub returns in order of arrival. The setting handlers record their runs in
 * the shared written array, so a test that checks it empties it first. The parseFrame table at the
 * end needs no socket.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { MainFrame } from '../../common/channels/ipc-contract.js';
import { ChannelHub, parseFrame } from './channels.js';
import { LoopbackServer, SECRET_COOKIE } from './loopback-server.js';

let root: string;
let server: LoopbackServer;
let hub: ChannelHub;
const written: Array<[string, unknown]> = [];

interface Client {
  socket: WebSocket;
  frames: MainFrame[];
  /**
   * Gives the oldest unread frame, or waits for the next one; it has no timeout of its own.
   */
  next(): Promise<MainFrame>;
  /**
   * Resolves with the next unread frame without matching ids, so earlier frames must be read first
   * or they pass for the reply.
   */
  request(name: string, args: unknown[]): Promise<MainFrame>;
}

function connect(headers: Record<string, string> = {}, path = '/_channel'): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, {
    headers: {
      host: `norva.localhost:${server.port}`,
      origin: server.appOrigin,
      cookie: `${SECRET_COOKIE}=${server.secret}`,
      ...headers,
    },
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    // Turns a refused upgrade into a rejection that carries the status, the text the refusal tests
    // match.
    socket.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

async function client(token: string): Promise<Client> {
  const socket = await connect();
  const frames: MainFrame[] = [];
  const waiters: Array<(frame: MainFrame) => void> = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as MainFrame;
    // Waiters go first, so frames fills only while nobody waits and the order of arrival is kept.
    const waiter = waiters.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  const next = () =>
    new Promise<MainFrame>((resolve) => {
      const frame = frames.shift();
      if (frame) resolve(frame);
      else waiters.push(resolve);
    });
  socket.send(JSON.stringify({ kind: 'hello', token }));
  // The hub adds the connection before it writes the welcome, so from here on broadcasts reach
  // this client. Taking the frame also keeps it from passing for the first reply.
  expect(await next()).toMatchObject({ kind: 'welcome' });
  let id = 0;
  return {
    socket,
    frames,
    next,
    request: (name, args) => {
      socket.send(JSON.stringify({ kind: 'request', id: ++id, name, args }));
      return next();
    },
  };
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'norva-channel-'));
  server = await LoopbackServer.listen(root);
  hub = new ChannelHub();
  server.setUpgradeHandler((request, socket, head) => hub.accept(request, socket, head));
  hub.registerWindowToken('token-a', 'target-a', 'kiosk');
  hub.registerWindowToken('token-b', 'target-b', 'book_42nrv');
  // The value shows what reached the handler; a left-out file name becomes "-", as in
  // kiosk:installType:-.
  hub.handle('get-property', (sender, key, fileName) => `${sender.windowName}:${key}:${fileName ?? '-'}`);
  hub.handle('write-setting', (_sender, key, value) => void written.push([key, value]));
  hub.on('delete-setting', (_sender, key) => void written.push(['deleted', key]));
});

afterAll(async () => {
  hub.close();
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the channel upgrade', () => {
  it.each([
    ['a foreign origin', { origin: 'http://evil.example' }, '/_channel'],
    ['a content origin', { origin: `http://12345.nrv.localhost:0` }, '/_channel'],
    ['no secret', { cookie: '' }, '/_channel'],
    ['a foreign host', { host: 'evil.example' }, '/_channel'],
    ['another path', {}, '/other'],
  ])('is refused with %s', async (_case, headers, path) => {
    await expect(connect(headers as Record<string, string>, path)).rejects.toThrow('status 403');
  });

  it('closes a channel whose page names no known window', async () => {
    const socket = await connect();
    // Listens before the hello goes out, so the close code cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.send(JSON.stringify({ kind: 'hello', token: 'guessed' }));
    expect(await closed).toBe(4003);
  });
});

describe('requests and messages', () => {
  it('answers the sender with the handler’s value, the window named by its token', async () => {
    const a = await client('token-a');
    expect(await a.request('get-property', ['userDataPath', 'catalog.json'])).toEqual({
      kind: 'reply',
      id: 1,
      value: 'kiosk:userDataPath:catalog.json',
    });
    a.socket.close();
  });

  // The first two rows fail the lookup of the name, "constructor" because schemaOf takes own
  // entries only; the others fail the schema.
  it.each([
    ['an unknown request', 'no-such-request', ['x'], 'EUNKNOWN'],
    ['an inherited name', 'constructor', [], 'EUNKNOWN'],
    ['a wrong argument type', 'get-property', [42], 'EINVALID'],
    ['too many arguments', 'get-property', ['a', 'b', 'c'], 'EINVALID'],
    ['a missing argument', 'write-setting', [], 'EINVALID'],
  ])('refuses %s with an error reply and runs no handler', async (_case, name, args, code) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = await client('token-a');
    written.length = 0;
    const reply = await a.request(name, args);
    expect(reply).toMatchObject({ kind: 'reply', error: { code } });
    expect(written).toEqual([]);
    a.socket.close();
    warn.mockRestore();
  });

  it('keeps serving after malformed frames', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = await client('token-a');
    a.socket.send('not json');
    // Without an id parseFrame gives undefined, so no error reply goes out. Were one sent, the
    // request below would read it as its own.
    a.socket.send(JSON.stringify({ kind: 'request', name: 'get-property', args: ['x'] }));
    a.socket.send(JSON.stringify({ kind: 'message', name: 'delete-setting', args: [7] }));
    expect(await a.request('get-property', ['installType'])).toMatchObject({ value: 'kiosk:installType:-' });
    expect(warn).toHaveBeenCalled();
    a.socket.close();
    warn.mockRestore();
  });

  it('runs one-way messages and validates them too', async () => {
    const a = await client('token-a');
    written.length = 0;
    a.socket.send(JSON.stringify({ kind: 'message', name: 'delete-setting', args: ['zoomLevel'] }));
    // Frames of one socket are handled in order and both handlers push at once, so this reply
    // proves that the message before it has run too.
    await a.request('write-setting', ['fontType', 'serif']);
    expect(written).toEqual([
      ['deleted', 'zoomLevel'],
      ['fontType', 'serif'],
    ]);
    a.socket.close();
  });
});

describe('events', () => {
  it('broadcasts to every page and sends notices to one window only', async () => {
    const a = await client('token-a');
    const b = await client('token-b');
    const send = hub as unknown as {
      broadcast(name: string, ...args: unknown[]): void;
      sendToWindow(key: string, name: string, ...args: unknown[]): void;
    };
    send.broadcast('zoom', 2);
    send.sendToWindow('target-b', 'menu-closed');
    expect(await a.next()).toEqual({ kind: 'event', name: 'zoom', args: [2] });
    expect(await b.next()).toEqual({ kind: 'event', name: 'zoom', args: [2] });
    expect(await b.next()).toEqual({ kind: 'event', name: 'menu-closed', args: [] });
    // Had the notice reached this page too, it would be the next frame here instead of the reply.
    expect(await a.request('get-property', ['x'])).toMatchObject({ kind: 'reply' });
    a.socket.close();
    b.socket.close();
  });

  it('drops the channels of a window whose token is revoked', async () => {
    hub.registerWindowToken('token-c', 'target-c', 'book_1nrv');
    const c = await client('token-c');
    const closed = new Promise<void>((resolve) => c.socket.once('close', () => resolve()));
    hub.revokeWindowToken('token-c');
    await closed;
  });
});

describe('parseFrame', () => {
  // An id of 1.5 is no safe integer, {} is no array, and "reply" is a frame the main process
  // sends, not one it reads. The last two rows cover null, which typeof calls an object, and text
  // that JSON.parse throws on.
  it.each([
    ['{"kind":"hello","token":"t"}', { kind: 'hello', token: 't' }],
    ['{"kind":"request","id":3,"name":"n","args":[]}', { kind: 'request', id: 3, name: 'n', args: [] }],
    ['{"kind":"request","id":1.5,"name":"n","args":[]}', undefined],
    ['{"kind":"request","id":1,"name":"n","args":{}}', undefined],
    ['{"kind":"message","name":"n","args":[1]}', { kind: 'message', name: 'n', args: [1] }],
    ['{"kind":"reply","id":1}', undefined],
    ['null', undefined],
    ['[', undefined],
  ])('%s', (raw, expected) => {
    expect(parseFrame(raw)).toEqual(expected);
  });
});
