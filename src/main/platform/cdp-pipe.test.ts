/*
 * Drives CdpConnection and CdpSession over two in-memory streams instead of a running browser.
 * Each test sends commands or subscribes, writes hand-made NUL-terminated messages as the
 * browser's side, then checks the settled promises or the listener calls. Reply ids are written
 * out literally, which works because every test builds a fresh connection whose ids start at 1.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection, CdpError, CdpSession } from './cdp-pipe.js';

function pipePair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Array<Record<string, unknown>> = [];
  toBrowser.on('data', (chunk: Buffer) => {
    // The text after the last NUL is an empty string, which JSON.parse would reject, so it is
    // filtered out. Parsing per chunk relies on send writing a message and its NUL in one call.
    for (const text of chunk.toString().split('\0').filter(Boolean)) sent.push(JSON.parse(text));
  });
  return { connection: new CdpConnection(toBrowser, fromBrowser), fromBrowser, sent };
}

/**
 * Streams deliver data asynchronously; setImmediate runs after those queued callbacks, so effects
 * can be checked without a promise to await.
 */
const tick = () => new Promise((done) => setImmediate(done));

describe('CdpConnection', () => {
  it('sends NUL-terminated commands and resolves replies split across chunks', async () => {
    const { connection, fromBrowser, sent } = pipePair();
    const reply = connection.send('Browser.getVersion');
    await tick();
    expect(sent).toEqual([{ id: 1, method: 'Browser.getVersion', params: {} }]);
    const text = JSON.stringify({ id: 1, result: { product: 'Chrome/156' } }) + '\0';
    // The first seven characters are {"id":1 with no NUL, so they stay buffered until the second
    // write completes the message.
    fromBrowser.write(text.slice(0, 7));
    fromBrowser.write(text.slice(7));
    await expect(reply).resolves.toEqual({ product: 'Chrome/156' });
  });

  it('dispatches several messages of one chunk, events to their session only', async () => {
    const { connection, fromBrowser } = pipePair();
    const session = new CdpSession(connection, 'S1');
    const seen: string[] = [];
    connection.on('Page.loadEventFired', (_params, sessionId) => seen.push(`any:${sessionId}`));
    session.on('Page.loadEventFired', () => seen.push('S1'));
    // Joining with a final empty string puts a NUL after "not json" too, so it is dispatched,
    // fails to parse and is dropped with a warning.
    fromBrowser.write(
      [
        JSON.stringify({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 'S2' }),
        JSON.stringify({ method: 'Page.loadEventFired', params: { timestamp: 2 }, sessionId: 'S1' }),
        'not json',
        '',
      ].join('\0'),
    );
    await tick();
    // Listeners run in subscription order, so for S1 the connection's entry comes before the
    // session's.
    expect(seen).toEqual(['any:S2', 'any:S1', 'S1']);
  });

  it('rejects an error reply with the method and the browser’s message', async () => {
    const { connection, fromBrowser } = pipePair();
    const reply = connection.send('Target.closeTarget', { targetId: 'x' });
    fromBrowser.write(JSON.stringify({ id: 1, error: { code: -32000, message: 'No target with given id' } }) + '\0');
    await expect(reply).rejects.toThrow(new CdpError('Target.closeTarget', -32000, 'No target with given id'));
  });

  it('rejects the commands still waiting in a session once it detaches, and only those', async () => {
    const { connection, fromBrowser } = pipePair();
    const inGone = new CdpSession(connection, 'S1').send('Runtime.evaluate', { expression: '1' });
    const inOther = new CdpSession(connection, 'S2').send('Runtime.evaluate', { expression: '2' });
    // The ended session is named in params, not in the message's own sessionId.
    fromBrowser.write(JSON.stringify({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1', targetId: 'T1' } }) + '\0');
    await expect(inGone).rejects.toThrow('Runtime.evaluate: the window has gone');
    // Ids are counted per connection, not per session, so the second command has id 2.
    fromBrowser.write(JSON.stringify({ id: 2, sessionId: 'S2', result: { result: { type: 'number', value: 2 } } }) + '\0');
    await expect(inOther).resolves.toEqual({ result: { type: 'number', value: 2 } });
  });

  it('rejects pending and later commands once the pipe closes', async () => {
    const { connection, fromBrowser } = pipePair();
    let closed = false;
    connection.onDidClose(() => (closed = true));
    const pending = connection.send('Browser.getVersion');
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow(/closed/);
    // This one is refused by the closed flag before anything is written, while the earlier command
    // was rejected from the pending map.
    await expect(connection.send('Browser.getVersion')).rejects.toThrow(/closed/);
    expect(closed).toBe(true);
  });
});
